import type { ReactNode } from 'react';
import { usePalette } from '../../skin/themeMode';
import { cssColor } from '../../skin/SkinPalette';
import { paddingCss, type Insets } from '../layout/insets';

/** A grouped box on the surface tone; in the dark skin a faint white lip embosses its lower edge. */
export function PaperEmbossGroup({ children, padding = 12 }: { children?: ReactNode; padding?: Insets }) {
  const p = usePalette();
  // One tree shape in both skins, so a skin switch keeps the child's state.
  return (
    <div
      data-testid="paper-emboss-group"
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: '100%',
        backgroundColor: cssColor(p.surface),
        border: `1px solid ${cssColor(p.rule)}`,
        borderRadius: 2,
        overflow: p.isDark ? 'hidden' : undefined,
      }}
    >
      <div style={{ padding: paddingCss(padding) }}>{children}</div>
      {p.isDark && (
        <div
          aria-hidden="true"
          data-testid="paper-group-emboss"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 1,
            pointerEvents: 'none',
            backgroundColor: 'rgba(255, 255, 255, 0.05)',
          }}
        />
      )}
    </div>
  );
}
