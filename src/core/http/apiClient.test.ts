// The real client (fetch, as in the browser) against a real local HTTP server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CLIENT_KIND,
  authHeaderInterceptor,
  clientHookNames,
  createApiClient,
  getApiClient,
  installClientInterceptors,
  registerOfflineInterceptors,
  resetApiClientForTests,
  resetOfflineInterceptorsForTests,
  setServiceOriginForTests,
  type HttpResponse,
  type QueryMap,
  type ResponseHooks,
} from './apiClient';
import { refreshOnAuthFailure, runRequestResult } from '../auth/authRetry';
import {
  ApiNotFound,
  requestJson,
  requestJsonRetrying,
  requestOutcome,
  type RequestOutcome,
} from '../requests/requests';
import { HttpHeaders } from './headers';
import {
  HttpClientError,
  HttpProtocolError,
  SocketError,
  clientErrorKind,
  isConnectionError,
  isTransportError,
  messageLooksLikeConnectionError,
  type ClientErrorKind,
} from './clientErrors';
import {
  dropConnection,
  neverAnswer,
  replyJson,
  sendBody,
  stallBody,
  startTestServer,
  type RouteHandler,
  type TestServer,
} from './httpTestServer';
import { refreshSessionOnce } from '../auth/identity';
import { memberText, type JsonObject } from '../jsonValue';
import { initialSignInState, signInStore } from '../auth/signInState';

// Vitest hoists this call above the imports, so modules that import refreshSessionOnce from
// identity get the stub. The tests then decide what a refresh does to the held token.
vi.mock('../auth/identity', () => ({ refreshSessionOnce: vi.fn() }));
const refreshMock = vi.mocked(refreshSessionOnce);

let server: TestServer;
let other: TestServer; // a second origin

// The servers start once for the whole file, so their origins do not exist while the test tables
// are being built. Tables that need an origin or a server hold functions for that reason.
beforeAll(async () => {
  server = await startTestServer();
  other = await startTestServer();
});
afterAll(async () => {
  await server.close();
  await other.close();
});

// The service origin, the shared client, the offline hooks and the sign-in state outlive a test,
// so they are reset here. setState merges, but the spread holds every field of the state, so no
// token is left over. By default the refresh resolves to null and leaves the held token as it is.
beforeEach(() => {
  setServiceOriginForTests(server.origin);
  resetApiClientForTests();
  resetOfflineInterceptorsForTests();
  signInStore.setState({ ...initialSignInState });
  refreshMock.mockReset();
  refreshMock.mockResolvedValue(null);
});
// Tests read server.requests from index 0 and check its length, so they depend on starting without
// requests from the test before.
afterEach(() => {
  server.reset();
  other.reset();
});

/**
 * Merges two fields into the store; the generation, account and profile stay as they were.
 */
function setToken(token: string | null, tokenIsDevice = false): void {
  signInStore.setState({ token, tokenIsDevice });
}

/** The error a promise fails with (fails the test when it succeeds). */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try block; inside it, the catch would return this error as if it were the
  // expected failure.
  throw new Error('expected a failure');
}

/** Short time-outs on the shared client so time-out cases run in milliseconds. */
function shortTimeouts(connectMs = 150, receiveMs = 150): void {
  // Changes the defaults of the shared client in place, so it must be called before the request
  // whose time-outs matter. The reset before each test keeps the short values from spreading.
  const d = getApiClient().defaults;
  d.connectTimeoutMs = connectMs;
  d.receiveTimeoutMs = receiveMs;
}

