// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getPreferences, type PrefValue } from '../../platform/preferences';
import type { SecureStore } from '../../platform/secureStore';
import { setServiceOriginForTests } from '../http/apiClient';
import { refreshSessionOnce } from './identity';
import { saveLoginToken, signOut } from './session';
import { signInStore } from './signInState';
import {
  closedOrigin,
  eventually,
  freshCore,
  gate,
  ok,
  startServiceStub,
  type ServiceStub,
} from '../http/httpTestServer';

/**
 * One stub server runs for the whole file, so its handlers and recorded requests are reset before
 * each test. `prefs` and `store` are instead replaced by `freshCore` every time.
 */
let stub: ServiceStub;
let prefs: Map<string, PrefValue>;
let store: SecureStore;

/**
 * The six `kelbo_` keys are the ones an account drop removes. The two `kelda_` keys must outlive
 * it: the uid fits the "u" plus 12 hex digits form, so `deviceUid` returns it rather than creating
 * another.
 */
const SIGNED_IN_PREFS: Record<string, PrefValue> = {
  kelbo_token: 'plain-old',
  kelbo_token_kind: 'login',
  kelbo_name: '张三',
  kelbo_account_uid: 'acct-7',
  kelbo_account: '{"login":true,"uid":"acct-7"}',
  kelbo_avatar_ts: 9,
  kelda_uid: 'u0123456789ab',
  kelda_theme: 'dark',
};

beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
beforeEach(async () => {
  stub.reset();
  ({ prefs, store } = await freshCore(stub.origin));
  const p = await getPreferences();
  for (const [k, v] of Object.entries(SIGNED_IN_PREFS)) await p.set(k, v);
  // Differs from the `plain-old` copy in preferences, so an assertion can tell which of the two
  // tokens was used.
  await store.write('kelbo_token', 'acct-tok');
  // Matches the stored values, as if a session had been restored. Generation starts at 3, so one
  // sign-in change must leave 4.
  signInStore.setState({
    token: 'acct-tok',
    tokenIsDevice: false,
    accountUid: 'acct-7',
    profile: {
      login: true,
      uid: 'acct-7',
      name: null,
      nickname: 'n',
      phoneMask: null,
      avatar: null,
      avatarSeed: null,
      rank: null,
      createdAt: null,
    },
    avatarStamp: 9,
    generation: 3,
  });
});

describe('saveLoginToken', () => {
  it('holds the new token as an account token and clears the old account', async () => {
    await saveLoginToken('new-tok');
    // `toEqual` compares the whole state, so a field left over from the old account, such as
    // avatar stamp 9, fails here.
    expect(signInStore.getState()).toEqual({
      token: 'new-tok',
      tokenIsDevice: false,
      accountUid: null,
      profile: null,
      avatarStamp: 0,
      generation: 4,
    });
    expect(await store.read('kelbo_token')).toBe('new-tok');
    expect(prefs.get('kelbo_token_kind')).toBe('login');
    for (const k of ['kelbo_account_uid', 'kelbo_account', 'kelbo_avatar_ts'])
      expect(prefs.has(k)).toBe(false);
    // Only sign-out forgets the name.
    expect(prefs.get('kelbo_name')).toBe('张三');
    expect(stub.requests).toHaveLength(0);
  });
});

describe('signOut', () => {
  // `tokenIsDevice` is left out because it depends on the device login that follows: true when
  // that succeeds, false offline.
  const clearedState = { token: null, accountUid: null, profile: null, avatarStamp: 0, generation: 4 };
  const droppedKeys = [
    'kelbo_token',
    'kelbo_token_kind',
    'kelbo_name',
    'kelbo_account_uid',
    'kelbo_account',
    'kelbo_avatar_ts',
  ];

  it('posts the logout with the old token, clears everything and logs the device in', async () => {
    stub.on('POST', '/api/auth/logout', () => ok());
    stub.on('POST', '/api/v1/auth/device', () => ok({ apiToken: 'dev-tok' }));
    await signOut();
    const [logout] = stub.hits('/api/auth/logout');
    expect(logout?.headers.authorization).toBe('Bearer acct-tok');
    // The device login must run after the old token is gone, since `deviceLogin` returns early
    // while any token is held.
    expect(stub.hits('/api/v1/auth/device')[0]?.headers.authorization).toBeUndefined();
    expect(signInStore.getState()).toMatchObject({ ...clearedState, token: 'dev-tok', tokenIsDevice: true });
    expect(await store.read('kelbo_token')).toBe('dev-tok');
    // The token kind is exempt because the device login writes it again, as `device`.
    for (const k of droppedKeys.filter((k) => k !== 'kelbo_token_kind')) expect(prefs.has(k)).toBe(false);
    expect(prefs.get('kelda_theme')).toBe('dark');
  });

  it('completes offline: local state and stores are cleared, requests then go without a token', async () => {
    // Both device login attempts fail here, 400 ms apart, and `deviceLogin` ends without throwing,
    // so the token stays null.
    setServiceOriginForTests(await closedOrigin());
    await expect(signOut()).resolves.toBeUndefined();
    expect(signInStore.getState()).toMatchObject({ ...clearedState, tokenIsDevice: false });
    expect(await store.read('kelbo_token')).toBeNull();
    for (const k of droppedKeys) expect(prefs.has(k)).toBe(false);
    expect(prefs.get('kelda_uid')).toBe('u0123456789ab');
  });
});

describe.each([
  ['saveLoginToken', () => saveLoginToken('new-tok')],
  ['signOut', () => signOut()],
])('a refresh in flight across %s', (_n, change) => {
  it('answers none and writes nothing', async () => {
    // Holds the account reply back until the sign-in has changed. The refresh noted generation 3
    // when it began, finds 4 afterwards and discards the reply.
    const reply = gate<void>();
    stub.on('GET', '/api/v1/auth/me', async () => {
      await reply.promise;
      return ok({ login: true, uid: 'acct-old', nickname: 'stale' });
    });
    stub.on('POST', '/api/auth/logout', () => ok());
    stub.on('POST', '/api/v1/auth/device', () => ok({ apiToken: 'dev-tok' }));
    signInStore.setState({ accountUid: null });
    // Asks for the merge so that a stale refresh running on would show up as a merge request.
    const refresh = refreshSessionOnce(true);
    // Makes sure the request has left under the old token before the sign-in changes.
    await eventually(() => stub.hits('/api/v1/auth/me').length === 1);
    await change();
    reply.open();
    await expect(refresh).resolves.toBeNull();
    expect(signInStore.getState()).toMatchObject({ accountUid: null, profile: null });
    expect(prefs.has('kelbo_account')).toBe(false);
    expect(stub.hits('/api/auth/merge')).toHaveLength(0);
    // The next caller starts a refresh of its own rather than joining the stale one.
    const next = refreshSessionOnce(false);
    // A joined refresh would be the very same promise, so comparing identity is enough.
    expect(next).not.toBe(refresh);
    await next;
  });
});
