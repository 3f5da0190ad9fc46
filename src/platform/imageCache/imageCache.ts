import { memoryAppFiles } from '../appFiles';
import { memoryImageIndex } from './memoryIndex';
import { createImageStore, isLoadableUrl, type ImageStore, type PictureFetcher } from './imageStore';
import { takeLeadPicture, type EarlyPicture } from './leadPicture';
import { PictureMemory, browserObjectUrls, type MemoryPicture, type ObjectUrls } from './pictureMemory';
import {
  PictureLoadError,
  rasterImageType,
  type CacheStats,
  type HandedPicture,
  type ImageCacheSettings,
  type ImageCacheState,
  type PictureFailure,
  type WorkerReply,
  type WorkerRequest,
} from './types';

export type { MemoryPicture } from './pictureMemory';

/** How a picture is to be shown: from our cache (held until `release`), or by its own URL. */
export type ImageLoad = { kind: 'cached'; picture: MemoryPicture; release: () => void } | { kind: 'direct' };

export interface ImageCache {
  state(): ImageCacheState;
  /** Starts the disk cache ahead of the first picture (e.g. once the first frame is up). */
  warm(): void;
  /**
   * Holds the disk cache's start back until `until` settles (`DEFER_OPEN_MAX_MS` at most): its
   * SQLite download would hold the first pictures back. Until the cache is open, pictures come
   * from the network at once and are kept once it opens; when the network fails they wait for
   * the disk.
   */
  deferOpen(until: Promise<unknown>): void;
  /** A picture already in memory, to show at once; not held. */
  peek(url: string): MemoryPicture | null;
  /** Holds a picture already in memory for a view; null when it is not there. */
  hold(url: string): ImageLoad | null;
  /** Loads a picture; fails with a `PictureLoadError` when it cannot be had. */
  load(url: string): Promise<ImageLoad>;
  /** Forgets a picture, e.g. one whose bytes did not decode. */
  evict(url: string): Promise<void>;
  configure(settings: Partial<ImageCacheSettings>): Promise<void>;
  /** What the disk cache holds; null while it is out of use. */
  stats(): Promise<CacheStats | null>;
}

/** Where the page's cache keeps pictures: a worker's disk cache, or a store on this thread. */
export interface CacheBackend {
  state(): ImageCacheState;
  /** Resolves once the backend is ready or known to be out of use. */
  settled(): Promise<void>;
  get(url: string): Promise<HandedPicture>;
  evict(url: string): Promise<void>;
  /** Tells the disk cache a picture was shown from memory, so eviction by last use sees it. */
  touch(url: string): void;
  /**
   * A picture from the network while the disk cache is not open, without opening it; kept there
   * once it opens. Fails with a `PictureLoadError`.
   */
  fetchFirst?(url: string): Promise<HandedPicture>;
  /** A picture the page fetched itself, to keep like one fetched here (without opening the cache). */
  keep?(url: string, blob: Blob, type: string): void;
  configure(settings: Partial<ImageCacheSettings>): Promise<void>;
  stats(): Promise<CacheStats>;
}

export const MEMORY_CACHE_BYTES = 24 * 1024 * 1024;
/** How long a first picture waits for the disk cache to open before going to the network. */
export const READY_WAIT_MS = 4000;
/** How long a busy cache (held by another tab) is awaited, in case that tab is this one reloading. */
export const BUSY_GRACE_MS = 600;
/** The longest a deferred start of the disk cache waits. */
export const DEFER_OPEN_MAX_MS = 5000;

const DIRECT = /^(data:image\/|blob:)/i;

