import type { CacheEntry, ImageIndex } from './types';

/** The index in memory: for tests, and the same contract the SQLite index keeps. */
export function memoryImageIndex(): ImageIndex {
  const rows = new Map<string, CacheEntry>();
  // Insertion order breaks ties of lastUsed, as rowid does in SQLite.
  const byAge = () => [...rows.values()].sort((a, b) => a.lastUsed - b.lastUsed);
  return {
    get: (url) => {
      const e = rows.get(url);
      return e ? { ...e } : null;
    },
    put: (entry) => {
      const old = rows.get(entry.url) ?? null;
      rows.delete(entry.url);
      rows.set(entry.url, { ...entry });
      return old;
    },
    touch: (url, at) => {
      const e = rows.get(url);
      if (e) e.lastUsed = at;
    },
    remove: (url) => void rows.delete(url),
    totalBytes: () => [...rows.values()].reduce((s, e) => s + e.size, 0),
    count: () => rows.size,
    leastRecent: (limit) =>
      byAge()
        .slice(0, limit)
        .map((e) => ({ ...e })),
    fileNames: () => new Set([...rows.values()].map((e) => e.file)),
    urls: () => byAge().map((e) => e.url),
  };
}
