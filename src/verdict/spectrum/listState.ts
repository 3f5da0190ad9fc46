/**
 * The list side of one spectrum page's state: which catalog query it asks for, the first load and
 * the paging of the flat list, the guard against stale replies, the filter and focus changes and
 * the list listener. `SpectrumPageState` adds the overview's sections and the rail on top.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { isJsonObject, type Json } from '../../core/jsonValue';
import type { GoodsItem } from '../../core/records/goodsItem';
import { goodsItemPlatformOf } from '../../core/records/goodsItem';
import { AnimationController } from '../../skin/animationController';
import { ScrollController } from '../../ui/list/scrollController';
import {
  CATALOG_PAGE_SIZE,
  CATALOG_SECTION_SIZE,
  fetchCatalogItems,
  joinSpectrumPlatforms,
  readCatalogItemsBody,
  spectrumPriceBandOf,
  type CatalogGroupQuery,
  type CatalogItemsQuery,
  type SpectrumFacet,
  type SpectrumSection,
  type SpectrumStats,
} from '../catalogItems';
import type { Rect, SpectrumBoardCell } from './board';

export const spectrumPlatformOptions: readonly (readonly [string, string])[] = [
  ['all', '全部'],
  ['tb', '淘宝'],
  ['jd', '京东'],
  ['pdd', '拼多多'],
];

export const spectrumSortOptions: readonly (readonly [string, string])[] = [
  ['intent', '先看'],
  ['price_asc', '价格升'],
  ['price_desc', '价格降'],
];

/** The header zone is fully collapsed from this list offset on. */
export const COLLAPSE_DISTANCE = 72;
/**
 * How many goods of a grouped reply become the overview's first block.
 */
const HEAD_ITEMS = 10;

/** The platform code of an item, ":" and its id: rows are shown once per key. */
export function spectrumItemKey(item: GoodsItem): string {
  // An item with neither id gives just the platform code and a colon, so of several such items on
  // one platform `appendUnseen` keeps the first.
  return `${goodsItemPlatformOf(item)}:${item.itemid || item.goods_sign || ''}`;
}

/** The chosen platforms' labels, sorted by code, joined with "、"; null for none. */
export function platformListLabel(platforms: ReadonlySet<string>): string | null {
  if (platforms.size === 0) return null;
  return [...platforms]
    .sort()
    .map((code) => spectrumPlatformOptions.find(([c]) => c === code)?.[1] ?? code)
    .join('、');
}

/**
 * One overview block as the views read it. A `count` of null means not known, which is different
 * from 0.
 */
export interface SectionInfo {
  readonly key: string;
  readonly name: string;
  readonly count: number | null;
  readonly goods: readonly GoodsItem[];
}

/**
 * What the page needs from outside; the constructor puts a default in place of each entry left
 * out, and tests pass their own to control replies and frames.
 */
export interface SpectrumPageDeps {
  /** The reply body of a catalog query; fails as the client fails. */
  fetch?: (query: CatalogItemsQuery | CatalogGroupQuery) => Promise<Json>;
  /** Runs once after the next frame, while the page lives. */
  afterFrame?: (fn: () => void) => void;
  /**
   * Asked again at each movement, so a changed setting takes effect without a new page.
   */
  reducedMotion?: () => boolean;
}

/**
 * Nothing cancels a requested frame, so the callbacks handed over check `mounted` themselves.
 */
const rafAfterFrame = (fn: () => void) => void requestAnimationFrame(() => fn());

const numberStore = () => createStore<number>()(() => 0);
/**
 * The state is a bare number, so `true` has zustand replace it whole instead of merging.
 */
export const setIfChanged = (store: StoreApi<number>, v: number) => {
  if (store.getState() !== v) store.setState(v, true);
};

