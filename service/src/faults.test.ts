// @vitest-environment node
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { parseFaultRules, type FaultRule } from './faults.js';
import { startTestServer, type TestServer } from './testServer.js';

/**
 * Starts a service on a loopback port for each HTTP test, sends it requests and checks what the
 * fault rules do to the replies. Rules come either from listen, which passes them in at start, or
 * from the control route while the service runs. The running service is held in this one variable,
 * so a test calls listen once, before any request, and the hook below closes it. The last group
 * calls parseFaultRules directly and needs no service.
 */
let server: TestServer | null = null;
afterEach(async () => {
  // The parseFaultRules tests leave this null, so there may be nothing to close.
  await server?.close();
  // Without the reset, a later test that starts no service would close the previous one a second
  // time.
  server = null;
});

async function listen(faults: FaultRule[] = []): Promise<string> {
  server = await startTestServer({ faults, testRoutes: true });
  // Port 0 lets the system pick a free port, so the real number has to be read back from the
  // listening socket.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
}

const caps = (base: string) => fetch(`${base}/api/v1/app/caps`);
const deviceLogin = (base: string) =>
  fetch(`${base}/api/v1/auth/device`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid: 'u0123456789ab', device: 'web' }),
  });

/** Raw GET, so a dropped socket shows as the error a client sees. */
function rawGet(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('fault modes', () => {
  it('drop closes the socket without a reply, and the route does not run', async () => {
    const base = await listen([{ path: '/api/v1/*', mode: 'drop' }]);
    // Two messages are accepted because the hook writes one stray byte before it destroys the
    // socket: the client may report either the invalid byte or the hang-up.
    await expect(rawGet(`${base}/api/v1/app/caps`)).rejects.toThrow(/socket hang up|Parse Error/);
    await expect(deviceLogin(base)).rejects.toThrow();
    // The device login just sent would show up here as a token row had its handler run.
    expect(server!.app.zanvit.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 });
    const seen = (await (await fetch(`${base}/__test/requests`)).json()) as { data: unknown[] };
    // The list must hold exactly these two entries in this order. Status stays null because a
    // hijacked reply never reaches onResponse, while the fault name is recorded before the socket
    // is dropped.
    expect(seen.data).toMatchObject([
      { path: '/api/v1/app/caps', fault: 'drop', status: null },
      { path: '/api/v1/auth/device', fault: 'drop', status: null },
    ]);
  });

  it('malformed answers 200 JSON that does not parse', async () => {
    const base = await listen([{ path: '/api/v1/app/caps', mode: 'malformed' }]);
    const res = await caps(base);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    // The content-length equals the truncated body's length, so reading the text succeeds and only
    // parsing it fails.
    const text = await res.text();
    expect(text.startsWith('{"code":"1"')).toBe(true);
    expect(() => JSON.parse(text)).toThrow();
  });

  it('500 answers the server-error envelope', async () => {
    const base = await listen([{ path: '/api/v1/app/caps', mode: '500' }]);
    const res = await caps(base);
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ code: '0', msg: 'server-error', data: null });
  });

  it('slow waits, then answers normally', async () => {
    const base = await listen([{ path: '/api/v1/app/caps', mode: 'slow', ms: 400 }]);
    const started = performance.now();
    const res = await caps(base);
    // The rule's 400 ms replaces the 2000 ms default; the 10 ms of slack absorbs timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(390);
    expect(await res.json()).toMatchObject({ code: '1', data: { revision: 1 } });
  });

  it('wrongTypes keeps the envelope and turns every scalar of data into another type', async () => {
    const base = await listen([{ path: '/api/v1/app/caps', mode: 'wrongTypes' }]);
    const body = (await (await caps(base)).json()) as {
      code: unknown;
      msg: unknown;
      data: Record<string, Record<string, unknown>>;
    };
    // The code is itself a string and would read ['1'] if the whole envelope were scrambled; only
    // data goes through scrambleTypes.
    expect(body.code).toBe('1');
    expect(body.msg).toBe('');
    // Booleans and strings are wrapped in a list, numbers in an object, so true becomes [true] and
    // 5 becomes { value: 5 }.
    expect(body.data.caps!.badges).toEqual([true]);
    expect(body.data.cfg!.near_target_pct).toEqual({ value: 5 });
    expect(body.data.revision).toEqual({ value: 1 });
  });
});

