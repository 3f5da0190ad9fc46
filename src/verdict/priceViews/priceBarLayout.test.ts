/*
 * Pins the chart's geometry to numbers worked out by hand, first helper by helper, then for the
 * whole layout. The helper tests pass plain coordinates and boxes. The layout tests build their
 * input with one fixture function, lay it out with a text measurer of known sizes and read
 * positions back from the result. Several expectations are taken from the layout's own xs and ys,
 * so they tie its parts to each other rather than to absolute pixels. No state is carried from one
 * test to the next.
 */
import { describe, expect, it } from 'vitest';
import type { DayPrice } from '../priceWindows';
import {
  boxClearance,
  changeFlagsOf,
  layoutPriceBar,
  placeChangeLabel,
  pointXPositions,
  priceBarNeedsRepaint,
  priceYScale,
  type Box,
  type PriceBarFields,
} from './priceBarLayout';
import type { MeasureText } from './textFit';
import { LineObstacle } from '../chartLabels';

/** Every character 0.5 em wide, lines 1.25 em high with the baseline at 1 em: sizes known by hand. */
const fixed: MeasureText = (text, style) => {
  // Array.from counts code points, so a Chinese character is as wide as a digit. At 8 pt the five
  // characters of "03/02" are 20 wide and 10 high, the sizes behind the numbers below.
  const size = style.fontSize ?? 14;
  return { width: Array.from(text).length * size * 0.5, height: size * 1.25, baseline: size };
};

const dp = (day: string, price: number): DayPrice => ({ day, price });

/**
 * Derives the zone, the low, the high and the flags from the points, so by default the zone is the
 * window's own range. Overrides are spread last and nothing is derived again from them. Without
 * points the guards give 0 where Math.min() would give Infinity, and the -1 of indexOf becomes 0.
 */
function fields(points: DayPrice[], over: Partial<PriceBarFields> = {}): PriceBarFields {
  const prices = points.map((p) => p.price);
  const min = prices.length ? Math.min(...prices) : 0;
  return {
    points,
    startDate: points[0]?.day ?? '',
    endDate: points[points.length - 1]?.day ?? '',
    zoneLow: min,
    zoneHigh: prices.length ? Math.max(...prices) : 0,
    minPrice: min,
    maxPrice: prices.length ? Math.max(...prices) : 0,
    minIndex: Math.max(0, prices.indexOf(min)),
    changeFlags: changeFlagsOf(points),
    today: '2025-03-31',
    selectedIndex: null,
    ...over,
  };
}

describe('pointXPositions', () => {
  // Width 126: the plot runs from x 4 to R = 100.
  it.each<[string, DayPrice[], string, string, number[]]>([
    [
      'first day at 4, last at the right edge',
      [dp('2025-03-01', 1), dp('2025-03-05', 1)],
      '2025-03-01',
      '2025-03-05',
      [4, 100],
    ],
    [
      'by days, not by index',
      [dp('2025-03-01', 1), dp('2025-03-02', 1), dp('2025-03-05', 1)],
      '2025-03-01',
      '2025-03-05',
      [4, 28, 100],
    ],
    ['a window starting before the first record', [dp('2025-03-03', 1)], '2025-03-01', '2025-03-05', [52]],
    [
      'days outside the window clamp to its ends',
      [dp('2025-02-20', 1), dp('2025-03-09', 1)],
      '2025-03-01',
      '2025-03-05',
      [4, 100],
    ],
    [
      'a span under one day puts every point at 4',
      [dp('2025-03-01', 1), dp('2025-03-01', 2)],
      '2025-03-01',
      '2025-03-01',
      [4, 4],
    ],
    [
      'an empty start date puts every point at 4',
      [dp('2025-03-01', 1), dp('2025-03-04', 2)],
      '',
      '2025-03-04',
      [4, 4],
    ],
  ])('%s', (_name, points, start, end, xs) => {
    // Each x is 4 + 96 · f, where f is the share of the window's days gone by: 2 March in the
    // four-day span gives f = 1/4 and x 28. Without a readable start or a span of one day f stays
    // 0.
    expect(pointXPositions(points, start, end, 126)).toEqual(xs);
  });

  it('keeps a right edge of at least 1 on a canvas narrower than the label gutter', () => {
    // 10 − 26 is negative, so the right edge becomes 1. The last day then lands left of the first,
    // at 4 + (1 − 4) · 1 = 1.
    expect(
      pointXPositions([dp('2025-03-01', 1), dp('2025-03-02', 1)], '2025-03-01', '2025-03-02', 10),
    ).toEqual([4, 1]);
  });
});