/**
 * Fields are plain and mutable, and views learn of a change through `rebuild`, which moves
 * `revision`. A filter or focus operation first changes its fields, then calls
 * `reloadSpectrumFresh`, which clears the rows and starts `loadSpectrumItems`; after the next
 * frame `afterSpectrumLoad` places the list.
 */
export abstract class SpectrumListState {
  readonly cell: SpectrumBoardCell;
  // filters and focus
  focusedSection: string | null = null;
  /**
   * The flat list of the whole bucket. The methods here that turn it on also set `focusedSection`
   * to null.
   */
  showAll = false;
  platforms: ReadonlySet<string> = new Set();
  priceBand = '';
  sort = 'intent';
  // rows and replies
  items: GoodsItem[] = [];
  /**
   * Holds the keys of the rows in `items` and has to be reset together with them; otherwise rows
   * of a new list would be skipped as already shown.
   */
  seenKeys = new Set<string>();
  l2Facets: readonly SpectrumFacet[] | null = null;
  stats: SpectrumStats | null = null;
  hasMore = false;
  nextOffset = 0;
  /**
   * Number of the newest request, shared by first loads and paging. A reply whose own number
   * differs is dropped.
   */
  requestSeq = 0;
  sections: readonly SpectrumSection[] | null = null;
  headItems: readonly GoodsItem[] = [];
  /**
   * Written just by replies that carry sections, so the total of a filtered list does not replace
   * the overview's.
   */
  total = 0;
  /** The `total` of the list's last first page, when its reply sent one. */
  listTotal: number | null = null;
  /**
   * Measured block heights by block index, where 0 is the head block. New sections empty the map,
   * since the indexes may then mean other blocks.
   */
  sectionHeights = new Map<number, number>();
  /**
   * Set when filters or focus are cleared: the next overview load then returns to `lastSectionKey`
   * instead of the top.
   */
  restorePending = false;
  /**
   * The empty string stands for the head block, null for no block tracked yet.
   */
  lastSectionKey: string | null = null;
  currentSection = 0;
  lastOffset = 0;
  /**
   * Index in `items` where the latest page begins; 0 after a first load.
   */
  appendStart = 0;
  loading = true;
  failed = false;
  loadingMore = false;
  moreFailed = false;
  reloading = false;
  // notifiers
  readonly sectionPosition = numberStore();
  readonly headerCollapse = numberStore();
  readonly scrollOffset = numberStore();
  readonly itemCount = numberStore();
  readonly tabRectsVersion = numberStore();
  /** Moves on with every rebuild the page asks for. */
  readonly revision = numberStore();
  // controllers
  readonly listController = new ScrollController();
  readonly railController = new ScrollController();
  readonly indicatorAnimation = new AnimationController(240);
  /**
   * Both ends of the indicator's glide, in block indexes and not pixels; the start may be a
   * fraction.
   */
  indicatorFrom = 0;
  indicatorTo = 0;
  tabRects = new Map<number, Rect>();
  /** The rail's stack and its tabs' underline bars, by section key. */
  railElement: HTMLElement | null = null;
  readonly slotElements = new Map<string, HTMLElement>();
  protected mounted = true;
  protected readonly fetch: (query: CatalogItemsQuery | CatalogGroupQuery) => Promise<Json>;
  protected readonly afterFrame: (fn: () => void) => void;
  protected readonly reduced: () => boolean;
  protected readonly detach: () => void;

  constructor(cell: SpectrumBoardCell, deps: SpectrumPageDeps = {}) {
    this.cell = cell;
    this.fetch = deps.fetch ?? fetchCatalogItems;
    this.afterFrame = deps.afterFrame ?? rafAfterFrame;
    this.reduced = deps.reducedMotion ?? (() => false);
    // The listener is an arrow field: it keeps its `this` when the controller calls it, and it
    // already exists here because field initialisers run before the constructor body.
    this.detach = this.listController.addListener(this.onSpectrumListScroll);
    // While the glide runs, the bar is drawn from the animation and `sectionPosition` stays
    // behind. Without this step the bar would fall back to its old place at the end.
    this.indicatorAnimation.onStatus((s) => {
      if (s === 'completed') setIfChanged(this.sectionPosition, this.indicatorTo);
    });
  }

