/*
 * Exercises the price-hit reminder end to end: each test starts from a fresh core whose
 * notifications facility records what it was asked to do, and a stub service collects the logged
 * events. Since the module keeps its facility and its set-up promise between calls, tests that
 * need another facility install their own factory before the first call that sets one up. The
 * cases then follow the module's path from set-up through permission and showing to the tap.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryNotifications, setLocalNotificationsFactory } from '../../platform/localNotifications';
import { eventually, gate, startServiceStub, type ServiceStub } from '../http/httpTestServer';
import { freshWatchCore, logTags, type WatchCore } from '../../core/watch/watchCore.test-util';
import {
  initNotifications,
  notificationsEnabled,
  notifyPriceHit,
  onNotificationTap,
  priceHitBody,
  requestNotificationPermission,
  WATCH_CHANNEL,
} from './priceHitNotifications';
import { setNotificationNavigator } from './notificationRoute';
import { remindersOnNotifier } from './remindersFlag';

let stub: ServiceStub;
let core: WatchCore;
beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
// One service stub serves the whole file. Resetting it and building a new core before each test
// keeps log tags, shown reminders and a switched-off reminders flag from reaching the next test.
beforeEach(async () => {
  stub.reset();
  core = await freshWatchCore(stub);
});

describe('the price-hit notification', () => {
  // 0.1 + 0.2 is slightly above 0.3 in floating point and must still read 0.30; 1999.999 rounds up
  // and carries into the whole part, giving 2000.00.
  it.each([
    [12, '你盯的商品已到 ¥12.00，点开看看'],
    [0.1 + 0.2, '你盯的商品已到 ¥0.30，点开看看'],
    [1999.999, '你盯的商品已到 ¥2000.00，点开看看'],
  ])('writes the price %s as %s', (price, body) => expect(priceHitBody(price)).toBe(body));

  it('shows on the watch_price channel under one id, so a second replaces the first', async () => {
    expect(await notifyPriceHit('jd', 12)).toBe(true);
    expect(await notifyPriceHit('tb', 8)).toBe(true);
    expect(core.notifications.shown).toHaveLength(1);
    expect(core.notifications.shown[0]).toMatchObject({
      id: 14160001,
      title: '到价了',
      body: '你盯的商品已到 ¥8.00，点开看看',
      payload: 'watch',
      details: {
        channelId: 'watch_price',
        channelName: '盯品降价',
        importance: 3,
        autoCancel: true,
        silent: false,
      },
    });
    // The second reminder finds the set-up promise of the first, so the channel is created once
    // for both.
    expect(core.notifications.channels).toEqual([WATCH_CHANNEL]);
    // Both events are logged although one reminder remains. The tags can be read at once because
    // notifyPriceHit awaits its log event.
    expect(logTags(stub)).toEqual(['app:watch:hit:jd', 'app:watch:hit:tb']);
  });

  // The two cases stop at different points: the first at the reminders flag, before the facility
  // is asked anything, the second at the facility's own answer.
  it.each([
    ['reminders are off', () => remindersOnNotifier.setState(false, true)],
    ['the system has notifications off', () => (core.notifications.enabled = false)],
  ])('shows nothing while %s', async (_name, arrange) => {
    arrange();
    expect(await notifyPriceHit('jd', 12)).toBe(false);
    expect(core.notifications.shown).toEqual([]);
  });

  it('lets overlapping set-ups share one, and both return once the channel exists', async () => {
    const held = gate();
    const slow = memoryNotifications();
    // The original method is kept bound, because the wrapper below takes its place on the object
    // and would otherwise call itself.
    const created = slow.createChannel.bind(slow);
    slow.createChannel = async (c) => {
      await held.promise;
      await created(c);
    };
    setLocalNotificationsFactory(() => slow);
    const first = initNotifications();
    const second = initNotifications();
    let secondDone = false;
    void second.then(() => (secondDone = true));
    // A short real wait gives the second call time to resolve if it did not wait for the held
    // channel.
    await new Promise((r) => setTimeout(r, 10));
    expect(secondDone).toBe(false);
    held.open();
    await Promise.all([first, second]);
    expect([slow.initCount, slow.channels.length]).toEqual([1, 1]);
  });

  // The rejected initialize skips createChannel, yet the promise resolves and is kept, so the
  // second call gets the same finished attempt. The facility was assigned before the failure,
  // which is why the show can still go through.
  it('does not try again after a failed set-up, but still shows', async () => {
    const failing = memoryNotifications();
    failing.initialize = () => Promise.reject(new Error('no'));
    setLocalNotificationsFactory(() => failing);
    await initNotifications();
    await initNotifications();
    expect(failing.channels).toEqual([]);
    expect(await notifyPriceHit('jd', 1)).toBe(true);
  });

  // Only an explicit false counts as off; null falls to the default and an error to the catch,
  // both giving true. The const assertion keeps 'throw' a literal type, so after the check the
  // answer narrows to null or false.
  it.each([
    ['says nothing', null, true],
    ['says off', false, false],
    ['fails', 'throw', true],
  ] as const)('counts notifications as enabled when the system %s: %s', async (_name, answer, enabled) => {
    core.notifications.areNotificationsEnabled = async () => {
      if (answer === 'throw') throw new Error('no');
      return answer;
    };
    expect(await notificationsEnabled()).toBe(enabled);
  });

  // With the flag off, initNotifications returns before a facility is created, and a missing
  // facility counts as enabled.
  it('answers enabled without asking the system while reminders are off and nothing was set up', async () => {
    remindersOnNotifier.setState(false, true);
    const asked = vi.spyOn(core.notifications, 'areNotificationsEnabled');
    expect(await notificationsEnabled()).toBe(true);
    expect(asked).not.toHaveBeenCalled();
  });

  // A null answer here means not granted, the reverse of the null in notificationsEnabled, which
  // counts as enabled.
  it('asks for the permission; a platform without notifications answers granted without a prompt', async () => {
    core.notifications.permission = null;
    expect(await requestNotificationPermission()).toBe(false);
    core.notifications.permission = true;
    expect(await requestNotificationPermission()).toBe(true);
  });

  it('opens the watch page on a tap of the watch payload and logs it; other payloads do nothing', async () => {
    const go = vi.fn();
    setNotificationNavigator(go);
    // Set-up must come first: it hands onNotificationTap to the facility, and that is how the
    // simulated taps below arrive.
    await initNotifications();
    core.notifications.tap('other');
    core.notifications.tap(null);
    onNotificationTap('');
    expect(go).not.toHaveBeenCalled();
    core.notifications.tap('watch');
    expect(go).toHaveBeenCalledWith('/watch');
    // The tap does not await its log event, so the tag is waited for instead of read at once.
    await eventually(() => logTags(stub).includes('app:notify:tap:watch'));
  });
});

describe('a platform without notifications', () => {
  // The facility is created but reports itself unsupported, so set-up returns before initialize
  // and the count stays 0.
  it('counts them enabled and granted without setting anything up', async () => {
    const none = memoryNotifications({ supported: false });
    setLocalNotificationsFactory(() => none);
    expect(await notificationsEnabled()).toBe(true);
    expect(await requestNotificationPermission()).toBe(true);
    expect(none.initCount).toBe(0);
  });
});
