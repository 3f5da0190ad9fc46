// @vitest-environment node
import { setTimeout as realSleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPreferences, type PrefValue } from '../../platform/preferences';
import { SecureStoreError, setSecureStoreForRun, type SecureStore } from '../../platform/secureStore';
import { CLIENT_KIND, getApiClient } from '../http/apiClient';
import { pendingCrashRecords } from '../logs/crashQueue';
import {
  currentUid,
  deleteSecureToken,
  deviceLogin,
  deviceUid,
  loadTokenOnce,
  readSecureToken,
  refreshAccount,
  refreshSessionOnce,
  restoreSession,
  saveAvatarTs,
  watchRefusedTokens,
  writeSecureToken,
} from './identity';
import { saveLoginToken } from './session';
import { signInStore } from './signInState';
import {
  eventually,
  freshCore,
  gate,
  ok,
  startServiceStub,
  type ServiceStub,
  type StubReply,
} from '../http/httpTestServer';

/**
 * The stub server lives for the whole suite and is only reset between tests, while prefs and store
 * are reassigned from freshCore before each one. Tests therefore read these variables inside their
 * bodies; a value captured while a describe block is being set up would still be undefined.
 */
let stub: ServiceStub;
let prefs: Map<string, PrefValue>;
let store: SecureStore;

beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
beforeEach(async () => {
  stub.reset();
  ({ prefs, store } = await freshCore(stub.origin));
});
// Restoring real timers here rather than at the end of the test that fakes them means a failed
// assertion there cannot leave later tests waiting on a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Writes go through the preferences API one after another, so a test can await the seeding and
 * know that every value is in place before the code under test reads it.
 */
async function seed(values: Record<string, PrefValue>): Promise<void> {
  const p = await getPreferences();
  for (const [k, v] of Object.entries(values)) await p.set(k, v);
}

/**
 * Builds a map-backed store in which the chosen operation throws and the others work, or in which
 * all three throw. The error comes from a factory, so each throw gets a fresh object and a case
 * can pick the error class that decides between swallowing and propagating.
 */
function failingStore(
  failing: 'read' | 'write' | 'delete' | 'all',
  error: () => unknown,
): SecureStore & { deletes: number } {
  const m = new Map<string, string>();
  const s = {
    deletes: 0,
    read: async (k: string) => {
      if (failing === 'read' || failing === 'all') throw error();
      return m.get(k) ?? null;
    },
    write: async (k: string, v: string) => {
      if (failing === 'write' || failing === 'all') throw error();
      m.set(k, v);
    },
    delete: async (k: string) => {
      // Counted before the possible throw, so an attempted delete shows up even when it fails.
      s.deletes++;
      if (failing === 'delete' || failing === 'all') throw error();
      m.delete(k);
    },
  };
  return s;
}

/**
 * A valid device uid is the letter u and exactly twelve lowercase hex digits, 13 characters in
 * all. The anchors matter: without them a longer stored value would match on its first part.
 */
const DEVICE_UID = /^u[0-9a-f]{12}$/;
/**
 * A signed-in reply for auth/me. Tests spread it and override single fields; avatarTs is 0 here,
 * which still counts as a number and so does not end the refresh early.
 */
const ACCOUNT = { login: true, uid: 'acct-7', nickname: '墨客', phoneMask: '138****0000', avatarTs: 0 };

describe('deviceUid', () => {
  // Each rejected value breaks one part of the format: 'u0123456789a' has eleven digits,
  // 'u0123456789abc' thirteen, and the others have a wrong prefix, upper case, a dash or nothing
  // at all.
  it.each([
    ['u0123456789ab', true],
    ['u0123456789a', false],
    ['u0123456789abc', false],
    ['x0123456789ab', false],
    ['u0123456789AB', false],
    ['u0123456789-b', false],
    ['', false],
  ])('stored %j is kept: %s', async (stored, kept) => {
    await seed({ kelda_uid: stored });
    const uid = await deviceUid();
    expect(uid).toMatch(DEVICE_UID);
    // A rejected value must not merely be refused: the two neighbouring checks require that a
    // well-formed replacement is returned and also written back, so the next run finds the same
    // uid.
    expect(uid === stored).toBe(kept);
    expect(prefs.get('kelda_uid')).toBe(uid);
  });

  it('draws digits from crypto, never Math.random, and keeps one uid for concurrent first callers', async () => {
    const random = vi.spyOn(Math, 'random');
    const crypt = vi.spyOn(crypto, 'getRandomValues');
    // All three calls start before any has resolved. If each did its own read and draw, all could
    // find nothing stored and return different uids; one value in the set shows they share a
    // result.
    const uids = await Promise.all([deviceUid(), deviceUid(), deviceUid()]);
    expect(new Set(uids).size).toBe(1);
    expect(await deviceUid()).toBe(uids[0]);
    expect(crypt).toHaveBeenCalled();
    expect(random).not.toHaveBeenCalled();
  });
});

