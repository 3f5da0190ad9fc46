/*
 * Checks how loosely typed JSON becomes a goods item with fixed field types, and how platform,
 * title, picture and ids are then picked from it. Tables of JSON text go through one helper that
 * decodes and parses, so the spelling of a number reaches the readers; the single field readers
 * are also called directly with plain values. Two property tests feed in arbitrary objects to show
 * that parsing does not throw. The cases share no changing state and can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, type Json, type JsonObject } from '../jsonValue';
import {
  goodsItemOpenId,
  goodsItemPlatformOf,
  goodsItemTitle,
  parseDoubleField,
  parseGoodsItem,
  parseIntField,
  parsePriceSeries,
  parseUnifiedTags,
  pricePointText,
  wallItemId,
  normalisePlatformCode,
  wallItemDisplayImage,
} from './goodsItem';

/** An object as the service wrote it, so 30.0 keeps its float mark. */
const item = (json: string) => parseGoodsItem(decodeJson(json) as JsonObject);

describe('parseGoodsItem', () => {
  it('reads a full feed item', () => {
    // One item mixes the forms a member can take: numbers and texts for prices, a comma-joined
    // text for one picture member and a list for the other. Both picture members must come out as
    // lists.
    const g = item(`{
      "itemid": 123, "itemtitle": "毛巾", "itemendprice": "9.90", "itemprice": 12.0,
      "is_jd": 1, "unified_tags": ["包邮", "京东物流"], "verdict": {"mx": "15.5"},
      "pdd_image": "https://a.example.com/1.png,https://a.example.com/2.png",
      "jd_image": ["https://j.example.com/1.png"], "cur": "12.50", "mx": 15, "mn": 9.5,
      "days": 30, "state": "S",
      "pseries": [{"d": "2024-05-01", "p": 10}, {"d": "2024-05-02", "p": 9.5}, {"d": "2024-05-03", "p": 9}],
      "culture": [{"facet": "节气", "value": "立夏", "confidence": "high"}]
    }`);
    // `toMatchObject` looks only at the members named here, so the series and the absent members
    // are checked separately below. The price "12.0" shows that the float mark survives decoding.
    expect(g).toMatchObject({
      itemid: '123',
      itemendprice: '9.90',
      itemprice: '12.0',
      is_jd: 1,
      unified_tags: '包邮、京东物流',
      verdictMx: 15.5,
      pdd_image: ['https://a.example.com/1.png', 'https://a.example.com/2.png'],
      jd_image: ['https://j.example.com/1.png'],
      cur: 12.5,
      mx: 15,
      mn: 9.5,
      days: 30,
      state: 'S',
      culture: [{ facet: '节气', value: '立夏' }],
    });
    // Three points are the fewest that `parsePriceSeries` accepts, so losing one would turn the
    // series into null.
    expect(g.pseries).toHaveLength(3);
    // Members that were not sent are null, not undefined.
    expect(g.goodsname).toBeNull();
    expect(g.anchor).toBeNull();
  });

  // Readers differ in strictness: `is_jd` refuses the text "1" but cuts 1.9 to 1, while `days`
  // takes texts, even hexadecimal, but refuses 30.0 for its float mark. `verdict_mx` is used only
  // when `verdict` is not an object; an empty object already gives null.
  it.each<[string, string, keyof ReturnType<typeof item>, unknown]>([
    ['is_jd as a text', '{"is_jd": "1"}', 'is_jd', null],
    ['is_jd as 1.9', '{"is_jd": 1.9}', 'is_jd', 1],
    ['days as 30.0', '{"days": 30.0}', 'days', null],
    ['days as 30.5', '{"days": 30.5}', 'days', null],
    ['days as a text with blanks', '{"days": " 30 "}', 'days', 30],
    ['days in hexadecimal', '{"days": "0x1e"}', 'days', 30],
    ['days as true', '{"days": true}', 'days', null],
    ['cur as a text', '{"cur": "12.50"}', 'cur', 12.5],
    ['cur as true', '{"cur": true}', 'cur', null],
    ['cur as a word', '{"cur": "abc"}', 'cur', null],
    ['cur as a list', '{"cur": [1]}', 'cur', null],
    ['cur as the text NaN', '{"cur": "NaN"}', 'cur', null],
    ['mx as the text Infinity', '{"mx": "Infinity"}', 'mx', null],
    ['anchor as the text -Infinity', '{"anchor": "-Infinity"}', 'anchor', null],
    ['verdict without mx, verdict_mx set', '{"verdict": {}, "verdict_mx": 9}', 'verdictMx', null],
    [
      'verdict as a text, verdict_mx as a text',
      '{"verdict": "TRUE", "verdict_mx": "99.5"}',
      'verdictMx',
      99.5,
    ],
    ['verdict_mx as the text 7', '{"verdict_mx": "7"}', 'verdictMx', 7],
    ['unified_tags as one text', '{"unified_tags": "包邮"}', 'unified_tags', '包邮'],
    ['unified_tags as a number', '{"unified_tags": 5}', 'unified_tags', '5'],
    ['unified_tags as an empty list', '{"unified_tags": []}', 'unified_tags', ''],
    ['a title sent as true', '{"itemtitle": true}', 'itemtitle', 'true'],
    ['pdd_image empty', '{"pdd_image": "  "}', 'pdd_image', null],
  ])('%s', (_name, json, field, expected) => {
    expect(item(json)[field]).toEqual(expected);
  });

  it('never throws and keeps every field in its type on arbitrary JSON', () => {
    // Generated keys seldom spell a real member name, so this run mainly covers unknown and
    // missing members; the next test draws its keys from real names.
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (obj) => {
        const g = parseGoodsItem(obj as JsonObject);
        for (const k of ['itemid', 'itemtitle', 'title_display', 'state', 'unified_tags'] as const)
          expect(g[k] === null || typeof g[k] === 'string').toBe(true);
        // Holds for flags too, since a fraction such as 1.9 is cut before it is stored.
        for (const k of ['is_jd', 'is_pdd', 'days'] as const)
          expect(g[k] === null || Number.isInteger(g[k])).toBe(true);
        // `isFinite` also rules out NaN and the infinities, which a plain `typeof` check would let
        // through.
        for (const k of ['cur', 'mx', 'mn', 'anchor', 'verdictMx'] as const)
          expect(g[k] === null || Number.isFinite(g[k])).toBe(true);
        expect(['jd', 'pdd', 'tb']).toContain(goodsItemPlatformOf(g));
        expect(typeof goodsItemTitle(g)).toBe('string');
      }),
    );
  });

  it('reads the members that matter for arbitrary keys too', () => {
    const keys = ['itemid', 'is_jd', 'is_pdd', 'goods_sign', 'days', 'cur', 'verdict', 'pseries', 'culture'];
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()), (obj) => {
        expect(() => parseGoodsItem(obj as JsonObject)).not.toThrow();
      }),
    );
  });
});

