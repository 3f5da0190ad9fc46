import type { CSSProperties, ReactNode } from 'react';
import { cssColor, type Argb } from '../../skin/SkinPalette';
import { buildDigitMetrics, measurePriceText, NumeralRunText, splitNumeralRuns } from './NumeralRunText';
import { useOfferedWidth } from '../layout/offeredWidth';
import { toEdgeInsets, type Insets } from '../layout/insets';
import { smartEllipsisFit } from './SmartEllipsisText';
import { MeasureCache, measureTextWidth } from './textMeasure';
import { useFontGeneration } from '../../skin/fontGeneration';
import {
  mergeTextStyle,
  textStyleCss,
  useDefaultTextStyle,
  withoutDecoration,
  type TextDecorationLine,
  type TextStyle,
} from './textStyle';
import { textStyleKey } from './smartTitle';

/** Below this font size a chip stops shrinking and cuts its label instead. */
const MIN_CHIP_FONT_SIZE = 9;
const ELLIPSIS = '…';
const PROBE_TEXT = '字字…';

// Shared by every chip: a list of chips measures "…" and "字字…" once per style.
const chipWidths = new MeasureCache<number>(64);

/** The one-line width of a chip's text, through the chips' shared cache. */
export function measureChipText(text: string, style: TextStyle, textScale = 1): number {
  const key = JSON.stringify([text, textStyleKey(style), textScale]);
  return chipWidths.getOrMake(key, () => measureTextWidth(text, style, textScale));
}

/** The label to show in `width`: cut smartly, or the whole text when not even "…" fits. */
export function chipEllipsisText(text: string, style: TextStyle, textScale: number, width: number): string {
  const fit = smartEllipsisFit(style, text, textScale, width);
  return fit === '' ? text : fit;
}

/** The width a label takes as `NumeralRunText` draws it: numerals in fixed cells. */
function numeralLabelWidth(text: string, style: TextStyle, textScale: number): number {
  let w = 0;
  for (const run of splitNumeralRuns(text)) {
    w += run.numeral
      ? measurePriceText(buildDigitMetrics(style, textScale), run.text)
      : measureTextWidth(run.text, style, textScale);
  }
  return w;
}

export type FitVariant = 0 | 1 | 2 | 3;

/**
 * Which of the four chip forms to show in `offered` px: 0 the full chip at `scale`, 1 the cut
 * chip, 2 the cut label without border and insets, 3 nothing visible.
 */
export function chooseFitVariant(
  naturalWidth: number,
  offered: number,
  minScale: number,
  chromeWidth: number,
  ellipsisWidth: number,
  probeWidth: number,
): { variant: FitVariant; scale: number } {
  const fitted = Math.min(offered, naturalWidth);
  const scale = naturalWidth > 0 ? Math.min(1, Math.max(0, fitted / naturalWidth)) : 1;
  if (minScale <= scale) return { variant: 0, scale };
  const finite = Number.isFinite(offered);
  if (finite && probeWidth <= offered - chromeWidth) return { variant: 1, scale: 1 };
  if (finite && offered >= ellipsisWidth) return { variant: 2, scale: 1 };
  return { variant: 3, scale: 1 };
}

const SCREEN_READER_ONLY: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

export interface ChipEllipsisLabelProps {
  text: string;
  style: TextStyle;
  /** The width the label may take. */
  width: number;
}

/** A chip's label cut to its width; screen readers read the whole text. */
export function ChipEllipsisLabel({ text, style, width }: ChipEllipsisLabelProps) {
  const cut =
    Number.isFinite(width) && width > 0 && text !== '' ? chipEllipsisText(text, style, 1, width) : text;
  return (
    <span
      style={{
        ...textStyleCss(style),
        display: 'block',
        maxWidth: width,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        textOverflow: 'ellipsis',
        direction: 'ltr',
      }}
    >
      {cut === text ? (
        text
      ) : (
        <>
          <span style={SCREEN_READER_ONLY}>{text}</span>
          <span aria-hidden="true">{cut}</span>
        </>
      )}
    </span>
  );
}

