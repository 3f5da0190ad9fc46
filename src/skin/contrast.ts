import type { Argb } from './SkinPalette';

const channel = (c: number) => {
  const v = c / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};

const rgb = (c: Argb) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff] as const;

/** A colour laid over an opaque ground, by its alpha. */
export function over(top: Argb, ground: Argb): Argb {
  const a = ((top >>> 24) & 0xff) / 255;
  const t = rgb(top);
  const g = rgb(ground);
  const mix = (i: 0 | 1 | 2) => Math.round(t[i] * a + g[i] * (1 - a));
  return (0xff000000 | (mix(0) << 16) | (mix(1) << 8) | mix(2)) >>> 0;
}

export function relativeLuminance(c: Argb): number {
  const [r, g, b] = rgb(c);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio (1 to 21) of a colour, laid over an opaque ground, against that ground. */
export function contrastRatio(fg: Argb, ground: Argb): number {
  const a = relativeLuminance(over(fg, ground));
  const b = relativeLuminance(ground);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** A colour from its CSS text: "#rrggbb", "rgb(r, g, b)" or "rgba(r, g, b, a)"; null for any other. */
export function argbOfCss(text: string): Argb | null {
  const hex = /^#([0-9a-f]{6})$/i.exec(text.trim());
  if (hex) return (0xff000000 | parseInt(hex[1]!, 16)) >>> 0;
  const m = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/.exec(text.trim());
  if (!m) return null;
  const a = Math.round((m[4] === undefined ? 1 : Number(m[4])) * 255);
  return ((a << 24) | (Number(m[1]) << 16) | (Number(m[2]) << 8) | Number(m[3])) >>> 0;
}
