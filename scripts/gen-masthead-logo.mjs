// Renders the home masthead's logo at 3x into two WebP files: the dark skin's, shipped with the
// app (public/assets/hdr/), and the light skin's, which the stand-in serves as a static file of
// the service (service/assets/hdr/, GET /public/hdr/hdr-lmap.webp). The masthead shows the top
// band of the 96 x 32 box (32 x 23/30 px high), so the name and its seal sit in that band.
// Run it again only when the artwork changes.
/* global document */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const BOX = { w: 96, h: 32, band: (32 * 23) / 30 };
const SCALE = 3;
const FONT = '"Noto Serif CJK SC", "Noto Serif CJK", serif';
const SKINS = {
  light: { ink: '#1e241f', seal: '#a0362a', file: join(root, 'service', 'assets', 'hdr', 'hdr-lmap.webp') },
  dark: { ink: '#efefec', seal: '#df8172', file: join(root, 'public', 'assets', 'hdr', 'hdr-lmap-dark.webp') },
};

async function render(page, skin) {
  const dataUrl = await page.evaluate(
    async ({ box, scale, font, skin }) => {
      await document.fonts.load(`900 24px ${font}`, 'Zanvit价');
      const canvas = document.createElement('canvas');
      canvas.width = box.w * scale;
      canvas.height = box.h * scale;
      const ctx = canvas.getContext('2d');
      ctx.scale(scale, scale);
      // The name, heavy serif, at the left of the band.
      ctx.fillStyle = skin.ink;
      ctx.textBaseline = 'alphabetic';
      ctx.font = `900 19px ${font}`;
      ctx.letterSpacing = '0.5px';
      const m = ctx.measureText('Zanvit');
      const ink = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
      const y = (box.band - ink) / 2 + m.actualBoundingBoxAscent;
      ctx.fillText('Zanvit', 1, y);
      // A small square seal with 价 after it, a little askew, as a newspaper's name stamp.
      const side = 15;
      const x = 1 + m.width + 6;
      const top = (box.band - side) / 2;
      ctx.save();
      ctx.translate(x + side / 2, top + side / 2);
      ctx.rotate((-4 * Math.PI) / 180);
      ctx.fillStyle = skin.seal;
      ctx.fillRect(-side / 2, -side / 2, side, side);
      ctx.fillStyle = '#fcfcfa';
      ctx.font = `900 11px ${font}`;
      ctx.letterSpacing = '0px';
      ctx.textAlign = 'center';
      const s = ctx.measureText('价');
      ctx.fillText('价', 0, (s.actualBoundingBoxAscent - s.actualBoundingBoxDescent) / 2);
      ctx.restore();
      return canvas.toDataURL('image/webp', 0.9);
    },
    { box: BOX, scale: SCALE, font: FONT, skin },
  );
  if (!dataUrl.startsWith('data:image/webp')) throw new Error('this Chromium cannot encode WebP');
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  await mkdir(dirname(skin.file), { recursive: true });
  await writeFile(skin.file, bytes);
  console.log(`${skin.file} ${bytes.length} bytes`);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--font-render-hinting=none', '--disable-lcd-text', '--force-color-profile=srgb'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  await page.setContent('<!doctype html><html><body></body></html>');
  for (const skin of Object.values(SKINS)) await render(page, skin);
} finally {
  await browser.close();
}
