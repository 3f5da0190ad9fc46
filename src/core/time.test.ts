/*
 * Pins down two pure conversions with tables of literal inputs: the UTC+8 calendar day of an
 * instant, and a service time turned into whole milliseconds. Neither reads the clock, so nothing
 * is faked and no row depends on another.
 */
import { describe, expect, it } from 'vitest';
import { beijingDayNumber, epochMillisOf } from './time';

describe('beijingDayNumber', () => {
  it.each<[string, string, number]>([
    [
      '20:00 on the first of a month in UTC−5 is the second in Beijing',
      '2025-03-01T20:00:00-05:00',
      20250302,
    ],
    ['23:59 in Beijing is still that day', '2025-03-01T23:59:59+08:00', 20250301],
    ['midnight in Beijing starts the next day', '2025-03-02T00:00:00+08:00', 20250302],
    ['new year in Beijing comes 8 hours before UTC', '2024-12-31T16:00:00Z', 20250101],
    ['a leap day', '2024-02-29T12:00:00+08:00', 20240229],
  ])('%s', (_name, iso, day) => {
    // The offset or Z in each string fixes the instant whatever zone the machine runs in. In the
    // first row 20:00−05:00 is 01:00 UTC on the 2nd, and eight hours more is 09:00 that day, hence
    // 20250302.
    expect(beijingDayNumber(Date.parse(iso))).toBe(day);
  });
});

describe('epochMillisOf', () => {
  it.each<[string, number | null | undefined, number]>([
    ['none is 0', null, 0],
    ['absent is 0', undefined, 0],
    ['seconds are multiplied', 1_741_132_800, 1_741_132_800_000],
    ['milliseconds stay', 1_741_132_800_123, 1_741_132_800_123],
    ['the last value read as seconds', 999_999_999_999, 999_999_999_999_000],
    ['10^12 is milliseconds', 1e12, 1e12],
    ['fractions of seconds are cut after the multiplication', 1_741_132_800.5678, 1_741_132_800_567],
    ['fractions of milliseconds are cut', 1_741_132_800_123.9, 1_741_132_800_123],
    ['not a number is 0', Number.NaN, 0],
  ])('%s', (_name, value, ms) => {
    expect(epochMillisOf(value)).toBe(ms);
  });
});
