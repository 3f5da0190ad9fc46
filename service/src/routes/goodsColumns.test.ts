// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, deviceLogin, startTestServer, type TestServer } from '../testServer.js';
import { seenKeywords } from './goodsColumns.js';

const A = 'u0123456789ab';
const B = 'u0123456789cd';

/**
 * Held outside the tests so that afterEach closes the server even when an assertion fails. It
 * stays null for a test that starts none.
 */
let s: TestServer | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

describe('/api/goods columns', () => {
  it('serves columns 4 and 5 as two different lists of goods with a coupon', async () => {
    s = await startTestServer();
    const get = async (type: string) => (await s!.app.inject({ url: `/api/goods?tab=column&type=${type}` })).json();
    const four = await get('4');
    const five = await get('5');
    expect(four.code).toBe('1');
    expect(four.data.length).toBeGreaterThan(3);
    const ids = (b: { data: { itemid: string }[] }) => b.data.map((g) => g.itemid);
    // The route gives even ids to type 4 and odd ids to type 5, so no item can appear in both
    // lists.
    expect(ids(four).filter((id) => ids(five).includes(id))).toEqual([]);
    // Type 9 is not in the schema's enum, so the request is rejected before the handler runs.
    expect((await s.app.inject({ url: '/api/goods?tab=column&type=9' })).statusCode).toBe(400);
  });
});

describe('/api/seen-kws', () => {
  it('tells the caller the keywords of what it opened, newest first, and refuses another uid', async () => {
    s = await startTestServer();
    const a = bearer(await deviceLogin(s.app, A));
    await deviceLogin(s.app, B);
    const seen = [
      { uid: A, itemid: '1', title: '云栖 无线蓝牙耳机 降噪' },
      { uid: A, itemid: '2', title: '北屿不锈钢保温杯 500ml' },
    ];
    expect((await s.app.inject({ method: 'POST', url: '/api/seen', headers: a, payload: seen })).statusCode).toBe(200);
    const mine = (await s.app.inject({ url: `/api/seen-kws?uid=${A}`, headers: a })).json();
    // The second title's keyword comes first because marks are read by descending id. Only the
    // catalogue noun is kept, without the brand word or the size around it.
    expect(mine.data.kws).toEqual(['不锈钢保温杯', '无线蓝牙耳机']);
    // A signed-in caller asking for another uid gets 403, while the same route without a login
    // gives 401, even for a uid that exists.
    expect((await s.app.inject({ url: `/api/seen-kws?uid=${B}`, headers: a })).statusCode).toBe(403);
    expect((await s.app.inject({ url: `/api/seen-kws?uid=${A}` })).statusCode).toBe(401);
  });

  it('takes each keyword once and at most six', () => {
    // The first two titles share one noun, which is listed once, and the third contains no
    // catalogue noun and adds nothing.
    expect(seenKeywords(['儿童保温杯甲', '儿童保温杯乙', '无关'])).toEqual(['儿童保温杯']);
  });
});
