import { cssColor, type Argb, type ShadowSet, type SkinPalette } from '../../skin/SkinPalette';
import { at, blurSigma, fillBlurred } from '../canvas/canvasOps';
import { withRepaintRule, type Painter } from '../canvas/PaintCanvas';
import { seededRandom, uniformDouble } from '../canvas/seededRandom';

// ---- ticket stamp ----

const TICKET: readonly (readonly [number, number])[] = [
  [3, 0],
  [75, 0],
  [75, 5],
  [78, 7],
  [75, 9],
  [78, 11],
  [75, 13],
  [78, 15],
  [75, 17],
  [75, 22],
  [3, 22],
  [3, 17],
  [0, 15],
  [3, 13],
  [0, 11],
  [3, 9],
  [0, 7],
  [3, 5],
];

/** A 72 × 22 ticket with three-tooth zigzag ends 3 deep, at (0, 0) of a 78 × 22 box. */
export function ticketPath(ctx: CanvasRenderingContext2D, dy = 0): void {
  TICKET.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y + dy) : ctx.lineTo(x, y + dy)));
  ctx.closePath();
}

export interface StampProps {
  /** At least two; spread evenly down the face. */
  colors: readonly Argb[];
}

/** The perforated ticket of the verdict card: a soft shadow, the gradient face, a light top edge. */
export const StampPainter = withRepaintRule<StampProps>(
  (ctx, _size, { colors }) => {
    ctx.save();
    fillBlurred(ctx, 0x1f5a5032, 1.6547, () => ticketPath(ctx, 1));
    const face = ctx.createLinearGradient(39, 0, 39, 22);
    const n = colors.length;
    colors.forEach((c, i) => face.addColorStop(n > 1 ? i / (n - 1) : 0, cssColor(c)));
    ctx.fillStyle = face;
    ctx.beginPath();
    ticketPath(ctx);
    ctx.fill();
    ctx.fillStyle = cssColor(0x38ffffff);
    ctx.fillRect(3, 0, 72, 1);
    ctx.restore();
  },
  (a, b) => a.colors !== b.colors,
);

// ---- punch strips ----

export interface PunchDay {
  /** yyyy-mm-dd. */
  readonly day: string;
  readonly marked: boolean;
  readonly today: boolean;
}

export interface PunchStrip {
  readonly days: readonly PunchDay[];
  readonly firstLabel: string;
  readonly lastLabel: string;
}

export interface PunchProps {
  strip: PunchStrip;
  dark: boolean;
}

/** The centre x of day j's hole: 8 px apart from 2, so thirty days end at 234. */
export const punchHoleX = (j: number) => 8 * j + 2;

/** Thirty days in a row: solid dots for marked days (today in ink), faint rings for the others. */
export const PunchCardPainter = withRepaintRule<PunchProps>(
  (ctx, { height: h }, { strip, dark }, palette) => {
    const cy = h / 2;
    ctx.save();
    strip.days.forEach((d, j) => {
      ctx.beginPath();
      if (d.marked) {
        ctx.arc(punchHoleX(j), cy, 2, 0, Math.PI * 2);
        const color = d.today
          ? dark
            ? palette.ink
            : palette.inkHeadline
          : dark
            ? palette.accentDeep
            : palette.inkBlock;
        ctx.fillStyle = cssColor(color);
        ctx.fill();
      } else {
        ctx.arc(punchHoleX(j), cy, 1.4, 0, Math.PI * 2);
        // The dark skin's shadow is black: a faint black ring would not show on its paper.
        ctx.strokeStyle = dark ? cssColor(palette.rule) : at(palette.shadowTint, 0.17);
        ctx.lineWidth = 1.2;
        ctx.stroke();
      }
    });
    ctx.restore();
  },
  (a, b) => a.strip !== b.strip || a.dark !== b.dark,
);

/** The check-in strip: the same holes as the punch card. */
export const CheckinPunchPainter: Painter<PunchProps> = PunchCardPainter;

// ---- fold tray ----

/** Where the tray's tab hangs: 23.5 in from the right, kept 14 from both ends (centred when narrower). */
export function foldTrayTabX(trayWidth: number): number {
  if (trayWidth < 28) return trayWidth / 2;
  return Math.min(trayWidth - 14, Math.max(14, trayWidth - 23.5));
}

/** The tray (radius 11) and its tab hanging 6 below the lower edge, as one outline. */
export function foldTrayPath(ctx: CanvasRenderingContext2D, w: number, h: number, x: number): void {
  ctx.roundRect(0, 0, w, h, Math.min(11, w / 2, h / 2));
  // Clockwise like the rectangle, so the two fill as one.
  ctx.moveTo(x + 6, h - 0.5);
  ctx.quadraticCurveTo(x + 4.2, h + 6, x, h + 6);
  ctx.quadraticCurveTo(x - 4.2, h + 6, x - 6, h - 0.5);
  ctx.closePath();
}

export interface FoldTrayProps {
  fill: Argb;
  shadows: ShadowSet;
  tabX: number;
}

