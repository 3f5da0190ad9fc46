import { createStore } from 'zustand/vanilla';
import { getPreferences } from '../platform/preferences';
import { playPlatformHaptic } from '../platform/haptics';

export const HAPTIC_KINDS = ['selection', 'light', 'medium', 'heavy', 'success'] as const;
export type HapticKind = (typeof HAPTIC_KINDS)[number];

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
