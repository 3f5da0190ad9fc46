import { cssColor, withAlpha, type Argb } from '../../skin/SkinPalette';

/** A colour at an alpha: the colour's own alpha is replaced, never multiplied. */
export const at = (color: Argb, alpha: number): string => cssColor(withAlpha(color, alpha));
