import type { HapticKind } from '../app/haptics';

/**
 * Vibration patterns standing in for the platform's haptic feedbacks; a phone browser has only
 * `navigator.vibrate`, so the kinds differ by length (and the success notification by rhythm).
 */
export const vibrationPatterns: Readonly<Record<HapticKind, number | readonly number[]>> = Object.freeze({
  selection: 6,
  light: 10,
  medium: 18,
  heavy: 30,
  success: [14, 70, 22],
});

/** Plays the feedback of a kind; silent where vibration is missing or refused. */
export function playPlatformHaptic(kind: HapticKind): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  const pattern = vibrationPatterns[kind];
  try {
    navigator.vibrate(typeof pattern === 'number' ? pattern : [...pattern]);
  } catch {
    // Some engines throw outside a user gesture; feedback is best effort.
  }
}
