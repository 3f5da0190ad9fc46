import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hapticDispatch, hapticsNotifier, type HapticKind } from '../../platform/haptics';
import { setReducedMotionForTests } from '../../skin/motion';
import { StampIn } from './StampIn';

let played: HapticKind[] = [];

function stamp(props: { animate?: boolean; startScale?: number; felt?: boolean }) {
  return (
    <StampIn {...props}>
      <span data-testid="seal">省</span>
    </StampIn>
  );
}

/** The wrapper StampIn draws its child in. */
const pose = () => {
  const el = screen.getByTestId('seal').parentElement!;
  const m = /scale\(([\d.e-]+)\)/.exec(el.style.transform);
  return {
    scale: m ? Number(m[1]) : null,
    opacity: el.style.opacity === '' ? null : Number(el.style.opacity),
  };
};

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  played = [];
  vi.spyOn(hapticDispatch, 'play').mockImplementation((kind) => void played.push(kind));
  hapticsNotifier.setState(true, true);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setReducedMotionForTests(null);
});

describe('StampIn', () => {
  it('drops from its start scale, fading in as it lands, and ends plain with one light haptic', async () => {
    render(stamp({ startScale: 1.5, felt: true }));
    expect(pose()).toEqual({ scale: 1.5, opacity: 0 });
    const seen: { scale: number; opacity: number }[] = [];
    for (let i = 0; i < 120 && pose().scale !== null; i++) {
      await wait(16);
      const p = pose();
      if (p.scale !== null) seen.push(p as { scale: number; opacity: number });
    }
    expect(pose()).toEqual({ scale: null, opacity: null });
    const scales = seen.map((p) => p.scale);
    // It dips just under 1 and stays within the lower bound 1 - 0.5 x 0.02.
    expect(Math.min(...scales)).toBeLessThan(1);
    expect(Math.min(...scales)).toBeGreaterThanOrEqual(0.99);
    for (const p of seen) expect(p.opacity).toBeCloseTo(Math.min(1, Math.max(0, (1.5 - p.scale) / 0.5)), 6);
    expect(played).toEqual(['light']);
    await wait(1000);
    expect(played).toEqual(['light']);
  });

  it.each([
    ['reduced motion', true, true],
    ['animate off', false, false],
  ])('with %s shows the child plainly and never moves', async (_name, reduced, animate) => {
    setReducedMotionForTests(reduced);
    render(stamp({ animate }));
    expect(pose()).toEqual({ scale: null, opacity: null });
    await wait(1000);
    expect(pose()).toEqual({ scale: null, opacity: null });
    expect(played).toEqual([]);
  });

  it('stamps in when animate turns on, and not again for other new fields', async () => {
    const view = render(stamp({ animate: false, startScale: 1.7, felt: true }));
    await wait(500);
    view.rerender(stamp({ animate: true, startScale: 1.7, felt: true }));
    expect(pose()).toEqual({ scale: 1.7, opacity: 0 });
    await wait(1500);
    expect(pose().scale).toBeNull();
    view.rerender(stamp({ animate: true, startScale: 1.6, felt: true }));
    await wait(16);
    expect(pose().scale).toBeNull();
    expect(played).toEqual(['light']);
  });

  it.each([
    ['the haptics setting is off', false, true],
    ['the stamp lands by itself, not brought by the reader', true, false],
  ])('plays no haptic on landing when %s', async (_name, setting, felt) => {
    hapticsNotifier.setState(setting, true);
    render(stamp({ felt }));
    await wait(1500);
    expect(pose().scale).toBeNull();
    expect(played).toEqual([]);
  });
});
