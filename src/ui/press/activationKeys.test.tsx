/*
 * Checks which key-downs make activateOnEnterOrSpace run its action and what becomes of the event.
 * The press helper renders a target inside a parent, fires one key-down at the target and reports
 * the action mock, the returned boolean, whether the default was prevented and whether the parent
 * heard the key. A table feeds it key and option combinations, and a separate test looks at the
 * arguments the action receives.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activateOnEnterOrSpace, type ActivationKeyOptions } from './activationKeys';

// Every press renders another target with the same test id, and getByTestId throws on two matches,
// so the tree must be unmounted between tests.
afterEach(cleanup);

/** Presses one key on a target inside a parent that records what reaches it. */
function press(init: KeyboardEventInit, options?: ActivationKeyOptions) {
  const action = vi.fn();
  const parent = vi.fn();
  // Stays null if the target's handler never runs, so such a run fails the told check whether true
  // or false is expected.
  let told: boolean | null = null;
  render(
    <div onKeyDown={() => parent()}>
      <div
        data-testid="target"
        tabIndex={0}
        onKeyDown={(e) => (told = activateOnEnterOrSpace(e, action, options))}
      />
    </div>,
  );
  // fireEvent returns false when a handler prevented the default, hence the negation in the result
  // below.
  const notPrevented = fireEvent.keyDown(screen.getByTestId('target'), init);
  return { action, told, prevented: !notPrevented, reachedParent: parent.mock.calls.length > 0 };
}

/**
 * The three booleans share one type, so swapping two of them still compiles; their order must
 * match the parameters of the it.each callback.
 */
type Row = [string, KeyboardEventInit, ActivationKeyOptions | undefined, boolean, boolean, boolean];

describe('activateOnEnterOrSpace', () => {
  // name, key event, options, acts, default prevented, reaches the parent
  const rows: Row[] = [
    ['Enter', { key: 'Enter', code: 'Enter' }, undefined, true, true, true],
    ['Space', { key: ' ', code: 'Space' }, undefined, true, true, true],
    ['another key', { key: 'a', code: 'KeyA' }, undefined, false, false, true],
    ['Escape', { key: 'Escape' }, undefined, false, false, true],
    ['Space by code alone', { key: 'Unidentified', code: 'Space' }, undefined, false, false, true],
    ['Enter with Shift', { key: 'Enter', shiftKey: true }, undefined, true, true, true],
    ['Space with Ctrl', { key: ' ', ctrlKey: true }, undefined, true, true, true],
    ['held Enter', { key: 'Enter', repeat: true }, undefined, true, true, true],
    [
      'held Enter, repeats skipped',
      { key: 'Enter', repeat: true },
      { skipRepeats: true },
      false,
      false,
      true,
    ],
    ['first Enter, repeats skipped', { key: 'Enter' }, { skipRepeats: true }, true, true, true],
    ['keypad Enter', { key: 'Enter', code: 'NumpadEnter' }, undefined, true, true, true],
    [
      'keypad Enter, refused',
      { key: 'Enter', code: 'NumpadEnter' },
      { numpadEnter: 'refuse' },
      false,
      false,
      true,
    ],
    [
      'main Enter, keypad refused',
      { key: 'Enter', code: 'Enter' },
      { numpadEnter: 'refuse' },
      true,
      true,
      true,
    ],
    ['keypad code, key unread', { key: 'Unidentified', code: 'NumpadEnter' }, undefined, false, false, true],
    [
      'keypad code, accepted',
      { key: 'Unidentified', code: 'NumpadEnter' },
      { numpadEnter: 'accept' },
      true,
      true,
      true,
    ],
    ['Enter, stopped here', { key: 'Enter' }, { stopPropagation: true }, true, true, false],
    ['another key, stop asked', { key: 'a' }, { stopPropagation: true }, false, false, true],
    ['Space, scroll left alone', { key: ' ' }, { preventDefault: false }, true, false, true],
  ];

  it.each(rows)('%s', (_name, init, options, acts, prevented, reachesParent) => {
    const r = press(init, options);
    expect(r.action).toHaveBeenCalledTimes(acts ? 1 : 0);
    expect(r.told).toBe(acts);
    expect(r.prevented).toBe(prevented);
    expect(r.reachedParent).toBe(reachesParent);
  });

  it('calls the action with no arguments, so a handler with optional parameters gets none', () => {
    const { action } = press({ key: 'Enter' });
    // An empty expectation matches only a call without arguments, so passing the key event on to
    // the action would fail here.
    expect(action).toHaveBeenCalledWith();
  });
});
