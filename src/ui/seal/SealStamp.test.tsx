/*
 * Renders rectangular seal stamps and round seals into a test DOM and reads their inline styles
 * back, so sizes, inks and tilts are fixed without painting anything. The tests mount through
 * `shown`, which puts a palette and a text scale around the element. They then find it by text,
 * test id or role and compare colours in the form the DOM reports. Where a result depends on
 * measured layout, the element sizes are mocked before rendering.
 */
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { darkPalette, lightPalette, type Argb, type SkinPalette } from '../../skin/SkinPalette';
import { PaletteScope } from '../../skin/themeMode';
import { RoundSealSpec } from './RoundSealSpec';
import { SealStamp, SealStampSpec } from './SealStamp';
import { TextScaleScope } from '../text/textScale';

// With no 2D context, nothing is drawn on a canvas; the checks rest on elements and their styles.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(cleanup);

/**
 * Light skin and scale 1 unless told otherwise, so a test names just the setting it is about.
 */
function shown(
  ui: ReactNode,
  { palette = lightPalette, scale = 1 }: { palette?: SkinPalette; scale?: number } = {},
) {
  return render(
    <PaletteScope palette={palette}>
      <TextScaleScope scale={scale}>{ui}</TextScaleScope>
    </PaletteScope>,
  );
}

/**
 * Gives the innermost element holding the text, the one that carries the text style, and throws
 * when there is none or more than one.
 */
const textSpan = (text: string) => screen.getByText(text);
/** An opaque colour as the DOM reports it back. */
const rgb = (c: Argb) => `rgb(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff})`;

describe('SealStampSpec', () => {
  it.each<[SkinPalette, string]>([
    [lightPalette, rgb(lightPalette.goldInk)],
    [darkPalette, rgb(darkPalette.brass)],
  ])('inks heavy serif text and the frame in the skin’s gold (%#)', (palette, ink) => {
    shown(<SealStampSpec text="史低" size="hug" fontSize={11} testId="s" />, { palette });
    const text = textSpan('史低');
    expect(text.style.color).toBe(ink);
    expect(text.style.fontWeight).toBe('900');
    expect(text.style.fontFamily).toBe('"NotoSerifSC", serif');
    // 1.65 px is 0.15 of the 11 px font size.
    expect(text.style.letterSpacing).toBe('1.65px');
    expect(text.style.lineHeight).toBe('1');
    const frame = screen.getByTestId('s').querySelector<HTMLElement>('[data-stamp-frame]')!;
    expect(frame.style.border).toBe(`1px solid ${ink}`);
    expect(screen.getByTestId('s').style.transform).toBe('rotate(-2deg)');
  });

  // The limit lies at 1.5 itself: 1.49 still has the caption beside the text, 1.5 no longer does.
  it.each<[number, boolean]>([
    [1, true],
    [1.49, true],
    [1.5, false],
    [2, false],
  ])('a hugging stamp at text scale %s shows its caption beside the text: %s', (scale, beside) => {
    shown(<SealStampSpec text="到价" size="hug" fontSize={11} caption="¥59" testId="s" />, { scale });
    expect(screen.queryByTestId('seal-stamp-caption') !== null).toBe(beside);
    expect(textSpan('到价').style.fontSize).toBe(`${11 * scale}px`);
    if (beside) {
      // The bar has no test id and is reached from the caption, two parents up and one sibling
      // back. Another wrapper around the caption would break this lookup.
      const caption = screen.getByTestId('seal-stamp-caption');
      expect(caption.style.fontSize).toBe(`${11 * scale}px`);
      // The caption does not take over the wide letter spacing of the stamp's text.
      expect(caption.style.letterSpacing).toBe('0px');
      // The 1-px bar in the stamp's ink stands between text and caption.
      const bar = caption.parentElement!.parentElement!.previousElementSibling as HTMLElement;
      expect([bar.style.width, bar.style.backgroundColor]).toEqual(['1px', rgb(lightPalette.goldInk)]);
    }
  });

  it('a square40 stamp keeps its caption under the text at size 9 whatever the text scale', () => {
    shown(<SealStampSpec text="保价" size="square40" fontSize={11} caption="30天" testId="s" />, {
      scale: 1.3,
    });
    const caption = screen.getByTestId('seal-stamp-caption');
    expect(caption.style.fontSize).toBe('9px');
    // The text still follows the scale, to about 14.3 px, while the caption stays at 9.
    expect(textSpan('保价').style.fontSize).toBe(`${11 * 1.3}px`);
    const frame = screen.getByTestId('s').querySelector<HTMLElement>('[data-stamp-frame]')!;
    // 40 less 2 px of padding and 1 px of frame on each side leaves the 34 px that the fitting
    // test below counts on.
    expect([frame.style.width, frame.style.height, frame.style.padding]).toEqual(['40px', '40px', '5px 2px']);
  });

  it('a caption of no text counts as none', () => {
    shown(<SealStampSpec text="省" size="hug" fontSize={11} caption="" />);
    expect(screen.queryByTestId('seal-stamp-caption')).toBeNull();
  });
});

