/*
 * Runs painters against a recording context that turns drawing calls into plain data, then
 * compares geometry, colours and order with worked numbers. The helper paint is the common path:
 * it gives a painter a fresh recording, a size, props and a palette, and returns the calls.
 * Exported helpers for positions, hashes and text are tested directly, without a canvas. The
 * shouldRepaint rules are called directly too, with the old props first and the new ones second,
 * since a wrong answer there leaves an outdated picture on screen or paints for nothing.
 */
import { describe, expect, it } from 'vitest';
import { argbOfCss, contrastRatio } from '../../skin/contrast';
import { cssColor, darkPalette, lightPalette, type SkinPalette } from '../../skin/SkinPalette';
import { blurSigma, fillBlurred, paintInnerShadow, rrect } from './canvasOps';
import { addContourDashes, contourLength, rrectContour } from './contours';
import { dashSpans } from '../marks/dashedRulePainter';
import { inkBloom } from '../dials/inkBloom';
import { SpectrumCellPainter, TiltSpotPainter } from '../dials/glowPainters';
import { AvatarCropMaskPainter, avatarCropMaskColour } from '../marks/maskPainters';
import {
  BuyArrowPainter,
  ChartLegendMarkPainter,
  CornerBracketPainter,
  FocusRingPainter,
  TeaserGlyphPainter,
  TooltipTailPainter,
  ViewfinderCornersPainter,
} from '../marks/markPainters';
import { doubleText, paperLiftPoseText } from '../paper/paperLiftPose';
import {
  FoldTrayPainter,
  foldTrayTabX,
  paperFibreBackground,
  paperFibres,
  PunchCardPainter,
  punchHoleX,
  StampPainter,
  type PunchStrip,
} from '../paper/paperPiecePainters';
import { recordingContext, type DrawCall, type PathOp } from './recordingContext';
import {
  DialFacePainter,
  dialGaugeDot,
  HoldRingPainter,
  ProgressRingPainter,
  VoteRipplePainter,
  type DialFaceProps,
} from '../dials/ringPainters';
import { ShadePainter } from '../paper/shadePainter';
import { SpecPriceRulerPainter, specRulerDotX, SteelyardBeamPainter } from '../marks/rulePainters';
import {
  boardSlotRect,
  dayBarAlpha,
  SpectrumBandPainter,
  stippleDotCount,
  stippleDots,
  stippleIndices,
  stippleSeed,
  type SpectrumBandBoard,
} from '../dials/spectrumBandPainter';
import type { Painter, Size } from './PaintCanvas';

/**
 * A new recording for each call keeps runs apart, so two results can be compared whole, as the
 * ticket test does. The light palette applies unless a test passes another.
 */
function paint<P>(
  painter: Painter<P>,
  size: Size,
  props: P,
  palette: SkinPalette = lightPalette,
): DrawCall[] {
  const { ctx, calls } = recordingContext();
  painter(ctx, size, props, palette);
  return calls;
}

/**
 * A clip by itself puts nothing on the canvas, so a painter that clips and then finds nothing to
 * draw still counts as having drawn nothing.
 */
const drawn = (calls: DrawCall[]) => calls.filter((c) => c.call !== 'clip');
/**
 * Calls that carry no path, such as fillRect, add nothing. The arcs come back flat and in paint
 * order, so index 0 is the first arc drawn.
 */
const arcsOf = (calls: DrawCall[]) =>
  calls
    .flatMap((c) => ('path' in c ? c.path : []))
    .filter((o): o is Extract<PathOp, { op: 'arc' }> => o.op === 'arc');

