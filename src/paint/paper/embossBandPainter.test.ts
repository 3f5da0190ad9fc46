/*
 * Runs the band painter against a recording canvas and reads back the fills it made, then calls
 * the repaint rule directly. The painter leaves blur and spread undrawn, so the rule must ignore
 * them too.
 */
import { describe, expect, it } from 'vitest';
import { lightPalette, type BoxShadow } from '../../skin/SkinPalette';
import { recordingContext } from '../canvas/recordingContext';
import { EmbossBandPainter, embossBandNeedsRepaint } from './embossBandPainter';

const shadow = (color: number, dx: number, dy: number, blur = 0, spread = 0): BoxShadow => ({
  color,
  dx,
  dy,
  blur,
  spread,
});

describe('EmbossBandPainter', () => {
  // Even-odd drops the overlap: offset (0, 3) on a box 20 high leaves y 0 to 3 inside and 20 to 23
  // below; offset (-2, 0) leaves x -2 to 0 and 38 to 40.
  it('fills each shadow as the box moved by its offset less the box itself, in list order', () => {
    const { ctx, calls } = recordingContext();
    // Alpha 0x1a is 26 / 255, about 0.102; the opaque colour comes back as hex.
    const shadows = [shadow(0x1a5c5440, 0, 3), shadow(0xff000000, -2, 0)];
    EmbossBandPainter(ctx, { width: 40, height: 20 }, { shadows }, lightPalette);
    // Any recorded call other than a fill maps to false and breaks the match.
    expect(calls.map((c) => c.call === 'fill' && [c.fillStyle, c.rule, c.path])).toEqual([
      [
        'rgba(92, 84, 64, 0.102)',
        'evenodd',
        [
          { op: 'rect', x: 0, y: 3, w: 40, h: 20 },
          { op: 'rect', x: 0, y: 0, w: 40, h: 20 },
        ],
      ],
      [
        '#000000',
        'evenodd',
        [
          { op: 'rect', x: -2, y: 0, w: 40, h: 20 },
          { op: 'rect', x: 0, y: 0, w: 40, h: 20 },
        ],
      ],
    ]);
  });

  it('draws nothing for an empty list (the dark skin)', () => {
    const { ctx, calls } = recordingContext();
    EmbossBandPainter(ctx, { width: 40, height: 20 }, { shadows: [] }, lightPalette);
    expect(calls).toEqual([]);
  });

  it.each<[string, BoxShadow[], BoxShadow[], boolean]>([
    ['same values in a new list', [shadow(1, 0, 3)], [shadow(1, 0, 3)], false],
    ['only blur and spread differ', [shadow(1, 0, 3)], [shadow(1, 0, 3, 8, 2)], false],
    ['another length', [shadow(1, 0, 3)], [], true],
    ['another colour', [shadow(1, 0, 3)], [shadow(2, 0, 3)], true],
    ['another offset', [shadow(1, 0, 3)], [shadow(1, 0, 4)], true],
  ])('repaints: %s → %s', (_name, a, b, expected) => {
    expect(embossBandNeedsRepaint({ shadows: a }, { shadows: b })).toBe(expected);
  });
});
