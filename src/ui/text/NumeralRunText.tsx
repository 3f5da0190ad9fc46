import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { cssColor, type Argb } from '../../skin/SkinPalette';
import { splitWanUnit, type MastheadFootItem } from './footItem';
import { digitBaselineOffset, measureLine, measureTextWidth, MeasureCache } from './textMeasure';
import { useFontGeneration } from '../../skin/fontGeneration';
import {
  DEFAULT_FONT_SIZE,
  DEFAULT_FONT_WEIGHT,
  fontFamiliesKey,
  hasLineThrough,
  mergeTextStyle,
  strikeColor,
  textStyleCss,
  useDefaultTextStyle,
  withoutDecoration,
  type TextStyle,
} from './textStyle';
import { useTextScale } from './textScale';

export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';
export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

// ---- numeral runs ----

/** The characters set in fixed cells: digits, ",", ".", "¥" and the full-width "￥". */
export function isNumeralChar(unit: string): boolean {
  const c = unit.charCodeAt(0);
  return (c >= 0x30 && c <= 0x39) || c === 0x2c || c === 0x2e || c === 0xa5 || c === 0xffe5;
}

export interface TextRun {
  readonly text: string;
  readonly numeral: boolean;
}

/** The text cut, by UTF-16 code unit, into alternating numeral and other runs. */
export function splitNumeralRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let buf = '';
  let cls = false;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charAt(i);
    const numeral = isNumeralChar(unit);
    if (buf.length > 0 && numeral !== cls) {
      runs.push({ text: buf, numeral: cls });
      buf = '';
    }
    buf += unit;
    cls = numeral;
  }
  if (buf.length > 0) runs.push({ text: buf, numeral: cls });
  return runs;
}

export function containsNumeral(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (isNumeralChar(text.charAt(i))) return true;
  return false;
}

// ---- digit metrics ----

/** What the cell widths of a style depend on; two equal keys share one `DigitMetrics`. */
export interface DigitMetricsKey {
  /** Family "|" fallbacks joined by ",", as in NotoSerifSC|serif. */
  readonly fontFamilies: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  /** What the text scale makes of a size of 1. */
  readonly textScale: number;
  readonly color: Argb | undefined;
}

export interface DigitMetrics {
  readonly key: DigitMetricsKey;
  /** Height of "0000" in the style. */
  readonly lineHeight: number;
  /** Alphabetic baseline of that "0000", from its top. */
  readonly baseline: number;
  /** Width of every digit cell. */
  readonly digitCell: number;
  /** Each numeral character's own width. */
  readonly advances: ReadonlyMap<string, number>;
  /** Each numeral character's own alphabetic baseline. */
  readonly glyphBaselines: ReadonlyMap<string, number>;
}

const NUMERAL_ORDER = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '.', ',', '¥', '￥'] as const;
const WEIGHT_FACTORS = [0.562, 0.562, 0.562, 0.562, 0.582, 0.582, 0.596, 0.614, 0.614] as const;

/** The least digit cell, in ems, of a weight: heavier digits are wider. */
export function digitWeightFactor(weight: number): number {
  const i = Math.min(8, Math.max(0, Math.floor(weight / 100) - 1));
  return WEIGHT_FACTORS[i] ?? 0.562;
}

export function digitMetricsKey(style: TextStyle, textScale = 1): DigitMetricsKey {
  return {
    fontFamilies: fontFamiliesKey(style),
    fontSize: style.fontSize ?? DEFAULT_FONT_SIZE,
    fontWeight: style.fontWeight ?? DEFAULT_FONT_WEIGHT,
    letterSpacing: style.letterSpacing ?? 0,
    textScale,
    color: style.color,
  };
}

// Keyed by font generation too: cells measured with the stand-in serif go when the real one lands.
const digitMetricsCache = new MeasureCache<DigitMetrics>();

