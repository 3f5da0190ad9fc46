import type { Db } from '../db/schema.js';

/**
 * Backoff of password sign-in: once a key (a login name or an address) has failed its free
 * failures within the window, every try waits, even with the right password, and each further
 * failure doubles the wait.
 */

export const FAILURE_WINDOW_MS = 15 * 60_000;
export const NAME_FREE_FAILURES = 5;
// Higher than a name's: many readers may share one address.
export const ADDRESS_FREE_FAILURES = 20;
export const FIRST_WAIT_MS = 30_000;
export const MAX_WAIT_MS = 15 * 60_000;

export interface BackoffKey {
  key: string;
  free: number;
}

export const nameKey = (name: string): BackoffKey => ({
  key: `name:${name.toLowerCase()}`,
  free: NAME_FREE_FAILURES,
});
export const addressKey = (address: string): BackoffKey => ({
  key: `ip:${address}`,
  free: ADDRESS_FREE_FAILURES,
});

export class SignInBackoff {
  private readonly recent;
  private readonly insert;
  private readonly removeIds;
  private readonly removeKey;
  private readonly prune;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.recent = db.prepare<[string, number], { n: number; last: number | null }>(
      'SELECT COUNT(*) AS n, MAX(at) AS last FROM auth_failures WHERE key = ? AND at > ?',
    );
    this.insert = db.prepare('INSERT INTO auth_failures (key, at) VALUES (?, ?)');
    this.removeIds = db.prepare('DELETE FROM auth_failures WHERE id IN (SELECT value FROM json_each(?))');
    this.removeKey = db.prepare('DELETE FROM auth_failures WHERE key = ?');
    this.prune = db.prepare('DELETE FROM auth_failures WHERE at <= ?');
  }

  /** Whole seconds until all `keys` may try again; 0 when they may now. */
  wait(keys: readonly BackoffKey[]): number {
    const at = this.now();
    let until = 0;
    for (const { key, free } of keys) {
      const { n, last } = this.recent.get(key, at - FAILURE_WINDOW_MS)!;
      if (n < free || last === null) continue;
      until = Math.max(until, last + Math.min(FIRST_WAIT_MS * 2 ** (n - free), MAX_WAIT_MS));
    }
    return until > at ? Math.ceil((until - at) / 1000) : 0;
  }

  /**
   * Counts a try as failed before it is checked, so tries sent together cannot all pass the wait;
   * `succeeded` takes it back.
   */
  begin(keys: readonly BackoffKey[]): number[] {
    const at = this.now();
    this.prune.run(at - FAILURE_WINDOW_MS);
    return keys.map(({ key }) => Number(this.insert.run(key, at).lastInsertRowid));
  }

  /** Takes back a try, and forgets the earlier failures of `forget` (the name that signed in). */
  succeeded(ids: readonly number[], forget?: BackoffKey): void {
    this.removeIds.run(JSON.stringify(ids));
    if (forget) this.removeKey.run(forget.key);
  }
}