describe('token store', () => {
  it.each([
    ['SecureStoreError', () => new SecureStoreError('keystore gone')],
    ['DOMException', () => new DOMException('decrypt failed', 'OperationError')],
  ])('a failed read (%s) queues a record, deletes the entry and gives none', async (_n, error) => {
    // Only the read fails in this store, so the delete that follows can succeed. An entry that
    // cannot be decrypted would fail on every start; removing it lets a new token take its place.
    const s = failingStore('read', error);
    setSecureStoreForRun(s);
    await expect(readSecureToken()).resolves.toBeNull();
    expect(s.deletes).toBe(1);
    expect(pendingCrashRecords().map((r) => r['channel'])).toEqual(['secure-store-read']);
  });

  it('a failed write gives false and a failed delete is swallowed, each with its channel', async () => {
    // With every operation failing, the write reports false so that its caller can react, while
    // the delete resolves normally. Both failures remain visible through the queued records, whose
    // channel names the operation.
    setSecureStoreForRun(failingStore('all', () => new SecureStoreError('locked')));
    await expect(writeSecureToken('t')).resolves.toBe(false);
    await expect(deleteSecureToken()).resolves.toBeUndefined();
    const records = pendingCrashRecords();
    expect(records.map((r) => r['channel'])).toEqual(['secure-store-write', 'secure-store-delete']);
    expect(records[0]?.['message']).toBe('SecureStoreError: locked');
  });

  it('an error that is not a store failure propagates', async () => {
    // A RangeError is neither of the two store failure kinds, so it must reach the caller and
    // leave no record. Treating it as a failed read would hide a programming error behind an
    // ordinary signed-out state.
    setSecureStoreForRun(failingStore('read', () => new RangeError('bug')));
    await expect(readSecureToken()).rejects.toThrow(RangeError);
    expect(pendingCrashRecords()).toEqual([]);
  });
});

describe('restoreSession', () => {
  it('fills the state from storage', async () => {
    await store.write('kelbo_token', 'tok-a');
    await seed({ kelbo_token_kind: 'device', kelbo_account_uid: 'acct-1', kelbo_avatar_ts: 17 });
    await restoreSession();
    // No account text was seeded, so the profile stays null although the account uid is known. The
    // generation stays 0: restoring is not a sign-in or a sign-out, and must not invalidate work
    // that compares generations.
    expect(signInStore.getState()).toMatchObject({
      token: 'tok-a',
      tokenIsDevice: true,
      accountUid: 'acct-1',
      avatarStamp: 17,
      profile: null,
      generation: 0,
    });
  });

  // The rows show the order of preference. A token in the secure store wins and the plain copy is
  // removed. With an empty store the plain token is moved in. If that move fails, the plain token
  // is still held in memory and stays in preferences, since it would otherwise be lost at the next
  // start.
  it.each([
    // [store holds, store write works, held token, plain kept, store afterwards]
    ['tok-store', true, 'tok-store', false, 'tok-store'],
    [null, true, 'tok-plain', false, 'tok-plain'],
    [null, false, 'tok-plain', true, null],
  ])('plain token with store %j (write ok: %s)', async (inStore, writeOk, held, plainKept, after) => {
    // Where writes should work, the store is made to fail on delete instead, which leaves reading
    // and writing intact for this case.
    const s = failingStore(writeOk ? 'delete' : 'write', () => new SecureStoreError('no key'));
    // Seeding uses the store's own write, which is possible only because the row with a failing
    // write starts from null and skips this line.
    if (inStore) await s.write('kelbo_token', inStore);
    setSecureStoreForRun(s);
    await seed({ kelbo_token: 'tok-plain' });
    await restoreSession();
    expect(signInStore.getState().token).toBe(held);
    expect(prefs.has('kelbo_token')).toBe(plainKept);
    if (writeOk) expect(await s.read('kelbo_token')).toBe(after);
    else expect(pendingCrashRecords().map((r) => r['channel'])).toEqual(['secure-store-write']);
  });

  // The name is kept in the in-memory profile but taken out of the stored text. The same rewrite
  // normalises createdAt: the string '1700000000' comes back as the number 1700000000, in memory
  // and in preferences.
  it('rewrites a stored account without its name', async () => {
    const stored = { login: true, uid: 'acct-1', name: '张三', nickname: 'n1', createdAt: '1700000000' };
    await seed({ kelbo_account: JSON.stringify(stored) });
    await restoreSession();
    expect(signInStore.getState().profile).toMatchObject({
      uid: 'acct-1',
      name: '张三',
      createdAt: 1700000000,
    });
    const rewritten = JSON.parse(String(prefs.get('kelbo_account'))) as Record<string, unknown>;
    expect(rewritten).not.toHaveProperty('name');
    expect(rewritten).toMatchObject({ uid: 'acct-1', nickname: 'n1', createdAt: 1700000000 });
  });

  // The first text is not JSON at all; the other two parse, but to a list and a string instead of
  // an object. In each case the profile is none and the stored text is left as it was.
  it.each(['{broken', '[1,2]', '"text"'])(
    'an unreadable account %j leaves the profile none',
    async (text) => {
      await seed({ kelbo_account: text });
      await restoreSession();
      expect(signInStore.getState().profile).toBeNull();
      expect(prefs.get('kelbo_account')).toBe(text);
    },
  );
});

