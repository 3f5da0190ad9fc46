/*
 * Holds the light and dark skin as two frozen tables of the same tokens and turns them into CSS
 * text and a system-bar style. The key order of the light table gives the token list, and that
 * list drives the export to CSS variables, where the runtime type of a value picks its writer:
 * flag, colour, shadow list or gradient. Colours stay 32-bit ARGB numbers until cssColor writes
 * them, and shadows and gradients go through it as well. The helpers keep no state, so they can be
 * called in any order.
 */
import type { IconBrightness, SystemOverlayStyle } from '../platform/systemChrome';

/** A colour as 32-bit ARGB (0xAARRGGBB), the form the skin tables are written in. */
export type Argb = number;

/**
 * Offsets and spread are written out as px unchanged; only the blur is converted. A positive dy
 * moves the shadow down, and a negative spread shrinks it.
 */
export interface BoxShadow {
  readonly color: Argb;
  readonly dx: number;
  readonly dy: number;
  /** A shadow's blur radius (sigma = blur × 0.57735 + 0.5), not a CSS blur length. */
  readonly blur: number;
  readonly spread: number;
}

/** An ordered list of box shadows; the empty list draws nothing. */
export type ShadowSet = readonly BoxShadow[];

/** A linear gradient between two alignments of the box (−1..1 on each axis), clamped outside them. */
export interface LinearGradient {
  /**
   * Paired with the stops by index, so both lists need the same length when stops are given.
   */
  readonly colors: readonly Argb[];
  /** Missing stops spread the colours evenly. */
  readonly stops?: readonly number[];
  /**
   * [-1, -1] is the top left corner, [0, 0] the centre and [1, 1] the bottom right corner.
   */
  readonly begin: readonly [number, number];
  readonly end: readonly [number, number];
}

/**
 * A field added here must be set in both tables, and its name becomes its CSS variable name. A
 * value of a new kind, such as a string, also needs its own branch in paletteCssVariables, which
 * treats whatever is left over as a gradient.
 */
export interface SkinPalette {
  readonly isDark: boolean;
  readonly accentMuted: Argb;
  readonly accent: Argb;
  readonly accentDeep: Argb;
  readonly accentWash: Argb;
  readonly paperBright: Argb;
  readonly surface: Argb;
  readonly surfaceSunken: Argb;
  readonly rule: Argb;
  readonly ink: Argb;
  readonly inkMuted: Argb;
  readonly inkFaint: Argb;
  readonly inkSoft: Argb;
  readonly inkHeadline: Argb;
  readonly inkBlock: Argb;
  readonly onInkBlock: Argb;
  readonly error: Argb;
  readonly positive: Argb;
  readonly mint: Argb;
  readonly gold: Argb;
  readonly goldInk: Argb;
  readonly cream: Argb;
  readonly deepInk: Argb;
  readonly brass: Argb;
  readonly brassDeep: Argb;
  readonly creamShade: Argb;
  readonly ruleGold: Argb;
  readonly imageWell: Argb;
  readonly barSurface: Argb;
  readonly onAccent: Argb;
  readonly onAccentWash: Argb;
  readonly radarPanel: Argb;
  readonly ruleFaint: Argb;
  readonly creamDeep: Argb;
  readonly goldDeep: Argb;
  readonly sage: Argb;
  readonly seal: Argb;
  /**
   * Has the RGB of `seal` at alpha 0x47 in both skins, so the two change together.
   */
  readonly sealVeil: Argb;
  readonly grain: Argb;
  readonly paperShade: Argb;
  readonly goldLink: Argb;
  readonly shadowRaised: ShadowSet;
  readonly shadowPressable: ShadowSet;
  readonly shadowFloating: ShadowSet;
  readonly paperPale: Argb;
  readonly shadowCard: ShadowSet;
  readonly glassHighlight: Argb;
  readonly trackWell: Argb;
  readonly paperGlow: Argb;
  readonly cardWhite: Argb;
  readonly pressWell: Argb;
  readonly shadowTint: Argb;
  readonly boardPaper: Argb;
  readonly enamelRed: Argb;
  readonly enamelGold: Argb;
  readonly enamelRedGlaze: LinearGradient;
  readonly enamelGreenGlaze: LinearGradient;
  readonly enamelGreen: Argb;
  readonly enamelGoldGlaze: LinearGradient;
  readonly enamelSlateGlaze: LinearGradient;
  readonly enamelRedRim: Argb;
  readonly enamelRedShadow: Argb;
  readonly enamelDisabledFill: Argb;
  readonly enamelDisabledLabel: Argb;
  readonly enamelRedPressedGlaze: LinearGradient;
}

