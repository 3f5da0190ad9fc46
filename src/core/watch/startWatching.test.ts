/*
 * Runs the add-a-watch action against a local HTTP stub and judges it from outside: requests
 * received, toasts, hints opened, preferences and the two watch notifiers. One server serves the
 * whole block, while the handlers and the core are rebuilt before each test. A test that expects a
 * request registers its own POST answer. Effects the action starts without awaiting are waited for
 * with `eventually`, or given a short pause where the point is that nothing happens.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { hapticDispatch } from '../../platform/haptics';
import { setChannelHandler } from '../../platform/hostChannels';
import { getPreferences } from '../../platform/preferences';
import { eventually, ok, startServiceStub, type ServiceStub } from '../http/httpTestServer';
import { BATTERY_HINT_SHOWN_PREF } from '../reminders/batteryHint';
import {
  startWatching,
  WATCH_ADDED_TOAST,
  WATCH_ADD_FAILED_TOAST,
  type WatchActionContext,
} from './startWatching';
import { freshWatchCore, logTags, serveWatches, watchJson, type WatchCore } from './watchCore.test-util';
import { notifiedMarkKey } from './notifiedMarks';
import { watchChangeNotifier, watchListNotifier } from './watchStore';

let stub: ServiceStub;
let core: WatchCore;
beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
beforeEach(async () => {
  // The reset has to come first, because freshWatchCore registers the log handler on this same
  // stub and the line after it the list handler.
  stub.reset();
  core = await freshWatchCore(stub);
  serveWatches(stub, () => [watchJson({ item_id: '7', target: 19.9 })]);
});

/**
 * `shown` is captured by both closures, so calling hide() changes what stillShown answers from
 * then on, even in the middle of an action.
 */
function screen(shown = true) {
  const toasts: string[] = [];
  let hints = 0;
  const ctx: WatchActionContext = {
    stillShown: () => shown,
    toast: (t) => toasts.push(t),
    openBatteryHint: async () => {
      hints += 1;
    },
  };
  return { ctx, toasts, hints: () => hints, hide: () => (shown = false) };
}

/**
 * The list is read with GET on the same path, so the method has to be part of the filter.
 */
const posts = () => stub.requests.filter((r) => r.method === 'POST' && r.path === '/api/v1/watch');

