/**
 * Small static marks of the price views, as inline SVG and CSS (none needs a canvas of its own):
 * the chart legend marks, the bubble's tail, the dashed frame of the dig box and the touch glyph
 * of the dig hint. (The dashed hairline between change rows is the change list's own.)
 */
import type { CSSProperties } from 'react';
import { cssColor, type Argb } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';

/** 10 × 10: 0 the low's triangle, 1 today's red dot, anything else the jade dot of a change. */
export function ChartLegendMark({ kind }: { kind: number }) {
  const p = usePalette();
  return (
    <svg
      width={10}
      height={10}
      viewBox="0 0 10 10"
      aria-hidden="true"
      style={{ flex: 'none', display: 'block' }}
    >
      {kind === 0 ? (
        <path d="M5 1.5 L0.5 8.5 L9.5 8.5 Z" fill={cssColor(p.brass)} />
      ) : (
        <circle cx={5} cy={5} r={2.8} fill={cssColor(kind === 1 ? p.error : p.accent)} />
      )}
    </svg>
  );
}

/** A tail pointing down, filling its box. */
export function TooltipTail({ color, width, height }: { color: Argb; width: number; height: number }) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      style={{ display: 'block', flex: 'none' }}
    >
      <path d={`M0 0 L${width} 0 L${width / 2} ${height} Z`} fill={cssColor(color)} />
    </svg>
  );
}

/** A dashed outline of its box (radius 10; 4 on, 3 off, following the corners), drawn over it. */
export function DashedFrame({ color }: { color: Argb }) {
  const style: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' };
  return (
    <svg aria-hidden="true" width="100%" height="100%" style={style}>
      <rect
        x={0.5}
        y={0.5}
        style={{ width: 'calc(100% - 1px)', height: 'calc(100% - 1px)' }}
        rx={10}
        ry={10}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={1}
        strokeDasharray="4 3"
      />
    </svg>
  );
}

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
