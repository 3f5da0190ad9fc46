// @vitest-environment node
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_JSON_DEPTH } from './server.js';
import { startTestServer, type TestServer } from './testServer.js';

/**
 * Shared by the tests that need no options of their own. It is made ready but not listening, since
 * inject hands requests straight to the app.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('bad input gets a refusal envelope', () => {
  const json = { 'content-type': 'application/json' };
  // A row holds the test title, the injected request, the expected status and the expected msg.
  // The two oversize rows carry 2,097,152 and 307,200 letters, both past MAX_BODY_BYTES (262,144),
  // and the long event has 2001 characters, one more than allowed. The XML row expects 400 because
  // the error handler turns Fastify's 415 into that.
  const cases: [
    string,
    { method: 'GET' | 'POST'; url: string; headers?: Record<string, string>; payload?: string },
    number,
    string,
  ][] = [
    [
      'a malformed JSON body',
      { method: 'POST', url: '/api/v1/auth/device', headers: json, payload: '{"uid": "u0123' },
      400,
      'bad-request',
    ],
    [
      'a number where a text belongs',
      { method: 'POST', url: '/api/v1/auth/device', headers: json, payload: '{"uid": 5, "device": "web"}' },
      400,
      'bad-request',
    ],
    [
      'a list as body',
      { method: 'POST', url: '/api/v1/auth/device', headers: json, payload: '["u0123456789ab"]' },
      400,
      'bad-request',
    ],
    ['no body where one is needed', { method: 'POST', url: '/api/v1/auth/device' }, 400, 'bad-request'],
    [
      'a missing member',
      { method: 'POST', url: '/api/v1/auth/device', headers: json, payload: '{"uid": "u0123456789ab"}' },
      400,
      'bad-request',
    ],
    [
      'a prototype-poisoning body',
      {
        method: 'POST',
        url: '/api/v1/auth/device',
        headers: json,
        payload: '{"uid":"u0123456789ab","device":"w","__proto__":{"x":1}}',
      },
      400,
      'bad-request',
    ],
    [
      'an unknown content type',
      {
        method: 'POST',
        url: '/api/v1/auth/device',
        headers: { 'content-type': 'application/xml' },
        payload: '<a/>',
      },
      400,
      'bad-request',
    ],
    [
      'a body over the size limit',
      {
        method: 'POST',
        url: '/api/v1/auth/device',
        headers: json,
        payload: JSON.stringify({ uid: 'x'.repeat(2 * 1024 * 1024) }),
      },
      413,
      'too-large',
    ],
    [
      'a body over 256 KiB',
      {
        method: 'POST',
        url: '/api/v1/auth/device',
        headers: json,
        payload: JSON.stringify({ uid: 'x'.repeat(300 * 1024) }),
      },
      413,
      'too-large',
    ],
    ['an event without e', { method: 'GET', url: '/api/log' }, 400, 'bad-request'],
    ['an event given twice', { method: 'GET', url: '/api/log?e=a&e=b' }, 400, 'bad-request'],
    [
      'an event over 2000 characters',
      { method: 'GET', url: `/api/log?e=${'x'.repeat(2001)}` },
      400,
      'bad-request',
    ],
    ['an unknown API path', { method: 'GET', url: '/api/v1/nothing-here' }, 404, 'not-found'],
    [
      'an unknown API path by POST',
      { method: 'POST', url: '/api/v1/nothing-here', headers: json, payload: '{}' },
      404,
      'not-found',
    ],
  ];

  // toEqual compares the whole body, so a reply in Fastify's own error shape, or one with an extra
  // member, fails even if its status is right.
  it.each(cases)('%s', async (_, request, status, msg) => {
    const res = await server.app.inject(request);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ code: '0', msg, data: null });
  });

  // Uses the same server as the rows above, so damage done by one of them would show here. Code
  // '1' marks success, '0' a refusal.
  it('keeps serving after all of them', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/v1/app/caps' });
    expect(res.json()).toMatchObject({ code: '1' });
  });
});

describe('deeply nested JSON', () => {
  // With test routes on, so the body is also copied into the request list.
  let recording: TestServer;
  beforeAll(async () => {
    recording = await startTestServer({ testRoutes: true });
  });
  afterAll(async () => {
    await recording.close();
  });
  // Takes finished text, so the deep nesting is made with repeat and does not have to pass through
  // JSON.stringify.
  const post = (url: string, payload: string) =>
    recording.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload });

  // These bodies have 200,000, 8,000, 30,001 and 66 characters. All stay under the 262,144 byte
  // limit, so it is the depth check that must refuse them, not the size check. The last row opens
  // 33 lists where 32 is the limit.
  it.each([
    ['arrays nested 100000 deep', '/api/v1/auth/device', '['.repeat(1e5) + ']'.repeat(1e5)],
    // Small enough to be copied into the request list, which is where the stack ran out.
    [
      'arrays nested 4000 deep on a route that takes any body',
      '/api/auth/logout',
      '['.repeat(4000) + ']'.repeat(4000),
    ],
    ['objects nested 5000 deep', '/api/v1/app/crash', '{"a":'.repeat(5000) + '1' + '}'.repeat(5000)],
    [
      'one list past the depth limit',
      '/__test/faults',
      '['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1),
    ],
  ])('refuses %s as bad-request', async (_, url, payload) => {
    const res = await post(url, payload);
    expect([res.statusCode, res.json()]).toEqual([400, { code: '0', msg: 'bad-request', data: null }]);
  });

  // The text repeats four characters 16 times and so holds 32 opening brackets. With the object
  // around it a naive count would reach 33 and refuse the body. Its quotes and backslashes are
  // sent escaped, so the counter must also not take an escaped quote for the end of the text.
  it('counts nesting only outside of texts', async () => {
    const device = '[{"\\'.repeat(16);
    const res = await post('/api/v1/auth/device', JSON.stringify({ uid: 'u0123456789ab', device }));
    expect(res.json()).toMatchObject({ code: '1' });
  });
});

// The whole record is compared, so a flag that is added, dropped or renamed fails here until the
// expectation is changed with it.
describe('/api/v1/app/caps', () => {
  it('answers the capability record the client reads', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/v1/app/caps' });
    expect(res.json()).toEqual({
      code: '1',
      msg: '',
      data: {
        caps: {
          watch_progress: true,
          price_event_tag: true,
          streak_chain: true,
          badges: true,
          story_timeline: true,
          relation_hint: true,
        },
        cfg: { near_target_pct: 5 },
        revision: 1,
      },
    });
  });
});

describe('Host header', () => {
  // Sets Host explicitly. The other tests leave it to inject, which fills in a localhost name that
  // passes the check.
  const caps = (app: TestServer['app'], host: string) =>
    app.inject({ method: 'GET', url: '/api/v1/app/caps', headers: { host } });

  it.each([
    ['127.0.0.1', 200],
    ['127.0.0.1:8787', 200],
    ['localhost:5173', 200],
    ['LocalHost', 200],
    ['[::1]:8787', 200],
    ['[::1]', 200],
    ['evil.example', 403],
    ['evil.example:8787', 403],
    ['localhost.evil.example:8787', 403],
    ['127.0.0.1.nip.io', 403],
    ['127.0.0.2:8787', 403],
    ['0.0.0.0:8787', 403],
    ['[::ffff:127.0.0.1]:8787', 403],
    ['localhost:8787:1', 400],
    ['user@localhost', 400],
    ['x"><script>', 400],
  ])('%j answers %i', async (host, status) => {
    const res = await caps(server.app, host);
    expect(res.statusCode).toBe(status);
    if (status !== 200) {
      expect(res.json()).toEqual({
        code: '0',
        msg: status === 403 ? 'forbidden' : 'bad-request',
        data: null,
      });
    }
  });

  // A 403 alone would not show that the route was skipped. This uid is used in no other test here,
  // so a count of 0 means the login never stored the device.
  it('refuses a foreign host before any route runs', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/device',
      headers: { host: 'rebound.example:8787' },
      payload: { uid: 'u00000000beef', device: 'web' },
    });
    expect(res.statusCode).toBe(403);
    expect(
      server.app.zanvit.db.prepare("SELECT COUNT(*) AS n FROM devices WHERE uid = 'u00000000beef'").get(),
    ).toEqual({
      n: 0,
    });
  });

  // Goes over a real socket, because inject would add a Host by itself.
  it('refuses a request without a Host', async () => {
    const listening = await startTestServer();
    try {
      // Port 0 lets the system pick a free port, which is read back from the address below.
      await listening.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = listening.app.server.address() as AddressInfo;
      // HTTP/1.0 may leave Host out; Node lets it through to the routes.
      const reply = await new Promise<string>((resolve, reject) => {
        // Writes the request and closes the sending side. The server closes an HTTP/1.0 connection
        // after its reply, so 'end' marks the full text.
        const socket = connect(port, '127.0.0.1', () => socket.end('GET /api/v1/app/caps HTTP/1.0\r\n\r\n'));
        let text = '';
        socket.on('data', (chunk) => (text += String(chunk)));
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
      expect(reply).toMatch(/^HTTP\/1\.[01] 400 /);
      expect(reply).toContain('"msg":"bad-request"');
    } finally {
      await listening.close();
    }
  });

  // The same Host is sent to the shared server as well, where it must fail. That shows the name is
  // accepted because of the option and not in general.
  it('also takes the host it was configured with', async () => {
    const named = await startTestServer({ host: 'zanvit.test' });
    try {
      expect((await caps(named.app, 'zanvit.test:8787')).statusCode).toBe(200);
      expect((await caps(server.app, 'zanvit.test:8787')).statusCode).toBe(403);
    } finally {
      await named.close();
    }
  });
});
