import type { ReactNode } from 'react';
import { cssColor, withAlpha } from '../skin/SkinPalette';
import { useReducedMotion } from '../skin/motion';
import { usePalette } from '../skin/themeMode';

/** A picture printed as a plate: the skin's ink laid over it at `strength`, unless motion is off. */
export function PlateImage({ children, strength }: { children?: ReactNode; strength: number }) {
  const p = usePalette();
  const reduced = useReducedMotion();
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
      {!reduced && (
        <div
          aria-hidden="true"
          data-testid="plate-ink"
          style={{
            position: 'absolute',
            inset: 0,
            background: cssColor(withAlpha(p.ink, strength)),
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}
