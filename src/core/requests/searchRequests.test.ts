// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshCore, startServiceStub, type ServiceStub, type StubReply } from '../http/httpTestServer';
import {
  goodsKey,
  searchAllPlatforms,
  searchPlatformPage,
  searchRelatedForTag,
  SEARCH_ALL_PATH,
  TMALL_SEARCH_PATH,
} from './searchRequests';
import { parseGoodsCard } from '../records/goodsCard';

/**
 * Assigned in `beforeAll`, because the origin that `freshCore` takes exists only once the stub has
 * started.
 */
let stub: ServiceStub;

beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
beforeEach(async () => {
  stub.reset();
  await freshCore(stub.origin);
});

/**
 * Sends the body exactly as given, so a test can place `next` or `next_min_id` beside `data` or
 * leave out `code`.
 */
const reply = (json: unknown): StubReply => ({ json });
/**
 * Collects every query parameter of the i-th request, so comparing with `toEqual` also fails on a
 * parameter that should not have been sent.
 */
const queryOf = (path: string, i = 0) => Object.fromEntries(stub.hits(path)[i]!.query);
/**
 * The price is a default; `fields` is spread after it and can replace it.
 */
const card = (fields: Record<string, unknown>) => ({ itemendprice: '10.00', ...fields });

describe('searchAllPlatforms', () => {
  // Passing any cursor sends all three. Only a missing one becomes "1", while the empty pdd cursor
  // goes out as "", because the default applies to undefined and not to empty text.
  it.each<[string, Parameters<typeof searchAllPlatforms>[1], Record<string, string>]>([
    ['no options: the keyword alone', {}, { kw: '耳机' }],
    ['sort "0" is not sent', { sort: '0' }, { kw: '耳机' }],
    [
      'another sort and the coupon filter are',
      { sort: 'asc', couponOnly: true },
      { kw: '耳机', sort: 'asc', coupon: '1' },
    ],
    [
      'cursors: all three, "1" for a missing one, "" kept',
      { cursors: { taobao: '3', pdd: '' } },
      { kw: '耳机', min_id_taobao: '3', min_id_pdd: '', min_id_jd: '1' },
    ],
  ])('%s', async (_name, options, want) => {
    stub.on('GET', SEARCH_ALL_PATH, () => reply({ code: '1', data: {} }));
    await searchAllPlatforms('耳机', options);
    expect(queryOf(SEARCH_ALL_PATH)).toEqual(want);
  });

  // `pdd` is null in `data` and absent from `next`, while `jd` is null in `next`: null and absent
  // must read alike, as an empty list or an empty cursor.
  it('reads the three lists in order and the next cursors as texts, missing ones empty', async () => {
    stub.on('GET', SEARCH_ALL_PATH, () =>
      reply({
        data: { taobao: [card({ itemid: 't1' })], jd: [card({ itemid: 'j1', is_jd: 1 })], pdd: null },
        next: { taobao: 2, jd: null },
      }),
    );
    const page = await searchAllPlatforms('x');
    expect(page.lists.taobao.map(goodsKey)).toEqual(['tb:t1']);
    expect(page.lists.pdd).toEqual([]);
    expect(page.lists.jd.map(goodsKey)).toEqual(['jd:j1']);
    expect(page.next).toEqual({ taobao: '2', pdd: '', jd: '' });
  });

  it('does not look at the envelope code: a refusal without lists reads as empty', async () => {
    stub.on('GET', SEARCH_ALL_PATH, () => reply({ code: '0', msg: 'nope' }));
    const page = await searchAllPlatforms('x');
    expect(page.lists).toEqual({ taobao: [], pdd: [], jd: [] });
  });

  // Null would count as absent in `data`, `next` or a list, but a value of the wrong kind must
  // reject, so that a malformed body is not mistaken for a search without results.
  it.each<[string, unknown]>([
    ['data of another kind', { data: [1] }],
    ['next of another kind', { data: {}, next: 'x' }],
    ['a list that is not a list', { data: { pdd: {} } }],
    ['an element that is not an object', { data: { jd: [card({}), 'x'] } }],
    ['a body that is not an object', [1, 2]],
  ])('fails on %s', async (_name, body) => {
    stub.on('GET', SEARCH_ALL_PATH, () => reply(body));
    await expect(searchAllPlatforms('x')).rejects.toThrow();
  });
});