/** The `DigitMetrics` of a style at a text scale, built on first use of its key. */
export function buildDigitMetrics(style: TextStyle, textScale = 1): DigitMetrics {
  const key = digitMetricsKey(style, textScale);
  const id = JSON.stringify([
    key.fontFamilies,
    key.fontSize,
    key.fontWeight,
    key.letterSpacing,
    key.textScale,
    key.color ?? null,
    style.lineHeight ?? null,
    style.fontStyle ?? null,
  ]);
  return digitMetricsCache.getOrMake(id, () => {
    const probe = withoutDecoration(style);
    const line = measureLine('0000', probe, textScale);
    const advances = new Map<string, number>();
    const glyphBaselines = new Map<string, number>();
    let widestDigit = 0;
    for (const ch of NUMERAL_ORDER) {
      const glyph = measureLine(ch, probe, textScale);
      advances.set(ch, glyph.width);
      glyphBaselines.set(ch, glyph.baseline);
      if (ch >= '0' && ch <= '9') widestDigit = Math.max(widestDigit, glyph.width);
    }
    const digitCell = Math.max(
      widestDigit,
      digitWeightFactor(key.fontWeight) * key.fontSize + key.letterSpacing,
    );
    return { key, lineHeight: line.height, baseline: line.baseline, digitCell, advances, glyphBaselines };
  });
}

/** The cell of one code unit: a digit cell, 0.3 em for "." and ",", 0.6 em for anything else. */
export function numeralCellWidth(metrics: DigitMetrics, unit: string): number {
  const c = unit.charCodeAt(0);
  if (c >= 0x30 && c <= 0x39) return metrics.digitCell;
  const { fontSize, letterSpacing } = metrics.key;
  if (c === 0x2e || c === 0x2c) return 0.3 * fontSize + letterSpacing;
  return 0.6 * fontSize + letterSpacing;
}

/** The width a numeral run of the text takes: the sum of its cells. */
export function measurePriceText(metrics: DigitMetrics, text: string): number {
  let w = 0;
  for (let i = 0; i < text.length; i++) w += numeralCellWidth(metrics, text.charAt(i));
  return w;
}

/** The width a masthead foot item needs in the foot row. */
export function fitPriceText(
  item: Pick<MastheadFootItem, 'prefix' | 'value' | 'suffix'>,
  prefixStyle: TextStyle,
  numberStyle: TextStyle,
  unitStyle: TextStyle,
  textScale = 1,
): number {
  let width = measureTextWidth(item.prefix, prefixStyle, textScale) + 6;
  const [digits, unit] = splitWanUnit(item.value);
  const tail = unit + item.suffix;
  const metrics = buildDigitMetrics(numberStyle, textScale);
  let buf = '';
  for (const ch of digits) {
    if (isNumeralChar(ch)) {
      buf += ch;
      continue;
    }
    width += measurePriceText(metrics, buf);
    buf = '';
    width += measureTextWidth(ch, numberStyle, textScale);
  }
  width += measurePriceText(metrics, buf);
  if (tail.length > 0) width += measureTextWidth(tail, unitStyle, textScale) + 3;
  return width;
}

// ---- line-through ----

export interface StrikeShape {
  /** Height of the bar's top above the baseline, in font sizes; 0.39 when absent. */
  strikePosition?: number;
  /** px; font size / 14 when absent. */
  strikeThickness?: number;
  /** px the bar starts before the text; 0 when absent. */
  strikeLead?: number;
}

export interface StrikeBar {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly color: Argb;
}

/**
 * The line-through of a text whose left edge is at `x`, baseline at `baseline` and width
 * `width`; none without a line-through or a colour to draw it in.
 */
export function strikeBar(
  style: TextStyle,
  shape: StrikeShape,
  x: number,
  baseline: number,
  width: number,
): StrikeBar | null {
  const color = strikeColor(style);
  if (!hasLineThrough(style) || color === undefined) return null;
  const size = style.fontSize ?? DEFAULT_FONT_SIZE;
  const lead = shape.strikeLead ?? 0;
  return {
    left: x - lead,
    top: baseline - (shape.strikePosition ?? 0.39) * size,
    width: width + lead,
    height: shape.strikeThickness ?? size / 14,
    color,
  };
}

function barCss(bar: StrikeBar): CSSProperties {
  return {
    position: 'absolute',
    left: bar.left,
    top: bar.top,
    width: bar.width,
    height: bar.height,
    backgroundColor: cssColor(bar.color),
    pointerEvents: 'none',
  };
}

// ---- views ----

const SCREEN_READER_ONLY: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: 0,
};

const PROBE: CSSProperties = { display: 'inline-block', width: 0, height: 0, verticalAlign: 'baseline' };

interface NumeralRunProps extends StrikeShape {
  text: string;
  style: TextStyle;
  textScale: number;
  /** The whole text when the run is the view's only content. */
  label?: string;
  testId?: string;
}

/**
 * One numeral run on a fixed grid: every character centred in its cell, on the run's baseline,
 * so changing digits never moves their neighbours.
 */
