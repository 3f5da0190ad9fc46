import { cssColor, type SkinPalette } from '../../skin/SkinPalette';
import { hookColor } from './dialPalette';
import type { Size } from '../canvas/PaintCanvas';

/** No fields: the same props object every time, so the canvas never repaints on its own. */
export const DIAL_RING_PROPS: Readonly<Record<string, never>> = Object.freeze({});

/** The bow over the expanded dock's bubble: a flat ellipse 44 × 12 at the top of its box. */
export function DialRingPainter(
  ctx: CanvasRenderingContext2D,
  size: Size,
  _props: Readonly<Record<string, never>>,
  palette: SkinPalette,
): void {
  ctx.save();
  ctx.strokeStyle = cssColor(hookColor(palette));
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.ellipse(size.width / 2, 7, 22, 6, 0, 0, 2 * Math.PI);
  ctx.stroke();
  ctx.restore();
}
