/*
 * Tests the dock's layout scan on small pieces of markup, and the polling scanner on a replaced
 * scan function. The first group goes through the DOM and needs place() to supply geometry and
 * visibility. The second needs no markup, only fake timers and a result that the test can swap
 * between ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DockLayoutScanner, scanDockLayout, type DockLayoutScan } from './DockLayoutScanner';

function place(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.append(root);
  for (const el of root.querySelectorAll<HTMLElement>('[data-top]')) {
    const top = Number(el.dataset['top']);
    // A test DOM without layout reports an empty box, so only elements with data-top count as laid
    // out; the tab bar case without it relies on this to get null.
    el.getBoundingClientRect = () => ({ top, height: 60, width: 350 }) as DOMRect;
  }
  for (const el of root.querySelectorAll<HTMLElement>('[data-off]')) el.checkVisibility = () => false;
  return root;
}

afterEach(() => {
  // The scan reads the whole document, so markup left behind would leak into the next case.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('scanDockLayout', () => {
  it.each<[string, string, DockLayoutScan]>([
    ['nothing on screen', '<div></div>', { tabBarTop: null, backToTopShown: false }],
    [
      'the tab bar of the page on screen, not of one kept below it',
      '<div data-testid="home-tab-bar" data-top="500" data-off></div><div data-testid="home-tab-bar" data-top="760"></div>',
      { tabBarTop: 760, backToTopShown: false },
    ],
    [
      'a tab bar not laid out yet',
      '<div data-testid="home-tab-bar"></div>',
      { tabBarTop: null, backToTopShown: false },
    ],
    [
      'a back-to-top button only while it lets pointers through',
      '<div data-back-to-top style="pointer-events: none"></div>',
      { tabBarTop: null, backToTopShown: false },
    ],
    [
      'a shown back-to-top button',
      '<div data-back-to-top style="pointer-events: none"></div><div data-back-to-top style="pointer-events: auto"></div>',
      { tabBarTop: null, backToTopShown: true },
    ],
  ])('finds %s', (_name, html, expected) => {
    place(html);
    expect(scanDockLayout()).toEqual(expected);
  });
});

describe('DockLayoutScanner', () => {
  beforeEach(() => vi.useFakeTimers());

  it('looks at once and every 500 ms, rebuilds only on a change, and clears its result when stopped', () => {
    let result: DockLayoutScan = { tabBarTop: 760, backToTopShown: false };
    const rebuild = vi.fn();
    const scanner = new DockLayoutScanner(rebuild, () => result);
    scanner.start();
    expect([scanner.tabBarTop, rebuild.mock.calls.length]).toEqual([760, 1]);
    // Two more ticks, at 500 and 1000 ms, return equal values, so the count stays at the 1 made by
    // start().
    vi.advanceTimersByTime(1000);
    expect(rebuild).toHaveBeenCalledTimes(1);
    result = { tabBarTop: 760, backToTopShown: true };
    vi.advanceTimersByTime(500);
    expect([scanner.backToTopShown, rebuild.mock.calls.length]).toEqual([true, 2]);
    // Stopping rebuilds once more, the third call, because the last result was not empty.
    scanner.stop();
    expect([scanner.running, scanner.tabBarTop, scanner.backToTopShown, rebuild.mock.calls.length]).toEqual([
      false,
      null,
      false,
      3,
    ]);
  });
});
