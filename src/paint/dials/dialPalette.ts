/** Colour roles of the watch dial and its dock, read from the current skin. */
import type { Argb, BoxShadow, ShadowSet, SkinPalette } from '../../skin/SkinPalette';

const shadow = (color: Argb, dy: number, blur: number): BoxShadow => ({ color, dx: 0, dy, blur, spread: 0 });

const LIGHT_DIAL_SHADOW: ShadowSet = Object.freeze([shadow(0x2e5c5440, 1, 3)]);
const DARK_DIAL_SHADOW: ShadowSet = Object.freeze([shadow(0x66000000, 1, 3)]);
const LIGHT_CARD_SHADOW: ShadowSet = Object.freeze([shadow(0x1f5c5440, 0, 18), shadow(0x125c5440, 0, 6)]);
const DARK_CARD_SHADOW: ShadowSet = Object.freeze([shadow(0x59000000, 0, 16)]);

/** The dial's paper: the page paper in the light skin, the tag paper in the dark one. */
export const dialPaperColor = (p: SkinPalette): Argb => (p.isDark ? p.paperPale : p.paperBright);

/** The hook (brass rule) colour of the dial's bow and lid rim. */
export const hookColor = (p: SkinPalette): Argb => p.ruleGold;

/** The soft shadow under the dial bubble. */
export const dialShadow = (p: SkinPalette): ShadowSet => (p.isDark ? DARK_DIAL_SHADOW : LIGHT_DIAL_SHADOW);

/** The shadow of the dock's expanded card. */
export const dockCardShadow = (p: SkinPalette): ShadowSet =>
  p.isDark ? DARK_CARD_SHADOW : LIGHT_CARD_SHADOW;
