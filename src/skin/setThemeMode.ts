import { logLine } from '../core/logs/log';
import { getPreferences } from '../platform/preferences';
import { THEME_PREF, themeModeNotifier, type ThemeMode } from './themeMode';

const modeText = (m: ThemeMode) => `ThemeMode.${m}`;

/** Puts a theme mode in force, then stores it; the notifier changes first so the app restyles at once. */
export async function setThemeMode(mode: ThemeMode): Promise<void> {
  logLine(`KELBO_BOOT skin-set mode=${modeText(mode)} (was ${modeText(themeModeNotifier.getState())})`);
  themeModeNotifier.setState(mode, true);
  logLine(`KELBO_BOOT skin-notify v=${modeText(themeModeNotifier.getState())}`);
  const prefs = await getPreferences();
  await prefs.set(THEME_PREF, mode === 'light' ? 'light' : mode === 'dark' ? 'dark' : 'system');
}
