/**
 * Local notifications, in the shape a native shell's facility answers: initialise with a tap
 * handler, create a channel, show (one id replaces the notification shown under it), ask whether
 * notifications are on, ask for the permission, cancel all. In a browser they are the
 * Notifications API shown through the service worker's registration: a page has no notification
 * of its own on Android, and the background worker shows them the same way. A tap reaches the
 * service worker, which hands the payload to an open window of the app (see `routeWorkerTaps`).
 */

export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly groupId: string | null;
  /** Android's levels: 3 is the default. */
  readonly importance: number;
  readonly showBadge: boolean;
  readonly bypassDnd: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly audioUsage: 'notification';
}

export interface NotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly importance: number;
  readonly priority: number;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly showWhen: boolean;
  readonly groupAlertBehavior: 'all';
  readonly showProgress: boolean;
  readonly fullScreenIntent: boolean;
  readonly enableLights: boolean;
  readonly colorized: boolean;
}

export interface NotificationInitSettings {
  readonly defaultIcon: string;
  /** Receives the payload of a tapped notification while the app runs. */
  readonly onTap: (payload: string | null) => void;
}

export interface LocalNotifications {
  /** False where the platform has no notifications at all; the calls then answer their defaults. */
  readonly supported: boolean;
  initialize(settings: NotificationInitSettings): Promise<boolean>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(id: number, title: string, body: string, details: NotificationDetails, payload: string): Promise<void>;
  /** Null when the platform does not say. */
  areNotificationsEnabled(): Promise<boolean | null>;
  /**
   * Whether the permission can still be asked for ("default"), was refused for good ("denied")
   * or given; null when the platform does not say.
   */
  permissionState(): Promise<NotificationPermission | null>;
  requestPermission(): Promise<boolean | null>;
  cancelAll(): Promise<void>;
}

/** The message a service worker posts to a window when one of its notifications was tapped. */
export const NOTIFICATION_TAP_MESSAGE = 'kelbo:notification-tap';

interface TapMessage {
  type: typeof NOTIFICATION_TAP_MESSAGE;
  payload: string | null;
}

interface NotificationData {
  payload: string;
  channelId: string;
}

/** The service worker's global scope, where this code runs inside one. */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WorkerWindow[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickLike) => void): void;
}

