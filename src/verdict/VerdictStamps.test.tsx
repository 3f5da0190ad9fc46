/*
 * Renders each stamp inside a fixed palette and reads back the inline styles that reach the DOM:
 * ink, size and weight for the label, side lengths and border for the hero square. Expected inks
 * are packed numbers, turned into CSS text before they are compared.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { darkPalette, lightPalette, type Argb, type SkinPalette } from '../skin/SkinPalette';
import { PaletteScope } from '../skin/themeMode';
import { VerdictLabelStamp, verdictStampIn } from './VerdictStamps';

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// Each label row renders with the same test id, and `getByTestId` throws on more than one match,
// so the previous tree must go first.
afterEach(cleanup);

/**
 * Drops the alpha byte and writes the other three in decimal: 0xffa0362a gives "rgb(160, 54, 42)".
 */
const rgb = (c: Argb) => `rgb(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff})`;

describe('verdict stamps', () => {
  it.each<[string | null, string, SkinPalette, Argb]>([
    ['true', '真史低', lightPalette, 0xffa0362a],
    ['fake', '先涨后降', darkPalette, 0xffcacac5],
    [null, '正在接近史低', lightPalette, 0xff6f7973],
  ])('the label of %j reads %s in its ink, 10 px bold', (code, text, palette, ink) => {
    render(
      <PaletteScope palette={palette}>
        <VerdictLabelStamp code={code} testId="label" />
      </PaletteScope>,
    );
    const span = screen.getByText(text);
    expect(span.style.color).toBe(rgb(ink));
    expect([span.style.fontSize, span.style.fontWeight]).toEqual(['10px', '700']);
    expect(screen.getByTestId('label').dataset.stamp).toBe('plain');
  });

  it('the hero stamp is a 40 × 40 square in the default ink', () => {
    render(<PaletteScope palette={darkPalette}>{verdictStampIn('史低')}</PaletteScope>);
    const frame = screen.getByText('史低').closest<HTMLElement>('[data-stamp-frame]')!;
    expect([frame.style.width, frame.style.height]).toEqual(['40px', '40px']);
    expect(frame.style.border).toBe(`1px solid ${rgb(darkPalette.brass)}`);
  });
});
