/*
 * Checks that the haptics switch shows the setting, flips it once per tap and keeps it for the
 * next start. Each test gets preferences over a new in-memory map, and the shared notifier is set
 * back to on around it because it outlives a single test.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hapticsNotifier, restoreHaptics } from '../../platform/haptics';
import {
  createPreferences,
  memoryPrefsBackend,
  setPreferencesForRun,
  type PrefValue,
} from '../../platform/preferences';
import { SettingsPage } from './SettingsPage';

let stored: Map<string, PrefValue>;

beforeEach(async () => {
  stored = new Map();
  setPreferencesForRun(await createPreferences(memoryPrefsBackend(stored)));
  hapticsNotifier.setState(true, true);
});
afterEach(() => {
  cleanup();
  setPreferencesForRun(null);
  hapticsNotifier.setState(true, true);
});

/**
 * Looked up again at each use, since the second render creates a new element.
 */
const hapticsSwitch = () => screen.getByRole('switch', { name: '触觉反馈' });

describe('the haptics switch', () => {
  it('is on by default, turns haptics off and keeps that for the next start', async () => {
    render(<SettingsPage />);
    expect(hapticsSwitch().getAttribute('aria-checked')).toBe('true');
    fireEvent.click(hapticsSwitch());
    expect(hapticsSwitch().getAttribute('aria-checked')).toBe('false');
    expect(hapticsNotifier.getState()).toBe(false);
    // The notifier changes at once, but the stored value may follow later, hence the wait.
    await waitFor(() => expect(stored.get('kelda_haptics')).toBe(false));

    cleanup();
    // Imitates a restart: with the notifier back at on, the final 'false' can come only from the
    // stored map by way of restoreHaptics.
    hapticsNotifier.setState(true, true);
    setPreferencesForRun(await createPreferences(memoryPrefsBackend(stored)));
    await restoreHaptics();
    render(<SettingsPage />);
    expect(hapticsSwitch().getAttribute('aria-checked')).toBe('false');
  });

  it('flips once on a tap of the row, once on a tap of the switch', () => {
    render(<SettingsPage />);
    fireEvent.click(screen.getByText('触觉反馈'));
    expect(hapticsNotifier.getState()).toBe(false);
    fireEvent.click(hapticsSwitch());
    expect(hapticsNotifier.getState()).toBe(true);
  });
});
