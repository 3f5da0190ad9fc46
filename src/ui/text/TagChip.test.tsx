/*
 * Checks that a chip picks the right form for its room, cuts its label well and lays out its box
 * to match. The first suite feeds plain numbers to the choice function; the second measures text
 * with a backend that makes each visible character one font size wide, so widths can be worked out
 * by hand. The last renders whole chips under a fake ResizeObserver, since jsdom lays nothing out.
 * The backend and the observer are global, so each test that replaces them has to put them back.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { countingBackend, installFakeResizeObserver, monoBackend } from './measureTesting.test-util';
import { chipEllipsisText, chooseFitVariant, measureChipText, TagChip } from './TagChip';
import { setMeasureBackendForTests } from './textMeasure';
import { bumpFontGeneration } from '../../skin/fontGeneration';

describe('chooseFitVariant', () => {
  // A chip of 11 px: it may shrink to 9/11; 14 px of chrome; "…" 9 px and "字字…" 27 px at 9 px.
  const at = (natural: number, offered: number, minScale = 9 / 11) =>
    chooseFitVariant(natural, offered, minScale, 14, 9, 27);

  // The rows sit on both sides of each limit. 85/100 is above 9/11 (about 0.818) and still
  // shrinks, while 80/100 is below it. The cut chip then needs 14 + 27 = 41 px, the bare label 9
  // px, and 8 px leaves nothing visible.
  it.each([
    [100, 200, 0, 1],
    [100, 100, 0, 1],
    [100, 85, 0, 0.85],
    [100, Infinity, 0, 1],
    [100, 80, 1, 1],
    [100, 41, 1, 1],
    [100, 40, 2, 1],
    [100, 9, 2, 1],
    [100, 8, 3, 1],
    [100, 0, 3, 1],
  ])('natural %i in %s px shows variant %i at scale %s', (natural, offered, variant, scale) => {
    const r = at(natural, offered);
    expect(r.variant).toBe(variant);
    expect(r.scale).toBeCloseTo(scale, 6);
  });

  // TagChip passes a least scale of 0 for such fonts, so the first branch accepts whatever scale
  // results, here 3/100.
  it('shows a chip of 9 px or less whole, scaled as far as needed', () => {
    expect(at(100, 3, 0)).toEqual({ variant: 0, scale: 0.03 });
  });
});

describe('chip text', () => {
  beforeEach(() => setMeasureBackendForTests(monoBackend));
  afterEach(() => setMeasureBackendForTests(null));

  it.each([
    ['【官方直营】旗舰款', 50, '【官方】…'],
    ['容量2.5L超大', 45, '容量…'],
    ['好物', 20, '好物'],
    ['好物推荐', 10, '…'],
    // Not even "…" fits: the whole text, clipped by the box.
    ['好物推荐', 9, '好物推荐'],
  ])('%s in %i px shows %s', (text, width, shown) => {
    expect(chipEllipsisText(text, { fontSize: 10 }, 1, width)).toBe(shown);
  });

  it('measures a text once per style through the shared cache', () => {
    const backend = countingBackend();
    setMeasureBackendForTests(backend);
    const style = { fontSize: 9, fontWeight: 500 };
    expect(measureChipText('字字…', style)).toBe(27);
    expect(measureChipText('字字…', style)).toBe(27);
    expect(backend.calls).toBe(1);
    // The weight must be part of the cache key, or bold text would be given the width of regular
    // text.
    measureChipText('字字…', { ...style, fontWeight: 700 });
    expect(backend.calls).toBe(2);
  });
});

describe('TagChip', () => {
  let ro: ReturnType<typeof installFakeResizeObserver>;
  beforeEach(() => {
    setMeasureBackendForTests(monoBackend);
    ro = installFakeResizeObserver(200);
  });
  afterEach(() => {
    // Unmounting comes first, while the fake observer and the backend that the chip was rendered
    // with are still in place.
    cleanup();
    ro.restore();
    setMeasureBackendForTests(null);
  });

  // 9 characters at 11 px with 6 + 6 padding and a border: 113 px wide whole.
  const chip = (extra: Partial<Parameters<typeof TagChip>[0]> = {}) => (
    <TagChip
      testId="chip"
      text="【官方直营】旗舰款"
      fontSize={11}
      color={0xff000000}
      borderColor={0xff888888}
      padding={{ left: 6, right: 6, top: 1, bottom: 1 }}
      radius={999}
      {...extra}
    />
  );
  const box = () => screen.getByTestId('chip');
  // A cut label holds the whole text for screen readers next to the visible cut, so the box's
  // textContent would join the two. An uncut label has no aria-hidden part and is read directly.
  const shownText = () => box().querySelector('[aria-hidden="true"]')?.textContent ?? box().textContent;

  it.each([
    // [offered, variant, shown]
    [200, '0', '【官方直营】旗舰款'],
    [100, '0', '【官方直营】旗舰款'],
    [80, '1', '【官方直营】…'],
    [64, '1', '【官方】…'],
    [30, '2', '…'],
  ])('offered %i px it shows variant %s: %s', (offered, variant, shown) => {
    // No observer is live before the render, so this only sets the width that the fake reports
    // once the chip starts observing.
    ro.resizeAll(offered);
    render(chip());
    expect(box().dataset.fitVariant).toBe(variant);
    expect(shownText()).toBe(shown);
  });

  // A transform does not change layout size, so the box keeps its 113 px and only the inner span
  // is scaled. 100/113 is about 0.885, still above 9/11.
  it('is as wide as the whole chip and scales it down to the room it has', () => {
    ro.resizeAll(100);
    render(chip());
    expect(box().style.width).toBe('113px');
    expect((box().firstElementChild as HTMLElement).style.transform).toBe(`scale(${100 / 113})`);
  });

  it.each([
    // The cut chip "【官方直营】…" takes 63 + 14 px of its 80; nothing visible takes nothing.
    [80, '-3px'],
    [5, '-5px'],
    [100, ''],
  ])('offered %i px it gives back what its form does not use: %s', (offered, margin) => {
    ro.resizeAll(offered);
    render(chip());
    expect(box().style.marginRight).toBe(margin);
  });

  it('cut without its border and insets keeps its fill and corners', () => {
    ro.resizeAll(30);
    render(chip({ background: 0xffeeeeee }));
    const bare = box().firstElementChild as HTMLElement;
    expect(bare.style.border).toBe('');
    expect(bare.style.padding).toBe('');
    expect(bare.style.borderRadius).toBe('999px');
    expect(bare.style.backgroundColor).not.toBe('');
  });

  it('takes no height when not even "…" fits and still reads its text', () => {
    ro.resizeAll(5);
    render(chip());
    expect(box().dataset.fitVariant).toBe('3');
    expect(box().style.height).toBe('0px');
    expect(screen.getByText('【官方直营】旗舰款')).toBeTruthy();
  });

  it('ignores maxWidth when it takes a flexible share', () => {
    render(chip({ maxWidth: 64 }));
    expect(box().style.maxWidth).toBe('min(100%, 64px)');
    // Both chips carry the same test id, and getByTestId throws when it finds two.
    cleanup();
    render(chip({ maxWidth: 64, flex: 2 }));
    expect(box().style.maxWidth).toBe('');
    expect(box().style.flex).toBe('0 2 113px');
  });

  it('draws a numeral label in cells', () => {
    render(chip({ text: '¥199', numeral: true }));
    expect(box().querySelector('[data-numeral-run]')).not.toBeNull();
  });

  it('chooses again when the serif font arrives', () => {
    ro.resizeAll(80);
    render(chip());
    expect(box().dataset.fitVariant).toBe('1');
    // The new backend alone renders nothing again; the bump does, through useFontGeneration. The
    // label then takes 99 × 0.7 = 69.3 px, the chip 84 px rounded up, and 80/84 is enough to
    // shrink instead of cut.
    act(() => {
      setMeasureBackendForTests({
        measure: (text, font) => {
          const m = monoBackend.measure(text, font);
          return { ...m, width: m.width * 0.7 };
        },
      });
      bumpFontGeneration();
    });
    expect(box().dataset.fitVariant).toBe('0');
  });
});
