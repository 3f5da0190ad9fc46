/*
 * Checks the verdict texts with tables of cases, plus two fast-check properties that feed in
 * arbitrary values. Goods items are built from partial objects by the real parser, so a row names
 * just the fields that decide its result and the parser settles the rest. The functions under test
 * are pure, which is why there is no setup or teardown and the cases may run in any order. Colours
 * are compared as literal ARGB numbers for both palettes, so a change in a skin shows up here too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, type Json, type JsonObject } from '../../core/jsonValue';
import { parseGoodsItem, type GoodsItem } from '../../core/records/goodsItem';
import { darkPalette, lightPalette } from '../../skin/SkinPalette';
import {
  dataQualityFlag,
  dropsTitlesByGrade,
  formatDiscountPercent,
  heroCardMutedColor,
  heroCardRuleColor,
  historyLowBadgeText,
  historyLowCaption,
  kVerdictGrades,
  parseLowGrade,
  priceSummaryOf,
  reasonAllowed,
  seriesMedian,
  verdictLabel,
  verdictReasonSentence,
} from './verdictTexts';

/**
 * Text goes through decodeJson first, while an object is handed to the parser as it is. The cast
 * is unchecked, so a row may hold wrongly typed fields on purpose.
 */
const item = (json: string | object): GoodsItem =>
  parseGoodsItem((typeof json === 'string' ? decodeJson(json) : json) as JsonObject);
/**
 * Prices run from oldest to newest, one a day from 2026-12-10. The day is 10 + i, so more than 22
 * prices would run past the 31st.
 */
const series = (...prices: number[]) => prices.map((p, i) => ({ d: `2026-12-${String(10 + i)}`, p }));

describe('grades and the session keys', () => {
  it('lists the six grades in their order', () => {
    // Code and title are joined into one string, so a single comparison pins the codes, the titles
    // and their order.
    expect(kVerdictGrades.map((g) => `${g.code}${g.title}`)).toEqual([
      'S正处史低',
      'A官方史低',
      'N7日内新低',
      'L低位徘徊',
      'H刚涨上去',
      'X新盯上的',
    ]);
  });

  it('keys a session grade by grade; a sign stands in for an empty id; unknown codes are left out', () => {
    // The map is filled with L before S to show that the result follows kVerdictGrades and not
    // insertion order. Q is no grade in that table, so q1 is never reached, and l2's empty itemid
    // makes its goods_sign the key.
    const session = new Map<string, GoodsItem[]>([
      ['L', [item({ itemid: 'l1' }), item({ itemid: '', goods_sign: 'E9l2' })]],
      ['Q', [item({ itemid: 'q1' })]],
      ['S', [item({ itemid: 's1' })]],
    ]);
    expect(dropsTitlesByGrade(session)).toEqual(['s1', 'l1', 'E9l2']);
    // A plain record is read through Object.hasOwn instead of Map.get. The walk asks for grade
    // codes alone, so the toString entry plays no part.
    expect(dropsTitlesByGrade({ H: [item({ itemid: 'h' })], toString: [] })).toEqual(['h']);
  });
});

describe('parseLowGrade', () => {
  it.each<[string, string, unknown]>([
    ['is_low 1', '{"is_low": 1}', { isLow: true }],
    ['is_low "1"', '{"is_low": "1"}', { isLow: true }],
    ['is_low "true"', '{"is_low": "true"}', { isLow: true }],
    ['is_low true', '{"is_low": true}', { isLow: true }],
    ['is_low "yes"', '{"is_low": "yes"}', { isLow: false }],
    ['is_low 0', '{"is_low": 0}', { isLow: false }],
    ['mn false', '{"mn": false}', { mn: null }],
    ['mn "12.5"', '{"mn": "12.5"}', { mn: 12.5 }],
    ['belowLow -0.5', '{"belowLow": -0.5, "raiseX": "1.3"}', { belowLow: -0.5, raiseX: 1.3 }],
    ['cur "NaN"', '{"cur": "NaN"}', { cur: null }],
    ['grade absent', '{}', { grade: '', isLow: false, mn: null, mx: null, cur: null }],
    ['grade a number', '{"grade": 3}', { grade: '3' }],
  ])('%s', (_name, json, expected) => {
    // toMatchObject compares just the fields a row names: the "mn" rows, for instance, say nothing
    // about isLow.
    expect(parseLowGrade(decodeJson(json))).toMatchObject(expected as object);
  });

  it('is null for anything but an object and never throws', () => {
    expect(parseLowGrade('S')).toBeNull();
    expect(parseLowGrade(null)).toBeNull();
    // Any JSON value may come in, nested ones included. A throw fails the property, a null result
    // passes, and a parsed grade must hold null or a finite number in these four fields, so later
    // arithmetic never meets NaN.
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const g = parseLowGrade(v as Json);
        if (g)
          for (const n of [g.mn, g.mx, g.cur, g.belowLow])
            expect(n === null || Number.isFinite(n)).toBe(true);
      }),
    );
  });
});

