import { deflateSync } from 'node:zlib';
import { drawGoodsPicture, pictureHeight, type PictureSubject, type PictureView } from './goodsPictures.js';
import { LruCache } from '../lru.js';

/**
 * The stand-in's own pictures, drawn on request: the goods' line drawings (goodsPictures.ts) and
 * the avatars' paper-coloured cards with a number. Drawn, not stored, so no picture bytes are
 * committed and the same request always gives the same bytes.
 */

/** Width of a demo picture at full size; the proxy never draws wider. */
export const DEMO_PICTURE_WIDTH = 900;
export const AVATAR_SIZE = 256;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

type Rgb = readonly [number, number, number];

/** An 8-bit palette PNG of `pixels` (one palette index per pixel, row by row). */
export function encodePalettePng(
  width: number,
  height: number,
  palette: readonly Rgb[],
  pixels: Uint8Array,
  level = 9,
): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 3; // palette colour
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0;
    raw.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', deflateSync(raw, { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * An RGBA picture as an 8-bit palette PNG: a drawing of a few inks on paper has few colours, so
 * its 256 most frequent colours (at 5 bits a channel) hold it, and the rest take the nearest.
 */
export function encodeRgbaAsPalettePng(width: number, height: number, rgba: Uint8ClampedArray): Buffer {
  const n = width * height;
  const keys = new Uint16Array(n);
  const counts = new Uint32Array(1 << 15);
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    const k = ((rgba[j]! >> 3) << 10) | ((rgba[j + 1]! >> 3) << 5) | (rgba[j + 2]! >> 3);
    keys[i] = k;
    counts[k]!++;
  }
  const used: number[] = [];
  counts.forEach((c, k) => {
    if (c > 0) used.push(k);
  });
  const kept = used.sort((a, b) => counts[b]! - counts[a]! || a - b).slice(0, 256);
  const rgb = (k: number): Rgb => [((k >> 10) & 31) * 8 + 4, ((k >> 5) & 31) * 8 + 4, (k & 31) * 8 + 4];
  const palette = kept.map(rgb);
  const index = new Int16Array(1 << 15).fill(-1);
  kept.forEach((k, i) => (index[k] = i));
  for (const k of used) {
    if (index[k]! >= 0) continue;
    const [r, g, b] = rgb(k);
    let best = 0;
    let bestD = Infinity;
    palette.forEach(([pr, pg, pb], i) => {
      const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
      if (d < bestD) [best, bestD] = [i, d];
    });
    index[k] = best;
  }
  const px = new Uint8Array(n);
  for (let i = 0; i < n; i++) px[i] = index[keys[i]!]!;
  // Level 6: a picture a sixth larger than at 9, drawn in a fifth of the time on the event loop.
  return encodePalettePng(width, height, palette, px, 6);
}

// 5 x 7 digits, one row per string, "#" inked.
const DIGITS: Record<string, string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
};

/** Soft paper tones, one per hue step; ink and rule are darker tones of the same hue. */
function tones(seed: number): Rgb[] {
  const hue = (seed * 137.508) % 360;
  const hsl = (h: number, s: number, l: number): Rgb => {
    const a = s * Math.min(l, 1 - l);
    const f = (n: number) => {
      const k = (n + h / 30) % 12;
      return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
    };
    return [f(0), f(8), f(4)];
  };
  return [hsl(hue, 0.42, 0.86), hsl(hue, 0.3, 0.62), hsl(hue, 0.35, 0.22)];
}

/** A card of `width` x `height` in the tones of `seed`, with `label` (digits) in the middle. */
export function drawCard(width: number, height: number, seed: number, label: string): Buffer {
  const px = new Uint8Array(width * height); // 0 paper
  const inset = Math.max(2, Math.round(Math.min(width, height) * 0.06));
  const rule = Math.max(1, Math.round(Math.min(width, height) / 120));
  for (let y = inset; y < height - inset; y++) {
    for (let x = inset; x < width - inset; x++) {
      const edge =
        x < inset + rule || x >= width - inset - rule || y < inset + rule || y >= height - inset - rule;
      if (edge) px[y * width + x] = 1;
    }
  }
  const glyphs = [...label].filter((c) => DIGITS[c]);
  if (glyphs.length > 0) {
    const cols = glyphs.length * 6 - 1;
    const cell = Math.max(1, Math.floor(Math.min((width * 0.6) / cols, (height * 0.4) / 7)));
    const x0 = Math.floor((width - cols * cell) / 2);
    const y0 = Math.floor((height - 7 * cell) / 2);
    glyphs.forEach((g, gi) => {
      DIGITS[g]!.forEach((row, ry) => {
        [...row].forEach((c, rx) => {
          if (c !== '#') return;
          const left = x0 + (gi * 6 + rx) * cell;
          const top = y0 + ry * cell;
          for (let y = top; y < top + cell; y++) px.fill(2, y * width + left, y * width + left + cell);
        });
      });
    });
  }
  return encodePalettePng(width, height, tones(seed), px);
}

// Room for the goods' main pictures at every proxy width (440 x 6, about 20 MB in all) and the avatars.
const drawn = new LruCache(4096, 32 * 1024 * 1024);

function memo(key: string, draw: () => Buffer): Buffer {
  const hit = drawn.get(key);
  if (hit) return hit;
  const bytes = draw();
  drawn.set(key, bytes);
  return bytes;
}

/**
 * The widths demo pictures are drawn at: the client's proxy buckets (src/ui/picture/imageProxy.ts) up to
 * full size. Any other width is rounded up to one of them, so asking for every width in turn costs
 * six drawings a picture, not nine hundred.
 */
export const DEMO_PICTURE_WIDTHS = [120, 180, 240, 400, 640, DEMO_PICTURE_WIDTH] as const;

export const demoPictureWidth = (width: number): number =>
  DEMO_PICTURE_WIDTHS.find((b) => b >= width) ?? DEMO_PICTURE_WIDTH;

/**
 * A view of a goods item's picture at the bucket of `width`, as PNG. The key names the format
 * drawn: every format a client asks for is answered with the PNG, so they share one entry.
 */
export function goodsPicture(subject: PictureSubject, view: PictureView, width = DEMO_PICTURE_WIDTH): Buffer {
  const w = demoPictureWidth(width);
  return memo(`pic:${subject.seed}:${view}:${w}:png`, () => {
    const { rgba } = drawGoodsPicture(subject, view, w);
    return encodeRgbaAsPalettePng(w, pictureHeight(view, w), rgba);
  });
}

/** A preset avatar or an uploaded one, square; `seed` picks the tone, `label` the digits. */
export function avatarPicture(seed: number, label: string): Buffer {
  return memo(`avatar:${seed}:${label}:png`, () => drawCard(AVATAR_SIZE, AVATAR_SIZE, seed, label));
}