export type SkinToken = keyof SkinPalette;

const shadow = (color: Argb, dx: number, dy: number, blur: number, spread = 0): BoxShadow => ({
  color,
  dx,
  dy,
  blur,
  spread,
});

/**
 * Without stops the key is left out, and linearGradientCss then spreads the colours evenly.
 */
const gradient = (
  colors: Argb[],
  begin: [number, number],
  end: [number, number],
  stops?: number[],
): LinearGradient => (stops ? { colors, stops, begin, end } : { colors, begin, end });

/**
 * A begin and end pair, spread into the arguments of `gradient` by both palettes so that the skins
 * share one direction. On a square box this one comes out at about 168.5deg, slightly off straight
 * down.
 */
const RED_GLAZE_AXIS: [[number, number], [number, number]] = [
  [-0.1, -0.49],
  [0.1, 0.49],
];
/**
 * Serves the slate glaze as well as the green one.
 */
const GREEN_GLAZE_AXIS: [[number, number], [number, number]] = [
  [-0.07, -0.49],
  [0.07, 0.49],
];
const GOLD_GLAZE_AXIS: [[number, number], [number, number]] = [
  [-0.21, -0.45],
  [0.21, 0.45],
];
/**
 * Runs the full height from top edge to bottom edge, so its colours land at 0 % and 100 %.
 */
const PRESSED_GLAZE_AXIS: [[number, number], [number, number]] = [
  [0, -1],
  [0, 1],
];

/**
 * Freezes the given object in place and returns it. Shadow lists are frozen down to their entries;
 * for a gradient the freeze stops at the object itself.
 */
function freeze(p: SkinPalette): SkinPalette {
  for (const v of Object.values(p)) {
    if (typeof v === 'object' && v !== null) {
      // Freezing a list does not freeze the objects in it, so each shadow is frozen on its own.
      if (Array.isArray(v)) v.forEach((s: object) => Object.freeze(s));
      Object.freeze(v);
    }
  }
  return Object.freeze(p);
}

/**
 * The key order here becomes the order of skinTokens and so of the CSS variables.
 */
