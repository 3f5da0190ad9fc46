/*
 * Runs the animated theme switch against hand-driven fakes of the browser's view transitions and
 * element animations. Each startViewTransition call is recorded in `transitions` and each animate
 * call in `animations`; a transition moves on when a test calls capture or the code skips it. The
 * cases then compare the notifier, the stored preference, the counters and the calls made to the
 * system bars. These lists and the modules' state are shared, so beforeEach clears them and index
 * 0 is the running test's first transition.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import {
  createPreferences,
  memoryPrefsBackend,
  setPreferencesForRun,
  type Preferences,
} from '../../platform/preferences';
import { clearLogLinesForTests, recentLogLines } from '../../core/logs/log';
import { setReducedMotionForTests } from '../../skin/motion';
import {
  resetThemeStateForTests,
  systemBarsApplier,
  themeModeNotifier,
  type ThemeMode,
} from '../../skin/themeMode';
import {
  applyThemeModeWithReveal,
  resetThemeRevealForTests,
  revealRadius,
  revealStats,
  themeReveal,
} from './themeReveal';

/**
 * A promise whose settling functions are held outside it, so a test decides the moment at which
 * the awaiting code goes on.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

// Node 20 has no Promise.withResolvers.
function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its executor synchronously, so both functions are assigned before
  // they are returned.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `captured` records that the update has begun, and `skipped` decides whether `ready` rejects.
 * `done` backs both updateCallbackDone and finished.
 */
interface FakeTransition {
  update: () => void | Promise<void>;
  skipped: boolean;
  captured: boolean;
  ready: Deferred<void>;
  done: Deferred<void>;
}

const transitions: FakeTransition[] = [];
const animations: Deferred<void>[] = [];

/** Stands in for the View Transitions API: the old screen is "captured" when the test says so. */
function installViewTransitions(): void {
  document.startViewTransition = ((update: () => void | Promise<void>) => {
    const t: FakeTransition = {
      update,
      skipped: false,
      captured: false,
      ready: deferred<void>(),
      done: deferred<void>(),
    };
    // A skipped transition rejects `ready`; this empty handler keeps that from being reported as
    // an unhandled rejection.
    t.ready.promise.catch(() => undefined);
    transitions.push(t);
    return {
      ready: t.ready.promise,
      updateCallbackDone: t.done.promise,
      finished: t.done.promise,
      skipTransition: () => {
        // A repeated skip must not queue a second capture, which would run the update twice.
        if (t.skipped) return;
        t.skipped = true;
        // Skipped before its capture, the browser still runs the update.
        if (!t.captured) queueMicrotask(() => void capture(t));
      },
      types: new Set(),
    };
  }) as unknown as Document['startViewTransition'];
  document.documentElement.animate = (() => {
    const finished = deferred<void>();
    animations.push(finished);
    // Cancelling rejects `finished`, as a browser animation does, so the code's completion handler
    // does not run for a cancelled reveal.
    return { finished: finished.promise, cancel: () => finished.reject(new Error('cancelled')) };
  }) as unknown as Element['animate'];
}

/**
 * The update settles before `done`, and `done` before `ready`. A skipped transition therefore
 * still runs its update but reports failure through `ready`, which sends the code under test into
 * its catch branch.
 */
async function capture(t: FakeTransition): Promise<void> {
  t.captured = true;
  await t.update();
  t.done.resolve();
  if (t.skipped) t.ready.reject(new Error('skipped'));
  else t.ready.resolve();
}

