/**
 * The asking side of one search, on top of what `SearchState` holds: submit and clear, the
 * service's pages for the "all" view and for each platform, the merging of the platforms' pages
 * into one "all" list sorted and filtered locally, the drop of replies that a newer request
 * overtook, the tabs, sort and coupon filter; listeners are told after every change.
 */
import { parseNumberText } from '../core/records/apiReaders';
import { goodsCardPrice, type GoodsCard } from '../core/records/goodsCard';
import {
  goodsKey,
  SEARCH_ALL_PLATFORMS,
  type SearchAllPage,
  type SearchPlatform,
  type SearchPlatformResult,
} from '../core/requests/searchRequests';
import { LOAD_FAILED_RETRY_TEXT } from '../core/offline/networkErrors';
import { clearTextField } from '../ui/view/textField';
import {
  type SearchTab,
  type SearchSort,
  type TmallSort,
  SEARCH_FAILED_RETRY_TEXT,
  KEYWORD_MAX_CHARS,
  DOUBLE_SUBMIT_MS,
  AUTO_RETRY_DELAY_MS,
  SHORTEN_MIN_CHARS,
  SearchState,
  emptyLists,
  emptyCursors,
  describeFailure,
  chars,
} from './searchState';

/**
 * Each page request, first or further, takes the next number from the one `requestSerial` and
 * checks it again after its await, so a request for any view overtakes those of the others. Lists
 * and key sets are replaced by new ones, not changed in place.
 */
export class SearchController extends SearchState {
  // ---- lifecycle ----

  initSearchController(): void {
    void this.loadHotWords();
    void this.loadSearchHistory();
    // The trim here only tells whether there is a word at all; the field gets the text as it came,
    // and `submitSearch` trims and cuts it later.
    const kw = this.initialKeyword.trim();
    if (kw === '') return;
    this.queryText.setText(this.initialKeyword);
    // The controller may have been disposed by the time the first frame is out, so the flag is
    // read again inside the callback.
    this.deps.afterFirstFrame(() => {
      if (!this.disposed) this.submitSearch(this.initialKeyword);
    });
  }

  /**
   * Raises `disposed` first, since the entry points return early on it, then cancels the waiting
   * suggestion timer and automatic retries before the field and focus node they might touch are
   * disposed.
   */
  disposeSearchController(): void {
    this.disposed = true;
    this.suggestTimer?.();
    this.suggestTimer = null;
    for (const cancel of this.retryTimers) cancel();
    this.retryTimers.clear();
    this.queryText.dispose();
    this.queryFocus.dispose();
  }

  // ---- submit and clear ----

  submitSearch(word?: string): void {
    if (this.disposed) return;
    const raw = (word ?? this.queryText.text).trim();
    const w = chars(raw).slice(0, KEYWORD_MAX_CHARS).join('');
    // A blank submit only calls the hook; the results, tab and keyword already shown stay as they
    // are.
    if (w === '') {
      this.onEmptyQuery?.();
      return;
    }
    const t = this.deps.now();
    // The same word within the window is dropped before the time is stamped, so the window counts
    // from the last accepted submit. After `clearSearchQuery` `searched` is false, and the same
    // word goes through at once.
    if (w === this.keyword && this.searched && t - this.lastSubmitAt < DOUBLE_SUBMIT_MS) return;
    this.lastSubmitAt = t;
    // One automatic retry for each submit. The "all" and "tmall" first pages draw on this same
    // count, so a retry spent in one view is gone for the other.
    this.autoRetries = 1;
    this.suggestionSerial += 1;
    this.queryFocus.unfocus();

    this.recordSearchWord(w);
    this.clearSuggestions();

    this.searched = true;
    this.keyword = w;
    // The field takes the trimmed and cut word, so that it shows what is really asked for.
    this.queryText.setText(w);

    this.tab = 'all';
    this.allError = null;
    // `searchAllFirstPage` does not raise `loading` or empty the lists itself; its callers do both
    // before they notify, so listeners see a loading view and not an empty result.
    this.loading = true;
    this.resetAllResults();
    this.allLoadingMore = false;
    this.allLoadMoreFailed = false;
    // Moves on whenever a list starts over; further pages leave it alone.
    this.listGeneration += 1;
    this.resetPlatformView();
    this.notify();
    void this.searchAllFirstPage();
  }

