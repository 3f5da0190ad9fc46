/*
 * Checks how favorites are read, listed and changed, against a local HTTP stub that is reset
 * before each test. Reading tolerates missing fields by filling defaults but throws on a wrong
 * shape or a failed request. Adding and removing instead resolve to an ok flag and a message, so
 * their cases compare whole results and the bodies the stub recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addFavorite, fetchFavorites, parseFavoriteItem, removeFavorite } from './favorites';
import { freshCore, ok, startServiceStub, type ServiceStub } from '../http/httpTestServer';

let stub: ServiceStub;
beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
beforeEach(async () => {
  stub.reset();
  await freshCore(stub.origin);
});

describe('parseFavoriteItem', () => {
  // Fields are read as text first, so the number 12.5 and the text "12.50" both end as 12.5 after
  // parsing. A missing or null price becomes "" and then 0.
  it.each<[string, unknown, object]>([
    ['no platform reads as tb', { item_id: 'a' }, { itemId: 'a', platform: 'tb', price: 0 }],
    ['a null platform reads as tb', { item_id: 'a', platform: null }, { platform: 'tb' }],
    ['a numeric id reads as text', { item_id: 123, platform: 'jd' }, { itemId: '123', platform: 'jd' }],
    ['12.50 as a number', { price: 12.5 }, { price: 12.5 }],
    ['12.50 as text', { price: '12.50' }, { price: 12.5 }],
    ['a price that is no number', { price: 'abc' }, { price: 0 }],
    ['a null price', { price: null }, { price: 0 }],
  ])('%s', (_name, element, expected) => {
    expect(parseFavoriteItem(element as never)).toMatchObject(expected);
  });

  it('fails on an element that is not an object', () => {
    expect(() => parseFavoriteItem('x')).toThrow();
  });
});

describe('fetchFavorites', () => {
  it('asks with the uid and keeps the service order', async () => {
    // The first item has no platform or pic and the second no title, so the expected rows show the
    // defaults "tb" and "" beside real values.
    stub.on('GET', '/api/v1/favorites', () =>
      ok({
        items: [
          { item_id: '2', title: '乙' },
          { item_id: '1', platform: 'pdd', pic: 'https://p' },
        ],
      }),
    );
    const list = await fetchFavorites('u0123456789ab');
    expect(list.map((f) => [f.itemId, f.platform, f.title, f.pic])).toEqual([
      ['2', 'tb', '乙', ''],
      ['1', 'pdd', '', 'https://p'],
    ]);
    expect(stub.hits('/api/v1/favorites')[0]!.query.get('uid')).toBe('u0123456789ab');
  });

  // These shapes count as having no favorites. An `items` that is present but not a list throws
  // instead, as the next test shows.
  it.each<[string, unknown]>([
    ['data is a list', [1, 2]],
    ['items is null', { items: null }],
    ['items is missing', {}],
  ])('gives an empty list when %s', async (_name, data) => {
    stub.on('GET', '/api/v1/favorites', () => ok(data));
    expect(await fetchFavorites('u1')).toEqual([]);
  });

  it('fails when items is an object, or the request fails', async () => {
    stub.on('GET', '/api/v1/favorites', () => ok({ items: { a: 1 } }));
    await expect(fetchFavorites('u1')).rejects.toThrow();
    stub.on('GET', '/api/v1/favorites', () => ({ status: 500, json: {} }));
    await expect(fetchFavorites('u1')).rejects.toThrow();
  });
});

describe('addFavorite and removeFavorite', () => {
  // The limit counts code points, not UTF-16 units. 81 emoji have a `length` of 162;
  // `favoriteTitle` keeps 80 of them, 160 units, and splits no surrogate pair. A title of exactly
  // 80 is sent as it is.
  it.each<[string, number]>([
    ['一'.repeat(81), 80],
    ['一'.repeat(80), 80],
    ['😀'.repeat(81), 80],
  ])('cuts a title of %s to %d characters (code points)', async (title, kept) => {
    stub.on('POST', '/api/v1/favorites', () => ok());
    expect(await addFavorite('u1', 'tb', '9', title, 'https://p', 19.9)).toEqual({ ok: true, message: null });
    const body = stub.hits('/api/v1/favorites')[0]!.body as Record<string, unknown>;
    // Counted with `Array.from`, as in `favoriteTitle`; plain `length` would give 160 for the
    // emoji row.
    expect(Array.from(body['title'] as string)).toHaveLength(kept);
    expect(Object.keys(body)).toEqual(['uid', 'platform', 'item_id', 'title', 'price', 'pic']);
    expect(body['price']).toBe(19.9);
  });

  // The service's `msg` is passed on when there is one; otherwise a fixed text stands in, so a
  // refusal still has a message to show.
  it.each<[string, unknown, string]>([
    ['the server words', { code: '0', msg: '收藏太多了' }, '收藏太多了'],
    ['no words', { code: '0' }, '失败'],
  ])('a refused add answers %s', async (_name, reply, message) => {
    stub.on('POST', '/api/v1/favorites', () => ({ json: reply }));
    expect(await addFavorite('u1', 'tb', '9', 't', '', 0)).toEqual({ ok: false, message });
  });

  it('removes with a DELETE body of uid, platform and item id, and a dropped connection gives the network text', async () => {
    stub.on('DELETE', '/api/v1/favorites', () => ok());
    expect(await removeFavorite('u1', 'jd', '7')).toEqual({ ok: true, message: null });
    expect(stub.hits('/api/v1/favorites')[0]!.body).toEqual({ uid: 'u1', platform: 'jd', item_id: '7' });
    // Replaces the successful handler, so the same call now fails at the connection and must still
    // resolve rather than reject.
    stub.on('DELETE', '/api/v1/favorites', () => 'drop');
    expect(await removeFavorite('u1', 'jd', '7')).toEqual({ ok: false, message: '网络异常，稍后再试' });
  });
});
