/**
 * 我的收藏: the reader's favorites ten to a page, with a count card, a remove button and a
 * hold-to-remove ring on each row, and a pager. Removal shows at once; a failed one puts back
 * only its own row.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchFavorites, removeFavorite, type FavoriteItem } from '../../core/requests/favorites';
import { currentUid } from '../../core/auth/identity';
import { retryLineText } from '../../core/offline/networkErrors';
import { appNavigator } from '../../nav/navigator';
import { PlainPage } from '../../nav/PlainPage';
import { usePage } from '../../nav/PageStackView';
import { paperPressDecoration } from '../../paint/paper/paperPressDecoration';
import { cssColor, boxShadowCss, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { EmptyState, EmptyStateAction } from '../../ui/state/EmptyState';
import { StaggeredEntrance } from '../../ui/list/entrance';
import { formatYuan } from '../../ui/format/format';
import { ImagePlaceholder, NetImage } from '../../ui/picture/NetImage';
import { NumeralRunText } from '../../ui/text/NumeralRunText';
import { PressableScale } from '../../ui/press/PressableScale';
import { ShimmerSkeleton, SkeletonBar } from '../../ui/state/LoadingLine';
import { showToast } from '../../ui/toast/toast';
import { useScreenSize } from '../../ui/layout/useScreenSize';
import { FavoriteHoldRing } from './FavoriteHoldRing';
import { favoriteTarget, pageSlice, restoreFavorite, withoutFavorite } from './favoritesModel';

/**
 * Three situations share this shape: null items mean the first load is still running, an empty
 * list with the error flag means it failed, and an empty list without it means there is nothing to
 * show. The caught value is kept for the wording of the retry line.
 */
interface PageState {
  items: FavoriteItem[] | null;
  error: boolean;
  errorValue: unknown;
}

/**
 * Assistive technology gets the card as one labelled image; the parts inside are hidden from it so
 * the number and its unit are not read a second time.
 */
export function CountStatCard({ count, compact }: { count: number; compact: boolean }) {
  const p = usePalette();
  // The unit scales with the number at 0.58 of its size: about 12.8 px beside 22, about 16.2 px
  // beside 28.
  const size = compact ? 22 : 28;
  return (
    <div
      data-testid="favorites-count"
      role="img"
      aria-label={`收藏 ${count} 件`}
      style={{
        borderRadius: 10,
        padding: '12px 16px',
        background: cssColor(p.cardWhite),
        boxShadow: boxShadowCss(p.shadowCard),
        marginBottom: 12,
      }}
    >
      <div aria-hidden="true" style={{ fontSize: 12, color: cssColor(p.inkMuted) }}>
        收藏
      </div>
      <div aria-hidden="true" style={{ display: 'flex', alignItems: 'baseline', gap: 4 }}>
        <NumeralRunText text={String(count)} style={{ fontSize: size, fontWeight: 700, color: p.ink }} />
        <span style={{ fontSize: size * 0.58, color: cssColor(p.inkSoft) }}>件</span>
      </div>
    </div>
  );
}

export function FavoritesCountHeader({ count }: { count: number }) {
  // The page's width stands for the card's: the card fills it less the page's padding.
  const width = useScreenSize().width - 32;
  // A 391 px screen leaves 359 and takes the compact card; 392 px leaves 360 and takes the large
  // one.
  return <CountStatCard count={count} compact={width < 360} />;
}

function FavoritesSkeleton() {
  // The measures follow a real row: a 46 px picture, 12 px padding above and below and a 24 px
  // round button. Title bars alternate by index, 200 px for rows 1 and 3 and 140 px for rows 2 and
  // 4.
  const row = (i: number) => (
    <StaggeredEntrance key={i} index={i}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 0' }}>
        <SkeletonBar width={46} height={46} cornerRadius={4} />
        <div style={{ flex: 1 }}>
          <SkeletonBar width={i % 2 === 0 ? 140 : 200} height={14} cornerRadius={4} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4, alignItems: 'flex-end' }}>
          <SkeletonBar width={52} height={14} cornerRadius={4} />
          <SkeletonBar width={32} height={10} cornerRadius={4} />
        </div>
        <SkeletonBar width={24} height={24} cornerRadius={12} />
      </div>
    </StaggeredEntrance>
  );
  // The bar standing for the count card takes entrance index 0, which is why the rows are numbered
  // from 1.
  return (
    <ShimmerSkeleton testId="favorites-skeleton">
      <StaggeredEntrance index={0}>
        <SkeletonBar width={120} height={56} cornerRadius={10} />
      </StaggeredEntrance>
      {[1, 2, 3, 4].map(row)}
    </ShimmerSkeleton>
  );
}

