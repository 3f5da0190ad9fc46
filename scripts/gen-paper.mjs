#!/usr/bin/env node
// Generates the paper textures into public/assets/paper/. Pixels come from seeded noise computed
// here, so every run gives the same images; WebP is encoded (lossless) by headless Chromium.
// Usage: node scripts/gen-paper.mjs [--chromium /path/to/chromium]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public', 'assets', 'paper');

/**
 * Steps a 32-bit state and hashes it into a number from 0 up to, but not including, 1. The
 * sequence depends on the seed and on how many draws came before, so one added or removed rand()
 * call changes everything drawn after it in that image.
 */
function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

class Rgba {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.px = new Float64Array(w * h * 4); // straight (not premultiplied) 0..1
  }
  fill(r, g, b, a = 1) {
    for (let i = 0; i < this.px.length; i += 4) this.px.set([r / 255, g / 255, b / 255, a], i);
  }
  /** Source-over of one colour at coverage a; x, y wrap so the tile repeats seamlessly. */
  blend(x, y, r, g, b, a) {
    if (a <= 0) return;
    // The remainder keeps the sign of x, so the width is added and the remainder taken again: at
    // width 128, x = -1 lands on 127. The result indexes the array, so x and y must be whole
    // numbers.
    const xi = ((x % this.w) + this.w) % this.w;
    const yi = ((y % this.h) + this.h) % this.h;
    const i = (yi * this.w + xi) * 4;
    const p = this.px;
    const da = p[i + 3];
    // Colours are stored straight, so the weighted sum is divided by the new alpha: 0.5 over 0.5
    // gives 0.75, with the new colour weighing 0.5 / 0.75, two thirds.
    const oa = a + da * (1 - a);
    const mix = (s, d) => (oa === 0 ? 0 : (s * a + d * da * (1 - a)) / oa);
    p[i] = mix(r / 255, p[i]);
    p[i + 1] = mix(g / 255, p[i + 1]);
    p[i + 2] = mix(b / 255, p[i + 2]);
    p[i + 3] = oa;
  }
  /** An anti-aliased round dot. */
  dot(cx, cy, radius, rgb, alpha) {
    // Coverage reaches zero half a pixel outside the radius, so one extra pixel on each side takes
    // in the whole soft edge.
    const r0 = Math.floor(cx - radius - 1);
    const r1 = Math.ceil(cx + radius + 1);
    for (let y = Math.floor(cy - radius - 1); y <= Math.ceil(cy + radius + 1); y++) {
      for (let x = r0; x <= r1; x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        // Distance is measured from the pixel's centre and coverage falls over one pixel: at
        // radius 0.35 a pixel centred on the dot gets 0.85, and one 0.85 away gets nothing.
        const cover = Math.min(1, Math.max(0, radius + 0.5 - d));
        this.blend(x, y, rgb[0], rgb[1], rgb[2], alpha * cover);
      }
    }
  }
  /** A thin fibre: a gently bending run of faint dots. */
  fibre(rand, x, y, length, rgb, alpha) {
    let angle = rand() * Math.PI * 2;
    // Steps of half a pixel make neighbouring dots overlap into a line, so the fibre comes out
    // denser than alpha alone. A length of 6 takes 12 steps, each using one draw and turning at
    // most 0.09 radians.
    for (let s = 0; s < length; s += 0.5) {
      angle += (rand() - 0.5) * 0.18;
      x += Math.cos(angle) * 0.5;
      y += Math.sin(angle) * 0.5;
      this.dot(x, y, 0.35, rgb, alpha);
    }
  }
  bytes() {
    const out = Buffer.alloc(this.w * this.h * 4);
    for (let i = 0; i < this.px.length; i++) out[i] = Math.round(Math.min(1, Math.max(0, this.px[i])) * 255);
    return out;
  }
}

/** Periodic value noise (period = the tile), smooth between lattice points. */
function tileNoise(rand, size, cells) {
  // Takes cells × cells draws at once, 16 for 4 cells and 256 for 16, so the order in which noises
  // are created matters too.
  const lattice = Array.from({ length: cells * cells }, () => rand());
  // Wrapping the index makes the last cell blend towards the first column and row, which is what
  // joins the tile's edges.
  const at = (i, j) => lattice[(((j % cells) + cells) % cells) * cells + (((i % cells) + cells) % cells)];
  const smooth = (t) => t * t * (3 - 2 * t);
  return (x, y) => {
    // With size 256 and 4 cells, x = 96 gives fx = 1.5: halfway between lattice columns 1 and 2,
    // each weighing 0.5.
    const fx = (x / size) * cells;
    const fy = (y / size) * cells;
    const i = Math.floor(fx);
    const j = Math.floor(fy);
    const u = smooth(fx - i);
    const v = smooth(fy - j);
    const top = at(i, j) * (1 - u) + at(i + 1, j) * u;
    const bottom = at(i, j + 1) * (1 - u) + at(i + 1, j + 1) * u;
    return top * (1 - v) + bottom * v;
  };
}

