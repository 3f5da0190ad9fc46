/** The one reading of the wall clock (ms since the epoch), so tests can fake time in one place. */
export function now(): number {
  return Date.now();
}

const BEIJING_OFFSET_MS = 8 * 3600 * 1000;

/** The calendar day of an instant in UTC+8 as yyyymmdd, whatever the device's own zone is. */
export function beijingDayNumber(ms: number): number {
  const d = new Date(ms + BEIJING_OFFSET_MS);
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

/** A server or stored time as ms: below 10^12 it is seconds. A missing value is 0. */
export function epochMillisOf(value: number | null | undefined): number {
  const v = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return Math.trunc(v < 1e12 ? v * 1000 : v);
}
