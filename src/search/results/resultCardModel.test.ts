/*
 * Pins down how a goods record becomes the text, flags and tag choices of a result card. Small
 * inputs go through parseGoodsItem or parseGoodsCard first, so the functions under test see parsed
 * records rather than hand-built ones. From there the cases follow the same route as the card:
 * derived facts, then the spoken label and the tag row built from those facts. Everything runs
 * synchronously and without shared mutable state, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { parseGoodsCard } from '../../core/records/goodsCard';
import { parseGoodsItem } from '../../core/records/goodsItem';
import type { JsonObject } from '../../core/jsonValue';
import { darkPalette, lightPalette } from '../../skin/SkinPalette';
import {
  formatDropPercent,
  formatWanTrimmed,
  goodsCardToItemMap,
  highlightQueryWords,
  highlightTextColor,
  queryWordsOf,
  resultCardFacts,
  resultCardLabel,
  tagRowChips,
} from './resultCardModel';

/**
 * The fields are spread after the default title, so a case can blank or replace the title by
 * passing its own itemtitle.
 */
const item = (fields: JsonObject) => parseGoodsItem({ itemtitle: '云栖蓝牙耳机', ...fields });
/**
 * Drops the plain runs, so a table row lists just the matched parts, in the letter case the text
 * itself has.
 */
const hits = (text: string, keyword: string) =>
  highlightQueryWords(text, queryWordsOf(keyword))
    .filter((r) => r.highlighted)
    .map((r) => r.text);

