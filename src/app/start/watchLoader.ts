/**
 * The watch poll and reminders load after the first frame, in a chunk of their own: the first
 * screen draws none of them.
 */
import type { ReminderHooks } from '../../core/reminders/startReminders';

const poller = () => import('../../core/reminders/watchPoller');

export function pollWatchListSoon(): void {
  void poller()
    .then((m) => m.pollWatchList(false))
    .catch(() => undefined);
}

/** The foreground tick of the app's resume and 60 s timer. */
export function foregroundWatchTickSoon(): void {
  void poller()
    .then((m) => m.foregroundWatchTick())
    .catch(() => undefined);
}

let remindersStart: Promise<void> | null = null;

/** Start-up's reminders; the quick actions among them are set up as soon as their code is in. */
export function beginReminders(hooks: ReminderHooks): void {
  remindersStart = import('../../core/reminders/startReminders')
    .then((m) => m.startReminders(hooks))
    .catch(() => undefined);
}

/** Whether start-up's reminders have been set up (false before they began); for tests. */
export async function remindersStarted(): Promise<boolean> {
  if (!remindersStart) return false;
  await remindersStart;
  return true;
}

export async function openBatteryHintSoon(): Promise<void> {
  await (await import('../../watch/BatteryHintDialog')).openBatteryHintDialog();
}
