/*
 * Checks the back chevron by painting into a recording context and comparing the recorded stroke's
 * path, style and translation with literal values. No pixels are compared.
 */
import { describe, expect, it } from 'vitest';
import { darkPalette, lightPalette } from '../../skin/SkinPalette';
import { BackChevronPainter, withBleed } from './backChevronPainter';
import { recordingContext } from '../canvas/recordingContext';

describe('BackChevronPainter', () => {
  it('strokes (9, 0) → (0, 8) → (9, 16) in its 9 × 16 box, 1.4 wide with square caps in ink', () => {
    const { ctx, calls } = recordingContext();
    BackChevronPainter(ctx, { width: 9, height: 16 }, null, lightPalette);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({
      call: 'stroke',
      lineWidth: 1.4,
      lineCap: 'square',
      strokeStyle: '#1e241f',
      path: [
        { op: 'moveTo', x: 9, y: 0 },
        { op: 'lineTo', x: 0, y: 8 },
        { op: 'lineTo', x: 9, y: 16 },
      ],
    });
  });

  // The box size differs from the first case but only the colour is asserted, so this fails on a
  // wrong palette, not on geometry.
  it('draws in the skin’s ink', () => {
    const { ctx, calls } = recordingContext();
    BackChevronPainter(ctx, { width: 15, height: 26 }, null, darkPalette);
    expect(calls[0]?.strokeStyle).toBe('#efefec');
  });

  it('with a bleed, draws the same chevron in the inner box, moved in by the bleed', () => {
    const { ctx, calls } = recordingContext();
    // A bleed of 2 takes 4 off each dimension: 13 × 20 leaves the 9 × 16 box of the first case.
    withBleed(BackChevronPainter, 2)(ctx, { width: 13, height: 20 }, null, lightPalette);
    // The path keeps its local coordinates; the shift shows only in tx and ty.
    expect(calls[0]).toMatchObject({
      tx: 2,
      ty: 2,
      path: [
        { op: 'moveTo', x: 9, y: 0 },
        { op: 'lineTo', x: 0, y: 8 },
        { op: 'lineTo', x: 9, y: 16 },
      ],
    });
  });
});
