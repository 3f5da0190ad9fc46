/**
 * The control of the last tap, kept for the goods page a tap opens: its plate finds the card's
 * picture there and flies it in. Installed at start-up; the flight itself loads with the page.
 */

export interface PictureTap {
  readonly el: Element;
  /** `performance.now()` of the tap. */
  readonly at: number;
}

let lastTap: PictureTap | null = null;
let installed = false;

export function installPictureFlightTaps(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const note = (e: Event) => {
    if (e.target instanceof Element) lastTap = { el: e.target, at: performance.now() };
  };
  document.addEventListener('pointerdown', note, true);
  document.addEventListener('click', note, true);
}

/** The last tap, once: a tap leads to one flight. */
export function lastPictureTap(): PictureTap | null {
  return lastTap;
}

export function forgetPictureTap(): void {
  lastTap = null;
}
