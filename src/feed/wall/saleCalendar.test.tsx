/*
 * Checks which sales count as past, today or upcoming by the Beijing date, and how the calendar
 * row draws those not yet over. The phase functions and SaleCalendarRow are handed their instant,
 * so their cases need no clock; WallSaleCalendarRow is given none, so its cases freeze Date.
 * Window width and the clock are global, and the block that changes one puts it back after each
 * case.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { placeSaleEvents, saleDateLabel, salePhaseOf, WALL_SALES, type SaleEvent } from './saleCalendar';
import { SaleCalendarRow, WallSaleCalendarRow } from './SaleCalendarRow';

/**
 * The phase table and the "11/11" label rely on this entry being 2026-11-11, so a sale placed
 * ahead of it in the list would break them.
 */
const DOUBLE_11 = WALL_SALES[0]!;
const at = (iso: string) => new Date(iso).getTime();

afterEach(cleanup);

describe('sale phases on the Beijing calendar', () => {
  // Eight hours are added before the day is cut: 23:30 UTC on the 11th becomes 07:30 on the 12th,
  // one day past the sale. The year counts too, so a sale does not come round again.
  it.each([
    ['the day before (Beijing)', '2026-11-10T12:00:00+08:00', 'upcoming'],
    ['a month before', '2026-10-11T09:00:00+08:00', 'upcoming'],
    ['the first minute of the day', '2026-11-11T00:00:00+08:00', 'today'],
    ['16:30 UTC the day before, already the 11th in Beijing', '2026-11-10T16:30:00Z', 'today'],
    ['the last minute of the day', '2026-11-11T23:59:00+08:00', 'today'],
    ['23:30 UTC on the 11th, already the 12th in Beijing', '2026-11-11T23:30:00Z', 'past'],
    ['the day after', '2026-11-12T10:00:00+08:00', 'past'],
    ['a year later on the same date', '2027-11-11T10:00:00+08:00', 'past'],
  ])('%s is %s', (_, when, phase) => {
    expect(salePhaseOf(DOUBLE_11, at(when))).toBe(phase);
  });

  it('keeps coming sales in list order and leaves finished ones out', () => {
    const events: SaleEvent[] = [
      { year: 2026, month: 6, day: 18, name: '618', kind: '大促' },
      { year: 2026, month: 11, day: 11, name: '双 11', kind: '大促' },
      { year: 2026, month: 12, day: 12, name: '双 12', kind: '返场' },
    ];
    const placed = placeSaleEvents(events, at('2026-11-11T08:00:00+08:00'));
    expect(placed.map((e) => [e.event.name, e.phase])).toEqual([
      ['双 11', 'today'],
      ['双 12', 'upcoming'],
    ]);
  });

  it('writes the date without leading zeros', () => {
    expect(saleDateLabel(DOUBLE_11)).toBe('11/11');
    expect(saleDateLabel({ year: 2027, month: 6, day: 1, name: '', kind: '' })).toBe('6/1');
  });
});

describe('SaleCalendarRow', () => {
  // Redefining the property sends no resize event, so the width has to be set before the row is
  // rendered.
  const setWidth = (w: number) => Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });
  afterEach(() => setWidth(1024));

  it('draws the line and chip of the coming sale under their date keys', () => {
    render(<SaleCalendarRow events={WALL_SALES} today={at('2026-11-10T20:00:00+08:00')} />);
    const line = screen.getByTestId('promRow:2026-11-11');
    expect(line.textContent).toBe('11/11双 11大促');
    expect(screen.getByTestId('promChip:2026-11-11').textContent).toBe('大促');
  });

  it('takes no room once the sale is over', () => {
    const { container } = render(
      <SaleCalendarRow events={WALL_SALES} today={at('2026-11-12T00:00:00+08:00')} />,
    );
    expect(container.childElementCount).toBe(0);
  });

  // 359 and 360 pin the exact step between the two sizes.
  it.each([
    [320, '40px', '12px'],
    [359, '40px', '12px'],
    [360, '44px', '13px'],
    [390, '44px', '13px'],
  ])('on a %d-wide screen lines are %s high with %s names', (w, height, size) => {
    setWidth(w);
    render(<SaleCalendarRow events={WALL_SALES} today={at('2026-11-01T12:00:00+08:00')} />);
    const line = screen.getByTestId('promRow:2026-11-11');
    expect(line.style.height).toBe(height);
    expect(screen.getByText('双 11').style.fontSize).toBe(size);
  });
});

describe('the wall\'s sale calendar', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['2026-11-10T09:00:00+08:00', 1],
    ['2026-11-11T21:00:00+08:00', 1],
    ['2026-11-12T00:00:00+08:00', 0],
    ['2026-12-27T12:00:00+08:00', 0],
  ])('at %s shows %d 双 11 line(s)', (when, lines) => {
    // Only Date is faked; real timers keep running for React and the testing library.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(when));
    render(<WallSaleCalendarRow />);
    expect(screen.queryAllByTestId('promRow:2026-11-11')).toHaveLength(lines);
  });
});
