/*
 * Exercises the theme state: restoring the stored mode, asking the host for night, choosing a
 * palette, styling the bars and following the system while in front. The host is a replaced
 * channel handler and the platform brightness a stubbed matchMedia, so a test can make the two
 * disagree and see which one wins. The follow tests run on fake timers and change the host's
 * answers between ticks. Module state such as the last night answer outlives a test, so each one
 * starts from a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChannelHandler } from '../platform/hostChannels';
import {
  createPreferences,
  memoryPrefsBackend,
  setPreferencesForRun,
  type PrefValue,
} from '../platform/preferences';
import { logLine } from '../core/logs/log';
import { darkPalette, lightPalette } from './SkinPalette';
import {
  applySystemBars,
  chooseSkinForBuild,
  currentPalette,
  darkDecision,
  lastKnownSystemNight,
  querySystemNight,
  resetThemeStateForTests,
  restoreThemeMode,
  startSystemFollow,
  themeModeNotifier,
  type SystemFollow,
} from './themeMode';

vi.mock('../core/logs/log', () => ({ logLine: vi.fn() }));

const logged = () => vi.mocked(logLine).mock.calls.map((c) => c[0]);

/**
 * Answers the dark query with the given value and any other query with false. No change event ever
 * fires, so a new brightness needs another call.
 */
