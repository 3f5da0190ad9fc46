import type { Argb } from '../../skin/SkinPalette';
import { at } from '../canvas/colorAt';
import { withRepaintRule } from '../canvas/PaintCanvas';

export { inkBloom, INK_BLOOM_STOPS } from './inkBloom';

export type Point = readonly [number, number];

const WHITE: Argb = 0xffffffff;

function fillGlow(ctx: CanvasRenderingContext2D, [x, y]: Point, radius: number, alpha: number): void {
  const g = ctx.createRadialGradient(x, y, 0, x, y, radius);
  g.addColorStop(0, at(WHITE, alpha));
  g.addColorStop(1, at(WHITE, 0));
  ctx.save();
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

export const GLOW_RADIUS = 70;

export interface TiltSpotProps {
  spot: Point;
  /** The press amount, 0..1. */
  intensity: number;
}

/** The soft light under a tilted card's finger: 140 px across whatever the box, white at 8 %. */
export const TiltSpotPainter = withRepaintRule<TiltSpotProps>(
  (ctx, _size, { spot, intensity }) => {
    if (!(intensity > 0)) return;
    fillGlow(ctx, spot, GLOW_RADIUS, 0.08 * intensity);
  },
  (a, b) => a.intensity !== b.intensity || a.spot[0] !== b.spot[0] || a.spot[1] !== b.spot[1],
);

export interface SpectrumCellProps {
  intensity: number;
  /** The touch point in the cell, or null to glow from its centre. */
  point: Point | null;
}

/** The glow over a pressed board cell, from the touch point or the cell's centre. */
export const SpectrumCellPainter = withRepaintRule<SpectrumCellProps>(
  (ctx, { width: w, height: h }, { intensity, point }) => {
    if (!(intensity > 0)) return;
    fillGlow(ctx, point ?? [w / 2, h / 2], GLOW_RADIUS, 0.08 * intensity);
  },
  (a, b) => a.intensity !== b.intensity || a.point?.[0] !== b.point?.[0] || a.point?.[1] !== b.point?.[1],
);
