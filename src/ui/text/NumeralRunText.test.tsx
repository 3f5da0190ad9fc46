/*
 * Covers numeral text from the bottom up: splitting into runs, digit cell metrics, the fitted
 * width of a foot item, the strike bar, and the rendered view that combines them. Tests that need
 * exact glyph widths install their own measuring backend, while the others use the default one.
 * Measured cells are cached and the font flag is shared, so the state is reset after each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fontReady } from '../../skin/fontGeneration';
import { lightPalette } from '../../skin/SkinPalette';
import {
  buildDigitMetrics,
  containsNumeral,
  digitWeightFactor,
  fitPriceText,
  measurePriceText,
  NumeralRunText,
  splitNumeralRuns,
  strikeBar,
} from './NumeralRunText';
import { resetTextMeasureForTests, setMeasureBackendForTests, type MeasureBackend } from './textMeasure';
import { DefaultTextStyle, type TextStyle } from './textStyle';

/** Digits of different widths (1 narrow, 8 wide), 0.5 em for the rest. */
function unevenDigits(scale = 1): MeasureBackend {
  // At 20 px without letter spacing, "1" is 6 wide, "8" is 15 and any other character 10, so a
  // digit's own advance and its shared cell are easy to tell apart.
  return {
    measure: (text, font) => {
      let width = 0;
      for (const ch of text) {
        const em = ch === '1' ? 0.3 : ch === '8' ? 0.75 : ch >= '0' && ch <= '9' ? 0.5 : 0.5;
        // Letter spacing is added once per character and is not multiplied by `scale`, which
        // stands for a change of glyph widths alone.
        width += em * font.size * scale + font.letterSpacing;
      }
      return { width, ascent: font.size * 0.8, descent: font.size * 0.2 };
    },
  };
}

/** Text a screen reader reads: everything outside aria-hidden subtrees. */
function readable(node: Node): string {
  // A hidden element cuts off its whole subtree, so text drawn in cells counts only through a
  // label outside them.
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return '';
  return [...node.childNodes].map(readable).join('');
}

// Views are unmounted before the shared state changes, so none is left to react when the font flag
// returns to false. Without that reset, a test that sets the flag would leave it true for the next
// one.
afterEach(() => {
  cleanup();
  setMeasureBackendForTests(null);
  resetTextMeasureForTests();
  fontReady.setState(false, true);
});

describe('numeral runs', () => {
  // The split works by UTF-16 unit, yet "𠀀9" keeps its first character whole: neither surrogate is
  // a numeral, so both halves land in the same run.
  it.each([
    [
      '12 件',
      [
        ['12', true],
        [' 件', false],
      ],
    ],
    ['¥1,299.00', [['¥1,299.00', true]]],
    ['', []],
    [
      '约￥3.5万起',
      [
        ['约', false],
        ['￥3.5', true],
        ['万起', false],
      ],
    ],
    [
      '𠀀9',
      [
        ['𠀀', false],
        ['9', true],
      ],
    ],
    [
      'a1b2',
      [
        ['a', false],
        ['1', true],
        ['b', false],
        ['2', true],
      ],
    ],
  ])('%j splits into its runs', (text, runs) => {
    expect(splitNumeralRuns(text).map((r) => [r.text, r.numeral])).toEqual(runs);
    expect(containsNumeral(text)).toBe(runs.some(([, n]) => n));
  });
});

