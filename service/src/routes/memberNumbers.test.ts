// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely by key */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, deviceLogin, startTestServer, type TestServer } from '../testServer.js';
import {
  DRAW_DAILY_LIMIT,
  DRAW_PRICE,
  DRAWS_PER_ADDRESS_A_DAY,
  RESERVE_MS,
  START_POINTS,
  tierOf,
} from './memberNumbers.js';

let server: TestServer;
let clock: number;
let token: string;
const UID = 'u0123456789ab';
beforeEach(async () => {
  // This is 16:00 in Beijing on 21 December, eight hours before the day changes, so the 15-minute
  // steps taken below stay within one day of draws.
  clock = Date.UTC(2026, 11, 21, 8);
  // The server gets a function that reads the variable, so a test moves time by assigning to
  // clock.
  server = await startTestServer({ now: () => clock });
  token = await deviceLogin(server.app, UID);
});
afterEach(() => server.close());

/**
 * Puts the HTTP status beside the fields of the envelope, so one toMatchObject can check both. The
 * default token is evaluated at call time and is therefore the one made by the latest beforeEach.
 */
async function get(url: string, t = token) {
  const res = await server.app.inject({ method: 'GET', url, headers: bearer(t) });
  return {
    status: res.statusCode,
    ...(res.json() as { code: string; msg: string; data: Record<string, any> }),
  };
}
async function post(url: string, payload: object, t = token) {
  const res = await server.app.inject({ method: 'POST', url, payload, headers: bearer(t) });
  return {
    status: res.statusCode,
    ...(res.json() as { code: string; msg: string; data: Record<string, any> }),
  };
}
/**
 * Reading is also what gives UID its number and points, so a test that compares pool counts must
 * call this before taking its first count.
 */
const number = () => get(`/api/v1/me/number?uid=${UID}`);
const draw = () => post('/api/v1/me/number/draw', { uid: UID });

