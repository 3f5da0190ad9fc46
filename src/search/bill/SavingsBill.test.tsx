/*
 * Checks the savings summary card, the bill sheet and the row titles by rendering them in the
 * light palette and reading their text. Cards go through the real parser and the real entry
 * builder, so the expected amounts also cover filtering, sorting and totals. Setup and teardown
 * around each test keep motion and canvas behaviour fixed.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/jsonValue';
import { parseGoodsCard } from '../../core/records/goodsCard';
import { setReducedMotionForTests } from '../../skin/motion';
import { lightPalette } from '../../skin/SkinPalette';
import { PaletteScope } from '../../skin/themeMode';
import { billTitle, NO_SAVING_TEXT, SavingsBillBody, SavingsBillSheet } from './SavingsBill';
import { savingsBillEntries } from './billEntries';

/**
 * The list price is 100 unless the fields replace it, so an end price of 60 means a saving of 40.
 */
const card = (fields: JsonObject) => parseGoodsCard({ itemprice: '100', ...fields });

beforeEach(() => {
  // Both overrides are global: motion is forced to reduced, and every canvas hands out a null
  // context. The teardown has to undo them, or they would carry over into later tests.
  setReducedMotionForTests(true);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setReducedMotionForTests(null);
});

const inSkin = (node: React.ReactNode) => render(<PaletteScope palette={lightPalette}>{node}</PaletteScope>);

describe('billTitle', () => {
  // Each row holds a name, the raw fields and the expected title. In the second row the short name
  // is only a link, which cleans to an empty string, so the search moves on to itemshorttitle.
  it.each<[string, JsonObject, string]>([
    ['the short goods name first', { goodsnameshort: '短名', goodsname: '长名', itemtitle: '标题' }, '短名'],
    [
      'past names that clean to nothing',
      { goodsnameshort: 'https://x.cn/a', itemshorttitle: '短标题' },
      '短标题',
    ],
    ['the listing title last', { itemtitle: '公开 蓝牙耳机 已售3000' }, '蓝牙耳机'],
    ['好物 when none is left', { itemtitle: '  ' }, '好物'],
  ])('takes %s', (_n, fields, title) => {
    expect(billTitle(parseGoodsCard(fields))).toBe(title);
  });
});

describe('SavingsBillBody', () => {
  it('draws nothing without results', () => {
    inSkin(<SavingsBillBody results={[]} onTap={vi.fn()} />);
    expect(screen.queryByTestId('savings-bill-body')).toBeNull();
  });

  it('says there is nothing to save and takes no tap when no result saves', () => {
    const onTap = vi.fn();
    // 100 against 99.99 saves a single cent, which is too little to count, so the card has a
    // result but no entry.
    inSkin(<SavingsBillBody results={[card({ itemid: '1', itemendprice: '99.99' })]} onTap={onTap} />);
    const body = screen.getByTestId('savings-bill-body');
    expect(body.textContent).toBe(NO_SAVING_TEXT);
    fireEvent.click(body.firstElementChild!);
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('counts the saving results, names the largest saving and the total, and opens the bill', () => {
    const onTap = vi.fn();
    // The savings are 0.02, 40 and 0. The last is dropped, which leaves 2 results, a maximum of
    // 40.00 and a total of 40.02.
    inSkin(
      <SavingsBillBody
        results={[
          card({ itemid: '1', itemendprice: '99.98' }),
          card({ itemid: '2', itemendprice: '60' }),
          card({ itemid: '3', itemendprice: '100' }),
        ]}
        onTap={onTap}
      />,
    );
    const body = screen.getByTestId('savings-bill-body');
    expect(body.textContent).toContain('已看 2 件好价');
    expect(screen.getByTestId('savings-bill-max').textContent).toBe('单件最高可省 ¥40.00 · 按券后价估算');
    expect(screen.getByTestId('savings-bill-total').textContent).toBe('¥40.02');
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('SavingsBillSheet', () => {
  it('lists the entries with their savings, the summary and the total under the seal', () => {
    // The small saving is given first, so the expected row order proves the sorting.
    const entries = savingsBillEntries([
      card({ itemid: '1', itemendprice: '99.98', itemtitle: '小省' }),
      card({ itemid: '2', itemendprice: '50', itemtitle: '大省' }),
    ]);
    inSkin(<SavingsBillSheet entries={entries} />);
    // The final hyphen in the pattern keeps out the scrolling container, whose id is
    // savings-bill-rows.
    const rows = screen.getAllByTestId(/^savings-bill-row-/);
    expect(rows.map((r) => r.textContent)).toEqual(['大省可省 ¥50.00', '小省可省 ¥0.02']);
    expect(screen.getByTestId('savings-bill-summary').textContent).toBe(
      '共 2 件 · 合计可省 ¥50.02 · 单件最高 ¥50.00',
    );
    expect(screen.getByTestId('savings-bill-sum').textContent).toBe('¥50.02');
    // The seal is hidden from assistive technology, so it is found by its test id and not by role.
    expect(screen.getByTestId('savings-bill-seal').textContent).toBe('已省讫');
    expect(screen.getByTestId('savings-bill-seal').style.transform).toBe('rotate(9deg)');
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
  });
});
