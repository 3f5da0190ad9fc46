/*
 * Checks the entrance wrappers by stepping fake time and reading the inline style each one writes
 * on the layer around its child. An entrance starts hidden or faint and low, follows its
 * controller frame by frame, and ends with that style cleared, which the pose helper reports as
 * null. Reduced motion has to be set before rendering, because the wrappers choose their starting
 * state when they are created. The mount counter shows whether a child was rebuilt along the way.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EntranceFade, fadeRiseBuilder, MagEntrance, RevealCard, StaggeredEntrance } from './entrance';
import { setReducedMotionForTests } from '../../skin/motion';

const frames = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** The layer around a child: opacity and vertical offset, or null where it is drawn plain. */
function pose(testId: string): { opacity: number; dy: number } | null {
  // Works only when the test id sits on the wrapper's direct child, since the parent is taken to
  // be the animated layer.
  const layer = screen.getByTestId(testId).parentElement!;
  if (layer.style.opacity === '' && layer.style.transform === '') return null;
  const dy = /translateY\(([-\d.e]+)px\)/.exec(layer.style.transform);
  return {
    opacity: layer.style.opacity === '' ? 1 : Number(layer.style.opacity),
    dy: dy ? Number(dy[1]) : 0,
  };
}

let mounts = 0;
function Child() {
  // A state initialiser runs on mount and not on later renders, so the count rises only if the
  // child is remounted.
  useState(() => (mounts += 1));
  return <span data-testid="c">内容</span>;
}

beforeEach(() => {
  vi.useFakeTimers();
  mounts = 0;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setReducedMotionForTests(null);
});

describe('EntranceFade', () => {
  it.each([
    ['switched off', false, false],
    ['under reduced motion', true, true],
  ])('shows its child plainly from the first frame when %s', (_, enabled, reduced) => {
    setReducedMotionForTests(reduced);
    render(
      <EntranceFade enabled={enabled} delayMs={240} rise={12} duration={200}>
        <Child />
      </EntranceFade>,
    );
    expect(pose('c')).toBeNull();
    frames(100);
    expect(pose('c')).toBeNull();
  });

  it('waits out its delay invisible, then fades and rises, ending plain without remounting the child', () => {
    render(
      <EntranceFade delayMs={240} rise={12} duration={200}>
        <Child />
      </EntranceFade>,
    );
    expect(pose('c')).toEqual({ opacity: 0, dy: 12 });
    // The delay is 240 of 440 ms in all, and the clock starts a frame after mounting, so at 250 ms
    // the run is still inside the delay.
    frames(250);
    expect(pose('c')).toEqual({ opacity: 0, dy: 12 });
    frames(100);
    const mid = pose('c')!;
    expect(mid.opacity).toBeGreaterThan(0.3);
    expect(mid.opacity).toBeLessThan(1);
    // Both values come from one progress p: opacity is p and the offset is 12 × (1 − p), so they
    // must agree at whatever point the run is caught.
    expect(mid.dy).toBeCloseTo(12 * (1 - mid.opacity), 6);
    // Its first frame came one frame after mounting; the run takes 440 ms from there.
    frames(440 - 350);
    expect(pose('c')).not.toBeNull();
    // Two more frames carry the controller past its end; its completed status then clears the
    // layer's style.
    frames(32);
    expect(pose('c')).toBeNull();
    expect(mounts).toBe(1);
  });

  it('does not replay when rebuilt with other fields', () => {
    const { rerender } = render(
      <EntranceFade rise={6} duration={200}>
        <Child />
      </EntranceFade>,
    );
    frames(300);
    // The total time is fixed at creation and the run is already marked finished, so a new delay,
    // rise or duration cannot start it again.
    rerender(
      <EntranceFade delayMs={50} rise={24} duration={450}>
        <Child />
      </EntranceFade>,
    );
    expect(pose('c')).toBeNull();
    frames(100);
    expect(pose('c')).toBeNull();
  });
});

