/** The geometry of the hero card's mini charts: the sparkline's points and its labels' places. */
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { LineObstacle, type LabelBox } from '../chartLabels';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * The sparkline of the prices across w × h, padded by 15 % of the range and, around a last
 * price above 0, wide enough for ±10 % of it; none under two prices or without room.
 */
export function sparklinePoints(prices: readonly number[], w: number, h: number): Point[] {
  const n = prices.length;
  if (n < 2 || !(w > 0) || !(h > 0)) return [];
  const min = Math.min(...prices);
  const max = Math.max(...prices);
  const last = prices[n - 1]!;
  const pad = (max - min) * 0.15;
  const lo = last > 0 ? Math.min(min - pad, 0.9 * last) : min - pad;
  const hi = last > 0 ? Math.max(max + pad, 1.1 * last) : max + pad;
  const range = hi - lo;
  return prices.map((p, i) => ({
    x: (w * i) / (n - 1),
    y: range > 0 ? h - ((p - lo) / range) * h : h / 2,
  }));
}

/** The lowest price lies before the last one, below it. */
export function lowBelowLast(prices: readonly number[]): boolean {
  return prices.length > 0 && Math.min(...prices) < prices[prices.length - 1]!;
}

export type LabelKind = 'high' | 'low' | 'today';

export interface ChartLabel {
  readonly kind: LabelKind;
  readonly text: string;
  /** Wanted top-left corner, before it is kept inside the box. */
  readonly x: number;
  readonly y: number;
}

/**
 * The labels' size and line height. Eight pixels could not be read; at ten the offsets around a
 * point keep the same 2- and 3-px gaps.
 */
export const LABEL_H = 10;
const ABOVE_HIGH = LABEL_H + 2;
const ABOVE = LABEL_H + 3;

/** Keeps a label of width tw 2 px inside the sides and within the box's height. */
export function clampLabel(x: number, y: number, tw: number, w: number, h: number): Point {
  return {
    x: Math.min(Math.max(x, 2), Math.max(2, w - tw - 2)),
    y: Math.min(Math.max(y, 0), Math.max(0, h - LABEL_H)),
  };
}

/** How far from its point a label may move to find room. */
const LABEL_REACH = 48;

/**
 * The peak chart's labels as drawn: each at its wanted place when that, kept inside the box,
 * lies off the line and clear of the labels before it; else at the free place nearest to it
 * within reach of its point; a label with no free place is left out.
 */
export function placedPeakChartLabels(
  prices: readonly number[],
  pts: readonly Point[],
  w: number,
  h: number,
  measure: (text: string) => number,
): ChartLabel[] {
  const line = new LineObstacle([pts]);
  const placed: LabelBox[] = [];
  const out: ChartLabel[] = [];
  const lo = prices.indexOf(Math.min(...prices));
  const hi = prices.indexOf(Math.max(...prices));
  const flat = prices[lo] === prices[hi];
  const anchor = { high: hi, low: flat ? 0 : lo, today: prices.length - 1 } as const;
  const free = (box: LabelBox) =>
    !line.meets(box, 1) &&
    !placed.some(
      (o) =>
        o.left < box.right + 2 && box.left < o.right + 2 && o.top < box.bottom + 1 && box.top < o.bottom + 1,
    );
  for (const label of peakChartLabels(prices, pts, w, h, measure)) {
    const tw = measure(label.text);
    const boxAt = (x: number, y: number) => ({ left: x, top: y, right: x + tw, bottom: y + LABEL_H });
    const wanted = clampLabel(label.x, label.y, tw, w, h);
    let best: Point | null = free(boxAt(wanted.x, wanted.y)) ? wanted : null;
    if (best === null) {
      const p = pts[anchor[label.kind]]!;
      let bestD = Infinity;
      for (let y = 0; y <= Math.max(0, h - LABEL_H); y += 1) {
        for (let x = 2; x <= Math.max(2, w - tw - 2); x += 2) {
          const reachX = Math.max(x - p.x, p.x - (x + tw), 0);
          const reachY = Math.max(y - p.y, p.y - (y + LABEL_H), 0);
          if (reachX * reachX + reachY * reachY > LABEL_REACH * LABEL_REACH) continue;
          const d = (x - wanted.x) ** 2 + (y - wanted.y) ** 2;
          if (d < bestD && free(boxAt(x, y))) {
            best = { x, y };
            bestD = d;
          }
        }
      }
    }
    if (best === null) continue;
    placed.push(boxAt(best.x, best.y));
    out.push({ ...label, x: best.x, y: best.y });
  }
  return out;
}

