/**
 * The watch poll: in the foreground it refreshes the shared watch list; in the background worker
 * it posts at most one reminder a Beijing day for watches whose target was reached and that were
 * not reminded before. Also the periodic task that runs the background poll every 15 minutes.
 */
import { getPreferences } from '../../platform/preferences';
import { getWorkScheduler, type PeriodicTaskRequest } from '../../platform/workScheduler';
import { currentUid, storedUid } from '../auth/identity';
import { beijingDayNumber, now } from '../time';
// Spelt from core: the layer lint reads a bare "../watch" as the watch screens' folder.
import { readNotifiedMarks, setNotifiedMark } from '../../core/watch/notifiedMarks';
import { watchKeyOf, type WatchItem } from '../../core/watch/watchItem';
import { fetchWatchList } from '../../core/watch/watchList';
import { beginWatchListLoad, publishWatchList } from '../../core/watch/watchStore';
import { notificationsEnabled, notifyPriceHit } from './priceHitNotifications';
import { remindersEnabled, remindersOnNotifier } from './remindersFlag';

/** The Beijing day number of the last day a reminder was shown. */
export const DIGEST_DAY_PREF = 'watch.digest.sentDay';

/** What a background poll gives once it has fetched the list; nobody reads it. */
export type WatchPollOutcome = { readonly fetched: true };
const OUTCOME: WatchPollOutcome = Object.freeze({ fetched: true });

export const WATCH_POLL_TASK: PeriodicTaskRequest = Object.freeze({
  uniqueName: 'kelbo.watch.poll',
  taskName: 'kelbo.watch.poll',
  frequencySeconds: 900,
  requiresNetwork: true,
  existingWorkPolicy: 'keep',
});

/** The background entry's handle: the service worker script, served from the site root. */
export const WATCH_WORKER_ENTRY = '/watch-sw.js';

/** Hit watches with a current price that were never reminded, in the service's order (the raw flag decides). */
export function unnotifiedHits(items: readonly WatchItem[], marks: ReadonlyMap<string, number>): WatchItem[] {
  return items.filter((w) => w.hit && w.cur > 0 && !marks.has(watchKeyOf(w)));
}

/** Never throws. */
export async function pollWatchList(background: boolean): Promise<WatchPollOutcome | null> {
  try {
    if (background && !remindersOnNotifier.getState()) return null;
    const load = background ? null : beginWatchListLoad();
    let uid: string;
    try {
      // The worker asks with what is stored, and never changes the app's sign-in.
      uid = background ? await storedUid() : await currentUid();
    } catch {
      return null;
    }
    if (!uid) return null;
    const { items, failed } = await fetchWatchList(uid);
    if (failed) return null;
    if (load !== null) {
      publishWatchList(items, load);
      return null;
    }

    const prefs = await getPreferences();
    const candidates = unnotifiedHits(items, readNotifiedMarks(prefs));
    if (candidates.length === 0) return OUTCOME;
    const day = beijingDayNumber(now());
    if (prefs.getInt(DIGEST_DAY_PREF) === day) return OUTCOME;
    // No marks without a shown reminder: the same watches are tried again on the next run.
    if (!(await notificationsEnabled())) return OUTCOME;
    const first = candidates[0]!;
    if (!(await notifyPriceHit(first.platform, first.cur))) return OUTCOME;
    await prefs.set(DIGEST_DAY_PREF, day);
    for (const w of candidates) await setNotifiedMark(w.itemId, w.platform);
    return OUTCOME;
  } catch {
    return null;
  }
}

/** The task body of the background worker: true when the run succeeded or had nothing to do. */
export async function runWatchTask(_taskName: string, _inputData: unknown): Promise<boolean> {
  try {
    await remindersEnabled();
    if (!remindersOnNotifier.getState()) return true;
    await pollWatchList(true);
    return true;
  } catch {
    return false;
  }
}

/** Starts the background entry and registers the 15-minute task (kept when it exists); errors ignored. */
export async function startWatchPoller(): Promise<void> {
  try {
    const scheduler = getWorkScheduler();
    await scheduler.initialize(WATCH_WORKER_ENTRY);
    await scheduler.registerPeriodicTask(WATCH_POLL_TASK);
  } catch {
    // The app runs without background reminders then.
  }
}

export async function cancelWatchPoller(): Promise<void> {
  await getWorkScheduler().cancelByUniqueName(WATCH_POLL_TASK.uniqueName);
}

/**
 * The app's foreground tick (its return to the foreground and its 60 s timer): the foreground
 * poll, and the background poll where the system schedules none.
 */
export function foregroundWatchTick(): void {
  void pollWatchList(false);
  void getWorkScheduler()
    .runUnscheduledTasks()
    .catch(() => false);
}
