/*
 * Pins down the price curve that a finger can be dragged along: the mapping between a day's index
 * and its x, the texts and price band for the picked day, the tip's position, and the drawing
 * itself. Most text and band cases read one four-day series, so changing a price there shifts
 * expectations in several groups. The painter cases run against a recording context and check the
 * order, paths and styles of the calls it collected instead of pixels.
 */
import { describe, expect, it } from 'vitest';
import { recordingContext } from '../../paint/canvas/recordingContext';
import { lightPalette } from '../../skin/SkinPalette';
import { PriceBand, type DayPrice } from '../priceWindows';
import {
  crossesBand,
  DigCurvePainter,
  digDayLabel,
  digFigures,
  digIndexAt,
  digTipPlacement,
  sealDateCaption,
  sparkPointX,
} from './priceDig';

const dp = (day: string, price: number): DayPrice => ({ day, price });
/**
 * Index 0 is the high of 20, index 2 the low of 10, and the last record, 12, doubles as today's
 * price by default.
 */
const series = [dp('2025-03-13', 20), dp('2025-03-14', 15), dp('2025-03-15', 10), dp('2025-03-16', 12)];

describe('sparkPointX and digIndexAt', () => {
  // The points keep 4 px from either side: on 108 px five days are 25 px apart, from 4 to 104.
  // Indexes past the ends stay on the end points, a lone day sits in the middle, and a NaN width
  // gives 0.
  it.each<[number, number, number, number]>([
    [0, 5, 108, 4],
    [4, 5, 108, 104],
    [2, 5, 108, 54],
    [9, 5, 108, 104],
    [-3, 5, 108, 4],
    [0, 1, 108, 54],
    [0, 1, Number.NaN, 0],
  ])('day %d of %d on %d px sits at %d', (i, n, w, x) => {
    expect(sparkPointX(i, n, w)).toBe(x);
  });

  // With days 25 px apart from x 4, a finger at 16.4 is 0.496 of a step in and stays on day 0,
  // while 28.9 is 0.996 and picks day 1. Fingers beyond the curve pick its end days. A width of 7,
  // less than the two 4 px margins, an infinite width or a lone day gives 0.
  it.each<[number, number, number, number]>([
    [4, 5, 108, 0],
    [104, 5, 108, 4],
    [-50, 5, 108, 0],
    [500, 5, 108, 4],
    // 29 of 100 px: 0.5 of a step rounds away from zero.
    [29, 5, 108, 1],
    [28.9, 5, 108, 1],
    [28.99, 5, 108, 1],
    [16.4, 5, 108, 0],
    [60, 5, 7, 0],
    [60, 5, Number.POSITIVE_INFINITY, 0],
    [60, 1, 108, 0],
  ])('a finger at %d over %d days of %d px picks %d', (dx, n, w, i) => {
    expect(digIndexAt(dx, n, w)).toBe(i);
  });

  it("finds the day under every day's own x", () => {
    // On 333 px the 30 days lie about 11.2 px apart, so the two functions must undo each other at
    // fractional positions too.
    for (let i = 0; i < 30; i++) expect(digIndexAt(sparkPointX(i, 30, 333), 30, 333)).toBe(i);
  });
});

describe('day labels', () => {
  it('reads a day for screen readers, the low marked', () => {
    expect(digDayLabel(series, 2, 10)).toBe('03.15 ¥10.00 史低');
    expect(digDayLabel(series, 0, 10)).toBe('03.13 ¥20.00');
    // An index past the end reads as the last record.
    expect(digDayLabel(series, 99, 10)).toBe('03.16 ¥12.00');
  });

  // The caption requires a zero-padded month and day; other input gives null instead of a
  // malformed caption.
  it.each<[string, string | null]>([
    ['2025-03-15', '03·15'],
    ['2025-3-5', null],
    ['', null],
  ])('seal caption of %j', (day, caption) => {
    expect(sealDateCaption(day)).toBe(caption);
  });
});

describe('digFigures', () => {
  // Fixes the range at 10 to 20 so that a case names just what it varies; the assertion holds
  // because the series is not empty.
  const fig = (i: number, current = 12, today = '2025-03-16') =>
    digFigures(series, i, 10, 20, current, today)!;

  // Index -1 stands for no touch yet and falls back to day 0, whose 20 is 8 above today's 12.
  it('shows the oldest record before any touch', () => {
    expect(fig(-1)).toMatchObject({
      index: 0,
      header: '03/13',
      sentence: '若那天买 · 比今天贵 ¥8.00',
      band: PriceBand.highBand,
    });
  });

  // The difference is the day's price less today's: 15 - 12 = 3 dearer, 10 - 12 = 2 cheaper. A
  // difference of 0.001 either way still reads as the same price.
  it.each<[number, number, string]>([
    [1, 12, '若那天买 · 比今天贵 ¥3.00'],
    [2, 12, '若那天买 · 比今天便宜 ¥2.00'],
    [1, 15.001, '若那天买 · 与今天同价'],
    [1, 14.999, '若那天买 · 与今天同价'],
  ])('day %d against today at %d: %s', (i, current, sentence) => {
    expect(fig(i, current).sentence).toBe(sentence);
  });

  it('calls the last record today, and marks the header only when it is', () => {
    expect(fig(3)).toMatchObject({ sentence: '就是今天', header: '03/16 · 今天' });
    // The sentence goes by position in the series, the header by date. With today a day later, the
    // last record is still called today in the sentence but loses the header's mark.
    expect(fig(3, 12, '2025-03-17')).toMatchObject({ sentence: '就是今天', header: '03/16' });
  });

  // Low and high are both 9, so there is no range to divide into bands: the day counts as mid
  // band, yet is also at the low.
  it('a single record is today', () => {
    expect(digFigures([dp('2025-03-16', 9)], -1, 9, 9, 9, '2025-03-16')).toMatchObject({
      sentence: '就是今天',
      header: '03/16 · 今天',
      band: PriceBand.midBand,
      atLow: true,
    });
  });

  it('an empty series has no figures', () => {
    expect(digFigures([], 0, 0, 0, 0, '2025-03-16')).toBeNull();
  });

  // 11.5 falls in the lowest part of 10 to 20 but is 1.5 above the low itself. The today value 'x'
  // matches no record.
  it("a day in the low band off the low gets the band but not the tip's 史低", () => {
    const f = digFigures(
      [dp('2025-03-01', 10), dp('2025-03-02', 11.5), dp('2025-03-03', 20)],
      1,
      10,
      20,
      20,
      'x',
    )!;
    expect(f.band).toBe(PriceBand.lowBand);
    expect(f.atLow).toBe(false);
  });
});

