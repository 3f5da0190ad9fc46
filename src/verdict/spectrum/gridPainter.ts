/*
 * Paints the plate in one pass between `save` and `restore`, each layer over the one before: glaze
 * and rim, the two column rules, a band for each board row, then the corner marks. The rules take
 * their x from `boardColumnWidths` and the bands their y from `ROW_PITCH`. Of the props, a change
 * of `compact` alone asks for a repaint.
 */
import { withRepaintRule } from '../../paint/canvas/PaintCanvas';
import { boardColumnWidths } from '../../paint/dials/spectrumBandPainter';
import { canvasLinearGradient } from '../../paint/canvas/canvasGradient';
import { cssColor } from '../../skin/SkinPalette';
import { BOARD_ROWS, ROW_PITCH } from './board';

export interface SpectrumGridProps {
  compact: boolean;
}

/** The enamel plate under the cells: jade glaze, a gold rim and rules, red row ticks, corner marks. */
export const SpectrumGridPainter = withRepaintRule<SpectrumGridProps>(
  (ctx, { width: w, height: h }, { compact }, p) => {
    const [w0 = 0, w1 = 0] = boardColumnWidths(compact);
    const gold = cssColor(p.enamelGold);
    ctx.save();
    ctx.fillStyle = canvasLinearGradient(ctx, p.enamelGreenGlaze, w, h);
    ctx.fillRect(0, 0, w, h);
    ctx.strokeStyle = gold;
    ctx.lineWidth = 1.5;
    // A stroke is centred on its path, so the inset of half the 1.5 line width keeps the whole rim
    // on the canvas.
    ctx.strokeRect(0.75, 0.75, w - 1.5, h - 1.5);

    ctx.lineWidth = 0.5;
    ctx.beginPath();
    for (const x of [w0 + 2, w0 + w1 + 3]) {
      ctx.moveTo(x, 0.75);
      ctx.lineTo(x, h - 0.75);
    }
    ctx.stroke();

    for (let j = 0; j < BOARD_ROWS; j++) {
      // The rim covers 0 to 1.5, so row 0 starts right inside it; later rows lift the thin rule
      // one unit above the green band.
      const f = ROW_PITCH * j + 1.5;
      const g = j === 0 ? f : f - 1;
      ctx.fillStyle = cssColor(p.rule);
      ctx.fillRect(0.75, g, w - 1.5, 1);
      ctx.fillStyle = cssColor(p.enamelGreen);
      ctx.fillRect(0.75, f, w - 1.5, 2);
      if (j >= 1) {
        ctx.fillStyle = cssColor(p.seal);
        ctx.fillRect(6.75, g - 2.5, 2, 6);
        ctx.fillRect(10.75, g - 2.5, 2, 6);
      }
    }

    ctx.strokeStyle = gold;
    ctx.lineWidth = 1;
    ctx.beginPath();
    const i = 3.75;
    for (const [cx, cy, sx, sy] of [
      [i, i, 1, 1],
      [w - i, i, -1, 1],
      [i, h - i, 1, -1],
      [w - i, h - i, -1, -1],
    ] as const) {
      // The signs point each L inwards: with w = 100 the top right mark runs from x 90.25 to
      // 96.25, then down to y 9.75.
      ctx.moveTo(cx + 6 * sx, cy);
      ctx.lineTo(cx, cy);
      ctx.lineTo(cx, cy + 6 * sy);
    }
    ctx.stroke();
    ctx.restore();
  },
  (a, b) => a.compact !== b.compact,
);
