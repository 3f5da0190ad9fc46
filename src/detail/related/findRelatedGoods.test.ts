/*
 * Tests the pure parts of the related goods lookup without a request: reading the reply, choosing
 * a tile and the title a tile shows. Tiles start from empty defaults with a valid price, so a case
 * states only the field it is about.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsTile } from '../../core/records/goodsCard';
import { parseRelatedReply, pickRelated } from './findRelatedGoods';
import { tileDisplayTitle } from './RelatedGoodsRow';

const tile = (over: Partial<GoodsTile>): GoodsTile => ({
  itemId: null,
  productId: null,
  goodsSign: null,
  itemShortTitle: null,
  itemTitle: null,
  goodsName: null,
  goodsShortName: null,
  displayTitle: null,
  endPrice: '19.9',
  listPrice: null,
  image: '',
  platform: 'jd',
  platformItemId: 'x',
  label: '',
  ...over,
});

const row = { itemId: 'self', title: '不锈钢保温杯大容量男女学生', platform: 'jd' };

describe('pickRelated', () => {
  // Each of the first five tiles fails exactly one check, in the order pickRelated applies them,
  // and the sixth passes them all.
  it('skips the item itself, seen goods, unpriced goods, the same title and titles too far apart', () => {
    const tiles = [
      tile({ platformItemId: 'self', itemTitle: '儿童保温杯吸管款' }),
      tile({ platformItemId: 's1', itemTitle: '儿童保温杯吸管款' }),
      tile({ platformItemId: 'p0', itemTitle: '儿童保温杯吸管款', endPrice: '0' }),
      tile({ platformItemId: 'same', itemTitle: '不锈钢保温杯大容量男女学生' }),
      tile({ platformItemId: 'far', itemTitle: '抽纸巾整箱' }),
      tile({ platformItemId: 'ok', itemTitle: '儿童保温杯吸管款' }),
    ];
    // The chosen title shares the pairs 保温 and 温杯 with the row's title, just reaching the minimum
    // of 2. Seen keys carry the platform, hence jd:s1.
    expect(pickRelated(tiles, row, new Set(['jd:s1']), 2)?.platformItemId).toBe('ok');
    expect(pickRelated(tiles.slice(0, 5), row, new Set(['jd:s1']), 2)).toBeNull();
  });
});

describe('parseRelatedReply', () => {
  // The number 3 in the list is skipped and a missing data gives no tiles, but an object as data
  // throws; findRelatedGoods turns that throw into null.
  it('reads the objects of data and fails on a data that is no list', () => {
    expect(parseRelatedReply({ code: '1', data: [{ itemid: '1', is_jd: 1 }, 3] })).toHaveLength(1);
    expect(parseRelatedReply({ code: '1' })).toEqual([]);
    expect(() => parseRelatedReply({ code: '1', data: {} })).toThrow();
  });
});

describe('tileDisplayTitle', () => {
  it('falls back from the display title to the item titles', () => {
    expect(tileDisplayTitle(tile({ itemShortTitle: '短', itemTitle: '长' }))).toBe('短');
    expect(tileDisplayTitle(tile({ itemTitle: '长' }))).toBe('长');
    expect(tileDisplayTitle(tile({}))).toBe('');
  });
});
