import { getPreferences } from '../../platform/preferences';

/**
 * Reads the reminders setting and sets up quick actions (the app hands in its own setup);
 * notifications and the periodic poll come with reminders.
 */
export async function startReminders(setupQuickActions: () => Promise<void>): Promise<void> {
  try {
    const prefs = await getPreferences();
    void prefs.getBool('reminders.enabled');
  } catch {
    // the setting stays at its default
  }
  await setupQuickActions();
}
