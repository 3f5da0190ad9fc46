/**
 * What the parts of the search page share: the controller, the results list's scroll and
 * stored offsets, the empty-query warning, one focus node per result row, and the seams where
 * the view switch, the quick sheet and the lift plug in.
 */
import type { GoodsCard } from '../core/records/goodsCard';
import { goodsPlatformId, goodsPlatformOf } from '../core/records/goodsCard';
import { goodsKey } from '../core/searchRequests';
import { appNavigator } from '../nav/navigator';
import { EASE_OUT } from '../skin/curves';
import { FocusNode } from '../ui/focusNode';
import { ViewScope } from '../ui/lifecycle';
import { RebuildSignal } from '../ui/rebuildSignal';
import { ScrollController } from '../ui/scrollController';
import { SearchController, type SearchControllerDeps } from './searchController';
import { SearchPlatformPart } from './searchPlatformPart';
import type { ScreenRect } from './quick/quickActions';
import { SearchQuickPart } from './quick/searchQuickPart';
import { watchActionContextFor } from '../ui/watchActionContext';

/** What stands left of the query field. */
export type SearchLeading = 'none' | 'back' | 'cancel';

export const EMPTY_WARNING_MS = 600;
/** The list asks for its next page this close to its end. */
export const LOAD_MORE_EXTENT_PX = 400;
export const SCROLL_TO_TOP_MS = 200;
/** How long the notice of a failed view switch stays. */
export const SWITCH_NOTICE_MS = 3000;

/** The page's snack bar: "加载失败" with "再试". */
export interface SwitchNotice {
  readonly serial: number;
  readonly retry: () => void;
}

export { firstPipeSegment } from './viewKey';

export class SearchPageModel extends RebuildSignal {
  readonly controller: SearchController;
  readonly resultScroll = new ScrollController();
  /** Offsets of results lists by storage key, for the page's life. */
  readonly scrollStorage = new Map<string, number>();
  readonly rowFocusNodes = new Map<string, FocusNode>();
  readonly detailSheetScope = new FocusNode('detail-sheet-scope');
  readonly quickScope = new FocusNode('goods-quick-scope');

  emptyWarning = false;
  /** Counts empty submits; the query box shakes once for each. */
  shakeSerial = 0;
  private emptyWarningTimer: ReturnType<typeof setTimeout> | null = null;
  private mounted = false;
  private detachers: (() => void)[] = [];

  /** Timers, frames and animations of the page: they end with it. */
  readonly scope = new ViewScope();

  // The view switch of the tabs and sort rows (written by `SearchPlatformPart` only).
  /** The view key being switched to; "" while no switch is pending. */
  switchKey = '';
  /** The results on screen when the pending switch began. */
  switchSnapshot: readonly GoodsCard[] = [];
  /** The view key of the results on screen. */
  shownViewKey = '';
  shownResults: readonly GoodsCard[] = [];
  /** What the savings summary counts while a switch is pending. */
  switchHeaderResults: readonly GoodsCard[] = [];
  lastKeyword = '';
  landing = false;
  landingTimer: (() => void) | null = null;
  switchFailureShown = false;
  settleScheduled = false;
  /** The results list that shows the shown view, by its storage key: a switch keeps it on screen. */
  shownStorageKey = '';
  switchNotice: SwitchNotice | null = null;
  private noticeSerial = 0;
  private noticeTimer: (() => void) | null = null;
  private platformPart: SearchPlatformPart | null = null;
  private quickPart: SearchQuickPart | null = null;
  /** The results area, which bounds the quick panel. */
  private resultsArea: HTMLElement | null = null;

  constructor(keyword: string | null, deps: Partial<SearchControllerDeps> = {}) {
    super();
    this.controller = new SearchController(keyword ?? '', deps);
  }

  /** The tabs, sort rows and view switch. */
  get platform(): SearchPlatformPart {
    this.platformPart ??= new SearchPlatformPart(this);
    return this.platformPart;
  }

  /** The long-press lift and the quick actions. */
  get quick(): SearchQuickPart {
    const isMounted = () => this.mounted;
    this.quickPart ??= new SearchQuickPart({
      frames: this.scope,
      get mounted() {
        return isMounted();
      },
      update: (change) => this.updateAndSyncResults(change),
      afterFrame: (run) => void this.scope.afterFrame(run),
      timeout: (ms, run) => this.scope.timeout(ms, run),
      resultsBounds: () => this.resultsBounds(),
      focusPanel: () => {
        const first = this.resultsArea?.querySelector<HTMLElement>(
          '[data-testid="goods-quick-panel"] [role="button"]',
        );
        first?.focus();
      },
      focusRow: (card) => {
        const node = this.rowFocusNodes.get(goodsKey(card));
        if (node?.attached) node.requestFocus();
      },
      yieldSheet: () => undefined,
      sheetClosed: () => true,
      shownResult: () => null,
      watchContext: () => watchActionContextFor(() => this.mounted),
    });
    return this.quickPart;
  }

  readonly setResultsArea = (el: HTMLElement | null): void => {
    this.resultsArea = el;
  };

