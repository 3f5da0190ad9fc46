/*
 * Drives the page stack through pushes, pops, replaces and system backs, and checks both the
 * stack's state and the DOM that its view draws. The first suite runs on an in-memory history
 * whose moves are heard synchronously, with fake timers to step through transitions to the
 * millisecond. The second runs on the window's real history, where a move is heard later through
 * popstate, so it waits on real time. The shared history and mocks are replaced before each test,
 * so a stack must be mounted inside the test that uses it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCloseAppHandler } from '../platform/closeApp';
import { setReducedMotionForTests } from '../skin/motion';
import { PageStack } from './pageStack';
import { PageStackView, useBackHandler } from './PageStackView';
import { createBrowserStackHistory, createMemoryStackHistory } from './pageHistory';
import { fadePage, slidePage, type LocationResolver } from './pageSpecs';

/**
 * The count lives in component state, so it tells a kept page from a rebuilt one: a remount would
 * start again at 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

function Guarded({ onBack }: { onBack: () => void }) {
  useBackHandler(onBack);
  return <p>guarded</p>;
}

/**
 * The resolver reads this when a location is resolved, so a page gets the mock that beforeEach
 * made for its test.
 */
let guardBack = vi.fn();

/**
 * The query is cut off before the path becomes the route key, so /a and /a?again=1 share the key
 * /a while their locations differ. A slide path ending in "left" gets offset -1, other slide paths
 * 1.
 */
const resolve: LocationResolver = (location) => {
  const path = location.split('?')[0] ?? location;
  if (path === '/guarded') return { location, spec: fadePage(<Guarded onBack={guardBack} />, path) };
  if (path.startsWith('/slide')) {
    return { location, spec: slidePage(<Counter label={path} />, path, path.endsWith('left') ? -1 : 1) };
  }
  return { location, spec: fadePage(<Counter label={path} />, path) };
};

let history = createMemoryStackHistory();
let closed = vi.fn();

/**
 * Building the stack already writes two history entries: the guard at index 0 and the first page
 * at index 1. One step back from a fresh stack therefore lands on the guard.
 */
function mount(initial = '/a', skinChanged = () => false) {
  const stack = new PageStack(resolve, history, initial);
  render(<PageStackView stack={stack} dark={false} skinChanged={skinChanged} />);
  return stack;
}

/**
 * Takes the entry's unique key, not its location. It throws when the page is not drawn, so checks
 * for absence use queryByTestId instead.
 */
const page = (key: string) => screen.getByTestId(`skin-false-${key}`);
/**
 * Timers fire inside act so that React has applied the resulting updates before the next
 * expectation reads the DOM.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * Awaiting an empty act lets microtasks run, which advancing the timers is not meant to do:
 * promise callbacks of a settled push, and the removal of a page whose exit takes 0 ms.
 */
const flush = () => act(async () => {});

// Fake timers go in before anything is mounted, so timers set by the stack and its view are under
// the test's control. Reduced motion is pinned to false to keep durations independent of the
// environment.
beforeEach(() => {
  vi.useFakeTimers();
  history = createMemoryStackHistory();
  closed = vi.fn();
  guardBack = vi.fn();
  setCloseAppHandler(closed);
  setReducedMotionForTests(false);
});
afterEach(() => {
  cleanup();
  setCloseAppHandler(null);
  setReducedMotionForTests(null);
  vi.useRealTimers();
});