describe('deviceLogin', () => {
  // Filters the log requests by their event name on each call, so it can be polled and does not
  // count other log traffic.
  const failEvents = () => stub.hits('/api/log').filter((r) => r.query.get('e') === 'app:device_token_fail');

  it('holds the device token, stores it and marks its kind', async () => {
    stub.on('POST', '/api/v1/auth/device', () => ok({ apiToken: 'dev-tok', uid: 'u000000000001' }));
    await loadTokenOnce();
    const [req] = stub.hits('/api/v1/auth/device');
    expect(req?.body).toEqual({ uid: await deviceUid(), device: CLIENT_KIND });
    expect(signInStore.getState()).toMatchObject({ token: 'dev-tok', tokenIsDevice: true });
    expect(await store.read('kelbo_token')).toBe('dev-tok');
    expect(prefs.get('kelbo_token_kind')).toBe('device');
  });

  // Here the service has answered and given no usable token, so asking again at once is pointless.
  // The third case carries an apiToken beside code '0': the code decides, and that token must not
  // be taken.
  it.each([
    ['an empty apiToken', { code: '1', msg: '', data: { apiToken: '' } }],
    ['a missing data', { code: '1', msg: '' }],
    ['a refusal', { code: '0', msg: 'device-banned', data: { apiToken: 'x' } }],
  ])('%s is a refusal: no second attempt, the failure is logged', async (_n, json) => {
    stub.on('POST', '/api/v1/auth/device', () => ({ json }));
    stub.on('GET', '/api/log', () => ok());
    await deviceLogin();
    expect(stub.hits('/api/v1/auth/device')).toHaveLength(1);
    expect(signInStore.getState().token).toBeNull();
    // The log request is polled for because it may reach the stub after deviceLogin has already
    // resolved.
    await eventually(() => failEvents().length === 1);
  });

  it('tries twice, 400 ms apart, on connection failures, then logs the failure', async () => {
    // Only setTimeout and clearTimeout are faked. The network exchange with the stub still needs
    // the real event loop, and setImmediate and realSleep keep working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    stub.on('POST', '/api/v1/auth/device', () => 'drop');
    stub.on('GET', '/api/log', () => ok());
    const done = deviceLogin();
    await eventually(() => stub.hits('/api/v1/auth/device').length === 1);
    // One turn of the real event loop lets the client notice the dropped connection and set its
    // retry timer. Advancing the fake clock before that timer exists would not count towards the
    // 400 ms.
    await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(399);
    // Real time passes here so that a retry sent too early would have reached the stub and been
    // counted. At 399 ms there must still be one request; the single millisecond that follows
    // brings the second.
    await realSleep(50);
    expect(stub.hits('/api/v1/auth/device')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await eventually(() => stub.hits('/api/v1/auth/device').length === 2);
    await done;
    await eventually(() => failEvents().length === 1);
    expect(signInStore.getState().token).toBeNull();
  });

  // These failures say nothing definite about the device, so one more attempt is allowed. Note the
  // contrast with the refusals above: a data that is a string is retried, while a reply with no
  // data is final.
  it.each([
    ['a dropped connection', 'drop' as const],
    ['a data that is not an object', { json: { code: '1', data: 'tok' } }],
    ['a server error', { status: 502, json: {} }],
  ])('a second attempt follows %s and can succeed', async (_n, first) => {
    let calls = 0;
    // The counter is raised before the comparison, so call 1 gets the failure and call 2 the
    // token. A third attempt would also succeed, which is why the number of calls is checked as
    // well.
    stub.on('POST', '/api/v1/auth/device', () => (++calls === 1 ? first : ok({ apiToken: 'dev-2' })));
    await deviceLogin();
    expect(calls).toBe(2);
    expect(signInStore.getState().token).toBe('dev-2');
  });

  // The gate keeps the first login unanswered while the second call is made, and the identity
  // check shows that both callers hold the very same promise. The later call finds a token held,
  // so the count stays at one.
  it('loadTokenOnce shares one login and does nothing while a token is held', async () => {
    const reply = gate<void>();
    stub.on('POST', '/api/v1/auth/device', async () => {
      await reply.promise;
      return ok({ apiToken: 'dev-tok' });
    });
    const a = loadTokenOnce();
    const b = loadTokenOnce();
    expect(b).toBe(a);
    await eventually(() => stub.requests.length === 1);
    reply.open();
    await Promise.all([a, b]);
    await loadTokenOnce();
    expect(stub.hits('/api/v1/auth/device')).toHaveLength(1);
  });

  // The account token is saved while the device reply is held back by the gate. When the reply
  // arrives it must be discarded in all three places, memory, secure store and kind; otherwise a
  // user who has just signed in would be turned back into a guest.
  it('a login saved while the device login runs keeps its token', async () => {
    const reply = gate<void>();
    stub.on('POST', '/api/v1/auth/device', async () => {
      await reply.promise;
      return ok({ apiToken: 'dev-tok' });
    });
    const login = loadTokenOnce();
    await eventually(() => stub.requests.length === 1);
    await saveLoginToken('acct-tok');
    reply.open();
    await login;
    expect(signInStore.getState()).toMatchObject({ token: 'acct-tok', tokenIsDevice: false });
    expect(await store.read('kelbo_token')).toBe('acct-tok');
    expect(prefs.get('kelbo_token_kind')).toBe('login');
  });
});

describe('a refused device token', () => {
  // Refuses one given token and answers every other request with an empty list, so a repeat under
  // a new token succeeds and a repeat under the old one does not.
  const watchReplies = (token: string, status: number) =>
    stub.on('GET', '/api/v1/watch', (req) =>
      req.headers.authorization === `Bearer ${token}`
        ? { status, json: { code: '0', msg: 'not-login' } }
        : ok([]),
    );
  // A failed read becomes null, so tests can await it and then look at the state it left behind.
  const readWatch = () =>
    getApiClient()
      .get('/api/v1/watch')
      .then((r) => r.data)
      .catch(() => null);

  // Runs after the outer beforeEach, so the watcher is installed on the fresh core. The old token
  // is placed in the secure store, the preferences and memory, because a replacement has to reach
  // all three.
  beforeEach(async () => {
    watchRefusedTokens();
    await store.write('kelbo_token', 'dev-old');
    await seed({ kelbo_token_kind: 'device' });
    signInStore.setState({ token: 'dev-old', tokenIsDevice: true });
  });

  it('is dropped, the device logs in again, and the read goes once more under the new token', async () => {
    watchReplies('dev-old', 401);
    stub.on('POST', '/api/v1/auth/device', () => ok({ apiToken: 'dev-new' }));
    expect(await readWatch()).toEqual({ code: '1', msg: '', data: [] });
    expect(stub.hits('/api/v1/watch').map((r) => r.headers.authorization)).toEqual([
      'Bearer dev-old',
      'Bearer dev-new',
    ]);
    expect(signInStore.getState()).toMatchObject({ token: 'dev-new', tokenIsDevice: true });
    expect(await store.read('kelbo_token')).toBe('dev-new');
    expect(prefs.get('kelbo_token_kind')).toBe('device');
    expect(stub.hits('/api/v1/auth/device')).toHaveLength(1);
  });

  // The client repeats a refused read by itself but not a write, hence the single hit. The repeat
  // fits refreshOnAuthFailure, which reads the held token only after the refusal: by then it is
  // dev-new, and the action runs again if that token survives the refresh.
  it('refusing a write is replaced too, and the write is left to its own refresh and repeat', async () => {
    stub.on('POST', '/api/v1/watch', () => ({ status: 401, json: { code: '0', msg: 'not-login' } }));
    stub.on('POST', '/api/v1/auth/device', () => ok({ apiToken: 'dev-new' }));
    await getApiClient()
      .post('/api/v1/watch', { uid: 'u1' })
      .catch(() => null);
    expect(signInStore.getState().token).toBe('dev-new');
    expect(stub.hits('/api/v1/watch')).toHaveLength(1);
  });

  // Each login would hand out a new number, dev-1, dev-2 and so on. The first refusal yields
  // dev-1; the two later reads are refused as well, yet the token stays dev-1, so a service that
  // refuses everything cannot cause an endless series of logins.
  it('is replaced once per run: a new token refused too stays held', async () => {
    let n = 0;
    stub.on('GET', '/api/v1/watch', () => ({ status: 401, json: { code: '0', msg: 'not-login' } }));
    stub.on('POST', '/api/v1/auth/device', () => ok({ apiToken: `dev-${++n}` }));
    await readWatch();
    await eventually(() => signInStore.getState().token === 'dev-1');
    await readWatch();
    await readWatch();
    // Nothing is expected to happen, so there is no event to wait for; the pause gives an unwanted
    // login time to reach the stub before the count is taken.
    await realSleep(50);
    expect(stub.hits('/api/v1/auth/device')).toHaveLength(1);
    expect(signInStore.getState().token).toBe('dev-1');
  });

  it('another refusal status changes nothing', async () => {
    watchReplies('dev-old', 403);
    await readWatch();
    await realSleep(50);
    expect(signInStore.getState().token).toBe('dev-old');
    expect(stub.hits('/api/v1/auth/device')).toHaveLength(0);
  });

  // The request left with dev-old, but dev-2 is held when its 401 arrives. The refusal concerns a
  // token no longer in use, so acting on it would throw away a token nobody has refused.
  it('a 401 for a token replaced while the request ran changes nothing', async () => {
    const reply = gate<void>();
    stub.on('GET', '/api/v1/watch', async () => {
      await reply.promise;
      return { status: 401, json: { code: '0', msg: 'not-login' } };
    });
    const request = readWatch();
    await eventually(() => stub.hits('/api/v1/watch').length === 1);
    signInStore.setState({ token: 'dev-2' });
    reply.open();
    await request;
    await realSleep(50);
    expect(signInStore.getState().token).toBe('dev-2');
    expect(stub.hits('/api/v1/auth/device')).toHaveLength(0);
  });

  // No reply is set up for auth/me, so the follow-up question brings no clear answer. An account
  // token is dropped only on a clear one, unlike a device token, which can be replaced without the
  // user doing anything.
  it('an account token refused on a read stays when the service cannot say why', async () => {
    signInStore.setState({ token: 'acct-tok', tokenIsDevice: false, accountUid: 'acct-7' });
    watchReplies('acct-tok', 401);
    await readWatch();
    await realSleep(50);
    expect(signInStore.getState()).toMatchObject({ token: 'acct-tok', accountUid: 'acct-7' });
    expect(stub.hits('/api/v1/auth/device')).toHaveLength(0);
  });
});

describe('a refused account token', () => {
  beforeEach(async () => {
    watchRefusedTokens();
    await store.write('kelbo_token', 'acct-tok');
    await seed({ kelbo_token_kind: 'login', kelbo_account_uid: 'acct-7', kelbo_account: '{}' });
    signInStore.setState({ token: 'acct-tok', tokenIsDevice: false, accountUid: 'acct-7' });
    stub.on('GET', '/api/v1/watch', (req) =>
      req.headers.authorization === 'Bearer acct-tok'
        ? { status: 401, json: { code: '0', msg: 'not-login' } }
        : ok([]),
    );
    stub.on('POST', '/api/v1/auth/device', () => ok({ apiToken: 'dev-new' }));
  });
  // The request names the account in its uid parameter, which decides whether it may be repeated
  // after a fall back to the device.
  const read = () =>
    getApiClient()
      .get('/api/v1/watch', { params: { uid: 'acct-7' } })
      .then(() => 'ok')
      .catch(() => 'failed');

  // The refused read leads to auth/me, whose login false ends the account; a device login then
  // supplies dev-new. The switch goes on after the read has failed, so the token is polled for
  // first and the other fields are checked after it.
  it('that the service no longer knows ends the account: the reader falls back to the device', async () => {
    stub.on('GET', '/api/v1/auth/me', () => ok({ login: false }));
    expect(await read()).toBe('failed');
    await eventually(() => signInStore.getState().token === 'dev-new');
    expect(signInStore.getState()).toMatchObject({ tokenIsDevice: true, accountUid: null, profile: null });
    expect(prefs.get('kelbo_account_uid')).toBeUndefined();
    expect(await store.read('kelbo_token')).toBe('dev-new');
    // The read named the account, so it is not sent again under the device.
    expect(stub.hits('/api/v1/watch')).toHaveLength(1);
  });

  // Three reads are refused together and a fourth later. One auth/me request for all four shows
  // that the question is shared while it runs and its answer is remembered afterwards.
  it('that the service still knows is kept, and asked about once however often it is refused', async () => {
    stub.on('GET', '/api/v1/auth/me', () => ok(ACCOUNT));
    await Promise.all([read(), read(), read()]);
    await read();
    await realSleep(50);
    expect(signInStore.getState()).toMatchObject({
      token: 'acct-tok',
      tokenIsDevice: false,
      accountUid: 'acct-7',
    });
    expect(stub.hits('/api/v1/auth/me')).toHaveLength(1);
    expect(stub.hits('/api/v1/auth/device')).toHaveLength(0);
  });
});

describe('a request refused for want of a token', () => {
  beforeEach(() => {
    watchRefusedTokens();
    // A request without an authorization header falls into the 401 branch too, which is the
    // starting point here since no token is held.
    stub.on('GET', '/api/v1/watch', (req) =>
      req.headers.authorization === 'Bearer dev-new'
        ? ok([7])
        : { status: 401, json: { code: '0', msg: 'not-login' } },
    );
    stub.on('GET', '/api/log', () => ok());
  });
  const read = () =>
    getApiClient()
      .get('/api/v1/watch')
      .then((r) => r.data)
      .catch(() => null);

  it('logs the device in and goes once more with its token', async () => {
    stub.on('POST', '/api/v1/auth/device', () => ok({ apiToken: 'dev-new' }));
    expect(await read()).toEqual({ code: '1', msg: '', data: [7] });
    expect(stub.hits('/api/v1/watch').map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer dev-new',
    ]);
    expect(stub.hits('/api/v1/auth/device')).toHaveLength(1);
  });

  // The first read costs one watch request and one login, and without a token there is nothing to
  // repeat with. The second read is refused, logs in successfully and is repeated, which brings
  // the totals to 3 and 2. A failed login therefore does not block a later attempt.
  it('tries the device login once per refused request while the service refuses it, never in a loop', async () => {
    stub.on('POST', '/api/v1/auth/device', () => ({ json: { code: '0', msg: 'too-fast' } }));
    expect(await read()).toBeNull();
    expect([stub.hits('/api/v1/watch').length, stub.hits('/api/v1/auth/device').length]).toEqual([1, 1]);
    stub.on('POST', '/api/v1/auth/device', () => ok({ apiToken: 'dev-new' }));
    expect(await read()).toEqual({ code: '1', msg: '', data: [7] });
    expect([stub.hits('/api/v1/watch').length, stub.hits('/api/v1/auth/device').length]).toEqual([3, 2]);
  });

  it('shares one device login among requests refused together', async () => {
    stub.on('POST', '/api/v1/auth/device', () => ok({ apiToken: 'dev-new' }));
    expect(await Promise.all([read(), read(), read()])).toEqual(
      Array(3).fill({ code: '1', msg: '', data: [7] }),
    );
    expect(stub.hits('/api/v1/auth/device')).toHaveLength(1);
  });
});

