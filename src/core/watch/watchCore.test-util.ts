// Test support: a fresh watch core against a service stub, as a device holding a token.
import {
  memoryNotifications,
  setLocalNotificationsFactory,
  type MemoryNotifications,
} from '../../platform/localNotifications';
import { getPreferences, type PrefValue } from '../../platform/preferences';
import type { SecureStore } from '../../platform/secureStore';
import {
  memoryWorkScheduler,
  setWorkSchedulerForRun,
  type MemoryWorkScheduler,
} from '../../platform/workScheduler';
import type { JsonObject } from '../jsonValue';
import { freshCore, ok, type ServiceStub, type StubRequest } from '../http/httpTestServer';
import { resetNotificationsForTests } from '../reminders/priceHitNotifications';
import { remindersOnNotifier } from '../reminders/remindersFlag';
import { signInStore } from '../auth/signInState';
import { resetWatchStoreForTests } from './watchStore';

export const DEVICE_UID = 'u0123456789ab';
export const TOKEN = 'device-token-1';

export interface WatchCore {
  prefs: Map<string, PrefValue>;
  store: SecureStore;
  notifications: MemoryNotifications;
  scheduler: MemoryWorkScheduler;
}

export async function freshWatchCore(
  stub: ServiceStub,
  options: { signedIn?: boolean } = {},
): Promise<WatchCore> {
  // Must come first: it installs the new preferences, so the uid written further down lands in the
  // map that is returned as `prefs`.
  const { prefs, store } = await freshCore(stub.origin);
  resetWatchStoreForTests();
  resetNotificationsForTests();
  remindersOnNotifier.setState(true, true);
  const notifications = memoryNotifications();
  // The factory hands out this one instance, so a test that sets `enabled` or spies on
  // core.notifications changes what the code under test gets.
  setLocalNotificationsFactory(() => notifications);
  const scheduler = memoryWorkScheduler();
  setWorkSchedulerForRun(scheduler);
  await (await getPreferences()).set('kelda_uid', DEVICE_UID);
  // Only an explicit false leaves the device signed out; leaving the option away means signed in
  // with a device token.
  if (options.signedIn !== false) signInStore.setState({ token: TOKEN, tokenIsDevice: true });
  // Keeps event logging from meeting an unhandled path. Resetting the stub after this call would
  // drop the handler again.
  stub.on('GET', '/api/log', () => ok(null));
  return { prefs, store, notifications, scheduler };
}

/** A watch as the service sends it. */
export function watchJson(over: JsonObject = {}): JsonObject {
  // The overrides are spread last and win. The defaults describe a watch not yet reached, with the
  // price 12 above the target 10.
  return {
    item_id: '100',
    platform: 'jd',
    title: '好货',
    target: 10,
    cur: 12,
    hit: false,
    status: 'watching',
    ...over,
  };
}

/** Answers the watch list with these watches. */
export function serveWatches(stub: ServiceStub, items: () => unknown[]): void {
  // `items` is called for each request, so a test can change the list between two polls.
  stub.on('GET', '/api/v1/watch', () => ok({ items: items() }));
}

/**
 * A log request without an `e` parameter shows up as the text "null" instead of being skipped.
 */
export const logTags = (stub: ServiceStub): string[] =>
  stub.hits('/api/log').map((r: StubRequest) => String(r.query.get('e')));
