import { withAlpha, type Argb, type SkinPalette } from '../../skin/SkinPalette';

const GREEN_GREY: Argb = 0xff3a4a42;

/** The finest rule of the paper: white at 61/255 on the dark skin, a dark green-grey at 0.42 on the light. */
export function hairlineColor(palette: SkinPalette): Argb {
  return palette.isDark ? ((61 << 24) | 0xffffff) >>> 0 : withAlpha(GREEN_GREY, 0.42);
}
