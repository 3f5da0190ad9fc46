/**
 * The chart's readout chip, painted: the picked day, its price in fixed digit cells and the
 * arrow of a change, on a rounded knob-light plate with the card shadows. A canvas of its own,
 * so following a finger from day to day repaints the chip alone and lays out nothing.
 */
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import type { Size } from '../../paint/canvas/PaintCanvas';
import { cssColor, type Argb, type SkinPalette } from '../../skin/SkinPalette';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { buildDigitMetrics, numeralCellWidth } from '../../ui/text/NumeralRunText';
import { fontSpec } from '../../ui/text/textMeasure';
import { SERIF_FALLBACK, type TextStyle } from '../../ui/text/textStyle';
import { monthSlashDay } from './priceBarLayout';
import { measureText, type MeasureText } from './textFit';

export const READOUT_HEIGHT = 22;
const PAD = 6;
/** Room around the plate for its shadows. */
export const READOUT_MARGIN = 24;

const serif = { fontFamily: SERIF_FAMILY, fontFamilyFallback: SERIF_FALLBACK };
export const READOUT_DAY: TextStyle = { ...serif, fontSize: 11, letterSpacing: 0.8 };
export const READOUT_PRICE: TextStyle = { ...serif, fontSize: 15, fontWeight: 900, lineHeight: 1.1 };
export const READOUT_ARROW: TextStyle = { ...serif, fontSize: 12.5, fontWeight: 700 };

export interface ReadoutProps {
  readonly day: string;
  readonly price: number;
  /** The picked day's change, if it is one. */
  readonly arrow: '↓' | '↑' | null;
  readonly textScale: number;
}

export interface ReadoutLayout {
  readonly width: number;
  readonly dayText: string;
  readonly dayWidth: number;
  readonly priceText: string;
  readonly priceLeft: number;
  readonly priceWidth: number;
  readonly arrowLeft: number;
}

/** The plate's width and where its runs start: 6 px inside each end, 6 before the price, 4 before the arrow. */
export function layoutReadout(p: ReadoutProps, measure: MeasureText = measureText): ReadoutLayout {
  const dayText = monthSlashDay(p.day);
  const dayWidth = measure(dayText, READOUT_DAY, p.textScale).width;
  const priceText = '¥' + formatPriceFixed2(p.price);
  const metrics = buildDigitMetrics(READOUT_PRICE, p.textScale);
  let priceWidth = 0;
  for (const ch of priceText) priceWidth += numeralCellWidth(metrics, ch);
  const priceLeft = PAD + dayWidth + 6;
  const arrowLeft = priceLeft + priceWidth + 4;
  const arrowWidth = p.arrow ? 4 + measure(p.arrow, READOUT_ARROW, p.textScale).width : 0;
  return {
    // Whole pixels: the few widths a finger meets keep their painted plates.
    width: Math.ceil(PAD + dayWidth + 6 + priceWidth + arrowWidth + PAD),
    dayText,
    dayWidth,
    priceText,
    priceLeft,
    priceWidth,
    arrowLeft,
  };
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** Draws a line of text vertically centred in the plate, at its own baseline. */
function centred(
  ctx: CanvasRenderingContext2D,
  text: string,
  style: TextStyle,
  scale: number,
  color: Argb,
  x: number,
  top: number,
  measure: MeasureText,
) {
  const line = measure(text, style, scale);
  ctx.font = fontSpec(style, scale).css;
  ctx.letterSpacing = `${style.letterSpacing ?? 0}px`;
  ctx.fillStyle = cssColor(color);
  ctx.fillText(text, x, top + (READOUT_HEIGHT - line.height) / 2 + line.baseline);
}

/** Paints the plate with its top-left READOUT_MARGIN inside the canvas. */
export function ReadoutPainter(
  ctx: CanvasRenderingContext2D,
  _size: Size,
  props: ReadoutProps,
  palette: SkinPalette,
  measure: MeasureText = measureText,
): void {
  const l = layoutReadout(props, measure);
  paintReadoutPlate(ctx, l.width, palette);
  paintReadoutText(ctx, l, props, palette, measure);
}

/** The plate of a chip `width` wide with its shadows, its top-left READOUT_MARGIN inside the canvas. */
export function paintReadoutPlate(ctx: CanvasRenderingContext2D, width: number, palette: SkinPalette): void {
  const x0 = READOUT_MARGIN;
  const y0 = READOUT_MARGIN;
  const l = { width };
  ctx.save();
  // Each shadow is the plate's, cast from a copy drawn far off the canvas.
  const away = 10_000;
  for (const s of palette.shadowCard) {
    const inset = -s.spread;
    ctx.shadowColor = cssColor(s.color);
    ctx.shadowBlur = 2 * (s.blur * 0.57735 + 0.5);
    ctx.shadowOffsetX = s.dx + away;
    ctx.shadowOffsetY = s.dy;
    ctx.fillStyle = '#000';
    roundRect(ctx, x0 + inset - away, y0 + inset, l.width - 2 * inset, READOUT_HEIGHT - 2 * inset, 6);
    ctx.fill();
  }
  ctx.shadowColor = 'transparent';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
  ctx.fillStyle = cssColor(palette.paperPale);
  roundRect(ctx, x0, y0, l.width, READOUT_HEIGHT, 6);
  ctx.fill();
  ctx.restore();
}

/** The chip's texts over its plate. */
export function paintReadoutText(
  ctx: CanvasRenderingContext2D,
  l: ReadoutLayout,
  props: ReadoutProps,
  palette: SkinPalette,
  measure: MeasureText = measureText,
): void {
  const x0 = READOUT_MARGIN;
  const y0 = READOUT_MARGIN;
  ctx.save();
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  const s = props.textScale;
  centred(ctx, l.dayText, READOUT_DAY, s, palette.inkSoft, x0 + PAD, y0, measure);
  // The price in fixed cells, each glyph centred in its own, as numeral runs are set.
  const metrics = buildDigitMetrics(READOUT_PRICE, s);
  ctx.font = fontSpec(READOUT_PRICE, s).css;
  ctx.letterSpacing = '0px';
  ctx.fillStyle = cssColor(palette.ink);
  const baseline = y0 + (READOUT_HEIGHT - metrics.lineHeight) / 2 + metrics.baseline;
  let x = x0 + l.priceLeft;
  for (const ch of l.priceText) {
    const cell = numeralCellWidth(metrics, ch);
    const advance = metrics.advances.get(ch) ?? cell;
    ctx.fillText(ch, x + (cell - advance) / 2, baseline);
    x += cell;
  }
  if (props.arrow) {
    const color = props.arrow === '↓' ? palette.accent : palette.error;
    centred(ctx, props.arrow, READOUT_ARROW, s, color, x0 + l.arrowLeft, y0, measure);
  }
  ctx.restore();
}
