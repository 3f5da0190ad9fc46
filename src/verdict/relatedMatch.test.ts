/*
 * Checks how a related goods tile is read from JSON and matched to a keyword. Matching is tried on
 * titles with blanks, noise and missing parts; the normalising and character pairs it is expected
 * to rest on are then pinned by themselves. The last group covers reading, both a good object and
 * values of the wrong shape.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, type Json } from '../core/jsonValue';
import { JsonShapeError } from '../core/records/goodsCard';
import { normaliseTitleForMatch, titleBigrams } from '../core/records/goodsTitles';
import { relatedTileFromJson, titleMatchesKeyword } from './relatedMatch';

const tile = (itemShortTitle: string | null, itemTitle: string | null = null) => ({
  itemShortTitle,
  itemTitle,
});

describe('titleMatchesKeyword', () => {
  // 红烧牛肉面 has the pairs 红烧, 烧牛, 牛肉 and 肉面. 牛肉干和红烧汁 shares two of them, 红烧牛肉干 three, which is
  // enough. In the last row 烧牛 appears only once 500g and the blanks are gone.
  it.each<[string, ReturnType<typeof tile>, string, boolean]>([
    ['a long keyword by its first 6 characters', tile('新款苹果手机壳透明'), '苹果手机壳透明防摔款式', true],
    ['blanks are ignored on both sides', tile('新款 苹果 手机壳'), '苹果手 机壳', true],
    ['a keyword of blanks only', tile('新款苹果手机壳'), '   ', false],
    ['an empty keyword', tile('新款苹果手机壳'), '', false],
    ['an empty short title uses the full title', tile('', '红烧牛肉面五连包'), '红烧牛肉面', true],
    ['no title at all', tile('', ''), '红烧牛肉面', false],
    ['two shared pairs do not match', tile('牛肉干和红烧汁'), '红烧牛肉面', false],
    ['three shared pairs match', tile('红烧牛肉干'), '红烧牛肉面', true],
    ['pairs are counted after the noise is gone', tile('【包邮】红烧 500g 牛肉干'), '红烧牛肉面', true],
  ])('%s', (_name, t, keyword, expected) => {
    expect(titleMatchesKeyword(t, keyword)).toBe(expected);
  });

  it('never throws', () => {
    // The options also yield null, so missing titles are mixed with arbitrary strings.
    fc.assert(
      fc.property(fc.option(fc.string()), fc.option(fc.string()), fc.string(), (a, b, k) => {
        expect(typeof titleMatchesKeyword(tile(a, b), k)).toBe('boolean');
      }),
    );
  });
});

describe('title normalisation', () => {
  // Bracketed parts go with their contents, but a lone × stays after the amounts around it are
  // dropped.
  it.each<[string, string]>([
    ['【官方旗舰店】三只松鼠 每日坚果 750g×30袋 (礼盒)', '三只松鼠每日坚果×'],
    ['iPhone15 Pro 手机壳 买2送1 包邮', '手机壳'],
    ['纯棉 四件套[新款] 1.8m 床', '纯棉四件套床'],
  ])('%s → %s', (title, normalised) => {
    expect(normaliseTitleForMatch(title)).toBe(normalised);
  });

  it('takes pairs of characters, not of UTF-16 units', () => {
    // 𠀀 takes two UTF-16 units; pairing by units would split it and give three pairs instead of
    // two.
    expect([...titleBigrams('𠀀好吃')]).toEqual(['𠀀好', '好吃']);
    expect(titleBigrams('好').size).toBe(0);
  });
});

describe('relatedTileFromJson', () => {
  it('reads a goods object into a tile, keeping how prices were written', () => {
    // A plain JSON number would turn 12.0 into 12; the decoded value must still give the text
    // '12.0'.
    const t = relatedTileFromJson(
      decodeJson(
        '{"itemid":"7","is_pdd":1,"goods_sign":"E9x","itemshorttitle":"短","itemendprice":12.0,"pdd_image":"https://img.example.com/a.png"}',
      ),
    );
    expect(t).toMatchObject({
      itemId: '7',
      platform: 'pdd',
      platformItemId: 'E9x',
      itemShortTitle: '短',
      endPrice: '12.0',
      image: 'https://img.example.com/a.png',
    });
  });

  // An array is refused even when it holds a goods object.
  it.each<Json>([null, 'x', 3, [{ itemid: '1' }]])('fails for %j', (value) => {
    expect(() => relatedTileFromJson(value)).toThrow(JsonShapeError);
  });
});
