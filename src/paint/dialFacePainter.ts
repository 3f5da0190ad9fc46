import { canvasLinearGradient, cssColor, withAlpha, type SkinPalette } from '../skin/SkinPalette';
import { dashSpans } from './dashedRulePainter';
import { dialAlertRed, dialRingGradient } from './dialPalette';
import type { Size } from './PaintCanvas';

export interface DialFaceProps {
  /** How near the price is to the target, 0..1 (clamped), or none. */
  progress: number | null;
  showHit: boolean;
  stale: boolean;
  none: boolean;
}

const RIM = 31;
const TRACK = 24;
const GAUGE_START = (135 * Math.PI) / 180;
const GAUGE_SWEEP = (270 * Math.PI) / 180;
const DASH = 6;
const DASH_GAP = 4;

/** Strokes an arc as dashes of 6 every 10 along it, from its start. */
function dashedArc(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  r: number,
  from: number,
  sweep: number,
) {
  ctx.beginPath();
  for (const [s, e] of dashSpans(r * sweep, DASH, DASH_GAP)) {
    const a0 = from + s / r;
    ctx.moveTo(cx + r * Math.cos(a0), cy + r * Math.sin(a0));
    ctx.arc(cx, cy, r, a0, from + e / r, false);
  }
  ctx.stroke();
}

function circle(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number) {
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI, false);
}

/**
 * The dock bubble's face: a brass rim, a track, and the gauge from the lower left round to the
 * lower right (270°, open at the bottom) with its dot at the progress; red once the target is hit.
 * Without a price the track is dashed; with only an older price the gauge is dashed and empty.
 */
export function DialFacePainter(
  ctx: CanvasRenderingContext2D,
  size: Size,
  props: DialFaceProps,
  palette: SkinPalette,
): void {
  const { width: w, height: h } = size;
  if (!(w > 0) || !(h > 0)) return;
  const cx = w / 2;
  const cy = h / 2;
  const dark = palette.isDark;
  ctx.save();

  // Rim: the brass gradient laid over the 64 square about the centre.
  ctx.save();
  ctx.translate(cx - 32, cy - 32);
  ctx.strokeStyle = canvasLinearGradient(ctx, dialRingGradient(palette), 64, 64);
  ctx.lineWidth = 2;
  circle(ctx, 32, 32, RIM);
  ctx.stroke();
  ctx.restore();
  ctx.strokeStyle = cssColor(withAlpha(0xffffffff, dark ? 0.15 : 0.3));
  ctx.lineWidth = 0.75;
  circle(ctx, cx, cy, RIM - 1);
  ctx.stroke();

  // Track.
  ctx.strokeStyle = cssColor(withAlpha(palette.inkHeadline, dark ? 0.12 : 0.1));
  ctx.lineWidth = 1;
  if (props.none) {
    dashedArc(ctx, cx, cy, TRACK, 0, 2 * Math.PI);
  } else {
    circle(ctx, cx, cy, TRACK);
    ctx.stroke();
  }

  if (props.progress !== null) {
    const color = cssColor(props.showHit ? dialAlertRed(palette) : palette.ink);
    ctx.strokeStyle = color;
    ctx.fillStyle = color;
    ctx.lineWidth = 2;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.arc(cx, cy, TRACK, GAUGE_START, GAUGE_START + GAUGE_SWEEP, false);
    ctx.stroke();
    const a = GAUGE_START + Math.min(1, Math.max(0, props.progress)) * GAUGE_SWEEP;
    circle(ctx, cx + TRACK * Math.cos(a), cy + TRACK * Math.sin(a), 3);
    ctx.fill();
  } else if (props.stale) {
    const color = cssColor(palette.ink);
    ctx.strokeStyle = color;
    ctx.fillStyle = color;
    ctx.lineWidth = 2;
    dashedArc(ctx, cx, cy, TRACK, GAUGE_START, GAUGE_SWEEP);
    circle(ctx, cx + TRACK * Math.cos(GAUGE_START), cy + TRACK * Math.sin(GAUGE_START), 3);
    ctx.fill();
  }
  ctx.restore();
}
