import { bumpFontGeneration, fontGeneration, resetFontSourcesForTests } from '../../skin/fontGeneration';
import { cssFontFamily, DEFAULT_FONT_SIZE, DEFAULT_FONT_WEIGHT, type TextStyle } from './textStyle';

/**
 * The one place text is measured. Widths depend on which fonts are loaded, so every cache of
 * measured values is keyed by the font generation, which rises when the serif font arrives.
 */

/** What one line of text measures: its advance and the font's ascent and descent, in px. */
export interface TextBox {
  readonly width: number;
  readonly ascent: number;
  readonly descent: number;
}

/** A resolved font for a backend: the CSS font text and the numbers it was built from. */
export interface FontSpec {
  readonly css: string;
  /** px, after the text scale. */
  readonly size: number;
  readonly weight: number;
  /** px added after every character. */
  readonly letterSpacing: number;
}

export interface MeasureBackend {
  measure(text: string, font: FontSpec): TextBox;
}

/** One laid-out line: its box height and where its alphabetic baseline lies from the top. */
export interface LineLayout {
  readonly width: number;
  readonly height: number;
  readonly baseline: number;
}

/**
 * A cache of measured values that empties itself when the font generation moves on, so a
 * width taken with the stand-in serif is never served once the real one is in.
 */
export class MeasureCache<V> {
  private readonly map = new Map<string, V>();
  private at = -1;

  constructor(private readonly limit = Infinity) {}

  private fresh(): Map<string, V> {
    const g = fontGeneration();
    if (g !== this.at) {
      this.map.clear();
      this.at = g;
    }
    return this.map;
  }

  get(key: string): V | undefined {
    return this.fresh().get(key);
  }

  set(key: string, value: V): void {
    const map = this.fresh();
    if (map.size >= this.limit && !map.has(key)) map.clear();
    map.set(key, value);
  }

  /** The cached value, or `make`'s, stored. */
  getOrMake(key: string, make: () => V): V {
    const map = this.fresh();
    const hit = map.get(key);
    if (hit !== undefined || map.has(key)) return hit as V;
    const v = make();
    this.set(key, v);
    return v;
  }

  get size(): number {
    return this.fresh().size;
  }
}

// ---- the cut texts every view shares ----

/** Cut texts and fitted widths of every view, by text, style, scale and width; cleared with the font. */
const SHARED_LIMIT = 4000;
let shared = new MeasureCache<unknown>(SHARED_LIMIT);

/**
 * A view's result through its own cache, and through the shared one when the view has nothing
 * yet: a row built again as it scrolls back, or a second row of the same text at the same width,
 * measures nothing. `kind` keeps the results of different views apart; `key` holds the rest.
 */
export function viewResult<V>(cache: MeasureCache<V>, kind: string, key: string, make: () => V): V {
  return cache.getOrMake(key, () => {
    const id = `${kind}\u0000${key}`;
    if (cache.size === 0) return shared.getOrMake(id, make) as V;
    const v = make();
    shared.set(id, v);
    return v;
  });
}

/** Empties the shared cut texts. */
export function resetSharedTextCacheForTests(): void {
  shared = new MeasureCache<unknown>(SHARED_LIMIT);
}

// ---- backends ----

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

class CanvasBackend implements MeasureBackend {
  private font = '';
  private spacing = 0;
  private readonly nativeSpacing: boolean;

  constructor(private readonly ctx: Ctx2D) {
    this.nativeSpacing = 'letterSpacing' in ctx;
  }

  measure(text: string, font: FontSpec): TextBox {
    const ctx = this.ctx;
    if (font.css !== this.font) {
      ctx.font = font.css;
      this.font = font.css;
    }
    if (this.nativeSpacing && font.letterSpacing !== this.spacing) {
      ctx.letterSpacing = `${font.letterSpacing}px`;
      this.spacing = font.letterSpacing;
    }
    const m = ctx.measureText(text);
    const extra = this.nativeSpacing ? 0 : font.letterSpacing * text.length;
    return {
      width: m.width + extra,
      ascent: Number.isFinite(m.fontBoundingBoxAscent) ? m.fontBoundingBoxAscent : font.size * 0.8,
      descent: Number.isFinite(m.fontBoundingBoxDescent) ? m.fontBoundingBoxDescent : font.size * 0.2,
    };
  }
}

