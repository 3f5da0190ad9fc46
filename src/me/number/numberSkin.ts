import type { Argb, SkinPalette } from '../../skin/SkinPalette';

/** The plate's own colours, beside the skin's: digits, frame, the gradient between the frames. */
export interface PlateColors {
  readonly digitInk: Argb;
  readonly frame: Argb;
  readonly gradientTop: Argb;
  readonly gradientBottom: Argb;
  readonly legend: Argb;
}

const LIGHT: PlateColors = {
  digitInk: 0xff1a1a17,
  frame: 0xff8c8055,
  gradientTop: 0xfff3efe0,
  gradientBottom: 0xffefeadb,
  legend: 0xff7a5e24,
};
const DARK: PlateColors = {
  digitInk: 0xffede8dc,
  frame: 0xffb08f55,
  gradientTop: 0xff242424,
  gradientBottom: 0xff262a31,
  legend: 0xffd6b878,
};

export function plateColors(p: SkinPalette): PlateColors {
  return p.isDark ? DARK : LIGHT;
}

/** A tier's colour: gold for seven of a kind, green for patterned numbers, soft ink otherwise. */
export function numberTierColor(tier: string | null | undefined, p: SkinPalette): Argb {
  if (tier === 'legend') return plateColors(p).legend;
  if (tier === 'fine') return p.sage;
  return p.inkSoft;
}

/** The plate's fixed tier labels; "—" for a tier it does not know. */
export function tierLabel(tier: string): string {
  return tier === 'legend' ? '豹子号' : tier === 'fine' ? '规律号' : tier === 'common' ? '普通号' : '—';
}
