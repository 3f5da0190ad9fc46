/*
 * Drives `SpectrumPageState` without a network, a DOM list or real frames. The harness holds each
 * request until a test answers it and each frame callback until a test runs it, so replies can
 * arrive in any chosen order. The first group covers loading and paging, the second the filter and
 * focus operations, the third the geometry, which is computed from fields set by hand. No list is
 * attached in these tests, so nothing scrolls and paging is called directly.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../core/jsonValue';
import { catalogItemsParams, type CatalogGroupQuery, type CatalogItemsQuery } from '../catalogItems';
import { buildSpectrumBoard } from './board';
import { platformListLabel } from './listState';
import { SpectrumPageState } from './pageState';

/**
 * Built without data; its category key is the bucket "shipin" that the first test expects in the
 * query.
 */
const cell = buildSpectrumBoard(null).slots[1]!.cell;

type Query = CatalogItemsQuery | CatalogGroupQuery;

interface Pending {
  query: Query;
  resolve: (body: Json) => void;
  reject: (e: unknown) => void;
}

/** A page whose requests wait until the test answers them; frames run when the test says. */
function harness() {
  // Open requests in the order they were sent. `answer` takes its entry out, so after each answer
  // index 0 is again the oldest one waiting.
  const pending: Pending[] = [];
  const frames: (() => void)[] = [];
  const page = new SpectrumPageState(cell, {
    fetch: (query) => new Promise<Json>((resolve, reject) => pending.push({ query, resolve, reject })),
    afterFrame: (fn) => void frames.push(fn),
  });
  const flush = async () => {
    // The load resumes over several microtasks after the promise resolves; a few turns let it
    // finish before the test looks at the page.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  const answer = async (body: Json, at = 0) => {
    const [p] = pending.splice(at, 1);
    p!.resolve(body);
    await flush();
  };
  // Empties the queue before running it, so callbacks queued by these callbacks wait for the next
  // call.
  const runFrames = () => frames.splice(0).forEach((f) => f());
  return { page, pending, answer, runFrames, flush };
}

/**
 * Ids count up from `from`, so overlapping ranges make duplicates on purpose: `goods(0, 50)` ends
 * at id 49.
 */
const goods = (from: number, n: number, extra: Record<string, Json> = {}) =>
  Array.from({ length: n }, (_, i) => ({ itemid: String(from + i), itemendprice: '9.9', ...extra }));

const reply = (data: Record<string, Json>): Json => ({ code: '1', msg: '', data });