describe('field readers', () => {
  // Texts must be spelled as integers, so "3e1" and "30.0" are refused although their values are
  // whole. The last row is 2^53 + 1, which a double cannot hold exactly; null is expected rather
  // than a neighbouring number.
  it.each<[Json | undefined, number | null]>([
    [null, null],
    [undefined, null],
    [30, 30],
    ['30', 30],
    ['-0x10', -16],
    ['+7', 7],
    ['3e1', null],
    ['30.0', null],
    ['', null],
    ['9007199254740993', null],
  ])('parseIntField(%j) → %s', (v, expected) => {
    expect(parseIntField(v)).toBe(expected);
  });

  // "1e400" is a well-formed number that overflows to Infinity, so finiteness has to be tested
  // after conversion and not by matching words.
  it.each<[Json | undefined, number | null]>([
    [null, null],
    ['1e3', 1000],
    [' -2.5 ', -2.5],
    // Not finite: no price view may ever show "¥NaN".
    ['NaN', null],
    ['Infinity', null],
    ['-Infinity', null],
    [' Infinity ', null],
    ['1e400', null],
    ['constructor', null],
    [false, null],
  ])('parseDoubleField(%j) → %s', (v, expected) => {
    expect(parseDoubleField(v)).toBe(expected);
  });

  // List entries are joined with "、", one of the marks `parseStringList` splits at. A null entry
  // stays as the text "null", and a tag text that is already joined keeps its own commas.
  it.each<[Json | undefined, string | null]>([
    [null, null],
    [['a', 'b'], 'a、b'],
    [[1, null, true], '1、null、true'],
    ['a,b', 'a,b'],
  ])('parseUnifiedTags(%j) → %s', (v, expected) => {
    expect(parseUnifiedTags(v)).toBe(expected);
  });
});

describe('parsePriceSeries', () => {
  // Takes any JSON for both members so that points of the wrong type can be built.
  const p = (d: Json, price: Json) => ({ d, p: price });

  it('needs three valid points; bad elements are skipped, order kept', () => {
    // The minimum is counted after bad points are dropped: the text price "3" is refused, which
    // leaves two of three.
    expect(parsePriceSeries([p('a', 1), p('b', 2), p('c', '3')])).toBeNull();
    // Five elements go in; the bare text and the point with a numeric date fall out, leaving
    // exactly three. A price of 0 is valid, and the dates are not sorted.
    expect(parsePriceSeries([p('c', 3), 'x', p('a', 1), p(5, 1), p('b', 0)])).toEqual([
      { date: 'c', price: 3 },
      { date: 'a', price: 1 },
      { date: 'b', price: 0 },
    ]);
    expect(parsePriceSeries({ d: 'a', p: 1 })).toBeNull();
  });

  it('prints a whole price with .0', () => {
    // JavaScript prints 12 without a fraction, so the ".0" has to be added on purpose.
    expect(pricePointText({ date: '2024-05-01', price: 12 })).toBe('PricePoint(2024-05-01, 12.0)');
    expect(pricePointText({ date: '2024-05-01', price: 12.5 })).toBe('PricePoint(2024-05-01, 12.5)');
  });
});

