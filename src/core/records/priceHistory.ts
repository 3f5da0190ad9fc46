/**
 * A goods item's daily price history from the service and what the goods page reads of it: the
 * low and how far today stands above it, the 30-day average and label, the 7- and 30-day
 * windows, and the peer window statistics of a goods lookup. Everything but the fetch is a pure
 * function of its arguments; "today" is always the Beijing day (dayKeys.ts).
 */
import { apiGet } from '../requests/requests';
import { isJsonObject, memberText, type Json, type JsonObject } from '../jsonValue';
import { isRecordDay, shiftDayKey, todayDateKey } from './dayKeys';
import { isRecordPrice, recordList, type DayPrice, type PriceRecords } from './priceWindows';

export const PRICE_HISTORY_PATH = '/api/v1/price-history';

/** Halves away from zero, as every percentage of the price views is rounded. */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) + 0 : Math.round(x);
}

// ---- the fetch ----

export interface PriceHistory {
  /** Records with a day and a price above 0, in the order sent. */
  readonly records: DayPrice[];
  /** The service's verdict on the history (`st`), as received; null when it sent none. */
  readonly st: JsonObject | null;
}

/** A reply whose `data` or `st` is of the wrong kind. */
export class PriceHistoryShapeError extends Error {
  override name = 'PriceHistoryShapeError';
}

/**
 * Reads a reply body; a bad element is skipped. A body that is no object (a cut-off or an
 * HTML reply), or a `data` or `st` of the wrong kind, fails the read: that is a failed fetch,
 * not an empty history.
 */
export function readPriceHistoryBody(body: Json): PriceHistory {
  if (!isJsonObject(body)) throw new PriceHistoryShapeError('price history: the body is no object');
  const obj = body;
  const data = obj['data'];
  if (data !== undefined && data !== null && !Array.isArray(data))
    throw new PriceHistoryShapeError('price history: data is not a list');
  const records: DayPrice[] = [];
  for (const e of data ?? []) {
    // One unreadable element must not cost the whole history.
    if (!isJsonObject(e)) continue;
    const p = e['p'];
    if (p !== undefined && p !== null && typeof p !== 'number') continue;
    const day = memberText(e, 'd') ?? '';
    const price = p ?? 0;
    if (day !== '' && isRecordPrice(price)) records.push({ day, price });
  }
  const st = obj['st'];
  if (st !== undefined && st !== null && !isJsonObject(st))
    throw new PriceHistoryShapeError('price history: st is not an object');
  return { records, st: st ?? null };
}

/** GET the history; fails on a transport error or a reply of the wrong shape. */
export async function fetchPriceHistory(itemid: string, platform: string): Promise<PriceHistory> {
  const response = await apiGet(PRICE_HISTORY_PATH, { itemid, platform });
  return readPriceHistoryBody(response.data);
}

/**
 * The history, or null when it could not be had. An empty history is an empty list, not a
 * failure: a view shows "no records yet" for the one and a retry line for the other.
 */
export async function fetchPriceHistorySafe(itemid: string, platform: string): Promise<PriceHistory | null> {
  try {
    return await fetchPriceHistory(itemid, platform);
  } catch {
    return null;
  }
}

/** The page that loads a history: its item, whether it is still shown, and where the result goes. */
export interface PriceHistoryPage {
  readonly itemid: string;
  readonly platform: string;
  isMounted(): boolean;
  /** Null: the fetch failed. */
  setPriceHistory(history: PriceHistory | null): void;
}

export async function loadPriceHistory(page: PriceHistoryPage): Promise<void> {
  const history = await fetchPriceHistorySafe(page.itemid, page.platform);
  if (page.isMounted()) page.setPriceHistory(history);
}

// ---- peer window statistics of a goods lookup ----

export interface PriceWindowStats {
  readonly n: number;
  readonly mid: number;
  /** 0..100. */
  readonly curPct: number;
  readonly windowDays: number;
  readonly group: string | null;
}

