/*
 * Feeds small JSON texts through the wire item readers and checks the fields, savings and time
 * labels that come out. Parsing cases go from text through decodeJson into parseWireItem or
 * parseWireList, while the price cases start from a parsed empty item and override its two prices.
 * The time label cases depend on the process time zone, which is switched before each of them and
 * put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../jsonValue';
import {
  formatWireTime,
  parseWireItem,
  parseWireList,
  wireItemDrop,
  wireItemSaving,
  type WireItem,
} from './wireItem';

/**
 * The cast is not checked at run time, so the text given here must decode to a JSON object; list
 * bodies go through parseWireList instead.
 */
const read = (json: string): WireItem => parseWireItem(decodeJson(json) as JsonObject);

describe('parseWireItem', () => {
  // A row takes the choice branch when its source is "choice" or its __kind is "c"; otherwise it
  // takes the ordinary one. The branches treat an earlier price differently: 8 against a price of
  // 10 stays "8.00" on an ordinary item, while 9 against 10 becomes "" on a choice item. In a
  // detail link the order of LINK_KEYS decides, not the order in the query, so "itemid=1&jd_id=7"
  // gives jd and 7.
  it.each<[string, string, Partial<WireItem>]>([
    [
      'empty wire item',
      '{}',
      {
        id: '',
        title: '精选商品',
        shopName: '精选商品',
        price: '',
        goodsId: '',
        platform: 'tb',
        publishedAt: 0,
        couponUrl: null,
        grade: null,
        isChoice: false,
      },
    ],
    ['price 0 stays', '{"price":0}', { price: '0' }],
    ['price as number', '{"price":12.9}', { price: '12.90' }],
    ['price as text', '{"price":"12.9"}', { price: '12.90' }],
    ['odd price text kept', '{"price":"约10"}', { price: '约10' }],
    ['wire_id 0 falls to item_id', '{"wire_id":0,"item_id":57}', { id: '57', goodsId: '57' }],
    ['empty wire_id, null item_id', '{"wire_id":"","item_id":null}', { id: '', goodsId: '' }],
    ['_st number', '{"_st":1767225600}', { publishedAt: 1767225600 }],
    ['_st text', '{"_st":"1767225600"}', { publishedAt: 1767225600 }],
    ['_st fraction', '{"_st":1767225600.5}', { publishedAt: 0 }],
    ['_st not a number', '{"_st":"soon"}', { publishedAt: 0 }],
    ['_st object', '{"_st":{"a":1}}', { publishedAt: 0 }],
    ['title falls to short_title', '{"short_title":"短"}', { title: '短' }],
    ['title number', '{"title":0}', { title: '' }],
    [
      'tmall shop',
      '{"shop_name":"某某天猫旗舰店","item_id":"9"}',
      { shopPlatform: 'tmall', platform: 'tb', goodsId: '9' },
    ],
    ['coupon money', '{"coupon_money":"5"}', { coupon: '5' }],
    ['coupon money 0', '{"coupon_money":0}', { coupon: '' }],
    ['coupon money not a number', '{"coupon_money":"abc"}', { coupon: '' }],
    ['coupon url', '{"coupon_url":"https://c.example/1"}', { couponUrl: 'https://c.example/1' }],
    ['verdict not an object', '{"verdict":"TRUE"}', { grade: null }],
    ['wire prices not compared', '{"price":10,"original_price":8}', { originalPrice: '8.00' }],
    [
      'choice by source',
      '{"source":"choice"}',
      { isChoice: true, title: '人工精选', shopName: '人工精选', platform: 'tb', shopPlatform: 'tb' },
    ],
    ['choice by kind, empty title', '{"__kind":"c","title":""}', { isChoice: true, title: '' }],
    ['choice earlier price lower', '{"__kind":"c","price":10,"original_price":9}', { originalPrice: '' }],
    [
      'choice earlier price higher',
      '{"__kind":"c","price":"10","original_price":"19.9"}',
      { originalPrice: '19.90' },
    ],
    [
      'choice earlier price not a number',
      '{"__kind":"c","price":10,"original_price":"n/a"}',
      { originalPrice: '' },
    ],
    [
      'choice tmall platform',
      '{"__kind":"c","platform":"tmall","itemid":"3"}',
      { platform: 'tb', shopPlatform: 'tb', goodsId: '3' },
    ],
    [
      'choice jd',
      '{"__kind":"c","platform":"jd","itemid":"4"}',
      { platform: 'jd', shopPlatform: 'jd', goodsId: '4' },
    ],
    [
      'choice goods_sign',
      '{"__kind":"c","platform":"pdd","itemid":0,"goods_sign":"s1"}',
      { platform: 'pdd', goodsId: 's1' },
    ],
    [
      'choice detail link pdd',
      '{"__kind":"c","platform":"jd","itemid":"4","detail_href":"https://x.example/detail?pdd_sign=ab"}',
      { platform: 'pdd', shopPlatform: 'jd', goodsId: 'ab' },
    ],
    [
      'choice relative detail link jd first',
      '{"__kind":"c","detail_href":"/detail?itemid=1&jd_id=7"}',
      { platform: 'jd', goodsId: '7' },
    ],
    [
      'choice detail link empty value',
      '{"__kind":"c","itemid":"4","detail_href":"/detail?itemid="}',
      { platform: 'tb', goodsId: '' },
    ],
    [
      'choice detail link without keys',
      '{"__kind":"c","itemid":"4","detail_href":"/detail?x=1"}',
      { goodsId: '4' },
    ],
    ['choice coupon', '{"__kind":"c","coupon":"3.5","coupon_url":"u"}', { coupon: '3.5', couponUrl: null }],
    ['choice shopname', '{"__kind":"c","shopname":7}', { shopName: '7' }],
    [
      'wrong-typed members',
      '{"title":["a"],"image":false,"price":true,"shop_name":null,"item_id":{"x":1}}',
      { title: '[a]', image: 'false', price: 'true', shopName: '' },
    ],
  ])('%s', (_name, json, expected) => {
    // Compares just the members a row names, so a change to another field passes unnoticed unless
    // some row lists it.
    expect(read(json)).toMatchObject(expected);
  });

  it('reads the low grade', () => {
    // The number 1 has to arrive as a boolean true, and the minus sign has to survive:
    // pickWireHighlights takes true lows with belowLow at or under 0 and sorts the most negative
    // first.
    const item = read('{"verdict":{"grade":"TRUE","is_low":1,"belowLow":-2.5}}');
    expect(item.grade).toMatchObject({ grade: 'TRUE', isLow: true, belowLow: -2.5 });
  });
});

