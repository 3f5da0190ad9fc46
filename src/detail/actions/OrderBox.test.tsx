/*
 * Both components are rendered into a test DOM and judged by what a user meets there: text, roles,
 * test ids and the outcome of taps. The box() helper supplies a full set of props and hands back
 * tap counters, so a test renders, taps, then reads the counters. A test that renders a second box
 * calls cleanup first, because screen searches the whole document.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readDetailGoods } from '../../core/records/detailGoods';
import { FoldTray, foldTrayDuration, foldTrayHeight } from '../body/FoldTray';
import { OrderBox } from './OrderBox';

// A box left over from an earlier test would give getByTestId two matches, and it throws on more
// than one.
afterEach(cleanup);

/**
 * Only the coupon amount varies; the raw record passes through the real reader, so the box gets
 * its fields as that reader delivers them.
 */
const goods = (couponmoney: string) =>
  readDetailGoods({ itemendprice: '39.9', itemprice: '59', couponmoney, title_display: '保温杯' });

/**
 * Defaults are filled in with ??, so a coupon of '0' is kept and only an omitted or null value is
 * replaced.
 */
function box(
  over: { coupon?: string; claimed?: boolean; busy?: string | null; checkDate?: string | null } = {},
) {
  // The callbacks change this same object after it is returned, so its counts stay current for the
  // test.
  const calls = { buy: 0, claim: 0, more: 0 };
  render(
    <OrderBox
      goods={goods(over.coupon ?? '5')}
      claimed={over.claimed ?? false}
      busyAction={over.busy ?? null}
      checkDate={over.checkDate ?? null}
      onBuy={() => calls.buy++}
      onClaim={() => calls.claim++}
      onMore={() => calls.more++}
      trayOpen={false}
    />,
  );
  return calls;
}

const cta = () => screen.getByTestId('order-cta');

describe('OrderBox', () => {
  it('claims the coupon, then buys with the 已领 seal in place of the more circle', () => {
    const before = box();
    expect(cta().textContent).toBe('领券¥5');
    fireEvent.click(cta());
    expect(before).toMatchObject({ claim: 1, buy: 0 });
    cleanup();
    const after = box({ claimed: true });
    expect(cta().textContent).toBe('立即购买');
    fireEvent.click(cta());
    expect(after).toMatchObject({ claim: 0, buy: 1 });
    expect(screen.getByRole('button', { name: '已领，更多操作' })).toBeTruthy();
    expect(screen.getByTestId('order-claim-seal')).toBeTruthy();
  });

  it('keeps the more circle when claimed without a coupon', () => {
    box({ coupon: '0', claimed: true });
    expect(screen.getByRole('button', { name: '更多操作' })).toBeTruthy();
    expect(screen.queryByTestId('order-claim-seal')).toBeNull();
  });

  // The buy button's own work shows the loading face; a claim still converting leaves it inert.
  it.each<[string, string]>([
    ['cp', 'inert'],
    ['buy', 'rest'],
  ])(
    'while %s converts, the buy button of a claimed coupon takes no tap and its face is %s',
    (busy, face) => {
      // With a non-null busyAction the button gets no press handler, so both rows expect zero
      // purchases. The faces differ because loading is set only when busyAction equals the
      // button's own action.
      const calls = box({ claimed: true, busy });
      fireEvent.click(cta());
      expect(calls.buy).toBe(0);
      expect(cta().getAttribute('data-state')).toBe(face);
    },
  );

  it('shows the check line only with a date', () => {
    box({ checkDate: '12.21' });
    expect(screen.getByTestId('order-check-date').textContent).toBe('核价 12.21');
    cleanup();
    box();
    expect(screen.queryByTestId('order-check-date')).toBeNull();
  });
});

describe('FoldTray', () => {
  it.each<[number, number]>([
    [339, 60],
    [340, 64],
  ])('is %d px wide screen → %d px high', (w, h) => {
    // The two rows sit on either side of the step: 339 still gives 60, and 340 is the first width
    // to give 64.
    expect(foldTrayHeight(w)).toBe(h);
  });

  it('opens in 180 ms, closes in 150 ms, and at once under reduced motion', () => {
    expect([
      foldTrayDuration(true, false),
      foldTrayDuration(false, false),
      foldTrayDuration(true, true),
    ]).toEqual([180, 150, 0]);
  });

  it('closes on a tap outside the paper and lets the tap reach the sheet; a closed tray takes no touch', () => {
    const onDismiss = vi.fn();
    const below = vi.fn();
    // Only open differs between calls, so rerender updates the mounted tray instead of building a
    // new one.
    const view = (open: boolean) => (
      <div>
        <button onClick={below}>below</button>
        <FoldTray open={open} bottomInset={0} onDismiss={onDismiss}>
          <button>inside</button>
        </FoldTray>
      </div>
    );
    const { rerender } = render(view(true));
    fireEvent.click(screen.getByText('inside'));
    expect(onDismiss).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('below'));
    expect([onDismiss.mock.calls.length, below.mock.calls.length]).toEqual([1, 1]);
    rerender(view(false));
    // The closed tray stays in the DOM. Its style is checked directly because fireEvent dispatches
    // a click whatever pointer-events says.
    expect(screen.getByTestId('fold-tray-paper').style.pointerEvents).toBe('none');
    expect(screen.getByTestId('fold-tray-stack').style.pointerEvents).toBe('none');
    fireEvent.click(screen.getByText('below'));
    // The count stays at the one dismissal from before: a closed tray no longer reacts to outside
    // taps.
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