  /**
   * Sort and coupon filter survive a clear and apply to the next search.
   */
  clearSearchQuery(): void {
    if (this.disposed) return;
    this.suggestTimer?.();
    this.suggestTimer = null;
    this.suggestionSerial += 1;
    clearTextField(this.queryText);
    this.clearSuggestions();
    this.searched = false;
    this.loading = false;
    this.keyword = '';
    this.resetAllResults();
    this.allLoadingMore = false;
    this.allLoadMoreFailed = false;
    this.listGeneration += 1;
    this.resetPlatformView();
    this.notify();
  }

  private resetAllResults(): void {
    // Null means that no page has arrived yet, which differs from three empty lists:
    // `visibleResults` and `loadMoreAll` both test for it.
    this.resultsByPlatform = null;
    this.mergedResults = [];
    this.mergedKeys = new Set();
    this.cursors = emptyCursors();
  }

  /**
   * One set of fields serves the "pdd", "jd" and "tmall" views, so it has to be emptied before
   * another of them fills it.
   */
  private resetPlatformView(): void {
    this.platformResults = [];
    this.platformKeys = new Set();
    this.platformCursor = '';
    this.platformHasMore = false;
    this.platformLoadingMore = false;
    this.platformLoadMoreFailed = false;
    this.platformError = null;
  }

  // ---- the "all" view ----

  async searchAllFirstPage(): Promise<void> {
    if (this.disposed) return;
    const serial = ++this.requestSerial;
    let page: SearchAllPage;
    try {
      page = await this.deps.searchAll(this.keyword, { sort: this.sort, couponOnly: this.couponOnly });
    } catch (e) {
      if (!this.isCurrent(serial)) return;
      // While the retry waits, `loading` stays true and no error shows. The retry takes a new
      // serial when it starts, and it does not start if another request took one during the delay.
      if (this.autoRetries > 0) {
        this.autoRetries -= 1;
        this.later(AUTO_RETRY_DELAY_MS, () => {
          if (this.isCurrent(serial)) void this.searchAllFirstPage();
        });
        return;
      }
      this.loading = false;
      this.allError = describeFailure(e);
      this.notify();
      return;
    }
    if (!this.isCurrent(serial)) return;
    this.mergeAllPage(page);
    this.loading = false;
    this.allError = null;
    this.cursors = { ...page.next };
    this.notify();
  }

  /** Adds one "all" page: fresh cards only, taken in turn Taobao, Pinduoduo, JD. */
  mergeAllPage(page: SearchAllPage): void {
    const byPlatform = this.resultsByPlatform ?? emptyLists();
    // Works on a copy of the known keys, so a card is dropped when an earlier page had it and also
    // when it occurs twice within this page; the first one met stays.
    const keys = new Set(this.mergedKeys);
    const fresh = emptyLists();
    for (const p of SEARCH_ALL_PLATFORMS) {
      for (const card of page.lists[p]) {
        const key = goodsKey(card);
        if (keys.has(key)) continue;
        keys.add(key);
        fresh[p].push(card);
      }
    }
    const merged = [...this.mergedResults];
    const longest = Math.max(...SEARCH_ALL_PLATFORMS.map((p) => fresh[p].length));
    // Fresh cards T1 T2 T3, P1 and J1 J2 are added as T1 P1 J1 T2 J2 T3: a list that has run out
    // yields undefined and is passed over. The turns begin anew with each page, and cards merged
    // earlier keep their places.
    for (let i = 0; i < longest; i++) {
      for (const p of SEARCH_ALL_PLATFORMS) {
        const card = fresh[p][i];
        if (card) merged.push(card);
      }
    }
    this.resultsByPlatform = {
      taobao: [...byPlatform.taobao, ...fresh.taobao],
      pdd: [...byPlatform.pdd, ...fresh.pdd],
      jd: [...byPlatform.jd, ...fresh.jd],
    };
    this.mergedResults = merged;
    this.mergedKeys = keys;
  }

