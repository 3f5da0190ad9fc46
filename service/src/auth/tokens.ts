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

// Older tokens of one device or account beyond these are dropped, so repeated logins do not pile up.
const DEVICE_TOKENS_KEPT = 5;
export const ACCOUNT_TOKENS_KEPT = 20;
const MAX_TOKEN_LENGTH = 256;

const DAY_MS = 86_400_000;

/** How long a token is good for after it is issued, in days. */
export interface TokenLifetimes {
  accountTokenDays: number;
  deviceTokenDays: number;
}

// A device token stands for an install and outlives a sign-in.
export const DEFAULT_TOKEN_LIFETIMES: TokenLifetimes = { accountTokenDays: 30, deviceTokenDays: 365 };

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
  private readonly trim;
  private readonly dropExpired;
  private readonly removeOthers;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly lifetimes: TokenLifetimes = DEFAULT_TOKEN_LIFETIMES,
  ) {
    this.insert = db.prepare(
      'INSERT INTO tokens (hash, kind, owner, device_uid, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.find = db.prepare('SELECT kind, owner, device_uid, expires_at FROM tokens WHERE hash = ?');
    this.remove = db.prepare('DELETE FROM tokens WHERE hash = ?');
    this.trim = db.prepare(
      `DELETE FROM tokens WHERE kind = ? AND owner = ? AND hash NOT IN (
         SELECT hash FROM tokens WHERE kind = ? AND owner = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    );
    this.dropExpired = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
    this.removeOthers = db.prepare("DELETE FROM tokens WHERE kind = 'account' AND owner = ? AND hash <> ?");
  }

  /** Issues a token; only its hash is stored. */
  issue(kind: TokenKind, owner: string, deviceUid: string | null = null): string {
    const token = newToken();
    const at = this.now();
    const days = kind === 'account' ? this.lifetimes.accountTokenDays : this.lifetimes.deviceTokenDays;
    this.dropExpired.run(at);
    this.insert.run(hashToken(token), kind, owner, deviceUid, at, at + days * DAY_MS);
    const kept = kind === 'account' ? ACCOUNT_TOKENS_KEPT : DEVICE_TOKENS_KEPT;
    this.trim.run(kind, owner, kind, owner, kept);
    return token;
  }

  /** The caller a token stands for; null for an unknown or expired one. */
  resolve(token: string | null): Caller | null {
    if (!token) return null;
    const hash = hashToken(token);
    const row = this.find.get(hash) as
      { kind: TokenKind; owner: string; device_uid: string | null; expires_at: number } | undefined;
    if (!row) return null;
    if (row.expires_at <= this.now()) {
      this.remove.run(hash);
      return null;
    }
    return { kind: row.kind, uid: row.owner, deviceUid: row.device_uid };
  }

  revoke(token: string): boolean {
    return this.remove.run(hashToken(token)).changes > 0;
  }

  /** Signs the account out everywhere but the session holding `keep`. */
  revokeOtherSessions(owner: string, keep: string | null): void {
    this.removeOthers.run(owner, keep === null ? '' : hashToken(keep));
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
