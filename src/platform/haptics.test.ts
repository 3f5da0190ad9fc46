/*
 * Checks haptics at two levels. The gate tests replace the dispatcher with a mock and follow the
 * setting from the stored preference through the in-memory store to `playHaptic`. The platform
 * tests call the real dispatcher against a stubbed `navigator`. Store, dispatcher and preferences
 * are shared by the whole module, so the hooks around each test put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPreferences, memoryPrefsBackend, setPreferencesForRun, type PrefValue } from './preferences';
import {
  HAPTIC_KINDS,
  vibrationPatterns,
  hapticDispatch,
  hapticDispatcher,
  hapticsNotifier,
  playHaptic,
  restoreHaptics,
  setHapticsEnabled,
} from './haptics';

async function usePrefs(entries: Record<string, PrefValue>) {
  setPreferencesForRun(await createPreferences(memoryPrefsBackend(new Map(Object.entries(entries)))));
}

const played = vi.fn();

beforeEach(() => {
  // The setting outlives a single test, so it is turned on again here in case the last one left it
  // off.
  hapticsNotifier.setState(true, true);
  played.mockClear();
  // `playHaptic` looks up `play` on each call, so swapping the property is enough to intercept it.
  hapticDispatch.play = played;
});

afterEach(() => {
  hapticDispatch.play = hapticDispatcher;
  setPreferencesForRun(null);
  vi.unstubAllGlobals();
});

describe('haptics gate', () => {
  it('plays before the setting is restored', () => {
    playHaptic('light');
    expect(played).toHaveBeenCalledWith('light');
  });

  it.each<[string, Record<string, PrefValue>, boolean]>([
    ['no stored setting', {}, true],
    ['stored on', { kelda_haptics: true }, true],
    ['stored off', { kelda_haptics: false }, false],
  ])('%s: haptics play = %s', async (_name, prefs, plays) => {
    await usePrefs(prefs);
    // Starts from the opposite of the expected value, so the case passes only if `restoreHaptics`
    // really sets it.
    hapticsNotifier.setState(!plays, true);
    await restoreHaptics();
    for (const kind of HAPTIC_KINDS) playHaptic(kind);
    expect(played).toHaveBeenCalledTimes(plays ? HAPTIC_KINDS.length : 0);
  });

  it('takes a switch back on for the next call without a restart', async () => {
    await usePrefs({ kelda_haptics: false });
    await restoreHaptics();
    playHaptic('success');
    hapticsNotifier.setState(true, true);
    playHaptic('success');
    // One entry, not two: the call made while haptics were off was dropped, not queued for later.
    expect(played.mock.calls).toEqual([['success']]);
  });

  it('the switch takes effect for the next call and is kept across a restart', async () => {
    const stored = new Map<string, PrefValue>();
    setPreferencesForRun(await createPreferences(memoryPrefsBackend(stored)));
    // Not awaited yet: the setting changes synchronously, before the function's first `await`, and
    // the call below relies on that.
    const done = setHapticsEnabled(false);
    // In force before the preference is written.
    playHaptic('light');
    await done;
    expect(played).not.toHaveBeenCalled();
    expect(stored.get('kelda_haptics')).toBe(false);

    // A new run over the same preferences starts with haptics off.
    hapticsNotifier.setState(true, true);
    // The same map backs a new preferences object. The setting was just forced on, so the silence
    // below can come only from the stored false.
    setPreferencesForRun(await createPreferences(memoryPrefsBackend(stored)));
    await restoreHaptics();
    playHaptic('light');
    expect(played).not.toHaveBeenCalled();

    await setHapticsEnabled(true);
    playHaptic('success');
    expect(played.mock.calls).toEqual([['success']]);
    expect(stored.get('kelda_haptics')).toBe(true);
  });

  it('never throws into the caller', () => {
    hapticDispatch.play = () => {
      throw new Error('engine');
    };
    expect(() => playHaptic('heavy')).not.toThrow();
  });
});

describe('platform haptics', () => {
  it('vibrates with the pattern of each kind', () => {
    const vibrate = vi.fn(() => true);
    // This stub has no `userActivation`. The dispatcher holds back only when `hasBeenActive` is
    // exactly false, so a browser without that property still vibrates.
    vi.stubGlobal('navigator', { vibrate });
    for (const kind of HAPTIC_KINDS) hapticDispatcher(kind);
    expect(vibrate.mock.calls.map((c: unknown[]) => c[0])).toEqual(
      HAPTIC_KINDS.map((k) => {
        const p = vibrationPatterns[k];
        // The dispatcher passes a copy of an array pattern; the comparison is by value, so
        // 'success' must arrive as 14, 70, 22.
        return typeof p === 'number' ? p : [...p];
      }),
    );
  });

  it.each([
    ['before the reader has touched or typed', false, 0],
    ['once the reader has', true, 1],
  ])('%s: %i vibration(s)', (_name, hasBeenActive, calls) => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate, userActivation: { hasBeenActive, isActive: hasBeenActive } });
    hapticDispatcher('light');
    expect(vibrate).toHaveBeenCalledTimes(calls);
  });

  it('is silent without vibration or when it is refused', () => {
    // The two stubs take different ways out: without `vibrate` the dispatcher returns early, while
    // a throwing `vibrate` is caught around the call.
    vi.stubGlobal('navigator', {});
    expect(() => hapticDispatcher('medium')).not.toThrow();
    vi.stubGlobal('navigator', {
      vibrate: () => {
        throw new Error('not allowed');
      },
    });
    expect(() => hapticDispatcher('medium')).not.toThrow();
  });
});
