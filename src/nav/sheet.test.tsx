/*
 * Checks the keyboard height arithmetic on plain objects, then takes sheets on a drawn page stack
 * from opening to closing. openSheet pushes a page and returns a promise; the content pops that
 * page through usePage, and the value given to pop settles the promise. Reduced motion is set
 * before each test and reset after it.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { usePage } from './PageStackView';
import { BottomSheetFrame, keyboardInset, openSheet } from './sheet';
import { setReducedMotionForTests } from '../skin/motion';
import { mountStack } from './sheet.test-util';

function Picker() {
  const page = usePage();
  return (
    <BottomSheetFrame testId="picker" label="选择" onDismiss={() => page?.pop()}>
      <button type="button" onClick={() => page?.pop('b')}>
        b
      </button>
    </BottomSheetFrame>
  );
}

beforeEach(() => setReducedMotionForTests(true));
afterEach(() => {
  cleanup();
  setReducedMotionForTests(null);
});

describe('keyboardInset', () => {
  it.each<[string, VisualViewport | null, number]>([
    ['no visual viewport', null, 0],
    ['no keyboard', { height: 844, offsetTop: 0 } as VisualViewport, 0],
    ['a keyboard of 300 px', { height: 544, offsetTop: 0 } as VisualViewport, 300],
    ['a viewport scrolled up by the keyboard', { height: 544, offsetTop: 100 } as VisualViewport, 200],
  ])('is the lost bottom height with %s', (_name, vv, expected) => {
    // With the viewport shifted, 844 - 544 - 100 gives 200.
    expect(keyboardInset({ innerHeight: 844, visualViewport: vv } as Window)).toBe(expected);
  });
});

describe('openSheet', () => {
  it('resolves with what the sheet closes with, and with nothing when dismissed', async () => {
    const stack = mountStack();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    // void keeps the promise from act, which would otherwise wait for a sheet that is still open.
    act(() => void (result = openSheet<string>('bottom', <Picker />, stack)));
    expect(screen.getByRole('dialog', { name: '选择' })).toBeTruthy();
    expect(stack.depth).toBe(2);
    fireEvent.click(screen.getByText('b'));
    await expect(result).resolves.toBe('b');
    // The first picker must be gone, or getByTestId below would find two and throw.
    await waitFor(() => expect(screen.queryByTestId('picker')).toBeNull());

    act(() => void (result = openSheet<string>('bottom', <Picker />, stack)));
    // The scrim has no role or test id, so it is reached as the sibling just before the dialog.
    fireEvent.click(screen.getByTestId('picker').previousElementSibling as Element);
    await expect(result).resolves.toBeUndefined();
  });

  it('gives nothing when no stack is drawn', async () => {
    // An explicit null is needed: undefined would select the default rootStack().
    await expect(openSheet('dialog', <Picker />, null)).resolves.toBeUndefined();
  });
});
