// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, deviceLogin, startTestServer, type TestServer } from '../testServer.js';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const validCrash = {
  channel: 'framework',
  message: 'TypeError: x is undefined',
  stack: 'at render (App.tsx:1:1)',
  ts: 1_766_300_000_000,
  app_version: '4.1.2',
  app_code: 40102,
  os: 'android',
};

const postCrash = (body: unknown, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'POST', url: '/api/v1/app/crash', headers, payload: body as object });

describe('events', () => {
  it('stores the event with the caller its token names, and without the token', async () => {
    const token = await deviceLogin(server.app, 'u0123456789ab');
    const e = 'app:watch:add:jd:100012345678 · 价格';
    const res = await server.app.inject({
      method: 'GET',
      url: `/api/log?e=${encodeURIComponent(e)}`,
      headers: bearer(token),
    });
    expect(res.json()).toEqual({ code: '1', msg: '', data: null });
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
    const big = {
      ...validCrash,
      message: 'm'.repeat(1000),
      stack: 's'.repeat(8000),
      device: 'u0123456789ab',
      tries: 2,
    };
    expect((await postCrash(big, bearer(token))).json()).toMatchObject({ code: '1' });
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
  it.each([
    ['a message over 1000 characters', { ...validCrash, message: 'm'.repeat(1001) }],
    ['a stack over 8000 characters', { ...validCrash, stack: 's'.repeat(8001) }],
    ['a channel over 64 characters', { ...validCrash, channel: 'c'.repeat(65) }],
    ['an empty channel', { ...validCrash, channel: '' }],
    ['no channel', withoutChannel],
    ['ts as a text', { ...validCrash, ts: '1766300000000' }],
    ['ts with a fraction', { ...validCrash, ts: 1.5 }],
    ['app_code as a text', { ...validCrash, app_code: '40102' }],
    ['a numeric device', { ...validCrash, device: 7 }],
    ['tries as a flag', { ...validCrash, tries: true }],
    ['a list as body', [validCrash]],
  ])('refuses %s', async (_, body) => {
    const res = await postCrash(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: '0', msg: 'bad-request', data: null });
    expect(server.app.zanvit.db.prepare('SELECT COUNT(*) AS n FROM crashes').get()).toEqual({ n: 0 });
  });
});
