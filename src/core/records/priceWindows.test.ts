/*
 * Pins the counting rules of `priceRecordWindow` and the band edges of `priceBandOf`, mostly with
 * tables of worked cases that each feed one assertion. A property over random records then checks
 * how the three counts must relate, whatever the input. Both functions depend on their arguments
 * alone, so the cases need no setup and no order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { priceBandOf, priceRecordWindow, type DayPrice } from './priceWindows';

const r = (day: string, price: number): DayPrice => ({ day, price });

describe('priceRecordWindow', () => {
  // The triple is tracked days, valid days, changes. March 1 to March 10 spans 10 - 1 + 1 = 10
  // days, and a step of 0.002 counts where one of 0.001 does not. In the same-day row 12 replaces
  // 10, so the next day's 12 is no change.
  it.each<[string, DayPrice[], [number, number, number]]>([
    ['no record', [], [0, 0, 0]],
    ['a single valid day', [r('2025-03-01', 10)], [1, 1, 0]],
    ['two days apart, prices differ', [r('2025-03-01', 10), r('2025-03-10', 10.002)], [10, 2, 1]],
    ['two days apart, 0.001 apart', [r('2025-03-01', 10), r('2025-03-10', 10.001)], [10, 2, 0]],
    ['blanks around a day', [r(' 2025-03-01 ', 10), r('2025-03-02', 10)], [2, 2, 0]],
    [
      'days without leading zeros and prices of 0 or below are ignored',
      [r('2025-3-2', 10), r('2025-03-05', 0), r('2025-03-06', -1), r('2025-03-07', 9)],
      [1, 1, 0],
    ],
    [
      'a later record of the same day replaces the earlier',
      [r('2025-03-01', 10), r('2025-03-01', 12), r('2025-03-02', 12)],
      [2, 2, 0],
    ],
    ['10, 12, 10 on three days', [r('2025-03-01', 10), r('2025-03-02', 12), r('2025-03-03', 10)], [3, 3, 2]],
    [
      'records out of order are walked by day',
      [r('2025-03-03', 10), r('2025-03-01', 10), r('2025-03-02', 12)],
      [3, 3, 2],
    ],
    ['a year-old record stretches the span', [r('2024-03-01', 10), r('2025-03-01', 10)], [366, 2, 0]],
    ['an impossible date is no record', [r('2025-02-30', 10), r('2025-03-01', 10)], [1, 1, 0]],
  ])('%s', (_name, records, [trackedDays, validDays, changes]) => {
    expect(priceRecordWindow(records)).toEqual({ trackedDays, validDays, changes });
  });

  it('reads a day → price map in its order', () => {
    const map = new Map([
      ['2025-03-01', 10],
      ['2025-03-10', 11],
    ]);
    expect(priceRecordWindow(map)).toEqual({ trackedDays: 10, validDays: 2, changes: 1 });
  });

  it('never throws and keeps its counts consistent', () => {
    // Real days reach the counting and arbitrary strings the skipping. `noInvalidDate` matters
    // because `toISOString` throws on an invalid date.
    const day = fc.oneof(
      fc
        .date({ min: new Date('2000-01-01'), max: new Date('2030-12-31'), noInvalidDate: true })
        .map((d) => d.toISOString().slice(0, 10)),
      fc.string(),
    );
    fc.assert(
      fc.property(fc.array(fc.record({ day, price: fc.double() })), (records) => {
        const w = priceRecordWindow(records);
        expect(w.validDays).toBeLessThanOrEqual(w.trackedDays);
        // n days have n - 1 steps between them; the `Math.max` covers n = 0.
        expect(w.changes).toBeLessThanOrEqual(Math.max(0, w.validDays - 1));
      }),
    );
  });
});

describe('priceBandOf', () => {
  // Over 10..20 the edges are 10 + 0.18 * 10 = 11.8 and 10 + 0.66 * 10 = 16.6, both inclusive. A
  // reversed range counts as empty, and NaN fails both comparisons, so each ends in the middle.
  it.each<[number, number, number, string]>([
    [11.8, 10, 20, 'lowBand'],
    [11.81, 10, 20, 'midBand'],
    [16.6, 10, 20, 'highBand'],
    [16.59, 10, 20, 'midBand'],
    [9, 10, 20, 'lowBand'],
    [25, 10, 20, 'highBand'],
    [10, 10, 10, 'midBand'],
    [5, 20, 10, 'midBand'],
    [25, 20, 10, 'midBand'],
    [Number.NaN, 10, 20, 'midBand'],
  ])('%s in %s..%s is %s', (price, low, high, band) => {
    expect(priceBandOf(price, low, high)).toBe(band);
  });
});
