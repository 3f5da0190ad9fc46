import { createStore } from 'zustand/vanilla';
import { ChannelNotAvailable } from '../../platform/hostChannels';
import { getPreferences, type Preferences } from '../../platform/preferences';
import { getSecureStore, SecureStoreError } from '../../platform/secureStore';
import {
  authHeaderInterceptor,
  CLIENT_KIND,
  getApiClient,
  sentBearerToken,
  setAuthRefusalHook,
  type HttpResponse,
} from '../http/apiClient';
import { HttpHeaders } from '../http/headers';
import { sendRequest } from '../http/fetchAdapter';
import { isHttpClientError } from '../http/clientErrors';
import { requestJsonRetrying } from '../requests/requests';
import { logEvent } from '../logs/eventLog';
import { logStoreError } from '../logs/log';
import { decodeJson, isJsonObject, memberText, type JsonObject } from '../jsonValue';
import { heldToken, initialSignInState, isSignedIn, signInStore } from './signInState';
import type { UserProfile } from './userProfile';
import { parseUserProfile, userProfileToJson } from './userProfileJson';

const TOKEN_ENTRY = 'kelbo_token';
const UID_KEY = 'kelda_uid';
const PLAIN_TOKEN_KEY = 'kelbo_token';
const TOKEN_KIND_KEY = 'kelbo_token_kind';
const ACCOUNT_UID_KEY = 'kelbo_account_uid';
const ACCOUNT_KEY = 'kelbo_account';
const AVATAR_TS_KEY = 'kelbo_avatar_ts';

/** Preferences removed whenever the account is dropped (refused, or signed out). */
export const DROPPED_ACCOUNT_KEYS = [
  PLAIN_TOKEN_KEY,
  TOKEN_KIND_KEY,
  'kelbo_name',
  ACCOUNT_UID_KEY,
  ACCOUNT_KEY,
  AVATAR_TS_KEY,
] as const;

const DEVICE_UID_FORM = /^u[0-9a-f]{12}$/;

/**
 * Moves on whenever the data behind the reader changed at the service or the reader changed:
 * a sign-in's merge has run, a refused account fell back to the device, a sign-out ended. Views
 * that hold the reader's watches, favourites or overview load them again.
 */
export const readerChangeNotifier = createStore<number>()(() => 0);
const noteReaderChange = () => readerChangeNotifier.setState((n) => n + 1, true);
const DEVICE_LOGIN_RETRY_MS = 400;

let pendingDeviceLogin: Promise<void> | null = null;
// A refused device token is replaced once per run; a service that refuses the new one too is not
// asked again and again.
let deviceTokenReplaced = false;
let replacedDeviceToken: string | null = null;
let pendingRefresh: Promise<UserProfile | null> | null = null;
/** Whether the running refresh merges the device's data. */
let pendingRefreshMerges = false;
let uidCreation: Promise<string> | null = null;

// ---- token store ----

/** Failures of the store itself; anything else is a bug and propagates. */
function isStoreFailure(e: unknown): boolean {
  return (
    e instanceof SecureStoreError ||
    e instanceof ChannelNotAvailable ||
    (typeof DOMException !== 'undefined' && e instanceof DOMException)
  );
}

function stackOf(e: unknown): string | null {
  return e instanceof Error ? (e.stack ?? null) : null;
}

export async function readSecureToken(): Promise<string | null> {
  const store = getSecureStore();
  try {
    return await store.read(TOKEN_ENTRY);
  } catch (e) {
    if (!isStoreFailure(e)) throw e;
    logStoreError('secure-store-read', e, stackOf(e));
    // An entry that cannot be read will not heal; drop it so a fresh token can be stored.
    try {
      await store.delete(TOKEN_ENTRY);
    } catch {
      // ignored
    }
    return null;
  }
}

export async function writeSecureToken(token: string): Promise<boolean> {
  try {
    await getSecureStore().write(TOKEN_ENTRY, token);
    return true;
  } catch (e) {
    if (!isStoreFailure(e)) throw e;
    logStoreError('secure-store-write', e, stackOf(e));
    return false;
  }
}

export async function deleteSecureToken(): Promise<void> {
  try {
    await getSecureStore().delete(TOKEN_ENTRY);
  } catch (e) {
    if (!isStoreFailure(e)) throw e;
    logStoreError('secure-store-delete', e, stackOf(e));
  }
}

// ---- device uid ----

