import type { ReactNode } from 'react';
import { paintedTile } from '../../paint/canvas/paintedTile';
import { PriceChartBackdropPainter } from '../../paint/marks/dotScreenPainter';
import { withAlpha } from '../../skin/SkinPalette';
import { useReducedMotion } from '../../skin/motion';
import { usePalette } from '../../skin/themeMode';

/** The dot screen's pitch: one dot per 4 × 4 tile, so one painted tile repeats over any picture. */
const PITCH = 4;

/**
 * A picture printed as a plate: a fine dot screen (dots of radius 0.8 every 4 px) in the skin's
 * ink at `strength` over it; the plain picture when the platform asks for no animations.
 */
export function PlateImage({ children, strength }: { children?: ReactNode; strength: number }) {
  const p = usePalette();
  const reduced = useReducedMotion();
  const tile = reduced
    ? null
    : paintedTile(PriceChartBackdropPainter, { color: withAlpha(p.ink, strength) }, p, {
        width: PITCH,
        height: PITCH,
      });
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
      {tile && (
        <div
          aria-hidden="true"
          data-testid="plate-dot-screen"
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            backgroundImage: tile,
            backgroundSize: `${PITCH}px ${PITCH}px`,
          }}
        />
      )}
    </div>
  );
}