describe('priceYScale', () => {
  it('pads a wide spread by 12 % and a narrow one by 0.5', () => {
    // 12 % of the spread of 10 is 1.2, so the padded range 8.8 to 21.2 fills y 104 to 26. With
    // equal prices the floor of 0.5 also keeps the scale from dividing by zero: 10 lies midway, at
    // 104 − 39 = 65.
    const wide = priceYScale(10, 20);
    expect(wide(10 - 1.2)).toBeCloseTo(104);
    expect(wide(20 + 1.2)).toBeCloseTo(26);
    const flat = priceYScale(10, 10);
    expect(flat(10)).toBeCloseTo(65);
    expect(flat(10.5)).toBeCloseTo(26);
  });
});

describe('boxClearance', () => {
  const a: Box = { left: 0, top: 0, right: 10, bottom: 10 };
  // Shared edges count as touching. In the last row the gaps are 3 across and 4 down, so the
  // distance is the diagonal, 5.
  it.each<[Box, number]>([
    [{ left: 5, top: 5, right: 15, bottom: 15 }, 0],
    [{ left: 10, top: 0, right: 20, bottom: 10 }, 0],
    [{ left: 13, top: 0, right: 20, bottom: 10 }, 3],
    [{ left: 13, top: 14, right: 20, bottom: 20 }, 5],
  ])('%j', (b, c) => {
    expect(boxClearance(a, b)).toBeCloseTo(c);
    expect(boxClearance(b, a)).toBeCloseTo(c);
  });
});

