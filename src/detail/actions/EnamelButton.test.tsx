/*
 * Renders the button into a test DOM and reads its state back from data-state, then checks the
 * helpers for shadows, layer opacities and motion times by calling them directly. Keys and
 * pointers are fired at the element with the test id cta. One test runs on fake timers to follow
 * the key release to the millisecond, and the shared cleanup restores real timers and the motion
 * setting.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alphaOf, darkPalette, lightPalette } from '../../skin/SkinPalette';
import { setReducedMotionForTests } from '../../skin/motion';
import {
  EnamelButton,
  enamelLayerOpacity,
  enamelMotionMs,
  enamelShadows,
  type EnamelState,
} from './EnamelButton';

afterEach(() => {
  // Unmounting comes before the real timers return, so a release timer still pending is cleared by
  // the same fake clock that made it.
  cleanup();
  vi.useRealTimers();
  setReducedMotionForTests(null);
});

const face = () => screen.getByTestId('cta');

describe('EnamelButton', () => {
  it('without an action is inert: its own face, the forbidden cursor, no tap, no key, no focus', () => {
    render(<EnamelButton label="立即购买" onPressed={null} loading={false} width={94} testId="cta" />);
    expect(face().getAttribute('data-state')).toBe('inert');
    expect(face().style.cursor).toBe('not-allowed');
    expect(face().getAttribute('tabindex')).toBe('-1');
    expect(face().getAttribute('aria-disabled')).toBe('true');
    fireEvent.keyDown(face(), { key: 'Enter' });
    expect(screen.queryByTestId('enamel-focus-ring')).toBeNull();
  });

  it('while loading without an action shows the live face, the busy line and the 15-px label, and takes no tap', () => {
    const onPressed = vi.fn();
    const { rerender } = render(
      <EnamelButton label="领券¥5" onPressed={null} loading width={94} testId="cta" />,
    );
    // A null action together with loading is neither enabled nor inert, so the state falls through
    // to rest.
    expect(face().getAttribute('data-state')).toBe('rest');
    expect(screen.getByTestId('busy-progress-line')).toBeTruthy();
    expect(screen.getByText('领券¥5').closest('[style*="font-size"]')?.getAttribute('style')).toContain(
      'font-size: 15px',
    );
    // Now there is an action to call, so it is the loading flag alone that must hold back the
    // click and the key.
    rerender(<EnamelButton label="领券¥5" onPressed={onPressed} loading width={94} testId="cta" />);
    fireEvent.click(face());
    fireEvent.keyDown(face(), { key: ' ' });
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('acts on both of two Enters within 160 ms and springs back 160 ms after the second; the keypad Enter is no key of it', () => {
    vi.useFakeTimers();
    const onPressed = vi.fn();
    render(<EnamelButton label="立即购买" onPressed={onPressed} loading={false} width={94} testId="cta" />);
    fireEvent.keyDown(face(), { key: 'Enter', code: 'Enter' });
    // At 100 ms the first release timer has 60 ms left; the second Enter must replace it.
    act(() => void vi.advanceTimersByTime(100));
    fireEvent.keyDown(face(), { key: 'Enter', code: 'Enter' });
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(face().getAttribute('data-state')).toBe('pressed');
    // This is 259 ms after the first Enter. Had its timer survived, the press would have ended at
    // 160 ms.
    act(() => void vi.advanceTimersByTime(159));
    expect(face().getAttribute('data-state')).toBe('pressed');
    act(() => void vi.advanceTimersByTime(1));
    expect(face().getAttribute('data-state')).toBe('rest');
    // The key value is Enter here as well; the code alone tells the keypad apart.
    fireEvent.keyDown(face(), { key: 'Enter', code: 'NumpadEnter' });
    fireEvent.keyDown(face(), { key: 'a' });
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('presses while a finger is down and taps once on release', () => {
    const onPressed = vi.fn();
    render(<EnamelButton label="立即购买" onPressed={onPressed} loading={false} width={94} testId="cta" />);
    // The handler asks for both the primary pointer and button 0, so the event has to carry them.
    fireEvent.pointerDown(face(), { isPrimary: true, button: 0 });
    expect(face().getAttribute('data-state')).toBe('pressed');
    fireEvent.pointerUp(face());
    // The click is fired by hand because a simulated pointerup does not produce one. One call in
    // total shows that the release itself does not run the action.
    fireEvent.click(face());
    expect(face().getAttribute('data-state')).toBe('rest');
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('drops a press when its owner takes the action away', () => {
    const { rerender } = render(
      <EnamelButton label="立即购买" onPressed={() => {}} loading={false} width={94} testId="cta" />,
    );
    fireEvent.pointerDown(face(), { isPrimary: true, button: 0 });
    // The stored press flag is still true after this render; the state reads rest because the
    // press is masked while the button is not enabled.
    rerender(<EnamelButton label="立即购买" onPressed={() => {}} loading width={94} testId="cta" />);
    expect(face().getAttribute('data-state')).toBe('rest');
  });

  it.each<EnamelState>(['inert', 'pressed', 'hovered', 'rest'])(
    'casts no visible shadow in the dark skin when %s',
    (s) => {
      expect(enamelShadows(s, darkPalette).every((x) => alphaOf(x.color) === 0)).toBe(true);
      expect(enamelShadows(s, lightPalette).map((x) => x.blur)).toHaveLength(3);
    },
  );

  it('lays its gloss, sheen and shade by state, and moves without time under reduced motion', () => {
    expect(enamelLayerOpacity('rest', false)).toEqual({ gloss: 30 / 39, sheen: 1, shade: 2 / 3 });
    expect(enamelLayerOpacity('pressed', true)).toEqual({ gloss: 8 / 39, sheen: 0.45, shade: 1 });
    expect(enamelLayerOpacity('hovered', false)).toEqual({ gloss: 1, sheen: 1, shade: 0.6 });
    expect([enamelMotionMs(true, false), enamelMotionMs(false, false), enamelMotionMs(true, true)]).toEqual([
      120, 160, 0,
    ]);
    // Two digits accept a difference below 0.005 from the table's 0.112.
    expect(alphaOf(enamelShadows('rest', lightPalette)[0]!.color)).toBeCloseTo(0.112, 2);
  });
});
