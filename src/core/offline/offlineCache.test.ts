// @vitest-environment node
// The cache on the real client (fetch adapter) against a local HTTP server, with app files in memory.
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryAppFiles, setAppFilesForRun, type AppFiles } from '../../platform/appFiles';
import {
  getApiClient,
  installClientInterceptors,
  resetOfflineInterceptorsForTests,
  type HttpResponse,
} from '../http/apiClient';
import { clientErrorKind } from '../http/clientErrors';
import {
  dropConnection,
  eventually,
  freshCore,
  gate,
  neverAnswer,
  replyJson,
  startTestServer,
  type RouteHandler,
  type TestServer,
} from '../http/httpTestServer';
import { memberText, type JsonObject } from '../jsonValue';
import { recentLogLines } from '../logs/log';
import {
  OFFLINE_CACHE_MAX_AGE_MS,
  evictOfflineCache,
  installOfflineCache,
  isOfflineCacheablePath,
  isOfflineCacheableRequest,
  offlineCacheKey,
  offlineRequestText,
  openOfflineCacheDir,
  readOfflineCache,
  resetOfflineCacheForTests,
  restoreCachedHeaders,
  settleOfflineCacheWrites,
} from './offlineCache';
import { offlineFlags, resetOfflineFlagsForTests } from './offlineFlags';
import { signOut } from '../auth/session';
import { signInStore } from '../auth/signInState';

/**
 * Start of the faked clock. Entry times and copy ages are reckoned from it, so the age limits can
 * be hit to the millisecond.
 */
const T0 = Date.UTC(2026, 11, 21, 2, 0, 0);
const DAY = 86_400_000;
const GOODS = '/api/v1/goods';

let server: TestServer;
let mem: AppFiles;
/**
 * While set, writes to the memory store wait for this promise; null lets them through at once.
 */
let writeGate: Promise<void> | null;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Client, cache and flags are module-wide state, so they are reset before the cache and the
// interceptors are installed again on a new, empty file store.
beforeEach(async () => {
  await freshCore(server.origin);
  resetOfflineInterceptorsForTests();
  resetOfflineCacheForTests();
  resetOfflineFlagsForTests();
  // Only Date is faked. Timers stay real, so the 50 ms connect time-out and the 200 ms wait in the
  // sign-out test still elapse, while setSystemTime ages the copies without waiting.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  writeGate = null;
  // The clock is read through the faked Date, which lets the eviction tests give files different
  // ages by moving the time between writes.
  const base = memoryAppFiles(() => Date.now());
  mem = {
    ...base,
    // The gate is looked up on each call, not when the store is built, so a test can close it
    // after its setup writes have gone through.
    write: async (p, d) => {
      if (writeGate) await writeGate;
      return base.write(p, d);
    },
  };
  setAppFilesForRun(mem);
  installOfflineCache();
  installClientInterceptors(getApiClient());
});
afterEach(async () => {
  // Must come before the file store is taken away, so that a write still running ends in the store
  // of its own test.
  await settleOfflineCacheWrites();
  server.reset();
  vi.useRealTimers();
  setAppFilesForRun(null);
});

/**
 * Sends the body as raw text, not through JSON.stringify, so spellings such as 12.0 reach the
 * client unchanged. Headers passed in are added to, or replace, the default content type.
 */
function envelope(path: string, body: string, status = 200, headers: Record<string, string> = {}): void {
  server.route(path, (_req, res: ServerResponse) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
    res.end(body);
  });
}

const GOODS_BODY = '{"code":"1","msg":"","data":{"list":[{"itemid":"7","cur":12.5}]}}';

async function read(path: string, params?: Record<string, string>, extra?: Record<string, unknown>) {
  return getApiClient().get(path, { params, extra });
}

/** The reply, or the error the read failed with. */
async function settle(p: Promise<HttpResponse>): Promise<HttpResponse | unknown> {
  try {
    // The await is needed: returning the bare promise would let a rejection pass by the catch
    // below.
    return await p;
  } catch (e) {
    return e;
  }
}

/**
 * The reply reaches the caller without waiting for the cache write, so the writes are settled
 * before a test looks at the store or cuts the connection. A reply that may not be stored simply
 * leaves no entry.
 */
async function storeOnce(path: string, params?: Record<string, string>, body = GOODS_BODY): Promise<void> {
  envelope(path, body);
  await read(path, params);
  await settleOfflineCacheWrites();
}

