// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, deviceLogin, startTestServer, type TestServer } from '../testServer.js';
import { beijingMonthStart, MY_COMMENTS_PAGE } from './me.js';
import { putDemoWatches } from './watch.js';

/**
 * Checks the me page's figures and comment list through HTTP, each test on a fresh server with a
 * fixed clock. A test logs a device in, fills that reader's rows through the test route or
 * straight in the database, then compares the reply with sums known beforehand. The month
 * calculation is tested directly, and the last group reads what the service seeds at start.
 */
const NOW = Date.UTC(2026, 2, 18, 4, 0, 0);
const UID = 'u0123456789ab';
/**
 * Differs from UID in the last character only, so a comparison of less than the whole uid would
 * show.
 */
const OTHER = 'u0123456789ac';

/**
 * Kept outside the tests so that afterEach closes the server even when an expectation throws; it
 * stays null for a test that starts none.
 */
let s: TestServer | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

async function start() {
  // testRoutes registers /__test/demo-me. The demo rows are dated back from the clock, so a fixed
  // one keeps their times and the current month the same on every run.
  s = await startTestServer({ testRoutes: true, now: () => NOW });
  const auth = bearer(await deviceLogin(s.app, UID));
  return { app: s.app, auth };
}

/**
 * The fields of the reply that the tests read. Amounts are in yuan, already divided from the cents
 * that watches store.
 */
interface Overview {
  total: number;
  count: number;
  comments: number;
  watchSave: number;
  watchSaveN: number;
  seenRecent: { itemid: string; title: string; ts: number; platform: string }[];
  verified: { count: number; month: number; total: number; watchSave: number; watchSaveN: number };
  estimate: {
    count: number;
    total: number;
    recent: { itemid: string; save: number; ts: number; platform: string }[];
  };
}

async function overview(app: TestServer['app'], auth: Record<string, string>, uid = UID): Promise<Overview> {
  const res = await app.inject({ url: `/api/v1/me/overview?uid=${uid}`, headers: auth });
  expect(res.statusCode).toBe(200);
  return (res.json() as { data: Overview }).data;
}

describe('/api/v1/me/overview', () => {
  it('is bound to the caller: no token is refused, another uid is forbidden, an empty uid is the caller', async () => {
    const { app, auth } = await start();
    expect((await app.inject({ url: `/api/v1/me/overview?uid=${UID}` })).statusCode).toBe(401);
    const other = await app.inject({ url: `/api/v1/me/overview?uid=${OTHER}`, headers: auth });
    expect([other.statusCode, (other.json() as { msg: string }).msg]).toEqual([403, 'forbidden']);
    // The helper still sends `uid=`, which ownerOf takes as the caller, just as if it were absent.
    const empty = await overview(app, auth, '');
    expect(empty).toMatchObject({ total: 0, count: 0, comments: 0, seenRecent: [] });
  });

  it('counts the caller’s seen goods once each, newest first, with each one’s platform', async () => {
    const { app, auth } = await start();
    await app.inject({
      method: 'POST',
      url: '/__test/demo-me',
      payload: { uid: UID, seen: 12, comments: 2 },
    });
    // Another reader's marks stay theirs.
    await app.inject({
      method: 'POST',
      url: '/__test/demo-me',
      payload: { uid: OTHER, seen: 5, comments: 4 },
    });
    // Twelve marks count as twelve only while the database holds at least that many discounted
    // goods: putDemoMe reuses goods when it runs short, and the overview counts a repeated one
    // once.
    const o = await overview(app, auth);
    expect(o.count).toBe(12);
    expect(o.comments).toBe(2);
    expect(o.seenRecent).toHaveLength(12);
    // The last mark inserted is one hour old and the one before it two, so descending ids also
    // give descending times.
    expect(o.seenRecent[0]!.ts).toBeGreaterThan(o.seenRecent[1]!.ts);
    // Seen times are ms, ledger times seconds.
    expect(o.estimate.recent[0]!.ts).toBe(Math.floor(o.seenRecent[0]!.ts / 1000));
    for (const e of o.seenRecent) {
      // Only the "p:" prefix settles a platform by itself; a plain id may be JD or Taobao, so the
      // next line bounds those.
      expect(e.platform).toBe(e.itemid.startsWith('p:') ? 'pdd' : e.platform);
      expect(['jd', 'pdd', 'tb']).toContain(e.platform);
    }
    expect(new Set(o.seenRecent.map((e) => e.platform)).size).toBeGreaterThan(1);
    expect(o.estimate.count).toBe(12);
    // The total covers all seen goods but `recent` stops at OVERVIEW_RECENT_MAX, so the two agree
    // only while the marks, here 12, fit in that list.
    expect(o.estimate.total).toBeCloseTo(
      o.estimate.recent.reduce((sum, r) => sum + r.save, 0),
      2,
    );
    expect(o.estimate.recent.every((r) => r.save > 0)).toBe(true);
  });

  it('adds up confirmed and watch savings from the caller’s watches', async () => {
    const { app, auth } = await start();
    putDemoWatches(app.zanvit.db, UID, NOW);
    // Three purchases saved 3 yuan each, which gives 9; the fourth cost more than its start, so it
    // is counted but adds 0. A month figure of 6 leaves one of the three before the month began.
    const o = await overview(app, auth);
    // Bought, protecting and closed watches were paid 3 yuan under their start; the claimable one above it.
    expect(o.verified).toEqual({ count: 4, month: 6, total: 9, watchSave: 15, watchSaveN: 5 });
    expect([o.total, o.watchSave, o.watchSaveN]).toEqual([9, 15, 5]);
  });

  it('takes the month in Beijing time', () => {
    // 2026-03-31 17:00 UTC is 1 April in Beijing.
    expect(beijingMonthStart(Date.UTC(2026, 2, 31, 17))).toBe(Date.UTC(2026, 2, 31, 16));
    // At 15:00 UTC it is 23:00 in Beijing, still the old month; two hours later it is 01:00 in the
    // new one. Each month starts at Beijing midnight, 16:00 UTC of the day before.
    expect(beijingMonthStart(Date.UTC(2026, 2, 31, 15))).toBe(Date.UTC(2026, 1, 28, 16));
  });
});

