/*
 * Pins the geometry of the hero card's mini charts and the text that describes the card. The chart
 * cases turn prices into points with sparklinePoints and hand both to the label functions, which
 * need one point per price. Text widths come from simple functions passed in, so the expected
 * places do not depend on a font. The card label is tested through parseGoodsItem, from raw fields
 * to the finished sentence.
 */
import { describe, expect, it } from 'vitest';
import { parseGoodsItem } from '../../core/records/goodsItem';
import { heroCardLabel } from './HeroVerdictCard';
import { LineObstacle } from '../chartLabels';
import {
  clampLabel,
  LABEL_H,
  lowBelowLast,
  miniChartCaption,
  peakChartLabels,
  placedPeakChartLabels,
  sliderShare,
  sparklinePoints,
} from './miniCharts';

/**
 * 4 px a character: "最高 ¥20.00" has 9 characters and measures 36 px.
 */
const width = (t: string) => t.length * 4;

describe('sparklinePoints', () => {
  it('pads the range and spans the width', () => {
    // min 10, max 20, pad 1.5; last 20 → lo min(8.5, 18) = 8.5, hi max(21.5, 22) = 22
    const pts = sparklinePoints([10, 20], 100, 44);
    expect(pts[0]!.x).toBe(0);
    expect(pts[1]!.x).toBe(100);
    // The 10 lies 1.5 above the lower edge of a 13.5 range, so y is about 39.1; the 20 lands at
    // about 6.5. A higher price has a smaller y.
    expect(pts[0]!.y).toBeCloseTo(44 - ((10 - 8.5) / 13.5) * 44);
    expect(pts[1]!.y).toBeCloseTo(44 - ((20 - 8.5) / 13.5) * 44);
  });
  // The extra brackets matter: each row is spread into arguments, so the inner array arrives as
  // the one argument, prices.
  it.each([[[5]], [[]]])('gives none for %j', (prices) => {
    expect(sparklinePoints(prices, 100, 44)).toEqual([]);
  });
  it('gives none without room, and the middle for a flat zero series', () => {
    expect(sparklinePoints([1, 2], 0, 44)).toEqual([]);
    // With a last price of 0 the ±10 % widening does not apply and the range is 0; the middle, 44
    // / 2 = 22, replaces a division by zero.
    expect(sparklinePoints([0, 0], 10, 44).map((p) => p.y)).toEqual([22, 22]);
  });
  it('tells a low before the last price', () => {
    // In the second series the low is the last price itself, so nothing lies below it.
    expect([lowBelowLast([3, 1, 2]), lowBelowLast([3, 2, 1]), lowBelowLast([])]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('peakChartLabels', () => {
  it('labels the high, the low and today', () => {
    const prices = [20, 10, 15];
    const pts = sparklinePoints(prices, 120, 44);
    const kinds = peakChartLabels(prices, pts, 120, 44, width).map((l) => [l.kind, l.text]);
    // The order counts as well: placedPeakChartLabels places labels in this order, and earlier
    // ones keep their place.
    expect(kinds).toEqual([
      ['high', '最高 ¥20.00'],
      ['low', '史低 ¥10.00'],
      ['today', '今天 ¥15.00'],
    ]);
  });
  it('shows only the low, centred, for a flat series', () => {
    const prices = [9, 9, 9];
    const labels = peakChartLabels(prices, sparklinePoints(prices, 120, 44), 120, 44, width);
    // No high without a spread between the prices, and no today label when the first and last
    // prices are equal.
    expect(labels.map((l) => l.kind)).toEqual(['low']);
  });
  it('keeps labels inside the box', () => {
    expect(clampLabel(-30, -5, 40, 100, 44)).toEqual({ x: 2, y: 0 });
    // The right limit is 100 - 40 - 2 = 58 and the lowest top is 44 - 10 = 34.
    expect(clampLabel(90, 50, 40, 100, 44)).toEqual({ x: 58, y: 34 });
  });
});

describe('placedPeakChartLabels', () => {
  // 10-px labels measure 5 px a character, as the serif's digits about do.
  const measure = (t: string) => Array.from(t).length * 5;
  it.each([
    ['a peak in the middle', [30, 34, 31, 29, 30, 27, 27]],
    ['a steady fall', [40, 38, 35, 33, 30, 28, 27]],
    ['a rise to today', [20, 21, 22, 24, 27, 29, 31]],
    ['a valley', [30, 25, 20, 18, 20, 25, 30]],
    ['a zigzag', [30, 20, 30, 20, 30, 20, 25]],
  ])('keeps every label of %s off the line and off the others', (_name, prices) => {
    const w = 180;
    const pts = sparklinePoints(prices, w, 44);
    const labels = placedPeakChartLabels(prices, pts, w, 44, measure);
    // A label without a free place is left out, so the count may vary; without this check an empty
    // result would pass the loop below unseen.
    expect(labels.length).toBeGreaterThan(0);
    const line = new LineObstacle([pts]);
    const boxes = labels.map((l) => ({
      left: l.x,
      top: l.y,
      right: l.x + measure(l.text),
      bottom: l.y + LABEL_H,
    }));
    boxes.forEach((b, i) => {
      // Placement asks for a 1-px margin around the box; here only contact with the line itself
      // fails.
      expect(line.meets(b)).toBe(false);
      expect(b.left).toBeGreaterThanOrEqual(2);
      expect(b.right).toBeLessThanOrEqual(w - 2);
      expect(b.top).toBeGreaterThanOrEqual(0);
      expect(b.bottom).toBeLessThanOrEqual(44);
      // Compares each pair once. Two boxes are apart when one ends, on either axis, where the
      // other begins or before it; touching edges pass.
      for (const o of boxes.slice(i + 1))
        expect(o.left >= b.right || b.left >= o.right || o.top >= b.bottom || b.top >= o.bottom).toBe(true);
    });
  });
});

describe('the slider', () => {
  it.each([
    [20, 10, 20, 0],
    [20, 10, 10, 1],
    [20, 10, 15, 0.5],
    [10, 10, 10, 0],
  ])('high %d low %d today %d sits at %d', (high, low, today, share) => {
    // For 20, 10 and 15 the share is (20 - 15) / (20 - 10) = 0.5. Equal high and low give 0
    // instead of a division by zero.
    expect(sliderShare(high, low, today)).toBe(share);
  });
  it('says 高点 unless the days since the high are known', () => {
    expect(miniChartCaption(99, 59, null)).toBe('高点 ¥99.00 · 今天 ¥59.00');
    // A count below 1 is treated like an unknown one, so "0 天前" never appears.
    expect(miniChartCaption(99, 59, 0)).toBe('高点 ¥99.00 · 今天 ¥59.00');
    expect(miniChartCaption(99, 59, 12)).toBe('12 天前 ¥99.00 · 今天 ¥59.00');
  });
});

describe('heroCardLabel', () => {
  it('reads title, price, saving, badge, the self-operated mark and the first tag', () => {
    const goods = parseGoodsItem({
      itemtitle: '保温杯\u200b 500ml',
      itemendprice: '59',
      cur: 59,
      mx: 99,
      state: 'S',
      is_jd: 1,
      shoptype: '1',
      unified_tags: '京东物流,包邮',
    });
    // The zero-width space is gone from the title, the saving is 99 - 59 = 40, and of the two tags
    // only the first is read.
    expect(heroCardLabel(goods)).toBe('保温杯 500ml，¥59.00，已省 ¥40.00，史低，京东自营，京东物流');
  });
  it('leaves out what the goods lacks', () => {
    const goods = parseGoodsItem({
      itemtitle: '抽纸',
      itemendprice: '10',
      is_jd: 0,
      is_pdd: 1,
      shoptype: '1',
    });
    // The same shoptype gives no self-operated mark here, where is_jd is 0.
    expect(heroCardLabel(goods)).toBe('抽纸，¥10.00');
  });
});