/**
 * Lists every file of the directory, also those that are no cache entries, which matters to the
 * counts in the eviction tests.
 */
async function entryNames(): Promise<string[]> {
  return (await mem.list('api_cache')).map((f) => f.name).sort();
}

/**
 * A null uid stands for an account login whose uid has not arrived yet: the token is not a device
 * token, but the owner is unknown.
 */
function signInAs(uid: string | null, token = 'tok-' + uid): void {
  signInStore.setState({ token, tokenIsDevice: false, accountUid: uid });
}

describe('request keys', () => {
  // The method is upper-cased, names and the items of a list are sorted, an empty list drops out,
  // and the question mark stays without a query. The encoding matches neither built-in:
  // encodeURIComponent would leave !*'() as they are and write a space as %20, while
  // URLSearchParams would keep * and encode ~.
  it.each([
    ['GET', '/api/flow', {}, 'GET /api/flow?'],
    ['get', GOODS, { tab: 'timing' }, 'GET /api/v1/goods?tab=timing'],
    ['GET', '/api/topic/9', { b: '2', a: '1' }, 'GET /api/topic/9?a=1&b=2'],
    ['GET', '/api/hint', { q: 'a b+c', x: "-._~!*'()" }, 'GET /api/hint?q=a+b%2Bc&x=-._~%21%2A%27%28%29'],
    ['GET', '/api/hint', { kw: '耳机' }, 'GET /api/hint?kw=%E8%80%B3%E6%9C%BA'],
    ['GET', '/api/brand', { k: ['2', '1'], a: [] }, 'GET /api/brand?k=1&k=2'],
  ])('%s %s %j reads %s', (method, path, query, text) => {
    expect(offlineRequestText(method, path, query)).toBe(text);
  });

  it('is the SHA-256 of the identity line and the request text; query order does not matter', async () => {
    const key = await offlineCacheKey('GET', GOODS, new URLSearchParams('b=2&a=1'), 'device');
    // Hashed here independently with Node, which pins the exact input: identity, a line feed, then
    // the request text. Any change to that layout changes the file names, and copies already
    // stored would no longer be found.
    expect(key).toBe(createHash('sha256').update('device\nGET /api/v1/goods?a=1&b=2', 'utf8').digest('hex'));
    expect(await offlineCacheKey('GET', GOODS, { a: '1', b: '2' }, 'device')).toBe(key);
    expect(await offlineCacheKey('GET', GOODS, { a: '1', b: '2' }, 'account:a1')).not.toBe(key);
  });
});

describe('isOfflineCacheablePath', () => {
  // Matching is by prefix for some families, so /api/goods-anything passes, but
  // /api/preview/sessions passes while its singular does not. An exclusion wins over an allowed
  // prefix: /api/goods/x-convert is refused.
  it.each([
    [GOODS, true],
    ['/api/goods-anything', true],
    ['/api/topic/x', true],
    ['/api/hint', true],
    ['/api/preview/sessions', true],
    ['/api/preview/session', false],
    ['/api/v1/search-all', false],
    ['/api/search', false],
    ['/api/seen-kws', false],
    ['/api/convert', false],
    ['/api/goods/x-convert', false],
    ['/api/v1/auth/me', false],
    ['/api/me/profile', false],
    ['/api/log', false],
    ['/api/suggest', false],
    ['/api/v1/app/caps', false],
  ])('%s: %s', (path, cached) => {
    expect(isOfflineCacheablePath(path)).toBe(cached);
  });
});

