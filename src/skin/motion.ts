import { useSyncExternalStore } from 'react';
import { cssCubic, curveOf, EASE_OUT } from './curves';

const QUERY = '(prefers-reduced-motion: reduce)';

let override: boolean | null = null;
const overrideListeners = new Set<() => void>();

// One query object, read on every animation start and by every view's hook: a new one per
// read costs the browser a style lookup. Kept per matchMedia, so a replaced one is asked anew.
let queried: { source: typeof matchMedia; list: MediaQueryList } | null = null;

function mediaQuery(): MediaQueryList | null {
  if (typeof matchMedia !== 'function') return null;
  if (queried?.source !== matchMedia) queried = { source: matchMedia, list: matchMedia(QUERY) };
  return queried.list;
}

/** The platform's ask to remove animations; false where the platform cannot say. */
export function prefersReducedMotion(): boolean {
  if (override !== null) return override;
  return mediaQuery()?.matches ?? false;
}

/** The one reduced-motion switch every animation reads: durations become 0 while it is on. */
export function animationsDisabled(): boolean {
  return prefersReducedMotion();
}

function subscribe(onChange: () => void): () => void {
  const mq = mediaQuery();
  mq?.addEventListener('change', onChange);
  overrideListeners.add(onChange);
  return () => {
    mq?.removeEventListener('change', onChange);
    overrideListeners.delete(onChange);
  };
}

/** The switch as a hook: the caller re-renders when the platform setting flips, and for nothing else. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}

/** Forces the switch on or off; null hands it back to the platform. */
export function setReducedMotionForTests(value: boolean | null): void {
  override = value;
  for (const l of [...overrideListeners]) l();
}

/** The ease-out curve of presses, toasts and most state changes. */
export const easeOut = curveOf(EASE_OUT);
export const EASE_OUT_CSS = cssCubic(EASE_OUT);
