import { alphaOf, cssColor, type Argb } from '../../skin/SkinPalette';

// Painters of the first screen need only this, without the rest of the module.
export { at } from './colorAt';

/** A rounded rectangle with one circular radius on every corner, in logical pixels. */
export interface RRect {
  readonly l: number;
  readonly t: number;
  readonly r: number;
  readonly b: number;
  readonly radius: number;
}

export const rrect = (l: number, t: number, r: number, b: number, radius: number): RRect => ({
  l,
  t,
  r,
  b,
  radius,
});

/** The standard deviation of a shadow's blur radius. */
export function blurSigma(blur: number): number {
  return blur > 0 ? blur * 0.57735 + 0.5 : 0;
}

/**
 * Device pixels per logical pixel of the context's transform. Shadow blurs and offsets are not
 * transformed by the canvas, so they are scaled by this.
 */
export function deviceScale(ctx: CanvasRenderingContext2D): number {
  const t = typeof ctx.getTransform === 'function' ? ctx.getTransform() : null;
  if (!t) return 1;
  const k = Math.hypot(t.a, t.b);
  return k > 0 ? k : 1;
}

/** One device pixel, in the context's logical pixels: the width of a hairline. */
export function hairline(ctx: CanvasRenderingContext2D): number {
  return 1 / deviceScale(ctx);
}

export function addRRect(ctx: CanvasRenderingContext2D, r: RRect): void {
  const w = r.r - r.l;
  const h = r.b - r.t;
  const radius = Math.max(0, Math.min(r.radius, w / 2, h / 2));
  ctx.roundRect(r.l, r.t, w, h, radius);
}

// A shape drawn this far off to the left casts its shadow back where it belongs, so only the
// blurred copy shows and never the sharp shape.
const SHADOW_THROW = 10000;

/**
 * Fills what `trace` adds to the path, blurred with a normal blur of `sigma` (logical pixels):
 * the blurred shape alone, as a mask filter would draw it.
 */
export function fillBlurred(
  ctx: CanvasRenderingContext2D,
  color: Argb,
  sigma: number,
  trace: () => void,
  fillRule: CanvasFillRule = 'nonzero',
): void {
  if (alphaOf(color) === 0) return;
  if (!(sigma > 0)) {
    ctx.save();
    ctx.beginPath();
    trace();
    ctx.fillStyle = cssColor(color);
    ctx.fill(fillRule);
    ctx.restore();
    return;
  }
  const k = deviceScale(ctx);
  ctx.save();
  ctx.translate(-SHADOW_THROW, 0);
  ctx.beginPath();
  trace();
  ctx.shadowColor = cssColor(color);
  ctx.shadowBlur = 2 * sigma * k;
  ctx.shadowOffsetX = SHADOW_THROW * k;
  ctx.shadowOffsetY = 0;
  ctx.fillStyle = '#000';
  ctx.fill(fillRule);
  ctx.restore();
}

/**
 * A soft shadow inside a rounded rectangle: the shape filled with the colour, less the shape
 * moved by the offset and blurred. Only a band along the edges facing away from the offset stays,
 * fading inward over about 3 sigma. Blur 0 gives a hard band as wide as the offset.
 */
export function paintInnerShadow(
  ctx: CanvasRenderingContext2D,
  color: Argb,
  dx: number,
  dy: number,
  shape: RRect,
  blur: number,
): void {
  if (alphaOf(color) === 0) return;
  const sigma = blurSigma(blur);
  const k = deviceScale(ctx);
  const w = shape.r - shape.l;
  const h = shape.b - shape.t;
  if (!(w > 0) || !(h > 0)) return;
  // The frame around the shape stands for "everything but the moved shape"; it must reach past
  // the blur and the offset on every side.
  const m = 3 * sigma + Math.abs(dx) + Math.abs(dy) + 2;
  ctx.save();
  ctx.beginPath();
  addRRect(ctx, shape);
  ctx.clip();
  ctx.translate(-SHADOW_THROW, 0);
  ctx.beginPath();
  ctx.rect(shape.l - m, shape.t - m, w + 2 * m, h + 2 * m);
  addRRect(ctx, shape);
  ctx.shadowColor = cssColor(color);
  ctx.shadowBlur = 2 * sigma * k;
  ctx.shadowOffsetX = (SHADOW_THROW + dx) * k;
  ctx.shadowOffsetY = dy * k;
  ctx.fillStyle = '#000';
  ctx.fill('evenodd');
  ctx.restore();
}

/**
 * The first colour along the top and left inner edges, the second along the bottom and right:
 * light then dark raises a face, dark then light sinks it.
 */
export function paintInnerShadowPair(
  ctx: CanvasRenderingContext2D,
  shape: RRect,
  first: Argb,
  second: Argb,
  blur: number,
  d: number,
): void {
  paintInnerShadow(ctx, first, d, d, shape, blur);
  paintInnerShadow(ctx, second, -d, -d, shape, blur);
}
