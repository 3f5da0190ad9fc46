/*
 * Drives the listener with faked animation frames, to check that events are gathered per frame and
 * that stopping also drops a frame already asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listenScrollFrames } from './scrollFrames';

afterEach(() => vi.useRealTimers());

describe('listenScrollFrames', () => {
  it('calls once per frame with every element that scrolled, and nothing after it stops', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const box = document.createElement('div');
    const a = box.appendChild(document.createElement('div'));
    const b = box.appendChild(document.createElement('div'));
    const calls: EventTarget[][] = [];
    const stop = listenScrollFrames(box, (s) => calls.push([...s]), { capture: true });
    // These events do not bubble, so the box hears its children through capture; the repeats of
    // `a` fall together in the set, which keeps first-seen order.
    for (const el of [a, a, b, a]) el.dispatchEvent(new Event('scroll'));
    expect(calls).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(calls).toEqual([[a, b]]);
    a.dispatchEvent(new Event('scroll'));
    stop();
    vi.advanceTimersToNextFrame();
    b.dispatchEvent(new Event('scroll'));
    vi.advanceTimersToNextFrame();
    expect(calls).toEqual([[a, b]]);
  });
});
