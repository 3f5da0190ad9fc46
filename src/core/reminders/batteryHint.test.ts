import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChannelNotAvailable, invokeHost, setChannelHandler } from '../../platform/hostChannels';
import { startServiceStub, type ServiceStub } from '../httpTestServer';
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
afterEach(() => setChannelHandler('kelbo/app_settings', null));

describe('showBatteryHintOnce', () => {
  it('writes the flag before the dialog opens, and opens it once per installation', async () => {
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
    let opened = 0;
    await showBatteryHintOnce({ stillShown: () => false, openBatteryHint: async () => void (opened += 1) });
    expect([opened, core.prefs.get(BATTERY_HINT_SHOWN_PREF)]).toEqual([0, true]);
  });
});

describe('openBatterySettings', () => {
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
    expect(calls).toEqual(['openBatterySettings']);
  });

  it('counts a host without the channel as not opened', async () => {
    setChannelHandler('kelbo/app_settings', (method) =>
      Promise.reject(new ChannelNotAvailable('kelbo/app_settings', method)),
    );
    expect(await openBatterySettings()).toBe(false);
  });

  it('is answered "opened" in a browser, for the notification settings too', async () => {
    expect(await openBatterySettings()).toBe(true);
    expect(await invokeHost('kelbo/app_settings', 'openNotificationSettings')).toBe('opened');
    await expect(invokeHost('kelbo/app_settings', 'openWifiSettings')).rejects.toBeInstanceOf(
      ChannelNotAvailable,
    );
  });
});