  /** The "all" view as shown: the coupon filter and the sort applied to the merge order. */
  mergedResultsSorted(): GoodsCard[] {
    if (this.mergedResults.length === 0) return [];
    // A missing or unreadable amount counts as 0, so the coupon filter drops such a card and the
    // sales order puts it behind those with sales.
    const coupon = (c: GoodsCard) => parseNumberText(c.couponmoney ?? '') ?? 0;
    const sales = (c: GoodsCard) => parseNumberText(c.itemsale ?? '') ?? 0;
    // Both branches make a new array, because `sort` works in place and `mergedResults` must keep
    // the merge order for the default case. Cards that compare equal stay in merge order.
    const list = this.couponOnly ? this.mergedResults.filter((c) => coupon(c) > 0) : [...this.mergedResults];
    switch (this.sort) {
      case 'asc':
        return list.sort((a, b) => goodsCardPrice(a) - goodsCardPrice(b));
      case 'desc':
        return list.sort((a, b) => goodsCardPrice(b) - goodsCardPrice(a));
      case 'sales':
        return list.sort((a, b) => sales(b) - sales(a));
      default:
        return list;
    }
  }

  /**
   * An empty cursor marks a platform as finished; one that is left is enough, so cursors '2', ''
   * and '' still give true.
   */
  allHasMore(): boolean {
    return SEARCH_ALL_PLATFORMS.some((p) => this.cursors[p] !== '');
  }

  async loadMoreAll(): Promise<void> {
    // Needs a first page that has arrived and no other load under way; otherwise two calls could
    // ask for the same cursors.
    if (this.disposed || this.loading || this.allLoadingMore || !this.resultsByPlatform || !this.allHasMore())
      return;
    const cursors = { ...this.cursors };
    const serial = ++this.requestSerial;
    this.allLoadingMore = true;
    this.allLoadMoreFailed = false;
    this.notify();
    let page: SearchAllPage;
    try {
      page = await this.deps.searchAll(this.keyword, {
        sort: this.sort,
        couponOnly: this.couponOnly,
        cursors,
      });
    } catch {
      this.allLoadingMore = false;
      if (!this.isCurrent(serial)) return;
      // The cards and cursors stay untouched, so the next call asks for the same page again.
      // Further pages have no automatic retry.
      this.allLoadMoreFailed = true;
      this.notify();
      return;
    }
    this.allLoadingMore = false;
    if (!this.isCurrent(serial) || this.tab !== 'all') return;
    this.mergeAllPage(page);
    this.cursors = { ...page.next };
    this.notify();
  }

  // ---- the single-platform views ----

  private appendPlatformResults(cards: readonly GoodsCard[]): void {
    const keys = new Set(this.platformKeys);
    const fresh: GoodsCard[] = [];
    for (const card of cards) {
      const key = goodsKey(card);
      if (keys.has(key)) continue;
      keys.add(key);
      fresh.push(card);
    }
    this.platformKeys = keys;
    // When every card was already known the old array stays in place.
    if (fresh.length > 0) this.platformResults = [...this.platformResults, ...fresh];
  }

  /** The first page of the "pdd" or "jd" view. */
  async searchPlatformFirstPage(): Promise<void> {
    if (this.disposed) return;
    // The tab is kept from before the await and compared after it, so that a reply for one
    // platform cannot fill the view of another.
    const platform = this.tab;
    if (platform !== 'pdd' && platform !== 'jd') return;
    const serial = ++this.requestSerial;
    this.loading = true;
    this.allError = null;
    this.platformError = null;
    this.platformRetryText = LOAD_FAILED_RETRY_TEXT;
    this.platformLoadingMore = false;
    this.platformLoadMoreFailed = false;
    this.platformResults = [];
    this.platformKeys = new Set();
    this.platformCursor = '';
    // Provisional until the reply sets it. If the request fails it stays true, but the empty
    // cursor still keeps `loadMoreSingle` from asking.
    this.platformHasMore = true;
    this.listGeneration += 1;
    this.notify();
    let result: SearchPlatformResult;
    try {
      result = await this.deps.searchPlatform(platform, this.keyword, this.couponOnly, this.sort);
    } catch (e) {
      if (!this.isCurrent(serial) || this.tab !== platform) return;
      this.loading = false;
      // Unlike the "all" and "tmall" views, a failure here is shown at once, without an automatic
      // retry.
      this.platformError = describeFailure(e);
      this.notify();
      return;
    }
    if (!this.isCurrent(serial) || this.tab !== platform) return;
    this.showPlatformFirstPage(result.cards, result.next);
  }

