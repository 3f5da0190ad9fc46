// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NAME_FREE_FAILURES } from './auth/backoff.js';
import { DEMO_PICTURE_WIDTHS } from './pictures/demoPictures.js';
import { CRASH_WRITES_PER_MINUTE, CRASHES_KEPT, LOG_WRITES_PER_MINUTE } from './routes/app.js';
import { DEVICE_MINTS_PER_MINUTE } from './routes/auth.js';
import { bearer, deviceLogin, startTestServer, type TestServer } from './testServer.js';

// What a hostile page or script on this machine might send, against one stand-in with the test
// routes on (so the request list is kept too): every answer has a known status, and what the
// stand-in keeps stays within its caps.
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ testRoutes: true });
});
afterAll(async () => {
  await server.close();
});

const json = { 'content-type': 'application/json' };
const crash = {
  channel: 'framework',
  message: 'm'.repeat(1000),
  stack: 's'.repeat(8000),
  ts: 1_766_300_000_000,
  app_version: '4.1.2',
  app_code: 40102,
  os: 'android',
};

/** Sends `n` requests one after another; the count of each status, e.g. {"200": 30, "429": 970}. */
async function tally(
  n: number,
  send: (i: number) => Promise<{ statusCode: number }>,
): Promise<Record<string, number>> {
  const seen: Record<string, number> = {};
  for (let i = 0; i < n; i++) {
    const { statusCode } = await send(i);
    seen[statusCode] = (seen[statusCode] ?? 0) + 1;
  }
  return seen;
}

describe('a hostile load', () => {
  it('gets bounded answers and leaves bounded state', { timeout: 120_000 }, async () => {
    const { app } = server;
    const inject = app.inject.bind(app);
    const count = (table: string) =>
      (app.zanvit.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const postDevice = (device: string) => () =>
      inject({
        method: 'POST',
        url: '/api/v1/auth/device',
        headers: json,
        payload: JSON.stringify({ uid: 'u0123456789ab', device }),
      });

    // Large bodies: 40 just under the body limit, 40 of a megabyte. None is kept in the request list.
    expect(await tally(40, postDevice('x'.repeat(250_000)))).toEqual({ 400: 40 });
    expect(await tally(40, postDevice('x'.repeat(1_000_000)))).toEqual({ 413: 40 });
    const posted = app.zanvit.requests.list('/api/v1/auth/device');
    expect(posted).toHaveLength(80);
    expect(posted.every((r) => r.body === null)).toBe(true);
    expect(JSON.stringify(posted).length).toBeLessThan(80 * 1024);

    // Device tokens: a thousand mints from one address store what the minute allows.
    const tokensBefore = count('tokens');
    expect(
      await tally(1000, (i) =>
        inject({
          method: 'POST',
          url: '/api/v1/auth/device',
          payload: { uid: `u${(0x2000000000000 + i).toString(16).slice(1)}`, device: 'web' },
        }),
      ),
    ).toEqual({ 200: DEVICE_MINTS_PER_MINUTE, 429: 1000 - DEVICE_MINTS_PER_MINUTE });
    expect(count('tokens') - tokensBefore).toBe(DEVICE_MINTS_PER_MINUTE);

    // Crash records: a thousand without a token, then one each from 600 fresh devices (each behind
    // an address of its own, since one address may mint only so many).
    const postCrash = (headers = {}) =>
      inject({ method: 'POST', url: '/api/v1/app/crash', headers, payload: crash });
    expect(await tally(1000, () => postCrash())).toEqual({
      200: CRASH_WRITES_PER_MINUTE,
      429: 1000 - CRASH_WRITES_PER_MINUTE,
    });
    const devices: string[] = [];
    for (let i = 0; i < 600; i++)
      devices.push(
        await deviceLogin(
          app,
          `u${(0x1000000000000 + i).toString(16).slice(1)}`,
          `10.1.${i >> 8}.${i & 255}`,
        ),
      );
    expect(await tally(600, (i) => postCrash(bearer(devices[i]!)))).toEqual({ 200: 600 });
    expect(count('crashes')).toBe(CRASHES_KEPT);

    // Events: a thousand long ones from one caller.
    expect(
      await tally(1000, (i) => inject({ method: 'GET', url: `/api/log?e=${'e'.repeat(1900)}${i}` })),
    ).toEqual({
      200: LOG_WRITES_PER_MINUTE,
      429: 1000 - LOG_WRITES_PER_MINUTE,
    });
    expect(count('events')).toBe(LOG_WRITES_PER_MINUTE);

    // A hundred password guesses at once against a real account, then the right password.
    const login = (password: string) =>
      inject({ method: 'POST', url: '/api/auth/login', payload: { name: 'reader2026', password } });
    await inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { name: 'reader2026', password: 'secret-pw' },
    });
    const guesses = await Promise.all(Array.from({ length: 100 }, (_, i) => login(`guess-${i}`)));
    const answers = guesses.map((r) => `${r.statusCode} ${(r.json() as { msg: string }).msg}`);
    expect(answers.filter((a) => a === '200 bad-login')).toHaveLength(NAME_FREE_FAILURES);
    expect(answers.filter((a) => a === '200 too-fast')).toHaveLength(100 - NAME_FREE_FAILURES);
    expect((await login('secret-pw')).json()).toMatchObject({ code: '0', msg: 'too-fast' });
    expect(count('auth_failures')).toBe(2 * NAME_FREE_FAILURES);

    // A deeply nested body, and a page that reached the port under a name of its own.
    const nested = '['.repeat(1e5) + ']'.repeat(1e5);
    expect(
      (await inject({ method: 'POST', url: '/api/auth/logout', headers: json, payload: nested })).statusCode,
    ).toBe(400);
    expect((await inject({ url: '/api/v1/app/caps', headers: { host: 'rebound.example' } })).statusCode).toBe(
      403,
    );

    // Every picture width there is: six drawings in all.
    const widths = new Set<number>();
    const u = encodeURIComponent('http://localhost/img/demo/2.png');
    const pictures = await tally(2400, async (i) => {
      const res = await inject({ url: `/img?u=${u}&w=${i + 1}&fmt=webp` });
      widths.add(res.rawPayload.readUInt32BE(16));
      return res;
    });
    expect(pictures).toEqual({ 200: 2400 });
    expect([...widths].sort((a, b) => a - b)).toEqual([...DEMO_PICTURE_WIDTHS]);

    // The request list keeps only its last 500 requests.
    expect(app.zanvit.requests.list()).toHaveLength(500);
  });
});
