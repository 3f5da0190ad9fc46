import { cssCubic, type CubicCurve } from '../../skin/curves';
import { animationsDisabled } from '../../skin/motion';
import { forgetPictureTap, lastPictureTap } from './pictureFlightTaps';

/**
 * A goods card's picture flying into the cover plate of the goods page it opened: a copy of the
 * picture travels from the card's rectangle to the plate's, from the card's crop to the plate's
 * whole picture, while both ends are hidden. The card is the control that was tapped last (or an
 * element carrying the plate's tag); nothing flies under reduced motion or when either end is
 * missing.
 */

/** The flight's curve (fast out, slow in) and time: the goods page's own transition. */
export const PICTURE_FLIGHT_CURVE: CubicCurve = [0.4, 0, 0.2, 1];
export const PICTURE_FLIGHT_MS = 180;
/** The animation's id, by which a test can hold the flight where it wants to look at it. */
export const PICTURE_FLIGHT_ID = 'goods-picture-flight';
/** A plate that comes later than this after the tap (a slow lookup) shows without a flight. */
const TAP_FRESH_MS = 2000;
/** Smaller pictures in a card are badges and icons. */
const MIN_PICTURE_PX = 24;

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type PictureFit = 'cover' | 'contain' | 'fill';

/** Where a picture of the aspect (width ÷ height) lies inside a box of the given size, fitted as told. */
export function fittedBox(width: number, height: number, aspect: number, fit: PictureFit): Box {
  if (fit === 'fill' || !(aspect > 0) || width <= 0 || height <= 0) return { left: 0, top: 0, width, height };
  const wider = aspect > width / height;
  const byWidth = fit === 'contain' ? wider : !wider;
  const w = byWidth ? width : height * aspect;
  const h = byWidth ? width / aspect : height;
  return { left: (width - w) / 2, top: (height - h) / 2, width: w, height: h };
}

export function mixBox(a: Box, b: Box, t: number): Box {
  const m = (x: number, y: number) => x + (y - x) * t;
  return {
    left: m(a.left, b.left),
    top: m(a.top, b.top),
    width: m(a.width, b.width),
    height: m(a.height, b.height),
  };
}

/** The frame at eased progress k: the window flying between the rectangles, and the picture inside it. */
export function flightFrame(
  from: Box,
  to: Box,
  aspect: number,
  fromFit: PictureFit,
  k: number,
): { window: Box; picture: Box } {
  const start = fittedBox(from.width, from.height, aspect, fromFit);
  const end = fittedBox(to.width, to.height, aspect, 'contain');
  return { window: mixBox(from, to, k), picture: mixBox(start, end, k) };
}

function shownPicture(img: HTMLImageElement): number {
  const r = img.getBoundingClientRect();
  if (r.width < MIN_PICTURE_PX || r.height < MIN_PICTURE_PX || !img.complete || img.naturalWidth === 0)
    return 0;
  return r.width * r.height;
}

/** The largest picture drawn inside the tapped control (a button, link or pressable card). */
export function tappedPicture(target: Element): HTMLImageElement | null {
  const control = target.closest('button, a[href], [role="button"], [role="link"]');
  if (!control) return null;
  let best: HTMLImageElement | null = null;
  let bestArea = 0;
  for (const img of control.querySelectorAll('img')) {
    const area = shownPicture(img);
    if (area > bestArea) {
      best = img;
      bestArea = area;
    }
  }
  return best;
}

function sourcePicture(tag: string, landing: HTMLElement): HTMLImageElement | null {
  const sheet = landing.closest('[data-testid="detail-sheet-panel"]') ?? landing;
  const outside = (el: Element) => !sheet.contains(el) && !el.contains(sheet);
  for (const el of document.querySelectorAll('[data-hero-tag]')) {
    if (el.getAttribute('data-hero-tag') !== tag || !outside(el)) continue;
    const img = el instanceof HTMLImageElement ? el : el.querySelector('img');
    if (img && shownPicture(img) > 0) return img;
  }
  const tap = lastPictureTap();
  if (!tap || performance.now() - tap.at > TAP_FRESH_MS || !tap.el.isConnected || !outside(tap.el))
    return null;
  const img = tappedPicture(tap.el);
  return img && outside(img) ? img : null;
}

const boxOf = (el: Element): Box => {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
};

function place(el: HTMLElement, b: Box): void {
  el.style.left = `${b.left}px`;
  el.style.top = `${b.top}px`;
  el.style.width = `${b.width}px`;
  el.style.height = `${b.height}px`;
}

/**
 * Flies the picture of the card just tapped into `landing` (the plate's first page), following the
 * landing as its page moves in. Returns the flown picture's address, which the plate can show
 * until its own picture has loaded, or null when nothing flies. A tap leads to one flight.
 */
export function flyPictureInto(
  tag: string,
  landing: HTMLElement,
  durationMs = PICTURE_FLIGHT_MS,
): string | null {
  if (animationsDisabled() || typeof document === 'undefined') return null;
  const source = sourcePicture(tag, landing);
  if (!source) return null;
  forgetPictureTap();
  const from = boxOf(source);
  const fit = getComputedStyle(source).objectFit;
  const fromFit: PictureFit =
    fit === 'contain' || fit === 'scale-down' ? 'contain' : fit === 'fill' ? 'fill' : 'cover';
  const aspect = source.naturalWidth / Math.max(1, source.naturalHeight);

  const flying = document.createElement('div');
  flying.setAttribute('data-testid', 'picture-flight');
  flying.setAttribute('aria-hidden', 'true');
  Object.assign(flying.style, {
    position: 'fixed',
    overflow: 'hidden',
    pointerEvents: 'none',
    zIndex: '2147483000',
    margin: '0',
  });
  const copy = document.createElement('img');
  copy.src = source.currentSrc || source.src;
  copy.alt = '';
  copy.referrerPolicy = 'no-referrer';
  Object.assign(copy.style, { position: 'absolute', maxWidth: 'none', margin: '0' });
  flying.appendChild(copy);

  const frame = (k: number) => {
    const f = flightFrame(from, boxOf(landing), aspect, fromFit, k);
    place(flying, f.window);
    place(copy, f.picture);
  };
  frame(0);
  document.body.appendChild(flying);
  const sourceVisibility = source.style.visibility;
  const landingVisibility = landing.style.visibility;
  source.style.visibility = 'hidden';
  landing.style.visibility = 'hidden';

  // The progress is a real animation, so it runs on the document's timeline and can be held. It
  // starts with the first frame drawn after the page that holds the plate, not before it.
  let timing: Animation | undefined;
  const end = () => {
    timing?.cancel();
    flying.remove();
    source.style.visibility = sourceVisibility;
    landing.style.visibility = landingVisibility;
  };
  const step = () => {
    if (!landing.isConnected) return end();
    timing ??= flying.animate?.([{ opacity: 1 }, { opacity: 1 }], {
      duration: durationMs,
      easing: cssCubic(PICTURE_FLIGHT_CURVE),
      fill: 'forwards',
      id: PICTURE_FLIGHT_ID,
    });
    const done = !timing || timing.playState === 'finished';
    frame(done ? 1 : (timing.effect?.getComputedTiming().progress ?? 1));
    if (done) end();
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  return copy.src;
}
