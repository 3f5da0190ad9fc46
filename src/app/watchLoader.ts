/**
 * The watch poll and reminders load after the first frame, in a chunk of their own: the first
 * screen draws none of them.
 */
import type { ReminderHooks } from '../core/reminders/startReminders';

const poller = () => import('../core/reminders/watchPoller');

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

export function startRemindersSoon(hooks: ReminderHooks): void {
  void import('../core/reminders/startReminders').then((m) => m.startReminders(hooks)).catch(() => undefined);
}

export async function openBatteryHintSoon(): Promise<void> {
  await (await import('../watch/BatteryHintDialog')).openBatteryHintDialog();
}
