/*
 * Checks how titles are cut to one line with "…", first through the pure fitting functions and
 * then through the two mounted components. Widths come from a fake measuring backend, and for
 * components also from a fake resize observer, so expected cuts can be worked out by hand. The
 * backend is state shared by the whole module: each suite installs its own before a test and sets
 * it to null afterwards. The rich-text cases chain flattening, rebuilding a shortened span and
 * measuring that span.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  countingBackend,
  installFakeResizeObserver,
  monoBackend,
  wellFormed,
} from './measureTesting.test-util';
import {
  buildCutSpan,
  fitTextEllipsis,
  flattenRichSpan,
  richPlainText,
  SmartEllipsisRichText,
  smartEllipsisFit,
  SmartEllipsisText,
  type RichTextSpan,
} from './SmartEllipsisText';
import { setMeasureBackendForTests } from './textMeasure';
import { bumpFontGeneration } from '../../skin/fontGeneration';

/**
 * At this size a character measures 10 px, so a width divided by ten is the number of characters
 * that fit, "…" included.
 */
const em10 = { fontSize: 10 };

describe('smartEllipsisFit', () => {
  beforeEach(() => setMeasureBackendForTests(monoBackend));
  afterEach(() => setMeasureBackendForTests(null));

  // In the first row four characters plus "…" fill 50 px, but the cut at four also needs "】" and
  // reaches 60, so the search steps back to three. A cut inside a number backs off to before it,
  // which leaves nothing of "20240101". Zero, NaN and infinite widths skip fitting and return the
  // text whole, whereas 9 px is a real width too small even for "…".
  it.each([
    // [text, width, shown]; every character is 10 px, "…" too.
    ['【官方直营】旗舰款', 50, '【官方】…'],
    ['容量2.5L超大', 50, '容量…'],
    ['容量2.5L超大', 60, '容量2.5…'],
    ['容量2.5L超大', 70, '容量2.5L…'],
    ['新品·限时特惠', 60, '新品…'],
    ['到手价¥199元', 50, '到手价…'],
    ['好物', 20, '好物'],
    ['好物', 100, '好物'],
    ['20240101', 50, '…'],
    ['好物推荐', 10, '…'],
    ['好物推荐', 9, ''],
    ['', 50, ''],
    ['好物推荐', 0, '好物推荐'],
    ['好物推荐', Infinity, '好物推荐'],
    ['好物推荐', NaN, '好物推荐'],
  ])('%s at %s px shows %j', (text, width, shown) => {
    expect(smartEllipsisFit(em10, text, 1, width)).toBe(shown);
  });

  // Each of these characters takes two UTF-16 units, so slicing by string index could leave half a
  // surrogate pair. Three code points and "…" fill the 40 px.
  it('keeps characters outside the BMP whole', () => {
    const shown = smartEllipsisFit(em10, '𠀋𠀋𠀋𠀋𠀋𠀋', 1, 40);
    expect(shown).toBe('𠀋𠀋𠀋…');
    expect(wellFormed(shown)).toBe(true);
  });
});

