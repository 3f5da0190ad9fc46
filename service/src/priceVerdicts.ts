// The service's reading of a price history: whether today's price is a true historical low, a
// raise-then-cut or better waited out, which days brought a true drop, and the verdict object
// the history endpoint sends. The demo generator labels its goods with the same functions, and
// the report counts with them, so every figure the client sees comes from the same histories.

export interface PricedDay {
  /** Beijing day, yyyy-mm-dd. */
  day: string;
  price: number;
}

export type Verdict = 'TRUE' | 'FAKE' | 'WAIT';

/** Two prices closer than this are the same price. */
const SAME = 0.001;
/** A true low is at least this far below every earlier price. */
export const TRUE_LOW_FACTOR = 0.98;
/** A raise counts when the recent high was at least this much above today's price. */
const RAISE_FACTOR = 1.2;
/** How far back a raise before today's cut is looked for. */
const RAISE_WINDOW_DAYS = 35;
/** Today this much above the earlier low is worth waiting out. */
const WAIT_FACTOR = 1.1;
/** Real movement: the range is more than this share of the low. */
const REAL_MOVE_SHARE = 0.03;

export const HISTORY_SPEC = { nWinDays: 7, nBounce: 1.08, lBand: 1.05 } as const;

const DAY_MS = 86_400_000;
export const dayNumber = (day: string): number => Math.round(Date.parse(`${day}T00:00:00Z`) / DAY_MS);

/** Index of the first record of the run of today's price at the end. */
function trailingRunStart(records: readonly PricedDay[]): number {
  const cur = records[records.length - 1]!.price;
  let k = records.length - 1;
  while (k > 0 && Math.abs(records[k - 1]!.price - cur) <= SAME) k--;
  return k;
}

/** Days of the recent window: the recent high and low, and the series a goods item carries. */
export const RECENT_DAYS = 30;

/** The records of the last `RECENT_DAYS` days, the last record's day included. */
export function recentRecords(records: readonly PricedDay[]): PricedDay[] {
  if (records.length === 0) return [];
  const from = dayNumber(records[records.length - 1]!.day) - RECENT_DAYS + 1;
  return records.filter((r) => dayNumber(r.day) >= from);
}

/**
 * The earlier high a verdict sets today's price against: the highest price of the recent window
 * before today's price began (for a raise-then-cut the raised price, for a rise the price it rose
 * from); when the whole window is today's price, the last price before it. Null without one.
 */
export function earlierHigh(records: readonly PricedDay[]): number | null {
  if (records.length < 2) return null;
  const k = trailingRunStart(records);
  if (k === 0) return null;
  const runFrom = dayNumber(records[k]!.day);
  const before = recentRecords(records).filter((r) => dayNumber(r.day) < runFrom);
  return before.length > 0 ? Math.max(...before.map((r) => r.price)) : records[k - 1]!.price;
}

/** The verdict on today's price; null when the price never moved, or moved without a story. */
export function judgeHistory(records: readonly PricedDay[]): Verdict | null {
  if (records.length < 2) return null;
  const k = trailingRunStart(records);
  if (k === 0) return null;
  const cur = records[records.length - 1]!.price;
  const earlier = records.slice(0, k);
  const earlierLow = Math.min(...earlier.map((r) => r.price));
  if (cur <= earlierLow * TRUE_LOW_FACTOR) return 'TRUE';
  const from = dayNumber(records[k]!.day) - RAISE_WINDOW_DAYS;
  const recent = earlier.filter((r) => dayNumber(r.day) >= from).map((r) => r.price);
  const recentHigh = recent.length > 0 ? Math.max(...recent) : 0;
  if (recentHigh >= cur * RAISE_FACTOR && cur >= earlierLow) return 'FAKE';
  if (cur >= earlierLow * WAIT_FACTOR) return 'WAIT';
  return null;
}

/** A true drop on a record: lower than the record before and below every earlier price. */
export function isTrueDropAt(records: readonly PricedDay[], index: number): boolean {
  if (index < 1 || index >= records.length) return false;
  const price = records[index]!.price;
  if (!(price < records[index - 1]!.price - SAME)) return false;
  let low = Infinity;
  for (let i = 0; i < index; i++) low = Math.min(low, records[i]!.price);
  return price <= low * TRUE_LOW_FACTOR;
}

/** Whether the history had a true drop on that day. */
export function trueDropOn(records: readonly PricedDay[], day: string): boolean {
  const index = records.findIndex((r) => r.day === day);
  return index >= 0 && isTrueDropAt(records, index);
}

/** A true drop proved right when no later record went lower. */
export function trueDropHeld(records: readonly PricedDay[], index: number): boolean {
  const price = records[index]!.price;
  return records.slice(index + 1).every((r) => r.price >= price - SAME);
}

/** The verdict object of GET /api/v1/price-history; null for no records. */
export function historyVerdictObject(
  records: readonly PricedDay[],
  state: string,
): Record<string, unknown> | null {
  if (records.length === 0) return null;
  const prices = records.map((r) => r.price);
  const low = Math.min(...prices);
  const high = Math.max(...prices);
  let lowDay = records[0]!.day;
  for (const r of records) if (Math.abs(r.price - low) <= SAME) lowDay = r.day;
  return {
    realVar: high - low > Math.max(0.011, REAL_MOVE_SHARE * low),
    recDays: records.length,
    cur: prices[prices.length - 1],
    state,
    mn: low,
    mnDay: lowDay,
    spec: { ...HISTORY_SPEC },
  };
}

export type WallGrade = 'S' | 'A' | 'N' | 'L' | 'H' | 'X';

/**
 * The wall grade a history's verdict puts a goods under: a true low is at the low (at the
 * official low for a JD goods with an official low price), a raise-then-cut reads as a new
 * 7-day low (the trap the verdict exposes), a price to wait out has just risen, one that moved
 * without a story hovers low, and one recorded only today is newly tracked.
 */
export function wallGradeOf(records: readonly PricedDay[], officialLow: boolean): WallGrade {
  if (records.length <= 1) return 'X';
  switch (judgeHistory(records)) {
    case 'TRUE':
      return officialLow ? 'A' : 'S';
    case 'FAKE':
      return 'N';
    case 'WAIT':
      return 'H';
    default:
      return 'L';
  }
}
