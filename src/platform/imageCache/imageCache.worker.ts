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
import { PicturesAhead } from './picturesAhead';
import {
  PictureLoadError,
  type BlobPicture,
  type ImageCacheSettings,
  type Picture,
  type WorkerReply,
  type WorkerRequest,
} from './types';

export const IMAGE_CACHE_LOCK = 'zanvit-image-cache';

const scope = globalThis as unknown as {
  postMessage(message: WorkerReply): void;
  onmessage: ((ev: MessageEvent<WorkerRequest>) => void) | null;
};
const post = (m: WorkerReply) => scope.postMessage(m);

let store: ImageStore | null = null;
let settings: Partial<ImageCacheSettings> = {};
let started = false;
// Pictures asked for before the cache is open come from the network meanwhile.
const ahead = new PicturesAhead();

/** Opens the cache and keeps the lock for as long as this worker lives. */
async function holdCache(): Promise<void> {
  store = await startImageStore(async () => {
    const sqlite3 = (await sqlite3InitModule()) as unknown as SqliteWithPool;
    return openImageStore(sqlite3, opfsAppFiles(), settings);
  }, post);
  ahead.open(store);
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

/**
 * The picture as a blob made here: posted, it reaches the page as a handle, so the page's thread
 * neither copies the bytes out of the message nor into a blob of its own.
 */
function handOver(p: Picture): BlobPicture {
  return { blob: new Blob([p.bytes], { type: p.type }), type: p.type, from: p.from };
}

function replyFailure(id: number, e: unknown): void {
  if (e instanceof PictureLoadError) post({ type: 'reply', id, ok: false, kind: e.kind, status: e.status });
  else post({ type: 'reply', id, ok: false, kind: 'failed' });
}

async function answer(req: Exclude<WorkerRequest, { op: 'init' | 'touch' | 'keep' }>): Promise<void> {
  if (req.op === 'configure') {
    // Kept for the store this worker opens later, when it is not open yet.
    settings = { ...settings, ...req.settings };
    await store?.configure(req.settings).catch(() => {});
    post({ type: 'reply', id: req.id, ok: true, value: null });
    return;
  }
  if (req.op === 'fetch') {
    try {
      post({ type: 'reply', id: req.id, ok: true, value: handOver(await ahead.get(req.url)) });
    } catch (e) {
      replyFailure(req.id, e);
    }
    return;
  }
  if (req.op === 'evict') ahead.forget(req.url);
  const open = store;
  if (!open) {
    if (req.op === 'evict') post({ type: 'reply', id: req.id, ok: true, value: null });
    else post({ type: 'reply', id: req.id, ok: false, kind: 'failed' });
    return;
  }
  try {
    switch (req.op) {
      case 'get': {
        post({ type: 'reply', id: req.id, ok: true, value: handOver(await open.get(req.url)) });
        return;
      }
      case 'evict':
        await open.evict(req.url);
        break;
      case 'stats':
        post({ type: 'reply', id: req.id, ok: true, value: open.stats() });
        return;
    }
    post({ type: 'reply', id: req.id, ok: true, value: null });
  } catch (e) {
    replyFailure(req.id, e);
  }
}

scope.onmessage = (ev) => {
  const req = ev.data;
  if (req.op === 'init') {
    settings = { ...settings, ...req.settings };
    start();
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
  if (req.op === 'keep') {
    // The page fetched it (the lead picture with the page): kept as if fetched here.
    void req.blob.arrayBuffer().then(
      (b) => ahead.keep(req.url, { bytes: new Uint8Array(b), type: req.type, from: 'network' }),
      () => {},
    );
    return;
  }
  void answer(req);
};
