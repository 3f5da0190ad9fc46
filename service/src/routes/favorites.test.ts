// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, deviceLogin, startTestServer, type TestServer } from '../testServer.js';
import { FAVORITES_MAX } from './favorites.js';

/**
 * Two different readers, so that one can try to reach the other's list.
 */
const A = 'u0123456789ab';
const B = 'u0123456789cd';

let s: TestServer | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

/**
 * Each reading of the clock is one millisecond later than the last, so two writes never share a
 * created_at and the newest-first order is certain. It runs on across the tests without being
 * reset.
 */
let clock = 1_800_000_000_000;
async function start() {
  // The server reads this clock instead of the real one, and both readers log in before the test
  // body begins.
  s = await startTestServer({ now: () => clock++ });
  return {
    app: s.app,
    a: bearer(await deviceLogin(s.app, A)),
    b: bearer(await deviceLogin(s.app, B)),
  };
}

type Headers = Record<string, string>;
const post = (app: TestServer['app'], auth: Headers, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/api/v1/favorites', headers: auth, payload });
const list = async (app: TestServer['app'], auth: Headers, uid: string) =>
  app.inject({ url: `/api/v1/favorites?uid=${uid}`, headers: auth });

describe('/api/v1/favorites', () => {
  // Adding the jd item again replaces its price and its created_at, so it moves from below the tb
  // item to above it, and the list still holds two entries.
  it('adds, lists newest first, updates a re-added one and removes', async () => {
    const { app, a } = await start();
    const fav = {
      uid: A,
      platform: 'jd',
      item_id: '100',
      title: '保温杯',
      price: 39.9,
      pic: 'https://x/p.png',
    };
    expect((await post(app, a, fav)).json()).toEqual({ code: '1', msg: '', data: null });
    await post(app, a, { uid: A, platform: 'tb', item_id: '7', title: '牛奶', price: 12.5, pic: '' });
    await post(app, a, { ...fav, price: 35 });
    const items = (await list(app, a, A)).json().data.items as Record<string, unknown>[];
    expect(items.map((i) => [i['platform'], i['item_id'], i['price']])).toEqual([
      ['jd', '100', 35],
      ['tb', '7', 12.5],
    ]);
    const del = await app.inject({
      method: 'DELETE',
      url: '/api/v1/favorites',
      headers: a,
      payload: { uid: A, platform: 'jd', item_id: '100' },
    });
    // The reply counts deleted rows, so 1 shows that the item was found under this reader.
    expect(del.json().data).toEqual({ removed: 1 });
    expect(((await list(app, a, A)).json().data.items as unknown[]).length).toBe(1);
  });

  it("never shows or changes another reader's favourites", async () => {
    const { app, a, b } = await start();
    await post(app, a, { uid: A, platform: 'jd', item_id: '100', title: 't', price: 1, pic: '' });
    // B asks for A's list, writes into it, removes from it: refused; B's own list is empty.
    expect((await list(app, b, A)).statusCode).toBe(400);
    // The message is checked as well as the refusal, because a schema error would also answer 400
    // and would prove nothing about ownership.
    expect(
      (await post(app, b, { uid: A, platform: 'jd', item_id: '1', title: 't', price: 1, pic: '' })).json()
        .msg,
    ).toBe('bad-uid');
    const del = await app.inject({
      method: 'DELETE',
      url: '/api/v1/favorites',
      headers: b,
      payload: { uid: A, platform: 'jd', item_id: '100' },
    });
    expect(del.statusCode).toBe(400);
    expect((await list(app, b, B)).json().data.items).toEqual([]);
    // A's single favourite has survived both of B's attempts to change the list.
    expect(((await list(app, a, A)).json().data.items as unknown[]).length).toBe(1);
  });

  it('gives an empty uid an empty list, with or without a token, and refuses it for writes', async () => {
    const { app, a } = await start();
    await post(app, a, { uid: A, platform: 'jd', item_id: '100', title: 't', price: 1, pic: '' });
    // An empty uid is answered before the caller is looked at, which is why the request without a
    // token below gets the same empty list.
    expect((await list(app, a, '')).json()).toEqual({ code: '1', msg: '', data: { items: [] } });
    expect((await app.inject({ url: '/api/v1/favorites?uid=' })).json().data).toEqual({ items: [] });
    // The schema accepts an empty uid, so this 400 comes from the ownership check.
    expect((await post(app, a, { uid: '', platform: 'jd', item_id: '1' })).statusCode).toBe(400);
  });

  it('asks a caller without a token to log in', async () => {
    const { app } = await start();
    // The missing caller is noticed before the uids are compared, hence 401 and not 400.
    expect((await list(app, {}, A)).statusCode).toBe(401);
  });

  // Each body breaks one rule: a platform outside the list, an empty item_id, a price sent as
  // text, and a title of 201 characters where 200 are allowed. The third would pass if the server
  // coerced strings in bodies to numbers.
  it.each([
    { uid: A, platform: 'tmall', item_id: '1' },
    { uid: A, platform: 'jd', item_id: '' },
    { uid: A, platform: 'jd', item_id: '1', price: '12' },
    { uid: A, platform: 'jd', item_id: '1', title: 'x'.repeat(201) },
  ])('refuses a malformed body %j', async (body) => {
    const { app, a } = await start();
    expect((await post(app, a, body)).statusCode).toBe(400);
  });

  it(`keeps at most ${FAVORITES_MAX} favourites and still updates a kept one`, async () => {
    const { app, a } = await start();
    // Writing straight to the table fills the list without hundreds of requests. The item ids are
    // '0', '1', '2' and so on, all under platform tb.
    const insert = app.zanvit.db.prepare(
      `INSERT INTO favorites (owner, platform, item_id, title, price, pic, created_at) VALUES (?, 'tb', ?, '', 0, '', ?)`,
    );
    for (let i = 0; i < FAVORITES_MAX; i++) insert.run(A, String(i), i);
    const more = await post(app, a, { uid: A, platform: 'tb', item_id: 'new' });
    expect([more.statusCode, more.json().msg]).toEqual([409, 'too-many']);
    // Item '3' is already on the full list, so the cap does not apply and its price can still
    // change.
    expect((await post(app, a, { uid: A, platform: 'tb', item_id: '3', price: 2 })).statusCode).toBe(200);
  });
});
