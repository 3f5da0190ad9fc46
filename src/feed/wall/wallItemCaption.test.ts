/*
 * Pins down how a wall item is judged and opened: its caption against the tracked lows, its
 * picture, the grade table and the link to its goods page. Most cases are table rows of raw feed
 * fields with the expected result, and each passes through the real record parser before it
 * reaches the function under test. The cases share no state, so their order does not matter to the
 * outcome. Caption texts and prices are compared exactly, so a change of wording has to be made
 * here as well.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/jsonValue';
import { parseGoodsItem } from '../../core/records/goodsItem';
import { darkPalette, lightPalette } from '../../skin/SkinPalette';
import {
  openWallItemLink,
  stampColour,
  wallGradeTable,
  wallItemCaption,
  wallItemDisplayImage,
} from './wallItemCaption';

/**
 * Builds items from raw fields, as a feed would give them, so a case also covers how strings,
 * numbers and absent fields are parsed. The cast lets a row list only the fields it is about.
 */
const item = (fields: object) => parseGoodsItem(fields as JsonObject);

describe('wallItemCaption', () => {
  // One row per line of the decision table, in its order, then the edge cases around it.
  it.each<[string, object, string, [string, string, string, boolean]]>([
    [
      'X at the low: days since tracking',
      { cur: 10, mn: 10, days: 3 },
      'X',
      ['days', '已到史低 · 盯第 3 天', '', false],
    ],
    [
      'X at the low without days: day 1',
      { cur: 10, mn: 10 },
      'X',
      ['days', '已到史低 · 盯第 1 天', '', false],
    ],
    ['X otherwise', { cur: 12, mn: 10 }, 'X', ['days', '摸底中', '', false]],
    ['X with no low', { cur: 12 }, 'X', ['days', '摸底中', '', false]],
    ['H', { cur: 12, mn: 12 }, 'H', ['up', '↑ 涨了', '', false]],
    ['A at the official low', { cur: 100.4, anchor: 100, mn: 90 }, 'A', ['off', '已到官方史低', '', true]],
    ['A above the official low', { cur: 105.5, anchor: 100 }, 'A', ['gap', '差 ¥5.50', '到官方史低', false]],
    ['at the low under a high', { cur: 88, mx: 100, mn: 88 }, 'S', ['save', '省 ¥12.00', '已到史低', true]],
    ['at the low, no high', { cur: 88, mn: 88 }, 'S', ['save', '已到史低', '史低价', true]],
    ['above the low', { cur: 95, mx: 100, mn: 88 }, 'N', ['gap', '差 ¥7.00', '到史低', false]],
    ['no low, with days', { cur: 95, days: 12 }, 'L', ['days', '追踪 12 天', '', false]],
    ['no low, no days', { cur: 95 }, 'L', ['days', '追踪 几 天', '', false]],
    ['no low, days 0', { cur: 95, days: 0 }, 'S', ['days', '追踪 几 天', '', false]],
    ['a state H listed under S', { cur: 88, mx: 100, mn: 88, state: 'H' }, 'S', ['up', '↑ 涨了', '', false]],
    [
      'A without anchor falls to the tracked low',
      { cur: 88, mx: 100, mn: 88 },
      'A',
      ['save', '省 ¥12.00', '已到史低', true],
    ],
    [
      'A with anchor 0 falls through',
      { cur: 95, mn: 88, anchor: 0 },
      'A',
      ['gap', '差 ¥7.00', '到史低', false],
    ],
    ['100.40 against 100 is at the low', { cur: 100.4, mn: 100 }, 'S', ['save', '已到史低', '史低价', true]],
    ['100.60 against 100 is not', { cur: 100.6, mn: 100 }, 'S', ['gap', '差 ¥0.60', '到史低', false]],
    [
      'mx at the price: the list price is the high',
      { cur: 88, mx: 88, mn: 88, itemprice: '99.00' },
      'S',
      ['save', '省 ¥11.00', '已到史低', true],
    ],
    [
      'mx and list at or below: no high',
      { cur: 88, mx: 80, mn: 88, itemprice: '88' },
      'S',
      ['save', '已到史低', '史低价', true],
    ],
    [
      'a low not under the high is skipped for the anchor',
      { cur: 50, mx: 60, mn: 70, anchor: 50 },
      'N',
      ['save', '省 ¥10.00', '已到史低', true],
    ],
  ])('%s', (_name, fields, grade, [kind, caption, sub, reached]) => {
    // Compares the four parts that make up the verdict. The limit is half a percent: a low of 100
    // reaches up to 100.50, so 100.40 counts as being there and 100.60 is ¥0.60 away. Where the
    // item carries its own state, that wins over the grade passed in, which is why a row graded S
    // can expect the rise caption.
    const c = wallItemCaption(item(fields), grade);
    expect([c.kind, c.caption, c.sub, c.reached]).toEqual([kind, caption, sub, reached]);
  });

  // Checks the numbers behind the caption: price, then high, then low, with 0 for none. In the
  // first row `cur` is 0 and still wins over "10", because only null counts as absent; the list
  // price of 20 lies above it and becomes the high.
  it.each<[string, object, number, number, number]>([
    ['cur overrides itemendprice, even 0', { cur: 0, itemendprice: '10', itemprice: '20' }, 0, 20, 0],
    ['itemendprice 0 falls back to itemprice', { itemendprice: '0', itemprice: '20' }, 20, 0, 0],
    ['an unreadable itemendprice counts 0', { itemendprice: 'abc', itemprice: '30' }, 30, 0, 0],
    ['the high and low worked out travel with every kind', { cur: 90, mx: 100, mn: 80 }, 90, 100, 80],
  ])('%s', (_name, fields, price, high, low) => {
    // The grade is fixed at L, since price, high and low are worked out before the grade is looked
    // at.
    const c = wallItemCaption(item(fields), 'L');
    expect([c.price, c.high, c.low]).toEqual([price, high, low]);
  });
});

