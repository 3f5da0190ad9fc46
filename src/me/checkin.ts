/**
 * The check-in's entry on the first route: the controller's store and the few calls the app
 * frame, the login and the me page make. The requests, the month cache and the views come in a
 * lazy chunk with the first refresh.
 */
import { CheckinController } from './checkin/checkinStore';

export { CheckinController, type CheckinControllerState, type CheckinState } from './checkin/checkinStore';

type Control = typeof import('./checkin/checkinControl');
let control: Control | null = null;

function loadControl(): Promise<Control> {
  return import('./checkin/checkinControl').then((m) => (control = m));
}

/** Loads today's record for the current user. */
export function refreshCheckin(): Promise<void> {
  return loadControl().then((m) => m.refreshCheckin());
}

/** On a return to the foreground: a record of another day than `dayNumber` (yyyymmdd, Beijing) is cleared and loaded again. */
export function resetCheckinOnNewDay(dayNumber: number): void {
  const t = CheckinController.getState().state?.today ?? '';
  if (t.length < 10) return;
  const parts = [t.slice(0, 4), t.slice(5, 7), t.slice(8, 10)];
  if (!parts.every((s) => /^\d+$/.test(s))) return;
  const [y, m, d] = parts.map(Number) as [number, number, number];
  if (y * 10000 + m * 100 + d === dayNumber) return;
  CheckinController.setState({ state: null });
  void refreshCheckin();
}

/** Drops the month histories stored on another Beijing day (nothing is held before the first load). */
export function dropMemoryCacheOfOtherDays(dayNumber: number): void {
  control?.dropMemoryCacheOfOtherDays(dayNumber);
}

/** Empties the month histories and their running loads (logout). */
export function clearCheckinHistoryCache(): void {
  control?.clearCheckinHistoryCache();
}

/** The month histories as the account code empties them at logout. */
export const checkinHistoryCache = { clear: clearCheckinHistoryCache };
