/*
 * Runs the goods list readers against a local stub service, so query building, body decoding and
 * tile mapping are exercised together. A test registers a reply for a path, calls the reader, then
 * checks the tiles or the recorded query. One stub serves the file and is reset before each test,
 * because the queries are read from the first recorded hit.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fetchGoodsColumn, fetchGoodsPage, fetchTimingGoods } from './goodsColumns';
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

describe('fetchGoodsColumn', () => {
  it('asks tab=column with the type and reads each card as a tile', async () => {
    // The second card has no price, so its `endPrice` stays null, and its item id comes from
    // `goods_sign`.
    stub.on('GET', '/api/goods', () => ok([{ itemid: '1', itemtitle: '甲', itemendprice: '9.9' }, { goods_sign: 's', is_pdd: 1 }]));
    const tiles = await fetchGoodsColumn('4');
    expect(tiles.map((t) => [t.platform, t.platformItemId, t.endPrice])).toEqual([
      ['tb', '1', '9.9'],
      ['pdd', 's', null],
    ]);
    const q = stub.hits('/api/goods')[0]!.query;
    expect([q.get('tab'), q.get('type')]).toEqual(['column', '4']);
  });

  // One bad element drops the whole list: the valid card "1" beside the 3 is not kept.
  it.each<[string, unknown]>([
    ['one element that is no object', [{ itemid: '1' }, 3]],
    ['a data that is no list', { itemid: '1' }],
  ])('gives no tiles for %s', async (_name, data) => {
    stub.on('GET', '/api/goods', () => ok(data as never));
    expect(await fetchGoodsColumn('5')).toEqual([]);
  });

  it('gives no tiles when the request fails', async () => {
    stub.on('GET', '/api/goods', () => ({ status: 500, json: {} }));
    expect(await fetchGoodsColumn('5')).toEqual([]);
  });
});

describe('fetchTimingGoods', () => {
  it('reports the next minimum id even without data', async () => {
    // `next_min_id` sits beside `data`, not inside it, and the number 42 comes back as the text
    // "42".
    stub.on('GET', '/api/v1/goods', () => ({ json: { code: '1', next_min_id: 42 } }));
    expect(await fetchTimingGoods()).toEqual({ items: [], nextMinId: '42' });
    expect(stub.hits('/api/v1/goods')[0]!.query.get('tab')).toBe('timing');
  });

  it('turns the items into tiles, and a failure into none', async () => {
    stub.on('GET', '/api/v1/goods', () => ok([{ itemid: '7', itemtitle: '乙', itemendprice: '5' }]));
    expect((await fetchGoodsPage()).map((t) => t.platformItemId)).toEqual(['7']);
    // The element 1 makes `fetchTimingGoods` throw; `fetchGoodsPage` catches that and gives an
    // empty list.
    stub.on('GET', '/api/v1/goods', () => ok([1]));
    expect(await fetchGoodsPage()).toEqual([]);
  });
});
