/*
 * Drives the switch with synthetic pointer and click events and reads the outcome from the theme
 * store. Each case starts from reset theme state, reduced motion and in-memory preferences, so
 * neither an earlier case nor stored data decides the result. The cases cover a tap, a drag that
 * is released or cancelled, and an activation without a pointer.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useStore } from 'zustand';
import { createPreferences, memoryPrefsBackend, setPreferencesForRun } from '../../platform/preferences';
import { setReducedMotionForTests } from '../../skin/motion';
import { AppearanceSwitch } from './AppearanceSwitch';
import { resetThemeStateForTests, themeModeNotifier, type ThemeMode } from '../../skin/themeMode';

/**
 * Closes the loop the switch relies on: it only requests a mode, and the store's answer has to
 * come back as a prop.
 */
function Host() {
  const mode = useStore(themeModeNotifier);
  return <AppearanceSwitch mode={mode} width={400} />;
}

/**
 * All events share one pointer id, because the switch ignores moves and releases from a pointer
 * other than the one that pressed.
 */
const at = (x: number) => ({ clientX: x, clientY: 28, pointerId: 1 });

describe('AppearanceSwitch', () => {
  beforeEach(async () => {
    resetThemeStateForTests();
    setReducedMotionForTests(true);
    setPreferencesForRun(await createPreferences(memoryPrefsBackend()));
  });
  afterEach(() => {
    cleanup();
    setReducedMotionForTests(null);
  });

  it.each<[number, ThemeMode]>([
    [6 + 22 + 0.8 * 278, 'dark'],
    [6 + 22 + 0.1 * 278, 'light'],
  ])('a tap at x %d selects %s', async (x, mode) => {
    render(<Host />);
    const track = screen.getByTestId('night-track');
    // The async `act` lets the mode change and the renders it causes finish before the checks.
    await act(async () => {
      fireEvent.pointerDown(track, at(x));
      fireEvent.pointerUp(track, at(x));
    });
    expect(themeModeNotifier.getState()).toBe(mode);
    expect(screen.getByRole('slider', { name: '外观' }).getAttribute('aria-valuetext')).toBe(
      mode === 'dark' ? '深色' : '浅色',
    );
  });

  it.each([
    // Moves with no time between them are a fast fling: one stop past system.
    ['released at once', 'dark', (t: HTMLElement, x: number) => fireEvent.pointerUp(t, at(x))],
    ['cancelled', 'light', (t: HTMLElement, x: number) => fireEvent.pointerCancel(t, at(x))],
  ] as const)('a drag from light to 0.6 %s leaves %s', async (_name, mode, finish) => {
    // The state is a bare string, so it is replaced whole rather than merged.
    themeModeNotifier.setState('light', true);
    render(<Host />);
    const track = screen.getByTestId('night-track');
    const end = 28 + 0.6 * 278;
    await act(async () => {
      fireEvent.pointerDown(track, at(28));
      // Two pixels start the drag but stay within the slop of 3, so the thumb does not move yet;
      // the next move carries it 164.8 px. A cancel there asks for no mode, hence light remains.
      fireEvent.pointerMove(track, at(30));
      fireEvent.pointerMove(track, at(end));
      finish(track, end);
    });
    expect(themeModeNotifier.getState()).toBe(mode);
  });

  it('the screen-reader activation cycles to the next stop', async () => {
    render(<Host />);
    await act(async () => {
      // A `detail` of 0 marks a click that no pointer press produced, which is the only kind the
      // slider acts on.
      fireEvent.click(screen.getByRole('slider', { name: '外观' }), { detail: 0 });
    });
    expect(themeModeNotifier.getState()).toBe('dark');
  });
});