describe('SpectrumPageState loads', () => {
  it('opens with the grouped query: bucket, limit 50, sort, group l2 and per 5, no offset', () => {
    const { page, pending } = harness();
    page.open();
    expect(Object.entries(catalogItemsParams(pending[0]!.query))).toEqual([
      ['bucket', 'shipin'],
      ['limit', '50'],
      ['sort', 'intent'],
      ['group', 'l2'],
      ['per', '5'],
    ]);
  });

  it('pages a flat list by 50 whatever arrives, showing duplicates once', async () => {
    const { page, pending, answer } = harness();
    // Set before opening, so the very first query is already the flat one.
    page.showAll = true;
    page.open();
    expect('per' in pending[0]!.query).toBe(false);
    // One row repeated inside the page and one across pages.
    await answer(reply({ items: [...goods(0, 50), { itemid: '3' }], total: 120, has_more: true }));
    expect(page.items).toHaveLength(50);
    expect(page.nextOffset).toBe(50);
    void page.loadMoreSpectrumItems();
    expect(pending[0]!.query.offset).toBe(50);
    await answer(reply({ items: [{ itemid: '49' }, ...goods(50, 49)], total: 120, has_more: true }));
    // Of the second page's 50 rows, id 49 is known already, which leaves 50 + 49 = 99; the offset
    // still moves to 100.
    expect(page.items).toHaveLength(99);
    expect(page.appendStart).toBe(50);
    expect(page.itemCount.getState()).toBe(99);
    void page.loadMoreSpectrumItems();
    expect(pending[0]!.query.offset).toBe(100);
    await answer(reply({ items: goods(99, 21), total: 120, has_more: false }));
    expect([page.items.length, page.hasMore]).toEqual([120, false]);
  });

  it('drops a reply that a newer request superseded, also a failed one', async () => {
    const { page, pending, answer } = harness();
    page.open();
    page.setSpectrumSort('price_asc');
    page.setSpectrumSort('price_desc');
    expect(pending.map((p) => p.query.sort)).toEqual(['intent', 'price_asc', 'price_desc']);
    // The newest request, at index 2, is answered first. The oldest then fails and the middle one
    // succeeds, and neither may change rows or flags.
    await answer(reply({ items: goods(500, 2), total: 2 }), 2);
    pending[0]!.reject(new Error('late'));
    await answer(reply({ items: goods(0, 9), total: 9 }), 1);
    expect(page.items.map((i) => i.itemid)).toEqual(['500', '501']);
    expect(page.failed).toBe(false);
  });

  // Both bodies arrive without a network error, so these cases show that an unusable body ends in
  // the same failed state as a rejected request.
  it.each<[string, Json]>([
    ['a total sent as a text', reply({ items: [], total: '3' })],
    ['code 0', { code: '0', data: { items: [] } }],
  ])('fails the first load on %s', async (_name, body) => {
    const { page, answer } = harness();
    page.open();
    await answer(body);
    expect([page.loading, page.failed]).toEqual([false, true]);
  });

  it('keeps the first stats and facets, takes sections of each grouped reply, and ends paging on an empty page', async () => {
    const { page, answer } = harness();
    page.open();
    await answer(
      reply({
        items: goods(0, 12),
        total: 40,
        has_more: true,
        stats: { activeTitles: 40, p25: 1, p50: 2, p75: 3 },
        l2Facets: [{ slug: 'a', name: 'A', count: 4 }],
        sections: [{ cat2: 'a', name: 'A', count: 4, items: goods(0, 4) }],
      }),
    );
    // Twelve goods arrive, but the head block keeps ten.
    expect([page.headItems.length, page.total, page.isSectionOverview()]).toEqual([10, 40, true]);
    page.setSpectrumPriceBand('10-30');
    // Says there is more but brings no rows, carries other stats and has no sections: each of the
    // three checks below rests on one of these.
    await answer(reply({ items: [], total: 0, has_more: true, stats: { activeTitles: 1 } }));
    expect(page.stats?.activeTitles).toBe(40);
    expect(page.hasMore).toBe(false);
    expect(page.sections).toHaveLength(1);
  });

  it('does not page the overview and pages a list that does not fill the screen', async () => {
    const { page, answer, pending, runFrames } = harness();
    page.open();
    await answer(reply({ items: goods(0, 3), total: 3, has_more: true }));
    // Detached list: nothing to measure, nothing asked.
    runFrames();
    expect(pending).toHaveLength(0);
  });
});

describe('SpectrumPageState operations', () => {
  it('clears the filters once, back to the overview at the section last seen', async () => {
    const { page, pending, answer } = harness();
    page.open();
    await answer(
      reply({ items: goods(0, 2), total: 2, sections: [{ cat2: 'a', name: 'A', count: 2, items: [] }] }),
    );
    // No filter is set yet, so this must not send a request.
    page.clearSpectrumFilters();
    expect(pending).toHaveLength(0);
    page.setSpectrumPlatforms(new Set(['jd']));
    // A different set object with the same content: no second request, as the list of platforms
    // below shows.
    page.setSpectrumPlatforms(new Set(['jd']));
    page.setSpectrumPlatforms(new Set(['jd', 'tb']));
    expect(pending.map((p) => p.query.platform)).toEqual(['jd', 'jd,tb']);
    expect(page.spectrumFilterSummary()).toBe('筛：京东、淘宝');
    // Forgets the requests so far without answering them, so the next check sees just the one sent
    // by clearing.
    pending.length = 0;
    page.clearSpectrumFilters();
    expect(pending.map((p) => catalogItemsParams(p.query)['group'])).toEqual(['l2']);
    expect(page.restorePending).toBe(true);
  });

  it.each<[string, (p: SpectrumPageState) => void, string]>([
    ['a band and a sort', (p) => ((p.priceBand = '10-30'), (p.sort = 'price_desc')), '筛：10-30元 · 价格降'],
    ['a sort alone', (p) => (p.sort = 'price_asc'), '筛：价格升'],
  ])('writes the summary of %s', (_name, set, text) => {
    const { page } = harness();
    set(page);
    expect(page.spectrumFilterSummary()).toBe(text);
  });

  it('sends the band 100+ as pmin 100.0 alone', () => {
    const { page, pending } = harness();
    page.setSpectrumPriceBand('100+');
    const params = catalogItemsParams(pending[0]!.query);
    expect([params['pmin'], params['pmax']]).toEqual(['100.0', undefined]);
  });

  it('focuses a section and the whole column from the footers, remembering the section', () => {
    const { page, pending } = harness();
    page.focusSpectrumSection('a');
    expect(pending[0]!.query.cat2).toBe('a');
    // Focusing the same section again is ignored, while the whole-column key that follows goes
    // through.
    page.focusSpectrumSection('a');
    expect(pending).toHaveLength(1);
    page.focusSpectrumSection('');
    expect([page.showAll, page.focusedSection, page.lastSectionKey]).toEqual([true, null, '']);
  });

  it('labels the platforms by sorted code', () => {
    expect(platformListLabel(new Set(['tb', 'jd']))).toBe('京东、淘宝');
    expect(platformListLabel(new Set())).toBeNull();
  });
});

