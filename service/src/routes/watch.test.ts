// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { createAccountToken } from '../auth/tokens.js';
import { bearer, deviceLogin, startTestServer, type TestServer } from '../testServer.js';
import { settleWatch, yuanToCents, WATCH_STATUSES, WATCHES_MAX } from './watch.js';

const DAY = 86_400_000;
const UID = 'u0123456789ab';

/**
 * The part of a listed watch that these tests read. Times are in milliseconds, target and cur in
 * yuan, and the fields ending in _cents in whole cents.
 */
interface Item {
  item_id: string;
  platform: string;
  title: string;
  target: number;
  cur: number | null;
  hit: boolean;
  status: string;
  target_cents: number;
  created_at: number;
  expire_at: number;
  hit_price_cents: number | null;
  paid_cents: number | null;
  protection_until: number | null;
}

/**
 * Each test puts its server here so that afterEach closes it even when the test fails. It is reset
 * to null so a later test that fails before starting does not close the same server again.
 */
let s: TestServer | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

/**
 * The clock is a function standing still by default, so stored times can be compared exactly; a
 * test that needs time to pass hands in its own.
 */
async function start(now = () => 1_800_000_000_000) {
  s = await startTestServer({ testRoutes: true, now });
  const auth = bearer(await deviceLogin(s.app, UID));
  return { app: s.app, auth };
}

async function demoGoods(app: TestServer['app'], platform: string) {
  const rows = app.zanvit.db
    // Dear enough that a purchase at ¥12.34 is not undercut by a hit a yuan below today's price.
    .prepare('SELECT itemid, cur FROM goods WHERE platform = ? AND cur > 20 ORDER BY id DESC LIMIT 2')
    .all(platform) as { itemid: string; cur: number }[];
  return rows;
}

/**
 * Reading the list is also what moves watches on: the service settles each row while listing.
 * Tests therefore call this after a price change to make the new status appear.
 */
async function list(app: TestServer['app'], auth: Record<string, string>, uid = UID): Promise<Item[]> {
  const res = await app.inject({ url: `/api/v1/watch?uid=${uid}`, headers: auth });
  expect(res.statusCode).toBe(200);
  return (res.json() as { data: { items: Item[] } }).data.items;
}

/**
 * The payload is spread after uid, so a case could override it.
 */
function add(app: TestServer['app'], auth: Record<string, string>, payload: Record<string, unknown>) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/watch',
    headers: auth,
    payload: { uid: UID, ...payload },
  });
}

