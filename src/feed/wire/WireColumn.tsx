/*
 * Shows the wire as a scrolling paper with earlier editions below it. The component waits for the
 * paper's views, creates one WireList per mount and subscribes to its view store; buildWireRows
 * then turns each view into keyed rows for FlowList. Taps, retries, pull to refresh and archive
 * paging go back to the WireList, whose next view produces the next rows. Inputs are set before
 * the list is started, and that order is kept by the order of the layout effects.
 */
import { use, useDeferredValue, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useStore } from 'zustand';
import type { WireItem } from '../../core/records/wireItem';
import {
  countWireGrade,
  countWireLows,
  FULL_PAPER_MIN,
  isTrueLowStory,
  latestWireTime,
  pickWireHighlights,
  splitFrontWire,
  wireEntranceKey,
} from '../../core/records/wireSections';
import { now } from '../../core/time';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { BackToTopButton } from '../../ui/list/BackToTop';
import { EmptyStateAction } from '../../ui/state/EmptyStateAction';
import { FlowList, type FlowListRow } from '../../ui/list/FlowList';
import { InkRefreshLayer } from '../../ui/list/InkRefresh';
import { INK_REFRESH_ROOT } from '../../ui/list/inkRefreshRoot';
import { useViewScope } from '../../ui/view/lifecycle';
import { LoadErrorLine } from '../../ui/state/LoadErrorLine';
import {
  SKELETON_BOTTOM_INSET,
  SKELETON_SIDES,
  skeletonBar,
  SkeletonList,
  skeletonPadded,
} from '../../ui/state/LoadingLine';
import { IssueEntrance } from '../../ui/masthead/issueEntrance';
import type { RefreshSignal } from '../../ui/state/StaleRefreshController';
import type { WirePaperKit } from './wirePaperKit';
import { WireList, type WireSources, type WireView } from './wireList';

export const WIRE_EMPTY_TEXT = '实报侦察兵出动中…';
export const WIRE_EMPTY_HINT = '省下的，都是底气';
export const WIRE_ARCHIVE_END_TEXT = '已经翻到最早的实报';

export interface WireColumnProps {
  readonly onOpenGoods: (id: string, platform: string) => void;
  /** The column's loaded items, for the home page's first paint and its 新 stamp. */
  readonly onItems: (items: readonly { readonly time: number }[]) => void;
  /**
   * Read once, when the WireList is created. The later setInputs calls pass only the two
   * callbacks, so a different signal on a later render is not handed on; the same goes for
   * sources.
   */
  readonly refreshSignal: RefreshSignal;
  /** The paper's views; they load with the column. */
  readonly loadPaper: () => Promise<WirePaperKit>;
  /**
   * The column is built while another one is shown: its updates are drawn in the background, in
   * slices that yield to frames and input, instead of in one long task each.
   */
  readonly background?: boolean;
  /** Tests hand in their own data. */
  readonly sources?: WireSources;
}

// One load of the paper's views per loader, shared by every build that waits on it.
const paperLoads = new WeakMap<() => Promise<WirePaperKit>, Promise<WirePaperKit>>();

/**
 * React's use needs the same promise on every render, as a fresh one each time would suspend again
 * and again. The promise is cached by the identity of the loader, so callers must pass a stable
 * function: an inline arrow would miss the cache and start another load on each render.
 */
function paperOf(load: () => Promise<WirePaperKit>): Promise<WirePaperKit> {
  let p = paperLoads.get(load);
  if (!p) paperLoads.set(load, (p = load()));
  return p;
}

function buildWireSkeleton(): ReactElement {
  return (
    <SkeletonList
      padding={`0 0 ${SKELETON_BOTTOM_INSET} 0`}
      rows={[
        skeletonBar(78, 8),
        skeletonPadded({ left: 12, top: 12, right: 12, bottom: 8 }, skeletonBar(210, 10)),
        skeletonPadded({ left: 12, top: 14, right: 12, bottom: 8 }, skeletonBar(16, 4)),
        skeletonPadded(SKELETON_SIDES, skeletonBar(92, 4)),
        skeletonPadded(SKELETON_SIDES, skeletonBar(92, 4)),
        skeletonPadded(SKELETON_SIDES, skeletonBar(92, 4)),
      ]}
    />
  );
}

/**
 * The home page gets only the publishing times, renamed to time, and so stays independent of the
 * WireItem shape.
 */
const toHomeItems = (items: readonly WireItem[]) => items.map((i) => ({ time: i.publishedAt }));

