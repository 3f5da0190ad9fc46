/*
 * Covers the press tilt in two parts: the matrix as a pure function of the pressed point, the
 * card's size and an amount, and the view that leans while a finger holds it. The view is judged
 * from outside, by the inline transform of its inner box, where an empty string means flat, and by
 * `activePressTilt`, the slot all cards share. Time moves only through `wait`, and each card needs
 * `sized` before its first press because jsdom has no layout.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setReducedMotionForTests } from '../../skin/motion';
import { loadPressTilt, PressTilt } from './PressTilt';
import { activePressTilt, pressTiltMatrix } from './pressTiltState';

/**
 * Runs timers inside `act`, so that the React updates they cause are applied before the next
 * check.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function card(testId: string) {
  return (
    <PressTilt testId={testId}>
      <div style={{ width: 100, height: 100 }}>卡</div>
    </PressTilt>
  );
}

/** jsdom lays nothing out: each card stands at (0, 0) and is 100 × 100. */
function sized(el: HTMLElement): HTMLElement {
  // Own properties hide the prototype's getters, which give 0 in jsdom.
  Object.defineProperty(el, 'offsetWidth', { value: 100, configurable: true });
  Object.defineProperty(el, 'offsetHeight', { value: 100, configurable: true });
  // With every card at the origin, a client point is also the point within the card, even when two
  // cards are shown.
  el.getBoundingClientRect = () => ({ left: 0, top: 0, width: 100, height: 100 }) as DOMRect;
  return el;
}

const transform = (testId: string) =>
  (screen.getByTestId(testId).querySelector('[data-testid="press-tilt-transform"]') as HTMLElement).style
    .transform;

const at = (x: number, y: number, pointerId = 1) => ({ clientX: x, clientY: y, pointerId });

beforeEach(async () => {
  // Loaded while the clock is still real, so the wait cannot depend on a timer that nobody
  // advances.
  await loadPressTilt();
  vi.useFakeTimers();
  setReducedMotionForTests(false);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setReducedMotionForTests(null);
});

describe('pressTiltMatrix', () => {
  it('does not turn a card pressed at its centre but shrinks it to 98 %', () => {
    const m = pressTiltMatrix([50, 50], [100, 100], 1);
    // The matrix is column-major: entry (row, column) is at column * 4 + row, so 0, 5 and 10 are
    // the diagonal and 11 is row 3, column 2.
    expect(m[0]).toBeCloseTo(0.98);
    expect(m[5]).toBeCloseTo(0.98);
    expect(m[10]).toBeCloseTo(0.98);
    expect(m[6]).toBeCloseTo(0);
    expect(m[8]).toBeCloseTo(0);
    // The perspective entry (row 3, column 2).
    expect(m[11]).toBeCloseTo(0.002 * 0.98);
  });

  it('turns a card pressed at its top-left corner +3° about x and −3° about y', () => {
    const m = pressTiltMatrix([0, 0], [100, 100], 1);
    const a = (3 * Math.PI) / 180;
    // sin 3° is about 0.0523, so after the 98 % scale the two entries are about 0.0513 and
    // −0.0513.
    expect(m[6]).toBeCloseTo(Math.sin(a) * 0.98);
    expect(m[8]).toBeCloseTo(Math.sin(-a) * 0.98);
    // Adding 0 turns −0 into 0, which `toEqual` would otherwise tell apart. At amount 0 the
    // pressed point must make no difference.
    const plain = (m: number[]) => m.map((v) => v + 0);
    expect(plain(pressTiltMatrix([0, 0], [100, 100], 0))).toEqual(
      plain(pressTiltMatrix([50, 50], [100, 100], 0)),
    );
  });

  it('counts a side of 0 as 1 and clamps a point outside the box', () => {
    // Both points clamp to the same top right corner: 500 and 1 to the right edge of a box 1 wide,
    // −500 and −1 to its top.
    expect(pressTiltMatrix([500, -500], [0, 0], 1)).toEqual(pressTiltMatrix([1, -1], [1, 1], 1));
  });
});

