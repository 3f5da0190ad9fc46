/*
 * Drives PressableScale through rendered DOM events and reads back the inline styles, data
 * attributes and callback counts. Pointer presses go through the two helpers below, and a tap
 * needs an explicit click after them, since firing pointerup creates none. Reduced motion is
 * pinned off before each case, so durations and the bloom are predictable unless a case turns it
 * on. Cases that depend on time use fake timers and step them inside act.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PressableScale, bloomStyle } from './PressableScale';
import { EASE_OUT_CSS, setReducedMotionForTests } from '../../skin/motion';
import { installFakeAnimations } from '../view/animations.test-util';

/**
 * Primary pointer with button 0, because the press handler ignores anything else. The coordinates
 * matter to the slide and bloom cases; the others take the default point.
 */
const down = (el: Element, x = 10, y = 10) =>
  fireEvent.pointerDown(el, { pointerId: 1, isPrimary: true, button: 0, clientX: x, clientY: y });
/**
 * Ends the press only. The component runs onTap from the click event, so cases that expect a tap
 * fire the click themselves.
 */
const up = (el: Element) => fireEvent.pointerUp(el, { pointerId: 1, isPrimary: true, button: 0 });

beforeEach(() => setReducedMotionForTests(false));
afterEach(() => {
  // Unmounts first, so the component's cleanup clears its pending timers while a case's fake clock
  // is still in place.
  cleanup();
  setReducedMotionForTests(null);
  vi.useRealTimers();
});

