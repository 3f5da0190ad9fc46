/*
 * These tests pin the lunar conversion to known dates, to both ends of its table and to the
 * spelling of day names. Dates go in as ordinary local Date objects and come out as text or as a
 * LunarDate, so the year walk, the month walk and the naming are tested together. The later groups
 * look at leap month lengths, year lengths and day names on their own.
 */
import { describe, expect, it } from 'vitest';
import { lunarDayName, lunarMonthName, lunarYearInfo, solarToLunar } from './lunarCalendar';

/**
 * Months are 1-based here, unlike in the Date constructor.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);

describe('lunar date', () => {
  // Neighbouring days straddle month changes. 2023-03-22 is 59 days after the new year; months of
  // 29 and 30 days use these up exactly, so the date opens the leap month, not month 3. The two
  // empty results lie one day outside either end of the range.
  it.each([
    [2024, 2, 10, '农历正月初一'],
    [2024, 2, 9, '农历十二月三十'],
    [2023, 3, 22, '农历闰二月初一'],
    [2023, 3, 21, '农历二月三十'],
    [2023, 4, 20, '农历三月初一'],
    [2020, 6, 20, '农历闰四月廿九'],
    [2020, 6, 21, '农历五月初一'],
    [2026, 12, 16, '农历十一月初八'],
    [2000, 1, 1, '农历十一月廿五'],
    [1900, 1, 31, '农历正月初一'],
    // 1900's leap month follows month 8.
    [1900, 9, 24, '农历闰八月初一'],
    [2100, 2, 9, '农历正月初一'],
    [2101, 1, 28, '农历十二月廿九'],
    [1900, 1, 30, ''],
    [2101, 1, 29, ''],
  ])('%i-%i-%i reads %s', (y, m, d, text) => {
    expect(lunarMonthName(day(y, m, d))).toBe(text);
  });

  it('reads the day of the date in its own zone, whatever the hour', () => {
    expect(lunarMonthName(new Date(2026, 11, 16, 0, 0))).toBe('农历十一月初八');
    expect(lunarMonthName(new Date(2026, 11, 16, 23, 59))).toBe('农历十一月初八');
  });

  it('gives the lunar year and the leap flag', () => {
    expect(solarToLunar(day(2023, 3, 22))).toEqual({ year: 2023, month: 2, day: 1, leap: true });
    // The lunar year changes at its own new year, so February 9 still belongs to 2023.
    expect(solarToLunar(day(2024, 2, 9))).toEqual({ year: 2023, month: 12, day: 30, leap: false });
    expect(solarToLunar(day(2101, 1, 28))).toEqual({ year: 2100, month: 12, day: 29, leap: false });
    expect(solarToLunar(new Date(Number.NaN))).toBeNull();
  });

  it.each([
    [1900, 29],
    [2023, 29],
    [2100, 0],
    // 1914's leap month (after month 5) has 30 days.
    [1914, 30],
  ])('the leap month of %i has %i days', (year, days) => {
    expect(lunarYearInfo(year)).toBe(days);
  });

  it('whole years from the table: 1900 and 2023 have 384 days, 2100 has 354', () => {
    // The tuples go straight to Date.UTC, so their months are 0-based. The name checks between the
    // lengths tie these new-year days to the table.
    const length = (ny: [number, number, number], next: [number, number, number]) =>
      Math.round((Date.UTC(...next) - Date.UTC(...ny)) / 86_400_000);
    // The new-year days: 1900-01-31, 1901-02-19; 2023-01-22, 2024-02-10; 2100-02-09, 2101-01-29 is past the end.
    expect(length([1900, 0, 31], [1901, 1, 19])).toBe(384);
    expect(lunarMonthName(day(1901, 2, 19))).toBe('农历正月初一');
    expect(length([2023, 0, 22], [2024, 1, 10])).toBe(384);
    expect(lunarMonthName(day(2023, 1, 22))).toBe('农历正月初一');
    expect(lunarMonthName(day(2100 + 1, 1, 28))).toBe('农历十二月廿九');
    expect(length([2100, 1, 9], [2101, 0, 29])).toBe(354);
  });

  // 10, 20 and 30 have names of their own; other days join a tens prefix and a digit, so 21 gives
  // 廿 and 一.
  it.each([
    [1, '初一'],
    [9, '初九'],
    [10, '初十'],
    [11, '十一'],
    [19, '十九'],
    [20, '二十'],
    [21, '廿一'],
    [29, '廿九'],
    [30, '三十'],
  ])('day %i is %s', (n, name) => {
    expect(lunarDayName(n)).toBe(name);
  });
});