describe('inner shadows and blurs', () => {
  it('casts the shadow of everything but the moved shape, scaled to device pixels, inside the shape', () => {
    const { ctx, calls } = recordingContext();
    // Canvas shadow offsets and blur ignore the current transform, so the code under test must
    // multiply them by the scale itself; a scale of 1 would hide a missing factor.
    ctx.scale(3, 3);
    paintInnerShadow(ctx, 0xff000000, 2, 1, rrect(0, 0, 40, 20, 6), 3);
    const [clip, fill] = calls;
    expect(clip).toMatchObject({ call: 'clip', path: [{ op: 'roundRect', x: 0, y: 0, w: 40, h: 20, r: 6 }] });
    // With the even-odd rule a frame around the moved shape has that shape as its hole, so the
    // shadow comes from the surroundings and falls inward.
    expect(fill?.call === 'fill' && fill.rule).toBe('evenodd');
    const sigma = blurSigma(3);
    // A canvas shadowBlur is twice the sigma: blur 3 gives sigma 2.232, and 2 × 2.232 × 3 is about
    // 13.39 device px.
    expect(fill?.shadow?.blur).toBeCloseTo(2 * sigma * 3);
    // The frame is drawn thrown far off and its shadow brought back by the offset.
    expect(fill!.shadow!.dx / 3 + fill!.tx / 3).toBeCloseTo(2);
    // One logical px down times the scale of 3; there is no throw to undo on this axis.
    expect(fill!.shadow!.dy).toBeCloseTo(3);
  });

  it.each([
    ['a transparent colour', 0x00000000, 4, 0],
    ['an empty shape', 0xff000000, 4, -1],
  ])('draws nothing for %s', (_name, color, blur, w) => {
    const { ctx, calls } = recordingContext();
    paintInnerShadow(ctx, color, 1, 1, rrect(0, 0, w, 20, 2), blur);
    expect(drawn(calls)).toEqual([]);
  });

  it('blurs with sigma = blur × 0.57735 + 0.5, and not at all at blur 0', () => {
    expect(blurSigma(2)).toBeCloseTo(1.6547);
    // The added 0.5 must not apply here, or a shape that asks for no blur would get a soft edge.
    expect(blurSigma(0)).toBe(0);
    const { ctx, calls } = recordingContext();
    fillBlurred(ctx, 0xff000000, 0, () => ctx.rect(0, 0, 4, 4));
    expect(calls[0]).toMatchObject({ call: 'fill', fillStyle: '#000000' });
    expect(calls[0]?.shadow).toBeUndefined();
  });
});

describe('dashes', () => {
  it('cuts a 44-px tick rule into 4-px dashes with 3-px gaps, the last cut at the bottom', () => {
    // A new dash starts each 4 + 3 = 7 px. The seventh starts at 42 and would end at 46, so it is
    // cut to 44.
    expect(dashSpans(44, 4, 3)).toEqual([
      [0, 4],
      [7, 11],
      [14, 18],
      [21, 25],
      [28, 32],
      [35, 39],
      [42, 44],
    ]);
    expect(dashSpans(9, 4, 3)).toEqual([
      [0, 4],
      [7, 9],
    ]);
  });

  it('measures a rounded frame along its corners and dashes each contour from its start', () => {
    const c = rrectContour(0, 0, 100, 40, 10);
    // The straight parts are the full perimeter less two radii at each of the four corners, 280 −
    // 80 = 200; the four quarter arcs add one full circle of 62.83, about 262.83 in total.
    expect(contourLength(c)).toBeCloseTo(2 * (100 + 40) - 8 * 10 + 2 * Math.PI * 10);
    const { ctx, calls } = recordingContext();
    ctx.beginPath();
    // The last argument is the step from one dash start to the next, 4 + 3 = 7, whereas dashSpans
    // takes the gap of 3.
    addContourDashes(ctx, c, 4, 7);
    ctx.stroke();
    const moves = calls[0]!.call === 'stroke' ? calls[0]!.path.filter((o) => o.op === 'moveTo') : [];
    // Each dash opens with its own moveTo: 262.83 / 7 is 37.5, so there are 38, the last one
    // short.
    expect(moves).toHaveLength(Math.ceil(contourLength(c) / 7));
    // The first dash starts where the left edge leaves the lower corner, running up.
    expect(moves[0]).toEqual({ op: 'moveTo', x: 0, y: 30 });
  });
});

