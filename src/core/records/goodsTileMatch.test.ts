/*
 * Checks title matching and tile prices through tables of worked cases, with formatYuanTrimmed
 * tested alongside. Titles are normalised before their character pairs are compared, and a price
 * text is chosen before it is parsed. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  isSameGoodsTitle,
  normaliseTitleForMatch,
  parsePriceText,
  pickByPlatform,
  tileEffectivePrice,
  tilePrice,
} from './goodsTileMatch';
import { formatYuanTrimmed } from './priceFormat';
import type { GoodsTile } from './goodsCard';

/**
 * The cast lets two fields pass for a whole tile, which is enough because both price functions
 * read only these.
 */
const tile = (endPrice: string | null, listPrice: string | null) => ({ endPrice, listPrice }) as GoodsTile;

describe('title matching', () => {
  it('normalises away notes, promotion words, quantities and latin runs', () => {
    expect(normaliseTitleForMatch('【旗舰店】云栖 蓝牙耳机 2件 包邮 Pro-X (新款)')).toBe('云栖蓝牙耳机');
  });

  // 手机壳透明防摔 and 透明手机壳 share 3 of the smaller set's 4 pairs, and 0.75 passes the 0.7 limit. The
  // prefix row shares 5 of 12, about 0.42, which misses even 0.45. Identical 短 is false because
  // one character makes no pair.
  it.each<[string, string, boolean]>([
    ['【官方】云栖蓝牙耳机 2件', '云栖蓝牙耳机 包邮 ProMax', true],
    ['手机壳透明防摔', '透明手机壳', true],
    // 13 and 15 characters sharing only their first 6: the prefix rule.
    ['青禾山居木舟甲乙丙丁戊己庚', '青禾山居木舟子丑寅卯辰巳午未申', true],
    ['保温杯', '杯子', false],
    ['云栖蓝牙耳机', '北屿空气炸锅', false],
    ['短', '短', false],
  ])('%s / %s: %s', (a, b, same) => {
    expect(isSameGoodsTitle(a, b)).toBe(same);
  });
});

describe('tile ids and prices', () => {
  it.each<[string, string, string, string, string]>([
    ['pdd', '', '123', '9', '123'],
    ['pdd', 's1', '123', '9', 's1'],
    ['tb', 's1', '', '', 's1'],
    ['jd', 's1', '', '7', '7'],
    ['tb', '', '', '', ''],
  ])('pickByPlatform(%s, %s, %s, %s) is %s', (platform, sign, item, product, want) => {
    expect(pickByPlatform(platform, sign, item, product)).toBe(want);
  });

  // For "abc" beside "30", tilePrice picks the non-empty "abc" and reads 0; the effective price
  // then takes the larger of 0 and 30.
  it.each<[string | null, string | null, number, number]>([
    ['12.5', '20', 12.5, 12.5],
    ['abc', '30', 0, 30],
    ['', '30', 30, 30],
    [null, null, 0, 0],
  ])('end %s, list %s: tilePrice %s, effective %s', (end, list, price, effective) => {
    expect(tilePrice(tile(end, list))).toBe(price);
    expect(tileEffectivePrice(tile(end, list))).toBe(effective);
  });

  it.each<[string | null, number]>([
    [' 3.5 ', 3.5],
    ['x', 0],
    [null, 0],
  ])('parsePriceText(%s) is %s', (text, n) => {
    expect(parsePriceText(text)).toBe(n);
  });

  it.each<[number, string]>([
    [5, '5'],
    [5.5, '5.5'],
    [12.25, '12.25'],
    [12.345, '12.35'],
    [-2.125, '-2.13'],
    [10, '10'],
  ])('formatYuanTrimmed(%s) is %s', (n, text) => {
    expect(formatYuanTrimmed(n)).toBe(text);
  });
});
