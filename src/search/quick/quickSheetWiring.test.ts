/*
 * Drives a real SearchPageModel with stubbed requests to check how a tap on a result reaches the
 * quick sheet. The first group shows that the tap needs both the overlay element in the document
 * and loaded sheet code, and that it then opens the sheet and starts the detail load. The second
 * group writes search results straight into the controller and asks whether a given card is still
 * listed. The navigator, the sheet code and the document are shared by all tests, so they are
 * reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseGoodsCard, type GoodsCard } from '../../core/records/goodsCard';
import type { SearchAllPage, SearchPlatformResult } from '../../core/requests/searchRequests';
import { fillNavigator } from '../../nav/navigator';
import { quickSheetCode, resetQuickSheetCodeForTests, ROOT_OVERLAY_ID } from '../../nav/quickSheetSlot';
import { setReducedMotionForTests } from '../../skin/motion';
import { SearchPageModel } from '../searchPageModel';

/**
 * Card a has no is_jd flag and loads under the key tb:1; card b is flagged, and serves for the jd
 * tab rows.
 */
const a = parseGoodsCard({ itemid: '1', goodsname: '甲', itemendprice: '9' });
const b = parseGoodsCard({ itemid: '2', is_jd: 1, goodsname: '乙', itemendprice: '19' });

const empty: SearchAllPage = {
  lists: { taobao: [], pdd: [], jd: [] },
  next: { taobao: '', pdd: '', jd: '' },
};

function model() {
  const m = new SearchPageModel('', {
    searchAll: vi.fn(async () => empty),
    searchPlatform: vi.fn(async (): Promise<SearchPlatformResult> => ({ cards: [], next: '' })),
    fetchHotWords: async () => [],
    fetchSuggestions: async () => [],
    history: { read: async () => [], add: async (w) => [w], remove: async () => [], clear: async () => {} },
  });
  // The lookup never settles, so no late reply can change the model while a test is checking it.
  m.detailDeps = { lookup: () => new Promise(() => undefined), history: async () => null };
  m.start();
  return m;
}

function cardElement(): HTMLElement {
  const el = document.createElement('div');
  // A test DOM does no layout, so the rectangle is given by hand. The sheet is later expected to
  // keep the four edges but not width and height.
  el.getBoundingClientRect = () =>
    ({ left: 12, top: 200, right: 190, bottom: 500, width: 178, height: 300 }) as DOMRect;
  document.body.append(el);
  return el;
}

afterEach(() => {
  // The loader goes back to one that yields no code before the loaded code is dropped. Otherwise
  // the "no sheet view" row could find the code left by the row before it.
  fillNavigator({ loadQuickSheet: async () => null });
  resetQuickSheetCodeForTests();
  setReducedMotionForTests(null);
  document.body.innerHTML = '';
});

function addOverlay() {
  const overlay = document.createElement('div');
  overlay.id = ROOT_OVERLAY_ID;
  document.body.append(overlay);
}

/** Gives the sheet its code and waits for them to load. */
async function withSheetCode() {
  fillNavigator({
    loadQuickSheet: async () => ({ view: () => null, lookup: () => new Promise(() => undefined) }),
  });
  // This call sets off the load; the two awaits below let its promise steps finish before the test
  // taps.
  quickSheetCode();
  await Promise.resolve();
  await Promise.resolve();
}

describe('a tap on a result', () => {
  // Each row takes away one of the two things the tap needs and keeps the other, so neither is
  // enough alone.
  it.each([
    { name: 'no root overlay', overlay: false, view: true },
    { name: 'no sheet view', overlay: true, view: false },
  ])('does nothing with $name', async ({ overlay, view }) => {
    if (overlay) addOverlay();
    if (view) await withSheetCode();
    const m = model();
    m.onResultTap(a, cardElement());
    expect(m.sheet.state.kind).toBe('closed');
    expect(m.sheet.shownResult).toBeNull();
  });

  it('opens the sheet out of the card and starts loading its goods', async () => {
    addOverlay();
    await withSheetCode();
    const m = model();
    m.onResultTap(a, cardElement());
    expect(m.sheet.state.kind).toBe('opening');
    // Identity, not equality: the sheet shows the very card that was tapped.
    expect(m.sheet.shownResult).toBe(a);
    expect(m.sheet.sourceRect).toEqual({ left: 12, top: 200, right: 190, bottom: 500 });
    expect(m.quickDetail.loadedKey).toBe('tb:1');
  });
});

describe('whether the shown result is still listed', () => {
  const listed = (setup: (m: SearchPageModel) => void, card: GoodsCard | null) => {
    const m = model();
    setup(m);
    return m.isShownResultListed(card);
  };
  // Sets the state of a finished search without running one. The same list serves as the taobao
  // results and the merged list.
  const searchedAll = (m: SearchPageModel, results: GoodsCard[]) => {
    const c = m.controller;
    c.searched = true;
    c.loading = false;
    c.resultsByPlatform = { taobao: results, pdd: [], jd: [] };
    c.mergedResults = results;
  };
  // No card at all counts as listed. A running or failed search counts as not listed, even though
  // the old results still hold the card.
  it.each([
    { name: 'no result', setup: () => undefined, card: null, want: true },
    { name: 'before any search', setup: () => undefined, card: a, want: false },
    { name: 'listed on 全部', setup: (m: SearchPageModel) => searchedAll(m, [b, a]), card: a, want: true },
    { name: 'not listed on 全部', setup: (m: SearchPageModel) => searchedAll(m, [b]), card: a, want: false },
    {
      name: 'while a search runs',
      setup: (m: SearchPageModel) => {
        searchedAll(m, [a]);
        m.controller.loading = true;
      },
      card: a,
      want: false,
    },
    {
      name: 'after the search failed',
      setup: (m: SearchPageModel) => {
        searchedAll(m, [a]);
        m.controller.allError = 'x';
      },
      card: a,
      want: false,
    },
    {
      name: 'on a platform tab that lists it',
      // The merged list is empty here, so the answer can only come from the platform's own
      // results.
      setup: (m: SearchPageModel) => {
        searchedAll(m, []);
        m.controller.tab = 'jd';
        m.controller.platformResults = [b];
      },
      card: b,
      want: true,
    },
    {
      name: 'on a platform tab that does not',
      // The reverse case: the card is in the merged list, but the open tab does not show it.
      setup: (m: SearchPageModel) => {
        searchedAll(m, [a]);
        m.controller.tab = 'jd';
        m.controller.platformResults = [b];
      },
      card: a,
      want: false,
    },
  ])('$name', ({ setup, card, want }) => {
    expect(listed(setup, card)).toBe(want);
  });
});
