/*
 * Covers the platform tab bar with its sliding indicator, and the two sort rows that sit below it.
 * The bar's tests need element sizes, so a spy supplies fixed rectangles and fake timers step the
 * frame on which the indicator is measured. The sort rows need a page model instead, built on stub
 * requests that return nothing. The spy is on a shared prototype, so it is undone after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SearchAllPage } from '../core/requests/searchRequests';
import { setReducedMotionForTests } from '../skin/motion';
import { darkPalette, lightPalette, type SkinPalette } from '../skin/SkinPalette';
import { PaletteScope } from '../skin/themeMode';
import type { SearchTab } from './searchState';
import { SearchPageModel } from './searchPageModel';
import { SEARCH_TABS } from './searchViewSwitch';
import { PlatformTabBar, TextSortRow, TmallSortRow } from './SearchTabs';

/**
 * Has the fields of a DOMRect with right and bottom derived, so rect(12, 9, 60, 26) ends at 72 and
 * 35. The cast lets a plain object stand for the class.
 */
const rect = (x: number, y: number, w: number, h: number) =>
  ({
    left: x,
    top: y,
    width: w,
    height: h,
    right: x + w,
    bottom: y + h,
    x,
    y,
    toJSON: () => ({}),
  }) as DOMRect;

/** Lays the tabs out as a browser would: 60 wide, 16 apart, the stack at (12, 9). */
function fakeLayout() {
  // A plain function and not an arrow, because the mock needs this to be the element being
  // measured.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const pill = this.closest('[data-testid^="platform-tab-"]');
    // Only the direct child of a tab button gets a tab's rectangle; any other element, the stack
    // included, falls through to the one below.
    if (pill && this.parentElement === pill) {
      const i = SEARCH_TABS.findIndex((t) => pill.getAttribute('data-testid') === `platform-tab-${t.key}`);
      // A step of 76 is the 60 width plus the 16 gap, so index 3 starts at 12 + 228 = 240.
      return rect(12 + i * 76, 9, 60, 26);
    }
    return rect(12, 9, 300, 26);
  });
}

/**
 * Returns the element without rendering it, so a test can pass it to render first and to rerender
 * with another selection later.
 */
function bar(selected: SearchTab, palette: SkinPalette = lightPalette, onSelect = vi.fn()) {
  return (
    <PaletteScope palette={palette}>
      <PlatformTabBar tabs={SEARCH_TABS} selected={selected} onSelect={onSelect} />
    </PaletteScope>
  );
}

/**
 * The query form returns null when there is no indicator, which some tests expect.
 */
const indicator = () => screen.queryByTestId('platform-tab-indicator');
const pillOf = (key: string) => screen.getByTestId(`platform-tab-${key}`).firstElementChild as HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  setReducedMotionForTests(false);
  fakeLayout();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setReducedMotionForTests(null);
});

describe('PlatformTabBar', () => {
  it.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ])('in the %s skin the selected tab paints its own pill until the indicator is measured', (_n, palette) => {
    render(bar('all', palette));
    // Before the first frame nothing has been measured, so the tab's own fill must mark the
    // selection.
    expect(indicator()).toBeNull();
    expect(pillOf('all').style.backgroundColor).not.toBe('transparent');
    act(() => vi.advanceTimersToNextFrame());
    // The offset is relative to the stack: the first tab and the stack both start at 12, which
    // gives 0.
    expect(indicator()!.style.transform).toBe('translate(0px, 0px)');
    expect(indicator()!.style.width).toBe('60px');
    expect(pillOf('all').style.backgroundColor).toBe('transparent');
  });

  it('slides the indicator to a newly selected tab in 200 ms, and reports taps', () => {
    const onSelect = vi.fn();
    const view = render(bar('all', lightPalette, onSelect));
    act(() => vi.advanceTimersToNextFrame());
    fireEvent.click(screen.getByTestId('platform-tab-jd'));
    expect(onSelect).toHaveBeenCalledWith('jd');
    // The tap only reports the key. The selection is a prop, so the indicator moves once the host
    // renders with the new tab.
    view.rerender(bar('jd', lightPalette, onSelect));
    act(() => vi.advanceTimersToNextFrame());
    // The jd tab starts at 240 and the stack at 12, hence 228.
    expect(indicator()!.style.transform).toBe('translate(228px, 0px)');
    expect(indicator()!.style.transition).toContain('transform 200ms cubic-bezier(0.215, 0.61, 0.355, 1)');
    // The selected label is in the text-on-accent colour from the tap on.
    expect(pillOf('jd').style.color).toBe('rgb(252, 252, 250)');
    expect(screen.getByTestId('platform-tab-jd').getAttribute('aria-pressed')).toBe('true');
  });

  it('leaves the indicator absent when the tab cannot be measured', () => {
    // Drops the fake rectangles set up before each test, so the tab has no usable size and keeps
    // its own fill after the frame.
    vi.restoreAllMocks();
    render(bar('all'));
    act(() => vi.advanceTimersToNextFrame());
    expect(indicator()).toBeNull();
    expect(pillOf('all').style.backgroundColor).not.toBe('transparent');
  });
});

describe('the sort rows', () => {
  const empty: SearchAllPage = {
    lists: { taobao: [], pdd: [], jd: [] },
    next: { taobao: '', pdd: '', jd: '' },
  };
  // The rows are rendered without the page view, which would normally start the model, so the
  // helper starts it.
  function model() {
    const m = new SearchPageModel('', {
      searchAll: async () => empty,
      searchPlatform: async () => ({ cards: [], next: '' }),
      fetchHotWords: async () => [],
      fetchSuggestions: async () => [],
      history: { read: async () => [], add: async (w) => [w], remove: async () => [], clear: async () => {} },
    });
    m.start();
    return m;
  }
  // Labels come in document order, so comparing the arrays also checks that the coupon filter is
  // last.
  const labels = () => screen.getAllByTestId('sort-chip').map((c) => c.textContent);

  it.each<[string, (m: SearchPageModel) => React.ReactNode, string[]]>([
    [
      'the text sorts',
      (m) => <TextSortRow model={m} />,
      ['综合', '价格低到高', '价格高到低', '销量优先', '只看带券'],
    ],
    ['the Tmall sorts', (m) => <TmallSortRow model={m} />, ['综合', '价格低到高', '价格高到低', '只看带券']],
  ])('%s end with the coupon filter', (_n, row, expected) => {
    render(<PaletteScope palette={lightPalette}>{row(model())}</PaletteScope>);
    expect(labels()).toEqual(expected);
  });

  it('marks the selected sort and flips the coupon filter', () => {
    const m = model();
    m.controller.submitSearch('耳机');
    const view = render(
      <PaletteScope palette={lightPalette}>
        <TextSortRow model={m} />
      </PaletteScope>,
    );
    // Looks the chip up again on each call, so a check after the rerender sees the current
    // element.
    const chip = (label: string) => screen.getAllByTestId('sort-chip').find((c) => c.textContent === label)!;
    expect(chip('综合').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip('只看带券'));
    expect(m.controller.couponOnly).toBe(true);
    view.rerender(
      <PaletteScope palette={lightPalette}>
        <TextSortRow model={m} />
      </PaletteScope>,
    );
    expect(chip('只看带券').getAttribute('aria-pressed')).toBe('true');
  });
});
