import { createStore } from 'zustand/vanilla';
import { getPreferences } from '../../platform/preferences';

/** Reminders on or off; absent means on. */
export const REMINDERS_ENABLED_PREF = 'reminders.enabled';

/** The reminders flag of this process (a background run loads its own from the preference). */
export const remindersOnNotifier = createStore<boolean>()(() => true);

/** Loads the preference into `remindersOnNotifier`. */
export async function remindersEnabled(): Promise<void> {
  const prefs = await getPreferences();
  remindersOnNotifier.setState(prefs.getBool(REMINDERS_ENABLED_PREF) ?? true, true);
}
