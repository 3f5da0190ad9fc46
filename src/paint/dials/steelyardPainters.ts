import { cssColor, type SkinPalette } from '../../skin/SkinPalette';
import type { Size } from '../canvas/PaintCanvas';

export interface SteelyardBeamProps {
  /** Start and end x of the graduated span. */
  readonly left: number;
  readonly right: number;
  /** Share of the span at which the beam hangs. */
  readonly pivot: number;
  /** Degrees. */
  readonly tilt: number;
  /** The weight's place, 0..1 of the span. */
  readonly position: number;
  /** The stops, 0..1 of the span. */
  readonly stops: readonly number[];
}

/** A stop this close to the weight is the one it hangs on. */
const AT_WEIGHT = 0.004;
const AXIS_Y = 26;

function roundedRect(
  ctx: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  r: number,
) {
  ctx.beginPath();
  ctx.moveTo(x0 + r, y0);
  ctx.lineTo(x1 - r, y0);
  ctx.arc(x1 - r, y0 + r, r, -Math.PI / 2, 0);
  ctx.lineTo(x1, y1 - r);
  ctx.arc(x1 - r, y1 - r, r, 0, Math.PI / 2);
  ctx.lineTo(x0 + r, y1);
  ctx.arc(x0 + r, y1 - r, r, Math.PI / 2, Math.PI);
  ctx.lineTo(x0, y0 + r);
  ctx.arc(x0 + r, y0 + r, r, Math.PI, (3 * Math.PI) / 2);
  ctx.closePath();
  ctx.fill();
}

function ring(ctx: CanvasRenderingContext2D, x: number, y: number, r: number) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.stroke();
}

function bar(ctx: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number) {
  ctx.beginPath();
  ctx.rect(x0, y0, x1 - x0, y1 - y0);
  ctx.fill();
}

/**
 * The steelyard's graduated beam, turned by its tilt about the pivot: the brass bar, a tick under
 * each stop (long with a gold ring for the stop the weight hangs on), the hook at the left end
 * and the pivot's hanger.
 */
export function SteelyardBeamPainter(
  ctx: CanvasRenderingContext2D,
  _size: Size,
  props: SteelyardBeamProps,
  palette: SkinPalette,
): void {
  const { left: x0, right: x1 } = props;
  const span = x1 - x0;
  const p = x0 + props.pivot * span;
  const darkGold = cssColor(palette.goldDeep);
  ctx.save();
  ctx.translate(p, AXIS_Y);
  ctx.rotate((props.tilt * Math.PI) / 180);
  ctx.translate(-p, -AXIS_Y);

  ctx.fillStyle = cssColor(palette.goldInk);
  roundedRect(ctx, x0 - 6, 24, x1 + 6, 28, 2);

  ctx.lineWidth = 2;
  for (const m of props.stops) {
    const x = x0 + m * span;
    const current = Math.abs(m - props.position) < AT_WEIGHT;
    ctx.fillStyle = darkGold;
    bar(ctx, x - 0.75, 30, x + 0.75, 30 + (current ? 20 : 14));
    if (current) {
      ctx.strokeStyle = cssColor(palette.ruleGold);
      ring(ctx, x, AXIS_Y, 6);
    }
  }

  ctx.fillStyle = darkGold;
  ctx.strokeStyle = darkGold;
  bar(ctx, x0 - 1, 24, x0 + 1, 36);
  ring(ctx, x0, 18, 5);

  bar(ctx, p - 1, 4, p + 1, 20);
  bar(ctx, p - 1, 32, p + 1, 38);
  ring(ctx, p, AXIS_Y, 5);
  ctx.restore();
}

/** Repaints only for a change of the span, the tilt or the weight's place, not of the stops alone. */
export function steelyardBeamNeedsRepaint(a: SteelyardBeamProps, b: SteelyardBeamProps): boolean {
  return a.left !== b.left || a.right !== b.right || a.tilt !== b.tilt || a.position !== b.position;
}

export const STEELYARD_HOOK_RING_Y = 3;

/** The sliding weight: a trapezoid in the hook colour with the ring it hangs by on top. */
export function SteelyardWeightPainter(
  ctx: CanvasRenderingContext2D,
  size: Size,
  _props: null,
  palette: SkinPalette,
): void {
  const { width: w, height: h } = size;
  const hook = cssColor(palette.ruleGold);
  ctx.save();
  ctx.fillStyle = hook;
  ctx.beginPath();
  ctx.moveTo(0.28 * w, 6);
  ctx.lineTo(0.72 * w, 6);
  ctx.lineTo(w, h);
  ctx.lineTo(0, h);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = hook;
  ctx.lineWidth = 2;
  ring(ctx, w / 2, STEELYARD_HOOK_RING_Y, 2);
  ctx.restore();
}
