import { CheckinController, checkinHistoryCache, refreshCheckin } from '../me/checkin';

/** Drops the check-in months cached on another Beijing day. */
export function pruneDailyCache(day: number): void {
  for (const [key, entry] of checkinHistoryCache) if (entry.day !== day) checkinHistoryCache.delete(key);
}

/** Clears and refetches the check-in state when its "today" is not the given Beijing day. */
export function resetCheckinOnNewDay(controller: typeof CheckinController, day: number): void {
  const t = controller.getState().state?.today ?? '';
  if (t.length < 10) return;
  const [y, m, d] = [t.slice(0, 4), t.slice(5, 7), t.slice(8, 10)].map((s) =>
    /^\d+$/.test(s) ? Number(s) : NaN,
  );
  if (y === undefined || m === undefined || d === undefined || [y, m, d].some(Number.isNaN)) return;
  if (y * 10000 + m * 100 + d === day) return;
  controller.setState({ state: null });
  void refreshCheckin();
}
