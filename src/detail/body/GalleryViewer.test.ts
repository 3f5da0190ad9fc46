/*
 * Checks the plain functions behind the full-screen pictures with fixed numbers and no rendering:
 * where a picture lies, whether a tap leaves, index clamping and the page dot's shape.
 */
import { describe, expect, it } from 'vitest';
import { clampIndex } from './CoverPlateGallery';
import { shownImageRect, tapClosesViewer } from './GalleryViewer';
import { wormDot } from './snapPager';

describe('the viewer', () => {
  const screen = { width: 400, height: 800 };

  it('shows a square picture 400 × 400 around the centre of a 400 × 800 screen', () => {
    expect(shownImageRect(400, 800, 1)).toEqual({ left: 0, top: 200, right: 400, bottom: 600 });
    expect(shownImageRect(400, 800, 0.25)).toEqual({ left: 100, top: 0, right: 300, bottom: 800 });
  });

  // The square picture covers y 200 to 600, so y 150 lies beside it and y 400 on it.
  it.each<[number, number, number | undefined, boolean, boolean]>([
    [200, 150, 1, true, true],
    [200, 400, 1, true, false],
    [200, 150, 1, false, false],
    [200, 150, undefined, true, false],
    [200, 150, 0, true, false],
  ])('a tap at (%i, %i), aspect %s, armed %s: closes %s', (x, y, aspect, armed, closes) => {
    expect(tapClosesViewer(x, y, screen, aspect, armed)).toBe(closes);
  });

  // Fractions are cut, not rounded: 1.6 gives 1.
  it.each([
    [-1, 3, 0],
    [1, 3, 1],
    [7, 3, 2],
    [1.6, 3, 1],
    [0, 0, 0],
  ])('clamps index %f among %i pictures to %i', (index, count, clamped) => {
    expect(clampIndex(index, count)).toBe(clamped);
  });

  // Dots stand 12 apart. The right edge runs ahead until halfway, then the left edge catches up;
  // position 9 stops at the last dot.
  it('stretches the active dot toward the next page, then lets it go', () => {
    expect(wormDot(0, 3)).toEqual({ left: 0, width: 6 });
    expect(wormDot(0.25, 3)).toEqual({ left: 0, width: 12 });
    expect(wormDot(0.75, 3)).toEqual({ left: 6, width: 12 });
    expect(wormDot(1, 3)).toEqual({ left: 12, width: 6 });
    expect(wormDot(9, 3)).toEqual({ left: 24, width: 6 });
  });
});
