import { useState, type CSSProperties } from 'react';
import type { TextOverflow } from './NumeralRunText';
import { useOfferedWidth } from '../layout/offeredWidth';
import {
  countCharsWithoutZeroWidth,
  newViewCache,
  splitIntoLines,
  textStyleKey,
  type LaidOutLines,
} from './smartTitle';
import { viewResult, type MeasureCache } from './textMeasure';
import { useFontGeneration } from '../../skin/fontGeneration';
import { mergeTextStyle, textStyleCss, useDefaultTextStyle, type TextStyle } from './textStyle';

const BALANCE_FACTORS = [0.97, 0.94, 0.91, 0.88] as const;
const MAX_BALANCED_CHARS = 40;

const validWidth = (w: number) => Number.isFinite(w) && w > 0;

function lastLineChars(layout: LaidOutLines): number {
  const last = layout.lines[layout.lines.length - 1];
  return last === undefined ? 0 : countCharsWithoutZeroWidth(last);
}

/**
 * The width to lay a title out at: a little narrower (97% down to 88%) when the full width
 * would leave one character alone on its last line, else the width itself.
 */
export function balancedTitleWidth(
  maxLines: number | undefined,
  style: TextStyle,
  text: string,
  textScale: number,
  width: number,
): number {
  if (!validWidth(width) || maxLines === 1) return width;
  const chars = countCharsWithoutZeroWidth(text);
  if (chars < 2 || chars > MAX_BALANCED_CHARS) return width;

  const full = splitIntoLines(text, style, textScale, width, maxLines);
  if (full.overflowed || full.lines.length < 2 || lastLineChars(full) >= 2) return width;

  const lineLimit = maxLines ?? full.lines.length;
  for (const factor of BALANCE_FACTORS) {
    const w = width * factor;
    const trial = splitIntoLines(text, style, textScale, w, maxLines);
    if (trial.overflowed || trial.lines.length === 0 || trial.lines.length > lineLimit) continue;
    if (lastLineChars(trial) < 2) continue;
    return w;
  }
  return width;
}

/** `balancedTitleWidth` through one view's cache. */
export function balancedWidthFor(
  cache: MeasureCache<number>,
  maxLines: number | undefined,
  style: TextStyle,
  text: string,
  textScale: number,
  width: number,
): number {
  const key = JSON.stringify([text, textStyleKey(style), textScale, width, maxLines ?? null]);
  return viewResult(cache, 'balanced', key, () =>
    balancedTitleWidth(maxLines, style, text, textScale, width),
  );
}

/** How the kit's multi-line text wraps; the line splitting assumes exactly this. */
export const WRAPPING_CSS: CSSProperties = {
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  wordBreak: 'normal',
  lineBreak: 'auto',
};

export function lineClampCss(
  maxLines: number | undefined,
  overflow: TextOverflow | undefined,
): CSSProperties {
  if (maxLines === undefined || overflow === 'visible') return {};
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
  };
}

export interface BalancedTextProps {
  text: string;
  /** Merged onto the ambient default text style. */
  style?: TextStyle;
  maxLines?: number;
  overflow?: TextOverflow;
  testId?: string;
}

/** A multi-line title laid out slightly narrower when the full width would leave a widow. */
export function BalancedText({ text, style, maxLines, overflow, testId }: BalancedTextProps) {
  const ambient = useDefaultTextStyle();
  const merged = mergeTextStyle(ambient, style);
  // Widths measured before the serif font arrived are stale; the cache drops them itself.
  useFontGeneration();
  const [cache] = useState(() => newViewCache<number>());
  const [ref, offered] = useOfferedWidth<HTMLDivElement>();
  const textScale = 1;

  const w = offered ?? Infinity;
  const b = validWidth(w) ? balancedWidthFor(cache, maxLines, merged, text, textScale, w) : w;
  const narrower = b < w;

  return (
    <div ref={ref} data-testid={testId} style={{ minWidth: 0 }}>
      <div
        data-balanced-width={narrower ? b : undefined}
        style={{
          ...textStyleCss(merged),
          ...WRAPPING_CSS,
          ...lineClampCss(maxLines, overflow),
          width: narrower ? b : undefined,
        }}
      >
        {text}
      </div>
    </div>
  );
}
