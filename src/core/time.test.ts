import { describe, expect, it } from 'vitest';
import { beijingDayNumber } from './time';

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
    expect(beijingDayNumber(Date.parse(iso))).toBe(day);
  });
});