describe('digTipPlacement', () => {
  // A 40 px text makes a 56 px tip. For day 0 it starts at 48 and ends at 104, 4 px from the right
  // edge; for day 4 it starts at 4. A 216 px tip cannot fit on 108 px and starts at 0.
  it.each<[number, number, number, number]>([
    // tip text width, day, width → left: at the top of the curve, on the far side of the day
    [40, 2, 108, 4],
    [40, 0, 108, 48],
    [40, 4, 108, 4],
    [40, 1, 108, 48],
    [200, 2, 108, 0],
  ])('a %d px tip for day %d of 5 on %d px starts at %d', (tw, i, w, left) => {
    const p = digTipPlacement({ width: tw, height: 15 }, i, 5, w);
    expect(p.left).toBe(left);
    // Inside the curve box, below the price row and its seal.
    expect(p.top).toBeGreaterThanOrEqual(0);
    expect(p.width).toBe(tw + 16);
    const x = sparkPointX(i, 5, w);
    if (p.width < w / 2) expect(x < p.left || x > p.left + p.width).toBe(true);
  });
});

describe('crossesBand', () => {
  it.each<[number, number, boolean]>([
    [-1, 0, false],
    [2, 2, false],
    [0, 1, true],
    [1, 2, true],
    [1, 3, false],
  ])('from %d to %d: %s', (from, to, crosses) => {
    // Over 10..20: 20 is high (from 16.6), 15 and 12 are mid, 10 is low (up to 11.8).
    expect(crossesBand(series, from, to, 10, 20)).toBe(crosses);
  });
});

describe('DigCurvePainter', () => {
  it('fills and strokes the curve, dots the first low and rings the pick', () => {
    const { ctx, calls } = recordingContext();
    const points = [dp('a', 12), dp('b', 10), dp('c', 10), dp('d', 14)];
    DigCurvePainter(
      ctx,
      { width: 108, height: 61 },
      { points, low: 10, high: 14, selected: 3 },
      lightPalette,
    );
    // The order of fills matters to these lookups: the area comes first, the low's dot second.
    const fills = calls.filter((c) => c.call === 'fill');
    const area = fills[0]!;
    expect(area.fillStyle).toBe('rgba(114, 154, 147, 0.1216)');
    // The area is closed by dropping from the last point to the bottom at 61, running back under
    // the first point and closing.
    expect(area.path.slice(-3)).toEqual([
      { op: 'lineTo', x: 104, y: 61 },
      { op: 'lineTo', x: 4, y: 61 },
      { op: 'close' },
    ]);
    const curve = calls.find((c) => c.call === 'stroke')!;
    // The low of 10 lies at y 54 and the high of 14 at y 14, so 12 falls halfway, at 34.
    expect(curve.path.map((p) => ('y' in p ? p.y : null))).toEqual([34, 54, 54, 14]);
    expect(curve.lineCap).toBe('round');
    // The low's dot sits on the first of the two low days.
    const lowDot = fills[1]!;
    expect(lowDot.path[0]).toMatchObject({ op: 'arc', x: 4 + 100 / 3, y: 54, r: 3 });
    // The pick: its drop line, then a paper disc ringed in vermilion.
    const rings = calls.filter((c) => c.call === 'stroke').slice(1);
    expect(rings[0]!.path).toEqual([
      { op: 'moveTo', x: 104, y: 14 },
      { op: 'lineTo', x: 104, y: 61 },
    ]);
    expect(rings[1]!.path[0]).toMatchObject({ op: 'arc', x: 104, y: 14, r: 6 });
  });

  // Equal low and high would mean dividing by zero; with a range of 1 both points rest on the
  // low's line at 54.
  it('draws prices of one level against a range of 1', () => {
    const { ctx, calls } = recordingContext();
    DigCurvePainter(
      ctx,
      { width: 50, height: 61 },
      { points: [dp('a', 5), dp('b', 5)], low: 5, high: 5, selected: 0 },
      lightPalette,
    );
    expect(calls.find((c) => c.call === 'stroke')!.path.map((p) => ('y' in p ? p.y : null))).toEqual([
      54, 54,
    ]);
  });

  it('draws nothing for an empty series', () => {
    const { ctx, calls } = recordingContext();
    DigCurvePainter(
      ctx,
      { width: 50, height: 61 },
      { points: [], low: 0, high: 0, selected: 0 },
      lightPalette,
    );
    expect(calls).toEqual([]);
  });
});
