/*
 * Checks the animated scroll on a layout and a clock that are both faked. The spies give the
 * scroller its heights and both elements their tops, while `scrollTop` stays a real property that
 * the code under test writes. Moving the clock by hand lets a test look at the scroll in mid-run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { curveOf, EASE_OUT } from '../../skin/curves';
import { setReducedMotionForTests } from '../../skin/motion';
import { scrollTopIntoView } from './scrollIntoView';

/** A 600-high scroll view of 2000 px with a row at `rowAt` px from its content's top. */
function view(rowAt: number) {
  const scroller = document.createElement('div');
  scroller.style.overflowY = 'auto';
  const row = document.createElement('div');
  scroller.appendChild(row);
  document.body.appendChild(scroller);
  vi.spyOn(scroller, 'scrollHeight', 'get').mockReturnValue(2000);
  vi.spyOn(scroller, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(scroller, 'getBoundingClientRect').mockReturnValue({ top: 50 } as DOMRect);
  // The top is worked out on each call, so it moves with the scroll: a row at 900 reports 950
  // before scrolling, and less the view's top of 50 that gives a target of 900.
  vi.spyOn(row, 'getBoundingClientRect').mockImplementation(
    () => ({ top: 50 + rowAt - scroller.scrollTop }) as DOMRect,
  );
  return { scroller, row };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  setReducedMotionForTests(false);
});
afterEach(() => {
  vi.useRealTimers();
  setReducedMotionForTests(null);
  document.body.innerHTML = '';
});

describe('scrollTopIntoView', () => {
  it('brings the row to the top of its view over 250 ms on the ease-out curve', () => {
    const { scroller, row } = view(900);
    scrollTopIntoView(row, 250);
    expect(scroller.scrollTop).toBe(0);
    // Frames come every 16 ms; the first one is the start.
    vi.advanceTimersByTime(16 + 128);
    const t = 128 / 250;
    expect(scroller.scrollTop).toBeCloseTo(900 * curveOf(EASE_OUT)(t), 6);
    // Ease-out runs ahead of a straight line.
    expect(scroller.scrollTop).toBeGreaterThan(900 * t + 100);
    // The clock is now at 240 ms, 224 ms after the first frame; 48 ms more bring the frame at 256
    // ms, past the 250, which lands exactly on the target.
    vi.advanceTimersByTime(96);
    expect(scroller.scrollTop).toBeLessThan(900);
    vi.advanceTimersByTime(48);
    expect(scroller.scrollTop).toBe(900);
  });

  it('stops where the scroll ends', () => {
    const { scroller, row } = view(1800);
    scrollTopIntoView(row, 250);
    vi.advanceTimersByTime(400);
    // The most it can scroll is 2000 − 600 = 1400, short of the row's 1800.
    expect(scroller.scrollTop).toBe(1400);
  });

  it('jumps at once when motion is reduced', () => {
    setReducedMotionForTests(true);
    const { scroller, row } = view(700);
    scrollTopIntoView(row, 250);
    expect(scroller.scrollTop).toBe(700);
  });

  it('stops when the row is gone', () => {
    const { scroller, row } = view(900);
    scrollTopIntoView(row, 250);
    vi.advanceTimersByTime(50);
    const at = scroller.scrollTop;
    row.remove();
    // The next frame finds the row disconnected, writes nothing and asks for no further frame.
    vi.advanceTimersByTime(300);
    expect(scroller.scrollTop).toBe(at);
  });
});
