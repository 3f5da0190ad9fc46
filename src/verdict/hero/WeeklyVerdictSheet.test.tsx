/*
 * Checks the platform names, the sheet's header and picture placeholder, the entrance fade and the
 * hold gesture. The sheet is rendered directly, with no page around it, so a tap reaches onOpen at
 * once instead of going through a page's pop. Row state is read from the DOM: data-lift for
 * whether a row takes input, and the parent's opacity for the fade.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VerdictTopItem } from '../../core/records/verdictReport';
import { setReducedMotionForTests } from '../../skin/motion';
import { platformLabel, WeeklyVerdictSheet } from './WeeklyVerdictSheet';

const item = (n: number, fields: Partial<VerdictTopItem> = {}): VerdictTopItem => ({
  id: `i${n}`,
  title: `好物 ${n}`,
  plat: 'tb',
  cur: '9.90',
  pic: `https://img.example/${n}.jpg`,
  ...fields,
});

// Motion is switched on explicitly, since the fade and lift tests look at states that come before
// or during an animation.
beforeEach(() => setReducedMotionForTests(false));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setReducedMotionForTests(null);
});

describe('platformLabel', () => {
  it.each([
    ['jd', '京东'],
    ['pdd', '拼多多'],
    ['tb', '淘宝'],
    ['', '淘宝'],
    ['tmall', '淘宝'],
  ])('%s is %s', (code, name) => expect(platformLabel(code)).toBe(name));
});

describe('WeeklyVerdictSheet', () => {
  it('heads with the label and the count; a row without a picture shows the unlabelled placeholder', () => {
    render(<WeeklyVerdictSheet label="真史低" kind="true" count={12} items={[item(1, { pic: '' })]} onOpen={() => {}} />);
    expect(screen.getByTestId('weekly-verdict-sheet').textContent).toContain('本期 12 件');
    const thumb = screen.getByTestId('verdict-goods-thumb');
    expect(thumb.querySelector('[data-testid="image-placeholder"]')!.textContent).toBe('');
  });

  it('fades in the first six rows only', () => {
    const items = Array.from({ length: 8 }, (_, i) => item(i));
    render(<WeeklyVerdictSheet label="真史低" kind="true" count={8} items={items} onOpen={() => {}} />);
    // Read straight after the render, when a fading row's wrapper is still at opacity 0. With no
    // row held there is no dimming wrapper, so the parent is the fade itself.
    const hidden = screen
      .getAllByTestId('weekly-verdict-row')
      .map((row) => row.parentElement!.style.opacity === '0');
    expect(hidden).toEqual([true, true, true, true, true, true, false, false]);
  });

  it('a held row turns the others off and dims them; its release before any frame brings all back', () => {
    // Only the timeout functions are faked, so the hold can be run out by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const onOpen = vi.fn();
    const items = [item(1), item(2, { plat: 'jd' }), item(3)];
    render(<WeeklyVerdictSheet label="真史低" kind="true" count={3} items={items} onOpen={onOpen} />);
    const rows = () => screen.getAllByTestId('weekly-verdict-row');
    const lifts = () => rows().map((r) => r.getAttribute('data-lift'));
    const at = { clientX: 5, clientY: 5, pointerId: 1, button: 0 };
    fireEvent.pointerDown(rows()[1]!, at);
    act(() => vi.advanceTimersByTime(180));
    expect(lifts()).toEqual(['off', 'on', 'off']);
    expect(screen.getAllByTestId('weekly-verdict-dim')).toHaveLength(2);
    // A tap on a row that is off opens nothing.
    fireEvent.click(rows()[0]!);
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.pointerUp(rows()[1]!, at);
    // The rows turn on again only when the pose store reports rest, so the release has to do that
    // without waiting for a frame.
    expect(lifts()).toEqual(['on', 'on', 'on']);
    fireEvent.click(rows()[2]!);
    expect(onOpen).toHaveBeenCalledWith(items[2]);
  });
});
