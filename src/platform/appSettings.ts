/** The system settings pages the host opens for the app: battery use and notifications. */
import { hasHostHandler, invokeHost } from './hostChannels';

export const APP_SETTINGS_CHANNEL = 'kelbo/app_settings';

export type AppSettingsPage = 'openBatterySettings' | 'openNotificationSettings';

/** True when the host answers "opened"; another answer, a missing handler or an error is false. */
export async function openAppSettings(page: AppSettingsPage): Promise<boolean> {
  try {
    return (await invokeHost(APP_SETTINGS_CHANNEL, page)) === 'opened';
  } catch {
    return false;
  }
}

/** A browser has no system settings pages (nor Android's battery optimisation): only a host opens them. */
export function hostOpensAppSettings(): boolean {
  return hasHostHandler(APP_SETTINGS_CHANNEL);
}

export const openBatterySettingsPage = () => openAppSettings('openBatterySettings');
export const openNotificationSettingsPage = () => openAppSettings('openNotificationSettings');