describe('refreshAccount', () => {
  // Sets the token in memory only. Tests that check what happens to the stored copies seed those
  // separately.
  const hold = (token: string, tokenIsDevice: boolean, more: object = {}) =>
    signInStore.setState({ token, tokenIsDevice, ...more });

  // For a guest, login false is the normal answer and not the end of an account. Even with a merge
  // requested nothing is sent, and the key list shows that not even a device uid was created on
  // the way.
  it('with a device token and login false changes nothing', async () => {
    stub.on('GET', '/api/v1/auth/me', () => ok({ login: false }));
    await seed({ kelbo_token_kind: 'device' });
    hold('dev-tok', true);
    const before = signInStore.getState();
    await expect(refreshAccount(true)).resolves.toBeNull();
    expect(signInStore.getState()).toEqual(before);
    expect(stub.hits('/api/auth/merge')).toHaveLength(0);
    expect([...prefs.keys()]).toEqual(['kelbo_token_kind']);
  });

  it('with an account token and login false drops the account and starts a device login', async () => {
    stub.on('GET', '/api/v1/auth/me', () => ok({ login: false }));
    stub.on('POST', '/api/v1/auth/device', () => ok({ apiToken: 'dev-new' }));
    await store.write('kelbo_token', 'acct-tok');
    await seed({
      kelbo_token: 'old-plain',
      kelbo_token_kind: 'login',
      kelbo_name: '张三',
      kelbo_account_uid: 'acct-7',
      kelbo_account: '{}',
      kelbo_avatar_ts: 9,
      kelda_theme: 'dark',
    });
    hold('acct-tok', false, { accountUid: 'acct-7', avatarStamp: 9 });
    await expect(refreshAccount(false)).resolves.toBeNull();
    // The avatar stamp stays in memory although its stored value is removed, and the generation
    // does not move.
    expect(signInStore.getState()).toMatchObject({
      accountUid: null,
      profile: null,
      avatarStamp: 9,
      generation: 0,
    });
    // Checked before waiting for the new token, because a successful device login writes
    // kelbo_token_kind again. The account keys are gone, including the old plain token, while the
    // theme survives and the uid that the device login sends is present.
    expect([...prefs.keys()].sort()).toEqual(['kelda_theme', 'kelda_uid']);
    await eventually(() => signInStore.getState().token === 'dev-new');
    expect(stub.hits('/api/v1/auth/device')).toHaveLength(1);
  });

  it('with login true keeps and stores the account, turning a device flag into login', async () => {
    stub.on('GET', '/api/v1/auth/me', () => ok({ ...ACCOUNT, name: '张三', avatarTs: 1700000000123 }));
    // The token is deliberately flagged as a device token: the service's login true outranks the
    // local flag and changes it, in memory and in the stored kind.
    hold('tok', true);
    const p = await refreshAccount(false);
    expect(p).toMatchObject({ login: true, uid: 'acct-7', nickname: '墨客' });
    expect(signInStore.getState()).toMatchObject({
      accountUid: 'acct-7',
      tokenIsDevice: false,
      avatarStamp: 1700000000123,
      profile: p,
    });
    expect(prefs.get('kelbo_account_uid')).toBe('acct-7');
    expect(prefs.get('kelbo_token_kind')).toBe('login');
    expect(prefs.get('kelbo_avatar_ts')).toBe(1700000000123);
    expect(JSON.parse(String(prefs.get('kelbo_account')))).not.toHaveProperty('name');
  });

  // The account is stored before the stamp turns out to be unusable, so the uid is in preferences
  // although the caller gets null. The merge comes later still and is not reached, even though it
  // was asked for.
  it('an avatarTs that is not a number ends with none after storing, and skips the merge', async () => {
    stub.on('GET', '/api/v1/auth/me', () => ok({ ...ACCOUNT, avatarTs: 'soon' }));
    hold('tok', false);
    await expect(refreshAccount(true)).resolves.toBeNull();
    expect(prefs.get('kelbo_account_uid')).toBe('acct-7');
    expect(stub.hits('/api/auth/merge')).toHaveLength(0);
  });

  // Both changes happen while the auth/me reply is held at the gate. The refresh must compare the
  // generation after the reply, or it would write the earlier account's data over a new sign-in or
  // a finished sign-out.
  it.each([
    ['login token saved', () => saveLoginToken('other-tok')],
    ['signed out', async () => signInStore.setState((s) => ({ generation: s.generation + 1, token: null }))],
  ])('a refresh whose generation changed (%s) returns none and stores nothing', async (_n, change) => {
    const reply = gate<void>();
    stub.on('GET', '/api/v1/auth/me', async () => {
      await reply.promise;
      return ok(ACCOUNT);
    });
    hold('tok', false);
    const refresh = refreshAccount(true);
    await eventually(() => stub.requests.length === 1);
    await change();
    reply.open();
    await expect(refresh).resolves.toBeNull();
    expect(signInStore.getState().profile).toBeNull();
    expect(prefs.has('kelbo_account')).toBe(false);
    expect(prefs.has('kelbo_account_uid')).toBe(false);
    expect(stub.hits('/api/auth/merge')).toHaveLength(0);
  });

  it('a sign-out landing as the profile is taken stores nothing', async () => {
    stub.on('GET', '/api/v1/auth/me', () => ok(ACCOUNT));
    hold('tok', false);
    // The listener runs synchronously inside the update that sets the profile, so the sign-out
    // falls exactly between taking the profile into memory and storing it. One generation check on
    // the reply's arrival would not catch this; another is needed before the writes. Unsubscribing
    // first keeps the change to a single one.
    const unsubscribe = signInStore.subscribe((s) => {
      if (s.profile) {
        unsubscribe();
        signInStore.setState({ generation: s.generation + 1, token: null, profile: null, accountUid: null });
      }
    });
    await expect(refreshAccount(true)).resolves.toBeNull();
    expect(prefs.has('kelbo_account')).toBe(false);
    expect(prefs.has('kelbo_account_uid')).toBe(false);
  });

  // A merge needs a target uid that differs from the device's own. The target is the uid in the
  // reply, or else the one already held: in the last row the reply has none, so the expected body
  // goes to 'acct-held'.
  it.each([
    ['uids differ', 'acct-7', null, true],
    ['the account is the device', 'DEVICE', null, false],
    ['no account uid is known', null, null, false],
    ['the reply lacks uid but one is held', null, 'acct-held', true],
  ])('merge when %s: %s', async (_n, replyUid, heldUid, merged) => {
    const device = await deviceUid();
    // 'DEVICE' is a marker in the table, replaced here because the real uid is drawn at run time.
    const uid = replyUid === 'DEVICE' ? device : replyUid;
    stub.on('GET', '/api/v1/auth/me', () => ok({ login: true, ...(uid ? { uid } : {}) }));
    stub.on('POST', '/api/auth/merge', () => ok());
    hold('tok', false, { accountUid: heldUid });
    await refreshAccount(true);
    const merges = stub.hits('/api/auth/merge').map((r) => r.body);
    expect(merges).toEqual(merged ? [{ from: device, to: uid ?? heldUid }] : []);
  });

  // The merge is secondary to the refresh: its dropped connection must not turn a valid profile
  // into null.
  it('a failed merge still gives the profile', async () => {
    stub.on('GET', '/api/v1/auth/me', () => ok(ACCOUNT));
    stub.on('POST', '/api/auth/merge', () => 'drop');
    hold('tok', false);
    await expect(refreshAccount(true)).resolves.toMatchObject({ uid: 'acct-7' });
  });

  // Only a plain "logged out" or a refused token ends a session; a hiccup never does.
  it.each<[string, StubReply]>([
    ['a refusal envelope', { json: { code: '0', msg: 'busy' } }],
    ['code 1 with data null', { json: { code: '1', data: null } }],
    ['code 1 without data', { json: { code: '1' } }],
    ['code 1 whose data has no login', ok({ uid: 'acct-7' })],
    ['a login flag of a wrong type', ok({ login: ['false'] })],
    ['a login flag that is neither', ok({ login: 'maybe' })],
    ['a code of a wrong type', { json: { code: ['1'], data: { login: false } } }],
    ['a data that is a list', { json: { code: '1', data: [] } }],
    ['a server error', { status: 500, json: { code: '0' } }],
    ['a forbidden status', { status: 403, json: { code: '0', msg: 'forbidden' } }],
    ['a dropped connection', 'drop'],
  ])('%s gives none and keeps the sign-in', async (_n, reply) => {
    stub.on('GET', '/api/v1/auth/me', () => reply);
    await store.write('kelbo_token', 'tok');
    await seed({ kelbo_token_kind: 'login', kelbo_account_uid: 'acct-7', kelbo_account: '{"login":true}' });
    hold('tok', false, { accountUid: 'acct-7' });
    // The whole state is compared rather than single fields, so any side effect of an unclear
    // reply would show, the generation included.
    const before = signInStore.getState();
    await expect(refreshAccount(false)).resolves.toBeNull();
    expect(signInStore.getState()).toEqual(before);
    expect(await store.read('kelbo_token')).toBe('tok');
    expect(prefs.get('kelbo_account_uid')).toBe('acct-7');
    expect(stub.hits('/api/v1/auth/device')).toHaveLength(0);
  });

  // Login counts as false when it is the boolean, the text 'false' or the number 0, and the code
  // may be the number 1 as well as the text '1'. The list ['false'] and the text 'maybe' in the
  // table above are not accepted. A 401 has the same effect as login false.
  it.each<[string, StubReply]>([
    ['login false', ok({ login: false })],
    ['login "false"', { json: { code: 1, data: { login: 'false' } } }],
    ['login 0', ok({ login: 0 })],
    ['a refused token (401)', { status: 401, json: { code: '0', msg: 'not-login' } }],
  ])('%s drops an account token and logs the device in', async (_n, reply) => {
    stub.on('GET', '/api/v1/auth/me', () => reply);
    stub.on('POST', '/api/v1/auth/device', () => ok({ apiToken: 'dev-new' }));
    await store.write('kelbo_token', 'acct-tok');
    await seed({ kelbo_token_kind: 'login', kelbo_account_uid: 'acct-7' });
    hold('acct-tok', false, { accountUid: 'acct-7' });
    await expect(refreshAccount(false)).resolves.toBeNull();
    expect(signInStore.getState()).toMatchObject({ accountUid: null, profile: null });
    expect(prefs.has('kelbo_account_uid')).toBe(false);
    await eventually(() => signInStore.getState().token === 'dev-new');
  });

  // The 401 answers a request made under old-tok, while new-tok is held when it arrives. Dropping
  // the account on the status alone would sign the user out directly after signing in.
  it('a 401 that lands after a new login keeps the new account', async () => {
    const reply = gate<void>();
    stub.on('GET', '/api/v1/auth/me', async () => {
      await reply.promise;
      return { status: 401, json: { code: '0', msg: 'not-login' } };
    });
    hold('old-tok', false, { accountUid: 'acct-7' });
    const refresh = refreshAccount(false);
    await eventually(() => stub.requests.length === 1);
    await saveLoginToken('new-tok');
    reply.open();
    await expect(refresh).resolves.toBeNull();
    expect(signInStore.getState()).toMatchObject({ token: 'new-tok', tokenIsDevice: false });
  });

  it('refreshSessionOnce shares the running refresh; a merge asked for meanwhile follows it once', async () => {
    const reply = gate<void>();
    stub.on('GET', '/api/v1/auth/me', async () => {
      await reply.promise;
      return ok(ACCOUNT);
    });
    stub.on('POST', '/api/auth/merge', () => ok());
    hold('tok', false);
    const a = refreshSessionOnce(false);
    // Both calls ask for the same thing, so they get the same promise. The later call with a merge
    // gets an equal result but adds its merge once the shared refresh is done, which gives one
    // auth/me request and one merge.
    expect(refreshSessionOnce(false)).toBe(a);
    // A sign-in's refresh joining one that someone asking for the uid started: the guest's data
    // must still move into the account.
    const b = refreshSessionOnce(true);
    reply.open();
    expect(await b).toEqual(await a);
    expect(stub.hits('/api/v1/auth/me')).toHaveLength(1);
    expect(stub.hits('/api/auth/merge').map((r) => r.body)).toEqual([
      { from: await deviceUid(), to: 'acct-7' },
    ]);
  });
});

