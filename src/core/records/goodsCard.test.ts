/*
 * Checks the readers of goods cards, raise lists and single raw fields, and the values derived
 * from them. Most card cases go from JSON text through decodeJson and parseGoodsCard to one
 * derivation, so they also depend on how the card stores a member: as text, or as a number for
 * flags. Two kinds of failure are kept apart. Card and field readers fall back to null, '' or 0,
 * whereas list readers refuse the whole list with JsonShapeError. Property tests on arbitrary JSON
 * hold both sides to that.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseGoodsItem } from './goodsItem';
import {
  goodsCardImage,
  goodsCardPlatformName,
  goodsCardPrice,
  goodsCardTitle,
  goodsDisplayTitle,
  goodsImageUrls,
  goodsPlatformId,
  goodsPlatformOf,
  goodsTileFromCard,
  goodsTileFromItem,
  isImageUrl,
  JsonShapeError,
  parseDateOrNull,
  parseFacets,
  parseGoodsCard,
  parseGoodsCardList,
  parseGoodsItemList,
  parseRaiseList,
  parseStringList,
  parseStringListOrNull,
  platformPrefixedId,
  selfOperatedLabel,
  splitUrlList,
  type GoodsCard,
} from './goodsCard';
import { decodeJson, type Json, type JsonObject } from '../jsonValue';

/**
 * The cast is unchecked, so the samples passed here must be JSON objects.
 */
const obj = (json: string) => decodeJson(json) as JsonObject;
const card = (json: string): GoodsCard => parseGoodsCard(obj(json));

const U1 = 'https://img.example.com/1.png';
const U2 = 'https://img.example.com/2.png';

describe('parseGoodsCard', () => {
  // The price 9.0 must come out as '9.0', a spelling that plain JSON.parse would lose. The two
  // lists become texts of different form: pictures in brackets with ", " between them, tags joined
  // by "、". The flag "1" sent as text gives null, not 1.
  it('reads every member as its text, flags only from numbers', () => {
    const c = card(`{
      "itemid": 123, "product_id": "p1", "goodsname": "名", "itemendprice": 9.0, "itemprice": "12",
      "taobao_image": ["${U1}", "${U2}"], "shoptype": "B", "unified_tags": ["包邮", "正品"],
      "verdict": {"mx": "15.50"}, "is_jd": "1", "is_pdd": 0, "itemsale": 1200
    }`);
    expect(c).toMatchObject({
      itemid: '123',
      product_id: 'p1',
      goodsname: '名',
      itemendprice: '9.0',
      itemprice: '12',
      taobao_image: `[${U1}, ${U2}]`,
      shoptype: 'B',
      unified_tags: '包邮、正品',
      verdictMx: 15.5,
      is_jd: null,
      is_pdd: 0,
      itemsale: '1200',
      goods_sign: null,
    });
  });

  // Only the mx inside a verdict object counts: the flat verdict_mx of 9 in the first row is not
  // used as a substitute.
  it.each([
    ['{"verdict": "TRUE", "verdict_mx": 9}', null],
    ['{"verdict": {"mx": "x"}}', null],
    ['{"verdict": {"mx": 12}}', 12],
  ])('verdict mx of %s is %s', (json, expected) => {
    expect(card(json).verdictMx).toBe(expected);
  });

  // Beyond not throwing, this holds the derivations to their ranges: one of three platforms, a
  // finite price, and a picture that is either '' or passes isImageUrl. The tile must carry the
  // same picture that goodsCardImage gives.
  it('never throws on arbitrary JSON, and its derivations neither', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (o) => {
        const c = parseGoodsCard(o as JsonObject);
        expect(['jd', 'pdd', 'tb']).toContain(goodsPlatformOf(c));
        expect(typeof goodsPlatformId(c)).toBe('string');
        expect(typeof goodsCardTitle(c)).toBe('string');
        expect(Number.isFinite(goodsCardPrice(c))).toBe(true);
        const image = goodsCardImage(c);
        expect(image === '' || isImageUrl(image)).toBe(true);
        expect(typeof selfOperatedLabel(c)).toBe('string');
        expect(goodsTileFromCard(c).image).toBe(image);
      }),
    );
  });
});

