/*
 * Tests the keyword helpers with literal titles and shop names: splitting a keyword into tokens,
 * judging a card against them, cutting a title down to a keyword and reading reply tiles. The
 * relevance cases take their tokens from keywordTokens, except where fixed tokens are given to hit
 * an exact share.
 */
import { describe, expect, it } from 'vitest';
import { parseGoodsCard } from '../../core/records/goodsCard';
import { isTitleRelevant, keywordTokens, readRelatedTiles, stripPromoWords } from './goodsKeywords';

describe('keywordTokens', () => {
  // Separators are removed first, which joins "iPhone 15 Pro" into one token. Latin runs then
  // become gaps: in 【官方】 a 手机 the letter keeps 官方 and 手机 apart, so no 方手 arises. 手机壳手机 yields 手机
  // twice, and the repeat is dropped.
  it.each<[string, string[]]>([
    ['iPhone 15 Pro手机', ['iphone15pro', '手机']],
    ['iPhone15手机壳', ['iphone15', '手机', '机壳']],
    ['保温杯', ['保温', '温杯']],
    ['手机', ['手机']],
    ['杯', ['杯']],
    ['手机壳手机', ['手机', '机壳', '壳手']],
    ['', []],
    ['a', []],
    ['7', []],
    ['【官方】 a 手机', ['官方', '手机']],
  ])('%j gives %j', (keyword, tokens) => {
    expect(keywordTokens(keyword)).toEqual(tokens);
  });
});

describe('isTitleRelevant', () => {
  const card = (fields: Record<string, string>) => parseGoodsCard(fields);
  // The title is lowercased inside isTitleRelevant but the keyword is not, so the caller has to
  // pass it in lower case.
  const relevant = (fields: Record<string, string>, keyword: string) =>
    isTitleRelevant(card(fields), keyword.toLowerCase(), keywordTokens(keyword));

  it.each<[string, Record<string, string>, string, boolean]>([
    ['holds the whole keyword', { goodsname: '超大容量保温杯男' }, '保温杯', true],
    // 保温水壶 → 保温 温水 水壶; the title holds 保温 and 水壶 of 3 = 0.67
    ['holds 2 of 3 tokens', { itemtitle: '保温 大水壶' }, '保温水壶', true],
    // 不锈钢杯 → 不锈 锈钢 钢杯; only 不锈 = 0.33
    ['holds 1 of 3 tokens', { itemtitle: '不锈铁碗' }, '不锈钢杯', false],
    ['reads the short name first', { goodsnameshort: '保温杯', itemtitle: '茶叶' }, '保温杯', true],
    [
      'skips a name that cleans to nothing',
      { goodsname: 'https://a.example', itemtitle: '保温杯' },
      '保温杯',
      true,
    ],
    ['has no title at all', {}, '保温杯', false],
    ['has only a title that cleans to nothing', { itemtitle: 'a.example.com' }, '保温杯', false],
  ])('a card that %s: %s', (_name, fields, keyword, expected) => {
    expect(relevant(fields, keyword)).toBe(expected);
  });

  // The keyword zz is in neither title, which forces the decision onto the token share and its
  // limit of 0.6.
  it('keeps a card with 3 of 4 tokens (0.75) and drops one with 2 of 4 (0.5)', () => {
    const tokens = ['aa', 'bb', 'cc', 'dd'];
    expect(isTitleRelevant(card({ itemtitle: 'aa bb cc' }), 'zz', tokens)).toBe(true);
    expect(isTitleRelevant(card({ itemtitle: 'aa bb' }), 'zz', tokens)).toBe(false);
  });
});

describe('stripPromoWords', () => {
  // A title needs four characters besides spaces to serve. 【包邮】 ABC 500ml leaves none, so the shop
  // is used: 某某官方旗舰店 loses 官方旗舰店 and keeps 某某, the minimum of two. 某官方旗舰店 leaves only 某 and gives
  // "".
  it.each<[string, string, string, string]>([
    ['falls back to the shop when the title leaves nothing', '【包邮】 ABC 500ml', '某某官方旗舰店', '某某'],
    [
      'cuts a long rest to its first 20 characters',
      '一二三四五六七八九十一二三四五六七八九十一二三四五',
      '',
      '一二三四五六七八九十一二三四五六七八九十',
    ],
    ['falls back when 3 characters are left', '洗衣液', '蓝月亮专卖店', '蓝月亮'],
    ['gives nothing for a shop that leaves one character', '洗衣液', '某官方旗舰店', ''],
    [
      'drops promotion words, quantities and latin runs',
      '包邮 秒杀 保温杯男士 500ml 2件 XL-01 大容量',
      '',
      '保温杯男士 大容量',
    ],
    ['drops every bracket kind', '[新品](热卖)（限时）保温杯男士', '', '保温杯男士'],
  ])('%s', (_name, title, shop, keyword) => {
    expect(stripPromoWords(title, shop)).toBe(keyword);
  });
});

describe('readRelatedTiles', () => {
  // The card has no platform flag and therefore reads as tb.
  it('reads the objects of the data list into tiles and skips the rest', () => {
    const tiles = readRelatedTiles({ code: '1', data: [{ itemid: '7', itemendprice: '9.9' }, 3, null] });
    expect(tiles.map((t) => [t.itemId, t.endPrice, t.platform])).toEqual([['7', '9.9', 'tb']]);
  });

  // A body of the wrong shape gives an empty list instead of an error, unlike parseRelatedReply,
  // which throws when data is present but not a list.
  it.each([[{ data: null }], [{}], [[1, 2]], [null]])('gives no tile for %j', (body) => {
    expect(readRelatedTiles(body)).toEqual([]);
  });
});
