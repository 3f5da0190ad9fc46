// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WindowLimiter } from './rateLimit.js';

// Drives the limiter with hand-written instants instead of a clock, so each wait is exact: at 400,
// in a window begun at 0, 0 + 1000 − 400 leaves 600.
describe('WindowLimiter', () => {
  it('lets max requests a window through per key and says how long the rest wait', () => {
    const limit = new WindowLimiter(2, 1000);
    expect([limit.take('a', 0), limit.take('a', 100), limit.take('a', 400), limit.take('b', 400)]).toEqual([
      0, 0, 600, 0,
    ]);
    expect(limit.take('a', 1000)).toBe(0);
  });

  it('remembers at most maxKeys keys, forgetting the one seen least recently', () => {
    const limit = new WindowLimiter(1, 1000, 2);
    limit.take('a', 0);
    limit.take('b', 0);
    // A refused take still moves "a" behind "b" in the map, which decides who is forgotten next.
    expect(limit.take('a', 0)).toBeGreaterThan(0);
    limit.take('c', 0);
    // "b" was the least recent, so it starts afresh; "a" is still held.
    expect(limit.take('b', 0)).toBe(0);
    expect(limit.take('c', 0)).toBeGreaterThan(0);
  });
});
