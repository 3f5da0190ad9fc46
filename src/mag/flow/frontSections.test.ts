/*
 * Checks which rows the front page's index holds, what they say and where a tap on them leads.
 * Goods and raise items are written as raw JSON and run through the real parsers, so the parsers'
 * defaults are part of what is tested. Whole row lists come first, then tables for the saving and
 * the open target of a single item, and at the end built rows are passed to frontSectionTap with
 * mocked hosts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/jsonValue';
import type { DropsIssue } from '../../core/records/dropsIssue';
import { parseGoodsItem } from '../../core/records/goodsItem';
import {
  buildFrontSections,
  frontSectionTap,
  goodsOpenTarget,
  goodsSaving,
  type MagFrontSection,
} from './frontSections';
import { parseRaiseItem, type RaiseList } from './raiseList';
import { magIssue } from '../issue/magTestIssues.test-util';

const goods = (o: JsonObject) => parseGoodsItem(o);
/**
 * Ids and platforms follow the position: raise(3, 42) gives r0 on pdd and r1 on jd, so an
 * assertion can tell which item was picked.
 */
const raise = (...vs: number[]): RaiseList => ({
  ready: true,
  items: vs.map((v, i) => parseRaiseItem({ item_id: `r${i}`, platform: i % 2 ? 'jd' : 'pdd', curVsBase: v })),
});
/**
 * Without an argument the map has no group 'S' at all; with [] the group exists but is empty. Both
 * must lead to the same rows.
 */
const dropsOf = (S?: JsonObject[]): DropsIssue => ({ groups: new Map(S ? [['S', S.map(goods)]] : []) });
/**
 * Carries both kick and sub, so a test can show which of the two wins.
 */
const latest = magIssue({ no: '29', kick: '参数控', sub: '副题' });

const lines = (rows: MagFrontSection[]) => rows.map((r) => `${r.title} ${r.text}`);

describe('buildFrontSections', () => {
  // The savings are 100 − 80 = 20 and 12.5 − 10 = 2.5, which gives the ledger its total of 22.5.
  const low = [
    { itemid: 'a', title_display: '保温杯', cur: 80, mx: 100 },
    { itemid: 'b', title_display: '抽纸', cur: 10, mx: 12.5 },
  ];

  it('holds radar, drop and ledger when all have data, and no 本期', () => {
    // The zero is not counted, hence 3 items out of four values. The 42 appears at positions 1 and
    // 3 to create a tie.
    const rows = buildFrontSections(dropsOf(low), latest, raise(3, 42, 0, 42));
    expect(lines(rows)).toEqual([
      '价格雷达 3 件正在悄悄涨价 · 最高比日常高 42%',
      '今日降幅 保温杯 · 省 ¥20.00',
      '史低账本 2 件到史低 · 合计可省 ¥22.50',
    ]);
    // The first of the largest opens.
    expect([rows[0]!.goodsId, rows[0]!.platform]).toEqual(['r1', 'jd']);
    // Neither entry has a platform flag, so 'tb' is expected.
    expect([rows[1]!.goodsId, rows[1]!.platform]).toEqual(['a', 'tb']);
    expect(rows[2]!.amount).toBe(22.5);
    // Formatting 7 instead of the real total shows that the text can be built for a passing value
    // of the count-up, with the number of items staying at 2.
    expect(rows[2]!.formatText?.(7)).toBe('2 件到史低 · 合计可省 ¥7.00');
  });

  // The cases where the drops yield no rows end with 本期, which stands in for them; with drop and
  // ledger present it is absent.
  it.each<[string, ReturnType<typeof dropsOf>, RaiseList | null, string[]]>([
    ['no radar row: drop and ledger', dropsOf(low), raise(0, -2), ['今日降幅', '史低账本']],
    ['an item at 1 % counts', dropsOf([]), raise(1), ['价格雷达', '本期']],
    ['no group S', dropsOf(), raise(5), ['价格雷达', '本期']],
    ['nothing but the issue', dropsOf([]), null, ['本期']],
  ])('%s', (_, drops, r, titles) => {
    expect(buildFrontSections(drops, latest, r).map((s) => s.title)).toEqual(titles);
  });

  it('shows the kick of the issue, else its sub', () => {
    expect(buildFrontSections(dropsOf(), latest, null)[0]!.text).toBe('参数控');
    expect(buildFrontSections(dropsOf(), magIssue({ sub: '副题' }), null)[0]!.text).toBe('副题');
  });

  it('counts nothing up when the lows save nothing', () => {
    // With only a current price there is nothing to compare, so the saving is 0. Both rows still
    // appear, and the null amount makes the index draw plain text.
    const rows = buildFrontSections(dropsOf([{ itemid: 'z', title_display: 'Z', cur: 5 }]), latest, null);
    expect(lines(rows)).toEqual(['今日降幅 Z · 省 ¥0.00', '史低账本 1 件到史低 · 合计可省 ¥0.00']);
    expect(rows[1]!.amount).toBeNull();
  });
});