function NumeralRun({ text, style, textScale, label, testId, ...shape }: NumeralRunProps) {
  const m = buildDigitMetrics(style, textScale);
  const width = measurePriceText(m, text);
  const cells: ReactNode[] = [];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charAt(i);
    const c = numeralCellWidth(m, unit);
    const a = m.advances.get(unit) ?? c;
    cells.push(
      // The indent centres the glyph: one element a character, lists hold many prices.
      <span key={i} style={{ display: 'inline-block', width: c, textIndent: (c - a) / 2 }}>
        {unit}
      </span>,
    );
  }
  const bar = strikeBar(style, shape, 0, m.baseline, width);
  return (
    <span
      data-testid={testId}
      data-numeral-run=""
      style={{
        ...textStyleCss(withoutDecoration(style), textScale),
        fontSize: (style.fontSize ?? DEFAULT_FONT_SIZE) * textScale,
        lineHeight: `${m.lineHeight}px`,
        textDecorationLine: 'none',
        display: 'inline-block',
        position: 'relative',
        width,
        height: m.lineHeight,
        whiteSpace: 'pre',
        verticalAlign: 'baseline',
        textAlign: 'left',
        textIndent: 0,
      }}
    >
      {label !== undefined && <span style={SCREEN_READER_ONLY}>{label}</span>}
      <span aria-hidden="true">{cells}</span>
      {bar && <span aria-hidden="true" data-strike="" style={barCss(bar)} />}
    </span>
  );
}

function paragraphBoxCss(
  textAlign: TextAlign | undefined,
  maxLines: number | undefined,
  overflow: TextOverflow | undefined,
): CSSProperties {
  const css: CSSProperties = {
    display: textAlign !== undefined ? 'block' : 'inline-block',
    maxWidth: '100%',
    position: 'relative',
    textAlign,
  };
  if (maxLines === undefined) return css;
  css.overflow = overflow === 'visible' ? 'visible' : 'hidden';
  if (maxLines === 1) {
    css.whiteSpace = 'nowrap';
    if (overflow === 'ellipsis') css.textOverflow = 'ellipsis';
  } else {
    css.display = textAlign !== undefined ? '-webkit-box' : '-webkit-inline-box';
    css.WebkitBoxOrient = 'vertical';
    css.WebkitLineClamp = maxLines;
  }
  return css;
}

interface NumeralParagraphProps extends StrikeShape {
  /** The merged style, with its line-through. */
  style: TextStyle;
  runs: TextRun[];
  runStyle: TextStyle;
  rootStyle: TextStyle;
  textScale: number;
  label: string;
  textAlign?: TextAlign;
  maxLines?: number;
  overflow?: TextOverflow;
  testId?: string;
}

/**
 * Mixed text: numeral runs sit on the paragraph's baseline among ordinary text. With a
 * line-through, one bar crosses the whole line, measured after layout between two probes at
 * the ends of the text; a paragraph that wrapped gets none.
 */
function NumeralParagraph({
  style,
  runs,
  runStyle,
  rootStyle,
  textScale,
  label,
  textAlign,
  maxLines,
  overflow,
  testId,
  strikePosition,
  strikeThickness,
  strikeLead,
}: NumeralParagraphProps) {
  const root = useRef<HTMLSpanElement | null>(null);
  const start = useRef<HTMLSpanElement | null>(null);
  const end = useRef<HTMLSpanElement | null>(null);
  const barEl = useRef<HTMLSpanElement | null>(null);
  const strike = hasLineThrough(style) && strikeColor(style) !== undefined;

  useLayoutEffect(() => {
    const box = root.current;
    if (!strike || !box) return;
    const place = () => {
      const el = barEl.current;
      const s = start.current;
      const e = end.current;
      if (!el || !s || !e) return;
      const r = box.getBoundingClientRect();
      // Positions in the box's own px, also while an ancestor scales it.
      const k = box.offsetWidth > 0 && r.width > 0 ? r.width / box.offsetWidth : 1;
      const a = s.getBoundingClientRect();
      const b = e.getBoundingClientRect();
      const baseline = (a.bottom - r.top) / k - box.clientTop;
      const width = (b.left - a.left) / k;
      const oneLine = Math.abs(a.bottom - b.bottom) / k <= 0.5;
      const bar =
        oneLine && baseline > 0 && width > 0
          ? strikeBar(
              style,
              { strikePosition, strikeThickness, strikeLead },
              (a.left - r.left) / k - box.clientLeft,
              baseline,
              width,
            )
          : null;
      if (!bar) {
        el.style.display = 'none';
        return;
      }
      Object.assign(el.style, {
        display: 'block',
        left: `${bar.left}px`,
        top: `${bar.top}px`,
        width: `${bar.width}px`,
        height: `${bar.height}px`,
        backgroundColor: cssColor(bar.color),
      });
    };
    place();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(place);
    ro.observe(box);
    return () => ro.disconnect();
  });

  return (
    <span
      ref={root}
      data-testid={testId}
      style={{ ...textStyleCss(rootStyle, textScale), ...paragraphBoxCss(textAlign, maxLines, overflow) }}
    >
      <span style={SCREEN_READER_ONLY}>{label}</span>
      <span aria-hidden="true">
        {strike && <span ref={start} style={PROBE} />}
        {runs.map((r, i) =>
          r.numeral ? <NumeralRun key={i} text={r.text} style={runStyle} textScale={textScale} /> : r.text,
        )}
        {strike && <span ref={end} style={PROBE} />}
      </span>
      {strike && (
        <span
          ref={barEl}
          aria-hidden="true"
          data-strike=""
          style={{ position: 'absolute', display: 'none', pointerEvents: 'none' }}
        />
      )}
    </span>
  );
}