// The sources are tried in order: main picture, `taobao_image`, then the pdd and jd lists. The
// chosen text is split once more at the end, so a main picture holding several joined addresses
// also yields one.
describe('wallItemDisplayImage', () => {
  it.each<[string, object, string]>([
    ['the main picture', { itempic: 'https://a/1.png', taobao_image: 'https://a/2.png' }, 'https://a/1.png'],
    [
      'two joined addresses give the first',
      { taobao_image: 'https://a/1.png,https://a/2.png' },
      'https://a/1.png',
    ],
    ['a comma inside an address does not split', { taobao_image: 'https://a/x,1.png' }, 'https://a/x,1.png'],
    ['pdd list', { pdd_image: ['https://p/1.png'] }, 'https://p/1.png'],
    ['jd list', { jd_image: ['https://j/1.png'] }, 'https://j/1.png'],
    [
      'a joined main picture gives its first',
      { itempic: 'https://a/1.png,https://a/2.png' },
      'https://a/1.png',
    ],
    ['nothing', {}, ''],
  ])('%s', (_name, fields, url) => {
    expect(wallItemDisplayImage(item(fields))).toBe(url);
  });
});

describe('grade table', () => {
  it('holds the six grades in order with their texts; H wears the rise colour', () => {
    // Key and title are joined so that one comparison covers the order, the number of grades and
    // the wording.
    expect(wallGradeTable.map((g) => `${g.key}${g.title}`)).toEqual([
      'S正处史低',
      'A官方史低',
      'N7日内新低',
      'L低位徘徊',
      'H刚涨上去',
      'X新盯上的',
    ]);
    // Both palettes are tried because the rise colour is taken from the palette; index 4 is grade
    // H, so reordering the table breaks this check too.
    for (const p of [lightPalette, darkPalette]) {
      expect(wallGradeTable[4]!.colour(p)).toBe(stampColour('up', p));
    }
    // Grade S has a fixed colour on a dark palette and follows the palette's gold on a light one;
    // only the dark branch is checked here.
    expect(wallGradeTable[0]!.colour(darkPalette)).toBe(0xffb8893b);
  });
});

describe('openWallItemLink', () => {
  it.each<[string, object, [string, string] | null]>([
    ['a pdd item opens with its goods sign', { itemid: '11', is_pdd: 1, goods_sign: 'E9x' }, ['E9x', 'pdd']],
    [
      'a pdd item with an empty sign opens with its item id',
      { itemid: '11', is_pdd: 1, goods_sign: '' },
      ['11', 'pdd'],
    ],
    ['a tb item without item id opens with its product id', { product_id: '77' }, ['77', 'tb']],
    [
      'jd with a goods sign counts as jd and opens with its item id',
      { itemid: '10', is_jd: 1, goods_sign: 'E9y' },
      ['10', 'jd'],
    ],
    ['an item with neither id opens nothing', { itemtitle: 'x' }, null],
  ])('%s', (_name, fields, expected) => {
    // Collecting the calls, rather than keeping the last one, lets a single comparison catch a
    // wrong id, a second call, and a call made when neither id exists.
    const opened: [string, string][] = [];
    openWallItemLink(item(fields), (id, platform) => opened.push([id, platform]));
    expect(opened).toEqual(expected ? [expected] : []);
  });
});
