import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../../core/http/apiClient';
import type { Json } from '../../core/jsonValue';
import { parseGoodsItem } from '../../core/records/goodsItem';
import { fillNavigator } from '../../nav/navigator';
import { ViewScope } from '../../ui/view/lifecycle';
import { buildSpectrumBoard } from './board';
import { SpectrumPageState } from './pageState';
import {
  formatYuan2,
  goodsPictureUrl,
  openSpectrumGoods,
  spectrumCardLabel,
  spectrumCultureTag,
} from './SpecCard';
import { applyCount } from './SpecBoard';
import { sectionedSkeletonPlan } from './SpectrumSkeleton';
import { legendSheetHeight } from './SpectrumLegend';
import { goodsRowSemantics, loadTrueDrops, UnreadableDropsReply } from './TrueDropsSheet';

const loads = vi.hoisted(() => ({ calls: [] as boolean[] }));
vi.mock('../../core/records/verdictReport', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/records/verdictReport')>()),
  loadVerdictReport: vi.fn(async (host: { lastLoadStart: number }, force = false) => {
    loads.calls.push(force);
    host.lastLoadStart = Date.now();
  }),
}));

const { SpectrumTabState, SPECTRUM_STALE_MS } = await import('./SpectrumTabView');

const goods = (o: Record<string, Json>) => parseGoodsItem(o);