describe('goodsItemPlatformOf and goodsItemTitle', () => {
  // The JD flag is looked at before the Pinduoduo one, and a goods sign outweighs `is_pdd` 0. The
  // text "1" is no flag, so that item falls to "tb".
  it.each([
    ['{"is_pdd": 0, "goods_sign": "E9x"}', 'pdd'],
    ['{"is_jd": 1, "is_pdd": 1}', 'jd'],
    ['{"is_jd": 1.9}', 'jd'],
    ['{"is_jd": "1"}', 'tb'],
    ['{"is_pdd": 1}', 'pdd'],
    ['{"goods_sign": ""}', 'tb'],
  ])('%s → %s', (json, expected) => {
    expect(goodsItemPlatformOf(item(json))).toBe(expected);
  });

  // Only an empty title is passed over. A single blank counts as a title and is returned
  // untrimmed.
  it.each([
    ['{"title_display": "", "goodsnameshort": "短名"}', '短名'],
    ['{"title_display": " ", "goodsnameshort": "短名"}', ' '],
    ['{"itemshorttitle": "", "itemtitle": ""}', ''],
    ['{"itemtitle": "全名"}', '全名'],
    ['{}', ''],
  ])('%s → %j', (json, expected) => {
    expect(goodsItemTitle(item(json))).toBe(expected);
  });
});

describe('item keys and the id a detail page opens with', () => {
  // An empty `itemid` gives way to the goods sign just as a missing one does, whatever the
  // platform.
  it.each([
    ['{"itemid": "7", "goods_sign": "E9a"}', '7'],
    ['{"itemid": "", "goods_sign": "E9a"}', 'E9a'],
    ['{"goods_sign": "E9a"}', 'E9a'],
    ['{}', ''],
  ])('wallItemId of %s is %j', (json, expected) => {
    expect(wallItemId(item(json))).toBe(expected);
  });

  // Here the platform chooses the id: Pinduoduo prefers the goods sign over `itemid`, and only
  // "tb" falls back on `product_id`. A JD item with nothing but a product id gives "".
  it.each([
    ['a jd item by its itemid', '{"is_jd": 1, "itemid": "10", "goods_sign": "E9a"}', '10'],
    ['a jd item without itemid opens nothing', '{"is_jd": 1, "product_id": "3"}', ''],
    ['a pdd item by its goods sign', '{"is_pdd": 1, "itemid": "55", "goods_sign": "E9a"}', 'E9a'],
    ['a pdd item without goods sign by its itemid', '{"is_pdd": 1, "itemid": "55"}', '55'],
    ['a tb item by its itemid', '{"itemid": "66", "product_id": "3"}', '66'],
    ['a tb item without itemid by its product id', '{"itemid": "", "product_id": "3"}', '3'],
  ])('%s', (_name, json, expected) => {
    expect(goodsItemOpenId(item(json))).toBe(expected);
  });
});

describe('normalisePlatformCode', () => {
  // Case and outer blanks are ignored, but the whole code must match: "../jd" contains "jd" and
  // still becomes "tb", like any unknown, empty or null code.
  it.each([
    ['jd', 'jd'],
    [' JD ', 'jd'],
    ['jingdong', 'jd'],
    ['PDD', 'pdd'],
    ['pinduoduo', 'pdd'],
    ['tmall', 'tb'],
    ['taobao', 'tb'],
    ['', 'tb'],
    [null, 'tb'],
    ['../jd', 'tb'],
  ])('%j → %s', (code, platform) => {
    expect(normalisePlatformCode(code)).toBe(platform);
  });
});

describe('wallItemDisplayImage', () => {
  it('takes itempic, else the first Taobao, Pinduoduo or JD picture', () => {
    // Hides the helper of the same name above: these objects go straight to the parser without
    // being decoded from text.
    const item = (obj: JsonObject) => parseGoodsItem(obj);
    // `itempic` is taken as it stands; "a" is no http(s) address and still wins over the lists.
    expect(wallItemDisplayImage(item({ itempic: 'a', taobao_image: 'b,c' }))).toBe('a');
    expect(wallItemDisplayImage(item({ taobao_image: ' b ,c' }))).toBe('b');
    expect(wallItemDisplayImage(item({ pdd_image: ['p'], jd_image: ['j'] }))).toBe('p');
    expect(wallItemDisplayImage(item({}))).toBe('');
  });
});
