/*
 * Pins the hash, the random generator and the shuffle to fixed expected values, so any change in
 * their arithmetic shows up as a different strip order.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32, seededShuffle, stringHash31, stripSeed } from './stripShuffle';

describe('stringHash31', () => {
  // "ab" gives 97 × 31 + 98 = 3105.
  it.each<[string, number]>([
    ['', 0],
    ['a', 97],
    ['ab', 3105],
    ['hello', 99162322],
    ['手机壳透明防摔', 4039500549],
    // Wraps past 2^32 many times and stays unsigned.
    ['1234567890123456', 2031836350],
    // UTF-16 code units, not code points: a surrogate pair counts twice.
    ['😀', 1772899],
  ])('%j hashes to %d', (text, want) => {
    expect(stringHash31(text)).toBe(want);
  });
});

describe('mulberry32', () => {
  it.each<[number, number[]]>([
    [0, [0.26642920868471265, 0.0003297457005828619, 0.2232720274478197]],
    [42, [0.6011037519201636, 0.44829055899754167, 0.8524657934904099]],
  ])('seed %d gives the reference draws', (seed, want) => {
    // Each call advances the generator's state, so the order of the three draws matters.
    const draw = mulberry32(seed);
    expect([draw(), draw(), draw()]).toEqual(want);
  });
});

describe('seededShuffle', () => {
  it('gives the reference order and leaves its input alone', () => {
    const list = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
    expect(seededShuffle(7, list)).toEqual([6, 5, 8, 1, 2, 3, 4, 7, 9, 0]);
    expect(list).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  // The hash 4039500549 × 373 + 13 is 1506733704790, far above 2^32 but still an exact integer in
  // a double.
  it('reduces a seed above 32 bits modulo 2^32 (item hash × 373 + hour)', () => {
    const seed = stripSeed('手机壳透明防摔', 13);
    expect(seed).toBeGreaterThan(2 ** 32);
    expect(seededShuffle(seed, [...Array(14).keys()])).toEqual([10, 11, 0, 4, 8, 1, 5, 7, 9, 13, 12, 6, 2, 3]);
  });

  // The hour is added to the seed, so 10 and 11 give neighbouring seeds that still shuffle this
  // list differently.
  it('is the same for one item within the hour and differs across hours', () => {
    const list = [...Array(14).keys()];
    expect(seededShuffle(stripSeed('x9', 10), list)).toEqual(seededShuffle(stripSeed('x9', 10), list));
    expect(seededShuffle(stripSeed('x9', 10), list)).not.toEqual(seededShuffle(stripSeed('x9', 11), list));
  });
});
