/*
 * Checks the ruler pointer in two ways: that its parts meet the base line, by adding up inline
 * style values, and that a changed tab cross-fades the label. The fade test swaps in its own
 * `animate`, which records the runs and lets the test end them.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { feedTabs } from './tabRuler';
import { WireTabs } from './WireTabs';

const px = (el: HTMLElement, prop: 'top' | 'height') => Number.parseFloat(el.style[prop]);

describe('the ruler pointer', () => {
  it('stands its tick on the base line, hangs its mark below it and starts its tag there', () => {
    render(<WireTabs tabs={feedTabs} selectedKey={feedTabs[1]!.key} onSelect={() => {}} />);
    // Inline tops are compared because they need no layout engine; the parts' tops count from the
    // pointer's own top, hence the sums: 6 + 8 + 10 = 24 for the tick.
    const base = px(screen.getByTestId('rulerBase'), 'top');
    const pointer = px(screen.getByTestId('tab-ruler-pointer'), 'top');
    const tick = screen.getByTestId('rulerTickOn');
    const hang = screen.getByTestId('rulerPtr');
    expect(pointer + px(tick, 'top') + px(tick, 'height')).toBe(base);
    expect(pointer + px(hang, 'top')).toBe(base);
    expect(px(screen.getByTestId('rulerTag'), 'top')).toBe(px(hang, 'top') + px(hang, 'height'));
  });

  it('cross-fades the tag’s label over 120 ms: the old one leaves when its fade ends', () => {
    const runs: { keyframes: Keyframe[]; duration: number; finish: () => void }[] = [];
    const animate = vi.fn(function (
      this: HTMLElement,
      keyframes: Keyframe[],
      options: KeyframeAnimationOptions,
    ) {
      const run = {
        keyframes,
        duration: Number(options.duration),
        onfinish: null as null | (() => void),
        finish: () => {},
      };
      // Looks up `onfinish` when called, since the component assigns it after `animate` has
      // returned.
      run.finish = () => run.onfinish?.();
      runs.push(run);
      return run as unknown as Animation;
    });
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      const { rerender } = render(
        <WireTabs tabs={feedTabs} selectedKey={feedTabs[1]!.key} onSelect={() => {}} />,
      );
      const tag = () => screen.getByTestId('rulerTag');
      act(() => rerender(<WireTabs tabs={feedTabs} selectedKey={feedTabs[2]!.key} onSelect={() => {}} />));
      // Both labels are in the tag during the fade, the entering one first.
      expect(tag().textContent).toBe(feedTabs[2]!.label + feedTabs[1]!.label);
      expect(runs.map((r) => [r.keyframes.map((k) => k.opacity), r.duration])).toEqual([
        [[0, 1], 120],
        [[1, 0], 120],
      ]);
      // The second run is the fade-out, the one whose end removes the old label.
      act(() => runs[1]!.finish());
      expect(tag().textContent).toBe(feedTabs[2]!.label);
    } finally {
      // The prototype is shared, so the fake must go even when an assertion fails.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});
