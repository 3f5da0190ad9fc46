import { beijingDayNumber, now } from '../../core/time';
import { formatMonthDotDay } from '../../ui/format/format';
import {
  dateOfDayNumber,
  dateText,
  daysBefore,
  pad2,
  previousMonth,
  type CalendarDate,
  type CheckinMonthCache,
} from './checkinReaders';
import type { CheckinStrip } from './CheckinStrips';

/** Today's date in Beijing, the calendar the service counts check-ins by. */
export function beijingToday(): CalendarDate {
  return dateOfDayNumber(beijingDayNumber(now()));
}

/** The date the 30-day strip ends on: the record's day when it reads as one, else today. */
export function checkinAnchorDate(record: Pick<CheckinMonthCache, 'today'>): CalendarDate {
  const t = record.today;
  if (t.length >= 10) {
    const parts = [t.slice(0, 4), t.slice(5, 7), t.slice(8, 10)];
    if (parts.every((s) => /^\d+$/.test(s))) {
      const [y, m, d] = parts.map(Number) as [number, number, number];
      if (m >= 1 && m <= 12 && d > 0) return { y, m, d };
    }
  }
  return beijingToday();
}

/**
 * The 30 calendar days up to the anchor, oldest first, marked from this month's and the
 * previous month's days; null when none of them is marked.
 */
export function checkinLast30Days(
  month: string,
  days: readonly number[],
  previousDays: readonly number[],
  anchor: CalendarDate,
): CheckinStrip | null {
  const prev = previousMonth(month);
  const signed = new Set([
    ...days.map((d) => month + '-' + pad2(d)),
    ...previousDays.map((d) => prev + '-' + pad2(d)),
  ]);
  const list = Array.from({ length: 30 }, (_, i) => {
    const k = 29 - i;
    const date = dateText(daysBefore(anchor, k));
    return { date, signed: signed.has(date), isToday: k === 0 };
  });
  if (!list.some((d) => d.signed)) return null;
  return {
    days: list,
    firstLabel: formatMonthDotDay(list[0]!.date),
    lastLabel: formatMonthDotDay(list[29]!.date),
  };
}

/** Year and month number of a yyyy-mm text; 0 where they do not read as numbers. */
export function yearAndMonth(month: string): { y: number; n: number } {
  if (month.length < 7) return { y: 0, n: 0 };
  const y = month.slice(0, 4);
  const n = month.slice(5, 7);
  return { y: /^\d+$/.test(y) ? Number(y) : 0, n: /^\d+$/.test(n) ? Number(n) : 0 };
}

export interface MonthGrid {
  /** Blank cells before the 1st: weeks start on Sunday. */
  readonly lead: number;
  readonly daysInMonth: number;
  readonly rows: number;
}

export function monthGrid(y: number, n: number): MonthGrid {
  const lead = new Date(Date.UTC(y, n - 1, 1)).getUTCDay();
  const daysInMonth = new Date(Date.UTC(y, n, 0)).getUTCDate();
  return { lead, daysInMonth, rows: Math.ceil((lead + daysInMonth) / 7) };
}

/** The day of this month the record says is today; 0 when today is in another month. */
export function todayInMonth(month: string, recordToday: string): number {
  if (!recordToday.startsWith(month + '-')) return 0;
  const d = recordToday.slice(8, 10);
  return /^\d+$/.test(d) ? Number(d) : 0;
}

export const isMilestoneStreak = (s: number) => s === 7 || s === 30 || s === 100;
