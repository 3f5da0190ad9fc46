/** The system settings pages the host opens for the app: battery use and notifications. */
import { invokeHost } from './hostChannels';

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

export const openBatterySettingsPage = () => openAppSettings('openBatterySettings');
export const openNotificationSettingsPage = () => openAppSettings('openNotificationSettings');
