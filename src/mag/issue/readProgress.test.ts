/*
 * Checks the reading-progress records: how times are normalised, how stored objects are parsed and
 * written, when a record expires and when resuming is offered. The tests share one Map behind the
 * in-memory preferences, so they can seed raw values and then inspect what loading or pruning left
 * there. The clock is frozen, which makes the 30-day limit testable to the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createPreferences,
  memoryPrefsBackend,
  setPreferencesForRun,
  type PrefValue,
} from '../../platform/preferences';
import {
  epochMillisOf,
  loadReadingProgress,
  offersResume,
  parseReadProgress,
  pruneReadProgress,
  readProgressToJson,
  saveReadProgress,
  topicReadKey,
} from './readProgress';

/**
 * A whole second, so NOW / 1000 is an integer and the age cases below hit the limit exactly.
 */
const NOW = Date.UTC(2026, 11, 20, 4);
const DAY_S = 86_400;
let store: Map<string, PrefValue>;

beforeEach(async () => {
  // Faking Date alone leaves real timers running, so awaited work is not held up by a stopped
  // clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  store = new Map();
  setPreferencesForRun(await createPreferences(memoryPrefsBackend(store)));
});
afterEach(() => vi.useRealTimers());

const stored = (o: unknown) => JSON.stringify(o);

describe('epochMillisOf', () => {
  // Seconds are scaled before the fraction is dropped, so 1_790_000_000.9 keeps its 900 ms; in a
  // value already in milliseconds the .9 is lost.
  it.each([
    [null, 0],
    [0, 0],
    [1_790_000_000, 1_790_000_000_000],
    [1_790_000_000_000, 1_790_000_000_000],
    [1_790_000_000.9, 1_790_000_000_900],
    [1_790_000_000_000.9, 1_790_000_000_000],
  ])('%s gives %s', (v, ms) => {
    expect(epochMillisOf(v)).toBe(ms);
  });
});

describe('parseReadProgress', () => {
  it.each([
    ['seconds', { offset: 10, percent: 0.3, updatedAt: 1_790_000_000 }, 1_790_000_000_000],
    ['milliseconds', { offset: 10, percent: 0.3, updatedAt: 1_790_000_000_000 }, 1_790_000_000_000],
    ['zero', { offset: 10, percent: 0.3, updatedAt: 0 }, 0],
  ])('reads updatedAt in %s', (_, o, ms) => {
    expect(parseReadProgress(o)?.updatedAt).toBe(ms);
  });

  // 9e15 exceeds the 8.64e15 ms a Date can hold; the other rows fail the finite-number check,
  // which converts nothing from text.
  it.each([
    ['a missing offset', { percent: 0.3, updatedAt: 1 }],
    ['a null percent', { offset: 1, percent: null, updatedAt: 1 }],
    ['a text offset', { offset: '1', percent: 0.3, updatedAt: 1 }],
    ['a time out of range', { offset: 1, percent: 0.3, updatedAt: 9e15 }],
  ])('gives none for %s', (_, o) => {
    expect(parseReadProgress(o)).toBeNull();
  });

  it('clamps the percent, not the offset, and takes only true as completed', () => {
    expect(parseReadProgress({ offset: -5, percent: 1.4, updatedAt: 1, completed: 'true' })).toMatchObject({
      offset: -5,
      percent: 1,
      completed: false,
    });
    expect(parseReadProgress({ offset: 1, percent: -1, updatedAt: 1, completed: true })).toMatchObject({
      percent: 0,
      completed: true,
    });
  });

  // The text is compared, not the object, so member order counts; 1000.7 is floored to 1000.
  it('writes the four members in order with an integer time', () => {
    const json = readProgressToJson({ offset: 12.5, percent: 0.3, updatedAt: 1000.7, completed: false });
    expect(JSON.stringify(json)).toBe('{"offset":12.5,"percent":0.3,"updatedAt":1000,"completed":false}');
  });
});

describe('loadReadingProgress', () => {
  it('round-trips a saved record', async () => {
    await saveReadProgress('12', { offset: 300, percent: 0.3, updatedAt: NOW, completed: false });
    expect(store.get('read:topic:12')).toBe(
      stored({ offset: 300, percent: 0.3, updatedAt: NOW, completed: false }),
    );
    await expect(loadReadingProgress('12')).resolves.toEqual({
      offset: 300,
      percent: 0.3,
      updatedAt: NOW,
      completed: false,
    });
  });

  // An age of exactly 2_592_000_000 ms passes the <= test and 2_592_001_000 ms does not. A future
  // record has a negative age, so it passes too.
  it.each([
    ['30 days old to the second', NOW / 1000 - 30 * DAY_S, true],
    ['a second older', NOW / 1000 - 30 * DAY_S - 1, false],
    ['from the future', NOW / 1000 + DAY_S, true],
  ])('a record %s is kept: %s', async (_, t, kept) => {
    store.set(topicReadKey('5'), stored({ offset: 1, percent: 0.5, updatedAt: t }));
    // Rebuilt from the seeded map, so the load does not depend on the earlier instance noticing a
    // direct write.
    setPreferencesForRun(await createPreferences(memoryPrefsBackend(store)));
    const p = await loadReadingProgress('5');
    expect(p !== null).toBe(kept);
    expect(store.has(topicReadKey('5'))).toBe(kept);
  });

  it.each([
    ['an empty object', '{}'],
    ['a list', '[1,2]'],
    ['not JSON', 'abc'],
  ])('removes %s', async (_, text) => {
    store.set('read:topic:7', text);
    setPreferencesForRun(await createPreferences(memoryPrefsBackend(store)));
    await expect(loadReadingProgress('7')).resolves.toBeNull();
    expect(store.has('read:topic:7')).toBe(false);
  });

  // A missing key returns null before the removal step, so unrelated entries stay as they were.
  it('changes nothing when no record is stored', async () => {
    store.set('other', 'x');
    await expect(loadReadingProgress('8')).resolves.toBeNull();
    expect([...store.keys()]).toEqual(['other']);
  });
});

describe('pruneReadProgress', () => {
  // Record 1 is 31 days old, 3 is not JSON and 4 is a number instead of text, which makes the
  // count 3. The theme key lacks the topic prefix, so pruning passes over it.
  it('removes expired and unreadable records of every issue and keeps the rest', async () => {
    store.set('read:topic:1', stored({ offset: 1, percent: 0.5, updatedAt: NOW - 31 * DAY_S * 1000 }));
    store.set('read:topic:2', stored({ offset: 1, percent: 0.5, updatedAt: NOW - DAY_S * 1000 }));
    store.set('read:topic:3', 'oops');
    store.set('read:topic:4', 4);
    store.set('kelda_theme', 'dark');
    const prefs = await createPreferences(memoryPrefsBackend(store));
    await expect(pruneReadProgress(prefs)).resolves.toBe(3);
    expect([...store.keys()].sort()).toEqual(['kelda_theme', 'read:topic:2']);
  });
});

describe('offersResume', () => {
  // Both bounds are inclusive, and a completed record offers nothing even at 0.5.
  it.each([
    [0.04, false, false],
    [0.05, false, true],
    [0.5, false, true],
    [0.95, false, true],
    [0.96, false, false],
    [0.5, true, false],
  ])('percent %s completed %s: %s', (percent, completed, offered) => {
    expect(offersResume({ offset: 1, percent, updatedAt: NOW, completed })).toBe(offered);
  });
});
