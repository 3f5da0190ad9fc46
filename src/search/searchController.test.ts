/*
 * Drives a SearchController through submits, tab switches, paging, retries and typing, with each
 * request answered by hand so that replies can arrive late, fail or be overtaken. Fake timers
 * stand in for the 300 ms double-submit window, the 1.5 s retry wait and the 200 ms typing pause.
 * A typical case calls the controller, settles the last recorded request, awaits flush() and then
 * reads the controller's state. Without that flush the assertions would run before the reply has
 * been handled. Each case makes its own controller, so nothing but the fake clock is shared, and
 * that is reset around every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseGoodsCard, type GoodsCard } from '../core/records/goodsCard';
import {
  goodsKey,
  type SearchAllOptions,
  type SearchAllPage,
  type SearchPlatformResult,
} from '../core/requests/searchRequests';
import { SearchController } from './searchController';
import { SEARCH_FAILED_RETRY_TEXT, type SearchControllerDeps } from './searchState';

// ---- fixtures ----

const tb = (id: string, extra: Record<string, string> = {}) => parseGoodsCard({ itemid: id, ...extra });
const pdd = (sign: string, extra: Record<string, string> = {}) =>
  parseGoodsCard({ goods_sign: sign, is_pdd: 1, ...extra });
const jd = (id: string, extra: Record<string, string> = {}) =>
  parseGoodsCard({ itemid: id, is_jd: 1, ...extra });

/**
 * Fills in an empty list and an empty cursor for every platform a case leaves out. An empty cursor
 * means that platform has no further page, so page({}) is a complete reply with no results and
 * nothing more to load.
 */
const page = (
  lists: Partial<Record<'taobao' | 'pdd' | 'jd', GoodsCard[]>>,
  next: Partial<Record<'taobao' | 'pdd' | 'jd', string>> = {},
): SearchAllPage => ({
  lists: { taobao: [], pdd: [], jd: [], ...lists },
  next: { taobao: '', pdd: '', jd: '', ...next },
});

interface Call<A extends unknown[], R> {
  args: A;
  resolve(r: R): void;
  reject(e: unknown): void;
}

/** A request function whose calls the test answers by hand, in any order. */
function manual<A extends unknown[], R>() {
  // Calls are kept in the order they were made, and settling one leaves the others pending, so a
  // case can answer an older request after a newer one.
  const calls: Call<A, R>[] = [];
  const fn = vi.fn(
    (...args: A) =>
      new Promise<R>((resolve, reject) => {
        // The executor runs synchronously, so a call is already recorded when the controller
        // method that made it returns, provided that method sends it synchronously. This is why
        // many cases read last() right after submitSearch without a flush.
        calls.push({ args, resolve, reject });
      }),
  );
  // Looks up the newest call each time it is used, so its answer changes once the controller sends
  // again. With no call yet it gives undefined despite the non-null assertion, and the case then
  // fails on the property access.
  return { fn, calls, last: () => calls[calls.length - 1]! };
}

/**
 * Lets several chained promise steps run, since a reply passes through more than one await before
 * it reaches the controller's state. It uses promise turns only: a wait built on setTimeout would
 * hang here, because the timers are fake and move only when a case advances them.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * The stubs come first and extra is spread last, so a case can replace any single dependency. Both
 * callbacks are attached before initSearchController runs, so nothing started by the
 * initialisation can miss them.
 */
