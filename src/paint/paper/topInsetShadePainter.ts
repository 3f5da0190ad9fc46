import { cssColor, withAlpha, type SkinPalette } from '../../skin/SkinPalette';
import { withRepaintRule, type Size } from '../canvas/PaintCanvas';

export interface TopInsetShadeProps {
  /** Corner radius of the card's top corners. */
  radius: number;
  /** Thickness of the shade. */
  depth: number;
}

/**
 * A hairline shade under a card's rounded top edge: a band along the straight edge and a quarter
 * ring at each corner, darkest at the edge and clear l inside it.
 */
export function TopInsetShadePainter(
  ctx: CanvasRenderingContext2D,
  size: Size,
  props: TopInsetShadeProps,
  palette: SkinPalette,
): void {
  const { width: w, height: h } = size;
  if (!(w > 0) || !(h > 0)) return;
  const f = Math.max(0, Math.min(props.radius, w / 2, h));
  if (!(f > 0)) return;
  const l = Math.min(props.depth, f);
  const shade = cssColor(withAlpha(palette.shadowTint, 0.3));
  const clear = cssColor(withAlpha(palette.shadowTint, 0));

  if (w > 2 * f) {
    const band = ctx.createLinearGradient(w / 2, 0, w / 2, l);
    band.addColorStop(0, shade);
    band.addColorStop(1, clear);
    ctx.fillStyle = band;
    ctx.fillRect(f, 0, w - 2 * f, l);
  }

  const corner = (cx: number, from: number, startX: number, startY: number) => {
    ctx.beginPath();
    ctx.moveTo(startX, startY);
    ctx.arc(cx, f, f, from, from + Math.PI / 2, false);
    ctx.arc(cx, f, f - l, from + Math.PI / 2, from, true);
    ctx.closePath();
    const ring = ctx.createRadialGradient(cx, f, 0, cx, f, f);
    ring.addColorStop((f - l) / f, clear);
    ring.addColorStop(1, shade);
    ctx.fillStyle = ring;
    ctx.fill();
  };
  corner(f, Math.PI, 0, f);
  corner(w - f, (3 * Math.PI) / 2, w - f, 0);
}

export function topInsetShadeNeedsRepaint(previous: TopInsetShadeProps, next: TopInsetShadeProps): boolean {
  return previous.radius !== next.radius || previous.depth !== next.depth;
}

withRepaintRule(TopInsetShadePainter, topInsetShadeNeedsRepaint);
