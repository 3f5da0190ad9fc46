/*
 * Pins how the trend card's figures come about: the lenient reading of the verdict object, the
 * merge of today's price into the records, the place of a price in its range and the test for
 * standing above the low. Hand-computed cases fix the branches and limits, and fast-check
 * properties cover arbitrary input. The day or the clock is passed in throughout, so no result
 * depends on when the tests run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../core/jsonValue';
import { todayDateKey } from '../core/records/dayKeys';
import type { DayPrice } from '../core/records/priceWindows';
import {
  computePriceStats,
  isAboveLow,
  pricePositionOf,
  readHistoryVerdict,
  roundHalfAway,
} from './priceHistory';

const r = (day: string, price: number): DayPrice => ({ day, price });
const body = (json: string) => decodeJson(json);

/** 01:00 on 2026-12-22 in Beijing, still 2026-12-21 in UTC and everywhere west of it. */
const BEIJING_MORNING = Date.parse('2026-12-21T17:00:00Z');

describe('readHistoryVerdict', () => {
  // The cast checks nothing, so the text given to it has to be a JSON object.
  const read = (json: string) => readHistoryVerdict(body(json) as JsonObject);

  it('reads the members the trend card uses', () => {
    expect(
      read(
        '{"realVar": true, "recDays": 30, "cur": 9.9, "state": "S", "mn": "9.90", "mnDay": "2026-12-20", "spec": {"nWinDays": 5, "nBounce": 1.1, "lBand": 1.02}}',
      ),
    ).toEqual({
      realVar: true,
      recDays: 30,
      cur: 9.9,
      state: 'S',
      mn: 9.9,
      mnDay: '2026-12-20',
      spec: { nWinDays: 5, nBounce: 1.1, lBand: 1.02 },
    });
    // No verdict object stays null; the default spec is filled in only when there is an object to
    // read.
    expect(readHistoryVerdict(null)).toBeNull();
  });

  it.each<[string, string, unknown]>([
    ['recDays as a number text', '{"recDays": "5"}', { recDays: 5 }],
    ['recDays as a word', '{"recDays": "many"}', { recDays: null }],
    ['recDays as an object', '{"recDays": {"n": 5}}', { recDays: null }],
    ['cur as a text', '{"cur": "12.50"}', { cur: 12.5 }],
    ['mn as NaN', '{"mn": "NaN"}', { mn: null }],
    ['realVar as a text', '{"realVar": "true"}', { realVar: true }],
    ['realVar as 0', '{"realVar": 0}', { realVar: false }],
    ['spec as a text', '{"spec": "7"}', { spec: { nWinDays: 7, nBounce: 1.08, lBand: 1.05 } }],
    ['spec as a list', '{"spec": [1, 2]}', { spec: { nWinDays: 7, nBounce: 1.08, lBand: 1.05 } }],
    [
      'spec members of the wrong kind',
      '{"spec": {"nWinDays": "10.7", "nBounce": true, "lBand": null}}',
      { spec: { nWinDays: 10, nBounce: 1.08, lBand: 1.05 } },
    ],
  ])('%s', (_name, json, expected) => {
    // Compares only the members a row names; the absent ones come out as null, false or the
    // defaults. "10.7" becomes 10 because window days are truncated, not rounded.
    expect(read(json)).toMatchObject(expected as object);
  });

  it('never throws on an arbitrary object', () => {
    // Keys are drawn from the members the reader looks at; random names would almost never reach
    // its branches.
    const keys = ['realVar', 'recDays', 'cur', 'state', 'mn', 'mnDay', 'spec'];
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()), (st) => {
        const v = readHistoryVerdict(st as JsonObject)!;
        // The defaults replace only null, so a NaN that got through the number reader would end up
        // in the spec and fail here.
        expect(Number.isFinite(v.spec.nBounce) && Number.isInteger(v.spec.nWinDays)).toBe(true);
      }),
    );
  });
});

