/*
 * Drives the watch poll in both of its modes against a stub service and a controlled clock. The
 * background cases follow a fetched list through the filter for unmarked hits, the
 * one-reminder-a-day check, the notification and the marks written after it. The foreground cases
 * check what reaches the shared list when polls overlap or fail, and the last group covers
 * registering the periodic task. Tests change the served items and the date between polls, and
 * read the stored marks to tell at which step a poll stopped.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../jsonValue';
import { getPreferences } from '../../platform/preferences';
import { gate, ok, startServiceStub, type ServiceStub } from '../http/httpTestServer';
import { resetIdentityForTests } from '../auth/identity';
import { signInStore } from '../auth/signInState';
import { clearNotifiedMark, notifiedMarkKey } from '../../core/watch/notifiedMarks';
import {
  DEVICE_UID,
  freshWatchCore,
  logTags,
  serveWatches,
  watchJson,
  type WatchCore,
} from '../../core/watch/watchCore.test-util';
import { watchListNotifier } from '../../core/watch/watchStore';
import { PRICE_HIT_NOTIFICATION_ID } from './priceHitNotifications';
import {
  DIGEST_DAY_PREF,
  foregroundWatchTick,
  pollWatchList,
  runWatchTask,
  startWatchPoller,
  WATCH_POLL_TASK,
} from './watchPoller';
import { backgroundWatchRun } from './watchTaskDispatcher';

let stub: ServiceStub;
let core: WatchCore;
let service: Record<string, unknown>[];

// 2026-12-21 10:00 in Beijing; the next Beijing day begins at 16:00 UTC.
const DAY1 = Date.UTC(2026, 11, 21, 2, 0, 0);
/**
 * 15:59 UTC is 23:59 in Beijing, the last minute of the same day; one minute later DAY2 starts the
 * 22nd there. Month 11 is December, as months count from 0.
 */
const DAY1_LATE = Date.UTC(2026, 11, 21, 15, 59, 0);
const DAY2 = Date.UTC(2026, 11, 21, 16, 0, 0);

beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
beforeEach(async () => {
  stub.reset();
  core = await freshWatchCore(stub);
  service = [];
  // The list is passed as a function, so a test can assign new items to the variable between two
  // polls.
  serveWatches(stub, () => service);
  // Only Date is faked. Timers stay real, so the requests to the stub and the waits in the tests
  // still complete.
  vi.useFakeTimers({ toFake: ['Date'], now: DAY1 });
});
afterEach(() => vi.useRealTimers());

/**
 * Overrides are spread last, so a case can replace the hit flag, the status or the platform set
 * here.
 */
const hit = (id: string, cur: number, over: JsonObject = {}) =>
  watchJson({ item_id: id, platform: 'jd', hit: true, status: 'hit', cur, ...over });
const shown = () => core.notifications.shown.map((n) => n.body);
const marks = () => [...core.prefs.keys()].filter((k) => k.startsWith('watch.notified.')).sort();
const gets = () => stub.hits('/api/v1/watch').length;