interface WorkerWindow {
  focused: boolean;
  visibilityState: string;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

interface NotificationClickLike {
  notification: Notification;
  waitUntil(p: Promise<unknown>): void;
}

export function serviceWorkerScope(): WorkerScope | null {
  const g = globalThis as { ServiceWorkerGlobalScope?: new () => unknown };
  return typeof g.ServiceWorkerGlobalScope === 'function' && globalThis instanceof g.ServiceWorkerGlobalScope
    ? (globalThis as unknown as WorkerScope)
    : null;
}

function hasNotificationApi(): boolean {
  return typeof Notification !== 'undefined';
}

async function registrationForNotifications(): Promise<ServiceWorkerRegistration> {
  const scope = serviceWorkerScope();
  if (scope) return scope.registration;
  const registration =
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator
      ? await navigator.serviceWorker.getRegistration('/')
      : undefined;
  if (!registration) throw new Error('no service worker to show notifications');
  return registration;
}

/** The browser's notifications (page or service worker). */
export function browserLocalNotifications(): LocalNotifications {
  const supported =
    hasNotificationApi() &&
    (serviceWorkerScope() !== null || (typeof navigator !== 'undefined' && 'serviceWorker' in navigator));
  let tapListening = false;
  return {
    supported,
    async initialize(settings) {
      if (!supported) return false;
      // Inside the worker taps are routed to a window; the window listens for them.
      if (serviceWorkerScope() || tapListening) return true;
      tapListening = true;
      const container = navigator.serviceWorker;
      container.addEventListener('message', (event: MessageEvent<unknown>) => {
        const data = event.data as Partial<TapMessage> | null;
        if (data?.type === NOTIFICATION_TAP_MESSAGE)
          settings.onTap(typeof data.payload === 'string' ? data.payload : null);
      });
      container.startMessages();
      return true;
    },
    // A browser keeps no channels: the channel's settings travel with each notification.
    async createChannel() {},
    async show(id, title, body, details, payload) {
      const registration = await registrationForNotifications();
      const data: NotificationData = { payload, channelId: details.channelId };
      const options: NotificationOptions & { renotify: boolean; timestamp: number } = {
        body,
        // One tag per id: a new notification with the id replaces the shown one, and alerts again.
        tag: String(id),
        renotify: !details.onlyAlertOnce,
        silent: details.silent,
        requireInteraction: details.ongoing,
        timestamp: Date.now(),
        data,
      };
      await registration.showNotification(title, options);
    },
    async areNotificationsEnabled() {
      if (!hasNotificationApi()) return null;
      return Notification.permission === 'granted';
    },
    async permissionState() {
      return hasNotificationApi() ? Notification.permission : null;
    },
    async requestPermission() {
      if (!hasNotificationApi()) return null;
      // A worker cannot prompt; it answers what the user chose before.
      if (serviceWorkerScope() || typeof Notification.requestPermission !== 'function')
        return Notification.permission === 'granted';
      return (await Notification.requestPermission()) === 'granted';
    },
    async cancelAll() {
      const registration = await registrationForNotifications();
      for (const n of await registration.getNotifications()) n.close();
    },
  };
}

/**
 * In the service worker: a tapped notification is closed and its payload handed to an open
 * window of the app (the focused or visible one first), which is brought to the front. With no
 * window open the app is started, as tapping a notification of a closed app starts it.
 */
export function routeWorkerTaps(): void {
  const scope = serviceWorkerScope();
  if (!scope) return;
  scope.addEventListener('notificationclick', (event) => {
    const data = event.notification.data as Partial<NotificationData> | null;
    const payload = typeof data?.payload === 'string' ? data.payload : null;
    event.notification.close();
    const routed = (async () => {
      const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const target =
        windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible') ?? windows[0];
      if (!target) {
        await scope.clients.openWindow('/');
        return;
      }
      const message: TapMessage = { type: NOTIFICATION_TAP_MESSAGE, payload };
      target.postMessage(message);
      await target.focus().catch(() => undefined);
    })();
    try {
      event.waitUntil(routed);
    } catch {
      // An event made by script cannot be waited for; the routing runs anyway.
    }
  });
}

/** A facility held in memory for tests: records what was shown and taps on demand. */
export interface MemoryNotifications extends LocalNotifications {
  readonly shown: {
    id: number;
    title: string;
    body: string;
    details: NotificationDetails;
    payload: string;
  }[];
  readonly channels: NotificationChannelSpec[];
  permission: boolean | null;
  enabled: boolean | null;
  state: NotificationPermission | null;
  initCount: number;
  tap(payload: string | null): void;
}

export function memoryNotifications(options: { supported?: boolean } = {}): MemoryNotifications {
  let onTap: ((payload: string | null) => void) | null = null;
  const self: MemoryNotifications = {
    supported: options.supported ?? true,
    shown: [],
    channels: [],
    permission: true,
    enabled: true,
    state: null,
    initCount: 0,
    async initialize(settings) {
      self.initCount += 1;
      onTap = settings.onTap;
      return true;
    },
    async createChannel(channel) {
      if (!self.channels.some((c) => c.id === channel.id)) self.channels.push(channel);
    },
    async show(id, title, body, details, payload) {
      const i = self.shown.findIndex((n) => n.id === id);
      if (i >= 0) self.shown.splice(i, 1);
      self.shown.push({ id, title, body, details, payload });
    },
    areNotificationsEnabled: async () => self.enabled,
    permissionState: async () => self.state,
    requestPermission: async () => self.permission,
    async cancelAll() {
      self.shown.length = 0;
    },
    tap: (payload) => onTap?.(payload),
  };
  return self;
}

let factory: () => LocalNotifications = browserLocalNotifications;

/** Makes the run's facility (once per process, by whoever initialises it first). */
export function createLocalNotifications(): LocalNotifications {
  return factory();
}

/** Replaces the facility (tests, or a native shell with its own). */
export function setLocalNotificationsFactory(f: (() => LocalNotifications) | null): void {
  factory = f ?? browserLocalNotifications;
}
