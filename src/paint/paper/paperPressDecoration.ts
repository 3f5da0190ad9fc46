import { currentPalette } from '../../skin/themeMode';
import { cssBlur, cssColor, withAlpha, type Argb, type SkinPalette } from '../../skin/SkinPalette';

export interface PaperPressStyle {
  readonly backgroundColor: string;
  readonly borderRadius: string;
  readonly boxShadow: string;
}

export interface PaperPressOptions {
  /** Fill colour; the skin's `pressWell` when not given. */
  color?: Argb;
  /** The skin to read; the one in force when not given. */
  palette?: SkinPalette;
}

/** Inner shadow alphas of the two bands (narrow, wide), strong in the dark skin and faint in the light. */
export function paperPressAlphas(palette: SkinPalette): readonly [number, number] {
  return palette.isDark ? [0.16, 0.22] : [0.04, 0.07];
}

/**
 * The pressed-into-paper look as CSS: a rounded fill and two soft shadows inside its edge.
 * Each band is the colour outside the box shrunk by 1 px, blurred; a CSS inset shadow with a
 * 1-px spread is exactly that, so offsets are always 0.
 */
export function paperPressDecoration(radius: number, options: PaperPressOptions = {}): PaperPressStyle {
  const palette = options.palette ?? currentPalette();
  const [narrow, wide] = paperPressAlphas(palette);
  const band = (alpha: number, blur: number) =>
    `inset 0 0 ${cssBlur(blur)}px 1px ${cssColor(withAlpha(palette.shadowTint, alpha))}`;
  return {
    backgroundColor: cssColor(options.color ?? palette.pressWell),
    borderRadius: `${radius}px`,
    // CSS paints the first shadow on top: the wide band goes over the narrow one.
    boxShadow: `${band(wide, 6)}, ${band(narrow, 2)}`,
  };
}