describe('/api/v1/watch', () => {
  it('answers the caller only with its own list and refuses a uid that is not the caller', async () => {
    const { app, auth } = await start();
    expect((await app.inject({ url: `/api/v1/watch?uid=${UID}`, headers: auth })).json()).toEqual({
      code: '1',
      msg: '',
      data: { items: [] },
    });
    // Each case fails for one reason: the first has a valid token but names someone else, the
    // second names the right uid without a token.
    const cases: [string, Record<string, string>, number, string][] = [
      ['a foreign uid', auth, 403, 'forbidden'],
      ['no token', {}, 401, 'not-login'],
    ];
    for (const [, headers, status, msg] of cases) {
      // Compared by identity: the case carrying the real headers gets the foreign uid.
      const uid = headers === auth ? 'u999999999999' : UID;
      // The bodies satisfy the schemas, because validation runs before the handler and a 400 would
      // hide the 401 or 403 looked for here.
      for (const req of [
        { method: 'GET' as const, url: `/api/v1/watch?uid=${uid}` },
        {
          method: 'POST' as const,
          url: '/api/v1/watch',
          payload: { uid, item_id: '1', platform: 'jd', title: 't', target: 1 },
        },
        { method: 'DELETE' as const, url: '/api/v1/watch', payload: { uid, item_id: '1', platform: 'jd' } },
      ]) {
        const res = await app.inject({ ...req, headers });
        // The method is part of the comparison so that a failure shows which request it was.
        expect([req.method, res.statusCode, res.json().msg]).toEqual([req.method, status, msg]);
      }
    }
  });

  it('keys watches by platform and item id: the same id on two platforms are two watches', async () => {
    const { app, auth } = await start();
    expect(
      (await add(app, auth, { item_id: '42', platform: 'jd', title: '京东货', target: 19.9 })).statusCode,
    ).toBe(200);
    await add(app, auth, { item_id: '42', platform: 'tb', title: '淘宝货', target: 9.5 });
    // Both watches were made at the same instant, so creation time ties and the platform decides
    // the order, jd before tb.
    expect((await list(app, auth)).map((w) => [w.platform, w.item_id, w.target, w.target_cents])).toEqual([
      ['jd', '42', 19.9, 1990],
      ['tb', '42', 9.5, 950],
    ]);

    const del = await app.inject({
      method: 'DELETE',
      url: '/api/v1/watch',
      headers: auth,
      payload: { uid: UID, item_id: '42', platform: 'jd' },
    });
    // Counts deleted rows: the tb watch with the same id must not be among them.
    expect(del.json().data).toEqual({ removed: 1 });
    expect((await list(app, auth)).map((w) => w.platform)).toEqual(['tb']);
    // DELETE without the platform cannot say which watch it means.
    const bare = await app.inject({
      method: 'DELETE',
      url: '/api/v1/watch',
      headers: auth,
      payload: { uid: UID, item_id: '42' },
    });
    expect(bare.statusCode).toBe(400);
  });

  it('holds at most WATCHES_MAX watches a caller: a further new one is refused, a renewal passes', async () => {
    const { app, auth } = await start();
    // Rows are written straight to the table to fill the cap without hundreds of requests. Their
    // expire_at of 2 is long past, so listing them turns them expired, yet they still count as
    // held watches.
    const put = app.zanvit.db.prepare(
      `INSERT INTO watches (owner, platform, item_id, title, target_cents, status, created_at, expire_at)
       VALUES (?, 'tb', ?, 't', 100, 'watching', 1, 2)`,
    );
    for (let i = 0; i < WATCHES_MAX; i++) put.run(UID, `cap${i}`);
    const refused = await add(app, auth, { item_id: 'one-more', platform: 'tb', title: 't', target: 1 });
    expect({ status: refused.statusCode, body: refused.json() }).toEqual({
      status: 409,
      body: { code: '0', msg: 'too-many', data: null },
    });
    // The watch cap7 exists already, so the cap is not applied and the row is updated in place;
    // the count below stays at WATCHES_MAX.
    const renewed = await add(app, auth, { item_id: 'cap7', platform: 'tb', title: 't', target: 2 });
    expect(renewed.json()).toMatchObject({ code: '1' });
    const items = await list(app, auth);
    expect(items).toHaveLength(WATCHES_MAX);
    expect(items.find((w) => w.item_id === 'cap7')?.target).toBe(2);
  });

  it('refuses a target sent as text and titles over 200 characters', async () => {
    const { app, auth } = await start();
    // Each row breaks one rule: a target sent as text, a target of zero, an unknown platform, a
    // title of 201 characters and no title. The schema does not require a title, so the last one
    // is refused by the handler.
    const bad = [
      { item_id: '1', platform: 'jd', title: 't', target: '19.9' },
      { item_id: '1', platform: 'jd', title: 't', target: 0 },
      { item_id: '1', platform: 'tmall', title: 't', target: 1 },
      { item_id: '1', platform: 'jd', title: 'x'.repeat(201), target: 1 },
      { item_id: '1', platform: 'jd', target: 1 },
    ];
    for (const payload of bad) expect((await add(app, auth, payload)).statusCode).toBe(400);
  });

  it('hits a watch once the price falls to the target below where it began, and not before', async () => {
    let clock = 1_800_000_000_000;
    const { app, auth } = await start(() => clock);
    const [g] = await demoGoods(app, 'pdd');
    // Watched at today's price: reached, but nothing has moved yet.
    await add(app, auth, { item_id: g!.itemid, platform: 'pdd', title: 't', target: g!.cur });
    expect((await list(app, auth))[0]).toMatchObject({ status: 'watching', hit: false, cur: g!.cur });

    const move = (price: number) =>
      app.inject({
        method: 'POST',
        url: '/__test/goods-price',
        payload: { platform: 'pdd', itemid: g!.itemid, price },
      });
    // One cent less satisfies both conditions at once: at or below the target, and below the
    // starting price.
    expect((await move(g!.cur - 0.01)).statusCode).toBe(200);
    // Moves the clock by a minute, so the created_at check after the renewal can tell the new time
    // from the original one.
    clock += 60_000;
    const hit = (await list(app, auth))[0]!;
    expect(hit).toMatchObject({ status: 'hit', hit: true, hit_price_cents: yuanToCents(g!.cur - 0.01) });

    // Renewing restarts the watch.
    await add(app, auth, { item_id: g!.itemid, platform: 'pdd', title: 't', target: 1, action: 'renew' });
    expect((await list(app, auth))[0]).toMatchObject({ status: 'watching', hit: false, created_at: clock });
  });

  it('records a purchase of a hit watch and starts its price protection', async () => {
    const now = 1_800_000_000_000;
    const { app, auth } = await start(() => now);
    const [g] = await demoGoods(app, 'jd');
    // A target above today's price does not hit straight away, since the price must first fall
    // below where the watch began.
    await add(app, auth, { item_id: g!.itemid, platform: 'jd', title: 't', target: g!.cur + 1 });
    await app.inject({
      method: 'POST',
      url: '/__test/goods-price',
      payload: { platform: 'jd', itemid: g!.itemid, price: g!.cur - 1 },
    });
    // This read is what turns the watch into a hit; the purchase route itself does not settle the
    // row.
    expect((await list(app, auth))[0]!.status).toBe('hit');
    const buy = (item_id: string) =>
      add(app, auth, { item_id, platform: 'jd', action: 'purchase', paid_cents: 1234, page: 'watch' });
    expect((await buy(g!.itemid)).statusCode).toBe(200);
    // Listing settles the row once more. The goods cost over 20 yuan and dropped by one, so the
    // price stays above the 12.34 paid and the watch remains protecting instead of turning
    // claimable.
    expect((await list(app, auth))[0]).toMatchObject({
      status: 'protecting',
      paid_cents: 1234,
      protection_until: now + 15 * DAY,
    });
    // An id without a watch gives 404. The second purchase of the same goods finds the status
    // protecting and gives 409, so the first recorded price stands.
    expect([(await buy('nope')).statusCode, (await buy(g!.itemid)).statusCode]).toEqual([404, 409]);
  });

  it('gives the first demo account a watch in every status, and only to that account', async () => {
    s = await startTestServer({ testRoutes: true });
    const { db } = s.app.zanvit;
    // Ordered by rowid as in the seeding, so first is the account that received the demo watches.
    const [first, second] = db.prepare('SELECT uid FROM users ORDER BY rowid LIMIT 2').all() as {
      uid: string;
    }[];
    const items = await list(s.app, bearer(createAccountToken(db, first!.uid)), first!.uid);
    // The list is settled before it is returned, so this also shows that the seeded prices and
    // times hold each status in place instead of tipping it into the next one.
    expect(items.map((w) => w.status).sort()).toEqual([...WATCH_STATUSES].sort());
    expect(items.find((w) => w.status === 'hit')).toMatchObject({ hit: true });
    expect(items.filter((w) => w.hit)).toHaveLength(1);
    expect(await list(s.app, bearer(createAccountToken(db, second!.uid)), second!.uid)).toEqual([]);
  });

  it('gives any caller the demo watches through the test route, replacing its own on those goods', async () => {
    const { app, auth } = await start();
    const first = await app.inject({ method: 'POST', url: '/__test/demo-watches', payload: { uid: UID } });
    expect(first.statusCode).toBe(200);
    const again = await app.inject({ method: 'POST', url: '/__test/demo-watches', payload: { uid: UID } });
    // The second call replaces the rows of the first on the same goods, so the number stays at one
    // per status.
    expect(again.json().data.items).toHaveLength(WATCH_STATUSES.length);
    const items = await list(app, auth, UID);
    expect(items.map((w) => w.status).sort()).toEqual([...WATCH_STATUSES].sort());
    // Here uid is a number, while the schema asks for a string.
    const bad = await app.inject({ method: 'POST', url: '/__test/demo-watches', payload: { uid: 7 } });
    expect(bad.statusCode).toBe(400);
  });

  // Test routes are off unless asked for, and a route that was not registered answers 404.
  it('answers the test price move only with test routes on', async () => {
    s = await startTestServer();
    const res = await s.app.inject({
      method: 'POST',
      url: '/__test/goods-price',
      payload: { platform: 'jd', itemid: '1', price: 1 },
    });
    expect(res.statusCode).toBe(404);
    const demo = await s.app.inject({ method: 'POST', url: '/__test/demo-watches', payload: { uid: UID } });
    expect(demo.statusCode).toBe(404);
  });
});

