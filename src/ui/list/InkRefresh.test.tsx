/*
 * Drives the pull-to-refresh wrapper with synthetic touches on a row inside a scrolling box and
 * reads the outcome from the DOM, the refresh callback and the recorded haptics. The pull helper
 * sends a whole gesture and reports whether each move kept its default action. Fake timers let the
 * settling run be skipped, and the haptic recorder is emptied before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hapticDispatch, hapticsNotifier, type HapticKind } from '../../platform/haptics';
import { InkRefresh } from './InkRefresh';

let played: HapticKind[] = [];

function list(onRefresh: () => Promise<unknown>) {
  return render(
    <InkRefresh onRefresh={onRefresh}>
      <div data-testid="list" style={{ overflowY: 'auto', height: 300 }}>
        <div data-testid="row">row</div>
      </div>
    </InkRefresh>,
  );
}

/** One finger from y 100 down by `by` px in steps of 10, then lifted. */
function pull(by: number, target = screen.getByTestId('row')) {
  // Touches are matched by identifier, so it has to stay the same from start to end or the moves
  // are ignored.
  const at = (y: number) => ({ changedTouches: [{ identifier: 7, clientX: 50, clientY: y }] });
  fireEvent.touchStart(target, at(100));
  const moves: boolean[] = [];
  // fireEvent returns false when a handler called preventDefault, so false means the pull took
  // that move.
  for (let d = 10; d <= by; d += 10) moves.push(fireEvent.touchMove(target, at(100 + d)));
  fireEvent.touchEnd(target, at(100 + by));
  return moves;
}

beforeEach(() => {
  vi.useFakeTimers();
  played = [];
  vi.spyOn(hapticDispatch, 'play').mockImplementation((kind) => void played.push(kind));
  hapticsNotifier.setState(true, true);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('InkRefresh touches', () => {
  it.each([
    [100, 1, ['light']],
    [80, 1, ['light']],
    [60, 0, []],
  ])('a %d px pull at the top refreshes %d time(s)', async (by, times, haptics) => {
    const onRefresh = vi.fn(async () => {});
    list(onRefresh);
    pull(by);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(onRefresh).toHaveBeenCalledTimes(times);
    expect(played).toEqual(haptics);
    expect(screen.getByTestId('refresh-ink-strip').dataset.phase).toBe('idle');
  });

  it('holds the list still while pulled (the moves are taken) and lets it scroll when not at the top', () => {
    list(async () => {});
    expect(pull(30).every((passed) => passed === false)).toBe(true);
    const scroller = screen.getByTestId('list');
    // A scrollTop of 40 fails the at-top check, so no overscroll builds up and the moves keep
    // their default.
    scroller.scrollTop = 40;
    expect(pull(30).every((passed) => passed === true)).toBe(true);
  });

  it('draws the growing line in the skin ink while the finger is down', () => {
    list(async () => {});
    const row = screen.getByTestId('row');
    const at = (y: number) => ({ changedTouches: [{ identifier: 1, clientX: 0, clientY: y }] });
    fireEvent.touchStart(row, at(0));
    fireEvent.touchMove(row, at(20));
    fireEvent.touchMove(row, at(40));
    const lineEl = screen.getByTestId('refresh-ink-line');
    // Two moves of 20 px add up to an overscroll of 40, which draws the line at half width.
    expect(lineEl.style.transform).toBe('scaleX(0.5)');
    expect(lineEl.style.background).toBe('rgb(30, 36, 31)');
  });

  it('keeps the browser’s own pull-to-refresh from chaining out of the list', () => {
    list(async () => {});
    pull(10);
    expect(screen.getByTestId('list').style.overscrollBehaviorY).toBe('contain');
  });
});
