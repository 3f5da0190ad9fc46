/**
 * The watch store of the interactive app: the last watch list, the last price seen per watch,
 * the watches removed here, and the change events of local adds and removals. It lives for the
 * process and is never saved; a background worker has its own, empty one.
 */
import { createStore } from 'zustand/vanilla';
import { now } from '../time';
import { watchKey, watchKeyOf, type WatchItem } from './watchItem';

export interface WatchChange {
  readonly added: boolean;
  readonly itemId: string;
  readonly platform: string;
  readonly title: string;
  /** Yuan; 0 for a removal. */
  readonly target: number;
}

export interface PriceSeen {
  /** Yuan. */
  readonly price: number;
  /** Milliseconds since the epoch of the refresh that stored it. */
  readonly seenAt: number;
}

export const watchListNotifier = createStore<readonly WatchItem[]>()(() => Object.freeze([]));
export const watchChangeNotifier = createStore<WatchChange | null>()(() => null);
/** Watch key (platform:item id) → the last current price above 0 seen for it. */
export const priceSeenCache = new Map<string, PriceSeen>();
/** Watch keys of watches removed here that a list may still carry. */
export const locallyRemovedIds = new Set<string>();

// Loads of the list overlap (the 60 s poll, a resume, an add, the watch page): only the one
// started last may publish, so an older answer never overwrites a newer list.
let loadSerial = 0;

/** Starts a load of the watch list; its number tells later whether it is still the newest. */
export function beginWatchListLoad(): number {
  return ++loadSerial;
}

export function isNewestWatchListLoad(load: number): boolean {
  return load === loadSerial;
}

export function refreshPriceSeen(items: readonly WatchItem[]): void {
  const at = now();
  for (const item of items)
    if (item.cur > 0) priceSeenCache.set(watchKeyOf(item), { price: item.cur, seenAt: at });
}

export function pruneLocallyRemoved(items: readonly WatchItem[]): void {
  const present = new Set(items.map(watchKeyOf));
  for (const key of [...locallyRemovedIds]) if (!present.has(key)) locallyRemovedIds.delete(key);
}

/**
 * Publishes a fetched list whole: the price cache, the removed marks and then the list. With the
 * number of the load that fetched it, a list whose load is no longer the newest is dropped.
 * Answers whether it was published.
 */
export function publishWatchList(items: readonly WatchItem[], load?: number): boolean {
  if (load !== undefined && !isNewestWatchListLoad(load)) return false;
  refreshPriceSeen(items);
  pruneLocallyRemoved(items);
  watchListNotifier.setState(Object.freeze([...items]), true);
  return true;
}

export function priceSeenFor(itemId: string, platform: string): PriceSeen | null {
  return priceSeenCache.get(watchKey(platform, itemId)) ?? null;
}

/** Takes a watch cancelled here out of the shared list at once. */
export function removeFromLocalWatchList(itemId: string, platform: string): void {
  const key = watchKey(platform, itemId);
  const list = watchListNotifier.getState();
  if (!list.some((w) => watchKeyOf(w) === key)) return;
  locallyRemovedIds.add(key);
  // A load that started before the removal would bring the watch back.
  beginWatchListLoad();
  watchListNotifier.setState(Object.freeze(list.filter((w) => watchKeyOf(w) !== key)), true);
}

export function publishWatchAdded(itemId: string, platform: string, title: string, target: number): void {
  watchChangeNotifier.setState({ added: true, itemId, platform, title, target }, true);
}

/** A removal names its platform too: watches are told apart by platform and item id. */
export function publishWatchRemoved(itemId: string, platform: string): void {
  watchChangeNotifier.setState({ added: false, itemId, platform, title: '', target: 0 }, true);
}

export function resetWatchStoreForTests(): void {
  watchListNotifier.setState(Object.freeze([]), true);
  watchChangeNotifier.setState(null, true);
  priceSeenCache.clear();
  locallyRemovedIds.clear();
  loadSerial = 0;
}
