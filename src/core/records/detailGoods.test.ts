/*
 * Checks how a goods lookup answer becomes the record of the goods page. One full answer fixes the
 * complete record with its fallbacks between members; the tables after it cover the purchase
 * links, the recent high and the picture filter. A property test closes the file by feeding
 * arbitrary objects, since a reply of odd shape must still give a record.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, type Json, type JsonObject } from '../jsonValue';
import { readDetailGoods } from './detailGoods';

const read = (json: string) => readDetailGoods(decodeJson(json) as JsonObject);

describe('readDetailGoods', () => {
  // The empty "sales" gives way to itemsale and the empty "goodsdesc" to goodsDesc. The title
  // loses its blanks and zero-width space while displayTitle keeps them. The low-confidence facet
  // is dropped, and the main picture follows the taobao ones.
  it('reads a full lookup answer', () => {
    const g = read(`{
      "itemid": "1", "title_display": " \u200b好物 ", "goodsname": "x", "itemendprice": "49.90",
      "itemprice": 59.9, "couponmoney": "10", "shopname": "店", "sales": "", "itemsale": 1200,
      "verdict": {"grade": "TRUE", "mx": "69", "cur": 49.9}, "goodsdesc": "", "goodsDesc": "说明。",
      "shoptype": "B", "brand_name": "牌", "realtime_sales_tip": "1.2万", "cat2": "jianguo",
      "peer": {"n": 12, "windowDays": 30, "p25": 1, "mid": 2, "p75": 3, "curPct": 40},
      "good_comments_share": "0.98",
      "culture": [{"facet": "craft", "value": "手工", "confidence": "high"}, {"facet": "form", "value": "团扇", "confidence": "low"}],
      "itempic": "https://img.example/main.png", "taobao_image": "https://img.example/a.png,https://img.example/b.png"
    }`);
    expect(g).toEqual({
      title: '好物',
      endPrice: '49.90',
      price: '59.9',
      images: ['https://img.example/a.png', 'https://img.example/b.png', 'https://img.example/main.png'],
      couponMoney: '10',
      shopName: '店',
      sales: '1200',
      verdictGrade: 'TRUE',
      verdictHigh: 69,
      verdictCurrent: 49.9,
      couponUrl: null,
      buyUrl: null,
      description: '说明。',
      shopType: 'B',
      brandName: '牌',
      salesTip: '1.2万',
      displayTitle: ' \u200b好物 ',
      category: 'jianguo',
      peerStats: { n: 12, mid: 2, curPct: 40, windowDays: 30, group: null },
      goodCommentsShare: 0.98,
      facets: [{ facet: 'craft', value: '手工' }],
    });
  });

  // What counts for buyUrl is whether couponurl is present, not whether it is filled: a null or
  // empty one gives '' and hides the click link. couponUrl needs a non-empty string, so it is null
  // in those same rows.
  it.each<[string, string, string | null, string | null]>([
    [
      'an empty coupon link still is the purchase link',
      '{"couponurl": "", "click_url": "https://c"}',
      null,
      '',
    ],
    [
      'a coupon link is both',
      '{"couponurl": "https://q", "click_url": "https://c"}',
      'https://q',
      'https://q',
    ],
    ['the click link without a coupon link', '{"click_url": "https://c"}', null, 'https://c'],
    ['a null coupon link', '{"couponurl": null}', null, ''],
    ['neither', '{}', null, null],
  ])('%s', (_name, json, couponUrl, buyUrl) => {
    const g = read(json);
    expect([g.couponUrl, g.buyUrl]).toEqual([couponUrl, buyUrl]);
  });

  // A verdict sent as plain text is treated as no verdict, so its numbers are null and nothing
  // throws.
  it.each<[string, string, number | null]>([
    ['a whole text', '{"verdict": {"mx": " 59 "}}', 59],
    ['a decimal', '{"verdict": {"mx": 59.5}}', 59.5],
    ['no number', '{"verdict": {"mx": "n/a"}}', null],
    ['a verdict that is no object', '{"verdict": "TRUE"}', null],
  ])('the recent high from %s', (_name, json, high) => {
    expect(read(json).verdictHigh).toBe(high);
  });

  // goodsImageUrls can hand back a lone itempic that is no web address; the filter in
  // readDetailGoods removes it. The script text is padded after its slashes so that it is not
  // refused merely for being short.
  it('shows no picture that is not a web address', () => {
    expect(read('{"itempic": "/img/demo/1.png"}').images).toEqual([]);
    expect(read('{"itempic": "javascript:alert(1)//xxxxxxxxxx"}').images).toEqual([]);
    expect(read('{}').images).toEqual([]);
  });

  // The callback returns nothing, so a run passes unless the reader throws.
  it('never fails for an object', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (obj) => {
        readDetailGoods(obj as Record<string, Json>);
      }),
    );
  });
});
