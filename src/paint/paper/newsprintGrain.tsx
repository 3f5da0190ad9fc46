import { useEffect, useState } from 'react';
import { logLine } from '../../core/logs/log';
import { usePalette } from '../../skin/themeMode';
import { cssColor, withAlpha, type SkinPalette } from '../../skin/SkinPalette';
import { useReducedMotion } from '../../skin/motion';
import { seededRandom, uniformDouble } from '../canvas/seededRandom';

export const GRAIN_TILE_PX = 24;
const GRAIN_DOTS = 96;
const GRAIN_SEED = 20261017;
const GRAIN_DOT_RADIUS = 0.6;

/** Dot centres of the grain tile: x then y for each dot, from a generator made afresh. */
export function grainDotPositions(): Array<readonly [number, number]> {
  const next = seededRandom(GRAIN_SEED);
  const out: Array<readonly [number, number]> = [];
  for (let i = 0; i < GRAIN_DOTS; i++) {
    const x = uniformDouble(next) * GRAIN_TILE_PX;
    const y = uniformDouble(next) * GRAIN_TILE_PX;
    out.push([x, y]);
  }
  return out;
}

export function paperGrainColor(palette: SkinPalette): number {
  return palette.grain;
}

/** Draws the 24 × 24 tile and hands back its image as a URL; fails where there is no canvas. */
export async function makeNewsprintGrainTile(isDark: boolean, palette: SkinPalette): Promise<string> {
  const started = performance.now();
  const canvas = document.createElement('canvas');
  canvas.width = GRAIN_TILE_PX;
  canvas.height = GRAIN_TILE_PX;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.fillStyle = cssColor(withAlpha(isDark ? 0xffffffff : paperGrainColor(palette), 0.025));
  for (const [x, y] of grainDotPositions()) {
    ctx.beginPath();
    ctx.arc(x, y, GRAIN_DOT_RADIUS, 0, Math.PI * 2);
    ctx.fill();
  }
  const url = canvas.toDataURL('image/png');
  logLine(
    `[newsprint] grain tile 24x24 generated in ${Math.round(performance.now() - started)}ms (once per skin, cached)`,
  );
  return url;
}

const newsprintGrainTiles = new Map<boolean, Promise<string>>();

/** The tile of a skin, made at most once per process; a failure stays cached (no grain then). */
export function newsprintGrainTile(palette: SkinPalette): Promise<string> {
  let tile = newsprintGrainTiles.get(palette.isDark);
  if (!tile) {
    tile = makeNewsprintGrainTile(palette.isDark, palette);
    newsprintGrainTiles.set(palette.isDark, tile);
  }
  return tile;
}

export function clearGrainTilesForTests(): void {
  newsprintGrainTiles.clear();
}

/**
 * How the tile is laid over an area: repeated from the centre at its natural 24 px, or, in an
 * area narrower or lower than that, shrunk to a square of the shorter side. The layer is its own
 * size container, so the shrink needs no measuring.
 */
export const GRAIN_TILE_SIZE_CSS = `min(${GRAIN_TILE_PX}px, 100cqmin)`;

const EMPTY = <div style={{ width: 0, height: 0 }} aria-hidden="true" />;

/**
 * The paper grain under every page: the skin's tile repeated over the whole area. Nothing while
 * the tile is being made, when it failed, or when animations are off.
 */
export function NewsprintGrainLayer() {
  const palette = usePalette();
  const reduced = useReducedMotion();
  const [tile, setTile] = useState<{ dark: boolean; url: string } | null>(null);

  useEffect(() => {
    if (reduced) return;
    let live = true;
    const dark = palette.isDark;
    newsprintGrainTile(palette).then(
      (url) => {
        if (live) setTile({ dark, url });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [palette, reduced]);

  if (reduced || !tile || tile.dark !== palette.isDark) return EMPTY;
  return (
    <div
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', containerType: 'size' }}
    >
      <div
        data-testid="newsprint-grain"
        data-tile={tile.url}
        style={{
          position: 'absolute',
          inset: 0,
          backgroundImage: `url("${tile.url}")`,
          backgroundRepeat: 'repeat',
          backgroundSize: `${GRAIN_TILE_SIZE_CSS} ${GRAIN_TILE_SIZE_CSS}`,
          backgroundPosition: 'center',
          // Its own layer: content scrolling over the page never repaints the grain.
          contain: 'strict',
        }}
      />
    </div>
  );
}
