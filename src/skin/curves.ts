/** An easing curve: progress 0..1 in, eased value out (may overshoot between the ends). */
export type Curve = (t: number) => number;

const EPSILON = 1e-7;

/**
 * The cubic Bézier curve through (0, 0), (x1, y1), (x2, y2), (1, 1), evaluated at progress x:
 * the curve parameter whose x equals the progress is found first, then its y is returned.
 */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  const solve = (x: number): number => {
    // Newton first: quick and exact for the usual ease curves.
    let s = x;
    for (let i = 0; i < 8; i++) {
      const err = sampleX(s) - x;
      if (Math.abs(err) < EPSILON) return s;
      const d = slopeX(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    // Bisection where the slope is flat: x(s) is monotonic on 0..1 for control x in 0..1.
    let lo = 0;
    let hi = 1;
    s = x;
    while (hi - lo > EPSILON) {
      const v = sampleX(s);
      if (Math.abs(v - x) < EPSILON) return s;
      if (v < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };

  return (t) => {
    if (!(t > 0)) return 0;
    if (t >= 1) return 1;
    return sampleY(solve(t));
  };
}

export const linear: Curve = (t) => Math.min(1, Math.max(0, t));

/** The curve run over part of a longer animation: 0 before `begin`, 1 after `end`. */
export function interval(begin: number, end: number, curve: Curve = linear): Curve {
  return (t) => {
    if (end <= begin) return t < begin ? 0 : 1;
    return curve(Math.min(1, Math.max(0, (t - begin) / (end - begin))));
  };
}

export function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}
