import { createStore } from 'zustand/vanilla';
import { getPreferences } from './preferences';

export const HAPTIC_KINDS = ['selection', 'light', 'medium', 'heavy', 'success'] as const;
export type HapticKind = (typeof HAPTIC_KINDS)[number];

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
  // Haptics answer the reader's own actions: none before the first touch or key (a browser
  // refuses them then anyway, logging each refusal).
  if (navigator.userActivation?.hasBeenActive === false) return;
  const pattern = vibrationPatterns[kind];
  try {
    navigator.vibrate(typeof pattern === 'number' ? pattern : [...pattern]);
  } catch {
    // Some engines throw outside a user gesture; feedback is best effort.
  }
}

export const HAPTICS_PREF = 'kelda_haptics';

/** The haptics setting; on until the stored setting says otherwise, so early calls play. */
export const hapticsNotifier = createStore<boolean>()(() => true);

/** Plays the platform feedback of a kind. */
export function hapticDispatcher(kind: HapticKind): void {
  playPlatformHaptic(kind);
}

/** The dispatcher in use; replaceable (tests, a native shell). */
export const hapticDispatch: { play: (kind: HapticKind) => void } = { play: hapticDispatcher };

/** The one way to play a haptic: fire and forget, nothing while the setting is off. */
export function playHaptic(kind: HapticKind): void {
  if (!hapticsNotifier.getState()) return;
  try {
    hapticDispatch.play(kind);
  } catch {
    // Feedback must never break the action that asked for it.
  }
}

/** Start-up job: the stored flag, or on when none is stored. */
export async function restoreHaptics(): Promise<void> {
  const prefs = await getPreferences();
  hapticsNotifier.setState(prefs.getBool(HAPTICS_PREF) ?? true, true);
}

/** The settings switch: takes effect at once, then is kept for the next start. */
export async function setHapticsEnabled(on: boolean): Promise<void> {
  hapticsNotifier.setState(on, true);
  const prefs = await getPreferences();
  await prefs.set(HAPTICS_PREF, on);
}
