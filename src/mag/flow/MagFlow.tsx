/*
 * Lays out the daily magazine as one scrolling column built from a list of issues, a filter and a
 * page number. MagFlowState owns the requests and the store; the component starts it after the
 * first layout, draws from the store and disposes of it on unmount. Without a list it shows a
 * blank, a skeleton or a notice; otherwise buildIssueRows gives a flat list of rows and flowRow
 * turns each into its section. Filter and paging taps go to the state object and come back as new
 * rows, while opening an issue or goods goes to the host's callbacks.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { now } from '../../core/time';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { EmptyStateAction } from '../../ui/state/EmptyState';
import { MagEntrance } from '../../ui/list/entrance';
import { formatMonthDayWeekday } from '../../ui/format/format';
import { InkRefresh } from '../../ui/list/InkRefresh';
import { IssueEntrance } from '../../ui/masthead/issueEntrance';
import { PaperMasthead, type MastheadContent } from '../../ui/masthead/PaperMasthead';
import { useOfferedWidth } from '../../ui/layout/offeredWidth';
import { CategoryRail, IssueCoverCard, PastIssueGrid } from './MagCards';
import { MagFlowState, type FrontSources, type MagFlowView, type TabShownSignal } from './magFlowState';
import { buildIssueRows, filteredIssues, newestIssue, type MagFlowRow } from './magFlowRows';
import { MagDayEndCard, MagFrontSections } from './MagFrontSections';
import { defaultMagazineApi, issueNoShort, type MagazineApi, type MagIssue } from '../issue/magIssue';
import { SectionLabelRule } from '../print/magRules';
import { buildListSkeleton } from './magSkeleton';
import { magType, typeSpecStyle } from '../print/magTypeScale';
import { RadarSection } from './PriceRadar';
import { formatVolumeNo } from '../issue/topicRecord';

export interface MagFlowProps {
  /** Opens the issue (the host opens its topic page). */
  readonly onOpenIssue: (issue: MagIssue) => void;
  /** Opens the goods page of a radar or index row. */
  readonly onOpenGoods: (id: string, platform: string) => void;
  /** Switches the newspaper to its first section. */
  readonly onGoToDeals: () => void;
  /**
   * Read once, when the state object is created, so passing another api later does not affect a
   * mounted flow; frontSources behaves the same way.
   */
  readonly api?: MagazineApi;
  /** Raised by the host when this tab should check for a stale list. */
  readonly tabShown?: TabShownSignal | null;
  /** The radar's and drops' requests; tests pass their own. */
  readonly frontSources?: FrontSources;
}

/**
 * Side padding shared by the masthead and the padded rows; the notice uses twice as much, 32.
 */
const SIDE = 16;

/** The masthead's one item: 第 N 期 of the newest issue, opening it; none for an empty number. */
export function magMastheadContent(newest: MagIssue, onOpen: (issue: MagIssue) => void): MastheadContent {
  // '012' becomes '12' and reads 第 12 期. '000' becomes '', and the masthead then has no item to
  // tap.
  const value = issueNoShort(newest.no);
  return {
    lead: null,
    items: value === '' ? [] : [{ prefix: '第', value, suffix: '期', onTap: () => onOpen(newest) }],
    note: null,
  };
}

function TextRow({
  text,
  testId,
  onTap,
  style,
}: {
  text: string;
  testId: string;
  onTap: () => void;
  /**
   * Spread last over the button's own style, so a caller can override any default, including the
   * 44 pixel minimum height.
   */
  style: object;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        minHeight: 44,
        border: 'none',
        background: 'transparent',
        padding: '10px 0',
        textAlign: 'center',
        cursor: 'pointer',
        ...style,
      }}
    >
      {text}
    </button>
  );
}

