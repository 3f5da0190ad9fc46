import { encode } from 'uqr';
import { cssColor, lightPalette } from '../../skin/SkinPalette';
import { SERVICE_ORIGIN } from '../../core/http/apiClient';
import { getAppFiles } from '../../platform/appFiles';
import { getImageCache } from '../../platform/imageCache/imageCache';
import { RoundSealPainter } from '../../paint/marks/roundSealPainter';
import { now } from '../../core/time';
import { strikeBar } from '../text/NumeralRunText';
import {
  layoutSharePoster,
  POSTER_COLOURS,
  POSTER_HEIGHT,
  POSTER_PIXEL_RATIO,
  POSTER_WIDTH,
  type PosterRect,
  type PosterText,
  type SharePosterInput,
  type SharePosterLayout,
} from './sharePosterLayout';
import { fontSpec } from '../text/textMeasure';

export * from './sharePosterLayout';

/** The QR matrix of a link: level L, the smallest version that holds it, no quiet zone. */
export function posterQrMatrix(link: string): boolean[][] {
  return encode(link, { ecc: 'L', border: 0 }).data;
}

/** The web domain printed in the footer: the service origin's host. */
export function posterDomain(): string {
  try {
    return new URL(SERVICE_ORIGIN).host;
  } catch {
    return '';
  }
}

/** A loaded goods picture, with what to call when the poster is done with it. */
export interface PosterPicture {
  readonly image: CanvasImageSource & { readonly width: number; readonly height: number };
  readonly release: () => void;
}

function roundRect(ctx: CanvasRenderingContext2D, r: PosterRect, radius: number): void {
  ctx.beginPath();
  ctx.roundRect(r.x, r.y, r.width, r.height, radius);
}

function fillRect(ctx: CanvasRenderingContext2D, r: PosterRect, color: number): void {
  ctx.fillStyle = cssColor(color);
  ctx.fillRect(r.x, r.y, r.width, r.height);
}

function drawText(ctx: CanvasRenderingContext2D, t: PosterText): void {
  if (t.text === '') return;
  ctx.save();
  ctx.translate(t.x, t.baseline);
  if (t.scale !== 1) ctx.scale(t.scale, t.scale);
  const font = fontSpec(t.style);
  ctx.font = font.css;
  ctx.letterSpacing = `${font.letterSpacing}px`;
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.fillStyle = cssColor(t.style.color ?? POSTER_COLOURS.ink);
  ctx.fillText(t.text, 0, 0);
  ctx.restore();
  const bar = strikeBar(t.style, {}, t.x, t.baseline, t.width);
  if (bar) {
    ctx.fillStyle = cssColor(bar.color);
    ctx.fillRect(bar.left, bar.top, bar.width, bar.height);
  }
}

/**
 * The QR modules, each edge snapped to whole device pixels so neighbouring modules meet without
 * a hairline gap at any scale.
 */
export function qrModuleRects(
  matrix: readonly (readonly boolean[])[],
  box: PosterRect,
  pixelRatio: number,
): PosterRect[] {
  const n = matrix.length;
  if (n === 0) return [];
  const edge = (origin: number, side: number, i: number) =>
    Math.round((origin + (side * i) / n) * pixelRatio) / pixelRatio;
  const out: PosterRect[] = [];
  matrix.forEach((row, j) => {
    const y0 = edge(box.y, box.height, j);
    const y1 = edge(box.y, box.height, j + 1);
    row.forEach((dark, i) => {
      if (!dark) return;
      const x0 = edge(box.x, box.width, i);
      out.push({ x: x0, y: y0, width: edge(box.x, box.width, i + 1) - x0, height: y1 - y0 });
    });
  });
  return out;
}

/** Draws the poster in logical pixels; the caller scales the context to its pixel ratio. */
export function paintSharePoster(
  ctx: CanvasRenderingContext2D,
  layout: SharePosterLayout,
  picture: PosterPicture | null,
  qr: readonly (readonly boolean[])[],
  pixelRatio: number,
): void {
  const C = POSTER_COLOURS;
  fillRect(ctx, { x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT }, C.ground);

  drawText(ctx, layout.name);
  drawText(ctx, layout.slogan);
  fillRect(ctx, layout.headerRule, C.rule);

  const box = layout.pictureBox;
  ctx.save();
  roundRect(ctx, box, 20);
  ctx.clip();
  fillRect(ctx, box, C.pictureFill);
  if (picture && picture.image.width > 0 && picture.image.height > 0) {
    // Contain, centred.
    const k = Math.min(box.width / picture.image.width, box.height / picture.image.height);
    const w = picture.image.width * k;
    const h = picture.image.height * k;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(picture.image, box.x + (box.width - w) / 2, box.y + (box.height - h) / 2, w, h);
  } else {
    drawText(ctx, layout.pictureError);
  }
  ctx.restore();

  for (const t of layout.titleLines) drawText(ctx, t);

  if (layout.stamp) {
    const { circle } = layout.stamp;
    ctx.fillStyle = cssColor(C.stampGround);
    ctx.beginPath();
    ctx.arc(circle.x + circle.width / 2, circle.y + circle.height / 2, circle.width / 2, 0, Math.PI * 2);
    ctx.fill();
  }
  drawText(ctx, layout.afterCoupon);
  for (const t of layout.price) drawText(ctx, t);
  if (layout.listPrice) drawText(ctx, layout.listPrice);
  if (layout.stamp) {
    const { seal, tilt, text, color } = layout.stamp;
    ctx.save();
    ctx.translate(seal.x + seal.width / 2, seal.y + seal.height / 2);
    ctx.rotate((tilt * Math.PI) / 180);
    ctx.translate(-seal.width / 2, -seal.height / 2);
    RoundSealPainter(ctx, { width: seal.width, height: seal.height }, { text, ink: color }, lightPalette);
    ctx.restore();
  }

  fillRect(ctx, layout.footerRule, C.rule);
  drawText(ctx, layout.scanTitle);
  drawText(ctx, layout.scanHint);
  ctx.fillStyle = cssColor(C.qrGround);
  roundRect(ctx, layout.qrBox, 8);
  ctx.fill();
  ctx.fillStyle = cssColor(C.qr);
  ctx.beginPath();
  for (const m of qrModuleRects(qr, layout.qr, pixelRatio)) ctx.rect(m.x, m.y, m.width, m.height);
  ctx.fill();
  drawText(ctx, layout.domain);
}