describe('capture and fallback through the shared client', () => {
  // The age limit is inclusive: a copy exactly OFFLINE_CACHE_MAX_AGE_MS old still answers, one a
  // millisecond older does not.
  it.each([
    [0, true],
    [OFFLINE_CACHE_MAX_AGE_MS, true],
    [OFFLINE_CACHE_MAX_AGE_MS + 1, false],
    [8 * DAY, false],
  ])('a dropped read %i ms after the copy answered from it: %s', async (age, answered) => {
    await storeOnce(GOODS, { tab: 'timing' });
    server.route(GOODS, dropConnection);
    vi.setSystemTime(T0 + age);
    const r = await settle(read(GOODS, { tab: 'timing' }, { from: 'feed' }));
    if (!answered) {
      // With the copy too old, the caller gets the original connection error, not an error of the
      // cache.
      expect(clientErrorKind(r)).toBe('connectionError');
      return;
    }
    const res = r as HttpResponse;
    expect(res.statusText).toBe('offline-cache');
    expect(res.status).toBe(200);
    expect(res.data).toEqual(JSON.parse(GOODS_BODY));
    // The caller's own extra members survive, and offline: true is added beside them as the mark
    // of a cached answer.
    expect(res.config.extra).toEqual({ from: 'feed', offline: true });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('writes one entry with the fixed members and only the allow-listed headers', async () => {
    // The reply is sent as 203, yet the entry below is expected to record 200. The two extra
    // headers carry a marker word that is searched for in the whole entry at the end.
    envelope(GOODS, GOODS_BODY, 203, { 'set-cookie': 'sid=secret', 'x-api-token': 'secret' });
    await read(GOODS, { tab: 'timing' });
    await settleOfflineCacheWrites();
    const [name] = await entryNames();
    const key = await offlineCacheKey('GET', GOODS, { tab: 'timing' }, 'device');
    expect(name).toBe(key + '.json');
    const entry = JSON.parse((await mem.readText('api_cache/' + name))!) as JsonObject;
    // toMatchObject tolerates further members, so the search for the marker is what proves that
    // neither header got in under some other name.
    expect(entry).toMatchObject({ t: T0, ttl: 86_400_000, status: 200, data: JSON.parse(GOODS_BODY) });
    expect(entry['headers']).toMatchObject({ 'content-type': ['application/json; charset=utf-8'] });
    expect(JSON.stringify(entry)).not.toContain('secret');
  });

  it('answers a read with the same query in another order', async () => {
    await storeOnce(GOODS, { b: '2', a: '1' });
    server.route(GOODS, dropConnection);
    expect(((await read(GOODS, { a: '1', b: '2' })) as HttpResponse).statusText).toBe('offline-cache');
  });

  // JSON.parse would turn 12.0 into 12 and hide a loss, so the values are compared through
  // memberText. The spelling has to survive both the write and the read back.
  it('keeps whole numbers written as floats', async () => {
    await storeOnce(GOODS, undefined, '{"code":"1","data":{"p":12.0,"q":[3.0,4]}}');
    server.route(GOODS, dropConnection);
    const data = ((await read(GOODS)).data as JsonObject)['data'] as JsonObject;
    expect(memberText(data, 'p')).toBe('12.0');
    expect(memberText(data, 'q')).toBe('[3.0, 4]');
  });

  // An object counts as a success when its code is "1" or 1, or when code is missing or null. The
  // value 1.0 is refused although it equals 1 as a number, so the spelling decides. Lists are
  // stored even when empty, a bare text is not, and a status of 500 overrules a good code.
  it.each([
    ['{"code":"1","data":{}}', 200, true],
    ['{"code":1}', 200, true],
    ['{"code":"0","msg":"bad-request"}', 200, false],
    ['{"code":0}', 200, false],
    ['{"code":1.0}', 200, false],
    ['{"code":"ok"}', 200, false],
    ['{"code":true}', 200, false],
    ['{"data":{"x":1}}', 200, true],
    ['{"code":null,"list":[]}', 200, true],
    ['[1,2]', 200, true],
    ['[]', 200, true],
    ['"text"', 200, false],
    ['{"code":"1"}', 500, false],
  ])('a reply %s with status %i is stored: %s', async (body, status, stored) => {
    envelope(GOODS, body, status);
    await settle(read(GOODS));
    await settleOfflineCacheWrites();
    expect(await entryNames()).toHaveLength(stored ? 1 : 0);
    // For the stored rows the test goes on to cut the connection, since an entry on disk does not
    // yet prove that it can answer a read.
    if (!stored) return;
    server.route(GOODS, dropConnection);
    const res = (await read(GOODS)) as HttpResponse;
    expect(res.statusText).toBe('offline-cache');
    expect(res.data).toEqual(JSON.parse(body));
  });

  // The service resolves dot segments, so these reach the never-cached account routes.
  it.each([
    '/api/goods/../auth/x',
    '/api/goods/%2e%2e/auth/x',
    '/api/goods/%2E%2E/v1/auth/me',
    '/api/v1/goods/.%2e/.%2E/v1/watch',
    '/api/hint/./../auth/me',
  ])('a read of %s is never stored nor answered', async (path) => {
    // The resolved addresses give successful replies, so a wrong decision would have something to
    // store. For example /api/v1/goods/.%2e/.%2E/v1/watch climbs two levels, from /api/v1/goods to
    // /api, and ends at /api/v1/watch; %2e counts as a dot in either case.
    server.route('/api/auth/x', replyJson('{"code":"1","data":{"secret":1}}'));
    server.route('/api/v1/auth/me', replyJson('{"code":"1","data":{"secret":1}}'));
    server.route('/api/v1/watch', replyJson('{"code":"1","data":{"secret":1}}'));
    await settle(read(path));
    await settleOfflineCacheWrites();
    expect(await entryNames()).toEqual([]);
    expect(isOfflineCacheableRequest({ method: 'get', url: path })).toBe(false);
  });

  it.each([
    ['/api/v1/search-all', false],
    ['/api/seen-kws', false],
    ['/api/convert', false],
    ['/api/goods/x-convert', false],
    ['/api/topic/x', true],
  ])('a successful read of %s is stored: %s', async (path, stored) => {
    // Each reply is a good envelope, so the path alone decides here, this time through the real
    // client and not just the path check.
    await storeOnce(path);
    expect(await entryNames()).toHaveLength(stored ? 1 : 0);
  });

  // The copy stands in only when the server could not be reached. A 500 is an answer in its own
  // right, and a cancelled request was ended by its caller, so both keep their own result.
  it.each<[string, RouteHandler, { signal?: AbortSignal; connectTimeoutMs?: number }, boolean]>([
    ['a bad response (500)', replyJson('{"code":"0","msg":"server-error"}', 500), {}, false],
    ['a cancelled request', replyJson('{}'), { signal: AbortSignal.abort() }, false],
    ['a connect time-out', neverAnswer, { connectTimeoutMs: 50 }, true],
  ])('%s is answered from the copy: %s', async (_name, handler, options, answered) => {
    await storeOnce(GOODS);
    server.route(GOODS, handler);
    const r = await settle(getApiClient().get(GOODS, options));
    // The result may be an error without statusText; the comparison is then false, which is the
    // expected value for the rows that are not answered.
    expect((r as Partial<HttpResponse>).statusText === 'offline-cache').toBe(answered);
  });

  it('a read of a path that is not cached is never answered', async () => {
    await storeOnce('/api/log');
    server.route('/api/log', dropConnection);
    expect(clientErrorKind(await settle(read('/api/log')))).toBe('connectionError');
  });
});

describe('identity', () => {
  it("one account's copy is not served to another, nor to the device", async () => {
    signInAs('a1');
    await storeOnce(GOODS);
    server.route(GOODS, dropConnection);
    // The identity is part of the key, so the other account and the device look for a different
    // file. Both ways in are tried: the fallback of the client and the direct readOfflineCache.
    for (const who of ['b2', null] as const) {
      if (who) signInAs(who);
      else signInStore.setState({ token: 'dev', tokenIsDevice: true, accountUid: null });
      expect(clientErrorKind(await settle(read(GOODS)))).toBe('connectionError');
      expect(await readOfflineCache(GOODS)).toBeNull();
    }
    // Going back to the first account finds the copy again, so switching identities hides entries
    // without deleting them.
    signInAs('a1');
    expect(((await read(GOODS)) as HttpResponse).statusText).toBe('offline-cache');
  });

  it('an answer that arrives after the account changed is not stored', async () => {
    signInAs('a1');
    // The route hands its response object to the test instead of answering. Once the promise
    // resolves, the request is known to have left under a1, and the account can be changed before
    // the reply is sent.
    const held = gate<ServerResponse>();
    server.route(GOODS, (_req, res) => held.open(res));
    const pending = read(GOODS);
    const res = await held.promise;
    signInAs('b2');
    res.writeHead(200, { 'content-type': 'application/json' }).end(GOODS_BODY);
    await pending;
    await settleOfflineCacheWrites();
    expect(await entryNames()).toEqual([]);
  });

  // Without a uid there is no owner to file the copy under, so the reply is passed on but not
  // kept.
  it('nothing is stored while the account uid is not yet known', async () => {
    signInAs(null, 'fresh-login');
    await storeOnce(GOODS);
    expect(await entryNames()).toEqual([]);
  });
});

describe('eviction', () => {
  async function fill(count: number, size: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      // Files are one second apart, starting a day before T0, so 000 is the oldest and all are
      // older than anything written at T0. The padded numbers make name order equal to age order.
      vi.setSystemTime(T0 - DAY + i * 1000);
      await mem.write(`api_cache/${String(i).padStart(3, '0')}.json`, new Uint8Array(size));
    }
    // One MiB under a name that does not end in .json: eviction must neither count it nor delete
    // it.
    await mem.write('api_cache/notes.txt', new Uint8Array(1 << 20));
    vi.setSystemTime(T0);
  }

  it('past 300 entries a write deletes the oldest', async () => {
    // Fills the directory exactly to the limit, so the next stored reply makes 301 entries and
    // just one, 000.json, has to go.
    await fill(300, 10);
    await storeOnce(GOODS);
    const names = await entryNames();
    expect(names).toHaveLength(301); // 300 entries and the file that is no entry
    expect(names).not.toContain('000.json');
    expect(names).toContain('001.json');
    expect(names).toContain((await offlineCacheKey('GET', GOODS, {}, 'device')) + '.json');
  });

  it('over 20 MiB the oldest are deleted until the rest fit, once when the directory opens', async () => {
    // 300 files of 81,920 bytes make 24,576,000 bytes. The limit of 20,971,520 holds exactly 256
    // of them, so the 44 files 000 to 043 go and 044 becomes the oldest. Counting notes.txt as
    // well would cost 13 more entries.
    await fill(300, 80 * 1024);
    // Forgets the state of the earlier setup, so the opening below is a first one and starts its
    // own eviction run.
    resetOfflineCacheForTests();
    const dir = (await openOfflineCacheDir())!;
    await evictOfflineCache(dir); // joins the run started by the opening
    const entries = (await mem.list('api_cache')).filter((f) => f.name.endsWith('.json'));
    expect(entries).toHaveLength(256);
    expect(entries.reduce((s, f) => s + f.size, 0)).toBeLessThanOrEqual(20_971_520);
    expect(entries.map((f) => f.name).sort()[0]).toBe('044.json');
    expect(await mem.size('api_cache/notes.txt')).toBe(1 << 20);
  });
});

describe('offline flags', () => {
  it.each<[string, RouteHandler, boolean]>([
    ['a response', replyJson('{"code":"1"}'), false],
    ['a dropped connection', dropConnection, true],
    ['a refusal (500)', replyJson('{"code":"0"}', 500), false],
  ])('after %s lastFailureOffline and reloadOnReconnectWanted are %s', async (_n, handler, outage) => {
    // Both flags start at the opposite of what is expected, so a read that leaves them untouched
    // fails the test.
    offlineFlags.setState({ lastFailureOffline: !outage, reloadOnReconnectWanted: !outage });
    server.route('/api/log', handler);
    await settle(read('/api/log'));
    expect(offlineFlags.getState()).toMatchObject({
      lastFailureOffline: outage,
      reloadOnReconnectWanted: outage,
    });
  });

  it('a read answered from the cache leaves them as they were', async () => {
    await storeOnce(GOODS);
    // A mixed pair on purpose: a response sets both flags to false and a dropped connection sets
    // both to true, so either kind of update would show.
    offlineFlags.setState({ lastFailureOffline: true, reloadOnReconnectWanted: false });
    server.route(GOODS, dropConnection);
    await read(GOODS);
    expect(offlineFlags.getState()).toMatchObject({
      lastFailureOffline: true,
      reloadOnReconnectWanted: false,
    });
  });
});

describe('restoreCachedHeaders', () => {
  const json = { 'content-type': ['application/json'] };
  // Only members that hold lists are kept, with their items turned into texts: etag: 'x' is
  // dropped and [1, true] becomes ['1', 'true']. The JSON content type steps in when nothing
  // usable is left.
  it.each<[string, JsonObject, Record<string, string[]>]>([
    ['no headers', { data: {} }, json],
    ['headers that are no object', { headers: ['content-type'] }, json],
    ['nothing usable', { headers: { 'content-type': 'text/plain' } }, json],
    [
      'lists only, items as texts',
      { headers: { 'content-type': ['text/json'], etag: 'x', 'x-n': [1, true] } },
      { 'content-type': ['text/json'], 'x-n': ['1', 'true'] },
    ],
  ])('%s', (_n, entry, headers) => {
    expect(restoreCachedHeaders(entry)).toEqual(headers);
  });

  it('a copy without headers is answered as application/json', async () => {
    const key = await offlineCacheKey('GET', GOODS, {}, 'device');
    // Written by hand under the key the read will compute. It has no ttl and no headers and must
    // still answer, so neither member is required of an entry.
    await mem.write(`api_cache/${key}.json`, `{"t":${T0},"status":200,"data":{"code":"1"}}`);
    server.route(GOODS, dropConnection);
    const r = await read(GOODS);
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.data).toEqual({ code: '1' });
  });
});

