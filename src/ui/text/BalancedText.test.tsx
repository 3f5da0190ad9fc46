/*
 * Checks that a title which would leave one character alone on its last line is laid out narrower,
 * first through the width calculation and then through the rendered component. Both groups install
 * a measuring backend before each test and remove it afterwards, because the expected widths
 * depend on known character widths. The component group also fakes the resize observer, which
 * supplies the offered width.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BalancedText, balancedTitleWidth } from './BalancedText';
import { countingBackend, installFakeResizeObserver, monoBackend } from './measureTesting.test-util';
import { setMeasureBackendForTests } from './textMeasure';
import { bumpFontGeneration } from '../../skin/fontGeneration';

const em10 = { fontSize: 10 };
/**
 * Yields at most 60 characters, and each is one UTF-16 unit, so `slice` never cuts a character in
 * half.
 */
const ideographs = (n: number) => '一二三四五六七八九十甲乙丙丁戊己庚辛壬癸'.repeat(3).slice(0, n);

describe('balancedTitleWidth', () => {
  beforeEach(() => setMeasureBackendForTests(monoBackend));
  afterEach(() => setMeasureBackendForTests(null));

  // At 10 px, a width of 100 holds ten ideographs, so eleven break as 10 + 1; at 97 nine fit and
  // they break as 9 + 2. From 105, the 97% trial is 101.85 and still holds ten, so 98.7 is taken.
  it.each([
    // [case, text, maxLines, width, expected]
    ['a widow at full width moves down at 97%', ideographs(11), 2, 100, 97],
    ['97% still leaves a widow, 94% does not', ideographs(11), 2, 105, 105 * 0.94],
    ['no widow: full width', ideographs(12), 2, 100, 100],
    ['one line only: full width', ideographs(8), 2, 100, 100],
    ['maxLines 1 is never balanced', ideographs(11), 1, 100, 100],
    ['one character is never balanced', '一', 2, 5, 5],
    ['40 characters are balanced', ideographs(40), undefined, 130, 130 * 0.97],
    ['41 characters are not', ideographs(41), undefined, 100, 100],
    [
      'zero-width spaces do not count toward the 40',
      ideographs(20) + '\u200B' + ideographs(20),
      undefined,
      130,
      130 * 0.97,
    ],
    ['an overflowing title keeps the full width', ideographs(21), 2, 100, 100],
    // Every narrower width splits the long words and needs a fourth line.
    ['no factor fits within the line limit', 'abcdefghij klmnopqrst u', 3, 100, 100],
    [
      'without maxLines the limit is the lines found at full width',
      'abcdefghij klmnopqrst u',
      undefined,
      100,
      100,
    ],
  ])('%s', (_case, text, maxLines, width, expected) => {
    expect(balancedTitleWidth(maxLines, em10, text, 1, width)).toBeCloseTo(expected, 6);
  });

  // `toBe` compares with `Object.is`, so the NaN case passes only if NaN itself comes back.
  it.each([0, -10, Infinity, NaN])('a width of %s comes back unchanged', (w) => {
    expect(balancedTitleWidth(2, em10, ideographs(11), 1, w)).toBe(w);
  });
});

describe('BalancedText', () => {
  let ro: ReturnType<typeof installFakeResizeObserver>;
  let backend: ReturnType<typeof countingBackend>;
  beforeEach(() => {
    backend = countingBackend();
    setMeasureBackendForTests(backend);
    ro = installFakeResizeObserver(100);
  });
  // Unmounting comes first, so the component's cleanup still runs against the fake observer.
  afterEach(() => {
    cleanup();
    ro.restore();
    setMeasureBackendForTests(null);
  });

  const inner = () => screen.getByTestId('t').firstElementChild as HTMLElement;

  it('lays a widowed title out narrower, left-aligned, and a balanced one at full width', () => {
    const { rerender } = render(<BalancedText testId="t" text={ideographs(11)} style={em10} maxLines={2} />);
    expect(inner().style.width).toBe('97px');
    expect(inner().textContent).toBe(ideographs(11));
    rerender(<BalancedText testId="t" text={ideographs(12)} style={em10} maxLines={2} />);
    expect(inner().style.width).toBe('');
  });

  // The cache key is built from values, so a rerender with equal props measures nothing.
  it('reuses its result on a rebuild and measures again when the serif font arrives', () => {
    const { rerender } = render(<BalancedText testId="t" text={ideographs(11)} style={em10} maxLines={2} />);
    const afterFirst = backend.calls;
    expect(afterFirst).toBeGreaterThan(0);
    rerender(<BalancedText testId="t" text={ideographs(11)} style={em10} maxLines={2} />);
    expect(backend.calls).toBe(afterFirst);
    act(() => bumpFontGeneration());
    expect(backend.calls).toBeGreaterThan(afterFirst);
    expect(inner().style.width).toBe('97px');
  });

  // At 120 all eleven characters fit on one line, so no explicit width remains.
  it('follows a change of the width it is offered', () => {
    render(<BalancedText testId="t" text={ideographs(11)} style={em10} maxLines={2} />);
    act(() => ro.resizeAll(120));
    expect(inner().style.width).toBe('');
  });
});
