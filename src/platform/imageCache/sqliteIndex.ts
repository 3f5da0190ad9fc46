/*
 * Keeps the index of cached pictures in one SQLite table, with the picture bytes stored elsewhere.
 * Opening the index first migrates the schema, and the queries rely on that having succeeded. Rows
 * pass through `toEntry` on the way out, and writes bind their values in the order of `COLUMNS`.
 */
import type { CacheEntry, ImageIndex } from './types';

type SqlValue = string | number | null | bigint | Uint8Array;
type Bind = readonly SqlValue[];

/** The part of sqlite-wasm's oo1 database the index uses (tests pass an in-memory one). */
export interface SqlDb {
  exec(sql: string, opts?: { bind?: Bind }): unknown;
  selectObjects(sql: string, bind?: Bind): Record<string, unknown>[];
  selectValue(sql: string, bind?: Bind): unknown;
}

/**
 * A migration's position is its version: the entry at index 0 takes `user_version` from 0 to 1.
 * Append new ones at the end; a database already at version 1 never runs an edited first entry.
 */
const MIGRATIONS = [
  `CREATE TABLE images (
     url        TEXT PRIMARY KEY,
     file       TEXT NOT NULL UNIQUE,
     size       INTEGER NOT NULL,
     type       TEXT NOT NULL,
     stored_at  INTEGER NOT NULL,
     expires_at INTEGER NOT NULL,
     last_used  INTEGER NOT NULL
   );
   CREATE INDEX images_last_used ON images (last_used);`,
];

/**
 * Shared by the reads and the insert. The bind array in `put` matches it by position, so a change
 * of order here must be made there too.
 */
const COLUMNS = 'url, file, size, type, stored_at, expires_at, last_used';

function toEntry(r: Record<string, unknown>): CacheEntry {
  return {
    url: String(r.url),
    file: String(r.file),
    size: Number(r.size),
    type: String(r.type),
    storedAt: Number(r.stored_at),
    expiresAt: Number(r.expires_at),
    lastUsed: Number(r.last_used),
  };
}

/** Brings the schema up to date; each migration runs once, tracked by user_version. */
export function migrateImageIndex(db: SqlDb): void {
  const version = Number(db.selectValue('PRAGMA user_version') ?? 0);
  MIGRATIONS.slice(version).forEach((sql, i) => {
    // The schema change and the new version number commit together. A failure rolls both back, so
    // the next open starts again from the same migration.
    db.exec('BEGIN');
    try {
      db.exec(sql);
      db.exec(`PRAGMA user_version = ${version + i + 1}`);
      db.exec('COMMIT');
    } catch (e) {
      db.exec('ROLLBACK');
      throw e;
    }
  });
}

export function sqliteImageIndex(db: SqlDb): ImageIndex {
  migrateImageIndex(db);
  const one = (url: string) => {
    const r = db.selectObjects(`SELECT ${COLUMNS} FROM images WHERE url = ?`, [url])[0];
    return r ? toEntry(r) : null;
  };
  return {
    get: one,
    // The old row is read first because REPLACE deletes it. The new row gets the highest rowid, so
    // among equal `last_used` values it sorts last.
    put: (e) => {
      const old = one(e.url);
      db.exec(`INSERT OR REPLACE INTO images (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`, {
        bind: [e.url, e.file, e.size, e.type, e.storedAt, e.expiresAt, e.lastUsed],
      });
      return old;
    },
    touch: (url, at) => void db.exec('UPDATE images SET last_used = ? WHERE url = ?', { bind: [at, url] }),
    remove: (url) => void db.exec('DELETE FROM images WHERE url = ?', { bind: [url] }),
    // SUM over an empty table is NULL, which COALESCE turns into 0.
    totalBytes: () => Number(db.selectValue('SELECT COALESCE(SUM(size), 0) FROM images') ?? 0),
    count: () => Number(db.selectValue('SELECT COUNT(*) FROM images') ?? 0),
    leastRecent: (limit) =>
      db
        .selectObjects(`SELECT ${COLUMNS} FROM images ORDER BY last_used, rowid LIMIT ?`, [limit])
        .map(toEntry),
    fileNames: () => new Set(db.selectObjects('SELECT file FROM images').map((r) => String(r.file))),
    urls: () =>
      db.selectObjects('SELECT url FROM images ORDER BY last_used, rowid').map((r) => String(r.url)),
  };
}
