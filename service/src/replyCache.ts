import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncodings, MIN_COMPRESSED_BYTES } from './compression.js';

/** How long a computed reply is served before it is computed again. */
export const REPLY_MAX_AGE_MS = 60_000;
const MAX_ENTRIES = 64;

interface Entry {
  at: number;
  body: unknown;
  json: string;
  encoded: Map<'br' | 'gzip', Buffer>;
}

/**
 * Replies of public reads that are computed from all the price data (verdict report, verdict
 * score, drops): the same for every caller, so each is computed once per change of the prices
 * (`clear`) or per minute, and kept with its compressed forms.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number) {}

  /** Forgets every reply: the price data changed. */
  clear(): void {
    this.entries.clear();
  }

  private entry(key: string, compute: () => unknown): Entry {
    const at = this.now();
    const hit = this.entries.get(key);
    if (hit && at - hit.at < REPLY_MAX_AGE_MS && at >= hit.at) return hit;
    const body = compute();
    const entry: Entry = { at, body, json: JSON.stringify(body), encoded: new Map() };
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
    return entry;
  }

  /**
   * The reply of `key`, computed by `compute` when missing or stale, sent as the cached JSON text
   * or its cached compressed form. Under a fault rule the body goes through the usual hooks.
   */
  send(request: FastifyRequest, reply: FastifyReply, key: string, compute: () => unknown): unknown {
    const entry = this.entry(key, compute);
    if (request.fault) return entry.body;
    void reply.type('application/json; charset=utf-8');
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    const encoding = accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : null;
    if (encoding === null || Buffer.byteLength(entry.json) < MIN_COMPRESSED_BYTES) return entry.json;
    let bytes = entry.encoded.get(encoding);
    if (!bytes) {
      bytes =
        encoding === 'br'
          ? brotliCompressSync(entry.json, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
          : gzipSync(entry.json);
      entry.encoded.set(encoding, bytes);
    }
    void reply.header('vary', 'accept-encoding').header('content-encoding', encoding);
    return bytes;
  }
}
