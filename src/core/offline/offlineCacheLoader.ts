/**
 * The offline cache as the first route reaches it: its code (keys, writing, eviction, reading)
 * is a chunk of its own, asked for when the client is set up. Copies are written beside the
 * response, never delaying it, so a reply that comes before the chunk is stored once it is there.
 */
import { registerOfflineInterceptors, type QueryMap, type ResponseHooks } from '../http/apiClient';
import type { Json, JsonObject } from '../jsonValue';
import { offlineFlagInterceptor } from './offlineFlagHook';

type OfflineCache = typeof import('./offlineCache');

let loaded: OfflineCache | null = null;
let pending: Promise<OfflineCache> | null = null;

function offlineCache(): Promise<OfflineCache> {
  return (pending ??= import('./offlineCache').then(
    (m) => (loaded = m),
    (e: unknown) => {
      // A chunk that failed to load is asked for again by the next use.
      pending = null;
      throw e;
    },
  ));
}

const lazyCacheInterceptor: ResponseHooks = {
  onResponse(response) {
    if (loaded) loaded.captureOfflineCache(response);
    else
      offlineCache().then(
        (m) => m.captureOfflineCache(response),
        () => undefined,
      );
    return response;
  },
  onError: (error) =>
    offlineCache().then(
      (m) => m.offlineFallback(error),
      () => null,
    ),
  onInstall() {
    offlineCache().then(
      (m) => void m.openOfflineCacheDir(),
      () => undefined,
    );
  },
};

let installed = false;

/** Fills the shared client's two offline slots; call before `installClientInterceptors`. */
export function installOfflineCache(): void {
  if (installed) return;
  installed = true;
  registerOfflineInterceptors({ cache: lazyCacheInterceptor, flag: offlineFlagInterceptor });
}

/** The cached data of a GET of `path` with `query`, for a screen whose own request failed. */
export function readOfflineCache(path: string, query?: QueryMap | null): Promise<JsonObject | Json[] | null> {
  return offlineCache().then(
    (m) => m.readOfflineCache(path, query),
    () => null,
  );
}