describe('goodsSaving', () => {
  // Prices may be numbers or numeric strings, as in 99.5 − 80 = 19.5. An mx of 70 below a cur of
  // 80 gives 0, not −10.
  it.each<[string, JsonObject, number]>([
    ['cur against mx', { cur: 80, mx: 100 }, 20],
    ['cur against the list price when mx is missing', { cur: 80, itemprice: '99.5' }, 19.5],
    ['mx below cur and no list price', { cur: 80, mx: 70 }, 0],
    ['the end price when cur is missing', { itemendprice: '30', itemprice: '45' }, 15],
    ['nothing readable', { itemprice: 'abc' }, 0],
  ])('%s', (_, o, saving) => {
    // Compared to six decimals, because differences of decimal prices are not exact in floating
    // point.
    expect(goodsSaving(goods(o))).toBeCloseTo(saving, 6);
  });
});

describe('goodsOpenTarget', () => {
  it.each<[string, JsonObject, [string, string]]>([
    ['jd by its item id', { is_jd: 1, itemid: '9' }, ['9', 'jd']],
    ['pdd by its goods sign', { is_pdd: 1, itemid: '9', goods_sign: 'E9x' }, ['E9x', 'pdd']],
    ['pdd without a sign by its item id', { is_pdd: 1, itemid: '9' }, ['9', 'pdd']],
    ['tb with an empty item id by its product id', { itemid: '', product_id: 'p1' }, ['p1', 'tb']],
  ])('%s', (_, o, [id, platform]) => {
    expect(goodsOpenTarget(goods(o))).toEqual({ goodsId: id, platform });
  });
});

describe('frontSectionTap', () => {
  // A function, so each call hands out fresh mocks with no recorded calls.
  const hosts = () => ({ onOpenIssue: vi.fn(), onOpenGoods: vi.fn(), onGoToDeals: vi.fn() });

  it('opens the goods, the deals column or the issue; a row without an id does nothing', () => {
    const h = hosts();
    const [radar] = buildFrontSections(dropsOf(), latest, raise(9));
    frontSectionTap(radar!, h)?.();
    expect(h.onOpenGoods).toHaveBeenCalledWith('r0', 'pdd');
    // The leading comma skips the drop row. The ledger leads to the deals column and needs no
    // goods id, so the empty itemid does not matter here.
    const [, ledger] = buildFrontSections(dropsOf([{ itemid: '' }]), latest, null);
    frontSectionTap(ledger!, h)?.();
    expect(h.onGoToDeals).toHaveBeenCalledOnce();
    // The same data, but now the drop row, which has no goods to open and must return null instead
    // of a handler.
    const [drop] = buildFrontSections(dropsOf([{ itemid: '' }]), latest, null);
    expect(frontSectionTap(drop!, h)).toBeNull();
    const [issue] = buildFrontSections(dropsOf(), latest, null);
    frontSectionTap(issue!, h)?.();
    expect(h.onOpenIssue).toHaveBeenCalledWith(latest);
  });
});
