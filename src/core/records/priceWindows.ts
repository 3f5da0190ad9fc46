/**
 * Two small computations the price views share: how much of a price record there is (span,
 * recorded days, changes), and whether a price lies low, in the middle or high in a range.
 * Neither keeps state or reads the clock.
 */
import { dayIndex } from './dayKeys';

/** One dated price: the day as yyyy-mm-dd text, the price in yuan. */
export interface DayPrice {
  readonly day: string;
  readonly price: number;
}

/** Records as a list of pairs, or as a day → price map in its own order. */
export type PriceRecords = readonly DayPrice[] | ReadonlyMap<string, number>;

export interface PriceRecordWindow {
  /** First to last valid day, both counted; 0 without a valid record. */
  readonly trackedDays: number;
  /** Distinct valid days of the whole record. */
  readonly validDays: number;
  /** Steps of more than 0.001 between consecutive valid days. */
  readonly changes: number;
}

export const PriceBand = { lowBand: 'lowBand', midBand: 'midBand', highBand: 'highBand' } as const;
export type PriceBand = (typeof PriceBand)[keyof typeof PriceBand];

/** Two prices closer than this are the same price. */
export const PRICE_EPSILON = 0.001;

export function recordList(records: PriceRecords): DayPrice[] {
  if (Array.isArray(records)) return [...(records as readonly DayPrice[])];
  return [...(records as ReadonlyMap<string, number>)].map(([day, price]) => ({ day, price }));
}

/** A usable price: above 0 and finite. */
export function isRecordPrice(price: number): boolean {
  return Number.isFinite(price) && price > 0;
}

export function priceRecordWindow(records: PriceRecords): PriceRecordWindow {
  // Day → price in record order: a later record of the same day replaces an earlier one.
  const byDay = new Map<string, { index: number; price: number }>();
  for (const r of recordList(records)) {
    const day = r.day.trim();
    const index = dayIndex(day);
    if (index === null || !isRecordPrice(r.price)) continue;
    byDay.set(day, { index, price: r.price });
  }
  const days = [...byDay.values()].sort((a, b) => a.index - b.index);
  if (days.length === 0) return { trackedDays: 0, validDays: 0, changes: 0 };
  let changes = 0;
  for (let i = 1; i < days.length; i++) {
    if (Math.abs(days[i]!.price - days[i - 1]!.price) > PRICE_EPSILON) changes++;
  }
  return {
    trackedDays: days[days.length - 1]!.index - days[0]!.index + 1,
    validDays: days.length,
    changes,
  };
}

/** Low up to 18 % of the range above low, high from 66 % on; an empty range is the middle. */
export function priceBandOf(price: number, low: number, high: number): PriceBand {
  const range = high - low > 0 ? high - low : 0;
  if (range === 0) return PriceBand.midBand;
  if (price <= low + 0.18 * range) return PriceBand.lowBand;
  if (price >= low + 0.66 * range) return PriceBand.highBand;
  return PriceBand.midBand;
}
