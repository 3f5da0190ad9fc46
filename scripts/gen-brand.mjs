// Renders the brand pictures of the splash into public/assets/brand/ with headless Chromium:
// the "Zanvit" wordmark in each skin's ink at three widths, and the tagline at 3x.
// Same fonts, same pixels: run it again only when the artwork changes.
// The render function runs in the page, where `document` is the page's.
/* global document */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public', 'assets', 'brand');

// Ink of the light and the dark skin.
const INK = { light: '#1e241f', night: '#efefec' };
// Drawn sizes in layout pixels; files keep these aspects.
const WORDMARK = { w: 274, h: 89.11342592592592, box: 71.35416666666666 };
const TAGLINE = { w: 147, h: 21.315480078380144, scale: 3, text: '只买真低价' };
const WORDMARK_WIDTHS = [274, 822, 1728];
const FONT = '"Noto Serif CJK SC", "Noto Serif CJK", serif';

async function render(page, job) {
  const dataUrl = await page.evaluate(
    async ({ job, font }) => {
      await document.fonts.load(`700 48px ${font}`, job.text);
      const canvas = document.createElement('canvas');
      canvas.width = job.width;
      canvas.height = job.height;
      const ctx = canvas.getContext('2d');
      const unit = job.width / job.layoutWidth;
      ctx.fillStyle = job.ink;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'alphabetic';
      ctx.letterSpacing = `${job.spacing * unit}px`;
      ctx.font = `700 ${job.size * unit}px ${font}`;
      const m = ctx.measureText(job.text);
      // Letter spacing also follows the last glyph; shift back by half of it to stay centred.
      const x = job.width / 2 + (job.spacing * unit) / 2;
      // Centre the ink of the glyphs (not the em box) in the visible band.
      const inkHeight = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
      const band = job.band * unit;
      const y = (band - inkHeight) / 2 + m.actualBoundingBoxAscent;
      ctx.fillText(job.text, x, y);
      return canvas.toDataURL('image/png');
    },
    { job, font: FONT },
  );
  const png = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  await writeFile(join(outDir, job.file), png);
  console.log(`${job.file} ${job.width}x${job.height} ${png.length} bytes`);
}

async function main() {
  await mkdir(outDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--font-render-hinting=none', '--disable-lcd-text', '--force-color-profile=srgb'],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    await page.setContent('<!doctype html><html><body></body></html>');
    for (const skin of ['light', 'night']) {
      for (const width of WORDMARK_WIDTHS) {
        await render(page, {
          file: `splash-wordmark-${skin}-${width}.png`,
          text: 'Zanvit',
          ink: INK[skin],
          width,
          height: Math.round((width * WORDMARK.h) / WORDMARK.w),
          layoutWidth: WORDMARK.w,
          size: 54,
          spacing: 1.5,
          // The splash shows only the top of the picture; the name sits in that band.
          band: WORDMARK.box,
        });
      }
    }
    const width = TAGLINE.w * TAGLINE.scale;
    await render(page, {
      file: 'tagline.png',
      text: TAGLINE.text,
      ink: INK.light,
      width,
      height: Math.round(TAGLINE.h * TAGLINE.scale),
      layoutWidth: TAGLINE.w,
      size: 15,
      spacing: 6,
      band: TAGLINE.h,
    });
  } finally {
    await browser.close();
  }
}

await main();
