/**
 * What the views of the search page share: the controller, the results list's scroll and
 * stored offsets, the empty-query warning, one focus node per result row, and the seams where
 * the view switch, the quick sheet and the lift plug in.
 */
import type { GoodsCard } from '../core/records/goodsCard';
import { goodsPlatformId, goodsPlatformOf } from '../core/records/goodsCard';
import { goodsKey } from '../core/requests/searchRequests';
import { quickSheetCode, rootOverlayElement } from '../nav/quickSheetSlot';
import { EASE_OUT } from '../skin/curves';
import { animationsDisabled } from '../skin/motion';
import { currentScreenSize } from '../ui/layout/useScreenSize';
import { showToast } from '../ui/toast/toast';
import { convertTaobaoLinkSafe, openPurchaseLink } from '../ui/purchase/purchaseLinks';
import { fetchPriceHistorySafe } from '../core/records/priceHistory';
import { FocusNode } from '../ui/view/focusNode';
import { ViewScope } from '../ui/view/lifecycle';
import { RebuildSignal } from '../ui/view/rebuildSignal';
import { ScrollController } from '../ui/list/scrollController';
import { SearchController } from './searchController';
import type { SearchControllerDeps } from './searchState';
import { SearchViewSwitch } from './searchViewSwitch';
import type { ScreenRect } from './quick/quickActions';
import { SearchQuickController } from './quick/searchQuickController';
import { SearchSheetController } from './quick/searchSheetController';
import { SearchDetailController, type DetailControllerDeps } from './quick/searchDetailController';
import { watchActionContextFor } from '../ui/watch/watchActionContext';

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