describe('settleWatch', () => {
  // A watch created at time 0 with a target of 10 yuan and a start of 12, so the now values in the
  // table read directly as its age.
  const base = {
    owner: UID,
    platform: 'jd',
    item_id: '1',
    title: 't',
    target_cents: 1000,
    base_price_cents: 1200,
    status: 'watching' as const,
    created_at: 0,
    expire_at: 30 * DAY,
    hit_at: null,
    hit_price_cents: null,
    hit_pending_at: null,
    purchased_at: null,
    paid_cents: null,
    protection_until: null,
  };
  // The limits are tested on the exact value: 1000 hits a target of 1000, 30 days is already
  // expired and the end of protection is already closed. In the expiry row a price of 900 would
  // otherwise be a hit, which shows that expiry is decided first.
  it.each([
    ['above the target', base, 1001, DAY, 'watching'],
    ['at the target', base, 1000, DAY, 'hit'],
    ['no price known', base, null, DAY, 'watching'],
    ['at the target but not below its start', { ...base, base_price_cents: 1000 }, 1000, DAY, 'watching'],
    ['past its 30 days', base, 900, 30 * DAY, 'expired'],
    ['confirming', { ...base, hit_pending_at: 5 }, 900, DAY, 'watching'],
    [
      'protected, price below paid',
      { ...base, status: 'protecting' as const, paid_cents: 1000, protection_until: 2 * DAY },
      999,
      DAY,
      'claimable',
    ],
    [
      'protected, period over',
      { ...base, status: 'claimable' as const, paid_cents: 1000, protection_until: 2 * DAY },
      999,
      2 * DAY,
      'closed',
    ],
  ])('%s', (_name, row, cur, now, status) => {
    expect(settleWatch(row, cur, now).status).toBe(status);
  });

  // In binary arithmetic 0.29 * 100 is 28.999999999999996, so cutting off the decimals instead of
  // rounding would lose a cent.
  it.each([
    [12.345, 1235],
    [0.29, 29],
    [19.99, 1999],
  ])('yuanToCents(%s) = %s', (yuan, cents) => expect(yuanToCents(yuan)).toBe(cents));
});
