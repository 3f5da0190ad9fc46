// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { memoryAppFiles, type AppFiles } from '../appFiles';
import { IMAGE_DIR } from './imageStore';
import {
  OPEN_TRIES,
  openImageStore,
  startImageStore,
  type PoolOptions,
  type SqliteWithPool,
} from './openImageStore';
import type { SqlDb } from './sqliteIndex';
import type { WorkerReply } from './types';

/**
 * Assigned only once `beforeAll` has loaded SQLite, so `pool` must be called inside a running
 * test. The `it.each` table therefore holds functions: its rows are built earlier, when this is
 * still undefined.
 */
let memoryDb: () => SqlDb;
beforeAll(async () => {
  const sqlite3 = await sqlite3InitModule();
  // Each call opens a separate in-memory database, so no test sees another's rows.
  memoryDb = () => new sqlite3.oo1.DB(':memory:', 'c') as unknown as SqlDb;
});

/** A pool whose start fails `failures` times, then opens `db`. */
function pool(failures: number, db: () => SqlDb = memoryDb) {
  // Records the options of every attempt, failed ones included, because the push comes before the
  // throw. With `failures` at 2, calls 1 and 2 throw and call 3 returns a pool.
  const calls: PoolOptions[] = [];
  const sqlite3: SqliteWithPool = {
    installOpfsSAHPoolVfs: async (options) => {
      calls.push(options);
      if (calls.length <= failures) throw new Error('pool busy');
      return {
        OpfsSAHPoolDb: class {
          /**
           * A constructor that returns an object makes `new` yield that object, so the store gets
           * `db()` itself and the file name is ignored. If `db` throws, the error comes out of the
           * `new`, as a failed open would.
           */
          constructor() {
            return db();
          }
        } as unknown as new (f: string) => SqlDb,
      };
    },
  };
  return { sqlite3, calls };
}

async function keptPictures(): Promise<AppFiles> {
  // Written an hour ago, so a sweep would take them as orphans of an empty index.
  const files = memoryAppFiles(() => Date.now() - 3_600_000);
  for (const name of ['a1', 'b2', 'c3']) await files.write(`${IMAGE_DIR}/${name}`, new Uint8Array(16));
  return files;
}

/**
 * Skips the real pauses, which would add up to 1500 ms over five failures (100 + 200 + 300 + 400 +
 * 500).
 */
const noWait = () => Promise.resolve();

describe('opening the image store', () => {
  it('never lets a failed start delete the pool, and tries again', async () => {
    const { sqlite3, calls } = pool(2);
    const store = await openImageStore(sqlite3, memoryAppFiles(), {}, noWait);
    expect(store.stats().entries).toBe(0);
    expect(calls).toHaveLength(3);
    for (const c of calls) expect(c).toMatchObject({ preserveOnInitFailure: true });
  });

  it.each([
    ['the pool never starts', () => pool(OPEN_TRIES).sqlite3],
    [
      'the index cannot be opened',
      () =>
        pool(0, () => {
          throw new Error('database disk image is malformed');
        }).sqlite3,
    ],
  ])('when %s, the cache says it failed and keeps the picture files', async (_n, sqlite3) => {
    const files = await keptPictures();
    const posted: WorkerReply[] = [];
    const sleep = vi.fn(noWait);
    const store = await startImageStore(
      () => openImageStore(sqlite3(), files, {}, sleep),
      (m) => posted.push(m),
    );
    expect(store).toBeNull();
    expect(posted).toEqual([expect.objectContaining({ type: 'state', state: 'failed' })]);
    // The pause follows every failed attempt, the last one included, so the count equals the
    // tries.
    expect(sleep).toHaveBeenCalledTimes(OPEN_TRIES);
    // A sweep runs in the background without being awaited, so one started by mistake needs a
    // moment to show its damage before the files are listed.
    await new Promise((r) => setTimeout(r, 10));
    expect((await files.list(IMAGE_DIR)).map((f) => f.name).sort()).toEqual(['a1', 'b2', 'c3']);
  });

  it('an opened store says ready and sweeps files its index does not name', async () => {
    const files = await keptPictures();
    const posted: WorkerReply[] = [];
    const store = await startImageStore(
      () => openImageStore(pool(0).sqlite3, files, {}, noWait),
      (m) => posted.push(m),
    );
    expect(store).not.toBeNull();
    expect(posted).toEqual([{ type: 'state', state: 'ready' }]);
    // `startImageStore` returns without waiting for the sweep, hence the polling. The index is
    // empty, so all three files count as orphans.
    await vi.waitFor(async () => expect(await files.list(IMAGE_DIR)).toHaveLength(0));
  });
});