describe('digit metrics', () => {
  // The factor's index is floor(weight / 100) − 1, held within 0 to 8. Weight 50 gives −1 and is
  // raised to 0; weight 1000 gives 9 and is lowered to 8.
  it.each([
    [100, 0.562],
    [400, 0.562],
    [500, 0.582],
    [600, 0.582],
    [700, 0.596],
    [800, 0.614],
    [900, 0.614],
    [50, 0.562],
    [1000, 0.614],
  ])('weight %i has the least digit cell %f em', (weight, factor) => {
    expect(digitWeightFactor(weight)).toBe(factor);
  });

  // The digit cell is checked as a lower bound, 0.596 × 20 = 11.92, because a wider measured digit
  // would enlarge it. The other cells depend on font size alone: 0.3 × 20 = 6 and 0.6 × 20 = 12.
  it('gives weight 700 at 20 px a digit cell of at least 11.92, "." 6 and "¥" 12', () => {
    const m = buildDigitMetrics({ fontSize: 20, fontWeight: 700 });
    expect(m.digitCell).toBeGreaterThanOrEqual(11.92);
    expect(measurePriceText(m, '.')).toBeCloseTo(6, 9);
    expect(measurePriceText(m, '¥')).toBeCloseTo(12, 9);
    expect(measurePriceText(m, '¥1,2')).toBeCloseTo(12 + 6 + 2 * m.digitCell, 9);
  });

  // The "8" measures 0.75 × 20 = 15, above the floor of any weight (at most 0.614 × 20 = 12.28),
  // so it sets the cell for every digit.
  it('sets every digit in the widest digit cell, so texts of as many digits are as wide', () => {
    setMeasureBackendForTests(unevenDigits());
    const m = buildDigitMetrics({ fontSize: 20 });
    expect(m.digitCell).toBe(15);
    expect(measurePriceText(m, '1111')).toBe(measurePriceText(m, '8888'));
    expect(measurePriceText(m, '¥19.90')).toBe(measurePriceText(m, '¥88.88'));
  });

  // Identity, not equality, shows that the cached entry is reused. Line height is part of the
  // cache id although `DigitMetricsKey` lacks it; otherwise the second style would receive the
  // first one's height.
  it('builds one entry per style and keeps line heights of different styles apart', () => {
    const a = buildDigitMetrics({ fontSize: 16 });
    expect(buildDigitMetrics({ fontSize: 16 })).toBe(a);
    expect(buildDigitMetrics({ fontSize: 16, color: 0xff000000 })).not.toBe(a);
    const tall = buildDigitMetrics({ fontSize: 16, lineHeight: 2 });
    expect(tall.lineHeight).toBe(32);
    expect(a.lineHeight).toBe(16);
  });

  it('drops cells measured before the serif font arrived', () => {
    let scale = 1;
    // The closure reads `scale` at each call, so glyph widths can change later without installing
    // another backend.
    setMeasureBackendForTests({ measure: (t, f) => unevenDigits(scale).measure(t, f) });
    const before = buildDigitMetrics({ fontSize: 20 });
    scale = 1.2;
    // The widths have already changed here, but the same entry comes back until the font flag is
    // set. Then the cell is rebuilt as 15 × 1.2 = 18.
    expect(buildDigitMetrics({ fontSize: 20 })).toBe(before);
    fontReady.setState(true, true);
    const after = buildDigitMetrics({ fontSize: 20 });
    expect(after.digitCell).toBeCloseTo(18, 9);
  });
});

describe('fitPriceText', () => {
  const prefix: TextStyle = { fontSize: 10 };
  const number: TextStyle = { fontSize: 20, fontWeight: 700 };
  const unit: TextStyle = { fontSize: 10 };

  // These sums hold while no measured digit is wider than the weight 700 floor of 11.92. The 6
  // after the prefix is added even when the prefix is empty, whereas the 3 before the tail is
  // added only when there is a tail.
  it.each([
    // prefix "今日降价" is 4 em of 10 px, + 6; tail "件" is 10 px, + 3.
    ['digits and a suffix', { prefix: '今日降价', value: '128', suffix: '件' }, 46 + 3 * 11.92 + 13],
    [
      'a 万 value: the unit joins the tail',
      { prefix: '今日降价', value: '1.2万', suffix: '件' },
      46 + 2 * 11.92 + 6 + 23,
    ],
    ['no tail', { prefix: '第', value: '12', suffix: '' }, 16 + 2 * 11.92],
    // A character outside the numerals is measured alone: "约" is an em of 20 px.
    ['a stray character', { prefix: '', value: '约12', suffix: '' }, 6 + 20 + 2 * 11.92],
  ])('%s', (_, item, width) => {
    expect(fitPriceText(item, prefix, number, unit)).toBeCloseTo(width, 6);
  });
});

describe('strikeBar', () => {
  const base: TextStyle = { fontSize: 14, color: 0xff112233, decoration: ['lineThrough'] };
  // Every case has its text at x 10, baseline 20 and width 50. A lead of 2 moves the left edge to
  // 8 and widens the bar to 52, so its right end stays at 60. With position 0.5 the top is 20 −
  // 0.5 × 14 = 13.
  it.each([
    ['no line-through', { ...base, decoration: [] }, {}, null],
    ['no colour at all', { fontSize: 14, decoration: ['lineThrough'] }, {}, null],
    ['defaults', base, {}, { left: 10, top: 20 - 0.39 * 14, width: 50, height: 1, color: 0xff112233 }],
    [
      'decoration colour, lead and shape',
      { ...base, decorationColor: 0xffaa0000 },
      { strikeLead: 2, strikePosition: 0.5, strikeThickness: 1.5 },
      { left: 8, top: 13, width: 52, height: 1.5, color: 0xffaa0000 },
    ],
  ] as const)('%s', (_, style, shape, expected) => {
    const bar = strikeBar(style, shape, 10, 20, 50);
    if (expected === null) expect(bar).toBeNull();
    else
      for (const [k, v] of Object.entries(expected)) expect(bar?.[k as keyof typeof bar]).toBeCloseTo(v, 9);
  });
});