describe('the background poll', () => {
  // Items 1 and 3 are hits and item 2 is not. The reminder takes the price of item 1, the first in
  // the service's order, while both hits get a mark and so do not come up again.
  it('shows one reminder a Beijing day naming the first hit, and marks every hit it covers', async () => {
    service = [hit('1', 12), watchJson({ item_id: '2' }), hit('3', 8.5, { platform: 'tb' })];
    expect(await pollWatchList(true)).toEqual({ fetched: true });
    expect(shown()).toEqual(['你盯的商品已到 ¥12.00，点开看看']);
    expect(core.notifications.shown[0]).toMatchObject({
      id: PRICE_HIT_NOTIFICATION_ID,
      title: '到价了',
      payload: 'watch',
    });
    expect(marks()).toEqual(['watch.notified.jd:1', 'watch.notified.tb:3']);
    expect(core.prefs.get(DIGEST_DAY_PREF)).toBe(20261221);
    expect(logTags(stub)).toEqual(['app:watch:hit:jd']);

    // A third hit later that day waits for the next day.
    service = [...service, hit('4', 3)];
    // Item 4 is an unmarked hit, but the stored day is still 20261221, so the poll returns before
    // it shows or marks anything.
    vi.setSystemTime(DAY1_LATE);
    await pollWatchList(true);
    expect(shown()).toHaveLength(1);
    // On the next day items 1 and 3 are filtered out by their marks, which leaves item 4 and its
    // price of 3.00.
    vi.setSystemTime(DAY2);
    await pollWatchList(true);
    expect(core.notifications.shown).toHaveLength(1); // the same id replaced the first
    expect(shown()).toEqual(['你盯的商品已到 ¥3.00，点开看看']);
    expect(core.prefs.get(DIGEST_DAY_PREF)).toBe(20261222);
  });

  it.each([
    ['a hit without a current price', [hit('1', 0)], false],
    ['hit true with the status watching (the flag decides)', [hit('1', 5, { status: 'watching' })], true],
    ['hit as the text "1"', [hit('1', 5, { hit: '1' })], true],
    ['a reached status without the hit flag', [hit('1', 5, { hit: false })], false],
    ['an item already marked', [hit('m', 5)], false],
  ])('with %s notifies %s', async (_name, items, notifies) => {
    // The mark is present in each case but concerns only item m. Its value is irrelevant here,
    // since the filter asks only whether the key exists.
    await (await getPreferences()).set(notifiedMarkKey('m', 'jd'), 1);
    service = items;
    await pollWatchList(true);
    expect(shown().length).toBe(notifies ? 1 : 0);
  });

  // The poll returns before the day is stored, so the second poll on the same day can still remind
  // and mark.
  it('writes neither the day nor a mark while the system has notifications off', async () => {
    core.notifications.enabled = false;
    service = [hit('1', 12)];
    await pollWatchList(true);
    expect([shown(), marks(), core.prefs.has(DIGEST_DAY_PREF)]).toEqual([[], [], false]);
    core.notifications.enabled = true;
    await pollWatchList(true);
    expect(marks()).toEqual(['watch.notified.jd:1']);
  });

  // A rejected show makes notifyPriceHit answer false, and the day and marks are written only
  // after a true.
  it('writes nothing when showing fails', async () => {
    core.notifications.show = () => Promise.reject(new Error('no'));
    service = [hit('1', 12)];
    await pollWatchList(true);
    expect([marks(), core.prefs.has(DIGEST_DAY_PREF)]).toEqual([[], false]);
  });

  it('reminds a watch watched again on a later hit, but not on a day that had its reminder', async () => {
    service = [hit('1', 12)];
    await pollWatchList(true);
    await clearNotifiedMark('1', 'jd');
    await pollWatchList(true);
    expect(shown()).toHaveLength(1);
    // The empty marks tell that the second poll stopped at the day check; the single shown entry
    // would look the same after a replacement under the same id.
    expect(marks()).toEqual([]);
    vi.setSystemTime(DAY2);
    await pollWatchList(true);
    expect(marks()).toEqual(['watch.notified.jd:1']);
  });

  // runWatchTask loads the setting into the flag and reports success, as there was nothing to do.
  // The foreground poll does not look at the flag, so it fetches and publishes but stays silent.
  it('with reminders off returns true without a request, while the foreground poll still runs', async () => {
    await (await getPreferences()).set('reminders.enabled', false);
    service = [hit('1', 12)];
    expect(await runWatchTask('kelbo.watch.poll', null)).toBe(true);
    expect([gets(), shown()]).toEqual([0, []]);
    await pollWatchList(false);
    expect([gets(), watchListNotifier.getState().length, shown()]).toEqual([1, 1, []]);
  });

  it('asks with the stored token and uid in a worker that starts empty', async () => {
    await core.store.write('kelbo_token', 'stored-device-token');
    await (await getPreferences()).set('kelbo_token_kind', 'device');
    // Forgetting the identity held in memory makes the run depend on what was stored, as in a
    // newly started worker.
    resetIdentityForTests();
    service = [hit('1', 12)];
    expect(await backgroundWatchRun('kelbo.watch.poll', null)).toBe(true);
    const [req] = stub.hits('/api/v1/watch');
    expect([req!.query.get('uid'), req!.headers.authorization]).toEqual([
      DEVICE_UID,
      'Bearer stored-device-token',
    ]);
    expect(shown()).toHaveLength(1);
  });

  it('asks a signed-in user with the account uid, and nothing without a stored uid', async () => {
    await core.store.write('kelbo_token', 'account-token');
    const prefs = await getPreferences();
    await prefs.set('kelbo_token_kind', 'login');
    await prefs.set('kelbo_account_uid', 'a0123456789ab');
    resetIdentityForTests();
    await backgroundWatchRun('kelbo.watch.poll', null);
    expect(stub.hits('/api/v1/watch')[0]!.query.get('uid')).toBe('a0123456789ab');

    await prefs.remove('kelbo_account_uid');
    await prefs.remove('kelbo_token_kind');
    await core.store.delete('kelbo_token');
    await prefs.remove('kelda_uid');
    // The identity is dropped again, so the account uid of the first run cannot serve the second.
    resetIdentityForTests();
    await backgroundWatchRun('kelbo.watch.poll', null);
    // The count covers both runs, so 1 means that the run without a stored uid sent no request.
    expect(gets()).toBe(1);
    // A worker never makes a device uid of its own.
    expect(core.prefs.has('kelda_uid')).toBe(false);
  });
});

