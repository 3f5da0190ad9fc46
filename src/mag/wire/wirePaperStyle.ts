import type { CSSProperties } from 'react';
import { cssColor, type Argb, type SkinPalette } from '../../skin/SkinPalette';
import { serifTextStyle, textStyleCss } from '../../ui/textStyle';

/** The colour roles of the wire paper. */
export interface WireInks {
  readonly ink: Argb;
  readonly muted: Argb;
  readonly faint: Argb;
  readonly rule: Argb;
  readonly priceGreen: Argb;
  readonly leadGreen: Argb;
  readonly sealRed: Argb;
  readonly gold: Argb;
  readonly paper: Argb;
  readonly box: Argb;
  readonly boxBorder: Argb;
  readonly well: Argb;
}

export function wireInks(p: SkinPalette): WireInks {
  return {
    ink: p.ink,
    muted: p.inkMuted,
    faint: p.inkFaint,
    rule: p.rule,
    priceGreen: p.positive,
    leadGreen: p.accent,
    sealRed: p.isDark ? 0xffd0594a : 0xffb03a2e,
    gold: p.gold,
    paper: p.paperBright,
    box: p.isDark ? 0xff202020 : 0xffe6e6df,
    boxBorder: p.isDark ? 0xffc9b887 : 0xffb7a479,
    well: p.isDark ? 0xff141820 : 0xfff1f1eb,
  };
}

/** Serif type of the paper as CSS. */
export function paperText(
  color: Argb,
  fontSize: number,
  fontWeight?: number,
  lineHeight?: number,
  letterSpacing?: number,
): CSSProperties {
  return textStyleCss(serifTextStyle(color, fontSize, lineHeight, fontWeight, letterSpacing));
}

export const hairline = (c: Argb): string => `1px solid ${cssColor(c)}`;

export const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};

export const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};
