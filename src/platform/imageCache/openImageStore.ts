/**
 * Opening the image cache's store in its worker: the index in SQLite on the opfs-sahpool VFS and
 * the picture files beside it. Kept apart from the worker's message loop so it can be tried
 * without a browser.
 */
import type { AppFiles } from '../appFiles';
import { createImageStore, type ImageStore } from './imageStore';
import { sqliteImageIndex, type SqlDb } from './sqliteIndex';
import type { ImageCacheSettings, WorkerReply } from './types';

export const POOL_DIR = '.image-index';
export const DB_FILE = '/image-index.sqlite3';
export const OPEN_TRIES = 5;

export interface PoolOptions {
  directory: string;
  preserveOnInitFailure: boolean;
  forceReinitIfPreviouslyFailed: boolean;
}

/** The part of sqlite-wasm the store needs. */
export interface SqliteWithPool {
  installOpfsSAHPoolVfs(options: PoolOptions): Promise<{ OpfsSAHPoolDb: new (file: string) => SqlDb }>;
}

/**
 * Opens the index, trying again shortly after a failure: right after a reload the old page's
 * handles may not be closed yet. A failed start must never delete the pool, or the index of the
 * kept pictures would be lost and the next start would sweep their files as orphans.
 */
export async function openImageStore(
  sqlite3: SqliteWithPool,
  files: AppFiles,
  settings: Partial<ImageCacheSettings>,
  sleep: (ms: number) => Promise<unknown> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<ImageStore> {
  let lastError: unknown;
  for (let attempt = 1; attempt <= OPEN_TRIES; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        directory: POOL_DIR,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      });
      const db = new pool.OpfsSAHPoolDb(DB_FILE);
      return createImageStore({ index: sqliteImageIndex(db), files, settings });
    } catch (e) {
      lastError = e;
      await sleep(100 * attempt);
    }
  }
  throw lastError;
}

/** Opens the store and says how it went; only an opened store sweeps its folder. */
export async function startImageStore(
  open: () => Promise<ImageStore>,
  post: (m: WorkerReply) => void,
): Promise<ImageStore | null> {
  let store: ImageStore;
  try {
    store = await open();
  } catch (e) {
    post({ type: 'state', state: 'failed', reason: String(e) });
    return null;
  }
  post({ type: 'state', state: 'ready' });
  void store.sweep().catch(() => {});
  return store;
}
