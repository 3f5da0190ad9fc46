/*
 * Renders the tab bar under a chosen palette and checks its glaze, then how a cell's row shrinks
 * to fit. The scale rule is first tested as a plain function, then through a mounted bar whose
 * label size is faked by spying on the element size getters. Every case starts from an empty
 * document and real getters, which the hook after each test provides.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { darkPalette, lightPalette, type SkinPalette } from '../../skin/SkinPalette';
import { PaletteScope } from '../../skin/themeMode';
import { HomeTabBar, tabCellScale } from './homeTabBar';

afterEach(() => {
  cleanup();
  // Puts the real `offsetWidth` and `offsetHeight` getters back, since the spies sit on the shared
  // prototype.
  vi.restoreAllMocks();
});

/**
 * The callbacks do nothing and the scroll store stays false, so the bar is drawn without its
 * raised shadow.
 */
function mount(palette: SkinPalette = lightPalette, index = 0) {
  render(
    <PaletteScope palette={palette}>
      <HomeTabBar
        index={index}
        onSelect={() => {}}
        onSearch={() => {}}
        deepScroll={createStore(() => false)}
      />
    </PaletteScope>,
  );
}

/** The noise layer of the glaze inside an element. */
const noiseIn = (el: HTMLElement) =>
  [...el.querySelectorAll<HTMLElement>('[aria-hidden="true"]')].find((n) =>
    n.style.backgroundImage.includes('glaze-noise'),
  );

describe('the tab bar glaze', () => {
  it.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ])('the indicator and the search button are glazed surfaces with the noise at 0.55 (%s)', (_n, palette) => {
    mount(palette);
    for (const id of ['home-tab-indicator', 'home-search-button']) {
      const el = screen.getByTestId(id);
      const noise = noiseIn(el);
      expect(noise?.style.opacity).toBe('0.55');
      expect(el.querySelector('[data-glaze="sheen"]')).not.toBeNull();
      expect(el.querySelector('[data-glaze="glow"]')).not.toBeNull();
      // Nothing else draws the noise at full strength.
      const full = [el, ...el.querySelectorAll<HTMLElement>('*')].filter(
        (n) => n.style.backgroundImage.includes('glaze-noise') && n !== noise,
      );
      expect(full).toEqual([]);
    }
  });

  it('casts the enamel shadows in the light skin only', () => {
    mount(lightPalette);
    const lightGlaze = screen.getByTestId('home-tab-indicator').firstElementChild as HTMLElement;
    expect(lightGlaze.style.boxShadow).toContain('rgba(44, 58, 52, 0.14');
    // The first bar has to go before the second is mounted, as `getByTestId` throws when two
    // elements match.
    cleanup();
    mount(darkPalette);
    const darkGlaze = screen.getByTestId('home-tab-indicator').firstElementChild as HTMLElement;
    expect(darkGlaze.style.boxShadow).toBe('');
  });
});

describe('tab cells', () => {
  it.each<[string, { width: number; height: number }, number, number]>([
    ['a label that fits', { width: 30, height: 13 }, 1, 1],
    ['a hidden label', { width: 200, height: 13 }, 0, 1],
    ['a wide label', { width: 80, height: 13 }, 1, 62 / 99],
    ['half revealed', { width: 80, height: 13 }, 0.5, 62 / 59],
    ['a tall label', { width: 30, height: 60 }, 1, 46 / 60],
  ])('%s scales its row to fit', (_n, label, k, scale) => {
    // The table holds raw ratios and the cap at 1 is applied here: half revealed, the row is 19 +
    // 80 × 0.5 = 59 wide, and 62 / 59 becomes 1.
    expect(tabCellScale(label, k)).toBeCloseTo(Math.min(1, scale), 6);
  });

  it('scales a selected cell down to fit instead of cutting it', () => {
    // A large font: the label is 80 wide once laid out.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      // The clipping span around the label has the same text, so the 4px padding is what picks out
      // the inner, measured one.
      return this.textContent === '读报' && this.tagName === 'SPAN' && this.style.paddingLeft === '4px'
        ? 80
        : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(13);
    mount(lightPalette, 0);
    const row = screen.getByTestId('home-tab-row-0');
    // 19 for the glyph plus 80 for the label is 99, against a cell 62 wide. The unmeasured
    // estimate of 30 would fit and give 1, so this also proves that the measured width is used.
    expect(Number(row.dataset.fitScale)).toBeCloseTo(62 / 99, 6);
    expect(row.style.transform).toMatch(/^scale\(0\.62/);
    let el: HTMLElement | null = row;
    // Walks from the row up to the tab itself, both included, and stops at the tab's parent; the
    // pill further up does hide its overflow.
    while (el && el !== screen.getByTestId('home-tab-0').parentElement) {
      expect(el.style.overflow).not.toBe('hidden');
      el = el.parentElement;
    }
    expect(screen.getByTestId('home-tab-row-1').style.transform).toBe('');
  });
});
