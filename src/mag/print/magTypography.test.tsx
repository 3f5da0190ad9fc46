/*
 * Checks the print pieces of the magazine: the type table, the rules and bars, the staggered
 * entrance and the vertical stamp. Most cases render one component and read inline styles or data
 * attributes back from the DOM, while the type table and the stagger timing are tested as plain
 * functions. Fake timers and the reduced-motion override are global state, so they are reset after
 * each test and cannot leak into the next.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { darkPalette, lightPalette } from '../../skin/SkinPalette';
import { PaletteScope } from '../../skin/themeMode';
import { setReducedMotionForTests } from '../../skin/motion';
import { TextScaleScope } from '../../ui/text/textScale';
import { MagStaggerItem, staggerTiming } from './magEntrance';
import { hairlineColor, MagRule, ReadingProgressBar, SectionLabelRule } from './magRules';
import { magType, toStyle } from './magTypeScale';
import { VerticalStamp } from './VerticalStamp';

afterEach(() => {
  // Unmounting comes before the return to real timers, so a component's teardown still meets the
  // timers it was started with.
  cleanup();
  vi.useRealTimers();
  setReducedMotionForTests(null);
});

describe('type table', () => {
  it.each<[string, number | undefined, number | undefined]>([
    ['.mag-chip b', 700, 700],
    ['.mag-chip b', undefined, 500],
    ['.cap', undefined, undefined],
  ])('%s with weight %s gives weight %s', (rule, weight, out) => {
    // The given weight replaces the table's 500 for the chip, an absent one falls back to it, and
    // a row with no weight stays undefined instead of getting a default.
    expect(toStyle(magType(rule), 0xff000000, weight).fontWeight).toBe(out);
  });

  it('carries no letter spacing or height where the table has none, and labels each entry by its source', () => {
    const cap = toStyle(magType('.cap'), 0xff000000);
    expect([cap.letterSpacing, cap.lineHeight, cap.fontFamily, cap.fontFamilyFallback]).toEqual([
      undefined,
      undefined,
      'NotoSerifSC',
      ['serif'],
    ]);
    // The label joins the source name, the file looked up for that source and the selector, so
    // both sources are covered here.
    expect(magType('.mag-chip b').label).toBe('mag_flow / style.css .mag-chip b');
    expect(magType('.head h1').label).toBe('topic_screen / magrender.js .head h1');
  });
});

describe('rules and bars', () => {
  it('gives the hairline colour of each skin', () => {
    expect(hairlineColor(darkPalette)).toBe(0x3dffffff);
    expect(hairlineColor(lightPalette)).toBe(0x6b3a4a42);
  });

  it('draws the double rule as two lines with a gap', () => {
    render(<MagRule style="doubleLine" />);
    // The children are line, gap and line, so the middle 1px is the spacer and not a third line.
    const lines = [...screen.getByTestId('mag-rule-double').children].map(
      (c) => (c as HTMLElement).style.height,
    );
    expect(lines).toEqual(['1px', '1px', '1px']);
  });

  it.each([
    [1.4, '1'],
    [-0.2, '0'],
    [0.5, '0.5'],
  ])('a progress of %s fills %s of the bar', (v, scale) => {
    // The store is created with a fixed value, so the first render already shows the clamped
    // result: 1.4 becomes 1 and -0.2 becomes 0.
    render(<ReadingProgressBar progress={createStore<number>()(() => v)} />);
    expect(screen.getByTestId('reading-progress-fill').style.transform).toBe(`scaleX(${scale})`);
  });

  it('puts the trailing view at the end, shrinking it only under enlarged text, with the rule below', () => {
    render(
      <PaletteScope palette={lightPalette}>
        <SectionLabelRule label="过刊" trailing={<span>19 期</span>} />
      </PaletteScope>,
    );
    expect(screen.getByRole('heading', { name: '过刊' })).toBeTruthy();
    // The fit attribute is absent because at normal size the trailing view sits in a plain div
    // with the same test id.
    expect(screen.getByTestId('section-label-trailing').dataset.fitScale).toBeUndefined();
    expect(screen.getByTestId('section-label-rule').style.height).toBe('1px');
    // The first heading has to go before the second render, or getByTestId would find two matches
    // and throw.
    cleanup();
    render(
      <TextScaleScope scale={1.3}>
        <SectionLabelRule label="今日" trailing={<span>雷达 · 降幅 · 账本</span>} />
      </TextScaleScope>,
    );
    // A scale of 1.3 is past the 1.01 threshold, so the shrinking wrapper is used; it reports 1 as
    // nothing had to shrink.
    expect(screen.getByTestId('section-label-trailing').dataset.fitScale).toBe('1');
  });
});

describe('MagStaggerItem', () => {
  beforeEach(() => vi.useFakeTimers());

  // The third value is the share of the run an item waits. Item 4 runs 350 ms and holds still for
  // 200 of them, about 0.571, which leaves 150 ms of movement, as long as the whole run of item 0.
  it.each([
    [0, 150, 0],
    [4, 350, 200 / 350],
  ])('index %i runs %i ms and moves from %s of it', (index, ms, from) => {
    const t = staggerTiming(index);
    expect(t.duration).toBe(ms);
    expect(t.curve(from)).toBe(0);
    expect(t.curve(from + 0.01)).toBeGreaterThan(0);
  });

  it('fades in and rises 8 px, or stands still when not animating', async () => {
    render(
      <MagStaggerItem index={0} itemKey="cover" animate>
        <span />
      </MagStaggerItem>,
    );
    expect(screen.getByTestId('mag_stagger_cover').style.transform).toBe('translateY(8px)');
    // Item 0 runs 150 ms, so 200 ms is past its end. The act wrapper flushes the state updates the
    // timers cause before the style is read.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByTestId('mag_stagger_cover').style.transform).toBe('');
    cleanup();
    render(
      <MagStaggerItem index={3} itemKey="chip3" animate={false}>
        <span />
      </MagStaggerItem>,
    );
    // An empty opacity shows that no inline fade was set at all, rather than one that had already
    // finished.
    expect(screen.getByTestId('mag_stagger_chip3').style.opacity).toBe('');
  });
});

describe('VerticalStamp', () => {
  it.each<[string, string[]]>([
    ['成分党', ['成', '分', '党']],
    // A character outside the basic plane stays one line, never two halves.
    ['𠀋栏', ['𠀋', '栏']],
  ])('writes %s one character a line', (text, lines) => {
    render(<VerticalStamp text={text} />);
    // The first character of the second case takes two UTF-16 units, so splitting by index would
    // give three lines instead of two.
    expect([...screen.getByTestId('vertical-stamp').children].map((c) => c.textContent)).toEqual(lines);
  });

  it('takes no space for an empty text', () => {
    const { container } = render(<VerticalStamp text="" />);
    expect(container.innerHTML).toBe('');
  });
});
