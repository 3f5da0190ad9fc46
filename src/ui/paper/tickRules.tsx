import type { Argb } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { PaintCanvas } from '../../paint/PaintCanvas';
import { DashedLinePainter, HairlineRulePainter } from '../../paint/rulePainters';

/** A short vertical dashed tick (4 on, 3 off from the top) standing between parts of a row. */
export function ColorTickRule({ color, length, testId }: { color: Argb; length: number; testId?: string }) {
  return (
    <div aria-hidden="true" data-testid={testId} style={{ width: 1, height: length, flex: 'none' }}>
      <PaintCanvas
        painter={DashedLinePainter}
        props={{ color, axis: 'vertical', thickness: 1, dash: 4, gap: 3 }}
        width={1}
        height={length}
      />
    </div>
  );
}

/** A dashed hairline (4 on, 3 off) across the full width in the skin's rule colour. */
export function DashedHairline({ testId }: { testId?: string }) {
  const palette = usePalette();
  return (
    <div aria-hidden="true" data-testid={testId} style={{ width: '100%', height: 1, flex: 'none' }}>
      <PaintCanvas painter={HairlineRulePainter} props={{ color: palette.rule }} />
    </div>
  );
}
