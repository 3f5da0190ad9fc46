/*
 * Checks the related-goods lookup against fakes for the service and the seen marks. Each test
 * fills two tables, one keyed by search keyword and one by request path, then runs the lookup and
 * reads the picked id together with the logs of what was searched and asked. An entry may be an
 * Error, which makes that request reject. The single-tile rules are tested directly on
 * pickRelatedTile, without the fakes. The tables, logs and seen set are shared by the whole
 * module, so the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/jsonValue';
import { goodsTileFromCard, parseGoodsCard, type GoodsTile } from '../../core/records/goodsCard';

// The service stands in: searches answer by keyword, the related lists by path.
const searches = new Map<string, JsonObject[] | Error>();
/**
 * A path with no entry answers with an empty list, so a stage that a test doesn't set up finds
 * nothing and the lookup moves on.
 */
const related = new Map<string, JsonObject[] | Error>();
const searched: string[] = [];
const asked: { path: string; query: unknown }[] = [];
let seen = new Set<string>();

// The fakes read the tables when they are called, not when they are created, so a test can change
// the answers between two lookups.
vi.mock('../../core/requests/searchRequests', () => ({
  SEARCH_ALL_PLATFORMS: ['taobao', 'pdd', 'jd'],
  searchAllPlatforms: (kw: string) => {
    searched.push(kw);
    const got = searches.get(kw) ?? [];
    if (got instanceof Error) return Promise.reject(got);
    const cards = got.map(parseGoodsCard);
    // Listed on purpose out of the order the lookup reads them in.
    return Promise.resolve({
      lists: {
        jd: cards.filter((c) => c.is_jd === 1),
        pdd: cards.filter((c) => c.is_pdd === 1),
        taobao: cards.filter((c) => c.is_jd !== 1 && c.is_pdd !== 1),
      },
    });
  },
}));
// The module's other readers stay real; only the request itself is replaced.
vi.mock('../../core/records/apiReaders', async (actual) => ({
  ...(await actual<object>()),
  apiGet: (path: string, query: unknown) => {
    asked.push({ path, query });
    const got = related.get(path) ?? [];
    if (got instanceof Error) return Promise.reject(got);
    // The cards sit in an envelope with a code, because the lookup hands the whole body to
    // readRelatedTiles, not the bare list.
    return Promise.resolve({ status: 200, data: { code: '1', data: got } });
  },
}));
// seenKeyOf stays real, so the prefix cases below exercise the true key format. The set is read at
// call time and may be replaced by a test.
vi.mock('../lookup/seenMarks', async (actual) => ({
  ...(await actual<object>()),
  loadSeenIdSet: () => Promise.resolve(seen),
}));

/**
 * Imported dynamically so that the tables above are initialised before the module under test loads
 * with its fakes.
 */
const { loadRelatedPick, pickRelatedTile } = await import('./relatedPick');

const TITLE = '不锈钢保温杯大容量';
/**
 * The default price of 39.9 passes the price check, so a card is refused for price only where a
 * case overrides it.
 */
const card = (id: string, title: string, extra: JsonObject = {}): JsonObject => ({
  itemid: id,
  itemshorttitle: title,
  itemendprice: '39.9',
  ...extra,
});
const tile = (c: JsonObject): GoodsTile => goodsTileFromCard(parseGoodsCard(c));
/**
 * The defaults leave the category empty, which skips the first stage, and use "tb", which asks the
 * guess-like list.
 */
const query = (extra: Partial<Parameters<typeof loadRelatedPick>[0]> = {}) => ({
  itemId: 'self',
  title: TITLE,
  shopName: '',
  platform: 'tb',
  category: '',
  ...extra,
});
const pickId = async (q = query()) => (await loadRelatedPick(q, () => true))?.platformItemId ?? null;

beforeEach(() => {
  seen = new Set();
});
afterEach(() => {
  searches.clear();
  related.clear();
  searched.length = 0;
  asked.length = 0;
});