describe('list readers', () => {
  // An array is no goods object either, so [[]] is refused just like [null]. A good first item
  // does not save the list.
  it('read every object and refuse the whole list for one other item', () => {
    expect(parseGoodsCardList([{ itemid: 'a' }, { itemid: 'b' }]).map((c) => c.itemid)).toEqual(['a', 'b']);
    expect(() => parseGoodsCardList([{ itemid: 'a' }, 'b'])).toThrow(JsonShapeError);
    expect(parseGoodsItemList([{ itemid: 'a' }])[0]?.itemid).toBe('a');
    expect(() => parseGoodsItemList([null])).toThrow(JsonShapeError);
    expect(() => parseGoodsItemList([[]])).toThrow(JsonShapeError);
  });
});

describe('card derivations', () => {
  // The numeric is_jd wins over a goods sign. Sent as text the flag reads as null, so in the
  // second row the goods sign decides and the same goods become Pinduoduo. Tmall differs from
  // Taobao in its name only; the platform stays 'tb'.
  it.each([
    ['is_jd 1', '{"is_jd": 1, "goods_sign": "s"}', 'jd', '京东'],
    ['is_jd as a text, with a goods sign', '{"is_jd": "1", "goods_sign": "s"}', 'pdd', '拼多多'],
    ['is_pdd 1', '{"is_pdd": 1}', 'pdd', '拼多多'],
    ['a Tmall shop', '{"shoptype": "B"}', 'tb', '天猫'],
    ['nothing', '{}', 'tb', '淘宝'],
    ['an empty goods sign', '{"goods_sign": ""}', 'tb', '淘宝'],
  ])('%s', (_name, json, platform, name) => {
    const c = card(json);
    expect([goodsPlatformOf(c), goodsCardPlatformName(c)]).toEqual([platform, name]);
  });

  // Pinduoduo goods are identified by the goods sign alone: without one the result is '' even
  // though an item id exists. Elsewhere the product id steps in only for a missing item id, not
  // for an empty one.
  it.each([
    ['pdd takes the goods sign', '{"is_pdd": 1, "itemid": "i", "goods_sign": "s"}', 's'],
    ['pdd without a sign gives ""', '{"is_pdd": 1, "itemid": "i"}', ''],
    ['jd takes the item id', '{"is_jd": 1, "itemid": "i", "goods_sign": "s"}', 'i'],
    ['tb falls back to the product id', '{"product_id": "p"}', 'p'],
    ['an empty item id is kept', '{"itemid": "", "product_id": "p"}', ''],
    ['nothing', '{}', ''],
  ])('goodsPlatformId: %s', (_name, json, expected) => {
    expect(goodsPlatformId(card(json))).toBe(expected);
  });

  // The titles follow two rules. An empty title_display is passed over, but a later title that is
  // present ends the search even when empty, so the third row gives '' and not '名'.
  it.each([
    ['display title first', '{"title_display": "显", "goodsname": "名"}', '显'],
    ['an empty display title is skipped', '{"title_display": "", "goodsnameshort": "短"}', '短'],
    ['a present empty one is returned', '{"goodsnameshort": "", "goodsname": "名"}', ''],
    ['down to the item title', '{"itemtitle": "全"}', '全'],
    ['none', '{}', ''],
  ])('goodsCardTitle: %s', (_name, json, expected) => {
    expect(goodsCardTitle(card(json))).toBe(expected);
  });

  // An empty price after coupon gives way to the list price. When neither reads as a number the
  // price is 0, which callers cannot tell from a real 0.
  it.each([
    ['{"itemendprice": "", "itemprice": "39.9"}', 39.9],
    ['{"itemendprice": "9.9", "itemprice": "39.9"}', 9.9],
    ['{"itemendprice": 19, "itemprice": "39.9"}', 19],
    ['{"itemendprice": "NaN", "itemprice": "x"}', 0],
    ['{}', 0],
  ])('goodsCardPrice of %s is %d', (json, expected) => {
    expect(goodsCardPrice(card(json))).toBe(expected);
  });

  // The card holds a taobao JSON list as the text "[U1, U2]". The blank after its comma keeps that
  // text in one piece, and a piece starting with "[" is no address, hence ''. In comma-joined text
  // "x" is refused and U1 is the first usable piece.
  it.each([
    ['a full main picture, trimmed', `{"itempic": " ${U1} "}`, U1],
    [
      'a scheme-less main picture falls back to the lists',
      `{"itempic": "//img.example.com/0.png", "pdd_image": "${U2}"}`,
      U2,
    ],
    ['a taobao list sent as JSON yields nothing', `{"taobao_image": ["${U1}", "${U2}"]}`, ''],
    ['comma-joined taobao text', `{"taobao_image": "x,${U1},${U2}"}`, U1],
    ['jd list last', `{"taobao_image": "nope", "jd_image": "${U2}"}`, U2],
    ['nothing usable', '{"itempic": "/img/demo/1.png"}', ''],
  ])('goodsCardImage: %s', (_name, json, expected) => {
    expect(goodsCardImage(card(json))).toBe(expected);
  });

  // '补贴' and '领券' are not display tags, so the first row moves on to '顺丰包邮' and the second finds
  // none. Only then does 自营 apply, and it needs both the numeric is_jd 1 and shoptype "1".
  it.each([
    [
      'the first display tag',
      '{"unified_tags": ["补贴", "顺丰包邮"], "is_jd": 1, "shoptype": "1"}',
      '顺丰包邮',
    ],
    ['自营 for a JD self-run shop', '{"unified_tags": ["领券"], "is_jd": 1, "shoptype": "1"}', '自营'],
    ['not for another JD shop', '{"is_jd": 1, "shoptype": "0"}', ''],
    ['not without the numeric flag', '{"is_jd": "1", "shoptype": "1"}', ''],
  ])('selfOperatedLabel: %s', (_name, json, expected) => {
    expect(selfOperatedLabel(card(json))).toBe(expected);
  });
});

