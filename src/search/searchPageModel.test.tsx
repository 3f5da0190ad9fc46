/*
 * Tests the search page model and the body drawn from it, with service and history functions
 * replaced by local ones. The model cases cover view keys, the empty-submit warning, the focus
 * nodes of rows and the conditions for loading a further page. The body cases submit or switch
 * tabs through the controller, let pending promises settle, and then look for the expected texts.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseGoodsCard } from '../core/records/goodsCard';
import type { SearchAllPage, SearchPlatformResult } from '../core/requests/searchRequests';
import { lightPalette } from '../skin/SkinPalette';
import { PaletteScope } from '../skin/themeMode';
import { setReducedMotionForTests } from '../skin/motion';
import type { SearchControllerDeps } from './searchState';
import { SearchBody } from './SearchBody';
import { firstPipeSegment, SearchPageModel } from './searchPageModel';

/**
 * Empty cursors on all three platforms mean that no further page exists.
 */
const empty: SearchAllPage = {
  lists: { taobao: [], pdd: [], jd: [] },
  next: { taobao: '', pdd: '', jd: '' },
};

/**
 * The given `deps` are spread last, so a test replaces just the functions it cares about; the rest
 * answer with empty results and two hot words.
 */
function model(deps: Partial<SearchControllerDeps> = {}) {
  const m = new SearchPageModel('', {
    searchAll: vi.fn(async () => empty),
    searchPlatform: vi.fn(async (): Promise<SearchPlatformResult> => ({ cards: [], next: '' })),
    fetchHotWords: async () => ['耳机', '保温杯'],
    fetchSuggestions: async () => [],
    history: { read: async () => [], add: async (w) => [w], remove: async () => [], clear: async () => {} },
    ...deps,
  });
  m.start();
  return m;
}

/**
 * An async `act` with an empty body lets promises that are already resolved run on, together with
 * the React updates they cause.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // Set globally for each test, so the cleanup below has to put it back to null; the same goes for
  // the fake timers that one test turns on.
  setReducedMotionForTests(true);
});
afterEach(() => {
  cleanup();
  setReducedMotionForTests(null);
  vi.useRealTimers();
});

describe('the page model', () => {
  it('names the view by tab, sort and coupon flag', () => {
    const m = model();
    expect(m.searchViewKey()).toBe('all|0|false');
    m.controller.tab = 'tmall';
    m.controller.tmallSort = 4;
    m.controller.couponOnly = true;
    expect(m.searchViewKey()).toBe('tmall|4|true');
    expect(firstPipeSegment(m.searchViewKey())).toBe('tmall');
    expect(firstPipeSegment('all')).toBe('all');
  });

  it('warns for 600 ms after the last empty submit, and shakes once for each', () => {
    // Fake timers come before the model, so that the timers it sets are under the test's control.
    vi.useFakeTimers();
    const m = model();
    m.submitQuery('   ');
    expect(m.emptyWarning).toBe(true);
    vi.advanceTimersByTime(400);
    // The second empty submit at 400 ms moves the end of the warning from 600 to 1000 ms: at 999
    // it still shows, at 1000 it is gone.
    m.submitQuery('');
    expect(m.shakeSerial).toBe(2);
    vi.advanceTimersByTime(599);
    expect(m.emptyWarning).toBe(true);
    vi.advanceTimersByTime(1);
    expect(m.emptyWarning).toBe(false);
  });

  it('keeps one focus node per result key and drops those no longer listed nor drawn', () => {
    const m = model();
    const a = parseGoodsCard({ itemid: '1' });
    const b = parseGoodsCard({ itemid: '2', is_jd: 1 });
    const node = m.rowFocusNode(a);
    // A second card object with the same id must yield the same node, so the key decides and not
    // the object.
    expect(m.rowFocusNode(parseGoodsCard({ itemid: '1' }))).toBe(node);
    expect(node.debugLabel).toBe('search-row-tb:1');
    const drawn = m.rowFocusNode(b);
    // Attaching to an element stands for a drawn row. That alone keeps the node although the set
    // of listed keys is empty; after the detach its key in the set keeps it.
    const detach = drawn.attach(document.createElement('div'));
    m.pruneRowFocusNodes(new Set());
    expect([...m.rowFocusNodes.keys()]).toEqual(['jd:2']);
    detach();
    m.pruneRowFocusNodes(new Set(['jd:2']));
    expect([...m.rowFocusNodes.keys()]).toEqual(['jd:2']);
  });
});

describe('checkLoadMore', () => {
  /** A model whose first "all" page is in, with more to come, and a list element of the given room. */
  async function listed(extentAfter: number) {
    // The Taobao cursor '2' leaves a further page to ask for, without which no case could reach a
    // second request.
    const searchAll = vi.fn(async (): Promise<SearchAllPage> => ({
      lists: { taobao: [parseGoodsCard({ itemid: '1' })], pdd: [], jd: [] },
      next: { taobao: '2', pdd: '', jd: '' },
    }));
    const m = model({ searchAll });
    m.controller.submitSearch('x');
    await flush();
    const el = document.createElement('div');
    document.body.append(el);
    // The test DOM does no layout, so both heights are set by hand. With the scroll offset at 0,
    // the room below is 1000 + extentAfter - 1000, which is extentAfter.
    Object.defineProperty(el, 'scrollHeight', { value: 1000 + extentAfter });
    Object.defineProperty(el, 'clientHeight', { value: 1000 });
    m.resultScroll.attach(el);
    return { m, searchAll };
  }

  // The counts include the first page, so 2 means that one further page was asked for and 1 that
  // none was. The limit is exclusive: 399 px loads, 400 does not. The other cases sit at 0 px, so
  // only the arranged condition can hold the request back.
  it.each<[string, number, (m: SearchPageModel) => void, number]>([
    ['399 px from the end', 399, () => {}, 2],
    ['400 px from the end', 400, () => {}, 1],
    ['while a view switch shows', 0, (m) => (m.switchKey = 'pdd|0|false'), 1],
    ['after a failed further page', 0, (m) => (m.controller.allLoadMoreFailed = true), 1],
    ['while a first page loads', 0, (m) => (m.controller.loading = true), 1],
    ['with no page left', 0, (m) => (m.controller.cursors = { taobao: '', pdd: '', jd: '' }), 1],
  ])('%s asks the service %s time(s) in all', async (_name, extent, arrange, asks) => {
    const { m, searchAll } = await listed(extent);
    arrange(m);
    m.checkLoadMore();
    expect(searchAll).toHaveBeenCalledTimes(asks);
  });
});

