import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.js';

export type TokenKind = 'device' | 'account';

export interface Caller {
  kind: TokenKind;
  /** Device uid for a device token, account uid for an account token. */
  uid: string;
  /** For account tokens: the device uid bound at sign-in, when there was one. */
  deviceUid: string | null;
}

export const DEVICE_UID = /^u[0-9a-f]{12}$/;
export const ACCOUNT_UID = /^a[0-9a-f]{12}$/;

// Older device tokens of one uid beyond this are dropped, so repeated logins do not pile up.
const DEVICE_TOKENS_KEPT = 5;
const MAX_TOKEN_LENGTH = 256;

export const hashToken = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

export const newToken = (): string => randomBytes(32).toString('base64url');

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header);
  if (!m || m[1]!.length > MAX_TOKEN_LENGTH) return null;
  return m[1]!;
}

export class TokenStore {
  private readonly insert;
  private readonly find;
  private readonly remove;
  private readonly trimDevice;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO tokens (hash, kind, owner, device_uid, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.find = db.prepare('SELECT kind, owner, device_uid FROM tokens WHERE hash = ?');
    this.remove = db.prepare('DELETE FROM tokens WHERE hash = ?');
    this.trimDevice = db.prepare(
      `DELETE FROM tokens WHERE kind = 'device' AND owner = ? AND hash NOT IN (
         SELECT hash FROM tokens WHERE kind = 'device' AND owner = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    );
  }

  /** Issues a token; only its hash is stored. */
  issue(kind: TokenKind, owner: string, deviceUid: string | null = null): string {
    const token = newToken();
    this.insert.run(hashToken(token), kind, owner, deviceUid, this.now());
    if (kind === 'device') this.trimDevice.run(owner, owner, DEVICE_TOKENS_KEPT);
    return token;
  }

  resolve(token: string | null): Caller | null {
    if (!token) return null;
    const row = this.find.get(hashToken(token)) as
      { kind: TokenKind; owner: string; device_uid: string | null } | undefined;
    return row ? { kind: row.kind, uid: row.owner, deviceUid: row.device_uid } : null;
  }

  revoke(token: string): boolean {
    return this.remove.run(hashToken(token)).changes > 0;
  }
}

/**
 * Signs a demo user in without a password: used by tests and, until the login
 * screens exist, by the test route.
 */
export function createAccountToken(
  db: Db,
  uid: string,
  deviceUid: string | null = null,
  now = Date.now,
): string {
  const user = db.prepare('SELECT uid FROM users WHERE uid = ?').get(uid);
  if (!user) throw new Error(`no such account: ${uid}`);
  return new TokenStore(db, now).issue('account', uid, deviceUid);
}
