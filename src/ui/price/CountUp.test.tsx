/*
 * Checks the counting price texts by rendering them on a fake clock and reading the DOM between 16
 * ms steps. One group covers the split of a number from its 万 unit, one the count from 0 that runs
 * at mount, and one the foot number that rolls only when its item changes. Timing tests advance a
 * little past the nominal duration, since a run needs a frame to start and ends on a frame
 * boundary. The reduced-motion override is shared between tests, so it is reset after each.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountUpNumber, CountUpWanNumber, splitWanUnit } from './CountUp';
import type { MastheadFootItem } from '../text/footItem';
import { setReducedMotionForTests } from '../../skin/motion';

function readable(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  // A hidden element drops its whole subtree, so text drawn only for the eye does not count as
  // read.
  if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return '';
  return [...node.childNodes].map(readable).join('');
}

/**
 * Wrapped in act so that state set by animation frames is rendered before the next assertion.
 */
const frames = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so cleanups cancel their frames on the clock
  // that scheduled them.
  cleanup();
  vi.useRealTimers();
  setReducedMotionForTests(null);
});

describe('splitWanUnit', () => {
  // Only a 万 at the very end is split off: "万5" stays whole, and a lone "万" leaves an empty
  // number.
  it.each([
    ['1.2万', ['1.2', '万']],
    ['9800', ['9800', '']],
    ['万', ['', '万']],
    ['万5', ['万5', '']],
    ['', ['', '']],
  ])('%j', (s, parts) => {
    expect(splitWanUnit(s)).toEqual(parts);
  });
});

describe('CountUpNumber', () => {
  const total = (value = 128) => (
    <CountUpNumber testId="n" value={value} formatter={(n) => `共${Math.round(n)}件`} />
  );

  it('shows the final text from the first frame under reduced motion and never animates', () => {
    setReducedMotionForTests(true);
    render(total());
    expect(screen.getByTestId('n').textContent).toBe('共128件');
    const seen = new Set<string>();
    // 80 steps of 16 ms make 1280 ms, longer than the 1200 ms count, so a late start would show up
    // as a second text.
    for (let i = 0; i < 80; i++) {
      frames(16);
      seen.add(screen.getByTestId('n').textContent ?? '');
    }
    expect([...seen]).toEqual(['共128件']);
  });

  it('counts from 0 once, landing on the value after 1.2 s', () => {
    const { rerender } = render(total());
    expect(screen.getByTestId('n').textContent).toBe('共0件');
    frames(600);
    const mid = Number(/\d+/.exec(screen.getByTestId('n').textContent ?? '')?.[0]);
    // Fast at first: well past half way at half time.
    expect(mid).toBeGreaterThan(64);
    expect(mid).toBeLessThan(128);
    frames(700);
    expect(screen.getByTestId('n').textContent).toBe('共128件');
    rerender(total());
    frames(16);
    expect(screen.getByTestId('n').textContent).toBe('共128件');
    // Once the count is done, a new value is formatted directly instead of being counted to.
    rerender(total(200));
    expect(screen.getByTestId('n').textContent).toBe('共200件');
  });
});

describe('CountUpWanNumber', () => {
  const view = (item: MastheadFootItem) => (
    <CountUpWanNumber
      testId="w"
      text={`${item.prefix}|${item.value}|${item.suffix}`}
      item={item}
      labelStyle={{ fontSize: 11 }}
      numberStyle={{ fontSize: 24 }}
      unitStyle={{ fontSize: 11 }}
    />
  );
  const item = (value: string, prefix = '今日降价', suffix = '件'): MastheadFootItem => ({
    prefix,
    value,
    suffix,
  });
  /** The number as read out, and the opacity it is drawn at. */
  const shown = () => {
    const w = screen.getByTestId('w');
    const run = w.querySelector('[data-numeral-run] > span');
    // The component writes an opacity only below 1, so an empty style means fully opaque.
    return { number: run?.textContent ?? '', opacity: w.style.opacity === '' ? 1 : Number(w.style.opacity) };
  };
  /** What a screen reader reads of the item. */
  const unitText = () => readable(screen.getByTestId('w'));

  /** Numbers seen frame by frame until the count stops moving. */
  function watch(ms: number): { numbers: string[]; opacities: number[] } {
    // Sampled before the clock moves, so the first entry is what the rerender itself drew.
    const numbers: string[] = [shown().number];
    const opacities: number[] = [shown().opacity];
    for (let t = 0; t < ms; t += 16) {
      frames(16);
      const s = shown();
      // Repeats are dropped but the order is kept, so a skipped number or a step back would change
      // the list.
      if (numbers[numbers.length - 1] !== s.number) numbers.push(s.number);
      opacities.push(s.opacity);
    }
    return { numbers, opacities };
  }

  it('never counts on the first display', () => {
    render(view(item('36')));
    expect(shown()).toEqual({ number: '36', opacity: 1 });
  });

  it('rolls 36 to 41 through every number within 500 ms, fading in only on the first count', () => {
    const { rerender } = render(view(item('36')));
    rerender(view(item('41')));
    const first = watch(540);
    // With a travel of 5 over 500 ms, each inner number lasts about 100 ms, so 16 ms frames cannot
    // miss one.
    expect(first.numbers).toEqual(['36', '37', '38', '39', '40', '41']);
    expect(first.opacities[0]).toBe(0);
    expect(first.opacities[first.opacities.length - 1]).toBe(1);

    rerender(view(item('45')));
    const second = watch(540);
    expect(second.numbers).toEqual(['41', '42', '43', '44', '45']);
    // The first count has set hasRun, which turns the fade off for later ones.
    expect(new Set(second.opacities)).toEqual(new Set([1]));
  });

  it('counts down too', () => {
    const { rerender } = render(view(item('41')));
    rerender(view(item('36')));
    expect(watch(540).numbers).toEqual(['41', '40', '39', '38', '37', '36']);
  });

  it.each([
    ['9800', '1.2万'],
    ['1.2万', '1.3万'],
    ['36', '36.5'],
  ])('switches %j to %j at once', (from, to) => {
    const { rerender } = render(view(item(from)));
    rerender(view(item(to)));
    expect(unitText()).toContain(splitWanUnit(to)[0]);
    expect(shown().opacity).toBe(1);
    frames(100);
    expect(unitText()).toContain(splitWanUnit(to)[0]);
  });

  it('switches at once when only the prefix or suffix changes', () => {
    const { rerender } = render(view(item('36')));
    // The key changes but 36 equals 36, so no run is made.
    rerender(view(item('36', '今日新增')));
    expect(unitText()).toBe('今日新增36件');
    rerender(view(item('36', '今日新增', '款')));
    expect(unitText()).toBe('今日新增36款');
  });

  it('shows a non-number that arrives mid-count at once, rather than finishing the count', () => {
    const { rerender } = render(view(item('36')));
    rerender(view(item('41')));
    frames(100);
    rerender(view(item('1.2万')));
    // Dropping the run unmounts the tween, so even the first sample is 1.2 and no later frame
    // brings 41 back.
    expect(watch(600).numbers).toEqual(['1.2']);
  });

  it('shows the new number at once under reduced motion', () => {
    setReducedMotionForTests(true);
    const { rerender } = render(view(item('36')));
    rerender(view(item('41')));
    expect(shown()).toEqual({ number: '41', opacity: 1 });
  });
});