describe('rich spans', () => {
  beforeEach(() => setMeasureBackendForTests(monoBackend));
  afterEach(() => setMeasureBackendForTests(null));

  const title: RichTextSpan = {
    style: { fontSize: 10 },
    children: [{ text: '【官方直营】', style: { fontWeight: 700 } }, { text: '旗舰款' }],
  };

  it('cannot be cut when a part is tappable or is an inline view', () => {
    expect(flattenRichSpan({ children: [{ text: 'a', onTap: () => {} }] })).toBeNull();
    // The presence of the `widget` key marks an inline view, so even a null widget blocks cutting.
    expect(flattenRichSpan({ children: [{ text: 'a' }, { widget: null }] })).toBeNull();
    expect(flattenRichSpan({ text: 'a', onTap: () => {} })).toBeNull();
  });

  it('keeps the styles on the way down to each segment', () => {
    const segments = flattenRichSpan({
      text: 'a',
      style: { fontSize: 10 },
      children: [{ style: { fontWeight: 700 }, children: [{ text: 'b', style: { letterSpacing: 1 } }] }],
    });
    // The root's font size is left out of the segments because `buildCutSpan` puts the root style
    // back on the rebuilt root.
    expect(segments).toEqual([
      { text: 'a', style: undefined },
      { text: 'b', style: { fontWeight: 700, letterSpacing: 1 } },
    ]);
  });

  it('cuts across segments by code point and ends with an unstyled ending', () => {
    const segments = flattenRichSpan({
      children: [{ text: '🎁好', style: { fontWeight: 700 } }, { text: '物推荐' }],
    })!;
    // The count runs on across segments: "🎁好" uses two of the three, "物" takes the last, and the
    // rest is dropped.
    const cut = buildCutSpan(segments, { fontSize: 12 }, 3, '…');
    expect(cut).toEqual({
      style: { fontSize: 12 },
      children: [{ text: '🎁好', style: { fontWeight: 700 } }, { text: '物', style: {} }, { text: '…' }],
    });
    expect(richPlainText(cut)).toBe('🎁好物…');
  });

  // `keepCount` leaves out closers and "…", so 3 at 50 px means three kept characters plus two
  // added ones. It is 0 in the other rows for different reasons, so the two flags have to be read
  // first.
  it.each([
    [50, { fitsWhole: false, nothingFits: false, keepCount: 3, closers: '】' }],
    [90, { fitsWhole: true, nothingFits: false, keepCount: 0, closers: '' }],
    [10, { fitsWhole: false, nothingFits: false, keepCount: 0, closers: '' }],
    [5, { fitsWhole: false, nothingFits: true, keepCount: 0, closers: '' }],
  ])('at %i px fits %j', (width, fit) => {
    const segments = flattenRichSpan(title)!;
    const plain = richPlainText(title);
    const build = (n: number, ending: string) => buildCutSpan(segments, title.style, n, ending);
    // The base style can be empty because the 10 px size comes from the root style that `build`
    // restores.
    expect(fitTextEllipsis(build, plain, 1, width, {})).toEqual(fit);
  });

  it('measures each segment in its own style', () => {
    // The first segment at 20 px: only two of its characters and the closer fit in 70 px.
    const big: RichTextSpan = {
      children: [{ text: '【官方直营】', style: { fontSize: 20 } }, { text: '旗舰款' }],
    };
    const segments = flattenRichSpan(big)!;
    const fit = fitTextEllipsis(
      (n, e) => buildCutSpan(segments, undefined, n, e),
      richPlainText(big),
      1,
      70,
      em10,
    );
    // Two characters at 20 px plus "】…" at the base 10 px make 60; a third would make 80. The
    // ending has no style of its own, so it is measured in the base style.
    expect(fit).toEqual({ fitsWhole: false, nothingFits: false, keepCount: 2, closers: '】' });
  });
});

