/*
 * Checks the price comparison from service results to finished rows. Cards are built from raw
 * fields by parseGoodsCard, so price and platform reading is exercised too, then passed to
 * compareHits for selection or to buildCompareRows for texts and order. The cases sit on the
 * limits: half a fen, five hits per platform and a width of 360.
 */
import { describe, expect, it } from 'vitest';
import { parseGoodsCard, type GoodsCard } from '../../core/records/goodsCard';
import type { SearchAllPage } from '../../core/requests/searchRequests';
import { buildCompareRows, compareHits, compareLayoutFor } from './compareRows';

/**
 * The extra fields are spread last so that a case can replace the default name, which otherwise
 * contains the keyword 保温杯.
 */
const hit = (id: string, end: string, extra: Record<string, string | number> = {}): GoodsCard =>
  parseGoodsCard({ itemid: id, itemendprice: end, goodsname: '保温杯 ' + id, ...extra });

const page = (lists: Partial<SearchAllPage['lists']>): SearchAllPage => ({
  lists: { taobao: [], pdd: [], jd: [], ...lists },
  next: { taobao: '', pdd: '', jd: '' },
});

const cols = (rows: ReturnType<typeof buildCompareRows>) =>
  rows.map((r) => [r.hit.itemid, r.priceText, r.diffText, r.diffCaption, r.cheaper, r.base]);

describe('buildCompareRows', () => {
  // Against 100 the price order is b, c, a. c is 0.004 away, within 0.005, so it becomes the base
  // and moves from index 1 to the front; b at -0.01 and a at +0.01 lie outside.
  it('puts the base row first, then the cheaper and dearer rows by half a fen', () => {
    const rows = buildCompareRows([hit('a', '100.01'), hit('b', '99.99'), hit('c', '100.004')], 100);
    expect(cols(rows)).toEqual([
      ['c', '¥100.00', '基准', '基准', false, true],
      ['b', '¥99.99', '\u2212¥0.01', '比本页省 ¥0.01', true, false],
      ['a', '¥100.01', '+¥0.01', '比本页贵 ¥0.01', false, false],
    ]);
  });

  // Sorted, b at 99.996 comes before a at 100.005, so b is found first. a also lies within the
  // limit, but there is only one base.
  it('takes only the first hit within half a fen as the base; the next reads 同价', () => {
    const rows = buildCompareRows([hit('a', '100.005'), hit('b', '99.996')], 100);
    expect(cols(rows).map((r) => [r[0], r[2], r[5]])).toEqual([
      ['b', '基准', true],
      ['a', '同价', false],
    ]);
  });

  // A page price of 0 turns off the base search and the differences. The unreadable price sorts
  // ahead of 12, yet is shown as 见详情 rather than as an amount.
  it('gives no base and no differences on a page without a price, and 见详情 for a hit without one', () => {
    const rows = buildCompareRows([hit('a', '12'), hit('b', 'abc')], 0);
    expect(cols(rows)).toEqual([
      ['b', '见详情', '', '', false, false],
      ['a', '¥12.00', '', '', false, false],
    ]);
    // Even with a page price the hit must itself be priced, or it would pass for a saving of the
    // full ¥10.00.
    expect(buildCompareRows([hit('b', 'abc')], 10)[0]!.diffText).toBe('');
  });

  it('prices a hit by its list price when its end price does not read', () => {
    expect(buildCompareRows([hit('a', 'abc', { itemprice: '59' })], 0)[0]!.priceText).toBe('¥59.00');
  });

  // Prices 1, 2 and 3 keep the rows in input order, so the expected list lines up with the hits.
  it('names the platform and the shop badge of each hit', () => {
    const rows = buildCompareRows(
      [
        hit('t', '1', { shoptype: 'B' }),
        hit('p', '2', { is_pdd: 1, goods_sign: 'S' }),
        hit('j', '3', { is_jd: 1, shoptype: '1' }),
      ],
      0,
    );
    expect(rows.map((r) => [r.platformName, r.shopBadge])).toEqual([
      ['天猫', ''],
      ['拼多多', ''],
      ['京东', '自营'],
    ]);
  });
});

describe('compareHits', () => {
  // t5 to t7 fall to the limit of five, and jx, though cheapest at 1, is dropped as 茶叶 does not
  // match. p1 at 5 then leads; the ties at 10 follow the platform order taobao, pdd, jd.
  it('keeps the first 5 relevant hits of each platform, cheapest first, equal prices in the service order', () => {
    const taobao = Array.from({ length: 8 }, (_, i) => hit('t' + i, '10'));
    const pdd = [hit('p0', '10', { is_pdd: 1 }), hit('p1', '5', { is_pdd: 1 })];
    const jd = [hit('j0', '10', { is_jd: 1 }), hit('jx', '1', { is_jd: 1, goodsname: '茶叶' })];
    const ids = compareHits(page({ taobao, pdd, jd }), '保温杯').map((c) => c.itemid);
    expect(ids).toEqual(['p1', 't0', 't1', 't2', 't3', 't4', 'p0', 'j0']);
  });

  // The single letter "a" yields no token, so the filter is skipped; isTitleRelevant itself would
  // reject this title.
  it('keeps every hit when the keyword has no token', () => {
    const ids = compareHits(page({ jd: [hit('j0', '3', { goodsname: '茶叶' })] }), 'a').map((c) => c.itemid);
    expect(ids).toEqual(['j0']);
  });
});

describe('compareLayoutFor', () => {
  it.each<[number, string]>([
    [359, 'stacked'],
    [360, 'table'],
    [361, 'table'],
  ])('a rows area %d px wide is %s', (width, layout) => {
    expect(compareLayoutFor(width)).toBe(layout);
  });
});