describe('pickRelatedTile', () => {
  // The usual title shares 保温 and 温杯 with the page's title, above the threshold of 1 used here. A
  // refusal of it therefore comes from the id, seen or price check, not from likeness.
  it.each<[string, JsonObject, ReadonlySet<string>, boolean]>([
    ['a like goods', card('a', '儿童保温杯吸管'), new Set(), true],
    ['the page’s own goods', card('self', '儿童保温杯吸管'), new Set(), false],
    ['a goods opened before', card('a', '儿童保温杯吸管'), new Set(['a']), false],
    ['a JD goods opened before (kept with its prefix)', card('9', '儿童保温杯吸管', { is_jd: 1 }), new Set(['jd:9']), false],
    ['a JD goods whose digits a seen Taobao goods shares', card('9', '儿童保温杯吸管', { is_jd: 1 }), new Set(['9']), true],
    ['a Taobao goods whose digits a seen JD goods shares', card('9', '儿童保温杯吸管'), new Set(['jd:9']), true],
    ['a goods without any price', card('a', '儿童保温杯吸管', { itemendprice: '0', itemprice: '' }), new Set(), false],
    ['one priced by its list price only', card('a', '儿童保温杯吸管', { itemendprice: '', itemprice: '59' }), new Set(), true],
    ['the same goods under another title', card('a', '【包邮】不锈钢保温杯大容量 500ml'), new Set(), false],
    ['an unlike goods', card('a', '婴儿手口湿巾'), new Set(), false],
  ])('%s', (_, c, seenIds, picked) => {
    expect(pickRelatedTile({ itemId: 'self', title: TITLE }, [tile(c)], 1, seenIds) !== null).toBe(picked);
  });

  it('needs as many shared character pairs as asked', () => {
    // 保温 and 温杯 only.
    const two = tile(card('a', '儿童吸管保温杯子'));
    // The threshold is inclusive: two shared pairs pass at 2 and fail at 3.
    expect(pickRelatedTile({ itemId: 'self', title: TITLE }, [two], 2, new Set())).not.toBeNull();
    expect(pickRelatedTile({ itemId: 'self', title: TITLE }, [two], 3, new Set())).toBeNull();
  });
});

describe('loadRelatedPick', () => {
  // The JD card comes first in the reply, yet the Taobao one wins through the platform order. The
  // padded category also shows the trimming, as only the bare keyword has cards, and a hit here
  // means no related list is asked.
  it('looks by category first, reading Taobao, then Pinduoduo, then JD', async () => {
    searches.set('水杯', [
      card('j', '儿童保温杯吸管', { is_jd: 1 }),
      card('t', '儿童保温杯带绳'),
    ]);
    expect(await pickId(query({ category: ' 水杯 ' }))).toBe('t');
    expect(asked).toEqual([]);
  });

  // Only a "pdd" goods sends its id as pdd_sign; the other two send itemid, to different paths.
  it.each([
    ['pdd', '/api/related', { pdd_sign: 'self' }],
    ['jd', '/api/related', { itemid: 'self' }],
    ['tb', '/api/guess-like', { itemid: 'self' }],
  ])('asks the related list of a %s goods at %s', async (platform, path, q) => {
    related.set(path, [card('r', '儿童保温杯吸管')]);
    expect(await pickId(query({ platform }))).toBe('r');
    expect(asked).toEqual([{ path, query: q }]);
    expect(searched).toEqual([]);
  });

  // Each stage catches its own failure, so two rejections in a row still reach the last search.
  it('falls through a failed category search and a failed related list to the title’s keyword', async () => {
    searches.set('水杯', new Error('offline'));
    related.set('/api/guess-like', new Error('offline'));
    searches.set('不锈钢保温杯大容量', [card('k', '儿童保温杯吸管')]);
    expect(await pickId(query({ category: '水杯' }))).toBe('k');
    expect(searched).toEqual(['水杯', '不锈钢保温杯大容量']);
  });

  // 儿童吸管保温杯子 shares two pairs and is taken from the related list. 电热保温壶煮水 shares one, so the list
  // refuses it and the keyword search, which needs only one, accepts it.
  it('wants two shared pairs of the related list, one of a search', async () => {
    related.set('/api/guess-like', [card('r', '儿童吸管保温杯子')]);
    expect(await pickId()).toBe('r');
    // 保温 only.
    related.set('/api/guess-like', [card('r', '电热保温壶煮水')]);
    searches.set('不锈钢保温杯大容量', [card('k', '电热保温壶煮水')]);
    expect(await pickId()).toBe('k');
  });

  it('ends without a search when the title leaves no keyword, and with nothing when the card went', async () => {
    expect(await pickId(query({ title: '【包邮】500ml' }))).toBeNull();
    expect(searched).toEqual([]);
    // This card would be picked if the strip were shown, so the null below can only come from
    // isShown.
    related.set('/api/guess-like', [card('r', '儿童保温杯吸管')]);
    expect(await loadRelatedPick(query(), () => false)).toBeNull();
  });
});
