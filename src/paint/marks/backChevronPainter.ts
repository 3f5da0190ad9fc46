import { cssColor, type SkinPalette } from '../../skin/SkinPalette';
import type { Painter, Size } from '../canvas/PaintCanvas';

/** The back chevron in ink, tip at the left middle, arms to the right corners of its box. */
export function BackChevronPainter(
  ctx: CanvasRenderingContext2D,
  size: Size,
  _props: null,
  palette: SkinPalette,
): void {
  const { width: w, height: h } = size;
  ctx.save();
  ctx.strokeStyle = cssColor(palette.ink);
  ctx.lineWidth = 1.4;
  ctx.lineCap = 'square';
  ctx.beginPath();
  ctx.moveTo(w, 0);
  ctx.lineTo(0, h / 2);
  ctx.lineTo(w, h);
  ctx.stroke();
  ctx.restore();
}

/**
 * A painter drawn on a canvas larger than its box by `bleed` on every side: caps and mitres that
 * reach past the box stay visible, as they do where painting is not clipped to the box.
 */
export function withBleed<P>(painter: Painter<P>, bleed: number): Painter<P> {
  return (ctx, size, props, palette) => {
    ctx.save();
    ctx.translate(bleed, bleed);
    painter(
      ctx,
      { width: Math.max(0, size.width - 2 * bleed), height: Math.max(0, size.height - 2 * bleed) },
      props,
      palette,
    );
    ctx.restore();
  };
}
