import { scaleDownToFit } from './scaleDownToFit';

/**
 * Boxes that shrink their content uniformly when it does not fit. One shared observer serves every
 * box: its callback runs once layout is done and before the frame is painted, so the sizes are read
 * without forcing a layout, all of them before any scale is written, and nothing is drawn unfitted.
 */

interface Fit {
  readonly outer: HTMLElement;
  readonly inner: HTMLElement;
  readonly height: boolean;
}

const fits = new Map<Element, Fit>();
let observer: ResizeObserver | null = null;

function scaleOf({ outer, inner, height }: Fit): number {
  return scaleDownToFit(
    { width: inner.offsetWidth, height: height ? inner.offsetHeight : 0 },
    { width: outer.clientWidth, height: height ? outer.clientHeight : 0 },
  );
}

function write(fit: Fit, s: number): void {
  const next = s < 1 ? `scale(${s})` : '';
  if (fit.inner.style.transform !== next) fit.inner.style.transform = next;
}

function sharedObserver(): ResizeObserver | null {
  if (typeof ResizeObserver !== 'function') return null;
  observer ??= new ResizeObserver((entries) => {
    const due = new Set<Fit>();
    for (const e of entries) {
      const fit = fits.get(e.target);
      if (fit) due.add(fit);
    }
    const scales = [...due].map((fit) => [fit, scaleOf(fit)] as const);
    for (const [fit, s] of scales) write(fit, s);
  });
  return observer;
}

/** Keeps `inner` scaled down to fit `outer` (its width, and with `height` its height too). */
export function watchFit(outer: HTMLElement, inner: HTMLElement, height: boolean): () => void {
  const fit: Fit = { outer, inner, height };
  const ro = sharedObserver();
  if (!ro) {
    write(fit, scaleOf(fit));
    return () => {};
  }
  // The observer reports both boxes on their first layout, so the first fit comes from it too.
  fits.set(outer, fit);
  fits.set(inner, fit);
  ro.observe(outer);
  ro.observe(inner);
  return () => {
    ro.unobserve(outer);
    ro.unobserve(inner);
    if (fits.get(outer) === fit) fits.delete(outer);
    if (fits.get(inner) === fit) fits.delete(inner);
  };
}
