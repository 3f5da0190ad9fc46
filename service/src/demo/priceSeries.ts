import type { Rng } from './prng.js';

export type VerdictCase = 'true_low' | 'raise_then_cut' | 'waiting' | 'flat';

/** How a history was recorded: every day, with gaps, or only today. */
export type HistoryShape = 'daily' | 'sparse' | 'single';

export const round2 = (v: number): number => Math.round(v * 100) / 100;

const min = (list: readonly number[]) => Math.min(...list);
const max = (list: readonly number[]) => Math.max(...list);

// Step-shaped prices around a base, with occasional short promotions:
// marketplace prices move in steps, not as daily noise.
function steppedBase(rng: Rng, base: number, length: number): number[] {
  const out: number[] = [];
  while (out.length < length) {
    const level = base * rng.range(0.96, 1.04);
    const run = rng.int(6, 25);
    for (let i = 0; i < run && out.length < length; i++) out.push(level);
  }
  for (let day = 0; day < length; day++) {
    if (rng.chance(1 / 30)) {
      const level = base * rng.range(0.84, 0.93);
      const run = rng.int(1, 3);
      for (let i = 0; i < run && day + i < length; i++) out[day + i] = level;
      day += run;
    }
  }
  return out;
}

function deepPromo(
  rng: Rng,
  series: number[],
  base: number,
  from: number,
  to: number,
  low: number,
  high: number,
): void {
  const start = rng.int(from, to);
  const level = base * rng.range(low, high);
  for (let i = 0; i < 2; i++) series[start + i] = level;
}

function fill(series: number[], from: number, to: number, level: number): void {
  for (let i = from; i < to; i++) series[i] = level;
}

/** Daily prices, oldest first, the last one being today's, for one verdict case. */
export function buildPriceSeries(rng: Rng, verdictCase: VerdictCase, base: number, length: number): number[] {
  const n = length;
  let series: number[];
  switch (verdictCase) {
    case 'true_low': {
      series = steppedBase(rng, base, n);
      const cutDays = rng.int(1, 3);
      const before = min(series.slice(0, n - cutDays).map(round2));
      fill(series, n - cutDays, n, Math.min(before * rng.range(0.88, 0.96), before - 0.05));
      break;
    }
    case 'raise_then_cut': {
      // A real low months ago, a raise in the last weeks, then a "cut" back to
      // about the old level: today's discount is measured from the raised price.
      series = steppedBase(rng, base, n);
      deepPromo(rng, series, base, 20, n - 60, 0.82, 0.88);
      const cutDays = rng.int(1, 3);
      const raiseStart = n - rng.int(14, 35);
      fill(series, raiseStart, n - cutDays, base * rng.range(1.25, 1.45));
      fill(series, n - cutDays, n, base * rng.range(0.97, 1.03));
      break;
    }
    case 'waiting': {
      // Today's price sits well above lows seen before: better to wait.
      series = steppedBase(rng, base, n);
      deepPromo(rng, series, base, 20, n - 40, 0.78, 0.86);
      fill(series, n - rng.int(5, 20), n, base * rng.range(1.12, 1.25));
      break;
    }
    case 'flat': {
      const level = base * rng.range(0.98, 1.02);
      series = Array.from({ length: n }, () => level);
      const changes = rng.int(0, 2);
      for (let c = 0; c < changes; c++) fill(series, rng.int(1, n - 1), n, level * rng.range(0.99, 1.01));
      break;
    }
  }
  return series.map((p) => Math.max(1, round2(p)));
}

export interface SeriesFacts {
  cur: number;
  mx: number;
  mn: number;
  hisLow: number;
}

/** Today's price, the high and low of the last 30 days and the low of all, over recorded days. */
export function seriesFacts(series: readonly (number | null)[]): SeriesFacts {
  const recorded = (list: readonly (number | null)[]) => list.filter((p): p is number => p !== null);
  const recent = recorded(series.slice(-30));
  return {
    cur: series[series.length - 1]!,
    mx: max(recent),
    mn: min(recent),
    hisLow: min(recorded(series)),
  };
}

/** The recorded days of a series, as (day, price) pairs, oldest first. */
export function recordedDays(
  days: readonly string[],
  series: readonly (number | null)[],
): { day: string; price: number }[] {
  const out: { day: string; price: number }[] = [];
  series.forEach((price, i) => {
    if (price !== null) out.push({ day: days[i]!, price });
  });
  return out;
}

/**
 * A history with gaps: about a third of the days recorded, and two stretches of 12 to 25 days
 * before the last two months with no record at all. The first and last day of the lowest earlier price, every
 * change of the last two months and the last three days stay, so the low, a recent raise and
 * today's cut (and with them the verdict) read as in the daily record.
 */
export function sparseMask(rng: Rng, daily: readonly number[]): (number | null)[] {
  const n = daily.length;
  const recentFrom = n - 60;
  const prefix = daily.slice(0, n - 3);
  const low = min(prefix);
  // One record at the low is enough to keep it: the first and the last day at it.
  const lowDays = new Set([prefix.indexOf(low), prefix.lastIndexOf(low)]);
  const isLow = (i: number) => lowDays.has(i);
  const keep = daily.map(() => rng.chance(1 / 3));
  for (let g = 0; g < 2; g++) {
    const length = rng.int(12, 25);
    for (let tries = 0; tries < 20; tries++) {
      const start = rng.int(1, recentFrom - length);
      const span = Array.from({ length }, (_, j) => start + j);
      if (span.some(isLow)) continue;
      for (const i of span) keep[i] = false;
      break;
    }
  }
  const changes = (i: number) => daily[i] !== daily[i - 1] || daily[i] !== daily[i + 1];
  return daily.map((p, i) => {
    const must = i === 0 || i >= n - 3 || isLow(i) || (i >= recentFrom && changes(i));
    return must || keep[i] ? p : null;
  });
}

/** Grade code shown beside the item; raise-then-cut reads as a 7-day new low, which is the trap. */
export function stateOf(verdictCase: VerdictCase, officialLow: boolean): 'S' | 'A' | 'N' | 'L' | 'H' {
  switch (verdictCase) {
    case 'true_low':
      return officialLow ? 'A' : 'S';
    case 'raise_then_cut':
      return 'N';
    case 'waiting':
      return 'H';
    case 'flat':
      return 'L';
  }
}

/** The verdict each case is built to show; the goods' verdicts are read off their histories. */
export const VERDICT_CODE: Record<VerdictCase, 'TRUE' | 'FAKE' | 'WAIT' | null> = {
  true_low: 'TRUE',
  raise_then_cut: 'FAKE',
  waiting: 'WAIT',
  flat: null,
};
