/** Cropping the picked picture at its full resolution to a square PNG, through the browser's codecs. */
import { checkCropRect, CropRectException, ImageDecodeException, type NormRect } from './cropGeometry';

export const AVATAR_OUTPUT_SIZE = 512;

function canvasOf(size: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(size, size);
  const c = document.createElement('canvas');
  c.width = size;
  c.height = size;
  return c;
}

async function pngOf(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

/**
 * The source rectangle drawn into a fresh square and encoded as PNG. The encoder writes pixels
 * only, so nothing of the photo's metadata (place, camera, time) leaves the phone.
 */
export async function cropAndEncodePng(
  bytes: Uint8Array,
  rect: NormRect,
  outputSize = AVATAR_OUTPUT_SIZE,
): Promise<Uint8Array> {
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const wp = bitmap.width;
    const hp = bitmap.height;
    if (wp <= 0 || hp <= 0) throw new ImageDecodeException('bad dimensions');
    const canvas = canvasOf(outputSize);
    const ctx = canvas.getContext('2d') as
      CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!ctx) throw new ImageDecodeException('encode failed');
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    const sx = rect.left * wp;
    const sy = rect.top * hp;
    ctx.drawImage(
      bitmap,
      sx,
      sy,
      (rect.right - rect.left) * wp,
      (rect.bottom - rect.top) * hp,
      0,
      0,
      outputSize,
      outputSize,
    );
    const blob = await pngOf(canvas);
    if (!blob || blob.size === 0) throw new ImageDecodeException('encode failed');
    return new Uint8Array(await blob.arrayBuffer());
  } catch (e) {
    if (e instanceof ImageDecodeException || e instanceof CropRectException) throw e;
    throw new ImageDecodeException(`decode/encode failed: ${String(e)}`);
  } finally {
    bitmap?.close();
  }
}

export async function cropToNormalizedRect(
  bytes: Uint8Array,
  rect: NormRect,
  outputSize = AVATAR_OUTPUT_SIZE,
): Promise<Uint8Array> {
  checkCropRect(rect);
  return cropAndEncodePng(bytes, rect, outputSize);
}