/** Specks and fibres on a clear ground, laid over card papers in both skins. */
function grainTile(dark) {
  const size = 128;
  const img = new Rgba(size, size);
  const rand = seeded(20261017);
  const ink = dark ? [255, 255, 255] : [96, 96, 96];
  const strength = dark ? 0.6 : 1;
  for (let n = 0; n < 640; n++) {
    const x = rand() * size;
    const y = rand() * size;
    const r = 0.35 + rand() * 0.55;
    img.dot(x, y, r, ink, (0.05 + rand() * 0.09) * strength);
  }
  // Arguments are evaluated from left to right, so x, y and length are drawn before the fibre
  // draws its starting angle.
  for (let n = 0; n < 14; n++)
    img.fibre(rand, rand() * size, rand() * size, 6 + rand() * 10, ink, 0.05 * strength);
  return img;
}

/** The light header's printed paper: opaque, faintly mottled, with fibres. */
function headerPaper() {
  const size = 256;
  const img = new Rgba(size, size);
  const rand = seeded(72043);
  img.fill(250, 250, 246);
  const broad = tileNoise(rand, size, 4);
  const fine = tileNoise(rand, size, 16);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Each noise adds between -0.2 and 0.2, so shade stays within ±0.4: darkening reaches an
      // alpha of at most 0.028, lightening 0.2.
      const shade = (broad(x, y) - 0.5) * 0.4 + (fine(x, y) - 0.5) * 0.4;
      if (shade < 0) img.blend(x, y, 120, 112, 88, -shade * 0.07);
      else img.blend(x, y, 255, 255, 252, shade * 0.5);
    }
  }
  for (let n = 0; n < 90; n++) {
    img.fibre(rand, rand() * size, rand() * size, 8 + rand() * 22, [140, 132, 108], 0.06 + rand() * 0.05);
  }
  for (let n = 0; n < 1400; n++)
    img.dot(rand() * size, rand() * size, 0.3 + rand() * 0.4, [110, 104, 90], 0.05);
  return img;
}

/** Pixel grit for the enamel glaze, drawn unfiltered at opacity 0.55. */
function glazeNoise() {
  const size = 64;
  const img = new Rgba(size, size);
  const rand = seeded(55);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Distance from the middle sets the strength: 0.25 gives black at 0.035, 0.75 gives white at
      // 0.045, and 0.5 leaves the pixel clear.
      const v = rand();
      if (v < 0.5) img.blend(x, y, 0, 0, 0, (0.5 - v) * 2 * 0.07);
      else img.blend(x, y, 255, 255, 255, (v - 0.5) * 2 * 0.09);
    }
  }
  return img;
}

/**
 * The CRC-32 that PNG prescribes, in its reflected form: one entry for each byte value, so crc32
 * can take a byte per step instead of a bit.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The final shift makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}
function pngChunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers the type and the data, while the length field counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function encodePng(img) {
  const raw = img.bytes();
  // PNG wants a filter byte before each row. Buffer.alloc leaves it 0, meaning no filter, so a row
  // 64 pixels wide takes 257 bytes and its pixels start one byte in.
  const rows = Buffer.alloc((img.w * 4 + 1) * img.h);
  for (let y = 0; y < img.h; y++) raw.copy(rows, y * (img.w * 4 + 1) + 1, y * img.w * 4, (y + 1) * img.w * 4);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(img.w, 0);
  ihdr.writeUInt32BE(img.h, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Returns one buffer per image, in the order given; the caller matches them to file names by
 * index. Pixels travel to the page as base64 text, since evaluate serialises its arguments.
 */
async function encodeWebp(images) {
  const { chromium } = await import('@playwright/test');
  const flagAt = process.argv.indexOf('--chromium');
  const executablePath = flagAt > 0 ? process.argv[flagAt + 1] : '/usr/bin/chromium';
  // Chromium refuses to start as root with its sandbox on. getuid does not exist on Windows, hence
  // the optional call.
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath, args });
  try {
    const page = await browser.newPage();
    const out = [];
    for (const img of images) {
      const dataUrl = await page.evaluate(
        ({ w, h, b64 }) => {
          const doc = globalThis.document;
          const canvas = doc.createElement('canvas');
          canvas.width = w;
          canvas.height = h;
          const ctx = canvas.getContext('2d');
          const bytes = Uint8ClampedArray.from(globalThis.atob(b64), (ch) => ch.charCodeAt(0));
          ctx.putImageData(new globalThis.ImageData(bytes, w, h), 0, 0);
          // Quality 1 makes Chromium encode lossless WebP.
          return canvas.toDataURL('image/webp', 1);
        },
        { w: img.w, h: img.h, b64: img.bytes().toString('base64') },
      );
      // A canvas that cannot encode the requested type silently returns PNG, so the prefix is
      // checked before anything is saved under a .webp name.
      if (!dataUrl.startsWith('data:image/webp')) throw new Error('this Chromium cannot encode WebP');
      out.push(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
    }
    return out;
  } finally {
    await browser.close();
  }
}

mkdirSync(outDir, { recursive: true });
const webp = [
  ['paper-grain-light.webp', grainTile(false)],
  ['paper-grain-dark.webp', grainTile(true)],
  ['hdr-paper.webp', headerPaper()],
];
const encoded = await encodeWebp(webp.map(([, img]) => img));
webp.forEach(([name], i) => writeFileSync(join(outDir, name), encoded[i]));
writeFileSync(join(outDir, 'glaze-noise.png'), encodePng(glazeNoise()));
for (const name of [...webp.map(([n]) => n), 'glaze-noise.png'])
  console.log('wrote public/assets/paper/' + name);
