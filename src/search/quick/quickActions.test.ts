/*
 * Checks the pure rules of the quick panel with plain data, without any rendering. Raw service
 * fields go through the real parser into a card, and the card then feeds the action list and the
 * price functions. One group holds the price number, the price text and the watch action to the
 * same rule, and the last one compares panel offsets with worked rectangles.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsCard } from '../../core/records/goodsCard';
import type { JsonObject } from '../../core/jsonValue';
import { parseGoodsCard } from '../../core/records/goodsCard';
import { placeQuickPanel, quickActionsFor, resultPrice, resultWatchPriceText } from './quickActions';

/**
 * The given fields are spread last, so a case can replace the default id, even with an empty one.
 */
const card = (fields: Record<string, unknown>): GoodsCard =>
  parseGoodsCard({ itemid: '11', ...fields } as JsonObject);
const PIC = 'https://img.example.com/a.jpg';

describe('quickActionsFor', () => {
  it.each([
    ['no item id', { itemid: '' }, []],
    ['no price', { itemtitle: 't', itempic: PIC }, ['收藏']],
    ['price without title or picture', { itemendprice: '9.9' }, ['收藏', '盯价']],
    ['price and title, no picture', { itemendprice: '9.9', itemtitle: 't' }, ['收藏', '盯价']],
    ['everything', { itemendprice: '9.9', itemtitle: 't', itempic: PIC }, ['收藏', '盯价', '分享']],
    [
      'end price "0" falls back to the list price',
      { itemendprice: '0', itemprice: '20', itemtitle: 't', itempic: PIC },
      ['收藏', '盯价', '分享'],
    ],
    ['end and list price "0"', { itemendprice: '0', itemprice: '0', itemtitle: 't', itempic: PIC }, ['收藏']],
  ])('%s', (_name, fields, labels) => {
    expect(quickActionsFor(card(fields), null).map((a) => a.label)).toEqual(labels);
  });

  it('offers removal with its hint when the result is a favorite', () => {
    expect(quickActionsFor(card({}), true)[0]).toEqual({
      kind: 'fav',
      label: '已藏',
      icon: 'check',
      hint: '已藏，点按取消',
    });
  });
});

describe('one price rule for the panel and the watch', () => {
  it.each([
    [{ itemendprice: '12.5', itemprice: '20' }, 12.5, '12.5'],
    [{ itemendprice: '0', itemprice: '20' }, 20, '20'],
    [{ itemendprice: '', itemprice: '20' }, 20, '20'],
    [{ itemendprice: 'abc' }, 0, ''],
  ])('%o', (fields, price, text) => {
    // In the last row "abc" is no number and there is no list price, so the price falls to 0 and
    // the text to an empty string.
    const c = card(fields);
    expect(resultPrice(c)).toBe(price);
    expect(resultWatchPriceText(c)).toBe(text);
    // The panel offers 盯价 exactly when the watch has a price to start with.
    expect(quickActionsFor(c, null).some((a) => a.kind === 'watch')).toBe(price > 0);
  });
});

describe('placeQuickPanel', () => {
  const bounds = { left: 0, top: 100, right: 390, bottom: 800 };
  it('sits right of a card with room, growing from its left-centre', () => {
    // The panel needs 190 + 8 + 132 = 330, which is within 390. It stands at x 198, and the offset
    // from the card's left is 198 − 12 = 186.
    expect(placeQuickPanel({ left: 12, top: 200, right: 190, bottom: 400 }, 3, bounds)).toEqual({
      dx: 186,
      dy: 0,
      alignX: -1,
    });
  });
  it('flips left near the right edge', () => {
    // Here 378 + 8 + 132 = 518 passes 390, so x becomes 200 − 8 − 132 = 60, which is −140 from the
    // card.
    const a = placeQuickPanel({ left: 200, top: 200, right: 378, bottom: 400 }, 3, bounds);
    expect(a).toEqual({ dx: -140, dy: 0, alignX: 1 });
  });
  it('moves up near the bottom so its 44 n + 16 fits', () => {
    // Three rows make 148 in height, so the top is held at 800 − 148 = 652 and dy is −48.
    const a = placeQuickPanel({ left: 12, top: 700, right: 190, bottom: 900 }, 3, bounds);
    expect(700 + a.dy).toBe(800 - (44 * 3 + 16));
  });
  it('stands at the left edge of an area narrower than the panel', () => {
    // Neither side has room: the left place would be 10 − 140 = −130. The upper limit 100 − 132 is
    // negative and is raised to the area's left edge, so x ends at 0.
    const a = placeQuickPanel({ left: 10, top: 100, right: 90, bottom: 200 }, 1, {
      left: 0,
      top: 0,
      right: 100,
      bottom: 500,
    });
    expect(10 + a.dx).toBe(0);
  });
});
