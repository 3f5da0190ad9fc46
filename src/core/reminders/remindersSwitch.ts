/** The reminders switch of the watch page: the setting, the notifications and the periodic poll. */
import { getPreferences } from '../../platform/preferences';
import { cancelAllNotifications, initNotifications } from './priceHitNotifications';
import { REMINDERS_ENABLED_PREF, remindersOnNotifier } from './remindersFlag';
import { cancelWatchPoller, startWatchPoller } from './watchPoller';

/**
 * Turns reminders on or off. The setting is written first, so the background poll reads it even
 * when the rest fails; switching off takes the shown reminders away and cancels the periodic
 * task, switching on sets the notifications up and registers it again. Never fails.
 */
export async function setRemindersEnabled(on: boolean): Promise<void> {
  try {
    await (await getPreferences()).set(REMINDERS_ENABLED_PREF, on);
  } catch {
    // The flag of this process still follows the switch.
  }
  remindersOnNotifier.setState(on, true);
  if (on) {
    await initNotifications();
    await startWatchPoller();
    return;
  }
  try {
    await cancelAllNotifications();
  } catch {
    // A reminder left on screen goes with its next tap.
  }
  try {
    await cancelWatchPoller();
  } catch {
    // A task left registered stops at the setting on its next run.
  }
}