function makeController(initial: string | null = null, extra: Partial<SearchControllerDeps> = {}) {
  const all = manual<[string, SearchAllOptions?], SearchAllPage>();
  const one = manual<[string, string, boolean, string, string?], SearchPlatformResult>();
  const suggest = manual<[string], string[]>();
  const stored: string[][] = [];
  const deps: Partial<SearchControllerDeps> = {
    searchAll: all.fn as unknown as SearchControllerDeps['searchAll'],
    searchPlatform: one.fn as unknown as SearchControllerDeps['searchPlatform'],
    fetchHotWords: async () => [],
    fetchSuggestions: suggest.fn,
    history: {
      read: async () => [],
      add: async (w) => (stored.push([w]), [w]),
      remove: async () => [],
      clear: async () => {},
    },
    // Models the first frame as a 16 ms fake timer: a search for the initial keyword goes out only
    // after a case advances the clock that far.
    afterFirstFrame: (run) => void setTimeout(run, 16),
    ...extra,
  };
  const c = new SearchController(initial, deps);
  const emptyQueries = vi.fn();
  const firstPages = vi.fn();
  c.onEmptyQuery = emptyQueries;
  c.onFirstPageShown = firstPages;
  c.initSearchController();
  return { c, all, one, suggest, emptyQueries, firstPages };
}

const keysOf = (cards: readonly GoodsCard[]) => cards.map(goodsKey);

