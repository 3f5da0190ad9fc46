/*
 * Tests the steps between a watch list and the dock's picture: leaving out dismissed watches,
 * picking the one to show, turning it into display texts, placing the panel and counting days. The
 * watch store with its cached prices and the set of dismissed ids are shared between tests, and
 * the age of a cached price depends on the clock. So each test starts from a reset store, an empty
 * set and a fixed fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/jsonValue';
import { parseWatchItem, type WatchItem } from '../../core/watch/watchItem';
import { locallyRemovedIds, publishWatchList, resetWatchStoreForTests } from '../../core/watch/watchStore';
import {
  daysWatched,
  dockCandidates,
  dockDismissedIds,
  dockItemView,
  dockPlacement,
  dockWatchFromItem,
  pickDockWatch,
  type DockWatch,
} from './dockWatch';

/**
 * Built through parseWatchItem from raw field names, so tests see items as the parser makes them.
 * The defaults agree with those of watch below, which the full comparison in the dockWatchFromItem
 * test relies on.
 */
const item = (id: string, over: JsonObject = {}): WatchItem =>
  parseWatchItem({
    item_id: id,
    platform: 'jd',
    title: '好货',
    target: 10,
    cur: 12.5,
    status: 'watching',
    ...over,
  });

const watch = (over: Partial<DockWatch> = {}): DockWatch => ({
  itemId: '1',
  platform: 'jd',
  title: '好货',
  target: 10,
  cur: 12.5,
  hit: false,
  createdAt: null,
  pending: false,
  ...over,
});

const NOW = Date.UTC(2025, 4, 20, 4, 0, 0);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  resetWatchStoreForTests();
  // This set belongs to the dock's module, not to the store, and is cleared on its own.
  dockDismissedIds.clear();
});
afterEach(() => vi.useRealTimers());

describe('dockItemView', () => {
  // The price cache holds ¥9.90 for item "seen", stored 5 minutes ago.
  beforeEach(() => {
    // Publishing under an earlier clock gives the cached price its age; once the clock is put
    // back, the note reads 5 minutes.
    vi.setSystemTime(NOW - 5 * 60_000);
    publishWatchList([item('seen', { cur: 9.9 })]);
    vi.setSystemTime(NOW);
  });

  // Each row holds a name, changes to the default watch, the number of other watches, the hit flag
  // and the fields expected. Progress is target over price, capped at 1: 10 / 12.5 gives 0.8,
  // while 15 / 12.5 gives 1. The count is null for 0, plain at 9 and 9+ at 10.
  it.each<[string, Partial<DockWatch>, number, boolean, object]>([
    [
      'a live price above the target',
      {},
      0,
      false,
      {
        priceState: 'live',
        progress: 0.8,
        priceText: '¥12.50',
        note: null,
        targetText: '¥10.00',
        countText: null,
      },
    ],
    [
      'a target above the price',
      { target: 15 },
      1,
      false,
      { progress: 1, targetText: '¥15.00', countText: '1' },
    ],
    [
      'the target reached exactly',
      { target: 12.5, hit: true },
      9,
      true,
      { progress: 1, showHit: true, countText: '9' },
    ],
    [
      'a hit being confirmed',
      { pending: true },
      10,
      false,
      { priceState: 'confirming', priceText: '确认中', countText: '9+' },
    ],
    [
      'no price and none seen',
      { cur: 0 },
      0,
      false,
      { priceState: 'none', progress: null, priceText: '等待价格', note: null },
    ],
    [
      'no price now, one seen before',
      { itemId: 'seen', cur: 0, pending: true },
      0,
      false,
      { priceState: 'stale', progress: null, priceText: '¥9.90', note: '上次 · 5 分钟前' },
    ],
    [
      'a seen price of another platform does not count',
      { itemId: 'seen', platform: 'pdd', cur: 0 },
      0,
      false,
      { priceState: 'none' },
    ],
    ['no target', { target: 0 }, 0, false, { progress: null, targetText: null }],
    [
      'a price that rounds to no cents',
      { cur: 0.004 },
      0,
      false,
      { priceState: 'live', progress: null, priceText: '¥0.00' },
    ],
  ])('shows %s', (_name, over, others, showHit, expected) => {
    expect(dockItemView(watch(over), others, showHit)).toMatchObject({ showHit, ...expected });
  });

  it('keeps the last price through a list without one, noted as just now', () => {
    publishWatchList([item('7', { cur: 12.5 })]);
    // A list without a price must not wipe the cached 12.50. The clock has not moved since it was
    // stored, hence the just-now note.
    publishWatchList([item('7', { cur: 0 })]);
    expect(dockItemView(dockWatchFromItem(item('7', { cur: 0 })), 0, false)).toMatchObject({
      priceState: 'stale',
      priceText: '¥12.50',
      note: '上次 · 刚刚',
    });
  });
});