describe('placeChangeLabel', () => {
  const size = { width: 20, height: 10 };
  it('takes the first candidate: 12 below, centred', () => {
    expect(placeChangeLabel(50, 40, size, 200, [], [])).toEqual({ left: 40, top: 52, right: 60, bottom: 62 });
  });

  it('tries left and right, then further down, when the box below is taken', () => {
    const below: Box = { left: 30, top: 52, right: 70, bottom: 62 };
    // 12 below overlaps it whether centred, left or right; 26 below is 4 px from it; 40 below fits.
    expect(placeChangeLabel(50, 40, size, 200, [below], [])).toEqual({
      left: 40,
      top: 80,
      right: 60,
      bottom: 90,
    });
    // A narrower obstacle: 12 px to the right of it is free.
    const left: Box = { left: 0, top: 52, right: 38, bottom: 62 };
    // The centred box is 2 px from the obstacle and is only remembered as the best so far. The one
    // to the left overlaps, and the one to the right has 14 px and is returned at once.
    expect(placeChangeLabel(50, 40, size, 200, [left], [])).toEqual({
      left: 52,
      top: 52,
      right: 72,
      bottom: 62,
    });
  });

  it('keeps 8 px from labels placed before it', () => {
    const first = placeChangeLabel(50, 40, size, 200, [], [])!;
    // The first label goes in as already placed, and it blocks the same way as an occupied box.
    // The row 26 below would leave 4 px, so the second label ends up 40 below.
    const second = placeChangeLabel(52, 40, size, 200, [], [first])!;
    expect(boxClearance(first, second)).toBeGreaterThanOrEqual(8);
  });

  it('goes above the point when nothing below fits in the chart', () => {
    // At y 130 every box below leaves the 150 px chart; 20 above is the first candidate inside.
    expect(placeChangeLabel(50, 130, size, 200, [], [])).toEqual({
      left: 40,
      top: 110,
      right: 60,
      bottom: 120,
    });
  });

  it('clamps a label at the edge inside the width', () => {
    // The left edge is clamped before the box is tested against the chart. A centred label would
    // start at −8 here and be discarded otherwise.
    expect(placeChangeLabel(2, 40, size, 200, [], [])?.left).toBe(0);
    expect(placeChangeLabel(199, 40, size, 200, [], [])?.right).toBe(200);
  });

  it('takes the least crowded candidate that touches nothing when none keeps 8 px', () => {
    // Below is taken from y 80 and above up to y 35: 20 above the point comes within 5 px of
    // the upper box, the best there is.
    const above: Box = { left: 0, top: 0, right: 200, bottom: 35 };
    const below: Box = { left: 0, top: 80, right: 200, bottom: 150 };
    // The other rows overlap one of the two boxes. The left and right variants of this row are
    // just as far from the upper box, and a tie doesn't replace the best so far, so the centred
    // one stays.
    expect(placeChangeLabel(50, 60, size, 200, [above, below], [])).toEqual({
      left: 40,
      top: 40,
      right: 60,
      bottom: 50,
    });
  });

  it('leaves a label out when every candidate touches another box', () => {
    const wall: Box = { left: 0, top: 0, right: 200, bottom: 150 };
    // The best clearance starts at 0 and must be exceeded, so a box that touches something can't
    // become the fallback.
    expect(placeChangeLabel(50, 60, size, 200, [wall], [])).toBeNull();
  });

  it('keeps a label off the line: a line through the first candidate moves it on', () => {
    // A flat line at y 57 runs through the box 12 below the point (52 to 62) and its neighbours.
    const flat = new LineObstacle([
      [
        { x: 0, y: 57 },
        { x: 200, y: 57 },
      ],
    ]);
    // With no boxes around, the clearance is infinite and the line test alone decides. The row 26
    // below starts at 66, 9 px under the line.
    const box = placeChangeLabel(50, 40, size, 200, [], [], flat)!;
    expect(box.top).toBe(66);
    expect(flat.meets(box, 3)).toBe(false);
  });

  it.each([
    // A gridline through the box 12 below (52 to 62): the next row down, 26 below, is clear.
    [57, 66],
    // A rule 1 px under the box 12 below still strikes its descenders: one row further.
    [62.5, 66],
    // A rule further below leaves the first candidate alone.
    [64, 52],
  ])('keeps a label off a rule at y %d: it stands at %d', (y, top) => {
    // A rule strikes a box grown by 1 px above and below. The first candidate covers 51 to 63 that
    // way, which takes in 62.5 but not 64.
    const rules = [{ y, left: 4, right: 190 }];
    expect(placeChangeLabel(50, 40, size, 200, [], [], null, rules)!.top).toBe(top);
  });
});

