// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, deviceLogin, startTestServer, type TestServer } from '../testServer.js';
import { createAccountToken } from '../auth/tokens.js';
import { streakOf } from './checkin.js';

const UID = 'u0123456789ab';
const OTHER = 'u0123456789cd';
/**
 * Nine in the morning at +08:00 is 01:00 UTC on the same date, so beijingDay gives back the day
 * passed in.
 */
const at = (day: string) => Date.parse(`${day}T09:00:00+08:00`);

/**
 * Stays null in the streak test, which starts no server; hence the optional call in the teardown.
 */
let s: TestServer | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

/**
 * testRoutes is what registers the clock route. Headers and uid have separate defaults, so a test
 * can send one caller's token with another's uid.
 */
async function start() {
  s = await startTestServer({ testRoutes: true });
  const auth = bearer(await deviceLogin(s.app, UID));
  const app = s.app;
  const clock = (day: string) =>
    app.inject({ method: 'POST', url: '/__test/checkin-clock', payload: { at: at(day) } });
  const post = (headers = auth, uid = UID) =>
    app.inject({ method: 'POST', url: '/api/v1/checkin', headers, payload: { uid } });
  const state = async (headers = auth, uid = UID) =>
    (await app.inject({ url: `/api/v1/checkin?uid=${uid}`, headers })).json() as {
      code: string;
      msg: string;
      data: unknown;
    };
  const history = async (month: string) =>
    ((await app.inject({ url: `/api/v1/checkin/history?uid=${UID}&month=${month}`, headers: auth })).json() as {
      data: unknown;
    }).data;
  return { app, auth, clock, post, state, history };
}

describe('check-in', () => {
  it('counts the streak up to today, or up to yesterday while today is open', () => {
    // March 2 is missing on purpose: the count back from the 5th takes the 5th, 4th and 3rd and
    // stops at the gap.
    const days = new Set(['2025-03-01', '2025-03-03', '2025-03-04', '2025-03-05']);
    expect(streakOf(days, '2025-03-05')).toBe(3);
    expect(streakOf(days, '2025-03-06')).toBe(3);
    // Neither the 7th nor the 6th is marked, so the run is over.
    expect(streakOf(days, '2025-03-07')).toBe(0);
    expect(streakOf(new Set(['2025-02-28', '2025-03-01']), '2025-03-01')).toBe(2);
  });

  it('marks the Beijing day once, and the month history lists its days', async () => {
    const { clock, post, state, history } = await start();
    await clock('2025-03-01');
    await post();
    await clock('2025-03-03');
    await post();
    // The skipped March 2 resets the streak to 1 while the total keeps both days.
    expect((await state()).data).toEqual({ today: '2025-03-03', checked: true, streak: 1, total: 2 });
    await clock('2025-03-04');
    expect((await state()).data).toEqual({ today: '2025-03-04', checked: false, streak: 1, total: 2 });
    const again = await post();
    // The repeated mark is ignored on insert, so the history below still totals 3.
    await post();
    expect(again.json()).toMatchObject({ code: '1', data: { checked: true, streak: 2, total: 3 } });
    expect(await history('2025-03')).toEqual({
      month: '2025-03',
      days: [1, 3, 4],
      streak: 2,
      total: 3,
      today: '2025-03-04',
    });
    // The month's upper bound is the text 2025-02-32, which sorts before 2025-03-01 and so keeps
    // March out.
    expect(await history('2025-02')).toMatchObject({ month: '2025-02', days: [] });
  });

  it('binds every request to the caller', async () => {
    const { app, auth, post, state } = await start();
    expect((await post(auth, OTHER)).statusCode).toBe(403);
    expect((await state(auth, OTHER)).msg).toBe('forbidden');
    expect((await post({ authorization: '' })).statusCode).toBe(401);
    const bad = await app.inject({ url: `/api/v1/checkin/history?uid=${UID}&month=2025-3`, headers: auth });
    expect(bad.statusCode).toBe(400);
  });

  it('gives the demo readers a history, and a guest device none', async () => {
    const { app, state } = await start();
    // Same order as the seeding, which gives the first user a fixed run of 12 instead of a random
    // one.
    const demo = app.zanvit.db.prepare('SELECT uid FROM users ORDER BY rowid LIMIT 1').get() as { uid: string };
    const anchor = (app.zanvit.db.prepare("SELECT value FROM meta WHERE key = 'anchor_day'").get() as {
      value: string;
    }).value;
    // The seeded run ends on the anchor day, so the clock has to stand there for the streak to
    // reach today.
    await app.inject({ method: 'POST', url: '/__test/checkin-clock', payload: { at: at(anchor) } });
    const account = bearer(createAccountToken(app.zanvit.db, demo.uid));
    const mine = (await state(account, demo.uid)).data as { checked: boolean; streak: number; total: number };
    expect(mine.checked).toBe(true);
    // Exactly 12: the seeding leaves the day just before the run unmarked, so scattered earlier
    // days cannot lengthen it.
    expect(mine.streak).toBe(12);
    expect(mine.total).toBeGreaterThan(40);
    expect((await state()).data).toMatchObject({ checked: false, streak: 0, total: 0 });
  });
});