describe('rulers and the steelyard', () => {
  it.each([
    [{ low: 10, high: 10, current: 10 }, 3],
    [{ low: 10, high: 30, current: 5 }, 3],
    [{ low: 10, high: 30, current: 40 }, 61],
    [{ low: 10, high: 30, current: 20 }, 32],
  ])('puts the dot of %o at x %d on a 64-px ruler', (props, x) => {
    // The dot keeps 3 px from both ends, which leaves 64 − 6 = 58 px of travel: 20 lies halfway
    // from 10 to 30, so 3 + 29 = 32. Prices outside the range stop at 3 or 61, and an empty range
    // gives 3 instead of a division by zero.
    expect(specRulerDotX(64, props)).toBe(x);
  });

  it('draws only the line and three ticks without a current price', () => {
    const calls = paint(SpecPriceRulerPainter, { width: 48, height: 6 }, { low: 1, high: 2, current: null });
    expect(calls.map((c) => c.call)).toEqual(['stroke', 'fillRect', 'fillRect', 'fillRect']);
    // The last tick starts at 47, so a 1-px tick still fits in the 48-px width.
    expect(calls.filter((c) => c.call === 'fillRect').map((c) => c.call === 'fillRect' && c.x)).toEqual([
      0, 24, 47,
    ]);
  });

  it('gives the mark within 0.004 of the current value the long tick and the gold ring', () => {
    // The mark at 0.503 is 0.003 from the current 0.5 and so counts as the current one; the other
    // two are far outside the tolerance.
    const calls = paint(
      SteelyardBeamPainter,
      { width: 240, height: 56 },
      { x0: 8, x1: 232, pivot: 0.34, tilt: 0, current: 0.5, marks: [0.1, 0.503, 0.9] },
    );
    // Only the ticks start at y 30, which separates them from other rectangles of the beam.
    const ticks = calls
      .filter((c) => c.call === 'fillRect' && c.y === 30)
      .map((c) => c.call === 'fillRect' && c.h);
    expect(ticks).toEqual([14, 20, 14]);
    const goldRings = calls.filter((c) => c.call === 'stroke' && c.strokeStyle === '#b7a479');
    expect(goldRings).toHaveLength(1);
  });

  it('repaints the beam for its geometry and value, not for a new list of marks alone', () => {
    const base = { x0: 8, x1: 232, pivot: 0.34, tilt: 0, current: 0.5, marks: [0.1] };
    // The rule leaves marks out, so a caller that changes only the list keeps the old picture
    // until the geometry or the current value changes.
    const rule = SteelyardBeamPainter.shouldRepaint!;
    expect(rule(base, { ...base, marks: [0.2, 0.3] })).toBe(false);
    expect(rule(base, { ...base, tilt: -3 })).toBe(true);
    expect(rule(base, { ...base, current: 0.6 })).toBe(true);
  });
});

describe('marks', () => {
  it('draws the teaser clock scaled by the box, strokes included', () => {
    const [face] = paint(TeaserGlyphPainter, { width: 26, height: 26 }, null);
    // The recorded width of 2.2 is before scaling; at 26/24 the line comes out about 2.38 px wide.
    expect(face).toMatchObject({ call: 'stroke', lineWidth: 2.2, scale: [26 / 24, 26 / 24] });
    expect(paint(TeaserGlyphPainter, { width: 0, height: 26 }, null)).toEqual([]);
  });

  // Kind 7 shares the colour of kind 2, so a number outside the known ones still gets a mark.
  it.each([
    [0, 'fill', '#a8a27e'],
    [1, 'fill', '#ac4638'],
    [2, 'fill', '#456e62'],
    [7, 'fill', '#456e62'],
  ])('legend mark of kind %d is filled in its colour', (kind, call, colour) => {
    expect(paint(ChartLegendMarkPainter, { width: 10, height: 10 }, { kind })[0]).toMatchObject({
      call,
      fillStyle: colour,
    });
  });

  // The marks the views lay over their boxes: where each stroke runs, in which colour.
  const pts = (...xy: number[]) =>
    xy.flatMap((_, i) =>
      i % 2 === 0 ? [{ op: i % 6 === 0 ? 'moveTo' : 'lineTo', x: xy[i]!, y: xy[i + 1]! }] : [],
    );
  // pts takes a flat list of x, y pairs and starts a new line at every sixth number, so three
  // points make one corner: 5,18 to 5,5 to 18,5 has two arms of 13. In the 16-px box the right
  // corner sits at 16 − 7 = 9 and its arm runs back to 3, past the left corner at 7. The paint
  // calls in this table run while the tests are collected, not inside the test body.
  it.each<[string, DrawCall[], Partial<DrawCall> & { path: unknown[] }]>([
    [
      'the focus ring lies 2 px outside the order button, in rose enamel',
      paint(FocusRingPainter, { width: 94, height: 48 }, { radius: 12, color: lightPalette.enamelRed }),
      {
        lineWidth: 2,
        strokeStyle: '#a45156',
        path: [{ op: 'roundRect', x: -2, y: -2, w: 98, h: 52, r: 12 }],
      },
    ],
    [
      'the member plate’s brackets: arms of 13, 5 in, in the frame’s bronze',
      paint(CornerBracketPainter, { width: 100, height: 60 }, null, darkPalette),
      {
        lineWidth: 1,
        strokeStyle: '#b08f55',
        path: pts(5, 18, 5, 5, 18, 5, 95, 18, 95, 5, 82, 5, 5, 42, 5, 55, 18, 55, 95, 42, 95, 55, 82, 55),
      },
    ],
    [
      'the viewfinder corners, arms of 6, 7 in, overlapping on a box under 20 px',
      paint(ViewfinderCornersPainter, { width: 16, height: 16 }, { color: 0x8cffffff }),
      { lineWidth: 1, path: pts(7, 13, 7, 7, 13, 7, 3, 7, 9, 7, 9, 13, 7, 3, 7, 9, 13, 9, 3, 9, 9, 9, 9, 3) },
    ],
  ])('%s', (_name, calls, want) => {
    // One stroke for the whole figure matters for a translucent colour: arms that cross within a
    // single path are not painted twice, so the crossings do not turn darker.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ call: 'stroke', ...want });
  });

  it('points the readout tail down from its top edge', () => {
    const [tail] = paint(TooltipTailPainter, { width: 10, height: 5 }, { color: lightPalette.ink });
    expect(tail).toMatchObject({
      call: 'fill',
      fillStyle: '#1e241f',
      path: [
        ...pts(0, 0, 10, 0, 5, 5).map((o, i) => (i === 0 ? o : { ...o, op: 'lineTo' })),
        { op: 'close' },
      ],
    });
  });

  it('scales the buy arrow by 13/14', () => {
    const [arrow] = paint(BuyArrowPainter, { width: 13, height: 9 }, { color: 0xff456e62 });
    const path = arrow?.call === 'stroke' ? arrow.path : [];
    expect(path[0]).toEqual({ op: 'moveTo', x: 13 / 14, y: 5 * (13 / 14) });
    // The second point is at 12 in the unscaled drawing: 12 × 13/14 = 11.142857.
    expect((path[1] as { x: number }).x).toBeCloseTo(11.142857);
  });
});

