/*
 * Checks two linked things: which font events raise the font generation and thereby empty measure
 * caches, and how widths, heights and baselines follow from a backend's numbers. Tests that need
 * font events put a fake `document.fonts` in place and then read the generation before
 * dispatching, since the first use after a reset is what attaches the listeners. The hooks around
 * each test return the font state, the backend and the document to a known start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { announceFontFace, fontReady, resetFontSourcesForTests } from '../../skin/fontGeneration';
import {
  digitBaselineOffset,
  measureLine,
  measureTextWidth,
  MeasureCache,
  resetTextMeasureForTests,
  setMeasureBackendForTests,
  type MeasureBackend,
} from './textMeasure';
import { fontGeneration } from '../../skin/fontGeneration';

/**
 * Ignores the font size, so expected values follow from the arguments alone: two characters at
 * advance 10 with spacing 1.5 give 20 + 3 = 23.
 */
const fixedBackend = (advance: number, ascent = 12, descent = 4): MeasureBackend => ({
  measure: (text, font) => ({
    width: [...text].length * advance + [...text].length * font.letterSpacing,
    ascent,
    descent,
  }),
});

function fakeFontSet(): EventTarget {
  // A bare EventTarget is enough to dispatch on; `configurable` lets the cleanup delete the
  // property and a later test define it again.
  const set = new EventTarget();
  Object.defineProperty(document, 'fonts', { value: set, configurable: true });
  return set;
}

function loadingDone(set: EventTarget, families: string[]): void {
  set.dispatchEvent(
    Object.assign(new Event('loadingdone'), { fontfaces: families.map((family) => ({ family })) }),
  );
}

beforeEach(() => {
  resetTextMeasureForTests();
  // Starting from false makes a later `setState(true, true)` a real change.
  fontReady.setState(false, true);
});

afterEach(() => {
  setMeasureBackendForTests(null);
  resetTextMeasureForTests();
  delete (document as { fonts?: unknown }).fonts;
  fontReady.setState(false, true);
});

describe('font generation', () => {
  it.each([
    ['the serif face', ['NotoSerifSC'], true],
    ['the serif face, quoted', ['"NotoSerifSC"'], true],
    ['another family only', ['Roboto'], false],
    ['nothing', [], false],
  ])('a loadingdone for %s moves it on: %s', (_, families, moves) => {
    const set = fakeFontSet();
    const before = fontGeneration();
    loadingDone(set, families);
    expect(fontGeneration() > before).toBe(moves);
  });

  it.each([
    ['the loader\'s faces, after it marked the font ready', true, true, false],
    ['the loader\'s faces, before it marked the font ready', true, false, false],
    ['faces of another source, after the font is ready', false, true, true],
  ])('a loadingdone for %s moves it on: %s', (_, announced, ready, moves) => {
    resetFontSourcesForTests();
    const set = fakeFontSet();
    const face = { family: 'NotoSerifSC' };
    if (announced) announceFontFace(face);
    // Called for its side effect: the listeners must be attached before readiness changes below.
    fontGeneration();
    if (ready) fontReady.setState(true, true);
    // Read after readiness is set, so the rise that readiness itself causes is not counted as the
    // event's.
    const before = fontGeneration();
    set.dispatchEvent(Object.assign(new Event('loadingdone'), { fontfaces: [face] }));
    expect(fontGeneration() > before).toBe(moves);
  });

  it('moves on when the downloaded serif is registered, once', () => {
    const before = fontGeneration();
    fontReady.setState(true, true);
    // Repeats the same value, so the total rise must stay at one.
    fontReady.setState(true, true);
    expect(fontGeneration()).toBe(before + 1);
  });

  it('empties measure caches when the serif font arrives, so stale widths are not served', () => {
    const set = fakeFontSet();
    const cache = new MeasureCache<number>();
    fontGeneration();
    cache.set('a', 1);
    expect(cache.get('a')).toBe(1);
    loadingDone(set, ['NotoSerifSC']);
    expect(cache.get('a')).toBeUndefined();
    // Refilled so that the second trigger, readiness, has an entry to clear; `size` also checks
    // the generation first, so no `get` is needed.
    cache.set('a', 2);
    fontReady.setState(true, true);
    expect(cache.size).toBe(0);
  });

  it('a bounded cache starts over when full', () => {
    const cache = new MeasureCache<number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    // The third key finds two entries at a limit of two, so the whole map is cleared before "c" is
    // stored.
    cache.set('c', 3);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([undefined, undefined, 3]);
  });
});

describe('measuring', () => {
  it('counts characters by code point and adds letter spacing after each', () => {
    setMeasureBackendForTests(fixedBackend(10));
    // The first character takes two UTF-16 units; counting units would give 30.
    expect(measureTextWidth('𠀀a', { fontSize: 14 })).toBe(20);
    expect(measureTextWidth('ab', { fontSize: 14, letterSpacing: 1.5 })).toBe(23);
    expect(measureTextWidth('', { fontSize: 14 })).toBe(0);
  });

  it.each([
    ['no line height: ascent plus descent', undefined, 16, 12],
    ['a taller line: leading split evenly', 2, 40, 24],
    ['a tighter line', 1, 20, 14],
  ])('%s', (_, lineHeight, height, baseline) => {
    setMeasureBackendForTests(fixedBackend(10, 12, 4));
    // With line height 2 the box is 2 × 20 = 40 and the content 12 + 4 = 16, so half of the 24 px
    // leading sits above the ascent: 12 + 12 = 24.
    const line = measureLine('0000', { fontSize: 20, lineHeight });
    expect([line.height, line.baseline]).toEqual([height, baseline]);
  });

  it('puts the digit baseline offset 7 px below the baseline of "0"', () => {
    setMeasureBackendForTests(fixedBackend(10, 15, 5));
    // Without a line height there is no leading, so the baseline is the ascent: 15 + 7 = 22.
    expect(digitBaselineOffset({ fontSize: 20 })).toBe(22);
  });

  it('estimates under jsdom from the font size: ideographs an em, digits 0.55 em', () => {
    expect(measureTextWidth('价', { fontSize: 20 })).toBe(20);
    // No backend is set here, so the estimate applies: 2 × 0.55 × 20 = 22, compared loosely
    // because it is a floating-point sum.
    expect(measureTextWidth('12', { fontSize: 20 })).toBeCloseTo(22, 6);
  });
});