describe('PressableScale', () => {
  it('gives back the bare child when it has no action', () => {
    const { container } = render(
      <PressableScale>
        <span>价格</span>
      </PressableScale>,
    );
    // With neither onTap nor onLongPress the component returns its children in a fragment, so no
    // wrapper, role or style reaches the DOM.
    expect(container.innerHTML).toBe('<span>价格</span>');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('passes every tap on, unfiltered', () => {
    const onTap = vi.fn();
    render(<PressableScale onTap={onTap}>盯价</PressableScale>);
    const button = screen.getByRole('button', { name: '盯价' });
    // Three full rounds with no wait between them: a debounce or double-tap guard inside the
    // component would bring the count below three.
    for (let i = 0; i < 3; i++) {
      down(button);
      up(button);
      fireEvent.click(button);
    }
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('scales down and dims while pressed, over 100 ms in and 140 ms back', () => {
    render(<PressableScale onTap={() => {}}>x</PressableScale>);
    const b = screen.getByRole('button');
    down(b);
    expect(b.style.transform).toBe('scale(0.96)');
    expect(b.style.opacity).toBe('0.85');
    expect(b.style.transition).toContain('transform 100ms cubic-bezier(0, 0, 0.58, 1)');
    up(b);
    expect(b.style.transform).toBe('scale(1)');
    expect(b.style.opacity).toBe('1');
    expect(b.style.transition).toContain('140ms');
  });

  it('switches at once and draws no bloom under reduced motion', () => {
    setReducedMotionForTests(true);
    render(
      <PressableScale onTap={() => {}} pressedOpacity={0.7}>
        x
      </PressableScale>,
    );
    const b = screen.getByRole('button');
    down(b);
    expect(b.style.transform).toBe('scale(0.96)');
    expect(b.style.opacity).toBe('0.7');
    // Reduced motion keeps the end looks and sets only the durations to zero. The exact string
    // also shows that no box-shadow part is added when no shadows are given.
    expect(b.style.transition).toBe(
      'transform 0ms cubic-bezier(0, 0, 0.58, 1), opacity 0ms cubic-bezier(0, 0, 0.58, 1)',
    );
    expect(screen.queryByTestId('pressable-ink-bloom')).toBeNull();
    up(b);
    expect(b.style.transition).not.toMatch(/[1-9]\d*ms/);
  });

  it('sinks and swaps shadows without scaling in the sinking mode, and still dims', () => {
    const rest = [{ color: 0xff000000, dx: 0, dy: 2, blur: 0, spread: 0 }];
    const sunk = [{ color: 0xff000000, dx: 0, dy: 0, blur: 0, spread: 0 }];
    render(
      <PressableScale
        onTap={() => {}}
        pressedScale={0.9}
        pressedOffsetY={1.5}
        shadows={rest}
        pressedShadows={sunk}
        testId="btn"
      >
        x
      </PressableScale>,
    );
    const b = screen.getByTestId('btn');
    const box = screen.getByTestId('btn-box');
    expect(box.style.boxShadow).toBe('0px 2px 0px 0px #000000');
    down(b);
    // pressedScale is 0.9 here, yet the offset of 1.5 selects the sinking mode, which holds the
    // button at scale 1 and moves the inner box instead.
    expect(b.style.transform).toBe('scale(1)');
    expect(b.style.opacity).toBe('0.85');
    expect(box.style.transform).toBe('translateY(1.5px)');
    expect(box.style.boxShadow).toBe('0px 0px 0px 0px #000000');
    up(b);
    expect(box.style.transform).toBe('translateY(0px)');
  });

  it('carries its own shadows in the scaling mode, the pressed ones while pressed', () => {
    const rest = [{ color: 0xff000000, dx: 0, dy: 0, blur: 0, spread: 2 }];
    const pressed = [{ color: 0xff000000, dx: 0, dy: 0, blur: 0, spread: 1 }];
    render(
      <PressableScale
        onTap={() => {}}
        shadows={rest}
        pressedShadows={pressed}
        cornerRadius={16}
        testId="card"
      >
        x
      </PressableScale>,
    );
    const b = screen.getByTestId('card');
    expect([b.style.boxShadow, b.style.borderRadius]).toEqual(['0px 0px 0px 2px #000000', '16px']);
    down(b);
    expect([b.style.transform, b.style.boxShadow]).toEqual(['scale(0.96)', '0px 0px 0px 1px #000000']);
    up(b);
    expect(b.style.boxShadow).toBe('0px 0px 0px 2px #000000');
  });

  it('treats three Enter presses within 140 ms as three taps with one pressed look', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    render(<PressableScale onTap={onTap}>x</PressableScale>);
    const b = screen.getByRole('button');
    // The clock reads 0, 60 and 120 ms at the three keys. Only the first starts the 140 ms release
    // timer; the later ones find the button pressed and leave that timer alone. So at 120 + 19 =
    // 139 ms it is still pressed, and one more ms releases it.
    fireEvent.keyDown(b, { key: 'Enter' });
    expect(b.dataset.pressed).toBe('true');
    act(() => void vi.advanceTimersByTime(60));
    fireEvent.keyDown(b, { key: 'Enter', code: 'NumpadEnter' });
    act(() => void vi.advanceTimersByTime(60));
    fireEvent.keyDown(b, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(3);
    act(() => void vi.advanceTimersByTime(19));
    expect(b.dataset.pressed).toBe('true');
    act(() => void vi.advanceTimersByTime(1));
    expect(b.dataset.pressed).toBeUndefined();
  });

  it('passes keys on when it has no tap action or the key does not activate', () => {
    const parentKey = vi.fn();
    const onLongPress = vi.fn();
    render(
      <div onKeyDown={(e) => parentKey(e.key)}>
        <PressableScale onLongPress={onLongPress}>a</PressableScale>
        <PressableScale onTap={() => {}}>b</PressableScale>
      </div>,
    );
    const [onlyLong, tappable] = screen.getAllByRole('button');
    fireEvent.keyDown(onlyLong!, { key: 'Enter' });
    fireEvent.keyDown(tappable!, { key: 'a' });
    fireEvent.keyDown(tappable!, { key: 'Enter' });
    // The long-press-only button handles no keys, so its Enter reaches the parent, and so does the
    // letter a. The last Enter activates the tap and is stopped from bubbling, which is why just
    // two calls are recorded.
    expect(parentKey.mock.calls).toEqual([['Enter'], ['a']]);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('answers a long press instead of the tap that would follow it', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(
      <PressableScale onTap={onTap} onLongPress={onLongPress}>
        x
      </PressableScale>,
    );
    const b = screen.getByRole('button');
    down(b);
    // Exactly the long-press delay. The callback runs while the finger is still down, so the
    // pressed look stays until pointerup.
    act(() => void vi.advanceTimersByTime(500));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(b.dataset.pressed).toBe('true');
    up(b);
    fireEvent.click(b);
    expect(onTap).not.toHaveBeenCalled();
    expect(b.dataset.pressed).toBeUndefined();
    // The next plain tap goes through again.
    down(b);
    up(b);
    fireEvent.click(b);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('cancels the tap when the finger slides away', () => {
    const onTap = vi.fn();
    render(<PressableScale onTap={onTap}>x</PressableScale>);
    const b = screen.getByRole('button');
    down(b, 10, 10);
    // Moves 30 px straight down, past the 18 px slop, which drops the pressed look at once and
    // marks the coming click to be ignored.
    fireEvent.pointerMove(b, { pointerId: 1, clientX: 10, clientY: 40 });
    expect(b.dataset.pressed).toBeUndefined();
    up(b);
    fireEvent.click(b);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('blooms ink from the touch point and restarts it on a new press', () => {
    render(<PressableScale onTap={() => {}}>x</PressableScale>);
    const b = screen.getByRole('button');
    down(b, 10, 10);
    const first = screen.getByTestId('pressable-ink-bloom').firstElementChild;
    expect(first).not.toBeNull();
    up(b);
    down(b, 20, 5);
    // Compares element identity: each press raises the serial used as the React key, so the inner
    // span is mounted anew while its clipping parent can stay.
    expect(screen.getByTestId('pressable-ink-bloom').firstElementChild).not.toBe(first);
  });

  it('plays the bloom in 320 ms on the ease-out curve, and a release takes it back in 140 ms for the whole way', () => {
    vi.useFakeTimers();
    const animations = installFakeAnimations();
    try {
      render(<PressableScale onTap={() => {}}>x</PressableScale>);
      const b = screen.getByRole('button');
      down(b, 10, 10);
      const run = animations.runs[0]!;
      expect(run.el).toBe(screen.getByTestId('pressable-ink-bloom').firstElementChild);
      expect(run.keyframes).toEqual([
        { transform: 'scale(0.15)', opacity: 0 },
        { transform: 'scale(1)', opacity: 1 },
      ]);
      expect([run.durationMs, run.easing]).toEqual([320, EASE_OUT_CSS]);
      // Lets the growth finish, so the release starts from the full bloom and needs the whole 140
      // ms: present at 139, gone at 140.
      act(() => vi.advanceTimersByTime(320));
      up(b);
      act(() => vi.advanceTimersByTime(139));
      expect(screen.queryByTestId('pressable-ink-bloom')).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByTestId('pressable-ink-bloom')).toBeNull();
      // Released halfway, it goes back in half the time.
      down(b, 10, 10);
      // Half of the 320 ms has played. The reverse rate is 320 / 140, so the 160 ms to undo take
      // 70 ms.
      act(() => vi.advanceTimersByTime(160));
      up(b);
      act(() => vi.advanceTimersByTime(70));
      expect(screen.queryByTestId('pressable-ink-bloom')).toBeNull();
    } finally {
      animations.restore();
    }
  });

  it('draws no bloom with noInk', () => {
    render(
      <PressableScale onTap={() => {}} noInk>
        x
      </PressableScale>,
    );
    down(screen.getByRole('button'));
    expect(screen.queryByTestId('pressable-ink-bloom')).toBeNull();
  });

  it('grows the bloom from 15 % with the ease-out curve', () => {
    expect(bloomStyle(0)).toEqual({ scale: 0.15, opacity: 0 });
    expect(bloomStyle(1)).toEqual({ scale: 1, opacity: 1 });
    // Ease-out runs ahead of linear time.
    expect(bloomStyle(0.5).opacity).toBeGreaterThan(0.6);
  });

  it('presents a label and a selected state, hiding the child when asked', () => {
    render(
      <PressableScale onTap={() => {}} semanticsLabel="首页" selected excludeChildSemantics>
        <span>图标</span>
      </PressableScale>,
    );
    // The name comes from the label, and pressed: true matches aria-pressed, which the default
    // button role gets from selected.
    const b = screen.getByRole('button', { name: '首页', pressed: true });
    expect(b.querySelector('[aria-hidden="true"]')?.textContent).toBe('图标');
  });
});