describe('rings', () => {
  // The progress sits in an object with a value field, not in a plain number, as an animation
  // would supply it.
  const ring = (value: number, width = 14) =>
    paint(ProgressRingPainter, { width, height: width }, { animation: { value }, color: 0xff000000 });

  // Canvas angles start at three o'clock and grow clockwise, so twelve o'clock is −π/2; a quarter
  // turn from there ends at 0 and a full one at 1.5π.
  it.each([
    [0.25, -Math.PI / 2, 0],
    [1, -Math.PI / 2, 1.5 * Math.PI],
  ])('a progress ring at %d runs from twelve o’clock', (v, from, to) => {
    const [arc] = arcsOf(ring(v));
    expect(arc).toMatchObject({ r: 6, from });
    expect(arc!.to).toBeCloseTo(to);
  });

  it('draws no progress ring at 0 or in a box 2 px wide', () => {
    expect(ring(0)).toEqual([]);
    // The 14-px box leaves a radius of 6; in a box 2 px wide nothing is left to draw, even at full
    // progress.
    expect(ring(1, 2)).toEqual([]);
  });

  it('fills the hold ring to a full red circle of width 2', () => {
    const [stroke] = paint(HoldRingPainter, { width: 44, height: 44 }, { progress: 1 });
    expect(stroke).toMatchObject({ call: 'stroke', lineWidth: 2, strokeStyle: '#a0362a' });
    // Radius 21 plus half of the 2-px stroke is 22, half the box, so the ring reaches the edge
    // without being cut.
    expect(arcsOf([stroke!])[0]).toMatchObject({ r: 21, from: -Math.PI / 2, to: 1.5 * Math.PI });
  });

  it('spreads the vote ripple only strictly between 0 and 1', () => {
    const ripple = (value: number) =>
      paint(VoteRipplePainter, { width: 100, height: 100 }, { value, color: 0xffa0362a });
    expect(ripple(0)).toEqual([]);
    expect(ripple(1)).toEqual([]);
    const [half] = ripple(0.5);
    expect(arcsOf([half!])[0]?.r).toBe(39);
    expect(half?.strokeStyle).toBe('rgba(160, 54, 42, 0.2235)');
    // The colour is not part of the rule: a new colour alone does not repaint, only a new value
    // does.
    expect(VoteRipplePainter.shouldRepaint!({ value: 0.5, color: 1 }, { value: 0.5, color: 2 })).toBe(false);
  });

  it('lets the coin edge ring fade out towards three o’clock', () => {
    const [edge] = paint(ShadePainter, { width: 44, height: 44 }, { dark: false });
    const g = edge?.strokeStyle as { kind: string; stops: [number, string][] };
    expect(g.kind).toBe('conic');
    // The stops 0.18 and 0.82 mirror each other around one half, so the fade is equally long on
    // both sides of three o'clock.
    expect(g.stops.map(([s]) => s)).toEqual([0, 0.18, 0.82, 1]);
    expect(g.stops[0]![1]).toBe('rgba(183, 164, 121, 0)');
  });

  // The dot travels 270 degrees, from 135 at the lower left clockwise to 405, which is 45 at the
  // lower right. Values are held to 0 to 1 first, so −2 and 3 land on the ends.
  it.each([
    [0, 135],
    [1, 405],
    [-2, 135],
    [3, 405],
  ])('puts the gauge dot of value %d at %d degrees', (value, degrees) => {
    const a = (degrees * Math.PI) / 180;
    const [x, y] = dialGaugeDot(value);
    // The position is relative to the dial's centre, on a circle of radius 24.
    expect(x).toBeCloseTo(24 * Math.cos(a));
    expect(y).toBeCloseTo(24 * Math.sin(a));
  });

  // A dial with everything off; a test names only the fields it is about.
  const dial = (over: Partial<DialFaceProps>): DialFaceProps => ({
    value: null,
    alert: false,
    stale: false,
    noPrice: false,
    ...over,
  });

  it('shows only the ring and the track without a value or a stale flag', () => {
    const calls = paint(DialFacePainter, { width: 64, height: 64 }, dial({}));
    expect(calls.map((c) => c.call)).toEqual(['stroke', 'stroke', 'stroke']);
    const withGauge = paint(DialFacePainter, { width: 64, height: 64 }, dial({ value: 0.5, alert: true }));
    // The gauge dot is the last call, so it lies on top of the track.
    expect(withGauge.at(-1)).toMatchObject({ call: 'fill', fillStyle: '#a0362a' });
  });

  // A null value draws no gauge while 0 does, so the rule must tell them apart; a test for
  // truthiness would miss that change.
  it.each<[Partial<DialFaceProps>, Partial<DialFaceProps>, boolean]>([
    [{}, {}, false],
    [{ value: 0.5 }, { value: 0.5 }, false],
    [{}, { value: 0 }, true],
    [{ value: 0.2 }, { value: 0.3 }, true],
    [{}, { stale: true }, true],
    [{}, { noPrice: true }, true],
  ])('repaints the dial %o → %o: %s', (a, b, expected) => {
    expect(DialFacePainter.shouldRepaint!(dial(a), dial(b))).toBe(expected);
  });
});

