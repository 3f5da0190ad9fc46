/*
 * Checks the numbers behind the moving thumb without a canvas: its box, the glyphs with their
 * alphas, and the alpha of the drag streaks. The cases override single fields of a resting set of
 * props.
 */
import { describe, expect, it } from 'vitest';
import { easeOut } from '../../skin/motion';
import { dragStreakAlpha, glyphsToDraw, knobRect, type NightTrackProps } from './nightTrackPainter';

const base: NightTrackProps = {
  position: 0.5,
  travel: 278,
  stretch: 0,
  dragVelocity: 0,
  dragging: false,
  fromStop: 'system',
  targetStop: 'system',
  snap: null,
  press: 0,
};

describe('NightTrackPainter', () => {
  it.each([
    [0, 0, 44, 44],
    [0.155, 0, 50.82, 40.93],
    [0.155, 1, 50.82, 40.93 * 0.945],
  ])('stretch %d and press %d give a %d x %d thumb', (stretch, press, w, h) => {
    // At stretch 0.155 the width is 1.155 × 44 = 50.82 and the height (1 − 0.45 × 0.155) × 44 ≈
    // 40.93; a full press takes 5.5 % off the height alone.
    const k = knobRect({ ...base, stretch, press });
    expect(k.w).toBeCloseTo(w, 2);
    expect(k.h).toBeCloseTo(h, 1);
    expect(k.r).toBeCloseTo(k.h / 2);
    expect(k.x + k.w / 2).toBe(28 + 0.5 * 278);
  });

  it.each([
    [0.24, 'light'],
    [0.25, 'system'],
    [0.75, 'system'],
    [0.76, 'dark'],
  ] as const)('at rest at %d shows the %s glyph', (position, stop) => {
    expect(glyphsToDraw({ ...base, position })).toEqual([[stop, 1]]);
  });

  it('cross-fades the two glyphs during a snap between stops', () => {
    const p = easeOut(0.5);
    // The position is still 0.5, yet no system glyph appears: a snap between different stops takes
    // its glyphs from those two stops.
    expect(glyphsToDraw({ ...base, fromStop: 'light', targetStop: 'dark', snap: 0.5 })).toEqual([
      ['light', 1 - p],
      ['dark', p],
    ]);
  });

  it.each([
    [false, 2000, 0],
    [true, 1034, 0.4],
    [true, -5000, 0.4],
    [true, 500, (500 * 1.5e-4 * 0.4) / 0.155],
  ])('dragging %s at %d px/s gives streak alpha %d', (dragging, dragVelocity, alpha) => {
    // 1034 × 1.5e-4 = 0.1551 just passes 0.155, so the alpha reaches its cap of 0.4.
    expect(dragStreakAlpha({ ...base, dragging, dragVelocity })).toBeCloseTo(alpha);
  });
});
