/**
 * Where the goods sheet stands: the panel at its detent, the flight out of a tapped card, and
 * how far a drag moves it. Pure functions of rectangles in screen pixels.
 */

export type SheetDetent = 'half' | 'full';

export function sheetDetentText(detent: SheetDetent): string {
  return 'SheetDetent.' + detent;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const rectWidth = (r: Rect) => r.right - r.left;
export const rectHeight = (r: Rect) => r.bottom - r.top;

export function rectFromLTWH(left: number, top: number, width: number, height: number): Rect {
  return { left, top, right: left + width, bottom: top + height };
}

export function lerpRect(a: Rect, b: Rect, t: number): Rect {
  const l = (x: number, y: number) => x + (y - x) * t;
  return {
    left: l(a.left, b.left),
    top: l(a.top, b.top),
    right: l(a.right, b.right),
    bottom: l(a.bottom, b.bottom),
  };
}

export interface SheetFlight {
  readonly fromRect: Rect;
  readonly toRect: Rect;
  /** −1..1 on each axis: the point of the panel the card-sized panel grows from. */
  readonly origin: readonly [number, number];
  readonly upTravel: number;
  readonly downTravel: number;
}

/** Half: 55 % of the height; full: 92 % less the bottom inset; whole pixels. */
export function detentHeight(detent: SheetDetent, height: number, inset = 0): number {
  return Math.round(detent === 'half' ? height * 0.55 : height * 0.92 - inset);
}

const SIDE = 12;

function originAxis(fromStart: number, toStart: number, toSize: number, fromSize: number): number {
  const divisor = toSize - fromSize;
  const v = Math.abs(divisor) < 1e-6 ? 0 : (fromStart - toStart) / divisor;
  return 2 * Math.min(1, Math.max(0, v)) - 1;
}

export function sheetFlightGeometry(
  fromRect: Rect,
  detent: SheetDetent,
  bounds: Rect,
  inset: number,
): SheetFlight {
  const height = detentHeight(detent, rectHeight(bounds), inset);
  const width = Math.max(0, rectWidth(bounds) - 2 * SIDE);
  const left = bounds.left + SIDE;
  const bottomLimit = bounds.bottom - inset;
  const panelBottom = detent === 'full' ? bottomLimit : Math.min(fromRect.bottom, bottomLimit);
  const top = Math.max(bounds.top, panelBottom - height);
  const toRect = rectFromLTWH(left, top, width, height);
  const fullHeight = detentHeight('full', rectHeight(bounds), inset);
  return {
    fromRect,
    toRect,
    origin: [
      originAxis(fromRect.left, toRect.left, rectWidth(toRect), rectWidth(fromRect)),
      originAxis(fromRect.top, toRect.top, rectHeight(toRect), rectHeight(fromRect)),
    ],
    upTravel: Math.max(0, top - Math.max(bounds.top, bottomLimit - fullHeight)),
    downTravel: Math.max(0, bounds.bottom - top),
  };
}

/** Past the travel limits a drag moves the panel at half rate. */
export function rubberBandDrag(d: number, upTravel: number, downTravel: number): number {
  if (d < -upTravel) return -upTravel + (d + upTravel) * 0.5;
  if (d > downTravel) return downTravel + (d - downTravel) * 0.5;
  return d;
}

export interface DragShiftInput {
  readonly dragOffset: number | null;
  readonly flight: SheetFlight;
  readonly pageMode: boolean;
  /** The eased progress of a detent change, when one runs. */
  readonly detentProgress: number | null;
  /** The eased open progress. */
  readonly open: number;
}

/** How far the host's drag moves the panel this frame. */
export function sheetDragShift({
  dragOffset,
  flight,
  pageMode,
  detentProgress,
  open,
}: DragShiftInput): number {
  const d = rubberBandDrag(dragOffset ?? 0, flight.upTravel, flight.downTravel);
  if (pageMode) return d;
  if (detentProgress !== null) return d * (1 - detentProgress);
  return d * open;
}

/** The card-to-panel scale at eased progress p: the card's share of the panel, growing to 1. */
export function flightScale(flight: SheetFlight, p: number): [number, number] {
  const tw = rectWidth(flight.toRect);
  const th = rectHeight(flight.toRect);
  const a = tw > 0 ? rectWidth(flight.fromRect) / tw : 1;
  const b = th > 0 ? rectHeight(flight.fromRect) / th : 1;
  return [a + (1 - a) * p, b + (1 - b) * p];
}

/** A release after a dismiss drag: close on a fling, or past 28 % of the panel moving down. */
export function dismissOnRelease(velocity: number, dragOffset: number, panelHeight: number): boolean {
  return velocity >= 900 || (velocity >= 0 && dragOffset > 0.28 * panelHeight);
}

/** The buy page's panel: the full detent over the screen less the bottom inset, which it leaves free twice. */
export function buyPageGeometry(width: number, height: number, bottomInset: number): SheetFlight {
  const bounds = rectFromLTWH(0, 0, width, Math.max(0, height - bottomInset));
  const h = detentHeight('full', rectHeight(bounds), bottomInset);
  const bottom = bounds.bottom - bottomInset;
  const source = { left: SIDE, top: bottom - h, right: SIDE + Math.max(0, width - 2 * SIDE), bottom };
  return sheetFlightGeometry(source, 'full', bounds, bottomInset);
}

export interface SheetFrameInput {
  /** The open animation's value, clamped to 0..1. */
  readonly raw: number;
  /** The open curve's value of `raw`. */
  readonly open: number;
  readonly flight: SheetFlight;
  readonly fromFlight: SheetFlight | null;
  /** The detent curve's value of a running detent change, else null. */
  readonly detent: number | null;
  readonly dragOffset: number | null;
  readonly pageMode: boolean;
  readonly isDark: boolean;
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** The ease of the sheet's fades, (0, 0, 0.58, 1). */
  readonly ease: (t: number) => number;
}

/** The page beneath, as the backdrop draws it around the panel. */
export interface BackdropFrame {
  /** The plate's scale about the screen centre. */
  readonly scale: number;
  /** The desk's side inset and corner radius. */
  readonly deskInset: number;
  /** The panel's rectangle mapped back through the scale: after scaling it lies under the panel. */
  readonly hole: Rect;
  readonly holeRadius: number;
  /** The corner radius of the screen-sized plate, whose lower corners show under the panel. */
  readonly plateRadius: number;
}

export interface SheetFrame {
  /** The panel's rectangle before its shifts: at the detent, or between two during a detent change. */
  readonly panel: Rect;
  /** The drag shift, which the backdrop's plate follows too. */
  readonly dragShift: number;
  /** The page-mode entrance shift plus the drag shift. */
  readonly shiftY: number;
  /** The card-to-panel scale and its origin in fractions of the panel (0 left or top, 1 right or bottom). */
  readonly scale: readonly [number, number];
  readonly origin: readonly [number, number];
  readonly flightOpacity: number;
  /** The panel's paper and content: in over the last 45 % of the opening. */
  readonly revealOpacity: number;
  readonly scrimOpacity: number;
  readonly backdrop: BackdropFrame;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Everything that moves in one frame of the sheet: panel, flight, fades, shifts and the backdrop. */
export function sheetFrame(f: SheetFrameInput): SheetFrame {
  const panel =
    f.fromFlight && f.detent !== null
      ? lerpRect(f.fromFlight.toRect, f.flight.toRect, f.detent)
      : f.flight.toRect;
  const dragShift = sheetDragShift({
    dragOffset: f.dragOffset,
    flight: f.flight,
    pageMode: f.pageMode,
    detentProgress: f.detent,
    open: f.open,
  });
  const m = 1 - 0.06 * f.open;
  const cx = f.screenWidth / 2;
  const cy = f.screenHeight / 2;
  const map = (e: number, c: number) => c + (e - c) / m;
  return {
    panel,
    dragShift,
    shiftY: (f.pageMode ? (1 - f.raw) * 24 : 0) + dragShift,
    scale: flightScale(f.flight, f.open),
    origin: [(f.flight.origin[0] + 1) / 2, (f.flight.origin[1] + 1) / 2],
    flightOpacity: f.ease(clamp01(f.open / 0.6)),
    revealOpacity: f.ease(clamp01((f.raw - 0.55) / 0.45)),
    scrimOpacity: clamp01((f.isDark ? 0.45 : 0.1) * (0.3 * f.open + 0.7)),
    backdrop: {
      scale: m,
      deskInset: 12 * f.open,
      hole: {
        left: map(panel.left, cx),
        top: map(panel.top, cy),
        right: map(panel.right, cx),
        bottom: map(panel.bottom, cy),
      },
      holeRadius: 11 / m,
      plateRadius: (12 * f.open) / m,
    },
  };
}
