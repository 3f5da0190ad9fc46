/*
 * Flips the reminders switch and checks the four things it must keep in step: the stored setting,
 * the flag of this process, the shown reminders and the periodic task. The last case makes both
 * cancellations fail to show that the setting is still written.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServiceStub, type ServiceStub } from '../http/httpTestServer';
import { freshWatchCore, type WatchCore } from '../../core/watch/watchCore.test-util';
import { initNotifications, notifyPriceHit } from './priceHitNotifications';
import { remindersOnNotifier } from './remindersFlag';
import { setRemindersEnabled } from './remindersSwitch';
import { startWatchPoller, WATCH_POLL_TASK } from './watchPoller';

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

describe('setRemindersEnabled', () => {
  it('off: writes the setting, takes shown reminders away and cancels the periodic poll', async () => {
    await initNotifications();
    await startWatchPoller();
    await notifyPriceHit('jd', 9.9);
    // These two checks establish that there is a reminder and a task to remove, so the empty
    // results after the switch are its doing.
    expect(core.notifications.shown).toHaveLength(1);
    expect(core.scheduler.tasks.has(WATCH_POLL_TASK.uniqueName)).toBe(true);

    await setRemindersEnabled(false);
    expect(core.prefs.get('reminders.enabled')).toBe(false);
    expect(remindersOnNotifier.getState()).toBe(false);
    expect(core.notifications.shown).toEqual([]);
    expect(core.scheduler.tasks.size).toBe(0);
  });

  it('on: writes the setting, sets the notifications up and registers the poll', async () => {
    // Switching off first gives the second call a real change to make. The flag must be on again
    // before initNotifications runs, or it would return without creating the channel.
    await setRemindersEnabled(false);
    await setRemindersEnabled(true);
    expect(core.prefs.get('reminders.enabled')).toBe(true);
    expect(remindersOnNotifier.getState()).toBe(true);
    expect(core.notifications.channels.map((c) => c.id)).toEqual(['watch_price']);
    expect(core.scheduler.tasks.get(WATCH_POLL_TASK.uniqueName)).toEqual(WATCH_POLL_TASK);
  });

  it('still writes the setting when cancelling fails', async () => {
    core.scheduler.cancelByUniqueName = () => Promise.reject(new Error('no scheduler'));
    core.notifications.cancelAll = () => Promise.reject(new Error('no facility'));
    // The facility has to exist before the switch, since cancelAllNotifications does nothing
    // without one and the rejecting cancelAll would not be reached. Each cancellation has its own
    // catch, so the first failure does not skip the second.
    await initNotifications();
    await expect(setRemindersEnabled(false)).resolves.toBeUndefined();
    expect(core.prefs.get('reminders.enabled')).toBe(false);
  });
});
