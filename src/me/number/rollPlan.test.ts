/*
 * Runs the planner on fixed digit lists and checks the result in two ways: against worked step
 * counts and durations, and by how a column's strip, steps and interval must fit together. The
 * curve and blur tests then check the ends and the overshoot that the strip's extra cells exist
 * for. The functions under test are pure, so the cases share no state and need no order.
 */
import { describe, expect, it } from 'vitest';
import {
  alignDigits,
  columnCurve,
  columnWidth,
  digitsOf,
  gapBefore,
  planRoll,
  rollBlurSigma,
} from './rollPlan';

describe('planRoll', () => {
  it.each([
    // [from, to, steps per column, duration ms, old digits aligned]
    [
      'seven digits plus one',
      [1, 2, 3, 4, 5, 6, 7],
      [1, 2, 3, 4, 5, 6, 8],
      [20, 20, 20, 20, 20, 20, 21],
      1352,
      [1, 2, 3, 4, 5, 6, 7],
    ],
    ['none to 88', [0], [8, 8], [28, 28], 1042, [0, 0]],
    ['123456 to 789', [1, 2, 3, 4, 5, 6], [7, 8, 9], [23, 23, 23], 62 * 3 + 918, [4, 5, 6]],
    ['a digit rolling down wraps forward', [9], [0], [21], 62 + 918, [9]],
  ])('%s', (_name, from, to, steps, duration, aligned) => {
    // For 123456 to 789 the kept digits are 4, 5, 6, so each column moves 3 + 20 = 23 cells.
    const plan = planRoll(from, to);
    expect(alignDigits(from, to.length)).toEqual(aligned);
    expect(plan.columns.map((c) => c.steps)).toEqual(steps);
    expect(plan.durationMs).toBe(duration);
    plan.columns.forEach((c, j) => {
      // The cell the column lands on shows the new digit, and cells beyond fill the overshoot.
      expect(c.strip[c.steps]).toBe(to[j]);
      // With 20 steps this is 20 + 1 + ceil(1.2) = 23 cells.
      expect(c.strip.length).toBe(c.steps + 1 + Math.ceil(c.steps * 0.06));
      expect(c.strip[0]).toBe(aligned[j]);
      // Every column rolls 980 ms, 62 ms after the one on its left; the last ends with the roll.
      expect((c.end - c.begin) * duration).toBeCloseTo(980, 6);
      expect(c.begin * duration).toBeCloseTo(62 * j, 6);
    });
    expect(plan.columns.at(-1)!.end).toBe(1);
  });

  it('holds at most 32 cells a strip', () => {
    const longest = Math.max(
      ...[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => planRoll([0], [n]).columns[0]!.strip.length),
    );
    // The longest way is 0 to 9: 29 steps, so 29 + 1 + ceil(1.74) = 32.
    expect(longest).toBe(32);
  });

  it('overshoots past the target before it settles', () => {
    // A single column's interval is the whole roll, 0 to 1, so the samples below cover all of its
    // curve.
    const curve = columnCurve(planRoll([0], [5]).columns[0]!);
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => curve(i / 100)));
    expect(peak).toBeGreaterThan(1.01);
    expect(curve(1)).toBe(1);
    expect(curve(0)).toBe(0);
  });
});

describe('roll helpers', () => {
  // The value 1.2 stands for the overshoot, which is clamped to 1 and so has no blur.
  it.each([
    [0, 0],
    [0.2, 0],
    [0.325, 1.1],
    [0.5, 2.2],
    [0.875, 1.1],
    [1, 0],
    [1.2, 0],
  ])('blur at %d is %d', (t, sigma) => expect(rollBlurSigma(t)).toBeCloseTo(sigma, 6));

  it('sizes and groups the columns', () => {
    expect([columnWidth(1), columnWidth(0), columnWidth(7)]).toEqual([36, 46, 46]);
    expect([0, 1, 2, 3, 4, 5, 6].filter((j) => gapBefore(j, 7))).toEqual([1, 4]);
    expect([0, 1, 2, 3, 4, 5].filter((j) => gapBefore(j, 6))).toEqual([3]);
    expect(digitsOf(1234567)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});