export const lightPalette: SkinPalette = freeze({
  isDark: false,
  accentMuted: 0xff729a93,
  accent: 0xff456e62,
  accentDeep: 0xff446a60,
  accentWash: 0xffeaf4ee,
  paperBright: 0xfffcfcfa,
  surface: 0xffedede6,
  surfaceSunken: 0xffe6e6df,
  rule: 0xffd5d5cc,
  ink: 0xff1e241f,
  inkMuted: 0xff6f7973,
  inkFaint: 0xff6f7973,
  inkSoft: 0xff4f5b54,
  inkHeadline: 0xff1a1a17,
  inkBlock: 0xff3c4a42,
  onInkBlock: 0xfffcfcfa,
  error: 0xffac4638,
  positive: 0xff246647,
  mint: 0xffbfdccb,
  gold: 0xffa47831,
  goldInk: 0xff816128,
  cream: 0xfffbf3e3,
  deepInk: 0xff2c3a34,
  brass: 0xffa8a27e,
  brassDeep: 0xff8c8055,
  creamShade: 0xffefeadb,
  ruleGold: 0xffb7a479,
  imageWell: 0xfff1f1eb,
  barSurface: 0xfffcfcfa,
  onAccent: 0xfffcfcfa,
  onAccentWash: 0xff2c3a34,
  radarPanel: 0xff5f8781,
  ruleFaint: 0xffdcdcd3,
  creamDeep: 0xfff3efe0,
  goldDeep: 0xff7a5e24,
  sage: 0xff4f6a5d,
  seal: 0xffa0362a,
  sealVeil: 0x47a0362a,
  grain: 0xff606060,
  paperShade: 0xffe2e2da,
  goldLink: 0xff75592b,
  shadowRaised: [shadow(0x125c5440, 0, 2, 3), shadow(0x175c5440, 0, 5, 14)],
  shadowPressable: [shadow(0x0e5c5440, 0, 3, 6), shadow(0x1d5c5440, 0, 8, 18)],
  shadowFloating: [shadow(0x1d5c5440, 0, 3, 6), shadow(0x1d5c5440, 0, 8, 18), shadow(0x73ffffff, 0, 1.5, 0)],
  paperPale: 0xfff5f5f0,
  shadowCard: [shadow(0x125c5440, 0, 1, 2), shadow(0x205c5440, 0, 6, 16, -6)],
  glassHighlight: 0xe6ffffff,
  trackWell: 0xffe2e2da,
  paperGlow: 0xfff5f5f0,
  cardWhite: 0xffffffff,
  pressWell: 0xffe6e6df,
  shadowTint: 0x1a5c5440,
  boardPaper: 0xfff2f2ef,
  enamelRed: 0xffa45156,
  enamelGold: 0xff9a8556,
  enamelRedGlaze: gradient([0xffa45156, 0xff944248], ...RED_GLAZE_AXIS),
  enamelGreenGlaze: gradient([0xff487069, 0xff406862], ...GREEN_GLAZE_AXIS),
  enamelGreen: 0xff406862,
  enamelGoldGlaze: gradient([0xffc9b783, 0xff9a8556, 0xff8f7c50], ...GOLD_GLAZE_AXIS, [0, 0.42, 1]),
  enamelSlateGlaze: gradient([0xff485670, 0xff414e65], ...GREEN_GLAZE_AXIS),
  enamelRedRim: 0xff742c30,
  enamelRedShadow: 0xff2e0a0c,
  enamelDisabledFill: 0xffe2dcce,
  enamelDisabledLabel: 0xff4f493e,
  enamelRedPressedGlaze: gradient([0xff9c464c, 0xff8a3a41], ...PRESSED_GLAZE_AXIS),
});

/**
 * Keeps the keys in the same order as the light table. Shadows that would darken the page are
 * empty lists here; the floating set keeps just a translucent white line, moved down 1.5 px
 * without blur.
 */
export const darkPalette: SkinPalette = freeze({
  isDark: true,
  accentMuted: 0xff5f8781,
  accent: 0xff6e9c8c,
  accentDeep: 0xff6e9c8c,
  accentWash: 0xff14211c,
  paperBright: 0xff000000,
  surface: 0xff161616,
  surfaceSunken: 0xff202020,
  rule: 0xff747474,
  ink: 0xffefefec,
  inkMuted: 0xffb0b0ac,
  inkFaint: 0xffb0b0ac,
  inkSoft: 0xffcacac5,
  inkHeadline: 0xffede8dc,
  inkBlock: 0xfff6f6f2,
  onInkBlock: 0xff1a1a17,
  error: 0xffdf8172,
  positive: 0xff6fb893,
  mint: 0xff5b8496,
  gold: 0xffcba155,
  goldInk: 0xffcba155,
  cream: 0xff262626,
  deepInk: 0xff161b22,
  brass: 0xffc9b887,
  brassDeep: 0xffb08f55,
  creamShade: 0xff262a31,
  ruleGold: 0xffc9b887,
  imageWell: 0xff141820,
  barSurface: 0xff000000,
  onAccent: 0xff161b22,
  onAccentWash: 0xffdee5eb,
  radarPanel: 0xff2c3542,
  ruleFaint: 0xff747474,
  creamDeep: 0xff242424,
  goldDeep: 0xffd6b878,
  sage: 0xff9dbcaf,
  seal: 0xffdf8172,
  sealVeil: 0x47df8172,
  grain: 0xff8d8d8d,
  paperShade: 0xff171b21,
  goldLink: 0xffcba155,
  shadowRaised: [],
  shadowPressable: [],
  shadowFloating: [shadow(0x26ffffff, 0, 1.5, 0)],
  paperPale: 0xff202020,
  shadowCard: [],
  glassHighlight: 0x1cffffff,
  trackWell: 0xff0a0b0d,
  paperGlow: 0xff2a2a2a,
  cardWhite: 0xff2a2a2a,
  pressWell: 0xff0a0b0d,
  shadowTint: 0xff000000,
  boardPaper: 0xffefefec,
  enamelRed: 0xffc9878c,
  enamelGold: 0xffbaa578,
  enamelRedGlaze: gradient([0xffc9878c, 0xffc1767c], ...RED_GLAZE_AXIS),
  enamelGreenGlaze: gradient([0xff6f9b95, 0xff66938d], ...GREEN_GLAZE_AXIS),
  enamelGreen: 0xff66938d,
  enamelGoldGlaze: gradient([0xffc4b38c, 0xffbaa578, 0xffb09864], ...GOLD_GLAZE_AXIS, [0, 0.42, 1]),
  enamelSlateGlaze: gradient([0xff8b99b1, 0xff7e8ea9], ...GREEN_GLAZE_AXIS),
  enamelRedRim: 0xff000000,
  enamelRedShadow: 0xff1e0c0e,
  enamelDisabledFill: 0xff34312a,
  enamelDisabledLabel: 0xffa99f8d,
  enamelRedPressedGlaze: gradient([0xffbe767c, 0xffbe7178], ...PRESSED_GLAZE_AXIS),
});

