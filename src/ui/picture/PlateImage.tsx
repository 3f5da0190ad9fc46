import type { ReactNode } from 'react';
import { cssColor, withAlpha } from '../../skin/SkinPalette';
import { useReducedMotion } from '../../skin/motion';
import { usePalette } from '../../skin/themeMode';

/**
 * A picture printed as a plate: a fine dot screen (dots of radius 0.8 every 4 px) in the skin's
 * ink at `strength` over it; the plain picture when the platform asks for no animations.
 */
export function PlateImage({ children, strength }: { children?: ReactNode; strength: number }) {
  const p = usePalette();
  const reduced = useReducedMotion();
  const dot = cssColor(withAlpha(p.ink, strength));
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
      {!reduced && (
        <div
          aria-hidden="true"
          data-testid="plate-dot-screen"
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            backgroundImage: `radial-gradient(circle at 2px 2px, ${dot} 0.8px, transparent 0.9px)`,
            backgroundSize: '4px 4px',
          }}
        />
      )}
    </div>
  );
}