/**
 * Fixed advances where there is no canvas (jsdom): ideographs an em, narrow punctuation 0.28 em,
 * everything else 0.55 em; ascent 0.8 em and descent 0.2 em.
 */
export const estimateBackend: MeasureBackend = {
  measure(text, font) {
    let width = 0;
    for (const ch of text) {
      const cp = ch.codePointAt(0) ?? 0;
      let em = 0.55;
      if (cp >= 0x2e80 || (cp >= 0x1100 && cp <= 0x11ff)) em = 1;
      else if (/[.,:;'|!il ]/.test(ch)) em = 0.28;
      width += em * font.size + font.letterSpacing;
    }
    return { width, ascent: font.size * 0.8, descent: font.size * 0.2 };
  },
};

let backend: MeasureBackend | null = null;
let backendOverride: MeasureBackend | null = null;

function makeBackend(): MeasureBackend {
  // jsdom answers getContext with a "not implemented" error; its estimate is what tests want.
  if (typeof navigator !== 'undefined' && /jsdom/i.test(navigator.userAgent)) return estimateBackend;
  try {
    if (typeof OffscreenCanvas === 'function') {
      const ctx = new OffscreenCanvas(1, 1).getContext('2d');
      if (ctx) return new CanvasBackend(ctx);
    }
    if (typeof document !== 'undefined') {
      const ctx = document.createElement('canvas').getContext('2d');
      if (ctx) return new CanvasBackend(ctx);
    }
  } catch {
    // No canvas: the estimate keeps layout going.
  }
  return estimateBackend;
}

function activeBackend(): MeasureBackend {
  if (backendOverride) return backendOverride;
  return (backend ??= makeBackend());
}

/** Replaces the measurer (null restores the real one) and marks all measured values stale. */
export function setMeasureBackendForTests(next: MeasureBackend | null): void {
  backendOverride = next;
  bumpFontGeneration();
}

/** Detaches the font listeners so the next use attaches to the present document and stores. */
export function resetTextMeasureForTests(): void {
  resetFontSourcesForTests();
}

// ---- measuring ----

/** The font a style resolves to at a text scale; size is scaled, letter spacing is not. */
export function fontSpec(style: TextStyle, textScale = 1): FontSpec {
  const size = (style.fontSize ?? DEFAULT_FONT_SIZE) * textScale;
  const weight = style.fontWeight ?? DEFAULT_FONT_WEIGHT;
  const italic = style.fontStyle === 'italic' ? 'italic ' : '';
  return {
    css: `${italic}${weight} ${size}px ${cssFontFamily(style)}`,
    size,
    weight,
    letterSpacing: style.letterSpacing ?? 0,
  };
}

/** The width of the text on one line, left to right, without a width limit. */
export function measureTextWidth(text: string, style: TextStyle, textScale = 1): number {
  if (text.length === 0) return 0;
  return activeBackend().measure(text, fontSpec(style, textScale)).width;
}

/**
 * One line of text as CSS lays it out: the line is the style's line height (the font's ascent
 * plus descent when it has none) with the leading split evenly above and below.
 */
export function measureLine(text: string, style: TextStyle, textScale = 1): LineLayout {
  const font = fontSpec(style, textScale);
  const box = activeBackend().measure(text, font);
  const content = box.ascent + box.descent;
  const height = style.lineHeight !== undefined ? style.lineHeight * font.size : content;
  return { width: text.length === 0 ? 0 : box.width, height, baseline: box.ascent + (height - content) / 2 };
}

/** The alphabetic baseline of "0" alone in the style, plus 7: where masthead numbers sit. */
export function digitBaselineOffset(style: TextStyle, textScale = 1): number {
  return measureLine('0', style, textScale).baseline + 7;
}