describe('/api/v1/me/comments', () => {
  it('pages the caller’s comments backwards by before_id, with reply counts', async () => {
    const { app, auth } = await start();
    await app.inject({
      method: 'POST',
      url: '/__test/demo-me',
      payload: { uid: UID, seen: 0, comments: 25 },
    });
    const first = await app.inject({ url: '/api/v1/me/comments', headers: auth });
    const a = (
      first.json() as {
        data: { items: { id: number; reply_count: number; platform: string }[]; hasMore: boolean };
      }
    ).data;
    // The query asks for 21 rows and the page keeps 20; the extra row is what sets hasMore.
    expect(a.items).toHaveLength(MY_COMMENTS_PAGE);
    expect(a.hasMore).toBe(true);
    const last = a.items[a.items.length - 1]!.id;
    const second = await app.inject({ url: `/api/v1/me/comments?before_id=${last}`, headers: auth });
    const b = (second.json() as { data: { items: { id: number; reply_count: number }[]; hasMore: boolean } })
      .data;
    expect(b.items).toHaveLength(5);
    expect(b.hasMore).toBe(false);
    // The cursor is exclusive: the comment with id `last` closed the first page and must not come
    // again.
    expect(b.items.every((c) => c.id < last)).toBe(true);
    // The oldest comment got two replies from another reader, which are not the caller's.
    expect(b.items[b.items.length - 1]!.reply_count).toBe(2);
    // The two replies are stored in the same table under another owner, so the caller's pages add
    // up to 25, not 27.
    expect([...a.items, ...b.items]).toHaveLength(25);
  });

  it('refuses a caller without a token and a cursor that is not a positive integer', async () => {
    const { app, auth } = await start();
    expect((await app.inject({ url: '/api/v1/me/comments' })).statusCode).toBe(401);
    // The token goes along so that the cursor alone can cause the refusal.
    for (const bad of ['0', '-1', 'abc', '1.5'])
      expect(
        (await app.inject({ url: `/api/v1/me/comments?before_id=${bad}`, headers: auth })).statusCode,
      ).toBe(400);
  });
});

describe('demo account', () => {
  it('has seen goods of its own from the start, and the community’s demo comments', async () => {
    const { app } = await start();
    const db = app.zanvit.db;
    // The same query by which seedDemoMe picks its account, so both must keep the same order. It
    // seeds 16 marks and no comments; those counted below come from the community's demo lines.
    const uid = (db.prepare('SELECT uid FROM users ORDER BY rowid LIMIT 1').get() as { uid: string }).uid;
    expect(
      (db.prepare('SELECT COUNT(*) AS n FROM seen_marks WHERE owner = ?').get(uid) as { n: number }).n,
    ).toBe(16);
    expect(
      (db.prepare('SELECT COUNT(*) AS n FROM comments WHERE owner = ?').get(uid) as { n: number }).n,
    ).toBeGreaterThanOrEqual(3);
  });
});