describe('StaggeredEntrance', () => {
  it('delays each row 60 ms more, the tenth and later rows alike at 540 ms', () => {
    render(
      <>
        {[0, 3, 9, 10].map((i) => (
          <StaggeredEntrance key={i} index={i}>
            <span data-testid={`r${i}`} />
          </StaggeredEntrance>
        ))}
      </>,
    );
    // A row that has settled has no pose, so it counts as fully opaque.
    const opacities = () => [0, 3, 9, 10].map((i) => pose(`r${i}`)?.opacity ?? 1);
    expect(opacities()).toEqual([0, 0, 0, 0]);
    frames(100);
    const [r0, r3] = opacities();
    expect(r0).toBeGreaterThan(0);
    // Row 3 waits 3 × 60 = 180 ms, so it is still hidden at 100 ms while row 0 is already fading
    // in.
    expect(r3).toBe(0);
    frames(450);
    // At 550 ms the 540 ms delay is only just over, and the late first frame keeps rows 9 and 10
    // hidden.
    expect(opacities().slice(2)).toEqual([0, 0]);
    frames(60);
    const [, , r9, r10] = opacities();
    expect(r9).toBeGreaterThan(0);
    expect(r10).toBe(r9);
    frames(200);
    expect([0, 3, 9, 10].map((i) => pose(`r${i}`))).toEqual([null, null, null, null]);
  });

  it('shows at once under reduced motion', () => {
    setReducedMotionForTests(true);
    render(
      <StaggeredEntrance index={5}>
        <span data-testid="r" />
      </StaggeredEntrance>,
    );
    expect(pose('r')).toBeNull();
  });
});

describe('RevealCard', () => {
  const paper = () => screen.getByTestId('reveal-card-paper').style.backgroundImage;
  // The animated layer is the parent of the card, so the pose is read there and not on the card
  // itself.
  const card = () => screen.getByTestId('reveal-card').parentElement!.style;

  it('under reduced motion shows the card in place without the grain texture', () => {
    setReducedMotionForTests(true);
    render(<RevealCard>账本</RevealCard>);
    expect(paper()).toBe('');
    expect([card().opacity, card().transform]).toEqual(['', '']);
  });

  it('rises and fades in once over grain paper; a rebuild does not fade it again', () => {
    const { rerender } = render(<RevealCard>账本</RevealCard>);
    expect(paper()).toContain('paper-grain-light.webp');
    expect(card().opacity).toBe('0');
    expect(card().transform).toBe('translateY(6px)');
    // Longer than the 240 ms reveal plus its late first frame, so the card has settled.
    frames(300);
    expect([card().opacity, card().transform]).toEqual(['', '']);
    rerender(<RevealCard>新的账本</RevealCard>);
    frames(16);
    expect([card().opacity, card().transform]).toEqual(['', '']);
  });
});

describe('MagEntrance', () => {
  // In both cases the controller is created at its end value 1, so no entrance style is written
  // even before effects run.
  it.each([
    ['play off', false, false],
    ['reduced motion', true, true],
  ])('with %s shows its child plainly from the first frame', (_, play, reduced) => {
    setReducedMotionForTests(reduced);
    render(
      <MagEntrance play={play}>
        <span data-testid="m" />
      </MagEntrance>,
    );
    expect(pose('m')).toBeNull();
  });

  it('starts from a faint image 7 px low, never below 60 %, and settles in 200 ms', () => {
    render(
      <MagEntrance play>
        <span data-testid="m" />
      </MagEntrance>,
    );
    // At progress 0 the opacity is 0.6 + 0.4 × 0 and the offset is 7 × (1 − 0).
    expect(pose('m')).toEqual({ opacity: 0.6, dy: 7 });
    const seen: number[] = [];
    // Fifteen steps of 16 ms make 240 ms, enough for the 200 ms run and its late start.
    for (let t = 0; t < 240; t += 16) {
      frames(16);
      seen.push(pose('m')?.opacity ?? 1);
    }
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(0.6);
    expect(pose('m')).toBeNull();
  });
});

describe('fadeRiseBuilder', () => {
  it('draws the child at opacity t and 4 × (1 − t) px low', () => {
    render(<>{fadeRiseBuilder(0.25, <span data-testid="f" />)}</>);
    // At t = 0.25 the offset is 4 × 0.75 = 3 px.
    expect(pose('f')).toEqual({ opacity: 0.25, dy: 3 });
  });
});
