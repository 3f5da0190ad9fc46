import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hapticDispatch, hapticsNotifier, type HapticKind } from '../../platform/haptics';
import { setReducedMotionForTests } from '../../skin/motion';
import { installFakeAnimations, type FakeAnimationRun } from '../view/animations.test-util';
import { StampIn } from './StampIn';

let played: HapticKind[] = [];

/**
 * Rerendering with this keeps the same mounted `StampIn`, so its refs and its running animation
 * survive a change of props.
 */
function stamp(props: { animate?: boolean; startScale?: number; felt?: boolean }) {
  return (
    <StampIn {...props}>
      <span data-testid="seal">省</span>
    </StampIn>
  );
}

let animations: ReturnType<typeof installFakeAnimations>;
let runs: FakeAnimationRun[] = [];

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * The div that `StampIn` puts around its child, which is the element it animates.
 */
const wrapper = () => screen.getByTestId('seal').parentElement!;

beforeEach(() => {
  vi.useFakeTimers();
  animations = installFakeAnimations();
  // The same array the fake appends to, so runs started later show up here.
  runs = animations.runs;
  played = [];
  // The spy sits behind the haptics setting: a tap silenced by the setting never reaches `played`.
  vi.spyOn(hapticDispatch, 'play').mockImplementation((kind) => void played.push(kind));
  hapticsNotifier.setState(true, true);
});

afterEach(() => {
  // Unmounting comes first, while the fake clock and animations are still there for the
  // component's own cleanup to cancel.
  cleanup();
  vi.useRealTimers();
  setReducedMotionForTests(null);
  animations.restore();
});

describe('StampIn', () => {
  it('drops from its start scale, fading in as it lands, and ends plain with one light haptic', async () => {
    render(stamp({ startScale: 1.5, felt: true }));
    expect(runs).toHaveLength(1);
    const { el, keyframes, easing, durationMs } = runs[0]!;
    expect(el).toBe(wrapper());
    expect(keyframes).toEqual([
      { transform: 'scale(1.5)', opacity: '0' },
      { transform: 'scale(1)', opacity: '1' },
    ]);
    // The spring's path from one pose to the other: the scale is 1.5 - 0.5 x progress, and the
    // opacity, linear in it too, follows (clamped at 1 while the scale dips under 1).
    const progress = /^linear\((.*)\)$/.exec(easing)![1]!.split(',').map(Number);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    const scales = progress.map((p) => 1.5 - 0.5 * p);
    // It dips just under 1 and stays within the lower bound 1 - 0.5 x 0.02.
    expect(Math.min(...scales)).toBeLessThan(1);
    // A sample held at the bound has progress (0.99 - 1.5) / (1 - 1.5) = 1.02, which the curve's
    // rounding to five places keeps. The 1e-9 takes up floating-point error.
    expect(Math.min(...scales)).toBeGreaterThanOrEqual(0.99 - 1e-9);
    // The spring settles within a second; the page itself never carries the pose.
    expect(durationMs).toBeGreaterThan(300);
    expect(durationMs).toBeLessThan(1000);
    expect(wrapper().style.transform).toBe('');
    // One millisecond short of the end nothing is felt; the tap belongs to the landing.
    await wait(durationMs - 1);
    expect(played).toEqual([]);
    await wait(1);
    expect(played).toEqual(['light']);
    await wait(1000);
    expect(played).toEqual(['light']);
  });

  // Each row fails one half of the condition that starts a run: `animate` on and no reduced
  // motion.
  it.each([
    ['reduced motion', true, true],
    ['animate off', false, false],
  ])('with %s shows the child plainly and never moves', async (_name, reduced, animate) => {
    setReducedMotionForTests(reduced);
    render(stamp({ animate }));
    await wait(1000);
    expect(runs).toEqual([]);
    expect(played).toEqual([]);
  });

  it('stamps in when animate turns on, and not again for other new fields', async () => {
    const view = render(stamp({ animate: false, startScale: 1.7, felt: true }));
    await wait(500);
    expect(runs).toEqual([]);
    view.rerender(stamp({ animate: true, startScale: 1.7, felt: true }));
    expect(runs).toHaveLength(1);
    expect(runs[0]!.keyframes[0]).toMatchObject({ transform: 'scale(1.7)', opacity: '0' });
    // Longer than the spring lasts, so the first stamp has landed before the next change of props.
    await wait(1500);
    // A new `startScale` alone starts nothing, because the effect depends on `animate`.
    view.rerender(stamp({ animate: true, startScale: 1.6, felt: true }));
    await wait(16);
    expect(runs).toHaveLength(1);
    expect(played).toEqual(['light']);
  });

  // Both ways end in `stop`, which forgets the run before cancelling it, so a late finish would
  // find no run of its own and play nothing.
  it.each([
    ['reduced motion switches on', () => setReducedMotionForTests(true)],
    ['the stamp goes', () => cleanup()],
  ])('stops mid-flight when %s, and no landing is felt', async (_name, happen) => {
    render(stamp({ startScale: 1.5, felt: true }));
    // Well inside the flight, which lasts over 300 ms.
    await wait(100);
    act(() => happen());
    expect(runs[0]!.cancelled).toBe(true);
    await wait(1500);
    expect(played).toEqual([]);
  });

  it.each([
    ['the haptics setting is off', false, true],
    ['the stamp lands by itself, not brought by the reader', true, false],
  ])('plays no haptic on landing when %s', async (_name, setting, felt) => {
    hapticsNotifier.setState(setting, true);
    render(stamp({ felt }));
    await wait(1500);
    // The stamp still moves; just the tap is missing.
    expect(runs).toHaveLength(1);
    expect(played).toEqual([]);
  });
});
