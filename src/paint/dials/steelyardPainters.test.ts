/*
 * Checks what the steelyard's two painters draw by reading the calls a recording canvas context
 * collected, and tests the beam's repaint rule directly on pairs of props. The beam cases share
 * one set of props; a helper captures the rotation angle instead of applying it, so coordinates
 * are asserted as if the beam were level.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, lightPalette } from '../../skin/SkinPalette';
import { recordingContext } from '../canvas/recordingContext';
import {
  SteelyardBeamPainter,
  steelyardBeamNeedsRepaint,
  SteelyardWeightPainter,
  type SteelyardBeamProps,
} from './steelyardPainters';

/**
 * The span is 350 wide, so the stops fall at x 8, 183 and 358, and the weight at 0.5 sits exactly
 * on the middle one.
 */
const beam: SteelyardBeamProps = {
  left: 8,
  right: 358,
  pivot: 0.34,
  tilt: -1.5,
  position: 0.5,
  stops: [0, 0.5, 1],
};

function paintBeam(props: SteelyardBeamProps) {
  const { ctx, calls } = recordingContext();
  const turns: number[] = [];
  (ctx as unknown as { rotate(a: number): void }).rotate = (a) => turns.push(a);
  SteelyardBeamPainter(ctx, { width: 366, height: 96 }, props, lightPalette);
  return { calls, turns };
}

describe('SteelyardBeamPainter', () => {
  it('turns about the pivot by the tilt and hangs a long tick with a gold ring under the weight', () => {
    const { calls, turns } = paintBeam(beam);
    expect(turns).toEqual([(-1.5 * Math.PI) / 180]);
    const rects = calls.flatMap((c) => {
      // A tick is a path of one rect, while the rounded brass bar starts with a moveTo and has
      // many steps, so it drops out here.
      const op = c.call === 'fill' && c.path.length === 1 ? c.path[0] : undefined;
      return op?.op === 'rect' ? [op] : [];
    });
    // The hook and hanger bars are 2 wide, so a width of 1.5 leaves just the ticks.
    const ticks = rects.filter((r) => r.w === 1.5);
    expect(ticks.map((r) => r.h)).toEqual([14, 20, 14]);
    expect(ticks.map((r) => r.x)).toEqual([7.25, 182.25, 357.25]);
    const rings = calls.flatMap((c) =>
      c.call === 'stroke' && c.strokeStyle === cssColor(lightPalette.ruleGold) ? [c.path[0]] : [],
    );
    expect(rings).toHaveLength(1);
    expect(rings[0]).toMatchObject({ op: 'arc', x: 183, y: 26, r: 6 });
    // The brass bar first, 6 px past both ends.
    const bar = calls[0]!;
    expect(bar).toMatchObject({ call: 'fill', fillStyle: cssColor(lightPalette.goldInk) });
    // The bar's left edge is 8 − 6 = 2, and its outline begins after the corner radius of 2, hence
    // x 4.
    expect(bar.call === 'fill' ? bar.path[0] : null).toMatchObject({ op: 'moveTo', x: 4, y: 24 });
  });

  it('repaints for the span, the tilt and the weight, not for the stops alone', () => {
    expect(steelyardBeamNeedsRepaint(beam, { ...beam, stops: [0, 1] })).toBe(false);
    expect(steelyardBeamNeedsRepaint(beam, { ...beam, position: 0.49 })).toBe(true);
    expect(steelyardBeamNeedsRepaint(beam, { ...beam, tilt: 0 })).toBe(true);
    expect(steelyardBeamNeedsRepaint(beam, { ...beam, right: 300 })).toBe(true);
  });
});

describe('SteelyardWeightPainter', () => {
  it('fills the trapezoid and rings the hook in the hook colour', () => {
    const { ctx, calls } = recordingContext();
    SteelyardWeightPainter(ctx, { width: 30, height: 24 }, null, lightPalette);
    const hook = cssColor(lightPalette.ruleGold);
    expect(calls).toHaveLength(2);
    expect(calls[0]).toMatchObject({ call: 'fill', fillStyle: hook });
    // The products are written as in the painter, so both sides round to the same double under
    // this exact comparison.
    expect(calls[0]!.call === 'fill' && calls[0]!.path.slice(0, 4)).toEqual([
      { op: 'moveTo', x: 0.28 * 30, y: 6 },
      { op: 'lineTo', x: 0.72 * 30, y: 6 },
      { op: 'lineTo', x: 30, y: 24 },
      { op: 'lineTo', x: 0, y: 24 },
    ]);
    expect(calls[1]).toMatchObject({ call: 'stroke', strokeStyle: hook, lineWidth: 2 });
    expect(calls[1]!.call === 'stroke' && calls[1]!.path[0]).toMatchObject({ op: 'arc', x: 15, y: 3, r: 2 });
  });
});
