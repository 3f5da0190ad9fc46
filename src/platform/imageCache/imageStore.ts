import type { AppFiles } from '../appFiles';
import {
  DEFAULT_CACHE_SETTINGS,
  PictureLoadError,
  rasterImageType,
  type CacheEntry,
  type CacheStats,
  type ImageCacheSettings,
  type ImageIndex,
  type Picture,
} from './types';

/** Fetches a picture's bytes from the network; fails with a `PictureLoadError`. */
export type PictureFetcher = (url: string) => Promise<{ bytes: Uint8Array<ArrayBuffer>; type: string }>;

export interface ImageStoreOptions {
  index: ImageIndex;
  files: AppFiles;
  /** Folder of the picture files inside the app's files. */
  dir?: string;
  fetchPicture?: PictureFetcher;
  settings?: Partial<ImageCacheSettings>;
  now?: () => number;
  newFileName?: () => string;
}

export interface ImageStore {
  /** The picture: the cached copy while valid, else from the network (and kept). */
  get(url: string): Promise<Picture>;
  /**
   * Keeps a picture the page fetched itself before the cache was open; a valid copy already
   * kept is only marked as used.
   */
  keep(url: string, bytes: Uint8Array<ArrayBuffer>, type: string): Promise<void>;
  evict(url: string): Promise<void>;
  /** Marks a picture as just used (it was shown from memory). */
  touch(url: string): void;
  configure(settings: Partial<ImageCacheSettings>): Promise<void>;
  stats(): CacheStats;
  /** Removes picture files the index no longer names, then keeps the bound. */
  sweep(): Promise<void>;
}

export const IMAGE_DIR = 'image_cache';

export function isLoadableUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export const fetchPictureBytes: PictureFetcher = async (url) => {
  let res: Response;
  let body: ArrayBuffer;
  try {
    res = await fetch(url, { credentials: 'same-origin', referrerPolicy: 'no-referrer' });
  } catch {
    throw new PictureLoadError('network');
  }
  if (!res.ok) throw new PictureLoadError('http', res.status);
  try {
    body = await res.arrayBuffer();
  } catch {
    throw new PictureLoadError('network');
  }
  if (body.byteLength === 0) throw new PictureLoadError('http', res.status);
  return { bytes: new Uint8Array(body), type: res.headers.get('content-type') ?? '' };
};

const randomName = () =>
  `${Date.now().toString(36)}-${Math.floor(Math.random() * 2 ** 32)
    .toString(36)
    .padStart(7, '0')}`;

