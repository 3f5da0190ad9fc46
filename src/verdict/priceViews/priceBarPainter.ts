/**
 * The step chart of a goods item's prices (the "price bar chart"): `PriceBarPainter` draws the
 * layout `layoutPriceBar` works out, and the pick over it.
 */
import { cssColor, withAlpha, type Argb, type SkinPalette } from '../../skin/SkinPalette';
import type { Size } from '../../paint/canvas/PaintCanvas';
import { fontSpec } from '../../ui/text/textMeasure';
import type { MeasureText } from './textFit';
import type { TextStyle } from '../../ui/text/textStyle';
import {
  BASELINE_Y,
  CHART_TEXT,
  ZONE_TEXT,
  type PriceBarLayout,
  layoutPriceBar,
  type PriceBarFields,
} from './priceBarLayout';

// Setting a canvas font parses it: a chart of a hundred labels sets each font once.
const fontCss = new Map<TextStyle, string>();
/**
 * Holds the CSS font `drawText` last set on each context; weak keys let a discarded canvas be
 * collected.
 */
const lastFont = new WeakMap<CanvasRenderingContext2D, string>();

/**
 * Text lands by its left edge and baseline, so the caller must have set `textAlign` to left and
 * `textBaseline` to alphabetic, as `paintPriceBarLayout` does.
 */
function drawText(
  ctx: CanvasRenderingContext2D,
  text: string,
  style: TextStyle,
  color: Argb,
  left: number,
  baselineY: number,
): void {
  // The cache is keyed by object identity, so callers should pass shared style constants; a style
  // built per call would miss and add an entry each time.
  let css = fontCss.get(style);
  if (css === undefined) {
    css = fontSpec(style).css;
    fontCss.set(style, css);
  }
  if (lastFont.get(ctx) !== css) {
    ctx.font = css;
    lastFont.set(ctx, css);
  }
  ctx.fillStyle = cssColor(color);
  ctx.fillText(text, left, baselineY);
}

/**
 * Sets width and colour but not `lineCap`, so the segment ends in whatever cap the context has at
 * that moment.
 */
