import { useSyncExternalStore } from 'react';
import { cssCubic, curveOf, EASE_OUT } from './curves';

const QUERY = '(prefers-reduced-motion: reduce)';

let override: boolean | null = null;
const overrideListeners = new Set<() => void>();

function mediaQuery(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia(QUERY) : null;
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
