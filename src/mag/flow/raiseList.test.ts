/*
 * Checks the price radar from the raw body to the texts on screen. The parser cases pin the
 * defaults and what makes a body fail; the text cases then build items through that same parser,
 * so they rest on its defaults too. The last table covers cutting a finished line into plain and
 * amount runs.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/jsonValue';
import { parseGoodsItem } from '../../core/records/goodsItem';
import {
  parseRaiseItem,
  parseRaiseList,
  priceRadarShareText,
  radarFigure,
  radarHasRows,
  radarHeadline,
  radarPriceLine,
  radarSummary,
  raiseDisplayTitle,
  yuanAmountRuns,
  type RaiseItem,
  type RaiseList,
} from './raiseList';

/**
 * The spread comes last, so a case can override the id and title. Fields left out get the parser's
 * defaults: cur and curVsBase are 0 and state is empty.
 */
const item = (o: JsonObject = {}): RaiseItem => parseRaiseItem({ item_id: '1', title: '保温杯', ...o });
const list = (items: RaiseItem[], ready = true): RaiseList => ({ ready, items });
/**
 * Fills only group "S", the one historicLows reads. A count of 0 gives an empty group, which
 * counts as no lows.
 */
const drops = (s: number) => ({
  groups: new Map([['S', Array.from({ length: s }, () => parseGoodsItem({ itemid: 'x' }))]]),
});

describe('raise list reader', () => {
  it('reads the body itself, ready only for true', () => {
    expect(parseRaiseList({ ready: true, items: [{ item_id: 'a' }] })).toMatchObject({
      ready: true,
      items: [{ item_id: 'a' }],
    });
    expect(parseRaiseList({ ready: 'true' }).ready).toBe(false);
    // The comparison is strict, so a truthy 1 is not ready, and null items become an empty list
    // instead of an error.
    expect(parseRaiseList({ ready: 1, items: null })).toEqual({ ready: false, items: [] });
  });

  it('gives the defaults and drops the fraction of curVsBase', () => {
    expect(parseRaiseItem({ curVsBase: 12.7, baseline: 59 })).toEqual({
      platform: 'tb',
      item_id: '',
      title: '',
      pic: '',
      title_display: null,
      peakDay: '',
      state: '',
      baseline: 59,
      peak: 0,
      cur: 0,
      curVsBase: 12,
    });
    // Truncation comes before any threshold: 0.9 turns into 0, which raisedItems leaves out and
    // radarFigure shows as fallen back.
    expect(parseRaiseItem({ curVsBase: 0.9 }).curVsBase).toBe(0);
  });

  // One bad element throws out of the whole list; there is no skipping of single items. raisePct
  // is checked as well, although the parsed item does not carry it.
  it.each<[string, JsonObject]>([
    ['items of another kind', { items: {} }],
    ['an element that is no object', { items: [1] }],
    ['a number as text', { items: [{ cur: '12' }] }],
    ['raisePct as text', { items: [{ raisePct: '3' }] }],
  ])('fails %s', (_, body) => {
    expect(() => parseRaiseList(body)).toThrow();
  });

  it('shows title_display when it has one', () => {
    expect(raiseDisplayTitle(item({ title_display: '短名' }))).toBe('短名');
    // An empty title_display is falsy, so it falls back to the title just as null does.
    expect(raiseDisplayTitle(item({ title_display: '' }))).toBe('保温杯');
  });
});

