/*
 * Drives the busy line and the breathing box on a fake clock and checks where they stand at chosen
 * moments. The state tests build `BusyLineState` on a scope opened before each test and read its
 * geometry as plain numbers; the component tests render and read inline styles instead. Times are
 * picked around the 180 ms run, the 400 ms creep delay and the 150 ms finish, with a little room
 * for frames.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { darkPalette, lightPalette } from '../../skin/SkinPalette';
import { PaletteScope } from '../../skin/themeMode';
import { BreathingScale, BusyLineState, BusyProgressLine } from './BusyLine';
import { ViewScope } from '../view/lifecycle';
import { setReducedMotionForTests } from '../../skin/motion';

let scope: ViewScope;
/**
 * Ticks change state that React renders from, so the clock moves inside `act` and the DOM is up to
 * date when the next line reads it.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  scope = new ViewScope();
  scope.open();
});

afterEach(() => {
  cleanup();
  scope.release();
  vi.useRealTimers();
  setReducedMotionForTests(null);
});

describe('BusyLineState', () => {
  it('shoots across in 180 ms, slides a 40 % segment from 400 ms, and collapses within 150 ms of the end', () => {
    const s = new BusyLineState(scope);
    s.setRunning(true);
    // Frames start on the next frame, so the 180 ms run is done by 200 ms.
    advance(216);
    expect(s.geometry()).toEqual({ scale: 1, shift: 0 });
    expect(s.creeping).toBe(false);
    // 416 ms in all, just past the creep delay; the next 200 ms cover the 150 ms shrink to the
    // segment.
    advance(200);
    expect(s.creeping).toBe(true);
    advance(200);
    expect(s.geometry().scale).toBeCloseTo(0.4, 9);
    const shifts: number[] = [];
    // 75 steps of 16 ms make 1200 ms: one 600 ms sweep to the right and one back, so both ends
    // turn up among the samples.
    for (let t = 0; t < 1200; t += 16) {
      advance(16);
      shifts.push(s.geometry().shift);
    }
    // The segment reaches the right edge (0.6 of the width) and comes back to the left.
    expect(Math.max(...shifts)).toBeGreaterThan(0.58);
    expect(Math.min(...shifts)).toBeLessThan(0.02);
    s.setRunning(false);
    // The input is already off here, so it is `finishing` alone that keeps the line drawn.
    expect(s.drawn(false, false)).toBe(true);
    advance(170);
    expect(s.drawn(false, false)).toBe(false);
  });

  it('never creeps when turned off before 400 ms and collapses from where grow had reached', () => {
    const s = new BusyLineState(scope);
    s.setRunning(true);
    advance(100);
    const reached = s.geometry().scale;
    expect(reached).toBeGreaterThan(0.3);
    expect(reached).toBeLessThan(1);
    s.setRunning(false);
    expect([s.finishScale, s.finishShift]).toEqual([reached, 0]);
    advance(500);
    expect([s.creeping, s.done]).toEqual([false, true]);
  });

  it('after a long run shrinks from the segment’s length and place back to the left edge', () => {
    const s = new BusyLineState(scope);
    s.setRunning(true);
    advance(2000);
    const at = s.geometry();
    expect(at.scale).toBeCloseTo(0.4, 9);
    s.setRunning(false);
    // `end` has to read the geometry before it clears `creeping`; afterwards the shift would read
    // 0 and the line would jump left.
    expect([s.finishScale, s.finishShift]).toEqual([at.scale, at.shift]);
    advance(64);
    const mid = s.geometry();
    expect(mid.scale).toBeLessThan(at.scale);
    // Length and place shrink together, so the left end heads for the left edge.
    expect(mid.shift).toBeCloseTo((at.shift * mid.scale) / at.scale, 9);
    advance(200);
    expect(s.done).toBe(true);
  });

  it('restarts from an empty line when turned on again during the finish', () => {
    const s = new BusyLineState(scope);
    s.setRunning(true);
    advance(600);
    s.setRunning(false);
    advance(50);
    s.setRunning(true);
    expect([s.finishing, s.done, s.geometry().scale]).toEqual([false, false, 0]);
    advance(200);
    expect(s.geometry().scale).toBe(1);
  });
});

describe('BusyProgressLine', () => {
  const bar = () => screen.queryByTestId('busy-progress-line-bar');

  it('is a still full line under reduced motion while running, gone at once when it ends', () => {
    setReducedMotionForTests(true);
    const view = render(<BusyProgressLine active />);
    advance(1000);
    expect(bar()?.style.transform).toBe('scaleX(1)');
    expect(bar()?.style.left).toBe('0%');
    view.rerender(<BusyProgressLine active={false} />);
    // `drawn` returns the input itself under reduced motion, so no 150 ms finish has to be waited
    // for.
    expect(bar()).toBeNull();
  });

  it.each([
    ['dark', darkPalette, 'rgb(0, 0, 0)'],
    ['light', lightPalette, 'rgb(30, 36, 31)'],
  ])('without a colour uses the %s skin’s line ink', (_, palette, css) => {
    render(
      <PaletteScope palette={palette}>
        <BusyProgressLine active />
      </PaletteScope>,
    );
    expect(bar()?.style.background).toBe(css);
  });

  it('draws nothing while idle, and starts its sweep once made active', () => {
    const view = render(<BusyProgressLine active={false} />);
    advance(500);
    expect(screen.queryByTestId('busy-progress-line')).toBeNull();
    view.rerender(<BusyProgressLine active />);
    // 250 ms lies after the 180 ms run and before the 400 ms delay, so the bar is full and not yet
    // a segment.
    advance(250);
    expect(bar()?.style.transform).toBe('scaleX(1)');
  });
});

describe('BreathingScale', () => {
  const box = () => screen.getByText('印').parentElement!;
  const scaleOf = () => {
    const m = /scale\(([\d.]+)\)/.exec(box().style.transform);
    return m ? Number(m[1]) : null;
  };

  it('swells up to 3 % and back every 1.6 s while pulsing, and is plain once stopped', () => {
    const view = render(
      <BreathingScale pulsing>
        <span>印</span>
      </BreathingScale>,
    );
    const seen: number[] = [];
    // 3300 ms covers one rise and one fall of 1600 ms each; a box without a transform counts as
    // scale 1.
    for (let t = 0; t < 3300; t += 50) {
      advance(50);
      seen.push(scaleOf() ?? 1);
    }
    expect(Math.max(...seen)).toBeCloseTo(1.03, 3);
    expect(Math.max(...seen)).toBeLessThanOrEqual(1.03);
    // It comes back down after the peak near 1.6 s.
    expect(seen[seen.length - 1]!).toBeLessThan(1.01);
    view.rerender(
      <BreathingScale pulsing={false}>
        <span>印</span>
      </BreathingScale>,
    );
    expect(box().style.transform).toBe('');
    advance(500);
    expect(box().style.transform).toBe('');
  });

  it('does not pulse under reduced motion', () => {
    setReducedMotionForTests(true);
    render(
      <BreathingScale pulsing>
        <span>印</span>
      </BreathingScale>,
    );
    advance(800);
    expect(box().style.transform).toBe('');
  });
});
