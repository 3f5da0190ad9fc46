/*
 * Draws the member-number page from the view of one NumberPageState. Taps call draw, decide or
 * retry on that state, and the results come back through its store, which renders the page anew.
 * While loading, the body holds only a skeleton; afterwards it shows the plate and the action
 * area, with a retry row on top when the load failed and the pool and balance lines as far as they
 * are known. A pending number decides whether the reader may draw or must keep or drop.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { usePage } from '../../nav/PageStackView';
import { cssColor, withAlpha } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { useViewScope } from '../../ui/view/lifecycle';
import { PaperHeader } from '../../ui/paper/PaperHeader';
import { PressableScale } from '../../ui/press/PressableScale';
import { ReaderTopBar } from '../../ui/chrome/ReaderTopBar';
import { MemberNumberStamp } from './MemberNumberStamp';
import { drawButtonState, NumberPageState, type NumberPageView } from './numberPageState';

/**
 * Callers disable the button by leaving onTap out; there is no separate flag. The face is built
 * once and shared by both branches, so a disabled button keeps the size and place of a live one,
 * and its colours follow primary alone.
 */
function NumberActionButton({
  label,
  primary,
  onTap,
  spokenLabel,
}: {
  label: string;
  primary: boolean;
  onTap?: () => void;
  spokenLabel?: string;
}) {
  const p = usePalette();
  // With border-box the height stays 40 px for both looks, although only the secondary one has a
  // border.
  const face = (
    <div
      style={{
        boxSizing: 'border-box',
        height: 40,
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 12.5,
        fontWeight: 700,
        ...(primary
          ? { backgroundColor: cssColor(p.accent), color: cssColor(p.onAccent) }
          : {
              backgroundColor: cssColor(p.surfaceSunken),
              border: `1px solid ${cssColor(p.rule)}`,
              color: cssColor(p.inkMuted),
            }),
      }}
    >
      {label}
    </div>
  );
  // Built from the visible label and not the spoken one, so the draw button stays number-cta-抽一签
  // whatever text is read out for it.
  const testId = `number-cta-${label}`;
  // Without a tap the button still reads as one, disabled, under its key.
  if (!onTap) {
    return (
      <div
        role="button"
        aria-disabled="true"
        aria-label={spokenLabel ?? label}
        data-testid={testId}
        style={{ flex: 1, minWidth: 0 }}
      >
        {face}
      </div>
    );
  }
  // Growing from a zero basis with no minimum width gives two buttons in a row equal halves,
  // whatever the length of their labels.
  return (
    <PressableScale
      onTap={onTap}
      pressedScale={0.96}
      pressInDuration={100}
      releaseDuration={140}
      semanticsLabel={spokenLabel ?? label}
      testId={testId}
      style={{ flex: 1, minWidth: 0 }}
    >
      {face}
    </PressableScale>
  );
}

/**
 * Offers one draw button without a pending number, and the keep and drop pair with one, so a drawn
 * number has to be decided before this area lets the reader draw again.
 */
function ActionArea({ state, view }: { state: NumberPageState; view: NumberPageView }) {
  // Compared with null and not tested for truth, so a pending number of 0 would still bring up the
  // pair.
  if (view.pendingNo === null) {
    // The visible text stays 抽一签; the label from drawButtonState is only read out. When drawing is
    // not enabled, the button loses both its tap and its accent colours.
    const { enabled, label } = drawButtonState(view);
    // In a row like the pair below: the button's share of a row would otherwise be the column's
    // free height, and the lower block would part around an empty band.
    return (
      <div data-testid="number-action-area" style={{ display: 'flex' }}>
        <NumberActionButton
          label="抽一签"
          primary={enabled}
          spokenLabel={label}
          {...(enabled ? { onTap: () => void state.draw() } : null)}
        />
      </div>
    );
  }
  // While the view is busy both buttons lose their tap, so no second decision can start from this
  // row. Unlike the draw button, 保留 keeps its accent colours meanwhile.
  const free = !view.busy;
  return (
    <div data-testid="number-action-area" style={{ display: 'flex', gap: 12 }}>
      <NumberActionButton
        label="保留"
        primary
        {...(free ? { onTap: () => void state.decide('keep') } : null)}
      />
      <NumberActionButton
        label="放弃"
        primary={false}
        {...(free ? { onTap: () => void state.decide('drop') } : null)}
      />
    </div>
  );
}