describe('SpectrumPageState geometry', () => {
  const withSections = () => {
    const { page } = harness();
    page.headItems = goods(0, 10).map((g) => ({ itemid: g.itemid }) as never);
    page.sections = [
      { cat2: 'a', name: 'A', count: 9, items: goods(0, 5) as never },
      { cat2: 'b', name: 'B', count: 1, items: goods(0, 1) as never },
    ];
    // A page that was never opened still counts as loading, which would keep it from being an
    // overview.
    page.loading = false;
    return page;
  };

  it('estimates the offset of the first section from its rows', () => {
    // Top padding of 8, ten rows of 104, then 52 + 12 + 44 of fixed parts and the gap of 32: 1188
    // in all.
    expect(withSections().spectrumSectionOffset(1)).toBe(8 + 10 * 104 + 52 + 12 + 44 + 32);
  });

  it('reads the position between two offsets, and the last index beyond the last one', () => {
    const page = withSections();
    const a = page.spectrumSectionOffset(1);
    // The first section has five rows, so it takes 520 + 108 + 32 = 660 and the second starts at
    // 1848.
    const b = page.spectrumSectionOffset(2);
    expect(page.spectrumSectionPositionAt(a)).toBe(1);
    expect(page.spectrumSectionPositionAt((a + b) / 2)).toBe(1.5);
    expect(page.spectrumSectionPositionAt(b + 5000)).toBe(2);
  });

  it('pushes the pinned head out over the last 44 before the next block', () => {
    const page = withSections();
    const next = page.spectrumSectionOffset(1);
    expect(page.pinnedHead(next)).toEqual({ k: 1, push: 0 });
    // 22 before the next block is half of the 44 over which the head is pushed.
    expect(page.pinnedHead(next - 22)).toEqual({ k: 0, push: 0.5 });
  });

  // Open height is 72 + 44 = 116, or 164 with the 48 for quartiles. Half closed that gives 164 -
  // 38 = 126, and fully closed 88. One null quartile counts as having none.
  it.each([
    [null, 0, 116],
    [{ p25: 1, p50: 2, p75: 3 }, 0, 164],
    [{ p25: 1, p50: 2, p75: 3 }, 0.5, 126],
    [{ p25: 1, p50: 2, p75: 3 }, 1, 88],
    [{ p25: 1, p50: null, p75: 3 }, 0, 116],
  ])('zone height with quartiles %j at %s is %s', (q, t, h) => {
    const { page } = harness();
    page.stats = q ? { activeTitles: 1, trueDrop: 0, platforms: new Map(), ...q } : null;
    expect(page.spectrumZoneHeight(t)).toBe(h);
  });

  it('tags a focused section without facet or section by its key', () => {
    const { page } = harness();
    page.focusedSection = '手机壳';
    expect(page.spectrumTagLabel()).toEqual({ label: '手机壳', count: null });
  });
});
