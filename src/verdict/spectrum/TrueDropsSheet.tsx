/*
 * Shows the goods of one catalog bucket that dropped in price, in a sheet of which each page state
 * has at most one open. The sheet requests its list when it mounts and keeps the outcome in a
 * single DropsLoad state, from which it draws a skeleton, an error line with retry, the rows or an
 * empty message. A request number and a mounted flag decide whether a reply may still change that
 * state. A tap on a row goes to the navigator.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { goodsItemOpenId, goodsItemTitle } from '../../core/records/goodsItem';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { appNavigator } from '../../nav/navigator';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { boxShadowCss, cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { BalancedText } from '../../ui/text/BalancedText';
import { EmptyStateAction } from '../../ui/state/EmptyState';
import { StaggeredEntrance } from '../../ui/list/entrance';
import { LazyList } from '../../ui/list/LazyList';
import { LoadErrorLine } from '../../ui/state/LoadErrorLine';
import { ShimmerSkeleton, SkeletonBar } from '../../ui/state/LoadingLine';
import { NumeralRunText } from '../../ui/text/NumeralRunText';
import { PressableScale } from '../../ui/press/PressableScale';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { useTextScale } from '../../ui/text/textScale';
import { useScreenSize } from '../../ui/layout/useScreenSize';
import {
  catalogDropsQuery,
  fetchCatalogDrops,
  parseCatalogDrops,
  type CatalogDropsReply,
  type DropDayItem,
} from '../catalogDrops';
import type { SpectrumPageState } from './pageState';
import { platformChar, platformName, priceOf } from './SpecCard';
import { SheetGrabber, showSpectrumSheet, SpectrumSheetFrame } from './spectrumSheet';

/** The sheet that is open, so a second tap on 真降 returns it rather than opening another. */
const openSheets = new WeakMap<SpectrumPageState, Promise<unknown>>();

/**
 * The count is only shown in the heading and the sheet's label. It is not compared with the reply,
 * so it can differ from the number of rows.
 */
export function openTrueDropsSheet(page: SpectrumPageState, count: number): Promise<unknown> {
  // A call made while the sheet is open gets the same promise back, and its own count is ignored.
  const open = openSheets.get(page);
  if (open) return open;
  // The bucket is read once here, so a later change of page.bucket does not reach an open sheet.
  // finally clears the entry on success and on failure; without it the page could not open the
  // sheet again.
  const shown = showSpectrumSheet(<TrueDropsSheet bucket={page.bucket} count={count} />).finally(() =>
    openSheets.delete(page),
  );
  // Promise callbacks run later than this line, so even a sheet that closes at once is stored
  // before it is deleted.
  openSheets.set(page, shown);
  return shown;
}

/**
 * Builds the spoken label of a row: title, then price if there is one, then platform. A price of
 * 12.5 is read as "到手价 ¥12.50"; a null price drops the whole clause, and a blank title is replaced
 * by a stock phrase.
 */
export function goodsRowSemantics({ goods, platform }: DropDayItem): string {
  const title = goodsItemTitle(goods).trim() || '精选好物';
  const price = priceOf(goods.itemendprice);
  return `${title}${price !== null ? `，到手价 ¥${formatPriceFixed2(price)}` : ''}，${platformName(platform)}`;
}

export interface DropsLoad {
  readonly loading: boolean;
  /**
   * Kept while a retry runs and when it fails; a successful reply replaces the list as a whole.
   */
  readonly items: readonly DropDayItem[];
  /** The failure of the last request: a transport error, or an unreadable or refused reply. */
  readonly error: unknown;
}

/**
 * Thrown when the parser returns null, so a bad reply reaches the sheet by the same rejection path
 * as a failed request.
 */
export class UnreadableDropsReply extends Error {
  override name = 'UnreadableDropsReply';
}

/** One request of the sheet; a failure is kept apart from a real empty list. */
export async function loadTrueDrops(
  bucket: string,
  fetch: typeof fetchCatalogDrops = fetchCatalogDrops,
): Promise<CatalogDropsReply> {
  // The parameter shadows the global fetch, so a caller can pass its own. Its rejection passes
  // through unchanged.
  const response = await fetch(catalogDropsQuery(bucket));
  const reply = parseCatalogDrops(response.data);
  if (reply === null) throw new UnreadableDropsReply('unreadable catalog drops reply');
  return reply;
}

function PlatformBadge({ platform }: { platform: string }) {
  const p = usePalette();
  return (
    <span
      style={{
        flex: 'none',
        fontSize: 10,
        fontWeight: 500,
        lineHeight: 1.2,
        color: cssColor(p.inkSoft),
        padding: '1px 4px',
        border: `1px solid ${cssColor(p.inkMuted)}`,
        borderRadius: 2,
      }}
    >
      {platformChar(platform)}
    </span>
  );
}

