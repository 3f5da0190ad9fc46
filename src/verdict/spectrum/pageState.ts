/**
 * The state of one spectrum page: which catalog query its state asks for, the first load and
 * the paging of the flat list, the guard against stale replies, the filter and focus changes,
 * the list listener, the overview's section geometry, the section navigation and the rail
 * indicator. Views read it and call into it; it rebuilds them through `revision`.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { isJsonObject, type Json } from '../../core/jsonValue';
import type { GoodsItem } from '../../core/records/goodsItem';
import { goodsItemPlatformOf } from '../../core/records/goodsItem';
import { AnimationController } from '../../skin/animationController';
import { EASE_OUT } from '../../skin/curves';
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
import { easeOutCurve, type Rect, type SpectrumBoardCell } from './board';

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
const HEAD_ITEMS = 10;
const ROW_HEIGHT = 104;

/** The platform code of an item, ":" and its id: rows are shown once per key. */
export function spectrumItemKey(item: GoodsItem): string {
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

export interface SectionInfo {
  readonly key: string;
  readonly name: string;
  readonly count: number | null;
  readonly goods: readonly GoodsItem[];
}

export interface SpectrumPageDeps {
  /** The reply body of a catalog query; fails as the client fails. */
  fetch?: (query: CatalogItemsQuery | CatalogGroupQuery) => Promise<Json>;
  /** Runs once after the next frame, while the page lives. */
  afterFrame?: (fn: () => void) => void;
  reducedMotion?: () => boolean;
}

const rafAfterFrame = (fn: () => void) => void requestAnimationFrame(() => fn());

const numberStore = () => createStore<number>()(() => 0);
const setIfChanged = (store: StoreApi<number>, v: number) => {
  if (store.getState() !== v) store.setState(v, true);
};

export class SpectrumPageState {
  readonly cell: SpectrumBoardCell;
  // filters and focus
  focusedSection: string | null = null;
  showAll = false;
  platforms: ReadonlySet<string> = new Set();
  priceBand = '';
  sort = 'intent';
  // rows and replies
  items: GoodsItem[] = [];
  seenKeys = new Set<string>();
  l2Facets: readonly SpectrumFacet[] | null = null;
  stats: SpectrumStats | null = null;
  hasMore = false;
  nextOffset = 0;
  requestSeq = 0;
  sections: readonly SpectrumSection[] | null = null;
  headItems: readonly GoodsItem[] = [];
  total = 0;
  /** The `total` of the list's last first page, when its reply sent one. */
  listTotal: number | null = null;
  sectionHeights = new Map<number, number>();
  restorePending = false;
  lastSectionKey: string | null = null;
  currentSection = 0;
  lastOffset = 0;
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
  indicatorFrom = 0;
  indicatorTo = 0;
  tabRects = new Map<number, Rect>();
  /** The rail's stack and its tabs' underline bars, by section key. */
  railElement: HTMLElement | null = null;
  readonly slotElements = new Map<string, HTMLElement>();
  private mounted = true;
  private readonly fetch: (query: CatalogItemsQuery | CatalogGroupQuery) => Promise<Json>;
  private readonly afterFrame: (fn: () => void) => void;
  private readonly reduced: () => boolean;
  private readonly detach: () => void;

  constructor(cell: SpectrumBoardCell, deps: SpectrumPageDeps = {}) {
    this.cell = cell;
    this.fetch = deps.fetch ?? fetchCatalogItems;
    this.afterFrame = deps.afterFrame ?? rafAfterFrame;
    this.reduced = deps.reducedMotion ?? (() => false);
    this.detach = this.listController.addListener(this.onSpectrumListScroll);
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

  rebuild(change?: () => void): void {
    change?.();
    if (this.mounted) this.revision.setState(this.revision.getState() + 1, true);
  }

  // ---- queries ----

  hasActiveSpectrumFilter(): boolean {
    return this.platforms.size > 0 || this.priceBand !== '' || this.sort !== 'intent';
  }

  isSectionOverview(): boolean {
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
    const seq = ++this.requestSeq;
    let body: ReturnType<typeof readCatalogItemsBody>;
    let sentTotal = false;
    try {
      const raw = await this.fetch(this.buildCatalogItemsQuery(0));
      body = readCatalogItemsBody(raw);
      sentTotal = isJsonObject(raw) && isJsonObject(raw['data']) && typeof raw['data']['total'] === 'number';
    } catch {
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
        this.hasMore = reply.hasMore && reply.items.length > 0;
        // Facets and stats come from the first reply that carries them and stay for the page's life.
        if (this.l2Facets === null && reply.l2Facets !== null) this.l2Facets = reply.l2Facets;
        if (this.stats === null && stats !== null) this.stats = stats;
        if (sections !== null) {
          this.sections = sections;
          this.sectionHeights = new Map();
          this.headItems = reply.items.slice(0, HEAD_ITEMS);
          this.total = reply.total;
        }
        this.appendUnseen(reply.items);
        this.listTotal = sentTotal ? reply.total : null;
        this.nextOffset = CATALOG_PAGE_SIZE;
        setIfChanged(this.itemCount, this.items.length);
      });
      this.afterFrame(() => this.afterSpectrumLoad());
    }
    this.scheduleSpectrumPagerCheck();
  }

  async loadMoreSpectrumItems(): Promise<void> {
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
    this.scheduleSpectrumPagerCheck();
  }

  private appendUnseen(list: readonly GoodsItem[]): void {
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
    setIfChanged(this.headerCollapse, Math.min(1, Math.max(0, x / COLLAPSE_DISTANCE)));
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

  reloadSpectrumFresh(): void {
    this.indicatorAnimation.stop();
    this.rebuild(() => {
      this.reloading = true;
      this.failed = false;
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
    if (set.size === this.platforms.size && [...set].every((c) => this.platforms.has(c))) return;
    this.rebuild(() => (this.platforms = new Set(set)));
    this.reloadSpectrumFresh();
  }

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
    const filtered = this.hasActiveSpectrumFilter();
    const narrowed = filtered || this.focusedSection !== null;
    this.rebuild(() => (this.focusedSection = null));
    if (filtered) {
      this.clearSpectrumFilters();
      this.restorePending = false;
    } else if (narrowed) {
      this.reloadSpectrumFresh();
    } else {
      this.retrySpectrumLoad();
    }
  }

  // ---- the summary row ----

  spectrumFilterSummary(): string {
    const parts: string[] = [];
    const platforms = platformListLabel(this.platforms);
    if (platforms !== null) parts.push(platforms);
    if (this.priceBand !== '') parts.push(spectrumPriceBandOf(this.priceBand)?.label ?? this.priceBand);
    if (this.sort !== 'intent')
      parts.push(spectrumSortOptions.find(([c]) => c === this.sort)?.[1] ?? this.sort);
    return '筛：' + parts.join(' · ');
  }

  /** The goods count of the section-list row. */
  sectionListCount(): number {
    const n = this.itemCount.getState();
    if (this.showAll) return this.stats?.activeTitles ?? (this.total >= 1 ? this.total : n);
    const section = this.focusedSection !== null ? this.spectrumSectionByKey(this.focusedSection) : null;
    return section && section.count >= 1 ? section.count : n;
  }

  // ---- overview geometry ----

  get hasQuartiles(): boolean {
    const s = this.stats;
    return s !== null && s.p25 !== null && s.p50 !== null && s.p75 !== null;
  }

  get statsColumnHeight(): number {
    return 72 + (this.hasQuartiles ? 48 : 0);
  }

  spectrumZoneHeight(t: number): number {
    const open = this.statsColumnHeight + 44;
    return open + (88 - open) * t;
  }

  spectrumSectionKeys(): string[] {
    return ['', ...(this.sections ?? []).map((s) => s.cat2)];
  }

  spectrumSectionIndexOf(key: string): number {
    return this.spectrumSectionKeys().indexOf(key);
  }

  spectrumSectionByKey(key: string): SpectrumSection | null {
    return this.sections?.find((s) => s.cat2 === key) ?? null;
  }

  spectrumSectionInfo(i: number): SectionInfo {
    if (i === 0) {
      const count = this.stats ? this.stats.activeTitles : this.total >= 1 ? this.total : null;
      return { key: '', name: '全部', count, goods: this.headItems };
    }
    const s = this.sections?.[i - 1];
    return s
      ? { key: s.cat2, name: s.name, count: s.count, goods: s.items }
      : { key: '', name: '', count: null, goods: [] };
  }

  estimatedSectionHeight(i: number): number {
    const keys = this.spectrumSectionKeys();
    const rows =
      i === 0 ? this.headItems.length : (this.spectrumSectionByKey(keys[i] ?? '')?.items.length ?? 0);
    const gap = this.sections === null || i < this.sections.length ? 32 : 0;
    return rows * ROW_HEIGHT + 52 + 12 + 44 + gap;
  }

  spectrumSectionOffset(i: number): number {
    if (i < 1) return 0;
    const n = this.spectrumSectionKeys().length;
    let y = 8;
    for (let j = 0; j < i && j < n; j++) y += this.sectionHeights.get(j) ?? this.estimatedSectionHeight(j);
    return y;
  }

  reportSectionHeight = (index: number, height: number): void => {
    const previous = this.sectionHeights.get(index);
    this.sectionHeights.set(index, height);
    if (!this.mounted || (previous !== undefined && Math.abs(previous - height) <= 0.5)) return;
    // Offsets moved under a list that stands still: the section at the top may be another now.
    if (this.isSectionOverview() && this.listController.attached)
      this.trackSpectrumSection(this.listController.offset, 0);
    this.rebuild();
  };

  /** The pinned head: the block at the top and how far the next head has pushed it (0..1). */
  pinnedHead(offset: number): { k: number; push: number } | null {
    const count = this.sections === null ? 0 : this.sections.length + 1;
    if (count === 0) return null;
    let k = 0;
    while (k + 1 < count && offset >= this.spectrumSectionOffset(k + 1)) k += 1;
    let push = 0;
    if (k + 1 < count)
      push = Math.min(1, Math.max(0, (offset - (this.spectrumSectionOffset(k + 1) - 44)) / 44));
    return { k, push };
  }

  // ---- section navigation ----

  spectrumSectionPositionAt(x: number): number {
    const n = this.spectrumSectionKeys().length;
    if (n < 2) return 0;
    let k = 0;
    while (k + 1 < n && x >= this.spectrumSectionOffset(k + 1)) k += 1;
    if (k === n - 1) return n - 1;
    const a = this.spectrumSectionOffset(k);
    const b = this.spectrumSectionOffset(k + 1);
    if (b - a <= 0) return k;
    return k + Math.min(1, Math.max(0, (x - a) / (b - a)));
  }

  trackSpectrumSection(x: number, d: number): void {
    if (Math.abs(d) > 0.2) this.indicatorAnimation.stop();
    const keys = this.spectrumSectionKeys();
    const p = this.spectrumSectionPositionAt(x);
    const c = Math.min(keys.length - 1, Math.max(0, Math.floor(p)));
    if (c !== this.currentSection) {
      this.rebuild(() => {
        this.currentSection = c;
        this.lastSectionKey = keys[c] ?? '';
      });
    } else if (this.lastSectionKey === null) {
      this.lastSectionKey = keys[c] ?? '';
    }
    setIfChanged(this.sectionPosition, p);
  }

  scrollToSpectrumSection(i: number, animate: boolean): void {
    const list = this.listController;
    if (!list.attached) return;
    const target = Math.min(Math.max(this.spectrumSectionOffset(i), 0), list.maxExtent);
    if (animate && !this.reduced()) {
      list.animateTo(target, 320, EASE_OUT, () => this.correctSpectrumSectionScroll(i));
    } else {
      list.jumpTo(target);
      this.correctSpectrumSectionScroll(i);
    }
  }

  scrollToSpectrumSectionKey(key: string): void {
    const i = this.spectrumSectionIndexOf(key);
    if (i >= 0) this.scrollToSpectrumSection(i, true);
  }

  /** Estimated heights can be off until blocks are measured: land on the laid-out head. */
  correctSpectrumSectionScroll(i: number, attempt = 0): void {
    const list = this.listController;
    const el = list.scrollElement;
    if (!this.mounted || !list.attached || !el || i <= 0 || i >= this.spectrumSectionKeys().length) return;
    const head = el.querySelector<HTMLElement>(`[data-testid="spec-head-${i}"]`);
    if (!head) return;
    const d = head.getBoundingClientRect().top - el.getBoundingClientRect().top;
    if (Math.abs(d) <= 0.5) return;
    const target = Math.min(Math.max(list.offset + d, 0), list.maxExtent);
    if (Math.abs(target - list.offset) <= 0.5) return;
    list.jumpTo(target);
    if (attempt >= 6) return;
    this.afterFrame(() => this.correctSpectrumSectionScroll(i, attempt + 1));
  }

  restoreSpectrumSection(): void {
    this.restorePending = false;
    this.scrollToSpectrumSection(this.spectrumSectionIndexOf(this.lastSectionKey ?? ''), !this.reduced());
  }

  /** A scroll ended: shut a half-collapsed header, and glide the indicator onto the current tab. */
  settleSpectrumScroll(): void {
    queueMicrotask(() => {
      const list = this.listController;
      if (!this.mounted || !list.attached) return;
      const x = list.offset;
      const e = Math.min(COLLAPSE_DISTANCE, list.maxExtent);
      if (x > 0 && x < COLLAPSE_DISTANCE && x < e) {
        if (this.reduced()) list.jumpTo(e);
        else list.animateTo(e, 220, EASE_OUT);
      }
    });
    if (!this.isSectionOverview()) return;
    this.indicatorFrom = this.sectionPosition.getState();
    this.indicatorTo = this.currentSection;
    if (this.reduced()) {
      this.indicatorAnimation.stop();
      setIfChanged(this.sectionPosition, this.indicatorTo);
      return;
    }
    if (Math.abs(this.indicatorTo - this.indicatorFrom) < 0.001) return;
    this.indicatorAnimation.forward(0);
  }

  // ---- rail tabs and indicator ----

  setRailElement(el: HTMLElement | null): void {
    this.railElement = el;
  }

  setSlotElement(key: string, el: HTMLElement | null): void {
    if (el) this.slotElements.set(key, el);
    else this.slotElements.delete(key);
  }

  measureSpectrumTabs(): void {
    this.afterFrame(() => {
      const rail = this.railElement;
      if (!this.mounted || !rail || !rail.isConnected) return;
      const origin = rail.getBoundingClientRect();
      let changed = false;
      this.spectrumSectionKeys().forEach((key, j) => {
        const el = this.slotElements.get(key);
        if (!el || !el.isConnected) return;
        const b = el.getBoundingClientRect();
        const r: Rect = {
          left: b.left - origin.left,
          top: b.top - origin.top,
          width: b.width,
          height: b.height,
        };
        const old = this.tabRects.get(j);
        if (
          old &&
          old.left === r.left &&
          old.top === r.top &&
          old.width === r.width &&
          old.height === r.height
        )
          return;
        this.tabRects.set(j, r);
        changed = true;
      });
      if (changed) this.tabRectsVersion.setState(this.tabRectsVersion.getState() + 1, true);
    });
  }

  spectrumIndicatorRect(): Rect | null {
    const n = this.spectrumSectionKeys().length;
    if (n === 0) return null;
    const v = this.indicatorAnimation.isAnimating
      ? this.indicatorFrom +
        (this.indicatorTo - this.indicatorFrom) * easeOutCurve(this.indicatorAnimation.value)
      : this.sectionPosition.getState();
    const k = Math.min(Math.max(Math.floor(v), 0), n >= 2 ? n - 2 : 0);
    const f = n >= 2 ? Math.min(1, Math.max(0, v - k)) : 0;
    const a = this.tabRects.get(k);
    const b = this.tabRects.get(Math.min(n - 1, k + 1));
    if (!a || !b) return null;
    const left = a.left + (b.left - a.left) * f;
    const right = a.left + a.width + (b.left + b.width - (a.left + a.width)) * f;
    return { left, top: a.top, width: Math.max(right, left + 2) - left, height: 2 };
  }

  /** The tag line's label and count. */
  spectrumTagLabel(): { label: string; count: number | null } {
    if (this.isSectionOverview()) {
      const info = this.spectrumSectionInfo(this.currentSection);
      return { label: info.name, count: info.count };
    }
    const key = this.focusedSection;
    if (key !== null && key !== '') {
      const facet = this.l2Facets?.find((f) => f.slug === key);
      if (facet) return { label: facet.name, count: facet.count >= 1 ? facet.count : null };
      const section = this.spectrumSectionByKey(key);
      if (section) return { label: section.name, count: section.count >= 1 ? section.count : null };
      return { label: key, count: null };
    }
    return {
      label: '全部',
      count: this.stats ? this.stats.activeTitles : this.total >= 1 ? this.total : null,
    };
  }
}
