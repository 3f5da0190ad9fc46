/**
 * The price statistics of the trend card: the service's verdict object on a history read
 * leniently, today's price merged into the records with its changes, and where a price stands
 * in its range. The fetch, the low and the 30-day label live with the records
 * (src/core/records/priceHistory.ts) and are re-exported here for the price views.
 */
import { parseNumOrNull } from '../core/records/apiReaders';
import { parseDoubleField } from '../core/records/goodsItem';
import { isJsonObject, memberText, type Json, type JsonObject } from '../core/jsonValue';
import { now } from '../core/time';
import { isRecordDay, todayDateKey } from '../core/records/dayKeys';
import { buildPriceHistoryStats, pctAboveLow, roundHalfAway } from '../core/records/priceHistory';
import {
  isRecordPrice,
  PRICE_EPSILON,
  priceBandOf,
  priceRecordWindow,
  recordList,
  type DayPrice,
  type PriceBand,
  type PriceRecords,
  type PriceRecordWindow,
} from '../core/records/priceWindows';

export * from '../core/records/priceHistory';

// ---- the service's verdict object, read leniently ----

export interface HistoryVerdictSpec {
  readonly nWinDays: number;
  readonly nBounce: number;
  readonly lBand: number;
}

export interface HistoryVerdict {
  readonly realVar: boolean;
  readonly recDays: number | null;
  readonly cur: number | null;
  readonly state: string | null;
  readonly mn: number | null;
  readonly mnDay: string | null;
  readonly spec: HistoryVerdictSpec;
}

export const DEFAULT_HISTORY_SPEC: HistoryVerdictSpec = { nWinDays: 7, nBounce: 1.08, lBand: 1.05 };

function flagOf(v: Json | undefined): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

/**
 * The members of `st` the trend card reads. A member of the wrong kind never throws: a number
 * sent as text reads as that number, anything else as absent; a `spec` that is no object gives
 * the defaults.
 */
export function readHistoryVerdict(st: JsonObject | null): HistoryVerdict | null {
  if (st === null) return null;
  const spec = st['spec'];
  const specNumber = (key: keyof HistoryVerdictSpec) =>
    isJsonObject(spec) ? parseNumOrNull(spec[key]) : null;
  const days = specNumber('nWinDays');
  return {
    realVar: flagOf(st['realVar']),
    recDays: parseNumOrNull(st['recDays']),
    cur: parseNumOrNull(st['cur']),
    state: memberText(st, 'state'),
    mn: parseDoubleField(st['mn']),
    mnDay: memberText(st, 'mnDay'),
    spec: {
      nWinDays: days === null ? DEFAULT_HISTORY_SPEC.nWinDays : Math.trunc(days),
      nBounce: specNumber('nBounce') ?? DEFAULT_HISTORY_SPEC.nBounce,
      lBand: specNumber('lBand') ?? DEFAULT_HISTORY_SPEC.lBand,
    },
  };
}

export interface AboveLow {
  readonly aboveLow: boolean;
  readonly low: number;
  readonly gap: number;
  readonly average: number | null;
}

/** Whether today's price stands at least 1 % above the history's low (with more than one record). */
export function isAboveLow(records: PriceRecords, current: number, nowMs: number = now()): AboveLow {
  const stats = buildPriceHistoryStats(records, nowMs, current);
  const low = stats?.low ?? null;
  const count = recordList(records).length;
  if (stats && low !== null && low > 0 && current > low && (current - low) / low >= 0.01 && count > 1) {
    return { aboveLow: true, low, gap: current - low, average: stats.average };
  }
  return { aboveLow: false, low: 0, gap: 0, average: null };
}

// ---- price statistics of the trend card ----

export interface PriceChange {
  /** The day of the later record. */
  readonly day: string;
  readonly from: number;
  readonly to: number;
}

export interface PriceStats {
  /** The valid records, with today's price merged in. */
  readonly points: readonly DayPrice[];
  /** Today's price is more than 35 % away from the last record and was left out. */
  readonly outlier: boolean;
  readonly min: number;
  readonly max: number;
  readonly mean: number;
  readonly last: number;
  readonly changes: readonly PriceChange[];
  readonly pctBelowMean: number;
  readonly pctBelowMax: number;
  readonly dropFromMax: number;
  readonly window: PriceRecordWindow;
}

/** Today's price further than this from the last record is not believed. */
export const MERGE_LIMIT = 0.35;

/**
 * Statistics of the valid records with today's price merged in; null without a valid record
 * (there is nothing to show then but the empty evidence row).
 *
 * The merge, pinned: when today's price differs from the last record by at most 35 %, a last
 * record of today takes today's price, and that step shows in `changes`; otherwise a record of
 * today is appended to `points` only, so `changes` lists recorded steps and never the
 * appended one. A last record dated after today (a device clock behind the service) is left as
 * it is. The input is never modified.
 */
export function computePriceStats(
  records: PriceRecords,
  current: number,
  today: string = todayDateKey(),
): PriceStats | null {
  const list = recordList(records);
  const valid: DayPrice[] = list
    .filter((r) => isRecordDay(r.day) && isRecordPrice(r.price))
    .map((r) => ({ day: r.day, price: r.price }));
  if (valid.length === 0) return null;

  // The one list the changes are read from.
  let recorded: readonly DayPrice[] = valid;
  let points: readonly DayPrice[] = valid;
  let outlier = false;
  const lastRecord = valid[valid.length - 1]!;
  if (valid.length >= 2 && current > 0 && Math.abs(current - lastRecord.price) > PRICE_EPSILON) {
    const ratio = current / lastRecord.price - 1;
    if (Math.abs(ratio) > MERGE_LIMIT) {
      outlier = true;
    } else if (lastRecord.day === today) {
      recorded = [...valid.slice(0, -1), { day: today, price: current }];
      points = recorded;
    } else if (lastRecord.day < today) {
      points = [...valid, { day: today, price: current }];
    }
  }

  const prices = points.map((p) => p.price);
  const min = Math.min(...prices);
  const max = Math.max(...prices);
  const mean = prices.reduce((a, b) => a + b, 0) / prices.length;
  const last = prices[prices.length - 1]!;
  const changes: PriceChange[] = [];
  for (let i = 1; i < recorded.length; i++) {
    const from = recorded[i - 1]!.price;
    const to = recorded[i]!.price;
    if (Math.abs(to - from) > PRICE_EPSILON) changes.push({ day: recorded[i]!.day, from, to });
  }
  return {
    points,
    outlier,
    min,
    max,
    mean,
    last,
    changes,
    pctBelowMean: mean > 0 ? roundHalfAway((1 - last / mean) * 100) : 0,
    pctBelowMax: max > last ? roundHalfAway((1 - last / max) * 100) : 0,
    dropFromMax: roundHalfAway((max - last) * 100) / 100,
    window: priceRecordWindow(list),
  };
}

export interface PricePosition {
  readonly band: PriceBand;
  readonly pctBelowMean: number;
  readonly pctAboveLow: number;
}

export function pricePositionOf(mean: number, min: number, max: number, price: number): PricePosition {
  return {
    band: priceBandOf(price, min, max),
    pctBelowMean: mean > 0 ? roundHalfAway((1 - price / mean) * 100) : 0,
    pctAboveLow: pctAboveLow(price, min) ?? 0,
  };
}
