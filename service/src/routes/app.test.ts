// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, deviceLogin, startTestServer, type TestServer } from '../testServer.js';
import { CRASHES_KEPT, CRASH_WRITES_PER_MINUTE, EVENTS_KEPT, LOG_WRITES_PER_MINUTE } from './app.js';

/**
 * The exact row lists and zero counts below need tables that start empty, so each test gets a
 * server started for it alone.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * This record passes each check of the crash route. The refusal cases spread it and change one
 * field, so a 400 can be traced to that field. Its `ts` falls in December 2025, after the 2020
 * floor.
 */
const validCrash = {
  channel: 'framework',
  message: 'TypeError: x is undefined',
  stack: 'at render (App.tsx:1:1)',
  ts: 1_766_300_000_000,
  app_version: '4.1.2',
  app_code: 40102,
  os: 'android',
};

/**
 * The body is `unknown` so that malformed payloads can be sent too. The cast only satisfies the
 * type of `inject` and changes nothing at run time.
 */
const postCrash = (body: unknown, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'POST', url: '/api/v1/app/crash', headers, payload: body as object });

describe('events', () => {
  it('stores the event with the caller its token names, and without the token', async () => {
    const token = await deviceLogin(server.app, 'u0123456789ab');
    // Colons, a space and non-Latin characters show that the text comes back from storage exactly
    // as sent. They are also why the URL below needs `encodeURIComponent`.
    const e = 'app:watch:add:jd:100012345678 · 价格';
    const res = await server.app.inject({
      method: 'GET',
      url: `/api/log?e=${encodeURIComponent(e)}`,
      headers: bearer(token),
    });
    expect(res.json()).toEqual({ code: '1', msg: '', data: null });
    // Sent without a token, so the event is still stored but both caller columns stay null.
    await server.app.inject({ method: 'GET', url: '/api/log?e=app:install:4.1.2' });

    const rows = server.app.zanvit.db
      .prepare('SELECT caller_kind, caller_uid, e FROM events ORDER BY id')
      .all();
    expect(rows).toEqual([
      { caller_kind: 'device', caller_uid: 'u0123456789ab', e },
      { caller_kind: null, caller_uid: null, e: 'app:install:4.1.2' },
    ]);
    expect(JSON.stringify(rows)).not.toContain(token);
  });
});

