/*
 * Bridges stores outside React into renders; useNotifier returns a changing count, not data, and
 * subscribes again whenever its subscribe function changes identity.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { StoreApi } from 'zustand/vanilla';

export function useStoreValue(store: StoreApi<number>): number {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}

export function useNotifier(subscribe: (l: () => void) => () => void): number {
  const [tick, setTick] = useState(0);
  useEffect(() => subscribe(() => setTick((t) => t + 1)), [subscribe]);
  return tick;
}
