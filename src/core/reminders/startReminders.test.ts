/*
 * Runs start-up's reminder step with the setting on and off, using hooks that record their calls.
 * Quick actions are set up in both cases; the channel and the periodic poll depend on the setting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPreferences } from '../../platform/preferences';
import { startServiceStub, type ServiceStub } from '../http/httpTestServer';
import { freshWatchCore, type WatchCore } from '../../core/watch/watchCore.test-util';
import { onNotificationTap } from './priceHitNotifications';
import { remindersOnNotifier } from './remindersFlag';
import { startReminders } from './startReminders';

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

describe('startReminders', () => {
  it('with reminders on sets up quick actions, the channel and the periodic poll, and routes taps', async () => {
    const setupQuickActions = vi.fn(async () => undefined);
    const navigateAfterFrame = vi.fn();
    await startReminders({ setupQuickActions, navigateAfterFrame });
    expect(setupQuickActions).toHaveBeenCalledOnce();
    expect([core.notifications.initCount, core.notifications.channels.map((c) => c.id)]).toEqual([
      1,
      ['watch_price'],
    ]);
    expect([...core.scheduler.tasks.keys()]).toEqual(['kelbo.watch.poll']);
    // The tap handler is called directly, which shows that the navigator handed in at start-up is
    // the one it reaches.
    onNotificationTap('watch');
    expect(navigateAfterFrame).toHaveBeenCalledWith('/watch');
  });

  it('with reminders off sets up quick actions only, and leaves a registered task alone', async () => {
    // The preference is written, not the flag, because startReminders loads the preference and
    // would overwrite a flag set here.
    await (await getPreferences()).set('reminders.enabled', false);
    // Stands for a task registered in an earlier run. Only its key matters, so the cast skips the
    // remaining fields of the request.
    core.scheduler.tasks.set('kelbo.watch.poll', { uniqueName: 'kelbo.watch.poll' } as never);
    const setupQuickActions = vi.fn(async () => undefined);
    await startReminders({ setupQuickActions, navigateAfterFrame: () => undefined });
    expect(remindersOnNotifier.getState()).toBe(false);
    // A null entry shows that startWatchPoller never initialised the scheduler, and the task count
    // below that nothing was cancelled either.
    expect([setupQuickActions.mock.calls.length, core.notifications.initCount, core.scheduler.entry]).toEqual(
      [1, 0, null],
    );
    expect(core.scheduler.tasks.size).toBe(1);
  });
});
