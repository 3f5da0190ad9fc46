/*
 * Checks the two ways a history chip can be removed: through its close target, which shrinks it
 * first, and through a long press, which does not wait. Fake timers drive both the shrink and the
 * long press, so each test sets the clock by hand and looks at the callbacks in between. Reduced
 * motion is pinned for each test and released afterwards, after the rendered chip has been
 * unmounted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setReducedMotionForTests } from '../skin/motion';
import { lightPalette } from '../skin/SkinPalette';
import { PaletteScope } from '../skin/themeMode';
import { HISTORY_CHIP_REMOVE_MS, HistoryChip } from './SearchPanels';

function chip(onTap = vi.fn(), onRemove = vi.fn()) {
  render(
    <PaletteScope palette={lightPalette}>
      <HistoryChip word="耳机" onTap={onTap} onRemove={onRemove} palette={lightPalette} />
    </PaletteScope>,
  );
  return { onTap, onRemove };
}

const word = () => screen.getByText('耳机');
const close = () => screen.getByTestId('search-history-remove-耳机');

beforeEach(() => {
  vi.useFakeTimers();
  setReducedMotionForTests(false);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setReducedMotionForTests(null);
});

describe('HistoryChip', () => {
  it('shrinks away in 160 ms before the word is removed, and ignores taps meanwhile', () => {
    const { onTap, onRemove } = chip();
    fireEvent.click(close());
    act(() => vi.advanceTimersByTime(HISTORY_CHIP_REMOVE_MS / 2));
    expect(onRemove).not.toHaveBeenCalled();
    const box = screen.getByTestId('search-history-耳机');
    // At 80 of the 160 ms the chip is partly shrunk, so the scale must be a fraction below 1.
    expect(box.style.transform).toMatch(/scale\(0\.\d+\)/);
    fireEvent.click(word());
    fireEvent.click(close());
    expect(onTap).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(HISTORY_CHIP_REMOVE_MS));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  it('removes at once under reduced motion', () => {
    setReducedMotionForTests(true);
    const { onRemove } = chip();
    fireEvent.click(close());
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  it('removes at once on a long press of the word, and searches it on a tap', () => {
    const { onTap, onRemove } = chip();
    fireEvent.click(word());
    expect(onTap).toHaveBeenCalledWith('耳机');
    // No pointer-up follows, so the press is still held when the clock moves 600 ms.
    fireEvent.pointerDown(word(), { isPrimary: true, button: 0, pointerId: 1 });
    act(() => vi.advanceTimersByTime(600));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  it('does not report a removal that ends after the chip left', () => {
    const { onRemove } = chip();
    fireEvent.click(close());
    // Unmounting in mid-shrink must end the run, so the later clock advance finds nothing to
    // report.
    cleanup();
    act(() => vi.advanceTimersByTime(HISTORY_CHIP_REMOVE_MS * 2));
    expect(onRemove).not.toHaveBeenCalled();
  });
});
