/*
 * Checks how a copy button swaps its icon when its feedback object is flashed, and how it swaps
 * back. Fake timers drive the one-second wait, and each flash or time step runs inside act so the
 * render it causes is done before the next check.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CopyFeedback, CopyIconButton } from './CopyIconButton';

function Button({ feedback }: { feedback: CopyFeedback }) {
  return (
    <span data-testid="icon-host">
      <CopyIconButton feedback={feedback} icon={<i>copy</i>} doneIcon={<i>done</i>} size={16} />
    </span>
  );
}

describe('CopyIconButton', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const setup = () => {
    const feedback = new CopyFeedback();
    render(<Button feedback={feedback} />);
    // Looked up anew at each call, so the checks read the current element.
    const icon = () => screen.getByTestId('icon-host').firstElementChild as HTMLElement;
    return { feedback, state: () => icon().getAttribute('data-copied'), text: () => icon().textContent };
  };

  // Flashes come at 0 and 600 ms. At 1500 the done icon must still show, which fails if the first
  // flash's timer (due at 1000) was not cleared; at 1600 the second one ends it.
  it('shows the done icon for a second after the last of two quick flashes', () => {
    const { feedback, state, text } = setup();
    expect(text()).toBe('copy');
    act(() => feedback.flash());
    expect(state()).toBe('true');
    expect(text()).toBe('done');
    act(() => void vi.advanceTimersByTime(600));
    act(() => feedback.flash());
    act(() => void vi.advanceTimersByTime(900));
    expect(state()).toBe('true');
    act(() => void vi.advanceTimersByTime(100));
    expect(state()).toBe('false');
  });

  // The 2000 ms run past the pending second, so a timer that outlived the unmount would fire here.
  it('a page left while the mark shows is not touched when the second is up', () => {
    const errors = vi.spyOn(console, 'error');
    const { feedback } = setup();
    act(() => feedback.flash());
    cleanup();
    act(() => void vi.advanceTimersByTime(2000));
    expect(errors).not.toHaveBeenCalled();
  });

  it('a flash with no button registered does nothing', () => {
    expect(() => new CopyFeedback().flash()).not.toThrow();
  });
});