describe('pickDockWatch', () => {
  it.each([
    [
      'only settled watches leave nothing',
      ['expired', 'bought', 'cancelled', 'closed', 'protecting', 'claimable'],
      null,
      0,
    ],
    ['a status the app does not know counts', ['expired', 'paused'], 'w1', 0],
    ['no status counts', ['bought', null, 'hit'], 'w1', 1],
  ])('%s', (_name, statuses, first, others) => {
    // Ids follow the position, so w1 is the second status. In the last row bought is skipped, the
    // item without a status is picked and hit is the one left over.
    const list = statuses.map((s, i) => item('w' + i, s === null ? { status: null } : { status: s }));
    const pick = pickDockWatch(list);
    expect([pick.first?.itemId ?? null, pick.others]).toEqual([first, others]);
  });

  it.each([
    [12, '9+'],
    [2, '1'],
    [1, null],
  ])('shows the first of %i watches with the count %s', (n, count) => {
    // The number of others leaves out the picked watch: 12 watches give 11, shown as 9+, and 1
    // gives 0, shown as no count.
    const list = Array.from({ length: n }, (_, i) => item(String(i)));
    const { first, others } = pickDockWatch(list);
    expect(first?.itemId).toBe('0');
    expect(dockItemView(dockWatchFromItem(first!), others, false).countText).toBe(count);
  });
});

describe('dockCandidates', () => {
  it('leaves out a dismissed watch while a stale list still carries it, and forgets it once gone', () => {
    const [a, b] = [item('a'), item('b')];
    dockDismissedIds.add('jd:a');
    locallyRemovedIds.add('jd:a');
    expect(dockCandidates([a, b]).map((w) => w.itemId)).toEqual(['b']);
    // The list without it: the mark stays while the store still counts the watch as removed.
    expect(dockCandidates([b]).map((w) => w.itemId)).toEqual(['b']);
    expect([...dockDismissedIds]).toEqual(['jd:a']);
    expect(dockCandidates([a, b]).map((w) => w.itemId)).toEqual(['b']);
    // Once the store no longer counts the watch as removed, a list without it drops the dismissal.
    // The next call is made for that side effect alone, and the watch can then be shown again.
    locallyRemovedIds.clear();
    dockCandidates([b]);
    expect(dockDismissedIds.size).toBe(0);
    expect(dockCandidates([a, b]).map((w) => w.itemId)).toEqual(['a', 'b']);
  });

  it('tells platforms apart', () => {
    dockDismissedIds.add('jd:a');
    expect(dockCandidates([item('a'), item('a', { platform: 'pdd' })]).map((w) => w.platform)).toEqual([
      'pdd',
    ]);
  });
});

describe('dockWatchFromItem', () => {
  it('is pending only while confirming a hit not yet reported', () => {
    expect(dockWatchFromItem(item('1', { confirming: true })).pending).toBe(true);
    expect(dockWatchFromItem(item('1', { confirming: true, hit: true })).pending).toBe(false);
    expect(dockWatchFromItem(item('1', { created_at: 1700000000000 }))).toEqual(
      watch({ createdAt: 1700000000000 }),
    );
  });
});

describe('placement', () => {
  const screen = {
    screenWidth: 390,
    screenHeight: 844,
    bottomPadding: 20,
    tabBarTop: null,
    backToTopShown: false,
  };

  // The expected bottoms keep 16 above what lies below: the padding of 20 gives 36, and a tab bar
  // at 760 of 844 takes up 84 and gives 100. The lift over back-to-top shows in the shift, not in
  // the bottom.
  it.each([
    ['above the home tab bar', { tabBarTop: 760 }, 100, { dx: 0, dy: 0 }],
    ['over the safe area without a tab bar', {}, 36, { dx: 0, dy: 0 }],
    ['a tab bar off screen is ignored', { tabBarTop: 844 }, 36, { dx: 0, dy: 0 }],
    [
      'a narrow, short screen shifts the open panel inside',
      { screenWidth: 250, screenHeight: 400 },
      36,
      { dx: 14, dy: 0 },
    ],
    [
      'the lift over back-to-top counts toward the top margin',
      { screenHeight: 420, backToTopShown: true },
      36,
      { dx: 0, dy: 28 },
    ],
  ])('%s', (_name, over, bottom, shift) => {
    expect(dockPlacement({ ...screen, ...over })).toEqual({ bottom, overflowShift: shift });
  });

  // Days count from 1, so a start just over two full days back is day 3. A start of 0 is treated
  // like a missing one.
  it.each([
    ['none without a start', null, null],
    ['none for a start in the future', NOW + 1, null],
    ['day 1 on the first day', NOW - 1000, 1],
    ['day 3 two days on', NOW - 2 * 86_400_000 - 5, 3],
    ['none for no time', 0, null],
  ])('days watched: %s', (_name, createdAt, days) => {
    expect(daysWatched(createdAt, NOW)).toBe(days);
  });
});
