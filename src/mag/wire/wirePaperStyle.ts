import type { CSSProperties } from 'react';
import { cssColor, type Argb, type SkinPalette } from '../../skin/SkinPalette';
import { serifTextStyle, textStyleCss, type TextStyle } from '../../ui/text/textStyle';

/** The colour roles of the wire paper. */
export interface WireInks {
  readonly ink: Argb;
  readonly muted: Argb;
  readonly faint: Argb;
  readonly rule: Argb;
  readonly priceGreen: Argb;
  readonly leadGreen: Argb;
  readonly sealRed: Argb;
  readonly storyRed: Argb;
  readonly gold: Argb;
  readonly highlightGold: Argb;
  readonly paper: Argb;
  readonly box: Argb;
  readonly boxBorder: Argb;
  readonly well: Argb;
  readonly briefRow: Argb;
}

export function wireInks(p: SkinPalette): WireInks {
  return {
    ink: p.ink,
    muted: p.inkSoft,
    faint: p.inkFaint,
    rule: p.rule,
    priceGreen: p.accent,
    leadGreen: p.sage,
    sealRed: p.seal,
    storyRed: p.error,
    gold: p.isDark ? p.brassDeep : p.goldInk,
    highlightGold: p.isDark ? p.brass : p.goldInk,
    paper: p.paperBright,
    box: p.surfaceSunken,
    boxBorder: p.ruleGold,
    well: p.imageWell,
    briefRow: p.creamDeep,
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

/** The paper's serif type as a text style, for the kit's measuring views. */
export function paperStyle(
  color: Argb,
  fontSize: number,
  fontWeight?: number,
  lineHeight?: number,
  letterSpacing?: number,
): TextStyle {
  return serifTextStyle(color, fontSize, lineHeight, fontWeight, letterSpacing);
}

/** A time label "03-06 09:05" as its date part and the rest; no date part without such a space. */
export function splitTimeLabel(label: string): { date: string; clock: string } {
  const at = label.indexOf(' ');
  return at > 0 ? { date: label.slice(0, at), clock: label.slice(at + 1) } : { date: '', clock: label };
}
