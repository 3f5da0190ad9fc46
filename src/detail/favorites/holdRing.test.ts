/*
 * Drives the hold gesture's state object through time with fake timers, without any view. Haptics
 * are replaced by a recorder, so each test can compare what was played, whether the ring shows and
 * whether the removal callback ran. Timers, mocks and the reduced-motion override are put back
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hapticDispatch } from '../../platform/haptics';
import { setReducedMotionForTests } from '../../skin/motion';
import { HoldRingState } from './holdRing';

let played: string[];
beforeEach(() => {
  vi.useFakeTimers();
  played = [];
  vi.spyOn(hapticDispatch, 'play').mockImplementation((k) => void played.push(k));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setReducedMotionForTests(null);
});

/**
 * Starts a hold at (10, 10) in a 200 × 40 box; later moves are measured from that point.
 */
function held(onDone = vi.fn()) {
  const s = new HoldRingState(onDone);
  s.startHold(10, 10, 200, 40);
  return { s, onDone };
}

describe('HoldRingState', () => {
  it('centres the ring on the remove button beside the content', () => {
    const { s } = held();
    // 200 + 8 + 12 = 220 across, and half of 40 down.
    expect(s.ringCenter).toEqual([220, 20]);
    expect(s.ringVisible).toBe(true);
  });

  it('a short press plays no haptic and removes nothing', () => {
    const { s, onDone } = held();
    // 60 ms is short of the 100 ms at which the light haptic is due.
    vi.advanceTimersByTime(60);
    s.endHold();
    vi.advanceTimersByTime(3000);
    expect(played).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('a hold of 1.5 s plays light then heavy and removes at 1.62 s, even when lifted at 1.55 s', () => {
    const { s, onDone } = held();
    vi.advanceTimersByTime(1500);
    expect(played).toEqual(['light', 'heavy']);
    expect(s.completed).toBe(true);
    vi.advanceTimersByTime(50);
    s.endHold();
    expect(onDone).not.toHaveBeenCalled();
    // 1500 + 50 + 70 = 1620, the moment the removal is due.
    vi.advanceTimersByTime(70);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(s.ringVisible).toBe(false);
    // A completed ring starts no further hold.
    s.startHold(10, 10, 200, 40);
    vi.advanceTimersByTime(2000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('lifting at 1.4 s cancels the removal', () => {
    const { s, onDone } = held();
    vi.advanceTimersByTime(1400);
    s.endHold();
    vi.advanceTimersByTime(1000);
    expect(onDone).not.toHaveBeenCalled();
    expect(s.completed).toBe(false);
  });

  it.each<[number, boolean]>([
    [18, false],
    [19, true],
  ])('a drift of %d px cancels: %s', (dx, cancels) => {
    const { s, onDone } = held();
    // The limit itself still holds: 18 px is allowed and 19 px cancels.
    s.trackHoldMove(10 + dx, 10);
    vi.advanceTimersByTime(1700);
    expect(onDone).toHaveBeenCalledTimes(cancels ? 0 : 1);
  });

  it('with reduced motion a cancel hides the ring at once', () => {
    setReducedMotionForTests(true);
    const { s } = held();
    vi.advanceTimersByTime(500);
    s.endHold();
    // No time is advanced after the lift, so an animated run back would fail here.
    expect(s.ringVisible).toBe(false);
  });

  it('a second pointer going down starts nothing; a view that goes cancels its timers', () => {
    const { s, onDone } = held();
    vi.advanceTimersByTime(1000);
    s.startHold(50, 10, 200, 40);
    vi.advanceTimersByTime(500);
    // 1000 + 500 ms completes the first hold, so the second press did not restart the clock.
    expect(s.completed).toBe(true);
    s.dispose();
    vi.advanceTimersByTime(500);
    expect(onDone).not.toHaveBeenCalled();
  });
});