describe('readOfflineCache', () => {
  it('gives the data of a stored GET with that query, and none for another query', async () => {
    await storeOnce(GOODS, { tab: 'timing' });
    expect(await readOfflineCache(GOODS, { tab: 'timing' })).toEqual(JSON.parse(GOODS_BODY));
    expect(await readOfflineCache(GOODS, { tab: 'other' })).toBeNull();
    // The direct read keeps to the age limit as well, although the file is still in the store.
    vi.setSystemTime(T0 + 8 * DAY);
    expect(await readOfflineCache(GOODS, { tab: 'timing' })).toBeNull();
  });

  // Each text breaks one condition for a usable entry. Without t its age cannot be told, and data
  // must be an object or a list, as when storing.
  it.each([
    ['not JSON', '{"t":'],
    ['not an object', '[1]'],
    ['a status out of range', `{"t":${T0},"status":304,"data":{}}`],
    ['no time', '{"status":200,"data":{}}'],
    ['data of the wrong kind', `{"t":${T0},"status":200,"data":"x"}`],
  ])('an entry with %s gives none, and the error passes', async (_n, text) => {
    const key = await offlineCacheKey('GET', GOODS, {}, 'device');
    // Goes straight to the file store, because the capture would not write such an entry itself.
    await mem.write(`api_cache/${key}.json`, text);
    expect(await readOfflineCache(GOODS)).toBeNull();
    server.route(GOODS, dropConnection);
    expect(clientErrorKind(await settle(read(GOODS)))).toBe('connectionError');
  });
});

