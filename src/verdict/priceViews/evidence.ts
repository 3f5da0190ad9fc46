/**
 * What the evidence of a goods page reads off its price records: the recorded days, the punch
 * card of the last thirty days and the one-line reading of the 30-day range.
 */
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { isRecordDay, shiftDayKey, todayDateKey } from '../../core/records/dayKeys';
import { now } from '../../core/time';
import type { PunchDay, PunchStrip } from '../../paint/paper/paperPiecePainters';
import { formatMonthDotDay } from '../../ui/format/format';
import { isRecordPrice, recordList, type DayPrice, type PriceRecords } from '../priceWindows';

export const PUNCH_DAYS = 30;

/** The distinct valid record days (keys trimmed), in date order. */
export function recordedDates(records: PriceRecords): string[] {
  const days = new Set<string>();
  for (const r of recordList(records)) {
    const day = r.day.trim();
    if (isRecordDay(day) && isRecordPrice(r.price)) days.add(day);
  }
  return [...days].sort();
}

/**
 * The last thirty days ending today, each marked when it has a valid record; none with fewer
 * than two recorded days. Older records mark nothing.
 */
export function buildPunchCard(records: PriceRecords, nowMs: number = now()): PunchStrip | null {
  const dates = recordedDates(records);
  if (dates.length < 2) return null;
  const marked = new Set(dates);
  const today = todayDateKey(nowMs);
  const days: PunchDay[] = [];
  for (let n = PUNCH_DAYS - 1; n >= 0; n--) {
    const day = shiftDayKey(today, -n) ?? today;
    days.push({ day, marked: marked.has(day), today: n === 0 });
  }
  return {
    days,
    firstLabel: formatMonthDotDay(days[0]!.day) ?? '',
    lastLabel: formatMonthDotDay(days[days.length - 1]!.day) ?? '',
  };
}

/** How far above the low today's price stands, in percent with one decimal; none without a low. */
export function percentAboveLow(current: number, low: number): string | null {
  if (!(low > 0)) return null;
  return Math.max(0, ((current - low) / low) * 100).toFixed(1);
}

/** The largest price of the pairs; 0 for none. */
export function maxPrice(pairs: readonly DayPrice[]): number {
  return pairs.reduce((m, p) => Math.max(m, p.price), 0);
}

export interface SentencePiece {
  readonly text: string;
  readonly emphasised: boolean;
}

/** 30 天在 ¥low–¥high 之间，现价比低点高 p%。 — nothing without a low above 0. */
export function priceRangeSentence(low: number, high: number, current: number): SentencePiece[] {
  const p = percentAboveLow(current, low);
  if (p === null) return [];
  const piece = (text: string, emphasised = false) => ({ text, emphasised });
  return [
    piece('30 天在 '),
    piece(`¥${formatPriceFixed2(low)}–¥${formatPriceFixed2(high)}`, true),
    piece(' 之间，现价比低点高 '),
    piece(`${p}%`, true),
    piece('。'),
  ];
}