function setPlatformDark(dark: boolean): void {
  vi.stubGlobal(
    'matchMedia',
    (q: string) =>
      ({
        matches: q.includes('prefers-color-scheme: dark') ? dark : false,
        media: q,
        // startSystemFollow adds and removes a change listener, so both methods must exist even
        // though they do nothing.
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList,
  );
}

/** A host whose answers a test sets; records every call. */
function fakeHost(answers: Record<string, unknown>) {
  const calls: Array<[string, unknown]> = [];
  setChannelHandler('kelbo/systembars', async (method, args) => {
    calls.push([method, args]);
    // Looked up at call time, so a test can edit the answers between calls. A method without an
    // entry yields undefined, which the night query treats as undecided.
    const a = answers[method];
    if (a instanceof Error) throw a;
    return a;
  });
  return { calls, answers };
}

beforeEach(() => {
  resetThemeStateForTests();
  vi.mocked(logLine).mockClear();
  setPlatformDark(false);
});

afterEach(() => {
  setChannelHandler('kelbo/systembars', null);
  setPreferencesForRun(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('restoreThemeMode', () => {
  // Just the exact strings 'light' and 'dark' are kept; a different case, an unknown name, a
  // number or no entry ends as system.
  it.each<[PrefValue | undefined, string]>([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    [undefined, 'system'],
    ['Dark', 'system'],
    ['purple', 'system'],
    [1, 'system'],
  ])('stored %j restores %s', async (stored, mode) => {
    const map = new Map<string, PrefValue>();
    if (stored !== undefined) map.set('kelda_theme', stored);
    setPreferencesForRun(await createPreferences(memoryPrefsBackend(map)));
    // Starts from a mode other than the expected one, so a restore that did nothing would fail.
    themeModeNotifier.setState(stored === 'dark' ? 'light' : 'dark', true);
    await restoreThemeMode();
    expect(themeModeNotifier.getState()).toBe(mode);
  });
});

describe('querySystemNight', () => {
  // The columns are the host's answers, the platform brightness, the night returned and the last
  // known answer afterwards. In the four definite rows the brightness contradicts the host, so a
  // result taken from the wrong source fails. An undecided host returns the brightness without
  // storing it, while a failing host stores it too.
  it.each<[string, Record<string, unknown>, boolean, boolean, boolean | null]>([
    ['night on', { systemNight: 2 }, false, true, true],
    ['night off', { systemNight: 1 }, true, false, false],
    ['automatic, resolved to night', { systemNight: 0, resolvedNight: 32 }, false, true, true],
    ['automatic, resolved to day', { systemNight: -1, resolvedNight: 16 }, true, false, false],
    ['undecided on both', { systemNight: 3, resolvedNight: 0 }, true, true, null],
    ['a flag instead of a number', { systemNight: true, resolvedNight: true }, false, false, null],
    ['a failing host', { systemNight: new Error('gone') }, true, true, true],
  ])('%s', async (_name, answers, platformDark, want, stored) => {
    setPlatformDark(platformDark);
    fakeHost(answers);
    expect(await querySystemNight()).toBe(want);
    expect(lastKnownSystemNight()).toBe(stored);
  });

  it('keeps the last definite answer when the host becomes undecided', async () => {
    const host = fakeHost({ systemNight: 2 });
    await querySystemNight();
    // 0 is no definite answer for either method, so the stored true from the first query must win
    // over the light brightness.
    host.answers.systemNight = 0;
    host.answers.resolvedNight = 0;
    setPlatformDark(false);
    expect(await querySystemNight()).toBe(true);
  });

  it('answers with the platform brightness when no host channel is there', async () => {
    setChannelHandler('kelbo/systembars', async (m) => {
      throw new Error('No implementation found for method ' + m);
    });
    setPlatformDark(true);
    expect(await querySystemNight()).toBe(true);
  });
});

describe('skin choice', () => {
  it('uses the light palette in light mode although the system is at night', async () => {
    fakeHost({ systemNight: 2 });
    await querySystemNight();
    expect(darkDecision('light')).toBe(false);
    expect(chooseSkinForBuild('light')).toBe(lightPalette);
    // Read before the next build, which puts the dark palette in force.
    expect(currentPalette()).toBe(lightPalette);
    expect(chooseSkinForBuild('system')).toBe(darkPalette);
    // pb is the stubbed brightness and sys the host's answer, so they stay light and true in both
    // lines; only the mode changes dark.
    expect(logged()).toEqual([
      'KELBO_BOOT skin-build mode=light pb=light sys=true dark=false',
      'KELBO_BOOT skin-build mode=system pb=light sys=true dark=true',
    ]);
  });
});

describe('applySystemBars', () => {
  it('sends one apply for the same pair, again for a new one, and swallows errors', async () => {
    const host = fakeHost({ apply: new Error('host down') });
    // The pair is remembered before the host is called, so the second of these parallel calls
    // already finds it and sends nothing.
    await Promise.all([applySystemBars(true, 'system'), applySystemBars(true, 'system')]);
    // The earlier apply failed, yet its pair still counts as sent, so there is no retry here.
    await applySystemBars(true, 'system');
    await applySystemBars(true, 'dark');
    await applySystemBars(false, 'dark');
    const applies = host.calls.filter(([m]) => m === 'apply').map(([, a]) => a);
    expect(applies).toEqual([
      expect.objectContaining({ dark: true, mode: 'system' }),
      expect.objectContaining({ dark: true, mode: 'dark' }),
      expect.objectContaining({ dark: false, mode: 'dark' }),
    ]);
  });
});

describe('system follow', () => {
  let follow: SystemFollow | null = null;
  // Shared by the tests of this block, so their call counts are cleared before each one.
  const hooks = { rebuild: vi.fn(), refreshRouter: vi.fn() };

  beforeEach(() => {
    vi.useFakeTimers();
    hooks.rebuild.mockClear();
    hooks.refreshRouter.mockClear();
  });
  // Runs before the outer afterEach, so the interval is cleared while the fake timers that made it
  // are still installed.
  afterEach(() => {
    follow?.stop();
    follow = null;
  });

  // Asks for the night before starting the follow, so rememberedNight begins at the host's answer
  // and the first recheck sees no change. The follow is not resumed yet and runs no timer until
  // setResumed(true).
  async function startedWithNight(night: 1 | 2) {
    const host = fakeHost({ systemNight: night });
    await querySystemNight();
    follow = startSystemFollow(hooks);
    return host;
  }

  it('turns the skin within 2 s of the system night changing while in front', async () => {
    const host = await startedWithNight(1);
    follow!.setResumed(true);
    // Advancing by 0 lets the recheck begun by setResumed finish; the host still answers 1, so
    // nothing is rebuilt.
    await vi.advanceTimersByTimeAsync(0);
    expect(hooks.rebuild).not.toHaveBeenCalled();

    host.answers.systemNight = 2;
    // One full period: the tick at 2000 ms reads 2 and turns the remembered false into true.
    await vi.advanceTimersByTimeAsync(2000);
    expect(logged()).toContain('KELBO_BOOT skin-truth-flip sys=true (was false)');
    expect(hooks.rebuild).toHaveBeenCalledTimes(1);
    expect(hooks.refreshRouter).toHaveBeenCalledTimes(1);
    expect(follow!.rememberedNight).toBe(true);
    expect(chooseSkinForBuild()).toBe(darkPalette);

    // Unchanged answers do nothing more.
    await vi.advanceTimersByTimeAsync(6000);
    expect(hooks.rebuild).toHaveBeenCalledTimes(1);
  });

  it('stops asking while the app is not in front, and on stop', async () => {
    const host = await startedWithNight(1);
    follow!.setResumed(true);
    await vi.advanceTimersByTimeAsync(4000);
    const asked = () => host.calls.filter(([m]) => m === 'systemNight').length;
    const before = asked();
    // One query comes from startedWithNight and one from the resume, so a third shows that the
    // timer asked as well.
    expect(before).toBeGreaterThanOrEqual(3);

    // Leaving the front clears the interval, so the night change made here goes unseen until the
    // next resume.
    follow!.setResumed(false);
    host.answers.systemNight = 2;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked()).toBe(before);
    expect(hooks.rebuild).not.toHaveBeenCalled();

    // A resume rechecks at once, so the change is acted on without waiting for a tick.
    follow!.setResumed(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(hooks.rebuild).toHaveBeenCalledTimes(1);
    follow!.stop();
    const atStop = asked();
    // The resume had restarted the interval; five periods without a query show that stop cleared
    // it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked()).toBe(atStop);
  });

  it('runs no timer outside system mode and restarts it when system is chosen', async () => {
    // Set before the follow subscribes, so this change neither asks the host nor refreshes the
    // router.
    themeModeNotifier.setState('light', true);
    const host = await startedWithNight(1);
    follow!.setResumed(true);
    await vi.advanceTimersByTimeAsync(0);
    const asked = () => host.calls.filter(([m]) => m === 'systemNight').length;
    // Holds the starting query and the resume's recheck: a resume asks the host even in light
    // mode, but starts no timer.
    const before = asked();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked()).toBe(before);

    host.answers.systemNight = 2;
    // The mode subscription starts the timer and rechecks at once; the answer 2 differs from the
    // remembered false, so the root is rebuilt.
    themeModeNotifier.setState('system', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(hooks.rebuild).toHaveBeenCalledTimes(1);
    // The mode change itself and the flip each refresh the router.
    expect(hooks.refreshRouter).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000);
    // The recheck on the mode change accounts for before + 1; anything above it comes from the
    // restarted timer.
    expect(asked()).toBeGreaterThan(before + 1);
  });

  it('does not act on an answer that arrives after the root ended', async () => {
    let release: (v: unknown) => void = () => {};
    setChannelHandler('kelbo/systembars', () => new Promise((r) => (release = r)));
    follow = startSystemFollow(hooks);
    const pending = follow.recheckSystemNight();
    // The recheck looks at the mounted flag after its await, so the late answer 2 is dropped
    // although it differs from the false remembered at the start.
    follow.stop();
    release(2);
    await pending;
    expect(hooks.rebuild).not.toHaveBeenCalled();
    expect(logged().some((l) => l.includes('skin-truth-flip'))).toBe(false);
  });
});
