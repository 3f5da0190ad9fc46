/** One cached picture in the index: its bytes live in `file` under the cache's folder. */
export interface CacheEntry {
  url: string;
  file: string;
  size: number;
  /** The content type the picture came with ("" when none). */
  type: string;
  storedAt: number;
  /** After this time the picture is fetched again; the old copy serves only when that fails. */
  expiresAt: number;
  lastUsed: number;
}

/**
 * The index of cached pictures. Synchronous on purpose: each call is atomic on the worker's event
 * loop, so no other request can slip between a check and its write.
 */
export interface ImageIndex {
  get(url: string): CacheEntry | null;
  /** Adds or replaces the entry for its URL; returns the replaced entry, whose file is now unused. */
  put(entry: CacheEntry): CacheEntry | null;
  touch(url: string, at: number): void;
  remove(url: string): void;
  totalBytes(): number;
  count(): number;
  /** The least recently used entries, oldest first. */
  leastRecent(limit: number): CacheEntry[];
  fileNames(): Set<string>;
  urls(): string[];
}

export interface ImageCacheSettings {
  /** Bound on the bytes of all cached pictures. */
  maxBytes: number;
  /** How long a cached picture is used before it is fetched again. */
  maxAgeMs: number;
}

export const DEFAULT_CACHE_SETTINGS: ImageCacheSettings = {
  maxBytes: 64 * 1024 * 1024,
  maxAgeMs: 30 * 24 * 3600 * 1000,
};

export interface CacheStats {
  entries: number;
  bytes: number;
  urls: string[];
}

/**
 * Why a picture could not be had: no answer at all, a refusing answer, a URL we do not load, or
 * an answer that is no raster picture.
 */
export type PictureFailure = 'network' | 'http' | 'url' | 'type';

const RASTER_TYPES: ReadonlySet<string> = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'image/avif',
]);

/**
 * The bare content type of a raster picture ("image/png; x=y" gives "image/png"), or null for
 * anything else. Only these become blobs of our origin: an HTML or SVG answer there could run
 * as a page of the app.
 */
export function rasterImageType(contentType: string): string | null {
  const bare = (contentType.split(';', 1)[0] ?? '').trim().toLowerCase();
  return RASTER_TYPES.has(bare) ? bare : null;
}

export class PictureLoadError extends Error {
  constructor(
    readonly kind: PictureFailure,
    readonly status = 0,
  ) {
    super(`picture ${kind}${status ? ` ${status}` : ''}`);
  }
}

export interface Picture {
  bytes: Uint8Array<ArrayBuffer>;
  type: string;
  from: 'disk' | 'network';
}

/**
 * A picture as the worker hands it to the page: its bytes already in a blob, which crosses
 * threads as a handle, so the page copies nothing. `type` is what the page checks.
 */
export interface BlobPicture {
  blob: Blob;
  type: string;
  from: 'disk' | 'network';
}

/** What a backend answers: bytes (a store on this thread) or a blob (the worker). */
export type HandedPicture = Picture | BlobPicture;

/** The state of the page's cache: starting, serving, or out of use (network only). */
export type ImageCacheState = 'starting' | 'ready' | 'unavailable';

// ---- messages between the page and the cache worker ----

export type WorkerRequest =
  | { op: 'init'; settings: Partial<ImageCacheSettings> }
  | { op: 'get'; id: number; url: string }
  | { op: 'evict'; id: number; url: string }
  | { op: 'touch'; url: string }
  | { op: 'fetch'; id: number; url: string }
  | { op: 'keep'; url: string; blob: Blob; type: string }
  | { op: 'stats'; id: number }
  | { op: 'configure'; id: number; settings: Partial<ImageCacheSettings> };

export type WorkerReply =
  | { type: 'state'; state: 'ready' | 'busy' | 'failed'; reason?: string }
  | { type: 'reply'; id: number; ok: true; value: unknown }
  | { type: 'reply'; id: number; ok: false; kind: PictureFailure | 'failed'; status?: number };
