/*
 * Covers the dot loader and the skeleton placeholders on a fake clock. The pure functions are
 * checked first at exact progress values; the components are then rendered, time is advanced, and
 * the inline styles written by their animations are read back. Reduced motion is switched through
 * a test override, both before mounting and while a component is running.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { darkPalette, lightPalette } from '../../skin/SkinPalette';
import { PaletteScope } from '../../skin/themeMode';
import { cubic } from '../../skin/curves';
import {
  LoadingLine,
  loadingDotLift,
  ShimmerSkeleton,
  ShimmerSweepShift,
  SkeletonBar,
  SkeletonCard,
  SkeletonGoodsCard,
  SkeletonGrid,
  SkeletonShimmerShift,
} from './LoadingLine';
import { setReducedMotionForTests } from '../../skin/motion';

/**
 * Advancing inside `act` lets React apply whatever the timers trigger before the next assertion
 * reads the DOM.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
});

// Components are unmounted while the clock is still fake, and the motion override is cleared so
// that it cannot still a later case.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setReducedMotionForTests(null);
});

describe('loading dot hop', () => {
  // The expected halves of the hop are rebuilt from their control points: decelerating on the way
  // up, accelerating on the way down.
  const up = cubic(0, 0, 0.58, 1);
  const down = cubic(0.42, 0, 1, 1);
  // Values are written as milliseconds over the 720 ms cycle. For dot 1 at 300 / 720, its 120 ms
  // delay leaves 180 ms, half of the 360 ms hop, hence the full lift of 1.
  it.each<[string, number, number, number]>([
    ['dot 0 at the start', 0, 0, 0],
    ['dot 0 half way up', 90 / 720, 0, up(0.5)],
    ['dot 0 at the top', 180 / 720, 0, 1],
    ['dot 0 half way down', 270 / 720, 0, 1 - down(0.5)],
    ['dot 0 resting after its hop', 360 / 720, 0, 0],
    ['dot 1 before its turn', 100 / 720, 1, 0],
    ['dot 1 at the top, 120 ms after dot 0', 300 / 720, 1, 1],
    ['dot 2 at the top', 420 / 720, 2, 1],
    ['dot 2 resting at the end of the cycle', 719 / 720, 2, 0],
  ])('%s', (_name, value, dot, lift) => {
    expect(loadingDotLift(value, dot)).toBeCloseTo(lift, 6);
  });
});

describe('gradient shifts', () => {
  // The two shifts mirror each other: the sweep goes from one width left to one width right, the
  // card highlight the opposite way.
  it.each<[number, number, number]>([
    [0, -200, 200],
    [0.5, 0, 0],
    [1, 200, -200],
  ])('at progress %s push the band by %s (sweep) and %s (card)', (p, sweep, card) => {
    expect(ShimmerSweepShift(p, 200)).toBeCloseTo(sweep, 9);
    expect(SkeletonShimmerShift(p, 200)).toBeCloseTo(card, 9);
  });
});

/** The vertical lift of each dot in px (0 when unlifted). */
const dotLifts = () =>
  Array.from(screen.getByTestId('loading-line').querySelectorAll('span')).map((d) => {
    // The pattern accepts exponents because a tiny lift may print as such. The trailing `|| 0`
    // turns negative zero into plain zero, which `toEqual` tells apart.
    const m = /translateY\((-?[\d.e-]+)px\)/.exec(d.style.transform);
    return m ? -Number(m[1]) || 0 : 0;
  });

describe('LoadingLine', () => {
  it('reads as "正在加载…" and hops its dots one after another', async () => {
    render(<LoadingLine />);
    expect(screen.getByRole('status', { name: '正在加载…' })).toBeTruthy();
    // For each dot, the numbers of the samples in which it stood more than half a pixel high.
    // Sixty samples of 16 ms span 960 ms, more than one full cycle.
    const seen = [new Set<number>(), new Set<number>(), new Set<number>()];
    let maxLift = 0;
    for (let i = 0; i < 60; i++) {
      await wait(16);
      dotLifts().forEach((l, j) => {
        if (l > 0.5) seen[j]!.add(i);
        maxLift = Math.max(maxLift, l);
      });
    }
    expect(maxLift).toBeLessThanOrEqual(4);
    // Samples can miss the exact 4 px peak, so the lower bound leaves some room.
    expect(maxLift).toBeGreaterThan(3.5);
    // Each dot hops, and dot 1 leaves the line after dot 0 did.
    for (const s of seen) expect(s.size).toBeGreaterThan(0);
    expect(Math.min(...seen[1]!)).toBeGreaterThan(Math.min(...seen[0]!));
  });

  it('keeps its dots on the line under reduced motion, and drops them there when it is switched on', async () => {
    setReducedMotionForTests(true);
    render(<LoadingLine />);
    await wait(1000);
    expect(dotLifts()).toEqual([0, 0, 0]);

    act(() => setReducedMotionForTests(false));
    // At about 150 ms dot 0 is still climbing towards its top at 180 ms.
    await wait(150);
    expect(Math.max(...dotLifts())).toBeGreaterThan(0);
    act(() => setReducedMotionForTests(true));
    // No time passes between the switch and this check, so the dots must drop at once and not on a
    // later frame.
    expect(dotLifts()).toEqual([0, 0, 0]);
    await wait(500);
    expect(dotLifts()).toEqual([0, 0, 0]);
  });
});