describe('the body', () => {
  function shown(m: SearchPageModel) {
    return render(
      <PaletteScope palette={lightPalette}>
        <SearchBody model={m} />
      </PaletteScope>,
    );
  }

  it('shows the start panel with the empty-history line above the hot words', async () => {
    const m = model();
    await flush();
    shown(m);
    expect(screen.getByText('搜过的词会留在这里。')).toBeTruthy();
    expect(screen.getByText('热门搜索')).toBeTruthy();
    expect(screen.getByTestId('search-word-耳机')).toBeTruthy();
  });

  it('shows skeletons while a first page loads, and the no-match line after an empty answer', async () => {
    // The promise's resolver is kept outside, so the request stays open until the test answers it
    // and the loading state can be seen.
    let answer: (p: SearchAllPage) => void = () => {};
    const m = model({ searchAll: () => new Promise((r) => (answer = r)) });
    m.controller.submitSearch('耳机');
    const view = shown(m);
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    answer(empty);
    await flush();
    view.rerender(
      <PaletteScope palette={lightPalette}>
        <SearchBody model={m} />
      </PaletteScope>,
    );
    expect(screen.getByText('没有找到「耳机」相关好价')).toBeTruthy();
    expect(screen.getByText('试试热门搜索')).toBeTruthy();
  });

  // The word has two characters, too few for the "tmall" search to shorten it, so the no-match
  // line names it in full.
  it.each<['pdd' | 'tmall', string]>([
    ['pdd', '该平台暂无匹配商品'],
    ['tmall', '没有找到「耳机」相关好价'],
  ])('shows an empty %s view as %s', async (tab, text) => {
    const m = model();
    m.controller.submitSearch('耳机');
    await flush();
    m.controller.selectSearchPlatform(tab);
    await flush();
    shown(m);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