/** The third column, 实报: the day's wire of drops printed as a paper, with its earlier editions. */
export default function WireColumn({
  onOpenGoods,
  onItems,
  refreshSignal,
  loadPaper,
  background = false,
  sources,
}: WireColumnProps) {
  // Suspends until the paper's views have loaded. On a first mount no WireList is created and
  // nothing is started before then, and a Suspense boundary above has to show something meanwhile.
  const kit = use(paperOf(loadPaper));
  const scope = useViewScope();
  // The initialiser function keeps one WireList for the life of the mount; building it in the
  // render body would lose its loaded items on each render.
  const [state] = useState(
    () =>
      new WireList(
        scope,
        { onOpenGoods, onItems: (items) => onItems(toHomeItems(items)), refreshSignal },
        sources,
      ),
  );
  // Has no dependency list on purpose: it runs after each commit, so the long-lived WireList calls
  // the latest callbacks and not those of the first render. It must stay above the start effect,
  // because layout effects run in order and the inputs should be current when loading starts.
  useLayoutEffect(() => state.setInputs({ onOpenGoods, onItems: (items) => onItems(toHomeItems(items)) }));
  // Runs once for each WireList. Whatever start returns is handed to React as the cleanup of the
  // effect.
  useLayoutEffect(() => state.start(), [state]);
  const current = useStore(state.view);
  // The hook is called in both modes because hooks may not be conditional; only the choice below
  // differs. In the background the deferred view lags behind, so the memoised rows are reused for
  // the urgent render and rebuilt in an interruptible one. Once the column is in front, the
  // current view is used at once.
  const deferred = useDeferredValue(current);
  const view = background ? deferred : current;
  const scroller = useRef<HTMLDivElement>(null);
  const pullRoot = useRef<HTMLDivElement>(null);
  // The three methods are passed detached from state, so they have to work without a receiver.
  // Rows are rebuilt only for a new kit, view or list, not when the parent merely renders again.
  const rows = useMemo(
    () => buildWireRows(kit, view, state.openWireItem, state.loadWire, state.loadWireArchive),
    [kit, view, state],
  );

  // The skeleton and the error line depend on items being null. Once anything has loaded, a failed
  // refresh no longer replaces the paper, and an empty array counts as loaded and leads to the
  // empty row.
  return (
    <LoadErrorLine
      loading={view.items === null && view.error === null}
      error={view.items === null ? view.error : null}
      onRetry={() => void state.loadWire()}
      loadingView={buildWireSkeleton()}
    >
      <div data-testid="wire-column" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
        <div ref={pullRoot} style={INK_REFRESH_ROOT}>
          <div
            ref={scroller}
            data-testid="wire-scroller"
            style={{
              height: '100%',
              overflowY: 'auto',
              overscrollBehaviorY: 'contain',
              boxSizing: 'border-box',
            }}
          >
            <div style={{ padding: '0 12px' }}>
              <FlowList rows={rows} scroller={scroller} testId="wire-list" />
            </div>
            <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 100px)' }} />
          </div>
          <InkRefreshLayer root={pullRoot} onRefresh={state.loadWire} trigger={state.refresher.refreshing} />
        </div>
        <BackToTopButton scrollController={scroller} showAfterScreens={1.5} />
      </div>
    </LoadErrorLine>
  );
}

function ArchiveEnd() {
  const p = usePalette();
  return (
    <div
      data-testid="wire-archive-end"
      style={{
        color: cssColor(p.inkMuted),
        fontSize: 11,
        lineHeight: 1.8,
        textAlign: 'center',
        padding: '12px 0',
      }}
    >
      {WIRE_ARCHIVE_END_TEXT}
    </div>
  );
}

