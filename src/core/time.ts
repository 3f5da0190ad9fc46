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

/** An instant's wall clock in UTC+8. */
export interface BeijingClock {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hours: number;
  readonly minutes: number;
  /** 0 for Sunday. */
  readonly weekday: number;
}

export function beijingClock(ms: number): BeijingClock {
  const d = new Date(ms + BEIJING_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hours: d.getUTCHours(),
    minutes: d.getUTCMinutes(),
    weekday: d.getUTCDay(),
  };
}

/**
 * A date whose device-zone calendar fields read the instant's Beijing day (at noon, clear of any
 * daylight-saving gap), for views that write a day from a date's own fields.
 */
export function beijingDayAsLocalDate(ms: number): Date {
  const c = beijingClock(ms);
  return new Date(c.year, c.month - 1, c.day, 12, 0, 0);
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