/**
 * A disabled button stays in its place, faded and without press scaling, so the pager keeps its
 * layout on the first and last page.
 */
function PagerButton({ label, enabled, onTap, p }: { label: string; enabled: boolean; onTap: () => void; p: SkinPalette }) {
  const deco = paperPressDecoration(6, { color: p.surface, palette: p });
  return (
    <div style={{ opacity: enabled ? 1 : 0.35 }}>
      <PressableScale
        onTap={onTap}
        disabled={!enabled}
        pressedScale={enabled ? 0.96 : 1}
        pressInDuration={100}
        releaseDuration={140}
        semanticsLabel={label}
      >
        <div
          style={{
            ...deco,
            width: 94,
            height: 37,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 14,
            color: cssColor(p.ink),
          }}
        >
          {label}
        </div>
      </PressableScale>
    </div>
  );
}

/**
 * Hidden from assistive technology because the button around it carries the label.
 */
function CloseIcon({ color }: { color: string }) {
  return (
    <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
      <path d="M3 3 L11 11 M11 3 L3 11" stroke={color} strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The picture lies outside the hold area, so taps and holds are taken on the title and price. The
 * 8 px gap and the 24 px button must keep their sizes: the ring's centre is computed as 8 + 12 px
 * beyond the hold area's right edge. Holding and pressing the button run the same removal.
 */
function FavoriteRow({
  item,
  isLast,
  onOpen,
  onRemove,
  p,
}: {
  item: FavoriteItem;
  isLast: boolean;
  onOpen: () => void;
  onRemove: () => void;
  p: SkinPalette;
}) {
  return (
    <div
      data-testid={`fav-${item.platform}:${item.itemId}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '12px 0',
        borderBottom: isLast ? undefined : `1px solid ${cssColor(p.rule)}`,
      }}
    >
      {item.pic !== '' && (
        <div style={{ width: 46, height: 46, flex: 'none', marginRight: 10, borderRadius: 4, overflow: 'hidden' }}>
          <NetImage
            url={item.pic}
            fit="contain"
            width={46}
            height={46}
            placeholder={<ImagePlaceholder />}
            errorView={<ImagePlaceholder label="暂无图片" compact />}
          />
        </div>
      )}
      <FavoriteHoldRing onTap={onOpen} onHoldComplete={onRemove}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 14,
              lineHeight: 1.45,
              color: cssColor(p.ink),
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
            }}
          >
            {item.title !== '' ? item.title : '好物'}
          </div>
          <div style={{ textAlign: 'right', flex: 'none' }}>
            <div style={{ fontSize: 14, fontWeight: 700, color: cssColor(p.seal) }}>{formatYuan(item.price)}</div>
            <div style={{ fontSize: 11, color: cssColor(p.inkMuted) }}>收藏价</div>
          </div>
        </div>
      </FavoriteHoldRing>
      <div style={{ width: 8, flex: 'none' }} />
      <PressableScale
        onTap={onRemove}
        pressedScale={0.96}
        pressInDuration={100}
        releaseDuration={140}
        semanticsLabel="取消收藏"
        style={{ width: 24, height: 24, flex: 'none' }}
      >
        <div style={{ width: 24, height: 24, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CloseIcon color={cssColor(p.inkMuted)} />
        </div>
      </PressableScale>
    </div>
  );
}

/**
 * Loading fills the state once per mount or retry, and removals then edit the list locally before
 * the server answers. The refs hold what asynchronous code must read after a wait, when the values
 * of its own render may be out of date.
 */
export function FavoritesPage() {
  const p = usePalette();
  const page = usePage();
  const [state, setState] = useState<PageState>({ items: null, error: false, errorValue: null });
  const [pageNo, setPageNo] = useState(1);
  const shown = useRef(true);
  const loads = useRef(0);
  // Mirrors the newest list for the removal callback, which is created once and would otherwise
  // see the list of the first render.
  const itemsRef = useRef<FavoriteItem[] | null>(null);
  useEffect(() => {
    itemsRef.current = state.items;
  });

  const loadFavoritesPage = useCallback(async () => {
    // Each load takes a number and its result counts only while that number is the latest. If load
    // 1 is slow and a retry starts load 2, the late answer of load 1 is dropped.
    const serial = ++loads.current;
    const uid = await currentUid();
    // Without a user id no request is made and this empty, error-free result stands, so the page
    // shows the empty state.
    let next: PageState = { items: [], error: false, errorValue: null };
    if (uid !== '') {
      try {
        next = { ...next, items: await fetchFavorites(uid) };
      } catch (e) {
        next = { items: [], error: true, errorValue: e };
      }
    }
    // The old view, such as the error line, stays until this point; a retry does not bring the
    // skeleton back.
    if (shown.current && serial === loads.current) setState(next);
  }, []);

  useEffect(() => {
    // Set here as well as initially, because a cleanup followed by another run of the effect would
    // otherwise leave it false and drop every result.
    shown.current = true;
    void loadFavoritesPage();
    return () => {
      shown.current = false;
    };
  }, [loadFavoritesPage]);

  const removeFavoriteRow = useCallback(async (item: FavoriteItem) => {
    // This snapshot from before the removal tells a failed one where its row belongs.
    const before = itemsRef.current ?? [];
    const after = withoutFavorite(before, item);
    // Written at once, without waiting for the effect after the next render. Removing a and then b
    // from [a, b, c] in quick succession thus gives [b, c] and then [c]; with a stale list the
    // second step would bring a back.
    itemsRef.current = after;
    setState((s) => ({ ...s, items: after }));
    const uid = await currentUid();
    const { ok, message } = await removeFavorite(uid, item.platform, item.itemId);
    // Once the page is gone the answer is ignored: no toast and no state change.
    if (!shown.current) return;
    if (ok) {
      showToast('已取消收藏');
      return;
    }
    // Only this row returns: another removal that went through meanwhile stays gone.
    setState((s) => {
      // The row goes into the newest list, not back to the snapshot. If removing a from [a, b, c]
      // fails after c has been removed too, the current [b] becomes [a, b].
      const items = restoreFavorite(s.items ?? [], before, item);
      itemsRef.current = items;
      return { ...s, items };
    });
    showToast(message ?? '');
  }, []);

  const openFavorite = (item: FavoriteItem) => {
    // Opening goes through the translated id and platform, while removal sends both as they are
    // stored.
    const t = favoriteTarget(item);
    appNavigator.openGoods(t.id, t.platform);
  };

  let body;
  // The order of these cases matters: null must be ruled out before the length is read, and a
  // failed load also has an empty list, so the error is tested before emptiness.
  if (state.items === null) body = <FavoritesSkeleton />;
  else if (state.error)
    body = (
      <div style={{ paddingTop: 80 }}>
        <EmptyStateAction
          error
          testId="favorites-error"
          message={retryLineText(state.errorValue)}
          onTap={() => void loadFavoritesPage()}
        />
      </div>
    );
  else if (state.items.length === 0)
    body = (
      <div style={{ paddingTop: 60 }}>
        <EmptyState
          testId="favorites-empty"
          title="还没有收藏。"
          hint="在详情页点「收藏」"
          actionLabel="去逛逛"
          onAction={() => appNavigator.goBrowseHome(page?.stack)}
        />
      </div>
    );
  else {
    // The page number in state may lie past the end after removals. With 11 favorites on page 2,
    // removing the last row leaves 10 and one page: page 1 shows though the state still says 2.
    // The pager therefore steps from the shown page.
    const { shownPage, slice, pages } = pageSlice(state.items, pageNo);
    body = (
      <div>
        <FavoritesCountHeader count={state.items.length} />
        <div data-testid="favorites-rows">
          {slice.map((item, i) => (
            <FavoriteRow
              key={`fav-${item.platform}:${item.itemId}`}
              item={item}
              isLast={i === slice.length - 1}
              onOpen={() => openFavorite(item)}
              onRemove={() => void removeFavoriteRow(item)}
              p={p}
            />
          ))}
        </div>
        {pages > 1 && (
          <div
            data-testid="favorites-pager"
            style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12, marginTop: 16 }}
          >
            <PagerButton label="上一页" enabled={shownPage >= 2} onTap={() => setPageNo(shownPage - 1)} p={p} />
            <span style={{ fontSize: 13, color: cssColor(p.inkMuted), whiteSpace: 'nowrap' }}>{`第 ${shownPage} 页`}</span>
            <PagerButton label="下一页" enabled={shownPage < pages} onTap={() => setPageNo(shownPage + 1)} p={p} />
          </div>
        )}
      </div>
    );
  }
  return (
    <PlainPage title="我的收藏" testId="favorites-page">
      {body}
    </PlainPage>
  );
}
