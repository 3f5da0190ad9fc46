/** Connectivity as the browser reports it; a native shell can feed its own through `setConnectivitySource`. */
export interface ConnectivitySource {
  isOnline(): boolean;
  /**
   * Reports later changes, not the current state, and returns the function that ends the
   * subscription.
   */
  subscribe(listener: (online: boolean) => void): () => void;
}

export function browserConnectivity(): ConnectivitySource {
  return {
    // Counts as online where there is no `navigator`.
    isOnline: () => (typeof navigator === 'undefined' ? true : navigator.onLine),
    subscribe(listener) {
      // Removing a listener needs the same function object that was added, so both are kept in
      // constants.
      const on = () => listener(true);
      const off = () => listener(false);
      globalThis.addEventListener?.('online', on);
      globalThis.addEventListener?.('offline', off);
      return () => {
        globalThis.removeEventListener?.('online', on);
        globalThis.removeEventListener?.('offline', off);
      };
    },
  };
}

/** A source whose state tests set by hand. */
export function manualConnectivity(initial = true): ConnectivitySource & { set(online: boolean): void } {
  let online = initial;
  const listeners = new Set<(online: boolean) => void>();
  return {
    isOnline: () => online,
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(v) {
      // Setting the present value again notifies nobody.
      if (v === online) return;
      online = v;
      // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
      // change this round.
      for (const l of [...listeners]) l(v);
    },
  };
}

let source: ConnectivitySource | null = null;

export function getConnectivity(): ConnectivitySource {
  return (source ??= browserConnectivity());
}

export function setConnectivitySource(s: ConnectivitySource | null): void {
  // Existing subscriptions stay on the old source; only later `getConnectivity` calls see the new
  // one.
  source = s;
}