/**
 * The 最高, 史低 and 今天 labels of the peak chart at their wanted places; none unless every
 * price has its point. `measure` gives a text's width.
 */
export function peakChartLabels(
  prices: readonly number[],
  pts: readonly Point[],
  w: number,
  h: number,
  measure: (text: string) => number,
): ChartLabel[] {
  if (pts.length !== prices.length || pts.length === 0) return [];
  const out: ChartLabel[] = [];
  const lo = prices.indexOf(Math.min(...prices));
  const hi = prices.indexOf(Math.max(...prices));
  const price = (i: number) => '¥' + formatPriceFixed2(prices[i]!);
  if (prices[lo]! < prices[hi]!) {
    const high = '最高 ' + price(hi);
    const tw = measure(high);
    const { x: px, y: py } = pts[hi]!;
    let x: number;
    if (py >= ABOVE_HIGH) x = px - tw / 2;
    else if (w - 2 >= px + 5 + tw) x = px + 5;
    else x = px - 5 - tw;
    out.push({ kind: 'high', text: high, x, y: py - ABOVE_HIGH });

    const low = '史低 ' + price(lo);
    const lw = measure(low);
    const { x: lx, y: ly } = pts[lo]!;
    if (h >= ly + ABOVE) out.push({ kind: 'low', text: low, x: lx - lw / 2, y: ly + 3 });
    else if (lx - 5 - lw >= 2) out.push({ kind: 'low', text: low, x: lx - 5 - lw, y: ly - 2 });
    else if (w - 2 >= lx + 5 + lw) out.push({ kind: 'low', text: low, x: lx + 5, y: ly - 2 });
    else out.push({ kind: 'low', text: low, x: lx - lw / 2, y: ly - ABOVE });
  } else {
    const low = '史低 ' + price(0);
    const { x: px, y: py } = pts[0]!;
    out.push({ kind: 'low', text: low, x: px - measure(low) / 2, y: h >= py + ABOVE ? py + 3 : py - ABOVE });
  }
  const last = prices.length - 1;
  if (prices[0] !== prices[last]) {
    const today = '今天 ' + price(last);
    const tw = measure(today);
    const y = pts[last]!.y;
    let ty: number;
    if (hi === last) ty = h < y + ABOVE ? y - ABOVE : y + 3;
    else ty = y - ABOVE < 0 ? y + 3 : y - ABOVE;
    out.push({ kind: 'today', text: today, x: w - tw - 2, y: ty });
  }
  return out;
}

/** Where today's price sits on the slider, 0 at the high and 1 at the low. */
export function sliderShare(high: number, low: number, today: number): number {
  const span = high - low;
  return span > 0 ? Math.min(1, Math.max(0, (high - today) / span)) : 0;
}

/**
 * The slider's caption. "N 天前" only with a real count of days since the high; the days an
 * item has been tracked say nothing about when its high was.
 */
export function miniChartCaption(high: number, today: number, daysSinceHigh: number | null): string {
  const t = ' · 今天 ¥' + formatPriceFixed2(today);
  if (daysSinceHigh === null || daysSinceHigh < 1) return '高点 ¥' + formatPriceFixed2(high) + t;
  return `${daysSinceHigh} 天前 ¥${formatPriceFixed2(high)}` + t;
}
