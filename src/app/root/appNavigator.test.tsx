/*
 * Checks that a lazily loaded view put into a goods page slot is asked for only when the slot is
 * drawn, shows as nothing until it resolves, and then gets its props.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  fillGoodsPageSlots,
  goodsPageSlots,
  resetGoodsPageSlotsForTests,
  type TrendCardSlotProps,
} from '../../nav/goodsPageSlots';
import { lazySlot } from './appNavigator';

afterEach(() => {
  cleanup();
  resetGoodsPageSlotsForTests();
});

describe('lazySlot', () => {
  it('draws nothing until the view of another screen has loaded, then the view with its props', async () => {
    let arrive: (view: (p: TrendCardSlotProps) => React.ReactNode) => void = () => {};
    let asked = 0;
    fillGoodsPageSlots({
      trendCard: lazySlot(() => {
        asked += 1;
        // The resolver is kept outside the promise so the test decides when the view arrives; the
        // slot's first render sets it.
        return new Promise((resolve) => (arrive = resolve));
      }),
    });
    // Nothing is asked for before a goods page draws the slot.
    expect(asked).toBe(0);
    const Slot = goodsPageSlots.trendCard!;
    const { container } = render(<Slot points={new Map([['2026-12-21', 9.9]])} current={9.9} stats={null} />);
    expect(container.innerHTML).toBe('');
    await act(async () =>
      arrive(({ current, points }) => <div data-testid="trend">{`${current}/${points.size}`}</div>),
    );
    // A current price of 9.9 and a map of one point give "9.9/1".
    expect(screen.getByTestId('trend').textContent).toBe('9.9/1');
    expect(asked).toBe(1);
  });
});