describe('PressTilt', () => {
  it('leans while held and relaxes flat once the finger lifts', async () => {
    render(card('a'));
    const a = sized(screen.getByTestId('a'));
    fireEvent.pointerDown(a, at(10, 10));
    await wait(200);
    expect(transform('a')).toMatch(/^matrix3d\(/);
    fireEvent.pointerUp(a, at(10, 10));
    await wait(400);
    expect(transform('a')).toBe('');
    expect(activePressTilt.current).toBeNull();
  });

  it('relaxes the first card when a second is pressed: one tilt at a time', async () => {
    render(
      <>
        {card('a')}
        {card('b')}
      </>,
    );
    const a = sized(screen.getByTestId('a'));
    const b = sized(screen.getByTestId('b'));
    // This pointer is never lifted, so card a can only go flat because b was pressed.
    fireEvent.pointerDown(a, at(10, 10, 1));
    await wait(200);
    fireEvent.pointerDown(b, at(90, 90, 2));
    await wait(400);
    expect(transform('a')).toBe('');
    expect(transform('b')).toMatch(/^matrix3d\(/);
  });

  it('lets go after a slide of more than 24 px, and sliding back does not tilt it again', async () => {
    render(card('a'));
    const a = sized(screen.getByTestId('a'));
    fireEvent.pointerDown(a, at(50, 50));
    await wait(200);
    // Exactly 24 px from the press is still held; 75.1 is 25.1 px away and lets go.
    fireEvent.pointerMove(a, at(50, 74));
    await wait(16);
    expect(transform('a')).toMatch(/^matrix3d\(/);
    fireEvent.pointerMove(a, at(50, 75.1));
    await wait(400);
    expect(transform('a')).toBe('');
    // Back at the starting point the distance is 0 again, but only a new press may tilt the card.
    fireEvent.pointerMove(a, at(50, 50));
    await wait(200);
    expect(transform('a')).toBe('');
  });

  it('ignores a second finger on a pressed card', async () => {
    render(card('a'));
    const a = sized(screen.getByTestId('a'));
    fireEvent.pointerDown(a, at(50, 50, 1));
    await wait(200);
    fireEvent.pointerDown(a, at(0, 0, 2));
    // Lifting the second finger must not end the first one's press. The 400 ms that follow are as
    // long as the other tests give a card to go flat, so a matrix still there shows the hold goes
    // on.
    fireEvent.pointerUp(a, at(0, 0, 2));
    await wait(400);
    expect(transform('a')).toMatch(/^matrix3d\(/);
  });

  it('does not tilt under reduced motion', async () => {
    // Replaces the `false` from `beforeEach`, and is set before the card renders and is pressed.
    setReducedMotionForTests(true);
    render(card('a'));
    const a = sized(screen.getByTestId('a'));
    fireEvent.pointerDown(a, at(10, 10));
    await wait(200);
    expect(transform('a')).toBe('');
    expect(activePressTilt.current).toBeNull();
  });

  it('is two plain boxes until pressed, and draws the light spot only while it leans', async () => {
    render(card('a'));
    const a = sized(screen.getByTestId('a'));
    // Looks the box up on each call, so a check never reads an element that a render has since
    // replaced.
    const inner = () => a.querySelector<HTMLElement>('[data-testid="press-tilt-transform"]')!;
    expect([a.querySelectorAll('canvas').length, a.hasAttribute('data-tilting')]).toEqual([0, false]);
    fireEvent.pointerDown(a, at(10, 10));
    await wait(200);
    expect([a.hasAttribute('data-tilting'), inner().style.willChange]).toEqual([true, 'transform']);
    fireEvent.pointerUp(a, at(10, 10));
    await wait(400);
    // At rest nothing of the press may remain: no canvas, no marker attribute and no `willChange`
    // hint.
    expect([
      a.querySelectorAll('canvas').length,
      a.hasAttribute('data-tilting'),
      inner().style.willChange,
    ]).toEqual([0, false, '']);
  });

  it('clears the app-wide slot when its view goes away mid-press', async () => {
    const view = render(card('a'));
    fireEvent.pointerDown(sized(screen.getByTestId('a')), at(10, 10));
    // Long enough for the tilt to take the slot; the finger is still down when the view goes.
    await wait(50);
    expect(activePressTilt.current).not.toBeNull();
    view.unmount();
    // The slot belongs to the module and not to the view, so an entry left here would outlive the
    // card and reach the next test.
    expect(activePressTilt.current).toBeNull();
  });
});