describe('page stack', () => {
  it('resolves a push with the result its page is popped with', async () => {
    const stack = mount();
    let result: unknown = 'pending';
    act(() => void stack.push('/b').then((r) => (result = r)));
    advance(180);
    act(() => stack.pop('picked'));
    await flush();
    expect(result).toBe('picked');
    expect(stack.location).toBe('/a');
  });

  it('pops on the system back and resolves the push with nothing', async () => {
    const stack = mount();
    let result: unknown = 'pending';
    act(() => void stack.push('/b').then((r) => (result = r)));
    // Moving the history directly, rather than calling pop, leaves no stored result and no pending
    // pop, so the stack treats it as the system back and settles the push with undefined.
    act(() => history.go(-1));
    await flush();
    expect(result).toBeUndefined();
    expect(stack.depth).toBe(1);
  });

  it('keeps the pages beneath mounted with their state, hidden once the top page has arrived', () => {
    const stack = mount();
    const counter = screen.getByRole('button', { name: '/a:0' });
    fireEvent.click(counter);
    fireEvent.click(counter);
    act(() => void stack.push('/b'));
    // While the new page fades in, the one beneath still shows through.
    expect(page('/a').style.visibility).toBe('');
    advance(180);
    expect(page('/a').style.visibility).toBe('hidden');
    expect(page('/a').hasAttribute('inert')).toBe(true);
    expect(page('/a').textContent).toBe('/a:2');
    act(() => stack.pop());
    expect(page('/a').style.visibility).toBe('');
    // Comparing with the node found at the start shows that the button itself survived, not just
    // its count.
    expect(screen.getByRole('button', { name: '/a:2' })).toBe(counter);
  });

  it('go replaces the stack, ends pending pushes, and keeps a page of the same key', async () => {
    const stack = mount();
    fireEvent.click(screen.getByRole('button', { name: '/a:0' }));
    let result: unknown = 'pending';
    act(() => void stack.push('/b').then((r) => (result = r)));
    // The resolved route key /a matches the bottom page, so that entry keeps its id and key and
    // takes only the new location, spec and extra. The page /b is removed, which settles its push
    // without a result.
    act(() => stack.go('/a?again=1'));
    await flush();
    expect(result).toBeUndefined();
    expect(stack.state.pages.map((p) => p.location)).toEqual(['/a?again=1']);
    expect(screen.getByRole('button', { name: '/a:1' })).toBeTruthy();
    // The replaced top page still plays its exit, then goes.
    expect(page('/b').dataset.phase).toBe('exiting');
    advance(180);
    expect(screen.queryByTestId('skin-false-/b')).toBeNull();
  });

  it('replace slides the new page in over the old one, which goes once it has arrived', async () => {
    const stack = mount();
    let result: unknown = 'pending';
    act(() => void stack.push('/slide-1').then((r) => (result = r)));
    advance(320);
    act(() => stack.replace('/slide-2'));
    await flush();
    expect(result).toBeUndefined();
    expect(stack.state.pages.map((p) => p.location)).toEqual(['/a', '/slide-2']);
    expect(stack.location).toBe('/slide-2');
    // The history entry is overwritten, not added, and still stands for depth 2. That is why one
    // step back later reaches /a.
    expect(history.location.pathname).toBe('/slide-2');
    // Drawn in order: the page beneath, the replaced one, the new one on top.
    const drawn = Array.from(screen.getByTestId('page-stack').children).map((c) =>
      c.getAttribute('data-testid'),
    );
    expect(drawn).toEqual(['skin-false-/a', 'skin-false-/slide-1', 'skin-false-/slide-2']);
    expect(page('/slide-1').hasAttribute('inert')).toBe(true);
    // When the entrance ends, the top page is marked shown and the list of replaced pages is
    // emptied, which takes /slide-1 out of the DOM.
    advance(320);
    expect(screen.queryByTestId('skin-false-/slide-1')).toBeNull();
    // Back goes below the replaced page, to the one beneath.
    act(() => history.go(-1));
    await flush();
    advance(280);
    expect(stack.state.pages.map((p) => p.location)).toEqual(['/a']);
  });

  it('gives pushed duplicates their own key', () => {
    const stack = mount();
    act(() => void stack.push('/b'));
    act(() => void stack.push('/b'));
    // The first /b finds its route key free; the second finds it taken and tries suffixes from 1
    // upwards, giving /b-p1.
    expect(stack.state.pages.map((p) => p.key)).toEqual(['/a', '/b', '/b-p1']);
  });

  it('fades pages in and out over 180 ms on the ease-out curve', () => {
    const stack = mount();
    act(() => void stack.push('/b'));
    const b = page('/b');
    expect(b.dataset.phase).toBe('entering');
    expect(b.style.transition).toContain('180ms cubic-bezier(0, 0, 0.58, 1)');
    expect(b.style.opacity).toBe('');
    // One millisecond short of the duration, then the last one, pins the end of the entrance at
    // exactly 180.
    advance(179);
    expect(b.dataset.phase).toBe('entering');
    advance(1);
    expect(b.dataset.phase).toBe('shown');
    act(() => stack.pop());
    expect(b.dataset.phase).toBe('exiting');
    // The way back runs the same curve backwards: CSS sees it turned end for end.
    expect(b.style.transition).toContain('180ms cubic-bezier(0.42, 0, 1, 1)');
    expect(b.style.opacity).toBe('0');
    expect(b.style.transform).toBe('translateY(1.2%)');
    advance(180);
    expect(screen.queryByTestId('skin-false-/b')).toBeNull();
  });

  it('with reduced motion shows and removes a fade page at once, while a slide page still takes 320 and 280 ms', async () => {
    setReducedMotionForTests(true);
    const stack = mount();
    act(() => void stack.push('/b'));
    expect(page('/b').dataset.phase).toBe('shown');
    expect(page('/b').dataset.enterMs).toBe('0');
    act(() => stack.pop());
    // A 0 ms exit sets no timer; the page is dropped in a microtask, so flushing removes it where
    // advancing the clock would not be the right wait.
    await flush();
    expect(screen.queryByTestId('skin-false-/b')).toBeNull();

    // Slide motion does not honour the reduced-motion preference, so the full durations apply
    // although it is still switched on.
    act(() => void stack.push('/slide'));
    const s = page('/slide');
    expect(s.style.transition).toContain('320ms cubic-bezier(0.215, 0.61, 0.355, 1)');
    advance(319);
    expect(s.dataset.phase).toBe('entering');
    advance(1);
    expect(s.dataset.phase).toBe('shown');
    act(() => stack.pop());
    expect(s.style.transition).toContain('280ms');
    advance(279);
    expect(screen.queryByTestId('skin-false-/slide')).not.toBeNull();
    advance(1);
    expect(screen.queryByTestId('skin-false-/slide')).toBeNull();
  });

  // Offset 1 gives translateX(100%) with the strip on the left edge; offset -1 gives
  // translateX(-100%) with it on the right. The strip sits on the side that faces the page
  // beneath.
  it.each<[string, string, string, string]>([
    ['the right', '/slide', 'translateX(100%)', 'left'],
    ['the left', '/slide-left', 'translateX(-100%)', 'right'],
  ])('slides a page in from %s with the shadow strip on its leading edge', (_side, path, from, edge) => {
    const stack = mount();
    act(() => void stack.push(path));
    const strip = screen.getByTestId('page-edge-shadow');
    expect(strip.style[edge as 'left' | 'right']).toBe('0px');
    expect(strip.style.opacity).toBe('0');
    act(() => stack.pop());
    expect(page(path).style.transform).toBe(from);
    expect(strip.style.opacity).toBe('1');
  });

  it('builds a page that arrives right after a skin change without a transition', () => {
    // The callback closes over this variable, so flipping it later affects the next page pushed to
    // the same mounted stack.
    let changed = true;
    const stack = mount('/a', () => changed);
    act(() => void stack.push('/slide'));
    expect(page('/slide').dataset.phase).toBe('shown');
    changed = false;
    act(() => void stack.push('/c'));
    expect(page('/c').dataset.phase).toBe('entering');
  });

  it('closes the app on back from its only page', () => {
    const stack = mount();
    // Index 1 moves to the guard at 0. The stack first pushes its entry again, returning to index
    // 1, and only then answers the back; with one page and no handler, that closes the app.
    act(() => history.go(-1));
    expect(closed).toHaveBeenCalledTimes(1);
    expect(stack.depth).toBe(1);
    // The history entry of the page is back, so the next back arrives the same way.
    act(() => history.go(-1));
    expect(closed).toHaveBeenCalledTimes(2);
  });

  it('lets a page answer back itself, again and again', () => {
    const stack = mount();
    act(() => void stack.push('/guarded'));
    // The move lands on depth 1 while the stack has 2 pages. Because the top page has a handler,
    // the stack pushes the entry for depth 2 again and calls the handler instead of removing the
    // page.
    act(() => history.go(-1));
    act(() => history.go(-1));
    expect(guardBack).toHaveBeenCalledTimes(2);
    expect(stack.location).toBe('/guarded');
    // Its own pop still pops.
    act(() => stack.pop());
    // A pop the stack started itself is counted as pending, and that count makes the arriving move
    // skip the handler.
    expect(stack.location).toBe('/a');
  });
});