describe('startWatching', () => {
  // Each row is stopped by the guard before the uid is read. A text without a number counts as 0,
  // so "abc" fails the same `target > 0` check as "0".
  it.each([
    ['the price 0', '0', '7'],
    ['a price that is no number', 'abc', '7'],
    ['a negative price', '-3', '7'],
    ['an empty item id', '19.9', ''],
  ])('sends nothing for %s and toasts the failure', async (_name, price, id) => {
    const s = screen();
    expect(await startWatching(s.ctx, price, id, 'jd', '好货')).toBe(false);
    expect(posts()).toEqual([]);
    expect(s.toasts).toEqual([WATCH_ADD_FAILED_TOAST]);
  });

  it('adds the watch, clears its mark, logs the platform, plays success, hints once, toasts, announces and polls', async () => {
    stub.on('POST', '/api/v1/watch', () => ok(null));
    // Under a native shell, which opens the battery settings the hint points to.
    setChannelHandler('kelbo/app_settings', async () => 'opened');
    // Registered as a cleanup rather than written at the end of the test, so the handler is also
    // removed when an assertion fails.
    onTestFinished(() => setChannelHandler('kelbo/app_settings', null));
    const played = vi.spyOn(hapticDispatch, 'play');
    const prefs = await getPreferences();
    // Plants the mark of an earlier reminder. If the add left it in place, a later hit on the same
    // item would not be reminded again.
    await prefs.set(notifiedMarkKey('7', 'jd'), 123);
    const s = screen();

    expect(await startWatching(s.ctx, '19.9', '7', 'jd', '好货')).toBe(true);
    expect(posts()[0]!.body).toMatchObject({ item_id: '7', platform: 'jd', target: 19.9 });
    expect(core.prefs.has(notifiedMarkKey('7', 'jd'))).toBe(false);
    // startWatching does not wait for the log request, so it may arrive after the action has
    // returned. The action itself passes "watch:add:jd"; the "app:" part is put on after that
    // call.
    await eventually(() => logTags(stub).includes('app:watch:add:jd'));
    expect(played).toHaveBeenCalledWith('success');
    expect(s.toasts).toEqual([WATCH_ADDED_TOAST]);
    expect(watchChangeNotifier.getState()).toEqual({
      added: true,
      itemId: '7',
      platform: 'jd',
      title: '好货',
      target: 19.9,
    });
    // The action awaits the list poll before it returns, so the list can be checked without
    // waiting.
    expect(watchListNotifier.getState().map((w) => w.itemId)).toEqual(['7']);
    await eventually(() => s.hints() === 1);
    expect(core.prefs.get(BATTERY_HINT_SHOWN_PREF)).toBe(true);

    // The hint follows the first success only; the toast every one.
    expect(await startWatching(s.ctx, '19.9', '7', 'jd', '好货')).toBe(true);
    expect(s.toasts).toEqual([WATCH_ADDED_TOAST, WATCH_ADDED_TOAST]);
    // The hint is started without being awaited, so a wrong second one could come late; the pause
    // gives it time to be counted.
    await new Promise((r) => setTimeout(r, 20));
    expect(s.hints()).toBe(1);
  });

  it('does not show the service message of a refusal, and announces nothing', async () => {
    // The refusal is in the envelope, code "0" where ok() sends "1".
    stub.on('POST', '/api/v1/watch', () => ({ json: { code: '0', msg: 'bad-request' } }));
    const s = screen();
    expect(await startWatching(s.ctx, '19.9', '7', 'jd', '好货')).toBe(false);
    expect(s.toasts).toEqual([WATCH_ADD_FAILED_TOAST]);
    // Null also depends on the store reset in beforeEach, since the test before this one announced
    // an addition.
    expect(watchChangeNotifier.getState()).toBeNull();
    expect(logTags(stub)).toEqual([]);
  });

  it('adds without toast or hint once the screen is gone', async () => {
    stub.on('POST', '/api/v1/watch', () => ok(null));
    const s = screen(false);
    expect(await startWatching(s.ctx, '5', '7', 'jd', '好货')).toBe(true);
    // The hint preference must be undefined, not false: with the screen gone the hint is not even
    // started, so it can still be shown after a later add.
    expect([s.toasts, s.hints(), core.prefs.get(BATTERY_HINT_SHOWN_PREF)]).toEqual([[], 0, undefined]);
    expect(watchChangeNotifier.getState()?.added).toBe(true);
  });

  it('with reminders off asks for nothing and leaves the hint unshown', async () => {
    stub.on('POST', '/api/v1/watch', () => ok(null));
    await (await getPreferences()).set('reminders.enabled', false);
    // With notifications off as well, a permission request would have a reason to appear; its
    // absence shows that the reminders setting alone holds it back.
    core.notifications.enabled = false;
    const asked = vi.spyOn(core.notifications, 'requestPermission');
    const s = screen();
    expect(await startWatching(s.ctx, '5', '7', 'jd', '好货')).toBe(true);
    await new Promise((r) => setTimeout(r, 20));
    expect([asked.mock.calls.length, s.hints(), core.prefs.get(BATTERY_HINT_SHOWN_PREF)]).toEqual([
      0,
      0,
      undefined,
    ]);
  });

  it('asks for the permission on every add while notifications are off, and shows the hint only once', async () => {
    stub.on('POST', '/api/v1/watch', () => ok(null));
    // The hint already counts as shown, so the expected number of hints is 0 while the permission
    // requests go on.
    await (await getPreferences()).set(BATTERY_HINT_SHOWN_PREF, true);
    core.notifications.enabled = false;
    const asked = vi.spyOn(core.notifications, 'requestPermission');
    const s = screen();
    await startWatching(s.ctx, '5', '7', 'jd', '好货');
    // Waiting here ties the first request to the first add before the second one starts.
    await eventually(() => asked.mock.calls.length === 1);
    await startWatching(s.ctx, '5', '7', 'jd', '好货');
    await eventually(() => asked.mock.calls.length === 2);
    expect(s.hints()).toBe(0);
  });
});
