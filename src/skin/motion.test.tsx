/*
 * Checks the reduced-motion switch as a plain function, as a hook rendered by a small probe, and
 * through its test override. A stubbed matchMedia hands out one mutable query object, so a test
 * can change the answer and fire the change listeners itself. The override is module state, so it
 * is cleared after each test, together with the rendered tree and the stubs.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  animationsDisabled,
  prefersReducedMotion,
  setReducedMotionForTests,
  useReducedMotion,
} from './motion';

function fakeReducedMotionQuery(initial: boolean) {
  const listeners = new Set<() => void>();
  const mq = {
    matches: initial,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  vi.stubGlobal('matchMedia', (q: string) => {
    expect(q).toBe('(prefers-reduced-motion: reduce)');
    return mq;
  });
  return {
    flip(v: boolean) {
      // The value changes before the listeners run, because a listener makes the hook read matches
      // again.
      mq.matches = v;
      listeners.forEach((l) => l());
    },
    listeners,
  };
}

function Probe() {
  return <span data-testid="probe">{String(useReducedMotion())}</span>;
}

// The tree goes first, so clearing the override finds no mounted view left to notify outside act.
afterEach(() => {
  cleanup();
  setReducedMotionForTests(null);
  vi.unstubAllGlobals();
});

describe('reduced motion switch', () => {
  it('is off where the platform cannot say', () => {
    vi.stubGlobal('matchMedia', undefined);
    expect(prefersReducedMotion()).toBe(false);
    expect(animationsDisabled()).toBe(false);
  });

  it('follows the platform setting as it changes, and lets go of it on unmount', () => {
    const q = fakeReducedMotionQuery(false);
    const { unmount } = render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('false');
    act(() => q.flip(true));
    expect(screen.getByTestId('probe').textContent).toBe('true');
    expect(animationsDisabled()).toBe(true);
    unmount();
    expect(q.listeners.size).toBe(0);
  });

  it('can be forced for a test and handed back', () => {
    fakeReducedMotionQuery(false);
    render(<Probe />);
    act(() => setReducedMotionForTests(true));
    expect(screen.getByTestId('probe').textContent).toBe('true');
    act(() => setReducedMotionForTests(null));
    expect(screen.getByTestId('probe').textContent).toBe('false');
  });

  it('asks the platform once for the query, and anew when matchMedia is replaced', () => {
    const first = vi.fn(() => ({ matches: true, addEventListener() {}, removeEventListener() {} }));
    vi.stubGlobal('matchMedia', first);
    for (let i = 0; i < 5; i++) expect(prefersReducedMotion()).toBe(true);
    render(<Probe />);
    // Five direct reads and the probe's own reads share one query, since the cache is keyed by the
    // matchMedia function. The stub below is a new function, which drops the cached query.
    expect(first).toHaveBeenCalledTimes(1);
    fakeReducedMotionQuery(false);
    expect(prefersReducedMotion()).toBe(false);
  });
});
