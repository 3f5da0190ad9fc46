import { beijingDayNumber, now } from '../../core/time';
import { checkinHistoryKey, previousMonth, type CheckinMonthCache } from './checkinReaders';

/** An entry lives six hours before it is renewed in the background. */
export const MEMORY_CACHE_TTL_MS = 21_600_000;

interface MemoryCacheEntry {
  readonly value: unknown;
  /** Clock instant of storing. */
  readonly storedAt: number;
  /** Beijing day (yyyymmdd) of storing. */
  readonly dayNumber: number;
}

const entries = new Map<string, MemoryCacheEntry>();
const running = new Map<string, Promise<MemoryCacheEntry>>();

async function fetchAndStore(key: string, loader: () => Promise<unknown>): Promise<MemoryCacheEntry> {
  try {
    const value = await loader();
    const at = now();
    const entry = { value, storedAt: at, dayNumber: beijingDayNumber(at) };
    entries.set(key, entry);
    return entry;
  } catch (e) {
    // A failed load never removes or replaces what is held.
    const held = entries.get(key);
    if (held) return held;
    throw e;
  }
}

/** One load a key at a time: later readers join the running one. */
function sharedLoad(key: string, loader: () => Promise<unknown>): Promise<MemoryCacheEntry> {
  const joined = running.get(key);
  if (joined) return joined;
  const load = fetchAndStore(key, loader).finally(() => {
    if (running.get(key) === load) running.delete(key);
  });
  running.set(key, load);
  return load;
}

/** The held value when under six hours old; an older one at once while it renews; else the load's. */
export async function cachedOrFetch<T>(key: string, loader: () => Promise<T>): Promise<T> {
  const entry = entries.get(key);
  if (entry && now() - entry.storedAt < MEMORY_CACHE_TTL_MS) return entry.value as T;
  if (!entry) return (await sharedLoad(key, loader)).value as T;
  sharedLoad(key, loader).catch(() => undefined);
  return entry.value as T;
}

export function peekMemoryCache<T>(key: string): T | null {
  return (entries.get(key)?.value as T | undefined) ?? null;
}

export function putMemoryCache(key: string, value: unknown): void {
  const at = now();
  entries.set(key, { value, storedAt: at, dayNumber: beijingDayNumber(at) });
}

export function invalidateMemoryCache(prefix: string): void {
  for (const key of [...entries.keys()]) if (key.startsWith(prefix)) entries.delete(key);
}

export function dropMemoryCacheOfOtherDays(dayNumber: number): void {
  for (const [key, entry] of [...entries]) if (entry.dayNumber !== dayNumber) entries.delete(key);
}

export function clearCheckinHistoryCache(): void {
  entries.clear();
  running.clear();
}

/** The days of the month before `month` as memory holds them for this user; never loads. */
export function previousMonthDays(uid: string, month: string): readonly number[] {
  const prev = previousMonth(month);
  const held = peekMemoryCache<CheckinMonthCache>(checkinHistoryKey(uid, prev));
  return held && held.month === prev ? held.days : [];
}
