/*
 * Runs the dial face and halo painters on a recording context and checks the calls they leave, so
 * no pixels are compared. The face tests go through one helper that builds a fresh context, maps
 * the dock's state to the painter's props and returns the calls. They then pick calls by position:
 * rim, inner ring, track and, when there is a gauge, its arc and its dot. A stroke added or moved
 * in the painter shifts those positions and breaks the tests that index them.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, darkPalette, lightPalette, withAlpha, type SkinPalette } from '../../skin/SkinPalette';
import { DialFacePainter } from './ringPainters';
import { DialHaloPainter } from '../marks/markPainters';
import { recordingContext, type DrawCall, type PathOp } from '../canvas/recordingContext';

/**
 * These names differ from the painter's props: progress becomes value, showHit becomes alert and
 * none becomes noPrice.
 */
interface Face {
  progress: number | null;
  showHit: boolean;
  stale: boolean;
  none: boolean;
}

// The dock's face state as the painter's fields.
const face = (props: Partial<Face>, palette: SkinPalette = lightPalette, size = 64) => {
  const { ctx, calls } = recordingContext();
  // The defaults describe a face with no value and no flags, which draws three calls; each test
  // states just what it changes.
  const f: Face = { progress: null, showHit: false, stale: false, none: false, ...props };
  DialFacePainter(
    ctx,
    { width: size, height: size },
    { value: f.progress, alert: f.showHit, stale: f.stale, noPrice: f.none },
    palette,
  );
  return calls;
};

/**
 * Rectangle calls have no path and give an empty list, which also narrows the type for the filter.
 */
const arcs = (c: DrawCall) =>
  'path' in c ? c.path.filter((p): p is Extract<PathOp, { op: 'arc' }> => p.op === 'arc') : [];
/**
 * Rounds to a thousandth of a degree so that floating-point noise from radians does not fail an
 * exact comparison.
 */
const deg = (rad: number) => Math.round(((rad * 180) / Math.PI) * 1000) / 1000;