describe('layoutPriceBar', () => {
  // The equal pair in the middle flags no change, so four points give two change labels.
  const daily = [dp('2025-03-01', 10), dp('2025-03-02', 12), dp('2025-03-03', 12), dp('2025-03-04', 9)];

  it('without points draws only the zone, the baseline and the date labels', () => {
    // The layout returns early here, after the zone and the dates. The end label gets its suffix
    // because the end date equals the fixture's today.
    const l = layoutPriceBar(
      fields([], { startDate: '2025-03-01', endDate: '2025-03-31', zoneLow: 5, zoneHigh: 9 }),
      300,
      fixed,
    );
    expect(l.zone.drawn).toBe(true);
    expect(l.startLabel?.text).toBe('03/01');
    expect(l.endLabel?.text).toBe('03/31 今天');
    expect(l.steps).toEqual([]);
    expect(l.priceLabels).toEqual([]);
    expect(l.current).toBeNull();
  });

  it('shows no date labels without a start day', () => {
    const l = layoutPriceBar(fields([], { startDate: '', endDate: '' }), 300, fixed);
    expect(l.startLabel).toBeNull();
    expect(l.endLabel).toBeNull();
  });

  it('steps flat until the day the price changes and breaks over a day without a record', () => {
    const points = [dp('2025-03-01', 10), dp('2025-03-02', 12), dp('2025-03-05', 9)];
    const l = layoutPriceBar(fields(points), 126, fixed);
    // A day that follows its predecessor adds two lines, across at the old price and then up or
    // down to the new one. The gap before 5 March adds a move, which lifts the pen.
    expect(l.steps.map((s) => s.kind)).toEqual(['move', 'line', 'line', 'move']);
    const [, flat, up] = l.steps;
    expect(flat!.y).toBe(l.ys[0]);
    expect(flat!.x).toBe(l.xs[1]);
    expect(up!.y).toBe(l.ys[1]);
    // The first is joined to its neighbour: a dot; the middle one too. The last gets the red dot,
    // the low (the last here) the triangle.
    expect(l.markers).toEqual([
      { x: l.xs[0], y: l.ys[0], joined: true },
      { x: l.xs[1], y: l.ys[1], joined: true },
    ]);
  });

  it('rings an isolated point', () => {
    const points = [dp('2025-03-01', 10), dp('2025-03-03', 12), dp('2025-03-05', 11)];
    const l = layoutPriceBar(fields(points), 126, fixed);
    // Index 0 is the low (no marker), 2 the last; the middle point has no neighbour a day away.
    expect(l.markers).toEqual([{ x: l.xs[1], y: l.ys[1], joined: false }]);
  });

  it('with one point draws no line, only the marks and labels of that point', () => {
    const l = layoutPriceBar(fields([dp('2025-03-31', 20)]), 300, fixed);
    // The window has no span, so x is 4, and equal low and high put the price at mid-scale, 65.
    // The marker loop stops before the last point, so a lone point gets none.
    expect(l.steps).toEqual([{ kind: 'move', x: 4, y: 65 }]);
    expect(l.markers).toEqual([]);
    expect(l.lowMark).toEqual({ x: 4, y: 65 });
    expect(l.current?.text).toBe('史低 20.00');
    expect(l.lowLabel?.text).toBe('低 ¥20.00');
  });

  it('with equal prices draws one price label and gridline', () => {
    const points = [dp('2025-03-01', 10), dp('2025-03-02', 10)];
    const l = layoutPriceBar(fields(points), 300, fixed);
    // High, middle and low share one box, so the second and third have clearance 0 and are
    // skipped.
    expect(l.priceLabels.map((p) => p.text)).toEqual(['10.00']);
  });

  it('skips the middle price label when it comes within 3 px of the high one', () => {
    // 8-pt labels are 10 high; a spread of 0.3 (padded by 0.5) puts the middle label 9 px under
    // the high one, and the low one 18 px.
    const near = layoutPriceBar(fields([dp('2025-03-01', 10), dp('2025-03-02', 10.3)]), 300, fixed);
    // The padded range of 1.3 gives 60 px per unit of price. The middle label, 9 px down, overlaps
    // the high one, while the low one, 18 px down, leaves 8 px.
    expect(near.priceLabels.map((p) => p.text)).toEqual(['10.30', '10.00']);
    const far = layoutPriceBar(fields([dp('2025-03-01', 10), dp('2025-03-02', 20)]), 300, fixed);
    expect(far.priceLabels.map((p) => p.text)).toEqual(['20.00', '15.00', '10.00']);
    for (const p of far.priceLabels) expect(p.gridY).toBeCloseTo(p.box.top + 5);
  });

  it("writes 史低 before a last price within 0.011 of the whole record's low", () => {
    const points = [dp('2025-03-01', 12), dp('2025-03-02', 10.01)];
    // The difference is 0.01 here and counts as the low; against 9.99 below it is 0.02 and
    // doesn't.
    expect(layoutPriceBar(fields(points, { zoneLow: 10 }), 300, fixed).current).toMatchObject({
      text: '史低 10.01',
      atLow: true,
    });
    expect(layoutPriceBar(fields(points, { zoneLow: 9.99 }), 300, fixed).current?.atLow).toBe(false);
  });

  it('moves the current label to the top-left corner when beside the point it crowds a price label', () => {
    // The last point is the high; its wide price label comes within 1 px of the current label.
    const points = [dp('2025-03-01', 10000), dp('2025-03-02', 20000)];
    // The current label ends at x 268, 6 px left of the point, and its bottom is 1 px above the
    // high label. A short price such as 20.00 would start at 280, 12 px away; these longer ones
    // reach back to 268, leaving just that 1 px.
    const l = layoutPriceBar(fields(points), 300, fixed);
    const high = l.priceLabels[0]!.box;
    expect(l.current!.box.left).toBe(4);
    expect(l.current!.box.top).toBe(2);
    expect(boxClearance(l.current!.box, high)).toBeGreaterThanOrEqual(3);
  });

  it.each<[number, number | null]>([
    // The zone label needs more than 14 px; above 24 px it sits 5 below the zone's top, else in
    // the zone's middle.
    [13.9, null],
    [14.1, 14.1 / 2 - 2],
    [23.9, 23.9 / 2 - 2],
    [24.1, 5],
  ])('a zone %d px high has its label at %s below its top', (h, offset) => {
    const f = fields([dp('2025-03-01', 10), dp('2025-03-02', 20)]);
    // Prices 10 to 20 padded by 1.2 spread 12.4 over 78 px. The zone is as high as 18 % of the
    // record's range, so the next line divides by 0.18 to get a zone of h px.
    const pxPerYuan = 78 / 12.4;
    const l = layoutPriceBar({ ...f, zoneLow: 10, zoneHigh: 10 + h / pxPerYuan / 0.18 }, 300, fixed);
    expect(l.zone.height).toBeCloseTo(h);
    expect(l.zone.drawn).toBe(true);
    if (offset === null) expect(l.zoneLabel).toBeNull();
    else expect(l.zoneLabel!.box.top - l.zone.top).toBeCloseTo(offset);
  });

  it('draws no zone when the whole record has one price', () => {
    // The comparison is strict: a spread of exactly the tolerance still counts as one price.
    const l = layoutPriceBar(fields([dp('2025-03-01', 10)], { zoneLow: 10, zoneHigh: 10.001 }), 300, fixed);
    expect(l.zone.drawn).toBe(false);
    expect(l.zoneLabel).toBeNull();
  });

  it('puts the low label under the low point with its leader, kept 2 px inside', () => {
    const points = [dp('2025-03-01', 9), dp('2025-03-02', 12)];
    const l = layoutPriceBar(fields(points), 300, fixed);
    // Centred under x 4 the label would start left of the canvas, so it is clamped to 2.
    expect(l.lowLabel!.box.left).toBe(2);
    expect(l.lowLabel!.box.top).toBe(131);
    expect(l.lowLabel!.leaderFrom).toBeCloseTo(l.ys[0]! + 4);
  });

  it('labels every change with its day and arrow, clear of the fixed labels where there is room', () => {
    // Prices 9 to 12 scale to 19.5 px each, so the rise runs from y 74.75 up to 35.75. The rows 12
    // and 26 below cross it, and the one 40 below starts 1 px under the flat part, inside the 3 px
    // margin.
    const l = layoutPriceBar(fields(daily), 360, fixed);
    expect(l.changeLabels.map((c) => `${c.date} ${c.arrow}`)).toEqual(['03/02 ↑', '03/04 ↓']);
    const fixedBoxes = [...l.priceLabels.map((p) => p.box), l.current!.box, l.lowLabel!.box];
    const first = l.changeLabels[0]!;
    // The rise to 03/02 runs down through the box 12 below it: the label stands 20 above.
    expect(first.box.top).toBeCloseTo(l.ys[1]! - 20);
    for (const b of fixedBoxes) expect(boxClearance(first.box, b)).toBeGreaterThanOrEqual(8);
    expect(first.dateWidth).toBe(20);
  });

  it('in a crowded chart draws only the change labels that overlap no text, marker, line or rule', () => {
    const year: DayPrice[] = [];
    for (let i = 0; i < 120; i++) {
      // Date.UTC carries day numbers past 31 into the next months, and the ISO string is in UTC
      // too, so the days run on without a gap in any time zone.
      const d = new Date(Date.UTC(2025, 0, 1 + i)).toISOString().slice(0, 10);
      // The prices cycle through 10, 12, 14, 11, 13, so all 119 steps are changes. They stand
      // about 2.6 px apart, far too close for a label each.
      year.push(dp(d, 10 + ((i * 7) % 5)));
    }
    const l = layoutPriceBar(fields(year), 340, fixed);
    const flags = changeFlagsOf(year).filter(Boolean).length;
    expect(l.changeLabels.length).toBeGreaterThan(0);
    expect(l.changeLabels.length).toBeLessThan(flags);
    const texts = [...l.priceLabels.map((p) => p.box), l.current!.box, l.lowLabel!.box];
    const runs: { x: number; y: number }[][] = [];
    // Rebuilds the drawn line as the layout does. The first step is a move, so a run exists before
    // any line is added to it.
    for (const s of l.steps) {
      if (s.kind === 'move') runs.push([s]);
      else runs[runs.length - 1]!.push(s);
    }
    const line = new LineObstacle(runs);
    l.changeLabels.forEach((c, i) => {
      // Above 0 rather than at least 8, because a label may fall back to its least crowded spot.
      for (const b of texts) expect(boxClearance(c.box, b)).toBeGreaterThan(0);
      for (const o of l.changeLabels.slice(i + 1)) expect(boxClearance(c.box, o.box)).toBeGreaterThan(0);
      // One px less than the margin used for placing.
      expect(line.meets(c.box, 2)).toBe(false);
      // No gridline and not the baseline runs through its text.
      for (const y of [...l.priceLabels.map((p) => p.gridY), 104])
        expect(c.box.bottom <= y || c.box.top >= y).toBe(true);
      expect(c.box.bottom).toBeLessThanOrEqual(150);
    });
  });
});