describe('tiles', () => {
  // Nothing but the goods sign marks this card as Pinduoduo, so it decides both platform and
  // platformItemId. Members that were not sent stay null in the tile, unlike image and label,
  // which become ''.
  it('from a card: ids, titles and prices copied, image and platform derived', () => {
    const tile = goodsTileFromCard(
      card(`{"itemid": "i", "goods_sign": "s", "goodsname": "名", "itemendprice": "9.9",
             "itempic": "bad", "pdd_image": "${U1}"}`),
    );
    expect(tile).toEqual({
      itemId: 'i',
      productId: null,
      goodsSign: 's',
      itemShortTitle: null,
      itemTitle: null,
      goodsName: '名',
      goodsShortName: null,
      displayTitle: null,
      endPrice: '9.9',
      listPrice: null,
      image: U1,
      platform: 'pdd',
      platformItemId: 's',
      label: '',
    });
  });

  // The platform is still derived from the goods sign, but platformItemId is '' because an item's
  // sign is not used as its id. That differs from the card tile above, where the sign 's' is the
  // id.
  it('from an item: never the goods sign as platform id, no goods names, a picture only when a URL', () => {
    const item = parseGoodsItem(
      obj(`{"goods_sign": "s", "goodsname": "名", "itempic": " ${U1} ", "itemtitle": "t", "itemprice": 5}`),
    );
    expect(goodsTileFromItem(item)).toMatchObject({
      goodsSign: 's',
      goodsName: null,
      itemTitle: 't',
      listPrice: '5',
      image: U1,
      platform: 'pdd',
      platformItemId: '',
    });
    expect(goodsTileFromItem(parseGoodsItem({ itempic: '/img/demo/1.png' })).image).toBe('');
  });
});

