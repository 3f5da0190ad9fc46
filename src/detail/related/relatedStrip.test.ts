/*
 * Checks the strip's choices as plain functions on hand-made tiles, with no requests involved. The
 * cases follow the data: seen keys are ranked and turned into tags, tiles are filtered and merged
 * across the tag lists, and promotion goods are picked or mixed in. Most tiles share the price 50
 * against a goods priced 100, so a case changes just the field it is about. Shuffled results are
 * compared as sorted ids, because the final order depends on the item's seed and the hour.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsTile } from '../../core/records/goodsCard';
import {
  choosePromoPicks,
  inPriceBand,
  isRelatedCandidate,
  mergeRoundRobin,
  mixPromoGoods,
  pickTags,
  rankSeenKeys,
  stripSeenIds,
} from './relatedStrip';

/**
 * The price goes into endPrice and listPrice stays null, so a tile has no usable price unless one
 * of the two is given.
 */
const tile = (id: string, title: string, price: string | null = '50', over: Partial<GoodsTile> = {}): GoodsTile => ({
  itemId: id,
  productId: null,
  goodsSign: null,
  itemShortTitle: title,
  itemTitle: null,
  goodsName: null,
  goodsShortName: null,
  displayTitle: null,
  endPrice: price,
  listPrice: null,
  image: '',
  platform: 'tb',
  platformItemId: id,
  label: '',
  ...over,
});

/**
 * A price of 100 makes the band 25 to 400, both ends included.
 */
const goods = { itemId: 'self', title: '不锈钢保温杯大容量', price: 100 };

describe('price band', () => {
  // The rows sit on the band's edges and just outside them. With an own price of 0 the band is
  // off, so even a price of 0 passes.
  it.each<[number, number, boolean]>([
    [100, 25, true],
    [100, 400, true],
    [100, 24.99, false],
    [100, 400.01, false],
    [100, 0, false],
    [0, 0, true],
    [0, 99999, true],
  ])('item %d keeps %d: %s', (own, a, want) => {
    expect(inPriceBand(own, a)).toBe(want);
  });
});

describe('rankSeenKeys and pickTags', () => {
  // "020" has a leading zero and 4294967295 is one above the limit, so both count as other keys
  // and keep their stored places.
  it('puts plain numbers first by value, then the rest in stored order', () => {
    expect(rankSeenKeys(['jd:9', '300', '020', '4294967295', '7', 'pdd:a', '4294967294'])).toEqual([
      '7',
      '300',
      '4294967294',
      'jd:9',
      '020',
      '4294967295',
      'pdd:a',
    ]);
  });

  // The empty and repeated keywords use up no place. 中性笔 would be the seventh tag, and the seen
  // title and own keyword come too late as well.
  it('takes six distinct keywords before anything else', () => {
    const kws = ['耳机', '', '耳机', '雨伞', '牛奶', '猫砂', '绘本', '跳绳', '中性笔'];
    expect(pickTags(kws, new Map([['jd:1', '双肩背包大容量']]), '保温杯子')).toEqual([
      '耳机',
      '雨伞',
      '牛奶',
      '猫砂',
      '绘本',
      '跳绳',
    ]);
  });

  // The ranked order is 5, 900, jd:2, pdd:x, and the walk reads it from the end. The promotional
  // 【包邮】 is stripped before a title becomes a tag.
  it('walks the seen titles newest first (other keys, then numbers from the largest), then the own keyword', () => {
    const marks = new Map([
      ['5', '儿童绘本故事书'],
      ['jd:2', '蓝牙耳机降噪'],
      ['900', '洗衣液家庭装'],
      ['pdd:x', '【包邮】雨伞 折叠'],
    ]);
    expect(pickTags(null, marks, '保温杯大容量')).toEqual([
      '雨伞 折叠',
      '蓝牙耳机降噪',
      '洗衣液家庭装',
      '儿童绘本故事书',
      '保温杯大容量',
    ]);
  });

  it('gives no tag for no keywords, no seen goods and no own keyword', () => {
    expect(pickTags(null, new Map(), '')).toEqual([]);
  });

  // Without the prefix, "jd:2" and a bare "2" become the same id. The goods' own id is added so
  // that later checks against this set also exclude the page itself.
  it('drops "pdd:" and "jd:" from seen keys so the id counts on every platform', () => {
    expect([...stripSeenIds(['pdd:1', 'jd:2', '3'], 'self')]).toEqual(['1', '2', '3', 'self']);
  });
});

