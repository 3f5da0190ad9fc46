/*
 * Drives the paper lift at two levels. The `PaperLiftState` tests call the press methods directly
 * and step the ticker by hand, so each pose follows from known frame times; callbacks land in one
 * ordered list and poses in a second store, as a caller would receive them. The `PressLiftGesture`
 * tests send pointer events to the rendered view under fake timers and check how the 180 ms delay,
 * the slop and the swallowed click decide between tap, lift and scroll.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { FrameSource } from '../../skin/animationController';
import { setReducedMotionForTests } from '../../skin/motion';
import { PAPER_LIFT_REST, type PaperLiftPose } from '../../paint/paper/paperLiftPose';
import { PaperLiftState, PressLiftGesture } from './PressLiftGesture';

/** Frames by hand: each `frame(dt)` runs the ticker once, `dt` ms after the last. */
function manualFrames() {
  // The registered callback; null means that no ticker runs, which is what `running()` reports.
  let tick: ((elapsed: number) => boolean) | null = null;
  let elapsed = 0;
  const source: FrameSource = {
    mounted: true,
    ticker(onTick) {
      tick = onTick;
      elapsed = 0;
      let first = true;
      const run = (dt: number) => {
        // The first run reports 0 whatever `dt` is passed, so a frame's time counts only from the
        // second run on.
        elapsed = first ? 0 : elapsed + dt;
        first = false;
        // A callback that returns false ends its ticker, as does calling the stop function below.
        if (tick === run.fn && !run.fn(elapsed)) tick = null;
      };
      run.fn = onTick;
      runner = run;
      return () => {
        // Clears only its own callback, so a late stop cannot end a ticker started after it.
        if (tick === onTick) tick = null;
      };
    },
  };
  // Set anew by each `ticker` call. It outlives a stopped ticker, which is why `frame` looks at
  // `tick` first.
  let runner: ((dt: number) => void) & { fn?: (e: number) => boolean } = () => {};
  return {
    source,
    running: () => tick !== null,
    frame: (dt = 16) => {
      if (tick) runner(dt);
    },
  };
}

function setup() {
  const frames = manualFrames();
  const calls: string[] = [];
  const copy = createStore<PaperLiftPose>()(() => PAPER_LIFT_REST);
  const state = new PaperLiftState(frames.source, {
    onTap: () => calls.push('tap'),
    onFlickUp: () => calls.push('flick'),
    onLiftChanged: (v) => calls.push(`lift:${v}`),
    poseNotifier: copy,
  });
  return { frames, calls, copy, state, pose: () => state.pose.getState() };
}

/**
 * Width and height of the pressed card; its centre, where the tilt is zero, is (100, 50).
 */
const BOX = [200, 100] as const;

beforeEach(() => setReducedMotionForTests(false));
afterEach(() => {
  // Unmount first, while the clock and the motion setting the view ran under are still in place.
  cleanup();
  setReducedMotionForTests(null);
  vi.useRealTimers();
});

describe('PaperLiftState', () => {
  it('lifts, follows a 16 ms tick by 1 − e^(−16/60) of the way, and copies every pose', () => {
    const s = setup();
    // The press starts on the top edge so that the later move to the corner has no upward travel;
    // from the centre it would be 50 px up and count as a flick.
    s.state.pressStart([100, 0], BOX);
    expect(s.calls).toEqual(['lift:true']);
    s.frames.frame(); // the first tick after a start has dt 0
    expect(s.pose()).toEqual({ p: 0, tx: 0, ty: 0, lifted: true });
    s.frames.frame(16);
    expect(s.pose().p).toBeCloseTo(1 - Math.exp(-16 / 60), 10);
    expect(s.copy.getState()).toEqual(s.pose());
    // Finger to the top right corner: the tilt heads for (+4°, +4°).
    s.state.pressMove([200, 0]);
    // 960 ms is 16 time constants, which leaves about e^(−16) of the way. The exact values below
    // therefore need the follow to land on its targets, and only that exact match stops the
    // ticker.
    for (let i = 0; i < 60; i++) s.frames.frame(16);
    expect(s.pose()).toEqual({ p: 1, tx: 4, ty: 4, lifted: true });
    expect(s.frames.running()).toBe(false);
  });

  it('settles back over 240 ms after the release, then rests with the ticker stopped', () => {
    const s = setup();
    s.state.pressStart([100, 50], BOX);
    s.frames.frame();
    for (let i = 0; i < 40; i++) s.frames.frame(16);
    s.state.pressEnd();
    expect(s.calls).toEqual(['lift:true', 'lift:false']);
    s.frames.frame(); // dt 0
    // Half of the 240 ms settle; the second 120 ms brings the fraction to 1, which sets the rest
    // pose itself.
    s.frames.frame(120);
    const mid = s.pose().p;
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(0.5); // the ease-out curve has passed its middle by half time
    // The pose stays `lifted` while the card sinks, although `onLiftChanged(false)` already went
    // out at the release.
    expect(s.pose().lifted).toBe(true);
    s.frames.frame(120);
    expect(s.pose()).toEqual(PAPER_LIFT_REST);
    expect(s.copy.getState()).toEqual(PAPER_LIFT_REST);
    expect(s.frames.running()).toBe(false);
  });

  it('a release before the first tick ends at once without settling, and the caller hears the rest', () => {
    const s = setup();
    const heard: PaperLiftPose[] = [];
    s.copy.subscribe((pose) => heard.push(pose));
    s.state.pressStart([100, 50], BOX);
    s.state.pressEnd();
    // Exactly one entry: `pressStart` writes no pose, only a tick or the release does.
    expect(heard).toEqual([PAPER_LIFT_REST]);
    expect(s.state.settling).toBe(false);
    expect(s.pose()).toEqual(PAPER_LIFT_REST);
    expect(s.frames.running()).toBe(false);
  });

  // The limit is exclusive: −8 < −8 is false and the press goes on, while −8.5 < −8 flicks and
  // also drops the lift.
  it.each([
    [8, []],
    [8.5, ['flick']],
  ])('moving up by %d px flicks: %j', (up, extra) => {
    const s = setup();
    s.state.pressStart([100, 50], BOX);
    s.state.pressMove([100, 50 - up]);
    expect(s.calls).toEqual(['lift:true', ...extra, ...(extra.length ? ['lift:false'] : [])]);
  });

  it('ignores moves after a flick until the next press', () => {
    const s = setup();
    s.state.pressStart([100, 50], BOX);
    s.state.pressMove([100, 30]);
    s.state.pressMove([100, 0]);
    s.state.pressMove([200, 100]);
    expect(s.calls.filter((c) => c === 'flick')).toHaveLength(1);
    // The last move went to the bottom right corner, so a tilt target still at 0 shows that it was
    // dropped.
    expect(s.state.targetTx).toBe(0);
    // A new press clears the `flicked` mark, and the same 20 px upward move counts again.
    s.state.pressStart([100, 50], BOX);
    s.state.pressMove([100, 30]);
    expect(s.calls.filter((c) => c === 'flick')).toHaveLength(2);
  });

  it('under reduced motion only holds: no lift, no tilt, but a flick still opens', () => {
    setReducedMotionForTests(true);
    const s = setup();
    s.state.pressStart([100, 50], BOX);
    // 10 px down is no flick, and the move returns before any tilt target is set or the ticker
    // starts.
    s.state.pressMove([200, 60]);
    expect(s.frames.running()).toBe(false);
    expect(s.pose()).toEqual(PAPER_LIFT_REST);
    s.state.pressMove([100, 20]);
    // No `lift:false` follows the flick, because the card was never lifted.
    expect(s.calls).toEqual(['flick']);
  });
});