const sameShadows = (a: ShadowSet, b: ShadowSet) =>
  a.length === b.length &&
  a.every((s, i) => {
    const t = b[i];
    return (
      !!t &&
      s.color === t.color &&
      s.dx === t.dx &&
      s.dy === t.dy &&
      s.blur === t.blur &&
      s.spread === t.spread
    );
  });

/** The paper fold tray: its shadows (blur only, offsets unused) and the fill, tab included. */
export const FoldTrayPainter = withRepaintRule<FoldTrayProps>(
  (ctx, { width: w, height: h }, { fill, shadows, tabX }) => {
    if (!Number.isFinite(w) || w <= 0 || !(h > 0)) return;
    ctx.save();
    for (const s of shadows)
      fillBlurred(ctx, s.color, blurSigma(s.blur), () => foldTrayPath(ctx, w, h, tabX));
    ctx.fillStyle = cssColor(fill);
    ctx.beginPath();
    foldTrayPath(ctx, w, h, tabX);
    ctx.fill();
    ctx.restore();
  },
  (a, b) => a.fill !== b.fill || a.tabX !== b.tabX || !sameShadows(a.shadows, b.shadows),
);

// ---- reader card engraving ----

export interface CardEngravingProps {
  dark: boolean;
}

const OVALS: readonly (readonly [number, number])[] = [
  [108, 70],
  [96, 62],
  [84, 54],
  [72, 46],
  [60, 38],
];

/** Guilloche-like rings and rules of a 350 × 221 design, scaled to the card. */
export const CardEngravingPainter = withRepaintRule<CardEngravingProps>(
  (ctx, { width: w, height: h }, _props, palette) => {
    ctx.save();
    ctx.scale(w / 350, h / 221);
    ctx.strokeStyle = at(palette.brass, 0.28);
    ctx.lineWidth = 0.6;
    for (const [a, b] of OVALS) {
      ctx.beginPath();
      ctx.ellipse(290, 92, a, b, 0, 0, Math.PI * 2);
      ctx.stroke();
    }
    for (const m of [84, 68]) {
      ctx.beginPath();
      ctx.ellipse(182, 92, m, 70, 0, -1.570795, -1.570795 + 3.14159);
      ctx.stroke();
    }
    ctx.strokeStyle = at(0xfffcfcfa, 0.13);
    ctx.lineWidth = 0.35;
    ctx.beginPath();
    for (const [x0, y0, x1, y1] of [
      [0, 44, 350, 44],
      [0, 182, 350, 182],
      [22, 0, 22, 221],
      [336, 0, 336, 221],
    ] as const) {
      ctx.moveTo(x0, y0);
      ctx.lineTo(x1, y1);
    }
    ctx.stroke();
    ctx.restore();
  },
  (a, b) => a.dark !== b.dark,
);

// ---- paper fibres ----

const FIBRE_SEED = 2802;

type Stroke = readonly [fx: number, fy: number, dx: number, dy: number];
let strokes: readonly Stroke[] | null = null;

/** The 24 fibres: where each starts as a share of the card, and its run in px, from one seeded generator. */
function fibreStrokes(): readonly Stroke[] {
  if (strokes) return strokes;
  const next = seededRandom(FIBRE_SEED);
  const out: Stroke[] = [];
  for (let i = 0; i < 24; i++) {
    const fx = uniformDouble(next);
    const fy = uniformDouble(next);
    const length = uniformDouble(next) * 7 + 4;
    const angle = uniformDouble(next) * Math.PI;
    out.push([fx, fy, Math.cos(angle) * length, Math.sin(angle) * length]);
  }
  return (strokes = out);
}

/** The 24 fibres of a w × h card: start, length and angle from a generator seeded afresh. */
export function paperFibres(w: number, h: number): Array<readonly [number, number, number, number]> {
  return fibreStrokes().map(([fx, fy, dx, dy]) => [fx * w, fy * h, fx * w + dx, fy * h + dy] as const);
}

const fibreImages = new Map<Argb, string>();

/**
 * Faint fibres over the shadow card, the same on every card, run and device, as a background
 * any card wears: drawn once per skin as a picture whose fibres start at shares of the box and
 * run their own length, so it fits a card of any size without being drawn again per card.
 */
export function paperFibreBackground(palette: SkinPalette): string {
  const colour = palette.isDark ? 0xffffffff : palette.grain;
  const hit = fibreImages.get(colour);
  if (hit) return hit;
  const r = (n: number) => Math.round(n * 1000) / 1000;
  const lines = fibreStrokes()
    .map(
      ([fx, fy, dx, dy]) =>
        `<svg x="${r(fx * 100)}%" y="${r(fy * 100)}%" overflow="visible"><line x2="${r(dx)}" y2="${r(dy)}"/></svg>`,
    )
    .join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" stroke="${cssColor(colour)}" ` +
    `stroke-opacity="0.04" stroke-width="1">${lines}</svg>`;
  const url = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
  fibreImages.set(colour, url);
  return url;
}
