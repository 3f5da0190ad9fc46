// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { memoryImageIndex } from './memoryIndex';
import { migrateImageIndex, sqliteImageIndex, type SqlDb } from './sqliteIndex';
import type { CacheEntry, ImageIndex } from './types';

/**
 * Filled in `beforeAll`, after the table below is built. The table therefore holds functions that
 * call `openDb` only once a test runs.
 */
let openDb: () => SqlDb;
beforeAll(async () => {
  const sqlite3 = await sqlite3InitModule();
  // A new in-memory database per call, so tests share no rows.
  openDb = () => new sqlite3.oo1.DB(':memory:', 'c') as unknown as SqlDb;
});

const entry = (n: number, lastUsed: number, size = 10): CacheEntry => ({
  url: `https://svc.example/img?u=${n}`,
  file: `f${n}`,
  size,
  type: 'image/png',
  storedAt: 1,
  expiresAt: 100,
  lastUsed,
});

// The store relies only on this contract, so both indexes must keep it alike.
describe.each([
  ['memory', () => memoryImageIndex()],
  ['sqlite', () => sqliteImageIndex(openDb())],
])('%s image index', (_, make: () => ImageIndex) => {
  it('keeps entries by URL and tells the replaced one', () => {
    const ix = make();
    expect(ix.put(entry(1, 5))).toBeNull();
    expect(ix.get(entry(1, 5).url)).toEqual(entry(1, 5));
    // Same URL, but another file and size. `put` must give back the old entry, because the store
    // deletes the old file by that name. The total becomes 30, not 40.
    const newer = { ...entry(1, 9, 30), file: 'g1' };
    expect(ix.put(newer)).toEqual(entry(1, 5));
    expect(ix.get(newer.url)).toEqual(newer);
    expect(ix.count()).toBe(1);
    expect(ix.totalBytes()).toBe(30);
    expect(ix.get('https://svc.example/none')).toBeNull();
  });

  it('orders by last use, ties by insertion, and follows touches', () => {
    const ix = make();
    ix.put(entry(1, 5));
    ix.put(entry(2, 3));
    ix.put(entry(3, 5));
    // `f2` was used at 3 and comes first; `f1` and `f3` tie at 5, and `f1` was inserted earlier.
    expect(ix.leastRecent(2).map((e) => e.file)).toEqual(['f2', 'f1']);
    // Only the URL of this entry matters. Last use moves from 3 to 8, past both entries at 5, so
    // it goes to the end.
    ix.touch(entry(2, 0).url, 8);
    expect(ix.urls()).toEqual([entry(1, 0).url, entry(3, 0).url, entry(2, 0).url]);
  });

  it('removes entries and reports sizes and files', () => {
    const ix = make();
    ix.put(entry(1, 1, 7));
    ix.put(entry(2, 2, 5));
    ix.remove(entry(1, 0).url);
    expect(ix.totalBytes()).toBe(5);
    expect(ix.fileNames()).toEqual(new Set(['f2']));
    ix.remove(entry(2, 0).url);
    expect(ix.totalBytes()).toBe(0);
    expect(ix.leastRecent(5)).toEqual([]);
  });

  it('keeps URLs with quotes and non-ASCII as they are', () => {
    const ix = make();
    // The `%20` must not be decoded, nor the quotes altered, or later lookups by this URL would
    // miss.
    const odd = { ...entry(1, 1), url: 'https://x.example/a\'b"c?d=图&e=%20' };
    ix.put(odd);
    expect(ix.get(odd.url)).toEqual(odd);
  });
});

describe('sqlite index schema', () => {
  it('migrates once; opening again keeps the rows', () => {
    const db = openDb();
    sqliteImageIndex(db).put(entry(1, 1));
    // Migrating a database that already holds a row must leave both the row and version 1 in
    // place.
    migrateImageIndex(db);
    const again = sqliteImageIndex(db);
    expect(again.count()).toBe(1);
    expect(db.selectValue('PRAGMA user_version')).toBe(1);
  });
});