describe('PressLiftGesture', () => {
  function gesture(onTap: () => void, onLift: (v: boolean) => void, enabled = true) {
    return (
      <PressLiftGesture
        testId="lift"
        semanticsLabel="好物"
        builder={() => <div>卡</div>}
        onTap={onTap}
        onFlickUp={onTap}
        onLiftChanged={onLift}
        enabled={enabled}
      />
    );
  }
  // jsdom gives every element a rect at (0, 0), so client coordinates are local ones too. The
  // shared `pointerId` matters: the view ignores moves and releases of a pointer it does not
  // track.
  const at = (x: number, y: number) => ({ clientX: x, clientY: y, pointerId: 1, button: 0 });

  it('a short press taps; a press held 180 ms lifts and its click opens nothing', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLift = vi.fn();
    render(gesture(onTap, onLift));
    const el = screen.getByRole('button', { name: '好物' });
    fireEvent.pointerDown(el, at(10, 10));
    act(() => vi.advanceTimersByTime(100));
    // Lifting after 100 ms cancels the pending 180 ms timer, so the click that follows counts as a
    // tap.
    fireEvent.pointerUp(el, at(10, 10));
    fireEvent.click(el);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onLift).not.toHaveBeenCalled();

    fireEvent.pointerDown(el, at(10, 10));
    act(() => vi.advanceTimersByTime(180));
    expect(onLift).toHaveBeenLastCalledWith(true);
    fireEvent.pointerUp(el, at(10, 10));
    // Browsers send a click after a long press as well; the lift has marked it to be swallowed, so
    // the count stays at 1.
    fireEvent.click(el);
    expect(onLift).toHaveBeenLastCalledWith(false);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a slide before the delay is a scroll: neither a tap nor a lift', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLift = vi.fn();
    render(gesture(onTap, onLift));
    const el = screen.getByRole('button');
    fireEvent.pointerDown(el, at(10, 10));
    // 30 px is over the 18 px slop: the press is forgotten with its timer, and the coming click is
    // marked to be swallowed.
    fireEvent.pointerMove(el, at(10, 40));
    // Well past 180 ms, so a timer left running would have lifted the card by now.
    act(() => vi.advanceTimersByTime(300));
    fireEvent.pointerUp(el, at(10, 40));
    fireEvent.click(el);
    expect(onTap).not.toHaveBeenCalled();
    expect(onLift).not.toHaveBeenCalled();
  });

  it('disabled, it shows the card and reacts to nothing', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLift = vi.fn();
    render(gesture(onTap, onLift, false));
    // The disabled view has no button role and no handlers, so it has to be found by its test id.
    expect(screen.queryByRole('button')).toBeNull();
    const el = screen.getByTestId('lift');
    expect(el.textContent).toBe('卡');
    fireEvent.pointerDown(el, at(10, 10));
    act(() => vi.advanceTimersByTime(300));
    fireEvent.click(el);
    expect(onTap).not.toHaveBeenCalled();
    expect(onLift).not.toHaveBeenCalled();
  });
});
