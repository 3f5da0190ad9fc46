/**
 * The odometer of the member number: how each digit column rolls from the digits shown to the
 * new ones. One controller drives a roll; the columns differ only by their intervals.
 */
import { cubic, interval, type Curve } from '../../skin/curves';

export const COLUMN_STAGGER_MS = 62;
export const COLUMN_ROLL_MS = 980;
export const CELL_HEIGHT = 60;
/** Two full turns before the column lands. */
const EXTRA_STEPS = 20;
/** The landing overshoots; the strip carries cells past the target to fill it. */
const OVERSHOOT_SHARE = 0.06;
/** The rolling curve: it runs past 1 before it settles. */
export const rollCurve: Curve = cubic(0.25, 1.35, 0.5, 1.0);

/** How far right a digit's glyph is moved, so the digits stand optically centred. */
export const DIGIT_NUDGE: readonly number[] = [
  0.145, -0.575, 0, 0.57, -0.145, 0.425, 0.14, 0.29, 0.145, 0.14,
];

/** A column is narrower for a 1. */
export function columnWidth(digit: number): number {
  return digit === 1 ? 36 : 46;
}

/** The decimal digits of a number, left to right. */
export function digitsOf(value: number): number[] {
  return Array.from(String(Math.trunc(Math.abs(value))), (c) => Number(c));
}

/** The old digits set to `count` columns: the last ones kept, or zeros put in front. */
export function alignDigits(old: readonly number[], count: number): number[] {
  if (old.length === count) return [...old];
  if (old.length > count) return old.slice(old.length - count);
  return [...new Array<number>(count - old.length).fill(0), ...old];
}

export interface ColumnPlan {
  /** Start and end of the column's interval, as shares of the roll. */
  readonly begin: number;
  readonly end: number;
  /** Cells the column moves. */
  readonly steps: number;
  /** The digits of its strip, top to bottom. */
  readonly strip: readonly number[];
}

export interface RollPlan {
  readonly targets: readonly number[];
  readonly durationMs: number;
  readonly columns: readonly ColumnPlan[];
}

export function rollDurationMs(count: number): number {
  return COLUMN_STAGGER_MS * count + (COLUMN_ROLL_MS - COLUMN_STAGGER_MS);
}

/** The roll from the digits `from` to `to`. */
export function planRoll(from: readonly number[], to: readonly number[]): RollPlan {
  const count = to.length;
  const old = alignDigits(from, count);
  const total = rollDurationMs(count);
  const columns = to.map((n, j): ColumnPlan => {
    const o = old[j]!;
    const d = (((n - o) % 10) + 10) % 10;
    const steps = d + EXTRA_STEPS;
    const cells = d + EXTRA_STEPS + 1 + Math.ceil(steps * OVERSHOOT_SHARE);
    return {
      begin: (COLUMN_STAGGER_MS * j) / total,
      end: Math.min(1, (COLUMN_STAGGER_MS * j + COLUMN_ROLL_MS) / total),
      steps,
      strip: Array.from({ length: cells }, (_, l) => (o + l) % 10),
    };
  });
  return { targets: [...to], durationMs: total, columns };
}

/** The column's curve over the roll's controller. */
export function columnCurve(column: ColumnPlan): Curve {
  return interval(column.begin, column.end, rollCurve);
}

/** The vertical blur of a column at curve value t: none at rest, most in mid-roll. */
export function rollBlurSigma(t: number): number {
  const u = Math.min(1, Math.max(0, t));
  if (u <= 0.2 || u >= 1) return 0;
  if (u < 0.45) return ((u - 0.2) * 2.2) / 0.25;
  if (u < 0.75) return 2.2;
  return (1 - (u - 0.75) / 0.25) * 2.2;
}

/** Where a 22-wide gap stands before column j: 1·3·3 for seven digits, else after the first three. */
export function gapBefore(j: number, count: number): boolean {
  return count === 7 ? j === 1 || j === 4 : j === 3;
}
