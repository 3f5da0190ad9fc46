/*
 * Checks how session rows are read from a reply, which of them counts as next, and how its start
 * is worded. The label and parser cases are tables run through one assertion body. Parser input
 * begins as JSON text and passes through decodeJson, while the selection cases use ready-made rows
 * whose starts are in seconds against a clock in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../core/jsonValue';
import { nextSessionOf, parseSessionSummaries, sameNextSession, sessionTimeLabel } from './nextSession';

// The labels read the device's local time; the test builds its instants in that zone.
const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('sessionTimeLabel', () => {
  it.each<[string, number, number, string]>([
    ['today', at(2026, 12, 21, 20), at(2026, 12, 21, 9), '今天 20:00'],
    ['tomorrow', at(2026, 12, 22, 10, 5), at(2026, 12, 21, 23), '明天 10:05'],
    ['tomorrow across a month end', at(2026, 12, 1, 8), at(2026, 11, 30, 21), '明天 08:00'],
    ['tomorrow across a year end', at(2027, 1, 1, 0, 30), at(2026, 12, 31, 22), '明天 00:30'],
    ['a day later', at(2026, 12, 23, 10), at(2026, 12, 21, 9), '12月23日 10:00'],
    // Same month and day a year on is no tomorrow.
    ['the same date next year', at(2027, 12, 22, 10), at(2026, 12, 21, 9), '12月22日 10:00'],
  ])('%s', (_name, t, now, label) => {
    // These instants are near 1.8 × 10^12 ms, above the 10^12 limit, and a thousandth of that lies
    // below it, so the two calls take both branches of the unit check.
    expect(sessionTimeLabel(t / 1000, now)).toBe(label);
    // Milliseconds read the same.
    expect(sessionTimeLabel(t, now)).toBe(label);
  });
});

describe('parseSessionSummaries', () => {
  it.each<[string, string, number | null]>([
    ['rows', '{"data":[{"start_time":100.7,"count":3,"rep":{"title":"a","price":9.9,"save":1}}]}', 1],
    ['absent members are 0 and ""', '{"data":[{"rep":{}}]}', 1],
    ['no data list', '{"data":{}}', null],
    ['a row without rep', '{"data":[{"start_time":1,"rep":{}},{"start_time":2}]}', null],
    ['a text where a number belongs', '{"data":[{"start_time":"1","rep":{}}]}', null],
    ['a row that is a number', '{"data":[1]}', null],
  ])('%s', (_name, json, rows) => {
    const out = parseSessionSummaries(decodeJson(json));
    // A refused reply stays null instead of becoming 0, so it cannot pass for an empty list.
    expect(out === null ? null : out.length).toBe(rows);
  });

  it('truncates the start and keeps the texts and prices', () => {
    expect(parseSessionSummaries(decodeJson('{"data":[{"start_time":100.7,"count":3,"rep":{"title":"a","price":9.9,"save":1}}]}')))
      .toEqual([{ startTime: 100, count: 3, title: 'a', price: 9.9, save: 1 }]);
  });
});

describe('nextSessionOf', () => {
  const rows = [100, 200, 300].map((startTime) => ({ startTime, count: 5, title: `s${startTime}`, price: 1, save: 0 }));
  it('takes the first session still to come and counts those after it', () => {
    // 150,000 ms is second 150: 200 and 300 are still to come, so 200 is taken and one is left
    // after it.
    expect(nextSessionOf(rows, 150_000)).toMatchObject({ startTime: 200, title: 's200', laterCount: 1 });
    // The comparison is strict, so a session starting in this very second is no longer upcoming.
    expect(nextSessionOf(rows, 200_000)).toMatchObject({ startTime: 300, laterCount: 0 });
    expect(nextSessionOf(rows, 300_000)).toBeNull();
  });

  it('compares teasers field by field', () => {
    const a = nextSessionOf(rows, 0);
    // The two calls build separate objects, so comparing references would give false here.
    expect(sameNextSession(a, nextSessionOf(rows, 0))).toBe(true);
    expect(sameNextSession(a, nextSessionOf(rows, 150_000))).toBe(false);
    expect(sameNextSession(null, null)).toBe(true);
    expect(sameNextSession(a, null)).toBe(false);
  });
});