describe('candidates and the merge', () => {
  it('skips the item itself, seen, unpriced, same-title and out-of-band goods', () => {
    // The own id must be in the set, because isRelatedCandidate doesn't compare a tile with
    // goods.itemId itself.
    const seen = new Set(['self', 's']);
    const cases: [GoodsTile, boolean][] = [
      [tile('ok', '儿童吸管水杯', '50'), true],
      [tile('self', '儿童吸管水杯'), false],
      [tile('s', '儿童吸管水杯'), false],
      [tile('p', '儿童吸管水杯', '0'), false],
      [tile('same', '不锈钢保温杯大容量 500ml'), false],
      [tile('cheap', '儿童吸管水杯', '24.99'), false],
      [tile('lp', '儿童吸管水杯', 'x', { listPrice: '30' }), true],
    ];
    for (const [t, want] of cases) expect(isRelatedCandidate(goods, t, seen)).toBe(want);
  });

  // Round one gives a1, b1, c1. Round two gives a2, then meets a1 again and drops it; the third
  // list has run out and is skipped.
  it('takes round by round in tag order and drops a tile already merged', () => {
    const a = [tile('a1', '儿童吸管水杯'), tile('a2', '陶瓷马克杯情侣')];
    const b = [tile('b1', '玻璃茶杯泡茶'), tile('a1', '儿童吸管水杯')];
    const c = [tile('c1', '运动水壶大容量')];
    expect(mergeRoundRobin([a, b, c]).map((t) => t.itemId)).toEqual(['a1', 'b1', 'c1', 'a2']);
  });
});

describe('promotion goods', () => {
  // The position of a list decides its label. The first list has four goods to reach the limit of
  // three, and the second repeats t1 to show that keys are shared across lists.
  const lists = [
    [tile('t1', '保温饭盒'), tile('t2', '保温壶'), tile('t3', '保温袋'), tile('t4', '保温箱')],
    [tile('t1', '保温饭盒'), tile('j1', '聚划算保温杯垫')],
    [tile('seen', '淘抢购杯子'), tile('self', '别的')],
  ];

  it('picks three per list, once per goods, never seen goods or the item itself', () => {
    const picks = choosePromoPicks(goods, lists, new Set(['seen']));
    expect(picks.picks.map((t) => [t.itemId, t.label])).toEqual([
      ['t1', '限时秒杀'],
      ['t2', '限时秒杀'],
      ['t3', '限时秒杀'],
      ['j1', '聚划算'],
    ]);
    // Labels go onto copies, so the loaded lists stay unlabelled and can be used again by the
    // later mix.
    expect(lists[0]![0]!.label).toBe('');
  });

  // The seen set holds only the prefixed form here, so a check of the bare key alone would let
  // this goods through.
  it('skips a JD goods the reader opened (seen keys carry the platform prefix)', () => {
    const jd = tile('77', '京东保温杯垫', '50', { platform: 'jd' });
    expect(choosePromoPicks(goods, [[jd], [], []], new Set(['jd:77'])).picks).toEqual([]);
  });

  // Promotion picks have no price check apart from the band, and a goods priced 0 turns the band
  // off.
  it('with an item priced 0 takes goods of any price, even none', () => {
    const free = { ...goods, price: 0 };
    expect(choosePromoPicks(free, [[tile('n', '保温袋', null)], [], []], new Set()).picks).toHaveLength(1);
  });

  it('mixes in at most two per list, only goods that match a tag, one after every second merged tile', () => {
    const merged = [
      tile('m1', '儿童吸管水杯'),
      tile('m2', '陶瓷马克杯情侣'),
      tile('m3', '玻璃茶杯泡茶'),
      tile('m4', '运动水壶户外'),
    ];
    // p3 matches the tag but comes after the limit of two, and q1 matches no tag. Before the
    // shuffle the row is m1, m2, p1, m3, m4, p2.
    const promo = {
      lists: [
        [tile('p1', '保温饭盒便当'), tile('p2', '保温饭盒大号'), tile('p3', '保温饭盒小号')],
        [tile('q1', '抽纸巾整箱')],
        [],
      ],
    };
    const out = mixPromoGoods(goods, merged, promo, ['保温饭盒'], new Set(), 9);
    expect(out.map((t) => t.itemId).sort()).toEqual(['m1', 'm2', 'm3', 'm4', 'p1', 'p2']);
    expect(out.filter((t) => t.label === '限时秒杀').map((t) => t.itemId).sort()).toEqual(['p1', 'p2']);
    // The same item in the same hour: the same order.
    expect(mixPromoGoods(goods, merged, promo, ['保温饭盒'], new Set(), 9)).toEqual(out);
  });
});