describe('searchPlatformPage', () => {
  // In contrast to the all-platform search, sort "0" is sent here. An empty cursor is left out,
  // and Tmall carries no `plat` because its path already selects it.
  it.each<[Parameters<typeof searchPlatformPage>, string, Record<string, string>]>([
    [['pdd', '耳机', false, '0'], SEARCH_ALL_PATH, { kw: '耳机', sort: '0', plat: 'pdd' }],
    [
      ['jd', '耳机', true, 'asc', '3'],
      SEARCH_ALL_PATH,
      { kw: '耳机', sort: 'asc', coupon: '1', plat: 'jd', min_id: '3' },
    ],
    [['jd', '耳机', false, '0', ''], SEARCH_ALL_PATH, { kw: '耳机', sort: '0', plat: 'jd' }],
    [['tmall', '耳机', false, '4', '1'], TMALL_SEARCH_PATH, { kw: '耳机', sort: '4', min_id: '1' }],
  ])('%j asks %s with %j', async (args, path, want) => {
    stub.on('GET', path, () => reply({ data: [card({ itemid: 'a' })], next_min_id: 7 }));
    const result = await searchPlatformPage(...args);
    expect(queryOf(path)).toEqual(want);
    expect(result.cards).toHaveLength(1);
    expect(result.next).toBe('7');
  });

  // The two replies differ only in `data`: absent gives no cards, while an object where a list
  // belongs rejects.
  it('reads a missing list and cursor as empty, and fails on a list of another kind', async () => {
    stub.on('GET', SEARCH_ALL_PATH, () => reply({ code: '1' }));
    expect(await searchPlatformPage('pdd', 'x', false, '0')).toEqual({ cards: [], next: '' });
    stub.on('GET', SEARCH_ALL_PATH, () => reply({ data: { a: 1 } }));
    await expect(searchPlatformPage('pdd', 'x', false, '0')).rejects.toThrow();
  });
});

describe('searchRelatedForTag', () => {
  // The default title differs from the shown goods' title, so a tile is dropped as the same goods
  // only when a test passes that title itself.
  const tb = (id: string, price: string, title = `好物${id}号商品测试`) =>
    card({ itemid: id, itemendprice: price, itemshorttitle: title });

  // For a price of 100 the band runs from 25 to 400, both ends included: "low" at 25 and "p1" at
  // 400 stay, 24.99 and 400.01 go. "none" has no positive price, and "self" carries the shown
  // title.
  it('keeps tiles in platform order inside the price band, not seen, not the goods itself', async () => {
    stub.on('GET', SEARCH_ALL_PATH, () =>
      reply({
        data: {
          taobao: [
            tb('cheap', '24.99'),
            tb('low', '25'),
            tb('seen', '100'),
            tb('self', '100', '云栖无线蓝牙耳机降噪'),
            tb('none', ''),
          ],
          pdd: [card({ goods_sign: 'p1', itemendprice: '400', itemshorttitle: '拼单的保温杯大容量' })],
          jd: [card({ itemid: 'high', is_jd: 1, itemendprice: '400.01' })],
        },
      }),
    );
    // The seen set holds the bare item id, as `tileKey` gives it, not the "tb:" form of
    // `goodsKey`.
    const tiles = await searchRelatedForTag(
      { title: '云栖无线蓝牙耳机降噪', price: 100 },
      '耳机',
      new Set(['seen']),
    );
    expect(tiles.map((t) => t.platformItemId)).toEqual(['low', 'p1']);
    expect(queryOf(SEARCH_ALL_PATH)).toEqual({ kw: '耳机' });
  });

  // A price of 0 means unknown and switches the band off, so prices from 1 to 5001 all pass. The
  // loop returns at the sixth kept tile, leaving t6 to t8 out.
  it('keeps any positive price for goods without one, at most 6', async () => {
    const many = Array.from({ length: 9 }, (_, i) =>
      tb(`t${i}`, String(1 + i * 1000), `第${i}款不同的商品名称`),
    );
    stub.on('GET', SEARCH_ALL_PATH, () => reply({ data: { taobao: many } }));
    const tiles = await searchRelatedForTag({ title: '别的东西', price: 0 }, 'x', new Set());
    expect(tiles.map((t) => t.platformItemId)).toEqual(['t0', 't1', 't2', 't3', 't4', 't5']);
  });

  // `searchAllPlatforms` rejects on the 500, and `searchRelatedForTag` turns that into an empty
  // list.
  it('gives the empty list on any failure', async () => {
    stub.on('GET', SEARCH_ALL_PATH, () => ({ status: 500, json: {} }));
    expect(await searchRelatedForTag({ title: 'x', price: 1 }, 'x', new Set())).toEqual([]);
  });
});

describe('goodsKey', () => {
  // A `goods_sign` makes the card a pdd one and wins over `itemid`; `product_id` serves as the id
  // when `itemid` is missing.
  it.each<[Record<string, unknown>, string]>([
    [{ itemid: '123' }, 'tb:123'],
    [{ itemid: '9', is_jd: 1 }, 'jd:9'],
    [{ itemid: '9', goods_sign: 'E9x' }, 'pdd:E9x'],
    [{ product_id: '5' }, 'tb:5'],
  ])('%j is %s', (obj, key) => {
    expect(goodsKey(parseGoodsCard(obj as never))).toBe(key);
  });
});
