// The client taking up an answer index.html asked for, against a real local HTTP server.
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CLIENT_KIND, getApiClient, resetApiClientForTests, setServiceOriginForTests } from './apiClient';
import { replyJson, stallBody, startTestServer, type TestServer } from './httpTestServer';
import { DROPS_PATH } from '../records/dropsIssue';
import { initialSignInState, signInStore } from '../auth/signInState';
import { clientErrorKind } from './clientErrors';
import { EARLY_REQUESTS_KEY, EARLY_RESPONSE_MAX_AGE_MS, takeEarlyResponse } from './earlyResponses';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The client copies the origin into its base URL when it is built, so the shared one is dropped
// and the next getApiClient builds it with this server's origin. The sign-in state is reset as
// well, or the token set in one test would reach the next.
beforeEach(() => {
  setServiceOriginForTests(server.origin);
  resetApiClientForTests();
  signInStore.setState({ ...initialSignInState });
});
// The tests share one path and origin, so an entry left behind could answer a later test's
// request.
afterEach(() => {
  server.reset();
  delete (globalThis as Record<string, unknown>)[EARLY_REQUESTS_KEY];
});

const CLIENT_HEADERS = { Accept: 'application/json, text/plain, */*', 'X-Device': CLIENT_KIND };

/** What index.html does: the request started before the app, left by its URL. */
function startEarly(path: string, headers: Record<string, string> = CLIENT_HEADERS) {
  const url = server.origin + path;
  const response = fetch(url, { headers });
  // Marks a rejection as handled while nobody awaits the promise yet. The stored promise still
  // rejects for whoever takes it up.
  response.catch(() => {});
  // Replaces the whole map, so a second call drops the entry of the first.
  (globalThis as Record<string, unknown>)[EARLY_REQUESTS_KEY] = { [url]: { headers, response } };
  return response;
}

/**
 * The early fetch is counted too: 1 after a client call means the client sent nothing itself, 2
 * means it made its own request.
 */
const seen = (path: string) => server.requests.filter((r) => r.path === path).length;

describe('an early request', () => {
  it('answers the first matching GET once; the next one is fetched', async () => {
    server.routeSequence('/api/early', [replyJson('{"code":1,"n":1}'), replyJson('{"code":1,"n":2}')]);
    await startEarly('/api/early');
    expect((await getApiClient().get('/api/early')).data).toEqual({ code: 1, n: 1 });
    expect(seen('/api/early')).toBe(1);
    expect((await getApiClient().get('/api/early')).data).toEqual({ code: 1, n: 2 });
    expect(seen('/api/early')).toBe(2);
  });

  it('is taken up by a signed-in request too (public data, asked before the token was read)', async () => {
    server.route('/api/early', replyJson('{"code":1}'));
    await startEarly('/api/early');
    // Set after the early request went out, so that request carried no Authorization header while
    // the client's own now has one.
    signInStore.setState({ token: 't1', tokenIsDevice: false });
    expect((await getApiClient().get('/api/early')).data).toEqual({ code: 1 });
    expect(seen('/api/early')).toBe(1);
  });

  it.each([
    ['other headers', { 'X-Device': 'other' }],
    ['a missing header', { Accept: CLIENT_HEADERS.Accept }],
  ])('asked with %s is left unused', async (_name, headers) => {
    server.route('/api/early', replyJson('{"code":1}'));
    await startEarly('/api/early', headers);
    await getApiClient().get('/api/early');
    expect(seen('/api/early')).toBe(2);
    // The early request was awaited first, so the last one recorded is the client's.
    expect(server.requests.at(-1)!.headers['x-device']).toBe(CLIENT_KIND);
  });

  it('is not taken by a write, nor once it is too old', async () => {
    const url = server.origin + '/api/early';
    const entry = { headers: CLIENT_HEADERS, response: Promise.resolve(new Response('{}')) };
    (globalThis as Record<string, unknown>)[EARLY_REQUESTS_KEY] = { [url]: entry };
    // The order of these calls matters: the last one asks with matching method, headers and time,
    // and gets null because of the look-ups before it.
    expect(takeEarlyResponse(url, 'POST', CLIENT_HEADERS, 0)).toBeNull();
    expect(takeEarlyResponse(url, 'GET', CLIENT_HEADERS, EARLY_RESPONSE_MAX_AGE_MS + 1)).toBeNull();
    // Gone once looked at: a later request never sees a stale answer.
    expect(takeEarlyResponse(url, 'GET', CLIENT_HEADERS, 0)).toBeNull();
  });

  it('that failed is made anew', async () => {
    server.route('/api/early', replyJson('{"code":1}'));
    const url = server.origin + '/api/early';
    const response = Promise.reject(new TypeError('fetch failed'));
    response.catch(() => {});
    (globalThis as Record<string, unknown>)[EARLY_REQUESTS_KEY] = {
      [url]: { headers: CLIENT_HEADERS, response },
    };
    expect((await getApiClient().get('/api/early')).data).toEqual({ code: 1 });
    // The rejected promise never touched the server, so the one request counted is the client's
    // own.
    expect(seen('/api/early')).toBe(1);
  });

  it('keeps the receive time-out on its body', async () => {
    server.route('/api/early', stallBody);
    // fetch resolves once the headers are in, so this await ends although the body stalls.
    await startEarly('/api/early');
    // A success is turned into null, whose error kind is null, so a request that wrongly succeeds
    // fails the check below.
    const failure = await getApiClient()
      .get('/api/early', { receiveTimeoutMs: 100 })
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(clientErrorKind(failure)).toBe('receiveTimeout');
    expect(seen('/api/early')).toBe(1);
  });
});

describe('index.html', () => {
  it("starts the home's first request with the headers the client sends", () => {
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds index.html.
    const html = readFileSync('index.html', 'utf8');
    expect(html).toContain(`'${DROPS_PATH}'`);
    // The page spells these values out as literals, and the match includes the quotes. If a
    // constant changes here alone, the headers differ and the early answer is left unused, which
    // costs a second request.
    expect(html).toContain(`'X-Device': '${CLIENT_KIND}'`);
    expect(html).toContain(`Accept: '${CLIENT_HEADERS.Accept}'`);
    expect(html).toContain(EARLY_REQUESTS_KEY);
  });
});