describe('raw goods readers', () => {
  // A blank id gives '' and not a bare "jd:", so an empty result can be tested for directly.
  it.each<[string, string | null, string, string]>([
    ['trimmed pdd', ' 123 ', 'pdd', 'pdd:123'],
    ['jd', '9', 'jd', 'jd:9'],
    ['other platforms', ' 9 ', 'tb', '9'],
    ['a blank id', '  ', 'jd', ''],
    ['no id', null, 'pdd', ''],
  ])('platformPrefixedId: %s', (_name, id, platform, expected) => {
    expect(platformPrefixedId(id, platform)).toBe(expected);
  });

  // Builds n distinct addresses, so that removal of duplicates cannot shorten the list in the
  // limit case.
  const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://img.example.com/${i}.png`);

  // These read the raw object, not a card, so here a taobao JSON list does yield its pictures; the
  // 5 in it is dropped. The lists come before itempic. A lone itempic is returned even when it is
  // no web address, so a caller that needs one must filter, as readDetailGoods does.
  it.each<[string, string, string[]]>([
    ['a URL in two lists comes once', `{"taobao_image": "${U1}", "pdd_image": ["${U1}", "${U2}"]}`, [U1, U2]],
    ['eight valid URLs give the first six', `{"jd_image": ${JSON.stringify(urls(8))}}`, urls(6)],
    ['only a non-URL itempic gives it', '{"itempic": "/img/demo/1.png"}', ['/img/demo/1.png']],
    ['itempic last', `{"itempic": "${U2}", "jd_image": "${U1}"}`, [U1, U2]],
    ['a taobao JSON list is read as a list', `{"taobao_image": [" ${U2} ", 5]}`, [U2]],
    ['nothing', '{}', []],
    ['blank candidates are dropped', '{"pdd_image": ["", " "], "itempic": ""}', []],
  ])('goodsImageUrls: %s', (_name, json, expected) => {
    expect(goodsImageUrls(obj(json))).toEqual(expected);
  });

  // String.trim does not remove U+200B, so a title made of zero-width spaces would look filled
  // unless they are stripped separately.
  it.each([
    [
      'skips a title of zero-width spaces',
      '{"title_display": "\u200B\u200B", "goodsname": " 名\u200B "}',
      '名',
    ],
    ['reads a number title', '{"itemtitle": 12}', '12'],
    ['none', '{"title_display": " "}', ''],
  ])('goodsDisplayTitle %s', (_name, json, expected) => {
    expect(goodsDisplayTitle(obj(json))).toBe(expected);
  });

  // The limit of six pictures must hold for arbitrary input too, not just for well-formed lists.
  it('never throw on arbitrary JSON objects', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (o) => {
        const list = goodsImageUrls(o as JsonObject);
        expect(list.length).toBeLessThanOrEqual(6);
        expect(typeof goodsDisplayTitle(o as JsonObject)).toBe('string');
      }),
    );
  });
});

