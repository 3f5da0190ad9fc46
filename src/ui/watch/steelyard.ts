/**
 * The steelyard target setter without its view: the scale from the price history, the stops
 * (history low, the 30-day average when it differs, the current price), the beam's geometry,
 * snapping, the stop labels and the tag, and the setter's state machine. The weight only ever
 * comes to rest on a stop, so a target can only be one of the stop prices.
 */
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { curveOf, EASE_OUT } from '../../skin/curves';

export type SteelyardPhase = 'idle' | 'dragging' | 'detent' | 'confirming' | 'set' | 'fail';
export type SteelyardDetentAlign = 'left' | 'center' | 'right';

export interface SteelyardMark {
  readonly price: number;
  readonly position: number;
  readonly label: string;
  readonly align: SteelyardDetentAlign;
}

/** What the setter reads of the price history's statistics (yuan; none when unknown). */
export interface SteelyardStats {
  readonly low: number | null;
  readonly average: number | null;
}

export interface SteelyardScale {
  readonly ready: boolean;
  /** Yuan at the left end of the beam. */
  readonly scaleLow: number;
  /** Yuan from the left end to the right end (the current price). */
  readonly scaleSpan: number;
  readonly average: number | null;
  readonly currentPrice: number;
}

/** Positions closer than this are one place. */
export const SAME_PLACE = 0.0005;
export const PIVOT = 0.34;
export const BEAM_INSET = 8;
export const MAX_SNAP_RADIUS = 24;
export const GLIDE_MS = 200;
export const STEELYARD_HOOK_DOT_Y = 3;
export const ZONE_HEIGHT = 96;
const MAX_TILT_DEG = -3;
const PRICE_EQUAL = 0.005;

export const glideCurve = curveOf(EASE_OUT);

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const clamp01 = (v: number) => clamp(v, 0, 1);

/** The beam's range: ready only when the current price stands at least 1 % above a history low. */
export function steelyardScale(
  stats: SteelyardStats | null,
  currentPrice: number,
  recordCount: number,
): SteelyardScale {
  const low = stats?.low ?? null;
  const ready =
    low !== null &&
    Number.isFinite(low) &&
    Number.isFinite(currentPrice) &&
    low > 0 &&
    currentPrice > low &&
    (currentPrice - low) / low >= 0.01 &&
    recordCount > 1;
  if (!ready || low === null) return { ready: false, scaleLow: 0, scaleSpan: 0, average: null, currentPrice };
  const average = stats?.average ?? null;
  return {
    ready: true,
    scaleLow: low,
    scaleSpan: currentPrice - low,
    average: average !== null && Number.isFinite(average) ? average : null,
    currentPrice,
  };
}

/** Stop prices in beam order: the low, the average when it differs from both, the current price. */
export function stopPrices(scale: SteelyardScale): number[] {
  const out = [scale.scaleLow];
  const a = scale.average;
  if (
    a !== null &&
    Math.abs(a - scale.scaleLow) > PRICE_EQUAL &&
    Math.abs(a - scale.currentPrice) > PRICE_EQUAL
  )
    out.push(a);
  out.push(scale.currentPrice);
  return out;
}

export function stopPosition(scale: SteelyardScale, price: number): number {
  return scale.scaleSpan <= 0 ? 1 : clamp01((price - scale.scaleLow) / scale.scaleSpan);
}

export function priceAt(scale: SteelyardScale, position: number): number {
  return scale.scaleLow + clamp01(position) * scale.scaleSpan;
}

/** The stop nearest to x; on a tie the earlier stop. */
export function nearestStop(stops: readonly number[], x: number): number {
  let best = stops[0] ?? 1;
  let bestDistance = Math.abs(x - best);
  for (const s of stops) {
    const d = Math.abs(x - s);
    if (d < bestDistance) {
      best = s;
      bestDistance = d;
    }
  }
  return best;
}

export interface BeamGeometry {
  readonly left: number;
  readonly right: number;
  readonly range: number;
  /** Degrees; 0 from the pivot on, down to −3 at the left end. */
  readonly tilt: number;
  readonly weightX: number;
  /** The beam's drop under the weight. */
  readonly dy: number;
}

/** A width that is not finite or not above 0 counts as 0. */
export function usableWidth(w: number): number {
  return Number.isFinite(w) && w > 0 ? w : 0;
}

export function beamGeometry(width: number, position: number): BeamGeometry {
  const w = usableWidth(width);
  const left = BEAM_INSET;
  const right = Math.max(BEAM_INSET, w - BEAM_INSET);
  const range = right - left;
  const tilt = MAX_TILT_DEG * clamp01((PIVOT - position) / PIVOT);
  const dy = (position - PIVOT) * range * Math.tan((tilt * Math.PI) / 180);
  return { left, right, range, tilt: tilt + 0, weightX: left + position * range, dy: dy + 0 };
}

export function positionFromX(x: number, width: number): number {
  const { left, range } = beamGeometry(width, 1);
  return range <= 0 ? 1 : clamp01((x - left) / range);
}

