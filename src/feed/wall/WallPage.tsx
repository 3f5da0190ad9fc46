/*
 * Connects the wall's long-lived state object to React. The state object loads the issue, handles
 * taps, tabs and lifted cards, and publishes a view through a store; this component subscribes to
 * that view, turns it into list rows and hands its DOM elements back to the state. Layout effects
 * first pass in the newest callbacks, then start the state, then attach the elements. Code not
 * needed for the first paint comes in separate chunks, and the wall renders without it meanwhile.
 */
import { lazy, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { loadAfterFirstScreen } from '../../core/firstScreen';
import type { Json } from '../../core/jsonValue';
import type { DropsIssue } from '../../core/records/dropsIssue';
import { EmptyStateAction } from '../../ui/state/EmptyStateAction';
import { INK_REFRESH_ROOT } from '../../ui/list/inkRefreshRoot';
import { FlowList, type FlowListHandle } from '../../ui/list/FlowList';
import { useViewScope } from '../../ui/view/lifecycle';
import { LoadErrorLine } from '../../ui/state/LoadErrorLine';
import { listenScrollFrames } from '../../ui/list/scrollFrames';
import type { RefreshSignal } from '../../ui/state/StaleRefreshController';
import { buildWallSkeleton } from '../feedSkeletons';
import { buildWallRows, FIRST_SECTION_KEY, flowViews, preloadSmallRows, type WallSlots } from './wallList';

/**
 * The type of the loaded flow module, taken from its loader, so no static import pulls that code
 * into the wall's own chunk.
 */
type FlowCode = Awaited<ReturnType<typeof flowViews>>;
import { WallPageState, type WallSources } from './wallPageState';

export interface WallPageProps {
  readonly onOpenDetail: (id: string, platform: string) => void;
  readonly loadCachedIssue: () => Promise<Json | null | undefined>;
  readonly onIssueLoaded: (issue: DropsIssue) => void;
  /** An issue (the offline copy or a fresh one) has been laid down for its paint. */
  readonly onIssueShown?: () => void;
  /**
   * Read just once, when the state is created; a different signal passed later is not picked up.
   */
  readonly refreshSignal: RefreshSignal;
  readonly slots?: WallSlots;
  /** Tests hand in their own data. */
  readonly sources?: WallSources;
}

/**
 * One shared object, because the rows are memoised on the slots: a fresh default object on each
 * render would rebuild them all each time.
 */
const NO_SLOTS: WallSlots = {};

// The pull-to-refresh and the back-to-top button draw nothing on the first screen: their code
// comes once it is drawn.
const InkRefreshLayer = lazy(() =>
  loadAfterFirstScreen(() => import('../../ui/list/InkRefresh')).then((m) => ({
    default: m.InkRefreshLayer,
  })),
);
/**
 * React's lazy expects a default export, so the named component is wrapped as one.
 */
const BackToTopButton = lazy(() =>
  loadAfterFirstScreen(() => import('../../ui/list/BackToTop')).then((m) => ({ default: m.BackToTopButton })),
);

// Drawn once a card is lifted, which needs the same chunk.
const WallLiftedCardOverlay = lazy(() =>
  import('./wallLift').then((m) => ({ default: m.WallLiftedCardOverlay })),
);

export const WALL_EMPTY_TEXT = '降价了还在积累数据，过几天再看';

/** The first column of the newspaper: today's drops issue, graded, as a long wall. */
export function WallPage({
  onOpenDetail,
  loadCachedIssue,
  onIssueLoaded,
  onIssueShown,
  refreshSignal,
  slots = NO_SLOTS,
  sources,
}: WallPageProps) {
  const scope = useViewScope();
  // The initialiser form keeps a single state object for the life of the mounted page. The
  // callbacks given here are just the first ones, and the effect below replaces them.
  const [state] = useState(
    () => new WallPageState(scope, { onOpenDetail, loadCachedIssue, onIssueLoaded, refreshSignal }, sources),
  );
  // No dependency list, on purpose: after each render the state gets the current callbacks, so a
  // later tap or load does not use a stale one. It stands before the start effect because effects
  // run in the order written, and the start should find the inputs set.
  useLayoutEffect(() => state.setInputs({ onOpenDetail, loadCachedIssue, onIssueLoaded }));
  const view = useStore(state.view);
  const scroller = useRef<HTMLDivElement>(null);
  const stack = useRef<HTMLDivElement>(null);
  const list = useRef<FlowListHandle>(null);
  const pullRoot = useRef<HTMLDivElement>(null);

  // What start returns becomes the effect's cleanup, so it has to be a function or undefined.
  useLayoutEffect(() => state.start(), [state]);
  // A flow tab's next page is asked for from the scroll offset, read once a frame.
  const scrollerShown = view.issue !== null && view.issue.groups.size > 0;
  // The scroller does not exist while the empty notice is shown. When a reload turns an issue
  // without groups into one with some, the flag flips and this effect runs again, now finding the
  // element to listen on.
  useEffect(() => {
    const el = scroller.current;
    return el ? listenScrollFrames(el, state.maybeLoadMoreFlow) : undefined;
  }, [state, scrollerShown]);
  const [flowCode, setFlowCode] = useState<FlowCode | null>(null);
  // A failed load is swallowed and leaves the flow code as it was, so the rows are built with a
  // null flow builder until a load succeeds.
  useEffect(() => {
    let live = true;
    void flowViews().then(
      (m) => live && setFlowCode(m),
      () => {},
    );
    // The import cannot be cancelled; the flag makes a late result be ignored after a tab change
    // or unmount.
    return () => {
      live = false;
    };
    // Tried again when a flow tab opens after a failed load.
  }, [view.tabKey]);
  // The rows of small sections come while the issue is on its way.
  useLayoutEffect(() => void preloadSmallRows().catch(() => {}), []);
  // Runs after each render, since the stack and scroller come and go with the empty notice, and
  // the state would otherwise hold detached elements. The section offset is passed as a function
  // so that it is measured when asked for; it gives null while the list is not mounted.
  useLayoutEffect(() => {
    state.attachView(
      stack.current,
      scroller.current,
      () => list.current?.offsetOf(FIRST_SECTION_KEY) ?? null,
    );
  });

  const { issue, platform, stats, issueFromCache, verdictReport, nextSession } = view;
  // Fires after the issue is in the DOM and before the browser paints. It fires again for a new
  // issue object and also for a new callback, so the caller should pass a stable function.
  useLayoutEffect(() => {
    if (issue) onIssueShown?.();
  }, [issue, onIssueShown]);
  // In the wall view no flow field changes its rows.
  const flowView = view.tabKey === '' ? null : view;
  // On the wall tab, whose key is the empty string, the flow view is null and stays so across
  // store changes, which keeps this object and the rows built from it unchanged. On another tab
  // the whole view is a dependency, so each store change rebuilds both.
  const flow = useMemo(
    () => ({
      view: flowView ?? state.view.getState(),
      // These wrappers fix the arguments: a retry of the first page passes true, while loading
      // more passes nothing.
      onSelectTab: (key: string) => state.selectWallTab(key),
      onSelectPlatform: (code: string) => state.selectWallPlatform(code),
      onRetryFirst: () => void state.loadWallFlow(true),
      onLoadMore: () => void state.loadWallFlow(),
      rows: flowCode?.buildFlowRows ?? null,
    }),
    [state, flowView, flowCode],
  );
  // The handlers read off the state are not listed as dependencies because the state object itself
  // is, and it stays the same. Without an issue, or with one that has no groups, the list is
  // empty.
  const rows = useMemo(
    () =>
      issue && issue.groups.size > 0
        ? buildWallRows({
            issue,
            platform,
            stats,
            issueFromCache,
            verdictReport,
            nextSession,
            slots,
            onOpen: state.openItem,
            onOpenDetail: state.openDetail,
            onLeadTap: state.scrollToWallSections,
            onLead: state.setLiftCandidate,
            rowContext: state.rowContext,
            flow,
          })
        : [],
    [issue, platform, stats, issueFromCache, verdictReport, nextSession, slots, state, flow],
  );

  // An issue that loaded but holds no groups gets a notice with a retry instead of the wall. In
  // the wall, scrolling is switched off while a card is lifted, so the list stays put beneath it.
  // The overlay waits for a measured rectangle as well as its chunk, and sits outside the scroller
  // so that it is not clipped by it.
  const content =
    issue && issue.groups.size === 0 ? (
      <div style={{ padding: '40px 24px' }}>
        <EmptyStateAction
          testId="wall-empty"
          message={WALL_EMPTY_TEXT}
          actionLabel="重试"
          onAction={() => void state.loadWallIssue()}
        />
      </div>
    ) : (
      <div
        ref={stack}
        data-testid="wall-page"
        style={{ position: 'relative', height: '100%', overflow: 'hidden' }}
      >
        <div ref={pullRoot} style={INK_REFRESH_ROOT}>
          <div
            ref={scroller}
            data-testid="wall-scroller"
            style={{
              height: '100%',
              overflowY: view.lifted ? 'hidden' : 'auto',
              overscrollBehaviorY: 'contain',
              boxSizing: 'border-box',
            }}
          >
            <div style={{ padding: '0 12px' }}>
              <FlowList rows={rows} scroller={scroller} handle={list} testId="wall-list" />
            </div>
            <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 100px)' }} />
          </div>
          <Suspense fallback={null}>
            <InkRefreshLayer
              root={pullRoot}
              onRefresh={state.refreshWall}
              trigger={state.refresher.refreshing}
            />
          </Suspense>
        </div>
        <Suspense fallback={null}>
          <BackToTopButton scrollController={scroller} showAfterScreens={1.5} />
        </Suspense>
        {view.liftedRect && (
          <Suspense fallback={null}>
            <WallLiftedCardOverlay
              item={state.liftItem}
              grade={state.liftGrade}
              rect={view.liftedRect}
              pose={state.liftPose}
            />
          </Suspense>
        )}
      </div>
    );

  // An error counts only while there is no issue: once one is shown, a failed reload leaves it in
  // place. Loading likewise means neither an issue nor an error yet.
  return (
    <LoadErrorLine
      loading={!issue && view.issueError === null}
      error={issue ? null : view.issueError}
      onRetry={() => void state.loadWallIssue()}
      loadingView={buildWallSkeleton()}
    >
      {content}
    </LoadErrorLine>
  );
}
