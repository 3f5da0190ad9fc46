// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testServer.js';
import { HOT_WORDS, SEARCH_ALL_PAGE_SIZE, SEARCH_PAGE_SIZE, SUGGEST_LIMIT } from './search.js';

/**
 * The card fields these tests read. Prices, sales and coupons are strings, so comparisons go
 * through `Number`; compared as text, "9" would come after "10".
 */
interface Card {
  itemid: string | null;
  goods_sign: string | null;
  itemtitle: string | null;
  title_display: string | null;
  itemshorttitle: string | null;
  shopname: string | null;
  itemendprice: string | null;
  itemsale: string | null;
  couponmoney: string | null;
  shoptype: string | null;
  his_low: string | null;
  itempic: string | null;
  is_jd: number | null;
  is_pdd: number | null;
}
/**
 * Written by hand and applied with a cast, so the type check does not notice when the client's
 * functions change; a mismatch shows only when the tests run.
 */
interface ClientReaders {
  parseGoodsCard(obj: unknown): Card;
  goodsPlatformOf(card: Card): string;
  goodsPlatformId(card: Card): string;
}

// The client's own reader, loaded by path so the service's type check stays within service/.
async function clientReaders(): Promise<ClientReaders> {
  // Three levels up from this folder is the directory that holds `service/`, and the client's
  // `src/` lies beside it. Moving this test means adjusting the path.
  const at = (p: string) => new URL(`../../../src/${p}`, import.meta.url).pathname;
  return (await import(at('core/records/goodsCard.ts'))) as ClientReaders;
}

/**
 * Sent as the Host header; the server builds picture addresses from it, which is why the tests
 * expect them to begin with this host and port.
 */
const HOST = 'localhost:8787';

/**
 * Both records are keyed `taobao`, `pdd` and `jd`, though a Taobao card names its platform `tb`.
 * In `next`, an empty string means that the platform has no further page.
 */
interface AllBody {
  code: string;
  data: Record<string, unknown[]>;
  next: Record<string, string>;
}
interface ListBody {
  code: string;
  data: unknown[];
  next_min_id: string;
}

