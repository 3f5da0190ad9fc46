import { cssColor, type Argb } from '../../skin/SkinPalette';
import { at, hairline } from '../canvas/canvasOps';
import { addContourDashes, rrectContour } from '../canvas/contours';
import { dashSpans } from './dashedRulePainter';
import { withRepaintRule, type Painter } from '../canvas/PaintCanvas';

export type DashAxis = 'horizontal' | 'vertical';

export interface DashedLineProps {
  color: Argb;
  axis: DashAxis;
  /** Always 1. */
  thickness: number;
  dash: number;
  gap: number;
}

/** A 1-px dashed line along the middle of its box, from its start, the last dash cut at the end. */
export const DashedLinePainter: Painter<DashedLineProps> = (ctx, { width: w, height: h }, p) => {
  const vertical = p.axis === 'vertical';
  const spans = dashSpans(vertical ? h : w, p.dash, p.gap);
  if (spans.length === 0) return;
  const cross = (vertical ? w : h) / 2;
  ctx.save();
  ctx.strokeStyle = cssColor(p.color);
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (const [s, e] of spans) {
    if (vertical) {
      ctx.moveTo(cross, s);
      ctx.lineTo(cross, e);
    } else {
      ctx.moveTo(s, cross);
      ctx.lineTo(e, cross);
    }
  }
  ctx.stroke();
  ctx.restore();
};

export interface ColorProps {
  color: Argb;
}

/** Dashes of 4 with gaps of 3 along y 0.5: the dashed hairline between trend rows. */
export const HairlineRulePainter: Painter<ColorProps> = (ctx, { width: w }, { color }) => {
  ctx.save();
  ctx.strokeStyle = cssColor(color);
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (const [s, e] of dashSpans(w, 4, 3)) {
    ctx.moveTo(s, 0.5);
    ctx.lineTo(e, 0.5);
  }
  ctx.stroke();
  ctx.restore();
};

export interface DashedFrameProps {
  color: Argb;
  /** Always 10. */
  radius: number;
}

/** A dashed rounded frame (4 on, 3 off) whose dashes follow the corners. */
export const DashedFramePainter = withRepaintRule<DashedFrameProps>(
  (ctx, { width: w, height: h }, { color, radius }) => {
    ctx.save();
    ctx.strokeStyle = cssColor(color);
    ctx.lineWidth = 1;
    ctx.beginPath();
    addContourDashes(ctx, rrectContour(0, 0, w, h, radius), 4, 7);
    ctx.stroke();
    ctx.restore();
  },
  (a, b) => a.color !== b.color,
);

export interface SpecPriceRulerProps {
  low: number;
  high: number;
  current: number | null;
}

/** Where the red dot of a price ruler of width w sits for a price. */
export function specRulerDotX(w: number, { low, high, current }: SpecPriceRulerProps): number | null {
  if (current === null) return null;
  const span = high - low;
  const t = span > 0 ? Math.min(1, Math.max(0, (current - low) / span)) : 0;
  return Math.min(w - 6, Math.max(0, t * (w - 6))) + 3;
}

function rulerLine(ctx: CanvasRenderingContext2D, w: number, h: number, ticks: (x: number) => void): void {
  ctx.lineWidth = hairline(ctx);
  ctx.beginPath();
  ctx.moveTo(0, h / 2);
  ctx.lineTo(w, h / 2);
  ctx.stroke();
  for (const x of [0, w / 2, w - 1]) ticks(x);
}

/** A spectrum card's price ruler: a line with three ticks and the current price as a red dot. */
export const SpecPriceRulerPainter: Painter<SpecPriceRulerProps> = (
  ctx,
  { width: w, height: h },
  props,
  palette,
) => {
  ctx.save();
  ctx.strokeStyle = ctx.fillStyle = cssColor(palette.rule);
  rulerLine(ctx, w, h, (x) => ctx.fillRect(x, 0, 1, h));
  const x = specRulerDotX(w, props);
  if (x !== null) {
    ctx.fillStyle = cssColor(palette.seal);
    ctx.beginPath();
    ctx.arc(x, h / 2, 3, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
};

/** The header price strip's rule: a line with three short ticks. */
export const RulerTicksPainter: Painter<null> = (ctx, { width: w, height: h }, _props, palette) => {
  ctx.save();
  ctx.strokeStyle = ctx.fillStyle = cssColor(palette.rule);
  rulerLine(ctx, w, h, (x) => ctx.fillRect(x, h / 2 - 3, 1, 6));
  ctx.restore();
};

/** The white hairline frame inside each board cell. */
export const CellFramePainter: Painter<null> = (ctx, { width: w, height: h }) => {
  ctx.save();
  ctx.strokeStyle = at(0xffffffff, 0.48);
  ctx.lineWidth = 1;
  ctx.strokeRect(1, 1, w - 2, h - 2);
  ctx.restore();
};

export interface SteelyardBeamProps {
  x0: number;
  x1: number;
  /** Always 0.34. */
  pivot: number;
  /** Degrees. */
  tilt: number;
  /** Fraction 0..1 of the span. */
  current: number;
  marks: readonly number[];
}

/** A mark counts as the current one within this fraction of the span. */
export const STEELYARD_CURRENT_WITHIN = 0.004;

/** The graduated beam of the target steelyard, turned about its pivot by the tilt. */
export const SteelyardBeamPainter = withRepaintRule<SteelyardBeamProps>(
  (ctx, _size, p, palette) => {
    const span = p.x1 - p.x0;
    const px = p.x0 + p.pivot * span;
    const ring = (x: number, y: number, r: number, color: Argb) => {
      ctx.strokeStyle = cssColor(color);
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.arc(x, y, r, 0, Math.PI * 2);
      ctx.stroke();
    };
    const rect = (l: number, t: number, r: number, b: number, color: Argb) => {
      ctx.fillStyle = cssColor(color);
      ctx.fillRect(l, t, r - l, b - t);
    };
    ctx.save();
    ctx.translate(px, 26);
    ctx.rotate((p.tilt * Math.PI) / 180);
    ctx.translate(-px, -26);
    ctx.fillStyle = cssColor(palette.goldInk);
    ctx.beginPath();
    ctx.roundRect(p.x0 - 6, 24, span + 12, 4, 2);
    ctx.fill();
    for (const m of p.marks) {
      const current = Math.abs(m - p.current) < STEELYARD_CURRENT_WITHIN;
      const x = p.x0 + m * span;
      rect(x - 0.75, 30, x + 0.75, 30 + (current ? 20 : 14), palette.goldDeep);
      if (current) ring(x, 26, 6, palette.ruleGold);
    }
    rect(p.x0 - 1, 24, p.x0 + 1, 36, palette.goldDeep);
    ring(p.x0, 18, 5, palette.goldDeep);
    rect(px - 1, 4, px + 1, 20, palette.goldDeep);
    rect(px - 1, 32, px + 1, 38, palette.goldDeep);
    ring(px, 26, 5, palette.goldDeep);
    ctx.restore();
  },
  (a, b) => a.x0 !== b.x0 || a.x1 !== b.x1 || a.tilt !== b.tilt || a.current !== b.current,
);