export function createImageCache(
  backend: CacheBackend,
  options: { memoryBytes?: number; objectUrls?: ObjectUrls } = {},
): ImageCache {
  const memory = new PictureMemory(
    options.memoryBytes ?? MEMORY_CACHE_BYTES,
    options.objectUrls ?? browserObjectUrls,
  );
  const inFlight = new Map<string, Promise<MemoryPicture | null>>();
  // Set by a deferred start: the network first while the disk cache is not open, until it fails.
  let networkFirst = false;
  let opened = false;
  const open = () => {
    if (opened) return;
    opened = true;
    void backend.settled();
  };

  const held = (picture: MemoryPicture): ImageLoad => ({
    kind: 'cached',
    picture,
    release: memory.hold(picture),
  });
  const heldFromMemory = (picture: MemoryPicture): ImageLoad => {
    if (backend.state() === 'ready') backend.touch(picture.url);
    return held(picture);
  };

  const toMemory = (url: string, pic: HandedPicture): MemoryPicture => {
    // Checked again here: whatever becomes a blob of our origin must be a raster picture.
    const type = rasterImageType(pic.type);
    if (type === null) throw new PictureLoadError('type');
    return memory.add(url, pictureBlob(pic, type));
  };

  // The lead picture index.html fetched with the page: its object URL is already on screen.
  const adopt = (url: string, early: EarlyPicture | null) => {
    if (!early) return null;
    backend.keep?.(url, early.blob, early.blob.type);
    return memory.add(url, early.blob, early.objectUrl);
  };
  const inMemory = (url: string) => memory.peek(url) ?? adopt(url, takeLeadPicture(url));

  const fromBackend = async (url: string): Promise<MemoryPicture | null> => {
    await backend.settled();
    if (backend.state() !== 'ready') return null;
    let pic: HandedPicture;
    try {
      pic = await backend.get(url);
    } catch (e) {
      // No answer (offline, or a host without CORS for us) or a cache in trouble: the view
      // tries the URL itself and shows its error view if that fails too.
      if (e instanceof PictureLoadError && e.kind !== 'network') throw e;
      return null;
    }
    return toMemory(url, pic);
  };

  const fromNetwork = async (url: string): Promise<MemoryPicture | null> => {
    let got: HandedPicture;
    try {
      got = await backend.fetchFirst!(url);
    } catch (e) {
      if (!(e instanceof PictureLoadError) || e.kind !== 'network') throw e;
      // Offline, perhaps: the disk may hold it. Later pictures go there first too.
      networkFirst = false;
      open();
      return fromBackend(url);
    }
    return toMemory(url, got);
  };

  return {
    state: () => backend.state(),
    warm: open,
    deferOpen: (until) => {
      if (opened) return;
      networkFirst = true;
      // Opening is once only: whichever comes first opens it.
      setTimeout(open, DEFER_OPEN_MAX_MS);
      void until.then(open, open);
    },
    peek: (url) => inMemory(url),
    hold: (url) => {
      const p = inMemory(url);
      return p ? heldFromMemory(p) : null;
    },
    load: async (url) => {
      if (DIRECT.test(url)) return { kind: 'direct' };
      if (!isLoadableUrl(url)) throw new PictureLoadError('url');
      const now = inMemory(url);
      if (now) return heldFromMemory(now);
      let pending = inFlight.get(url);
      if (!pending) {
        const first =
          networkFirst && backend.fetchFirst && backend.state() === 'starting' ? fromNetwork : fromBackend;
        pending = first(url).finally(() => inFlight.delete(url));
        inFlight.set(url, pending);
      }
      const pic = await pending;
      return pic ? held(pic) : { kind: 'direct' };
    },
    evict: async (url) => {
      memory.remove(url);
      // Also drops a copy still waiting for the disk cache to open.
      await backend.evict(url).catch(() => {});
    },
    configure: (settings) => backend.configure(settings),
    stats: async () => (backend.state() === 'ready' ? backend.stats().catch(() => null) : null),
  };
}

/**
 * The picture's blob, of the checked type. An object URL serves its blob's own type, so a blob
 * handed over with any other is relabelled; a slice shares the bytes, it copies none. Bytes are
 * copied into a blob here, on the page's thread: the worker hands blobs over to spare it that.
 */
function pictureBlob(pic: HandedPicture, type: string): Blob {
  if (!('blob' in pic)) return new Blob([pic.bytes], { type });
  return pic.blob.type === type ? pic.blob : pic.blob.slice(0, pic.blob.size, type);
}

/** A backend on this thread over an `ImageStore`: the unit-test form. */
export function localBackend(store: ImageStore): CacheBackend {
  return {
    state: () => 'ready',
    settled: () => Promise.resolve(),
    get: (url) => store.get(url),
    evict: (url) => store.evict(url),
    touch: (url) => store.touch(url),
    keep: (url, blob, type) => void blob.arrayBuffer().then((b) => store.keep(url, new Uint8Array(b), type)),
    configure: (s) => store.configure(s),
    stats: async () => store.stats(),
  };
}

/** A backend that never caches: every picture goes by its own URL. */
export const noCacheBackend: CacheBackend = {
  state: () => 'unavailable',
  settled: () => Promise.resolve(),
  get: () => Promise.reject(new PictureLoadError('network')),
  evict: async () => {},
  touch: () => {},
  configure: async () => {},
  stats: () => Promise.reject(new Error('no cache')),
};

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
type CallRequest = DistributiveOmit<Extract<WorkerRequest, { id: number }>, 'id'>;

/**
 * The disk cache in its worker, started on the first use so the worker and SQLite stay off the
 * first route's path.
 */
