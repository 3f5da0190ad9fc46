/**
 * The price archaeology bar's model: where each day sits on the sparkline, which day a finger
 * picks, the figures of the picked day (header date, band, the 若那天买 sentence), the tip's place
 * and the sparkline painter. Pure functions.
 */
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import type { Size } from '../../paint/canvas/PaintCanvas';
import { cssColor, withAlpha, type SkinPalette } from '../../skin/SkinPalette';
import { roundHalfAway } from '../priceHistory';
import { priceBandOf, PRICE_EPSILON, type DayPrice, type PriceBand } from '../priceWindows';

export const DIG_CURVE_HEIGHT = 61;

export function nonNegativeFinite(x: number): number {
  return Number.isFinite(x) && x > 0 ? x : 0;
}

const clampIndex = (i: number, n: number) => Math.min(Math.max(i, 0), Math.max(0, n - 1));

/** The x of day i of n on a curve w wide, with 4 px margins; a single day in the middle. */
export function sparkPointX(i: number, n: number, w: number): number {
  if (n <= 1) return nonNegativeFinite(w) / 2;
  return 4 + ((w - 8) / (n - 1)) * clampIndex(i, n);
}

/** The day under a finger at dx; the first for a box narrower than 8 px. */
export function digIndexAt(dx: number, n: number, w: number): number {
  if (n <= 1) return 0;
  const usable = nonNegativeFinite(w);
  if (usable - 8 <= 0) return 0;
  return clampIndex(roundHalfAway(((dx - 4) / (usable - 8)) * (n - 1)), n);
}

/** The screen reader's value of day i: "03.15 ¥12.90 史低". */
export function digDayLabel(points: readonly DayPrice[], i: number, low: number): string {
  if (points.length === 0) return '';
  const p = points[clampIndex(i, points.length)]!;
  const atLow = Math.abs(p.price - low) < PRICE_EPSILON;
  return `${p.day.slice(5).replace(/-/g, '.')} ¥${formatPriceFixed2(p.price)}${atLow ? ' 史低' : ''}`;
}

/** "03·15" for a seal; null for a key shorter than a day. */
export function sealDateCaption(day: string): string | null {
  if (day.length < 10) return null;
  return `${day.slice(5, 7)}·${day.slice(8, 10)}`;
}

export interface DigFigures {
  readonly index: number;
  readonly price: number;
  readonly header: string;
  readonly band: PriceBand;
  readonly sentence: string;
  readonly tipDate: string;
  readonly atLow: boolean;
}

/** What the bar shows of its picked day (clamped, so before any touch: the oldest record). */
export function digFigures(
  points: readonly DayPrice[],
  selectedIndex: number,
  low: number,
  high: number,
  current: number,
  today: string,
): DigFigures | null {
  const n = points.length;
  if (n === 0) return null;
  const i = clampIndex(selectedIndex, n);
  const { day, price } = points[i]!;
  const isLast = i === n - 1;
  let sentence = '就是今天';
  if (!isLast) {
    const d = price - current;
    sentence =
      d > PRICE_EPSILON
        ? `若那天买 · 比今天贵 ¥${formatPriceFixed2(d)}`
        : d < -PRICE_EPSILON
          ? `若那天买 · 比今天便宜 ¥${formatPriceFixed2(-d)}`
          : '若那天买 · 与今天同价';
  }
  return {
    index: i,
    price,
    header: day.slice(5).replace(/-/g, '/') + (isLast && day === today ? ' · 今天' : ''),
    band: priceBandOf(price, low, high),
    sentence,
    tipDate: day.slice(5).replace(/-/g, '.'),
    atLow: Math.abs(price - low) < PRICE_EPSILON,
  };
}

/** The tip's top in the curve box. */
export const DIG_TIP_TOP = 2;

/**
 * The floating tip: at the top of the curve box, on the side away from the finger, so that it
 * covers neither the picked day nor the day's price and seal above the curve; kept inside the box.
 */