describe('member numbers', () => {
  // 8888888 is seven equal digits, 1234567 and 7654321 are runs, 3399999 has five nines in a row
  // and 1122334 starts with three pairs. The last two match no rule.
  it.each([
    [8888888, 'legend'],
    [1234567, 'fine'],
    [7654321, 'fine'],
    [3399999, 'fine'],
    [1122334, 'fine'],
    [5201314, 'common'],
    [2736451, 'common'],
  ])('%d is %s', (no, tier) => expect(tierOf(no)).toBe(tier));

  it('gives a caller a plain number and starting points at first sight', async () => {
    const r = await number();
    expect(r.data).toMatchObject({
      number: expect.any(Number),
      tier: 'common',
      balance: { available: START_POINTS },
      drawsLeft: DRAW_DAILY_LIMIT,
      pending: null,
    });
    expect((await number()).data.number).toBe(r.data.number);
  });

  it('gives the demo accounts the lowest plain numbers in their order, whoever asks first', async () => {
    const first = (await number()).data.number as number;
    const users = (
      server.app.zanvit.db.prepare('SELECT uid FROM users ORDER BY rowid').all() as { uid: string }[]
    ).map((u) => u.uid);
    // The state is left out of this query because the wanted numbers are already held. One more
    // than the number of users is taken, since the caller comes right after them.
    const lowest = (
      server.app.zanvit.db
        .prepare("SELECT no FROM number_pool WHERE tier = 'common' ORDER BY no LIMIT ?")
        .all(users.length + 1) as { no: number }[]
    ).map((r) => r.no);
    const held = users.map(
      (uid) =>
        (server.app.zanvit.db.prepare("SELECT no FROM number_pool WHERE owner = ? AND state = 'held'").get(uid) as {
          no: number;
        }).no,
    );
    expect([...held, first]).toEqual(lowest);
  });

  it('on a later start leaves an account that never asked without a number', async () => {
    const db = server.app.zanvit.db;
    db.prepare("INSERT INTO users (uid, nickname, created_at) VALUES ('a00000000beef', '新人', ?)").run(clock);
    await server.app.close();
    // number_members already has rows in this data folder, so the second start skips the handout
    // to users and the new account must have no row.
    const again = await startTestServer({ now: () => clock, dataDir: server.dataDir });
    try {
      const member = again.app.zanvit.db.prepare('SELECT 1 FROM number_members WHERE owner = ?');
      expect(member.get('a00000000beef')).toBeUndefined();
    } finally {
      // afterEach knows just the first server, so this one is closed here even when the
      // expectation fails.
      await again.close();
    }
  });

  it('reserves a drawn number until it is kept, spending the draw and the keep price', async () => {
    const held = (await number()).data.number as number;
    const poolBefore = (await get('/api/v1/me/number/pool')).data;
    const d = await draw();
    expect(d).toMatchObject({ code: '1', data: { no: expect.any(Number), cost: DRAW_PRICE, oldNo: held } });
    const after = (await number()).data;
    expect(after).toMatchObject({
      number: held,
      pending: { no: d.data.no, tier: d.data.tier },
      drawsLeft: 2,
    });
    expect(after.balance.available).toBe(START_POINTS - DRAW_PRICE);
    expect((await get('/api/v1/me/number/pool')).data.idle).toBe(poolBefore.idle - 1);
    expect(await draw()).toMatchObject({ msg: 'pending' });
    const kept = await post('/api/v1/me/number/decide', { uid: UID, no: d.data.no, action: 'keep' });
    expect(kept).toMatchObject({ code: '1', data: { kept: 'true', oldNo: held } });
    const now = (await number()).data;
    expect(now).toMatchObject({ number: d.data.no, pending: null });
    // From 500 points the draw leaves 480, and keeping costs 0, 30 or 88 by tier, so the balance
    // ends at 480, 450 or 392.
    expect(now.balance.available).toBe(START_POINTS - DRAW_PRICE - d.data.price);
    // The old number went back to the pool.
    expect((await get('/api/v1/me/number/pool')).data.idle).toBe(poolBefore.idle);
  });

  it('drops a drawn number back to the pool and keeps the old one', async () => {
    const held = (await number()).data.number;
    const d = await draw();
    // A decision must name the reserved number. One above it reaches the handler even for 9999999,
    // since 10000000 still passes the schema, and the refusal leaves the reservation open for the
    // real drop below.
    expect(
      await post('/api/v1/me/number/decide', { uid: UID, no: d.data.no + 1, action: 'drop' }),
    ).toMatchObject({
      msg: 'no-reserve',
    });
    expect(await post('/api/v1/me/number/decide', { uid: UID, no: d.data.no, action: 'drop' })).toMatchObject(
      {
        code: '1',
      },
    );
    expect((await number()).data).toMatchObject({ number: held, pending: null });
  });

  it('lets a reservation lapse, and limits draws to three a Beijing day', async () => {
    const d = await draw();
    // The clock lands exactly on the deadline, which already counts as lapsed.
    clock += RESERVE_MS;
    expect(await post('/api/v1/me/number/decide', { uid: UID, no: d.data.no, action: 'keep' })).toMatchObject(
      {
        msg: 'no-reserve',
      },
    );
    expect(await draw()).toMatchObject({ code: '1' });
    clock += RESERVE_MS;
    expect(await draw()).toMatchObject({ code: '1' });
    clock += RESERVE_MS;
    expect(await draw()).toMatchObject({ msg: 'draw-limit' });
    expect((await number()).data.drawsLeft).toBe(0);
    // Midnight in Beijing (16:00 UTC) starts a new day.
    clock = Date.UTC(2026, 11, 21, 16);
    expect((await number()).data.drawsLeft).toBe(DRAW_DAILY_LIMIT);
  });

  it('limits the draws of one address a day, across however many devices it makes', async () => {
    const idle = () =>
      (
        server.app.zanvit.db.prepare("SELECT COUNT(*) AS n FROM number_pool WHERE state = 'idle'").get() as {
          n: number;
        }
      ).n;
    const drawAs = async (n: number) => {
      // Gives each n its own device uid: 0 becomes u0000000d0000 and 60 becomes u0000000d003c.
      const uid = 'u' + (0xd0000 + n).toString(16).padStart(12, '0');
      const t = await deviceLogin(server.app, uid);
      return post('/api/v1/me/number/draw', { uid }, t);
    };
    // Each device draws once, so its own limit and points cannot refuse it, and the address count
    // is what fills up.
    for (let n = 0; n < DRAWS_PER_ADDRESS_A_DAY; n++) expect((await drawAs(n)).code).toBe('1');
    const before = idle();
    // The refused device is new, so its request would also have taken a plain number. The idle
    // count stays equal because the refusal rolls that back with the rest.
    expect(await drawAs(DRAWS_PER_ADDRESS_A_DAY)).toMatchObject({ code: '0', msg: 'draw-limit' });
    // Nothing was stored for the refused draw.
    expect(idle()).toBe(before);
    // The address count starts again with the Beijing day, here eight hours after the draws and
    // not a full 24.
    clock = Date.UTC(2026, 11, 21, 16);
    expect((await drawAs(DRAWS_PER_ADDRESS_A_DAY + 1)).code).toBe('1');
  });

  // A logged-in caller asking about someone else gets 403, while the last request, which carries
  // no token, gets 401.
  it('answers only about the caller', async () => {
    const other = await deviceLogin(server.app, 'u0123456789ac');
    expect(await get(`/api/v1/me/number?uid=${UID}`, other)).toMatchObject({ status: 403, msg: 'forbidden' });
    expect(await post('/api/v1/me/number/draw', { uid: UID }, other)).toMatchObject({ status: 403 });
    const res = await server.app.inject({ method: 'GET', url: `/api/v1/me/number?uid=${UID}` });
    expect(res.statusCode).toBe(401);
  });
});
