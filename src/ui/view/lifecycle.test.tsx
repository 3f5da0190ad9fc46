/*
 * Pins down how work and objects tied to a view end with it, and how inputs are compared between
 * renders. Small components exercise the hooks by mounting, rerendering and unmounting, while the
 * later tests open and release a `ViewScope` by hand without React. Time is faked throughout, so a
 * test can release the owner, move the clock past every pending deadline and show that nothing
 * more happens.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import {
  ProcessSlot,
  sameInput,
  useInputChange,
  useLazyOwned,
  useOneShotTimer,
  useSerialGate,
  useSubscription,
  useViewScope,
  ViewScope,
} from './lifecycle';
import { AnimationController } from '../../skin/animationController';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Views are unmounted while the fake clock is still installed, so the timers they cancel are the
  // ones they started.
  cleanup();
  vi.useRealTimers();
});

describe('deferred work', () => {
  it('does nothing once the view has left the tree', () => {
    const ran: string[] = [];
    function Measurer() {
      const scope = useViewScope();
      useEffect(() => {
        scope.timeout(100, () => ran.push('timeout'));
        scope.interval(50, () => ran.push('interval'));
        scope.afterFrame(() => ran.push('after-frame'));
        scope.ticker(() => {
          ran.push('tick');
          return true;
        });
      }, [scope]);
      return null;
    }
    const view = render(<Measurer />);
    view.unmount();
    // Long enough for the 100 ms timeout, twenty 50 ms intervals and many frames, had the unmount
    // not cancelled them.
    act(() => vi.advanceTimersByTime(1000));
    expect(ran).toEqual([]);
  });

  it('runs while mounted, the ticker from 0 ms on its first frame', () => {
    const ticks: number[] = [];
    function Ticking() {
      const scope = useViewScope();
      useEffect(() => {
        scope.ticker((ms) => {
          ticks.push(ms);
          // The return value decides whether the ticker goes on: the third call finds a length of
          // 3, returns false and gets no further frame, though the 200 ms leave room for more.
          return ticks.length < 3;
        });
      }, [scope]);
      return null;
    }
    render(<Ticking />);
    act(() => vi.advanceTimersByTime(200));
    // Time counts from the ticker's own first frame, not from its start, and the fake clock's
    // frames are 16 ms apart.
    expect(ticks).toEqual([0, 16, 32]);
  });

  it('keeps a single pending one-shot timer and cancels it with the view', () => {
    const fired: string[] = [];
    // Taken out of the component so that the test can start and inspect the timer between renders.
    let timer: ReturnType<typeof useOneShotTimer> | null = null;
    function Steelyard() {
      timer = useOneShotTimer();
      return null;
    }
    const view = render(<Steelyard />);
    act(() => {
      timer!.start(100, () => fired.push('first'));
      // A second start replaces the first even with the same delay, so one callback runs at 100 ms
      // and not two.
      timer!.start(100, () => fired.push('second'));
    });
    act(() => vi.advanceTimersByTime(100));
    expect(fired).toEqual(['second']);
    expect(timer!.pending).toBe(false);
    act(() => timer!.start(100, () => fired.push('late')));
    expect(timer!.pending).toBe(true);
    view.unmount();
    act(() => vi.advanceTimersByTime(500));
    expect(fired).toEqual(['second']);
  });
});

describe('useSerialGate', () => {
  it('drops a reply for an input the view no longer shows, and every reply after release', async () => {
    const replies: Record<string, (text: string) => void> = {};
    // Keeps the resolver of each request by its id, so the test chooses the order in which replies
    // arrive.
    const load = (id: string) => new Promise<string>((resolve) => (replies[id] = resolve));
    const shown: string[] = [];
    function Comments({ item }: { item: string }) {
      const gate = useSerialGate();
      const [text, setText] = useState('');
      useEffect(() => {
        // Taking a serial makes the earlier ones stale; the reply carries its own serial in the
        // closure and checks it on arrival.
        const serial = gate.next();
        void load(item).then((t) => {
          if (gate.isCurrent(serial)) setText(t);
        });
      }, [gate, item]);
      // Records the text of every render, so a stale reply shown only briefly would be caught as
      // well.
      shown.push(text);
      return <p>{text}</p>;
    }
    const view = render(<Comments item="a" />);
    view.rerender(<Comments item="b" />);
    await act(async () => replies.b!('for b'));
    // The older request answers last. Without the gate its text would overwrite the one for b.
    await act(async () => replies.a!('for a'));
    expect(view.container.textContent).toBe('for b');
    view.rerender(<Comments item="c" />);
    view.unmount();
    // No newer request has followed c, so its serial is out of date only because the view was
    // released.
    await act(async () => replies.c!('for c'));
    expect(shown).not.toContain('for a');
    expect(shown).not.toContain('for c');
  });
});

describe('useInputChange', () => {
  // Plain records and their arrays are compared by content, so a fresh but equal object is no
  // change. The set of keys counts too: adding `b: undefined` is a change although reading `b`
  // gives undefined both times. NaN equals itself here, unlike with `===`.
  it.each([
    ['equal records', { price: 10, series: [1, 2] }, { price: 10, series: [1, 2] }, false],
    ['a changed record field', { price: 10, series: [1, 2] }, { price: 10, series: [1, 3] }, true],
    ['an extra field', { a: 1 }, { a: 1, b: undefined }, true],
    ['the same number', 3, 3, false],
    ['NaN again', Number.NaN, Number.NaN, false],
    ['another text', 'x', 'y', true],
  ])('%s: change is %s', (_name, first, second, changes) => {
    const onChange = vi.fn();
    function View({ input }: { input: unknown }) {
      useInputChange(input, onChange);
      return null;
    }
    const view = render(<View input={first} />);
    view.rerender(<View input={second} />);
    // The first render is not a change, so an equal second input leaves the count at 0.
    expect(onChange).toHaveBeenCalledTimes(changes ? 1 : 0);
    // The new input comes first, the previous one second.
    if (changes) expect(onChange).toHaveBeenCalledWith(second, first);
  });

  it('compares handles such as controllers by identity', () => {
    class Controller {
      constructor(readonly duration: number) {}
    }
    const a = new Controller(140);
    expect(sameInput(a, a)).toBe(true);
    // Both have a duration of 140, yet class instances are not compared field by field.
    expect(sameInput(a, new Controller(140))).toBe(false);
    // The two wrapping records differ in identity but are plain, so they are compared by field,
    // and the controller in them is the same one.
    expect(sameInput({ c: a }, { c: a })).toBe(true);
  });
});

describe('useSubscription', () => {
  it('moves to a new source, keeps one subscription for a new listener, and detaches on release', () => {
    const first = createStore(() => 0);
    const second = createStore(() => 0);
    const heard: string[] = [];
    function Dock({ source, tag }: { source: typeof first; tag: string }) {
      // This listener is a new function on each render; the subscription has to call the latest
      // one without subscribing again.
      useSubscription(source, (state: number) => heard.push(tag + state));
      return null;
    }
    const view = render(<Dock source={first} tag="x" />);
    view.rerender(<Dock source={first} tag="y" />);
    act(() => first.setState(1));
    view.rerender(<Dock source={second} tag="z" />);
    act(() => {
      first.setState(2);
      second.setState(3);
    });
    view.unmount();
    act(() => second.setState(4));
    // The listener tagged x was replaced before the first change. The 2 went to a source already
    // left and the 4 came after the unmount, so neither is heard.
    expect(heard).toEqual(['y1', 'z3']);
  });
});

describe('useLazyOwned', () => {
  it('makes the thing on first use and releases it only if it was made', () => {
    const made: number[] = [];
    const released: number[] = [];
    let n = 0;
    function Ring({ use }: { use: boolean }) {
      // The hook returns a getter, not the thing itself; calling the getter is what creates it.
      const controller = useLazyOwned(
        () => {
          n += 1;
          made.push(n);
          return n;
        },
        (c) => released.push(c),
      );
      useEffect(() => {
        if (use) controller();
        // The second call must return the thing already made, so `made` holds a single entry.
        if (use) controller();
      }, [controller, use]);
      return null;
    }
    render(<Ring use={false} />).unmount();
    expect(released).toEqual([]);
    render(<Ring use />).unmount();
    expect(made).toEqual([1]);
    expect(released).toEqual([1]);
  });
});

describe('release', () => {
  it('cancels timers, then detaches listeners, then releases owned things, then clears slots', () => {
    const order: string[] = [];
    const scope = new ViewScope();
    scope.open();
    const slot = new ProcessSlot<object>();
    const me = {};
    slot.claim(me);
    scope.clearSlotOnRelease(slot, me);
    scope.own('controller', () => order.push('owned'));
    scope.listen(() => order.push('listener'));
    // This callback must never run: its absence from the order, even 20 ms later, shows that the
    // release cancelled it.
    scope.timeout(10, () => order.push('timer'));
    scope.release();
    order.push(slot.current === null ? 'slot cleared' : 'slot kept');
    vi.advanceTimersByTime(20);
    expect(order).toEqual(['listener', 'owned', 'slot cleared']);
    expect(scope.mounted).toBe(false);
  });

  it('leaves a process-wide slot alone when a newer view holds it', () => {
    const slot = new ProcessSlot<string>();
    const first = new ViewScope();
    first.open();
    // A claim returns the previous holder, or null when the slot was free.
    expect(slot.claim('first tilt')).toBeNull();
    first.clearSlotOnRelease(slot, 'first tilt');
    // A second tilt takes over and is told which one to send back to rest.
    expect(slot.claim('second tilt')).toBe('first tilt');
    // Release clears the slot only if it still holds the value registered with the scope, and by
    // now it holds the second tilt.
    first.release();
    expect(slot.current).toBe('second tilt');
  });
});

describe('AnimationController on a view scope', () => {
  function openScope(): ViewScope {
    const scope = new ViewScope();
    scope.open();
    return scope;
  }

  it('stops with the view: a released scope ends the run and holds the value', () => {
    const scope = openScope();
    const onChange = vi.fn();
    const c = new AnimationController(200, 0, { scope, onChange });
    c.forward(0);
    // Stops 80 ms into a 200 ms run, so the value is strictly between its two ends.
    vi.advanceTimersByTime(80);
    scope.release();
    const held = c.value;
    const calls = onChange.mock.calls.length;
    // Well past the 120 ms that were left: a run still alive would reach 1 and report more
    // changes.
    vi.advanceTimersByTime(400);
    expect(held).toBeGreaterThan(0);
    expect(held).toBeLessThan(1);
    expect([c.value, onChange.mock.calls.length]).toEqual([held, calls]);
  });

  it('runs nothing on a scope that is already released', () => {
    // The scope is never opened, so `forward` starts no run and the value stays at 0.
    const scope = new ViewScope();
    const c = new AnimationController(100, 0, { scope });
    c.forward(0);
    vi.advanceTimersByTime(300);
    expect([c.isAnimating, c.value]).toEqual([false, 0]);
  });
});
