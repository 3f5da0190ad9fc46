import { cssColor, type ShadowSet, type SkinPalette } from '../../skin/SkinPalette';
import { withRepaintRule, type Size } from '../canvas/PaintCanvas';

export interface EmbossBandProps {
  shadows: ShadowSet;
}

/**
 * A stamp's shadows as hard bands: each shadow fills the box moved by its offset, less the box
 * itself (even-odd), so an offset (0, 3) lines the top inside the box and the bottom outside it.
 * Blur and spread are not drawn; the stamp clips to its box, so only the inner band shows.
 */
export function EmbossBandPainter(
  ctx: CanvasRenderingContext2D,
  size: Size,
  props: EmbossBandProps,
  _palette: SkinPalette,
): void {
  const { width: w, height: h } = size;
  for (const s of props.shadows) {
    ctx.beginPath();
    ctx.rect(s.dx, s.dy, w, h);
    ctx.rect(0, 0, w, h);
    ctx.fillStyle = cssColor(s.color);
    ctx.fill('evenodd');
  }
}

/** Only the count, colours and offsets of the shadows change what is drawn. */
export function embossBandNeedsRepaint(previous: EmbossBandProps, next: EmbossBandProps): boolean {
  const a = previous.shadows;
  const b = next.shadows;
  if (a.length !== b.length) return true;
  return a.some((s, i) => {
    const t = b[i];
    return !t || s.color !== t.color || s.dx !== t.dx || s.dy !== t.dy;
  });
}

withRepaintRule(EmbossBandPainter, embossBandNeedsRepaint);
