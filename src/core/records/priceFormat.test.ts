/*
 * Checks the two-decimal price text and the yuan-to-cents conversion, with worked cases and a
 * random round trip.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatPriceFixed2, yuanToCents } from './priceFormat';

describe('formatPriceFixed2', () => {
  it.each([
    [12, '12.00'],
    [3.456, '3.46'],
    [0, '0.00'],
    [0.1 + 0.2, '0.30'],
    [1999.9, '1999.90'],
  ])('%s → %s', (price, text) => expect(formatPriceFixed2(price)).toBe(text));
});

describe('yuanToCents', () => {
  // 1.005 * 100 is 100.49999999999999 in binary; 15 significant digits restore 100.5, hence 101.
  // Negative halves also move away from zero.
  it.each([
    [19.99, 1999],
    [0.29, 29],
    [12.345, 1235],
    [1.005, 101],
    [0.125, 13],
    [-0.125, -13],
    [-2.675, -268],
    [0, 0],
    [1_000_000, 100_000_000],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%s yuan → %s cents', (yuan, cents) => expect(yuanToCents(yuan)).toBe(cents));

  it('gives the cents of every price written with two decimals', () => {
    // Starting from whole cents gives each sampled price, up to a million yuan either way, one
    // exact answer.
    fc.assert(
      fc.property(fc.integer({ min: -100_000_000, max: 100_000_000 }), (cents) => {
        return yuanToCents(Number((cents / 100).toFixed(2))) === cents;
      }),
    );
  });
});
