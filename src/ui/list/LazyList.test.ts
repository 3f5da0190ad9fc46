/*
 * Checks that partial rows round up (844 / 104 ≈ 8.1 gives 9) and that 3 is the minimum.
 */
import { describe, expect, it } from 'vitest';
import { screenfulOfRows } from './LazyList';

describe('screenfulOfRows', () => {
  it.each([
    [844, 104, 9],
    [844, 60, 15],
    [200, 104, 3],
    [0, 104, 3],
    [844, 0, 3],
  ])('a %i px list of %i px rows builds %i rows ahead', (viewport, row, rows) => {
    expect(screenfulOfRows(viewport, row)).toBe(rows);
  });
});
