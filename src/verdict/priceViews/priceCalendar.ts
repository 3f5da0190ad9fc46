/**
 * The price calendar's model: month pages of a wall calendar (weeks from Monday) whose recorded
 * days carry their price and a tint ranking it among all distinct prices of the record, the
 * bubble line of a tapped day, and the bubble's placement. Pure functions.
 */
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { dayIndex, dayKeyOfIndex } from '../dayKeys';
import { roundHalfAway } from '../priceHistory';
import { PRICE_EPSILON, type DayPrice } from '../priceWindows';

export type PriceCalendarCellKind = 'blank' | 'off' | 'gap' | 'price';

export interface PriceCalendarCell {
  readonly kind: PriceCalendarCellKind;
  /** Day of the month; 0 for a blank. */
  readonly day: number;
  /** yyyy-mm-dd of gap and price cells. */
  readonly date: string | null;
  readonly price: number | null;
  /** 4 the cheapest .. 0 the dearest; price cells only. */
  readonly level: number | null;
  readonly isLow: boolean;
  readonly isToday: boolean;
}

export interface PriceCalendarMonth {
  /** 2025年3月 */
  readonly title: string;
  /** "记录 12/20 天" when some tracked days have no record. */
  readonly caption: string | null;
  /** Whole weeks, Monday first. */
  readonly cells: readonly PriceCalendarCell[];
}

export interface PriceCalendar {
  readonly months: readonly PriceCalendarMonth[];
  readonly header: string;
}

export const BLANK_CELL: PriceCalendarCell = Object.freeze({
  kind: 'blank',
  day: 0,
  date: null,
  price: null,
  level: null,
  isLow: false,
  isToday: false,
});