describe('the foreground poll', () => {
  it('never notifies and publishes what it fetched', async () => {
    service = [hit('1', 12)];
    // A foreground poll gives null even when it succeeds; the outcome object is returned by
    // background polls only.
    expect(await pollWatchList(false)).toBeNull();
    expect([shown(), watchListNotifier.getState().map((w) => w.itemId)]).toEqual([[], ['1']]);
  });

  it('applies only the newest of overlapping polls', async () => {
    const older = gate();
    let n = 0;
    stub.on('GET', '/api/v1/watch', async () => {
      n += 1;
      if (n === 1) {
        await older.promise;
        return ok({ items: [watchJson({ item_id: 'old' })] });
      }
      return ok({ items: [watchJson({ item_id: 'new' })] });
    });
    const first = pollWatchList(false);
    // The second poll starts only after the first request has arrived, which ensures that the held
    // answer belongs to the older poll.
    await vi.waitFor(() => expect(n).toBe(1));
    await pollWatchList(false);
    // The older answer now arrives last. Its load was begun before the newer one, so publishing it
    // must leave the list at 'new'.
    older.open();
    await first;
    expect(watchListNotifier.getState().map((w) => w.itemId)).toEqual(['new']);
  });

  it('keeps the list when a poll fails', async () => {
    service = [watchJson({ item_id: '1' })];
    await pollWatchList(false);
    // This handler takes over from the one set before each test. The failed fetch returns before
    // anything is published, so the earlier item stays.
    stub.on('GET', '/api/v1/watch', () => ({ status: 500, json: { code: '0', msg: 'server-error' } }));
    await pollWatchList(false);
    expect(watchListNotifier.getState()).toHaveLength(1);
  });
});

describe('the periodic task', () => {
  it('registers kelbo.watch.poll every 900 s with the network, keeping a registered one', async () => {
    await startWatchPoller();
    expect(core.scheduler.entry).toBe('/watch-sw.js');
    expect(core.scheduler.tasks.get('kelbo.watch.poll')).toEqual(WATCH_POLL_TASK);
    expect(WATCH_POLL_TASK).toMatchObject({
      frequencySeconds: 900,
      requiresNetwork: true,
      existingWorkPolicy: 'keep',
    });
    // The tick returns nothing to await, but it calls the scheduler synchronously, so the count
    // can be read on the next line.
    foregroundWatchTick();
    expect(core.scheduler.unscheduledRuns).toBe(1);
  });

  // The rejected initialize also skips the registration, and the catch turns both into a normal
  // return.
  it('swallows a scheduler that fails', async () => {
    core.scheduler.initialize = () => Promise.reject(new Error('no service worker'));
    await expect(startWatchPoller()).resolves.toBeUndefined();
    expect(signInStore.getState().token).not.toBeNull();
  });
});