describe('the shared client', () => {
  it('sends X-Device and decodes JSON by content type; other replies stay text', async () => {
    // The content type decides whether a body is decoded: the same text becomes an object as
    // application/json or a +json type, and stays text as text/plain. An empty or broken JSON body
    // does not fail the request but is handed over as text.
    server.route('/api/j', replyJson('{"code":"1","data":[1,2]}'));
    server.route('/api/vnd', replyJson('{"a":1}', 200, 'application/vnd.zanvit+json'));
    server.route('/api/t', replyJson('{"code":"1"}', 200, 'text/plain'));
    server.route('/api/empty', replyJson('', 200));
    server.route('/api/broken', replyJson('{"code":', 200));
    const c = getApiClient();
    expect((await c.get('/api/j')).data).toEqual({ code: '1', data: [1, 2] });
    expect((await c.get('/api/vnd')).data).toEqual({ a: 1 });
    expect((await c.get('/api/t')).data).toBe('{"code":"1"}');
    expect((await c.get('/api/empty')).data).toBe('');
    expect((await c.get('/api/broken')).data).toBe('{"code":');
    expect(server.requests[0]?.headers['x-device']).toBe(CLIENT_KIND);
  });

  it('sends a query map with repeated names for lists and without null values', async () => {
    server.route('/api/q', replyJson('{}'));
    // The null and undefined members must be left out altogether; otherwise the service would
    // receive the words "null" and "undefined" as values.
    await requestJson('/api/q', {
      tab: 'timing',
      page: 2,
      on: true,
      ids: [1, 2],
      none: null,
      gone: undefined,
    });
    const q = server.requests[0]?.query;
    expect(q?.get('tab')).toBe('timing');
    expect(q?.get('page')).toBe('2');
    expect(q?.get('on')).toBe('true');
    expect(q?.getAll('ids')).toEqual(['1', '2']);
    expect(q?.has('none')).toBe(false);
    expect(q?.has('gone')).toBe(false);
  });

  // In the second row the space becomes +, the characters : $ and , stay as they are, and & = + /
  // are percent-encoded. A hash is dropped once a query is appended and kept when there is nothing
  // to append. The first row shows that false is sent while null is left out.
  it.each<[string, string, QueryMap, string]>([
    ['lists and booleans', '/api/x', { ids: [1, 2], on: false, none: null }, '/api/x?ids=1&ids=2&on=false'],
    ['reserved characters', '/api/x', { kw: 'a b:$,&=+/' }, '/api/x?kw=a+b:$,%26%3D%2B%2F'],
    ['a URL with a query and a hash', '/api/x?z=1#top', { a: 1 }, '/api/x?z=1&a=1'],
    ['an empty query', '/api/x#top', {}, '/api/x#top'],
  ])('serialises the query of %s', (_name, url, params, uri) => {
    expect(getApiClient().getUri({ url, params })).toBe(server.origin + uri);
  });

  it('a query value reaches the service as it was given', async () => {
    server.route('/api/q', replyJson('{}'));
    // The value mixes characters that have a meaning of their own in a URL with non-ASCII text. A
    // plain + must travel as %2B, for instance, or the server would read it back as a space.
    const kw = 'a b:$,&=+/?#%耳机';
    await requestJson('/api/q', { kw });
    expect(server.requests[0]?.query.get('kw')).toBe(kw);
  });

  it("a request's own header replaces a default whatever its case", async () => {
    server.route('/api/h', replyJson('{}'));
    // If the default were sent beside the given header, the server would see both values joined by
    // a comma, so the exact match shows that one replaced the other. The number 1 arrives as text.
    await getApiClient().get('/api/h', { headers: { 'x-device': 'other', 'X-Extra': 1 } });
    expect(server.requests[0]?.headers['x-device']).toBe('other');
    expect(server.requests[0]?.headers['x-extra']).toBe('1');
  });

  // A post takes its data as the second argument, a delete takes it from the config; both must end
  // up as the same kind of JSON body.
  it.each<[string, () => Promise<unknown>, string | undefined, string]>([
    [
      'an object as JSON',
      () => getApiClient().post('/api/b', { a: 1, s: '耳机' }),
      'application/json',
      '{"a":1,"s":"耳机"}',
    ],
    [
      'the data of a delete as JSON',
      () => getApiClient().delete('/api/b', { data: { id: 7 } }),
      'application/json',
      '{"id":7}',
    ],
    // The service refuses an empty body of a stated type, so a write without data states none.
    ['no body and no content type without data', () => getApiClient().post('/api/b'), undefined, ''],
  ])('sends %s', async (_name, send, contentType, body) => {
    server.route('/api/b', replyJson('{"code":1}'));
    await send();
    expect(server.requests[0]?.headers['content-type']).toBe(contentType);
    expect(server.requests[0]?.body).toBe(body);
  });

  // JSON.parse turns 1.0 into 1, so these texts cannot be rebuilt from the plain number. A whole
  // float keeps its .0, and 1e2 is written out as 100.0. Inside lists and objects, texts stand
  // without quotes and null is the word null, whereas a member that is itself null or absent gives
  // a real null.
  it.each([
    ['an integer', 'i', '12'],
    ['a negative integer', 'neg', '-3'],
    ['a float', 'f', '1.5'],
    ['a whole float', 'wf', '1.0'],
    ['a whole float in exponent form', 'e', '100.0'],
    ['true', 't', 'true'],
    ['false', 'no', 'false'],
    ['a text', 's', '1.0'],
    ['a list', 'l', '[1, 2.0, x, true]'],
    ['a nested object with null inside', 'o', '{g: null, h: 2.5, k: [3.0]}'],
    ['null', 'n', null],
    ['an absent member', 'absent', null],
  ])('keeps the text of %s as the service wrote it', async (_name, key, text) => {
    // The body is written by hand because JSON.stringify would write 1.0 as 1 and lose the mark
    // under test.
    server.route(
      '/api/text',
      replyJson(
        '{"i":12,"neg":-3,"f":1.5,"wf":1.0,"e":1e2,"t":true,"no":false,"s":"1.0",' +
          '"l":[1,2.0,"x",true],"o":{"g":null,"h":2.5,"k":[3.0]},"n":null}',
      ),
    );
    const body = await requestJson('/api/text');
    expect(memberText(body, key)).toBe(text);
  });

  it('decodes a large JSON body (over 50 KiB) with its float marks', async () => {
    // The .0 stands outside the placeholder, so p is a float on the wire: item 7 carries 7.0 and
    // must read back as "7.0", not "7".
    const items = Array.from({ length: 3000 }, (_, i) => `{"id":${i},"p":${i}.0,"t":"商品${i}"}`);
    server.route('/api/big', replyJson(`{"code":1.0,"data":[${items.join(',')}]}`));
    const body = await requestJson('/api/big');
    expect(memberText(body, 'code')).toBe('1.0');
    const list = body.data as JsonObject[];
    expect(list).toHaveLength(3000);
    expect(memberText(list[7], 'p')).toBe('7.0');
  });

  it('decodes the body of a non-2xx reply into the error', async () => {
    server.route('/api/e', replyJson('{"code":0,"msg":"bad-old","n":1.0}', 400));
    const e = await failureOf(getApiClient().get('/api/e'));
    expect(clientErrorKind(e)).toBe('badResponse');
    // A failing status still leaves the decoded reply on the error, float marks included.
    // requestOutcome needs this to report the service's own message for a non-2xx reply.
    const data = (e as HttpClientError).response?.data as JsonObject;
    expect(data.msg).toBe('bad-old');
    expect(memberText(data, 'n')).toBe('1.0');
    expect((e as HttpClientError).response?.status).toBe(400);
  });
});

