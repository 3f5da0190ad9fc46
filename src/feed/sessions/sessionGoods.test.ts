/*
 * Covers the reader of a session's goods page and the prices and spoken label made from a goods
 * row. Page cases start from JSON text, so absent, null and wrongly typed members reach the reader
 * as they would in a reply. Price cases build their goods with parseGoodsItem, which ties the
 * results to the item reader as well as to the arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../core/jsonValue';
import { parseGoodsItem } from '../../core/records/goodsItem';
import { parseSessionGoodsPage, sessionRowLabel, sessionRowPrices } from './sessionGoods';

/**
 * Wraps the data member alone, since the cases vary nothing else of the body.
 */
const page = (data: string) => parseSessionGoodsPage(decodeJson(`{"code":"1","data":${data}}`));

describe('parseSessionGoodsPage', () => {
  // The fourth value is left out where the page is refused, as there is no `hasMore` to look at
  // then.
  it.each<[string, string, number | null, boolean?]>([
    ['a page with more to come', '{"items":[{"itemid":"1"},{"itemid":"2"}],"count":30,"has_more":true}', 2, true],
    ['the last page', '{"items":[{"itemid":"1"}],"count":1,"has_more":false}', 1, false],
    ['has_more as the text "true" ends the paging', '{"items":[{"itemid":"1"}],"has_more":"true"}', 1, false],
    ['has_more as 1 ends the paging', '{"items":[{"itemid":"1"}],"has_more":1}', 1, false],
    ['an absent has_more ends the paging', '{"items":[{"itemid":"1"}]}', 1, false],
    ['absent items are an empty page', '{"count":0}', 0, false],
    ['null items and count read as absent', '{"items":null,"count":null}', 0, false],
    ['a non-object element fails the whole page', '{"items":[{"itemid":"1"},3]}', null],
    ['items that are no list', '{"items":{"itemid":"1"}}', null],
    ['a text count', '{"items":[],"count":"3"}', null],
    ['data that is no object', '[]', null],
  ])('%s', (_name, data, rows, hasMore) => {
    const out = page(data);
    // Null and 0 are kept apart: absent items give an empty page, a malformed one gives no page at
    // all.
    expect(out === null ? null : out.rows.length).toBe(rows);
    if (out) expect(out.hasMore).toBe(hasMore);
  });

  it('fails a body that is no object', () => {
    expect(parseSessionGoodsPage(decodeJson('[1]'))).toBeNull();
    expect(parseSessionGoodsPage(undefined)).toBeNull();
  });

  it('fills the tracked numbers an item lacks from its verdict, and keeps its own', () => {
    const out = page(
      JSON.stringify({
        items: [
          { itemid: 'a', verdict: { grade: 'TRUE', mn: 8, mx: 20, cur: 9, days: 40 } },
          { itemid: 'b', mn: 5, cur: null, verdict: { mn: 8, cur: 9 } },
          { itemid: 'c', mn: 5 },
        ],
      }),
    )!;
    const [a, b, c] = out.rows;
    expect([a!.goods.mn, a!.goods.mx, a!.goods.cur, a!.goods.days, a!.hasVerdict]).toEqual([8, 20, 9, 40, true]);
    // The item's own 5 beats the verdict's 8, while its null `cur` counts as lacking and takes the
    // verdict's 9.
    expect([b!.goods.mn, b!.goods.cur, b!.hasVerdict]).toEqual([5, 9, true]);
    // Without a verdict object nothing is filled in and the flag stays false.
    expect([c!.goods.mn, c!.hasVerdict]).toEqual([5, false]);
  });
});

describe('sessionRowPrices', () => {
  const goods = (o: Record<string, unknown>) => parseGoodsItem(decodeJson(JSON.stringify(o)) as never);
  // The three numbers are now, was and save. In the rounding case 20 - 10.004 = 9.996, which is
  // 999.6 cents, rounded to 1000 and so 10; `now` itself keeps its third decimal.
  it.each<[string, Record<string, unknown>, number, number, number]>([
    ['end price below the list price', { itemendprice: '39.90', itemprice: '59.00' }, 39.9, 59, 19.1],
    ['an end price of "0" falls back to the list price', { itemendprice: '0', itemprice: '59' }, 59, 59, 0],
    ['the tracked price wins', { itemendprice: '39.90', itemprice: '59.00', cur: 35.5 }, 35.5, 59, 23.5],
    ['a saving is rounded to cents', { itemendprice: '10.004', itemprice: '20' }, 10.004, 20, 10],
    ['no list price', { itemendprice: '12.50' }, 12.5, 0, 0],
    ['prices that are no numbers', { itemendprice: 'abc', itemprice: '—' }, 0, 0, 0],
  ])('%s', (_name, o, now, was, save) => {
    expect(sessionRowPrices(goods(o))).toEqual({ now, was, save });
  });

  it('speaks the title without soft breaks, the price and the saving', () => {
    const g = goods({ title_display: '保温\u200B杯\n500ml', itemendprice: '39.9', itemprice: '59' });
    // The zero-width space and the line break are gone from the spoken title, and the saving is 59
    // - 39.9 with two decimals.
    expect(sessionRowLabel(g, sessionRowPrices(g))).toBe('保温杯500ml，现价 ¥39.90，省 ¥19.10');
    const plain = goods({ title_display: '毛巾', itemendprice: '0', itemprice: '59' });
    // An end price of "0" makes the list price the current one, so the saving is 0 and its part is
    // left out.
    expect(sessionRowLabel(plain, sessionRowPrices(plain))).toBe('毛巾，现价 ¥59.00');
  });
});