export interface NumeralRunTextProps extends StrikeShape {
  text: string;
  /** Merged onto the ambient default text style. */
  style?: TextStyle;
  maxLines?: number;
  textAlign?: TextAlign;
  overflow?: TextOverflow;
  /** Read by screen readers instead of the text. */
  semanticsLabel?: string;
  testId?: string;
}

/**
 * Text whose numerals sit in fixed cells, so prices and counts never jitter as digits change;
 * other text is an ordinary paragraph. Screen readers read the whole string once.
 */
export function NumeralRunText({
  text,
  style,
  maxLines,
  textAlign,
  overflow,
  semanticsLabel,
  testId,
  ...shape
}: NumeralRunTextProps) {
  const ambient = useDefaultTextStyle();
  const textScale = useTextScale();
  // Cells measured with an older font are stale: rebuild when the serif font arrives.
  useFontGeneration();
  const merged = mergeTextStyle(ambient, style);
  const label = semanticsLabel ?? text;

  if (!containsNumeral(text)) {
    return (
      <span
        data-testid={testId}
        style={{ ...textStyleCss(merged, textScale), ...paragraphBoxCss(textAlign, maxLines, overflow) }}
      >
        {semanticsLabel === undefined ? (
          text
        ) : (
          <>
            <span style={SCREEN_READER_ONLY}>{semanticsLabel}</span>
            <span aria-hidden="true">{text}</span>
          </>
        )}
      </span>
    );
  }

  const runs = splitNumeralRuns(text);
  const only = runs[0];
  if (runs.length === 1 && only?.numeral) {
    return (
      <NumeralRun text={text} style={merged} textScale={textScale} label={label} testId={testId} {...shape} />
    );
  }

  const strike = hasLineThrough(merged);
  const plain = strike ? withoutDecoration(merged) : merged;
  return (
    <NumeralParagraph
      style={merged}
      runs={runs}
      runStyle={plain}
      rootStyle={plain}
      textScale={textScale}
      label={label}
      textAlign={textAlign}
      maxLines={maxLines}
      overflow={overflow}
      testId={testId}
      {...shape}
    />
  );
}

/**
 * Passes its child through in a box whose first baseline sits `digitBaselineOffset` below its
 * top, so masthead numbers of different styles line up on one baseline in a row.
 */
export function NumberStyleScope({ style, children }: { style?: TextStyle; children?: ReactNode }) {
  const ambient = useDefaultTextStyle();
  const textScale = useTextScale();
  useFontGeneration();
  const baseline = digitBaselineOffset(mergeTextStyle(ambient, style), textScale);
  return (
    <span
      data-number-baseline={baseline}
      style={{ display: 'inline-flex', flexDirection: 'column', verticalAlign: 'baseline' }}
    >
      <span aria-hidden="true" style={{ display: 'block', height: 0, fontSize: 0, lineHeight: 0 }}>
        <span style={{ display: 'inline-block', width: 0, height: baseline, verticalAlign: 'baseline' }} />
      </span>
      {children}
    </span>
  );
}