describe('failures of the storage', () => {
  it.each<[string, Partial<AppFiles>, string]>([
    ['the directory', { list: () => Promise.reject(new Error('no storage')) }, 'dir resolve failed: '],
    ['a write', { write: () => Promise.reject(new Error('disk full')) }, 'write failed: '],
  ])('a failing %s is logged and the response goes on', async (_n, broken, line) => {
    // Drops the directory opened earlier, so it is resolved again on the broken store set in the
    // next line.
    resetOfflineCacheForTests();
    setAppFilesForRun({ ...memoryAppFiles(), ...broken });
    envelope(GOODS, GOODS_BODY);
    expect((await read(GOODS)).data).toEqual(JSON.parse(GOODS_BODY));
    await settleOfflineCacheWrites();
    // Compared by its beginning only, because the text of the error may follow.
    expect(recentLogLines().some((l) => l.startsWith('[offline-cache] ' + line))).toBe(true);
    server.route(GOODS, dropConnection);
    expect(clientErrorKind(await settle(read(GOODS)))).toBe('connectionError');
  });
});

describe('clearing', () => {
  beforeEach(() => {
    // Sign-out calls both routes: the logout of the account, then a device login whose token is
    // the one expected in the store at the end.
    server.route('/api/auth/logout', replyJson('{"code":"1"}'));
    server.route('/api/v1/auth/device', replyJson('{"code":"1","data":{"apiToken":"dev-tok"}}'));
  });

  it('signOut empties the cache, also of a write still running', async () => {
    signInAs('a1');
    // Stored before the gate is set, so the test has one finished entry and one write in flight,
    // and the clearing must deal with both.
    await storeOnce('/api/topic/1');
    const opened = gate();
    writeGate = opened.promise;
    envelope(GOODS, GOODS_BODY);
    await read(GOODS); // its write now waits on the gate
    // Not awaited yet: if the clearing waits for the held write, awaiting here would hang, as the
    // gate opens only further down.
    const out = signOut();
    // Hold the write until the sign-out has gone past its clearing (seen as the device login that
    // follows it), or for 200 ms when the clearing rightly waits for the write.
    const deviceLoginSent = () => server.requests.some((r) => r.path === '/api/v1/auth/device');
    await eventually(deviceLoginSent, 200).catch(() => undefined);
    opened.open();
    await out;
    await settleOfflineCacheWrites();
    // A write that finished after the clearing would leave its entry here, with the account
    // already signed out.
    expect(await entryNames()).toEqual([]);
    expect(signInStore.getState()).toMatchObject({ token: 'dev-tok', tokenIsDevice: true });
  });
});
