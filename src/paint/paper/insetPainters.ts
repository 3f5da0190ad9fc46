import { withAlpha } from '../../skin/SkinPalette';
import { paintInnerShadowPair, rrect } from '../canvas/canvasOps';
import { withRepaintRule } from '../canvas/PaintCanvas';

const RIM_LIGHT = 0xd1fbfaf3;

/** The raised rim over a round seal disc: light along the top left inside, shade along the bottom right. */
export const RoundWellPainter = withRepaintRule<null>(
  (ctx, { width: w, height: h }, _props, palette) => {
    if (!(w > 0) || !(h > 0)) return;
    paintInnerShadowPair(
      ctx,
      rrect(0, 0, w, h, Math.min(w, h) / 2),
      RIM_LIGHT,
      withAlpha(palette.shadowTint, 0.1),
      2,
      2,
    );
  },
  () => false,
);

export interface DropImageProps {
  /** The side of the square picture box; only decides repainting. */
  side: number;
}

/** The pressed frame over a drops card's picture (or its placeholder). */
export const DropImagePainter = withRepaintRule<DropImageProps>(
  (ctx, { width: w, height: h }, _props, palette) => {
    if (!(w > 0) || !(h > 0)) return;
    const dark = palette.isDark;
    paintInnerShadowPair(
      ctx,
      rrect(0, 0, w, h, 4),
      withAlpha(palette.glassHighlight, dark ? 0.06 : 0.65),
      withAlpha(palette.shadowTint, dark ? 0.55 : 0.1),
      2,
      1.5,
    );
  },
  (previous, next) => previous.side !== next.side,
);