describe('crash records', () => {
  it('stores a valid record, with optional device and tries, and the caller', async () => {
    const token = await deviceLogin(server.app, 'u0123456789ab');
    // Message and stack sit exactly on their limits of 1000 and 8000 characters. The refusal cases
    // use 1001 and 8001, so together they pin both edges.
    const big = {
      ...validCrash,
      message: 'm'.repeat(1000),
      stack: 's'.repeat(8000),
      device: 'u0123456789ab',
      tries: 2,
    };
    expect((await postCrash(big, bearer(token))).json()).toMatchObject({ code: '1' });
    // An explicit null `device` is allowed, a missing `tries` is stored as null, and an unknown
    // key must not get the record refused.
    expect((await postCrash({ ...validCrash, device: null, extra: 'dropped' })).json()).toMatchObject({
      code: '1',
    });

    const rows = server.app.zanvit.db.prepare('SELECT * FROM crashes ORDER BY id').all() as Record<
      string,
      unknown
    >[];
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({
      caller_kind: 'device',
      caller_uid: 'u0123456789ab',
      device: 'u0123456789ab',
      tries: 2,
      app_code: 40102,
    });
    expect((rows[0]!.message as string).length).toBe(1000);
    expect(rows[1]).toMatchObject({ caller_kind: null, device: null, tries: null, ts: validCrash.ts });
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  const { channel: _channel, ...withoutChannel } = validCrash;
  // The `ts` two days ahead and the one of 2 ** 60 pass the schema's minimum and are stopped by
  // the handler's clock check; the schema has to catch the rest. The text and flag cases also need
  // type coercion to be off, since Fastify's default would turn '40102' into a number.
  it.each([
    ['a message over 1000 characters', { ...validCrash, message: 'm'.repeat(1001) }],
    ['a stack over 8000 characters', { ...validCrash, stack: 's'.repeat(8001) }],
    ['a channel over 64 characters', { ...validCrash, channel: 'c'.repeat(65) }],
    ['an empty channel', { ...validCrash, channel: '' }],
    ['no channel', withoutChannel],
    ['ts as a text', { ...validCrash, ts: '1766300000000' }],
    ['ts with a fraction', { ...validCrash, ts: 1.5 }],
    ['app_code as a text', { ...validCrash, app_code: '40102' }],
    ['ts of 0', { ...validCrash, ts: 0 }],
    ['ts before 2020', { ...validCrash, ts: Date.UTC(2019, 11, 31) }],
    ['ts two days ahead', { ...validCrash, ts: Date.now() + 2 * 86_400_000 }],
    ['ts past what a double holds exactly', { ...validCrash, ts: 2 ** 60 }],
    ['app_code 0', { ...validCrash, app_code: 0 }],
    ['app_code of nine digits', { ...validCrash, app_code: 100_000_000 }],
    ['a numeric device', { ...validCrash, device: 7 }],
    ['tries as a flag', { ...validCrash, tries: true }],
    ['a list as body', [validCrash]],
  ])('refuses %s', async (_, body) => {
    const res = await postCrash(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: '0', msg: 'bad-request', data: null });
    // A 400 alone would not show that the insert was skipped, so the table is counted as well.
    expect(server.app.zanvit.db.prepare('SELECT COUNT(*) AS n FROM crashes').get()).toEqual({ n: 0 });
  });
});

describe('write limits', () => {
  const MINUTE = 60_000;
  let clock: number;
  let timed: TestServer;
  // The outer hooks run for this block too, so `server` is also up; the tests here talk only to
  // `timed`.
  beforeEach(async () => {
    clock = Date.UTC(2026, 11, 21, 8);
    // The service is given a function that reads `clock` on each call, so a test moves time by
    // assigning the variable instead of waiting.
    timed = await startTestServer({ now: () => clock });
  });
  afterEach(async () => {
    await timed.close();
  });

  // Keyed by path so that both tables of cases below can pick their request. `remoteAddress` is
  // left out when not given, and `inject` then uses its own default address.
  const writes = {
    '/api/log': (headers: Record<string, string>, remoteAddress?: string) =>
      timed.app.inject({
        method: 'GET',
        url: '/api/log?e=app:x',
        headers,
        ...(remoteAddress ? { remoteAddress } : {}),
      }),
    '/api/v1/app/crash': (headers: Record<string, string>, remoteAddress?: string) =>
      timed.app.inject({
        method: 'POST',
        url: '/api/v1/app/crash',
        headers,
        payload: validCrash,
        ...(remoteAddress ? { remoteAddress } : {}),
      }),
  };

  it.each([
    ['/api/log', LOG_WRITES_PER_MINUTE],
    ['/api/v1/app/crash', CRASH_WRITES_PER_MINUTE],
  ] as const)('%s takes %i writes a minute per caller, or per address without a token', async (path, max) => {
    const write = writes[path];
    // Requests go one after another, not in parallel, so the position of the 429 in the list is
    // certain.
    const statuses = async (n: number, headers: Record<string, string>, from?: string) => {
      const seen: number[] = [];
      for (let i = 0; i < n; i++) seen.push((await write(headers, from)).statusCode);
      return seen;
    };
    const device = bearer(await deviceLogin(timed.app, 'u0123456789ab'));
    // For `/api/log` this means 120 answers of 200 and then one 429, all at the same clock value.
    expect(await statuses(max + 1, device)).toEqual([...Array<number>(max).fill(200), 429]);
    const refused = await write(device);
    expect(refused.json()).toEqual({ code: '0', msg: 'too-fast', data: null });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Others are not held up: another device, and callers without a token.
    expect(await statuses(1, bearer(await deviceLogin(timed.app, 'u0123456789ac')))).toEqual([200]);
    expect(await statuses(max + 1, {}, '10.0.0.7')).toEqual([...Array<number>(max).fill(200), 429]);
    expect(await statuses(1, {}, '10.0.0.8')).toEqual([200]);

    // Time has stood still since the first write, so one full minute is exactly what ends the
    // window.
    clock += MINUTE;
    expect(await statuses(1, device)).toEqual([200]);
  });

  it.each([
    ['events', '/api/log', EVENTS_KEPT],
    ['crashes', '/api/v1/app/crash', CRASHES_KEPT],
  ] as const)('keeps only the newest %s', async (table, path, kept) => {
    const db = timed.app.zanvit.db;
    // A full table from earlier runs.
    const fill =
      table === 'events'
        ? db.prepare("INSERT INTO events (received_at, e) VALUES (0, 'old')")
        : db.prepare(
            `INSERT INTO crashes (received_at, channel, message, stack, ts, app_version, app_code, os)
             VALUES (0, 'old', '', '', 0, '', 0, '')`,
          );
    // The rows go straight into the table because filling it over HTTP would run into the write
    // limit. One transaction makes it a single commit instead of one per row.
    db.transaction(() => {
      for (let i = 0; i < kept; i++) fill.run();
    })();
    for (let i = 0; i < 3; i++) expect((await writes[path]({})).statusCode).toBe(200);
    const ids = db.prepare(`SELECT id, received_at FROM ${table} ORDER BY id`).all() as {
      id: number;
      received_at: number;
    }[];
    expect(ids).toHaveLength(kept);
    // The filled rows have ids 1 to `kept`. Three more writes push out ids 1, 2 and 3, so for
    // crashes the 500 rows left run from 4 to 503.
    expect(ids[0]!.id).toBe(4);
    // The filler rows carry time 0, so three rows at `clock` prove that the new writes are the
    // ones that stayed.
    expect(ids.slice(-3).map((r) => r.received_at)).toEqual([clock, clock, clock]);
  });
});
