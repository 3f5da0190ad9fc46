/*
 * Checks the decisions behind the price band: the split of a price, the list price, the 30-day
 * label and the low seal. The day or time is passed in wherever one is needed, so the results do
 * not change with the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { DayPrice } from '../../core/records/priceWindows';
import { bandThirtyDayLabel, higherListPrice, showsHistoryLowSeal, splitPriceDecimals } from './priceBand';

const r = (day: string, price: number): DayPrice => ({ day, price });
const TODAY = '2026-12-21';
/** Noon of 2026-12-21 in Beijing. */
const NOW = Date.parse('2026-12-21T04:00:00Z');

describe('the price band', () => {
  it.each<[string, [string, string | null]]>([
    ['39.90', ['39', '.90']],
    ['39', ['39', null]],
    ['39.', ['39.', null]],
    ['.5', ['.5', null]],
    ['面议', ['面议', null]],
  ])('splits %s into %j', (text, parts) => {
    expect(splitPriceDecimals(text)).toEqual(parts);
  });

  // An empty price today counts as 0, so a list price of 59 still shows; an equal price is not
  // higher and gives null.
  it.each<[string, string, number | null]>([
    ['59.00', '39.90', 59],
    ['39.90', '39.90', null],
    ['29', '39.90', null],
    ['59', '', 59],
    ['', '39.90', null],
  ])('a list price of %j over %j shows %j', (price, endPrice, shown) => {
    expect(higherListPrice({ price, endPrice })).toBe(shown);
  });

  // The window runs from 2026-11-22 to 2026-12-21. A price of 20 in October is therefore ignored
  // as a low, while 2026-11-21 is one day too early. Today's 39.90 is about 2.6 % above 38.9 and
  // about 5.3 % above 37.9, shown as "near" and 5 %.
  it.each<[string, DayPrice[] | null, string | null]>([
    ['at the 30-day low', [r('2026-12-01', 45), r('2026-12-10', 39.9)], '30 天低点'],
    ['3 % above it rounds to "near"', [r('2026-12-01', 45), r('2026-12-10', 38.9)], '已近 30 天低'],
    ['5 % above it', [r('2026-12-01', 45), r('2026-12-10', 37.9)], '距 30 天低 5%'],
    ['one point', [r('2026-12-10', 30)], null],
    ['no point in the last 30 days', [r('2026-10-01', 30), r('2026-11-21', 30)], null],
    [
      'the 30 days reach back to 29 days before today',
      [r('2026-10-01', 20), r('2026-11-22', 39.9)],
      '30 天低点',
    ],
    ['no history', null, null],
  ])('30-day chip %s', (_name, points, label) => {
    expect(bandThirtyDayLabel({ endPrice: '39.90' }, points, TODAY)).toBe(label);
  });

  // An empty price counts as 0, which would lie below every recorded low, so the seal requires a
  // price above 0. Grade "TRUE" suppresses it even when the price is at the low.
  it.each<[string, string, string, DayPrice[] | null, boolean]>([
    ['at the all-time low', '39.90', 'WAIT', [r('2026-11-01', 50), r('2026-12-20', 39.9)], true],
    ['below it', '30', '', [r('2026-11-01', 50), r('2026-12-20', 39.9)], true],
    ['at it with grade TRUE', '39.90', 'TRUE', [r('2026-11-01', 50), r('2026-12-20', 39.9)], false],
    ['above it', '45', 'FAKE', [r('2026-11-01', 50), r('2026-12-20', 39.9)], false],
    ['no points', '39.90', 'WAIT', [], false],
    ['no history', '39.90', 'WAIT', null, false],
    ['no price today', '', 'WAIT', [r('2026-12-20', 39.9)], false],
  ])('史低 seal %s: %s', (_name, endPrice, verdictGrade, points, shown) => {
    expect(showsHistoryLowSeal({ endPrice, verdictGrade }, points, NOW)).toBe(shown);
  });
});