describe('glows', () => {
  it('blooms ink to three quarters of the shorter side at full progress, 15 % of that at the start', () => {
    // The shorter side is 80, three quarters of it is 60, and 15 % of 60 is 9.
    expect(inkBloom(1, 80)).toEqual({ strength: 1, radius: 60 });
    expect(inkBloom(0, 80)).toEqual({ strength: 0, radius: 9 });
  });

  it('draws a 70-px white spot at 8 % times the intensity, and nothing at 0', () => {
    expect(paint(TiltSpotPainter, { width: 10, height: 10 }, { spot: [5, 5], intensity: 0 })).toEqual([]);
    const [spot] = paint(TiltSpotPainter, { width: 10, height: 10 }, { spot: [5, 5], intensity: 1 });
    // Alpha is kept as a byte: 0.08 × 255 = 20.4 becomes 20, and 20/255 prints as 0.0784.
    expect(spot?.fillStyle).toEqual({
      kind: 'radial',
      args: [5, 5, 0, 5, 5, 70],
      stops: [
        [0, 'rgba(255, 255, 255, 0.0784)'],
        [1, 'rgba(255, 255, 255, 0)'],
      ],
    });
  });

  it('glows a board cell from its centre when there is no touch point', () => {
    const [glow] = paint(SpectrumCellPainter, { width: 100, height: 60 }, { intensity: 1, point: null });
    expect((glow?.fillStyle as { args: number[] }).args.slice(0, 2)).toEqual([50, 30]);
  });
});

