import { animationsDisabled } from '../../skin/motion';
import { curveOf } from '../../skin/curves';

/** The hero's curve and time on its way from the flow's cover to the topic page. */
export const HERO_CURVE = [0.4, 0, 0.2, 1] as const;
export const HERO_FLIGHT_MS = 300;
/** Frames to wait for the topic page to draw its hero before giving up the flight. */
const LANDING_FRAMES = 45;

const sources = new Map<string, HTMLElement>();

/** The cover registers its picture under the tag while it is drawn. */
export function registerHeroSource(tag: string, el: HTMLElement | null): void {
  if (el) sources.set(tag, el);
  else sources.delete(tag);
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const boxOf = (el: Element): Box => {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
};

const mix = (a: Box, b: Box, t: number): Box => ({
  left: a.left + (b.left - a.left) * t,
  top: a.top + (b.top - a.top) * t,
  width: a.width + (b.width - a.width) * t,
  height: a.height + (b.height - a.height) * t,
});

/** The picture box of a page's hero: the element under the tag's figure that holds the image. */
function landingOf(tag: string, source: HTMLElement): HTMLElement | null {
  for (const el of document.querySelectorAll<HTMLElement>(`[data-hero-tag="${CSS.escape(tag)}"]`)) {
    if (el === source || source.contains(el) || el.contains(source)) continue;
    return (el.querySelector('img')?.parentElement as HTMLElement | null) ?? el;
  }
  return null;
}

/**
 * Flies the cover's picture to the hero of the page being opened, following that page as it
 * slides in; both pictures are hidden while the copy flies. Nothing flies under reduced motion
 * or when either end is missing.
 */
export function flyHero(tag: string): void {
  const source = sources.get(tag);
  const img = source?.querySelector('img');
  if (!source || !img || !source.isConnected || animationsDisabled()) return;
  const from = boxOf(source);
  const copy = img.cloneNode() as HTMLImageElement;
  copy.removeAttribute('data-testid');
  copy.setAttribute('aria-hidden', 'true');
  Object.assign(copy.style, {
    position: 'fixed',
    margin: '0',
    objectFit: 'cover',
    pointerEvents: 'none',
    zIndex: '2147483000',
    opacity: '1',
    transition: 'none',
    borderRadius: '0 0 13px 13px',
  });
  const place = (b: Box) => {
    copy.style.left = `${b.left}px`;
    copy.style.top = `${b.top}px`;
    copy.style.width = `${b.width}px`;
    copy.style.height = `${b.height}px`;
  };
  place(from);
  document.body.appendChild(copy);
  const sourceVisibility = source.style.visibility;
  source.style.visibility = 'hidden';
  const curve = curveOf(HERO_CURVE);
  let landing: HTMLElement | null = null;
  let waited = 0;
  let start = 0;
  const end = () => {
    copy.remove();
    source.style.visibility = sourceVisibility;
    if (landing) landing.style.visibility = '';
  };
  const step = (t: number) => {
    if (!landing) {
      landing = landingOf(tag, source);
      if (!landing) {
        if (++waited > LANDING_FRAMES) return end();
        return requestAnimationFrame(step);
      }
      landing.style.visibility = 'hidden';
      start = t;
    }
    const k = Math.min(1, (t - start) / HERO_FLIGHT_MS);
    if (!landing.isConnected) return end();
    place(mix(from, boxOf(landing), curve(k)));
    if (k < 1) requestAnimationFrame(step);
    else end();
  };
  requestAnimationFrame(step);
}
