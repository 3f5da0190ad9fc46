/**
 * 我的盯品: the reader's price watches as one list under a stats band, with the price-reminder
 * switch in the app bar and a banner while the system keeps notifications off.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import { capsStore } from '../core/requests/caps';
import { yuanToCents } from '../core/records/priceFormat';
import { watchFromItem, watchKeyOf, type WatchItem } from '../core/watch/watchItem';
import { priceSeenFor } from '../core/watch/watchStore';
import { appNavigator } from '../nav/navigator';
import { usePage } from '../nav/PageStackView';
import { SERIF_FAMILY } from '../skin/fontGeneration';
import { cssColor, withAlpha } from '../skin/SkinPalette';
import { usePalette } from '../skin/themeMode';
import { FlatTopBar } from '../ui/chrome/FlatTopBar';
import { EmptyState, EmptyStateAction } from '../ui/state/EmptyState';
import { useViewScope } from '../ui/view/lifecycle';
import { PressableScale } from '../ui/press/PressableScale';
import { SwipeToDismiss } from '../ui/press/SwipeToDismiss';
import { showToast } from '../ui/toast/toast';
import { showWatchPurchaseSheet } from './WatchPurchaseSheet';
import { WatchPageModel } from './watchPageModel';
import { WatchRow } from './WatchRow';
import { WatchSkeletonList, WatchStatsBand } from './WatchStatsBand';

/**
 * The generic serif is the fallback while the named family has not loaded or lacks a glyph.
 */
const SERIF = `${SERIF_FAMILY}, serif`;
/** Free room under the list for the floating dock and bars. */
export const LIST_BOTTOM_PADDING = 'calc(env(safe-area-inset-bottom, 0px) + 100px)';

/**
 * Both states share the bell and its clapper. On adds a ringing arc at each side, off draws one
 * slash across the bell instead. The drawing is hidden from assistive technology because the
 * switch around it carries the label.
 */
function BellIcon({ on, color }: { on: boolean; color: string }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path
        d="M12 3.5a5.5 5.5 0 0 0-5.5 5.5v3.6L5 15.5v1h14v-1l-1.5-2.9V9A5.5 5.5 0 0 0 12 3.5z"
        fill="none"
        stroke={color}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
      <path d="M10 19a2 2 0 0 0 4 0" fill="none" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
      {on ? (
        <>
          <path
            d="M3.5 8.5a8 8 0 0 1 2.2-4.3"
            fill="none"
            stroke={color}
            strokeWidth={1.6}
            strokeLinecap="round"
          />
          <path
            d="M20.5 8.5a8 8 0 0 0-2.2-4.3"
            fill="none"
            stroke={color}
            strokeWidth={1.6}
            strokeLinecap="round"
          />
        </>
      ) : (
        <path d="M4 4l16 16" fill="none" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
      )}
    </svg>
  );
}

/**
 * The background handed to SwipeToDismiss for a row. It fills its parent through inset 0, so it
 * takes the row's size whatever that is, and the bin is pushed to the right end by flex-end.
 */
function DeleteStrip() {
  const p = usePalette();
  const danger = cssColor(p.error);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: 12,
        background: cssColor(withAlpha(p.error, 0.12)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        paddingRight: 20,
      }}
    >
      <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12M10.5 10.5v5.5M13.5 10.5v5.5"
          fill="none"
          stroke={danger}
          strokeWidth={1.6}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </div>
  );
}

/**
 * Once a browser has recorded a denial, a page can't bring up its permission prompt again. So the
 * text walks the reader to the site settings, where only they can change it.
 */
export const PERMISSION_DENIED_TEXT =
  '通知已被浏览器拦截：点地址栏旁的站点信息，在「网站设置 → 通知」里选「允许」';

/**
 * Has two shapes. While permission can still be asked for, it shows a short line with an open
 * button; once denied, it shows the longer instructions with no open button, since asking again
 * would do nothing. The close button is there in both.
 */
