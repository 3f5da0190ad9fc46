import type { CSSProperties } from 'react';
import type { Argb } from '../../skin/SkinPalette';
import type { TextStyle } from '../../ui/text/textStyle';

/** One named serif text style of the magazine flow and the topic reader. */
export interface TypeSpec {
  size: number;
  lineHeight?: number;
  weight?: number;
  letterSpacing?: number;
  fontFamily: 'NotoSerifSC';
  fallback: 'serif';
  /** The source view and the style rule the values were taken from. */
  label: string;
}

type Row = [
  source: 'mag_flow' | 'topic_screen',
  rule: string,
  size: number,
  lh?: number,
  w?: number,
  ls?: number,
];

// Values as the magazine style sheet and the topic renderer set them; undefined inherits.
const rows: Row[] = [
  ['mag_flow', '.mag-masthead span', 16, undefined, 700, 5.44],
  ['mag_flow', '.mag-masthead i', 9.5, undefined, undefined, 1.33],
  ['mag_flow', '.mag-vol i', 13, undefined, 700, 0.78],
  ['mag_flow', '.mag-cover-body h2', 25, 1.35, 900, 0.25],
  ['mag_flow', '.mag-cover-sub', 12.5, 1.7],
  ['mag_flow', '.mag-tc-meta', 11.5],
  ['mag_flow', '.mag-chip b', 12.5, 1.4, 500, 1.75],
  ['mag_flow', '.mag-chip i', 9.5, 1.4, undefined, 0.76],
  ['mag_flow', '.mag-index-head i', 9.5, undefined, 400, 0.76],
  ['mag_flow', '.mag-idx i', 12.5, undefined, 700, 0.5],
  ['mag_flow', '.mag-idx .t', 12, 1.5],
  ['mag_flow', '.mag-more', 12.5, undefined, undefined, 1.75],
  ['mag_flow', '.mag-radar .mag-rk', 10.5, undefined, undefined, 3.0],
  ['mag_flow', '.mag-radar h3', 16.5, undefined, 800, 0.5],
  ['mag_flow', '.mag-radar p', 12, 1.4],
  ['mag_flow', '.mag-raise-t', 12.5],
  ['mag_flow', '.mag-raise-sub', 10.5],
  ['mag_flow', '.mag-raise-p em', 12.5, undefined, 800],
  ['topic_screen', '.vol-line i', 13, undefined, 700, 0.8],
  ['topic_screen', '.head .kick', 10.5, undefined, undefined, 6.0],
  ['topic_screen', '.head h1', 24.9, 1.35, 900, 3.0],
  ['topic_screen', '.head .sub', 13, 1.7],
  ['topic_screen', 'body', 15, 1.9],
  ['topic_screen', '.cap', 11.5],
];

const SOURCE_FILE = { mag_flow: 'style.css', topic_screen: 'magrender.js' } as const;

function spec([source, rule, size, lineHeight, weight, letterSpacing]: Row): TypeSpec {
  const label = `${source} / ${SOURCE_FILE[source]} ${rule}`;
  const s: TypeSpec = { size, fontFamily: 'NotoSerifSC', fallback: 'serif', label };
  if (lineHeight !== undefined) s.lineHeight = lineHeight;
  if (weight !== undefined) s.weight = weight;
  if (letterSpacing !== undefined) s.letterSpacing = letterSpacing;
  return s;
}

const TABLE: readonly TypeSpec[] = Object.freeze(rows.map(spec));
const BY_RULE = new Map(TABLE.map((t, i) => [rows[i]![1], t]));

/** The style of one selector of the table (".head h1", "body", ".mag-radar h3"). */
export function magType(rule: string): TypeSpec {
  const t = BY_RULE.get(rule);
  if (!t) throw new Error(`no magazine type for ${rule}`);
  return t;
}

/** A table style as a kit text style of the colour; a caller's weight wins. */
export function magTextStyle(t: TypeSpec, color: Argb, weight?: number): TextStyle {
  return {
    fontFamily: t.fontFamily,
    fontFamilyFallback: [t.fallback],
    fontSize: t.size,
    fontWeight: weight ?? t.weight,
    letterSpacing: t.letterSpacing,
    lineHeight: t.lineHeight,
    color,
  };
}

/** A table style as a kit text style of the colour: the table's own weight unless one is given. */
export function toStyle(t: TypeSpec, color: Argb, weight?: number): TextStyle {
  return magTextStyle(t, color, weight);
}

let scale: readonly TypeSpec[] = [];

/** The 24 styles, in their fixed order; empty until start-up installs them. */
export function magTypeScale(): readonly TypeSpec[] {
  return scale;
}

export function installMagTypeScale(): void {
  scale = TABLE;
}

/** A TypeSpec as a React style of the given colour; a caller's weight wins. */
export function typeSpecStyle(t: TypeSpec, color: string, weight?: number): CSSProperties {
  return {
    color,
    fontSize: t.size,
    fontWeight: weight ?? t.weight,
    letterSpacing: t.letterSpacing,
    lineHeight: t.lineHeight,
    fontFamily: `${t.fontFamily}, ${t.fallback}`,
  };
}
