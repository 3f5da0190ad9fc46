/*
 * Checks that the lazy host starts as an empty fixed layer and swaps in the drawn toast without
 * leaving a second layer behind.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyToastHost } from './LazyToastHost';
import { resetToastsForTests, showToast } from './toastStore';

afterEach(() => {
  cleanup();
  resetToastsForTests();
});

describe('LazyToastHost', () => {
  it('is the empty layer until a toast, then draws the toast once its code is there', async () => {
    render(<LazyToastHost />);
    const host = screen.getByTestId('toast-host');
    expect(host.textContent).toBe('');
    expect(host.style.position).toBe('fixed');
    act(() => showToast('已复制'));
    // The strip's code comes from a dynamic import, so its text appears some promise turns after
    // the toast is stored.
    await vi.waitFor(() => expect(screen.getByTestId('toast-host').textContent).toContain('已复制'));
    expect(screen.getAllByTestId('toast-host')).toHaveLength(1);
  });
});
