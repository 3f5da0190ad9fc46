/*
 * Drives FavoriteHoldState through full, released and moved-away holds on fake timers, counting
 * calls of the favourite callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setReducedMotionForTests } from '../../skin/motion';
import { FavoriteHoldState, HOLD_MS } from './favoriteHold';

vi.mock('../../platform/haptics', () => ({ playHaptic: vi.fn() }));

describe('FavoriteHoldState', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // With reduced motion, cancel() clears holding at once instead of waiting for the ring
    // animation to be dismissed, so it can be checked right after up().
    setReducedMotionForTests(true);
  });
  afterEach(() => {
    vi.useRealTimers();
    setReducedMotionForTests(null);
  });

  it('favourites after a full hold, then takes taps and holds again', () => {
    const fav = vi.fn();
    const s = new FavoriteHoldState(fav);
    expect(s.down(10, 10, 200, 40)).toBe(true);
    expect(s.centre).toEqual([220, 20]);
    vi.advanceTimersByTime(HOLD_MS);
    expect(s.completed).toBe(true);
    expect(s.tapsPass).toBe(false);
    s.up();
    // 1500 + 200 = 1700 ms passes the callback's 1620 ms mark; up() after completion leaves that
    // timer running.
    vi.advanceTimersByTime(200);
    expect(fav).toHaveBeenCalledTimes(1);
    expect([s.holding, s.completed, s.tapsPass]).toEqual([false, false, true]);
    // A second hold is taken and favourites again.
    expect(s.down(10, 10, 200, 40)).toBe(true);
    vi.advanceTimersByTime(1700);
    expect(fav).toHaveBeenCalledTimes(2);
    s.dispose();
  });

  it('a release or a move past 18 px before 1.5 s cancels the hold', () => {
    const fav = vi.fn();
    const s = new FavoriteHoldState(fav);
    s.down(0, 0, 200, 40);
    vi.advanceTimersByTime(500);
    s.up();
    expect(s.holding).toBe(false);
    s.down(0, 0, 200, 40);
    s.move(19, 0);
    vi.advanceTimersByTime(2000);
    expect(fav).not.toHaveBeenCalled();
    // The cancel already cleared pointerDown, so the refusal comes from the empty box.
    expect(s.down(0, 0, 0, 0)).toBe(false);
    s.dispose();
  });
});