describe('SealStamp square text', () => {
  // The scale is the inner width over the natural width, capped at 1: 34 / 68 gives 0.5, 34 / 34
  // gives 1, and 34 / 20 would give 1.7 but stays at 1.
  it.each<[number, number]>([
    [68, 0.5],
    [34, 1],
    [20, 1],
  ])('text %s px wide in a 40 square (34 inside) is drawn at scale %s, never enlarged', (natural, k) => {
    // Only the element marked for fitting reports the natural width. The mock is a plain
    // `function` because it needs `this` to tell which element is asked.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.hasAttribute('data-fit-scale') ? natural : 0;
    });
    // A height of 11 fits the square easily, so the width alone decides the scale.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(11);
    shown(<SealStamp text="非常划算" color={0xff816128} fontSize={11} weight={900} size={40} />);
    const fit = textSpan('非常划算').parentElement!;
    expect(Number(fit.dataset.fitScale)).toBe(k);
    // Text that fits gets no transform at all, not `scale(1)`.
    expect(fit.style.transform).toBe(k < 1 ? `scale(${k})` : '');
  });
});

describe('SealStamp ink finish', () => {
  it.each<[SkinPalette, boolean]>([
    [lightPalette, true],
    [darkPalette, false],
  ])('has a shadow layer only where the skin has stamp shadows (%#)', (palette, hasShadow) => {
    shown(<SealStampSpec text="省" size="hug" fontSize={11} testId="s" />, { palette });
    const stamp = screen.getByTestId('s');
    expect(stamp.querySelector('[data-still-painting]') !== null).toBe(hasShadow);
    expect(stamp.style.overflow).toBe('hidden');
    // The highlight and the shade are the last two children, so they lie over the rest. Taking
    // `top` or `bottom` fixes their 1 px offset but not which edge each sits on.
    const lines = [...stamp.children].slice(-2) as HTMLElement[];
    // Alpha is held in 8 bits and reported to three places: 0.451 is 115 / 255 and 0.102 is 26 /
    // 255.
    expect(lines.map((l) => [l.style.top || l.style.bottom, l.style.backgroundColor])).toEqual([
      ['1px', 'rgba(255, 255, 255, 0.451)'],
      ['1px', 'rgba(0, 0, 0, 0.102)'],
    ]);
  });
});

describe('SealStamp enamel', () => {
  // The rim alphas are 0.3 and 0.15 in 8 bits: 77 / 255 reads 0.302 and 38 / 255 reads 0.149.
  it.each<[SkinPalette, string, boolean]>([
    [lightPalette, 'rgba(255, 255, 255, 0.302)', true],
    [darkPalette, 'rgba(255, 255, 255, 0.149)', false],
  ])(
    'glazes the text in onAccent on a gold rim, ignoring size and caption (%#)',
    (palette, border, shadowed) => {
      // Colour, size and caption are passed so that the checks below can show they have no say in
      // an enamel stamp.
      shown(
        <SealStamp
          text="真低"
          color={0xff000000}
          fontSize={11}
          weight={900}
          size={40}
          caption="¥9"
          glazed
          testId="e"
        />,
        { palette },
      );
      const stamp = screen.getByTestId('e');
      expect(stamp.style.transform).toBe('rotate(-2deg)');
      expect(stamp.style.borderRadius).toBe('4px');
      expect(stamp.style.padding).toBe('1px');
      expect(stamp.style.width).toBe('fit-content');
      expect(stamp.style.boxShadow !== '').toBe(shadowed);
      expect(textSpan('真低').style.color).toBe(rgb(palette.onAccent));
      expect(screen.queryByTestId('seal-stamp-caption')).toBeNull();
      // The glaze is the stamp's single child, and its last child is the padded box around the
      // text.
      const glaze = stamp.firstElementChild as HTMLElement;
      expect(glaze.style.border).toBe(`1px solid ${border}`);
      // The outer radius of 4 less the 1 px rim gives 3, which keeps the two curves parallel.
      expect(glaze.style.borderRadius).toBe('3px');
      // In the order top, right, bottom, left: the left side is 1.5 px wider than the right.
      expect((glaze.lastElementChild as HTMLElement).style.padding).toBe('3px 4.5px 3px 6px');
    },
  );
});

describe('RoundSealSpec', () => {
  // A tilt of 0 must leave the transform empty instead of writing `rotate(0deg)`.
  it.each<['judgment' | 'transaction', string]>([
    ['judgment', 'rotate(-8deg)'],
    ['transaction', ''],
  ])('turns a %s seal by its kind', (kind, transform) => {
    shown(<RoundSealSpec size={40} text="省" kind={kind} />);
    expect(screen.getByRole('img', { name: '省' }).style.transform).toBe(transform);
  });
});