describe('priceBarNeedsRepaint', () => {
  const base = fields([dp('2025-03-01', 10), dp('2025-03-02', 12)]);
  it.each<[string, Partial<PriceBarFields>, boolean]>([
    ['nothing changed', {}, false],
    ['only the zone', { zoneLow: 1, zoneHigh: 99 }, false],
    ['only today', { today: '2030-01-01' }, false],
    ['another pick', { selectedIndex: 1 }, true],
    ['an equal but new points list', { points: [...base.points] }, true],
    ['an equal but new flags list', { changeFlags: [...base.changeFlags] }, true],
    ['another window', { startDate: '2025-02-01' }, true],
    ['another low index', { minIndex: 1 }, true],
  ])('%s: %s', (_name, change, repaint) => {
    // The spread makes a new object but keeps the lists it doesn't override, so the first row
    // shows that identity matters for the lists and not for the fields object.
    expect(priceBarNeedsRepaint(base, { ...base, ...change })).toBe(repaint);
  });
});

describe('changeFlagsOf', () => {
  it('flags steps of more than 0.001, never the first point', () => {
    // Each price is compared with the one just before it, not with the last flagged one: 10.0021
    // differs from 10.001 by 0.0011. The days are never read, so placeholders do.
    expect(changeFlagsOf([dp('a', 10), dp('b', 10.001), dp('c', 10.0021), dp('d', 9)])).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });
});
