/*
 * Pins how replies are read into check-in records and months, and the calendar arithmetic built on
 * them. Replies are decoded from JSON text, so the way a value was written reaches the readers.
 * The calendar cases use fixed dates around month ends, a year end and a leap year.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../../core/jsonValue';
import { parseCheckinMonth, parseCheckinState, previousMonth, sameCheckinMonth } from './checkinReaders';
import { checkinAnchorDate, checkinLast30Days, monthGrid, todayInMonth } from './checkinMonth';

/**
 * Starts from text because a JavaScript literal cannot tell 12.0 from 12, and the readers treat
 * the two differently.
 */
const read = (text: string) => decodeJson(text) as JsonObject;

describe('parseCheckinState', () => {
  // The match is on exact text: 'true' and '1' count, whether quoted or not, and everything else
  // is false, including 2.
  it.each([
    ['true', true],
    ['"true"', true],
    ['"1"', true],
    ['1', true],
    ['false', false],
    ['"0"', false],
    ['2', false],
    ['"yes"', false],
    ['null', false],
  ])('reads checked %s as %s', (written, checked) => {
    expect(parseCheckinState(read(`{"checked": ${written}}`)).checked).toBe(checked);
  });

  // Text with a decimal point is not a whole number, so 12.0 falls back to 0 like any unreadable
  // value.
  it.each([
    ['12', 12],
    ['"12"', 12],
    ['12.0', 0],
    ['"x"', 0],
    ['null', 0],
  ])('reads a streak of %s as %i', (written, streak) => {
    expect(parseCheckinState(read(`{"today": "2025-03-05", "streak": ${written}, "total": ${written}}`))).toEqual({
      today: '2025-03-05',
      checked: false,
      streak,
      total: streak,
    });
  });

  it('reads a missing day as empty', () => {
    expect(parseCheckinState({}).today).toBe('');
  });
});

describe('parseCheckinMonth', () => {
  it('keeps the days 1..31 that read as whole numbers, in the order sent', () => {
    // The entries read as 3, 5, -1, 40, 0 and 5; the range filter removes the middle three.
    // Repeated days stay.
    expect(parseCheckinMonth(read('{"month": "2025-03", "days": ["3", 5, "x", 40, 0, 5]}')).days).toEqual([3, 5, 5]);
    expect(parseCheckinMonth(read('{"days": "3,5"}')).days).toEqual([]);
  });

  it('compares months without their day', () => {
    const a = parseCheckinMonth(read('{"month": "2025-03", "days": [1, 3], "streak": 1, "total": 2, "today": "2025-03-03"}'));
    expect(sameCheckinMonth(a, { ...a, today: '2025-03-04' })).toBe(true);
    // Days are compared position by position, so the same days in another order count as a
    // different month.
    expect(sameCheckinMonth(a, { ...a, days: [3, 1] })).toBe(false);
  });
});

describe('months', () => {
  it.each([
    ['2025-03', '2025-02'],
    ['2025-01', '2024-12'],
    ['0001-01', '0000-12'],
  ])('the month before %s is %s', (month, before) => {
    expect(previousMonth(month)).toBe(before);
  });

  it('fails on a month that is not one', () => {
    expect(() => previousMonth('2025-xx')).toThrow();
  });

  // Rows are lead plus days, divided by 7 and rounded up: March 2025 gives 6 + 31 = 37, so 6 rows,
  // while February 2026 starts on a Sunday and fills exactly 4.
  it.each([
    [2025, 3, 6, 31, 6],
    [2025, 2, 6, 28, 5],
    [2026, 2, 0, 28, 4],
    [2024, 2, 4, 29, 5],
  ])('%i-%i starts on weekday %i with %i days in %i Sunday-first rows', (y, n, lead, days, rows) => {
    expect(monthGrid(y, n)).toEqual({ lead, daysInMonth: days, rows });
  });

  it('rings today only in its own month', () => {
    expect(todayInMonth('2025-03', '2025-03-05')).toBe(5);
    expect(todayInMonth('2025-03', '2025-04-01')).toBe(0);
  });
});

describe('checkinLast30Days', () => {
  // The strip starts 29 days before its anchor: 10 days back from March 10 is February 28, and 19
  // more is February 9.
  it('runs from February 9 to March 10, marking February only from its own days', () => {
    const strip = checkinLast30Days('2025-03', [1, 10], [9, 27], { y: 2025, m: 3, d: 10 })!;
    expect(strip.days).toHaveLength(30);
    expect([strip.days[0]!.date, strip.days[29]!.date]).toEqual(['2025-02-09', '2025-03-10']);
    expect(strip.days.filter((d) => d.signed).map((d) => d.date)).toEqual([
      '2025-02-09',
      '2025-02-27',
      '2025-03-01',
      '2025-03-10',
    ]);
    expect(strip.days.filter((d) => d.isToday).map((d) => d.date)).toEqual(['2025-03-10']);
    expect([strip.firstLabel, strip.lastLabel]).toEqual(['02.09', '03.10']);
  });

  it.each([
    ['a year end', { y: 2025, m: 1, d: 5 }, '2024-12-07'],
    // Local midnight minus whole days would repeat a date in a zone that moves its clocks on March 9.
    ['a clock change', { y: 2025, m: 3, d: 20 }, '2025-02-19'],
  ])('counts calendar days across %s', (_name, anchor, first) => {
    const month = `2025-${String(anchor.m).padStart(2, '0')}`;
    // Marks the anchor day because a strip without any marked day would be null.
    const strip = checkinLast30Days(month, [anchor.d], [], anchor)!;
    expect(strip.days[0]!.date).toBe(first);
    expect(new Set(strip.days.map((d) => d.date)).size).toBe(30);
  });

  // February 1 is marked but lies before February 9, where the strip begins.
  it('is none when no day of the 30 is marked', () => {
    expect(checkinLast30Days('2025-03', [], [1], { y: 2025, m: 3, d: 10 })).toBeNull();
  });

  it('anchors on the record day when it reads as one', () => {
    expect(checkinAnchorDate({ today: '2025-03-10' })).toEqual({ y: 2025, m: 3, d: 10 });
    // Month 13 is out of range, so the anchor falls back to the current Beijing date; that changes
    // daily, so only the rejected date is ruled out.
    expect(checkinAnchorDate({ today: '2025-13-10' })).not.toEqual({ y: 2025, m: 13, d: 10 });
  });
});
