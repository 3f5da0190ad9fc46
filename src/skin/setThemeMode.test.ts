/*
 * Runs setThemeMode on an in-memory preference store and checks its effects: two log lines in
 * order, the notifier's value and the stored string. Theme state, log and preferences are shared
 * by the module's users, so each case resets them first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLogLinesForTests, recentLogLines } from '../core/logs/log';
import {
  createPreferences,
  memoryPrefsBackend,
  setPreferencesForRun,
  type Preferences,
} from '../platform/preferences';
import { resetThemeStateForTests, themeModeNotifier, type ThemeMode } from './themeMode';
import { setThemeMode } from './setThemeMode';

describe('setThemeMode', () => {
  let prefs: Preferences;
  beforeEach(async () => {
    resetThemeStateForTests();
    clearLogLinesForTests();
    prefs = await createPreferences(memoryPrefsBackend());
    setPreferencesForRun(prefs);
  });

  it.each<[ThemeMode, ThemeMode]>([
    ['light', 'dark'],
    ['dark', 'system'],
    ['system', 'light'],
  ])('from %s to %s logs both lines, sets the notifier and stores the mode', async (from, to) => {
    // Setting the starting mode directly logs nothing, so the list below holds just the two lines
    // of the call.
    themeModeNotifier.setState(from, true);
    await setThemeMode(to);
    expect(themeModeNotifier.getState()).toBe(to);
    expect(recentLogLines()).toEqual([
      `KELBO_BOOT skin-set mode=ThemeMode.${to} (was ThemeMode.${from})`,
      `KELBO_BOOT skin-notify v=ThemeMode.${to}`,
    ]);
    expect(prefs.getString('kelda_theme')).toBe(to);
  });
});