/** The stop within the snap radius of x (in pixels of the range), the nearest and earliest; else none. */
export function snapToStop(stops: readonly number[], x: number, range: number): number | null {
  let smallest = Infinity;
  for (let i = 0; i + 1 < stops.length; i++) {
    const d = Math.abs(stops[i + 1]! - stops[i]!) * range;
    if (d > 0 && d < smallest) smallest = d;
  }
  const radius = smallest === Infinity ? MAX_SNAP_RADIUS : Math.min(smallest / 2, MAX_SNAP_RADIUS);
  let best: number | null = null;
  let bestDistance = Infinity;
  for (const s of stops) {
    const d = Math.abs(s * range - x * range);
    if (d <= radius && d < bestDistance) {
      best = s;
      bestDistance = d;
    }
  }
  return best;
}

const DIGIT_FACTORS = [0.562, 0.562, 0.562, 0.562, 0.582, 0.582, 0.596, 0.614, 0.614];

/** A price text's width from a table of digit widths, without laying it out. */
export function estimatePriceTextWidth(text: string, weight: number, size: number): number {
  const factor = DIGIT_FACTORS[clamp(Math.trunc(weight / 100) - 1, 0, 8)]!;
  let width = 0;
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') width += factor * size;
    else if (ch === '.' || ch === ',') width += 0.3 * size;
    else if (ch === '\u00a5' || ch === '\uffe5') width += 0.6 * size;
  }
  return width;
}

export function steelyardMarks(scale: SteelyardScale): SteelyardMark[] {
  const prices = stopPrices(scale);
  const labels = prices.length < 3 ? ['史低', '现价'] : ['史低', '30 天均价', '现价'];
  return prices.map((price, i) => ({
    price,
    position: stopPosition(scale, price),
    label: labels[i] ?? '',
    align: i === 0 ? 'left' : i === prices.length - 1 ? 'right' : 'center',
  }));
}

/** A mark's label width: its label and a space laid out, plus its price estimated. */
export function markWidth(mark: SteelyardMark, labelWidth: (text: string) => number): number {
  return labelWidth(mark.label + ' ') + estimatePriceTextWidth(formatPriceFixed2(mark.price), 700, 11);
}

/** The marks shown: the middle one only when it keeps 12 px from both ends' labels. */
export function visibleMarks(
  marks: readonly SteelyardMark[],
  width: number,
  widthOf: (mark: SteelyardMark) => number,
): SteelyardMark[] {
  if (marks.length !== 3) return [...marks];
  const [first, middle, last] = marks as [SteelyardMark, SteelyardMark, SteelyardMark];
  const w = usableWidth(width);
  const m = widthOf(middle);
  const fits =
    middle.position * w - (m + 8) / 2 >= widthOf(first) + 12 &&
    middle.position * w + (m + 8) / 2 <= w - widthOf(last) - 12;
  return fits ? [first, middle, last] : [first, last];
}

/** Left edge of a mark's label, over the full width. */
export function markLeft(mark: SteelyardMark, labelWidth: number, width: number): number {
  const w = usableWidth(width);
  const room = Math.max(0, w - labelWidth);
  if (mark.align === 'left') return 0;
  if (mark.align === 'right') return room;
  return clamp(mark.position * w - labelWidth / 2, 0, room);
}

export interface SteelyardTagText {
  readonly label: '本品' | '盯价';
  readonly priceText: string;
}

export function tagText(
  scale: SteelyardScale,
  stops: readonly number[],
  phase: SteelyardPhase,
  position: number,
): SteelyardTagText {
  if (Math.abs(nearestStop(stops, position) - 1) < SAME_PLACE && phase === 'idle')
    return { label: '本品', priceText: formatPriceFixed2(scale.currentPrice) };
  return { label: '盯价', priceText: formatPriceFixed2(priceAt(scale, position)) };
}

export function tagWidth(tag: SteelyardTagText, labelWidth: (text: string) => number): number {
  return Math.max(labelWidth(tag.label), estimatePriceTextWidth(tag.priceText, 400, 16.5)) + 28;
}

export function tagLeft(weightX: number, width: number, tagW: number): number {
  return clamp(weightX - tagW / 2, 2, Math.max(2, usableWidth(width) - tagW - 2));
}

// ---- the state machine ----

/** What the setter's state needs from its surroundings. */
export interface SteelyardHost {
  /** Plays the selection haptic. */
  haptic(): void;
  reducedMotion(): boolean;
  /** Whether the setter is still shown. */
  shown(): boolean;
  /** Runs an animation: `tick` gets 0..1 of the time on each frame; gives back its stop. */
  animate(ms: number, tick: (t: number) => void, done: () => void): () => void;
  /** Something the view draws changed. */
  changed(): void;
}

export class SteelyardModel {
  phase: SteelyardPhase = 'idle';
  position = 1;
  dragRaw: number | null = null;
  dragSnap: number | null = null;
  stops: number[];
  private glide: (() => void) | null = null;