describe('ShimmerSkeleton', () => {
  // The DOM used in tests does no layout, so the box gets its size from stubbed getters.
  function sized(width: number, height: number) {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
  }
  /** The band's shift along x for a bar at the skeleton's left edge (its image starts a width further left). */
  const bandX = (el: HTMLElement) => Number(/^(-?[\d.e-]+)px/.exec(el.style.backgroundPosition)?.[1]) + 300;
  const sweep = (palette = lightPalette) =>
    render(
      <PaletteScope palette={palette}>
        <ShimmerSkeleton testId="sk">
          <SkeletonBar height={20} cornerRadius={4} />
        </ShimmerSkeleton>
      </PaletteScope>,
    );
  const theBar = () => screen.getByTestId('sk').querySelector<HTMLElement>('[data-skeleton-bar]')!;

  it('sweeps a band in the skin highlight across its bars from left to right every 1.5 s', async () => {
    sized(300, 600);
    sweep(darkPalette);
    const bar = theBar();
    // #2a2a2a, the dark skin's paper glow, in the middle of the band.
    expect(bar.style.backgroundImage).toContain('rgb(42, 42, 42)');
    // Three times the box's 300 px width, at its full 600 px height.
    expect(bar.style.backgroundSize).toBe('900px 600px');
    const xs: number[] = [];
    for (let t = 0; t < 1500; t += 100) {
      xs.push(bandX(bar));
      await wait(100);
    }
    expect(Math.min(...xs)).toBeLessThan(-250);
    // A shift growing evenly from -300 to 300 is near 260 at the last sample, 1400 of 1500 ms.
    expect(Math.max(...xs)).toBeGreaterThan(250);
    // `slice(1, 10)` moves the index by one, so each sample is compared with the one before it;
    // stopping at ten keeps the check inside a single sweep.
    const rising = xs.slice(1, 10).every((x, i) => x > xs[i]!);
    expect(rising).toBe(true);
  });

  it('stands still with the band outside the box under reduced motion, at once when switched on', async () => {
    sized(300, 600);
    setReducedMotionForTests(true);
    sweep();
    const bar = theBar();
    await wait(800);
    // A shift of -300 puts the band a whole box width to the left, out of sight.
    expect(bandX(bar)).toBe(-300);

    act(() => setReducedMotionForTests(false));
    await wait(700);
    expect(bandX(bar)).toBeGreaterThan(-300);
    act(() => setReducedMotionForTests(true));
    expect(bandX(bar)).toBe(-300);
    await wait(500);
    expect(bandX(bar)).toBe(-300);
  });
});

describe('SkeletonCard', () => {
  const shift = (card: HTMLElement) => card.style.getPropertyValue('--skeleton-card-shift');

  it('moves all its bars on one 1.8-s highlight, and shows them plain under reduced motion', async () => {
    const { unmount } = render(<SkeletonCard />);
    const card = screen.getByTestId('skeleton-card');
    await wait(450);
    // 450 of 1800 ms is 0.25. One digit of precision allows an error under 0.05, or 90 ms, which
    // absorbs frame rounding.
    expect(Number(shift(card))).toBeCloseTo(0.25, 1);
    await wait(900);
    expect(Number(shift(card))).toBeCloseTo(0.75, 1);
    const bars = card.querySelectorAll<HTMLElement>('[data-skeleton-bar]');
    // The picture block counts as a bar too, next to the four below it.
    expect(bars.length).toBe(5);
    for (const b of bars)
      expect(b.style.backgroundPositionX).toBe('calc(var(--skeleton-card-shift, 0) * 100%)');
    unmount();

    setReducedMotionForTests(true);
    render(<SkeletonCard />);
    await wait(1000);
    // An unset property and '0' look the same, since the bars fall back to 0.
    expect(['', '0']).toContain(shift(screen.getByTestId('skeleton-card')));
  });

  it.each([
    [0, 0],
    [5, 5],
  ])('a grid of %s holds %s cards inside its padding', (count, cards) => {
    render(<SkeletonGrid count={count} />);
    const grid = screen.getByTestId('skeleton-grid');
    expect(grid.style.padding).toBe('10px 12px');
    expect(grid.querySelectorAll('[data-testid="skeleton-card"]').length).toBe(cards);
  });
});

describe('SkeletonGoodsCard', () => {
  it('holds a square picture block as wide as the card, then four bars that shrink to a narrow cell', () => {
    render(
      <div style={{ width: 100 }}>
        <SkeletonGoodsCard />
      </div>,
    );
    const card = screen.getByTestId('skeleton-goods-card');
    const [picture, column] = [...card.children] as HTMLElement[];
    expect(picture!.style.aspectRatio).toBe('1 / 1');
    expect(picture!.style.alignSelf).toBe('stretch');
    const bars = column!.querySelectorAll<HTMLElement>('[data-skeleton-bar]');
    expect(bars.length).toBe(4);
    // Only the wrappers of the fixed-width bars carry this maximum; the spacers and the full-width
    // first bar do not, so four bars yield three widths.
    const widths = [...column!.children].filter((c) => (c as HTMLElement).style.maxWidth === '100%');
    expect(widths.map((w) => (w as HTMLElement).style.width)).toEqual(['120px', '84px', '60px']);
  });
});