  private resultsBounds(): ScreenRect | null {
    const el = this.resultsArea;
    if (!el || !el.isConnected) return null;
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The page's start-up, in the order the page keeps. */
  start(): void {
    this.mounted = true;
    this.scope.open();
    this.detachers.push(this.resultScroll.addListener(this.checkLoadMore));
    this.detachers.push(this.resultScroll.addListener(this.watchScrollForLift));
    // Every notification rebuilds the page; the switch is brought in step first.
    this.detachers.push(this.controller.subscribe(() => this.platform.syncViewSwitch()));
    this.controller.onEmptyQuery = this.warnEmptyQuery;
    this.controller.onFirstPageShown = this.scrollResultsToTop;
    this.controller.initSearchController();
  }

  /** The page's tear-down. */
  dispose(): void {
    this.mounted = false;
    for (const d of this.detachers) d();
    this.detachers = [];
    this.controller.disposeSearchController();
    if (this.emptyWarningTimer !== null) clearTimeout(this.emptyWarningTimer);
    this.emptyWarningTimer = null;
    this.platformPart?.dispose();
    this.quickPart?.dispose();
    this.scope.release();
    this.resultScroll.dispose();
    for (const node of this.rowFocusNodes.values()) node.dispose();
    this.rowFocusNodes.clear();
    this.detailSheetScope.dispose();
    this.quickScope.dispose();
  }

  /** Applies a change to the model and rebuilds the page. */
  updateAndSyncResults(change: (m: this) => void): void {
    change(this);
    if (!this.mounted) return;
    this.platform.syncViewSwitch();
    this.rebuild();
  }

  /** The view now asked for: tab, sort and coupon flag, as in all|0|false. */
  searchViewKey(): string {
    const c = this.controller;
    const sort = c.tab === 'tmall' ? String(c.tmallSort) : c.sort;
    return `${c.tab}|${sort}|${c.couponOnly}`;
  }

  /** The storage key of the results list: a new keyword, tab or generation starts at the top. */
  resultsStorageKey(): string {
    const c = this.controller;
    return `search-${c.keyword}-${c.tab}-${c.listGeneration}`;
  }

  // ---- the query ----

  /** Submits the word or the field; a search that goes out also closes the keyboard. */
  readonly submitQuery = (word?: string): void => {
    this.controller.submitSearch(word);
    const text = (word ?? this.controller.queryText.text).trim();
    if (text !== '' && typeof document !== 'undefined') {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    }
  };

  /** An empty submit: the box shakes and shows its warning border for 600 ms from the last one. */
  readonly warnEmptyQuery = (): void => {
    if (this.emptyWarningTimer !== null) clearTimeout(this.emptyWarningTimer);
    this.updateAndSyncResults((m) => {
      m.shakeSerial += 1;
      m.emptyWarning = true;
    });
    this.emptyWarningTimer = setTimeout(() => {
      this.emptyWarningTimer = null;
      if (this.mounted) this.updateAndSyncResults((m) => (m.emptyWarning = false));
    }, EMPTY_WARNING_MS);
  };

  /** The snack bar "加载失败" with "再试" for 3 s; a newer one takes its place. */
  readonly showSwitchFailedNotice = (retry: () => void): void => {
    if (!this.mounted) return;
    this.noticeTimer?.();
    const serial = ++this.noticeSerial;
    this.updateAndSyncResults((m) => (m.switchNotice = { serial, retry }));
    this.noticeTimer = this.scope.timeout(SWITCH_NOTICE_MS, () => {
      this.noticeTimer = null;
      if (this.switchNotice?.serial === serial) this.updateAndSyncResults((m) => (m.switchNotice = null));
    });
  };

  /** The snack bar's action: it closes, then asks again. */
  readonly runSwitchNotice = (): void => {
    const notice = this.switchNotice;
    if (!notice) return;
    this.noticeTimer?.();
    this.noticeTimer = null;
    this.updateAndSyncResults((m) => (m.switchNotice = null));
    notice.retry();
  };

  readonly scrollResultsToTop = (): void => {
    if (this.switchKey !== '' || !this.resultScroll.attached) return;
    this.resultScroll.animateTo(0, SCROLL_TO_TOP_MS, EASE_OUT);
  };

  // ---- the results list ----

  /** Asks for the next page when the list stands within 400 px of its end and nothing holds it back. */
  readonly checkLoadMore = (): void => {
    const c = this.controller;
    if (!this.mounted || !this.resultScroll.attached || this.switchKey !== '') return;
    if (c.loading || !c.hasMoreResults() || c.isLoadingMore() || c.loadMoreFailed()) return;
    if (this.resultScroll.extentAfter >= LOAD_MORE_EXTENT_PX) return;
    c.loadMoreResults();
  };

  private lastScrollOffset = 0;

  /** A scroll cancels a pending long press and puts a lifted card down. */
  private readonly watchScrollForLift = (): void => {
    const offset = this.resultScroll.attached ? this.resultScroll.offset : 0;
    const delta = offset - this.lastScrollOffset;
    this.lastScrollOffset = offset;
    if (this.quickPart) this.quickPart.lift.onScroll(true, delta);
  };

  rowFocusNode(card: GoodsCard): FocusNode {
    const key = goodsKey(card);
    let node = this.rowFocusNodes.get(key);
    if (!node) {
      node = new FocusNode(`search-row-${key}`);
      this.rowFocusNodes.set(key, node);
    }
    return node;
  }

  /** Drops the nodes of rows no longer listed and no longer drawn. */
  pruneRowFocusNodes(listed: ReadonlySet<string>): void {
    const gone = [...this.rowFocusNodes.entries()].filter(
      ([key, node]) => !listed.has(key) && !node.attached,
    );
    for (const [key, node] of gone) {
      this.rowFocusNodes.delete(key);
      node.dispose();
    }
  }

  /** A result tap opens the goods; not while a card is lifted or its pointer is still down. */
  readonly onResultTap = (card: GoodsCard, _element: HTMLElement): void => {
    if (this.quickPart?.lift.blocksTaps) return;
    appNavigator.openGoods(goodsPlatformId(card), goodsPlatformOf(card));
  };
}