/** The scroll body: 560 wide and centred from 600 up, the header, every row, room for the bars. */
function MagFlowList({ header, children }: { header: ReactNode; children: ReactNode }) {
  // The width is taken from the outer full-width div, not from the list. Measuring the list would
  // feed back on itself: at 600 it would shrink to 560, fall under the limit and widen again.
  // Until a width is known the list takes 100%.
  const [ref, width] = useOfferedWidth<HTMLDivElement>();
  // Header and rows scroll together in the inner div. Its contained overscroll keeps a pull at the
  // end of the list from passing on to a scrolling ancestor.
  return (
    <div ref={ref} style={{ height: '100%', width: '100%', display: 'flex', justifyContent: 'center' }}>
      <div
        data-testid="mag-flow-list"
        style={{
          width: width !== null && width >= 600 ? 560 : '100%',
          height: '100%',
          overflowY: 'auto',
          overflowX: 'hidden',
          overscrollBehaviorY: 'contain',
        }}
      >
        {header}
        {children}
        <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 100px)' }} />
      </div>
    </div>
  );
}

/**
 * What a row needs besides its own data, bundled so that flowRow keeps a short signature.
 */
interface RowHosts {
  readonly state: MagFlowState;
  readonly view: MagFlowView;
  readonly props: MagFlowProps;
}

/**
 * A plain function called in a loop, not a component, so it must not use hooks; that is why the
 * palette is passed in. There is no default case: a new row kind needs its own case here, or it
 * returns undefined and React draws nothing.
 */
function flowRow(
  row: MagFlowRow,
  { state, view, props }: RowHosts,
  palette: ReturnType<typeof usePalette>,
): ReactNode {
  // Chips and cover animate only for a list that came from the service.
  const animate = !view.fromCache;
  // Rows carry a top gap but no bottom one, so the space between two rows is set by the lower row
  // alone.
  const pad = (node: ReactNode, top: number, testId?: string) => (
    <div data-testid={testId} style={{ padding: `${top}px ${SIDE}px 0` }}>
      {node}
    </div>
  );
  switch (row.kind) {
    // Not padded like the other rows: the rail scrolls sideways to the list's edges and brings its
    // own 8 pixel inset.
    case 'header':
      return (
        <CategoryRail
          total={row.total}
          counts={row.counts}
          filter={row.filter}
          onFilter={state.onFilter}
          animate={animate}
        />
      );
    case 'latest':
      return pad(<IssueCoverCard issue={row.issue} onOpen={props.onOpenIssue} animate={animate} />, 8);
    case 'front':
      return pad(
        <MagFrontSections
          raiseReport={view.raise}
          dropsIssue={view.drops}
          latestIssue={row.newest}
          onOpenIssue={props.onOpenIssue}
          onOpenGoods={props.onOpenGoods}
          onGoToDeals={props.onGoToDeals}
        />,
        24,
      );
    // The radar gets the bare values, null while a report has not arrived, whereas the front
    // sections above take the reports whole.
    case 'frontTail':
      return pad(
        <RadarSection
          raise={view.raise?.value ?? null}
          drops={view.drops?.value ?? null}
          open={view.radarOpen}
          onToggle={state.toggleRadar}
          onOpenGoods={props.onOpenGoods}
        />,
        24,
      );
    // Counts the past issues under the current filter without the cover: 成分党 has 7 of the test's
    // 20 issues, so this reads 6 期.
    case 'pastHeader':
      return pad(
        <SectionLabelRule
          label="过刊"
          trailing={
            <span
              data-testid="mag-past-count"
              style={{
                ...typeSpecStyle(magType('.mag-index-head i'), cssColor(palette.inkMuted)),
                fontStyle: 'normal',
              }}
            >
              {row.count} 期
            </span>
          }
        />,
        28,
      );
    // One page of past issues, which replaces the previous page instead of adding to it. With 20
    // issues the test sees 19 to 12, then 11 to 4, then 3 to 1.
    case 'grid':
      return pad(<PastIssueGrid issues={row.issues} onOpen={props.onOpenIssue} />, 4);
    // The number is the total of past issues, not of those still to come: 20 issues give 全部 19 期.
    // The test finds no such row on the last page.
    case 'more':
      return pad(
        <TextRow
          testId="mag-more"
          text={`全部 ${row.count} 期 ›`}
          onTap={state.onMore}
          style={typeSpecStyle(magType('.mag-more'), cssColor(palette.inkSoft))}
        />,
        8,
      );
    case 'end':
      return pad(<MagDayEndCard />, 32);
    case 'back':
      return pad(
        <TextRow
          testId="mag-back-latest"
          text="↑ 回到最新"
          onTap={state.onBackToLatest}
          style={{
            fontSize: 12.5,
            letterSpacing: 1.75,
            color: cssColor(palette.inkSoft),
            fontFamily: 'inherit',
          }}
        />,
        8,
      );
  }
}

