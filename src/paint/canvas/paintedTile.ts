import type { CSSProperties } from 'react';
import type { SkinPalette } from '../../skin/SkinPalette';
import type { Painter, Size } from './PaintCanvas';

const tiles = new WeakMap<Painter<never>, Map<string, string | null>>();

/**
 * A painter's drawing of one small tile, as a CSS background image (`url(...)`) that repeats
 * over a box of any size: painted once per painter, props, skin and pixel ratio, and kept. Null
 * where the platform has no 2D canvas.
 */
export function paintedTile<P>(painter: Painter<P>, props: P, palette: SkinPalette, size: Size): string | null {
  const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const key = `${JSON.stringify(props)}|${palette.isDark}|${size.width}x${size.height}@${dpr}`;
  let byKey = tiles.get(painter as Painter<never>);
  if (!byKey) tiles.set(painter as Painter<never>, (byKey = new Map()));
  if (byKey.has(key)) return byKey.get(key) ?? null;
  let url: string | null = null;
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(size.width * dpr));
    canvas.height = Math.max(1, Math.round(size.height * dpr));
    const ctx = canvas.getContext('2d');
    if (ctx) {
      ctx.scale(canvas.width / size.width, canvas.height / size.height);
      painter(ctx, size, props, palette);
      url = `url("${canvas.toDataURL('image/png')}")`;
    }
  }
  byKey.set(key, url);
  return url;
}

/** The box style that repeats a painted tile of `size` from the box's top-left corner. */
export function tileBackground(url: string | null, size: Size): CSSProperties {
  return url ? { backgroundImage: url, backgroundSize: `${size.width}px ${size.height}px` } : {};
}
