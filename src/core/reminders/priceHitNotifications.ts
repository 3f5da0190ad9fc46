/**
 * The price-hit reminder: its channel, the one-time set-up of the notifications facility, the
 * notification itself (one id, so a new reminder replaces the last), whether the system lets
 * the app notify, and where a tap leads.
 */
import {
  createLocalNotifications,
  type LocalNotifications,
  type NotificationChannelSpec,
  type NotificationDetails,
} from '../../platform/localNotifications';
import { logEvent } from '../logs/eventLog';
import { formatPriceFixed2 } from '../records/priceFormat';
import { navigateForNotification, setNotificationNavigator } from './notificationRoute';
import { remindersOnNotifier } from './remindersFlag';

export const WATCH_CHANNEL: NotificationChannelSpec = Object.freeze({
  id: 'watch_price',
  name: '盯品降价',
  description: null,
  groupId: null,
  importance: 3,
  showBadge: true,
  bypassDnd: false,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 'notification',
});

export const PRICE_HIT_NOTIFICATION_ID = 14160001;
export const PRICE_HIT_TITLE = '到价了';
export const PRICE_HIT_PAYLOAD = 'watch';
export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';

export const PRICE_HIT_DETAILS: NotificationDetails = Object.freeze({
  channelId: WATCH_CHANNEL.id,
  channelName: WATCH_CHANNEL.name,
  importance: 3,
  priority: 0,
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  showWhen: true,
  groupAlertBehavior: 'all',
  showProgress: false,
  fullScreenIntent: false,
  enableLights: false,
  colorized: false,
});

export function priceHitBody(price: number): string {
  return '你盯的商品已到 ¥' + formatPriceFixed2(price) + '，点开看看';
}

let facility: LocalNotifications | null = null;
let initialisation: Promise<void> | null = null;

/**
 * Sets the facility up once per process while reminders are on. Callers that overlap share the
 * one attempt and all return once the channel exists; a failed attempt is not repeated.
 */
export function initNotifications(): Promise<void> {
  if (!remindersOnNotifier.getState()) return Promise.resolve();
  initialisation ??= (async () => {
    try {
      facility ??= createLocalNotifications();
      if (!facility.supported) return;
      await facility.initialize({ defaultIcon: DEFAULT_NOTIFICATION_ICON, onTap: onNotificationTap });
      await facility.createChannel(WATCH_CHANNEL);
    } catch {
      // Shows are still tried; they fail or succeed on their own.
    }
  })();
  return initialisation;
}

/** False only when the system positively reports notifications off for the app. */
export async function notificationsEnabled(): Promise<boolean> {
  await initNotifications();
  if (!facility || !facility.supported) return true;
  try {
    return (await facility.areNotificationsEnabled()) ?? true;
  } catch {
    return true;
  }
}

/** Shows the reminder naming the price; true when it was shown. */
export async function notifyPriceHit(platform: string, price: number): Promise<boolean> {
  if (!remindersOnNotifier.getState()) return false;
  if (!(await notificationsEnabled())) return false;
  await initNotifications();
  if (!facility) return false;
  try {
    await facility.show(
      PRICE_HIT_NOTIFICATION_ID,
      PRICE_HIT_TITLE,
      priceHitBody(price),
      PRICE_HIT_DETAILS,
      PRICE_HIT_PAYLOAD,
    );
  } catch {
    return false;
  }
  // Awaited: a background worker may end as soon as its run does. It never fails.
  await logEvent('watch:hit:' + platform);
  return true;
}

export function onNotificationTap(payload: string | null): void {
  if ((payload ?? '') !== PRICE_HIT_PAYLOAD) return;
  void logEvent('notify:tap:watch');
  navigateForNotification('/watch');
}

/** Whether the permission can still be asked for; null where the platform does not say. */
export async function notificationPermissionState(): Promise<NotificationPermission | null> {
  await initNotifications();
  if (!facility || !facility.supported) return null;
  try {
    return await facility.permissionState();
  } catch {
    return null;
  }
}

/** The system prompt for the notification permission; any failure counts as not granted. */
export async function requestNotificationPermission(): Promise<boolean> {
  await initNotifications();
  if (!facility) return false;
  if (!facility.supported) return true;
  try {
    return (await facility.requestPermission()) ?? false;
  } catch {
    return false;
  }
}

/** Takes every shown reminder away (the reminders switch turned off). */
export async function cancelAllNotifications(): Promise<void> {
  await facility?.cancelAll();
}

export function resetNotificationsForTests(): void {
  facility = null;
  initialisation = null;
  setNotificationNavigator(() => undefined);
}
