/*
 * Runs the pull-to-refresh state through whole drags, reloads and trigger changes on a fake clock,
 * then checks the geometry of its line separately. Scroll reports go into the state, which moves
 * between idle, pulling, refreshing and settling, and the line is computed from the input the
 * state hands out. Setup opens a fresh view scope and replaces the haptic player with a recorder
 * before each test, so a state has to be made inside a test. Time moves only when a test advances
 * it, which lets delays and animations be checked between their start and end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { hapticDispatch, hapticsNotifier, type HapticKind } from '../../platform/haptics';
import { inkLineGeometry } from '../../paint/dials/inkRefreshPainter';
import { InkRefreshState, rubberBand } from './inkRefreshState';
import { ViewScope } from '../view/lifecycle';
import { setReducedMotionForTests } from '../../skin/motion';

let played: HapticKind[] = [];
let scope: ViewScope;

/**
 * Lets a test decide when a reload ends. The promise executor runs synchronously, so both
 * functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function make(onRefresh: () => Promise<unknown> = async () => {}) {
  const refresh = vi.fn(onRefresh);
  return { s: new InkRefreshState(scope, refresh), refresh };
}

/** One drag: start, positions reported as overscrolled offsets, end. */
function drag(s: InkRefreshState, ...pulls: number[]) {
  s.scrollStart();
  // Positions above the top are negative offsets, so each pull is negated; 60 is reported as -60.
  for (const p of pulls) s.scrollUpdate(-p);
  s.scrollEnd();
}

