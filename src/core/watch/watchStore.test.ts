/*
 * Exercises the shared watch store directly, without any service. Lists are published into it, and
 * the tests then read the list, the price cache, the marks of removed watches and the last change
 * event. Loads are numbered by a counter that local removals also advance, which decides whether a
 * late list may still be published. All of this is module state, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseWatchItem } from './watchItem';
import {
  beginWatchListLoad,
  locallyRemovedIds,
  priceSeenFor,
  publishWatchAdded,
  publishWatchList,
  publishWatchRemoved,
  removeFromLocalWatchList,
  resetWatchStoreForTests,
  watchChangeNotifier,
  watchListNotifier,
} from './watchStore';

const w = (itemId: string, platform = 'jd', cur = 10) => parseWatchItem({ item_id: itemId, platform, cur });
const keys = () => watchListNotifier.getState().map((x) => x.platform + ':' + x.itemId);

beforeEach(() => resetWatchStoreForTests());
// Runs even when a test fails, so a fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the watch store', () => {
  it('publishes a list whole and notifies every publish, an equal list too', () => {
    const seen: number[] = [];
    // The store notifies when the state is a different object. Each publish freezes a new copy, so
    // equal contents still reach the subscriber.
    const off = watchListNotifier.subscribe((list) => seen.push(list.length));
    publishWatchList([w('1'), w('2')]);
    publishWatchList([w('1'), w('2')]);
    publishWatchList([]);
    off();
    expect(seen).toEqual([2, 2, 0]);
    expect(Object.isFrozen(watchListNotifier.getState())).toBe(true);
  });

  it('keeps the last price above 0 per platform and item, stamped with the refresh time', () => {
    vi.useFakeTimers({ now: 1000 });
    publishWatchList([w('1', 'jd', 12.5), w('1', 'tb', 3)]);
    vi.setSystemTime(2000);
    // A price of 0 is skipped, so 12.5 keeps its first time of 1000 rather than 2000. The tb entry
    // stays although this list no longer carries it.
    publishWatchList([w('1', 'jd', 0)]);
    expect(priceSeenFor('1', 'jd')).toEqual({ price: 12.5, seenAt: 1000 });
    expect(priceSeenFor('1', 'tb')).toEqual({ price: 3, seenAt: 1000 });
    expect(priceSeenFor('2', 'jd')).toBeNull();
  });

  it('removes a watch locally by platform and item id, and a later list prunes the mark', () => {
    publishWatchList([w('1', 'jd'), w('1', 'tb'), w('2')]);
    removeFromLocalWatchList('1', 'jd');
    expect(keys()).toEqual(['tb:1', 'jd:2']);
    expect([...locallyRemovedIds]).toEqual(['jd:1']);
    // Published without a load number, so the list is accepted despite the removal before it. The
    // mark stays as long as a list still carries the watch and goes with the first one that does
    // not.
    publishWatchList([w('1', 'jd')]);
    expect([...locallyRemovedIds]).toEqual(['jd:1']);
    publishWatchList([]);
    expect([...locallyRemovedIds]).toEqual([]);
  });

  it('leaves everything as it is when removing a watch the list lacks', () => {
    publishWatchList([w('1', 'tb')]);
    const before = watchListNotifier.getState();
    const load = beginWatchListLoad();
    removeFromLocalWatchList('1', 'jd');
    // Compares by identity: a removal that finds nothing returns early, before it could replace
    // the list or advance the load counter. That is why the load begun above can still publish.
    expect(watchListNotifier.getState()).toBe(before);
    expect(locallyRemovedIds.size).toBe(0);
    expect(publishWatchList([w('9')], load)).toBe(true);
  });

  it('applies only the newest load, and a local removal outdates loads begun before it', () => {
    const older = beginWatchListLoad();
    const newer = beginWatchListLoad();
    expect(publishWatchList([w('new')], newer)).toBe(true);
    expect(publishWatchList([w('old')], older)).toBe(false);
    expect(keys()).toEqual(['jd:new']);

    // After loads 1 and 2 this one gets number 3. The removal advances the counter to 4, so the
    // answer of load 3, which still holds the removed watch, is refused.
    const pending = beginWatchListLoad();
    removeFromLocalWatchList('new', 'jd');
    expect(publishWatchList([w('new')], pending)).toBe(false);
    expect(keys()).toEqual([]);
  });

  it('announces additions and removals with their platform', () => {
    publishWatchAdded('1', 'pdd', '好货', 9.9);
    expect(watchChangeNotifier.getState()).toEqual({
      added: true,
      itemId: '1',
      platform: 'pdd',
      title: '好货',
      target: 9.9,
    });
    const first = watchChangeNotifier.getState();
    publishWatchRemoved('1', 'pdd');
    // Each announcement is a new object, so a repeated removal with equal members is still a
    // change to subscribers.
    publishWatchRemoved('1', 'pdd');
    expect(watchChangeNotifier.getState()).toEqual({
      added: false,
      itemId: '1',
      platform: 'pdd',
      title: '',
      target: 0,
    });
    expect(watchChangeNotifier.getState()).not.toBe(first);
  });
});
