/*
 * Pins the splash's numbers: when each animation runs and along which curve, which wordmark file a
 * pixel width selects, and where the wordmark starts. The functions under test are pure, so the
 * tests share no changing state and need no order. One timeline with the grow step and one without
 * are built once and read by the timeline tests.
 */
import { describe, expect, it } from 'vitest';
import { cubic } from '../../skin/curves';
import { logoTransformFor, splashFrameAt, splashTimeline, splashWordmarkAsset } from './splashModel';

describe('splash timeline', () => {
  const withGrow = splashTimeline(true);
  const plain = splashTimeline(false);

  it('lasts 300 ms with the grow step and 240 ms without', () => {
    // The 60 ms grow step shifts every later mark: 0 + 240, 0 + 70 and 0 + 180 become 300, 130 and
    // 240.
    expect(withGrow).toEqual({ growMs: 60, totalMs: 300, sealAtMs: 130, fadeFromMs: 240 });
    expect(plain).toEqual({ growMs: 0, totalMs: 240, sealAtMs: 70, fadeFromMs: 180 });
  });

  // [timeline, animation, from ms, to ms]
  it.each([
    ['api 33', withGrow, 'grow', 0, 60],
    ['api 33', withGrow, 'rules', 60, 130],
    ['api 33', withGrow, 'tagline', 110, 165],
    ['api 33', withGrow, 'fade', 240, 300],
    ['api 30', plain, 'rules', 0, 70],
    ['api 30', plain, 'tagline', 50, 105],
    ['api 30', plain, 'fade', 180, 240],
  ] as const)('%s: %s runs from %i to %i ms', (_name, timeline, key, from, to) => {
    const at = (ms: number) => splashFrameAt(timeline, ms)[key];
    // For an animation that starts at 0 this reads the clock at -1 ms, so a time before the start
    // must clamp to 0.
    expect(at(from - 1)).toBe(0);
    expect(at(from)).toBe(0);
    const mid = at((from + to) / 2);
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(1);
    expect(at(to)).toBe(1);
    expect(at(to + 50)).toBe(1);
  });

  it('eases the entrances with (0.05, 0.7, 0.1, 1) and the fade with (0.3, 0, 0.8, 0.15)', () => {
    const entrance = cubic(0.05, 0.7, 0.1, 1);
    const fade = cubic(0.3, 0, 0.8, 0.15);
    // Each reading is the midpoint of its animation, so the curve's input is exactly 0.5: 270 lies
    // halfway from 240 to 300, 30 from 0 to 60, 95 from 60 to 130 and 137.5 from 110 to 165.
    const f = splashFrameAt(withGrow, 270);
    expect(splashFrameAt(withGrow, 30).grow).toBeCloseTo(entrance(0.5), 12);
    expect(splashFrameAt(withGrow, 95).rules).toBeCloseTo(entrance(0.5), 12);
    expect(splashFrameAt(withGrow, 137.5).tagline).toBeCloseTo(entrance(0.5), 12);
    expect(f.fade).toBeCloseTo(fade(0.5), 12);
  });
});

describe('splashWordmarkAsset', () => {
  it.each([
    [1, false, 'assets/brand/splash-wordmark-light-274.png'],
    [2, false, 'assets/brand/splash-wordmark-light-822.png'],
    [3, true, 'assets/brand/splash-wordmark-night-822.png'],
    [3.5, false, 'assets/brand/splash-wordmark-light-1728.png'],
    [1.0001, true, 'assets/brand/splash-wordmark-night-822.png'],
  ])('device pixel ratio %d (night %s) asks for %s', (dpr, night, asset) => {
    // The limits are inclusive: ratio 1 gives 274 and keeps the small file, while 1.0001 gives
    // about 274.03 and moves up. Ratio 3 gives exactly 822, and 3.5 gives 959, which needs the
    // largest.
    expect(splashWordmarkAsset(night, dpr * 274)).toBe(asset);
  });
});

describe('logoTransformFor', () => {
  it('starts at the host icon for API levels above 30', () => {
    const t = logoTransformFor(31, { width: 390, height: 844 });
    // Multiplying the fraction by the screen's width gives the fixed offset back.
    expect(t?.scale).toBeCloseTo(0.7298, 4);
    // The offset is 0.169 units right and 1.171 up on any screen.
    expect(t!.dx * 390).toBeCloseTo(0.169, 10);
    expect(t!.dy * 844).toBeCloseTo(-1.171, 10);
  });

  // Level 30 and an unknown level have no start pose. A width or height not above zero cannot be
  // divided by, so a fixed pose is given instead.
  it.each([
    [30, { width: 390, height: 844 }, null],
    [null, { width: 390, height: 844 }, null],
    [33, { width: 0, height: 844 }, { scale: 0.7305, dx: 0.000411, dy: -0.0016 }],
    [33, { width: 390, height: -1 }, { scale: 0.7305, dx: 0.000411, dy: -0.0016 }],
  ])('level %s on %j gives %j', (level, screen, expected) => {
    expect(logoTransformFor(level, screen)).toEqual(expected);
  });
});