describe('verdictLabel', () => {
  // The code is matched exactly, so "TRUE" gets the same label as null.
  it.each<[string | null, string, number, number]>([
    ['true', '真史低', 0xffa0362a, 0xffdf8172],
    ['fake', '先涨后降', 0xff4f5b54, 0xffcacac5],
    ['TRUE', '正在接近史低', 0xff6f7973, 0xffb0b0ac],
    [null, '正在接近史低', 0xff6f7973, 0xffb0b0ac],
  ])('%j prints %s', (code, text, light, dark) => {
    // The light palette checks the whole label. The dark one checks the colour alone, as text,
    // size and weight do not depend on the palette.
    expect(verdictLabel(code, lightPalette)).toEqual({ text, color: light, fontSize: 10, weight: 700 });
    expect(verdictLabel(code, darkPalette).color).toBe(dark);
  });
});

describe('data quality of the series', () => {
  // An even count takes the mean of the middle two: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and gives (2 +
  // 3) / 2 = 2.5.
  it.each<[number[], number | null]>([
    [[], null],
    [[3], 3],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('median of %j is %s', (values, expected) => {
    expect(seriesMedian(values)).toBe(expected);
  });

  const withSeries = (...prices: number[]) => item({ pseries: series(...prices) });

  // A high above five times the lowest price is a spike and is taken out before the median. In the
  // first row 60 > 5 × 10, so three 10s remain, and a price equal to that high is a rebound. With
  // a high of 0 there is no spike test: the median of all four prices is 10, and 60 > 50 makes an
  // up-outlier.
  it.each<[string, GoodsItem, number, number, string]>([
    ['a spike that is today’s price', withSeries(10, 10, 10, 60), 60, 60, 'orig-rebound'],
    ['the same without a high', withSeries(10, 10, 10, 60), 60, 0, 'up-outlier'],
    ['the same at the old price', withSeries(10, 10, 10, 60), 10, 60, 'stable'],
    ['only two positive prices', withSeries(10, 0, 12, -1), 11, 12, 'cold-start'],
    ['no price today', withSeries(10, 10, 10), 0, 12, 'cold-start'],
    ['today’s price no number', withSeries(10, 10, 10), Number.NaN, 12, 'cold-start'],
    ['no series', item({}), 10, 12, 'cold-start'],
    ['five times the median', withSeries(10, 10, 10), 51, 60, 'up-outlier'],
    ['a fifth of the median', withSeries(10, 10, 10), 1.9, 12, 'down-outlier'],
    ['today at the high, over twice the median', withSeries(10, 10, 10, 25), 25, 25, 'orig-rebound'],
    // Eight points: the oldest (1) is left out, so the median is 10 and 4 is no outlier.
    ['only the last 7 of 8 points', withSeries(1, 10, 10, 10, 10, 10, 10, 10), 4, 12, 'stable'],
  ])('%s: %s', (_name, goods, price, high, flag) => {
    // The limits are strict: with a median of 10, 51 lies above 50 and 1.9 below 2. Prices of 0 or
    // less are dropped first, so 10, 0, 12, -1 leaves two points, fewer than the three a median
    // needs here.
    expect(dataQualityFlag(goods, price, high)).toBe(flag);
  });

  // reasonAllowed takes any string, so it also knows "two-source", which dataQualityFlag does not
  // return. The match is case-sensitive.
  it.each<[string, boolean]>([
    ['stable', true],
    ['cold-start', true],
    ['two-source', true],
    ['orig-rebound', false],
    ['up-outlier', false],
    ['down-outlier', false],
    ['Stable', false],
  ])('a reason is allowed for %s: %s', (flag, allowed) => {
    expect(reasonAllowed(flag)).toBe(allowed);
  });
});

describe('verdictReasonSentence', () => {
  // The median of this week is 85, so 80 counts as stable and a sentence is written. In the last
  // row 500 exceeds 5 × 85 = 425, an up-outlier, which gives the empty string.
  const week = series(90, 88, 86, 85, 84, 83, 80);
  // The item key's character sum picks the S variant: "0" is 48 (0), "1" 49 (1), "2" 50 (2).
  it.each<[string, object, number, number, string]>([
    [
      'S, variant 0',
      { itemid: '0', state: 'S', days: 30 },
      80,
      120,
      '从最高 ¥120.00 一路回落，今天 ¥80.00，追踪 30 天里的最低点。',
    ],
    [
      'S, variant 0, no days',
      { itemid: '0', state: 'S', days: 0 },
      80,
      120,
      '从最高 ¥120.00 一路回落，今天 ¥80.00，近期价格带的最深处。',
    ],
    [
      'S, variant 1',
      { itemid: '1', state: 'S', days: 12 },
      80,
      120,
      '¥120.00 的时候没下手是对的：今天 ¥80.00，12 天追踪里的最深处。',
    ],
    [
      'S, variant 1, no days',
      { itemid: '1', state: 'S' },
      80,
      120,
      '¥120.00 的时候没下手是对的：今天 ¥80.00，落到了近期低点。',
    ],
    [
      'S, variant 2',
      { itemid: '2', state: 'S', days: 9 },
      80,
      120,
      '盯着它 9 天，从 ¥120.00 等到 ¥80.00，今天就是低点。',
    ],
    [
      'S, variant 2, no days',
      { itemid: '2', state: 'S', days: 0 },
      80,
      120,
      '盯着它 这 天，从 ¥120.00 等到 ¥80.00，今天就是低点。',
    ],
    [
      'S keyed by the goods sign',
      { itemid: '', goods_sign: '2', state: 'S', days: 9 },
      80,
      120,
      '盯着它 9 天，从 ¥120.00 等到 ¥80.00，今天就是低点。',
    ],
    ['A with an anchor', { state: 'A', anchor: 79.5 }, 80, 120, '现价 ¥80.00 就是京东官方标的史低 ¥79.50。'],
    ['A with anchor 0', { state: 'A', anchor: 0 }, 80, 120, '现价 ¥80.00 就是京东官方标的史低。'],
    ['L with no days', { state: 'L', mn: 78 }, 80, 120, '近 几 天在 ¥78.00–¥120.00 之间摆动，今天 ¥80.00。'],
    [
      'N without a low',
      { state: 'N', days: 30 },
      80,
      120,
      '近 30 天在 ¥80.00–¥120.00 之间摆动，今天 ¥80.00。',
    ],
    ['no high', { state: 'S', days: 30 }, 80, 0, '价格落到近期低点。'],
    ['a high that is no number', { state: 'S', days: 30 }, 80, Number.NaN, '价格落到近期低点。'],
    ['today above five times the median', { state: 'S', days: 30 }, 500, 520, ''],
  ])('%s', (_name, fields, price, high, sentence) => {
    // The row's fields are spread after pseries, so a row could replace the week. Where N names no
    // mn, today's price serves as the lower end of the range.
    expect(verdictReasonSentence(item({ pseries: week, ...fields }), price, high)).toBe(sentence);
  });

  it('is still written on a cold start, and never shows a number that is not one', () => {
    // Two points are too few for a median, yet "cold-start" still allows a reason. H has no
    // wording of its own and takes the range sentence.
    expect(verdictReasonSentence(item({ state: 'H', days: 3, pseries: series(9, 9) }), 9, 12)).toBe(
      '近 3 天在 ¥9.00–¥12.00 之间摆动，今天 ¥9.00。',
    );
    // fc.double also yields NaN and the infinities, so both numbers are tried with values that
    // must not be printed. An empty sentence passes as well.
    fc.assert(
      fc.property(
        fc.dictionary(fc.string(), fc.jsonValue()),
        fc.double(),
        fc.double(),
        (obj, price, high) => {
          const text = verdictReasonSentence(parseGoodsItem(obj as JsonObject), price, high);
          expect(text).not.toMatch(/NaN|Infinity/);
        },
      ),
    );
  });
});

describe('badge, caption and price summary', () => {
  it.each<[string | null, string | null]>([
    ['S', '史低'],
    ['A', '官方史低'],
    ['N', null],
    [null, null],
  ])('badge of %j: %j', (state, text) => {
    // The optional chain gives undefined when there is no badge; it is folded into null to fit the
    // table.
    expect(historyLowBadgeText(state)?.text ?? null).toBe(text);
  });

  // The two halves are decided separately: the state gives the first, while the second needs both
  // a day count of at least 1 and a series. The separator appears when both are there.
  it.each<[string, object, string | null]>([
    [
      'S with 12 days and a series',
      { state: 'S', days: 12, pseries: series(3, 2, 1) },
      '正处史低 · 已追踪 12 天',
    ],
    ['A without a series', { state: 'A', days: 12 }, '官方史低参照'],
    ['N with 12 days and a series', { state: 'N', days: 12, pseries: series(3, 2, 1) }, '已追踪 12 天'],
    ['N without a series', { state: 'N', days: 12 }, null],
    ['S with no days', { state: 'S', days: 0, pseries: series(3, 2, 1) }, '正处史低'],
  ])('caption of %s', (_name, fields, caption) => {
    expect(historyLowCaption(item(fields))).toBe(caption);
  });

  // The price is cur, then itemendprice, then 0. The reference is the recent high if it lies above
  // the price, otherwise a larger list price, otherwise 0. So 62.345 is taken although the list
  // price is 99, and in the last row 12 against 13 saves 1.
  it.each<[string, object, [number, number, number]]>([
    ['end price against the list price', { itemendprice: '39.90', itemprice: '59.9' }, [39.9, 59.9, 20]],
    ['today at the recent high, no larger list price', { cur: 50, mx: 50, itemprice: '45' }, [50, 0, 0]],
    ['below the recent high', { cur: 50, mx: 62.345, itemprice: '99' }, [50, 62.345, 12.35]],
    ['nothing to read', { itemendprice: 'abc' }, [0, 0, 0]],
    ['today’s price over the end price', { cur: 12, itemendprice: '15', itemprice: '13' }, [12, 13, 1]],
  ])('priceSummaryOf: %s', (_name, fields, [price, reference, saving]) => {
    expect(priceSummaryOf(item(fields))).toEqual({ price, reference, saving });
  });

  // A zero result carries no minus sign, and a reference of 0 also gives "0%". A fraction is kept:
  // 94.5 of 100 is 5.5 off.
  it.each<[number, number, string]>([
    [100, 80, '-20%'],
    [100, 100, '0%'],
    [0, 10, '0%'],
    [100, 94.5, '-5.5%'],
  ])('formatDiscountPercent(%s, %s) is %s', (reference, price, text) => {
    expect(formatDiscountPercent(reference, price)).toBe(text);
  });

  // The light values are constants of the module, while the dark ones come from the palette's
  // inkMuted and rule, so a change to the dark skin moves them.
  it('gives the hero card its muted and rule colours by skin', () => {
    expect([heroCardMutedColor(lightPalette), heroCardMutedColor(darkPalette)]).toEqual([
      0xff6c675a, 0xffb0b0ac,
    ]);
    expect([heroCardRuleColor(lightPalette), heroCardRuleColor(darkPalette)]).toEqual([
      0xffd9d2bd, 0xff747474,
    ]);
  });
});
