/*
 * Checks the totals line of an issue and the two steps under it, reading loosely typed prices and
 * working out one item's saving. Most cases go through the finished text, so they cover counting,
 * summing and formatting together.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../core/jsonValue';
import { formatSavingAmount, goodsSavingOf, issueTotals, issueTotalsText, looseDouble } from './issueTotals';

describe('issueTotals', () => {
  // In the first case 199 - 149 = 50 and 99.9 - 79.9 = 20 add up to 70.00. An infinite sum is not
  // finite, so it shows as a bare 0 without decimals.
  it.each<[string, Json, string | null]>([
    [
      'objects are counted, a bare text is not',
      [{ orig: 199, cur: 149 }, { itemprice: ' 99.9 ', itemendprice: '79.9' }, '另有一件'],
      '本期 2 件好价 · 合计可省 ¥70.00',
    ],
    ['a dearer item saves nothing', [{ orig: 10, cur: 12 }], '本期 1 件好价 · 合计可省 ¥0.00'],
    [
      'an unreadable orig falls back to the list price',
      [{ orig: 'abc', itemprice: 20, cur: 15 }],
      '本期 1 件好价 · 合计可省 ¥5.00',
    ],
    ['a price of infinity shows ¥0', [{ orig: 'Infinity', cur: 1 }], '本期 1 件好价 · 合计可省 ¥0'],
    ['no objects at all', ['a', 3, null], null],
    ['an empty list', [], null],
    ['not a list', { orig: 1 }, null],
  ])('%s', (_, goods, text) => {
    expect(issueTotalsText({ goods })).toBe(text);
  });

  it('gives none without goods', () => {
    expect(issueTotals({})).toBeNull();
  });

  // The pattern is tested before the conversion, because Number alone would turn an empty text
  // into 0.
  it.each<[Json, number | null]>([
    [3, 3],
    [' 4.5 ', 4.5],
    ['1e2', 100],
    ['', null],
    ['12元', null],
    [true, null],
    [null, null],
  ])('looseDouble(%j) = %s', (v, n) => {
    expect(looseDouble(v)).toBe(n);
  });

  it('the saving of one item needs both prices', () => {
    expect(goodsSavingOf({ orig: 10 })).toBe(0);
    expect(goodsSavingOf({ itemprice: 10, itemendprice: 7.5 })).toBe(2.5);
    expect(formatSavingAmount(Number.NaN)).toBe('0');
  });
});