function DropRow({ entry, index }: { entry: DropDayItem; index: number }) {
  const p = usePalette();
  // A null price leaves the price column out, and the title takes the freed width.
  const price = priceOf(entry.goods.itemendprice);
  const open = () => {
    const id = goodsItemOpenId(entry.goods, entry.platform);
    // Without an id there is nothing to open, so the tap does nothing.
    if (id !== '') appNavigator.openGoods(id, entry.platform);
  };
  return (
    <PressableScale
      onTap={open}
      pressedScale={0.985}
      semanticsLabel={goodsRowSemantics(entry)}
      testId={`spectrum-drop-${index}`}
    >
      <div
        style={{
          minHeight: 56,
          boxSizing: 'border-box',
          padding: '0 16px',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <PlatformBadge platform={entry.platform} />
        <div style={{ width: 8, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <BalancedText
            text={goodsItemTitle(entry.goods)}
            maxLines={2}
            overflow="ellipsis"
            style={{ fontSize: 13, fontWeight: 600, lineHeight: 1.3, color: p.inkHeadline }}
          />
        </div>
        <div style={{ width: 8, flex: 'none' }} />
        {price !== null && (
          <ScaleDownToFit align="end" style={{ flex: 'none', maxWidth: 110 }}>
            <NumeralRunText
              text={`¥${formatPriceFixed2(price)}`}
              style={{ fontSize: 15, fontWeight: 700, color: p.inkHeadline }}
            />
          </ScaleDownToFit>
        )}
      </div>
    </PressableScale>
  );
}

export function TrueDropsSheet({ bucket, count }: { bucket: string; count: number }) {
  const p = usePalette();
  const { height } = useScreenSize();
  // A text scale of 1 stays below the threshold; 1.01 and above shrink the heading to fit instead
  // of letting it be cut.
  const largeText = useTextScale() >= 1.01;
  const [state, setState] = useState<DropsLoad>({ loading: false, items: [], error: null });
  // Number of the newest request. A ref keeps it across renders without causing one.
  const seq = useRef(0);
  const mounted = useRef(true);

  // Each call takes a new number, and a reply counts only if its number is still the newest. If a
  // second request starts while the first is pending, the first reply finds 1 against 2 and is
  // dropped, whichever arrives first.
  const load = () => {
    const n = ++seq.current;
    setState((s) => ({ ...s, loading: true, error: null }));
    loadTrueDrops(bucket).then(
      (reply) => {
        if (n === seq.current && mounted.current)
          setState({ loading: false, items: reply.items, error: null });
      },
      (error: unknown) => {
        // The error is stored beside the items already held, so a failed retry does not discard
        // them.
        if (n === seq.current && mounted.current)
          setState((s) => ({ loading: false, items: s.items, error }));
      },
    );
  };
  // Lets the mount effect, which has no dependencies, reach the current load without running again
  // on each render.
  const loadRef = useRef(load);
  useLayoutEffect(() => {
    loadRef.current = load;
  });
  // Runs on mount only, so a new bucket on a mounted sheet starts no request. As a layout effect
  // it sets loading before the first paint; otherwise the initial state, with no items and no
  // error, could show the empty message briefly.
  useLayoutEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and then the
    // effect again; the flag would otherwise stay false and replies would be ignored.
    mounted.current = true;
    loadRef.current();
    return () => {
      mounted.current = false;
    };
  }, []);

  const title = (
    <span
      style={{
        fontFamily: `${SERIF_FAMILY}, serif`,
        fontSize: 20,
        fontWeight: 600,
        lineHeight: 1.2,
        color: cssColor(p.inkHeadline),
        whiteSpace: 'nowrap',
      }}
    >
      真降 {count}
    </span>
  );
  // Each placeholder is 44 px plus 6 px above and below, 56 in total, the same as a row's minimum
  // height.
  const skeleton = (
    <ShimmerSkeleton testId="spectrum-drops-loading" style={{ paddingTop: 12 }}>
      {[0, 1, 2].map((j) => (
        <StaggeredEntrance key={j} index={j}>
          <div style={{ padding: '6px 16px' }}>
            <SkeletonBar height={44} cornerRadius={6} />
          </div>
        </StaggeredEntrance>
      ))}
    </ShimmerSkeleton>
  );
  // The sheet takes at most 72% of the screen height. The list gets 64 px per item plus 28 for its
  // padding, capped 80 px below the sheet's limit: on an 800-px screen 3 items give 220, while 8
  // would give 540 and are held to 496, where the list scrolls.
  return (
    <SpectrumSheetFrame label={`真降 ${count}`} testId="spectrum-drops-sheet">
      {(onGrab) => (
        <div
          style={{
            position: 'relative',
            maxHeight: height * 0.72,
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: cssColor(p.surface),
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            boxShadow: boxShadowCss(p.shadowRaised),
            overflow: 'hidden',
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          }}
        >
          {p.isDark && (
            <div
              style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 1, background: '#6b7768' }}
            />
          )}
          <SheetGrabber onPointerDown={onGrab} />
          <div
            data-testid="spectrum-drops-title"
            style={{
              padding: '6px 16px 2px',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {largeText ? <ScaleDownToFit>{title}</ScaleDownToFit> : title}
          </div>
          <div style={{ flex: '0 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <LoadErrorLine loading={state.loading} error={state.error} onRetry={load} loadingView={skeleton}>
              {state.items.length > 0 ? (
                <div style={{ height: Math.min(state.items.length * 64 + 28, height * 0.72 - 80) }}>
                  <LazyList
                    testId="spectrum-drops-list"
                    count={state.items.length}
                    rowKey={(i) => i}
                    estimateRowHeight={60}
                    padding={{ top: 4, bottom: 24 }}
                    renderRow={(i) => <DropRow entry={state.items[i]!} index={i} />}
                  />
                </div>
              ) : (
                <div style={{ padding: '16px 16px 24px' }}>
                  <EmptyStateAction message="今日无真实降价" testId="spectrum-drops-empty" />
                </div>
              )}
            </LoadErrorLine>
          </div>
        </div>
      )}
    </SpectrumSheetFrame>
  );
}
