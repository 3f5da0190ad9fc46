/**
 * The dashed frame of the dig box. Apart from the other small marks, whose chunk the first screen
 * loads: only the trend card draws it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { withBleed } from '../../paint/marks/backChevronPainter';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { DashedFramePainter } from '../../paint/marks/rulePainters';
import type { Argb } from '../../skin/SkinPalette';

// The frame's 1-px line lies on the box's edge, half of it outside the box.
const FRAME_BLEED = 1;
const framePainter = withBleed(DashedFramePainter, FRAME_BLEED);
const frameCanvas: CSSProperties = {
  position: 'absolute',
  inset: -FRAME_BLEED,
  width: `calc(100% + ${2 * FRAME_BLEED}px)`,
  height: `calc(100% + ${2 * FRAME_BLEED}px)`,
  pointerEvents: 'none',
};

/** Its box with a dashed outline over it (radius 10; 4 on, 3 off, following the corners). */
export function DashedFrame({
  color,
  style,
  children,
}: {
  color: Argb;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div style={{ position: 'relative', ...style }}>
      {children}
      {/* A picture, not a canvas: the compositor takes every canvas again on each frame drawn. */}
      <PaintCanvas painter={framePainter} props={{ color, radius: 10 }} style={frameCanvas} still />
    </div>
  );
}
