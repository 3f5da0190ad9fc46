import type { ReactNode } from 'react';
import { usePalette } from '../../skin/themeMode';
import { systemOverlayStyleForPalette } from '../../skin/SkinPalette';
import { PaperBackdrop } from './PaperBackdrop';

/**
 * The frame around every routed page: marks the system-bar style of its skin, lays the paper,
 * and keeps the page out of the side and bottom insets (the top belongs to each page's header).
 */
export function AppFrame({ children }: { children?: ReactNode }) {
  const p = usePalette();
  const bars = systemOverlayStyleForPalette(p);
  return (
    <div
      data-testid="app-frame"
      data-status-icons={bars.statusBarIconBrightness}
      style={{ width: '100%', height: '100%', colorScheme: p.isDark ? 'dark' : 'light' }}
    >
      <PaperBackdrop>
        <div
          style={{
            boxSizing: 'border-box',
            width: '100%',
            height: '100%',
            paddingLeft: 'env(safe-area-inset-left, 0px)',
            paddingRight: 'env(safe-area-inset-right, 0px)',
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          }}
        >
          {children}
        </div>
      </PaperBackdrop>
    </div>
  );
}
