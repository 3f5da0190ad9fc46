import type { MeasureBackend } from './textMeasure';

/**
 * For tests: every code point one em (plus letter spacing) wide, zero-width spaces and line
 * breaks nothing, so expected widths are character counts.
 */
export const monoBackend: MeasureBackend = {
  measure(text, font) {
    let n = 0;
    for (const cp of text) if (cp !== '\u200B' && cp !== '\n') n++;
    return { width: n * (font.size + font.letterSpacing), ascent: font.size * 0.8, descent: font.size * 0.2 };
  },
};

/** Counts the measurements made through it. */
export function countingBackend(inner: MeasureBackend = monoBackend): MeasureBackend & { calls: number } {
  const b = {
    calls: 0,
    measure(text: string, font: Parameters<MeasureBackend['measure']>[1]) {
      b.calls++;
      return inner.measure(text, font);
    },
  };
  return b;
}

type Entry = { contentBoxSize: { inlineSize: number; blockSize: number }[] };

/**
 * For tests: a ResizeObserver that reports `width` at once on observe, and again to every
 * observer when `resizeAll` is called; jsdom has none and lays nothing out.
 */
export function installFakeResizeObserver(width: number) {
  let current = width;
  const live = new Set<FakeObserver>();
  class FakeObserver {
    constructor(private readonly cb: (entries: Entry[]) => void) {}
    observe() {
      live.add(this);
      this.report();
    }
    unobserve() {
      live.delete(this);
    }
    disconnect() {
      live.delete(this);
    }
    report() {
      this.cb([{ contentBoxSize: [{ inlineSize: current, blockSize: 0 }] }]);
    }
  }
  const saved = globalThis.ResizeObserver;
  globalThis.ResizeObserver = FakeObserver as unknown as typeof ResizeObserver;
  return {
    resizeAll(w: number) {
      current = w;
      for (const o of [...live]) o.report();
    },
    restore() {
      globalThis.ResizeObserver = saved;
    },
  };
}

/** No lone surrogate: a cut never split a character outside the BMP. */
export function wellFormed(text: string): boolean {
  return !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);
}
