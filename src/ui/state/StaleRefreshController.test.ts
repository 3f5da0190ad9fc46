/*
 * Checks when `StaleRefreshController` counts data as fresh, when a resume starts a reload, and
 * what its flags do around success, failure and disposal. Only the date is faked, so ages are set
 * by moving the clock while promises settle as usual. Reloads are mocks or hand-settled promises,
 * which lets a case look at the controller in the middle of a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StaleRefreshController } from './StaleRefreshController';

const MIN = 60_000;
// 23:50 in Beijing (UTC+8) is 15:50 UTC.
const LATE_EVENING = Date.UTC(2025, 2, 14, 15, 50);

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(LATE_EVENING);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('isFresh', () => {
  // Starting from 23:50, 15 minutes lead to 00:05 on the next day, stale under the day rule
  // although 15 is below 30; 9 minutes stay at 23:59. An age equal to the maximum is already
  // stale.
  it.each([
    ['the price wall 4 min after its load', 5 * MIN, false, 4 * MIN, true],
    ['the price wall at exactly its maximum age', 5 * MIN, false, 5 * MIN, false],
    ['the magazine 15 min later but past Beijing midnight', 30 * MIN, true, 15 * MIN, false],
    ['the magazine 9 min later, still the same Beijing day', 30 * MIN, true, 9 * MIN, true],
    ['a 30-min page without the day rule, past midnight', 30 * MIN, false, 15 * MIN, true],
  ])('%s', (_, maxAge, sameDayOnly, elapsed, fresh) => {
    const c = new StaleRefreshController({ reload: async () => {}, maxAge, sameDayOnly });
    c.markLoaded();
    vi.setSystemTime(LATE_EVENING + elapsed);
    expect(c.isFresh()).toBe(fresh);
  });

  it('is stale before the first load', () => {
    expect(new StaleRefreshController({ reload: async () => {}, maxAge: 5 * MIN }).isFresh()).toBe(false);
  });
});

describe('onResume', () => {
  it.each([
    ['reloads stale data', {}, 1],
    ['does nothing while the page’s own load runs', { busy: 1 }, 0],
    ['does nothing while the data is fresh', { fresh: true }, 0],
    ['does nothing when the skip test answers true', { skip: true }, 0],
    ['does nothing once disposed', { disposed: true }, 0],
  ])(
    '%s',
    async (_, setup: { busy?: number; fresh?: boolean; skip?: boolean; disposed?: boolean }, reloads) => {
      const reload = vi.fn(async () => {});
      const c = new StaleRefreshController({ reload, maxAge: 5 * MIN, skipWhen: () => setup.skip ?? false });
      c.busy = setup.busy ?? 0;
      if (setup.fresh) c.markLoaded();
      if (setup.disposed) c.disposeRefresh();
      c.onResume();
      await Promise.resolve();
      expect(reload).toHaveBeenCalledTimes(reloads);
    },
  );

  it('starts one reload while one is already running, and shows the refreshing flag meanwhile', async () => {
    const d = deferred();
    const reload = vi.fn(() => d.promise);
    const c = new StaleRefreshController({ reload, maxAge: 5 * MIN });
    c.onResume();
    // `loading` is set before the first await, so this second call already finds it true and
    // returns.
    c.onResume();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(c.loading).toBe(true);
    expect(c.refreshing.getState()).toBe(true);
    d.resolve();
    await d.promise;
    // One more turn, so that the `finally` block after the awaited reload has run.
    await Promise.resolve();
    expect(c.loading).toBe(false);
    expect(c.refreshing.getState()).toBe(false);
  });
});

describe('refreshNow', () => {
  it('clears its flags and hands a failure on, so a later resume may try again', async () => {
    const reload = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const c = new StaleRefreshController({ reload, maxAge: 5 * MIN });
    const seen: boolean[] = [];
    // A subscriber hears changes only, so the initial false is not recorded.
    c.refreshing.subscribe((v) => seen.push(v));
    await expect(c.refreshNow()).rejects.toThrow('offline');
    expect([c.loading, c.refreshing.getState()]).toEqual([false, false]);
    expect(seen).toEqual([true, false]);
    // The failed load never called `markLoaded`, so the data is still stale; a `loading` flag left
    // true would block this resume.
    c.onResume();
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('does nothing after dispose, and a reload finishing after dispose leaves the notifier alone', async () => {
    const d = deferred();
    const reload = vi.fn(() => d.promise);
    const c = new StaleRefreshController({ reload, maxAge: 5 * MIN });
    const running = c.refreshNow();
    c.disposeRefresh();
    d.resolve();
    await running;
    // Once disposed, the notifier keeps its last value, here true, while `loading` is still reset.
    expect(c.refreshing.getState()).toBe(true);
    expect(c.loading).toBe(false);
    await c.refreshNow();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