function PermissionBanner({
  denied,
  onOpen,
  onClose,
}: {
  /**
   * Also loosens the text's padding and line height, because the denied wording is long enough to
   * wrap on a narrow screen.
   */
  denied: boolean;
  /**
   * Reachable only while `denied` is false, as the button is not rendered otherwise.
   */
  onOpen: () => void;
  onClose: () => void;
}) {
  const p = usePalette();
  return (
    <div
      data-testid="watch-perm-banner"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 40,
        padding: '0 4px 0 16px',
        background: cssColor(p.creamShade),
        fontSize: 13,
      }}
    >
      <span
        data-testid="watch-perm-text"
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          color: cssColor(p.inkSoft),
          ...(denied ? { padding: '8px 0', lineHeight: 1.5 } : null),
        }}
      >
        {denied ? PERMISSION_DENIED_TEXT : '降价提醒需通知权限'}
      </span>
      {!denied && (
        <PressableScale
          onTap={onOpen}
          pressedScale={0.96}
          pressInDuration={100}
          releaseDuration={140}
          testId="watch-perm-open"
        >
          <span style={{ display: 'block', padding: '10px 6px', fontWeight: 700, color: cssColor(p.accent) }}>
            去开启
          </span>
        </PressableScale>
      )}
      <PressableScale
        onTap={onClose}
        pressedScale={0.96}
        pressInDuration={100}
        releaseDuration={140}
        semanticsLabel="关闭提示条"
        testId="watch-perm-close"
      >
        <div
          style={{ width: 32, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M6 6l12 12M18 6L6 18"
              stroke={cssColor(p.inkMuted)}
              strokeWidth={2}
              strokeLinecap="round"
              fill="none"
            />
          </svg>
        </div>
      </PressableScale>
    </div>
  );
}

/**
 * Holds no watch data itself: the model owns the list, the running renewals and the reminder
 * state, and the page draws its snapshot and passes taps back. Each model call that returns a
 * promise is started with `void`, so its outcome reaches the page through the snapshot or a toast,
 * not through a return value.
 */
