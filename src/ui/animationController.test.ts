/*
 * Checks the controller's run length, status order and stopping under fake timers, so frames come
 * only when a test advances them. The timers are faked before each test and restored after it,
 * which keeps one test's clock out of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, type AnimationStatus } from './animationController';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Milliseconds from the first frame of a run until the frame that ends it. */
function runLength(c: AnimationController, start: () => void): number {
  start();
  vi.advanceTimersToNextFrame();
  const first = performance.now();
  while (c.isAnimating) vi.advanceTimersToNextFrame();
  return performance.now() - first;
}

describe('AnimationController', () => {
  it.each([
    ['forward from rest', 0, 'forward', 120, 120],
    ['forward from half way', 0.5, 'forward', 120, 60],
    ['reverse from half way', 0.5, 'reverse', 160, 80],
    ['reverse from the end', 1, 'reverse', 160, 160],
  ] as const)('%s takes the part of the duration left', (_, from, dir, duration, expected) => {
    // The duration covers the full 0 to 1 range, so a run from 0.5 at 120 ms should need 0.5 × 120
    // = 60 ms.
    const c = new AnimationController(duration, from);
    const took = runLength(c, () => (dir === 'forward' ? c.forward() : c.reverse()));
    // The ending frame is the first one at or past the time left.
    expect(took).toBeGreaterThanOrEqual(expected);
    // Frames fall about 16 ms apart, so a run may overshoot by up to one frame: 60 ms left ends on
    // the frame at 64.
    expect(took).toBeLessThan(expected + 17);
    expect(c.value).toBe(dir === 'forward' ? 1 : 0);
  });

  it('reports its statuses in order and settles at once for a zero duration', () => {
    const c = new AnimationController(100);
    const seen: AnimationStatus[] = [];
    c.onStatus((s) => seen.push(s));
    c.forward();
    while (c.isAnimating) vi.advanceTimersToNextFrame();
    c.reverse();
    while (c.isAnimating) vi.advanceTimersToNextFrame();
    expect(seen).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
    // No timer is advanced here, so the end value and status must be set within the forward call
    // itself.
    const instant = new AnimationController(0);
    instant.forward();
    expect([instant.value, instant.status, instant.isAnimating]).toEqual([1, 'completed', false]);
  });

  it('stops ticking when stopped and holds its value', () => {
    const c = new AnimationController(100);
    const changes = vi.fn();
    c.subscribe(changes);
    c.forward();
    vi.advanceTimersByTime(50);
    c.stop();
    const held = c.value;
    const calls = changes.mock.calls.length;
    // Twice the full duration, so a frame still scheduled after the stop would show up as a
    // changed value or an extra call.
    vi.advanceTimersByTime(200);
    expect(c.value).toBe(held);
    expect(changes).toHaveBeenCalledTimes(calls);
  });
});