describe('spectrum cards', () => {
  it.each<[string, string]>([
    ['https://img.example.com/a.jpg', 'proxy'],
    ['  http://127.0.0.1:8787/img/demo/1.png ', 'proxy'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['/img/demo/1.png', ''],
    ['', ''],
  ])('takes %j as a picture: %s', (url, expected) => {
    const out = goodsPictureUrl(url, 168);
    if (expected === '') expect(out).toBe('');
    else
      expect(out).toMatch(
        new RegExp(`/img\\?u=${encodeURIComponent(url.trim()).replace(/[.?]/g, '\\$&')}&w=180`),
      );
  });

  it('labels an untitled Taobao card with its prices and platform', () => {
    expect(spectrumCardLabel(goods({ itemendprice: '10', itemprice: '12' }))).toBe(
      '精选好物，到手价 ¥10，原价 ¥12，淘宝',
    );
  });

  it.each([
    [12.5, '12.50'],
    [12, '12'],
    [39.9, '39.90'],
  ])('writes %s yuan as %s', (x, text) => expect(formatYuan2(x)).toBe(text));

  it('tags the culture by facet order, passing over empty values', () => {
    const culture = [
      { facet: 'scene', value: '通勤' },
      { facet: 'material', value: '' },
      { facet: 'material', value: '真丝' },
    ];
    expect(spectrumCultureTag(culture)).toBe('真丝');
    expect(spectrumCultureTag(null)).toBeNull();
  });

  it.each<[string, Record<string, Json>, [string, string] | null]>([
    ['a pdd item by its goods sign', { itemid: '9', is_pdd: 0, goods_sign: 'E9x' }, ['E9x', 'pdd']],
    ['a tb item without itemid by its product id', { product_id: '77' }, ['77', 'tb']],
    ['a jd item without itemid: nothing', { is_jd: 1, product_id: '77' }, null],
  ])('opens %s', (_name, item, expected) => {
    const openGoods = vi.fn();
    fillNavigator({ openGoods });
    openSpectrumGoods(goods(item));
    expect(openGoods.mock.calls).toEqual(expected ? [expected] : []);
  });
});

describe('true drops', () => {
  const answer =
    (data: Json): (() => Promise<HttpResponse>) =>
    async () =>
      ({ data }) as HttpResponse;

  it('keeps a failure apart from a real empty list', async () => {
    await expect(loadTrueDrops('3c', async () => Promise.reject(new Error('500')))).rejects.toThrow('500');
    await expect(
      loadTrueDrops('3c', answer({ code: '0', msg: 'bad-request', data: null })),
    ).rejects.toBeInstanceOf(UnreadableDropsReply);
    await expect(loadTrueDrops('3c', answer('<html>'))).rejects.toBeInstanceOf(UnreadableDropsReply);
    expect((await loadTrueDrops('3c', answer({ code: '1', data: { items: [] } }))).items).toEqual([]);
  });

  it('reads the goods of a reply whose unused total is a text', async () => {
    const reply = await loadTrueDrops(
      '3c',
      answer({ code: '1', data: { items: [{ itemid: '1' }], total: '1' } }),
    );
    expect(reply.items).toHaveLength(1);
  });

  it('asks for the column’s true drops, 100 at most', async () => {
    const fetch = vi.fn(answer({ code: '1', data: { items: [] } }));
    await loadTrueDrops('qiche', fetch);
    expect(fetch.mock.calls[0]).toEqual([{ bucket: 'qiche', kind: 'true_drop', limit: '100' }]);
  });

  it.each<[Record<string, Json>, string]>([
    [{ itemendprice: '12.5', title_display: '牛奶' }, '牛奶，到手价 ¥12.50，淘宝'],
    [{ title_display: '  ' }, '精选好物，淘宝'],
  ])('announces a row as %j', (g, label) => {
    expect(goodsRowSemantics({ goods: goods(g), platform: 'tb' })).toBe(label);
  });
});

describe('看 N 件', () => {
  const cell = buildSpectrumBoard(null).slots[0]!.cell;
  it('shows the reply’s total when it sent one, else the rows loaded', () => {
    const page = new SpectrumPageState(cell, { fetch: () => new Promise(() => {}), afterFrame: () => {} });
    page.loading = false;
    page.listTotal = 86;
    expect(applyCount(page, 50)).toBe(86);
    page.listTotal = null;
    expect(applyCount(page, 50)).toBe(50);
    page.reloading = true;
    page.listTotal = 86;
    expect(applyCount(page, 0)).toBe(0);
  });
});

describe('sheet and skeleton sizes', () => {
  it.each([
    [320, 600, 384],
    [390, 844, 480],
  ])('a %s × %s screen gets a legend %s high', (w, h, out) =>
    expect(legendSheetHeight(w, h)).toBeCloseTo(out),
  );

  it.each<[number, [number, number, number, number] | null]>([
    [500, [3, 2, 5.17, 56]],
    [300, [3, 2, 4, 25]],
    [281, [3, 1, 4, 51.67]],
    [100, [1, 1, 5, 56]],
    [60, null],
  ])('plans the sectioned skeleton for a height of %s', (h, plan) => {
    const p = sectionedSkeletonPlan(h);
    if (plan === null) return expect(p).toBeNull();
    expect([p!.sections, p!.rows]).toEqual(plan.slice(0, 2));
    expect(p!.inset).toBeCloseTo(plan[2], 1);
    expect(p!.rowHeight).toBeCloseTo(plan[3], 1);
  });
});

describe('SpectrumTabState', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    loads.calls = [];
    vi.useFakeTimers({ now: new Date('2026-12-21T10:00:00+08:00') });
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  const frame = () => frames.splice(0).forEach((f) => f(0));

  it('reloads once after the next frame when stale, however often it is built before that', () => {
    const scope = new ViewScope();
    scope.open();
    const tab = new SpectrumTabState(scope);
    tab.init();
    expect(loads.calls).toEqual([false]);
    vi.setSystemTime(Date.now() + SPECTRUM_STALE_MS - 1000);
    tab.refreshIfStale();
    frame();
    expect(loads.calls).toEqual([false]);
    vi.setSystemTime(Date.now() + 3 * 60_000);
    tab.refreshIfStale();
    tab.refreshIfStale();
    expect(loads.calls).toEqual([false]);
    frame();
    expect(loads.calls).toEqual([false, true]);
  });

  it('does not reload on a resume while another page or tab covers it', () => {
    const scope = new ViewScope();
    scope.open();
    const tab = new SpectrumTabState(scope);
    tab.init();
    vi.setSystemTime(Date.now() + SPECTRUM_STALE_MS);
    tab.setActive(false);
    tab.onResume();
    frame();
    expect(loads.calls).toEqual([false]);
    tab.setActive(true);
    tab.onResume();
    frame();
    expect(loads.calls).toEqual([false, true]);
  });
});