export function digTipPlacement(
  text: { width: number; height: number },
  i: number,
  n: number,
  w: number,
): { left: number; top: number; width: number } {
  // Whole pixels: the few widths a finger meets keep their painted plates.
  const width = Math.ceil(text.width) + 16;
  const x = sparkPointX(i, n, w);
  const left = x >= w / 2 ? 4 : w - width - 4;
  return { left: Math.max(0, Math.min(left, w - width)), top: DIG_TIP_TOP, width };
}

/** Whether two picks fall in different bands, so the seal is stamped again. */
export function crossesBand(
  points: readonly DayPrice[],
  oldIndex: number,
  newIndex: number,
  low: number,
  high: number,
): boolean {
  if (oldIndex < 0 || oldIndex === newIndex) return false;
  const n = points.length;
  if (n === 0) return false;
  const band = (i: number) => priceBandOf(points[clampIndex(i, n)]!.price, low, high);
  return band(oldIndex) !== band(newIndex);
}

export interface DigCurveProps {
  readonly points: readonly DayPrice[];
  readonly low: number;
  readonly high: number;
  /** Already clamped. */
  readonly selected: number;
}

/** The height of a price on the curve: the low at 54, the high 40 px above (a flat range counts as 1). */
export function digCurveY(price: number, low: number, high: number): number {
  const range = high - low === 0 ? 1 : high - low;
  return 54 - ((price - low) / range) * 40;
}

/** The filled sparkline of every day and the low's amber dot (the first low day's). */
export function paintDigCurve(
  ctx: CanvasRenderingContext2D,
  w: number,
  points: readonly DayPrice[],
  low: number,
  high: number,
  p: SkinPalette,
): void {
  const n = points.length;
  if (n === 0) return;
  const H = DIG_CURVE_HEIGHT;
  const y = (price: number) => digCurveY(price, low, high);
  const x = (i: number) => sparkPointX(i, n, w);
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(x(0), y(points[0]!.price));
  for (let i = 1; i < n; i++) ctx.lineTo(x(i), y(points[i]!.price));
  ctx.lineTo(x(n - 1), H);
  ctx.lineTo(x(0), H);
  ctx.closePath();
  ctx.fillStyle = cssColor(withAlpha(p.accentMuted, 0.12));
  ctx.fill();

  ctx.beginPath();
  ctx.moveTo(x(0), y(points[0]!.price));
  for (let i = 1; i < n; i++) ctx.lineTo(x(i), y(points[i]!.price));
  ctx.strokeStyle = cssColor(p.accent);
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();

  let lowest = 0;
  for (let i = 1; i < n; i++) if (points[i]!.price < points[lowest]!.price) lowest = i;
  ctx.fillStyle = cssColor(p.gold);
  ctx.beginPath();
  ctx.arc(x(lowest), y(points[lowest]!.price), 3, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/** The picked day: a faint drop line to the bottom and a paper disc ringed in vermilion at (x, y). */
export function paintDigKnob(ctx: CanvasRenderingContext2D, x: number, y: number, p: SkinPalette): void {
  ctx.save();
  ctx.lineCap = 'butt';
  ctx.lineWidth = 1;
  ctx.strokeStyle = cssColor(withAlpha(p.error, 0.2));
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.lineTo(x, DIG_CURVE_HEIGHT);
  ctx.stroke();
  ctx.fillStyle = cssColor(p.paperBright);
  ctx.beginPath();
  ctx.arc(x, y, 6, 0, Math.PI * 2);
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = cssColor(p.error);
  ctx.beginPath();
  ctx.arc(x, y, 6, 0, Math.PI * 2);
  ctx.stroke();
  ctx.restore();
}

/** The whole sparkline: the curve, the low's dot and the picked day's knob over them. */
export function DigCurvePainter(
  ctx: CanvasRenderingContext2D,
  size: Size,
  { points, low, high, selected }: DigCurveProps,
  p: SkinPalette,
): void {
  const n = points.length;
  if (n === 0) return;
  paintDigCurve(ctx, size.width, points, low, high, p);
  const s = clampIndex(selected, n);
  paintDigKnob(ctx, sparkPointX(s, n, size.width), digCurveY(points[s]!.price, low, high), p);
}
