/**
 * The geometry of the price bar chart: the low-price zone, the gridlines and their labels, the step
 * line with its gaps, the markers, the current and the low price, and a date label at every change
 * placed where it crowds nothing. A pure function of the fields, the width and a text measurer.
 */
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { SERIF_FALLBACK, type TextStyle } from '../../ui/text/textStyle';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { dayIndex } from '../dayKeys';
import { PRICE_EPSILON, type DayPrice } from '../priceWindows';
import { measureRuns, type MeasureText } from './textFit';
import { LineObstacle } from '../chartLabels';

export const CHART_HEIGHT = 150;
export const BASELINE_Y = 104;
const PRICE_TOP = 26;
const PRICE_SPAN = BASELINE_Y - PRICE_TOP;
const LABEL_GUTTER = 26;
const PRICE_LABEL_CLEARANCE = 3;
const CHANGE_LABEL_CLEARANCE = 8;
const LOW_LABEL_TOP = 131;
const DATE_LABEL_TOP = 110;
const DATE_LABEL_BOTTOM = 122;
export const ZONE_TEXT = '低价区';

export interface PriceBarFields {
  /** The shown window's prices, oldest first. */
  readonly points: readonly DayPrice[];
  /** First day of the window; may be "". */
  readonly startDate: string;
  readonly endDate: string;
  /** Lowest and highest price of the whole record: the low-price zone. */
  readonly zoneLow: number;
  readonly zoneHigh: number;
  /** Lowest and highest price of the points. */
  readonly minPrice: number;
  readonly maxPrice: number;
  /** The first point carrying minPrice. */
  readonly minIndex: number;
  /** One per point: the price moved from the point before by more than 0.001. */
  readonly changeFlags: readonly boolean[];
  readonly today: string;
  /** The picked day; null when none. */
  readonly selectedIndex: number | null;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const boxOf = (left: number, top: number, size: { width: number; height: number }): Box => ({
  left,
  top,
  right: left + size.width,
  bottom: top + size.height,
});

/** The distance between two boxes: 0 when they touch or overlap. */
export function boxClearance(a: Box, b: Box): number {
  const dx = Math.max(a.left - b.right, b.left - a.right, 0);
  const dy = Math.max(a.top - b.bottom, b.top - a.bottom, 0);
  return Math.hypot(dx, dy);
}

/** The smallest clearance of a box to any of the others; Infinity when there are none. */
export function minClearance(box: Box, others: readonly Box[]): number {
  let m = Infinity;
  for (const o of others) {
    const c = boxClearance(box, o);
    if (c < m) m = c;
    if (m === 0) break;
  }
  return m;
}

/** "03/15" of a yyyy-mm-dd day. */
export function monthSlashDay(day: string): string {
  return day.slice(5).replace(/-/g, '/');
}

// ---- text styles ----

const serif = (fontSize: number, fontWeight = 400): TextStyle => ({
  fontFamily: SERIF_FAMILY,
  fontFamilyFallback: SERIF_FALLBACK,
  fontSize,
  fontWeight,
});

export const CHART_TEXT = {
  small: serif(8),
  arrow: serif(8.5, 700),
  current: serif(12, 800),
  low: serif(8.5),
} as const;

// ---- geometry ----

/** Day span of the window, in whole days; null when a day is unreadable. */
function spanDays(startDate: string, endDate: string): number {
  const a = dayIndex(startDate);
  const b = dayIndex(endDate);
  return a === null || b === null ? 0 : b - a;
}

/**
 * The x of every point: the window's first day at 4, its last at the plot's right edge (26 px
 * short of the width, where the price labels stand). A window under one day puts all at 4.
 */
export function pointXPositions(
  points: readonly DayPrice[],
  startDate: string,
  endDate: string,
  width: number,
): number[] {
  const right = Math.max(1, width - LABEL_GUTTER);
  const span = spanDays(startDate, endDate);
  const start = dayIndex(startDate);
  return points.map((p) => {
    let f = 0;
    const d = dayIndex(p.day);
    if (span >= 1 && start !== null && d !== null) f = Math.min(1, Math.max(0, (d - start) / span));
    return 4 + (right - 4) * f;
  });
}

/** The vertical scale: prices between min and max, padded, fill y 26 to 104. */
export function priceYScale(minPrice: number, maxPrice: number): (price: number) => number {
  const spread = maxPrice - minPrice;
  const pad = 0.12 * spread > 0.5 ? 0.12 * spread : 0.5;
  const lo = minPrice - pad;
  const hi = maxPrice + pad;
  return (p) => BASELINE_Y - ((p - lo) / (hi - lo)) * PRICE_SPAN;
}

export function changeFlagsOf(points: readonly DayPrice[]): boolean[] {
  return points.map((p, j) => j > 0 && Math.abs(p.price - points[j - 1]!.price) > PRICE_EPSILON);
}

export interface PlacedText {
  readonly box: Box;
  readonly baseline: number;
}

export interface PriceLabel extends PlacedText {
  readonly text: string;
  /** y of its gridline: the label's vertical centre. */
  readonly gridY: number;
}

export interface ChangeLabel extends PlacedText {
  readonly date: string;
  /** Where the arrow run starts, from the box's left. */
  readonly dateWidth: number;
  readonly arrow: '↓' | '↑';
}

export type StepSegment =
  | { readonly kind: 'move'; readonly x: number; readonly y: number }
  | { readonly kind: 'line'; readonly x: number; readonly y: number };

export interface PointMarker {
  readonly x: number;
  readonly y: number;
  readonly joined: boolean;
}

export interface PriceBarLayout {
  readonly width: number;
  readonly zone: { readonly top: number; readonly height: number; readonly drawn: boolean };
  readonly zoneLabel: PlacedText | null;
  readonly startLabel: (PlacedText & { readonly text: string }) | null;
  readonly endLabel: (PlacedText & { readonly text: string }) | null;
  /** Nothing below is drawn without points. */
  readonly xs: readonly number[];
  readonly ys: readonly number[];
  readonly priceLabels: readonly PriceLabel[];
  readonly plotRight: number;
  readonly steps: readonly StepSegment[];
  readonly current: (PlacedText & { readonly text: string; readonly atLow: boolean }) | null;
  readonly markers: readonly PointMarker[];
  readonly lowMark: { readonly x: number; readonly y: number } | null;
  readonly lastDot: { readonly x: number; readonly y: number } | null;
  readonly lowLabel: (PlacedText & { readonly text: string; readonly leaderFrom: number }) | null;
  readonly changeLabels: readonly ChangeLabel[];
}

const CHANGE_DY = [12, 26, 40, -20, -34] as const;
const CHANGE_DX = [0, -12, 12] as const;
/** How far a change label keeps from the line: its stroke and the point markers on it. */
const CHANGE_LINE_MARGIN = 3;
/** How far a change label keeps from a gridline or the baseline, so that no rule strikes it. */
const CHANGE_RULE_MARGIN = 1;

/** A horizontal rule of the chart: a gridline or the baseline. */
export interface ChartRule {
  readonly y: number;
  readonly left: number;
  readonly right: number;
}

/**
 * Where a change label of `size` anchored at (x, y) goes: the first of fifteen candidate boxes
 * (below, further below, above; centred, to the left, to the right), then of ten wholly beside
 * the point, that stays inside the chart, off the line and 8 px clear of every occupied box and
 * earlier label and struck by no rule; when none is, the least crowded one that still touches
 * nothing; when every one touches something, none (the label is left out rather than drawn over
 * another text, the line or a rule).
 */
export function placeChangeLabel(
  x: number,
  y: number,
  size: { width: number; height: number },
  width: number,
  occupied: readonly Box[],
  placed: readonly Box[],
  line: LineObstacle | null = null,
  rules: readonly ChartRule[] = [],
): Box | null {
  const fit2 = CHANGE_LABEL_CLEARANCE * CHANGE_LABEL_CLEARANCE;
  let best: Box | null = null;
  let best2 = 0;
  // After the fifteen, the same rows wholly beside the point: clear of a line rising through it.
  const beside = size.width / 2 + CHANGE_LINE_MARGIN + 3;
  const candidates = [
    ...CHANGE_DY.flatMap((dy) => CHANGE_DX.map((dx) => [dx, dy] as const)),
    ...CHANGE_DY.flatMap((dy) => [-beside, beside].map((dx) => [dx, dy] as const)),
  ];
  for (const [dx, dy] of candidates) {
    const left = Math.min(Math.max(x + dx - size.width / 2, 0), Math.max(0, width - size.width));
    const box = boxOf(left, y + dy, size);
    const inside = box.left >= 0 && box.top >= 0 && box.right <= width && box.bottom <= CHART_HEIGHT;
    if (!inside) continue;
    // The smallest squared clearance, given up on as soon as the box can neither fit nor beat
    // the best so far.
    let m2 = Infinity;
    for (const list of [occupied, placed]) {
      for (const o of list) {
        const ddx = Math.max(box.left - o.right, o.left - box.right, 0);
        const ddy = Math.max(box.top - o.bottom, o.top - box.bottom, 0);
        const c2 = ddx * ddx + ddy * ddy;
        if (c2 < m2) m2 = c2;
        if (m2 < fit2 && m2 <= best2) break;
      }
      if (m2 < fit2 && m2 <= best2) break;
    }
    if (m2 <= best2 && m2 < fit2) continue;
    if (line?.meets(box, CHANGE_LINE_MARGIN)) continue;
    if (rules.some((r) => struck(box, r))) continue;
    if (m2 >= fit2) return box;
    best = box;
    best2 = m2;
  }
  return best;
}

function struck(box: Box, r: ChartRule): boolean {
  return (
    box.top - CHANGE_RULE_MARGIN < r.y &&
    box.bottom + CHANGE_RULE_MARGIN > r.y &&
    box.left < r.right &&
    box.right > r.left
  );
}

/** The chart's geometry for a width, with every text sized by `measure`. */
export function layoutPriceBar(f: PriceBarFields, width: number, measure: MeasureText): PriceBarLayout {
  const W = width;
  const R = Math.max(1, W - LABEL_GUTTER);
  const y = priceYScale(f.minPrice, f.maxPrice);

  // 1. The low-price zone of the whole record (not clamped to the canvas).
  const zoneTop = y(f.zoneLow + 0.18 * (f.zoneHigh - f.zoneLow));
  const zoneHeight = y(f.zoneLow) - zoneTop;
  const zoneDrawn = f.zoneHigh > f.zoneLow + PRICE_EPSILON;
  const zoneSize = measure(ZONE_TEXT, CHART_TEXT.small);
  const zoneLabel =
    zoneDrawn && zoneHeight > 14
      ? {
          box: boxOf(3, zoneHeight > 24 ? zoneTop + 5 : zoneTop + zoneHeight / 2 - 2, zoneSize),
          baseline: zoneSize.baseline,
        }
      : null;

  // 3. Date labels.
  const startText = monthSlashDay(f.startDate);
  const endText = monthSlashDay(f.endDate) + (f.endDate === f.today ? ' 今天' : '');
  const startSize = measure(startText, CHART_TEXT.small);
  const endSize = measure(endText, CHART_TEXT.small);
  const endLeft = Math.max(0, W - 2 - endSize.width);
  const hasDates = f.startDate !== '';
  const startLabel = hasDates
    ? { text: startText, box: boxOf(2, DATE_LABEL_TOP, startSize), baseline: startSize.baseline }
    : null;
  const endLabel = hasDates
    ? { text: endText, box: boxOf(endLeft, DATE_LABEL_TOP, endSize), baseline: endSize.baseline }
    : null;

  const empty: PriceBarLayout = {
    width: W,
    zone: { top: zoneTop, height: zoneHeight, drawn: zoneDrawn },
    zoneLabel,
    startLabel,
    endLabel,
    xs: [],
    ys: [],
    priceLabels: [],
    plotRight: R,
    steps: [],
    current: null,
    markers: [],
    lowMark: null,
    lastDot: null,
    lowLabel: null,
    changeLabels: [],
  };
  const pts = f.points;
  const n = pts.length;
  if (n === 0) return empty;

  const xs = pointXPositions(pts, f.startDate, f.endDate, W);
  const ys = pts.map((p) => y(p.price));
  // follows[j]: point j lies exactly one day after point j − 1.
  const days = pts.map((p) => dayIndex(p.day));
  const follows = days.map((d, j) => j > 0 && d !== null && days[j - 1] !== null && d - days[j - 1]! === 1);

  // 5. Price labels, each skipped with its gridline when it would crowd one already drawn.
  const priceLabels: PriceLabel[] = [];
  for (const value of [f.maxPrice, (f.maxPrice + f.minPrice) / 2, f.minPrice]) {
    const text = formatPriceFixed2(value);
    const size = measure(text, CHART_TEXT.small);
    const top = Math.min(Math.max(y(value) - size.height / 2, 0), Math.max(0, BASELINE_Y - size.height));
    const box = boxOf(W - size.width, top, size);
    if (
      minClearance(
        box,
        priceLabels.map((l) => l.box),
      ) < PRICE_LABEL_CLEARANCE
    )
      continue;
    priceLabels.push({ text, box, baseline: size.baseline, gridY: top + size.height / 2 });
  }
  const priceBoxes = priceLabels.map((l) => l.box);

  // 6. The step line: flat until the day it changes; a day without a record breaks it.
  const steps: StepSegment[] = [{ kind: 'move', x: xs[0]!, y: ys[0]! }];
  for (let j = 1; j < n; j++) {
    if (follows[j]) {
      steps.push({ kind: 'line', x: xs[j]!, y: ys[j - 1]! });
      steps.push({ kind: 'line', x: xs[j]!, y: ys[j]! });
    } else {
      steps.push({ kind: 'move', x: xs[j]!, y: ys[j]! });
    }
  }

  // 7. Today's price beside the last point, or in the top-left corner when that crowds a label.
  const last = pts[n - 1]!;
  const xl = xs[n - 1]!;
  const yl = ys[n - 1]!;
  const atLow = Math.abs(last.price - f.zoneLow) < 0.011;
  const currentText = (atLow ? '史低 ' : '') + formatPriceFixed2(last.price);
  const currentSize = measure(currentText, CHART_TEXT.current);
  const preferred = boxOf(Math.max(4, xl - currentSize.width - 6), Math.max(2, yl - 21), currentSize);
  const fallback = boxOf(4, 2, currentSize);
  const cp = minClearance(preferred, priceBoxes);
  const cf = minClearance(fallback, priceBoxes);
  const currentBox =
    cp >= PRICE_LABEL_CLEARANCE
      ? preferred
      : cf >= PRICE_LABEL_CLEARANCE
        ? fallback
        : cf > cp
          ? fallback
          : preferred;

  // 8–10. Markers; the low gets a triangle and the last point a red dot.
  const minIndex = Math.min(Math.max(f.minIndex, 0), n - 1);
  const markers: PointMarker[] = [];
  for (let j = 0; j < n - 1; j++) {
    if (j === minIndex) continue;
    const joined = follows[j]! || follows[j + 1]!;
    markers.push({ x: xs[j]!, y: ys[j]!, joined });
  }

  // 11. The window's low under the chart, with a faint leader up to its point.
  const xm = xs[minIndex]!;
  const ym = ys[minIndex]!;
  const lowText = '低 ¥' + formatPriceFixed2(f.minPrice);
  const lowSize = measure(lowText, CHART_TEXT.low);
  const lowLeft = Math.min(Math.max(xm - lowSize.width / 2, 2), Math.max(2, W - lowSize.width - 2));
  const lowTop = Math.min(Math.max(LOW_LABEL_TOP, 0), Math.max(0, CHART_HEIGHT - lowSize.height));
  const lowBox = boxOf(lowLeft, lowTop, lowSize);

  // 12. Change labels, each at the first free spot of its candidates.
  const occupied: Box[] = [
    ...priceBoxes,
    currentBox,
    lowBox,
    { left: 2, top: DATE_LABEL_TOP, right: 2 + startSize.width, bottom: DATE_LABEL_BOTTOM },
    { left: endLeft, top: DATE_LABEL_TOP, right: endLeft + endSize.width, bottom: DATE_LABEL_BOTTOM },
    { left: 3, top: zoneTop, right: 43, bottom: zoneTop + 12 },
  ];
  // The low marker stands out of the line; its leader runs down to the low label.
  occupied.push({ left: xm - 4.5, top: ym - 3.5, right: xm + 4.5, bottom: ym + 3.5 });
  const runs: { x: number; y: number }[][] = [];
  for (const st of steps) {
    if (st.kind === 'move') runs.push([{ x: st.x, y: st.y }]);
    else runs[runs.length - 1]!.push({ x: st.x, y: st.y });
  }
  const line = new LineObstacle([
    ...runs,
    [
      { x: xm, y: ym + 4 },
      { x: xm, y: lowBox.top },
    ],
  ]);
  const rules: ChartRule[] = [
    { y: BASELINE_Y, left: 0, right: W },
    ...priceLabels.map((l) => ({ y: l.gridY, left: 4, right: R })),
  ];
  const placed: Box[] = [];
  const changeLabels: ChangeLabel[] = [];
  for (let j = 1; j < n; j++) {
    if (!f.changeFlags[j]) continue;
    const date = monthSlashDay(pts[j]!.day);
    const arrow = pts[j]!.price < pts[j - 1]!.price ? '↓' : '↑';
    const dateSize = measure(date, CHART_TEXT.small);
    const size = measureRuns(measure, [
      { text: date, style: CHART_TEXT.small },
      { text: ' ' + arrow, style: CHART_TEXT.arrow },
    ]);
    const box = placeChangeLabel(xs[j]!, ys[j]!, size, W, occupied, placed, line, rules);
    if (box === null) continue;
    placed.push(box);
    changeLabels.push({
      date,
      dateWidth: dateSize.width,
      arrow,
      box,
      baseline: size.baseline,
    });
  }

  return {
    ...empty,
    xs,
    ys,
    priceLabels,
    steps,
    current: { text: currentText, atLow, box: currentBox, baseline: currentSize.baseline },
    markers,
    lowMark: { x: xm, y: ym },
    lastDot: { x: xl, y: yl },
    lowLabel: { text: lowText, box: lowBox, baseline: lowSize.baseline, leaderFrom: ym + 4 },
    changeLabels,
  };
}

/**
 * Whether a chart must be drawn again: new points or change flags (by identity), another window,
 * another low or high of the window, or another pick. The zone and today alone never repaint.
 */
export function priceBarNeedsRepaint(prev: PriceBarFields, next: PriceBarFields): boolean {
  return !(
    prev.points === next.points &&
    prev.changeFlags === next.changeFlags &&
    prev.startDate === next.startDate &&
    prev.endDate === next.endDate &&
    prev.minPrice === next.minPrice &&
    prev.maxPrice === next.maxPrice &&
    prev.minIndex === next.minIndex &&
    prev.selectedIndex === next.selectedIndex
  );
}

// ---- drawing ----
