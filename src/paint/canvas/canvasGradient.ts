// Canvas gradients from the skin's gradient tables, for the painters that fill with one.
import { cssColor, type LinearGradient } from '../../skin/SkinPalette';

/** A canvas gradient for a box of w × h at the origin. */
export function canvasLinearGradient(
  ctx: CanvasRenderingContext2D,
  g: LinearGradient,
  w: number,
  h: number,
): CanvasGradient {
  const cg = ctx.createLinearGradient(
    ((1 + g.begin[0]) * w) / 2,
    ((1 + g.begin[1]) * h) / 2,
    ((1 + g.end[0]) * w) / 2,
    ((1 + g.end[1]) * h) / 2,
  );
  const n = g.colors.length;
  g.colors.forEach((c, i) => cg.addColorStop(g.stops?.[i] ?? (n === 1 ? 0 : i / (n - 1)), cssColor(c)));
  return cg;
}