describe('splitUrlList and isImageUrl', () => {
  // A comma separates only when an address in lower-case "http" follows it directly, since
  // addresses may contain commas themselves. In the fourth row the first of the two commas is
  // followed by another comma, so it stays attached to U1.
  it.each([
    [`${U1}, ${U2}`, [`${U1}, ${U2}`]],
    [`${U1},${U2}`, [U1, U2]],
    [`${U1},HTTPS://x.example.com/a`, [`${U1},HTTPS://x.example.com/a`]],
    [` ${U1} ,,http://b.example.com/b `, [`${U1} ,`, 'http://b.example.com/b']],
    ['', []],
  ])('splitUrlList(%j)', (text, expected) => {
    expect(splitUrlList(text)).toEqual(expected);
  });

  // The shortest accepted address has ten characters after "://": abcdefghij passes, abcdefghi
  // does not. Blanks around the text are tolerated, a line break inside it is not.
  it.each([
    ['https://abcdefghij', true],
    ['HTTP://abcdefghij', true],
    ['  https://abcdefghij  ', true],
    ['https://abcdefghi', false],
    ['//img.example.com/a.png', false],
    ['https://ab\ncdefghijkl', false],
    ['ftp://img.example.com/a.png', false],
  ])('isImageUrl(%j) → %s', (text, expected) => {
    expect(isImageUrl(text)).toBe(expected);
  });
});

describe('parseStringListOrNull', () => {
  // Items of a JSON list are kept untouched, even '' and the text 'null', whereas text split at
  // commas is trimmed and loses its empty items. Text that starts like a list but does not parse
  // is split as plain text, so '[a, b' keeps its bracket.
  it.each<[string, Json | undefined, string[] | null]>([
    ['absent', undefined, null],
    ['null', null, null],
    ['a JSON list as it is', [' a ', '', null, 1], [' a ', '', 'null', '1']],
    ['a blank text', '  ', null],
    ['a text holding a list', '["a", " b "]', ['a', ' b ']],
    ['broken JSON keeps the bracket', '[a, b', ['[a', 'b']],
    ['a text holding an object', '[1]x', ['[1]x']],
    ['no empty item between commas', 'a,,b', ['a', 'b']],
    ['a number', 5, ['5']],
  ])('%s', (_name, value, expected) => {
    expect(parseStringListOrNull(value)).toEqual(expected);
  });
});

describe('parseFacets', () => {
  const f = (facet: Json, value: Json, confidence: Json) => ({ facet, value, confidence });

  // The confidence must be exactly 'high', so 'High' is refused. A number counts as its text,
  // which is why the pair 1 and 2 is kept.
  it('keeps only complete pairs of high confidence', () => {
    expect(
      parseFacets([
        f('节气', '立夏', 'high'),
        f('节气', '立秋', 'High'),
        f('', 'x', 'high'),
        f('a', '', 'high'),
        'not an object',
        f(1, 2, 'high'),
      ]),
    ).toEqual([
      { facet: '节气', value: '立夏' },
      { facet: '1', value: '2' },
    ]);
  });

  // A list with no pair left gives null and not [], so callers have one value to test for "no
  // facets".
  it.each<[Json | undefined]>([[undefined], [{}], ['high'], [[f('a', 'b', 'low')]]])('%j gives null', (v) => {
    expect(parseFacets(v)).toBeNull();
  });
});

describe('parseStringList (first display tag)', () => {
  // The result holds at most one tag. '正品' is a valid tag, as the last row shows, yet it is
  // missing from the third because '顺丰包邮' comes first. The bracketed text without quotes is no
  // JSON; it is read by dropping the brackets and splitting at the full-width comma. Ranking
  // claims such as '实时好评榜第1名' are skipped.
  it.each<[string | null | undefined, string[]]>([
    [null, []],
    ['  ', []],
    ['["领券", "顺丰包邮", "正品"]', ['顺丰包邮']],
    ['[补贴，顺丰包邮]', ['顺丰包邮']],
    ['[]', []],
    ['全站销量第一、实时热销榜第3名,包邮', ['包邮']],
    ['实时好评榜第1名', []],
    ['福利,高佣', []],
    [' 正品 ', ['正品']],
  ])('%j → %j', (text, expected) => {
    expect(parseStringList(text)).toEqual(expected);
  });
});