  constructor(
    public scale: SteelyardScale,
    private readonly host: SteelyardHost,
  ) {
    this.stops = scale.ready ? stopPrices(scale).map((p) => stopPosition(scale, p)) : [];
  }

  get gliding(): boolean {
    return this.glide !== null;
  }

  /** New records or another current price: back to rest on the current price. */
  rescale(scale: SteelyardScale): void {
    this.stopGlide();
    this.scale = scale;
    this.stops = scale.ready ? stopPrices(scale).map((p) => stopPosition(scale, p)) : [];
    this.phase = 'idle';
    this.dragRaw = null;
    this.dragSnap = null;
    this.position = 1;
    this.host.changed();
  }

  dispose(): void {
    this.stopGlide();
  }

  private stopGlide(): void {
    this.glide?.();
    this.glide = null;
  }

  dragStart(x: number, width: number): void {
    // A glide still running would pull the weight from under the finger.
    this.stopGlide();
    const raw = positionFromX(x, width);
    const s = snapToStop(this.stops, raw, beamGeometry(width, 1).range);
    this.phase = 'dragging';
    this.dragRaw = raw;
    this.position = s ?? raw;
    this.dragSnap = s;
    this.host.changed();
  }

  dragUpdate(x: number, width: number): void {
    if (this.phase !== 'dragging') return;
    const raw = positionFromX(x, width);
    const s = snapToStop(this.stops, raw, beamGeometry(width, 1).range);
    const previous = this.dragSnap;
    this.dragRaw = raw;
    this.position = s ?? raw;
    this.dragSnap = s ?? previous;
    if (s !== null && s !== previous && !this.host.reducedMotion()) this.host.haptic();
    this.host.changed();
  }

  dragEnd(): void {
    if (this.phase !== 'dragging') return;
    const t = nearestStop(this.stops, this.dragRaw ?? this.position);
    this.dragRaw = null;
    this.dragSnap = null;
    this.phase = Math.abs(t - 1) < SAME_PLACE ? 'idle' : 'detent';
    this.glideTo(t);
  }

  glideTo(t: number, thenPhase?: SteelyardPhase): void {
    this.stopGlide();
    if (!this.host.reducedMotion() && Math.abs(t - this.position) >= SAME_PLACE) {
      const from = this.position;
      const run = { stop: () => {}, live: true };
      this.glide = () => {
        run.live = false;
        run.stop();
      };
      this.host.changed();
      run.stop = this.host.animate(
        GLIDE_MS,
        (v) => {
          if (!run.live || !this.host.shown()) return;
          this.position = from + (t - from) * glideCurve(v);
          this.host.changed();
        },
        () => {
          if (!run.live) return;
          run.live = false;
          this.glide = null;
          if (!this.host.shown()) return;
          this.position = t;
          if (thenPhase !== undefined) this.phase = thenPhase;
          this.host.changed();
        },
      );
      return;
    }
    this.position = t;
    if (thenPhase !== undefined) this.phase = thenPhase;
    this.host.changed();
  }

  /** The index of the stop the weight stands nearest to. */
  private currentIndex(): number {
    const cur = nearestStop(this.stops, this.position);
    return this.stops.indexOf(cur);
  }

  /** The accessibility increase (+1) and decrease (−1): to the neighbouring stop. */
  step(direction: 1 | -1): void {
    if (this.phase === 'dragging' || this.phase === 'confirming' || this.stops.length === 0) return;
    const cur = nearestStop(this.stops, this.position);
    const i = this.stops.indexOf(cur);
    const t = this.stops[clamp(i + direction, 0, this.stops.length - 1)]!;
    if (Math.abs(t - cur) < SAME_PLACE) return;
    this.phase = Math.abs(t - 1) < SAME_PLACE ? 'idle' : 'detent';
    this.host.changed();
    this.glideTo(t);
    if (!this.host.reducedMotion()) this.host.haptic();
  }

  /** The price text a step would show: "¥" and the neighbouring stop's price. */
  steppedValue(direction: 1 | -1): string {
    if (this.stops.length === 0) return '';
    const i = this.currentIndex();
    const s = this.stops[clamp(i + direction, 0, this.stops.length - 1)]!;
    return '¥' + formatPriceFixed2(priceAt(this.scale, s));
  }

  /** The "盯价" button: watches at the stop the weight rests on, then glides back to the current price. */
  async confirm(watch: (priceText: string) => Promise<boolean>): Promise<void> {
    if (this.phase !== 'detent') return;
    this.phase = 'confirming';
    this.host.changed();
    let ok: boolean;
    try {
      ok = await watch(formatPriceFixed2(priceAt(this.scale, this.position)));
    } catch {
      ok = false;
    }
    if (!this.host.shown()) return;
    this.phase = ok ? 'set' : 'fail';
    this.host.changed();
    this.glideTo(1, 'idle');
  }
}
