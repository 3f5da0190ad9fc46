import { createContext, createElement, useContext, type CSSProperties, type ReactNode } from 'react';
import { cssColor, type Argb } from '../../skin/SkinPalette';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { usePalette } from '../../skin/themeMode';

export type TextDecorationLine = 'lineThrough' | 'underline' | 'overline';

/**
 * A text style as the kit's measuring and drawing code reads it. Every field is optional;
 * `mergeTextStyle` lays one over another, later fields winning.
 */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontFamilyFallback?: readonly string[];
  /** Logical px; 14 where absent. */
  readonly fontSize?: number;
  /** 100..900; 400 where absent. */
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  /** Logical px added after every character. */
  readonly letterSpacing?: number;
  /** Line height as a multiple of the font size; the font's own when absent. */
  readonly lineHeight?: number;
  readonly color?: Argb;
  /** An empty list removes decoration. */
  readonly decoration?: readonly TextDecorationLine[];
  readonly decorationColor?: Argb;
}

export const DEFAULT_FONT_SIZE = 14;
export const DEFAULT_FONT_WEIGHT = 400;
export const SERIF_FALLBACK: readonly string[] = Object.freeze(['serif']);

/** `over`'s fields replace `base`'s; absent fields of `over` keep `base`'s. */
export function mergeTextStyle(base: TextStyle | undefined, over: TextStyle | undefined): TextStyle {
  if (!over) return base ?? {};
  if (!base) return over;
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(over)) if (v !== undefined) out[k] = v;
  return out as TextStyle;
}

/** A style in the app's serif face ("NotoSerifSC", then the system serif). */
export function serifTextStyle(
  color: Argb,
  fontSize: number,
  lineHeight?: number,
  fontWeight?: number,
  letterSpacing?: number,
): TextStyle {
  return {
    fontFamily: SERIF_FAMILY,
    fontFamilyFallback: SERIF_FALLBACK,
    fontSize,
    color,
    ...(lineHeight !== undefined ? { lineHeight } : {}),
    ...(fontWeight !== undefined ? { fontWeight } : {}),
    ...(letterSpacing !== undefined ? { letterSpacing } : {}),
  };
}

export function hasLineThrough(style: TextStyle | undefined): boolean {
  return style?.decoration?.includes('lineThrough') ?? false;
}

export function withoutDecoration(style: TextStyle): TextStyle {
  if (!style.decoration && style.decorationColor === undefined) return style;
  const { decoration: _d, decorationColor: _c, ...rest } = style;
  return rest;
}

/** The colour a line-through is drawn in: the decoration colour, else the text colour. */
export function strikeColor(style: TextStyle): Argb | undefined {
  return style.decorationColor ?? style.color;
}

const GENERIC_FAMILIES = new Set([
  'serif',
  'sans-serif',
  'monospace',
  'cursive',
  'fantasy',
  'system-ui',
  'ui-serif',
  'ui-sans-serif',
  'ui-monospace',
  'math',
  'emoji',
]);

function familyList(style: TextStyle): string[] {
  const list = [style.fontFamily, ...(style.fontFamilyFallback ?? [])].filter(
    (f): f is string => typeof f === 'string' && f.length > 0,
  );
  // A style without families measures as the app's serif, which is what the page inherits.
  return list.length > 0 ? list : [SERIF_FAMILY, ...SERIF_FALLBACK];
}

/** The CSS font-family text of a style. */
export function cssFontFamily(style: TextStyle): string {
  return familyList(style)
    .map((f) => (GENERIC_FAMILIES.has(f) ? f : `"${f.replace(/"/g, '')}"`))
    .join(', ');
}

/** The families as a key: the family, "|", the fallbacks joined by ",", as in NotoSerifSC|serif. */
export function fontFamiliesKey(style: TextStyle): string {
  return `${style.fontFamily ?? ''}|${(style.fontFamilyFallback ?? []).join(',')}`;
}

/** The style as CSS at a text scale; fields the style leaves out are left to inheritance. */
export function textStyleCss(style: TextStyle, textScale = 1): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined || style.fontFamilyFallback !== undefined) {
    css.fontFamily = cssFontFamily(style);
  }
  if (style.fontSize !== undefined) css.fontSize = style.fontSize * textScale;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.decoration !== undefined) {
    const lines = style.decoration.map((d) => (d === 'lineThrough' ? 'line-through' : d));
    css.textDecorationLine = lines.length > 0 ? lines.join(' ') : 'none';
  }
  if (style.decorationColor !== undefined) css.textDecorationColor = cssColor(style.decorationColor);
  return css;
}

const DefaultTextStyleContext = createContext<TextStyle | null>(null);

/** Sets the ambient text style of a subtree, merged onto the one around it. */
export function DefaultTextStyle({ style, children }: { style: TextStyle; children?: ReactNode }) {
  const around = useDefaultTextStyle();
  return createElement(DefaultTextStyleContext.Provider, { value: mergeTextStyle(around, style) }, children);
}

/** The ambient text style: the nearest `DefaultTextStyle`, else the app's serif body in `ink`. */
export function useDefaultTextStyle(): TextStyle {
  const scoped = useContext(DefaultTextStyleContext);
  const palette = usePalette();
  return (
    scoped ?? {
      fontFamily: SERIF_FAMILY,
      fontFamilyFallback: SERIF_FALLBACK,
      fontSize: DEFAULT_FONT_SIZE,
      fontWeight: DEFAULT_FONT_WEIGHT,
      color: palette.ink,
    }
  );
}

/** The style in the app's serif face; everything else as it was. */
export function withSerifFont(style: TextStyle): TextStyle {
  return { ...style, fontFamily: SERIF_FAMILY, fontFamilyFallback: SERIF_FALLBACK };
}
