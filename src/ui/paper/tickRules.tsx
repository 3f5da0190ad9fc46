import type { Argb } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { paintedTile, tileBackground } from '../../paint/canvas/paintedTile';
import { DashedLinePainter, HairlineRulePainter } from '../../paint/marks/rulePainters';

// Rules are drawn by their painter into one period of the pattern, which the box repeats: a list
// of a hundred rows shows a hundred rules without a canvas each.

const TICK = { width: 1, height: 7 };
const HAIR = { width: 7, height: 1 };

/** A short vertical dashed tick (4 on, 3 off from the top) standing between parts of a row. */
export function ColorTickRule({ color, length, testId }: { color: Argb; length: number; testId?: string }) {
  const palette = usePalette();
  const tile = paintedTile(
    DashedLinePainter,
    { color, axis: 'vertical', thickness: 1, dash: 4, gap: 3 },
    palette,
    TICK,
  );
  return (
    <div
      aria-hidden="true"
      data-testid={testId}
      style={{ width: 1, height: length, flex: 'none', ...tileBackground(tile, TICK) }}
    />
  );
}

/** A dashed hairline (4 on, 3 off) across the full width in the skin's rule colour. */
export function DashedHairline({ testId }: { testId?: string }) {
  const palette = usePalette();
  const tile = paintedTile(HairlineRulePainter, { color: palette.rule }, palette, HAIR);
  return (
    <div
      aria-hidden="true"
      data-testid={testId}
      style={{ width: '100%', height: 1, flex: 'none', ...tileBackground(tile, HAIR) }}
    />
  );
}
