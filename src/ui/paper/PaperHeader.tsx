import type { ReactNode } from 'react';
import { usePalette } from '../../skin/themeMode';
import { boxShadowCss } from '../../skin/SkinPalette';
import { paperAssets } from '../../paint/paper/paperAssets';

/** Side of the shipped header texture in image pixels (scripts/gen-paper.mjs). */
export const HEADER_PAPER_PX = 256;
/** The texture is drawn at 72 / 43 image pixels per logical pixel. */
export const HEADER_PAPER_SCALE = 72 / 43;

/** The page header band: printed on paper in the light skin, padded below the status bar. */
export function PaperHeader({ children }: { children?: ReactNode }) {
  const p = usePalette();
  const tile = HEADER_PAPER_PX / HEADER_PAPER_SCALE;
  return (
    <div data-testid="paper-header" style={{ boxShadow: boxShadowCss(p.shadowPressable) }}>
      <div
        style={{
          paddingTop: 'env(safe-area-inset-top, 0px)',
          ...(p.isDark
            ? null
            : {
                backgroundImage: `url("${paperAssets.header}")`,
                backgroundRepeat: 'repeat',
                // Alignment (0, −0.4): centred across, 40 % of the way up from the middle.
                backgroundPosition: '50% 30%',
                backgroundSize: `${tile}px ${tile}px`,
              }),
        }}
      >
        {children}
      </div>
    </div>
  );
}