  private showPlatformFirstPage(cards: readonly GoodsCard[], next: string): void {
    // An empty first page ends the paging even if the service sent a next cursor, and
    // `onFirstPageShown` is not called.
    if (cards.length === 0) {
      this.loading = false;
      this.platformResults = [];
      this.platformCursor = '';
      this.platformHasMore = false;
      this.notify();
      return;
    }
    this.appendPlatformResults(cards);
    this.platformCursor = next;
    this.platformHasMore = next !== '';
    this.loading = false;
    this.notify();
    this.onFirstPageShown?.();
  }

  /**
   * The first page of the "tmall" view. A keyword of three or more characters that finds nothing
   * is searched once more without its last character; a shortened search, and its automatic
   * retry, is not shortened again.
   */
  async searchTmallFirstPage(shortened = false): Promise<void> {
    if (this.disposed) return;
    const serial = ++this.requestSerial;
    this.loading = true;
    this.allError = null;
    this.platformError = null;
    this.platformResults = [];
    this.platformKeys = new Set();
    this.platformCursor = '';
    this.platformLoadingMore = false;
    this.platformLoadMoreFailed = false;
    this.listGeneration += 1;
    this.notify();
    let result: SearchPlatformResult;
    try {
      // The last argument is the cursor, as in `loadMoreSingle`; this view starts from '1', while
      // the "pdd" and "jd" first pages pass none.
      result = await this.deps.searchPlatform(
        'tmall',
        this.keyword,
        this.couponOnly,
        String(this.tmallSort),
        '1',
      );
    } catch (e) {
      if (!this.isCurrent(serial)) return;
      if (this.autoRetries > 0) {
        this.autoRetries -= 1;
        this.later(AUTO_RETRY_DELAY_MS, () => {
          if (this.isCurrent(serial)) void this.searchTmallFirstPage(shortened);
        });
        return;
      }
      this.loading = false;
      this.platformError = describeFailure(e);
      this.platformRetryText = SEARCH_FAILED_RETRY_TEXT;
      this.notify();
      return;
    }
    if (!this.isCurrent(serial)) return;
    if (result.cards.length === 0 && !shortened && chars(this.keyword).length >= SHORTEN_MIN_CHARS) {
      // The shorter word replaces `keyword` itself, so further pages, sort changes and other tabs
      // use it too: '蓝牙耳机' becomes '蓝牙耳'. `loading` stays true across the second search.
      this.keyword = chars(this.keyword).slice(0, -1).join('');
      this.queryText.setText(this.keyword);
      this.platformCursor = '';
      this.platformHasMore = true;
      this.notify();
      void this.searchTmallFirstPage(true);
      return;
    }
    this.showPlatformFirstPage(result.cards, result.next);
  }

  /**
   * Does not refill `autoRetries`: once the submit's retry is spent, a "tmall" search started from
   * here reports its next failure directly.
   */
  retryPlatformSearch(): void {
    if (this.disposed) return;
    this.platformError = null;
    this.notify();
    if (this.tab === 'tmall') void this.searchTmallFirstPage();
    else void this.searchPlatformFirstPage();
  }

  private async loadMoreSingle(platform: SearchPlatform, sort: string): Promise<void> {
    // The cursor is tested besides the flag, since `platformHasMore` can be true while there is no
    // cursor to continue from.
    if (this.loading || this.platformLoadingMore || !this.platformHasMore || this.platformCursor === '')
      return;
    const serial = ++this.requestSerial;
    this.platformLoadingMore = true;
    this.platformLoadMoreFailed = false;
    this.notify();
    let result: SearchPlatformResult;
    try {
      result = await this.deps.searchPlatform(
        platform,
        this.keyword,
        this.couponOnly,
        sort,
        this.platformCursor,
      );
    } catch {
      this.platformLoadingMore = false;
      if (!this.isCurrent(serial) || this.tab !== platform) return;
      this.platformLoadMoreFailed = true;
      this.notify();
      return;
    }
    this.platformLoadingMore = false;
    if (!this.isCurrent(serial) || this.tab !== platform) return;
    // A further page without cards ends the list whatever `next` says, so a service that keeps
    // sending cursors cannot cause endless requests.
    if (result.cards.length === 0) {
      this.platformCursor = '';
      this.platformHasMore = false;
    } else {
      this.appendPlatformResults(result.cards);
      this.platformCursor = result.next;
      this.platformHasMore = result.next !== '';
    }
    this.notify();
  }

