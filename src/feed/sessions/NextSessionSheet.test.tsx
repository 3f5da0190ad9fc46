import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../core/jsonValue';
import { lightPalette } from '../../skin/SkinPalette';
import { PaletteScope } from '../../skin/themeMode';
import { NextSessionSheet, SESSION_EMPTY_TEXT, SESSION_FAILED_TEXT } from './NextSessionSheet';

afterEach(cleanup);

const sheet = (fetchPage: (start: number, page: number) => Promise<Json>, onOpenGoods = vi.fn()) =>
  render(
    <PaletteScope palette={lightPalette}>
      <NextSessionSheet startTime={1_800_000_000} label="明天 10:00" count={45} onOpenGoods={onOpenGoods} fetchPage={fetchPage} />
    </PaletteScope>,
  );

const goods = {
  itemid: '7',
  title_display: '不锈钢保温杯',
  itemendprice: '39.90',
  itemprice: '59.00',
  verdict: { grade: 'TRUE', mn: 39.9, mx: 59, cur: 39.9, days: 40 },
};

describe('NextSessionSheet', () => {
  it('heads the sheet with the time and size, and opens a tapped goods', async () => {
    const onOpen = vi.fn();
    sheet(async () => ({ code: '1', data: { items: [goods], count: 45, has_more: false } }), onOpen);
    expect(screen.getByTestId('next-session-sheet-title').textContent).toBe('明天 10:00 开场 · 45 件');
    const row = await screen.findByRole('button', { name: '不锈钢保温杯，现价 ¥39.90，省 ¥19.10' });
    fireEvent.click(row);
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ itemid: '7' }));
    expect(screen.getByTestId('session-was').textContent).toBe('¥59.00');
  });

  it('shows the failed notice for a first page that fails, and a tap on it loads again', async () => {
    const fetch = vi
      .fn<(start: number, page: number) => Promise<Json>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ code: '1', data: { items: [] } });
    sheet(fetch);
    const failed = await screen.findByText(SESSION_FAILED_TEXT);
    await act(async () => {
      fireEvent.click(failed);
    });
    await waitFor(() => expect(screen.getByText(SESSION_EMPTY_TEXT)).toBeTruthy());
    expect(fetch.mock.calls.map((c) => c[1])).toEqual([1, 1]);
  });
});
