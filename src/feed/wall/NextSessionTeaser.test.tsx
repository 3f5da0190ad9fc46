/*
 * Checks the teaser's summary wording on its own, then the rendered teaser with and without a
 * session. One sample session feeds the cases, each overriding just the fields it is about.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NextSession } from '../sessions/nextSession';
import { NextSessionTeaser, sessionSummaryText } from './NextSessionTeaser';

/**
 * The defaults show both optional parts of the summary: a saving of 60.5 and two later sessions.
 * The spread comes last so that a case's fields win.
 */
const session = (fields: Partial<NextSession> = {}): NextSession => ({
  startTime: 1_790_000_000,
  label: '今天 20:00',
  count: 36,
  title: '九阳破壁机',
  price: 199,
  save: 60.5,
  laterCount: 2,
  ...fields,
});

afterEach(cleanup);

describe('sessionSummaryText', () => {
  // Both thresholds are inclusive at 1: a saving of 0.8 drops the bracket and exactly 1 keeps it,
  // while zero later sessions drops the tail.
  it.each([
    ['a saving and later sessions', {}, '九阳破壁机 ¥199.00（省 ¥60.50） · 还有 2 场'],
    ['a saving under 1 yuan', { save: 0.8 }, '九阳破壁机 ¥199.00 · 还有 2 场'],
    ['a saving of exactly 1 yuan', { save: 1 }, '九阳破壁机 ¥199.00（省 ¥1.00） · 还有 2 场'],
    ['the last session announced', { laterCount: 0 }, '九阳破壁机 ¥199.00（省 ¥60.50）'],
    ['one later session', { laterCount: 1, save: 0 }, '九阳破壁机 ¥199.00 · 还有 1 场'],
  ])('%s', (_, fields, text) => expect(sessionSummaryText(session(fields))).toBe(text));
});

describe('NextSessionTeaser', () => {
  // The wrapper must be absent too, since its top margin would leave a gap.
  it('takes no room without a session', () => {
    const { container } = render(<NextSessionTeaser session={null} onTap={() => {}} />);
    expect(container.childElementCount).toBe(0);
  });

  it('announces the start, count and summary, and a tap hands the session over', () => {
    const onTap = vi.fn();
    const s = session();
    render(<NextSessionTeaser session={s} onTap={onTap} />);
    expect(screen.getByTestId('next-session-head').textContent).toContain('下一场 · 今天 20:00 开场 · 36 件');
    expect(screen.getByTestId('next-session-summary').textContent).toContain('九阳破壁机 ¥199.00（省 ¥60.50）');
    const button = screen.getByRole('button', { name: /^下一场 · 今天 20:00 开场 · 36 件，九阳破壁机/ });
    expect(button.textContent).toContain('看本场 ›');
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    // One call comes from the click and one from Enter, both with the same session.
    expect(onTap.mock.calls).toEqual([[s], [s]]);
  });
});