export function workerBackend(
  makeWorker: () => Worker = () =>
    new Worker(new URL('./imageCache.worker.ts', import.meta.url), { type: 'module', name: 'image-cache' }),
  timing: { readyWaitMs?: number; busyGraceMs?: number } = {},
): CacheBackend {
  let worker: Worker | null = null;
  let state: ImageCacheState = 'starting';
  let settings: Partial<ImageCacheSettings> = {};
  let nextId = 1;
  const pending = new Map<number, Pending>();
  let settle: (() => void) | null = null;
  let settledPromise: Promise<void> | null = null;
  const timers: ReturnType<typeof setTimeout>[] = [];

  const markSettled = () => {
    settle?.();
    settle = null;
    timers.splice(0).forEach(clearTimeout);
  };

  const fail = () => {
    state = 'unavailable';
    markSettled();
    for (const p of pending.values()) p.reject(new PictureLoadError('network'));
    pending.clear();
  };

  const onReply = (m: WorkerReply) => {
    if (m.type === 'state') {
      if (m.state === 'ready') {
        state = 'ready';
        markSettled();
      } else if (m.state === 'failed') {
        fail();
      } else {
        // Another tab owns the cache; the worker waits for it and says ready if it gets it.
        state = 'unavailable';
        timers.push(setTimeout(markSettled, timing.busyGraceMs ?? BUSY_GRACE_MS));
      }
      return;
    }
    const p = pending.get(m.id);
    if (!p) return;
    pending.delete(m.id);
    if (m.ok) p.resolve(m.value);
    else
      p.reject(new PictureLoadError(m.kind === 'failed' ? 'network' : (m.kind as PictureFailure), m.status));
  };

  let spawned = false;
  /** The worker without its cache: it can fetch pictures before it opens SQLite. */
  const spawn = () => {
    if (spawned) return;
    spawned = true;
    try {
      worker = makeWorker();
      worker.onmessage = (ev: MessageEvent<WorkerReply>) => onReply(ev.data);
      worker.onerror = (ev) => {
        ev.preventDefault?.();
        fail();
      };
    } catch {
      fail();
    }
  };

  const ensure = (): Promise<void> => {
    if (settledPromise) return settledPromise;
    settledPromise = new Promise<void>((resolve) => (settle = resolve));
    spawn();
    if (!worker) return settledPromise;
    timers.push(setTimeout(markSettled, timing.readyWaitMs ?? READY_WAIT_MS));
    worker.postMessage({ op: 'init', settings } satisfies WorkerRequest);
    return settledPromise;
  };

  const call = <T>(req: CallRequest, evenIfUnavailable = false, open = true): Promise<T> => {
    if (open) void ensure();
    else spawn();
    if (!worker || (state === 'unavailable' && !evenIfUnavailable)) {
      return Promise.reject(new PictureLoadError('network'));
    }
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker!.postMessage({ ...req, id } as WorkerRequest);
    });
  };

  return {
    state: () => state,
    settled: ensure,
    get: (url) => call<HandedPicture>({ op: 'get', url }),
    // Without opening the cache: a picture fetched ahead of it may wait in the worker to be kept.
    evict: (url) => (worker ? call<void>({ op: 'evict', url }, true, false) : Promise.resolve()),
    touch: (url) => {
      if (worker && state === 'ready') worker.postMessage({ op: 'touch', url } satisfies WorkerRequest);
    },
    fetchFirst: (url) => call<HandedPicture>({ op: 'fetch', url }, false, false),
    keep: (url, blob, type) => {
      spawn();
      worker?.postMessage({ op: 'keep', url, blob, type } satisfies WorkerRequest);
    },
    configure: async (s) => {
      settings = { ...settings, ...s };
      // Before the worker starts, the settings go with its init message; a worker not open yet
      // (fetching ahead, or waiting for another tab's cache) keeps them for when it opens.
      if (worker) await call<void>({ op: 'configure', settings: s }, true, false).catch(() => {});
    },
    stats: () => call<CacheStats>({ op: 'stats' }),
  };
}

/** The cache on this thread with in-memory index and files; what unit tests run against. */
export function memoryImageCache(
  options: {
    fetchPicture?: PictureFetcher;
    settings?: Partial<ImageCacheSettings>;
    objectUrls?: ObjectUrls;
    now?: () => number;
  } = {},
): ImageCache & { store: ImageStore } {
  const store = createImageStore({
    index: memoryImageIndex(),
    files: memoryAppFiles(),
    fetchPicture: options.fetchPicture,
    settings: options.settings,
    now: options.now,
  });
  return { ...createImageCache(localBackend(store), { objectUrls: options.objectUrls }), store };
}

let cache: ImageCache | null = null;

function defaultCache(): ImageCache {
  // Unit tests reach no network: pictures go by their URL unless a test sets its own cache. Read
  // as the build's constant, so the shipped build carries no in-memory cache.
  if (import.meta.env.MODE === 'test')
    return memoryImageCache({ fetchPicture: () => Promise.reject(new PictureLoadError('network')) });
  if (typeof Worker === 'undefined') return createImageCache(noCacheBackend);
  return createImageCache(workerBackend());
}

/** The run's image cache. Creating it starts nothing: the worker starts with the first load. */
export function getImageCache(): ImageCache {
  return (cache ??= defaultCache());
}

export function setImageCacheForTests(c: ImageCache | null): void {
  cache = c;
}