describe('paper pieces', () => {
  // Builds thirty days of which the last, index 29, is today; the callback decides by index which
  // days are marked.
  const strip = (marked: (j: number) => boolean): PunchStrip => ({
    days: Array.from({ length: 30 }, (_, j) => ({ day: `d${j}`, marked: marked(j), today: j === 29 })),
    firstLabel: '',
    lastLabel: '',
  });

  it('rings thirty unmarked days and ends the strip at x 234', () => {
    const calls = paint(
      PunchCardPainter,
      { width: 236, height: 12 },
      { strip: strip(() => false), dark: false },
    );
    expect(calls).toHaveLength(30);
    expect(calls.every((c) => c.call === 'stroke' && c.lineWidth === 1.2)).toBe(true);
    // Radius 1.4 plus half of the 1.2 stroke is 2, so an open ring is as large outside as the
    // filled dot of radius 2.
    expect(arcsOf(calls).map((a) => a.r)).toEqual(Array(30).fill(1.4));
    // The last hole is centred 2 px before the card's right edge at 236, just room for its radius.
    expect(punchHoleX(29)).toBe(234);
  });

  it('rings an unmarked day so that it shows on the black paper of the dark skin', () => {
    const [ring] = paint(
      PunchCardPainter,
      { width: 236, height: 12 },
      { strip: strip(() => false), dark: true },
      darkPalette,
    );
    expect(
      contrastRatio(argbOfCss(String(ring?.strokeStyle)) ?? 0, darkPalette.paperBright),
    ).toBeGreaterThanOrEqual(3);
  });

  it.each([
    [lightPalette, false, '#1a1a17', '#3c4a42'],
    [darkPalette, true, '#efefec', '#6e9c8c'],
  ])(
    'fills a marked today in deep ink and other marked days in slate or jade (%#)',
    (palette, dark, today, other) => {
      // Days 28 and 29 are marked, so the last two calls show an ordinary marked day followed by
      // today.
      const calls = paint(
        PunchCardPainter,
        { width: 236, height: 12 },
        { strip: strip((j) => j >= 28), dark },
        palette,
      );
      expect(calls.slice(-2).map((c) => c.fillStyle)).toEqual([other, today]);
      expect(arcsOf(calls.slice(-1))[0]).toMatchObject({ x: 234, y: 6, r: 2 });
    },
  );

  // On a wide tray the tab sits 23.5 px from the right end: 100 − 23.5 = 76.5. On a 30-px tray
  // that would give 6.5, so 14 is used, and a 20-px tray has it in the middle, at 10.
  it.each([
    [100, 76.5],
    [30, 14],
    [200, 176.5],
    [20, 10],
  ])('hangs the tray tab of a %d-px tray at x %d', (w, x) => {
    expect(foldTrayTabX(w)).toBe(x);
  });

  it('repaints the tray for another fill, tab or shadow, not for an equal copy', () => {
    const s = { color: 1, dx: 0, dy: 2, blur: 3, spread: 0 };
    const rule = FoldTrayPainter.shouldRepaint!;
    // The shadow is copied into a new object, so the rule has to compare shadows field by field
    // and not by identity.
    expect(rule({ fill: 1, shadows: [s], tabX: 10 }, { fill: 1, shadows: [{ ...s }], tabX: 10 })).toBe(false);
    expect(
      rule({ fill: 1, shadows: [s], tabX: 10 }, { fill: 1, shadows: [{ ...s, blur: 4 }], tabX: 10 }),
    ).toBe(true);
    expect(rule({ fill: 1, shadows: [s], tabX: 10 }, { fill: 1, shadows: [s], tabX: 11 })).toBe(true);
  });

  it('draws the same ticket whatever box it is given', () => {
    const colors = [0xffa45156, 0xff944248];
    const a = paint(StampPainter, { width: 78, height: 22 }, { colors });
    const b = paint(StampPainter, { width: 300, height: 9 }, { colors });
    // The ticket has its own fixed size, so the box has no influence on the calls.
    expect(b).toEqual(a);
  });

  it('draws the fibres once per skin, as a picture whose fibres start at shares of the card and run their own length', () => {
    const light = paperFibreBackground(lightPalette);
    expect(paperFibreBackground(lightPalette)).toBe(light);
    const dark = paperFibreBackground(darkPalette);
    // Takes off the url wrapper and the data prefix and decodes the rest into readable SVG; a
    // background in another format makes the match null and fails the test here.
    const svg = (url: string) => decodeURIComponent(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(url)![1]!);
    expect(svg(light)).toContain(
      `stroke="${cssColor(lightPalette.grain)}" stroke-opacity="0.04" stroke-width="1"`,
    );
    expect(svg(dark)).toContain('stroke="#ffffff" stroke-opacity="0.04"');
    // Each fibre of the picture is the painter's: on a 200 × 100 card it starts and ends where paperFibres says.
    const drawn = [
      ...svg(light).matchAll(
        /x="([\d.]+)%" y="([\d.]+)%" overflow="visible"><line x2="(-?[\d.]+)" y2="(-?[\d.]+)"/g,
      ),
    ].map((m) => [
      Number(m[1]) * 2,
      Number(m[2]),
      Number(m[1]) * 2 + Number(m[3]),
      Number(m[2]) + Number(m[4]),
    ]);
    // On this card 1 % is 2 px across and 1 px down, hence the factor of 2 on x alone. The line's
    // x2 and y2 are px already and are added unscaled.
    expect(drawn).toHaveLength(24);
    // One digit of precision allows a difference below 0.05 px, which leaves room for rounded
    // numbers in the SVG text.
    paperFibres(200, 100).forEach((f, i) => f.forEach((v, j) => expect(drawn[i]![j]).toBeCloseTo(v, 1)));
  });

  it('lays the same 24 fibres on every paint, each 4 to 11 px long', () => {
    const fibres = paperFibres(200, 100);
    expect(fibres).toHaveLength(24);
    expect(paperFibres(200, 100)).toEqual(fibres);
    for (const [x0, y0, x1, y1] of fibres) {
      const length = Math.hypot(x1 - x0, y1 - y0);
      expect(length).toBeGreaterThanOrEqual(4);
      expect(length).toBeLessThan(11);
    }
  });
});

