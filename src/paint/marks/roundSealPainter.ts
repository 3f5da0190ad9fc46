import { cssColor, withAlpha, type Argb, type SkinPalette } from '../../skin/SkinPalette';
import type { Size } from '../canvas/PaintCanvas';

export interface RoundSealPainterProps {
  /** One or two characters as a rule; longer texts get a smaller glyph. */
  text: string;
  ink: Argb;
}

/** Seal geometry in design units of a 64-wide box; carving strokes use a finer 58-wide unit. */
const DESIGN_WIDTH = 64;
const CARVE_WIDTH = 58;
const GLYPH_FONT = 'NotoSerifSC, serif';

export interface SealFrame {
  ctx: CanvasRenderingContext2D;
  w: number;
  cx: number;
  cy: number;
  unit: number;
  u: number;
  ink: Argb;
}

const BLACK: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;

/** Colours at an alpha replace the colour's own alpha, as the skin rules ask. */
function inkAt(color: Argb, alpha: number): string {
  return cssColor(withAlpha(color, alpha));
}

function strokeArc(f: SealFrame, radius: number, from: number, width: number, color: string) {
  const { ctx } = f;
  ctx.save();
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.arc(f.cx, f.cy, radius, from, from + Math.PI, false);
  ctx.stroke();
  ctx.restore();
}

/** A dark shade along the upper half inside a ring: the carved edge. */
export function sealShadeArc(f: SealFrame, k: number, inset: number, ringRadius: number): void {
  if (!(ringRadius > 0) || !Number.isFinite(ringRadius) || !(f.u > 0) || !Number.isFinite(f.u)) return;
  strokeArc(f, ringRadius - inset * f.u, Math.PI, f.u, inkAt(BLACK, 0.14 * k));
}

/** A light highlight along the lower half outside a ring. */
export function sealHighlightArc(f: SealFrame, k: number, outset: number, ringRadius: number): void {
  if (!(ringRadius > 0) || !Number.isFinite(ringRadius) || !(f.u > 0) || !Number.isFinite(f.u)) return;
  strokeArc(f, ringRadius + outset * f.u, 0, 0.9 * f.u, inkAt(WHITE, 0.5 * k));
}

/** The seal text with its baseline at `baseline` units, carved by a shade above and a highlight below. */
export function paintSealGlyph(
  f: SealFrame,
  text: string,
  baseline: number,
  size: number,
  { spacing = 0, faceAlpha = 1 }: { spacing?: number; faceAlpha?: number } = {},
): void {
  const { ctx } = f;
  ctx.save();
  ctx.font = `900 ${size * f.unit}px ${GLYPH_FONT}`;
  ctx.letterSpacing = `${spacing * f.unit}px`;
  ctx.direction = 'ltr';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  const x = f.w / 2 - ctx.measureText(text).width / 2;
  const y = baseline * f.unit;
  const layers: [number, string][] = [
    [-0.7 * f.u, inkAt(f.ink, 0.1)],
    [0.7 * f.u, inkAt(WHITE, 0.4)],
    [0, inkAt(f.ink, faceAlpha)],
  ];
  for (const [dy, color] of layers) {
    ctx.fillStyle = color;
    ctx.fillText(text, x, y + dy);
  }
  ctx.restore();
}

function ring(f: SealFrame, radius: number, width: number, alpha: number): void {
  const { ctx } = f;
  ctx.save();
  ctx.strokeStyle = inkAt(f.ink, alpha);
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.arc(f.cx, f.cy, radius, 0, Math.PI * 2);
  ctx.stroke();
  ctx.restore();
}

/** The round seal, upright: a double carved ring and the stamped text. Scales with the width. */
export function RoundSealPainter(
  ctx: CanvasRenderingContext2D,
  size: Size,
  props: RoundSealPainterProps,
  _palette: SkinPalette,
): void {
  const { width: w, height: h } = size;
  if (!Number.isFinite(w) || !Number.isFinite(h) || w <= 0 || h <= 0) return;
  const unit = w / DESIGN_WIDTH;
  const f: SealFrame = { ctx, w, cx: w / 2, cy: h / 2, unit, u: w / CARVE_WIDTH, ink: props.ink };
  ring(f, 30 * unit, 2.5 * unit, 0.85);
  sealShadeArc(f, 1, 1, 30 * unit);
  sealHighlightArc(f, 1, 1, 30 * unit);
  ring(f, 24.5 * unit, 1.2 * unit, 0.7);
  sealShadeArc(f, 0.5, 0.8, 24.5 * unit);
  sealHighlightArc(f, 0.5, 0.8, 24.5 * unit);
  // Two UTF-16 units at most keep the full glyph size.
  paintSealGlyph(f, props.text, 36, props.text.length <= 2 ? 15 : 11);
}

/** A seal needs repainting only for another text or another ink. */
export function roundSealNeedsRepaint(previous: RoundSealPainterProps, next: RoundSealPainterProps): boolean {
  return previous.text !== next.text || previous.ink !== next.ink;
}