describe('SmartEllipsisText', () => {
  let ro: ReturnType<typeof installFakeResizeObserver>;
  let backend: ReturnType<typeof countingBackend>;
  beforeEach(() => {
    backend = countingBackend();
    setMeasureBackendForTests(backend);
    ro = installFakeResizeObserver(50);
  });
  afterEach(() => {
    cleanup();
    ro.restore();
    setMeasureBackendForTests(null);
  });

  // This hidden-from-readers copy exists only while the text is cut, so null means the whole text
  // is shown.
  const visible = () => screen.getByTestId('t').querySelector('[aria-hidden="true"]');

  it('shows the smart cut and reads the whole title to screen readers', () => {
    render(<SmartEllipsisText testId="t" text="【官方直营】旗舰款" style={em10} />);
    expect(visible()?.textContent).toBe('【官方】…');
    expect(screen.getByText('【官方直营】旗舰款').closest('[aria-hidden]')).toBeNull();
  });

  it.each([
    ['a title that fits', '好物', 50],
    ['a width too narrow even for "…"', '好物推荐', 5],
  ])('shows the whole text for %s', (_case, text, width) => {
    ro.resizeAll(width);
    render(<SmartEllipsisText testId="t" text={text} style={em10} />);
    expect(screen.getByTestId('t').textContent).toBe(text);
    expect(visible()).toBeNull();
  });

  it('draws numerals in cells when asked', () => {
    ro.resizeAll(100);
    render(<SmartEllipsisText testId="t" text="¥1,299.00" style={em10} numeral />);
    expect(screen.getByTestId('t').querySelector('[data-numeral-run]')).not.toBeNull();
  });

  it('keeps 16 results and empties its cache when a 17th width arrives', () => {
    render(<SmartEllipsisText testId="t" text="【官方直营】旗舰款" style={em10} />);
    // Width 50 is already cached from mounting, so these 16 widths fill the cache exactly. Each
    // resize has its own `act` so that every width gets rendered and stored.
    for (let w = 41; w <= 56; w++) act(() => ro.resizeAll(w));
    const before = backend.calls;
    act(() => ro.resizeAll(50));
    act(() => ro.resizeAll(41));
    expect(backend.calls).toBe(before);
    act(() => ro.resizeAll(57));
    const after17th = backend.calls;
    act(() => ro.resizeAll(41));
    expect(backend.calls).toBeGreaterThan(after17th);
  });

  it('cuts again with the real font once it arrives', () => {
    render(<SmartEllipsisText testId="t" text="【官方直营】旗舰款" style={em10} />);
    expect(visible()?.textContent).toBe('【官方】…');
    // The serif font lands and turns out narrower: the whole title fits.
    act(() => {
      setMeasureBackendForTests({
        measure: (text, font) => {
          const m = monoBackend.measure(text, font);
          return { ...m, width: m.width / 2 };
        },
      });
      // The bump follows the swap so that the re-render measures with the new backend. Text, style
      // and width are unchanged, so the earlier cut must not be reused; at half width the title
      // takes 45 of 50 px.
      bumpFontGeneration();
    });
    expect(visible()).toBeNull();
    expect(screen.getByTestId('t').textContent).toBe('【官方直营】旗舰款');
  });
});

describe('SmartEllipsisRichText', () => {
  let ro: ReturnType<typeof installFakeResizeObserver>;
  beforeEach(() => {
    setMeasureBackendForTests(monoBackend);
    ro = installFakeResizeObserver(50);
  });
  afterEach(() => {
    cleanup();
    ro.restore();
    setMeasureBackendForTests(null);
  });

  it('cuts the span keeping the styles of its segments', () => {
    render(
      <SmartEllipsisRichText
        testId="t"
        span={{
          style: em10,
          children: [{ text: '【官方直营】', style: { fontWeight: 700 } }, { text: '旗舰款' }],
        }}
      />,
    );
    const shown = screen.getByTestId('t').querySelector('[aria-hidden="true"]')!;
    expect(shown.textContent).toBe('【官方】…');
    // The lookup matches only the cut segment: the full copy holds "【官方直营】" and the ending "】…"
    // sits in its own span.
    expect(screen.getByText('【官方').style.fontWeight).toBe('700');
  });

  it('never cuts a span with a tappable part', () => {
    const onTap = vi.fn();
    render(
      <SmartEllipsisRichText
        testId="t"
        span={{ style: em10, children: [{ text: '【官方直营】' }, { text: '旗舰款', onTap }] }}
      />,
    );
    // Flattening returns null here, so the original span is rendered once, without a second copy,
    // and its tap handler stays attached.
    expect(screen.getByTestId('t').textContent).toBe('【官方直营】旗舰款');
    fireEvent.click(screen.getByRole('link', { name: '旗舰款' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
