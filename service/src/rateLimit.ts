import type { FastifyRequest } from 'fastify';

/**
 * Counts requests per key in fixed windows, in memory. Past `maxKeys` the key seen least recently
 * is forgotten, so a sender inventing keys costs memory only up to that bound.
 */
export class WindowLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Counts one request of `key` at `at`: 0 when it may pass, else the ms until it may. */
  take(key: string, at: number): number {
    let w = this.windows.get(key);
    this.windows.delete(key);
    if (!w || at - w.start >= this.windowMs || at < w.start) w = { start: at, count: 0 };
    this.windows.set(key, w);
    if (this.windows.size > this.maxKeys) this.windows.delete(this.windows.keys().next().value!);
    if (w.count >= this.max) return w.start + this.windowMs - at;
    w.count++;
    return 0;
  }
}

/** Who a limit counts a request against: the token's owner, else the address. */
export const senderKey = (request: FastifyRequest): string =>
  request.caller ? `${request.caller.kind}:${request.caller.uid}` : `ip:${request.ip}`;
