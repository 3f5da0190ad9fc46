import { createStore } from 'zustand/vanilla';

/** Connectivity results as a connectivity report lists them; "none" means no network of that kind. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface OfflineFlags {
  /** The device reports no network. */
  connectivityOffline: boolean;
  /** The last request failure looked like a network outage. */
  lastFailureOffline: boolean;
  /** A page whose load just failed may leave a reload for the reconnect. */
  reloadOnReconnectWanted: boolean;
}

export const offlineFlags = createStore<OfflineFlags>(() => ({
  connectivityOffline: false,
  lastFailureOffline: false,
  reloadOnReconnectWanted: false,
}));

let pendingReconnectReload: (() => unknown) | null = null;

/** Leaves one reload for the next reconnect, replacing any left before. */
export function setPendingReconnectReload(reload: (() => unknown) | null): void {
  pendingReconnectReload = reload;
}

/**
 * For a page whose load just failed: when the failure looked like an outage, takes the offer
 * (clearing the flag) and leaves `reload` for the reconnect. True when it was left.
 */
export function offerReconnectReload(reload: () => unknown): boolean {
  if (!offlineFlags.getState().reloadOnReconnectWanted) return false;
  offlineFlags.setState({ reloadOnReconnectWanted: false });
  pendingReconnectReload = reload;
  return true;
}

export function hasPendingReconnectReload(): boolean {
  return pendingReconnectReload !== null;
}

export function updateOfflineFlag(results: readonly ConnectivityResult[]): void {
  const offline = results.length === 0 || results.every((r) => r === 'none');
  const was = offlineFlags.getState().connectivityOffline;
  offlineFlags.setState(
    offline ? { connectivityOffline: true, lastFailureOffline: true } : { connectivityOffline: false },
  );
  if (!offline && was) runPendingReconnectReload();
}

export function runPendingReconnectReload(): void {
  const reload = pendingReconnectReload;
  pendingReconnectReload = null;
  if (!reload) return;
  try {
    void Promise.resolve(reload()).catch(() => {});
  } catch {
    // A failed reload waits for the user's own retry.
  }
}

export function resetOfflineFlagsForTests(): void {
  offlineFlags.setState({
    connectivityOffline: false,
    lastFailureOffline: false,
    reloadOnReconnectWanted: false,
  });
  pendingReconnectReload = null;
}
