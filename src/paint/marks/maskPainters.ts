import { cssColor, withAlpha, type Argb, type SkinPalette } from '../../skin/SkinPalette';
import { withRepaintRule } from '../canvas/PaintCanvas';

/** The crop page's mask: the ink taken 62 % of the way to black, at 78 %. */
export function avatarCropMaskColour(palette: SkinPalette): Argb {
  const c = palette.ink;
  const ch = (shift: number) => Math.round(((c >>> shift) & 0xff) * 0.38);
  return withAlpha(((ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0, 0.78);
}

export interface AvatarCropMaskProps {
  mask: Argb;
  ring: Argb;
}

/** Darkens the crop viewport outside the inscribed circle and rings the circle with 1 px. */
export const AvatarCropMaskPainter = withRepaintRule<AvatarCropMaskProps>(
  (ctx, { width: w, height: h }, { mask, ring }) => {
    const s = Math.min(w, h);
    if (!Number.isFinite(s) || s <= 0) return;
    const r = s / 2;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    ctx.moveTo(r + r, r);
    ctx.arc(r, r, r, 0, Math.PI * 2);
    ctx.fillStyle = cssColor(mask);
    ctx.fill('evenodd');
    ctx.beginPath();
    ctx.arc(r, r, r, 0, Math.PI * 2);
    ctx.strokeStyle = cssColor(ring);
    ctx.lineWidth = 1;
    ctx.stroke();
    ctx.restore();
  },
  (a, b) => a.mask !== b.mask || a.ring !== b.ring,
);