export function parsePriceWindowStats(value: Json | undefined): PriceWindowStats | null {
  if (!isJsonObject(value)) return null;
  const num = (key: string) => {
    const v = value[key];
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  };
  const n = num('n');
  const windowDays = num('windowDays');
  const mid = num('mid');
  const curPct = num('curPct');
  if (n === null || windowDays === null || mid === null || curPct === null) return null;
  if (num('p25') === null || num('p75') === null) return null;
  if (n <= 0 || windowDays <= 0) return null;
  const group = value['group'];
  return {
    n: Math.trunc(n),
    mid,
    curPct: Math.min(100, Math.max(0, curPct)),
    windowDays: Math.trunc(windowDays),
    group: typeof group === 'string' ? group : null,
  };
}

// ---- the low, the 30-day average and the 30-day label ----

export interface PriceHistoryStats {
  /** Mean of one price a day over the 30 days ending today; null with fewer than 7 such days. */
  readonly average: number | null;
  /** Lowest valid price of the whole history. */
  readonly low: number | null;
  readonly pctAboveLow: number | null;
}

export function pctAboveLow(price: number, low: number): number | null {
  if (!(low > 0) || !Number.isFinite(low) || !Number.isFinite(price)) return null;
  return roundHalfAway(((price - low) / low) * 100);
}

/** Records whose trimmed day is a real yyyy-mm-dd day and whose price is above 0, day trimmed. */
function trimmedValidRecords(records: PriceRecords): DayPrice[] {
  const out: DayPrice[] = [];
  for (const r of recordList(records)) {
    const day = r.day.trim();
    if (isRecordDay(day) && isRecordPrice(r.price)) out.push({ day, price: r.price });
  }
  return out;
}

export function buildPriceHistoryStats(
  records: PriceRecords,
  nowMs: number,
  current: number,
): PriceHistoryStats | null {
  if (!(current > 0)) return null;
  const valid = trimmedValidRecords(records);
  const low = valid.length > 0 ? Math.min(...valid.map((r) => r.price)) : null;
  const end = todayDateKey(nowMs);
  const start = shiftDayKey(end, -29) ?? end;
  const inWindow = new Map<string, number>();
  for (const r of valid) if (r.day >= start && r.day <= end) inWindow.set(r.day, r.price);
  const prices = [...inWindow.values()];
  return {
    average: prices.length >= 7 ? prices.reduce((a, b) => a + b, 0) / prices.length : null,
    low,
    pctAboveLow: low === null ? null : pctAboveLow(current, low),
  };
}

export function thirtyDayLowLabel(current: number, low: number): string | null {
  const p = pctAboveLow(current, low);
  if (p === null) return null;
  if (p < 1) return '30 天低点';
  if (p > 3) return `距 30 天低 ${p}%`;
  return '已近 30 天低';
}

/** The lowest price of the records; null for none. */
export function minPrice(records: readonly DayPrice[]): number | null {
  return records.length === 0 ? null : Math.min(...records.map((r) => r.price));
}

// ---- windows ----

export interface PriceWindow {
  readonly records: DayPrice[];
  readonly start: string;
  readonly end: string;
}

/** Range 0 is every record; 1 the last 7 days, 2 the last 30 (later days are kept too). */
export function priceWindowSummary(records: readonly DayPrice[], range: number, today: string): PriceWindow {
  if (range !== 1 && range !== 2) {
    if (records.length === 0) return { records: [], start: '', end: '' };
    return { records: [...records], start: records[0]!.day, end: records[records.length - 1]!.day };
  }
  const start = shiftDayKey(today, range === 1 ? -6 : -29);
  if (start === null) return { records: [...records], start: '', end: today };
  return { records: records.filter((r) => r.day >= start), start, end: today };
}

/** The last 30 days of a day → price map, in the map's order. */
export function priceRecordsFromMap(map: PriceRecords, today: string = todayDateKey()): PriceWindow {
  return priceWindowSummary(recordList(map), 2, today);
}

/**
 * The 30-day label of a goods page's price band: only for a history of more than one entry
 * whose last 30 days are not empty.
 */
export function historyThirtyDayLabel(
  history: PriceRecords,
  current: number,
  today: string = todayDateKey(),
): string | null {
  if (recordList(history).length <= 1) return null;
  const low = minPrice(priceRecordsFromMap(history, today).records);
  return low === null ? null : thirtyDayLowLabel(current, low);
}
