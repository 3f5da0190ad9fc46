/*
 * Checks the two ways a view can follow a controller without building on every frame.
 * `useControllerStyle` writes styles and attributes straight onto the element, so the tests read
 * them back from the DOM; `useControllerSelect` builds only when its selected result changes, so
 * its test counts builds. Runs play on fake frames, each advanced inside `act` so that React's
 * updates are applied before the next check.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AnimationController,
  useControllerSelect,
  useControllerStyle,
  type FrameStyle,
} from './animationController';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Shared by all `Faded` views, so a test that reads it sets it to 0 before rendering.
 */
let builds = 0;

function Faded({
  c,
  styleOf,
}: {
  c: AnimationController | null;
  styleOf: (v: number) => FrameStyle | undefined;
}) {
  builds++;
  const ref = useControllerStyle<HTMLDivElement>(c, styleOf);
  // React owns only the height here; the properties `styleOf` writes stay out of `style`, so the
  // two don't overwrite each other.
  return <div ref={ref} data-testid="layer" style={{ height: 10 }} />;
}

const layer = () => screen.getByTestId('layer');

describe('useControllerStyle', () => {
  it('writes every frame of a run onto the element without building it again', () => {
    builds = 0;
    const c = new AnimationController(100);
    render(<Faded c={c} styleOf={(v) => ({ opacity: v, transform: `translateY(${4 * (1 - v)}px)` })} />);
    // The hook paints in a layout effect, so the styles for value 0 are there as soon as `render`
    // returns.
    expect([layer().style.opacity, layer().style.transform]).toEqual(['0', 'translateY(4px)']);
    act(() => c.forward());
    const seen = new Set<string>();
    while (c.isAnimating) {
      act(() => vi.advanceTimersToNextFrame());
      seen.add(layer().style.opacity);
    }
    expect(seen.size).toBeGreaterThan(3);
    expect([layer().style.opacity, layer().style.transform]).toEqual(['1', 'translateY(0px)']);
    expect(builds).toBe(1);
    // The element's own style stays.
    expect(layer().style.height).toBe('10px');
  });

  it('clears what it wrote once the style is gone, and follows a new style at once', () => {
    const c = new AnimationController(100, 0.5);
    const { rerender } = render(
      <Faded c={c} styleOf={(v) => (v < 1 ? { opacity: v, left: 3 } : undefined)} />,
    );
    expect([layer().style.opacity, layer().style.left]).toEqual(['0.5', '3px']);
    act(() => c.jumpTo(1));
    // At 1 `styleOf` gives undefined, and the hook clears the keys it remembers having written.
    expect([layer().style.opacity, layer().style.left]).toEqual(['', '']);
    rerender(<Faded c={c} styleOf={(v) => ({ opacity: v / 2 })} />);
    // The value is still 1 and the controller set nothing: the repaint after each render applies
    // the new `styleOf`, 1 / 2 = 0.5.
    expect(layer().style.opacity).toBe('0.5');
  });

  it('writes data- keys as attributes and takes them off again', () => {
    const c = new AnimationController(100, 0.5);
    render(<Faded c={c} styleOf={(v) => (v < 1 ? { 'data-reveal': v } : undefined)} />);
    expect(layer().getAttribute('data-reveal')).toBe('0.5');
    act(() => c.jumpTo(1));
    expect(layer().hasAttribute('data-reveal')).toBe(false);
  });

  it('without a controller draws the fallback and stops hearing the old one', () => {
    const c = new AnimationController(100, 0.25);
    const { rerender } = render(<Faded c={c} styleOf={(v) => ({ opacity: v })} />);
    // Losing the controller ends the subscription to it, and the paint after this render uses the
    // default fallback of 1.
    rerender(<Faded c={null} styleOf={(v) => ({ opacity: v })} />);
    expect(layer().style.opacity).toBe('1');
    act(() => c.jumpTo(0));
    expect(layer().style.opacity).toBe('1');
  });
});

describe('useControllerSelect', () => {
  it('builds again only when the selected result moves', () => {
    let n = 0;
    const c = new AnimationController(1000);
    function Count() {
      n++;
      // Reaches 4 only at exactly 1, so the last step comes with the frame that ends the run.
      return <span data-testid="n">{useControllerSelect(c, (v) => Math.floor(v * 4))}</span>;
    }
    render(<Count />);
    act(() => c.forward());
    let frames = 0;
    while (c.isAnimating) {
      act(() => vi.advanceTimersToNextFrame());
      frames++;
    }
    expect(screen.getByTestId('n').textContent).toBe('4');
    expect(frames).toBeGreaterThan(30);
    // The first build and one per step 0 → 1 → 2 → 3 → 4.
    expect(n).toBe(5);
  });
});
