/*
 * Pins the arithmetic of the appearance switch with plain numbers: track width and travel, the
 * stop chosen by position, tap, fling or cycling, and the drag's smoothed speed and stretch.
 */
import { describe, expect, it } from 'vitest';
import {
  appearanceTrackWidth,
  nextSkinStop,
  releaseStop,
  smoothVelocity,
  stopAt,
  stretchOf,
  tapStop,
  trackTravel,
} from './appearanceTrack';

describe('appearance track geometry', () => {
  it.each([
    [400, 334, 278],
    [304, 304, 248],
    [Infinity, 334, 278],
  ])('offered %d gives width %d and travel %d', (offered, width, travel) => {
    expect(appearanceTrackWidth(offered)).toBe(width);
    expect(trackTravel(appearanceTrackWidth(offered))).toBe(travel);
  });

  it.each([
    [0.24, 'light'],
    [0.25, 'system'],
    [0.75, 'system'],
    [0.76, 'dark'],
  ] as const)('position %d is the %s stop', (p, stop) => expect(stopAt(p)).toBe(stop));

  // The thumb's centre lies at 6 + 22 = 28 on the first stop; taps beyond either end are clamped
  // to that end.
  it.each([
    [6 + 22 + 0.8 * 278, 'dark'],
    [6 + 22, 'light'],
    [6 + 22 + 0.5 * 278, 'system'],
    [-50, 'light'],
    [900, 'dark'],
  ] as const)('a tap at x %d picks %s', (x, stop) => expect(tapStop(x, 278)).toBe(stop));

  // A fling must exceed 700 px/s to move one stop past the nearest, and it cannot leave the list:
  // 0.9 at 2000 stays dark.
  it.each([
    [0.2, 800, 'system'],
    [0.2, 600, 'light'],
    [0.2, -800, 'light'],
    [0.9, 2000, 'dark'],
    [0.6, -701, 'light'],
    [0.6, 0, 'system'],
  ] as const)('a release at %d with %d px/s goes to %s', (p, v, stop) =>
    expect(releaseStop(p, v)).toBe(stop),
  );

  it.each([
    ['light', 'system'],
    ['system', 'dark'],
    ['dark', 'light'],
  ] as const)('the screen-reader action cycles %s to %s', (mode, next) =>
    expect(nextSkinStop(mode)).toBe(next),
  );

  it('smooths the drag speed and caps the stretch', () => {
    expect(smoothVelocity(1000, 10, 10)).toBe(1000);
    // 0.6 × 0 + 0.4 × (5 / 10 × 1000) = 200.
    expect(smoothVelocity(0, 5, 10)).toBe(200);
    expect(stretchOf(-500)).toBeCloseTo(0.075);
    // 5000 × 0.00015 = 0.75, cut to the cap.
    expect(stretchOf(5000)).toBe(0.155);
  });
});
