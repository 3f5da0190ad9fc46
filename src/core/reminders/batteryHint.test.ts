/*
 * Checks when the battery hint opens, when it is recorded as shown, and how the host's answer to a
 * settings request is read. The tests share one service stub, but each starts with a reset stub
 * and a new core, so the stored flag does not carry over. Whether a handler is set on the settings
 * channel decides if a test runs as a native shell or as a browser.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChannelNotAvailable, invokeHost, setChannelHandler } from '../../platform/hostChannels';
import { startServiceStub, type ServiceStub } from '../http/httpTestServer';
import { freshWatchCore, type WatchCore } from '../../core/watch/watchCore.test-util';
import { BATTERY_HINT_SHOWN_PREF, openBatterySettings, showBatteryHintOnce } from './batteryHint';

let stub: ServiceStub;
let core: WatchCore;
beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
beforeEach(async () => {
  stub.reset();
  core = await freshWatchCore(stub);
});
// Without this a handler from one test would still answer in the browser tests, which rely on the
// channel having none.
afterEach(() => setChannelHandler('kelbo/app_settings', null));

// A native shell answers the settings channel; a browser does not.
const nativeShell = () => setChannelHandler('kelbo/app_settings', async () => 'opened');

describe('showBatteryHintOnce', () => {
  it('writes the flag before the dialog opens, and opens it once per installation', async () => {
    nativeShell();
    // Holds the flag's value at each opening. The single true proves two things: the flag was
    // stored first, and the second call opened nothing.
    const flagAtOpen: unknown[] = [];
    const ctx = {
      stillShown: () => true,
      openBatteryHint: async () => void flagAtOpen.push(core.prefs.get(BATTERY_HINT_SHOWN_PREF)),
    };
    await showBatteryHintOnce(ctx);
    await showBatteryHintOnce(ctx);
    expect(flagAtOpen).toEqual([true]);
  });

  it('counts the hint as shown when the screen left before it could open', async () => {
    nativeShell();
    let opened = 0;
    // The flag is stored even though nothing opened, so a screen left early uses up the one
    // showing.
    await showBatteryHintOnce({ stillShown: () => false, openBatteryHint: async () => void (opened += 1) });
    expect([opened, core.prefs.get(BATTERY_HINT_SHOWN_PREF)]).toEqual([0, true]);
  });

  it('in a browser, which has no battery optimisation, asks for notifications and shows no hint', async () => {
    core.notifications.enabled = false;
    let asked = 0;
    core.notifications.requestPermission = async () => {
      asked += 1;
      return false;
    };
    let opened = 0;
    const ctx = { stillShown: () => true, openBatteryHint: async () => void (opened += 1) };
    await showBatteryHintOnce(ctx);
    await showBatteryHintOnce(ctx);
    // Both calls ask for permission, because the browser path leaves the flag unset.
    expect([asked, opened, core.prefs.get(BATTERY_HINT_SHOWN_PREF)]).toEqual([2, 0, undefined]);
  });
});

describe('openBatterySettings', () => {
  // Just the exact answer "opened" counts as success; a rejected call becomes false instead of
  // reaching the caller.
  it.each([
    ['answers "opened"', async () => 'opened', true],
    ['answers something else', async () => 'denied', false],
    ['fails', async () => Promise.reject(new Error('no')), false],
  ])('counts the host that %s as %s', async (_name, handler, opened) => {
    const calls: string[] = [];
    setChannelHandler('kelbo/app_settings', (method) => {
      calls.push(method);
      return handler();
    });
    expect(await openBatterySettings()).toBe(opened);
    // One entry means the host was asked once, with no second try after a refusal or failure.
    expect(calls).toEqual(['openBatterySettings']);
  });

  it('counts a host without the channel as not opened', async () => {
    setChannelHandler('kelbo/app_settings', (method) =>
      Promise.reject(new ChannelNotAvailable('kelbo/app_settings', method)),
    );
    expect(await openBatterySettings()).toBe(false);
  });

  it('opens nothing in a browser, which has no system settings pages', async () => {
    expect(await openBatterySettings()).toBe(false);
    // Calling the channel directly shows that it rejects here, while openBatterySettings turns the
    // same situation into false.
    await expect(invokeHost('kelbo/app_settings', 'openNotificationSettings')).rejects.toBeInstanceOf(
      ChannelNotAvailable,
    );
  });
});
