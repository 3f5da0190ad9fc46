// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { hashToken } from '../auth/tokens.js';
import { RECORDED_BODY_MAX, RequestLog } from '../requestLog.js';
import { bearer, deviceLogin, startTestServer, type TestServer } from '../testServer.js';

/**
 * Held outside the tests so that afterEach closes the server even when an expectation throws.
 * Setting it back to null keeps a test that fails before its server starts from closing the
 * previous one twice.
 */
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * The part of a log entry that the tests read by name. authorization holds a digest or a marker in
 * place of the credentials, and caller is null when the token resolves to nobody.
 */
interface Recorded {
  method: string;
  path: string;
  query: Record<string, unknown>;
  authorization: string | null;
  caller: { kind: string; uid: string } | null;
  body: unknown;
  status: number | null;
}

describe('test routes', () => {
  it('are not mounted unless asked for', async () => {
    server = await startTestServer();
    // The empty body lacks the uid that login requires, so a mounted login route would answer 400;
    // a 404 can only mean that the route is absent.
    for (const url of ['/__test/login', '/__test/faults', '/__test/reset-requests']) {
      const res = await server.app.inject({ method: 'POST', url, payload: {} });
      expect(res.statusCode).toBe(404);
    }
    expect((await server.app.inject({ method: 'GET', url: '/__test/requests' })).statusCode).toBe(404);
    // This test route lies outside the /__test prefix and so needs a check of its own.
    expect((await server.app.inject({ method: 'GET', url: '/api/hint' })).statusCode).toBe(404);
  });

  it('answer GET /api/hint with a fixed envelope', async () => {
    server = await startTestServer({ testRoutes: true });
    const res = await server.app.inject({ method: 'GET', url: '/api/hint?kw=x' });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ code: '1', msg: '', data: { hint: '今日低价', rev: 1 } });
  });

  it('sign a demo user in, and only a known one', async () => {
    server = await startTestServer({ testRoutes: true });
    const users = (await server.app.inject({ method: 'GET', url: '/__test/users' })).json() as {
      data: { users: { uid: string }[] };
    };
    // Taken from the server's own list, so the test does not depend on particular demo uids.
    const uid = users.data.users[0]!.uid;
    const login = (
      await server.app.inject({ method: 'POST', url: '/__test/login', payload: { uid } })
    ).json() as {
      data: { apiToken: string; uid: string };
    };
    expect(login.data.uid).toBe(uid);
    // Uses the token on an ordinary route, which shows that it is a working sign-in and not just a
    // well-formed reply.
    const me = await server.app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: bearer(login.data.apiToken),
    });
    expect(me.json()).toMatchObject({ data: { login: true, uid } });

    // Has the form of an account uid, so it passes the schema and fails at the user lookup with
    // 404.
    const unknown = await server.app.inject({
      method: 'POST',
      url: '/__test/login',
      payload: { uid: 'a000000000000' },
    });
    expect(unknown.statusCode).toBe(404);
    // A device uid does not fit the account pattern, so the schema refuses it with 400 before the
    // handler runs.
    const malformed = await server.app.inject({
      method: 'POST',
      url: '/__test/login',
      payload: { uid: 'u0123456789ab' },
    });
    expect(malformed.statusCode).toBe(400);
  });

  it('expire the tokens of one reader, which then resolve to no caller', async () => {
    server = await startTestServer({ testRoutes: true });
    const { app } = server;
    const users = (await app.inject({ method: 'GET', url: '/__test/users' })).json() as {
      data: { users: { uid: string }[] };
    };
    // Two readers are needed: the second is the control that shows expiry stays limited to the uid
    // that was sent.
    const [uid, other] = users.data.users.map((u) => u.uid);
    const signIn = async (who: string) =>
      (
        (await app.inject({ method: 'POST', url: '/__test/login', payload: { uid: who } })).json() as {
          data: { apiToken: string };
        }
      ).data.apiToken;
    const [mine, theirs] = [await signIn(uid!), await signIn(other!)];
    const expire = await app.inject({ method: 'POST', url: '/__test/expire-tokens', payload: { uid } });
    // Counts the token rows changed. The reader holds one live token, the one issued by the
    // sign-in above.
    expect(expire.json()).toEqual({ code: '1', msg: '', data: { expired: 1 } });
    const me = async (token: string) =>
      (await app.inject({ url: '/api/v1/auth/me', headers: bearer(token) })).json() as {
        data: { login: boolean };
      };
    // This route answers a caller without a live token with login false and no error, while the
    // watch route below refuses the same token with 401.
    expect((await me(mine)).data.login).toBe(false);
    expect((await me(theirs)).data.login).toBe(true);
    const watch = await app.inject({ url: `/api/v1/watch?uid=${uid}`, headers: bearer(mine) });
    expect({ status: watch.statusCode, msg: watch.json().msg }).toEqual({ status: 401, msg: 'not-login' });
  });

  it('hold the service clock for every route until let go', async () => {
    // Passed in as the server's own clock, so the date of the machine that runs the test plays no
    // part.
    const real = Date.parse('2026-12-28T09:00:00+08:00');
    // More than a year before the other instant, so the two days checked below cannot coincide.
    const held = Date.parse('2025-03-05T10:00:00+08:00');
    server = await startTestServer({ testRoutes: true, now: () => real });
    const { app } = server;
    const users = (await app.inject({ method: 'GET', url: '/__test/users' })).json() as {
      data: { users: { uid: string }[] };
    };
    const uid = users.data.users[1]!.uid;
    // Signed in before the clock is held. The held instant is earlier, so the token's expiry still
    // lies ahead and the token works under both clocks.
    const token = (
      (await app.inject({ method: 'POST', url: '/__test/login', payload: { uid } })).json() as {
        data: { apiToken: string };
      }
    ).data.apiToken;
    // Reads the day through the check-in route, which shows that the held clock reaches routes
    // beyond the control ones.
    const today = async () =>
      ((await app.inject({ url: `/api/v1/checkin?uid=${uid}`, headers: bearer(token) })).json() as {
        data: { today: string };
      }).data.today;
    const hold = (at: number | null) => app.inject({ method: 'POST', url: '/__test/clock', payload: { at } });

    expect((await hold(held)).json()).toMatchObject({ data: { now: held } });
    expect(await today()).toBe('2025-03-05');
    // Data made while it is held is dated by it.
    const put = await app.inject({ method: 'POST', url: '/__test/demo-me', payload: { uid, seen: 2, comments: 0 } });
    const seen = (put.json() as { data: { seenRecent: { ts: number }[] } }).data.seenRecent;
    // The two entries lie one and two hours before the held instant, newest first: 3,600,000 ms
    // and 7,200,000 ms back.
    expect(seen.map((s) => s.ts)).toEqual([held - 3_600_000, held - 2 * 3_600_000]);

    // null lets go of the clock, and the reply shows the server's own time again.
    expect((await hold(null)).json()).toMatchObject({ data: { now: real } });
    expect(await today()).toBe('2026-12-28');
    expect((await hold(-1)).statusCode).toBe(400);
  });

  it('record requests with what their token resolved to, never the token', async () => {
    server = await startTestServer({ testRoutes: true });
    const { app } = server;
    // The login is itself a recorded request, which is why the device route comes first in the
    // list below.
    const token = await deviceLogin(app, 'u0123456789ab');
    await app.inject({ method: 'GET', url: '/api/log?e=app:launch:u0123456789ab', headers: bearer(token) });
    await app.inject({
      method: 'GET',
      url: '/api/log?e=app:x',
      headers: { authorization: 'Bearer unknown' },
    });
    // A scheme other than Bearer, to check that its credentials are hidden as well.
    await app.inject({ method: 'GET', url: '/api/v1/app/caps', headers: { authorization: 'Basic dTpw' } });

    const all = (await app.inject({ method: 'GET', url: '/__test/requests' })).json() as { data: Recorded[] };
    // Searches the whole log as text, so a token leaked into any field, the path or body included,
    // would be found.
    expect(JSON.stringify(all)).not.toContain(token);
    expect(JSON.stringify(all)).not.toContain('dTpw');
    expect(all.data.map((r) => r.path)).toEqual([
      '/api/v1/auth/device',
      '/api/log',
      '/api/log',
      '/api/v1/app/caps',
    ]);
    // The device login carries no token yet, it only receives one, so both authorization and
    // caller are null.
    expect(all.data[0]).toMatchObject({
      method: 'POST',
      body: { uid: 'u0123456789ab', device: 'test' },
      authorization: null,
      caller: null,
      status: 200,
    });

    const logs = (await app.inject({ method: 'GET', url: '/__test/requests?path=/api/log' })).json() as {
      data: Recorded[];
    };
    // An unknown token still gets its digest, but a null caller. The first twelve characters of
    // the hash tell two tokens apart without storing either.
    expect(logs.data.map((r) => [r.query, r.authorization, r.caller])).toEqual([
      [
        { e: 'app:launch:u0123456789ab' },
        `Bearer sha256:${hashToken(token).slice(0, 12)}`,
        { kind: 'device', uid: 'u0123456789ab' },
      ],
      [{ e: 'app:x' }, `Bearer sha256:${hashToken('unknown').slice(0, 12)}`, null],
    ]);
    expect(all.data[3]!.authorization).toBe('Basic [redacted]');
    const prefixed = (await app.inject({ method: 'GET', url: '/__test/requests?path=/api/v1/*' })).json() as {
      data: Recorded[];
    };
    // The trailing * matches by prefix: of the four requests, the device login and the caps read
    // qualify, and the two /api/log calls do not.
    expect(prefixed.data).toHaveLength(2);

    await app.inject({ method: 'POST', url: '/__test/reset-requests' });
    const after = (await app.inject({ method: 'GET', url: '/__test/requests' })).json() as {
      data: Recorded[];
    };
    // The empty list also shows that neither the reset nor this read left an entry of its own.
    expect(after.data).toEqual([]);
  });
});

