import { clamp01, curveOf, EMPHASIZED_ACCELERATE, EMPHASIZED_DECELERATE, interval } from '../../skin/curves';
import type { ScreenSize } from '../../ui/layout/useScreenSize';

/** Where the wordmark starts relative to its final place: the host splash icon's size and spot. */
export interface SplashLogoTransform {
  scale: number;
  /** Start offset from the final place, as fractions of the screen's width and height. */
  dx: number;
  dy: number;
}

export * from './splashAssets';

/** The wordmark's start pose on systems whose own splash shows our icon (API level above 30). */
export function logoTransformFor(sdkLevel: number | null, screen: ScreenSize): SplashLogoTransform | null {
  if (sdkLevel === null || sdkLevel <= 30) return null;
  if (!(screen.width > 0) || !(screen.height > 0)) return { scale: 0.7305, dx: 0.000411, dy: -0.0016 };
  // 0.169 right and 1.171 up whatever the screen: the host icon's offset from our wordmark.
  return { scale: 171 / 234.3, dx: 0.169 / screen.width, dy: -1.171 / screen.height };
}

const entrance = curveOf(EMPHASIZED_DECELERATE);
const fadeOut = curveOf(EMPHASIZED_ACCELERATE);

export interface SplashTimeline {
  /** Grow budget: 60 ms with a logo transform, 0 without. */
  growMs: number;
  totalMs: number;
  /** The seal appears when the clock passes the end of the rules. */
  sealAtMs: number;
  fadeFromMs: number;
}

export function splashTimeline(hasTransform: boolean): SplashTimeline {
  const n = hasTransform ? 60 : 0;
  return { growMs: n, totalMs: n + 240, sealAtMs: n + 70, fadeFromMs: n + 180 };
}

/** Values of the four animations at one reading of the clock. */
export interface SplashFrame {
  grow: number;
  rules: number;
  tagline: number;
  fade: number;
}

export function splashFrameAt(timeline: SplashTimeline, elapsedMs: number): SplashFrame {
  const n = timeline.growMs;
  const t = elapsedMs;
  return {
    grow: n > 0 ? interval(0, n, entrance)(t) : 1,
    rules: interval(n, n + 70, entrance)(t),
    tagline: interval(n + 50, n + 105, entrance)(t),
    fade: clamp01(interval(n + 180, timeline.totalMs, fadeOut)(t)),
  };
}