function newDeviceUid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return 'u' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The installation's uid ("u" + 12 lowercase hex digits), created once and kept in preferences. */
export async function deviceUid(): Promise<string> {
  const prefs = await getPreferences();
  const stored = prefs.getString(UID_KEY);
  if (stored !== null && DEVICE_UID_FORM.test(stored)) return stored;
  // Share one creation so concurrent first callers agree on the same uid.
  uidCreation ??= (async () => {
    try {
      const uid = newDeviceUid();
      await prefs.set(UID_KEY, uid);
      return uid;
    } finally {
      uidCreation = null;
    }
  })();
  return uidCreation;
}

// ---- restore ----

function decodeObject(text: string): JsonObject | null {
  try {
    const v = decodeJson(text);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

export async function restoreSession(): Promise<void> {
  const stored = await readSecureToken();
  const prefs = await getPreferences();
  let token = stored;
  const plain = prefs.getString(PLAIN_TOKEN_KEY);
  if (plain) {
    if (stored !== null) {
      await prefs.remove(PLAIN_TOKEN_KEY);
    } else {
      // Keep the plain copy until the store holds it, or the token would be lost.
      if (await writeSecureToken(plain)) await prefs.remove(PLAIN_TOKEN_KEY);
      token = plain;
    }
  }

  let profile: UserProfile | null = null;
  const accountText = prefs.getString(ACCOUNT_KEY);
  if (accountText) {
    const decoded = decodeObject(accountText);
    if (decoded) {
      profile = parseUserProfile(decoded);
      if ('name' in decoded) await prefs.set(ACCOUNT_KEY, JSON.stringify(userProfileToJson(profile)));
    }
  }

  signInStore.setState({
    token,
    tokenIsDevice: prefs.getString(TOKEN_KIND_KEY) === 'device',
    accountUid: prefs.getString(ACCOUNT_UID_KEY),
    avatarStamp: prefs.getInt(AVATAR_TS_KEY) ?? 0,
    profile,
  });
}

// ---- device login ----

export function loadTokenOnce(): Promise<void> {
  if (heldToken() !== null) return Promise.resolve();
  if (!pendingDeviceLogin) {
    const task: Promise<void> = deviceLogin().finally(() => {
      if (pendingDeviceLogin === task) pendingDeviceLogin = null;
    });
    pendingDeviceLogin = task;
  }
  return pendingDeviceLogin;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Attempt = 'token' | 'refused' | 'failed';

async function deviceLoginAttempt(uid: string): Promise<Attempt> {
  try {
    const res = await getApiClient().post('/api/v1/auth/device', { uid, device: CLIENT_KIND });
    const body: JsonObject = isJsonObject(res.data) ? res.data : {};
    const rawData = body['data'];
    if (rawData !== undefined && rawData !== null && !isJsonObject(rawData)) return 'failed';
    const data: JsonObject = isJsonObject(rawData) ? rawData : {};
    const token = memberText(data, 'apiToken') ?? '';
    if (memberText(body, 'code') !== '1' || token === '') return 'refused';
    // A login saved while this request ran owns the token now; a device token must not replace it.
    if (heldToken() !== null) return 'token';
    signInStore.setState({ token, tokenIsDevice: true });
    await writeSecureToken(token);
    await (await getPreferences()).set(TOKEN_KIND_KEY, 'device');
    return 'token';
  } catch {
    return 'failed';
  }
}

export async function deviceLogin(): Promise<void> {
  const uid = await deviceUid();
  if (heldToken() !== null) return;
  for (let attempt = 1; attempt <= 2; attempt++) {
    if (attempt === 2) {
      await sleep(DEVICE_LOGIN_RETRY_MS);
      if (heldToken() !== null) return;
    }
    const outcome = await deviceLoginAttempt(uid);
    if (outcome === 'token') return;
    if (outcome === 'refused') break;
  }
  if (heldToken() === null) void logEvent('device_token_fail');
}

/**
 * Drops a device token the service refused (401) and logs the device in again, once per run.
 * Account tokens are left to the account refresh, which asks the service about them.
 */
export async function dropRefusedDeviceToken(token: string): Promise<void> {
  const s = signInStore.getState();
  if (deviceTokenReplaced || s.token !== token || !s.tokenIsDevice) return;
  deviceTokenReplaced = true;
  replacedDeviceToken = token;
  signInStore.setState({ token: null, tokenIsDevice: false });
  await deleteSecureToken();
  const prefs = await getPreferences();
  await Promise.all([prefs.remove(TOKEN_KIND_KEY), prefs.remove(PLAIN_TOKEN_KEY)]);
  await loadTokenOnce();
}

// Account tokens whose refusal has been taken to the service once; a refresh that found the
// account valid is not repeated for every later refusal.
const checkedAccountTokens = new Set<string>();

/** A refused account token is asked about once: the refresh drops the account when it is gone. */
async function checkRefusedAccount(token: string): Promise<void> {
  if (checkedAccountTokens.has(token)) return;
  checkedAccountTokens.add(token);
  await refreshSessionOnce(false);
}

const TOKEN_RETRIED = 'tokenRetried';
const DEVICE_LOGIN_PATH = '/api/v1/auth/device';

/** Sends a refused request once more under the token held now, past the client's own hooks. */
function resendWithHeldToken(config: HttpResponse['config']): Promise<HttpResponse> {
  const headers = new HttpHeaders(config.headers);
  headers.delete('Authorization');
  const again = { ...config, headers, extra: { ...config.extra, [TOKEN_RETRIED]: true } };
  return sendRequest(authHeaderInterceptor(again)) as Promise<HttpResponse>;
}

/**
 * What a 401 means depends on the token it was sent with. None: the request needed one and the
 * install holds none (its device login failed at start), so the device logs in and the request
 * goes once more. A device token: it is replaced, and a read is repeated for the same device
 * uid. An account token on a read: the account is refreshed once, and a refused account falls
 * back to the device; the read is not repeated, since it named the account.
 */
export async function answerAuthRefusal(error: unknown): Promise<HttpResponse | null> {
  if (!isHttpClientError(error) || error.response?.status !== 401) return null;
  const config = error.config;
  if (!config || config.extra?.[TOKEN_RETRIED] === true || config.url === DEVICE_LOGIN_PATH) return null;
  const sent = sentBearerToken(config);
  const before = signInStore.getState();
  if (sent !== null && sent === before.token && !before.tokenIsDevice) {
    // A refused write refreshes on its own (`refreshOnAuthFailure`) and may be sent again.
    if (config.method === 'get') await checkRefusedAccount(sent);
    return null;
  }
  if (sent !== null && sent === before.token) await dropRefusedDeviceToken(sent);
  // Sent before the device's token came, or with the one being replaced: wait for the new one.
  else if (sent === null || sent === replacedDeviceToken) await loadTokenOnce();
  else return null;
  // A write refused under a token goes again through its own refresh (`refreshOnAuthFailure`).
  if (sent !== null && config.method !== 'get') return null;
  const now = signInStore.getState();
  if (now.token === null || !now.tokenIsDevice || now.token === sent) return null;
  return resendWithHeldToken(config);
}

/** Lets the shared client hand its 401s to the sign-in code; installed at start-up. */
export function watchRefusedTokens(): void {
  setAuthRefusalHook(answerAuthRefusal);
}

// ---- account refresh ----

/** Forgets the running refresh, so the next caller starts one under the new account. */
export function dropPendingRefresh(): void {
  pendingRefresh = null;
}

export function refreshSessionOnce(merge = false): Promise<UserProfile | null> {
  if (pendingRefresh && merge && !pendingRefreshMerges) {
    // A refresh without the merge runs (something asked for the uid right after a sign-in): the
    // merge follows it, or what the guest did would stay behind on the device.
    const generation = signInStore.getState().generation;
    const stale = () => signInStore.getState().generation !== generation;
    return pendingRefresh.then(async (p) => (p !== null && (await mergeGuestData(stale)) ? p : null));
  }
  if (!pendingRefresh) {
    const task: Promise<UserProfile | null> = refreshAccount(merge).finally(() => {
      if (pendingRefresh === task) pendingRefresh = null;
    });
    pendingRefresh = task;
    pendingRefreshMerges = merge;
  }
  return pendingRefresh;
}

/**
 * Posts the merge of the device's data into the account (best effort: the account works without
 * it), then tells whoever shows the reader's data. False when the sign-in changed before it.
 */
async function mergeGuestData(stale: () => boolean): Promise<boolean> {
  const d = await deviceUid();
  if (stale()) return false;
  const accountUid = signInStore.getState().accountUid;
  if (d && accountUid && d !== accountUid) {
    try {
      await getApiClient().post('/api/auth/merge', { from: d, to: accountUid });
    } catch {
      // The merge is best effort; the account works without it.
    }
  }
  // The sign-in has its result (what the guest did is the account's now).
  if (!stale()) noteReaderChange();
  return true;
}

async function dropRefusedAccount(): Promise<void> {
  signInStore.setState({ token: null, tokenIsDevice: false, accountUid: null, profile: null });
  await deleteSecureToken();
  const prefs = await getPreferences();
  await Promise.all(DROPPED_ACCOUNT_KEYS.map((k) => prefs.remove(k)));
  void loadTokenOnce()
    .catch(() => undefined)
    .then(noteReaderChange);
}

function setAvatarStamp(prefs: Preferences, stamp: number): Promise<void> {
  signInStore.setState({ avatarStamp: stamp });
  return prefs.set(AVATAR_TS_KEY, stamp);
}

/** The reply's login flag when it says one plainly; null for anything else (absent, wrong type). */
function statedLogin(data: JsonObject): boolean | null {
  const v = data['login'];
  if (v === true || v === false) return v;
  if (typeof v === 'string' || typeof v === 'number') {
    const t = memberText(data, 'login');
    if (t === '1' || t === 'true') return true;
    if (t === '0' || t === 'false') return false;
  }
  return null;
}

export async function refreshAccount(merge: boolean): Promise<UserProfile | null> {
  try {
    const generation = signInStore.getState().generation;
    const stale = () => signInStore.getState().generation !== generation;
    const sentToken = heldToken();

    let reply: JsonObject;
    try {
      reply = await requestJsonRetrying('/api/v1/auth/me');
    } catch (e) {
      // A refused token ends the account; any other failure is a hiccup that keeps it.
      const refused = isHttpClientError(e) && e.response?.status === 401;
      const s = signInStore.getState();
      if (refused && !stale() && s.token === sentToken && s.token !== null && !s.tokenIsDevice) {
        await dropRefusedAccount();
      }
      return null;
    }
    if (stale()) return null;
    // Only a successful envelope speaks about the account: a refusal or an odd reply keeps it.
    if (memberText(reply, 'code') !== '1') return null;
    const data = reply['data'];
    if (!isJsonObject(data)) return null;
    const login = statedLogin(data);
    if (login === null) return null;

    if (!login) {
      // A device token is no account, so "not logged in" is expected and changes nothing.
      if (signInStore.getState().tokenIsDevice) return null;
      await dropRefusedAccount();
      return null;
    }
    const p = parseUserProfile(data);

    signInStore.setState((s) => ({ profile: p, accountUid: p.uid ? p.uid : s.accountUid }));
    const prefs = await getPreferences();
    if (stale()) return null;

    // Started together with no wait in between, so a login or sign-out cannot slip between them.
    const writes: Promise<void>[] = [];
    const s = signInStore.getState();
    if (s.accountUid) writes.push(prefs.set(ACCOUNT_UID_KEY, s.accountUid));
    writes.push(prefs.set(ACCOUNT_KEY, JSON.stringify(userProfileToJson(p))));
    if (s.tokenIsDevice) {
      signInStore.setState({ tokenIsDevice: false });
      writes.push(prefs.set(TOKEN_KIND_KEY, 'login'));
    }
    const avatarTs = data['avatarTs'];
    const avatarTsPresent = avatarTs !== undefined && avatarTs !== null;
    if (typeof avatarTs === 'number' && Math.trunc(avatarTs) !== s.avatarStamp) {
      writes.push(setAvatarStamp(prefs, Math.trunc(avatarTs)));
    }
    await Promise.all(writes);
    if (avatarTsPresent && typeof avatarTs !== 'number') return null;

    if (merge && !(await mergeGuestData(stale))) return null;
    return signInStore.getState().profile;
  } catch {
    return null;
  }
}

// ---- readers ----

/** The user id requests send as `uid`: the account uid when signed in, else the device uid. */
export async function currentUid(): Promise<string> {
  const s = signInStore.getState();
  if (!isSignedIn(s)) return deviceUid();
  if (s.accountUid) return s.accountUid;
  // Merging device data is the login flow's decision, never a side effect of asking for the uid.
  const p = await refreshSessionOnce(false);
  const now = signInStore.getState();
  if (now.token !== null) {
    if (p?.uid) return p.uid;
    if (now.accountUid !== null) return now.accountUid;
  }
  return deviceUid();
}

/**
 * The uid a background run asks with, from what is stored alone: the account uid when a login
 * token is held, else the device uid. Never creates a device uid and never refreshes the account
 * (a worker must not change the sign-in the app holds); "" when none is stored.
 */
export async function storedUid(): Promise<string> {
  const s = signInStore.getState();
  if (isSignedIn(s)) return s.accountUid ?? '';
  const stored = (await getPreferences()).getString(UID_KEY);
  return stored !== null && DEVICE_UID_FORM.test(stored) ? stored : '';
}

export async function saveAvatarTs(stamp: number): Promise<void> {
  await setAvatarStamp(await getPreferences(), stamp);
}

export function resetIdentityForTests(): void {
  pendingDeviceLogin = null;
  deviceTokenReplaced = false;
  replacedDeviceToken = null;
  checkedAccountTokens.clear();
  setAuthRefusalHook(null);
  pendingRefresh = null;
  pendingRefreshMerges = false;
  uidCreation = null;
  signInStore.setState({ ...initialSignInState }, true);
  readerChangeNotifier.setState(0, true);
}
