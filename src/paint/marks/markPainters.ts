import { cssColor, type Argb } from '../../skin/SkinPalette';
import { addRRect, at, rrect } from '../canvas/canvasOps';
import { withRepaintRule, type Painter } from '../canvas/PaintCanvas';

// Small marks drawn as strokes in palette ink. Each draws in the small box its maker gives it.

type Pt = readonly [number, number];

function strokePolyline(ctx: CanvasRenderingContext2D, lines: readonly (readonly Pt[])[]): void {
  ctx.beginPath();
  for (const line of lines) {
    line.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  }
  ctx.stroke();
}

export interface FocusRingProps {
  radius: number;
  color: Argb;
}

/** A 2-px ring 2 px outside the box (the box grown by 2, corner radius as given). */
export const FocusRingPainter = withRepaintRule<FocusRingProps>(
  (ctx, { width: w, height: h }, { radius, color }) => {
    ctx.save();
    ctx.strokeStyle = cssColor(color);
    ctx.lineWidth = 2;
    ctx.beginPath();
    addRRect(ctx, rrect(-2, -2, w + 2, h + 2, radius));
    ctx.stroke();
    ctx.restore();
  },
  (a, b) => a.radius !== b.radius || a.color !== b.color,
);

const CONTACTLESS_ARCS: readonly Pt[] = [
  [2.0, 3.6],
  [5.2, 6.8],
  [8.4, 10.0],
];

/** Three right-hand arcs spreading from the left middle: the contactless mark of the reader card. */
export const ContactlessMarkPainter = withRepaintRule<null>(
  (ctx, { height: h }) => {
    ctx.save();
    ctx.strokeStyle = at(0xfffcfcfa, 0.7);
    ctx.lineWidth = 1.1;
    ctx.lineCap = 'round';
    for (const [a, b] of CONTACTLESS_ARCS) {
      ctx.beginPath();
      ctx.ellipse(0, h / 2, a, b / 2, 0, -1.1, 1.1);
      ctx.stroke();
    }
    ctx.restore();
  },
  () => false,
);

/** Four L marks 13 long, 5 in from each corner, in bronze. */
export const CornerBracketPainter: Painter<null> = (ctx, { width: w, height: h }, _props, palette) => {
  const corners: readonly (readonly [number, number, number, number])[] = [
    [5, 5, 1, 1],
    [w - 5, 5, -1, 1],
    [5, h - 5, 1, -1],
    [w - 5, h - 5, -1, -1],
  ];
  ctx.save();
  ctx.strokeStyle = cssColor(palette.brassDeep);
  ctx.lineWidth = 1;
  strokePolyline(
    ctx,
    corners.map(([x, y, sx, sy]) => [
      [x, y + sy * 13],
      [x, y],
      [x + sx * 13, y],
    ]),
  );
  ctx.restore();
};

export interface ColorMarkProps {
  color: Argb;
}

/** Four viewfinder corners, 6 long and 7 in, over a goods picture. */
export const ViewfinderCornersPainter = withRepaintRule<ColorMarkProps>(
  (ctx, { width: w, height: h }, { color }) => {
    ctx.save();
    ctx.strokeStyle = cssColor(color);
    ctx.lineWidth = 1;
    strokePolyline(ctx, [
      [
        [7, 13],
        [7, 7],
        [13, 7],
      ],
      [
        [w - 13, 7],
        [w - 7, 7],
        [w - 7, 13],
      ],
      [
        [7, h - 13],
        [7, h - 7],
        [13, h - 7],
      ],
      [
        [w - 13, h - 7],
        [w - 7, h - 7],
        [w - 7, h - 13],
      ],
    ]);
    ctx.restore();
  },
  (a, b) => a.color !== b.color,
);

export interface ChartLegendMarkProps {
  /** 0 low, 1 current, anything else changed. */
  kind: number;
}

/** The legend marks of the price bar chart: a khaki triangle, a vermilion dot, a jade dot. */
export const ChartLegendMarkPainter: Painter<ChartLegendMarkProps> = (
  ctx,
  { width: w, height: h },
  { kind },
  palette,
) => {
  const cx = w / 2;
  const cy = h / 2;
  ctx.save();
  ctx.beginPath();
  if (kind === 0) {
    ctx.fillStyle = cssColor(palette.brass);
    ctx.moveTo(cx, cy - 3.5);
    ctx.lineTo(cx - 4.5, cy + 3.5);
    ctx.lineTo(cx + 4.5, cy + 3.5);
    ctx.closePath();
  } else {
    ctx.fillStyle = cssColor(kind === 1 ? palette.error : palette.accent);
    ctx.arc(cx, cy, 2.8, 0, Math.PI * 2);
  }
  ctx.fill();
  ctx.restore();
};

/** A tail pointing down from the top edge's full width. */
export const TooltipTailPainter = withRepaintRule<ColorMarkProps>(
  (ctx, { width: w, height: h }, { color }) => {
    ctx.save();
    ctx.fillStyle = cssColor(color);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(w, 0);
    ctx.lineTo(w / 2, h);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  },
  (a, b) => a.color !== b.color,
);

/** A clock face designed in 24 × 24, scaled to the box (strokes included). */
export const TeaserGlyphPainter = withRepaintRule<null>(
  (ctx, { width: w, height: h }, _props, palette) => {
    if (!Number.isFinite(w) || !Number.isFinite(h) || w <= 0 || h <= 0) return;
    ctx.save();
    ctx.scale(w / 24, h / 24);
    ctx.strokeStyle = cssColor(palette.brassDeep);
    ctx.lineWidth = 2.2;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    ctx.arc(12, 12, 8.5, 0, Math.PI * 2);
    ctx.stroke();
    strokePolyline(ctx, [
      [
        [12, 7.5],
        [12, 12],
        [15, 14],
      ],
    ]);
    ctx.restore();
  },
  () => false,
);

const ARROW_SCALE = 13 / 14;

/** A right arrow after the purchase button's label. */
export const BuyArrowPainter = withRepaintRule<ColorMarkProps>(
  (ctx, _size, { color }) => {
    const k = ARROW_SCALE;
    ctx.save();
    ctx.strokeStyle = cssColor(color);
    ctx.lineWidth = 1.2;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    strokePolyline(ctx, [
      [
        [1 * k, 5 * k],
        [12 * k, 5 * k],
      ],
      [
        [8.5 * k, 1.5 * k],
        [12 * k, 5 * k],
        [8.5 * k, 8.5 * k],
      ],
    ]);
    ctx.restore();
  },
  (a, b) => a.color !== b.color,
);

/** The gold halo over the watch dial's badge: a flat 44 × 12 oval centred at y 7. */
export const DialHaloPainter = withRepaintRule<null>(
  (ctx, { width: w }, _props, palette) => {
    ctx.save();
    ctx.strokeStyle = cssColor(palette.ruleGold);
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.ellipse(w / 2, 7, 22, 6, 0, 0, Math.PI * 2);
    ctx.stroke();
    ctx.restore();
  },
  () => false,
);
