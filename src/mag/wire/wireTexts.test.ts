/*
 * Pins the exact wording that the wire text helpers give: verdict stamps and lines, spoken
 * summaries, rounded numbers, button labels and flash times. Most cases are table rows of a name,
 * a small input and the expected text. Inputs for the item helpers are raw records sent through
 * parseWireItem first, so a row tests parsing and wording together. The time cases alone depend on
 * the process's time zone, which is set before each of them and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/jsonValue';
import { parseWireItem } from '../../core/records/wireItem';
import {
  flashLineTime,
  formatMultiplier,
  formatRoundedPercent,
  wireBuyLabel,
  wireCouponLink,
  wireItemSummary,
  wirePlatformName,
  wireVerdictLine,
  wireVerdictStamp,
} from './wireTexts';

/**
 * The case's own fields are spread last, so a row may replace either default id as well as add
 * fields.
 */
const item = (o: JsonObject) => parseWireItem({ wire_id: '1', item_id: '9', ...o });
const graded = (verdict: JsonObject, extra: JsonObject = {}) => item({ verdict, ...extra });

describe('wireVerdictStamp', () => {
  // Flags come as 1, true, '1' and 'true', and amounts as numbers or strings, so the rows also
  // hold the parser to these loose forms. The minus is U+2212, not a hyphen. For -2.5 the helper
  // rounds the distance 2.5 to 3 and then writes the sign, while Math.round(-2.5) would give -2.
  it.each<[string, JsonObject, [string, string, number] | null]>([
    ['true low at its low', { grade: 'TRUE', is_low: 1, belowLow: 0 }, ['真史低', '距史低 +0%', 0]],
    ['true low below it', { grade: 'TRUE', is_low: true, belowLow: -3.4 }, ['真史低', '距史低 \u22123%', 0]],
    [
      'true low, half rounds away',
      { grade: 'TRUE', is_low: '1', belowLow: -2.5 },
      ['真史低', '距史低 \u22123%', 0],
    ],
    ['true low above it', { grade: 'TRUE', is_low: 'true', belowLow: 4.5 }, ['真史低', '距史低 +5%', 0]],
    ['true low without belowLow', { grade: 'TRUE', is_low: 1 }, ['真史低', '', 0]],
    ['true grade without is_low', { grade: 'TRUE', belowLow: -3 }, null],
    ['raised then cut', { grade: 'FAKE', mx: 199, raiseX: 1.5 }, ['先涨后降', '曾卖 ¥199.00（×1.5）', 1]],
    ['raised three times', { grade: 'FAKE', mx: '88.8', raiseX: 3 }, ['先涨后降', '曾卖 ¥88.80（×3）', 1]],
    ['raised without raiseX', { grade: 'FAKE', mx: 88 }, ['先涨后降', '', 1]],
    ['raised without mx', { grade: 'FAKE', raiseX: 2 }, ['先涨后降', '', 1]],
    ['waiting above its low', { grade: 'WAIT', belowLow: 12.5 }, ['', '距史低 13%', 2]],
    ['waiting at its low', { grade: 'WAIT', belowLow: 0 }, null],
    ['waiting below it', { grade: 'WAIT', belowLow: -1 }, null],
    ['waiting without belowLow', { grade: 'WAIT' }, null],
    ['another code', { grade: 'MAYBE', is_low: 1 }, null],
  ])('%s', (_n, verdict, expected) => {
    // Null passes through as null, so "no stamp" stays distinct from a stamp whose label or detail
    // is empty.
    const stamp = wireVerdictStamp(graded(verdict));
    expect(stamp === null ? null : [stamp.label, stamp.detail, stamp.kind]).toEqual(expected);
  });

  it('has none without a verdict', () => {
    expect(wireVerdictStamp(item({}))).toBeNull();
  });
});

describe('wireVerdictLine', () => {
  // Only the grade and a known low decide whether there is a line; the current price and the
  // distance are optional parts. With cur 5 but no mn the result is null, not a line that lacks
  // its low.
  it.each<[string, JsonObject, string | null]>([
    [
      'all parts',
      { grade: 'TRUE', is_low: 1, mn: 21.9, cur: 20, belowLow: -8.7 },
      '判例核对 · 史低 ¥21.90 · 现价 ¥20.00 · 距史低 \u22129%',
    ],
    ['low only, is_low not asked', { grade: 'TRUE', mn: 5 }, '判例核对 · 史低 ¥5.00'],
    ['at the low', { grade: 'TRUE', mn: 5, belowLow: 0 }, '判例核对 · 史低 ¥5.00 · 距史低 +0%'],
    ['no low', { grade: 'TRUE', is_low: 1, cur: 5 }, null],
    ['another grade', { grade: 'WAIT', mn: 5 }, null],
  ])('%s', (_n, verdict, expected) => {
    expect(wireVerdictLine(graded(verdict))).toBe(expected);
  });
});

