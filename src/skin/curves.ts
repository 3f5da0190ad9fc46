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

// ---- cubic curves as CSS writes them ----

/** A cubic Bézier curve as its four control numbers, for CSS transitions and Web Animations. */
export type CubicCurve = readonly [number, number, number, number];

// The app's named curves, in one place.
export const EASE_OUT: CubicCurve = [0, 0, 0.58, 1];
export const EASE_IN: CubicCurve = [0.42, 0, 1, 1];
export const EASE_IN_OUT: CubicCurve = [0.42, 0, 0.58, 1];
export const EASE_OUT_CUBIC: CubicCurve = [0.215, 0.61, 0.355, 1];
export const EASE_IN_CUBIC: CubicCurve = [0.55, 0.055, 0.675, 0.19];
export const EASE_OUT_EXPO: CubicCurve = [0.19, 1, 0.22, 1];
/** Sheets, pictures and entrances coming in. */
export const EMPHASIZED_DECELERATE: CubicCurve = [0.05, 0.7, 0.1, 1];
/** Sheets and splash layers going out. */
export const EMPHASIZED_ACCELERATE: CubicCurve = [0.3, 0, 0.8, 0.15];
export const STANDARD: CubicCurve = [0.2, 0, 0, 1];

export const FADE_CURVE: CubicCurve = EASE_OUT;
export const SLIDE_IN_CURVE: CubicCurve = EASE_OUT_CUBIC;
export const SLIDE_OUT_CURVE: CubicCurve = EASE_IN_CUBIC;

/** A named curve as a function of time. */
export function curveOf([x1, y1, x2, y2]: CubicCurve): Curve {
  return cubic(x1, y1, x2, y2);
}

export function cssCubic(c: CubicCurve): string {
  return `cubic-bezier(${c.join(', ')})`;
}

const round4 = (v: number) => Number(v.toFixed(4));

/**
 * A backward curve maps the animation value while it runs from 1 back to 0; a CSS transition
 * times the change itself, so the same motion needs the curve turned end for end.
 */
export function mirroredCurve([x1, y1, x2, y2]: CubicCurve): CubicCurve {
  return [round4(1 - x2), round4(1 - y2), round4(1 - x1), round4(1 - y1)];
}
