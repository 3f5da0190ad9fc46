/**
 * Measuring for the price views' layouts. Layouts are pure functions that take a `MeasureText`,
 * so tests inject sizes; the views pass `measureText`, which measures with the loaded fonts and is
 * cached by the font generation (widths taken before the serif arrived are dropped with it).
 */
import type { CSSProperties, ReactNode } from 'react';
import { useFontGeneration } from '../../skin/fontGeneration';
import { measureLine, MeasureCache, fontSpec } from '../../ui/text/textMeasure';
import { useTextScale } from '../../ui/text/textScale';
import { mergeTextStyle, textStyleCss, useDefaultTextStyle, type TextStyle } from '../../ui/text/textStyle';

/** One line of text: its advance, its line box height and where its baseline lies from the top. */
export interface TextSize {
  readonly width: number;
  readonly height: number;
  readonly baseline: number;
}

export type MeasureText = (text: string, style: TextStyle, textScale?: number) => TextSize;

const measured = new MeasureCache<TextSize>(4000);

/** The real measurer: canvas metrics of the fonts in force, cached per font generation. */
export const measureText: MeasureText = (text, style, textScale = 1) => {
  const key = `${fontSpec(style, textScale).css}|${style.letterSpacing ?? 0}|${style.lineHeight ?? ''}|${text}`;
  return measured.getOrMake(key, () => measureLine(text, style, textScale));
};

/** Several runs on one baseline: widths add up, the line is as tall as its tallest ascent and descent. */
export function measureRuns(
  measure: MeasureText,
  runs: readonly { text: string; style: TextStyle }[],
  textScale = 1,
): TextSize {
  let width = 0;
  let ascent = 0;
  let descent = 0;
  for (const r of runs) {
    const s = measure(r.text, r.style, textScale);
    width += s.width;
    ascent = Math.max(ascent, s.baseline);
    descent = Math.max(descent, s.height - s.baseline);
  }
  return { width, height: ascent + descent, baseline: ascent };
}

/** The scale that fits a natural width into an available one: never above 1, 1 for nothing to fit. */
export function fitScale(natural: number, available: number): number {
  if (!(natural > 0) || !Number.isFinite(natural)) return 1;
  if (!(available > 0)) return 0;
  return Math.min(1, available / natural);
}

export interface FitTextProps {
  text: string;
  /** Merged onto the ambient text style. */
  style: TextStyle;
  /** The width the text may take; it is scaled down, never up, to fit. */
  width: number;
  align?: 'left' | 'right' | 'center';
  testId?: string;
  children?: ReactNode;
}

/**
 * One line of text in a box of a given width, scaled down to fit when it is wider: the column
 * keeps its width and the text shrinks about its aligned edge.
 */
export function FitText({ text, style, width, align = 'left', testId }: FitTextProps) {
  const ambient = useDefaultTextStyle();
  const scale = useTextScale();
  useFontGeneration();
  const s = mergeTextStyle(ambient, style);
  const k = fitScale(measureText(text, s, scale).width, width);
  const justify = align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center';
  const box: CSSProperties = {
    width,
    flex: 'none',
    display: 'flex',
    justifyContent: justify,
    alignItems: 'center',
    minWidth: 0,
  };
  return (
    <span style={box} data-testid={testId} data-fit-scale={k}>
      <span
        style={{
          ...textStyleCss(s, scale),
          whiteSpace: 'nowrap',
          flex: 'none',
          display: 'block',
          transform: k < 1 ? `scale(${k})` : undefined,
          transformOrigin: align,
        }}
      >
        {text}
      </span>
    </span>
  );
}
