/** Text styles of the verdict chapters as CSS, at the ambient text scale. */
import type { CSSProperties } from 'react';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import type { Argb } from '../../skin/SkinPalette';
import { SERIF_FALLBACK, textStyleCss, type TextStyle } from '../../ui/text/textStyle';

export interface TextSpec {
  size: number;
  color: Argb;
  weight?: number;
  lineHeight?: number;
  letterSpacing?: number;
  serif?: boolean;
}

export function textCss(spec: TextSpec, textScale = 1): CSSProperties {
  const style: TextStyle = {
    fontSize: spec.size,
    color: spec.color,
    fontWeight: spec.weight,
    lineHeight: spec.lineHeight,
    letterSpacing: spec.letterSpacing,
    ...(spec.serif ? { fontFamily: SERIF_FAMILY, fontFamilyFallback: SERIF_FALLBACK } : {}),
  };
  return textStyleCss(style, textScale);
}

/** CSS padding from the left, top, right and bottom insets, in that order. */
export function ltrb(left: number, top: number, right: number, bottom: number): string {
  return `${top}px ${right}px ${bottom}px ${left}px`;
}
