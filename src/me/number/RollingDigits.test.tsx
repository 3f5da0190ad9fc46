/*
 * Checks a number display at rest, under reduced motion and in mid-roll. Time is faked, so a roll
 * moves on only when advance() steps it, and act() lets React apply the state changes made on the
 * way. Results are read from the text, the data attributes and the number of cells in a strip.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setReducedMotionForTests } from '../../skin/motion';
import { RollingDigits } from './RollingDigits';

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Joins the digits from data-digit, since the text of a rolling strip holds all its cells. That
 * attribute carries the target, so in mid-roll this already gives the new number; rolling() is
 * what tells whether the roll has ended.
 */
const shown = (c: HTMLElement) =>
  Array.from(c.querySelectorAll('[data-testid="rolling-digit"]'), (e) => e.getAttribute('data-digit')).join(
    '',
  );
const rolling = (c: HTMLElement) =>
  c.querySelector('[data-testid="rolling-digits"]')?.getAttribute('data-rolling');

beforeEach(() => {
  // Timeouts, frames and the performance clock are faked as one set, so they step together under
  // advance().
  vi.useFakeTimers({
    toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});
afterEach(() => {
  setReducedMotionForTests(null);
  vi.useRealTimers();
});

describe('RollingDigits', () => {
  it('shows a dash without a number', () => {
    setReducedMotionForTests(true);
    const { container } = render(<RollingDigits number={null} />);
    expect(container.textContent).toBe('—');
  });

  it('shows new digits at once under reduced motion, with no roll', () => {
    setReducedMotionForTests(true);
    const { container, rerender } = render(<RollingDigits number={1234567} />);
    expect(shown(container)).toBe('1234567');
    expect(rolling(container)).toBe('false');
    rerender(<RollingDigits number={88} />);
    expect(shown(container)).toBe('88');
    expect(rolling(container)).toBe('false');
  });

  it('rolls to the new number and settles when the roll ends', async () => {
    setReducedMotionForTests(false);
    const { container, rerender } = render(<RollingDigits number={null} />);
    rerender(<RollingDigits number={88} />);
    expect(rolling(container)).toBe('true');
    // Each strip holds its steps and the overshoot cells: 28 + 1 + 2.
    const strips = container.querySelectorAll('[data-testid="rolling-digit"] > div');
    expect(strips[0]!.childElementCount).toBe(31);
    await advance(1042 + 50);
    expect(rolling(container)).toBe('false');
    expect(shown(container)).toBe('88');
  });

  it('a new number mid-roll rolls on from the targets, not the digits shown', async () => {
    setReducedMotionForTests(false);
    const { container, rerender } = render(<RollingDigits number={0} />);
    // The first number rolls too, from the initial [0], so this wait lets it settle before 5
    // arrives.
    await advance(2000);
    rerender(<RollingDigits number={5} />);
    await advance(300);
    rerender(<RollingDigits number={7} />);
    // From 5 to 7: two steps and two turns, 22 + 1 + 2 cells, the first showing 5.
    const strip = container.querySelector('[data-testid="rolling-digit"] > div')!;
    expect(strip.childElementCount).toBe(25);
    expect(strip.firstElementChild!.textContent).toBe('5');
    await advance(1100);
    expect(shown(container)).toBe('7');
  });
});