export function createImageStore(options: ImageStoreOptions): ImageStore {
  const { index, files } = options;
  const dir = options.dir ?? IMAGE_DIR;
  const fetchPicture = options.fetchPicture ?? fetchPictureBytes;
  const now = options.now ?? Date.now;
  const newFileName = options.newFileName ?? randomName;
  let settings: ImageCacheSettings = { ...DEFAULT_CACHE_SETTINGS, ...options.settings };
  const inFlight = new Map<string, Promise<Picture>>();
  const pathOf = (file: string) => `${dir}/${file}`;

  const dropFile = async (file: string) => {
    try {
      await files.remove(pathOf(file));
    } catch {
      // A file that cannot be removed now is swept on a later start.
    }
  };

  const drop = async (entry: CacheEntry) => {
    index.remove(entry.url);
    await dropFile(entry.file);
  };

  const trim = async () => {
    while (index.totalBytes() > settings.maxBytes) {
      const victims = index.leastRecent(16);
      if (victims.length === 0) return;
      let total = index.totalBytes();
      for (const v of victims) {
        if (total <= settings.maxBytes) break;
        total -= v.size;
        await drop(v);
      }
    }
  };

  const store = async (url: string, bytes: Uint8Array, type: string) => {
    // A picture larger than the whole bound is served but never kept.
    if (bytes.length > settings.maxBytes) return;
    const file = newFileName();
    // File first, entry second: a failure in between leaves an orphan file, never an entry
    // without bytes; the sweep removes orphans.
    await files.write(pathOf(file), bytes);
    const t = now();
    const old = index.put({
      url,
      file,
      size: bytes.length,
      type,
      storedAt: t,
      expiresAt: t + settings.maxAgeMs,
      lastUsed: t,
    });
    if (old && old.file !== file) await dropFile(old.file);
    await trim();
  };

  const readCached = async (entry: CacheEntry): Promise<Picture | null> => {
    const type = rasterImageType(entry.type);
    if (type === null) {
      // Kept before only raster pictures were: forget it.
      await drop(entry);
      return null;
    }
    let bytes: Uint8Array | null;
    try {
      bytes = await files.read(pathOf(entry.file));
    } catch {
      bytes = null;
    }
    if (!bytes || bytes.length !== entry.size) {
      // The file went missing or was cut short: forget the entry and load afresh.
      await drop(entry);
      return null;
    }
    return { bytes: bytes as Uint8Array<ArrayBuffer>, type, from: 'disk' };
  };

  const load = async (url: string): Promise<Picture> => {
    const entry = index.get(url);
    let stale: Picture | null = null;
    if (entry) {
      const cached = await readCached(entry);
      if (cached && entry.expiresAt > now()) {
        index.touch(url, now());
        return cached;
      }
      stale = cached;
    }
    let fetched: { bytes: Uint8Array<ArrayBuffer>; type: string };
    try {
      fetched = await fetchPicture(url);
    } catch (e) {
      // An expired copy is better than nothing while the network is away.
      if (stale && e instanceof PictureLoadError && e.kind === 'network') {
        index.touch(url, now());
        return stale;
      }
      throw e;
    }
    const type = rasterImageType(fetched.type);
    if (type === null) throw new PictureLoadError('type');
    try {
      await store(url, fetched.bytes, type);
    } catch {
      // Out of room or storage trouble: the picture still shows, it is just not kept.
    }
    return { bytes: fetched.bytes, type, from: 'network' };
  };

  const keep = async (url: string, bytes: Uint8Array<ArrayBuffer>, type: string): Promise<Picture> => {
    const entry = index.get(url);
    if (entry && entry.expiresAt > now() && entry.size === bytes.length) index.touch(url, now());
    else {
      try {
        await store(url, bytes, type);
      } catch {
        // Not kept: the next load fetches it again.
      }
    }
    return { bytes, type, from: 'network' };
  };

  /** One load or keep per URL at a time: a get arriving while its picture is being kept waits for it. */
  const once = (url: string, run: () => Promise<Picture>): Promise<Picture> => {
    const pending = inFlight.get(url);
    if (pending) return pending;
    const p = run().finally(() => inFlight.delete(url));
    inFlight.set(url, p);
    return p;
  };

  return {
    get: (url) => {
      if (!isLoadableUrl(url)) return Promise.reject(new PictureLoadError('url'));
      return once(url, () => load(url));
    },
    keep: async (url, bytes, type) => {
      const raster = rasterImageType(type);
      if (!isLoadableUrl(url) || raster === null || bytes.length === 0) return;
      await once(url, () => keep(url, bytes, raster)).then(
        () => {},
        () => {},
      );
    },
    evict: async (url) => {
      const entry = index.get(url);
      if (entry) await drop(entry);
    },
    touch: (url) => index.touch(url, now()),
    configure: async (next) => {
      settings = { ...settings, ...next };
      await trim();
    },
    stats: () => ({ entries: index.count(), bytes: index.totalBytes(), urls: index.urls() }),
    sweep: async () => {
      // File times are wall-clock; a file written this last minute may belong to a load still
      // on its way to the index, so it waits for the next sweep.
      const cutoff = Date.now() - 60_000;
      const listed = await files.list(dir);
      const known = index.fileNames();
      for (const f of listed) if (!known.has(f.name) && f.modified < cutoff) await dropFile(f.name);
      await trim();
    },
  };
}