/** 1 Monday … 7 Sunday of a day index (1970-01-01 was a Thursday). */
export function isoWeekday(index: number): number {
  return ((((index + 3) % 7) + 7) % 7) + 1;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(y: number, m: number): number {
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  return m === 2 && leap ? 29 : MONTH_DAYS[m - 1]!;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "03/15" of a yyyy-mm-dd day. */
const withoutYear = (day: string) => day.slice(5).replace(/-/g, '/');

/**
 * Month pages from the month of the first record to today's. Days before the first record or
 * after today are "off"; tracked days without a record are gaps. Today before the first record
 * gives no months.
 */
export function buildPriceCalendar(records: readonly DayPrice[], today: string, low: number): PriceCalendar {
  const byDay = new Map<string, number>();
  for (const r of records) byDay.set(r.day, r.price);
  const first = records[0]?.day ?? '';
  const distinct = [...new Set(records.map((r) => r.price))].sort((a, b) => a - b);
  const n = distinct.length;
  const levelOf = (p: number) => (n < 2 ? 4 : 4 - roundHalfAway((distinct.indexOf(p) / (n - 1)) * 4));

  const months: PriceCalendarMonth[] = [];
  let recordedAll = 0;
  const firstIndex = dayIndex(first);
  const todayIndex = dayIndex(today);
  if (firstIndex !== null && todayIndex !== null) {
    let at = firstIndex;
    while (at <= todayIndex) {
      const key = dayKeyOfIndex(at);
      const y = Number(key.slice(0, 4));
      const m = Number(key.slice(5, 7));
      const monthKey = `${key.slice(0, 4)}-${two(m)}`;
      const days = daysInMonth(y, m);
      const firstOfMonth = dayIndex(`${monthKey}-01`)!;
      const w = isoWeekday(firstOfMonth);
      const cells: PriceCalendarCell[] = [];
      for (let i = 0; i < w - 1; i++) cells.push(BLANK_CELL);
      let tracked = 0;
      let recorded = 0;
      for (let d = 1; d <= days; d++) {
        const date = `${monthKey}-${two(d)}`;
        if (date < first || date > today) {
          cells.push({ ...BLANK_CELL, kind: 'off', day: d });
          continue;
        }
        tracked++;
        const price = byDay.get(date);
        if (price === undefined) {
          cells.push({ ...BLANK_CELL, kind: 'gap', day: d, date, isToday: date === today });
          continue;
        }
        recorded++;
        cells.push({
          kind: 'price',
          day: d,
          date,
          price,
          level: levelOf(price),
          isLow: Math.abs(price - low) < PRICE_EPSILON,
          isToday: date === today,
        });
      }
      const trailing = (7 - ((w + days - 1) % 7)) % 7;
      for (let i = 0; i < trailing; i++) cells.push(BLANK_CELL);
      recordedAll += recorded;
      months.push({
        title: `${y}年${m}月`,
        caption: recorded < tracked ? `记录 ${recorded}/${tracked} 天` : null,
        cells,
      });
      at = firstOfMonth + days;
    }
  }
  return { months, header: `${withoutYear(first)} 起 · 记录 ${recordedAll} 天` };
}

/** Weeks of the longest month (at least 1): every page is as tall as it. */
export function calendarRows(calendar: PriceCalendar): number {
  return Math.max(1, ...calendar.months.map((m) => Math.ceil(m.cells.length / 7)));
}

/** The side of a day cell and the month area's height for a width. */
export function calendarAreaGeometry(width: number, rows: number): { cell: number; height: number } {
  const cell = Math.max(0, (width - 24) / 7);
  return { cell, height: rows * cell + 44 + (rows - 1) * 4 };
}

const WEEKDAY_CHARS = '日一二三四五六';

/** The bubble line of a day: its price against today's, or that it had no record. */
export function calendarDaySheet(
  date: string,
  price: number | null,
  todayPrice: number,
  low: number,
): string {
  const index = dayIndex(date);
  const weekday = index === null ? '' : WEEKDAY_CHARS[isoWeekday(index) % 7]!;
  const prefix = `${withoutYear(date)} 周${weekday} · `;
  if (price === null) return prefix + '未照面';
  const diff = price - todayPrice;
  const head = `${prefix}¥${formatPriceFixed2(price)} · `;
  if (Math.abs(diff) >= PRICE_EPSILON) {
    return (
      head + (diff > 0 ? `比今天贵 ¥${formatPriceFixed2(diff)}` : `比今天便宜 ¥${formatPriceFixed2(-diff)}`)
    );
  }
  return head + (Math.abs(todayPrice - low) < PRICE_EPSILON ? '史低' : '与今天持平');
}

export interface CellRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where a bubble of a text size stands over a cell: centred on it, kept 8 px inside the screen,
 * its tail 6 px above the cell. The offset is from the cell's top centre, which it follows.
 */
export function calendarBubblePlacement(
  text: { width: number; height: number },
  cell: CellRect,
  screenWidth: number,
): { width: number; height: number; left: number; top: number; dx: number; dy: number } {
  const bw = text.width + 18;
  const bh = text.height + 15;
  const cx = cell.left + cell.width / 2;
  const left = Math.min(Math.max(cx - bw / 2, 8), Math.max(8, screenWidth - 8 - bw));
  const top = cell.top - 6 - bh;
  return { width: bw, height: bh, left, top, dx: left - cx, dy: -(bh + 6) };
}

export interface LevelTint {
  readonly background: number;
  readonly day: number;
  readonly price: number;
}

/** Price cell tints by level, light and dark: warm sand for the dearest to deep green for the cheapest. */
export const LEVEL_TINTS: Readonly<Record<'light' | 'dark', readonly LevelTint[]>> = {
  light: [
    { background: 0xfff1e7d6, day: 0xff59655e, price: 0xff8a6f4d },
    { background: 0xffe4ebdf, day: 0xff59655e, price: 0xff5f7a6e },
    { background: 0xffc9dcce, day: 0xff52605a, price: 0xff2f5b44 },
    { background: 0xff9cc4ac, day: 0xff3e4b45, price: 0xff1e4a34 },
    { background: 0xff246647, day: 0xffffffff, price: 0xffffffff },
  ],
  dark: [
    { background: 0xff322c21, day: 0xff8f98a5, price: 0xffd6c29a },
    { background: 0xff28323c, day: 0xff9099a7, price: 0xffb9c2cd },
    { background: 0xff2c4636, day: 0xffa9b4ae, price: 0xffa9d2ba },
    { background: 0xff3a5c48, day: 0xffc6cfc9, price: 0xffc6e4d2 },
    { background: 0xff6fb893, day: 0xff161b22, price: 0xff161b22 },
  ],
};

/** Day numbers of days outside the record, and of gaps. */
export const OFF_DAY_INK = { light: 0xff7d8a83, dark: 0xff717d89 } as const;
export const GAP_DAY_INK = { light: 0xff59655e, dark: 0xff96a0aa } as const;
