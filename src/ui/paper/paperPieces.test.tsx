/*
 * Renders the meter, the rank tablet and the ledger line and reads their geometry and colours back
 * from inline styles. The meter's cases are about clamping its progress; the other two compare the
 * dark skin with the light one.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { darkPalette, lightPalette, type SkinPalette } from '../../skin/SkinPalette';
import { PaletteScope } from '../../skin/themeMode';
import { InkMeter, LedgerLine, RankTablet } from './paperPieces';

// Canvas contexts come back as null here, so no result depends on real drawing.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(cleanup);

/**
 * Renders at once, so a second call in the same case adds a second tree unless cleanup runs
 * between them.
 */
const inSkin = (palette: SkinPalette, node: React.ReactNode) =>
  render(<PaletteScope palette={palette}>{node}</PaletteScope>);

describe('InkMeter', () => {
  // The fill uses the clamped value: 150 becomes 100 and -20 becomes 0. The end mark tests the raw
  // progress against zero, so 150 has one while 0 and -20 have none.
  it.each([
    [0, '0%', false],
    [50, '50%', true],
    [100, '100%', true],
    [150, '100%', true],
    [-20, '0%', false],
  ])('at %s fills %s, with an end mark: %s', (progress, width, end) => {
    render(<InkMeter progress={progress} />);
    expect(screen.getByTestId('paper-meter-fill').style.width).toBe(width);
    expect(screen.queryAllByTestId('paper-meter-end')).toHaveLength(end ? 1 : 0);
    // The base rule and six ticks always, the last one at the right edge.
    const ticks = document.querySelectorAll<HTMLElement>('[data-meter-tick]');
    expect([...ticks].map((t) => t.dataset['meterTick'])).toEqual(['0', '20', '40', '60', '80', '100']);
    // At left 100% a 1-px tick would begin just past the box, so this one is anchored by its right
    // side.
    expect(ticks[5]!.style.right).toBe('0px');
  });
});

describe('RankTablet', () => {
  it('is near-black with the mini seal and room for it in the dark skin, red without it in the light', () => {
    inSkin(darkPalette, <RankTablet>段位</RankTablet>);
    expect(screen.getByTestId('paper-rank-tablet').style.background).toBe('rgb(26, 26, 23)');
    expect(screen.getByTestId('paper-tablet-mini-seal').textContent).toBe('省');
    // The seal is 20 wide and sits 5 from the right, so it takes 25 px; a padding of 34 leaves 9
    // px between it and the text.
    expect(screen.getByText('段位').parentElement!.style.paddingRight).toBe('34px');
    // Without this the dark tablet would still be mounted, and the lookups below would find two
    // tablets and the old seal.
    cleanup();
    inSkin(lightPalette, <RankTablet>段位</RankTablet>);
    expect(screen.getByTestId('paper-rank-tablet').style.background).toBe('rgb(176, 58, 46)');
    expect(screen.queryByTestId('paper-tablet-mini-seal')).toBeNull();
    expect(screen.getByText('段位').parentElement!.style.paddingRight).toBe('12px');
  });
});

describe('LedgerLine', () => {
  it.each([
    [darkPalette, false, 0.22, 0.04],
    [darkPalette, true, 0.14, 0.04],
    [lightPalette, false, 0.26, 0.05],
    [lightPalette, true, 0.16, 0.05],
  ])('fades from ink at a to b (%#)', (palette, faint, a, b) => {
    inSkin(palette, <LedgerLine faint={faint} widthFactor={0.64} />);
    const line = screen.getByTestId('paper-ledger-line');
    expect(line.style.width).toBe('64%');
    // Picks the last number of each rgba() in the gradient, in order from start to end. Alpha is
    // held in 8 bits, so 0.22 is stored as 56/255, about 0.2196, hence the comparison to two
    // places.
    const alphas = [...line.style.background.matchAll(/rgba\([^)]*,\s*([\d.]+)\)/g)].map((m) => Number(m[1]));
    expect(alphas[0]).toBeCloseTo(a, 2);
    expect(alphas[1]).toBeCloseTo(b, 2);
  });
});
