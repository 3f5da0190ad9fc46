/**
 * Small marks of the price views: the chart legend marks and the bubble's tail, drawn by the shared
 * painters; and the touch glyph of the dig hint.
 */
import { memo } from 'react';
import { ChartLegendMarkPainter, TooltipTailPainter } from '../../paint/marks/markPainters';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { cssColor, type Argb } from '../../skin/SkinPalette';

/** 10 × 10: 0 the low's triangle, 1 today's red dot, anything else the jade dot of a change. */
export const ChartLegendMark = memo(function ChartLegendMark({ kind }: { kind: number }) {
  return (
    <PaintCanvas
      painter={ChartLegendMarkPainter}
      props={{ kind }}
      width={10}
      height={10}
      style={{ flex: 'none' }}
    />
  );
});

/** A tail pointing down, filling its box. */
export const TooltipTail = memo(function TooltipTail({
  color,
  width,
  height,
}: {
  color: Argb;
  width: number;
  height: number;
}) {
  return (
    <PaintCanvas
      painter={TooltipTailPainter}
      props={{ color }}
      width={width}
      height={height}
      style={{ flex: 'none' }}
    />
  );
});

/** A finger touching, with the ring of its touch: the hint that the curve can be pressed and dragged. */
export function TouchGlyph({ size, color }: { size: number; color: Argb }) {
  const c = cssColor(color);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ flex: 'none', display: 'block' }}
    >
      <path d="M6.2 9.2 A5 5 0 1 1 15.8 9.2" fill="none" stroke={c} strokeWidth={1.8} strokeLinecap="round" />
      <rect x={9.4} y={5.4} width={3.2} height={11} rx={1.6} fill={c} />
      <path
        d="M9.4 12.6 L16.6 13.6 Q18.4 13.9 18.1 15.7 L17.3 20.4 Q17.1 21.6 15.9 21.6 L11 21.6 Q10.4 21.6 10 21.2 L5.6 16.8 L6.6 15.8 Q7 15.4 7.6 15.5 L9.4 15.9 Z"
        fill={c}
      />
    </svg>
  );
}
