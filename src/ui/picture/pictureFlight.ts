import { createContext } from 'react';
import { cssCubic, type CubicCurve } from '../../skin/curves';
import { animationsDisabled } from '../../skin/motion';
import { forgetPictureTap, lastPictureTap, type PictureTap } from './pictureFlightTaps';

/**
 * A goods card's picture flying into the cover plate of the goods page it opened: a copy of the
 * picture travels from the card's rectangle to the plate's, from the card's crop to the plate's
 * whole picture, while both ends are hidden. The card is the control that was tapped last (or an
 * element carrying the plate's tag); nothing flies under reduced motion or when either end is
 * missing. When the goods page closes, the picture flies back into the card it came from, when
 * both ends are in view.
 */

/** The flight's curve (fast out, slow in) and time: the goods page's own transition. */
export const PICTURE_FLIGHT_CURVE: CubicCurve = [0.4, 0, 0.2, 1];
export const PICTURE_FLIGHT_MS = 180;
/** The animation's id, by which a test can hold the flight where it wants to look at it. */
export const PICTURE_FLIGHT_ID = 'goods-picture-flight';
export const PICTURE_RETURN_ID = 'goods-picture-return';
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
  toFit: PictureFit = 'contain',
): { window: Box; picture: Box } {
  const start = fittedBox(from.width, from.height, aspect, fromFit);
  const end = fittedBox(to.width, to.height, aspect, toFit);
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

/** The picture of the card `tap` was on, or the one tagged as the plate's, found outside the sheet. */
function cardPicture(
  tag: string,
  sheetController: HTMLElement,
  tap: PictureTap | null,
): HTMLImageElement | null {
  const sheet = sheetController.closest('[data-testid="detail-sheet-panel"]') ?? sheetController;
  const outside = (el: Element) => !sheet.contains(el) && !el.contains(sheet);
  for (const el of document.querySelectorAll('[data-hero-tag]')) {
    if (el.getAttribute('data-hero-tag') !== tag || !outside(el)) continue;
    const img = el instanceof HTMLImageElement ? el : el.querySelector('img');
    if (img && shownPicture(img) > 0) return img;
  }
  if (!tap?.el.isConnected || !outside(tap.el)) return null;
  const img = tappedPicture(tap.el);
  return img && outside(img) ? img : null;
}

/** The last tap, when it is recent enough (before `at`, now by default) to have opened the page asking. */
export function freshPictureTap(at: number = performance.now()): PictureTap | null {
  const tap = lastPictureTap();
  return tap && at - tap.at <= TAP_FRESH_MS ? tap : null;
}

const boxOf = (el: Element): Box => {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
};

/** Some of the box lies inside the clip. */
function shows(b: Box, clip: { left: number; top: number; right: number; bottom: number }): boolean {
  const w = Math.min(clip.right, b.left + b.width) - Math.max(clip.left, b.left);
  const h = Math.min(clip.bottom, b.top + b.height) - Math.max(clip.top, b.top);
  return w >= 1 && h >= 1;
}

const windowBox = () => ({ left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight });

function place(el: HTMLElement, b: Box): void {
  el.style.left = `${b.left}px`;
  el.style.top = `${b.top}px`;
  el.style.width = `${b.width}px`;
  el.style.height = `${b.height}px`;
}

function fitOf(img: HTMLImageElement): PictureFit {
  const fit = getComputedStyle(img).objectFit;
  return fit === 'contain' || fit === 'scale-down' ? 'contain' : fit === 'fill' ? 'fill' : 'cover';
}

/** The flight on screen now; a new one ends it first, so no end stays hidden. */
let endCurrent: (() => void) | null = null;

interface Flight {
  /** The card's picture, which is what flies. */
  readonly picture: HTMLImageElement;
  readonly from: () => Box;
  readonly to: () => Box;
  readonly fromFit: PictureFit;
  readonly toFit: PictureFit;
  /** Hidden while the copy flies: both ends. */
  readonly hide: readonly HTMLElement[];
  readonly durationMs: number;
  readonly id: string;
  readonly direction: 'in' | 'back';
  /** Stops the flight early (its end left the page). */
  readonly gone: () => boolean;
}

function fly(f: Flight): string {
  endCurrent?.();
  const { picture } = f;
  const aspect = picture.naturalWidth / Math.max(1, picture.naturalHeight);
  const start = f.from();

  const flying = document.createElement('div');
  flying.setAttribute('data-testid', 'picture-flight');
  flying.setAttribute('data-flight', f.direction);
  flying.setAttribute('aria-hidden', 'true');
  Object.assign(flying.style, {
    position: 'fixed',
    overflow: 'hidden',
    pointerEvents: 'none',
    zIndex: '2147483000',
    margin: '0',
  });
  const copy = document.createElement('img');
  copy.src = picture.currentSrc || picture.src;
  copy.alt = '';
  copy.referrerPolicy = 'no-referrer';
  Object.assign(copy.style, { position: 'absolute', maxWidth: 'none', margin: '0' });
  flying.appendChild(copy);

  const frame = (k: number) => {
    const at = flightFrame(start, f.to(), aspect, f.fromFit, k, f.toFit);
    place(flying, at.window);
    place(copy, at.picture);
  };
  frame(0);
  document.body.appendChild(flying);
  const kept = f.hide.map((el) => el.style.visibility);
  for (const el of f.hide) el.style.visibility = 'hidden';

  // The progress is a real animation, so it runs on the document's timeline and can be held. It
  // starts with the next frame drawn, after the page that holds the plate.
  let timing: Animation | undefined;
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    if (endCurrent === end) endCurrent = null;
    timing?.cancel();
    flying.remove();
    f.hide.forEach((el, i) => (el.style.visibility = kept[i] ?? ''));
  };
  endCurrent = end;
  const step = () => {
    if (ended) return;
    if (f.gone()) return end();
    timing ??= flying.animate?.([{ opacity: 1 }, { opacity: 1 }], {
      duration: f.durationMs,
      easing: cssCubic(PICTURE_FLIGHT_CURVE),
      fill: 'forwards',
      id: f.id,
    });
    const done = !timing || timing.playState === 'finished';
    frame(done ? 1 : (timing.effect?.getComputedTiming().progress ?? 1));
    if (done) end();
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  return copy.src;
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
  const source = cardPicture(tag, landing, freshPictureTap());
  if (!source) return null;
  forgetPictureTap();
  return fly({
    picture: source,
    from: () => boxOf(source),
    to: () => boxOf(landing),
    fromFit: fitOf(source),
    toFit: 'contain',
    hide: [source, landing],
    durationMs,
    id: PICTURE_FLIGHT_ID,
    direction: 'in',
    gone: () => !landing.isConnected,
  });
}

/**
 * Flies the card's picture from the plate's page `shown` back into the card the goods page was
 * opened from (`origin`, the tap that opened it), as the page closes. Nothing flies under reduced
 * motion, without a card picture, when the plate is scrolled out of its sheet or when the card is
 * off the screen. Returns whether it flies.
 */
export function flyPictureBack(
  tag: string,
  shown: HTMLElement,
  origin: PictureTap | null,
  durationMs = PICTURE_FLIGHT_MS,
): boolean {
  if (animationsDisabled() || durationMs <= 0 || typeof document === 'undefined') return false;
  const card = cardPicture(tag, shown, origin);
  if (!card) return false;
  const from = boxOf(shown);
  // The plate may have been dragged off the screen with its sheet, but not scrolled out of it.
  const panel = shown.closest('[data-testid="detail-sheet-panel"]')?.getBoundingClientRect();
  if ((panel && !shows(from, panel)) || !shows(boxOf(card), windowBox())) return false;
  fly({
    picture: card,
    from: () => from,
    to: () => boxOf(card),
    fromFit: 'contain',
    toFit: fitOf(card),
    hide: [shown, card],
    durationMs,
    id: PICTURE_RETURN_ID,
    direction: 'back',
    gone: () => !card.isConnected,
  });
  return true;
}

/**
 * What the goods page tells its plate about the way back: the tap that opened the page, and
 * whether it is closing now (for how long).
 */
export interface PictureReturn {
  readonly origin: PictureTap | null;
  readonly closing: boolean;
  readonly durationMs: number;
}

export const PictureReturnContext = createContext<PictureReturn | null>(null);