describe('computePriceStats', () => {
  const today = '2026-12-22';
  // The two lists differ in the day of their last record, today or yesterday, which decides
  // between replacing it and appending to it.
  const upToToday = [r('2026-12-20', 90), r('2026-12-21', 95), r('2026-12-22', 100)];
  const upToYesterday = [r('2026-12-19', 90), r('2026-12-20', 95), r('2026-12-21', 100)];

  it('replaces a record of today with today’s price; the change list sees the step', () => {
    // 120 / 100 - 1 = 0.2 lies within the 0.35 limit and the last record is of today, so its 100
    // is overwritten and the step runs from 95 to 120.
    const s = computePriceStats(upToToday, 120, today)!;
    expect(s.points).toEqual([r('2026-12-20', 90), r('2026-12-21', 95), r('2026-12-22', 120)]);
    expect(s.changes.at(-1)).toEqual({ day: '2026-12-22', from: 95, to: 120 });
    expect([s.outlier, s.last, s.max]).toEqual([false, 120, 120]);
  });

  it('leaves out a price more than 35 % away and marks it', () => {
    // 140 / 100 - 1 = 0.4 is over the limit, so the recorded 100 remains the last price.
    const s = computePriceStats(upToToday, 140, today)!;
    expect(s.points).toEqual(upToToday);
    expect([s.outlier, s.last]).toEqual([true, 100]);
    // The limit works downwards too: 64 is 36 % below 100.
    expect(computePriceStats(upToToday, 64, today)?.outlier).toBe(true);
  });

  it('appends a record of today after yesterday’s; the change list does not show it', () => {
    // 130 is 30 % above the last record and is accepted, but goes into the points only: four
    // points, yet the two steps between the three records.
    const s = computePriceStats(upToYesterday, 130, today)!;
    expect(s.points.at(-1)).toEqual(r(today, 130));
    expect(s.points).toHaveLength(4);
    expect(s.changes).toEqual([
      { day: '2026-12-20', from: 90, to: 95 },
      { day: '2026-12-21', from: 95, to: 100 },
    ]);
    expect(s.last).toBe(130);
  });

  it('takes "today" as the Beijing day, so a western device merges into today’s record', () => {
    // In UTC it is still 2026-12-21 here; a local today would append a second "today".
    const s = computePriceStats(upToToday, 120, todayDateKey(BEIJING_MORNING))!;
    expect(s.points.map((p) => p.day)).toEqual(['2026-12-20', '2026-12-21', '2026-12-22']);
  });

  it('never merges after a record dated later than today', () => {
    // The last record is neither of this day nor before it, so 120 is dropped. It is no outlier,
    // being only 20 % away. Day keys of this form sort as text in date order.
    const s = computePriceStats(upToToday, 120, '2026-12-21')!;
    expect(s.points).toEqual(upToToday);
    expect(s.outlier).toBe(false);
  });

  // Each row fails one condition of the merge: two valid records, a difference above 0.001, and a
  // current price above 0, which NaN fails as well because any comparison with it is false.
  it.each<[string, DayPrice[], number]>([
    ['a single valid record', [r('2026-12-22', 100)], 120],
    ['today’s price within 0.001', upToToday, 100.0009],
    ['no price today', upToToday, 0],
    ['a price that is no number', upToToday, Number.NaN],
  ])('merges nothing for %s', (_name, records, current) => {
    const s = computePriceStats(records, current, today)!;
    expect(s.points).toEqual(records);
    expect(s.outlier).toBe(false);
  });

  it('has no statistics without a valid record', () => {
    expect(computePriceStats([], 10, today)).toBeNull();
    // A price of 0, a day with a leading space and a day that is no number are each filtered out;
    // the current price of 10 cannot stand as a history on its own.
    expect(
      computePriceStats([r('2026-12-22', 0), r(' 2026-12-21', 5), r('2026-12-x', 3)], 10, today),
    ).toBeNull();
  });

  it('never changes the records it is given', () => {
    // Records and list are both frozen, so a write to either throws in module code; the text
    // comparison below confirms the content.
    const records = upToToday.map((x) => Object.freeze({ ...x }));
    const before = JSON.stringify(records);
    computePriceStats(Object.freeze(records), 120, today);
    expect(JSON.stringify(records)).toBe(before);
  });

  it('computes the figures of the card', () => {
    const s = computePriceStats(
      [r('2026-12-20', 19.999), r('2026-12-21', 15), r('2026-12-22', 10)],
      0,
      today,
    )!;
    // The drop is 19.999 - 10 = 9.999, rounded to cents as 10. The share below the maximum is
    // 49.997 %, rounded to 50.
    expect([s.min, s.max, s.last, s.dropFromMax, s.pctBelowMax]).toEqual([10, 19.999, 10, 10, 50]);
    // The mean is 14.9997, which puts the last price 33 % below it.
    expect(s.pctBelowMean).toBe(roundHalfAway((1 - 10 / ((19.999 + 15 + 10) / 3)) * 100));
    expect(s.window).toEqual({ trackedDays: 3, validDays: 3, changes: 2 });
    // The last price is itself the maximum here, so nothing is below it.
    expect(computePriceStats([r('2026-12-21', 10), r('2026-12-22', 12)], 0, today)?.pctBelowMax).toBe(0);
  });

  it('holds its invariants on arbitrary records', () => {
    // Days run to the 28th, past the fixed today, so records dated later than today occur too; the
    // free strings below supply invalid days.
    const day = fc.integer({ min: 1, max: 28 }).map((d) => `2026-12-${String(d).padStart(2, '0')}`);
    fc.assert(
      fc.property(
        fc.array(fc.record({ day: fc.oneof(day, fc.string()), price: fc.double() })),
        fc.double(),
        (records, current) => {
          const s = computePriceStats(records, current, today);
          // Input without a valid record is a legitimate outcome and has no figures to check.
          if (s === null) return;
          // A NaN price among the points would make these comparisons fail, so they also guard the
          // filter on record prices.
          expect(s.min).toBeLessThanOrEqual(s.last);
          expect(s.last).toBeLessThanOrEqual(s.max);
          expect(s.points.length).toBeGreaterThan(0);
          for (const c of s.changes) expect(Math.abs(c.to - c.from)).toBeGreaterThan(0.001);
        },
      ),
    );
  });
});

