/*
 * Follows the hook through a first screen that is held by a promise, one already drawn and one
 * that nothing holds. The first-screen state lives outside React, so it is reset after each test.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { holdUntilFirstScreen, resetFirstScreenForTests } from '../core/firstScreen';
import { useFirstScreenDrawn } from './useFirstScreenDrawn';

function Probe() {
  return <span data-testid="probe">{useFirstScreenDrawn() ? 'drawn' : 'waiting'}</span>;
}

describe('useFirstScreenDrawn', () => {
  afterEach(() => {
    cleanup();
    resetFirstScreenForTests();
  });

  it('waits for the held first screen, then a view mounted later draws at once', async () => {
    let drawn!: () => void;
    // The promise runs its executor at once, so `drawn` is assigned before it is called below.
    holdUntilFirstScreen(new Promise<void>((r) => (drawn = r)));
    const first = render(<Probe />);
    expect(first.getByTestId('probe').textContent).toBe('waiting');
    // The async `act` lets the promise callbacks run and flushes the state update they make.
    await act(async () => drawn());
    expect(first.getByTestId('probe').textContent).toBe('drawn');
    first.unmount();
    // A page built again (a return to home) does not blink its layers out for a render.
    const again = render(<Probe />);
    expect(again.getByTestId('probe').textContent).toBe('drawn');
  });

  it('draws at once where nothing holds the first screen', () => {
    expect(render(<Probe />).getByTestId('probe').textContent).toBe('drawn');
  });
});
