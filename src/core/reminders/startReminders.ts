import { afterFirstScreen } from '../firstScreen';
import { setNotificationNavigator } from './notificationRoute';
import { remindersEnabled, remindersOnNotifier } from './remindersFlag';

/** What the app hands in: its quick-action set-up and its navigation after the next frame. */
export interface ReminderHooks {
  setupQuickActions(): Promise<void>;
  navigateAfterFrame(location: string): void;
}

/**
 * Start-up's reminders: the setting, the quick actions, and while reminders are on the
 * notification channel and the periodic poll (loaded only then, once the first screen is drawn:
 * it needs neither).
 * A task registered earlier stays when reminders are off; its runs then stop at the setting.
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
  await afterFirstScreen();
  const [{ initNotifications }, { startWatchPoller }] = await Promise.all([
    import('./priceHitNotifications'),
    import('./watchPoller'),
  ]);
  await initNotifications();
  await startWatchPoller();
}