/**
 * Blocks of 300, 40 and 16 px with gaps between them hold roughly the place of the plate, the
 * button and a line of text; the 40 matches the height of the real button.
 */
function Skeleton() {
  const p = usePalette();
  const block = (h: number) => (
    <div style={{ height: h, backgroundColor: cssColor(withAlpha(p.rule, 0.5)), borderRadius: 2 }} />
  );
  return (
    <div data-testid="number-skeleton" style={{ display: 'flex', flexDirection: 'column' }}>
      {block(300)}
      <div style={{ height: 20 }} />
      {block(40)}
      <div style={{ height: 14 }} />
      {block(16)}
    </div>
  );
}

/** The member-number page ("/number"): the plate, the pool, and the draw. */
export function MemberNumberPage() {
  const p = usePalette();
  const page = usePage();
  const scope = useViewScope();
  // The initialiser runs on mount only, so later renders keep the same state object. A new object
  // on each render would also change the effect's dependency below and start the load again.
  const [state] = useState(() => new NumberPageState(scope));
  const view = useStore(state.store);
  // Starts the load in the layout phase, before the browser paints. Nothing waits for the promise;
  // the outcome reaches the page through the store.
  useLayoutEffect(() => {
    void state.load();
  }, [state]);

  // The shared look of the small centred captions: the pool counts, the draws left and the price
  // of a draw.
  const line = (text: string, testId: string): ReactNode => (
    <div data-testid={testId} style={{ fontSize: 11, color: cssColor(p.inkSoft), textAlign: 'center' }}>
      {text}
    </div>
  );
  // The pool and the balance are tested separately further down, so either one's lines can show
  // without the other's.
  const pool = view.pool;
  // data-state takes the first that holds of loading, failed, pending and ready. A failed load
  // with a pending number therefore reads 'failed', although the action area still shows the keep
  // and drop pair.
  return (
    <section
      data-testid="number-page"
      aria-label="会员号"
      data-state={
        view.loading ? 'loading' : view.loadFailed ? 'failed' : view.pendingNo !== null ? 'pending' : 'ready'
      }
      style={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        color: cssColor(p.ink),
      }}
    >
      <PaperHeader>
        <ReaderTopBar
          testId="number-back-row"
          onBack={() => {
            // Without a page from usePage, or with a stack that cannot pop, the tap does nothing.
            if (page?.stack.canPop()) page.pop();
          }}
          backSemanticsLabel="返回"
          scrimAlpha={0}
        />
      </PaperHeader>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            boxSizing: 'border-box',
            maxWidth: 560,
            margin: '0 auto',
            padding: '14px 16px calc(32px + env(safe-area-inset-bottom, 0px))',
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {view.loading ? (
            <Skeleton />
          ) : (
            <>
              {view.loadFailed && (
                <div style={{ paddingBottom: 10, display: 'flex', justifyContent: 'center' }}>
                  <PressableScale
                    onTap={() => state.retry()}
                    pressedScale={0.96}
                    semanticsLabel="号码状态未取到，点击重试"
                    testId="number-retry-row"
                  >
                    <span style={{ fontSize: 11, color: cssColor(p.error) }}>号码状态未取到，点击重试</span>
                  </PressableScale>
                </div>
              )}
              <MemberNumberStamp
                testId="number-plate"
                number={view.shownNo}
                tier={view.shownTier}
                stamped={view.stamped}
              />
              <div style={{ flex: '1 1 auto' }} />
              <div style={{ height: 16 }} />
              {pool &&
                line(
                  [
                    `${pool.legendLabel} ${pool.legendCount}`,
                    `${pool.fineLabel} ${pool.fineCount}`,
                    `${pool.commonLabel} ${pool.commonCount}`,
                  ].join(' · '),
                  'number-pool-line',
                )}
              <div style={{ height: 14 }} />
              <ActionArea state={state} view={view} />
              {view.balance && (
                <>
                  <div style={{ height: 12 }} />
                  {line(`今日剩余 ${view.balance.drawsLeft} 次`, 'number-draws-left')}
                </>
              )}
              {pool && (
                <>
                  <div style={{ height: 6 }} />
                  {line(
                    `抽一签 ${pool.drawPrice} 积分 · 每日 ${pool.drawDailyLimit} 次`,
                    'number-draw-price',
                  )}
                </>
              )}
            </>
          )}
        </div>
      </div>
    </section>
  );
}
