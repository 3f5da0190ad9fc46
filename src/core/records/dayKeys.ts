/**
 * Day texts of price records (yyyy-mm-dd) and "today" of the price views. The service writes its
 * records by the Beijing day, so today is the Beijing day too, whatever the device's own zone:
 * west of UTC+8 a local today would put the newest record after today.
 */
import { beijingDayNumber, now } from '../time';

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

/**
 * The day as a count of days since 1970-01-01, or null unless the text is exactly yyyy-mm-dd
 * and names a real calendar day (2025-02-30 and 2025-13-01 are no days). Pure date arithmetic:
 * no time zone or summer time can shift it.
 */
export function dayIndex(text: string): number | null {
  const m = DAY_TEXT.exec(text);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  // setUTCFullYear, unlike Date.UTC, keeps the years 0..99 as they are.
  const back = new Date(0);
  back.setUTCFullYear(y, mo - 1, d);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return Math.round(back.getTime() / DAY_MS);
}

/** A price record's day: exactly yyyy-mm-dd and a real date. */
export function isRecordDay(text: string): boolean {
  return dayIndex(text) !== null;
}

/** The yyyy-mm-dd text of a day index (four-digit years). */
export function dayKeyOfIndex(index: number): string {
  const d = new Date(index * DAY_MS);
  const y = String(d.getUTCFullYear()).padStart(4, '0');
  const m = String(d.getUTCMonth() + 1).padStart(2, '0');
  const day = String(d.getUTCDate()).padStart(2, '0');
  return `${y}-${m}-${day}`;
}

/** The day `delta` days after (or before) the given one; null when the text is no day. */
export function shiftDayKey(text: string, delta: number): string | null {
  const i = dayIndex(text);
  return i === null ? null : dayKeyOfIndex(i + delta);
}

/** Whole days from one day text to another (to − from); null when either is no day. */
export function daysBetween(from: string, to: string): number | null {
  const a = dayIndex(from);
  const b = dayIndex(to);
  return a === null || b === null ? null : b - a;
}

/** Today's Beijing day as yyyy-mm-dd. */
export function todayDateKey(nowMs: number = now()): string {
  const n = beijingDayNumber(nowMs);
  const y = Math.floor(n / 10000);
  const m = Math.floor(n / 100) % 100;
  const d = n % 100;
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}