describe('radar texts', () => {
  // Either source alone is enough for the active line: an item with curVsBase of at least 1, or
  // one low today. A null list counts as no raised items.
  it.each<[string, RaiseList | null, number, string]>([
    ['a raised item', list([item({ curVsBase: 1 })]), 0, '谁在悄悄涨价，谁刚到史低，点开对照'],
    [
      'only fallen items and no lows',
      list([item({ curVsBase: 0, state: 'fakedisc' })]),
      0,
      '追踪积累中，有实锤立刻上墙',
    ],
    ['fallen items but lows today', list([item({ curVsBase: 0 })]), 2, '谁在悄悄涨价，谁刚到史低，点开对照'],
    ['no raise data, lows today', null, 1, '谁在悄悄涨价，谁刚到史低，点开对照'],
    ['nothing at all', null, 0, '追踪积累中，有实锤立刻上墙'],
  ])('summary: %s', (_, raise, lows, text) => {
    expect(radarSummary(raise, drops(lows))).toBe(text);
  });

  // The headline goes by state while the summary goes by curVsBase. The raising item below keeps
  // the default curVsBase of 0 and still gets the raising headline.
  it('heads the panel by whether anything is raising now', () => {
    expect(radarHeadline(list([item({ state: 'fakedisc' })])).headline).toBe('先涨后降，实锤在册');
    expect(radarHeadline(null)).toEqual({
      headline: '先涨后降，实锤在册',
      explanation: '它们曾悄悄抬价再「打折」，日常基线在这里，对照着看。',
    });
    expect(radarHeadline(list([item({ state: 'raising' })]))).toEqual({
      headline: '正在悄悄涨价',
      explanation: '这些品的价正在高于日常基线，先别急着出手。',
    });
  });

  it('has rows only for a ready list with items', () => {
    expect(radarHasRows(list([item()]))).toBe(true);
    expect(radarHasRows(list([item()], false))).toBe(false);
    expect(radarHasRows(list([]))).toBe(false);
    expect(radarHasRows(null)).toBe(false);
  });

  // Only "fakedisc" adds the peak part, so the peak of 9 in the last case is not shown. A missing
  // peakDay leaves the brackets empty.
  it.each<[string, JsonObject, string]>([
    ['raising', { state: 'raising', baseline: 59, cur: 66.5 }, '日常 ¥59.00 · 现 ¥66.50'],
    [
      'a sham discount',
      { state: 'fakedisc', baseline: 59, peak: 79.9, peakDay: '11月28日', cur: 58 },
      '日常 ¥59.00 · 曾抬至 ¥79.90（11月28日）· 现 ¥58.00',
    ],
    [
      'a sham discount without its day',
      { state: 'fakedisc', baseline: 1, peak: 2, cur: 1 },
      '日常 ¥1.00 · 曾抬至 ¥2.00（）· 现 ¥1.00',
    ],
    [
      'another state, drawn as raising',
      { state: 'odd', baseline: 1, peak: 9, cur: 2 },
      '日常 ¥1.00 · 现 ¥2.00',
    ],
  ])('price line: %s', (_, o, line) => {
    expect(radarPriceLine(item(o))).toBe(line);
  });

  it.each([
    [12, '➙现价高12%'],
    [0, '已回落'],
    [-3, '已回落'],
  ])('figure of %i is %s', (vs, text) => {
    expect(radarFigure(item({ curVsBase: vs }))).toBe(text);
  });

  it('shares the headline, the first three goods cleaned of breaks, and the service site', () => {
    const items = [
      item({ title: '保\u200B温杯\n500ml', cur: 59, curVsBase: 12 }),
      item({ title: 'B', title_display: '短名', cur: 8.5, curVsBase: 0 }),
      item({ title: 'C', cur: 1, curVsBase: 3 }),
      item({ title: 'D', cur: 1, curVsBase: 3 }),
    ];
    // Breaks and zero-width spaces are removed without a space in their place, which joins the
    // first title into one word. The fourth item is cut off, and the origin loses its trailing
    // slash because only scheme and host are kept.
    expect(priceRadarShareText(list(items), '正在悄悄涨价', 'https://zanvit.example/')).toBe(
      [
        '【Zanvit】价格雷达 · 正在悄悄涨价',
        '· 保温杯500ml（现¥59.00，较日常高12%）',
        '· 短名（现¥8.50，已回落）',
        '· C（现¥1.00，较日常高3%）',
        '盯价记录来自 https://zanvit.example',
      ].join('\n'),
    );
  });

  // In the first case the amounts start at 3 and 14, so the plain runs are the slices 0 to 3 and 9
  // to 14, and nothing is left after the second amount. An empty text still gives one empty run.
  it.each<[string, [string, boolean][]]>([
    [
      '日常 ¥59.00 · 现 ¥1,066',
      [
        ['日常 ', false],
        ['¥59.00', true],
        [' · 现 ', false],
        ['¥1,066', true],
      ],
    ],
    ['no amount', [['no amount', false]]],
    ['', [['', false]]],
  ])('yuan amounts of %s', (text, runs) => {
    expect(yuanAmountRuns(text).map((r) => [r.text, r.amount])).toEqual(runs);
  });
});