describe('currentUid', () => {
  it('with a device token is the device uid, without any request', async () => {
    // The old account uid is left in the state on purpose: while the token is a device token the
    // flag decides, and a leftover uid must not be used.
    signInStore.setState({ token: 'dev', tokenIsDevice: true, accountUid: 'acct-old' });
    expect(await currentUid()).toBe(await deviceUid());
    expect(stub.requests).toHaveLength(0);
  });

  it('signed in with an account uid is that uid, without any request', async () => {
    signInStore.setState({ token: 'tok', tokenIsDevice: false, accountUid: 'acct-7' });
    expect(await currentUid()).toBe('acct-7');
    expect(stub.requests).toHaveLength(0);
  });

  // The uid is learned from auth/me. Merging moves the guest's data into the account, so merely
  // asking for the uid must not set it off.
  it('signed in without an account uid refreshes once, never merging', async () => {
    stub.on('GET', '/api/v1/auth/me', () => ok(ACCOUNT));
    stub.on('POST', '/api/auth/merge', () => ok());
    signInStore.setState({ token: 'tok', tokenIsDevice: false });
    expect(await currentUid()).toBe('acct-7');
    expect(stub.hits('/api/v1/auth/me')).toHaveLength(1);
    expect(stub.hits('/api/auth/merge')).toHaveLength(0);
  });

  it('falls back to the device uid when the refresh drops the account', async () => {
    stub.on('GET', '/api/v1/auth/me', () => ok({ login: false }));
    // The device login is refused as well, so no token is obtained. The uid still resolves,
    // because the device uid is generated and kept locally.
    stub.on('POST', '/api/v1/auth/device', () => ({ json: { code: '0' } }));
    signInStore.setState({ token: 'tok', tokenIsDevice: false });
    expect(await currentUid()).toBe(await deviceUid());
  });
});

it('saveAvatarTs keeps the stamp in memory and preferences', async () => {
  await saveAvatarTs(42);
  expect(signInStore.getState().avatarStamp).toBe(42);
  expect(prefs.get('kelbo_avatar_ts')).toBe(42);
});
