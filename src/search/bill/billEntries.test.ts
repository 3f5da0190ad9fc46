/*
 * Pins down the money rules behind the savings bill: what counts as a saving, which savings are
 * listed and in what order, and how they add up. The cards pass through the real parser, so prices
 * given as text, as numbers or not at all are covered too.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../core/jsonValue';
import { parseGoodsCard } from '../../core/records/goodsCard';
import { goodsKey } from '../../core/requests/searchRequests';
import { billTotal, savingOf, savingsBillEntries } from './billEntries';

/**
 * An undefined price leaves the field out entirely, which keeps "missing" apart from an empty
 * string.
 */
const card = (id: string, itemprice: Json | undefined, itemendprice: Json | undefined) =>
  parseGoodsCard({
    itemid: id,
    ...(itemprice === undefined ? {} : { itemprice }),
    ...(itemendprice === undefined ? {} : { itemendprice }),
  });

describe('savingOf', () => {
  it.each<[string, Json | undefined, Json | undefined, number]>([
    ['no drop', '100', '100', 0],
    ['an end price of "0" stands for the list price', '100', '0', 0],
    ['an empty end price stands for the list price', '100', '', 0],
    ['a missing end price stands for the list price', '100', undefined, 0],
    ['an end price above the list price', '100', '120', 0],
    ['a list price that is not a number', 'abc', '80', 0],
    ['a cent', '100', '99.99', 0.01],
    ['two cents', '100', '99.98', 0.02],
    ['numbers as well as texts', 59.9, 49.9, 10],
    ['a large drop', '1299.00', '999.50', 299.5],
  ])('%s: %s → %s saves %s', (_name, list, end, saving) => {
    // The comparison is exact on purpose. Plain subtraction of 99.99 from 100 leaves a small
    // binary remainder above 0.01, so savingOf has to round to cents to pass.
    expect(savingOf(card('1', list, end))).toBe(saving);
  });
});

describe('savingsBillEntries', () => {
  it('leaves out savings of a cent or less and puts the largest first', () => {
    const results = [
      card('cent', '100', '99.99'),
      card('two', '100', '99.98'),
      card('big', '200', '150'),
      card('none', '100', '100'),
      card('mid', '30', '20'),
    ];
    // Of the savings 0.01, 0.02, 50, 0 and 10, the first and the fourth are dropped; the rest add
    // up to 60.02.
    const entries = savingsBillEntries(results);
    expect(entries.map((e) => goodsKey(e.goods))).toEqual(['tb:big', 'tb:mid', 'tb:two']);
    expect(entries.map((e) => e.saving)).toEqual([50, 10, 0.02]);
    expect(billTotal(entries)).toBe(60.02);
  });

  it('keeps the result order among equal savings, and gives nothing for nothing', () => {
    // All three save 5, so only a stable sort keeps a, b, c in place.
    const entries = savingsBillEntries([card('a', '10', '5'), card('b', '20', '15'), card('c', '9', '4')]);
    expect(entries.map((e) => goodsKey(e.goods))).toEqual(['tb:a', 'tb:b', 'tb:c']);
    expect(savingsBillEntries([])).toEqual([]);
    expect(billTotal([])).toBe(0);
  });

  it('adds many small savings without drifting', () => {
    // In floating point 0.3 - 0.1 falls just short of 0.2. Thirty of them must still total exactly
    // 6.
    const entries = savingsBillEntries(Array.from({ length: 30 }, (_, i) => card(String(i), '0.3', '0.1')));
    expect(billTotal(entries).toFixed(2)).toBe('6.00');
    expect(billTotal(entries)).toBe(6);
  });
});