function line(
  ctx: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  w: number,
  c: string,
) {
  ctx.lineWidth = w;
  ctx.strokeStyle = c;
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

function disc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, c: string) {
  ctx.fillStyle = c;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * The stroke straddles the radius: r 5.5 with w 2 covers 4.5 to 6.5 px from the centre.
 */
function ring(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, w: number, c: string) {
  ctx.lineWidth = w;
  ctx.strokeStyle = c;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.stroke();
}

/** The zone label's ink: a warm gold in each skin. */
const DARK_ZONE_LABEL: Argb = 0xffa8894b;

/** Draws a chart's layout (everything but the pick). */
export function paintPriceBarLayout(ctx: CanvasRenderingContext2D, l: PriceBarLayout, p: SkinPalette): void {
  const W = l.width;
  ctx.save();
  // Forgets the remembered font first. The closing `restore` of an earlier paint puts the old font
  // back on the context while the map still names the last one drawn, so `drawText` would skip an
  // assignment it needs.
  lastFont.delete(ctx);
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  if (l.zone.drawn) {
    ctx.fillStyle = cssColor(withAlpha(p.gold, 0.07));
    ctx.fillRect(0, l.zone.top, W, l.zone.height);
    if (l.zoneLabel) {
      const { box, baseline } = l.zoneLabel;
      drawText(
        ctx,
        ZONE_TEXT,
        CHART_TEXT.small,
        p.isDark ? DARK_ZONE_LABEL : p.goldDeep,
        box.left,
        box.top + baseline,
      );
    }
  }
  line(ctx, 0, BASELINE_Y, W, BASELINE_Y, 1, cssColor(p.rule));
  for (const label of [l.startLabel, l.endLabel]) {
    if (label)
      drawText(ctx, label.text, CHART_TEXT.small, p.inkSoft, label.box.left, label.box.top + label.baseline);
  }
  // Without points only the zone, baseline and end labels show; this early exit needs its own
  // `restore` to balance the `save` above.
  if (l.xs.length === 0) {
    ctx.restore();
    return;
  }

  // Grid lines go down before the curve, so the curve and its markers cover them.
  for (const label of l.priceLabels) {
    drawText(ctx, label.text, CHART_TEXT.small, p.inkFaint, label.box.left, label.box.top + label.baseline);
    line(ctx, 4, label.gridY, l.plotRight, label.gridY, 0.5, cssColor(p.rule));
  }

  const jade = cssColor(p.accent);
  ctx.lineWidth = 1.6;
  ctx.strokeStyle = jade;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  // A 'move' step lifts the pen and starts a new subpath, so one stroke can draw a curve with
  // breaks in it.
  for (const s of l.steps) {
    if (s.kind === 'move') ctx.moveTo(s.x, s.y);
    else ctx.lineTo(s.x, s.y);
  }
  ctx.stroke();
  // Puts the default cap and join back, so the low label's leader below ends flush at its two y
  // values.
  ctx.lineCap = 'butt';
  ctx.lineJoin = 'miter';

  if (l.current) {
    const c = l.current;
    const color = c.atLow ? (p.isDark ? p.brassDeep : p.goldInk) : p.accent;
    drawText(ctx, c.text, CHART_TEXT.current, color, c.box.left, c.box.top + c.baseline);
  }

  // All dots in one fill, all rings in one stroke.
  ctx.fillStyle = jade;
  ctx.beginPath();
  for (const m of l.markers) {
    if (!m.joined) continue;
    // Moves to the arc's own starting point, angle 0: a marker at x 50 starts at 52. Without it,
    // `arc` would join each dot to the one before with a straight edge.
    ctx.moveTo(m.x + 2, m.y);
    ctx.arc(m.x, m.y, 2, 0, Math.PI * 2);
  }
  ctx.fill();
  ctx.strokeStyle = jade;
  ctx.lineWidth = 1.4;
  ctx.beginPath();
  // Markers not joined to the curve become hollow rings of radius 2.6, each again its own subpath
  // so that no line links them.
  for (const m of l.markers) {
    if (m.joined) continue;
    ctx.moveTo(m.x + 2.6, m.y);
    ctx.arc(m.x, m.y, 2.6, 0, Math.PI * 2);
  }
  ctx.stroke();

  if (l.lowMark) {
    // An upward triangle centred on the point: for y 40 the tip is at 36.5 and the base, 9 px
    // wide, at 43.5.
    const { x, y } = l.lowMark;
    ctx.fillStyle = cssColor(p.brass);
    ctx.beginPath();
    ctx.moveTo(x, y - 3.5);
    ctx.lineTo(x - 4.5, y + 3.5);
    ctx.lineTo(x + 4.5, y + 3.5);
    ctx.closePath();
    ctx.fill();
  }
  if (l.lastDot) disc(ctx, l.lastDot.x, l.lastDot.y, 2.8, cssColor(p.error));

  // The leader takes its x from the mark and its y range from the label, so both must be present.
  if (l.lowLabel && l.lowMark) {
    const b = l.lowLabel.box;
    line(
      ctx,
      l.lowMark.x,
      l.lowLabel.leaderFrom,
      l.lowMark.x,
      b.top,
      0.75,
      cssColor(withAlpha(p.goldInk, 0.4)),
    );
    drawText(ctx, l.lowLabel.text, CHART_TEXT.low, p.goldInk, b.left, b.top + l.lowLabel.baseline);
  }

  for (const c of l.changeLabels) {
    const base = c.box.top + c.baseline;
    drawText(ctx, c.date, CHART_TEXT.small, p.inkFaint, c.box.left, base);
    // The arrow has its own style and colour, so it is a second text placed after the date by the
    // measured `dateWidth`, on the same baseline.
    drawText(
      ctx,
      ' ' + c.arrow,
      CHART_TEXT.arrow,
      c.arrow === '↓' ? p.accent : p.error,
      c.box.left + c.dateWidth,
      base,
    );
  }
  ctx.restore();
}

/** The pick: a rule through the picked point and a red knob on it. */
export function paintPriceBarSelection(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  p: SkinPalette,
): void {
  ctx.save();
  line(ctx, x, 20, x, BASELINE_Y, 1, cssColor(p.rule));
  ring(ctx, x, y, 5.5, 2, cssColor(p.paperPale));
  // Radius 4.5 meets the inner edge of the pale ring, which sets the knob off from the curve
  // beneath.
  disc(ctx, x, y, 4.5, cssColor(p.error));
  ctx.restore();
}

export interface PriceBarPaintProps {
  readonly fields: PriceBarFields;
  readonly measure: MeasureText;
}

/** The whole chart, the pick included. */
export function PriceBarPainter(
  ctx: CanvasRenderingContext2D,
  size: Size,
  { fields, measure }: PriceBarPaintProps,
  palette: SkinPalette,
): void {
  const layout = layoutPriceBar(fields, size.width, measure);
  paintPriceBarLayout(ctx, layout, palette);
  const n = fields.points.length;
  if (fields.selectedIndex !== null && n > 0) {
    // An index outside the series is pulled to its nearest end: with 5 points, 9 becomes 4 and -3
    // becomes 0. The lookups below rely on the layout holding an x and a y for that point.
    const s = Math.min(Math.max(fields.selectedIndex, 0), n - 1);
    paintPriceBarSelection(ctx, layout.xs[s]!, layout.ys[s]!, palette);
  }
}