/**
 * The timeout fires after the queued microtasks have drained, so pending promise chains have run
 * by then. It needs real timers.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const origin = { left: 100, top: 200, width: 40, height: 40 };

describe('theme reveal', () => {
  let prefs: Preferences;
  let bars: Mock<(dark: boolean, mode: ThemeMode) => Promise<void>>;

  beforeEach(async () => {
    resetThemeStateForTests();
    resetThemeRevealForTests();
    clearLogLinesForTests();
    // Both arrays are constants that the fakes close over, so they are emptied in place.
    transitions.length = 0;
    animations.length = 0;
    installViewTransitions();
    prefs = await createPreferences(memoryPrefsBackend());
    setPreferencesForRun(prefs);
    bars = vi.fn((_dark: boolean, _mode: ThemeMode) => Promise.resolve());
    systemBarsApplier.apply = bars;
    // Each case starts from light, so choosing 'dark' changes the skin and choosing 'light' does
    // not.
    themeModeNotifier.setState('light', true);
  });

  afterEach(() => {
    setReducedMotionForTests(null);
    vi.useRealTimers();
    Reflect.deleteProperty(document, 'startViewTransition');
  });

  it.each([
    ['light to system while the system is light', (): void => undefined, 'system'],
    ['reduced motion', (): void => setReducedMotionForTests(true), 'dark'],
    ['no View Transitions', (): void => void Reflect.deleteProperty(document, 'startViewTransition'), 'dark'],
  ] as const)('%s: the mode is stored at once without a reveal', async (_name, arrange, mode) => {
    arrange();
    await applyThemeModeWithReveal(origin, mode);
    expect(transitions).toHaveLength(0);
    expect(themeModeNotifier.getState()).toBe(mode);
    expect(prefs.getString('kelda_theme')).toBe(mode);
  });

  it('light to dark: the mode changes under the captured screen, bars at the midpoint, ends at 320 ms', async () => {
    // The fake clock must be in place before the call, because the midpoint timer is set during
    // the reveal.
    vi.useFakeTimers();
    const done = applyThemeModeWithReveal(origin, 'dark');
    expect(themeReveal.inProgress).toBe(true);
    // The mode changes inside the transition's update, which runs only once capture is called.
    expect(themeModeNotifier.getState()).toBe('light');
    const t = transitions[0];
    if (!t) throw new Error('no transition');
    await capture(t);
    await done;
    expect(themeModeNotifier.getState()).toBe('dark');
    expect(prefs.getString('kelda_theme')).toBe('dark');
    expect(revealStats.started).toBe(1);
    // Half of 320 ms is 160 ms, so at 159 ms the bars must still be untouched and one more
    // millisecond styles them.
    vi.advanceTimersByTime(159);
    expect(bars).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(bars).toHaveBeenCalledWith(true, 'dark');
    // The fake animation ignores the clock, so its end is signalled by hand.
    animations[0]?.resolve();
    await vi.waitFor(() => expect(revealStats.completed).toBe(1));
    expect(themeReveal.inProgress).toBe(false);
    // Finishing the reveal asks for the bars again; the midpoint flag holds it to the one call.
    expect(bars).toHaveBeenCalledTimes(1);
  });

  it('two quick choices needing a reveal: only the newer one reveals and its mode wins', async () => {
    // Makes the system report a dark scheme, so 'system' also means a change from light. The
    // notifier is still light when the second choice arrives, hence both need a reveal.
    const dark = (q: string) => ({
      matches: q.includes('dark'),
      addEventListener() {},
      removeEventListener() {},
    });
    vi.stubGlobal('matchMedia', dark);
    const first = applyThemeModeWithReveal(origin, 'dark');
    const second = applyThemeModeWithReveal(origin, 'system');
    // No capture is called for the first transition: the second choice skips it, which queues its
    // update. That update finds a newer serial and returns without setting a mode.
    await first;
    const t = transitions[1];
    if (!t) throw new Error('no second transition');
    await capture(t);
    await second;
    await flush();
    expect(transitions[0]?.skipped).toBe(true);
    expect(revealStats.started).toBe(1);
    expect(themeModeNotifier.getState()).toBe('system');
    expect(prefs.getString('kelda_theme')).toBe('system');
    expect(recentLogLines().filter((l) => l.includes('skin-set'))).toHaveLength(1);
    vi.unstubAllGlobals();
  });

  it('a later choice that needs no reveal is not overtaken by the running one', async () => {
    const first = applyThemeModeWithReveal(origin, 'dark');
    // Light is already the current mode, so this takes the direct path, which still raises the
    // serial and skips the waiting transition.
    await applyThemeModeWithReveal(origin, 'light');
    await first;
    await flush();
    expect(transitions[0]?.skipped).toBe(true);
    expect(revealStats.started).toBe(0);
    expect(themeModeNotifier.getState()).toBe('light');
    expect(prefs.getString('kelda_theme')).toBe('light');
    expect(themeReveal.inProgress).toBe(false);
    expect(recentLogLines().some((l) => l.includes('mode=ThemeMode.dark'))).toBe(false);
    // The ended reveal still leaves the bars styled for the mode it was showing.
    expect(bars).toHaveBeenCalledWith(true, 'dark');
  });

  // From a corner the farthest point is the opposite corner; from the centre it is half the
  // diagonal.
  it.each([
    [400, 800, 0, 0, Math.hypot(400, 800)],
    [400, 800, 200, 400, Math.hypot(200, 400)],
  ])('a %d x %d screen revealed from (%d, %d) needs radius %d', (w, h, x, y, r) => {
    expect(revealRadius(w, h, x, y)).toBeCloseTo(r);
  });
});