  get bucket(): string {
    return this.cell.category.key;
  }

  get title(): string {
    return this.cell.category.label;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Opening: the first load with the skeleton, and a first measurement of the rail tabs. */
  open(): void {
    this.loading = true;
    void this.loadSpectrumItems();
    this.measureSpectrumTabs();
  }

  /** The page is gone for good: later replies find it unmounted. */
  dispose(): void {
    this.mounted = false;
    this.detach();
    this.listController.dispose();
    this.railController.dispose();
    this.indicatorAnimation.dispose();
  }

  /**
   * The change is applied even on an unmounted page; just the notification is left out. The
   * counter moves on each time, so subscribers hear of two rebuilds with equal content too.
   */
  rebuild(change?: () => void): void {
    change?.();
    if (this.mounted) this.revision.setState(this.revision.getState() + 1, true);
  }

  // ---- queries ----

  hasActiveSpectrumFilter(): boolean {
    return this.platforms.size > 0 || this.priceBand !== '' || this.sort !== 'intent';
  }

  isSectionOverview(): boolean {
    // `reloading` is not asked here: once filters are cleared, the sections already held make this
    // true again while the new reply is still on its way.
    return (
      !this.loading &&
      !this.failed &&
      this.sections !== null &&
      this.focusedSection === null &&
      !this.showAll &&
      !this.hasActiveSpectrumFilter()
    );
  }

  buildCatalogItemsQuery(offset = 0): CatalogItemsQuery | CatalogGroupQuery {
    const band = spectrumPriceBandOf(this.priceBand);
    // The same filter and focus conditions as in `isSectionOverview` choose the grouped query, and
    // `per` is what sets it apart. With platforms tb and jd chosen the flat query below goes out
    // instead, with "jd,tb" as its platform. An offset above 0 is flat too, because the overview
    // is not paged.
    if (offset === 0 && this.focusedSection === null && !this.showAll && !this.hasActiveSpectrumFilter()) {
      return {
        bucket: this.bucket,
        cat2: null,
        platform: null,
        pmin: null,
        pmax: null,
        sort: this.sort,
        offset: 0,
        per: CATALOG_SECTION_SIZE,
      };
    }
    return {
      bucket: this.bucket,
      cat2: this.focusedSection,
      platform: joinSpectrumPlatforms(this.platforms),
      pmin: band?.min ?? null,
      pmax: band?.max ?? null,
      sort: this.sort,
      offset,
    };
  }

  // ---- loads ----

  async loadSpectrumItems(): Promise<void> {
    // Taken before the wait, so starting this load at once makes every request still under way
    // stale.
    const seq = ++this.requestSeq;
    let body: ReturnType<typeof readCatalogItemsBody>;
    let sentTotal = false;
    try {
      const raw = await this.fetch(this.buildCatalogItemsQuery(0));
      body = readCatalogItemsBody(raw);
      // Looked up in the raw body, so `listTotal` stays null when no number was sent, whatever
      // `reply.total` holds then.
      sentTotal = isJsonObject(raw) && isJsonObject(raw['data']) && typeof raw['data']['total'] === 'number';
    } catch {
      // A stale failure is dropped just like a stale reply: the flags belong to the newer request
      // by now.
      if (seq !== this.requestSeq || !this.mounted) return;
      this.rebuild(() => {
        this.loading = false;
        this.failed = true;
        this.reloading = false;
      });
      return;
    }
    if (seq !== this.requestSeq || !this.mounted) return;
    const { reply, stats, sections } = body;
    if (reply === null) {
      this.rebuild(() => {
        this.loading = false;
        this.failed = true;
        this.reloading = false;
      });
    } else {
      this.rebuild(() => {
        this.loading = false;
        this.failed = false;
        this.reloading = false;
        this.items = [];
        this.seenKeys = new Set();
        this.appendStart = 0;
        // An empty page ends the paging even if the server promises more; otherwise the pager
        // check would keep asking.
        this.hasMore = reply.hasMore && reply.items.length > 0;
        // Facets and stats come from the first reply that carries them and stay for the page's life.
        if (this.l2Facets === null && reply.l2Facets !== null) this.l2Facets = reply.l2Facets;
        if (this.stats === null && stats !== null) this.stats = stats;
        // Replies without sections, such as those of a filtered list, leave the overview's data
        // alone, so it is still there when the filters go.
        if (sections !== null) {
          this.sections = sections;
          this.sectionHeights = new Map();
          this.headItems = reply.items.slice(0, HEAD_ITEMS);
          this.total = reply.total;
        }
        this.appendUnseen(reply.items);
        this.listTotal = sentTotal ? reply.total : null;
        // Counts rows asked for, not rows kept: 51 rows with one repeated give 50 items, and the
        // next page still starts at 50.
        this.nextOffset = CATALOG_PAGE_SIZE;
        setIfChanged(this.itemCount, this.items.length);
      });
      // Waits a frame so the list can take in the new rows before it is moved. It is queued ahead
      // of the pager check, which therefore measures from the final offset.
      this.afterFrame(() => this.afterSpectrumLoad());
    }
    this.scheduleSpectrumPagerCheck();
  }

  async loadMoreSpectrumItems(): Promise<void> {
    // `moreFailed` is not among these conditions, so a direct call retries a failed page; the
    // automatic path in `maybeLoadMoreSpectrumItems` does stop on it.
    if (this.loadingMore || this.loading || this.failed || this.reloading || !this.hasMore) return;
    this.rebuild(() => {
      this.loadingMore = true;
      this.moreFailed = false;
    });
    const seq = ++this.requestSeq;
    const pageStart = this.items.length;
    let body: ReturnType<typeof readCatalogItemsBody>;
    try {
      body = readCatalogItemsBody(await this.fetch(this.buildCatalogItemsQuery(this.nextOffset)));
    } catch {
      if (seq !== this.requestSeq || !this.mounted) return;
      // `nextOffset` is left as it was, so a retry asks for the same page.
      this.rebuild(() => {
        this.loadingMore = false;
        this.moreFailed = true;
      });
      return;
    }
    if (seq !== this.requestSeq || !this.mounted) return;
    const { reply } = body;
    if (reply === null) {
      this.rebuild(() => {
        this.loadingMore = false;
        this.moreFailed = true;
      });
    } else {
      this.rebuild(() => {
        this.loadingMore = false;
        this.appendStart = pageStart;
        this.appendUnseen(reply.items);
        // The offset moves by a page whatever arrived, duplicates included.
        this.nextOffset += CATALOG_PAGE_SIZE;
        this.hasMore = reply.hasMore && reply.items.length > 0;
        setIfChanged(this.itemCount, this.items.length);
      });
    }
    // The new rows may still not reach past one more screen, so the check runs again until they do
    // or `hasMore` ends.
    this.scheduleSpectrumPagerCheck();
  }

  /**
   * Keeps the first of equal keys and the order of arrival. It pushes into the existing array, so
   * views learn of new rows from `itemCount` and `revision`, not from a new array.
   */
  protected appendUnseen(list: readonly GoodsItem[]): void {
    for (const item of list) {
      const key = spectrumItemKey(item);
      if (this.seenKeys.has(key)) continue;
      this.seenKeys.add(key);
      this.items.push(item);
    }
  }

  maybeLoadMoreSpectrumItems(): void {
    const list = this.listController;
    if (!this.mounted || !list.attached || this.isSectionOverview()) return;
    if (this.loading || this.failed || this.loadingMore || this.moreFailed || this.reloading || !this.hasMore)
      return;
    // Loads once no more than one screen is left below. With an extent of 3000 and a viewport of
    // 700, offset 1600 leaves 1400 and waits, while offset 2300 leaves 700 and loads.
    if (Math.max(list.maxExtent - list.offset, 0) > list.viewportHeight) return;
    void this.loadMoreSpectrumItems();
  }

  scheduleSpectrumPagerCheck(): void {
    this.afterFrame(() => {
      if (this.mounted) this.maybeLoadMoreSpectrumItems();
    });
  }

  /** The listener of the body's list. */
  readonly onSpectrumListScroll = (): void => {
    const list = this.listController;
    if (!list.attached) return;
    const x = list.offset;
    const d = x - this.lastOffset;
    this.lastOffset = x;
    // Offset 36 gives 0.5; the clamp holds 0 when the list is pulled above its top.
    setIfChanged(this.headerCollapse, Math.min(1, Math.max(0, x / COLLAPSE_DISTANCE)));
    // A flat list just pages here; `scrollOffset` and the section position follow the overview
    // alone.
    if (!this.isSectionOverview()) {
      this.maybeLoadMoreSpectrumItems();
      return;
    }
    setIfChanged(this.scrollOffset, x);
    this.trackSpectrumSection(x, d);
  };

  afterSpectrumLoad(): void {
    const list = this.listController;
    if (!list.attached || !this.mounted) return;
    // Starts the delta afresh from the list now attached, before it is moved, so the old list's
    // offset does not count as a scroll.
    this.lastOffset = list.offset;
    if (this.restorePending && this.isSectionOverview()) {
      this.restoreSpectrumSection();
    } else {
      list.jumpTo(0);
    }
    // A new list element that is already at its place sends no scroll: follow it once here.
    this.onSpectrumListScroll();
  }

  // ---- filter and focus operations ----

  retrySpectrumLoad(): void {
    if (this.loading) return;
    this.rebuild(() => {
      this.loading = true;
      this.failed = false;
    });
    void this.loadSpectrumItems();
  }

  /**
   * Callers change the filter or focus fields before this call, because `loadSpectrumItems` builds
   * its query from them at once. Sections, facets and stats are kept.
   */
  reloadSpectrumFresh(): void {
    this.indicatorAnimation.stop();
    this.rebuild(() => {
      this.reloading = true;
      this.failed = false;
      // A page request under way becomes stale with the reload and returns without touching its
      // flags, so they are cleared here; a `loadingMore` left true would block paging.
      this.loadingMore = false;
      this.moreFailed = false;
      this.items = [];
      this.seenKeys = new Set();
      this.appendStart = 0;
      this.hasMore = false;
      this.nextOffset = 0;
      this.listTotal = null;
      setIfChanged(this.itemCount, 0);
    });
    void this.loadSpectrumItems();
  }

  setSpectrumSort(key: string): void {
    if (key === this.sort) return;
    this.rebuild(() => (this.sort = key));
    this.reloadSpectrumFresh();
  }

  setSpectrumPriceBand(key: string): void {
    if (key === this.priceBand) return;
    this.rebuild(() => (this.priceBand = key));
    this.reloadSpectrumFresh();
  }

  setSpectrumPlatforms(set: ReadonlySet<string>): void {
    // Compares by content, so a new set holding the same codes does not reload.
    if (set.size === this.platforms.size && [...set].every((c) => this.platforms.has(c))) return;
    // A copy, so later changes to the caller's set do not reach the state.
    this.rebuild(() => (this.platforms = new Set(set)));
    this.reloadSpectrumFresh();
  }

  /**
   * Drops the focus along with the filters, so the next query is the grouped one and the page
   * comes back to the overview.
   */
  clearSpectrumFilters(): void {
    if (!this.hasActiveSpectrumFilter()) return;
    this.restorePending = true;
    this.rebuild(() => {
      this.platforms = new Set();
      this.priceBand = '';
      this.sort = 'intent';
      this.focusedSection = null;
      this.showAll = false;
    });
    this.reloadSpectrumFresh();
  }

  clearSpectrumFocus(): void {
    if (this.focusedSection === null && !this.showAll) return;
    this.restorePending = true;
    this.rebuild(() => {
      this.focusedSection = null;
      this.showAll = false;
    });
    this.reloadSpectrumFresh();
  }

  /**
   * Records the section as `lastSectionKey`, so that `clearSpectrumFocus` can later lead back to
   * it. An empty key means the whole column.
   */
  focusSpectrumSection(key: string): void {
    if (key !== '' && key === this.focusedSection) return;
    this.rebuild(() => {
      this.showAll = key === '';
      this.focusedSection = key === '' ? null : key;
      this.lastSectionKey = key;
      this.restorePending = false;
    });
    this.reloadSpectrumFresh();
  }

  /**
   * Unlike `focusSpectrumSection`, this leaves `lastSectionKey` and `restorePending` alone. The
   * whole-column tab does nothing until a reply has brought sections.
   */
  selectSpectrumTab(key: string): void {
    const focus = key === '' ? null : key;
    const all = key === '';
    if (this.sections === null && key === '') return;
    if (focus === this.focusedSection && all === this.showAll) return;
    this.rebuild(() => {
      this.focusedSection = focus;
      this.showAll = all;
    });
    this.reloadSpectrumFresh();
  }

  showAllOnShelf(): void {
    // Both answers are taken before the focus is cleared below; afterwards a focused page could
    // not be told from a plain one.
    const filtered = this.hasActiveSpectrumFilter();
    const narrowed = filtered || this.focusedSection !== null;
    this.rebuild(() => (this.focusedSection = null));
    if (filtered) {
      this.clearSpectrumFilters();
      // `clearSpectrumFilters` has just asked for a return to the last section. Its load cannot
      // finish before this line, so resetting the flag here makes the list start at the top.
      this.restorePending = false;
    } else if (narrowed) {
      this.reloadSpectrumFresh();
    } else {
      this.retrySpectrumLoad();
    }
  }

  // ---- the summary row ----

  spectrumFilterSummary(): string {
    // Platforms, price band and sort in that order, for example "筛：10-30元 · 价格降". A key without a
    // label is shown as it is.
    const pieces: string[] = [];
    const platforms = platformListLabel(this.platforms);
    if (platforms !== null) pieces.push(platforms);
    if (this.priceBand !== '') pieces.push(spectrumPriceBandOf(this.priceBand)?.label ?? this.priceBand);
    if (this.sort !== 'intent')
      pieces.push(spectrumSortOptions.find(([c]) => c === this.sort)?.[1] ?? this.sort);
    return '筛：' + pieces.join(' · ');
  }

  /** The goods count of the section-list row. */
  sectionListCount(): number {
    // The number of rows loaded so far is the last resort, used when neither the stats nor a total
    // or section count of at least 1 is at hand.
    const n = this.itemCount.getState();
    if (this.showAll) return this.stats?.activeTitles ?? (this.total >= 1 ? this.total : n);
    const section = this.focusedSection !== null ? this.spectrumSectionByKey(this.focusedSection) : null;
    return section && section.count >= 1 ? section.count : n;
  }

  spectrumSectionByKey(key: string): SpectrumSection | null {
    return this.sections?.find((s) => s.cat2 === key) ?? null;
  }

  // ---- what the sections side answers ----

  abstract trackSpectrumSection(x: number, d: number): void;

  /**
   * Called after an overview load while `restorePending` is set; the implementation has to clear
   * that flag, or later overview loads would restore again.
   */
  abstract restoreSpectrumSection(): void;

  abstract measureSpectrumTabs(): void;
}