const line = (s: InkRefreshState) => inkLineGeometry(100, s.lineInput());
/**
 * The async form also runs pending promise callbacks, so advancing by 0 ms is enough to carry a
 * refresh past its await.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
};

beforeEach(() => {
  vi.useFakeTimers();
  played = [];
  vi.spyOn(hapticDispatch, 'play').mockImplementation((kind) => void played.push(kind));
  hapticsNotifier.setState(true, true);
  scope = new ViewScope();
  scope.open();
});

afterEach(() => {
  // The scope is released while the fake clock is still installed, so whatever it cancels belongs
  // to the clock that started it.
  scope.release();
  vi.useRealTimers();
  setReducedMotionForTests(null);
});

describe('rubberBand', () => {
  // Up to and including 80 the pull passes unchanged; beyond that only 0.38 of the excess counts,
  // so 120 gives 80 + 40 × 0.38 = 95.2.
  it.each([
    [40, 40],
    [80, 80],
    [120, 95.2],
    [180, 118],
  ])('band(%d) = %d', (x, y) => expect(rubberBand(x)).toBeCloseTo(y, 9));
});

describe('pulling', () => {
  // The shown share is the banded pull over 80, capped at 1: 60 gives 0.75, while 95.2 would give
  // 1.19 and is cut to 1.
  it.each([
    ['a 40 px pull draws half the line and settles without a refresh', 40, 0.5, 40, 0],
    ['a 60 px pull draws three quarters and settles without a refresh', 60, 0.75, 60, 0],
    ['exactly 80 px arms and refreshes once', 80, 1, 80, 1],
    ['120 raw px count as 95.2 and refresh once', 120, 1, 95.2, 1],
  ])('%s', async (_, raw, shown, pull, refreshes) => {
    const { s, refresh } = make();
    s.scrollStart();
    s.scrollUpdate(-raw);
    expect(s.shown).toBeCloseTo(shown, 9);
    expect(s.pull).toBeCloseTo(pull, 9);
    // The haptic belongs to crossing the threshold, so it has played before the finger lifts.
    expect(played).toEqual(refreshes ? ['light'] : []);
    s.scrollEnd();
    // The refresh enters its phase before its first await, so the change is visible right after
    // the drag ends.
    expect(s.phase).toBe(refreshes ? 'refreshing' : 'settling');
    await advance(1000);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    expect(s.phase).toBe('idle');
    expect(line(s)).toBeNull();
  });

  it('plays the haptic again only after the pull fell below the threshold and crossed it again', () => {
    const { s } = make();
    s.scrollStart();
    // 85 arms and plays, 90 stays armed and is silent, 79 disarms, and 81 arms and plays again.
    for (const p of [70, 85, 90, 79, 81]) s.scrollUpdate(-p);
    expect(played).toEqual(['light', 'light']);
  });

  it('adds clamping overscrolls to the pull, banding the sum so it stiffens past 80', () => {
    const { s } = make();
    s.scrollStart();
    s.overscroll(-50);
    s.overscroll(-20);
    expect(s.pull).toBe(70);
    // The sum is 70 + 30 = 100, banded to 80 + 20 × 0.38 = 87.6.
    s.overscroll(-30);
    expect(s.pull).toBeCloseTo(rubberBand(100), 9);
    // Moving back subtracts the raw distance without banding, so 87.6 becomes 77.6.
    s.overscroll(10);
    expect(s.pull).toBeCloseTo(rubberBand(100) - 10, 9);
    s.overscroll(500);
    expect([s.pull, s.phase]).toEqual([0, 'idle']);
  });

  it('eases a shrinking line back over 60 ms but follows a growing pull at once', async () => {
    const { s } = make();
    s.scrollStart();
    s.scrollUpdate(-60);
    s.scrollUpdate(-20);
    // The pull is already 20, but the line keeps its old length until the easing advances.
    expect(s.shown).toBeCloseTo(0.75, 9);
    await advance(34);
    expect(s.shown).toBeLessThan(0.75);
    expect(s.shown).toBeGreaterThan(0.25);
    await advance(60);
    expect(s.shown).toBeCloseTo(0.25, 9);
    // 72 / 80 = 0.9 is longer than the 0.25 on show, so no easing is started.
    s.scrollUpdate(-72);
    expect(s.shown).toBeCloseTo(0.9, 9);
  });

  it('jumps to each new length under reduced motion', () => {
    setReducedMotionForTests(true);
    const { s } = make();
    s.scrollStart();
    s.scrollUpdate(-60);
    s.scrollUpdate(-20);
    expect(s.shown).toBeCloseTo(0.25, 9);
  });

  it('clears a settling line at once when a new drag starts, and that drag starts empty', async () => {
    const { s } = make();
    drag(s, 60);
    await advance(50);
    expect(s.phase).toBe('settling');
    // A new start also lifts the ignore flag set by settling; without that the next overscroll
    // would be skipped. The pull is cleared too, or the 8 would be added to the old 60.
    s.scrollStart();
    expect([s.phase, s.shown, line(s)]).toEqual(['idle', 0, null]);
    s.overscroll(-8);
    expect(s.pull).toBe(8);
  });
});

describe('refreshing', () => {
  it('shows the full line, the scan from 400 ms on, and settles away when the reload ends', async () => {
    const d = deferred();
    const { s, refresh } = make(() => d.promise);
    drag(s, 100);
    expect(line(s)).toEqual({ key: 'refresh-ink-line', scale: 1 });
    await advance(390);
    expect(s.scanning).toBe(false);
    await advance(20);
    expect(s.scanning).toBe(true);
    // The clock now stands at 1010 ms and the scan began at 400, so about 610 of its 1200 ms have
    // passed.
    await advance(600);
    const mid = line(s);
    expect(mid?.key).toBe('refresh-ink-scan');
    // Half a pass in: the 40 % segment sits in the middle, about 30 of 100 px from the left.
    expect(mid && 'left' in mid ? mid.left : -1).toBeGreaterThan(20);
    // Pulling again while it runs changes nothing.
    drag(s, 150);
    d.resolve();
    await advance(0);
    // A line leaving the refreshing phase settles from its full length, whatever the pull was.
    expect([s.phase, s.scanning, s.settleFrom]).toEqual(['settling', false, 1]);
    await advance(200);
    expect(s.phase).toBe('idle');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('never shows the scan for a reload under 400 ms', async () => {
    const { s } = make(() => new Promise((r) => setTimeout(r, 300)));
    drag(s, 90);
    let scanned = false;
    // Sampling every 16 ms would catch even a brief scan, and 800 ms covers the 300 ms reload plus
    // the 160 ms settle.
    for (let t = 0; t < 800; t += 16) {
      await advance(16);
      scanned ||= line(s)?.key === 'refresh-ink-scan';
    }
    expect(scanned).toBe(false);
    expect(s.phase).toBe('idle');
  });

  it('settles after a failing reload too', async () => {
    const { s } = make(() => Promise.reject(new Error('offline')));
    drag(s, 90);
    // The rejection is caught inside the refresh, which then goes on to settle as after a success.
    await advance(0);
    expect(s.phase).toBe('settling');
    await advance(200);
    expect(s.phase).toBe('idle');
  });

  it('under reduced motion shows the full line, never the scan, and goes at once when done', async () => {
    setReducedMotionForTests(true);
    const d = deferred();
    const { s } = make(() => d.promise);
    drag(s, 90);
    // Well past the 400 ms scan delay, whose timer is not even started under reduced motion.
    await advance(2000);
    expect([s.scanning, line(s)]).toEqual([false, { key: 'refresh-ink-line', scale: 1 }]);
    d.resolve();
    await advance(0);
    expect([s.phase, line(s)]).toEqual(['idle', null]);
  });

  it('does nothing after the view is gone', async () => {
    const d = deferred();
    const { s } = make(() => d.promise);
    drag(s, 90);
    // Released before the reload resolves, so the continuation finds the scope unmounted and
    // returns without touching the phase.
    scope.release();
    d.resolve();
    await advance(500);
    expect(s.phase).toBe('refreshing');
  });
});

describe('trigger', () => {
  it('shows the refreshing line without calling onRefresh, and settles when it turns off', async () => {
    const trigger = createStore<boolean>()(() => false);
    const { s, refresh } = make();
    s.attachTrigger(trigger, true);
    // The store calls its listeners synchronously, so the phase can be checked without advancing
    // the clock.
    trigger.setState(true, true);
    expect([s.phase, s.pending, s.shown]).toEqual(['refreshing', true, 1]);
    await advance(450);
    expect(s.scanning).toBe(true);
    trigger.setState(false, true);
    expect(s.phase).toBe('settling');
    await advance(200);
    expect(s.phase).toBe('idle');
    expect(refresh).not.toHaveBeenCalled();
  });

  it('leaves the user’s own refresh alone, and shows again after it when the page still reloads', async () => {
    const d = deferred();
    const trigger = createStore<boolean>()(() => false);
    const { s } = make(() => d.promise);
    s.attachTrigger(trigger, true);
    drag(s, 90);
    // None of these changes takes effect: turning on is ignored while refreshing, and turning off
    // ends only a refresh that is pending, meaning one the trigger started.
    trigger.setState(true, true);
    trigger.setState(false, true);
    trigger.setState(true, true);
    expect([s.phase, s.pending]).toEqual(['refreshing', false]);
    d.resolve();
    await advance(0);
    expect(s.phase).toBe('settling');
    // Reaching idle after the 160 ms settle checks the trigger again, and it is still on.
    await advance(200);
    expect([s.phase, s.pending]).toEqual(['refreshing', true]);
  });

  it('reads a notifier that is already on after the first frame, a swapped one only on change', async () => {
    const on = createStore<boolean>()(() => true);
    const { s } = make();
    s.attachTrigger(on, true);
    expect(s.phase).toBe('idle');
    // 20 ms is enough for one frame, after which the value already on is read.
    await advance(20);
    expect(s.phase).toBe('refreshing');

    const other = make().s;
    other.attachTrigger(
      createStore<boolean>()(() => false),
      true,
    );
    // Not a first attach, so the current value is left unread and only a later change would count.
    other.attachTrigger(on, false);
    await advance(20);
    expect(other.phase).toBe('idle');
  });

  it('stops listening to the old notifier when given another', () => {
    const old = createStore<boolean>()(() => false);
    const { s } = make();
    s.attachTrigger(old, true);
    s.attachTrigger(
      createStore<boolean>()(() => false),
      false,
    );
    // Attaching the second store unsubscribed from this one, so its change no longer reaches the
    // state.
    old.setState(true, true);
    expect(s.phase).toBe('idle');
  });
});

describe('inkLineGeometry', () => {
  // Each row overrides only what its case needs. In the 200 px scan rows the segment is 40 % wide,
  // 80 px, so its left edge travels from 0 to 120.
  const base = { phase: 'pulling', shown: 0.5, scanning: false, scan: 0, settleFrom: 0, settle: 0 } as const;
  it.each([
    ['idle draws nothing', { ...base, phase: 'idle' as const }, 100, null],
    ['a zero-wide strip draws nothing', base, 0, null],
    ['pulling draws the shown length', base, 100, { key: 'refresh-ink-line', scale: 0.5 }],
    [
      'refreshing draws the full line',
      { ...base, phase: 'refreshing' as const },
      100,
      { key: 'refresh-ink-line', scale: 1 },
    ],
    [
      'the scan starts at the left edge',
      { ...base, phase: 'refreshing' as const, scanning: true },
      200,
      { key: 'refresh-ink-scan', left: 0, width: 80 },
    ],
    [
      'the scan ends flush with the right edge',
      { ...base, phase: 'refreshing' as const, scanning: true, scan: 1 },
      200,
      { key: 'refresh-ink-scan', left: 120, width: 80 },
    ],
    [
      'settling starts where the line stood',
      { ...base, phase: 'settling' as const, settleFrom: 0.6 },
      100,
      { key: 'refresh-ink-line', scale: 0.6 },
    ],
    [
      'a finished settle draws nothing',
      { ...base, phase: 'settling' as const, settleFrom: 1, settle: 1 },
      100,
      null,
    ],
  ])('%s', (_, input, w, bar) => {
    // Numbers are compared with a tolerance for floating-point error, while the key must match
    // exactly.
    const got = inkLineGeometry(w, input);
    if (bar === null) expect(got).toBeNull();
    else
      expect(got).toMatchObject(
        Object.fromEntries(
          Object.entries(bar).map(([k, v]) => [k, typeof v === 'number' ? expect.closeTo(v, 9) : v]),
        ),
      );
  });
});
