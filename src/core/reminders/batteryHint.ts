/** The nudges of the first successful watch: the notification permission and the one-time battery hint. */
import { hostOpensAppSettings, openBatterySettingsPage } from '../../platform/appSettings';
import { getPreferences } from '../../platform/preferences';
import { notificationsEnabled, requestNotificationPermission } from './priceHitNotifications';
import { REMINDERS_ENABLED_PREF } from './remindersFlag';

export const BATTERY_HINT_SHOWN_PREF = 'reminders.batteryHintShown';
export const BATTERY_HINT_TITLE = '降价提醒需要后台权限';
export const BATTERY_HINT_BODY =
  '盯价巡检在后台按 15 分钟节拍跑。若你常驻清理后台，建议到「设置 → 电池」把本应用设为不受限，降价提醒才不会缺席。';

export interface BatteryHintContext {
  /** Whether the screen that asked is still shown. */
  stillShown(): boolean;
  /** Opens the battery hint dialog; resolves once it has closed. */
  openBatteryHint(): Promise<void>;
}

/**
 * With reminders on: asks for the notification permission while notifications are off (on every
 * successful add), then opens the battery hint once per installation. The flag is written before
 * the dialog opens, so a dialog left by leaving the app counts as shown. A browser has no battery
 * optimisation to turn off, so there the hint is not shown at all. Never fails.
 */
export async function showBatteryHintOnce(context: BatteryHintContext): Promise<void> {
  try {
    const prefs = await getPreferences();
    if (prefs.getBool(REMINDERS_ENABLED_PREF) === false) return;
    if (!(await notificationsEnabled())) await requestNotificationPermission();
    if (!hostOpensAppSettings() || prefs.getBool(BATTERY_HINT_SHOWN_PREF) === true) return;
    await prefs.set(BATTERY_HINT_SHOWN_PREF, true);
    if (context.stillShown()) await context.openBatteryHint();
  } catch {
    // A hint that cannot be shown is no failure of the watch.
  }
}

/** Asks the host to open the battery settings; true when it says a settings page opened. */
export function openBatterySettings(): Promise<boolean> {
  return openBatterySettingsPage();
}
