/*
 * Drives the price chip with synthetic pointer events on a fake clock and reads its inline
 * transform after chosen numbers of frames. The first group covers the text, the colours and the
 * press animation: one tracked finger shrinks the chip, and lifting, cancelling or sliding away
 * restores it. The second checks the two pure scale functions without rendering. An empty
 * transform stands for a chip at rest.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssColor, lightPalette } from '../../skin/SkinPalette';
import { setReducedMotionForTests } from '../../skin/motion';
import { PriceNoteChip, pressScale, scaleDownToFit, type PriceNoteKind } from './PriceNoteChip';

const frames = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const chip = () => screen.getByTestId('chip');
/**
 * The outer element carries the press scale; the scale that fits the chip to its slot sits on its
 * child and is not read here.
 */
const scale = () => chip().style.transform;

function readable(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return '';
  return [...node.childNodes].map(readable).join('');
}

/**
 * Slides are measured from these coordinates, and later events count only if they carry the same
 * pointer id.
 */
const down = (id = 1, x = 0, y = 0) =>
  fireEvent.pointerDown(chip(), { pointerId: id, clientX: x, clientY: y });
const move = (id: number, x: number, y: number) =>
  fireEvent.pointerMove(chip(), { pointerId: id, clientX: x, clientY: y });
const up = (id = 1) => fireEvent.pointerUp(chip(), { pointerId: id });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setReducedMotionForTests(null);
});

describe('PriceNoteChip', () => {
  it.each([
    ['省', undefined, '省'],
    ['省', 12.5, '省¥12.50'],
    ['差', 3, '差¥3.00'],
    ['↑ 涨了', undefined, '↑ 涨了'],
  ])('%j with amount %j reads %j', (label, amount, text) => {
    render(<PriceNoteChip testId="chip" kind="save" label={label} amount={amount} />);
    expect(readable(chip())).toBe(text);
  });

  it.each([
    ['save', lightPalette.positive, lightPalette.onAccent],
    ['gap', lightPalette.cream, lightPalette.goldDeep],
    ['up', lightPalette.error, lightPalette.onAccent],
  ] as const)(
    'a %s chip fills with its token and writes in its text colour',
    (kind: PriceNoteKind, fill, ink) => {
      render(<PriceNoteChip testId="chip" kind={kind} label="省" amount={1} />);
      const box = chip().firstElementChild as HTMLElement;
      // Sends the expected colour through a real style, so both sides are compared in the DOM's
      // own notation.
      const toRgb = (c: number) => {
        const probe = document.createElement('i');
        probe.style.color = cssColor(c);
        return probe.style.color;
      };
      expect(box.style.backgroundColor).toBe(toRgb(fill));
      // The ink is read from the numeral run, which exists only because an amount is passed.
      expect((box.querySelector('[data-numeral-run]') as HTMLElement).style.color).toBe(toRgb(ink));
    },
  );

  it('shrinks to 96 % under a finger and grows back when it lifts', () => {
    render(<PriceNoteChip testId="chip" kind="save" label="省" amount={5} />);
    down();
    // Leaves room for a starting frame and the 120 ms press.
    frames(160);
    expect(scale()).toBe('scale(0.96)');
    up();
    frames(200);
    expect(scale()).toBe('');
  });

  it('stays pressed for a slide of exactly 24 px and lets go one pixel further, for good', () => {
    render(<PriceNoteChip testId="chip" kind="save" label="省" />);
    down(1, 100, 100);
    frames(160);
    move(1, 124, 100);
    frames(50);
    expect(scale()).toBe('scale(0.96)');
    // The distance is now 25, over the limit of 24, so the chip stops tracking the finger; moving
    // back to the start cannot press it again.
    move(1, 125, 100);
    frames(200);
    expect(scale()).toBe('');
    move(1, 100, 100);
    up(1);
    frames(200);
    expect(scale()).toBe('');
  });

  it('ignores a second finger while pressed, down and up alike', () => {
    render(<PriceNoteChip testId="chip" kind="gap" label="差" amount={2} />);
    down(1);
    frames(160);
    // While pointer 1 is tracked, another down returns early, and the up and cancel of pointer 2
    // fail the id check.
    down(2);
    up(2);
    fireEvent.pointerCancel(chip(), { pointerId: 2 });
    frames(200);
    expect(scale()).toBe('scale(0.96)');
    fireEvent.pointerCancel(chip(), { pointerId: 1 });
    frames(200);
    expect(scale()).toBe('');
  });

  it('springs back from part way in 160 ms times the travel', () => {
    render(<PriceNoteChip testId="chip" kind="save" label="省" />);
    down();
    // First frame at 16 ms, then 64 ms of travel: 64 / 120 of the way.
    frames(16 + 64);
    up();
    // 64 / 120 of 160 ms is about 85.3 ms. Five whole frames, 80 ms, leave the chip just short of
    // rest, and the sixth brings it there.
    const back = 160 * (64 / 120);
    frames(16 + Math.floor(back / 16) * 16);
    expect(scale()).not.toBe('');
    frames(16);
    expect(scale()).toBe('');
  });

  it('does not stay shrunk after a tap that ends before the first frame', () => {
    render(<PriceNoteChip testId="chip" kind="save" label="省" />);
    down();
    // No frame has run, so the controller is still at 0 and release stops it; otherwise the
    // forward run would go on to 0.96 with no finger down.
    up();
    frames(300);
    expect(scale()).toBe('');
  });

  it('never shrinks under reduced motion', () => {
    setReducedMotionForTests(true);
    render(<PriceNoteChip testId="chip" kind="up" label="↑ 涨了" />);
    // The down handler returns before it tracks the pointer, so no transform is written.
    down();
    frames(200);
    expect(scale()).toBe('');
  });

  it('lets every pointer reach the views around it', () => {
    const around = vi.fn();
    render(
      <div onPointerDown={around} onPointerUp={around}>
        <PriceNoteChip testId="chip" kind="save" label="省" />
      </div>,
    );
    down();
    up();
    // One call for the down and one for the up, both having bubbled through the chip.
    expect(around).toHaveBeenCalledTimes(2);
  });
});

describe('chip geometry', () => {
  // The tighter side decides: 40 / 80 and 12 / 24 both give 0.5. The result is capped at 1, and a
  // chip of zero size also gives 1.
  it.each([
    ['fits: unchanged', { width: 60, height: 24 }, { width: 80, height: 30 }, 1],
    ['too narrow', { width: 80, height: 24 }, { width: 40, height: 24 }, 0.5],
    ['too low', { width: 60, height: 24 }, { width: 100, height: 12 }, 0.5],
    ['never enlarged', { width: 20, height: 10 }, { width: 200, height: 100 }, 1],
    ['not laid out', { width: 0, height: 0 }, { width: 0, height: 0 }, 1],
  ])('%s', (_, natural, available, s) => {
    expect(scaleDownToFit(natural, available)).toBe(s);
  });

  it('follows the ease-out curve from 1 to 0.96', () => {
    expect(pressScale(0)).toBe(1);
    expect(pressScale(1)).toBeCloseTo(0.96, 9);
    // A linear press would be at exactly 0.98 half way; ease-out has already gone further.
    expect(pressScale(0.5)).toBeLessThan(1 - 0.02);
  });
});