export function WatchPage() {
  const p = usePalette();
  const page = usePage();
  const scope = useViewScope();
  // Selecting just this number keeps the page from rendering again when some other part of the
  // caps changes.
  const nearPct = useStore(capsStore, (s) => s.config.nearTargetPct);
  // The initializer runs on the first render, so one model lives as long as the mounted page. Its
  // callbacks therefore keep the `page` of that first render, and purchase sheets open on that
  // page's stack.
  const [model] = useState(
    () =>
      new WatchPageModel({
        toast: (text) => showToast(text),
        openPurchaseSheet: (item, onSaved) => showWatchPurchaseSheet(item, page?.stack, onSaved),
      }),
  );
  // Both methods are passed detached from the model, so they must work without a `this` from the
  // call. getSnapshot must also return the same object until something changes; a new object on
  // each call would make React render without end.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);

  // A layout effect opens the model before the browser paints, so state that open() sets
  // synchronously is in the first picture. Closing belongs to the cleanup, and since React's
  // strict mode runs setup, cleanup and setup again on one instance, the model has to stand being
  // reopened after close().
  useLayoutEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);
  // The permission check waits for a frame so that it does not hold up the first drawing. The
  // arrow returns what afterFrame returns, and React takes that as the effect's cleanup.
  useEffect(() => scope.afterFrame(() => void model.checkPermission()), [model, scope]);

  // With a page below, this one is popped. Without one, as when the page is the first of its
  // stack, there is nothing to pop, so the stack goes to the home route. Outside a page stack the
  // call does nothing.
  const back = () => {
    if (page?.stack.canPop()) page.pop();
    else page?.stack.go('/home');
  };

  // Swiping a row away and tapping its delete button both end in model.delete. A hit counts as
  // fresh only with a current price above 0 and no entry in notifiedMarks: a hit row whose `cur`
  // is 0 gets no fresh mark.
  const rowOf = (item: WatchItem) => {
    // The same key looks the item up in notifiedMarks and in renewing, so those sets must be
    // filled with watchKeyOf too, not with the bare item id.
    const key = watchKeyOf(item);
    return (
      <SwipeToDismiss
        key={key}
        testId={'watch-' + item.itemId}
        background={<DeleteStrip />}
        onDismissed={() => void model.delete(item)}
        movementMs={200}
        resizeMs={300}
      >
        <WatchRow
          item={item}
          watch={watchFromItem(item)}
          freshHit={item.hit && item.cur > 0 && !state.notifiedMarks.has(key)}
          curCents={yuanToCents(item.cur)}
          priceSeen={priceSeenFor(item.itemId, item.platform)}
          nearPct={nearPct}
          renewing={state.renewing.has(key)}
          onOpen={() => appNavigator.openGoods(item.itemId, item.platform, false)}
          onDelete={() => void model.delete(item)}
          onRenew={() => void model.renew(item)}
          onBought={() => void model.bought(item)}
        />
      </SwipeToDismiss>
    );
  };

  // The order of the branches matters. Loading comes first because an unfinished load also has no
  // items, and failure comes before the empty check, so that a failed load is not shown as a
  // reader without watches.
  let body;
  if (state.loading) {
    body = <WatchSkeletonList />;
  } else if (!state.loadedOk) {
    body = (
      <div
        style={{
          flex: '1 1 auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 24,
        }}
      >
        <EmptyStateAction
          testId="watch-error"
          error
          message="盯单拉取失败"
          actionLabel="重试"
          onAction={() => void model.reload()}
        />
      </div>
    );
  } else if (state.items.length === 0) {
    // The stats band stays above the empty state, so the top of the page looks alike with and
    // without rows. It gets the same empty list and counts 0 throughout.
    body = (
      <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column' }}>
        <WatchStatsBand items={state.items} />
        <div
          style={{
            flex: '1 1 auto',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 24,
          }}
        >
          <EmptyState
            testId="watch-empty"
            title="还没有盯价的商品。"
            actionLabel="去逛逛"
            onAction={() => appNavigator.goBrowseHome(page?.stack)}
          />
        </div>
      </div>
    );
  } else {
    // This element scrolls, not the page around it, so the app bar and banner stay in place while
    // the stats band scrolls away with the rows. A row not yet drawn is reserved 120px; after that
    // `auto` lets the browser reuse its last drawn height, which keeps the scroll position steady.
    body = (
      <div
        data-testid="watch-list"
        style={{
          flex: '1 1 auto',
          overflowY: 'auto',
          paddingBottom: LIST_BOTTOM_PADDING,
          overscrollBehavior: 'contain',
        }}
      >
        <WatchStatsBand items={state.items} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '12px 12px 0' }}>
          {state.items.map((item) => (
            // Rows off screen skip their rendering work until they scroll near.
            <div
              key={watchKeyOf(item)}
              style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 120px' }}
            >
              {rowOf(item)}
            </div>
          ))}
        </div>
      </div>
    );
  }

  const on = state.remindersOn;
  // Names what a tap will do, not the present state: with reminders on it reads as turning them
  // off. It serves as both the hover title and the spoken label.
  const tooltip = on ? '关闭降价提醒' : '开启降价提醒';
  // The banner's visibility is read from the model and not from the snapshot, so a change to it
  // appears only when the page renders again. The wrapper around the body needs its minHeight of
  // 0: without it the flex item would grow to the full list height and the list inside would not
  // scroll.
  return (
    <section
      data-testid="watch-page"
      aria-label="我的盯品"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(p.paperBright),
        color: cssColor(p.ink),
      }}
    >
      <FlatTopBar
        title="我的盯品"
        onBack={back}
        titleStyle={{ fontFamily: SERIF, fontSize: 18, letterSpacing: '0.06em' }}
        trailing={
          <PressableScale
            onTap={() => void model.toggleReminders()}
            pressedScale={0.92}
            pressInDuration={100}
            releaseDuration={140}
            semanticsLabel={tooltip}
            testId="watch-reminders-switch"
          >
            <div
              title={tooltip}
              style={{
                width: 44,
                height: 44,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <BellIcon on={on} color={cssColor(on ? p.accent : p.inkMuted)} />
            </div>
          </PressableScale>
        }
      />
      {model.bannerShown && (
        <PermissionBanner
          denied={state.permissionDenied}
          onOpen={() => void model.openNotificationSettings()}
          onClose={() => model.dismissBanner()}
        />
      )}
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
    </section>
  );
}
