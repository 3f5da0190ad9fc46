/*
 * Checks the top bar's caption on both sides of a text scale of 1.01: natural size below it,
 * fitted to the space beside the back button from there on. Element widths are stubbed before each
 * render, so the expected fit can be worked out by hand.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextScaleScope } from '../../ui/text/textScale';
import { AuthTopBar } from './formControls';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Lays out the caption at 11 px per unit of text scale, 12 characters wide, in a room of `room` px. */
function layout(room: number) {
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // Must come first: this element also contains the caption and would otherwise report the
    // caption's width.
    if (this.dataset.testid === 'auth_caption_room') return room;
    const caption = this.querySelector<HTMLElement>('[data-testid="auth_caption"]') ?? this;
    return caption.dataset.testid === 'auth_caption' ? 12 * parseFloat(caption.style.fontSize) : 0;
  });
}

describe('AuthTopBar caption', () => {
  it('keeps its natural size after a flexible gap below a text scale of 1.01', () => {
    layout(100);
    render(
      <TextScaleScope scale={1.005}>
        <AuthTopBar onBack={() => {}} />
      </TextScaleScope>,
    );
    expect(screen.getByTestId('auth_caption').style.fontSize).toBe(`${11 * 1.005}px`);
    expect(screen.queryByTestId('auth_caption_room')).toBeNull();
  });

  // At 1.5 the type is 16.5 px, so the caption is 12 × 16.5 = 198 px wide and fits 150 px at 150 /
  // 198. At 1.01 it needs 133.32 px of 300; the scale stops at 1.
  it.each<[number, number, number]>([
    // text scale, room right of the button, scale
    [1.01, 300, 1],
    [1.5, 150, 150 / 198],
    [2, 100, 100 / 264],
  ])('at a text scale of %s in a room of %s px is scaled by the room, right-aligned', (scale, room, fit) => {
    layout(room);
    render(
      <TextScaleScope scale={scale}>
        <AuthTopBar onBack={() => {}} />
      </TextScaleScope>,
    );
    const roomEl = screen.getByTestId('auth_caption_room');
    expect(screen.getByTestId('auth_caption').style.fontSize).toBe(`${11 * scale}px`);
    expect(Number(roomEl.dataset.fitScale)).toBeCloseTo(fit, 6);
    expect(roomEl.style.justifyContent).toBe('flex-end');
    // The viewport width plays no part.
    expect(screen.getByTestId('auth_caption').style.fontSize).not.toContain('vw');
  });
});
