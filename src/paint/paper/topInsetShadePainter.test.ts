/*
 * Runs the painter on a recording context and checks the draw calls it leaves behind, so geometry
 * and gradient stops are compared as numbers and no pixels are rendered. The `paint` helper fixes
 * the light palette, and `corners` picks the two corner rings out of the recorded calls. The
 * remaining cases cover clamping, boxes with nothing to draw and the repaint rule.
 */
import { describe, expect, it } from 'vitest';
import { darkPalette, lightPalette } from '../../skin/SkinPalette';
import { recordingContext, type DrawCall } from '../canvas/recordingContext';
import { TopInsetShadePainter, topInsetShadeNeedsRepaint } from './topInsetShadePainter';

/**
 * The painter asks for alpha 0.3; 0.302 is 77/255 to three places, the nearest 8-bit step.
 */
const SHADE = 'rgba(92, 84, 64, 0.302)';
const CLEAR = 'rgba(92, 84, 64, 0)';

function paint(width: number, height: number, radius: number, depth: number) {
  const { ctx, calls } = recordingContext();
  TopInsetShadePainter(ctx, { width, height }, { radius, depth }, lightPalette);
  return calls;
}

/**
 * The straight band is recorded as `fillRect`, so filtering on `fill` leaves the corners, left one
 * first.
 */
const corners = (calls: DrawCall[]) => calls.filter((c) => c.call === 'fill');

describe('TopInsetShadePainter', () => {
  it('shades the straight top edge from the shade colour to clear over the depth', () => {
    const [band] = paint(100, 40, 12, 5 / 3);
    // The band lies between the corners: it starts at the radius, 12, and is 100 − 2 × 12 = 76
    // wide.
    expect(band).toMatchObject({ call: 'fillRect', x: 12, y: 0, w: 76, h: 5 / 3 });
    expect(band?.fillStyle).toEqual({
      kind: 'linear',
      args: [50, 0, 50, 5 / 3],
      stops: [
        [0, SHADE],
        [1, CLEAR],
      ],
    });
  });

  it('rings each top corner between radius f and f − l, clear inside and shaded at the edge', () => {
    // With this depth the inner arc has radius 12 − 1.5 = 10.5, and the clear stop sits at 10.5 /
    // 12 = 0.875.
    const l = 1.5;
    const [left, right] = corners(paint(100, 40, 12, l));
    expect(left?.path).toEqual([
      { op: 'moveTo', x: 0, y: 12 },
      { op: 'arc', x: 12, y: 12, r: 12, from: Math.PI, to: 1.5 * Math.PI, ccw: false },
      { op: 'arc', x: 12, y: 12, r: 12 - l, from: 1.5 * Math.PI, to: Math.PI, ccw: true },
      { op: 'close' },
    ]);
    expect(right?.path).toEqual([
      { op: 'moveTo', x: 88, y: 0 },
      { op: 'arc', x: 88, y: 12, r: 12, from: 1.5 * Math.PI, to: 2 * Math.PI, ccw: false },
      { op: 'arc', x: 88, y: 12, r: 12 - l, from: 2 * Math.PI, to: 1.5 * Math.PI, ccw: true },
      { op: 'close' },
    ]);
    expect(left?.fillStyle).toEqual({
      kind: 'radial',
      args: [12, 12, 0, 12, 12, 12],
      stops: [
        [(12 - l) / 12, CLEAR],
        [1, SHADE],
      ],
    });
  });

  it('takes the shade from the skin', () => {
    const { ctx, calls } = recordingContext();
    TopInsetShadePainter(ctx, { width: 100, height: 40 }, { radius: 12, depth: 2 }, darkPalette);
    // The first call is the straight band, since a width of 100 leaves room between two corners of
    // 12.
    expect(calls[0]?.fillStyle).toMatchObject({
      stops: [
        [0, 'rgba(0, 0, 0, 0.302)'],
        [1, 'rgba(0, 0, 0, 0)'],
      ],
    });
  });

  it('clamps the radius to the height and a deep shade to the radius, filling the quarter disc', () => {
    // The radius becomes min(12, 50, 4) = 4 and the depth min(9, 4) = 4. The band is then 100 − 8
    // = 92 wide, and the inner arc shrinks to radius 0.
    const calls = paint(100, 4, 12, 9);
    expect(calls[0]).toMatchObject({ call: 'fillRect', x: 4, w: 92, h: 4 });
    const [left] = corners(calls);
    expect(left?.path[1]).toMatchObject({ r: 4 });
    expect(left?.path[2]).toMatchObject({ r: 0 });
    expect((left?.fillStyle as { stops: unknown[] }).stops[0]).toEqual([0, CLEAR]);
  });

  it('draws both corners and no band on a box exactly 2f wide', () => {
    // 2 × 12 = 24 leaves no straight edge, and the painter skips the band unless the width is
    // strictly greater.
    const calls = paint(24, 40, 12, 2);
    expect(calls.map((c) => c.call)).toEqual(['fill', 'fill']);
  });

  // An empty box returns first; radius 0 or −3 clamps to 0 and returns before any drawing.
  it.each([
    [0, 40, 12],
    [100, 0, 12],
    [100, 40, 0],
    [100, 40, -3],
  ])('draws nothing on %s × %s with radius %s', (w, h, r) => {
    expect(paint(w, h, r, 2)).toEqual([]);
  });

  it.each([
    [{ radius: 12, depth: 2 }, false],
    [{ radius: 14, depth: 2 }, true],
    [{ radius: 12, depth: 1.5 }, true],
  ])('repaints against radius 12 and depth 2: %o → %s', (next, expected) => {
    expect(topInsetShadeNeedsRepaint({ radius: 12, depth: 2 }, next)).toBe(expected);
  });
});
