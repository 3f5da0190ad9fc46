/**
 * The image cache's worker: holds the index (SQLite on the opfs-sahpool VFS, which needs a
 * dedicated worker for its sync access handles) and the picture files. The pool allows one
 * connection per origin, so the worker opens it only while holding a Web Lock; the worker of a
 * second tab waits for the lock and reports itself busy meanwhile.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { opfsAppFiles } from '../appFiles';
import type { ImageStore } from './imageStore';
import { openImageStore, startImageStore, type SqliteWithPool } from './openImageStore';
import { PictureLoadError, type ImageCacheSettings, type WorkerReply, type WorkerRequest } from './types';

export const IMAGE_CACHE_LOCK = 'zanvit-image-cache';

const scope = globalThis as unknown as {
  postMessage(message: WorkerReply): void;
  onmessage: ((ev: MessageEvent<WorkerRequest>) => void) | null;
};
const post = (m: WorkerReply) => scope.postMessage(m);

let store: ImageStore | null = null;
let settings: Partial<ImageCacheSettings> = {};
let started = false;

/** Opens the cache and keeps the lock for as long as this worker lives. */
async function holdCache(): Promise<void> {
  store = await startImageStore(async () => {
    const sqlite3 = (await sqlite3InitModule()) as unknown as SqliteWithPool;
    return openImageStore(sqlite3, opfsAppFiles(), settings);
  }, post);
  if (!store) return;
  await new Promise<never>(() => {});
}

function start(): void {
  if (started) return;
  started = true;
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks || typeof navigator.storage?.getDirectory !== 'function') {
    post({ type: 'state', state: 'failed', reason: 'no locks or OPFS' });
    return;
  }
  void locks
    .request(IMAGE_CACHE_LOCK, { ifAvailable: true }, (lock) => {
      if (lock) return holdCache();
      post({ type: 'state', state: 'busy' });
      // Take over once the other tab lets go (it closed, or this is a reload of it).
      void locks.request(IMAGE_CACHE_LOCK, () => holdCache());
      return undefined;
    })
    .catch((e: unknown) => post({ type: 'state', state: 'failed', reason: String(e) }));
}

async function answer(req: Exclude<WorkerRequest, { op: 'init' | 'touch' | 'keep' }>): Promise<void> {
  if (req.op === 'configure') {
    // Kept for the store this worker opens later, when it is not open yet.
    settings = { ...settings, ...req.settings };
    await store?.configure(req.settings).catch(() => {});
    post({ type: 'reply', id: req.id, ok: true, value: null });
    return;
  }
  if (!store) {
    post({ type: 'reply', id: req.id, ok: false, kind: 'failed' });
    return;
  }
  try {
    switch (req.op) {
      case 'get': {
        // Copied, not transferred: a shared in-flight load may answer two requests.
        post({ type: 'reply', id: req.id, ok: true, value: await store.get(req.url) });
        return;
      }
      case 'evict':
        await store.evict(req.url);
        break;
      case 'stats':
        post({ type: 'reply', id: req.id, ok: true, value: store.stats() });
        return;
    }
    post({ type: 'reply', id: req.id, ok: true, value: null });
  } catch (e) {
    if (e instanceof PictureLoadError)
      post({ type: 'reply', id: req.id, ok: false, kind: e.kind, status: e.status });
    else post({ type: 'reply', id: req.id, ok: false, kind: 'failed' });
  }
}

scope.onmessage = (ev) => {
  const req = ev.data;
  if (req.op === 'init') {
    settings = { ...settings, ...req.settings };
    start();
    return;
  }
  if (req.op === 'keep') {
    void store?.keep(req.url, req.bytes, req.type);
    return;
  }
  if (req.op === 'touch') {
    try {
      store?.touch(req.url);
    } catch {
      // Only the eviction order suffers.
    }
    return;
  }
  void answer(req);
};