describe('highlightQueryWords', () => {
  it.each<[string, string, string[]]>([
    ['Apple iphone 15 PRO Max', 'iPhone 15 Pro', ['iphone', '15', 'PRO']],
    ['蓝牙耳机 耳机套', '耳机', ['耳机', '耳机']],
    // At one place the longer word wins.
    ['蓝牙耳机', '蓝 蓝牙', ['蓝牙']],
    ['蓝牙耳机', '   ', []],
    ['abc', 'x', []],
  ])('%s with %s highlights %j', (text, keyword, want) => {
    expect(hits(text, keyword)).toEqual(want);
  });

  it('keeps every character of the text, in order', () => {
    // These words skip queryWordsOf and arrive in mixed case, which shows that highlightQueryWords
    // folds case on both sides itself. The runs are "Apple", " iphone 15 ", "PRO" and " Max".
    const runs = highlightQueryWords('Apple iphone 15 PRO Max', ['pro', 'APPLE']);
    expect(runs.map((r) => r.text).join('')).toBe('Apple iphone 15 PRO Max');
    expect(runs.filter((r) => r.highlighted).map((r) => r.text)).toEqual(['Apple', 'PRO']);
  });

  // The leading space makes split yield an empty first piece. Empty pieces must go before the cut
  // to five, or that piece would use up a place and "e" would be lost.
  it('takes at most five words of a keyword', () => {
    expect(queryWordsOf(' a  b c d e f ')).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('card numbers', () => {
  // 12345 / 10000 is 1.2345, which is trimmed to 1.23. The threshold is inclusive: 10000 already
  // reads 1万, while 9999 stays a plain number.
  it.each<[number, string]>([
    [12345, '1.23万'],
    [10000, '1万'],
    [9999, '9999'],
    [1.5, '1.5'],
  ])('formatWanTrimmed(%s) is %s', (n, text) => {
    expect(formatWanTrimmed(n)).toBe(text);
  });

  // The drop is measured against the list price: (59 − 49) / 59 is 16.9 %, shown as 17. A drop of
  // 0.5 % is under the 1 % floor, and a null price counts as 0, so neither gives a caption.
  it.each<[number | null, number | null, string | null]>([
    [59, 49, '\u221217%'],
    [100, 97.5, '\u22122.5%'],
    [100, 99.5, null],
    [null, 10, null],
    [0, 10, null],
    [50, 60, null],
  ])('formatDropPercent(%s, %s) is %s', (list, end, caption) => {
    expect(formatDropPercent(list, end)).toBe(caption);
  });

  it('colours highlights deep gold in the light skin and pale gold in the dark', () => {
    expect(highlightTextColor(lightPalette)).toBe(0xff816128);
    expect(highlightTextColor(darkPalette)).toBe(0xffc9b887);
  });
});

describe('resultCardFacts', () => {
  it('shows 59 → 49 with a coupon of 10: crossed price, saving 10, seal caption −17%', () => {
    const f = resultCardFacts(item({ itemprice: '59', itemendprice: '49', couponmoney: '10', his_low: '1' }));
    expect(f).toMatchObject({
      endPriceText: '49.00',
      listPriceText: '59.00',
      showListPrice: true,
      saving: 10,
      coupon: 10,
      historyLow: true,
      dropCaption: '\u221217%',
    });
  });

  // A coupon alone is enough to cross out the list price, even with equal prices and no saving.
  // Without one, the list price must exceed the end price by more than 0.005, so 50.004 against 50
  // counts as equal. An unreadable price gives a saving of 0.
  it.each<[JsonObject, boolean, number]>([
    [{ itemprice: '50', itemendprice: '50' }, false, 0],
    [{ itemprice: '50', itemendprice: '50', couponmoney: '5' }, true, 0],
    [{ itemprice: '50.004', itemendprice: '50' }, false, 0],
    [{ itemprice: 'x', itemendprice: '50' }, false, 0],
  ])('%j: crossed list price %s, saving %s', (fields, crossed, saving) => {
    const f = resultCardFacts(item(fields));
    expect(f.showListPrice).toBe(crossed);
    expect(f.saving).toBe(saving);
  });

  // The field is not read as a plain 0/1 flag: any text but an empty one and "0" raises the seal,
  // so a price such as "23.50" does too.
  it.each<[string | undefined, boolean]>([
    ['1', true],
    ['23.50', true],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('his_low %s shows the seal: %s', (hisLow, seal) => {
    expect(resultCardFacts(item(hisLow === undefined ? {} : { his_low: hisLow })).historyLow).toBe(seal);
  });

  it('gives a seal without caption when the list price is missing', () => {
    const f = resultCardFacts(item({ itemendprice: '49', his_low: '1' }));
    expect(f.historyLow).toBe(true);
    expect(f.dropCaption).toBeNull();
  });

  // Self-operated needs both the JD flag and shoptype "1"; the same shoptype on a Pinduoduo item
  // does not count. An item with neither platform flag reads as Taobao.
  it.each<[JsonObject, string, boolean]>([
    [{ is_jd: 1, shoptype: '1' }, '京东', true],
    [{ is_jd: 1, shoptype: '0' }, '京东', false],
    [{ is_pdd: 1, shoptype: '1' }, '拼多多', false],
    [{ shoptype: 'B' }, '淘宝', false],
  ])('%j reads %s, self-operated %s', (fields, name, self) => {
    const f = resultCardFacts(item(fields));
    expect(f.platformName).toBe(name);
    expect(f.selfOperated).toBe(self);
  });

  // The title is trimmed before the emptiness check, so one of only spaces also falls back to the
  // platform's stock title.
  it.each<[JsonObject, string]>([
    [{ itemtitle: '   ', is_jd: 1 }, '京东精选好物'],
    [{ itemtitle: '', is_pdd: 1 }, '拼多多好物'],
    [{ itemtitle: '' }, '精选好物'],
    [{ itemtitle: '  蓝牙耳机 ' }, '蓝牙耳机'],
  ])('%j is titled %s', (fields, title) => {
    expect(resultCardFacts(item(fields)).title).toBe(title);
  });

  // A high price of 0 means there is none and becomes null, whereas an unreadable or absent sold
  // count becomes 0.
  it.each<[JsonObject, number, number | null]>([
    [{ itemsale: '12345', verdict: { mx: 0 } }, 12345, null],
    [{ itemsale: '很多', verdict: { mx: 88.5 } }, 0, 88.5],
    [{}, 0, null],
  ])('%j: sold %s, high price %s', (fields, sold, high) => {
    const f = resultCardFacts(item(fields));
    expect(f.sold).toBe(sold);
    expect(f.highPrice).toBe(high);
  });
});

describe('resultCardLabel', () => {
  it('names a JD self-operated goods with all its parts', () => {
    const label = resultCardLabel(
      item({
        itemtitle: '云栖蓝牙耳机',
        itemendprice: '49',
        itemprice: '59',
        couponmoney: '10',
        itemsale: '12345',
        his_low: '1',
        is_jd: 1,
        shoptype: '1',
        unified_tags: '次日达、包邮',
      }),
    );
    expect(label).toBe(
      '云栖蓝牙耳机，券后价 ¥49.00，原价 ¥59.00，京东自营，次日达，已省 ¥10.00，史低，券10元，已售1.23万',
    );
  });

  // The list price, tag, saving, seal, coupon and sold parts are each pushed on a condition, so
  // absent ones leave no empty slot between the commas.
  it('leaves out what the goods lacks', () => {
    expect(resultCardLabel(item({ itemendprice: '49', is_pdd: 1 }))).toBe(
      '云栖蓝牙耳机，券后价 ¥49.00，拼多多',
    );
  });
});

describe('goodsCardToItemMap', () => {
  // The high price is wrapped as verdict.mx in the intermediate map and comes back as verdictMx
  // after parsing. The first of the comma-separated pictures is the one used.
  it('reads a Pinduoduo result for the card: its sign as id, its list price when the end price is empty', () => {
    const card = parseGoodsCard({
      goods_sign: 'E9abc',
      itemid: '123',
      goodsname: '拼单耳机',
      itemendprice: '',
      itemprice: '30.00',
      pdd_image: 'https://img.example/p/1.png,https://img.example/p/2.png',
      verdict: { mx: 40 },
      shoptype: '0',
    });
    const goods = goodsCardToItemMap(card);
    expect(goods).toMatchObject({
      itemid: 'E9abc',
      itemshorttitle: '拼单耳机',
      itempic: 'https://img.example/p/1.png',
      itemendprice: '30.00',
      itemprice: '30.00',
      verdictMx: 40,
      is_jd: 0,
      is_pdd: 1,
    });
  });
});

describe('tagRowChips', () => {
  // Estimated widths: platform 36, 自营 32, coupon 44.3, tag 54, sold count 67.6. With four gaps of
  // 3 px that is about 246 px; without the tag it is about 189, which just fits in 190.
  const crowded = item({
    is_jd: 1,
    shoptype: '1',
    unified_tags: '顺丰发货',
    itemsale: '14600',
    couponmoney: '20',
  });

  // At 110 px even the platform, 自营 and coupon need about 118, yet they stay; only the tag and the
  // sold count can be dropped. In the last row the tag's bare text width would need 135.5 px and
  // fit in 137, so that row fails if the least width is ignored.
  it.each<[string, ReturnType<typeof item>, number, { tag: boolean; sold: boolean }]>([
    ['everything in a wide row', crowded, 400, { tag: true, sold: true }],
    ['a crowded card: the tag goes first', crowded, 190, { tag: false, sold: true }],
    ['a crowded narrow card: the sold count goes next', crowded, 110, { tag: false, sold: false }],
    [
      'a plain card at 154 px',
      item({ unified_tags: '包邮', itemsale: '52' }),
      154,
      { tag: true, sold: true },
    ],
    // 拼多多 47, 包邮 at its least width 38.6 and 已售258 50.4 need 142 with the gaps: the tag gives way.
    [
      'a short tag counted at the least width it keeps',
      item({ is_pdd: 1, unified_tags: '包邮', itemsale: '258' }),
      137,
      { tag: false, sold: true },
    ],
  ])('%s', (_name, goods, room, want) => {
    expect(tagRowChips(resultCardFacts(goods), room)).toEqual(want);
  });
});
