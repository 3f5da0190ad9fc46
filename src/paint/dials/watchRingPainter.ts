import { cssColor, type Argb, type SkinPalette } from '../../skin/SkinPalette';
import type { Size } from '../canvas/PaintCanvas';

export interface WatchRingProps {
  /** 0..1 of the ring drawn, clamped. */
  progress: number;
  color: Argb;
}

/**
 * The watch button's progress ring: an arc 2 thick with round ends on the square of side
 * (width / 2 − 1) × 2 about the centre, clockwise from the top over progress × 360°.
 */
export function WatchRingPainter(
  ctx: CanvasRenderingContext2D,
  size: Size,
  props: WatchRingProps,
  _palette: SkinPalette,
): void {
  const v = Math.min(1, Math.max(0, props.progress));
  if (!(v > 0) || !(size.width > 2) || !(size.height > 0)) return;
  const radius = size.width / 2 - 1;
  const start = -Math.PI / 2;
  ctx.save();
  ctx.strokeStyle = cssColor(props.color);
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(size.width / 2, size.height / 2, radius, start, start + v * 2 * Math.PI, false);
  ctx.stroke();
  ctx.restore();
}