/** The tokens in declaration order. */
export const skinTokens: readonly SkinToken[] = Object.freeze(Object.keys(lightPalette) as SkinToken[]);

// ---- colour helpers ----

export function alphaOf(c: Argb): number {
  // The unsigned shift brings the top byte down: 0x47a0362a gives 71 / 255, about 0.278.
  return ((c >>> 24) & 0xff) / 255;
}

/** The colour with its alpha replaced (not multiplied), as the skin rules ask. */
export function withAlpha(c: Argb, alpha: number): Argb {
  // Out-of-range alphas are clamped to 0..1 before scaling to a byte.
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  // A shift by 24 gives a negative number once the alpha byte reaches 0x80, because bitwise
  // results are signed. The final >>> 0 makes it unsigned again, so the result equals literals
  // such as 0xff1e241f.
  return ((a << 24) | (c & 0xffffff)) >>> 0;
}

/**
 * The padding keeps two digits per channel: 10 becomes "0a". Without it the hex colour would come
 * out too short or mean another colour.
 */
const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** CSS text of a colour: #rrggbb when opaque, else rgba(). */
export function cssColor(c: Argb): string {
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  const a = (c >>> 24) & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  // Number drops the trailing zeros that toFixed leaves: alpha 0x33 is written as 0.2, not 0.2000.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** CSS blur length for a shadow blur radius: CSS blurs with sigma = length / 2. */
export function cssBlur(blur: number): number {
  // Blur 14 gives 2 × (14 × 0.57735 + 0.5) = 17.166. Zero is handled apart because the constant
  // 0.5 would otherwise turn a hard edge into a 1px blur.
  return blur > 0 ? Number((2 * (blur * 0.57735 + 0.5)).toFixed(3)) : 0;
}

/**
 * Keeps the list order, which matters because CSS paints the first shadow on top. An empty set
 * needs the word "none", since joining nothing would give an empty string.
 */
export function boxShadowCss(set: ShadowSet): string {
  if (set.length === 0) return 'none';
  return set
    .map((s) => `${s.dx}px ${s.dy}px ${cssBlur(s.blur)}px ${s.spread}px ${cssColor(s.color)}`)
    .join(', ');
}

/**
 * CSS text of a gradient for a box of the given aspect (width / height). Alignment gradients
 * run between two points of the box, so the angle and the stop positions depend on its shape.
 */
export function linearGradientCss(g: LinearGradient, aspect = 1): string {
  // The height is fixed at 1 and the width is the aspect; the real size isn't needed, as the
  // result holds only an angle and percentages.
  const w = aspect;
  const h = 1;
  // Maps −1..1 to box coordinates with y growing downwards: on a square, begin [0, -0.5] becomes
  // (0.5, 0.25).
  const p0 = [((1 + g.begin[0]) * w) / 2, ((1 + g.begin[1]) * h) / 2] as const;
  const p1 = [((1 + g.end[0]) * w) / 2, ((1 + g.end[1]) * h) / 2] as const;
  const vx = p1[0] - p0[0];
  const vy = p1[1] - p0[1];
  const len = Math.hypot(vx, vy);
  // Three colours without stops get 0, 0.5 and 1. A single colour gets 0, which avoids dividing by
  // zero.
  const stops = g.stops ?? g.colors.map((_, i) => (g.colors.length === 1 ? 0 : i / (g.colors.length - 1)));
  // Equal end points give no direction, so the box is filled with the first colour, written twice
  // because a CSS gradient takes two stops. With no colours at all it falls back to 0, which is
  // fully transparent.
  if (len === 0) return `linear-gradient(${cssColor(g.colors[0] ?? 0)}, ${cssColor(g.colors[0] ?? 0)})`;
  // CSS angles: 0deg points up, 90deg right; its line runs through the centre across the box.
  const theta = Math.atan2(vx, -vy);
  // The unit vector along the gradient in box coordinates; for 180deg it is (0, 1), straight down.
  const ux = Math.sin(theta);
  const uy = -Math.cos(theta);
  // The length CSS gives its gradient line at this angle, which grows on a diagonal: 1 for a
  // vertical line on a square, about 1.414 at 45deg.
  const lineLen = Math.abs(w * ux) + Math.abs(h * uy);
  // Projects a point onto that line as a fraction, with 0.5 at the box centre.
  const along = (p: readonly [number, number]) => 0.5 + ((p[0] - w / 2) * ux + (p[1] - h / 2) * uy) / lineLen;
  const t0 = along(p0);
  const t1 = along(p1);
  const parts = g.colors.map((c, i) => {
    // Moves each stop from the segment to the whole CSS line. For the gold glaze on a square the
    // segment covers 31.32 % to 68.68 %, so its 0.42 stop lands at 47.01 %.
    const pos = (t0 + (stops[i] ?? 0) * (t1 - t0)) * 100;
    return `${cssColor(c)} ${Number(pos.toFixed(2))}%`;
  });
  // The angle is negative when the gradient runs leftwards, which CSS accepts.
  const deg = Number(((theta * 180) / Math.PI).toFixed(3));
  return `linear-gradient(${deg}deg, ${parts.join(', ')})`;
}

/**
 * Puts a hyphen before each capital: enamelRedRim becomes enamel-red-rim. Names are expected to
 * start in lower case, or the result would begin with a hyphen.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (m) => '-' + m.toLowerCase());

export type CssVariables = Record<`--${string}`, string>;

/** Every token as a CSS custom property ("--ink-muted", "--shadow-card", …) for stylesheets. */
export function paletteCssVariables(p: SkinPalette): CssVariables {
  // A new object for each call, so a caller may change it without touching the palette.
  const out: CssVariables = {};
  for (const token of skinTokens) {
    const v = p[token];
    const name = `--${kebab(token)}` as const;
    // The list check must come before the gradient fallback, because arrays are objects too.
    // Gradients are written here for a square box, as no aspect is passed; text for another shape
    // has to come from linearGradientCss with its aspect.
    if (typeof v === 'boolean') out[name] = v ? '1' : '0';
    else if (typeof v === 'number') out[name] = cssColor(v);
    else if (Array.isArray(v)) out[name] = boxShadowCss(v as ShadowSet);
    else out[name] = linearGradientCss(v as LinearGradient);
  }
  return out;
}

/** System-bar style of a skin; bar colours stay unset. */
export function systemOverlayStyleForPalette(p: SkinPalette): SystemOverlayStyle {
  // Icons take the brightness opposite to the skin so that they stand out: a dark skin gets light
  // icons.
  const icons: IconBrightness = p.isDark ? 'light' : 'dark';
  // The status bar brightness describes the background behind the icons, so it is the reverse of
  // the icon value.
  return {
    statusBarIconBrightness: icons,
    statusBarBrightness: p.isDark ? 'dark' : 'light',
    systemNavigationBarIconBrightness: icons,
    systemStatusBarContrastEnforced: false,
    systemNavigationBarContrastEnforced: false,
  };
}
