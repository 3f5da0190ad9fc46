/*
 * Checks the calendar arithmetic on day texts and the Beijing "today". The first group works on
 * texts alone, with no clock or zone involved; the second passes fixed instants to todayDateKey,
 * so the results do not depend on when or where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { dayIndex, daysBetween, isRecordDay, shiftDayKey, todayDateKey } from './dayKeys';

describe('day texts', () => {
  // 2025-02-29 has the right form but rolls over to 1 March when the date is built, and the
  // comparison with the parsed parts refuses it. Year 0099 must stay 99 and not become 1999.
  it.each<[string, boolean]>([
    ['2025-03-01', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-13-01', false],
    ['2025-00-10', false],
    ['2025-3-2', false],
    [' 2025-03-01', false],
    ['2025-03-01T00:00', false],
    ['0099-01-01', true],
  ])('%j is a record day: %s', (text, expected) => {
    expect(isRecordDay(text)).toBe(expected);
  });

  it('counts days by the calendar, across months, years and summer time', () => {
    expect(daysBetween('2025-03-01', '2025-03-10')).toBe(9);
    expect(daysBetween('2024-12-31', '2025-01-01')).toBe(1);
    // Europe and America change their clocks in late March: a local-date count would lose an hour.
    expect(daysBetween('2025-03-29', '2025-03-31')).toBe(2);
    expect(daysBetween('2025-03-31', '2025-03-29')).toBe(-2);
    expect(daysBetween('2025-13-01', '2025-03-29')).toBeNull();
    expect(dayIndex('1970-01-02')).toBe(1);
  });

  // Trace of the third row: 21 days back from 21 December is 30 November, and 8 more make 22
  // November.
  it.each<[string, number, string | null]>([
    ['2024-03-03', -6, '2024-02-26'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-12-21', -29, '2026-11-22'],
    ['2026-12-31', 1, '2027-01-01'],
    ['bad', 1, null],
  ])('%s shifted by %d is %s', (day, delta, expected) => {
    expect(shiftDayKey(day, delta)).toBe(expected);
  });
});

describe('todayDateKey', () => {
  // Instants where the UTC (and western) day and the Beijing day differ.
  it.each<[string, string]>([
    ['2026-12-21T16:00:00Z', '2026-12-22'], // Beijing midnight
    ['2026-12-21T15:59:59.999Z', '2026-12-21'],
    ['2026-12-21T02:00:00Z', '2026-12-21'], // the evening before in America
    ['2026-12-31T20:00:00Z', '2027-01-01'],
    ['2024-02-28T17:00:00Z', '2024-02-29'],
  ])('at %s it is %s in Beijing, whatever the device zone', (instant, expected) => {
    expect(todayDateKey(Date.parse(instant))).toBe(expected);
  });
});