describe('number formats', () => {
  // A whole number is printed as it is. Otherwise two decimals are made and one closing zero is
  // cut: 2.1 becomes "2.10" and then "2.1", while 2.999 becomes "3.00" and then "3.0".
  it.each<[number, string]>([
    [3, '3'],
    [1.5, '1.5'],
    [1.25, '1.25'],
    [2.999, '3.0'],
    [2.1, '2.1'],
    [10, '10'],
  ])('formatMultiplier(%s)', (x, text) => {
    expect(formatMultiplier(x)).toBe(text);
  });

  it.each<[number, string]>([
    [0, '0'],
    [0.4, '0'],
    [2.5, '3'],
    [12.5, '13'],
    [3.4, '3'],
    [99.6, '100'],
  ])('formatRoundedPercent(%s)', (x, text) => {
    expect(formatRoundedPercent(x)).toBe(text);
  });
});

describe('wireItemSummary', () => {
  // Empty parts are dropped before joining, so no row shows a doubled comma. A waiting stamp has
  // an empty label and therefore adds nothing. The summary only puts ¥ before the stored price, so
  // turning '59' into 59.00 is the parser's work.
  it.each<[string, JsonObject, boolean, string]>([
    ['the bare item', { title: '精选商品' }, false, '精选商品，淘宝'],
    [
      'a true low after its price',
      {
        title: '保温杯',
        title_display: '象印保温杯',
        price: '59',
        shop_name: '象印天猫旗舰店',
        coupon_money: '10',
        verdict: { grade: 'TRUE', is_low: 1 },
      },
      false,
      '象印保温杯，现价 ¥59.00，真史低，天猫，券减 10',
    ],
    [
      'a waiting item names no verdict',
      { title: '杯子', price: '9.9', verdict: { grade: 'WAIT', belowLow: 5 } },
      false,
      '杯子，现价 ¥9.90，淘宝',
    ],
    ['with the shop', { title: '杯子', shop_name: '小店' }, true, '杯子，淘宝，小店'],
  ])('%s', (_n, o, includeShop, text) => {
    expect(wireItemSummary(item(o), includeShop)).toBe(text);
  });

  // The last two tags show the fallback: 'tb' and an unknown 'x' both read 淘宝.
  it('names the platforms', () => {
    expect(['tmall', 'pdd', 'jd', 'tb', 'x'].map(wirePlatformName)).toEqual([
      '天猫',
      '拼多多',
      '京东',
      '淘宝',
      '淘宝',
    ]);
  });
});

describe('purchase button', () => {
  // 'coupon' makes the URL constructor throw, which the helper turns into null. The http,
  // javascript and tbopen rows do parse as URLs and are refused by their protocol.
  it.each<[string, string | undefined, string | null]>([
    ['an https link', 'https://uland.taobao.com/coupon?id=1', 'https://uland.taobao.com/coupon?id=1'],
    ['a plain http link', 'http://uland.taobao.com/coupon?id=1', null],
    ['a script', 'javascript:alert(1)', null],
    ['an app scheme', 'tbopen://m.taobao.com/x', null],
    ['not an address', 'coupon', null],
    ['none', undefined, null],
  ])('hands on %s only when it is https', (_n, couponUrl, link) => {
    // Without a link the key is left out of the record altogether, as it would be in an answer
    // that has none.
    expect(wireCouponLink(item(couponUrl === undefined ? {} : { coupon_url: couponUrl }))).toBe(link);
  });

  it('reads 去购买 for a pick and 领券 for a wire item', () => {
    expect(wireBuyLabel(item({ __kind: 'c' }))).toBe('去购买');
    expect(wireBuyLabel(item({}))).toBe('领券');
  });
});

describe('flashLineTime in a western zone', () => {
  // Read while the tests are being collected, before a hook has changed the variable, so it holds
  // the zone to restore.
  const zone = process.env['TZ'];
  beforeEach(() => {
    process.env['TZ'] = 'America/Los_Angeles';
  });
  afterEach(() => {
    // Assigning undefined to an environment variable in Node stores the text "undefined", so a
    // zone that was unset has to be deleted.
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });
  // 2026-03-06 23:00 in Los Angeles, already the 7th in Beijing.
  const now = new Date('2026-03-07T07:00:00Z');
  // Gives seconds, which flashLineTime recognises by their being below 1e12 and multiplies by
  // 1000.
  const at = (iso: string) => Date.parse(iso) / 1000;

  // Los Angeles is eight hours behind UTC here, so 16:30Z on the 6th is 08:30 that same day,
  // though Beijing already has the 7th. The last row falls on the next local day, yet it shows
  // 17:00 because a time later than now gets the clock form.
  it.each<[string, number, string]>([
    ['none', 0, ''],
    ['earlier this day', at('2026-03-07T06:30:00Z'), '22:30'],
    ['this day, the Beijing day after', at('2026-03-06T16:30:00Z'), '08:30'],
    ['the day before', at('2026-03-06T06:00:00Z'), '03-05'],
    ['later, tomorrow', at('2026-03-08T01:00:00Z'), '17:00'],
  ])('%s', (_n, t, label) => {
    expect(flashLineTime(t, now)).toBe(label);
  });
});
