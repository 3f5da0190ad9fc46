/*
 * Checks the progress ring through recorded canvas calls: either nothing is drawn, or exactly one
 * stroked arc whose sweep matches the clamped progress.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, lightPalette } from '../../skin/SkinPalette';
import { recordingContext } from '../canvas/recordingContext';
import { WatchRingPainter } from './watchRingPainter';

describe('WatchRingPainter', () => {
  // The height defaults to the width, so just the zero-height row passes a fifth value. A width of
  // 2 would leave a radius of 2 / 2 − 1 = 0.
  it.each([
    ['nothing at 0', 0, 14, null],
    ['nothing in a box 2 wide', 0.5, 2, null],
    ['nothing in a box without height', 0.5, 14, null, 0],
    ['a quarter from the top', 0.25, 14, 0.25],
    ['the whole ring past 1', 1.7, 14, 1],
  ])('draws %s', (_name, progress, width, turns, height: number = width) => {
    const { ctx, calls } = recordingContext();
    WatchRingPainter(ctx, { width, height }, { progress, color: lightPalette.accent }, lightPalette);
    if (turns === null) {
      expect(calls).toEqual([]);
      return;
    }
    expect(calls).toHaveLength(1);
    const [stroke] = calls;
    expect(stroke).toMatchObject({
      call: 'stroke',
      lineWidth: 2,
      lineCap: 'round',
      strokeStyle: cssColor(lightPalette.accent),
    });
    const arc = stroke!.call === 'stroke' ? stroke!.path.find((p) => p.op === 'arc') : undefined;
    // A box 14 wide gives radius 14 / 2 − 1 = 6, so the stroke 2 thick ends at the box's edge.
    expect(arc).toMatchObject({ x: 7, y: 7, r: 6, from: -Math.PI / 2, ccw: false });
    expect(arc && arc.op === 'arc' ? arc.to - arc.from : 0).toBeCloseTo(turns * 2 * Math.PI);
  });
});