beforeEach(() => {
  // Must run before a controller is made, so that the timers it sets are fake ones. Advancing them
  // also moves the mocked Date, which keeps elapsed-time checks and timers in step.
  vi.useFakeTimers();
  vi.setSystemTime(1_800_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

// ---- submit ----

describe('submitSearch', () => {
  // The emoji row tells the two ways of counting apart: each 😀 takes two UTF-16 units, so cutting
  // at 50 units would leave 25 of them instead of 50.
  it.each<[string, string, string]>([
    ['trims the word and leaves it trimmed in the field', '  手机  ', '手机'],
    ['keeps the first 50 characters of a longer word', '耳'.repeat(60), '耳'.repeat(50)],
    ['counts characters, not UTF-16 units', '😀'.repeat(55), '😀'.repeat(50)],
  ])('%s', (_name, typed, searched) => {
    const { c, all } = makeController();
    c.queryText.setText(typed);
    c.submitSearch();
    expect(c.keyword).toBe(searched);
    expect(c.queryText.text).toBe(searched);
    expect(all.last().args[0]).toBe(searched);
  });

  it('sends nothing for a query of spaces and runs onEmptyQuery', () => {
    const { c, all, emptyQueries } = makeController();
    c.queryText.setText('   ');
    c.submitSearch();
    expect(emptyQueries).toHaveBeenCalledTimes(1);
    expect(all.calls).toHaveLength(0);
    expect(c.searched).toBe(false);
  });

  // The window is open at its end: at 299 ms the repeat is swallowed, at exactly 300 ms it is a
  // new search. The word is part of the check, so 手机 goes through with no time passed since the
  // last submit.
  it('takes a double submit within 300 ms as one search, a later one as a fresh search', () => {
    const { c, all } = makeController();
    c.submitSearch('耳机');
    vi.advanceTimersByTime(299);
    c.submitSearch('耳机');
    expect(all.calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    c.submitSearch('耳机');
    expect(all.calls).toHaveLength(2);
    // Another word within the 300 ms is never a double.
    c.submitSearch('手机');
    expect(all.calls).toHaveLength(3);
  });

  it('searches the initial keyword after the first frame', async () => {
    const { c, all } = makeController('耳机');
    expect(c.queryText.text).toBe('耳机');
    expect(all.calls).toHaveLength(0);
    vi.advanceTimersByTime(16);
    expect(all.calls).toHaveLength(1);
    expect(c.searched).toBe(true);
  });

  // The sort and the coupon filter outlive a submit, but the tab does not. Only the newest "all"
  // request is compared, so whatever the sort and filter changes sent in between has no effect on
  // the result.
  it('returns to "all" from another tab and keeps the sort and the coupon filter', async () => {
    const { c, all } = makeController();
    c.submitSearch('耳机');
    all.last().resolve(page({ taobao: [tb('1')] }));
    await flush();
    c.setSearchSort('asc');
    c.toggleCouponOnly();
    c.selectSearchPlatform('jd');
    vi.advanceTimersByTime(300);
    c.submitSearch('手机');
    expect(c.tab).toBe('all');
    expect(c.sort).toBe('asc');
    expect(c.couponOnly).toBe(true);
    expect(all.last().args).toEqual(['手机', { sort: 'asc', couponOnly: true }]);
  });
});

// ---- the "all" view ----

describe('the "all" view', () => {
  // One card is taken from each platform per round, and a platform that has run out is skipped: t1
  // p1 j1, then t2 j2, then t3.
  it('merges fresh cards in turn Taobao, Pinduoduo, JD', async () => {
    const { c, all } = makeController();
    c.submitSearch('x');
    all
      .last()
      .resolve(page({ taobao: [tb('t1'), tb('t2'), tb('t3')], pdd: [pdd('p1')], jd: [jd('j1'), jd('j2')] }));
    await flush();
    expect(keysOf(c.visibleResults())).toEqual(['tb:t1', 'pdd:p1', 'jd:j1', 'tb:t2', 'jd:j2', 'tb:t3']);
    expect(c.loading).toBe(false);
  });

  // A key repeated within one page is dropped as well as one repeated from an earlier page. One
  // non-empty cursor is enough for hasMoreResults, which turns false once a reply brings three
  // empty ones.
  it('sends no cursors first, then all three; shows a key only once across and within pages', async () => {
    const { c, all } = makeController();
    c.submitSearch('x');
    expect(all.last().args[1]).toEqual({ sort: '0', couponOnly: false });
    all
      .last()
      .resolve(page({ taobao: [tb('1'), tb('1'), tb('2')], pdd: [pdd('a')] }, { taobao: '2', jd: '5' }));
    await flush();
    expect(c.hasMoreResults()).toBe(true);
    c.loadMoreResults();
    // Pinduoduo's empty cursor is sent along with the other two rather than left out, which is how
    // the request says that this platform is finished.
    expect(all.last().args[1]).toEqual({
      sort: '0',
      couponOnly: false,
      cursors: { taobao: '2', pdd: '', jd: '5' },
    });
    expect(c.isLoadingMore()).toBe(true);
    all.last().resolve(page({ taobao: [tb('2'), tb('3')], pdd: [pdd('a'), pdd('b')], jd: [jd('1')] }));
    await flush();
    // The second page is deduplicated, merged in turn on its own (3, b, 1) and then appended.
    // Cards already on screen therefore keep their places when more arrive.
    expect(keysOf(c.visibleResults())).toEqual(['tb:1', 'pdd:a', 'tb:2', 'tb:3', 'pdd:b', 'jd:1']);
    expect(c.resultsByPlatform?.taobao.map(goodsKey)).toEqual(['tb:1', 'tb:2', 'tb:3']);
    expect(c.hasMoreResults()).toBe(false);
    expect(c.isLoadingMore()).toBe(false);
  });

  // The reply contains the couponless card although the request asked for coupons only, so the
  // filter has to be applied again to what comes back.
  it.each<[string, string | undefined]>([
    ['"0"', '0'],
    ['missing', undefined],
    ['not a number', 'abc'],
  ])('hides a card whose couponmoney is %s while only coupons are asked for', async (_n, money) => {
    const { c, all } = makeController();
    c.toggleCouponOnly();
    c.submitSearch('x');
    const extra: Record<string, string> = money === undefined ? {} : { couponmoney: money };
    all.last().resolve(page({ taobao: [tb('1', { couponmoney: '5' }), tb('2', extra)] }));
    await flush();
    expect(keysOf(c.visibleResults())).toEqual(['tb:1']);
  });

  // Equal values keep their order in the merged list a, b, c, d. That is why a stays before d in
  // both price directions, so "desc" is not simply "asc" reversed, and why b stays before d when
  // both count as 0 sales.
  it.each<[string, string[]]>([
    ['0', ['tb:a', 'pdd:b', 'jd:c', 'tb:d']],
    ['asc', ['jd:c', 'tb:a', 'tb:d', 'pdd:b']],
    ['desc', ['pdd:b', 'tb:a', 'tb:d', 'jd:c']],
    ['sales', ['jd:c', 'tb:a', 'pdd:b', 'tb:d']],
  ])('sort %s orders the merged list locally', async (sort, want) => {
    const { c, all } = makeController();
    c.submitSearch('x');
    all.last().resolve(
      page({
        // Prices: a 20, b 30, c 5 (by the list price: no end price), d 20; sales: unparsable counts as 0.
        taobao: [
          tb('a', { itemendprice: '20', itemsale: '10' }),
          tb('d', { itemendprice: '20', itemsale: '很多' }),
        ],
        pdd: [pdd('b', { itemendprice: '30' })],
        jd: [jd('c', { itemprice: '5', itemsale: '300' })],
      }),
    );
    await flush();
    // Sets the field directly instead of calling setSearchSort, so that only the local ordering of
    // the loaded cards is exercised. The cast lets the table's plain string through the type.
    c.sort = sort as never;
    expect(keysOf(c.mergedResultsSorted())).toEqual(want);
  });

  // While the automatic retry is pending the view still counts as loading and shows no error. The
  // second failure is final: another 5 s bring no third request.
  it('retries a failed first page once after 1.5 s, then shows the error; its retry shows no loading', async () => {
    const { c, all } = makeController();
    c.submitSearch('x');
    all.last().reject(new Error('boom'));
    await flush();
    expect(c.allError).toBeNull();
    expect(c.loading).toBe(true);
    vi.advanceTimersByTime(1499);
    expect(all.calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(all.calls).toHaveLength(2);
    all.last().reject(new Error('boom'));
    await flush();
    expect(c.allError).not.toBeNull();
    expect(c.loading).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(all.calls).toHaveLength(2);
    // The error line's tap: the first page again, the error stays until the reply.
    void c.searchAllFirstPage();
    // The manual retry differs from a submit: it sends the request but leaves loading false and
    // the old error in place, and only a successful reply clears the error.
    expect(all.calls).toHaveLength(3);
    expect(c.loading).toBe(false);
    expect(c.allError).not.toBeNull();
    all.last().resolve(page({ jd: [jd('1')] }));
    await flush();
    expect(c.allError).toBeNull();
    expect(keysOf(c.visibleResults())).toEqual(['jd:1']);
  });

  // Unlike a first page, a further page gets no automatic retry. Advancing 5 s goes well past the
  // 1.5 s wait, and the count stays at two: the first page and the failed one.
  it('keeps the results of a failed further page and asks nothing until loadMoreResults', async () => {
    const { c, all } = makeController();
    c.submitSearch('x');
    all.last().resolve(page({ taobao: [tb('1')] }, { taobao: '2' }));
    await flush();
    c.loadMoreResults();
    all.last().reject(new Error('down'));
    await flush();
    expect(c.loadMoreFailed()).toBe(true);
    expect(keysOf(c.visibleResults())).toEqual(['tb:1']);
    vi.advanceTimersByTime(5000);
    expect(all.calls).toHaveLength(2);
  });

  // Until the first reply arrives there are no cursors to continue from, so the call is ignored
  // rather than queued.
  it('does not start a further page while the first one loads', () => {
    const { c, all } = makeController();
    c.submitSearch('x');
    c.loadMoreResults();
    expect(all.calls).toHaveLength(1);
  });
});

// ---- stale replies ----

describe('stale replies', () => {
  // The late reply is dropped, not stored for later. resultsByPlatform therefore stays null, and
  // coming back to "all" has to send a second request.
  it('drops a first "all" page overtaken by a tab switch, and reloads it on the way back', async () => {
    const { c, all, one } = makeController();
    c.submitSearch('x');
    const first = all.last();
    c.selectSearchPlatform('pdd');
    first.resolve(page({ taobao: [tb('old')] }));
    await flush();
    expect(c.resultsByPlatform).toBeNull();
    one.last().resolve({ cards: [pdd('p')], next: '' });
    await flush();
    expect(keysOf(c.visibleResults())).toEqual(['pdd:p']);
    c.selectSearchPlatform('all');
    expect(c.loading).toBe(true);
    expect(all.calls).toHaveLength(2);
  });

  // Dropping the cards is not enough: the overtaken request must still lower allLoadingMore, or
  // the new search would look as if it were loading a further page.
  it('drops a further page overtaken by a new submit, lowering its loading flag', async () => {
    const { c, all } = makeController();
    c.submitSearch('x');
    all.last().resolve(page({ taobao: [tb('1')] }, { taobao: '2' }));
    await flush();
    c.loadMoreResults();
    // Has to be held before the next submit, since last() would then return the request for "y".
    const more = all.last();
    c.submitSearch('y');
    more.resolve(page({ taobao: [tb('stale')] }));
    await flush();
    expect(c.allLoadingMore).toBe(false);
    expect(c.mergedResults).toEqual([]);
    all.last().resolve(page({ jd: [jd('fresh')] }));
    await flush();
    expect(keysOf(c.visibleResults())).toEqual(['jd:fresh']);
  });

  // "x" fails at 0 ms and "y" is submitted at 300 ms. The clock then runs to 1800 ms, past the
  // point where the retry of "x" was due, and no third request appears.
  it('drops a retry that a newer search overtook during the 1.5 s wait', async () => {
    const { c, all } = makeController();
    c.submitSearch('x');
    all.last().reject(new Error('boom'));
    await flush();
    vi.advanceTimersByTime(300);
    c.submitSearch('y');
    vi.advanceTimersByTime(1500);
    expect(all.calls.map((call) => call.args[0])).toEqual(['x', 'y']);
  });

  // Clearing the query differs from a new submit or a tab switch: the serial stays the same, so
  // the request in flight still counts as current. Its cards are stored, but searched stays false
  // and the arriving reply must not turn it back on.
  it('stores a reply that arrives after the query was cleared, without a new serial', async () => {
    const { c, all } = makeController();
    c.submitSearch('x');
    const serial = c.requestSerial;
    c.clearSearchQuery();
    expect(c.requestSerial).toBe(serial);
    expect(c.searched).toBe(false);
    all.last().resolve(page({ taobao: [tb('1')] }));
    await flush();
    expect(c.searched).toBe(false);
    expect(c.mergedResults).toHaveLength(1);
  });

  // The request is not cancelled by disposal, so its reply still arrives and has to be ignored on
  // arrival.
  it('writes nothing once disposed', async () => {
    const { c, all } = makeController();
    c.submitSearch('x');
    c.disposeSearchController();
    all.last().resolve(page({ taobao: [tb('1')] }));
    await flush();
    expect(c.mergedResults).toEqual([]);
  });
});

// ---- single platforms ----

describe('single-platform views', () => {
  // Submits first, since a platform view needs a keyword, and answers the "all" request with an
  // empty page. After that the only traffic left to follow is on the single-platform stub. The
  // keyword has four characters, which leaves room for the Tmall shortening.
  async function searched() {
    const h = makeController();
    h.c.submitSearch('蓝牙耳机');
    h.all.last().resolve(page({}));
    await flush();
    return h;
  }

  // The first request carries no cursor and the second passes on the "9" from the reply. The count
  // of one for onFirstPageShown also covers the empty "all" page that searched() has already
  // answered.
  it('pages "jd" by its cursor, without repeated keys, and runs onFirstPageShown', async () => {
    const { c, one, firstPages } = await searched();
    c.selectSearchPlatform('jd');
    expect(one.last().args).toEqual(['jd', '蓝牙耳机', false, '0']);
    one.last().resolve({ cards: [jd('1'), jd('1'), jd('2')], next: '9' });
    await flush();
    expect(firstPages).toHaveBeenCalledTimes(1);
    c.loadMoreResults();
    expect(one.last().args).toEqual(['jd', '蓝牙耳机', false, '0', '9']);
    one.last().resolve({ cards: [jd('2'), jd('3')], next: '' });
    await flush();
    expect(keysOf(c.visibleResults())).toEqual(['jd:1', 'jd:2', 'jd:3']);
    expect(c.hasMoreResults()).toBe(false);
  });

  // Waiting 2 s goes beyond the 1.5 s after which the "all" and Tmall views would have asked
  // again, so a count of one shows that this view leaves the retry to the user.
  it('says "加载失败" for a failed first "pdd" page without retrying', async () => {
    const { c, one } = await searched();
    c.selectSearchPlatform('pdd');
    one.last().reject(new Error('x'));
    await flush();
    vi.advanceTimersByTime(2000);
    expect(one.calls).toHaveLength(1);
    expect(c.platformError).not.toBeNull();
    expect(c.platformRetryText).toBe('加载失败 · 点我再试');
    expect(c.visibleResults()).toEqual([]);
  });

  // An empty result cuts the last character, 蓝牙耳机 to 蓝牙耳, and the new word also replaces the one
  // in the field. Tmall's first request passes "1" as its page, where JD's passes nothing.
  it('shortens a Tmall keyword that finds nothing once, and never again in that chain', async () => {
    const { c, one } = await searched();
    c.selectSearchPlatform('tmall');
    expect(one.last().args).toEqual(['tmall', '蓝牙耳机', false, '0', '1']);
    one.last().resolve({ cards: [], next: '' });
    await flush();
    expect(c.keyword).toBe('蓝牙耳');
    expect(c.queryText.text).toBe('蓝牙耳');
    expect(one.last().args[1]).toBe('蓝牙耳');
    // The shortened search fails; its automatic retry is the shortened search again.
    one.last().reject(new Error('x'));
    await flush();
    vi.advanceTimersByTime(1500);
    // The three requests are the full word, the shortened word and the retry of the shortened
    // word. The retry must remember that shortening has already happened, or its empty reply would
    // cut the keyword again to 蓝牙.
    expect(one.calls).toHaveLength(3);
    one.last().resolve({ cards: [], next: '' });
    await flush();
    expect(one.calls).toHaveLength(3);
    expect(c.keyword).toBe('蓝牙耳');
    expect(c.loading).toBe(false);
    expect(c.visibleResults()).toEqual([]);
  });

  // Shortening needs at least three characters: 耳机壳 becomes 耳机 and is asked a second time, while
  // 耳机 is left as it is.
  it.each<[string, number]>([
    ['耳机', 1],
    ['耳机壳', 2],
  ])('a Tmall search of %s that finds nothing asks %i times', async (kw, asks) => {
    const { c, one, all } = makeController();
    c.submitSearch(kw);
    all.last().resolve(page({}));
    await flush();
    c.selectSearchPlatform('tmall');
    one.last().resolve({ cards: [], next: '' });
    await flush();
    // Answers the shortened search with nothing as well, so that a second shortening would show up
    // as a third request.
    if (asks === 2) {
      one.last().resolve({ cards: [], next: '' });
      await flush();
    }
    expect(one.calls).toHaveLength(asks);
  });

  it('shows "搜索失败" for Tmall after the one automatic retry', async () => {
    const { c, one } = await searched();
    c.selectSearchPlatform('tmall');
    one.last().reject(new Error('x'));
    await flush();
    vi.advanceTimersByTime(1500);
    one.last().reject(new Error('x'));
    await flush();
    expect(c.platformRetryText).toBe(SEARCH_FAILED_RETRY_TEXT);
    // Here the manual retry clears the error at once, unlike the "all" view, where the error stays
    // until the reply.
    c.retryPlatformSearch();
    expect(c.platformError).toBeNull();
    expect(one.calls).toHaveLength(3);
  });
});

// ---- suggestions ----

describe('suggestions', () => {
  // The flush lets the asynchronous history and hot word reads finish. Typing before that would
  // match against empty lists.
  async function typing(history: string[], hot: string[]) {
    const h = makeController(null, {
      history: {
        read: async () => history,
        add: async () => [],
        remove: async () => [],
        clear: async () => {},
      },
      fetchHotWords: async () => hot,
    });
    await flush();
    return h;
  }
  // Covers the 200 ms pause after which the text is looked at, so local matches are ready when it
  // returns and a service call, if one is due, has been sent.
  const type = (c: SearchController, text: string) => {
    c.onQueryChanged(text);
    vi.advanceTimersByTime(200);
  };

  // The query is trimmed and lower-cased to "ip". History gives iPhone 15 and ipad, because an
  // entry equal to the query is left out. Of the hot words iPad is a repeat, and clip matches in
  // the middle. From the service IPAD is a repeat, and ipx, a, b and c fill the list up to eight.
  // Service words are taken without checking that they contain the query.
  it('puts history before hot words before the service, at most eight, each once whatever its case', async () => {
    const { c, suggest } = await typing(['iPhone 15', 'IP', 'ipad'], ['iPad', 'ip地址', 'clip']);
    type(c, ' IP ');
    expect(suggest.last().args).toEqual(['ip']);
    suggest.last().resolve(['IPAD', 'ipx', 'a', 'b', 'c', 'd', 'e', 'f']);
    await flush();
    expect(c.suggestions).toEqual(['iPhone 15', 'ipad', 'ip地址', 'clip', 'ipx', 'a', 'b', 'c']);
    expect(c.historySuggestions).toEqual(['iPhone 15', 'ipad']);
    expect(c.otherSuggestions).toEqual(['ip地址', 'clip', 'ipx', 'a', 'b', 'c']);
  });

  // Each change restarts the pause, so 耳机 is replaced before it is looked at. The one-character
  // text left at the end still gets its local matches, but no service call.
  it('asks the service from two characters on, and looks only at the text after the last change', async () => {
    const { c, suggest } = await typing(['耳机'], []);
    c.onQueryChanged('耳');
    vi.advanceTimersByTime(100);
    c.onQueryChanged('耳机');
    c.onQueryChanged('耳');
    vi.advanceTimersByTime(200);
    expect(suggest.calls).toHaveLength(0);
    expect(c.suggestions).toEqual(['耳机']);
  });

  // Local matches do not depend on the service reply, so a rejected request leaves them standing
  // and raises nothing the user would see.
  it('keeps the local matches when the service fails', async () => {
    const { c, suggest } = await typing(['蓝牙耳机'], ['耳机套']);
    type(c, '耳机');
    suggest.last().reject(new Error('x'));
    await flush();
    expect(c.suggestions).toEqual(['蓝牙耳机', '耳机套']);
  });

  // Emptying the field must invalidate the pending request as well as clear the list; otherwise
  // the late 耳机壳 would fill the panel under an empty field.
  it('lets an empty query give up a pass in flight, so the panel stays empty', async () => {
    const { c, suggest } = await typing([], []);
    type(c, '耳机');
    type(c, '');
    expect(c.suggestions).toEqual([]);
    suggest.last().resolve(['耳机壳']);
    await flush();
    expect(c.suggestions).toEqual([]);
  });

  // Submitting without an argument searches the text last given to onQueryChanged. The submit also
  // removes the local match 耳机套 that was already on show, not only the reply still to come.
  it('drops a pass in flight when a search is submitted, and suggests nothing while searched', async () => {
    const { c, suggest, all } = await typing(['耳机套'], []);
    type(c, '耳机');
    c.submitSearch();
    suggest.last().resolve(['耳机壳']);
    await flush();
    expect(c.suggestions).toEqual([]);
    // With searched true, typing starts no pass at all: neither the local match nor a second
    // service request appears.
    type(c, '耳机');
    expect(suggest.calls).toHaveLength(1);
    expect(c.suggestions).toEqual([]);
    expect(all.calls).toHaveLength(1);
  });
});