/** A change signal that any view of the page may raise. */
export class SheetSignal extends RebuildSignal {
  notify(): void {
    this.rebuild();
  }
}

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

  // The view switch of the tabs and sort rows (written by `SearchViewSwitch` only).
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
  private viewSwitch: SearchViewSwitch | null = null;
  private quickController: SearchQuickController | null = null;
  private sheetController: SearchSheetController | null = null;
  private detailController: SearchDetailController | null = null;
  /** The quick sheet's layer in the root overlay, while it is drawn. */
  sheetHost: HTMLElement | null = null;
  /** The view's bottom safe-area inset, measured by the sheet's host. */
  bottomInset = 0;
  private readonly clockStart = typeof performance === 'undefined' ? 0 : performance.now();
  /** Rebuilds of the quick sheet's layer alone: the page below does not change with the sheet. */
  readonly sheetRebuilds = new SheetSignal();
  /** A drag's moves, which the sheet paints without a rebuild. */
  readonly sheetDragMoves = new SheetSignal();
  /** Replaces the sheet's roads to the service (tests). */
  detailDeps: Partial<DetailControllerDeps> = {};
  /** The results area, which bounds the quick panel. */
  private resultsArea: HTMLElement | null = null;

  constructor(keyword: string | null, deps: Partial<SearchControllerDeps> = {}) {
    super();
    this.controller = new SearchController(keyword ?? '', deps);
  }

  /** The tabs, sort rows and view switch. */
  get platform(): SearchViewSwitch {
    this.viewSwitch ??= new SearchViewSwitch(this);
    return this.viewSwitch;
  }

  /** The long-press lift and the quick actions. */
  get quick(): SearchQuickController {
    const isMounted = () => this.mounted;
    this.quickController ??= new SearchQuickController({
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
      yieldSheet: () => this.yieldSheetToLift(),
      sheetClosed: () => this.sheetController === null || this.sheetController.state.kind === 'closed',
      shownResult: () => this.sheetController?.shownResult ?? null,
      watchContext: () => watchActionContextFor(() => this.mounted),
    });
    return this.quickController;
  }

  /** The quick sheet: its state, animations and the result it shows. */
  get sheet(): SearchSheetController {
    const isMounted = () => this.mounted;
    this.sheetController ??= new SearchSheetController({
      frames: this.scope,
      get mounted() {
        return isMounted();
      },
      update: (change) => this.updateSheet(change),
      clockMicros: () => Math.round((performance.now() - this.clockStart) * 1000),
      reducedMotion: animationsDisabled,
      viewport: () => {
        const size = currentScreenSize();
        return { width: size.width, height: size.height, bottomInset: this.bottomInset };
      },
      afterFrame: (run) => void this.scope.afterFrame(run),
      focusSheet: () => {
        const first = this.sheetHost?.querySelector<HTMLElement>(
          '[data-testid="detail-sheet-panel"] :is(button, a[href], input, [tabindex]):not([disabled]):not([tabindex="-1"])',
        );
        first?.focus({ preventScroll: true });
      },
      focusRow: (key) => {
        const node = this.rowFocusNodes.get(key);
        if (node?.attached) node.requestFocus();
      },
      liftActive: () => this.quickController !== null && this.quickController.lift.phase !== 'idle',
      showResult: (card) => {
        const detail = this.quickDetail;
        if (goodsKey(card) !== detail.loadedKey) detail.clearResultDetail();
        if (this.sheetController?.state.kind === 'closed') void this.quick.refreshResultFavorite(card);
        void detail.openResultDetail(card);
      },
      clearFavorite: () => this.quickController?.clearFavorite(),
      forgetDetail: () => this.detailController?.forget(),
    });
    return this.sheetController;
  }

  /** The detail, history and purchase of the sheet's result. */
  get quickDetail(): SearchDetailController {
    const isMounted = () => this.mounted;
    this.detailController ??= new SearchDetailController(
      {
        get mounted() {
          return isMounted();
        },
        update: (change) => this.updateAndSyncResults(change),
        shownResult: () => this.sheetController?.shownResult ?? null,
        toast: (text, durationMs) => showToast(text, durationMs === undefined ? undefined : { durationMs }),
      },
      {
        lookup: (id, platform) => {
          const code = quickSheetCode();
          return code ? code.lookup(id, platform) : Promise.reject(new Error('no goods lookup'));
        },
        history: fetchPriceHistorySafe,
        convertTaobao: convertTaobaoLinkSafe,
        openPurchase: openPurchaseLink,
        ...this.detailDeps,
      },
    );
    return this.detailController;
  }

  /** One rebuild of the sheet's layer; a move within a drag only repaints the sheet. */
  private updateSheet(change: () => void): void {
    const before = this.sheetController?.state.kind;
    change();
    if (!this.mounted) return;
    const after = this.sheetController?.state.kind;
    if (!(before === 'dragging' && after === 'dragging')) this.sheetRebuilds.notify();
    this.sheetDragMoves.notify();
  }

  /** A lifted card stops the sheet: an early opening closes fast or snaps open, anything else closes at once. */
  private yieldSheetToLift(): void {
    const sheet = this.sheetController;
    if (!sheet) return;
    if (sheet.state.kind === 'opening') sheet.dispatch({ kind: 'interrupted', progress: sheet.main.value });
    else if (sheet.state.kind !== 'closed') sheet.hardCloseSheet();
  }

  /** Whether a result is still among the results on screen; true for none. */
  isShownResultListed(card: GoodsCard | null): boolean {
    if (!card) return true;
    const c = this.controller;
    if (!c.searched || c.loading || c.allError !== null) return false;
    const id = goodsPlatformId(card);
    const platform = goodsPlatformOf(card);
    const same = (r: GoodsCard) => goodsPlatformId(r) === id && goodsPlatformOf(r) === platform;
    if (c.tab === 'all') return c.resultsByPlatform !== null && c.mergedResultsSorted().some(same);
    return c.platformResults.some(same);
  }

  /** After a build: a sheet or a lifted card whose result has left the list goes. */
  private readonly checkShownResults = (): void => {
    if (!this.mounted) return;
    const sheet = this.sheetController;
    if (sheet && !this.isShownResultListed(sheet.shownResult)) {
      if (sheet.state.kind === 'opening') sheet.dispatch({ kind: 'interrupted', progress: sheet.main.value });
      else sheet.hardCloseSheet();
    }
    const lift = this.quickController?.lift;
    if (lift && lift.pressed && !this.isShownResultListed(lift.pressed)) lift.cancel();
  };

  readonly setSheetHost = (el: HTMLElement | null): void => {
    this.sheetHost = el;
  };

  setBottomInset(px: number): void {
    this.bottomInset = px;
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
    this.detachers.push(this.controller.subscribe(() => void this.scope.afterFrame(this.checkShownResults)));
    // The sheet's code loads with the page, so the first tap does not wait for it.
    quickSheetCode();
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
    this.viewSwitch?.dispose();
    this.quickController?.dispose();
    this.sheetController?.dispose();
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

  /** A finger's scroll cancels a pending long press; any scroll puts a lifted card down. */
  private readonly watchScrollForLift = (): void => {
    const offset = this.resultScroll.attached ? this.resultScroll.offset : 0;
    const delta = offset - this.lastScrollOffset;
    this.lastScrollOffset = offset;
    if (this.quickController) this.quickController.lift.onScroll(this.resultScroll.dragged, delta);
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

  /**
   * A result tap opens its quick sheet, or goes to the sheet when one is shown; not while a card
   * is lifted or its pointer is still down, nor before the app has an overlay for it.
   */
  readonly onResultTap = (card: GoodsCard, element: HTMLElement): void => {
    if (this.quickController?.lift.blocksTaps) return;
    const r = element.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return;
    const rect = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    const sheet = this.sheet;
    if (sheet.state.kind === 'closed') {
      if (!rootOverlayElement() || !quickSheetCode()) return;
      const active = typeof document === 'undefined' ? null : document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    }
    sheet.onResultTap(card, rect);
  };
}