describe('NumeralRunText', () => {
  // The cases reach all three render paths: a lone numeral run, mixed text and text without
  // numerals. Drawing both a readable label and readable glyphs would make the string be heard
  // twice.
  it.each([
    ['¥1,299.00', undefined, '¥1,299.00'],
    ['¥1,299.00', '价格 1299 元', '价格 1299 元'],
    ['共 12 件', undefined, '共 12 件'],
    ['没有数字', '标签', '标签'],
    ['没有数字', undefined, '没有数字'],
  ])('%j with label %j is read as %j, once', (text, label, heard) => {
    render(<NumeralRunText testId="t" text={text} semanticsLabel={label} />);
    expect(readable(screen.getByTestId('t'))).toBe(heard);
  });

  // Four cells of 15 make 60 for both texts, although the glyphs of "1111" alone would take 24.
  it('draws a lone numeral run in fixed cells, as wide as its measure', () => {
    setMeasureBackendForTests(unevenDigits());
    render(
      <>
        <NumeralRunText testId="a" text="1111" style={{ fontSize: 20 }} />
        <NumeralRunText testId="b" text="8888" style={{ fontSize: 20 }} />
      </>,
    );
    const a = screen.getByTestId('a');
    expect(a.style.width).toBe('60px');
    expect(screen.getByTestId('b').style.width).toBe('60px');
    // Each glyph is centred in its 15-px cell by half the difference of cell and advance.
    const cell = a.querySelector<HTMLElement>('span[aria-hidden] > span')!;
    expect(cell.style.width).toBe('15px');
    expect(cell.style.textIndent).toBe(`${(15 - 6) / 2}px`);
  });

  // The run starts at x 0, so a lead of 2 puts the bar at −2 and makes it 2 wider than the run.
  it('strikes a lone run with one bar over its whole width', () => {
    render(
      <NumeralRunText
        testId="t"
        text="99.00"
        style={{ fontSize: 14, decoration: ['lineThrough'] }}
        strikeLead={2}
      />,
    );
    const run = screen.getByTestId('t');
    const bars = run.querySelectorAll<HTMLElement>('[data-strike]');
    expect(bars).toHaveLength(1);
    expect(bars[0]!.style.left).toBe('-2px');
    expect(parseFloat(bars[0]!.style.width)).toBeCloseTo(parseFloat(run.style.width) + 2, 6);
  });

  // "12 件" is mixed text, so the test id is on the paragraph and the numeral run is a child that
  // sets its own font size.
  it('takes the ambient style and lets its own style win', () => {
    render(
      <DefaultTextStyle style={{ fontSize: 30, color: lightPalette.accent }}>
        <NumeralRunText testId="t" text="12 件" style={{ fontWeight: 700 }} />
      </DefaultTextStyle>,
    );
    const t = screen.getByTestId('t');
    expect([t.style.fontSize, t.style.fontWeight, t.style.color]).toEqual([
      '30px',
      '700',
      'rgb(69, 110, 98)',
    ]);
    expect(t.querySelector<HTMLElement>('[data-numeral-run]')!.style.fontSize).toBe('30px');
  });

  // Two cells of 15 give 30, and 36 after the change. Setting the flag inside `act` flushes the
  // rerender before the width is read.
  it('measures again when the serif font arrives', () => {
    let scale = 1;
    setMeasureBackendForTests({ measure: (t, f) => unevenDigits(scale).measure(t, f) });
    render(<NumeralRunText testId="t" text="88" style={{ fontSize: 20 }} />);
    expect(screen.getByTestId('t').style.width).toBe('30px');
    scale = 1.2;
    act(() => fontReady.setState(true, true));
    expect(parseFloat(screen.getByTestId('t').style.width)).toBeCloseTo(36, 6);
  });
});
