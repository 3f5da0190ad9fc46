import { describe, expect, it } from 'vitest';
import { cubic, interval } from './curves';

/** y at progress x by dense sampling of the parametric curve: slow, but independent of the solver. */
function sampled(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const bez = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (bez(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return bez(y1, y2, (lo + hi) / 2);
}

describe('cubic', () => {
  it.each([
    [0.05, 0.7, 0.1, 1, 6],
    [0.3, 0, 0.8, 0.15, 6],
    [0, 0, 0.58, 1, 6],
    [0.215, 0.61, 0.355, 1, 6],
    // Overshoots above 1 before settling.
    [0.175, 0.885, 0.32, 1.275, 6],
    // Vertical in the middle: Newton has no slope there, and y is very sensitive to x.
    [1, 0, 0, 1, 4],
  ])('cubic(%d, %d, %d, %d) follows the curve', (x1, y1, x2, y2, digits) => {
    const curve = cubic(x1, y1, x2, y2);
    for (let i = 1; i < 100; i++) {
      const t = i / 100;
      expect(curve(t)).toBeCloseTo(sampled(x1, y1, x2, y2, t), digits);
    }
  });

  it('pins the ends and clamps progress outside 0..1', () => {
    const curve = cubic(0.175, 0.885, 0.32, 1.275);
    expect([curve(-0.5), curve(0), curve(1), curve(2)]).toEqual([0, 0, 1, 1]);
    expect(cubic(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(0.8024, 4);
  });
});

describe('interval', () => {
  it('maps the part of a longer run onto the whole curve', () => {
    const part = interval(100, 200);
    expect([part(0), part(100), part(150), part(200), part(300)]).toEqual([0, 0, 0.5, 1, 1]);
    const instant = interval(50, 50);
    expect([instant(49), instant(50)]).toEqual([0, 1]);
  });
});