describe('authHeaderInterceptor', () => {
  // Runs after the file's own beforeEach. The route exists on both servers, so a request to the
  // other origin succeeds and its headers can be inspected.
  beforeEach(() => {
    server.route('/api/a', replyJson('{"code":1}'));
    other.route('/api/a', replyJson('{"code":1}'));
  });

  it('sends no Authorization while no token is held', async () => {
    await getApiClient().get('/api/a');
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it('sends the token held when each request starts', async () => {
    // The token changes between two calls on the same client, so a header fixed when the client
    // was created would send T1 twice.
    setToken('T1');
    await getApiClient().get('/api/a');
    setToken('T2');
    await getApiClient().get('/api/a');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer T1', 'Bearer T2']);
  });

  // The URLs are functions because the server origins are not known until beforeAll has run.
  it.each([
    ['a path', () => '/api/a', true],
    ['an absolute URL of the service origin', () => server.origin + '/api/a', true],
    ['an absolute URL of another origin', () => other.origin + '/api/a', false],
  ])('with a token, a request to %s carries it: %s', async (_name, urlOf, carries) => {
    setToken('SECRET');
    await getApiClient().get(urlOf());
    // The two request lists are joined, so the length check shows that exactly one server was
    // reached, whichever it was.
    const seen = [...server.requests, ...other.requests];
    expect(seen).toHaveLength(1);
    expect(seen[0]?.headers.authorization).toBe(carries ? 'Bearer SECRET' : undefined);
  });

  // What counts is the origin of the resolved URL, not how the text begins. A URL starting with //
  // takes over the scheme but names its own host, so it must not get the token though it starts
  // with a slash like a path. The port is part of the origin as well.
  it.each([
    ['/api/a', true],
    ['api/a', true],
    ['', true],
    ['http://127.0.0.1:1/api/a', false],
    ['//evil.example/api/a', false],
    ['https://evil.example/api/a', false],
    ['HTTPS://EVIL.example/api/a', false],
  ])('with a token, the URL %j gets the header: %s', (url, carries) => {
    // The hook is called directly with a bare config, so no request leaves the machine for the
    // foreign hosts in the table.
    setToken('SECRET');
    const config = { baseURL: server.origin, url, headers: new HttpHeaders() };
    expect(authHeaderInterceptor(config).headers.get('Authorization')).toBe(
      carries ? 'Bearer SECRET' : undefined,
    );
  });

  it('leaves a request unchanged when it cannot be resolved', () => {
    setToken('SECRET');
    setServiceOriginForTests('');
    // The config has no baseURL, so the path cannot be turned into a full URL. The hook must then
    // hand the config back without the token instead of throwing.
    const config = { url: '/api/a', headers: new HttpHeaders() };
    expect(authHeaderInterceptor(config).headers.get('Authorization')).toBeUndefined();
  });
});

describe('installClientInterceptors', () => {
  it('adds the two offline hooks after the auth hook, each at most once', () => {
    const c = createApiClient();
    // The second call must change nothing; hooks added twice would run twice for one answer.
    installClientInterceptors(c);
    installClientInterceptors(c);
    expect(clientHookNames(c)).toEqual(['authHeader', 'offlineCache', 'offlineFlag']);
    // One request interceptor (auth); in answers, the client's own notice of refused tokens and
    // one interceptor running the two hooks.
    expect(c.interceptors.request.handlers?.filter(Boolean)).toHaveLength(1);
    expect(c.interceptors.response.handlers?.filter(Boolean)).toHaveLength(2);
  });

  it('passes everything through until the offline module registers its hooks', async () => {
    server.route('/api/ok', replyJson('{"code":1}'));
    server.route('/api/drop', dropConnection);
    const c = getApiClient();
    // Installing reserves the places of the two hooks before anything is registered for them.
    // Until then a reply must arrive unchanged and a failure must stay a failure.
    installClientInterceptors(c);
    expect((await c.get('/api/ok')).data).toEqual({ code: 1 });
    expect(clientErrorKind(await failureOf(c.get('/api/drop')))).toBe('connectionError');
  });

  // Builds hooks that log their calls under the given name. onResponse returns the same reply, so
  // the next hook sees it unchanged; onError returns null, which passes the error on, unless a
  // substitute function supplies a reply.
  function recordingHooks(
    name: string,
    log: string[],
    substitute?: (e: unknown) => HttpResponse | null,
  ): ResponseHooks {
    return {
      onResponse: (r) => {
        log.push(name + ':response');
        return r;
      },
      onError: (e) => {
        log.push(name + ':error');
        return substitute ? substitute(e) : null;
      },
      onInstall: () => log.push(name + ':install'),
    };
  }

  it('runs response hooks in order, and error hooks in order until one answers', async () => {
    const log: string[] = [];
    const c = getApiClient();
    installClientInterceptors(c);
    // The cache hook would answer for a transport error. A status 500 is a badResponse, so its
    // check is false, it returns null, and the flag hook is asked before the error reaches the
    // caller.
    registerOfflineInterceptors({
      cache: recordingHooks('cache', log, (e) =>
        isTransportError(e) ? { ...(e as HttpClientError<never>).response!, data: { cached: true } } : null,
      ),
      flag: recordingHooks('flag', log),
    });
    expect(log).toEqual(['cache:install', 'flag:install']); // registered after install
    // Emptied in place, because the hooks hold a reference to this very array; assigning a new one
    // would cut them off.
    log.length = 0;

    server.route('/api/ok', replyJson('{"code":1}'));
    await c.get('/api/ok');
    expect(log).toEqual(['cache:response', 'flag:response']);

    log.length = 0;
    server.route('/api/bad', replyJson('{"code":0}', 500)); // not a transport error: passed on
    expect(clientErrorKind(await failureOf(c.get('/api/bad')))).toBe('badResponse');
    expect(log).toEqual(['cache:error', 'flag:error']);
  });

  it('skips the later hooks after a substitute response', async () => {
    const log: string[] = [];
    const c = getApiClient();
    // Turns the failure into a reply that carries the failed request's own config, so the caller's
    // get resolves although the connection was dropped.
    const substitute = (e: unknown): HttpResponse | null => {
      const config = (e as HttpClientError).config!;
      return { data: { offline: true }, status: 200, statusText: 'offline-cache', headers: {}, config };
    };
    registerOfflineInterceptors({
      cache: recordingHooks('cache', log, substitute),
      flag: recordingHooks('flag', log),
    });
    // The reverse order of the test before: the hooks are registered first, and installing must
    // then call their onInstall.
    installClientInterceptors(c);
    expect(log).toEqual(['cache:install', 'flag:install']);
    log.length = 0;
    server.route('/api/drop', dropConnection);
    const r = await c.get('/api/drop');
    expect(r.data).toEqual({ offline: true });
    expect(r.statusText).toBe('offline-cache');
    // Neither flag:error nor flag:response may appear: a substitute ends the chain and does not
    // pass through the later response hooks.
    expect(log).toEqual(['cache:error']);
  });
});

describe('requestJson and requestJsonRetrying', () => {
  // Valid JSON is not enough, since the body must be an object. The single request counted below
  // shows that a wrong format is not retried either.
  it.each([
    ['a list', '[1,2]'],
    ['a JSON text', '"x"'],
    ['an empty body', ''],
    ['plain text', 'hello'],
  ])('fails with "响应格式异常" for %s', async (_name, body) => {
    server.route('/api/x', replyJson(body, 200, body === 'hello' ? 'text/plain' : 'application/json'));
    const e = await failureOf(requestJsonRetrying('/api/x'));
    expect((e as Error).message).toBe('响应格式异常');
    expect(server.requests).toHaveLength(1);
  });

  it('tries once more 300 ms after a dropped connection', async () => {
    server.routeSequence('/api/r', [dropConnection, replyJson('{"code":"1","data":{}}')]);
    const body = await requestJsonRetrying('/api/r', { a: 1 });
    expect(body).toEqual({ code: '1', data: {} });
    expect(server.requests).toHaveLength(2);
    const [first, second] = server.requests;
    // The bound lies 5 ms below the 300 ms wait, because timers and clocks round and a strict
    // bound could fail now and then.
    expect(second!.at - first!.at).toBeGreaterThanOrEqual(295);
    expect(second!.query.get('a')).toBe('1');
  });

  it('lets a second connection error propagate', async () => {
    // The route drops every connection, so the count of two shows that there is one repetition and
    // no more.
    server.route('/api/r', dropConnection);
    const e = await failureOf(requestJsonRetrying('/api/r'));
    expect(clientErrorKind(e)).toBe('connectionError');
    expect(server.requests).toHaveLength(2);
  });

  it('tries once more after a connect time-out', async () => {
    // Without the short time-out, the first attempt would wait for the client's normal limit
    // before the second could start.
    shortTimeouts();
    server.routeSequence('/api/r', [neverAnswer, replyJson('{"code":1}')]);
    expect(await requestJsonRetrying('/api/r')).toEqual({ code: 1 });
    expect(server.requests).toHaveLength(2);
  });

  // In both rows the service has begun to answer, so the request is not sent again. A receive
  // time-out counts as a connection error in isConnectionError, so that check alone cannot decide
  // about a retry.
  it.each([
    ['a receive time-out', stallBody, 'receiveTimeout'],
    ['a bad response', replyJson('{"code":0}', 503), 'badResponse'],
  ] as [string, RouteHandler, ClientErrorKind][])('does not retry %s', async (_name, handler, kind) => {
    shortTimeouts();
    server.route('/api/r', handler);
    const e = await failureOf(requestJsonRetrying('/api/r'));
    expect(clientErrorKind(e)).toBe(kind);
    expect(server.requests).toHaveLength(1);
  });

  it('plain requestJson does not retry', async () => {
    server.route('/api/r', dropConnection);
    await failureOf(requestJson('/api/r'));
    expect(server.requests).toHaveLength(1);
  });
});

describe('a platform whose fetch gives no body stream', () => {
  // Puts the real fetch back; the later groups talk to the test server and would otherwise get
  // this fixed reply.
  afterEach(() => vi.unstubAllGlobals());

  it('still reads and decodes the whole body', async () => {
    const bytes = new TextEncoder().encode('{"code":1,"p":2.0}');
    // With body null, arrayBuffer is the one way to the bytes, as the stub has neither text nor
    // json. The float mark of p must survive on this path too.
    vi.stubGlobal('fetch', async () => ({
      status: 200,
      statusText: 'OK',
      headers: new Headers({ 'content-type': 'application/json' }),
      body: null,
      arrayBuffer: async () => bytes.buffer,
    }));
    const body = await requestJson('/api/nostream');
    expect(body).toEqual({ code: 1, p: 2 });
    expect(memberText(body, 'p')).toBe('2.0');
  });
});

describe('time-outs', () => {
  it('a slow body is not a time-out while chunks keep arriving', async () => {
    shortTimeouts(150, 150);
    server.route('/api/slow', (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      const parts = ['{"code"', ':', '1', ',"x"', ':2', '}'];
      let i = 0;
      const tick = setInterval(() => {
        const part = parts[i++];
        // The six parts go out between 60 and 360 ms; the seventh tick finds none left and ends
        // the reply at about 420 ms. The request can therefore succeed only if the receive
        // time-out starts anew with each chunk.
        if (part === undefined) {
          clearInterval(tick);
          res.end();
        } else res.write(part);
      }, 60); // 6 × 60 ms: longer than both time-outs in total, never 150 ms between chunks
    });
    expect(await requestJson('/api/slow')).toEqual({ code: 1, x: 2 });
  });

  it('a per-request connect time-out overrides the default', async () => {
    // The status and headers are also held back for 250 ms, so the wait falls in the connect
    // phase: over the default of 100 ms, well under the 2000 ms given for the second call. The
    // receive limit stays at 100 ms, which is enough because the body follows at once.
    server.route('/api/late', (_req, res) => void setTimeout(() => sendBody(res, 200, '{"code":1}'), 250));
    shortTimeouts(100, 100);
    expect(clientErrorKind(await failureOf(getApiClient().get('/api/late')))).toBe('connectionTimeout');
    expect((await getApiClient().get('/api/late', { connectTimeoutMs: 2000 })).data).toEqual({ code: 1 });
  });
});

describe('requestOutcome', () => {
  // Returns a function rather than a promise, so that requestOutcome starts the request itself and
  // can catch whatever goes wrong in it.
  const post = (path: string) => () => getApiClient().post(path, { a: 1 });
  // Also the message for replies that cannot be used, such as a list body, so the text does not
  // tell the cases apart; isNetworkError does.
  const NET = '网络异常，稍后再试';

  // Success needs the code text "1", from a number or a string, so 1.0 is refused. The message is
  // the service's msg if it has one, else 失败 for an object in a 2xx reply and the network text for
  // the rest. authRefused is set by a 403 without a body as well as by the message not-login in a
  // 200 reply, so callers need not look at the status themselves.
  it.each<[string, RouteHandler, RequestOutcome]>([
    [
      'success with code 1',
      replyJson('{"code":1}'),
      { ok: true, message: null, isNetworkError: false, authRefused: false },
    ],
    [
      'success with code "1"',
      replyJson('{"code":"1"}'),
      { ok: true, message: null, isNetworkError: false, authRefused: false },
    ],
    [
      'code 1.0 is a refusal',
      replyJson('{"code":1.0}'),
      { ok: false, message: '失败', isNetworkError: false, authRefused: false },
    ],
    [
      'code "1.0" is a refusal',
      replyJson('{"code":"1.0","msg":"x"}'),
      { ok: false, message: 'x', isNetworkError: false, authRefused: false },
    ],
    [
      'absent code',
      replyJson('{"msg":"m"}'),
      { ok: false, message: 'm', isNetworkError: false, authRefused: false },
    ],
    [
      'null code',
      replyJson('{"code":null}'),
      { ok: false, message: '失败', isNetworkError: false, authRefused: false },
    ],
    [
      'a refusal',
      replyJson('{"code":0,"msg":"too-fast"}'),
      { ok: false, message: 'too-fast', isNetworkError: false, authRefused: false },
    ],
    [
      'an envelope not-login',
      replyJson('{"code":0,"msg":"not-login"}'),
      { ok: false, message: 'not-login', isNetworkError: false, authRefused: true },
    ],
    [
      'non-2xx with an envelope',
      replyJson('{"code":0,"msg":"cooldown"}', 429),
      { ok: false, message: 'cooldown', isNetworkError: false, authRefused: false },
    ],
    [
      '401 with an envelope',
      replyJson('{"code":0,"msg":"not-login"}', 401),
      { ok: false, message: 'not-login', isNetworkError: false, authRefused: true },
    ],
    [
      '403 without a body',
      replyJson('', 403),
      { ok: false, message: NET, isNetworkError: false, authRefused: true },
    ],
    [
      'an error body with empty msg',
      replyJson('{"code":0,"msg":""}', 500),
      { ok: false, message: NET, isNetworkError: false, authRefused: false },
    ],
    [
      'an error without body',
      replyJson('', 500),
      { ok: false, message: NET, isNetworkError: false, authRefused: false },
    ],
    [
      'a connection drop',
      dropConnection,
      { ok: false, message: NET, isNetworkError: true, authRefused: false },
    ],
    ['a list body', replyJson('[1]'), { ok: false, message: NET, isNetworkError: false, authRefused: false }],
    [
      'a text body',
      replyJson('ok', 200, 'text/html'),
      { ok: false, message: NET, isNetworkError: false, authRefused: false },
    ],
  ])('%s', async (_name, handler, expected) => {
    server.route('/api/w', handler);
    expect(await requestOutcome(post('/api/w'))).toEqual(expected);
  });

  it('a failure that is no client error gives the generic message', async () => {
    expect(
      await requestOutcome(() => {
        // Thrown before a promise exists, so requestOutcome must also catch what the callback
        // throws synchronously.
        throw new Error('boom');
      }),
    ).toEqual({ ok: false, message: NET, isNetworkError: false, authRefused: false });
  });

  it('a receive time-out counts as a network error', async () => {
    // The failure comes after the connection was made, yet it is reported as a network error,
    // although requestJsonRetrying does not repeat such a request.
    shortTimeouts();
    server.route('/api/w', stallBody);
    expect(await requestOutcome(post('/api/w'))).toMatchObject({ ok: false, isNetworkError: true });
  });
});

describe('refreshOnAuthFailure and runRequestResult', () => {
  const write = () => requestOutcome(() => getApiClient().post('/api/w', { text: 'hi' }));

  type Case = {
    name: string;
    /**
     * Replies in the order of the requests. The last one goes on being used, which the "401 twice"
     * case relies on: it lists one handler but expects two sends.
     */
    handlers: RouteHandler[];
    token: string | null;
    /** What the account refresh does to the held token. */
    refresh?: () => void;
    /**
     * Requests the server must have seen, the repetition included.
     */
    sends: number;
    refreshes: number;
    ok: boolean;
    message: string | null;
  };
  const notLogin401 = replyJson('{"code":0,"msg":"not-login"}', 401);
  const ok = replyJson('{"code":1}');
  // A repetition needs a refusal about the account and a held token, and the token after the
  // refresh must be the one held before. If it was replaced or dropped, the write could go out
  // under another account, so the first refusal is returned. Where an unused ok reply follows the
  // refusal, a wrong repetition would show up as success.
  const cases: Case[] = [
    { name: 'success', handlers: [ok], token: 'T', sends: 1, refreshes: 0, ok: true, message: null },
    {
      name: 'network failure',
      handlers: [dropConnection, ok],
      token: 'T',
      sends: 1,
      refreshes: 0,
      ok: false,
      message: '网络异常，稍后再试',
    },
    {
      name: 'no token held',
      handlers: [notLogin401, ok],
      token: null,
      sends: 1,
      refreshes: 0,
      ok: false,
      message: 'not-login',
    },
    {
      name: '401, same token after refresh',
      handlers: [notLogin401, ok],
      token: 'T',
      sends: 2,
      refreshes: 1,
      ok: true,
      message: null,
    },
    {
      name: '401 with a device token (refresh changes nothing)',
      handlers: [notLogin401, ok],
      token: 'D',
      sends: 2,
      refreshes: 1,
      ok: true,
      message: null,
    },
    {
      name: '403, same token',
      handlers: [replyJson('{"code":0,"msg":"forbidden"}', 403), ok],
      token: 'T',
      sends: 2,
      refreshes: 1,
      ok: true,
      message: null,
    },
    {
      name: 'envelope not-login, same token',
      handlers: [replyJson('{"code":0,"msg":"not-login"}'), ok],
      token: 'T',
      sends: 2,
      refreshes: 1,
      ok: true,
      message: null,
    },
    {
      name: '401, refresh replaced the token',
      handlers: [notLogin401, ok],
      token: 'T',
      // Called from inside the mocked refresh, so the token changes between the refusal and the
      // decision whether to send again.
      refresh: () => setToken('T2'),
      sends: 1,
      refreshes: 1,
      ok: false,
      message: 'not-login',
    },
    {
      name: '401, refresh signed out',
      handlers: [notLogin401, ok],
      token: 'T',
      refresh: () => setToken(null),
      sends: 1,
      refreshes: 1,
      ok: false,
      message: 'not-login',
    },
    {
      name: '401 twice: one repetition only',
      handlers: [notLogin401],
      token: 'T',
      sends: 2,
      refreshes: 1,
      ok: false,
      message: 'not-login',
    },
    {
      name: 'a plain refusal "too-fast"',
      handlers: [replyJson('{"code":0,"msg":"too-fast"}'), ok],
      token: 'T',
      sends: 1,
      refreshes: 0,
      ok: false,
      message: 'too-fast',
    },
    {
      name: 'a non-2xx refusal that is not about the account',
      handlers: [replyJson('{"code":0,"msg":"dup"}', 409), ok],
      token: 'T',
      sends: 1,
      refreshes: 0,
      ok: false,
      message: 'dup',
    },
  ];

  it.each(cases)('$name', async (c) => {
    // The name of the case decides whether the token is marked as a device token, so renaming the
    // one that contains "device" would change what it tests.
    setToken(c.token, c.name.includes('device'));
    // The effect on the store is in place before the promise resolves. The result is null in every
    // case, so the decision must rest on the held token and not on what the refresh returns.
    refreshMock.mockImplementation(async () => {
      c.refresh?.();
      return null;
    });
    server.routeSequence('/api/w', c.handlers);
    // toEqual fails on extra members, so this also shows that isNetworkError and authRefused are
    // not passed on to the caller.
    expect(await runRequestResult(write)).toEqual({ ok: c.ok, message: c.message });
    expect(server.requests).toHaveLength(c.sends);
    expect(refreshMock).toHaveBeenCalledTimes(c.refreshes);
    if (c.refreshes) expect(refreshMock).toHaveBeenCalledWith(false);
  });

  it('the repeated request reads the token again', async () => {
    setToken('T');
    server.routeSequence('/api/w', [notLogin401, ok]);
    await runRequestResult(write);
    // The repetition is a new client call and passes the auth hook again, so it must carry the
    // header as well.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer T', 'Bearer T']);
  });

  it('a refresh that throws is treated like one that gives none', async () => {
    setToken('T');
    // The token T is still held after the failed refresh, so the write is repeated and gets the ok
    // reply, just as with a refresh that resolves to null.
    refreshMock.mockRejectedValue(new Error('x'));
    server.routeSequence('/api/w', [notLogin401, ok]);
    expect(await runRequestResult(write)).toEqual({ ok: true, message: null });
  });

  it('is generic over the result', async () => {
    setToken('T');
    let n = 0;
    // The first run gives 1, for which the second callback returns false; the third says false and
    // the fourth true, so a refresh follows. T is still held afterwards, and the second run gives
    // 2.
    const r = await refreshOnAuthFailure(
      async () => ++n,
      (x) => x > 1,
      () => false,
      () => true,
    );
    expect(r).toBe(2);
  });
});

describe('error classification', () => {
  // The two flags differ on purpose: in the table a connection error is also a transport error,
  // but an unclassified client error is a transport error without being a connection error. A null
  // kind stands for a value that is not a client error at all.
  type Row = [
    name: string,
    make: () => Promise<unknown>,
    kind: ClientErrorKind | null,
    connection: boolean,
    transport: boolean,
  ];
  // Returns a function so that the route is set when the row runs; the table is built before the
  // server has started.
  const viaServer = (handler: RouteHandler, signal?: AbortSignal) => async () => {
    server.route('/api/c', handler);
    return failureOf(getApiClient().get('/api/c', { signal }));
  };
  // Builds a client error by hand for cases the test server does not produce, such as certificate
  // failures. The cause is set only when one is given.
  const synthetic = (code: string | undefined, cause?: unknown) => async () => {
    const e = new HttpClientError('x', code);
    if (cause !== undefined) e.cause = cause as Error;
    return e;
  };
  // A refused status, a cancelled request and a certificate failure count as neither connection
  // nor transport errors. For an error without a known code the cause decides about the connection
  // flag: a reset socket sets it, while the kind stays unknown. The same words in a plain error or
  // a bare text change nothing.
  const rows: Row[] = [
    ['a dropped connection', viaServer(dropConnection), 'connectionError', true, true],
    [
      'a refused connection',
      async () => failureOf(getApiClient().get('http://127.0.0.1:1/x')),
      'connectionError',
      true,
      true,
    ],
    ['a connect time-out', viaServer(neverAnswer), 'connectionTimeout', true, true],
    ['a receive time-out', viaServer(stallBody), 'receiveTimeout', true, true],
    ['status 500', viaServer(replyJson('{}', 500)), 'badResponse', false, false],
    ['status 404', viaServer(replyJson('', 404)), 'badResponse', false, false],
    [
      'a cancelled request',
      async () => {
        const ac = new AbortController();
        const p = viaServer(neverAnswer, ac.signal)();
        // Aborts after 30 ms, before the 120 ms time-out set by the test below; a later abort
        // would give connectionTimeout instead of cancel.
        setTimeout(() => ac.abort(), 30);
        return p;
      },
      'cancel',
      false,
      false,
    ],
    ['a time-out of unknown phase', synthetic('ECONNABORTED'), 'connectionTimeout', true, true],
    [
      'a certificate failure',
      synthetic(
        'ERR_NETWORK',
        Object.assign(new Error('self signed'), { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' }),
      ),
      'badCertificate',
      false,
      false,
    ],
    ['an expired certificate', synthetic('CERT_HAS_EXPIRED'), 'badCertificate', false, false],
    ['an unclassified client error', synthetic('ERR_SOMETHING'), 'unknown', false, true],
    [
      'an unclassified error caused by a reset socket',
      synthetic(undefined, new SocketError('CONNECTION RESET by peer')),
      'unknown',
      true,
      true,
    ],
    ['a plain error', async () => new Error('Connection reset'), null, false, false],
    ['a text', async () => 'Connection reset', null, false, false],
    ['ApiNotFound', async () => new ApiNotFound(), null, false, false],
  ];

  it.each(rows)('%s → %s', async (_name, make, kind, connection, transport) => {
    // Must come before make(), which starts the request. The rows where the server never answers
    // or stalls then end after about 120 ms.
    shortTimeouts(120, 120);
    const e = await make();
    expect(clientErrorKind(e)).toBe(kind);
    expect(isConnectionError(e)).toBe(connection);
    expect(isTransportError(e)).toBe(transport);
  });

  // The words alone are not enough: the error must be of a network type, and a TypeError must also
  // speak of a failed fetch. Upper and lower case are treated alike. The undici row is a plain
  // Error with a changed name, so the name must be recognised as well as the project's own class.
  it.each<[string, unknown, boolean]>([
    ['a socket error with the words in capitals', new SocketError('CONNECTION RESET BY PEER'), true],
    ['a socket error: broken pipe', new SocketError('Broken pipe (OS Error: 32)'), true],
    [
      'a protocol error: connection closed',
      new HttpProtocolError('Connection closed before full header was received'),
      true,
    ],
    [
      'an error named SocketError (undici)',
      Object.assign(new Error('Connection closed'), { name: 'SocketError' }),
      true,
    ],
    ['a fetch TypeError with the words', new TypeError('Failed to fetch: connection reset'), true],
    ['a socket error with other words', new SocketError('other side closed'), false],
    ['a plain error with the words', new Error('Connection reset'), false],
    ['a TypeError that is no fetch failure', new TypeError('Connection reset'), false],
    ['a text with the words', 'Connection reset', false],
    ['null', null, false],
  ])('messageLooksLikeConnectionError: %s', (_name, e, expected) => {
    expect(messageLooksLikeConnectionError(e)).toBe(expected);
  });
});

describe('ApiNotFound', () => {
  it('has the message "not found" and the text "ApiNotFound: not found"', () => {
    const e = new ApiNotFound();
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe('not found');
    // Error builds this text from name and message, so the class must set its own name; the
    // inherited one would give "Error: not found".
    expect(String(e)).toBe('ApiNotFound: not found');
    expect(e.toString()).toBe('ApiNotFound: not found');
  });
});