export interface ShownForm {
  readonly node: ReactNode;
  readonly width: number;
}

export interface FitTextLayoutProps {
  minScale: number;
  chromeWidth: number;
  ellipsisWidth: number;
  probeWidth: number;
  /** The full chip's width laid out without limits. */
  naturalWidth: number;
  full: ReactNode;
  /** The cut chip for a label of that width, and the width it takes. */
  cut: (labelWidth: number) => ShownForm;
  /** The bare cut label for a label of that width, and the width it takes. */
  bare: (labelWidth: number) => ShownForm;
  /** Read by screen readers when nothing fits. */
  label: string;
  flex?: number;
  maxWidth?: number;
  testId?: string;
}

/**
 * Shows one of a chip's four forms for the width it is offered. The box is as wide as the full
 * chip where there is room and shrinks with its row, so what it is offered never depends on
 * the form it shows.
 */
export function FitTextLayout(props: FitTextLayoutProps) {
  const { minScale, chromeWidth, ellipsisWidth, probeWidth, naturalWidth, flex, maxWidth } = props;
  const [ref, offered] = useOfferedWidth<HTMLSpanElement>();
  const natural = Math.ceil(naturalWidth);
  const { variant, scale } =
    offered === null
      ? { variant: 0 as const, scale: 1 }
      : chooseFitVariant(natural, offered, minScale, chromeWidth, ellipsisWidth, probeWidth);
  const room = offered ?? natural;

  const box: CSSProperties = {
    display: 'inline-block',
    verticalAlign: 'middle',
    boxSizing: 'content-box',
    minWidth: 0,
    overflow: 'hidden',
    position: 'relative',
    whiteSpace: 'nowrap',
  };
  if (flex !== undefined) {
    box.flex = `0 ${flex} ${natural}px`;
    box.width = natural;
  } else {
    box.width = natural;
    box.maxWidth = maxWidth !== undefined ? `min(100%, ${maxWidth}px)` : '100%';
    box.flexShrink = 1;
  }
  if (variant === 3) box.height = 0;

  let shown: ReactNode;
  let used = room;
  if (variant === 0) {
    shown = (
      <span
        style={{
          display: 'block',
          width: 'max-content',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'left center',
        }}
      >
        {props.full}
      </span>
    );
  } else if (variant === 1 || variant === 2) {
    const form = variant === 1 ? props.cut(room - chromeWidth) : props.bare(room);
    shown = form.node;
    used = form.width;
  } else {
    shown = <span style={SCREEN_READER_ONLY}>{props.label}</span>;
    used = 0;
  }
  // A cut form is narrower than the room it was cut for: the box keeps that room, so what it
  // is offered stays the same, and gives the rest back to what follows it.
  if (used < room) box.marginRight = used - room;

  return (
    <span ref={ref} data-testid={props.testId} data-fit-variant={variant} style={box}>
      {shown}
    </span>
  );
}

export interface TagChipProps {
  text: string;
  fontSize: number;
  /** Line height as a multiple of the font size. */
  height?: number;
  fontWeight?: number;
  color: Argb;
  background?: Argb;
  /** Draws a 1-px border in this colour. */
  borderColor?: Argb;
  radius?: number;
  padding?: Insets;
  margin?: Insets;
  decoration?: readonly TextDecorationLine[];
  decorationColor?: Argb;
  /** Takes a flexible share of its row; `maxWidth` is then ignored. */
  flex?: number;
  /** Draws the full-size label with `NumeralRunText`. */
  numeral?: boolean;
  maxWidth?: number;
  testId?: string;
}

