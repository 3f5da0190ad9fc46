import { cssColor, type Argb } from '../../skin/SkinPalette';
import type { Painter } from '../canvas/PaintCanvas';

// A module of its own: goods pictures carry it, and need none of the other rules.

/** A dot screen of 4-px pitch over a goods picture. */
export const PriceChartBackdropPainter: Painter<{ color: Argb }> = (
  ctx,
  { width: w, height: h },
  { color },
) => {
  ctx.save();
  ctx.fillStyle = cssColor(color);
  ctx.beginPath();
  for (let y = 2; y < h; y += 4) {
    for (let x = 2; x < w; x += 4) {
      ctx.moveTo(x + 0.8, y);
      ctx.arc(x, y, 0.8, 0, Math.PI * 2);
    }
  }
  ctx.fill();
  ctx.restore();
};
