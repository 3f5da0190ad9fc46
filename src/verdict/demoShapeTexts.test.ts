/*
 * Builds made-up daily price histories and checks the Chinese texts derived from them. Each table
 * row pairs a history with summary fields. The history's tail and those fields become a parsed
 * goods item, from which the sentence and badge come, while the 30-day label is worked out from
 * the whole history.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../core/jsonValue';
import { parseGoodsItem, type GoodsItem } from '../core/records/goodsItem';
import { historyLowBadgeText, priceSummaryOf, verdictReasonSentence } from '../ui/price/verdictTexts';
import { historyThirtyDayLabel } from './priceHistory';
import type { DayPrice } from './priceWindows';

const item = (json: string | object): GoodsItem =>
  parseGoodsItem((typeof json === 'string' ? decodeJson(json) : json) as JsonObject);

/**
 * Goods shaped like the stand-in's demo cases, with the sentence, badge and 30-day label the
 * feeds and the goods page show for each (today is 2026-12-21 in Beijing).
 */
describe('what each demo shape says', () => {
  // Index 0 is the oldest day and n - 1 is 2026-12-21, so `i >= 178` in a 180-day history means
  // the last two days.
  const days = (n: number, price: (i: number) => number): DayPrice[] =>
    Array.from({ length: n }, (_, i) => {
      // Date.UTC accepts zero and negative days and rolls into earlier months: with n = 180, i = 0
      // gives 2026-06-25.
      const d = new Date(Date.UTC(2026, 11, 21 - (n - 1 - i)));
      return { day: d.toISOString().slice(0, 10), price: price(i) };
    });
  // The item carries just the last 14 points, too few for a 30-day low.
  const tail = (h: DayPrice[]) => h.slice(-14).map((x) => ({ d: x.day, p: x.price }));
  const feedItem = (h: DayPrice[], fields: object) => item({ pseries: tail(h), ...fields });

  const trueLow = days(180, (i) => (i >= 178 ? 88 : i === 40 ? 95 : 100));
  // The 84 lies 119 days back, outside the 30-day window, so 101 is measured against a low of 100.
  const raiseThenCut = days(180, (i) => (i >= 179 ? 101 : i >= 155 ? 135 : i === 60 ? 84 : 100));
  // The 30-day low is 100, and (122 - 100) / 100 gives the label's 22%. The 80 is 129 days old.
  const waiting = days(180, (i) => (i >= 170 ? 122 : i === 50 ? 80 : 100));
  const flat = days(180, () => 49.9);
  // Keeps indices 0, 9, … 171 and the last two days: 22 points with gaps.
  const sparse = days(180, (i) => (i >= 178 ? 88 : 100)).filter((_, i) => i % 9 === 0 || i >= 178);
  const single = days(1, () => 19.9);

  it.each<[string, DayPrice[], object, string, string | null, string | null]>([
    [
      'a true historical low',
      trueLow,
      { itemid: '2', state: 'S', cur: 88, mx: 100, mn: 88, days: 180, itemprice: '99.00' },
      '盯着它 180 天，从 ¥100.00 等到 ¥88.00，今天就是低点。',
      '史低',
      '30 天低点',
    ],
    [
      'an official JD low',
      trueLow,
      { itemid: '1', is_jd: 1, state: 'A', cur: 88, mx: 100, mn: 88, anchor: 88, days: 180 },
      '现价 ¥88.00 就是京东官方标的史低 ¥88.00。',
      '官方史低',
      '30 天低点',
    ],
    [
      'a raise then a "cut" back to the old price',
      raiseThenCut,
      { itemid: '0', state: 'N', cur: 101, mx: 135, mn: 100, days: 180 },
      '近 180 天在 ¥100.00–¥135.00 之间摆动，今天 ¥101.00。',
      null,
      '已近 30 天低',
    ],
    [
      'waiting: today well above the earlier lows',
      waiting,
      { itemid: '0', state: 'H', cur: 122, mx: 122, mn: 100, days: 180, itemprice: '139.00' },
      '近 180 天在 ¥100.00–¥139.00 之间摆动，今天 ¥122.00。',
      null,
      '距 30 天低 22%',
    ],
    [
      'a long wait with no real move',
      flat,
      { itemid: '0', state: 'L', cur: 49.9, mx: 49.9, mn: 49.9, days: 180, itemprice: '49.90' },
      '价格落到近期低点。',
      null,
      '30 天低点',
    ],
    [
      'a sparse history with gaps',
      sparse,
      { itemid: '0', state: 'S', cur: 88, mx: 100, mn: 88, days: 180 },
      '从最高 ¥100.00 一路回落，今天 ¥88.00，追踪 180 天里的最低点。',
      '史低',
      '30 天低点',
    ],
    [
      'a single record',
      single,
      { itemid: '0', state: 'X', cur: 19.9, mx: 19.9, mn: 19.9, days: 1, itemprice: '25.00' },
      '近 1 天在 ¥19.90–¥25.00 之间摆动，今天 ¥19.90。',
      null,
      null,
    ],
  ])('%s', (_name, history, fields, sentence, badge, label) => {
    const goods = feedItem(history, fields);
    const { price, reference } = priceSummaryOf(goods);
    expect(verdictReasonSentence(goods, price, reference)).toBe(sentence);
    expect(historyLowBadgeText(goods.state)?.text ?? null).toBe(badge);
    // The day passed must equal the last day `days` makes.
    expect(historyThirtyDayLabel(history, price, '2026-12-21')).toBe(label);
  });
});