describe('pricePositionOf', () => {
  // For 85 the rise over the low is 5 / 80 = 6.25 %, shown as 6; for 118 it is 47.5 %, and the
  // half rounds away from zero to 48. A price above the mean gives a negative pctBelowMean. In the
  // last row a mean of 0 yields 0 instead of a division.
  it.each<[number, number, number, number, unknown]>([
    [100, 80, 120, 85, { band: 'lowBand', pctBelowMean: 15, pctAboveLow: 6 }],
    [100, 80, 120, 118, { band: 'highBand', pctBelowMean: -18, pctAboveLow: 48 }],
    [0, 0, 0, 10, { band: 'midBand', pctBelowMean: 0, pctAboveLow: 0 }],
  ])('mean %s, %s..%s, price %s', (mean, min, max, price, expected) => {
    expect(pricePositionOf(mean, min, max, price)).toEqual(expected);
  });
});

describe('isAboveLow', () => {
  // The threshold is 1 %: 0.9 / 100 stays under it, 2 / 100 passes. The single record fails on the
  // count alone, although 100 is twice its 50, and a negative answer carries zeros and a null
  // average.
  it.each<[string, DayPrice[], number, unknown]>([
    ['0.9 % above the low', [r('2026-12-20', 100), r('2026-12-21', 100.9)], 100.9, { aboveLow: false }],
    ['a single record', [r('2026-12-20', 50)], 100, { aboveLow: false, low: 0, gap: 0, average: null }],
    ['2 % above the low', [r('2026-12-20', 100), r('2026-12-21', 110)], 102, { aboveLow: true, low: 100 }],
  ])('isAboveLow: %s', (_name, records, current, expected) => {
    // The fixed clock keeps the December records at the same distance from now on each run.
    expect(isAboveLow(records, current, BEIJING_MORNING)).toMatchObject(expected as object);
  });
});
