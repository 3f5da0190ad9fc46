/**
 * The geometry of the avatar crop. The picture always covers the square viewport: at zoom 1 it
 * is shown at the cover scale, and its shift (the pan, in viewport units) is limited so no edge
 * of the picture comes inside the viewport.
 */

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** A rectangle in fractions of the picture's width and height. */
export interface NormRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const MIN_CROP_ZOOM = 1;
export const MAX_CROP_ZOOM = 5;
const TOLERANCE = 1e-9;

export class ImageDecodeException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageDecodeException';
  }
  override toString(): string {
    return `ImageDecodeException: ${this.message}`;
  }
}

export class CropRectException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CropRectException';
  }
  override toString(): string {
    return `CropRectException: ${this.message}`;
  }
}

export function clampCropZoom(z: number): number {
  return Math.min(MAX_CROP_ZOOM, Math.max(MIN_CROP_ZOOM, z));
}

// 0 - limit, not -limit: a picture just as wide as the viewport gives 0, not -0.
const clampTo = (v: number, limit: number) => (v < -limit ? 0 - limit : v > limit ? limit : v);

/** The pan limited so the picture, shown scaledWidth × scaledHeight, still covers the viewport. */
export function clampCropPan(pan: Offset, scaledHeight: number, scaledWidth: number, v: number): Offset {
  return { dx: clampTo(pan.dx, (scaledWidth - v) / 2), dy: clampTo(pan.dy, (scaledHeight - v) / 2) };
}

/** The scale at which the picture just covers the viewport. */
export function coverScale(h: number, w: number, v: number): number {
  return Math.max(v / w, v / h);
}

/** The viewport square in the picture's own fractions. */
export function avatarCropRect(pan: Offset, h: number, w: number, z: number, v: number): NormRect {
  const s = coverScale(h, w, v) * z;
  const { dx, dy } = clampCropPan(pan, h * s, w * s, v);
  const left = -((v - w * s) / 2 + dx) / s / w;
  const top = -((v - h * s) / 2 + dy) / s / h;
  return { left, top, right: left + v / s / w, bottom: top + v / s / h };
}

/** The pan that keeps under the fingers the picture point that was under them when they came down. */
export function panForFocalZoom(
  focal: { x: number; y: number },
  h: number,
  w: number,
  startFocal: { x: number; y: number },
  startPan: Offset,
  z: number,
  v: number,
  startZoom: number,
): Offset {
  const a = coverScale(h, w, v);
  const axis = (f: number, f0: number, p0: number, size: number) =>
    f - (v - size * a * z) / 2 - ((f0 - (v - size * a * startZoom) / 2 - p0) / (a * startZoom)) * (a * z);
  return { dx: axis(focal.x, startFocal.x, startPan.dx, w), dy: axis(focal.y, startFocal.y, startPan.dy, h) };
}

export function rectText(r: NormRect): string {
  return `Rect.fromLTRB(${r.left}, ${r.top}, ${r.right}, ${r.bottom})`;
}

/** Refuses a rectangle outside the picture (beyond a hair's tolerance) or without area. */
export function checkCropRect(r: NormRect): void {
  const nan = [r.left, r.top, r.right - r.left, r.bottom - r.top].some(Number.isNaN);
  if (
    nan ||
    r.left < -TOLERANCE ||
    r.top < -TOLERANCE ||
    r.right > 1 + TOLERANCE ||
    r.bottom > 1 + TOLERANCE
  ) {
    throw new CropRectException(`norm rect out of [0,1]: ${rectText(r)}`);
  }
  if (r.right - r.left <= 0 || r.bottom - r.top <= 0)
    throw new CropRectException(`empty norm rect: ${rectText(r)}`);
}
