/*
 * Checks the dashed rule in three steps: the span arithmetic, the strokes that reach a canvas
 * context, and the comparison that decides on a repaint. The span tests call the pure function
 * directly, so exact numbers and the dash bound need no canvas. The painter test passes in a
 * recording context and compares the calls it collected.
 */
import { describe, expect, it } from 'vitest';
import { lightPalette } from '../../skin/SkinPalette';
import {
  DashedRulePainter,
  MAX_DASHES_PER_RULE,
  dashSpans,
  dashedRuleNeedsRepaint,
  type DashedRuleProps,
} from './dashedRulePainter';
import { recordingContext } from '../canvas/recordingContext';

describe('dashSpans', () => {
  // With dash 4 and gap 3 the third dash would start at 14: a length of 14 leaves it out, as a
  // start must lie below the length, while 15 keeps a stub of 1.
  it.each<[number, number, number, Array<[number, number]>]>([
    [
      25,
      10,
      6,
      [
        [0, 10],
        [16, 25],
      ],
    ],
    [
      14,
      4,
      3,
      [
        [0, 4],
        [7, 11],
      ],
    ],
    [
      15,
      4,
      3,
      [
        [0, 4],
        [7, 11],
        [14, 15],
      ],
    ],
    [0, 10, 6, []],
    [10, 0, 0, []],
    [10, 4, -4, []],
    [10, Number.NaN, 3, []],
    [Number.POSITIVE_INFINITY, 4, 3, []],
  ])('a line of %s with dash %s and gap %s', (length, dash, gap, spans) => {
    expect(dashSpans(length, dash, gap)).toEqual(spans);
  });

  // Each length holds far more than 2048 steps, so only the bound ends the loop.
  it.each([
    ['a tiny dash and gap', 400, 1e-9, 1e-9],
    ['a step lost in rounding', 2 ** 60, 1, 0],
    ['a long rule of the usual pattern', 1e9, 10, 6],
  ])('%s stops at the bound, the first dashes in place', (_n, length, dash, gap) => {
    const started = performance.now();
    const spans = dashSpans(length, dash, gap);
    expect(performance.now() - started).toBeLessThan(200);
    expect(spans).toHaveLength(MAX_DASHES_PER_RULE);
    expect(spans[1]).toEqual([dash + gap, Math.min(dash + gap + dash, length)]);
    // Exact equality holds because each start is index times step; adding 2e-9 over and over could
    // drift in the last digits.
    expect(spans.at(-1)![0]).toBe((MAX_DASHES_PER_RULE - 1) * (dash + gap));
  });

  it('draws every dash of a screen-wide rule', () => {
    // 1200 / 7 is about 171.4, so 172 dashes; the last starts at 1197 and is cut to 3.
    expect(dashSpans(1200, 4, 3)).toHaveLength(Math.ceil(1200 / 7));
  });
});

describe('DashedRulePainter', () => {
  const props: DashedRuleProps = { color: 0xffd5d5cc, dash: 10, gap: 6, thickness: 1 };

  it('strokes its dashes 1 thick along y 0.5 in its colour', () => {
    const { ctx, calls } = recordingContext();
    // Thickness 3 goes in and line width 1 must come out, which is also why a thickness change
    // alone needs no repaint.
    DashedRulePainter(ctx, { width: 25, height: 1 }, { ...props, thickness: 3 }, lightPalette);
    expect(calls).toEqual([
      expect.objectContaining({
        call: 'stroke',
        lineWidth: 1,
        strokeStyle: '#d5d5cc',
        path: [
          { op: 'moveTo', x: 0, y: 0.5 },
          { op: 'lineTo', x: 10, y: 0.5 },
          { op: 'moveTo', x: 16, y: 0.5 },
          { op: 'lineTo', x: 25, y: 0.5 },
        ],
      }),
    ]);
  });

  it.each<[Partial<DashedRuleProps>, boolean]>([
    [{}, false],
    [{ thickness: 2 }, false],
    [{ color: 0xff000000 }, true],
    [{ dash: 4 }, true],
    [{ gap: 3 }, true],
  ])('repaints for %o: %s', (change, expected) => {
    expect(dashedRuleNeedsRepaint(props, { ...props, ...change })).toBe(expected);
  });
});