/**
 * One layout for two cases that differ in wording and test id; the retry button is the same in
 * both.
 */
function Notice({ error, onRetry }: { error: boolean; onRetry: () => void }) {
  return (
    <div
      data-testid={error ? 'mag-error' : 'mag-empty'}
      style={{ height: '100%', display: 'flex', alignItems: 'center', padding: `0 ${SIDE * 2}px` }}
    >
      <EmptyStateAction
        error={error}
        message={error ? '加载失败，下拉重试' : '杂志还没有刊期，先去看看好价'}
        actionLabel="重试"
        onAction={onRetry}
      />
    </div>
  );
}

/**
 * The daily magazine as one flow: masthead, column rail, the newest issue's cover, its 今日
 * index and the price radar, then the past issues eight at a time.
 */
export function MagFlow(props: MagFlowProps) {
  const palette = usePalette();
  // Created once per mount, so the filter, page and loaded list survive the host's re-renders.
  const [state] = useState(() => new MagFlowState(props.api ?? defaultMagazineApi, props.frontSources));
  // Frozen at its first value, which keeps the effect below from disposing and restarting the
  // state when the host passes a new signal object.
  const [tabShown] = useState(() => props.tabShown ?? null);
  const view = useStore(state.view);

  useLayoutEffect(() => {
    state.start(tabShown);
    return () => state.dispose();
  }, [state, tabShown]);

  // Neither a list nor an error means the first load is still running. The page stays blank at
  // first and the skeleton follows after 350 ms, so a quick answer does not flash it.
  if (view.issues === null && view.error === null) {
    return view.showSkeleton ? buildListSkeleton() : <div data-testid="mag-flow-blank" />;
  }
  // Reached after a failed first load or with an empty list. An error beside a list that has
  // issues does not come here, so the flow stays readable.
  if (view.issues === null || view.issues.length === 0) {
    return <Notice error={view.error !== null} onRetry={() => void state.refreshIssues()} />;
  }

  const all = view.issues;
  // The non-null mark leans on the return above: the list holds at least one issue from here on.
  const newest = newestIssue(all, filteredIssues(all, view.filter))!;
  // Read from the clock on each render, so the masthead shows the current day and not the issue's
  // date.
  const today = new Date(now());
  const masthead = (
    <PaperMasthead
      testId="mag-masthead"
      title=""
      subtitle=""
      height={40}
      variant="compact"
      date={today}
      issueLabel={formatMonthDayWeekday(today)}
      content={magMastheadContent(newest, props.onOpenIssue)}
      margin={{ top: 4, right: SIDE, bottom: 2, left: SIDE }}
    />
  );
  // The offline copy gets the bare masthead. The wrapper changes the element tree, so the masthead
  // mounts anew when the service's list takes over.
  const header = view.fromCache ? (
    masthead
  ) : (
    <IssueEntrance seenKey="mag" value={formatVolumeNo(newest.no)}>
      {masthead}
    </IssueEntrance>
  );
  const hosts: RowHosts = { state, view, props };
  // Derived on each render from list, filter and page, so there is no second copy of the rows to
  // keep in step.
  const rows = buildIssueRows(all, view.filter, view.page);

  // A pull runs reloadAll, which fetches the list, the radar and the drops again, while the
  // notice's retry calls refreshIssues. Row keys join kind and position, so a row that moves to
  // another position is mounted anew.
  return (
    <MagEntrance play={!view.fromCache}>
      <div data-testid="mag-flow" data-from-cache={view.fromCache} style={{ height: '100%' }}>
        <InkRefresh onRefresh={state.reloadAll} trigger={state.stale.refreshing} testId="mag-refresh">
          <MagFlowList header={header}>
            {rows.map((row, i) => (
              <div key={row.kind + i} data-row={row.kind}>
                {flowRow(row, hosts, palette)}
              </div>
            ))}
          </MagFlowList>
        </InkRefresh>
      </div>
    </MagEntrance>
  );
}