describe('parseWireList', () => {
  // Elements that are not objects are skipped without failing the list, so 1 and "x" leave one
  // item. A data member that is a single object is not treated as a list of one.
  it.each<[string, number]>([
    ['[1, {"item_id":"1"}, "x"]', 1],
    ['{"data":[{"item_id":"1"},{"item_id":"2"}]}', 2],
    ['{"data":{"item_id":"1"}}', 0],
    ['"list"', 0],
  ])('%s gives %i', (json, n) => {
    expect(parseWireList(decodeJson(json))).toHaveLength(n);
  });
});

describe('saving and drop', () => {
  // From 15 to 10 the drop is 5 and the saving 5 / 10 = 0.5. A price of 0 still has a drop of 10
  // but no saving, because the ratio divides by today's price. An empty earlier price reads as no
  // number, so neither exists.
  it.each<[string, string, number | null, number]>([
    ['10.00', '15.00', 0.5, 5],
    ['10.00', '10.00', null, 0],
    ['0', '10.00', null, 10],
    ['10.00', '', null, 0],
  ])('%s from %s', (price, originalPrice, saving, drop) => {
    const item = { ...read('{}'), price, originalPrice };
    expect(wireItemSaving(item)).toBe(saving);
    expect(wireItemDrop(item)).toBe(drop);
  });
});

describe('formatWireTime', () => {
  // Read while the tests are being collected, before a hook has changed the variable.
  const zone = process.env['TZ'];
  beforeEach(() => {
    // A western zone: the Beijing evening is the same morning there.
    process.env['TZ'] = 'America/New_York';
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });
  // Wire times are in seconds, Date.parse gives milliseconds. The table is built before beforeEach
  // sets the zone, which does no harm because each text ends in Z.
  const at = (iso: string) => Date.parse(iso) / 1000;
  // 2026-03-07 02:00 in New York, 15:00 the same day in Beijing.
  const ref = new Date('2026-03-07T07:00:00Z');

  // The limit ahead is 86,400 seconds: 06:00Z on the 8th is 23 hours after the reference and gets
  // a bare time, 07:00:01Z is one second too far and gets nothing. The milliseconds row ends in
  // the same check, since its value read as seconds lies far in the future.
  it.each<[string, number, string]>([
    ['zero', 0, ''],
    ['earlier today', at('2026-03-07T06:05:00Z'), '01:05'],
    ['later today', at('2026-03-07T14:30:00Z'), '09:30'],
    ['tomorrow within a day', at('2026-03-08T06:00:00Z'), '01:00'],
    ['more than a day ahead', at('2026-03-08T07:00:01Z'), ''],
    ['yesterday', at('2026-03-06T14:05:00Z'), '03-06 09:05'],
    ['Beijing today, New York yesterday', at('2026-03-06T16:50:00Z'), '03-06 11:50'],
    ['earlier year', at('2025-12-31T15:50:00Z'), '2025-12-31 10:50'],
    ['Beijing’s new year, New York’s old one', at('2025-12-31T20:00:00Z'), '2025-12-31 15:00'],
    ['milliseconds', Date.parse('2026-03-07T01:05:00Z'), ''],
  ])('%s', (_name, t, label) => {
    expect(formatWireTime(t, ref)).toBe(label);
  });
});
