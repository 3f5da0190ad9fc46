/*
 * Checks the wall's choices on goods built in memory: the spread over platforms, section order,
 * the hero pair, the day's highlight with its sentence, and the day number. Small builders turn a
 * platform and a few fields into parsed goods, so each case goes through the real record parser
 * first. Order cases compare a joined string of platforms, while pick cases compare the goods
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/jsonValue';
import { goodsItemPlatformOf, parseGoodsItem, type GoodsItem } from '../../core/records/goodsItem';
import {
  historyLowExplanation,
  interleaveByPlatform,
  orderSectionItems,
  pickTodayHighlight,
  pickWallHero,
  wallIssueDayNumber,
} from './wallPicks';

const goods = (fields: object): GoodsItem => parseGoodsItem(fields as JsonObject);
/**
 * Shared by every case in the file, so no two built goods get the same itemid and picks can be
 * told apart by id.
 */
let serial = 0;
/**
 * The itemid is evaluated first and raises the counter, so a pdd item's goods_sign carries the
 * same number. The caller's fields are spread last and win over the defaults.
 */
const on = (platform: 'tb' | 'jd' | 'pdd', fields: object = {}) =>
  goods({
    itemid: `${platform}${++serial}`,
    ...(platform === 'jd'
      ? { is_jd: 1 }
      : platform === 'pdd'
        ? { is_pdd: 1, goods_sign: `E9${serial}` }
        : {}),
    ...fields,
  });
const platforms = (items: readonly GoodsItem[]) => items.map(goodsItemPlatformOf).join(',');
/**
 * The arrow keeps map's index from landing in the fields parameter.
 */
const ofPlatforms = (...p: ('tb' | 'jd' | 'pdd')[]) => p.map((x) => on(x));

describe('interleaveByPlatform', () => {
  // First row: tb takes ceil(6/3) = 2, jd ceil(2/5) = 1, then tb ceil(4/2) = 2 and jd 1; tb, now
  // alone, gives its last 2.
  it.each<[string, ('tb' | 'jd' | 'pdd')[], string]>([
    ['six tb and two jd', ['tb', 'tb', 'tb', 'tb', 'tb', 'tb', 'jd', 'jd'], 'tb,tb,jd,tb,tb,jd,tb,tb'],
    ['one platform keeps its order', ['jd', 'jd', 'jd'], 'jd,jd,jd'],
    ['three platforms', ['tb', 'tb', 'tb', 'jd', 'pdd', 'pdd'], 'tb,jd,pdd,tb,pdd,tb'],
    ['nothing', [], ''],
  ])('%s', (_name, input, expected) => {
    expect(platforms(interleaveByPlatform(ofPlatforms(...input)))).toBe(expected);
  });

  // The table above sees platforms only; ids also show two tb goods trading places.
  it('keeps each platform’s own order', () => {
    const items = ofPlatforms('tb', 'jd', 'tb', 'jd', 'tb');
    const out = interleaveByPlatform(items);
    const ids = (p: string) => out.filter((i) => goodsItemPlatformOf(i) === p).map((i) => i.itemid);
    expect(ids('tb')).toEqual(items.filter((i) => goodsItemPlatformOf(i) === 'tb').map((i) => i.itemid));
  });
});

describe('orderSectionItems', () => {
  // In the swap row interleaving gives tb,tb,jd,tb; tb led the section before, so the first item
  // trades places with the first jd, at index 2.
  it.each<[string, ('tb' | 'jd' | 'pdd')[], string, string | null, string]>([
    ['fewer than 4 stay as they are', ['jd', 'jd', 'tb'], 'N', 'jd', 'jd,jd,tb'],
    ['S keeps its first two', ['jd', 'jd', 'tb', 'tb', 'jd'], 'S', null, 'jd,jd,tb,jd,tb'],
    ['X is interleaved even when small', ['tb', 'tb', 'jd'], 'X', null, 'tb,jd,tb'],
    [
      'a section led by the platform that led the last one swaps',
      ['tb', 'tb', 'tb', 'jd'],
      'N',
      'tb',
      'jd,tb,tb,tb',
    ],
    ['one platform only: no swap', ['tb', 'tb', 'tb', 'tb'], 'L', 'tb', 'tb,tb,tb,tb'],
    ['S never swaps', ['tb', 'tb', 'tb', 'jd'], 'S', 'tb', 'tb,tb,tb,jd'],
  ])('%s', (_name, input, grade, previous, expected) => {
    expect(platforms(orderSectionItems(ofPlatforms(...input), grade, previous))).toBe(expected);
  });
});

