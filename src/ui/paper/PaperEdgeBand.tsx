import { usePalette } from '../../skin/themeMode';
import { paperGrainAssetUrl } from '../../paint/paper/paperAssets';

/** A thin band of paper grain along an edge; the light skin only (the dark skin's paper shows none). */
export function PaperEdgeBand({ height }: { height: number }) {
  const palette = usePalette();
  if (palette.isDark) return null;
  return (
    <div
      aria-hidden="true"
      data-testid="paper-edge-band"
      style={{
        height,
        backgroundImage: `url("${paperGrainAssetUrl(false)}")`,
        backgroundRepeat: 'repeat-x',
        pointerEvents: 'none',
      }}
    />
  );
}
