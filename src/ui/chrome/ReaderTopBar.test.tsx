/*
 * Renders the back button and the reader's top bar into a DOM and checks their sizes, colours and
 * taps through inline styles and roles. The bar is tested with the real back button inside it, so
 * a tap goes through both components. Palettes are set with PaletteScope where a colour depends on
 * the skin, and a small zustand store stands in for the scroll position.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { darkPalette, lightPalette } from '../../skin/SkinPalette';
import { PaletteScope } from '../../skin/themeMode';
import { BackChevronButton } from './BackChevronButton';
import { ReaderTopBar } from './ReaderTopBar';

// Painters get no 2D context here, so the tests cover layout and styles and not what is drawn.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// Without it, earlier trees would stay in the document and the lookups by role or test id would
// find several matches.
afterEach(cleanup);

describe('BackChevronButton', () => {
  it('with an empty label shows the chevron only, in its size, and is one named button', () => {
    const onTap = vi.fn();
    render(
      <BackChevronButton
        onTap={onTap}
        label=""
        semanticsLabel="返回"
        chevronSize={{ width: 15, height: 26 }}
        padding={{ top: 0, right: 33, bottom: 0, left: 0 }}
        testId="auth_back"
      />,
    );
    const button = screen.getByRole('button', { name: '返回' });
    expect(button.textContent).toBe('');
    expect([button.style.height, button.style.padding]).toEqual(['44px', '0px 33px 0px 0px']);
    // The canvas's parent holds the chevron's layout size. The canvas itself is larger by the
    // bleed, 19 × 30 for this 15 × 26 glyph.
    const glyph = button.querySelector('canvas')!.parentElement!;
    expect([glyph.style.width, glyph.style.height]).toEqual(['15px', '26px']);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows a label 6 after the chevron at 12.5 in inkSoft', () => {
    render(
      <BackChevronButton
        onTap={() => {}}
        label="返回"
        semanticsLabel="返回ziv"
        chevronSize={{ width: 9, height: 16 }}
      />,
    );
    const label = screen.getByText('返回');
    // The 12.5px holds at a text scale of 1, since the size is multiplied by the scale.
    expect([label.style.marginLeft, label.style.fontSize, label.style.color]).toEqual([
      '6px',
      '12.5px',
      'rgb(79, 91, 84)',
    ]);
    expect(screen.getByRole('button', { name: '返回ziv' })).toBeTruthy();
  });
});

describe('ReaderTopBar', () => {
  it('makes the back column a target over the whole bar height: 2 + 44 + 2 from x 16, 44 wide', () => {
    const onBack = vi.fn();
    render(<ReaderTopBar onBack={onBack} backSemanticsLabel="返回" scrimAlpha={0} testId="bar" />);
    const bar = screen.getByTestId('bar');
    // Picks the bar's direct children that contain a hidden element with an inline cursor style,
    // which are the tap strips. They come in render order: the 44 target, then the 2 above it and
    // the 2 below it.
    const columns = [...bar.children].filter((c) => c.querySelector('[aria-hidden="true"][style*="cursor"]'));
    expect(columns.map((c) => [(c as HTMLElement).style.top, (c as HTMLElement).style.height])).toEqual([
      ['2px', '44px'],
      ['0px', '2px'],
      ['46px', '2px'],
    ]);
    for (const c of columns) {
      expect([(c as HTMLElement).style.left, (c as HTMLElement).style.width]).toEqual(['16px', '44px']);
      fireEvent.click(c.firstElementChild!);
    }
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Three strips and the button itself, one call each. A tap that reached two handlers would
    // raise the count.
    expect(onBack).toHaveBeenCalledTimes(4);
  });

  // Both grounds end at alpha 0.941, which is 240 / 255: the light colour carries that alpha byte
  // (0xf0), and the dark one's 0.94 rounds to it.
  it.each([
    [lightPalette, 'rgba(244, 240, 228, 0.941)'],
    [darkPalette, 'rgba(0, 0, 0, 0.941)'],
  ])('stands on its skin’s ground, 48 high (%#)', (palette, ground) => {
    render(
      <PaletteScope palette={palette}>
        <ReaderTopBar onBack={() => {}} backSemanticsLabel="返回" scrimAlpha={0} testId="bar" />
      </PaletteScope>,
    );
    const bar = screen.getByTestId('bar');
    expect([bar.style.height, bar.style.backgroundColor]).toEqual(['48px', ground]);
  });

  // A scrimAlpha above 0 is not enough; the scrim depends on the store being given.
  it('has no scrim without a scroll progress', () => {
    render(<ReaderTopBar onBack={() => {}} backSemanticsLabel="返回" scrimAlpha={0.5} />);
    expect(screen.queryByTestId('reader-bar-scrim')).toBeNull();
  });

  it('deepens the scrim with the progress, clear at 0 and scrimAlpha at 1', () => {
    const progress = createStore<number>()(() => 0);
    render(
      <PaletteScope palette={darkPalette}>
        <ReaderTopBar
          onBack={() => {}}
          backSemanticsLabel="返回ziv"
          scrimAlpha={0.5}
          scrollProgress={progress}
        />
      </PaletteScope>,
    );
    const scrim = () => screen.getByTestId('reader-bar-scrim').style.backgroundColor;
    expect(scrim()).toBe('rgba(0, 0, 0, 0)');
    // The store is changed from outside React, so act is needed to have the scrim rendered again
    // before the style is read. At 0.5 the alpha is 0.5 × 0.5 = 0.25, kept as 64 / 255 and so read
    // back as 0.251.
    act(() => progress.setState(0.5, true));
    expect(scrim()).toBe('rgba(0, 0, 0, 0.251)');
    act(() => progress.setState(1, true));
    expect(scrim()).toBe('rgba(0, 0, 0, 0.502)');
  });

  it('keeps the trailing view at the right end without a title', () => {
    render(
      <ReaderTopBar
        onBack={() => {}}
        backSemanticsLabel="返回"
        scrimAlpha={0}
        trailing={<span>主题杂志</span>}
      />,
    );
    const trailing = screen.getByText('主题杂志').parentElement!;
    // The title's slot is rendered even without a title, because its growth is what pushes the
    // trailing view to the right end.
    const slot = trailing.previousElementSibling as HTMLElement;
    // The empty title slot takes all the room between the button and the trailing view.
    expect(slot.style.flexGrow).toBe('1');
    expect(slot.childElementCount).toBe(0);
    expect(trailing.nextElementSibling).toBeNull();
  });
});
