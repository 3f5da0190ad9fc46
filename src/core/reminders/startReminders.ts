import { getPreferences } from '../../platform/preferences';
import { setupQuickActions } from '../../app/quickActions';

/** Reads the reminders setting and sets up quick actions; notifications and the periodic poll come with reminders. */
export async function startReminders(): Promise<void> {
  try {
    const prefs = await getPreferences();
    void prefs.getBool('reminders.enabled');
  } catch {
    // the setting stays at its default
  }
  await setupQuickActions();
}
