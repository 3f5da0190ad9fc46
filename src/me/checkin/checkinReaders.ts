import { memberText, type Json, type JsonObject } from '../../core/jsonValue';
import type { CheckinState } from './checkinStore';

/** One month of the check-in history. */
export interface CheckinMonthCache {
  /** yyyy-mm; "" when missing. */
  readonly month: string;
  /** The days of the month checked in, 1..31, in the order sent. */
  readonly days: readonly number[];
  readonly streak: number;
  readonly total: number;
  /** The service's day when the month was read; "" when missing. */
  readonly today: string;
}

/** A calendar day. */
export interface CalendarDate {
  readonly y: number;
  readonly m: number;
  readonly d: number;
}

/** The text of a value read as a whole number ("12" and 12; 12.0 is not one), else null. */
function wholeOf(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A flag as the service may write it: true, "true", "1" and 1 all count. */
export function checkinFlag(map: JsonObject, key: string): boolean {
  const text = memberText(map, key);
  return text === 'true' || text === '1';
}

export function parseCheckinState(map: JsonObject): CheckinState {
  return {
    today: memberText(map, 'today') ?? '',
    checked: checkinFlag(map, 'checked'),
    streak: wholeOf(memberText(map, 'streak')) ?? 0,
    total: wholeOf(memberText(map, 'total')) ?? 0,
  };
}

export function parseCheckinMonth(map: JsonObject): CheckinMonthCache {
  const list: Json | undefined = map['days'];
  const days = Array.isArray(list)
    ? list
        .map((_, i) => wholeOf(memberText(list, i)) ?? -1)
        .filter((d) => d >= 1 && d <= 31)
    : [];
  return {
    month: memberText(map, 'month') ?? '',
    days,
    streak: wholeOf(memberText(map, 'streak')) ?? 0,
    total: wholeOf(memberText(map, 'total')) ?? 0,
    today: memberText(map, 'today') ?? '',
  };
}

/** Same month, streak and total, and the same days in the same order; `today` is not compared. */
export function sameCheckinMonth(a: CheckinMonthCache, b: CheckinMonthCache): boolean {
  return (
    a.month === b.month &&
    a.streak === b.streak &&
    a.total === b.total &&
    a.days.length === b.days.length &&
    a.days.every((d, i) => d === b.days[i])
  );
}

export const pad2 = (n: number) => String(n).padStart(2, '0');

export function checkinHistoryKey(uid: string, month: string): string {
  return 'checkin:hist:' + uid + ':' + month;
}

/** yyyy-mm of a date. */
export function monthOf(date: Pick<CalendarDate, 'y' | 'm'>): string {
  return String(date.y).padStart(4, '0') + '-' + pad2(date.m);
}

/** The month before a yyyy-mm month; fails when its digits are not numbers. */
export function previousMonth(month: string): string {
  const y = month.slice(0, 4);
  const m = month.slice(5, 7);
  if (!/^\d{4}$/.test(y) || !/^\d{2}$/.test(m)) throw new Error(`not a month: ${month}`);
  const mm = Number(m);
  return mm <= 1 ? monthOf({ y: Number(y) - 1, m: 12 }) : monthOf({ y: Number(y), m: mm - 1 });
}

/** The calendar date of a yyyymmdd day number. */
export function dateOfDayNumber(n: number): CalendarDate {
  return { y: Math.floor(n / 10000), m: Math.floor(n / 100) % 100, d: n % 100 };
}

/** The date k calendar days before `date` (no clock or time zone is involved). */
export function daysBefore(date: CalendarDate, k: number): CalendarDate {
  const t = new Date(Date.UTC(date.y, date.m - 1, date.d - k));
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
}

export function dateText(date: CalendarDate): string {
  return monthOf(date) + '-' + pad2(date.d);
}
