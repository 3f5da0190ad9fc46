import type { ReactNode } from 'react';
import { usePalette } from '../../skin/themeMode';
import { cssColor } from '../../skin/SkinPalette';
import { NewsprintGrainLayer } from '../../paint/paper/newsprintGrain';

/** The paper under a page: the skin's brightest ground with the grain over it, child on top. */
export function PaperBackdrop({ children }: { children?: ReactNode }) {
  const p = usePalette();
  return (
    <div
      data-testid="paper-backdrop"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        backgroundColor: cssColor(p.paperBright),
      }}
    >
      <div aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <NewsprintGrainLayer />
      </div>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>
    </div>
  );
}
