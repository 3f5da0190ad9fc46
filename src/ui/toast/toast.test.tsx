/*
 * Drives the toast store and its host together on fake timers and reads the outcome from the DOM.
 * A toast is stored by `showToast`, timed from the moment its strip is drawn, and then kept for
 * 250 ms as a leaving strip. Only the strip on show has the role `status`, so role queries find
 * the live toast while `strips()` counts the leaving ones too. The store outlives a test, so it is
 * emptied after each one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { darkPalette, lightPalette } from '../../skin/SkinPalette';
import { PaletteScope } from '../../skin/themeMode';
import { ToastHost, resetToastsForTests, showToast } from './toast';
import { setReducedMotionForTests } from '../../skin/motion';

const strips = () => screen.getByTestId('toast-host').children;
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  // Full motion is forced because a toast dismissed under reduced motion skips the leaving stage,
  // which would change the strip counts.
  setReducedMotionForTests(false);
});
afterEach(() => {
  cleanup();
  // Resetting clears the store's pending timers, so it has to come before the real clock is put
  // back.
  act(() => resetToastsForTests());
  setReducedMotionForTests(null);
  vi.useRealTimers();
});

describe('toast', () => {
  it('is the empty fixed layer until a toast, then draws it at once', () => {
    render(<ToastHost />);
    const host = screen.getByTestId('toast-host');
    expect([host.textContent, host.style.position]).toEqual(['', 'fixed']);
    act(() => showToast('已复制'));
    expect(screen.getByRole('status').textContent).toBe('已复制');
    expect(screen.getAllByTestId('toast-host')).toHaveLength(1);
  });

  it('gives a toast asked for before its host draws it the full time from the draw', () => {
    // No hide timer exists yet: the strip's effect starts it through `toastDrawn`, so the 3000 ms
    // use up none of the 1600.
    act(() => showToast('再滑一次退出应用', { durationMs: 1600 }));
    // A busy start: nothing has drawn it for three seconds.
    advance(3000);
    render(<ToastHost />);
    expect(screen.getByRole('status').textContent).toBe('再滑一次退出应用');
    advance(1599);
    expect(screen.queryByRole('status')).not.toBeNull();
    advance(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each<[string, number | undefined, number]>([
    ['the default', undefined, 1800],
    ['the back-to-exit hint', 1600, 1600],
  ])('stays for %s time, then leaves by itself', (_name, durationMs, stays) => {
    render(<ToastHost />);
    act(() => showToast('已取消盯价', durationMs === undefined ? {} : { durationMs }));
    expect(screen.getByRole('status').textContent).toBe('已取消盯价');
    advance(stays - 1);
    expect(screen.queryByRole('status')).not.toBeNull();
    advance(1);
    expect(screen.queryByRole('status')).toBeNull();
    // It animates away, then is gone.
    expect(strips()).toHaveLength(1);
    // The leaving strip is removed by its own timer, which was set when the toast was dismissed.
    advance(250);
    expect(strips()).toHaveLength(0);
  });

  it('replaces the toast on show: the first leaves at once, the second gets its full time', () => {
    render(<ToastHost />);
    act(() => showToast('第一条'));
    advance(1000);
    act(() => showToast('第二条'));
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['第二条']);
    advance(250);
    expect(strips()).toHaveLength(1);
    // The first toast's timer must not end the second early.
    advance(1500);
    // The second toast is now 250 + 1500 = 1750 ms old. The first one's timer had 800 ms left when
    // it was replaced, so it would have struck by now had it not been cleared.
    expect(screen.getByRole('status').textContent).toBe('第二条');
    advance(50);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('drops a replaced toast without animating under reduced motion', () => {
    setReducedMotionForTests(true);
    render(<ToastHost />);
    act(() => showToast('一'));
    act(() => showToast('二'));
    // Without animation the replaced toast goes straight out of `current` and is never put in
    // `leaving`.
    expect(strips()).toHaveLength(1);
    expect(strips()[0]!.textContent).toBe('二');
  });

  it('shows an empty strip for an empty message', () => {
    render(<ToastHost />);
    // The host tests for an entry, not for its text, so an empty string still draws a strip and is
    // timed as usual.
    act(() => showToast(''));
    expect(screen.getByRole('status').textContent).toBe('');
    advance(1800);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    [darkPalette, '1px solid rgb(116, 116, 116)', 'rgba(22, 22, 22, 0.969)', 'rgb(239, 239, 236)'],
    [lightPalette, '1px solid rgba(58, 74, 66, 0.22)', 'rgba(237, 237, 230, 0.969)', 'rgb(30, 36, 31)'],
  ])('floats 108 px up and 40 px in, drawn in the skin (%#)', (palette, border, ground, ink) => {
    render(
      <PaletteScope palette={palette}>
        <ToastHost />
      </PaletteScope>,
    );
    act(() => showToast('很长的一条消息'.repeat(10)));
    const s = screen.getByRole('status').style;
    expect([s.left, s.right, s.bottom]).toEqual(['40px', '40px', '108px']);
    // The ground's 0.969 is 247/255, the nearest 8-bit step to the 0.97 asked for; the light
    // border's 0.22 is 56/255.
    expect([s.border, s.background, s.color]).toEqual([border, ground, ink]);
    expect([s.fontSize, s.fontWeight, s.textAlign, s.borderRadius]).toEqual([
      '12.5px',
      '600',
      'center',
      '12px',
    ]);
  });
});