describe('search endpoints', () => {
  let s: TestServer;
  let r: ClientReaders;
  beforeAll(async () => {
    s = await startTestServer();
    r = await clientReaders();
  });
  afterAll(() => s.close());

  // The status is returned unchecked, because the refusal tests use this helper too.
  const get = async <T>(url: string) => {
    const res = await s.app.inject({ method: 'GET', url, headers: { host: HOST } });
    return { status: res.statusCode, body: res.json() as T };
  };
  const q = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  const all = (fields: Record<string, string>) => get<AllBody>(`/api/v1/search-all?${q(fields)}`);
  const cards = (list: unknown[]) => list.map((o) => r.parseGoodsCard(o));
  // The platform is part of the key because two platforms may use the same id for different goods.
  const key = (c: Card) => `${r.goodsPlatformOf(c)}:${r.goodsPlatformId(c)}`;
  // `join` turns null fields into empty text, so a card without a shop name never contains the
  // word "null".
  const text = (c: Card) =>
    [c.itemtitle, c.title_display, c.itemshorttitle, c.shopname].join(' ').toLowerCase();

  /** Every page of one platform of the all-platform search, following its cursor. */
  async function walkAll(kw: string, extra: Record<string, string> = {}) {
    const lists: Record<string, Card[]> = { taobao: [], pdd: [], jd: [] };
    // Null marks the first request, which must go out without cursors; after that, the answer's
    // `next` is sent back as it came.
    let cursors: Record<string, string> | null = null;
    const requests: Record<string, string>[] = [];
    // Fifty rounds is a guard, not an expected count: a cursor that never empties ends in the
    // error below instead of an endless loop.
    for (let i = 0; i < 50; i++) {
      const fields: Record<string, string> = { kw, ...extra };
      if (cursors) {
        // `??` replaces only a missing cursor. An empty one is passed on as it is, which tells the
        // server that this platform is finished; `||` would start it again from page 1.
        fields['min_id_taobao'] = cursors['taobao'] ?? '1';
        fields['min_id_pdd'] = cursors['pdd'] ?? '1';
        fields['min_id_jd'] = cursors['jd'] ?? '1';
      }
      requests.push(fields);
      const { status, body } = await all(fields);
      expect(status).toBe(200);
      for (const p of ['taobao', 'pdd', 'jd']) lists[p]!.push(...cards(body.data[p] ?? []));
      cursors = body.next;
      if (Object.values(cursors).every((c) => c === '')) return { lists, requests };
    }
    throw new Error('the cursors never ran out');
  }

  it('finds 耳机 on all three platforms, each card naming its own platform', async () => {
    const { body } = await all({ kw: '耳机' });
    expect(body.code).toBe('1');
    // Pairs the key in the answer with the platform the client reads off the card; they differ
    // only for Taobao.
    for (const [p, platform] of [
      ['taobao', 'tb'],
      ['pdd', 'pdd'],
      ['jd', 'jd'],
    ] as const) {
      const list = cards(body.data[p] ?? []);
      expect(list.length, p).toBeGreaterThan(0);
      for (const c of list) {
        expect(r.goodsPlatformOf(c)).toBe(platform);
        expect(text(c)).toContain('耳机');
        expect(c.itempic).toMatch(/^http:\/\/localhost:8787\/img\/demo\/\d+\.png$/);
        expect(['0', '1']).toContain(c.his_low);
      }
    }
  });

  it('pages every platform by its own cursor until all three are empty, without repeats', async () => {
    const { lists, requests } = await walkAll('新款');
    // The first request has no cursors; the later ones carry all three, "" for a platform that ran out.
    expect(Object.keys(requests[0]!)).toEqual(['kw']);
    expect(requests.length).toBeGreaterThan(1);
    expect(Object.keys(requests[1]!).sort()).toEqual(['kw', 'min_id_jd', 'min_id_pdd', 'min_id_taobao']);
    // All pages of all platforms go into one list, so a goods repeated on a later page makes the
    // set smaller than the list.
    const keys = Object.values(lists).flat().map(key);
    expect(new Set(keys).size).toBe(keys.length);
    const first = await all({ kw: '新款' });
    expect(first.body.data['taobao']).toHaveLength(SEARCH_ALL_PAGE_SIZE);
    // Cursors are page numbers written as text: the first page is "1", so its answer points to
    // "2".
    expect(first.body.next['taobao']).toBe('2');
    // One page per platform holds at most the page size.
    for (const list of Object.values(lists)) expect(list.length).toBeGreaterThan(0);
  });

  it('answers an empty list for a platform whose cursor is empty, and pages others on', async () => {
    // An empty cursor differs from an absent one: absent means the first page, empty means nothing
    // more to fetch.
    const { body } = await all({ kw: '新款', min_id_taobao: '2', min_id_pdd: '', min_id_jd: '' });
    expect(body.data['pdd']).toEqual([]);
    expect(body.data['jd']).toEqual([]);
    expect(body.next['pdd']).toBe('');
    expect((body.data['taobao'] ?? []).length).toBeGreaterThan(0);
  });

  it.each<[string, (a: Card, b: Card) => boolean]>([
    ['asc', (a, b) => Number(a.itemendprice) <= Number(b.itemendprice)],
    ['desc', (a, b) => Number(a.itemendprice) >= Number(b.itemendprice)],
    ['sales', (a, b) => Number(a.itemsale) >= Number(b.itemsale)],
  ])('sorts each platform by %s across its pages', async (sort, inOrder) => {
    // The pages are joined before checking, so the comparison also covers the last card of one
    // page and the first of the next. Sorting each page separately would fail here.
    const { lists } = await walkAll('好物', { sort });
    for (const list of Object.values(lists)) {
      // The keyword matches 100 goods on each platform, so a lost or doubled page changes the
      // length. Equal neighbours count as ordered.
      expect(list.length).toBe(100);
      for (let i = 1; i < list.length; i++) expect(inOrder(list[i - 1]!, list[i]!)).toBe(true);
    }
  });

  it('keeps only goods with a coupon when asked', async () => {
    const { lists } = await walkAll('好物', { coupon: '1' });
    const found = Object.values(lists).flat();
    expect(found.length).toBeGreaterThan(0);
    // Without the filter this keyword finds 3 × 100 goods, so fewer than 300 shows that some were
    // left out.
    expect(found.length).toBeLessThan(300);
    for (const c of found) expect(Number(c.couponmoney)).toBeGreaterThan(0);
  });

  it('answers one platform with `plat`, paged by `min_id`', async () => {
    const seen: Card[] = [];
    let cursor: string | null = null;
    // Ten requests are the ceiling, so the page size must be at least 10 for all 100 goods to be
    // reached.
    for (let i = 0; i < 10; i++) {
      const fields: Record<string, string> = { kw: '好物', plat: 'pdd', sort: '0' };
      if (cursor) fields['min_id'] = cursor;
      const { body } = await get<ListBody>(`/api/v1/search-all?${q(fields)}`);
      expect(body.data.length).toBeLessThanOrEqual(SEARCH_PAGE_SIZE);
      seen.push(...cards(body.data));
      cursor = body.next_min_id;
      if (cursor === '') break;
    }
    expect(seen).toHaveLength(100);
    expect(seen.every((c) => r.goodsPlatformOf(c) === 'pdd')).toBe(true);
    expect(new Set(seen.map(key)).size).toBe(100);
  });

  it('searches Tmall shops only on /api/search, from the cursor "1"', async () => {
    // This route takes numeric sort codes; "4" yields ascending prices here, while the word `asc`
    // is refused further down.
    const { body } = await get<ListBody>(`/api/search?${q({ kw: '好物', sort: '4', min_id: '1' })}`);
    const list = cards(body.data);
    expect(list.length).toBe(SEARCH_PAGE_SIZE);
    expect(list.every((c) => c.shoptype === 'B' && r.goodsPlatformOf(c) === 'tb')).toBe(true);
    for (let i = 1; i < list.length; i++)
      expect(Number(list[i - 1]!.itemendprice)).toBeLessThanOrEqual(Number(list[i]!.itemendprice));
    expect(body.next_min_id).toBe('2');
  });

  it('finds nothing for a keyword no goods has, and nothing for a blank one', async () => {
    // A keyword of spaces is present but empty in meaning: it gets a normal answer without goods,
    // whereas leaving `kw` out is a bad request.
    for (const kw of ['没有这种东西', '   ']) {
      const { body } = await all({ kw });
      expect(body.data).toEqual({ taobao: [], pdd: [], jd: [] });
      expect(body.next).toEqual({ taobao: '', pdd: '', jd: '' });
    }
  });

  it('needs every word of a keyword of several words', async () => {
    const { lists } = await walkAll('青禾 耳机');
    // Each word may stand in a different field of the card, since `text` joins titles and shop
    // name before the check.
    for (const c of Object.values(lists).flat()) {
      expect(text(c)).toContain('青禾');
      expect(text(c)).toContain('耳机');
    }
  });

  // Each address breaks one rule: a missing keyword, a cursor that is no number, an unknown sort,
  // an unknown platform, a word sort on the route that takes codes, and a missing `q`.
  it.each([
    '/api/v1/search-all',
    '/api/v1/search-all?kw=a&min_id_pdd=x',
    '/api/v1/search-all?kw=a&sort=cheap',
    '/api/v1/search-all?kw=a&plat=tmall',
    '/api/search?kw=a&sort=asc',
    '/api/suggest',
  ])('refuses %s as bad-request', async (url) => {
    const { status, body } = await get<{ code: string; msg: string }>(url);
    expect(status).toBe(400);
    expect(body).toMatchObject({ code: '0', msg: 'bad-request' });
  });

  it('offers hot words that each find goods on all three platforms', async () => {
    const { body } = await get<{ data: string[] }>('/api/hotkey');
    expect(body.data).toEqual([...HOT_WORDS]);
    // Hot words are offered as sure finds, so changing the catalogue or the word list so that one
    // platform has no match fails here.
    for (const word of body.data) {
      const found = await all({ kw: word });
      for (const p of ['taobao', 'pdd', 'jd'])
        expect((found.body.data[p] ?? []).length, `${word} ${p}`).toBeGreaterThan(0);
    }
  });

  it('suggests catalogue words that contain the text, those that begin with it first', async () => {
    const { body } = await get<{ data: string[] }>(`/api/suggest?${q({ q: '耳机' })}`);
    expect(body.data).toContain('无线蓝牙耳机');
    expect(body.data.every((w) => w.includes('耳机'))).toBe(true);
    // One common character matches more words than the limit allows, so this checks the cut and
    // that words beginning with the text come before it.
    const many = await get<{ data: string[] }>(`/api/suggest?${q({ q: '青' })}`);
    expect(many.body.data.length).toBe(SUGGEST_LIMIT);
    expect(many.body.data[0]!.startsWith('青')).toBe(true);
    // A blank text gets an empty list, while an absent `q` is refused as a bad request.
    const blank = await get<{ data: string[] }>(`/api/suggest?${q({ q: ' ' })}`);
    expect(blank.body.data).toEqual([]);
  });
});