describe('page stack on the browser history', () => {
  const popstate = () =>
    new Promise<void>((r) => window.addEventListener('popstate', () => r(), { once: true }));

  it('follows the browser back button and leaves through the history when the window stays open', async () => {
    // The beforeEach hook has installed fake timers; this test waits for the window's own
    // asynchronous history events, so it switches back first.
    vi.useRealTimers();
    const stack = new PageStack(resolve, createBrowserStackHistory(), '/a', { browserExit: true });
    try {
      void stack.push('/b');
      expect(window.location.pathname).toBe('/b');
      // The wait is set up before going back so the event cannot be missed. The stack registered
      // its popstate listener earlier, so it has handled the move by the time this promise
      // resolves.
      let arrived = popstate();
      window.history.back();
      await arrived;
      expect(stack.location).toBe('/a');
      expect(window.location.pathname).toBe('/a');

      // The last page closes the app; a window a script did not open steps back out instead.
      setCloseAppHandler(null);
      vi.spyOn(window, 'close').mockImplementation(() => {});
      // With the guard at index n, the back lands on n and the stack pushes its page entry again
      // at n + 1. The exit step is n - (n + 1) - 1 = -2, and the mock records it without leaving
      // the page.
      const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
      arrived = popstate();
      window.history.back();
      await arrived;
      expect(window.close).toHaveBeenCalledTimes(1);
      // Back past the page's own entry and the guard beneath it.
      expect(go).toHaveBeenCalledWith(-2);
    } finally {
      // The window outlives the test, so the stack's popstate listener has to be removed even when
      // an expectation fails.
      stack.dispose();
    }
  });
});
