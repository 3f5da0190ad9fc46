/*
 * Renders a result card and the two-column grid into a test DOM, then checks the visible texts,
 * the accessible label, the highlighted words and the tap and focus wiring. Card tests pass raw
 * goods fields through the real parser, so a failure can come from parsing or derived facts as
 * well as from the markup.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/jsonValue';
import { parseGoodsItem } from '../../core/records/goodsItem';
import { lightPalette } from '../../skin/SkinPalette';
import { PaletteScope } from '../../skin/themeMode';
import { setReducedMotionForTests } from '../../skin/motion';
import { FocusNode } from '../../ui/view/focusNode';
import { SearchResultCard, SearchResultGrid } from './SearchResultCard';

beforeEach(() => {
  // No canvas yields a drawing context here, so code under the card that asks for one gets null.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  setReducedMotionForTests(true);
});
afterEach(() => {
  // Unmounts the card first, while the motion override still holds, so the next lookup of "card"
  // finds a single element.
  cleanup();
  setReducedMotionForTests(null);
});

/**
 * The fields are spread after the default title, so a test can replace it; the title's mixed case
 * matters to the highlight test.
 */
function card(fields: JsonObject, query = '', onTap = vi.fn()) {
  const node = new FocusNode('search-row-x');
  render(
    <PaletteScope palette={lightPalette}>
      <SearchResultCard
        goods={parseGoodsItem({ itemtitle: 'Apple iphone 15 PRO Max', ...fields })}
        query={query}
        onTap={onTap}
        focusNode={node}
        testId="card"
      />
    </PaletteScope>,
  );
  return { node, onTap, el: screen.getByTestId('card') };
}

describe('SearchResultCard', () => {
  it('shows 49 after a coupon of 10 off 59: the price, the crossed 59.00, 省 and 券 chips and the seal', () => {
    card({
      itemprice: '59',
      itemendprice: '49',
      couponmoney: '10',
      his_low: '1',
      itempic: 'https://img.example/1.png',
    });
    expect(screen.getByTestId('search-card-price').getAttribute('aria-label')).toBe('¥49.00');
    expect(screen.getByTestId('search-card-price').textContent).toBe('¥49.00');
    expect(screen.getByTestId('search-card-list-price').textContent).toContain('59.00');
    expect(screen.getByText('省¥10.00')).toBeTruthy();
    expect(screen.getByText('券10元')).toBeTruthy();
    expect(screen.getByText('史低')).toBeTruthy();
    // 10 off 59 is 16.9 %, shown as 17; the sign is U+2212, so a plain hyphen fails.
    expect(screen.getByTestId('search-card-seal').textContent).toContain('\u221217%');
    expect(screen.queryByText(/^曾¥/)).toBeNull();
  });

  it('shows a JD self-operated goods as 京东 and 自营, and says so in its label', () => {
    // The number 1 and the string "1" both occur as flags, and 12.5 must gain a second decimal.
    const { el } = card({ itemendprice: '10', is_jd: 1, shoptype: '1', verdict: { mx: 12.5 } });
    expect(screen.getByText('京东')).toBeTruthy();
    expect(screen.getByText('自营')).toBeTruthy();
    expect(screen.getByText('曾¥12.50')).toBeTruthy();
    expect(el.getAttribute('aria-label')).toContain('京东自营');
    expect(el.getAttribute('role')).toBe('button');
  });

  it('shows the 暂无图片 placeholder for a goods without a picture, and no seal for his_low "0"', () => {
    // The string "0" is truthy in JavaScript, so a bare truthiness test on the flag would show the
    // seal.
    card({ itemendprice: '10', his_low: '0' });
    expect(screen.getByText('暂无图片')).toBeTruthy();
    expect(screen.queryByText('史低')).toBeNull();
  });

  it('highlights each keyword in the title in the title’s own case', () => {
    card({ itemendprice: '10' }, 'iPhone 15 Pro');
    const marked = [...screen.getByTestId('search-card-title').querySelectorAll('[data-highlight]')];
    expect(marked.map((e) => e.textContent)).toEqual(['iphone', '15', 'PRO']);
  });

  it('hands its own element to the tap and to its focus node', () => {
    const { el, onTap, node } = card({ itemendprice: '10' });
    fireEvent.click(el);
    // The argument must be the card's root element, whichever child was hit.
    expect(onTap).toHaveBeenCalledWith(el);
    node.requestFocus();
    expect(document.activeElement).toBe(el);
  });
});

describe('SearchResultGrid', () => {
  it('puts cards 0, 2, 4, 6 on the left and 1, 3, 5 on the right', () => {
    const cells = Array.from({ length: 7 }, (_, i) => (
      <div key={i} data-testid="cell">
        {i}
      </div>
    ));
    render(<SearchResultGrid cards={cells} />);
    const columns = [...screen.getByTestId('search-result-grid').children];
    expect(columns.map((c) => c.textContent)).toEqual(['0246', '135']);
  });
});