describe('fault rules', () => {
  it('apply only as many times as asked, then the route answers normally', async () => {
    const base = await listen([{ path: '/api/v1/app/caps', mode: '500', times: 2 }]);
    const statuses = [];
    // One request at a time keeps the order certain: left goes 2, 1, 0, and the third request
    // skips the spent rule.
    for (let i = 0; i < 3; i++) statuses.push((await caps(base)).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('match a path prefix and a method', async () => {
    const base = await listen([{ path: '/api/v1/*', method: 'POST', mode: '500' }]);
    // The path matches the prefix here, so only the method keeps the rule from applying.
    expect((await caps(base)).status).toBe(200);
    expect((await deviceLogin(base)).status).toBe(500);
    expect((await fetch(`${base}/api/log?e=x`)).status).toBe(200);
  });

  it('match a DELETE', async () => {
    const base = await listen([{ path: '/api/v1/watch', method: 'DELETE', mode: '500' }]);
    const del = await fetch(`${base}/api/v1/watch`, {
      method: 'DELETE',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(del.status).toBe(500);
    // Same path with GET: the rule would have answered 500, so 401 shows the request got past it.
    expect((await fetch(`${base}/api/v1/watch?uid=u0123456789ab`)).status).toBe(401);
  });

  it('change at run time, and never block the control routes', async () => {
    const base = await listen();
    expect((await caps(base)).status).toBe(200);
    const set = await fetch(`${base}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rules: [{ path: '/*', mode: '500', times: 5 }] }),
    });
    expect(await set.json()).toMatchObject({ code: '1', data: { rules: [{ path: '/*', left: 5 }] } });
    expect((await caps(base)).status).toBe(500);
    const state = (await (await fetch(`${base}/__test/faults`)).json()) as {
      data: { rules: { left: number }[] };
    };
    // One use went to the caps request. Reading the state costs none, since exempt paths return
    // before take counts anything.
    expect(state.data.rules[0]!.left).toBe(4);

    // An unknown mode and a misspelt "times"; the second would become an unlimited rule if the
    // extra member were merely dropped.
    for (const rules of [[{ path: '/api/x', mode: 'explode' }], [{ path: '/api/x', mode: '500', time: 1 }]]) {
      const bad = await fetch(`${base}/__test/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ rules }),
      });
      expect(bad.status).toBe(400);
    }
    // A refused setting leaves the earlier rules in force.
    expect((await caps(base)).status).toBe(500);
    // A bare list is accepted as well as the { rules } form. Setting an empty one ends the faults
    // although the old rule still had uses left.
    await fetch(`${base}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '[]',
    });
    expect((await caps(base)).status).toBe(200);
  });
});

describe('parseFaultRules', () => {
  it('reads a list of rules', () => {
    expect(parseFaultRules('[{"path":"/api/*","mode":"slow","ms":300,"times":2,"method":"GET"}]')).toEqual([
      { path: '/api/*', mode: 'slow', ms: 300, times: 2, method: 'GET' },
    ]);
    // An unset or blank setting means no rules, not a JSON error.
    expect(parseFaultRules(undefined)).toEqual([]);
    expect(parseFaultRules('  ')).toEqual([]);
  });

  it.each([
    ['not JSON', '[{path:1}]'],
    ['an object, not a list', '{"path":"/api","mode":"500"}'],
    ['an unknown mode', '[{"path":"/api","mode":"explode"}]'],
    ['a relative path', '[{"path":"api/*","mode":"500"}]'],
    ['an unknown member', '[{"path":"/api","mode":"500","delay":3}]'],
    ['a negative times', '[{"path":"/api","mode":"500","times":-1}]'],
    ['another method', '[{"path":"/api","mode":"500","method":"PUT"}]'],
  ])('refuses %s', (_, text) => {
    // Each message starts with the setting's name, so this proves a deliberate refusal but not
    // which check made it.
    expect(() => parseFaultRules(text)).toThrow(/ZANVIT_FAULTS/);
  });
});
