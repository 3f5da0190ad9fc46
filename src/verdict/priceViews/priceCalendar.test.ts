/*
 * Checks the calendar model from page building to the tapped day's bubble, using literal dates and
 * prices, so no clock or canvas is involved. The first group feeds day records to
 * `buildPriceCalendar` and reads the resulting cells, captions and header, then passes one
 * calendar on to the row count that sizes the pages. The other groups cover the bubble's wording
 * and its position on screen. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { DayPrice } from '../priceWindows';
import {
  buildPriceCalendar,
  calendarAreaGeometry,
  calendarBubblePlacement,
  calendarDaySheet,
  calendarRows,
  type PriceCalendarCell,
} from './priceCalendar';

const dp = (day: string, price: number): DayPrice => ({ day, price });
const kinds = (cells: readonly PriceCalendarCell[]) => cells.map((c) => c.kind);
const count = (cells: readonly PriceCalendarCell[], kind: string) =>
  cells.filter((c) => c.kind === kind).length;

describe('buildPriceCalendar', () => {
  // January tracks the 30th and 31st but has one record, hence 1/2. In March the 1st is a gap, the
  // 2nd is today's price, and the 29 days from the 3rd on are off.
  it('walks the months from the first record to today, days outside them off', () => {
    const records = [dp('2025-01-30', 10), dp('2025-02-10', 9), dp('2025-03-02', 11)];
    const cal = buildPriceCalendar(records, '2025-03-02', 9);
    expect(cal.months.map((m) => m.title)).toEqual(['2025年1月', '2025年2月', '2025年3月']);
    const [jan, feb, mar] = cal.months;
    const janDays = jan!.cells.filter((c) => c.kind !== 'blank');
    expect(janDays.slice(0, 29).every((c) => c.kind === 'off')).toBe(true);
    expect(kinds(janDays.slice(29))).toEqual(['price', 'gap']);
    expect(jan!.caption).toBe('记录 1/2 天');
    expect(feb!.caption).toBe('记录 1/28 天');
    const marDays = mar!.cells.filter((c) => c.kind !== 'blank');
    expect(kinds(marDays.slice(0, 3))).toEqual(['gap', 'price', 'off']);
    expect(count(marDays, 'off')).toBe(29);
    expect(cal.header).toBe('01/30 起 · 记录 3 天');
  });

  it.each<[string, string, number, number, number]>([
    // month, its first day's weekday as leading blanks, days, trailing blanks, cells
    ['a month starting on a Monday (2025-09)', '2025-09', 0, 5, 35],
    ['a February starting on a Sunday (2026-02)', '2026-02', 6, 1, 35],
    ['a month of 30 days starting on a Sunday (2025-06)', '2025-06', 6, 6, 42],
    ['a month needing six weeks (2025-03, from a Saturday)', '2025-03', 5, 6, 42],
    ['a leap February (2024-02, from a Thursday)', '2024-02', 3, 3, 35],
  ])('%s', (_name, month, leading, trailing, cells) => {
    // Today is the 28th of the same month, so one page results. Later days become 'off' rather
    // than 'blank', which is why the blanks counted below are purely weekday padding.
    const cal = buildPriceCalendar([dp(`${month}-01`, 5)], `${month}-28`, 5);
    const m = cal.months[0]!;
    expect(m.cells).toHaveLength(cells);
    expect(m.cells.length % 7).toBe(0);
    const firstDay = m.cells.findIndex((c) => c.kind !== 'blank');
    expect(firstDay).toBe(leading);
    // Finds the last real day from a reversed copy: with 35 cells and 5 trailing blanks the
    // reversed index is 5, so the last day sits at 34 - 5 = 29.
    const lastDay = m.cells.length - 1 - [...m.cells].reverse().findIndex((c) => c.kind !== 'blank');
    expect(m.cells.length - 1 - lastDay).toBe(trailing);
    expect(m.cells[firstDay]!.day).toBe(1);
  });

  // Level is 4 minus the rounded share of the rank. Of four prices the second gives 1/3 * 4 =
  // 1.33, rounded to 1, so level 3; the third gives 2.67, rounded to 3, so level 1, and level 2
  // stays unused.
  it.each<[string, number[], number[]]>([
    // distinct prices ascending, their levels: the cheapest 4, the dearest 0
    ['one price', [7], [4]],
    ['two', [7, 9], [4, 0]],
    ['three', [7, 8, 9], [4, 2, 0]],
    ['four', [7, 8, 9, 10], [4, 3, 1, 0]],
    ['five', [1, 2, 3, 4, 5], [4, 3, 2, 1, 0]],
  ])('tints %s by rank among the distinct prices', (_name, prices, levels) => {
    // Repeated prices rank once; days are laid out in record order, dearest first.
    const days = [...prices]
      .reverse()
      .flatMap((p, i) => [
        dp(`2025-05-${String(2 * i + 1).padStart(2, '0')}`, p),
        dp(`2025-05-${String(2 * i + 2).padStart(2, '0')}`, p),
      ]);
    const cal = buildPriceCalendar(days, '2025-05-31', Math.min(...prices));
    const levelOf = new Map<number, number>();
    // Keyed by price, so the levels can be read back in ascending order although the days run from
    // the dearest down.
    for (const c of cal.months[0]!.cells) if (c.kind === 'price') levelOf.set(c.price!, c.level!);
    expect(prices.map((p) => levelOf.get(p))).toEqual(levels);
  });

  // 10.0005 is 0.0005 above the low of 10 and still counts as the low, so two days are marked.
  it('marks the low within 0.001 and today', () => {
    const cal = buildPriceCalendar(
      [dp('2025-05-01', 10.0005), dp('2025-05-02', 12), dp('2025-05-03', 10)],
      '2025-05-03',
      10,
    );
    const cells = cal.months[0]!.cells.filter((c) => c.kind === 'price');
    expect(cells.map((c) => c.isLow)).toEqual([true, false, true]);
    expect(cells.map((c) => c.isToday)).toEqual([false, false, true]);
  });

  it('a later record of a day replaces an earlier one', () => {
    const cal = buildPriceCalendar([dp('2025-05-01', 10), dp('2025-05-01', 8)], '2025-05-01', 8);
    expect(cal.months[0]!.cells.find((c) => c.kind === 'price')!.price).toBe(8);
  });

  // Days 1 to 29 precede the first record and are not tracked, so 2 of 2 leaves nothing to report.
  it('has no caption when every tracked day has a record', () => {
    const cal = buildPriceCalendar([dp('2025-05-30', 1), dp('2025-05-31', 2)], '2025-05-31', 1);
    expect(cal.months[0]!.caption).toBeNull();
    expect(cal.header).toBe('05/30 起 · 记录 2 天');
  });

  // The month walk starts at the first record's day, not at the 1st, so even a today in the same
  // month yields no page.
  it('has no months when today lies before the first record', () => {
    expect(buildPriceCalendar([dp('2025-05-10', 1)], '2025-05-09', 1).months).toEqual([]);
  });

  it('sizes every page for the longest month', () => {
    const cal = buildPriceCalendar([dp('2025-02-01', 1)], '2025-03-05', 1);
    // February 2025 needs 5 weeks (from a Saturday), March 6.
    expect(calendarRows(cal)).toBe(6);
    // The cell is (332 - 24) / 7 = 44 and the height 264 + 44 + 20 = 328. The middle 44 is a fixed
    // addend that merely equals the cell side here.
    expect(calendarAreaGeometry(332, 6)).toEqual({ cell: 44, height: 6 * 44 + 44 + 5 * 4 });
  });
});

describe('calendarDaySheet', () => {
  // The comparison with today comes first: 10.50 is the low in the second row, yet the line says
  // how much cheaper it was. 史低 needs a price level with today's while today is at the low. The
  // last row differs by 0.0005, which counts as level.
  it.each<[string, number | null, number, number, string]>([
    ['2025-03-15', 12.9, 11.7, 11.7, '03/15 周六 · ¥12.90 · 比今天贵 ¥1.20'],
    ['2025-03-17', 10.5, 11.7, 10.5, '03/17 周一 · ¥10.50 · 比今天便宜 ¥1.20'],
    ['2025-03-16', null, 11.7, 11.7, '03/16 周日 · 未照面'],
    ['2025-03-18', 11.7, 11.7, 11.7, '03/18 周二 · ¥11.70 · 史低'],
    ['2025-03-19', 11.7, 11.7, 9.9, '03/19 周三 · ¥11.70 · 与今天持平'],
    ['2025-03-20', 11.7005, 11.7, 9.9, '03/20 周四 · ¥11.70 · 与今天持平'],
  ])('%s at %s', (date, price, today, low, line) => {
    expect(calendarDaySheet(date, price, today, low)).toBe(line);
  });
});

describe('calendarBubblePlacement', () => {
  const text = { width: 100, height: 16 };
  // The cell's centre is x 170 and the bubble 100 + 18 by 16 + 15, so left is 170 - 59 = 111 and
  // top 300 - 6 - 31 = 263.
  it('centres the bubble 6 px above the cell', () => {
    const p = calendarBubblePlacement(text, { left: 150, top: 300, width: 40, height: 40 }, 390);
    expect(p).toEqual({ width: 118, height: 31, left: 111, top: 263, dx: -59, dy: -37 });
  });

  it('keeps 8 px from the left and right screen edges', () => {
    expect(calendarBubblePlacement(text, { left: 0, top: 300, width: 40, height: 40 }, 390).left).toBe(8);
    // Centring would put the left edge at 311; the limit 390 - 8 - 118 = 264 wins, so the right
    // edge is 382.
    const right = calendarBubblePlacement(text, { left: 350, top: 300, width: 40, height: 40 }, 390);
    expect(right.left + right.width).toBe(382);
  });

  // The right-hand limit would be 100 - 8 - 118 = -26, so the left margin takes precedence and the
  // bubble runs past the right edge.
  it('starts at 8 on a screen narrower than the bubble', () => {
    expect(calendarBubblePlacement(text, { left: 40, top: 300, width: 40, height: 40 }, 100).left).toBe(8);
  });
});
