import { getPreferences } from '../../platform/preferences';
import { getApiClient } from '../http/apiClient';
import {
  DROPPED_ACCOUNT_KEYS,
  deleteSecureToken,
  dropPendingRefresh,
  loadTokenOnce,
  readerChangeNotifier,
  writeSecureToken,
} from './identity';
import { clearOfflineCache } from '../offline/offlineCache';
import { signInStore } from './signInState';

/** Keeps the token of a login or registration; the caller refreshes the account right after. */
export async function saveLoginToken(token: string): Promise<void> {
  // Raise the generation first, so a refresh still in flight drops its reply.
  signInStore.setState((s) => ({
    generation: s.generation + 1,
    accountUid: null,
    profile: null,
    avatarStamp: 0,
    token,
    tokenIsDevice: false,
  }));
  dropPendingRefresh();
  await writeSecureToken(token);
  const prefs = await getPreferences();
  await Promise.all([
    prefs.set('kelbo_token_kind', 'login'),
    prefs.remove('kelbo_account_uid'),
    prefs.remove('kelbo_account'),
    prefs.remove('kelbo_avatar_ts'),
  ]);
}

/** Ends the signed-in state and returns to a device token; never fails. */
export async function signOut(): Promise<void> {
  try {
    // Sent while the old token is still held, so the service can end that session.
    await getApiClient().post('/api/auth/logout');
  } catch {
    // Offline or refused: the local sign-out goes on.
  }
  signInStore.setState((s) => ({
    generation: s.generation + 1,
    token: null,
    tokenIsDevice: false,
    accountUid: null,
    profile: null,
    avatarStamp: 0,
  }));
  dropPendingRefresh();
  // After the token is dropped, so an answer still in flight for the old account is not stored.
  await clearOfflineCache();
  try {
    await deleteSecureToken();
  } catch {
    // The stored token is replaced by the next device login.
  }
  try {
    const prefs = await getPreferences();
    await Promise.all(DROPPED_ACCOUNT_KEYS.map((k) => prefs.remove(k)));
  } catch {
    // ignored: signing out must complete
  }
  try {
    await loadTokenOnce();
  } catch {
    // Requests go out without a token until a later device login succeeds.
  }
  readerChangeNotifier.setState((n) => n + 1, true);
}
