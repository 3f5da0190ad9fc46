/*
 * Checks the benchmark list at three levels: the generated goods, one rendered row, and the
 * arithmetic that picks which rows to build. The generator and the range function are called
 * directly, and only the row test needs a text measuring backend, which is put back after each
 * test of its group.
 */
import { render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { setMeasureBackendForTests } from '../../ui/text/textMeasure';
import { monoBackend } from '../../ui/text/measureTesting.test-util';
import { formatSoldCount, formatYuan, platformDisplayName } from '../../ui/format/format';
import { kitSample } from '../kitRegistry';
import { GOODS_LIST_LENGTH, GoodsRow, kitGoodsRows, visibleRows } from './goodsList';

describe('kit goods rows', () => {
  const rows = kitGoodsRows();

  it('are the same on every run, so every benchmark scrolls the same list', () => {
    expect(kitGoodsRows()).toEqual(rows);
    // A second seed must give other rows, or the equality above would also pass for a generator
    // that ignores its seed.
    expect(kitGoodsRows(GOODS_LIST_LENGTH, 1)).not.toEqual(rows);
  });

  it('look like goods: unique ids, cents, a cut from a higher list price, a stand-in picture, a sold count', () => {
    expect(rows).toHaveLength(2000);
    expect(new Set(rows.map((g) => g.id)).size).toBe(rows.length);
    for (const g of rows) {
      // Holds only for whole cents: 19.99 survives the rounding, 19.994 would come back as 19.99.
      expect(Math.round(g.price * 100) / 100).toBe(g.price);
      expect(g.price).toBeGreaterThan(0);
      expect(g.listPrice).toBeGreaterThan(g.price);
      expect(g.picture).toBeGreaterThanOrEqual(1);
      expect(g.picture).toBeLessThanOrEqual(300);
      // Checks both directions: a tb row must have a shop type and the others must not.
      expect(g.shopType === null).toBe(g.platform !== 'tb');
      if (g.platform !== 'tb') expect(formatSoldCount(g.platform, g.sold, g.soldUnit)).toMatch(/^已售/);
    }
    // Every marketplace shows up, so the rows draw every platform chip.
    expect(new Set(rows.map((g) => platformDisplayName(g.platform, g.shopType)))).toEqual(
      new Set(['淘宝', '天猫', '京东', '拼多多']),
    );
  });
});

describe('goods-list sample', () => {
  afterEach(() => setMeasureBackendForTests(null));

  it('is registered under the name the scroll benchmark opens', () => {
    expect(kitSample('goods-list')).toBeDefined();
  });

  it('draws a row with its title, price, struck list price and platform', () => {
    setMeasureBackendForTests(monoBackend);
    // The default seed is fixed, so this finds the same row on each run.
    const g = kitGoodsRows(40).find((r) => r.platform === 'jd')!;
    render(createElement('ul', null, createElement(GoodsRow, { goods: g })));
    const row = screen.getByTestId('kit-goods-row');
    expect(row.textContent).toContain(g.title);
    expect(row.textContent).toContain(formatYuan(g.price));
    expect(row.textContent).toContain(formatYuan(g.listPrice));
    expect(row.textContent).toContain('京东');
  });
});

describe('lazily built rows', () => {
  // Rows are 104 high and six are kept beyond each edge of the viewport.
  it.each<[number, number, number, [number, number]]>([
    [0, 844, 2000, [0, 15]],
    [-1040, 844, 2000, [4, 25]],
    [-207999, 844, 2000, [1993, 2000]],
    [300, 844, 2000, [0, 12]],
    [0, 844, 3, [0, 3]],
    [-5000, 844, 3, [3, 3]],
  ])('a list at %i in a viewport of %i with %i rows builds %j', (top, viewport, count, range) => {
    // At -1040 ten rows have scrolled past, so building starts at 10 - 6 = 4; the lower edge falls
    // in the 19th row, and 19 + 6 = 25. A list of 3 rows scrolled far away gives [3, 3], an empty
    // range and not a negative one.
    expect(visibleRows(top, viewport, count)).toEqual(range);
  });
});