describe('pickWallHero', () => {
  it('takes the first two of the platform, avoiding sticker pictures unless all are stickers', () => {
    const a = on('tb', { itempic: 'https://x/tmg_sticker/1.png' });
    const b = on('jd', { itempic: 'https://x/2.png' });
    const c = on('tb', { itempic: 'https://x/3.png' });
    expect(pickWallHero([a, b, c], 'all').items).toEqual([b, c]);
    expect(pickWallHero([a, b, c], 'jd').items).toEqual([b]);
    const stickers = [a, on('tb', { itempic: 'https://x/tmg_sticker/4.png' })];
    expect(pickWallHero(stickers, 'all').items).toEqual(stickers);
    expect([...pickWallHero([b, c], 'all').ids]).toEqual([b.itemid, c.itemid]);
  });
});

describe('pickTodayHighlight', () => {
  const priced = (platform: 'tb' | 'jd', end: string, list: string) =>
    on(platform, { itemendprice: end, itemprice: list });

  // The hero would win with 490 but is skipped by id, and 0.50 is below the floor. The L item
  // equals the N item's 10 and replaces it, since L is visited later. Under 'all' the jd item's
  // 290 wins.
  it('picks the largest saving of at least 1 yuan; among equals the last; hero picks and other platforms are skipped', () => {
    const small = priced('tb', '10.00', '10.50');
    const ten = priced('tb', '90.00', '100.00');
    const tenToo = priced('tb', '40.00', '50.00');
    const hero = priced('tb', '10.00', '500.00');
    const jd = priced('jd', '10.00', '300.00');
    const groups = new Map([
      ['S', [hero, small]],
      ['N', [ten, jd]],
      ['L', [tenToo]],
    ]);
    const hl = pickTodayHighlight(groups, 'tb', new Set([hero.itemid!]));
    expect(hl?.item).toBe(tenToo);
    expect(hl?.reason).toBe('较近期高点已经让出 ¥10.00，现在 ¥40.00。');
    expect(pickTodayHighlight(groups, 'all', new Set([hero.itemid!]))?.item).toBe(jd);
  });

  // A saving of 0.99 stays under the floor of 1.
  it('gives none when no saving reaches 1 yuan, and ignores H and X', () => {
    const groups = new Map([
      ['S', [priced('tb', '10.00', '10.99')]],
      ['H', [priced('tb', '10.00', '99.00')]],
      ['X', [priced('tb', '10.00', '99.00')]],
    ]);
    expect(pickTodayHighlight(groups, 'all', new Set())).toBeNull();
  });
});

describe('historyLowExplanation', () => {
  // The id matters for S only: N gets its one sentence even with an odd id.
  it.each<[string, string, string]>([
    // "A" sums to 65 (odd), "B" to 66 (even).
    ['S', 'A', '¥88.00 是追踪期里的最深处，比高点省 ¥12.00，今天就是出手日。'],
    ['S', 'B', '今天回到史低 ¥88.00，较近期高点让出 ¥12.00，可以出手。'],
    ['N', 'A', '较近期高点已经让出 ¥12.00，现在 ¥88.00。'],
  ])('%s with id %s', (grade, id, text) => {
    expect(historyLowExplanation(grade, id, 88, 12)).toBe(text);
  });
});

// The times carry +08:00, so the runner's time zone has no effect. December 21 is 72 days after
// the first day, hence 73; the January date would be negative and is held at 1.
describe('wallIssueDayNumber', () => {
  it.each<[string, number]>([
    ['2026-10-10T00:00:00+08:00', 1],
    ['2026-10-10T23:59:59+08:00', 1],
    ['2026-10-11T00:00:00+08:00', 2],
    ['2026-12-21T12:00:00+08:00', 73],
    ['2026-01-01T00:00:00+08:00', 1],
  ])('%s is day %s', (at, day) => {
    expect(wallIssueDayNumber(Date.parse(at))).toBe(day);
  });
});
