/*
 * Runs the long-press state machine against a fake page with a hand-driven clock. Presses, scrolls
 * and actions go into the lift, advancing the clock fires its hold timer, animation ticks and
 * after-frame callbacks, and the page writes its calls to a log. The tests then compare the phase
 * and the order of that log. The animation controller is the real one, fed by the fake frame
 * source.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/jsonValue';
import { parseGoodsCard, type GoodsCard } from '../../core/records/goodsCard';
import { AnimationController, type FrameSource } from '../../skin/animationController';
import { QuickLift, type LiftPage } from './quickLift';

function setup(opts: { reduced?: boolean; measured?: boolean } = {}) {
  let now = 0;
  const runs = new Set<{ tick: (ms: number) => boolean; start: number }>();
  const timers: { at: number; run: () => void; live: boolean }[] = [];
  const frames: FrameSource = {
    mounted: true,
    // Each run gets a first tick at 0 at once, and a tick that returns false ends it. The returned
    // function stops the run early.
    ticker(tick) {
      const run = { tick, start: now };
      runs.add(run);
      if (!tick(0)) runs.delete(run);
      return () => runs.delete(run);
    },
  };
  const afters: (() => void)[] = [];
  // Time moves in 10 ms steps, and each step fires due timers, then animation ticks, then
  // after-frame callbacks. A lift begun by a timer therefore gets its after-frame focus within the
  // same step.
  const advance = (ms: number) => {
    for (let t = 0; t < ms; t += 10) {
      now += 10;
      for (const timer of timers) {
        if (timer.live && timer.at <= now) {
          timer.live = false;
          timer.run();
        }
      }
      for (const run of [...runs]) if (!run.tick(now - run.start)) runs.delete(run);
      // The queue is emptied before its callbacks run, so one queued by a callback waits for the
      // next step.
      afters.splice(0).forEach((run) => run());
    }
  };
  const log: string[] = [];
  let mark: boolean | null = null;
  const page: LiftPage = {
    mounted: true,
    update: (change) => change(),
    afterFrame: (run) => afters.push(run),
    timeout: (ms, run) => {
      const timer = { at: now + ms, run, live: true };
      timers.push(timer);
      return () => (timer.live = false);
    },
    reducedMotion: () => opts.reduced ?? false,
    liftAnimation: new AnimationController(150, 0, { scope: frames }),
    favoriteMark: () => mark,
    measure: () =>
      opts.measured === false
        ? null
        : {
            card: { left: 12, top: 200, right: 190, bottom: 400 },
            bounds: { left: 0, top: 100, right: 390, bottom: 800 },
          },
    yieldSheet: () => log.push('yield'),
    sheetClosed: () => true,
    onLifted: () => log.push('lifted'),
    // The reset forgets the favourite mark, so an action that read it too late would see null.
    onReset: () => (mark = null),
    focusPanel: () => log.push('focus:panel'),
    focusRow: (c) => log.push(`focus:${c.itemid}`),
    runAction: (kind, c, m) => log.push(`run:${kind}:${c.itemid}:${String(m)}`),
    haptic: () => log.push('haptic'),
  };
  const lift = new QuickLift(page);
  return { lift, log, advance, page, setMark: (m: boolean | null) => (mark = m) };
}

const card: GoodsCard = parseGoodsCard({ itemid: '7', itemendprice: '9.9' } as JsonObject);

describe('QuickLift', () => {
  it('a release before 350 ms leaves the card down and lets the tap through', () => {
    const { lift, log, advance } = setup();
    lift.pressStart(card, 1, null);
    advance(340);
    lift.pointerEnd(1);
    // This carries the clock to 440 ms, past the 350 ms mark, to show that the release cancelled
    // the timer.
    advance(100);
    expect(lift.phase).toBe('idle');
    expect(lift.blocksTaps).toBe(false);
    expect(log).toEqual([]);
  });

  it('a 350 ms hold lifts the card, places the panel and yields the sheet; the release opens nothing', () => {
    const { lift, log, advance } = setup();
    lift.pressStart(card, 1, null);
    advance(350);
    expect(lift.phase).toBe('lifted');
    expect(lift.anchor).toEqual({ dx: 186, dy: 0, alignX: -1 });
    // The focus comes last because it waits for the frame after the lift, while the other three
    // calls are made directly.
    expect(log).toEqual(['lifted', 'haptic', 'yield', 'focus:panel']);
    lift.pointerEnd(1);
    // The pointer flag is cleared only after a frame, and the lifted phase blocks taps as well.
    expect(lift.blocksTaps).toBe(true);
  });

  it('an action puts the card down and runs with the mark the panel showed, even after the reset clears it', () => {
    const { lift, log, advance, setMark } = setup();
    lift.pressStart(card, 1, null);
    advance(360);
    setMark(true);
    lift.runQuickAction('fav');
    expect(lift.phase).toBe('selecting');
    // The mark is read before the drop starts and the action runs at once, without waiting for the
    // animation.
    expect(log.at(-1)).toBe('run:fav:7:true');
    // The drop is set to 120 ms, so 200 ms covers it and the after-frame return of the focus to
    // the row.
    advance(200);
    expect(lift.phase).toBe('idle');
    expect(log.at(-1)).toBe('focus:7');
  });

  it('a drag scroll cancels a press; a scroll with a delta dismisses a lift; one without does not', () => {
    const { lift, advance } = setup();
    lift.pressStart(card, 1, null);
    lift.onScroll(false, 5);
    expect(lift.phase).toBe('pressing');
    lift.onScroll(true, 5);
    expect(lift.phase).toBe('idle');
    // A new press is accepted only from idle, so this also shows that the cancelled one left
    // nothing behind.
    lift.pressStart(card, 2, null);
    advance(360);
    lift.onScroll(false, 0);
    expect(lift.phase).toBe('lifted');
    lift.onScroll(false, 3);
    expect(lift.phase).toBe('selecting');
  });

  it('with reduced motion the lift and the drop are immediate', () => {
    const { lift, page, advance } = setup({ reduced: true });
    lift.pressStart(card, 1, null);
    advance(350);
    expect(page.liftAnimation.value).toBe(1);
    lift.dismiss();
    // No time is advanced here: the jump to 0 reports the dismissed status at once, and that
    // finishes the drop. It works because the phase is already selecting when the jump is made.
    expect(lift.phase).toBe('idle');
  });

  it.each([
    ['an unmeasured card', { measured: false }, card],
    ['a result without an id', {}, parseGoodsCard({ itemid: '' } as JsonObject)],
  ])('%s is never lifted', (_name, opts, c) => {
    const { lift, advance } = setup(opts);
    lift.pressStart(c, 1, null);
    // The hold timer does fire at 350 ms, but the lift then finds no rectangles or no actions and
    // cancels the press.
    advance(400);
    expect(lift.phase).toBe('idle');
  });
});