  loadMorePlatform(): Promise<void> {
    const platform = this.tab;
    if (this.disposed || (platform !== 'pdd' && platform !== 'jd')) return Promise.resolve();
    return this.loadMoreSingle(platform, this.sort);
  }

  loadMoreTmall(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.loadMoreSingle('tmall', String(this.tmallSort));
  }

  // ---- what the page reads ----

  loadMoreResults(): void {
    if (this.tab === 'all') void this.loadMoreAll();
    else if (this.tab === 'tmall') void this.loadMoreTmall();
    else void this.loadMorePlatform();
  }

  visibleResults(): GoodsCard[] {
    // An error hides the cards as well, and the array handed out is a new one, so a caller that
    // reorders it does not disturb the stored list.
    if (this.tab === 'all')
      return this.resultsByPlatform && this.allError === null ? this.mergedResultsSorted() : [];
    return this.platformError === null ? [...this.platformResults] : [];
  }

  hasMoreResults(): boolean {
    return this.tab === 'all' ? this.allHasMore() : this.platformHasMore;
  }

  isLoadingMore(): boolean {
    return this.tab === 'all' ? this.allLoadingMore : this.platformLoadingMore;
  }

  loadMoreFailed(): boolean {
    return this.tab === 'all' ? this.allLoadMoreFailed : this.platformLoadMoreFailed;
  }

  // ---- tabs, sort and filter ----

  selectSearchPlatform(tab: SearchTab): void {
    if (this.disposed || tab === this.tab) return;
    // Must be set before the search starts, because `searchPlatformFirstPage` reads its platform
    // from `tab`.
    this.tab = tab;
    if (tab === 'tmall') {
      this.notify();
      void this.searchTmallFirstPage();
      return;
    }
    if (tab === 'pdd' || tab === 'jd') {
      this.notify();
      void this.searchPlatformFirstPage();
      return;
    }
    // Coming back to "all" keeps nothing of the earlier list: it is emptied and asked for again
    // from the first page with the present sort and filter.
    this.listGeneration += 1;
    this.resetAllResults();
    this.allLoadingMore = false;
    this.allLoadMoreFailed = false;
    this.platformLoadingMore = false;
    this.loading = true;
    this.allError = null;
    this.platformError = null;
    this.platformLoadMoreFailed = false;
    this.notify();
    void this.searchAllFirstPage();
  }

  restartSearch(): void {
    if (this.disposed) return;
    // A new sort or filter counts as a new search and gets its own automatic retry.
    this.autoRetries = 1;
    if (this.tab === 'pdd' || this.tab === 'jd') {
      void this.searchPlatformFirstPage();
      return;
    }
    this.loading = true;
    this.allError = null;
    this.resetAllResults();
    this.allLoadingMore = false;
    this.allLoadMoreFailed = false;
    this.listGeneration += 1;
    this.notify();
    void this.searchAllFirstPage();
  }

  setSearchSort(sort: SearchSort): void {
    if (sort === this.sort) return;
    this.sort = sort;
    this.restartSearch();
  }

  toggleCouponOnly(): void {
    // No notify here; listeners learn of the new flag from the one that the restarted search
    // sends.
    this.couponOnly = !this.couponOnly;
    this.restartSearch();
  }

  setTmallSort(sort: TmallSort): void {
    if (sort === this.tmallSort) return;
    this.tmallSort = sort;
    // Goes straight to the first page, which empties the list and notifies; `autoRetries` is not
    // refilled on this path.
    void this.searchTmallFirstPage();
  }

  toggleTmallCouponOnly(): void {
    // The flag is the same one the other tabs use, so a change made here also holds for their next
    // search.
    this.couponOnly = !this.couponOnly;
    void this.searchTmallFirstPage();
  }
}