describe('parseDateOrNull', () => {
  // An offset is applied to the time: 08:30 at +08:00 is 00:30 UTC, and 08:30 at -0130 is 10:00
  // UTC. A bare day means local midnight, so its expected value is built with the local Date
  // constructor; Date.parse would read it as UTC.
  it.each([
    ['2024-05-01T08:30:00Z', Date.UTC(2024, 4, 1, 8, 30)],
    ['2024-05-01T08:30:00.250+08:00', Date.UTC(2024, 4, 1, 0, 30, 0, 250)],
    ['2024-05-01 08:30-0130', Date.UTC(2024, 4, 1, 10, 0)],
    [' 2024-02-29 ', new Date(2024, 1, 29).getTime()],
  ])('%s', (text, expected) => {
    expect(parseDateOrNull(text)?.getTime()).toBe(expected);
  });

  // Days that do not exist must not roll over into the next month, and hour 24 is refused although
  // the ISO form accepted by Date allows it.
  it.each(['2023-02-29', '2024-13-01', '2024-05-01T24:00', '2024/05/01', 'May 1 2024', '', null])(
    '%j gives null',
    (text) => {
      expect(parseDateOrNull(text)).toBeNull();
    },
  );
});

describe('parseRaiseList', () => {
  // The empty second object is a valid item: missing texts become '' and missing prices 0.
  // title_display stays null instead, so that its absence remains visible. raisePct is accepted
  // but does not appear in the result.
  it('reads items with their defaults', () => {
    const list = parseRaiseList(
      obj(`{"ready": true, "items": [
        {"item_id": "1", "title": "毛巾", "baseline": 10, "peak": 14.5, "cur": 10.5, "curVsBase": 5.0, "raisePct": 45},
        {}
      ]}`),
    );
    expect(list.ready).toBe(true);
    expect(list.items[0]).toEqual({
      platform: 'tb',
      item_id: '1',
      title: '毛巾',
      pic: '',
      title_display: null,
      peakDay: '',
      state: '',
      baseline: 10,
      peak: 14.5,
      cur: 10.5,
      curVsBase: 5,
    });
    expect(list.items[1]).toMatchObject({ item_id: '', baseline: 0, cur: 0, curVsBase: 0 });
  });

  // Only a JSON true makes the list ready, and null items count as an empty list rather than a
  // wrong shape.
  it.each([
    ['ready as a text', '{"ready": "true"}', { ready: false, items: [] }],
    ['items null', '{"items": null}', { ready: false, items: [] }],
  ])('%s', (_name, json, expected) => {
    expect(parseRaiseList(obj(json))).toEqual(expected);
  });

  // Missing and wrong are different here: an absent price is 0, but a price sent as text throws,
  // and the valid second item does not rescue the list. raisePct is checked in the same way
  // although the result leaves it out.
  it.each([
    ['a price as a text', '{"items": [{"cur": "12.5"}, {"cur": 1}]}'],
    ['raisePct as a text', '{"items": [{"raisePct": "45"}]}'],
    ['items as an object', '{"items": {}}'],
    ['an item that is no object', '{"items": [1]}'],
  ])('%s fails the whole list', (_name, json) => {
    expect(() => parseRaiseList(obj(json))).toThrow(JsonShapeError);
  });

  // A normal return passes as well; what must not escape is another error, such as a TypeError
  // from reading a member of null.
  it('fails only with its own error on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (o) => {
        try {
          parseRaiseList(o as JsonObject);
        } catch (e) {
          expect(e).toBeInstanceOf(JsonShapeError);
        }
      }),
    );
  });
});

describe('readers on anything', () => {
  // The readers taking text get null or '' whenever the generated value is no string, which keeps
  // the calls within their declared types.
  it('field readers never throw', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.anything(), (v, any) => {
        parseStringListOrNull(v as Json);
        parseFacets(v as Json);
        parseStringList(typeof any === 'string' ? any : null);
        parseDateOrNull(typeof any === 'string' ? any : null);
        splitUrlList(typeof any === 'string' ? any : '');
        platformPrefixedId(typeof any === 'string' ? any : null, 'jd');
      }),
    );
  });
});