describe('request recording', () => {
  it('is off without the test routes', async () => {
    server = await startTestServer();
    await deviceLogin(server.app, 'u0123456789ab');
    await server.app.inject({ method: 'GET', url: '/api/log?e=app:launch' });
    // Read from the app object directly, since the route that lists requests is not mounted here.
    expect(server.app.zanvit.requests.list()).toEqual([]);
  });

  it('keeps a small body and only a marker of a large one', async () => {
    server = await startTestServer({ testRoutes: true });
    const { app } = server;
    // The device value alone is as long as the limit, so the body with its uid and JSON syntax
    // exceeds it.
    const large = { uid: 'u0123456789ab', device: 'x'.repeat(RECORDED_BODY_MAX) };
    await app.inject({ method: 'POST', url: '/api/v1/auth/device', payload: large });
    await app.inject({
      method: 'POST',
      url: '/api/v1/auth/device',
      payload: { uid: 'u0123456789ab', device: 'web' },
    });

    const res = await app.inject({ method: 'GET', url: '/__test/requests?path=/api/v1/auth/device' });
    // The reply covers both entries and is still shorter than the limit, so the large body cannot
    // be in it.
    expect(res.body.length).toBeLessThan(RECORDED_BODY_MAX);
    // A refused request is logged too, with its status 400. The truncated flag tells a dropped
    // body from a request that had none.
    expect((res.json() as { data: Recorded[] }).data).toMatchObject([
      { body: null, truncated: true, status: 400 },
      { body: { uid: 'u0123456789ab', device: 'web' }, truncated: false, status: 200 },
    ]);
  });
});

describe('RequestLog', () => {
  it('keeps only the newest entries', () => {
    // With room for three, adding five pushes out the first two; list() then returns the rest from
    // oldest to newest.
    const log = new RequestLog(3);
    for (let i = 1; i <= 5; i++) {
      log.add({
        at: i,
        method: 'GET',
        path: `/p${i}`,
        query: {},
        authorization: null,
        caller: null,
        body: null,
        truncated: false,
        status: null,
        fault: null,
      });
    }
    expect(log.list().map((e) => e.path)).toEqual(['/p3', '/p4', '/p5']);
  });
});
