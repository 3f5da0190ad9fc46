import type { KeyboardEvent } from 'react';

export interface ActivationKeyOptions {
  /**
   * The keypad's Enter. Left out, the logical key decides (browsers report it as Enter);
   * 'accept' also takes its key code when the key reads otherwise; 'refuse' leaves it out.
   */
  numpadEnter?: 'accept' | 'refuse';
  /** Held keys do not act again. */
  skipRepeats?: boolean;
  /** The key stops here, so an outer pressable does not act on it too. */
  stopPropagation?: boolean;
  /** Off leaves Space's page scroll alone. On unless told. */
  preventDefault?: boolean;
}

/**
 * Runs `action` when a key-down is Enter or Space, as a button does; any other key passes on
 * untouched. Called from the view's own key handler, so the action may read refs. Tells whether
 * it acted, for views that show the key press.
 */
export function activateOnEnterOrSpace(
  e: KeyboardEvent,
  action: () => void,
  options: ActivationKeyOptions = {},
): boolean {
  const { numpadEnter, skipRepeats = false, stopPropagation = false, preventDefault = true } = options;
  if (skipRepeats && e.repeat) return false;
  const numpad = e.code === 'NumpadEnter';
  if (numpad && numpadEnter === 'refuse') return false;
  const activating = e.key === 'Enter' || e.key === ' ' || (numpad && numpadEnter === 'accept');
  if (!activating) return false;
  if (preventDefault) e.preventDefault();
  if (stopPropagation) e.stopPropagation();
  action();
  return true;
}
