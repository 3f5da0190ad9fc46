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
