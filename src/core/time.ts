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

/**
 * Integer ms since the epoch from a service time in seconds or milliseconds: a value below 10^12
 * is seconds; none, and anything not finite, is 0; a fraction is cut off.
 */
export function epochMillisOf(value: number | null | undefined): number {
  if (value === null || value === undefined || !Number.isFinite(value)) return 0;
  const ms = value < 1e12 ? value * 1000 : value;
  return Math.trunc(ms) + 0;
}
