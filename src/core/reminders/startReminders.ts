import { initNotifications, setNotificationNavigator } from './priceHitNotifications';
import { remindersEnabled, remindersOnNotifier } from './remindersFlag';
import { startWatchPoller } from './watchPoller';

/** What the app hands in: its quick-action set-up and its navigation after the next frame. */
export interface ReminderHooks {
  setupQuickActions(): Promise<void>;
  navigateAfterFrame(location: string): void;
}

/**
 * Start-up's reminders: the setting, the quick actions, and while reminders are on the
 * notification channel and the periodic poll. A task registered earlier stays when reminders are
 * off; its runs then stop at the setting.
 */
export async function startReminders(hooks: ReminderHooks): Promise<void> {
  setNotificationNavigator(hooks.navigateAfterFrame);
  try {
    await remindersEnabled();
  } catch {
    // The setting stays at its default: on.
  }
  await hooks.setupQuickActions();
  if (!remindersOnNotifier.getState()) return;
  await initNotifications();
  await startWatchPoller();
}
