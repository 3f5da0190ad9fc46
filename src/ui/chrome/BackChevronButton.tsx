/*
 * Draws a back button as one pressable row holding a painted chevron and, when the label is not
 * empty, a text after it. Taps, press animation and accessible name are handed to PressableScale,
 * and colour and text size come from the palette and text scale hooks. The component keeps no
 * state, so what it shows follows from its props and those two hooks.
 */
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { BackChevronPainter, withBleed } from '../../paint/marks/backChevronPainter';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { paddingCss, type Insets } from '../layout/insets';
import { PressableScale } from '../press/PressableScale';
import { useTextScale } from '../text/textScale';

export interface ChevronSize {
  readonly width: number;
  readonly height: number;
}

export interface BackChevronButtonProps {
  onTap: () => void;
  /** Shown after the chevron; empty shows the chevron alone. */
  label: string;
  /**
   * The accessible name, separate from the label because the label may be empty and the chevron is
   * aria-hidden.
   */
  semanticsLabel: string;
  chevronSize: ChevronSize;
  padding?: Insets;
  testId?: string;
}

// Room for the square caps and the mitred tip, which reach just past the glyph's box.
const CHEVRON_BLEED = 2;
/**
 * Built once for the module, so each render hands PaintCanvas the same painter. Its bleed must
 * match the canvas below: a 9 × 16 chevron gets a 13 × 20 canvas placed at -2, -2, while the row
 * still lays out 9 × 16.
 */
const chevronPainter = withBleed(BackChevronPainter, CHEVRON_BLEED);

/** The back button: a drawn chevron and an optional label, in a 44-high pressable row. */
export function BackChevronButton({
  onTap,
  label,
  semanticsLabel,
  chevronSize,
  padding = 0,
  testId,
}: BackChevronButtonProps) {
  const palette = usePalette();
  // Applies to the label's font only; the chevron and the 44 row height stay fixed.
  const scale = useTextScale();
  const { width: w, height: h } = chevronSize;
  return (
    <PressableScale
      onTap={onTap}
      pressedScale={0.96}
      pressInDuration={100}
      releaseDuration={140}
      semanticsLabel={semanticsLabel}
      testId={testId}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
        width: 'fit-content',
        height: 44,
        padding: paddingCss(padding),
      }}
    >
      <span aria-hidden="true" style={{ position: 'relative', width: w, height: h, flex: 'none' }}>
        <PaintCanvas
          painter={chevronPainter}
          props={null}
          width={w + 2 * CHEVRON_BLEED}
          height={h + 2 * CHEVRON_BLEED}
          style={{ position: 'absolute', left: -CHEVRON_BLEED, top: -CHEVRON_BLEED }}
        />
      </span>
      {label !== '' && (
        <span
          style={{
            marginLeft: 6,
            fontSize: 12.5 * scale,
            color: cssColor(palette.inkSoft),
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </span>
      )}
    </PressableScale>
  );
}
