/*
 * Draws a scrolling list of magazine issues, with a line above it for today's drops when there are
 * some. A state object made once per mounted column runs the requests and writes to a small store,
 * and the component draws only from that store. After the first layout it starts the list and the
 * drops side by side and subscribes to the host's refresh signal; the cleanup it returns ends both
 * the subscription and the refresher.
 */
import { useLayoutEffect, useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { isJsonObject, memberText } from '../core/jsonValue';
import { apiGet } from '../core/records/apiReaders';
import { dropsItemCount, fetchDropsIssue } from '../core/records/dropsIssue';
import { cssColor } from '../skin/SkinPalette';
import { usePalette } from '../skin/themeMode';
import { useViewScope, type ViewScope } from '../ui/lifecycle';
import { LoadErrorLine } from '../ui/LoadErrorLine';
import { PressableScale } from '../ui/PressableScale';
import { RefreshSignal, StaleRefreshController } from '../ui/StaleRefreshController';
import { buildListSkeleton } from './magSkeleton';

/** One issue of the magazine list. */
export interface MagIssueRow {
  readonly no: string;
  readonly title: string;
  readonly date: string;
}

export interface WorthColumnProps {
  readonly onOpenTopic: (issue: MagIssueRow) => void;
  readonly onOpenGoods: (id: string, platform: string) => void;
  readonly onShowDrops: () => void;
  readonly refreshSignal: RefreshSignal;
}

const MAGAZINE_PATH = '/api/v1/magazine';
/**
 * Half an hour, 1,800,000 ms, passed to the refresh controller as the list's maximum age.
 */
const MAX_AGE_MS = 30 * 60_000;

interface WorthView {
  /**
   * Null until a list load succeeds; an empty array means loaded with no rows, so the two must
   * stay distinct.
   */
  readonly issues: readonly MagIssueRow[] | null;
  readonly failed: boolean;
  readonly drops: number;
}

/**
 * A body that is not an object, or whose data is not an array, gives an empty list instead of
 * throwing. Entries that are not objects are dropped, while an object lacking a member stays as a
 * row with '' in its place. Rows keep the order of the response.
 */
function readIssues(body: unknown): MagIssueRow[] {
  const data = isJsonObject(body) ? body['data'] : null;
  if (!Array.isArray(data)) return [];
  return data.flatMap((e) =>
    isJsonObject(e)
      ? [{ no: memberText(e, 'no') ?? '', title: memberText(e, 'title') ?? '', date: memberText(e, 'date') ?? '' }]
      : [],
  );
}

/** The magazine flow's list load and its stale reload on the home page's signal. */
class WorthColumnState {
  readonly view: StoreApi<WorthView> = createStore<WorthView>()(() => ({ issues: null, failed: false, drops: 0 }));
  readonly refresher: StaleRefreshController;

  constructor(private readonly scope: ViewScope) {
    this.refresher = new StaleRefreshController({ reload: () => this.load(), maxAge: MAX_AGE_MS, sameDayOnly: true });
  }

  readonly load = async (): Promise<void> => {
    // A count rather than a flag, because a retry can overlap a reload; the finally block gives
    // back this call's share even on the early return below.
    this.refresher.busy += 1;
    try {
      const body = (await apiGet(MAGAZINE_PATH, { page: '1', per: '20' })).data;
      // The column may have gone away during the request, and then neither the load mark nor the
      // store is touched.
      if (!this.scope.mounted) return;
      this.refresher.markLoaded();
      this.view.setState({ issues: readIssues(body), failed: false });
    } catch {
      // Only a load with nothing to show reports failure; a failed reload leaves the existing rows
      // on screen.
      if (this.scope.mounted && this.view.getState().issues === null) this.view.setState({ failed: true });
    } finally {
      this.refresher.busy -= 1;
    }
  };

  start(signal: RefreshSignal): () => void {
    void this.load();
    // Not awaited, so a slow drops request does not hold up the list. A rejection is swallowed and
    // the count stays 0, which hides the drops line.
    void fetchDropsIssue().then(
      (issue) => this.scope.mounted && this.view.setState({ drops: dropsItemCount(issue) }),
      () => {},
    );
    const off = signal.subscribe(this.refresher.onResume);
    return () => {
      off();
      this.refresher.disposeRefresh();
    };
  }
}

/** The ziv column: the magazine's issues, newest first, and a way to today's drops. */
export default function WorthColumn({ onOpenTopic, onShowDrops, refreshSignal }: WorthColumnProps) {
  const scope = useViewScope();
  const p = usePalette();
  // The initializer form builds the state object on the first render only, so its store survives
  // later renders.
  const [state] = useState(() => new WorthColumnState(scope));
  const view = useStore(state.view);
  useLayoutEffect(() => state.start(refreshSignal), [state, refreshSignal]);
  const serif = '"NotoSerifSC", serif';
  return (
    <LoadErrorLine
      loading={view.issues === null && !view.failed}
      error={view.issues === null && view.failed ? 'failed' : null}
      onRetry={() => void state.load()}
      loadingView={buildListSkeleton()}
    >
      <div data-testid="worth-column" style={{ height: '100%', overflowY: 'auto', padding: '8px 12px 120px', boxSizing: 'border-box' }}>
        {view.drops > 0 && (
          <PressableScale onTap={onShowDrops} testId="worth-show-drops">
            <div style={{ padding: '12px 0', borderBottom: `1px solid ${cssColor(p.rule)}`, fontFamily: serif, color: cssColor(p.seal), fontWeight: 700 }}>
              今日降价 {view.drops} 件 ›
            </div>
          </PressableScale>
        )}
        {(view.issues ?? []).map((issue) => (
          <PressableScale key={issue.no} onTap={() => onOpenTopic(issue)} testId={`worth-issue-${issue.no}`}>
            <div style={{ display: 'flex', justifyContent: 'space-between', padding: '14px 0', borderBottom: `1px solid ${cssColor(p.rule)}` }}>
              <span style={{ fontFamily: serif, fontSize: 16, color: cssColor(p.inkHeadline) }}>{issue.title}</span>
              <span style={{ fontSize: 12, color: cssColor(p.inkMuted) }}>{issue.date}</span>
            </div>
          </PressableScale>
        ))}
      </div>
    </LoadErrorLine>
  );
}
