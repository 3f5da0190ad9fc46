import { bearerToken, hashToken, type TokenKind } from './auth/tokens.js';

export interface RecordedRequest {
  at: number;
  method: string;
  path: string;
  query: unknown;
  /** null when absent; otherwise a redacted form, never the token. */
  authorization: string | null;
  /** What the token resolved to; null for no token or an unknown one. */
  caller: { kind: TokenKind; uid: string } | null;
  /** null when there was none or it was larger than RECORDED_BODY_MAX. */
  body: unknown;
  /** The body was left out for its size. */
  truncated: boolean;
  /** null when a fault cut the reply short. */
  status: number | null;
  fault: string | null;
}

/** Bodies above this many bytes are not kept: a test asserts on small bodies, not on uploads. */
export const RECORDED_BODY_MAX = 8 * 1024;

/**
 * "Bearer sha256:<first 12 hex of the token's SHA-256>": enough to tell tokens apart
 * (and to match one a test holds), useless to replay.
 */
export function redactAuthorization(header: string | undefined): string | null {
  if (header === undefined) return null;
  const token = bearerToken(header);
  if (token) return `Bearer sha256:${hashToken(token).slice(0, 12)}`;
  const scheme = /^\S{1,20}/.exec(header)?.[0];
  return scheme ? `${scheme} [redacted]` : '[redacted]';
}

/** Recent requests kept in memory for browser tests to assert on. */
export class RequestLog {
  private entries: RecordedRequest[] = [];

  constructor(private readonly limit = 500) {}

  add(entry: RecordedRequest): RecordedRequest {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    return entry;
  }

  /** Oldest first; `path` is exact or a prefix ending in "*". */
  list(path?: string): RecordedRequest[] {
    if (!path) return [...this.entries];
    const match = path.endsWith('*')
      ? (p: string) => p.startsWith(path.slice(0, -1))
      : (p: string) => p === path;
    return this.entries.filter((e) => match(e.path));
  }

  clear(): void {
    this.entries = [];
  }
}
