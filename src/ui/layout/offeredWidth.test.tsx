/*
 * Checks that a title is cut to the width its observer reports, that mounting reads no computed
 * style, and that a known title and width are not measured again. The fake observer keeps each
 * callback by element until `layout` is called, so a test decides when the width arrives. The
 * counting backend and a reset text cache are set before each test, which lets call counts be
 * compared.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bumpFontGeneration } from '../../skin/fontGeneration';
import { countingBackend } from '../text/measureTesting.test-util';
import { SmartEllipsisText } from '../text/SmartEllipsisText';
import { resetSharedTextCacheForTests, setMeasureBackendForTests } from '../text/textMeasure';

/** An observer that reports only when told, from outside React, as the browser's does after layout. */
function installLateObserver() {
  // One callback is held per element, so a later observer of the same element would replace the
  // earlier one.
  const targets = new Map<Element, (entries: unknown[]) => void>();
  class LateObserver {
    constructor(private readonly cb: (entries: unknown[]) => void) {}
    observe(el: Element) {
      targets.set(el, this.cb);
    }
    unobserve(el: Element) {
      targets.delete(el);
    }
    disconnect() {
      for (const [el, cb] of targets) if (cb === this.cb) targets.delete(el);
    }
  }
  const saved = globalThis.ResizeObserver;
  globalThis.ResizeObserver = LateObserver as unknown as typeof ResizeObserver;
  return {
    layout(width: number) {
      // The copy keeps the pass to the elements watched when it began, even if a callback observes
      // or disconnects.
      for (const [el, cb] of [...targets])
        cb([{ target: el, contentBoxSize: [{ inlineSize: width, blockSize: 0 }] }]);
    },
    restore() {
      globalThis.ResizeObserver = saved;
    },
  };
}

const em10 = { fontSize: 10 };
const TITLE = '【官方直营】旗舰款';
/**
 * Null stands for a title without the aria-hidden copy, which is how a row reads before it has
 * been given a width.
 */
const shown = (id = 't') => screen.getByTestId(id).querySelector('[aria-hidden="true"]')?.textContent ?? null;

describe('offered width from the observer', () => {
  let ro: ReturnType<typeof installLateObserver>;
  let backend: ReturnType<typeof countingBackend>;
  beforeEach(() => {
    backend = countingBackend();
    setMeasureBackendForTests(backend);
    resetSharedTextCacheForTests();
    ro = installLateObserver();
  });
  afterEach(() => {
    cleanup();
    ro.restore();
    setMeasureBackendForTests(null);
    vi.restoreAllMocks();
  });

  it('reads no layout while rows mount, and cuts them in the report before the frame is drawn', () => {
    const style = vi.spyOn(window, 'getComputedStyle');
    render(
      <>
        <SmartEllipsisText testId="a" text={TITLE} style={em10} />
        <SmartEllipsisText testId="b" text="好物推荐清单" style={em10} />
      </>,
    );
    expect(style).not.toHaveBeenCalled();
    expect(shown('a')).toBeNull();
    // Delivered outside act: the cut must be in the DOM when the report returns, not a task later.
    ro.layout(50);
    expect(shown('a')).toBe('【官方】…');
    expect(shown('b')).toBe('好物推荐…');
    expect(style).not.toHaveBeenCalled();
  });

  it('a row built again, or a second row of the same title and width, measures nothing', () => {
    const first = render(<SmartEllipsisText testId="t" text={TITLE} style={em10} />);
    ro.layout(50);
    const calls = backend.calls;
    // Without this check the equality further down would also hold for a backend that was never
    // asked at all.
    expect(calls).toBeGreaterThan(0);
    // Unmounting drops the row's own state, so an unchanged count afterwards shows that the result
    // is kept outside the component.
    first.unmount();
    render(
      <>
        <SmartEllipsisText testId="t" text={TITLE} style={em10} />
        <SmartEllipsisText testId="u" text={TITLE} style={em10} />
      </>,
    );
    ro.layout(50);
    expect(shown('t')).toBe('【官方】…');
    expect(shown('u')).toBe('【官方】…');
    expect(backend.calls).toBe(calls);
    // Another width, or the serif font arriving, is measured afresh.
    ro.layout(60);
    expect(backend.calls).toBeGreaterThan(calls);
    const afterWidth = backend.calls;
    // No new width is delivered here, so the added calls come from the font generation alone.
    act(() => bumpFontGeneration());
    expect(backend.calls).toBeGreaterThan(afterWidth);
  });
});