describe('avatar crop mask', () => {
  it('darkens everything but the inscribed circle and rings it with 1 px; nothing in a zero box', () => {
    const props = { mask: avatarCropMaskColour(lightPalette), ring: lightPalette.paperBright };
    const [mask, ring] = paint(AvatarCropMaskPainter, { width: 300, height: 300 }, props);
    // Under the even-odd rule the circle inside the outer shape becomes a hole, so the picture
    // stays clear within it.
    expect(mask).toMatchObject({ call: 'fill', rule: 'evenodd' });
    expect(arcsOf([mask!])[0]).toMatchObject({ x: 150, y: 150, r: 150 });
    expect(ring).toMatchObject({ call: 'stroke', lineWidth: 1, strokeStyle: '#fcfcfa' });
    expect(paint(AvatarCropMaskPainter, { width: 0, height: 0 }, props)).toEqual([]);
  });

  // 0.78 × 255 = 198.9 gives alpha 199, and the channels 30, 36 and 31 become 11, 14 and 12.
  // Shifting 199 by 24 bits sets the sign bit, so the unsigned shift by 0 is needed to compare it
  // as a positive colour number.
  it('mixes the ink 62 % of the way to black at 78 %', () => {
    // Ink #1E241F: each channel times 0.38.
    expect(avatarCropMaskColour(lightPalette)).toBe(((199 << 24) | (11 << 16) | (14 << 8) | 12) >>> 0);
  });
});

