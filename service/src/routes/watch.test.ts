// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, deviceLogin, startTestServer, type TestServer } from '../testServer.js';

describe('GET /api/v1/watch', () => {
  let s: TestServer | null = null;
  afterEach(async () => {
    await s?.close();
    s = null;
  });

  it('answers the caller its own list and refuses anyone else', async () => {
    s = await startTestServer();
    const uid = 'u0123456789ab';
    const auth = bearer(await deviceLogin(s.app, uid));

    const own = await s.app.inject({ url: `/api/v1/watch?uid=${uid}`, headers: auth });
    expect(own.json()).toEqual({ code: '1', msg: '', data: [] });
    const other = await s.app.inject({ url: '/api/v1/watch?uid=u999999999999', headers: auth });
    expect([other.statusCode, other.json().msg]).toEqual([403, 'forbidden']);
    const anon = await s.app.inject({ url: `/api/v1/watch?uid=${uid}` });
    expect([anon.statusCode, anon.json().msg]).toEqual([401, 'not-login']);
  });
});
