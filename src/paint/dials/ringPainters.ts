import { cssColor, type Argb } from '../../skin/SkinPalette';
import { canvasLinearGradient } from '../canvas/canvasGradient';
import { at } from '../canvas/canvasOps';
import { addContourDashes, arcContour, circleContour } from '../canvas/contours';
import { withRepaintRule, type Painter } from '../canvas/PaintCanvas';

const TOP = -Math.PI / 2;
const TAU = Math.PI * 2;
const deg = (d: number) => (d * Math.PI) / 180;
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** A value that moves; the canvas repaints on its ticks (pass it as the trigger too). */
export interface AnimatedValue {
  readonly value: number;
}

export interface ProgressRingProps {
  animation: AnimatedValue;
  color: Argb;
}

/** A ring filling clockwise from twelve o'clock with the animation's value. */
export const ProgressRingPainter = withRepaintRule<ProgressRingProps>(
  (ctx, { width: w, height: h }, { animation, color }) => {
    const v = clamp01(animation.value);
    if (v === 0) return;
    if (!Number.isFinite(w) || w <= 2 || !Number.isFinite(h) || h <= 0) return;
    ctx.save();
    ctx.strokeStyle = cssColor(color);
    ctx.lineWidth = 2;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, (w - 2) / 2, TOP, TOP + v * TAU);
    ctx.stroke();
    ctx.restore();
  },
  // The animation repaints it; a new painter alone never does.
  () => false,
);

/** The fold tray's edge ring: the same drawing as the progress ring. */
export const FoldTrayEdgePainter: Painter<ProgressRingProps> = ProgressRingPainter;

export interface HoldRingProps {
  progress: number;
}

/** The red ring beside a held row: it fills and thickens from 1.2 to 2 over the hold. */
export const HoldRingPainter: Painter<HoldRingProps> = (
  ctx,
  { width: w, height: h },
  { progress },
  palette,
) => {
  if (!(progress > 0)) return;
  ctx.save();
  ctx.strokeStyle = cssColor(palette.seal);
  ctx.lineWidth = 1.2 + 0.8 * progress;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, 21, TOP, TOP + progress * TAU);
  ctx.stroke();
  ctx.restore();
};

export interface VoteRippleProps {
  value: number;
  color: Argb;
}

/** A ring spreading from 30 to 48 while it fades from 45 %, drawn only strictly between 0 and 1. */
export const VoteRipplePainter = withRepaintRule<VoteRippleProps>(
  (ctx, { width: w, height: h }, { value, color }) => {
    if (!(value > 0) || value >= 1) return;
    ctx.save();
    ctx.strokeStyle = at(color, (1 - value) * 0.45);
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, 30 + 18 * value, 0, TAU);
    ctx.stroke();
    ctx.restore();
  },
  // A changed colour alone does not repaint the ripple.
  (a, b) => a.value !== b.value,
);

/** The ring of a vote stamp as it lands: the vote ripple. */
export const VoteStampRingPainter = VoteRipplePainter;

export interface DialFaceProps {
  /** How near the current price is to the target, 0..1; null when unknown. */
  value: number | null;
  alert: boolean;
  stale: boolean;
  noPrice: boolean;
}

const GAUGE_START = deg(135);
const GAUGE_SWEEP = deg(270);

/** The gauge dot's centre for a value, relative to the dial's centre (radius 24). */
export function dialGaugeDot(value: number): readonly [number, number] {
  const a = deg(clamp01(value) * 270 + 135);
  return [24 * Math.cos(a), 24 * Math.sin(a)];
}

/** The watch dial face: an enamel ring, the track (dashed without a price) and the gauge or its stale arc. */
export const DialFacePainter = withRepaintRule<DialFaceProps>(
  (ctx, { width: w, height: h }, p, palette) => {
    if (!(w > 0) || !(h > 0)) return;
    const cx = w / 2;
    const cy = h / 2;
    const dark = palette.isDark;
    const stroke = (
      color: string | CanvasGradient,
      width: number,
      trace: () => void,
      cap: CanvasLineCap = 'butt',
    ) => {
      ctx.strokeStyle = color;
      ctx.lineWidth = width;
      ctx.lineCap = cap;
      ctx.beginPath();
      trace();
      ctx.stroke();
    };
    const dot = (x: number, y: number, color: string) => {
      ctx.fillStyle = color;
      ctx.beginPath();
      ctx.arc(x, y, 3, 0, TAU);
      ctx.fill();
    };
    ctx.save();
    // The ring's enamel gradient is laid over the 64-px square around the centre.
    ctx.save();
    ctx.translate(cx - 32, cy - 32);
    stroke(canvasLinearGradient(ctx, palette.enamelGoldGlaze, 64, 64), 2, () => ctx.arc(32, 32, 31, 0, TAU));
    ctx.restore();
    stroke(at(0xffffffff, dark ? 0.15 : 0.3), 0.75, () => ctx.arc(cx, cy, 30, 0, TAU));

    const track = at(palette.inkHeadline, dark ? 0.12 : 0.1);
    stroke(track, 1, () =>
      p.noPrice ? addContourDashes(ctx, circleContour(cx, cy, 24), 6, 10) : ctx.arc(cx, cy, 24, 0, TAU),
    );

    if (p.value !== null) {
      const color = cssColor(p.alert ? palette.seal : palette.ink);
      stroke(color, 2, () => ctx.arc(cx, cy, 24, GAUGE_START, GAUGE_START + GAUGE_SWEEP), 'round');
      const [dx, dy] = dialGaugeDot(p.value);
      dot(cx + dx, cy + dy, color);
    } else if (p.stale) {
      const ink = cssColor(palette.ink);
      stroke(ink, 2, () => addContourDashes(ctx, arcContour(cx, cy, 24, GAUGE_START, GAUGE_SWEEP), 6, 10));
      dot(cx + 24 * Math.cos(GAUGE_START), cy + 24 * Math.sin(GAUGE_START), ink);
    }
    ctx.restore();
  },
  (a, b) => a.value !== b.value || a.alert !== b.alert || a.stale !== b.stale || a.noPrice !== b.noPrice,
);
