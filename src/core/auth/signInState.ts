import { createStore } from 'zustand/vanilla';
import type { UserProfile } from './userProfile';

/** The run's sign-in state. Signed in means a token is held that is not a device token. */
export interface SignInState {
  token: string | null;
  tokenIsDevice: boolean;
  accountUid: string | null;
  profile: UserProfile | null;
  avatarStamp: number;
  /** Raised whenever the account behind the token changes; stale refreshes compare it. */
  generation: number;
}

export const initialSignInState: SignInState = {
  token: null,
  tokenIsDevice: false,
  accountUid: null,
  profile: null,
  avatarStamp: 0,
  generation: 0,
};

export const signInStore = createStore<SignInState>(() => ({ ...initialSignInState }));

export function heldToken(): string | null {
  return signInStore.getState().token;
}

export function isSignedIn(s: SignInState = signInStore.getState()): boolean {
  return s.token !== null && !s.tokenIsDevice;
}
