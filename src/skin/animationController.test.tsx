/*
 * Drives the controller through whole runs and checks its values, statuses and callbacks. Most
 * tests use animation frames under vitest's fake clock, where looping while `isAnimating` holds
 * plays a run to its end. The middle group passes a hand-made `FrameSource` as `scope` instead, so
 * each frame has an exact elapsed time and its value can be worked out beforehand.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AnimationController,
  useControllerValue,
  type AnimationStatus,
  type FrameSource,
} from './animationController';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Milliseconds from the first frame of a run until the frame that ends it. */
function runLength(c: AnimationController, start: () => void): number {
  // The wait for the first frame is left out, since a run counts its elapsed time from that frame.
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
    const c = new AnimationController(duration, from);
    const took = runLength(c, () => (dir === 'forward' ? c.forward() : c.reverse()));
    // The ending frame is the first one at or past the time left.
    expect(took).toBeGreaterThanOrEqual(expected);
    // Fake frames come 16 ms apart: with 60 ms left, the frame at 48 is too early and the one at
    // 64 ends the run.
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
    vi.advanceTimersByTime(200);
    expect(c.value).toBe(held);
    expect(changes).toHaveBeenCalledTimes(calls);
  });
});

/** Frames by hand: `frame(ms)` runs the ticker with that many milliseconds since its start. */
function handFrames() {
  let onTick: ((elapsed: number) => boolean) | null = null;
  const source: FrameSource = {
    mounted: true,
    ticker(fn) {
      onTick = fn;
      return () => (onTick = null);
    },
  };
  return {
    source,
    frame(ms: number) {
      // As with real frames, a tick that returns false is dropped, so later calls do nothing.
      if (onTick && !onTick(ms)) onTick = null;
    },
  };
}

describe('AnimationController frames', () => {
  it('follows the curve to the target and reports the end once', () => {
    const frames = handFrames();
    const c = new AnimationController(100, 0.2, { scope: frames.source });
    const onDone = vi.fn();
    c.animateTo(0.6, 100, (t) => t * t, onDone);
    // At 50 ms the curve gives 0.25, so the value is 0.2 + 0.4 × 0.25 = 0.3; the call at 150 finds
    // no ticker left.
    const seen = [0, 50, 100, 150].map((ms) => (frames.frame(ms), c.value));
    expect(seen.map((v) => Number(v.toFixed(6)))).toEqual([0.2, 0.3, 0.6, 0.6]);
    expect(onDone).toHaveBeenCalledTimes(1);
    // Only a target of exactly 1 settles as completed, so a run ending at 0.6 is dismissed.
    expect([c.isAnimating, c.status]).toEqual([false, 'dismissed']);
  });

  it.each([
    ['restarts each pass', false, 0, [0, 40, 100, 130], [0, 0.4, 0, 0.3]],
    ['runs back down and up again', true, 0, [0, 40, 130, 210], [0, 0.4, 0.7, 0.1]],
    ['counts from where it stood', true, 0.5, [0, 30, 80], [0.5, 0.8, 0.7]],
  ] as const)('a repeat %s', (_, reverse, begin, times, values) => {
    const frames = handFrames();
    const c = new AnimationController(100, begin, { scope: frames.source });
    c.repeat(reverse);
    // In the second case 130 ms is 1.3 passes, giving 2 - 1.3 = 0.7 on the way down, and 210 ms is
    // 2.1, giving 0.1 on the way up.
    const seen = times.map((ms) => (frames.frame(ms), Number(c.value.toFixed(6))));
    expect(seen).toEqual(values);
    expect(c.isAnimating).toBe(true);
  });
});

describe('AnimationController listeners', () => {
  it('a run started from a listener on the last frame keeps going', () => {
    const c = new AnimationController(50);
    const ends = vi.fn();
    let restarted = false;
    c.subscribe(() => {
      // Without the flag this would loop: the reverse run's first frame has elapsed time 0 and
      // sets 1 again.
      if (c.value === 1 && !restarted) {
        restarted = true;
        c.reverse();
      }
    });
    c.forward(0, ends);
    while (c.isAnimating) vi.advanceTimersToNextFrame();
    expect(restarted).toBe(true);
    // `reverse` moves the run count on, so the finished tick returns before reporting its status
    // or calling `ends`.
    expect(ends).not.toHaveBeenCalled();
    expect([c.value, c.status]).toEqual([0, 'dismissed']);
  });

  it('rebuilds a view for a jump to the value it already has', () => {
    const c = new AnimationController(100, 1);
    let builds = 0;
    function View() {
      builds += 1;
      return <span>{useControllerValue(c)}</span>;
    }
    render(<View />);
    const before = builds;
    act(() => c.jumpTo(1));
    // The value stays 1, but the hook's snapshot is `revision`, which every set moves.
    expect(builds).toBe(before + 1);
    act(() => c.jumpTo(0.5));
    expect(screen.getByText('0.5')).toBeTruthy();
  });
});
