/*
 * Tests the button at three levels: the pure placement functions, the state object driven by hand,
 * and the mounted component driven by DOM events. Fake timers move the doze, the spring flights
 * and the scroll to the top, so time passes only through `advance`. A fresh view scope is opened
 * for each test and released after it. Haptics are recorded in `played`, which tells a tap from a
 * drag or a side move.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hapticDispatch, hapticsNotifier, type HapticKind } from '../../platform/haptics';
import { BackToTopButton, BackToTopState, dropTarget, edgeLean, homeCorner } from './BackToTop';
import { ViewScope } from '../view/lifecycle';
import { setReducedMotionForTests } from '../../skin/motion';

const AREA = { width: 390, height: 800 };
let scope: ViewScope;
let played: HapticKind[] = [];
/**
 * Wrapped in `act` so that renders caused by timers are in the DOM when it returns.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  scope = new ViewScope();
  scope.open();
  played = [];
  vi.spyOn(hapticDispatch, 'play').mockImplementation((kind) => void played.push(kind));
  hapticsNotifier.setState(true, true);
});

afterEach(() => {
  cleanup();
  scope.release();
  vi.useRealTimers();
  setReducedMotionForTests(null);
});

describe('showing and hiding', () => {
  it('shows past 1.5 screens, keeps its state between 1 and 1.5, hides below 1', () => {
    const s = new BackToTopState(scope);
    // The order matters, as one state object sees all six offsets: 1.2 follows 1.51 and stays
    // shown, while 1.3 follows 0.99 and stays hidden.
    const seen = [1.4, 1.51, 1.2, 1.6, 0.99, 1.3].map((screens) => {
      s.evaluate(screens * 800, 800);
      return s.visible;
    });
    expect(seen).toEqual([false, true, true, true, false, false]);
  });

  it('dims after 2 s alone, wakes when touched, and stops dozing when hidden', () => {
    const s = new BackToTopState(scope);
    s.evaluate(2000, 800);
    // 1990 and then 20 more put the two checks on either side of the 2000 ms limit.
    advance(1990);
    expect(s.dozing).toBe(false);
    advance(20);
    expect(s.dozing).toBe(true);
    s.wake();
    expect(s.dozing).toBe(false);
    // A wake does not restart the timer: it stays awake until shown again or moved.
    advance(5000);
    expect(s.dozing).toBe(false);
    // Hiding and showing again is what starts the timer anew after a wake.
    s.evaluate(0, 800);
    s.evaluate(2000, 800);
    advance(2100);
    expect(s.dozing).toBe(true);
    s.evaluate(0, 800);
    expect(s.dozing).toBe(false);
  });
});

describe('idling while the list scrolls', () => {
  it('wakes on every scroll and dims again 2 s after the last one', () => {
    const s = new BackToTopState(scope);
    s.evaluate(2000, 800);
    advance(2100);
    expect(s.dozing).toBe(true);
    s.scrolled();
    expect(s.dozing).toBe(false);
    advance(1500);
    s.scrolled();
    // 3000 ms have passed since the first scroll but 1500 since the second, so the button is still
    // awake; 600 more make 2100.
    advance(1500);
    expect(s.dozing).toBe(false);
    advance(600);
    expect(s.dozing).toBe(true);
  });

  it('does not dim while it is dragged or flying', () => {
    const s = new BackToTopState(scope);
    s.evaluate(2000, 800);
    s.dragStart(AREA);
    // Scrolling cancels the timer started on showing, and while dragging no new one is started.
    s.scrolled();
    advance(3000);
    expect(s.dozing).toBe(false);
  });
});

describe('drop targets', () => {
  // Distances are taken from the 40 px face, which starts 4 px inside the 48 px box. A box at x
  // 296 in a width of 390 therefore has 390 - 340 = 50 px to its right.
  it.each([
    [
      '50 px from the right edge snaps to 12 px from it at the drop height',
      { x: 390 - 44 - 50, y: 300 },
      { x: 330, y: 300 },
    ],
    ['50 px from the left edge snaps to 12 px from it', { x: 46, y: 300 }, { x: 12, y: 300 }],
    ['20 px from the left edge lands at x 12 at the drop height', { x: 20, y: 120 }, { x: 12, y: 120 }],
    ['70 px from the nearer side flies home, not to that side', { x: 66, y: 300 }, homeCorner(AREA)],
    ['the middle of the screen flies home', { x: 170, y: 300 }, homeCorner(AREA)],
    ['a low drop near a side keeps 8 px from the bottom', { x: 8, y: 790 }, { x: 12, y: 744 }],
  ])('%s', (_, from, to) => expect(dropTarget(from, AREA)).toEqual(to));

  it('flies home from 70 px off both sides of a narrow area', () => {
    // The width is 180, so a box at x 66 has 70 px on either side and neither is within the 64 px
    // that snap.
    const narrow = { width: 66 + 44 + 70, height: 400 };
    expect(dropTarget({ x: 66, y: 100 }, narrow)).toEqual({ x: 180 - 60, y: 400 - 144 });
  });

  // The pull is (32 - gap) / 16 held to 0..1: x 16 has a gap of 20 and gives 0.75, and x 8 has a
  // gap of 12 and is capped at 1.
  it.each([
    [200, 0, 0],
    [12, -1, 1],
    [8, -1, 1],
    [16, -1, 0.75],
    [390 - 44 - 24, 1, 0.5],
    [390 - 44 - 31, 1, 1 / 16],
  ])('leans at x %d towards side %d with strength %d', (x, side, pull) => {
    const lean = edgeLean(x, AREA);
    expect(lean.side).toBe(pull === 0 ? 0 : side);
    expect(lean.pull).toBeCloseTo(pull, 9);
  });
});

describe('dragging', () => {
  function shown() {
    const s = new BackToTopState(scope);
    s.evaluate(2000, 800);
    return s;
  }

  it('follows the finger within 8 px of every edge and springs to the side it was dropped near', () => {
    const s = shown();
    s.dragStart(AREA);
    expect(s.position).toEqual(homeCorner(AREA));
    // From home at (330, 656) the raw point becomes (830, -1344), which is held to x 390 - 48 - 8
    // = 334 and y 8.
    s.dragUpdate(500, -2000);
    expect(s.position).toEqual({ x: 390 - 56, y: 8 });
    expect([s.edgeSide, s.edgePull]).toEqual([1, 1]);
    s.dragEnd({ x: 0, y: 0 });
    expect(s.moving).toBe(true);
    // The lean was folded in: the flight starts where the button was drawn.
    expect(s.position.x).toBe(390 - 56 + 4);
    // The loop ends as soon as the flight settles; 200 frames are the bound should it not.
    for (let i = 0; i < 200 && s.moving; i++) advance(16);
    expect([s.moving, s.anchor]).toEqual([false, { x: 330, y: 8 }]);
    // The doze is counted from the settling, so 2100 ms after it the button is dim.
    advance(2100);
    expect(s.dozing).toBe(true);
  });

  it('jumps to its target without a spring under reduced motion', () => {
    setReducedMotionForTests(true);
    const s = shown();
    s.dragStart(AREA);
    // The drop is at x 180, with 184 px to the left and 166 to the right, so the target is home.
    s.dragUpdate(-150, -200);
    s.dragEnd({ x: 300, y: 0 });
    expect([s.moving, s.anchor]).toEqual([false, homeCorner(AREA)]);
  });

  it('does nothing in an area of 48 x 48 or less', () => {
    const s = shown();
    // The area must be larger than the box, and a width of 48 is not; the update after the refused
    // start is ignored too.
    s.dragStart({ width: 48, height: 400 });
    s.dragUpdate(10, 10);
    expect([s.dragging, s.anchor]).toEqual([false, null]);
  });

  it('stays where it is when the drag is cancelled', () => {
    const s = shown();
    s.dragStart(AREA);
    s.dragUpdate(-100, -100);
    s.dragCancel();
    // Home at (330, 656) moved by -100 on both axes, with no snap to a side.
    expect(s.anchor).toEqual({ x: 230, y: 556 });
  });

  it('moves to a side at the same height on the side actions, only while shown', () => {
    const s = new BackToTopState(scope);
    s.moveToSide(-1, AREA);
    expect(s.anchor).toBeNull();
    s.evaluate(2000, 800);
    s.moveToSide(-1, AREA);
    for (let i = 0; i < 200 && s.moving; i++) advance(16);
    expect(s.anchor).toEqual({ x: 12, y: homeCorner(AREA).y });
  });
});

describe('BackToTopButton', () => {
  // The wrapper is the button's parent element, and so the area it moves in.
  function Page() {
    const list = useRef<HTMLDivElement | null>(null);
    return (
      <div style={{ position: 'relative' }}>
        <div ref={list} data-testid="list" style={{ overflowY: 'auto' }} />
        <BackToTopButton scrollController={list} />
      </div>
    );
  }

  const scrollTo = (y: number) => {
    const list = screen.getByTestId('list');
    list.scrollTop = y;
    fireEvent.scroll(list);
    // The offset is read at the next frame.
    advance(16);
  };

  it('appears past 1.5 screens and a tap brings the list to the top in 320 ms with a light haptic', () => {
    render(<Page />);
    const h = window.innerHeight;
    const root = screen.getByTestId('back-to-top');
    scrollTo(1.4 * h);
    expect(root.dataset.visible).toBe('false');
    expect(root.style.pointerEvents).toBe('none');
    scrollTo(2 * h);
    expect(root.dataset.visible).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '回到顶部' }));
    expect(played).toEqual(['light']);
    // Half the time must cover over 70 percent of the way, which a linear scroll would fail.
    advance(160);
    const mid = screen.getByTestId('list').scrollTop;
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(0.3 * 2 * h);
    advance(200);
    expect(screen.getByTestId('list').scrollTop).toBe(0);
  });

  it('a drag is no tap', () => {
    render(<Page />);
    scrollTo(2 * window.innerHeight);
    const button = screen.getByRole('button', { name: '回到顶部' });
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 300, clientY: 600 });
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 250, clientY: 500 });
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 250, clientY: 500 });
    // The gesture swallows this click once the pointer has panned, whether or not the area was
    // large enough for a drag.
    fireEvent.click(button);
    expect(played).toEqual([]);
    expect(screen.getByTestId('list').scrollTop).toBe(2 * window.innerHeight);
  });

  it('offers the side moves to the screen reader as buttons, only while shown', () => {
    render(<Page />);
    const root = screen.getByTestId('back-to-top');
    // The area is read from the parent's client size, which is 0 in jsdom; a side move in an area
    // of that size is refused.
    vi.spyOn(root.parentElement!, 'clientWidth', 'get').mockReturnValue(AREA.width);
    vi.spyOn(root.parentElement!, 'clientHeight', 'get').mockReturnValue(AREA.height);
    expect(screen.queryByRole('button', { name: '移到左侧' })).toBeNull();
    scrollTo(2 * window.innerHeight);
    fireEvent.click(screen.getByRole('button', { name: '移到左侧' }));
    // `left` holds the resting place and changes on settling; during the flight the movement is in
    // the transform.
    for (let i = 0; i < 200 && root.style.left !== '12px'; i++) advance(16);
    advance(2000);
    expect(root.style.left).toBe('12px');
    expect(root.style.top).toBe(`${homeCorner(AREA).y}px`);
    fireEvent.click(screen.getByRole('button', { name: '移到右侧' }));
    advance(3000);
    expect(root.style.left).toBe(`${AREA.width - 60}px`);
    // A side move is no tap: the list stays where it is.
    expect(played).toEqual([]);
    scrollTo(0);
    expect(screen.queryByRole('button', { name: '移到右侧' })).toBeNull();
  });
});
