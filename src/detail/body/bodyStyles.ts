/** The type and the colour roles of the goods page's printed body. */
import type { CSSProperties } from 'react';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { cssColor, type Argb, type SkinPalette } from '../../skin/SkinPalette';
import { SERIF_FALLBACK, type TextStyle } from '../../ui/text/textStyle';

export const SERIF_CSS = `"${SERIF_FAMILY}", serif`;

/** The paper's roles by name, as the goods page reads them. */
export function bodyColours(p: SkinPalette) {
  return {
    ink: p.ink,
    headline: p.inkHeadline,
    secondary: p.inkSoft,
    muted: p.inkMuted,
    priceRed: p.seal,
    sealRed: p.seal,
    rule: p.rule,
    khakiRule: p.ruleGold,
    recessed: p.surfaceSunken,
    deeperRecessed: p.pressWell,
  } satisfies Record<string, Argb>;
}

export function serifStyle(fontSize: number, color: Argb, fontWeight = 400): TextStyle {
  return { fontFamily: SERIF_FAMILY, fontFamilyFallback: SERIF_FALLBACK, fontSize, fontWeight, color };
}

export function serifCss(fontSize: number, color: Argb, fontWeight = 400): CSSProperties {
  return { fontFamily: SERIF_CSS, fontSize, fontWeight, color: cssColor(color) };
}

/** The body's sections sit 16 px in from the column's edges. */
export const SECTION_INSET = 16;