/** The column's rows, top to bottom: the paper for the count, then the editions paged back. */
export function buildWireRows(
  kit: WirePaperKit,
  view: WireView,
  openWireItem: (item: WireItem) => void,
  loadWire: () => Promise<void>,
  loadWireArchive: () => Promise<void>,
): FlowListRow[] {
  // Null has to be handled although the skeleton covers it, because the rows are built on every
  // view, before LoadErrorLine decides what to show.
  const items = view.items ?? [];
  const rows: FlowListRow[] = [];
  // Rows keep closures, so the elements are created when the list calls render. Keys must be
  // unique over the whole column, hence the prefixes 'row:' and 'edition:' below.
  const row = (key: string, estimate: number, render: () => ReactElement) =>
    rows.push({ key, estimate, render });
  // One moment serves the latest time, the masthead date and the entrance key, so they cannot fall
  // on different days around midnight.
  const at = new Date(now());

  // The count picks one of three forms: the full paper from FULL_PAPER_MIN upwards, the compact
  // paper for at least one item, and the empty state for none. The archive rows below follow in
  // all three cases.
  if (items.length >= FULL_PAPER_MIN) {
    const split = splitFrontWire(items);
    const { count, time } = latestWireTime(items, at, view.todayCount);
    const masthead = <kit.WirePaperMasthead count={count} time={time} date={at} />;
    // A cached view prints the masthead bare. The entrance wrapper appears only with a view that
    // is not from the cache, so cached content does not go through it.
    row('masthead', 80, () =>
      view.showingCached ? (
        masthead
      ) : (
        <IssueEntrance seenKey="wire" value={wireEntranceKey(at)}>
          {masthead}
        </IssueEntrance>
      ),
    );
    // Only the lead items are listed, but the low, fake and wait counts run over all loaded items,
    // so they can exceed what the list shows.
    row('brief', 300, () => (
      <div style={{ paddingTop: 8 }}>
        <kit.PaperBriefList
          items={split.lead}
          todayCount={count}
          lowCount={countWireLows(items)}
          fakeCount={countWireGrade(items, 'FAKE')}
          waitCount={countWireGrade(items, 'WAIT')}
          onTap={openWireItem}
        />
      </div>
    ));
    row('flash-heading', 36, () => <kit.WireSectionHeading text="降价快讯" />);
    // Only the first highlight is used. With none, the index gives undefined and the story row is
    // left out while the heading stays.
    const highlight = pickWireHighlights(items)[0];
    if (highlight) {
      const tap = () => openWireItem(highlight);
      row('story', 160, () =>
        isTrueLowStory(highlight) ? (
          <kit.PaperStory item={highlight} onTap={tap} />
        ) : (
          <kit.PaperLeadStory item={highlight} todayCount={count} onTap={tap} />
        ),
      );
    }
    // The last flag compares with the pictured items alone: of three, index 2 gets it, even when a
    // flash row follows.
    split.pictured.forEach((item, i) =>
      row('row:' + item.id, 110, () => (
        <kit.WireFlashRow
          item={item}
          onTap={() => openWireItem(item)}
          last={i === split.pictured.length - 1}
        />
      )),
    );
    if (split.flash.length > 0) row('flash', 120, () => <kit.DropFlashColumn items={split.flash} />);
  } else if (items.length > 0) {
    // The whole short paper is a single row, so the list cannot split it between items.
    row('compact', 600, () => (
      <kit.WireCompactPaper items={items} onTap={openWireItem} todayCount={view.todayCount} />
    ));
  } else {
    row('empty', 200, () => (
      <div style={{ paddingTop: 64 }}>
        <EmptyStateAction
          testId="wire-empty"
          message={WIRE_EMPTY_TEXT}
          hint={WIRE_EMPTY_HINT}
          actionLabel="重试"
          onAction={() => void loadWire()}
        />
      </div>
    ));
  }

  view.archivePages.forEach((page) => {
    row('edition:' + page.day, 60, () => (
      <div data-testid="wire-edition" data-day={page.day}>
        <kit.YesterdayEditionLink label={page.label} />
        <kit.WireSectionHeading text="昨日回顾" />
      </div>
    ));
    // The day and index are part of the key because the id alone may repeat: the same item at
    // positions 0 and 3, or in two editions, still gives different keys.
    page.items.forEach((item, i) =>
      row(`edition:${page.day}:${i}:${item.id}`, 80, () => (
        <kit.WireItemCard item={item} onTap={() => openWireItem(item)} />
      )),
    );
  });

  // When the archive is finished and no page was ever loaded, neither the end line nor the pager
  // is added.
  if (view.archiveDone) {
    if (view.archivePages.length > 0) row('archive-end', 40, () => <ArchiveEnd />);
  } else {
    // Until a page has arrived, an edition heading without a label introduces the pager. The first
    // loaded page brings its own labelled heading, and this row goes away.
    if (view.archivePages.length === 0)
      row('edition:none', 60, () => (
        <div data-testid="wire-edition">
          <kit.YesterdayEditionLink />
          <kit.WireSectionHeading text="昨日回顾" />
        </div>
      ));
    // Loading takes precedence over the page count. When idle, no pages gives 翻看昨日, and one or
    // more gives 更早一期.
    const label = view.archiveLoading ? '翻页中…' : view.archivePages.length > 0 ? '更早一期' : '翻看昨日';
    // The label is part of the key, so a change of wording, such as the start of loading, makes
    // this a new row and not an update of the old one.
    row('archive-pager:' + label, 48, () => (
      <kit.PastEditionsLink label={label} onTap={() => void loadWireArchive()} />
    ));
  }
  return rows;
}