describe('DialFacePainter', () => {
  it('draws nothing in an empty box', () => {
    // The painter returns before it touches the context when a side is not above 0, even with a
    // value to show.
    expect(face({ progress: 0.5 }, lightPalette, 0)).toEqual([]);
  });

  it.each([
    ['light', lightPalette, 0.3, 0.1],
    ['dark', darkPalette, 0.15, 0.12],
  ] as const)(
    'shows only the brass rim and the track without a value (%s skin)',
    (_skin, palette, sheen, track) => {
      const calls = face({}, palette);
      expect(calls.map((c) => [c.call, c.lineWidth, arcs(c).map((a) => a.r)])).toEqual([
        ['stroke', 2, [31]],
        ['stroke', 0.75, [30]],
        ['stroke', 1, [24]],
      ]);
      // In a 64 box the centre is 32, so the painter's shift of centre minus 32 is 0 on both axes.
      // The expected gradient line runs from (25.28, 17.6) to (38.72, 46.4).
      const [rim, inner, trackCall] = calls;
      // The rim's gradient lies over the 64 square about the centre, in the skin's brass.
      expect(rim).toMatchObject({
        tx: 0,
        ty: 0,
        strokeStyle: {
          kind: 'linear',
          args: [((1 - 0.21) * 64) / 2, ((1 - 0.45) * 64) / 2, ((1 + 0.21) * 64) / 2, ((1 + 0.45) * 64) / 2],
          stops: palette.enamelGoldGlaze.colors.map((c, i) => [[0, 0.42, 1][i], cssColor(c)]),
        },
      });
      expect(inner!.strokeStyle).toBe(cssColor(withAlpha(0xffffffff, sheen)));
      expect(trackCall!.strokeStyle).toBe(cssColor(withAlpha(palette.inkHeadline, track)));
      // A single full circle shows that the track is solid; without a price it would be many short
      // arcs.
      expect(arcs(trackCall!)[0]).toMatchObject({ x: 32, y: 32, from: 0, to: 2 * Math.PI });
    },
  );

  // The angle is 135 + 270 × value after clamping. Canvas y grows downwards, so 270° is the top:
  // 0.5 puts the dot at (32, 8). 405° is 45° after a full turn, the lower right.
  it.each([
    ['0 at the lower left', 0, 135],
    ['0.5 at the top', 0.5, 270],
    ['1 at the lower right', 1, 405],
    ['above 1, clamped', 1.7, 405],
    ['below 0, clamped', -0.4, 135],
  ])('puts the gauge dot for %s', (_name, progress, angle) => {
    const calls = face({ progress });
    expect(calls).toHaveLength(5);
    const gauge = calls[3]!;
    expect(gauge).toMatchObject({ call: 'stroke', lineWidth: 2, lineCap: 'round', strokeStyle: '#1e241f' });
    // The arc spans the full 270° for every value; progress moves just the dot.
    expect(arcs(gauge).map((a) => [a.r, deg(a.from), deg(a.to)])).toEqual([[24, 135, 405]]);
    const dot = calls[4]!;
    expect(dot).toMatchObject({ call: 'fill', fillStyle: '#1e241f' });
    const [d] = arcs(dot);
    const a = (angle * Math.PI) / 180;
    expect(d!.r).toBe(3);
    expect(d!.x).toBeCloseTo(32 + 24 * Math.cos(a));
    expect(d!.y).toBeCloseTo(32 + 24 * Math.sin(a));
  });

  it.each([
    ['light', lightPalette, '#a0362a'],
    ['dark', darkPalette, '#df8172'],
  ] as const)('draws a hit gauge in the alert red (%s)', (_skin, palette, red) => {
    const calls = face({ progress: 1, showHit: true }, palette);
    // The arc takes its colour from strokeStyle and the dot from fillStyle, so both must turn red.
    expect([calls[3]!.strokeStyle, calls[4]!.fillStyle]).toEqual([red, red]);
  });

  it('dashes the whole track, 6 every 10 from three o’clock, when no price is known', () => {
    const track = face({ none: true })[2]!;
    const pieces = arcs(track);
    const length = 2 * Math.PI * 24;
    // The length is about 150.8, which gives 16 dashes; the last starts at 150 and is cut at the
    // end of the circle.
    expect(pieces).toHaveLength(Math.ceil(length / 10));
    pieces.forEach((p, i) => {
      // An angle times the radius 24 is the distance along the track, where the dash pattern is
      // measured.
      expect(p.from * 24).toBeCloseTo(i * 10);
      expect(p.to * 24).toBeCloseTo(Math.min(i * 10 + 6, length));
    });
  });

  it('dashes the empty gauge with its dot at the start for an older price', () => {
    const calls = face({ stale: true });
    expect(calls).toHaveLength(5);
    const [gauge, dot] = [calls[3]!, calls[4]!];
    // Butt caps keep the dashes at 6; round caps at width 2 would add 1 to each end and narrow the
    // gaps from 4 to 2.
    expect(gauge).toMatchObject({ call: 'stroke', lineWidth: 2, lineCap: 'butt', strokeStyle: '#1e241f' });
    const pieces = arcs(gauge);
    // The arc is about 113.1 long, so there are 12 dashes. The last starts at 110 and is cut at
    // the end, which is why it stops exactly at 405° below.
    expect(pieces).toHaveLength(Math.ceil((24 * 1.5 * Math.PI) / 10));
    expect(deg(pieces[0]!.from)).toBe(135);
    expect((pieces[1]!.from - pieces[0]!.from) * 24).toBeCloseTo(10);
    expect((pieces[0]!.to - pieces[0]!.from) * 24).toBeCloseTo(6);
    expect(deg(pieces.at(-1)!.to)).toBe(405);
    const [d] = arcs(dot);
    expect([d!.x, d!.y]).toEqual([
      32 + 24 * Math.cos((3 * Math.PI) / 4),
      32 + 24 * Math.sin((3 * Math.PI) / 4),
    ]);
  });

  it('lets a known value win over the stale flag', () => {
    const calls = face({ progress: 0.8, stale: true });
    // One arc means the solid gauge; the stale branch would have left 12 dashes here.
    expect(arcs(calls[3]!)).toHaveLength(1);
  });
});

describe('DialHaloPainter', () => {
  it.each([
    ['light', lightPalette, '#b7a479'],
    ['dark', darkPalette, '#c9b887'],
  ] as const)('strokes the flat bow at the top in the hook colour (%s)', (_skin, palette, hook) => {
    const { ctx, calls } = recordingContext();
    DialHaloPainter(ctx, { width: 64, height: 64 }, null, palette);
    // Matching the whole array also proves that nothing else is drawn. The ellipse spans x 10 to
    // 54 and y 1 to 13, and half the line width takes its top edge to y 0, just inside the box.
    expect(calls).toEqual([
      expect.objectContaining({
        call: 'stroke',
        lineWidth: 2,
        strokeStyle: hook,
        path: [{ op: 'ellipse', x: 32, y: 7, rx: 22, ry: 6, rotation: 0, from: 0, to: 2 * Math.PI }],
      }),
    ]);
  });
});