function insetsCss(i: Insets | undefined): string | undefined {
  if (i === undefined) return undefined;
  const e = toEdgeInsets(i);
  return `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
}

const horizontal = (i: Insets | undefined) => {
  if (i === undefined) return 0;
  const e = toEdgeInsets(i);
  return e.left + e.right;
};

/**
 * A small rounded label that never overflows its row: it shrinks as a whole down to an
 * effective 9 px, then cuts its label at 9 px, then drops its border and insets, and at last
 * keeps only its text for screen readers.
 */
export function TagChip(p: TagChipProps) {
  const ambient = useDefaultTextStyle();
  useFontGeneration();
  const chipStyle: TextStyle = {
    color: p.color,
    fontSize: p.fontSize,
    fontWeight: p.fontWeight,
    lineHeight: p.height,
    decoration: p.decoration,
    decorationColor: p.decorationColor,
  };
  const merged = mergeTextStyle(ambient, chipStyle);
  const minStyle: TextStyle = { ...merged, fontSize: Math.min(p.fontSize, MIN_CHIP_FONT_SIZE) };
  const textScale = 1;

  const hasChrome =
    p.background !== undefined ||
    p.borderColor !== undefined ||
    p.padding !== undefined ||
    p.margin !== undefined;
  const chromeWidth = horizontal(p.margin) + (p.borderColor !== undefined ? 2 : 0) + horizontal(p.padding);
  const ellipsisWidth = measureChipText(ELLIPSIS, minStyle, textScale);
  const probeWidth = measureChipText(PROBE_TEXT, minStyle, textScale);
  const minScale = p.fontSize > MIN_CHIP_FONT_SIZE ? MIN_CHIP_FONT_SIZE / p.fontSize : 0;
  // Labels are measured outside the shared cache, which a long list would otherwise keep emptying.
  const labelWidth = p.numeral
    ? numeralLabelWidth(p.text, merged, textScale)
    : measureTextWidth(p.text, merged, textScale);
  const cutLabelWidth = (w: number) =>
    Math.min(w, measureTextWidth(chipEllipsisText(p.text, minStyle, textScale, w), minStyle, textScale));
  const cutTextCss = textStyleCss(withoutDecoration(minStyle));

  const fill: CSSProperties = {
    backgroundColor: p.background !== undefined ? cssColor(p.background) : undefined,
    borderRadius: p.radius,
  };
  const chrome: CSSProperties = {
    ...fill,
    display: 'block',
    width: 'max-content',
    maxWidth: '100%',
    boxSizing: 'border-box',
    margin: insetsCss(p.margin),
    padding: insetsCss(p.padding),
    border: p.borderColor !== undefined ? `1px solid ${cssColor(p.borderColor)}` : undefined,
  };

  const full = (
    <span
      style={{
        ...(hasChrome ? chrome : {}),
        // NumeralRunText draws its own line-through; a propagated one would cross it twice.
        ...textStyleCss(p.numeral ? withoutDecoration(merged) : merged),
        display: 'block',
        width: 'max-content',
        maxWidth: undefined,
      }}
    >
      {p.numeral ? <NumeralRunText text={p.text} style={chipStyle} /> : p.text}
    </span>
  );

  return (
    <FitTextLayout
      minScale={minScale}
      chromeWidth={chromeWidth}
      ellipsisWidth={ellipsisWidth}
      probeWidth={probeWidth}
      naturalWidth={labelWidth + chromeWidth}
      full={full}
      cut={(w) => ({
        node: (
          <span style={{ ...chrome, ...cutTextCss }}>
            <ChipEllipsisLabel text={p.text} style={minStyle} width={w} />
          </span>
        ),
        width: Math.ceil(cutLabelWidth(w)) + chromeWidth,
      })}
      bare={(w) => ({
        node: (
          <span style={{ ...fill, ...cutTextCss, display: 'block', width: 'max-content', maxWidth: '100%' }}>
            <ChipEllipsisLabel text={p.text} style={minStyle} width={w} />
          </span>
        ),
        width: Math.ceil(cutLabelWidth(w)),
      })}
      label={p.text}
      flex={p.flex}
      maxWidth={p.flex === undefined ? p.maxWidth : undefined}
      testId={p.testId}
    />
  );
}