describe('spectrum board overlay', () => {
  it.each([
    [0, 0],
    [1, 12],
    [49, 12],
    [50, 24],
    [199, 24],
    [200, 36],
    [500, 48],
    [999, 48],
    [1000, 60],
  ])('%d goods give %d stipple dots', (n, k) => {
    // The count climbs in steps of 12 at 1, 50, 200, 500 and 1000 goods, and the lower bound
    // belongs to the higher step: 49 gives 12 and 50 gives 24.
    expect(stippleDotCount(n)).toBe(k);
  });

  it('seeds the stipple with an odd 31-bit hash of the key', () => {
    let h = 0;
    // Reducing after each character keeps the number below 2 to the power 36, where doubles are
    // still exact, however long the key is.
    for (const ch of 'qiche') h = (h * 31 + ch.charCodeAt(0)) % 2 ** 31;
    expect(stippleSeed('qiche')).toBe(h | 1);
    const long = 'x'.repeat(40);
    // Forty characters would run far past 31 bits without the reduction.
    expect(stippleSeed(long)).toBeLessThan(2 ** 31);
    expect(stippleSeed(long) % 2).toBe(1);
  });

  it('steps the generator with the exact low 31 bits of the product', () => {
    // The reference in exact integers: plain doubles lose the product's low bits.
    let u = BigInt(stippleSeed('qiche'));
    const expected: number[] = [];
    while (expected.length < 12) {
      u = (u * 1103515245n + 12345n) & 0x7fffffffn;
      // The index comes from the bits above the lowest eight, reduced to the 60 cells.
      const index = Number((u >> 8n) % 60n);
      // A repeated index is skipped and the generator steps on, so twelve dots may take more than
      // twelve steps.
      if (!expected.includes(index)) expected.push(index);
    }
    // A Set keeps insertion order, so this compares the order of the picks as well as their
    // membership.
    expect([...stippleIndices(stippleSeed('qiche'), 12, 60)]).toEqual(expected);
  });

  it('fills a 106-wide cell’s 15 × 4 grid for more than 999 goods, and picks no more cells than it has', () => {
    const slot = boardSlotRect(0, 0, false);
    expect(slot).toEqual({ x: 1.5, y: 1.5, w: 106 });
    const cell = { key: 'qiche', inReport: false, goodsCount: 5000, days: [] };
    expect(stippleDots(slot, cell, false)).toHaveLength(60);
    expect(stippleIndices(7, 60, 60).size).toBe(60);
    // Only 12 different indices exist, so a request for 100 has to be capped; a loop waiting for
    // 100 distinct ones would not end.
    expect(stippleIndices(7, 100, 12).size).toBe(12);
  });

  // The first cell has 49 goods, the top of the 12-dot step, and a day without data. The second is
  // reported and has no goods but has values for its days, so bars would appear if it were not
  // left blank.
  const board: SpectrumBandBoard = {
    slots: [
      {
        row: 0,
        col: 0,
        cell: { key: 'qiche', inReport: false, goodsCount: 49, days: [1, 0, null, 2, 1, 0, 3] },
      },
      { row: 0, col: 1, cell: { key: 'qita', inReport: true, goodsCount: 0, days: [1, 1, 1, 1, 1, 1, 1] } },
    ],
  };
  const band = (scan: number, barsProgress: number) =>
    paint(
      SpectrumBandPainter,
      { width: 322, height: 553 },
      { board, compact: false, scan, barsProgress, cellAlphas: [1, 1] },
    );

  it('draws no dots before the scan and all of them after it; a reported empty cell stays blank', () => {
    // Radius 1 singles out the stipple dots among the arcs.
    const dots = (calls: DrawCall[]) => arcsOf(calls).filter((a) => a.r === 1).length;
    expect(dots(band(0, 0))).toBe(0);
    expect(dots(band(1, 0))).toBe(12);
    // Nothing at all falls in the second slot (x from 108.5).
    const all = band(1, 1);
    // The first slot ends at 1.5 + 106 = 107.5, so a rectangle beyond 108.5 could only belong to
    // the second one.
    expect(all.every((c) => !(c.call === 'fillRect' && c.x > 108.5))).toBe(true);
  });

  it('shows bar j from t = 50 j to full at 50 j + 140, and the today tick between 420 and 440', () => {
    expect(dayBarAlpha(100, 2)).toBe(0);
    // Bar 2 starts at 100 and takes 140 to fill: (170 − 100) / 140 = 0.5.
    expect(dayBarAlpha(170, 2)).toBeCloseTo(0.5);
    expect(dayBarAlpha(240, 2)).toBe(1);
    // The progress covers a span of 440, hence t / 440; the rectangle at y 103.5 is the today
    // tick.
    const tick = (t: number) => band(1, t / 440).filter((c) => c.call === 'fillRect' && c.y === 103.5);
    expect(tick(420)).toHaveLength(0);
    expect(tick(440)).toHaveLength(1);
  });

  it('repaints for new animation values or alphas, not for an equal alpha list', () => {
    const base = { board, compact: false, scan: 0.5, barsProgress: 0.5, cellAlphas: [1, 0.5] };
    const rule = SpectrumBandPainter.shouldRepaint!;
    expect(rule(base, { ...base, cellAlphas: [1, 0.5] })).toBe(false);
    expect(rule(base, { ...base, cellAlphas: [1, 0.6] })).toBe(true);
    expect(rule(base, { ...base, scan: 0.6 })).toBe(true);
    // The board is compared by identity: a new object with the same slots repaints, so a caller
    // should keep the board object while nothing in it changes.
    expect(rule(base, { ...base, board: { slots: [...board.slots] } })).toBe(true);
  });
});

describe('paper lift pose text', () => {
  // Whole numbers get a trailing ".0", but text that already has an exponent stays as JavaScript
  // writes it, which starts at 1e21 and below 0.000001. Negative zero needs its own care, since
  // String(-0) is "0".
  it.each([
    [1, '1.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.5, '0.5'],
    [0.0000001, '1e-7'],
    [0.000001, '0.000001'],
    [1e21, '1e+21'],
    [123456789012345680000, '123456789012345680000.0'],
    [-2.25, '-2.25'],
  ])('writes %d as %s', (v, text) => {
    expect(doubleText(v)).toBe(text);
  });

  it('names every field', () => {
    expect(paperLiftPoseText({ p: 1, tx: -3, ty: 0.25, lifted: true })).toBe(
      'PaperLiftPose(p=1.0, tx=-3.0°, ty=0.25°, lifted=true)',
    );
  });
});