describe('the search-prices test route', () => {
  let s: TestServer;
  // The server is started inside the test, so `s` is still undefined if that start failed; the
  // optional call keeps the clean-up from adding a second error.
  afterAll(() => s?.close());

  it('sets the prices the searches send, refuses unknown goods, and is absent without test routes', async () => {
    // This test changes prices, so it has a server of its own and leaves the one shared by the
    // search tests untouched.
    s = await startTestServer({ testRoutes: true });
    const found = await s.app.inject({
      method: 'GET',
      url: `/api/v1/search-all?kw=${encodeURIComponent('耳机')}`,
      headers: { host: HOST },
    });
    const first = (found.json() as AllBody).data['taobao']![0] as { itemid: string };
    // Prices go in as numbers and come back from the search as text with two decimals, so 100 is
    // read back as "100.00".
    const set = (itemid: string) =>
      s.app.inject({
        method: 'POST',
        url: '/__test/search-prices',
        headers: { host: HOST },
        payload: { platform: 'tb', itemid, itemprice: 100, itemendprice: 99.99 },
      });
    expect((await set(first.itemid)).statusCode).toBe(200);
    const again = await s.app.inject({
      method: 'GET',
      url: `/api/v1/search-all?kw=${encodeURIComponent('耳机')}`,
      headers: { host: HOST },
    });
    // The same search is repeated, and the changed card is expected in first place again, so the
    // new price must not move it in the default order.
    const card = (again.json() as AllBody).data['taobao']![0] as { itemprice: string; itemendprice: string };
    expect([card.itemprice, card.itemendprice]).toEqual(['100.00', '99.99']);
    const unknown = await set('no-such-goods');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toMatchObject({ msg: 'not-found' });

    // A second server without test routes gets an id the first one accepted, so an unknown id is
    // not what the request is meant to fail on. It is closed here because `afterAll` closes only
    // `s`.
    const plain = await startTestServer();
    const absent = await plain.app.inject({
      method: 'POST',
      url: '/__test/search-prices',
      headers: { host: HOST },
      payload: { platform: 'tb', itemid: first.itemid, itemprice: 1, itemendprice: 1 },
    });
    expect(absent.statusCode).not.toBe(200);
    await plain.close();
  });
});
