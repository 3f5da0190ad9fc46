import type { ReactNode } from 'react';
import { usePalette } from '../../skin/themeMode';
import { paperPressDecoration } from '../../paint/paper/paperPressDecoration';
import { paddingCss, type Insets } from '../layout/insets';

/** A box pressed into the paper on the surface tone; always 1 px of padding inside its edge. */
export function HairlineBox({
  children,
  radius,
  padding = 0,
}: {
  children?: ReactNode;
  radius: number;
  padding?: Insets;
}) {
  const palette = usePalette();
  return (
    <div
      data-testid="hairline-box"
      style={{
        boxSizing: 'border-box',
        ...paperPressDecoration(radius, { color: palette.surface, palette }),
        padding: paddingCss(padding, 1),
      }}
    >
      {children}
    </div>
  );
}