/** Loads the goods picture through the image cache; null when it cannot be had. */
export async function loadPosterPicture(url: string): Promise<PosterPicture | null> {
  if (url === '') return null;
  let release = () => {};
  try {
    const load = await getImageCache().load(url);
    const src = load.kind === 'cached' ? load.picture.objectUrl : url;
    if (load.kind === 'cached') release = load.release;
    const img = new Image();
    // A picture from elsewhere must allow reading, or the poster could not be encoded at all.
    img.crossOrigin = 'anonymous';
    img.src = src;
    await img.decode();
    return { image: img, release };
  } catch {
    release();
    return null;
  }
}

async function serifFontsReady(layout: SharePosterLayout): Promise<void> {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts) return;
  const styles = new Set(
    [layout.name, layout.slogan, layout.scanTitle, ...layout.price, ...layout.titleLines].map(
      (t) => fontSpec(t.style).css,
    ),
  );
  try {
    await Promise.all([...styles].map((css) => fonts.load(css)));
  } catch {
    // Fallback faces draw the poster all the same.
  }
}

function encodePng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b), 'image/png');
    } catch {
      resolve(null);
    }
  });
}

/** Paints the poster at 1500 × 2400 pixels and encodes it as PNG bytes. */
export async function renderSharePosterPng(
  input: SharePosterInput,
  picture: PosterPicture | null,
): Promise<Uint8Array> {
  const first = layoutSharePoster(input, posterDomain());
  await serifFontsReady(first);
  // Laid out again once the serif is in, so the measures match what is drawn.
  const layout = layoutSharePoster(input, posterDomain());
  const canvas = document.createElement('canvas');
  canvas.width = POSTER_WIDTH * POSTER_PIXEL_RATIO;
  canvas.height = POSTER_HEIGHT * POSTER_PIXEL_RATIO;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('share_poster: canvas unavailable');
  ctx.scale(POSTER_PIXEL_RATIO, POSTER_PIXEL_RATIO);
  paintSharePoster(ctx, layout, picture, posterQrMatrix(input.link), POSTER_PIXEL_RATIO);
  const blob = await encodePng(canvas);
  // Free the 14 MB backing store now rather than at the next collection.
  canvas.width = 0;
  canvas.height = 0;
  if (!blob || blob.size === 0) throw new Error('share_poster: png encode failed');
  return new Uint8Array(await blob.arrayBuffer());
}

export const SHARE_POSTER_DIR = 'tmp';
const POSTER_PREFIX = 'share_poster_';

/** A written poster: where it lies in the app's files and the file to hand to the share sheet. */
export interface SharePosterFile {
  readonly path: string;
  readonly file: File;
}

/**
 * Writes the PNG to the app's temporary directory as share_poster_<ms>.png. Browser storage has
 * no system clean-up of temporary files, so older posters are removed here.
 */
export async function writeSharePosterFile(bytes: Uint8Array): Promise<SharePosterFile> {
  const files = getAppFiles();
  const name = `${POSTER_PREFIX}${now()}.png`;
  const path = `${SHARE_POSTER_DIR}/${name}`;
  await files.write(path, bytes);
  try {
    for (const f of await files.list(SHARE_POSTER_DIR)) {
      if (f.name !== name && f.name.startsWith(POSTER_PREFIX))
        await files.remove(`${SHARE_POSTER_DIR}/${f.name}`);
    }
  } catch {
    // A leftover poster only takes space.
  }
  return { path, file: new File([bytes as Uint8Array<ArrayBuffer>], name, { type: 'image/png' }) };
}

/** The poster of one goods item as a written PNG file. */
export async function captureSharePoster(
  pictureUrl: string,
  listPrice: string,
  price: string,
  link: string,
  title: string,
  verdict?: string | null,
  highPrice?: number | null,
): Promise<SharePosterFile> {
  const picture = await loadPosterPicture(pictureUrl);
  try {
    const bytes = await renderSharePosterPng(
      { title, price, listPrice, pictureUrl, link, verdict, highPrice },
      picture,
    );
    return await writeSharePosterFile(bytes);
  } finally {
    picture?.release();
  }
}
