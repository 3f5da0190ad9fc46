/*
 * Checks the kit's painters, style layers and motion effects by reading pixels and computed
 * styles. After openKit, most tests read a swatch's own canvas through pixels, alphas, canvasData
 * or canvasDigest. Where backgrounds, masks, filters or transitions make the result, they read the
 * screen through screenInk, screenReds or screenRuns. Points are logical pixels of the swatch's
 * box and become device pixels on reading. Painter rules are read under reduced motion, the motion
 * group without it. Pictures under SHOTS are compared with nothing.
 */
import { expect, test, type Page } from './fixtures';
import { screenInk, screenReds, screenRuns } from './helpers';
import { Finger } from './touch';

// Its tests share nothing but the stand-in, each setting what it reads: they spread over the workers.
test.describe.configure({ mode: 'parallel' });

const SHOTS = 'test-results/kit-paint';

type Skin = 'light' | 'dark';
type Rgba = [number, number, number, number];

/** Opens a kit page; `fresh` loads the document anew (a hash change alone keeps the page's memory). */
async function openKit(page: Page, name: string, skin: Skin = 'light', fresh = false): Promise<void> {
  await page.goto(`/#kit=${name}${skin === 'dark' ? '&skin=dark' : ''}`);
  if (fresh) await page.reload();
  await expect(page.getByTestId('kit-page')).toHaveAttribute('data-kit', name);
  // Text painted on a canvas keeps the face it was drawn with, so fonts already loading are waited
  // for before any pixels are read.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Pixels of the canvas in a swatch at logical points of the swatch's box (the canvas may reach
 * past the box by its bleed).
 */
async function pixels(
  page: Page,
  testId: string,
  points: readonly (readonly [number, number])[],
): Promise<Rgba[]> {
  return page.getByTestId(testId).evaluate(
    async (el, pts) => {
      // Lets drawing already queued for the next frame happen before the canvas is read.
      await new Promise(requestAnimationFrame);
      const c = el.querySelector('canvas')!;
      const bleed = Number(el.getAttribute('data-bleed') ?? 0);
      // The scale comes from the canvas itself, its stored width over its shown width, so a point
      // lands right whatever scale the painter chose.
      const dpr = c.width / c.getBoundingClientRect().width;
      const ctx = c.getContext('2d')!;
      return pts.map(([x, y]) => {
        // The canvas starts `bleed` px left of and above the box. With a bleed of 20 and a scale
        // of 3, the point (50, 110) is read at column 210, row 390. A point off the canvas reads
        // as transparent, just like an unpainted one.
        const d = ctx.getImageData(Math.floor((x + bleed) * dpr), Math.floor((y + bleed) * dpr), 1, 1).data;
        return [d[0]!, d[1]!, d[2]!, d[3]!] as [number, number, number, number];
      });
    },
    points as [number, number][],
  );
}

const alphas = async (page: Page, testId: string, points: readonly (readonly [number, number])[]) =>
  (await pixels(page, testId, points)).map((p) => p[3]);

/** Every pixel of a swatch's canvas, with its size in device pixels. */
async function canvasData(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate(async (el) => {
    await new Promise(requestAnimationFrame);
    const c = el.querySelector('canvas')!;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    // Rows follow one another with four bytes a pixel, so pixel (x, y) begins at (y * w + x) * 4
    // and its alpha is 3 further on.
    return { w: c.width, h: c.height, dpr: c.width / c.getBoundingClientRect().width, data: Array.from(d) };
  });
}

/** A digest of a swatch's canvas pixels, to compare drawings across loads. */
async function canvasDigest(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate(async (el) => {
    await new Promise(requestAnimationFrame);
    const c = el.querySelector('canvas')!;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    const hash = await crypto.subtle.digest('SHA-256', d);
    // Each byte is padded to two digits, 5 becoming 05, so that different digests cannot give the
    // same string.
    return Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0')).join('');
  });
}

/**
 * Compares channel by channel and ignores alpha. '#a47831' gives 164, 120, 49; with a tolerance of
 * 12, a red of 152 to 176 passes.
 */
const near = (a: Rgba, hex: string, tolerance = 6) => {
  const n = parseInt(hex.slice(1), 16);
  const want = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  return want.every((v, i) => Math.abs(v - a[i]!) <= tolerance);
};

test.describe('screenshots', () => {
  test.use({ reducedMotion: 'reduce' });
  for (const name of ['paint', 'paint-board', 'paint-effects']) {
    for (const skin of ['light', 'dark'] as const) {
      test(`${name} in the ${skin} skin`, async ({ page }) => {
        await openKit(page, name, skin);
        // A fixed pause for drawing that no attribute announces; the rows below are listed by
        // all(), which takes those present and does not wait for more.
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${SHOTS}/${name}-${skin}.png`, fullPage: true });
        for (const row of await page.locator('[data-kit-row]').all()) {
          const id = await row.getAttribute('data-testid');
          await row.screenshot({ path: `${SHOTS}/${name}-${skin}-${id}.png` });
        }
      });
    }
  }
});

test.describe('painters pinned by their rules', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the tick rule inks its dashes and leaves its gaps and nothing below 44', async ({ page }) => {
    await openKit(page, 'paint');
    // The rule wears its painted pattern as a background: read what the screen shows.
    const inked = await screenInk(page, 'tick-44', [
      [0.5, 1],
      [0.5, 3.5],
      [0.5, 5.5],
      [0.5, 8],
      [0.5, 12.5],
      [0.5, 42.5],
      [0.5, 43.6],
    ]);
    // In order: ink at 1 and 3.5, a gap at 5.5, ink again at 8, a gap at 12.5, then ink at 42.5
    // and 43.6, almost at the end of the 44-px height.
    expect(inked.map((d) => d > 24)).toEqual([true, true, false, true, false, true, true]);
    const box = await page.getByTestId('tick-44').boundingBox();
    expect(box?.height).toBe(44);
  });

  test('a box too small for a painter draws nothing', async ({ page }) => {
    await openKit(page, 'paint');
    for (const id of ['ring-thin', 'ring-empty', 'tilt-spot-off']) {
      const { data } = await canvasData(page, id);
      // Keeps just the alpha bytes above 0, so a failure lists the stray ones under the swatch's
      // id instead of a bare true or false.
      expect(
        data.filter((_, i) => i % 4 === 3 && data[i]! > 0),
        id,
      ).toEqual([]);
    }
    // These canvases have no width at all, and getImageData throws on an empty area, so the width
    // itself is checked.
    for (const id of ['seal-zero', 'crop-mask-zero']) {
      expect(
        await page
          .getByTestId(id)
          .locator('canvas')
          .evaluate((c: HTMLCanvasElement) => c.width),
      ).toBe(0);
    }
  });

  test('the seal glyph sits on its baseline at 36/64 of the width, in any box', async ({ page }) => {
    await openKit(page, 'paint');
    /** The lowest row of solid seal ink between the inner ring's sides, in logical pixels. */
    const glyphBottom = (id: string, w: number) =>
      page.getByTestId(id).evaluate(async (el, width) => {
        await new Promise(requestAnimationFrame);
        const c = el.querySelector('canvas')!;
        const dpr = c.width / width;
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        // The seal is measured in 64ths of its width: a unit is 1 px in the 64-px box and 1.5 px
        // in the 96-px one.
        const unit = width / 64;
        // Stays -1 when no solid ink is found, which gives a negative result and fails the lower
        // bound of 35.
        let bottom = -1;
        const x0 = Math.round((width / 2 - 14 * unit) * dpr);
        const x1 = Math.round((width / 2 + 14 * unit) * dpr);
        // Rows from 44 units down are left out, so ink below the glyph cannot be taken for its
        // foot. The canvas height caps this, as a wide box may be less tall than that.
        const yMax = Math.min(c.height, Math.round(44 * unit * dpr));
        for (let y = 0; y < yMax; y++) {
          // An alpha above 200 counts as solid, so the soft pixels along an edge do not lower the
          // result.
          for (let x = x0; x < x1; x++) if (d[(y * c.width + x) * 4 + 3]! > 200) bottom = Math.max(bottom, y);
        }
        // Back from device pixels to units, which makes seals of different sizes comparable: the
        // wide one must land within half a unit of the square one.
        return bottom / dpr / unit;
      }, w);
    const square = await glyphBottom('seal-64', 64);
    expect(square).toBeGreaterThan(35);
    expect(square).toBeLessThan(38.5);
    // A wider box scales the glyph by its width: the baseline stays 36 units down, not centred.
    expect(await glyphBottom('seal-wide', 96)).toBeCloseTo(square, 0);
  });

  test('glows: the tilt spot is 140 across whatever its box and spills past it', async ({ page }) => {
    await openKit(page, 'paint');
    // Straight down from the centre the points lie 0, 60, 65 and 72 px away. With a radius of 70
    // the third must still be tinted and the last must be clear.
    const [centre, inside, spill, outside] = await alphas(page, 'tilt-spot', [
      [50, 50],
      [50, 110],
      [50, 115],
      [50, 122],
    ]);
    // White at 8 % in the middle, fading to nothing at 70 px.
    expect(centre).toBeGreaterThan(15);
    // 8 % of 255 is about 20, and the bounds 15 and 25 leave room for rounding and for the
    // fall-off near the centre.
    expect(centre).toBeLessThan(25);
    expect(inside).toBeGreaterThan(0);
    expect(spill).toBeGreaterThan(0);
    expect(outside).toBe(0);
  });

  test('rings: a quarter ring runs from twelve to three o’clock; the dial dot of 0 sits lower left', async ({
    page,
  }) => {
    await openKit(page, 'paint');
    // 30-px box: radius 14 around (15, 15).
    const q = await alphas(page, 'ring-quarter', [
      [15 + 14 * Math.cos(-Math.PI / 4), 15 + 14 * Math.sin(-Math.PI / 4)],
      [15 + 14 * Math.cos(Math.PI / 4), 15 + 14 * Math.sin(Math.PI / 4)],
      [15 + 14 * Math.cos((3 * Math.PI) / 4), 15 + 14 * Math.sin((3 * Math.PI) / 4)],
      [15 + 14 * Math.cos((-3 * Math.PI) / 4), 15 + 14 * Math.sin((-3 * Math.PI) / 4)],
    ]);
    // Canvas y grows downwards, so -45° is the upper right, inside the quarter from twelve to
    // three. The others are lower right, lower left and upper left, and must stay bare.
    expect(q.map((a) => a > 100)).toEqual([true, false, false, false]);
    // The 3-px dot stands out of the 2-px gauge arc at 135° only; at 45° the arc ends bare.
    const dotAt = (deg: number): [number, number] => {
      const a = (deg * Math.PI) / 180;
      return [32 + 26.5 * Math.cos(a), 32 + 26.5 * Math.sin(a)];
    };
    // On a radius of 26.5 around (32, 32), 135° comes to about (13.3, 50.7), the lower left, and
    // 45° to (50.7, 50.7), the lower right.
    const [dot, bare] = await alphas(page, 'dial-0', [dotAt(135), dotAt(45)]);
    expect(dot).toBeGreaterThan(100);
    expect(bare).toBe(0);
    // At a value of 1 the dot has moved to the other end, the very spot that was bare at 0.
    const [end] = await alphas(page, 'dial-1', [dotAt(45)]);
    expect(end).toBeGreaterThan(100);
  });

  test('the night track shows the sun at light, the moon at dark, the half disc between', async ({
    page,
  }) => {
    // With a travel of 184 px the knob's centre is at x 28 for light, 120 for system and 212 for
    // dark.
    await openKit(page, 'paint');
    // The knob centre is at 28 + position × travel; each glyph's own spot tells it apart.
    const sunCore = (await pixels(page, 'night-light', [[28, 28]]))[0]!;
    expect(near(sunCore, '#a47831', 12)).toBe(true);
    const moon = await pixels(page, 'night-dark', [
      [28 + 184 - 11 + 8, 28 - 11 + 12],
      [28 + 184, 28],
    ]);
    // The crescent is inked on its left and cut away at the disc's upper right.
    expect(near(moon[0]!, '#1e241f', 40)).toBe(true);
    // Four px to either side of the centre at 120: the right half must be ink and the left half
    // paper, which neither the sun nor the moon would give.
    const half = await pixels(page, 'night-system', [
      [28 + 92 + 4, 28],
      [28 + 92 - 4, 28],
    ]);
    expect(near(half[0]!, '#1e241f', 40)).toBe(true);
    expect(near(half[1]!, '#f5f5f0', 12)).toBe(true);
  });

  test('the fold tray’s tab hangs at 76.5 under a 100-px tray, at 14 under a 30-px one', async ({ page }) => {
    await openKit(page, 'paint');
    // Both points are at the same height. Only the one on the tab may be opaque, so a tray that
    // simply reached lower would fail on the second.
    const [tab, plain] = await alphas(page, 'fold-tray', [
      [76.5, 43],
      [30, 43],
    ]);
    expect(tab).toBe(255);
    expect(plain).toBeLessThan(255);
    const [narrow] = await alphas(page, 'fold-tray-narrow', [[14, 44]]);
    expect(narrow).toBe(255);
  });

  test('the crop mask leaves the circle clear, rings it, and darkens the corners', async ({ page }) => {
    await openKit(page, 'paint');
    const [centre, corner, rim] = await alphas(page, 'crop-mask', [
      [75, 75],
      [3, 3],
      [75, 0.3],
    ]);
    expect(centre).toBe(0);
    // 199 of 255 is a shade of 78 %. The rim is read 0.3 px from the top edge, where the ring must
    // be more opaque than the shade alone.
    expect(corner).toBe(199);
    expect(rim).toBeGreaterThan(199);
  });

  test('the dashed frame follows its corners with 4-on 3-off dashes', async ({ page }) => {
    await openKit(page, 'paint');
    const { data, w, dpr } = await canvasData(page, 'dashed-frame');
    // Along the top edge (y 0.5) the ink comes in runs of 4 px with 3-px gaps.
    const row = Math.floor(0.5 * dpr);
    // One sample at the middle of each logical pixel along the top edge, counted as ink above an
    // alpha of 60 so that faint edge pixels fall to the gaps.
    const inked = Array.from(
      { length: 140 },
      (_, x) => data[(row * w + Math.floor((x + 0.5) * dpr)) * 4 + 3]! > 60,
    );
    const runs: number[] = [];
    let run = 0;
    // The ends are cut off to stay on the straight part. The 116 px left hold about 16 periods of
    // 7 px, well over the 10 asked for. A run still open at the end is not pushed, so a dash cut
    // at 128 does not count as a short one.
    for (const on of inked.slice(12, 128)) {
      if (on) run++;
      else if (run > 0) {
        runs.push(run);
        run = 0;
      }
    }
    expect(runs.length).toBeGreaterThan(10);
    // One pixel either way of 4, since a dash need not begin on a whole pixel.
    expect(runs.every((r) => r >= 3 && r <= 5)).toBe(true);
  });

  test('a skin change changes the probed colours', async ({ page }) => {
    const probe = async (skin: Skin) => {
      await openKit(page, 'paint', skin);
      const [ring] = await pixels(page, 'ring-full', [[15, 1]]);
      const [hold] = await pixels(page, 'hold-ring', [[22, 1]]);
      const [punch] = await pixels(page, 'punch-card', [[2, 6]]);
      const [dialRing] = await pixels(page, 'dial-none', [[32, 1]]);
      return { ring: ring!, hold: hold!, punch: punch!, dialRing: dialRing! };
    };
    const light = await probe('light');
    const dark = await probe('dark');
    // The tolerance keeps the skins apart: the light ring accepts a red of 49 to 89, the dark one
    // 90 to 130, so no reading can pass as both.
    expect(near(light.ring, '#456e62', 20)).toBe(true);
    expect(near(dark.ring, '#6e9c8c', 20)).toBe(true);
    expect(near(light.hold, '#a0362a', 20)).toBe(true);
    expect(near(dark.hold, '#df8172', 20)).toBe(true);
    expect(near(light.punch, '#3c4a42', 30)).toBe(true);
    expect(near(dark.punch, '#6e9c8c', 30)).toBe(true);
    expect(light.dialRing).not.toEqual(dark.dialRing);
  });
});

test.describe('fades and reveals', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the edge fade hides the lowest 76 px and fades the 24 above them', async ({ page }) => {
    await openKit(page, 'paint');
    // The strips are read off the screen, so they have to be in view, and their boxes are measured
    // only after the scroll.
    await page.getByTestId('edge-fade-200').scrollIntoViewIfNeeded();
    const boxes = Object.fromEntries(
      await Promise.all(
        [200, 100, 60].map(
          async (h) => [h, (await page.getByTestId(`edge-fade-${h}`).boundingBox())!] as const,
        ),
      ),
    );
    // The red channel of the light paper; a strip reading exactly this is wholly hidden.
    const paper = 0xfc;
    const at = (h: number, y: number) => [boxes[h]!.x + 30, boxes[h]!.y + y] as const;
    // The stripes alternate ink and sage every 4 px; 2 and 6 px down fall on one of each.
    const reds = await screenReds(page, [
      at(200, 2),
      at(200, 6),
      at(200, 90),
      at(200, 94),
      at(200, 140),
      at(100, 2),
      at(100, 6),
      at(100, 40),
      at(60, 2),
      at(60, 6),
      at(60, 40),
    ]);
    // In the order of the points above: the letter stands for the strip, t, m and low for the
    // 200-px one, h for the 100-px one, s for the 60-px one, and the number for the distance down.
    const [t2, t6, m90, m94, low200, h2, h6, low100, s2, s6, s40] = reds;
    expect(Math.min(t2!, t6!)).toBeLessThan(100);
    // In the 200-px strip the fade runs from 100 to 124 px down. So 90 and 94 keep their full ink,
    // while 140 is bare paper. The darker of the two stripes is taken because one of them is the
    // lighter sage.
    expect(Math.min(m90!, m94!)).toBeLessThan(100);
    expect(low200).toBe(paper);
    // 100 high: only its top 24 px show, fading.
    expect(Math.min(h2!, h6!)).toBeLessThan(180);
    expect(low100).toBe(paper);
    // Under 76 px high: hidden whole.
    expect([s2, s6, s40]).toEqual([paper, paper, paper]);
  });

  test('a glaze with no sheen and a clear tone draws neither', async ({ page }) => {
    await openKit(page, 'paint');
    const layer = (id: string, which: string) =>
      page
        .getByTestId(id)
        .locator(`[data-glaze="${which}"]`)
        .evaluate((el) => getComputedStyle(el).backgroundImage);
    // Matches a white of 0.1 or stronger, the strength the glaze with a sheen must show below;
    // that second check proves that the pattern would find one.
    expect(await layer('glaze-plain', 'sheen')).not.toMatch(/rgba\(255, 255, 255, 0\.[1-9]/);
    expect(await layer('glaze-plain', 'glow')).toMatch(
      /^radial-gradient\(.*rgba\(0, 0, 0, 0\).*rgba\(0, 0, 0, 0\)/,
    );
    expect(await layer('glaze-sheen', 'sheen')).toMatch(/rgba\(255, 255, 255, 0\.1\)/);
  });
});

test.describe('theme reveal', () => {
  test('half way through, the new skin shows in a disc around the switch and the old one in the far corner', async ({
    page,
  }) => {
    await page.goto('/home/settings');
    // The page's own handle appears once the app has started; the tap and the mode read at the end
    // both need it.
    await expect.poll(() => page.evaluate(() => Boolean(window.__zanvit))).toBe(true);
    const track = page.getByTestId('night-track');
    await expect(track).toBeVisible();
    await page.waitForTimeout(400);
    const b = (await track.boundingBox())!;
    // Near the track's right end, where the knob sits for dark, and level with the knob's centre.
    await page.touchscreen.tap(b.x + b.width - 30, b.y + 28);
    // Hold the reveal at half its time.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The animation belongs to a pseudo-element, which no locator reaches, so it is found
          // through the document's list. Until the transition has begun there is none, and the
          // poll tries again.
          const a = document
            .getAnimations()
            .find(
              (x) => (x.effect as KeyframeEffect | null)?.pseudoElement === '::view-transition-new(root)',
            );
          if (!a) return false;
          a.pause();
          // Set only after the pause, so that the time does not run on and each later read sees
          // the same frame.
          a.currentTime = 160;
          return true;
        }),
      )
      .toBe(true);
    const cx = b.x + b.width / 2;
    const cy = b.y + b.height / 2;
    const vh = page.viewportSize()!.height;
    // Picks the edge farther from the switch: with a height of 844 and the switch at 200 this is
    // 840, with the switch at 700 it is 4.
    const far = cy < vh / 2 ? vh - 4 : 4;
    const [centre, corner] = await screenReds(page, [
      [cx, cy - 60],
      [4, far],
    ]);
    // Dark paper is black, light paper #FCFCFA.
    expect(centre).toBeLessThan(40);
    expect(corner).toBeGreaterThan(200);
    // Sets the paused reveal going again so that it can end before the mode is checked.
    await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window.__zanvit as { themeModeNotifier: { getState(): string } }).themeModeNotifier.getState(),
        ),
      )
      .toBe('dark');
  });
});

test.describe('grain and board noise are seeded', () => {
  test('two grain tiles come out byte-identical, across loads; the skins differ only in dot colour', async ({
    page,
  }) => {
    const tiles = async () => {
      // A fresh document, since a page that kept its tile in memory would hand back the same one
      // and prove nothing about the seed.
      await openKit(page, 'paint', 'light', true);
      const el = page.getByTestId('grain-tiles');
      await expect(el).toBeAttached();
      return el.evaluate((e) => ({
        la: e.getAttribute('data-light-a')!,
        lb: e.getAttribute('data-light-b')!,
        da: e.getAttribute('data-dark-a')!,
        db: e.getAttribute('data-dark-b')!,
      }));
    };
    const first = await tiles();
    expect(first.la).toBe(first.lb);
    expect(first.da).toBe(first.db);
    const again = await tiles();
    expect(again).toEqual(first);
    const decoded = await page.evaluate(
      async (urls) => {
        const read = async (url: string) => {
          const img = new Image();
          img.src = url;
          // decode settles once the picture can be drawn; drawing straight after setting src could
          // leave the canvas blank.
          await img.decode();
          const c = document.createElement('canvas');
          c.width = c.height = 24;
          const ctx = c.getContext('2d')!;
          ctx.drawImage(img, 0, 0);
          return Array.from(ctx.getImageData(0, 0, 24, 24).data);
        };
        return { light: await read(urls[0]!), dark: await read(urls[1]!) };
      },
      [first.la, first.da],
    );
    const alpha = (d: number[]) => d.filter((_, i) => i % 4 === 3);
    // Equal alpha at every pixel means that the dots have the same places and strengths in both
    // skins, leaving only their colour to differ.
    expect(alpha(decoded.light)).toEqual(alpha(decoded.dark));
    // Two blank tiles would also be equal, so at least one dot must be there.
    expect(alpha(decoded.light).some((a) => a > 0)).toBe(true);
    // At 2.5 % a dot keeps only a coarse colour: grey in the light tile, white in the dark one.
    const colourAt = (d: number[]) => {
      // The strongest dot is taken because its colour is the least rounded. Its place among the
      // alphas times 4 is its byte offset: pixel 10 begins at 40.
      const i = alpha(d).indexOf(Math.max(...alpha(d))) * 4;
      return d.slice(i, i + 3);
    };
    const [lr, lg, lb] = colourAt(decoded.light);
    const [dr, dg, db] = colourAt(decoded.dark);
    expect(lr === lg && lg === lb && dr === dg && dg === db).toBe(true);
    expect(dr! - lr!).toBeGreaterThan(80);
  });

  test('the grain is tiled at 24 px, and shrunk to the shorter side of a narrow area', async ({ page }) => {
    await openKit(page, 'paint');
    const size = (id: string) =>
      page
        .getByTestId(id)
        .locator('[data-testid="newsprint-grain"]')
        .evaluate((el) => getComputedStyle(el).backgroundSize);
    // The tile is added some time after the kit opens, and evaluating its style is only useful
    // once it is attached.
    await expect(page.getByTestId('grain-100').locator('[data-testid="newsprint-grain"]')).toBeAttached();
    expect(await size('grain-100')).toBe('24px 24px');
    expect(await size('grain-10')).toBe('10px 10px');
  });

  test('the board stipple is the same on every load', async ({ page }) => {
    await openKit(page, 'paint-board');
    const first = await canvasDigest(page, 'band-1-1');
    // A real reload: going to the same hash again would keep the document, and with it the canvas
    // already drawn.
    await page.reload();
    await expect(page.getByTestId('kit-page')).toHaveAttribute('data-kit', 'paint-board');
    expect(await canvasDigest(page, 'band-1-1')).toBe(first);
    // Before the scan passes, the stipple is not drawn at all: only some of the day bars are.
    const inked = (id: string) =>
      page.getByTestId(id).evaluate((el) => {
        const c = el.querySelector('canvas')!;
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        // Starts at 3 and steps by 4 to look at alpha alone, counting each pixel with any ink,
        // however faint.
        for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) n++;
        return n;
      });
    expect(await inked('band-0-0.5')).toBeLessThan((await inked('band-1-1')) / 2);
  });
});

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('no grain, no tilt, no stamp spring, no chip press', async ({ page }) => {
    await openKit(page, 'paint');
    // Time for the grain to turn up if it were going to; a count of 0 read at once would prove
    // little.
    await page.waitForTimeout(300);
    await expect(page.locator('[data-testid="newsprint-grain"]')).toHaveCount(0);
    const chip = page.getByTestId('gallery-chip-save');
    await chip.scrollIntoViewIfNeeded();
    const c = await chip.boundingBox();
    const finger = await Finger.on(page);
    await finger.down(c!.x + c!.width / 2, c!.y + c!.height / 2);
    await page.waitForTimeout(200);
    // Read while the finger is still down: a chip that reacted would carry an inline scale at this
    // moment.
    expect(await chip.evaluate((el) => el.style.transform)).toBe('');
    // Lifted before the next kit opens, so that the same finger can press the card there.
    await finger.up();

    await openKit(page, 'paint-effects');
    const stamp = page.getByTestId('stamp-spring').locator('div').first();
    // No transform, full opacity and no animation together mean that the stamp is at its rest
    // pose, rather than passing through it.
    expect(
      await stamp.evaluate((el) => [
        getComputedStyle(el).transform,
        getComputedStyle(el).opacity,
        el.getAnimations().length,
      ]),
    ).toEqual(['none', '1', 0]);
    const tilt = page.getByTestId('tilt-a');
    const b = await tilt.boundingBox();
    await finger.down(b!.x + 10, b!.y + 10);
    await page.waitForTimeout(250);
    expect(
      await page
        .getByTestId('tilt-a')
        .getByTestId('press-tilt-transform')
        .evaluate((el) => el.style.transform),
    ).toBe('');
    await finger.up();
  });

  test('the sheet backdrop shows at full strength at once when the sheet has opened', async ({ page }) => {
    await openKit(page, 'paint-effects');
    const blur = page.getByTestId('blur-strong-blur');
    // The attribute marks a backdrop that is in use; the refused ones in the motion group must not
    // carry it.
    await expect(blur).toHaveAttribute('data-held', 'true');
    await expect.poll(() => blur.evaluate((el) => el.style.opacity)).toBe('1');
  });
});

test.describe('motion', () => {
  test('the grain lies under the paper once its tile is made', async ({ page }) => {
    await openKit(page, 'paint');
    await expect(page.getByTestId('grain-100').locator('[data-testid="newsprint-grain"]')).toBeAttached();
  });

  test('the stamp springs from 1.7 to rest at scale 1, dipping just under it; only one the reader brings is felt', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const seen: unknown[] = [];
      (window as unknown as { __vibrations: unknown[] }).__vibrations = seen;
      navigator.vibrate = ((pattern: VibratePattern) => {
        seen.push(pattern);
        return true;
      }) as Navigator['vibrate'];
      // Every frame's pose of the stamp, from the first one (the browser plays it: its computed style).
      const poses: string[] = [];
      (window as unknown as { __poses: string[] }).__poses = poses;
      // Runs once a frame for the life of the page. Started before the page's scripts, it finds
      // the stamp in the first frame it exists, which a read from the test would come too late
      // for.
      const watch = () => {
        const el = document.querySelector('[data-testid="stamp-spring"] > div') as HTMLElement | null;
        if (el) poses.push(getComputedStyle(el).transform);
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await openKit(page, 'paint-effects');
    const vibrations = () =>
      page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations.slice());
    const poses = await (async () => {
      const read = () => page.evaluate(() => (window as unknown as { __poses: string[] }).__poses.slice());
      // The spring is over once the newest pose is 'none'; the list is read again afterwards so
      // that it holds the whole run.
      await expect.poll(async () => (await read()).at(-1)).toBe('none');
      return read();
    })();
    // The first number of the matrix is the horizontal scale of an unrotated element: matrix(1.7,
    // 0, 0, 1.7, 0, 0) gives 1.7. The closing 'none' does not match and is dropped before the
    // conversion to numbers.
    const scales = poses
      .map((t) => /^matrix\(([\d.e-]+),/.exec(t)?.[1])
      .filter(Boolean)
      .map(Number);
    expect(scales[0]).toBeCloseTo(1.7, 1);
    expect(Math.min(...scales)).toBeLessThan(1);
    // The spring may pass under 1, and has to, but by no more than 1.4 %.
    expect(Math.min(...scales)).toBeGreaterThanOrEqual(0.986);
    expect(poses.at(-1)).toBe('none');
    // It landed by itself as the page loaded, before any touch: nothing is felt.
    await page.waitForTimeout(300);
    expect(await vibrations()).toEqual([]);
    // Stamped again by the reader's tap: one light haptic as it lands.
    await page.getByTestId('stamp-replay').tap();
    await expect.poll(vibrations).toEqual([10]);
    // A second haptic from the same landing would have come by now, and the list must still hold
    // just one.
    await page.waitForTimeout(500);
    expect(await vibrations()).toEqual([10]);
  });

  test('a pressed card tilts towards the finger and the other card relaxes when it is pressed', async ({
    page,
  }) => {
    await openKit(page, 'paint-effects');
    const transform = (id: string) =>
      page
        .getByTestId(id)
        .getByTestId('press-tilt-transform')
        .evaluate((el) => el.style.transform);
    const a = (await page.getByTestId('tilt-a').boundingBox())!;
    const b = (await page.getByTestId('tilt-b').boundingBox())!;
    // Raw touch events, as this test needs two fingers down at once, each told apart by its id.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: a.x + 5, y: a.y + 5, id: 1 }],
    });
    await page.waitForTimeout(250);
    expect(await transform('tilt-a')).toMatch(/^matrix3d\(/);
    // The spot shows under the finger.
    const [spot] = await alphas(page, 'tilt-a', [[5, 5]]);
    expect(spot).toBeGreaterThan(0);
    // The event lists both fingers; the first keeps its id and place, so it counts as still
    // resting on its card and not as a new press.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [
        { x: a.x + 5, y: a.y + 5, id: 1 },
        { x: b.x + 100, y: b.y + 50, id: 2 },
      ],
    });
    await page.waitForTimeout(450);
    // The first card relaxes although its finger is still down: the tilt goes to the card pressed
    // last.
    expect(await transform('tilt-a')).toBe('');
    expect(await transform('tilt-b')).toMatch(/^matrix3d\(/);
    // No points left, so both fingers are lifted together.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => transform('tilt-b')).toBe('');
  });

  test('the ink bloom spreads from the press point in ink', async ({ page }) => {
    await openKit(page, 'paint');
    const target = page.getByTestId('ink-bloom-target');
    await target.scrollIntoViewIfNeeded();
    const t = (await target.boundingBox())!;
    const finger = await Finger.on(page);
    await finger.down(t.x + 30, t.y + 40);
    await page.waitForTimeout(400);
    const bloom = target.getByTestId('pressable-ink-bloom');
    await expect(bloom).toBeAttached();
    // A radius of 0.75 × 80 = 60 makes a disc 120 across, and 120 × 0.96 = 115.2 is expected. The
    // precision of -1 allows just under 5 px either way.
    const disc = await bloom.locator('span').boundingBox();
    // Radius 0.75 × the shorter side (80) once it has fully bloomed, around the press point.
    expect(disc!.width).toBeCloseTo(120 * 0.96, -1);
    await finger.up();
  });

  test('the sheet backdrop blurs the page below at the skin’s tint and fades in after opening', async ({
    page,
  }) => {
    // Each skin gets a fresh document, so that the log lines counted below come from this round
    // and not from the one before.
    for (const skin of ['light', 'dark'] as const) {
      await openKit(page, 'paint-effects', skin, true);
      const strong = page.getByTestId('blur-strong-blur');
      const search = page.getByTestId('blur-search-blur');
      await expect(strong).toHaveAttribute('data-held', 'true');
      await expect.poll(() => strong.evaluate((el) => el.style.opacity)).toBe('1');
      const look = (el: typeof strong) =>
        el.evaluate((e) => [getComputedStyle(e).backdropFilter, getComputedStyle(e).backgroundColor]);
      const [filter, strongTint] = await look(strong);
      const [, searchTint] = await look(search);
      expect(filter).toBe('blur(14px)');
      // Expects a colour with an alpha part. A fully opaque one is reported as rgb(...), does not
      // match, and makes the test throw at m[1].
      const tint = (css: string) => {
        const m = /rgba\((\d+), (\d+), (\d+), ([\d.]+)\)/.exec(css)!;
        return [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4])];
      };
      // Black at 0.45 (and 0.3 of that) in the dark skin, 5C5440 at 0.1 (and 0.03) in the light.
      const [rgb, strength] = skin === 'dark' ? [[0, 0, 0], 0.45] : [[92, 84, 64], 0.1];
      expect(tint(strongTint!).slice(0, 3)).toEqual(rgb);
      expect(tint(strongTint!)[3]).toBeCloseTo(strength as number, 2);
      // The search backdrop has 0.3 of the strong one's strength, 0.135 in the dark skin and 0.03
      // in the light. Two digits of precision allow a difference of less than 0.005.
      expect(tint(searchTint!)[3]).toBeCloseTo((strength as number) * 0.3, 2);
      // A page covering 40 % of the stack is not used.
      await expect(page.getByTestId('blur-small-blur')).not.toHaveAttribute('data-held', 'true');
      const lines = await page.evaluate(() =>
        (window.__zanvit as { log: { recentLogLines(): string[] } }).log.recentLogLines(),
      );
      // The log gives the reason for the refusal, which the missing attribute alone cannot: a
      // backdrop that was merely late would look the same.
      expect(
        lines.some((l) => /^\[snapshot-blur\] fail too-small prev=true bestArea=\d+ min=\d+$/.test(l)),
      ).toBe(true);
      // A page that lets what is under it show through its middle is not used either.
      await expect(page.getByTestId('blur-clear-blur')).not.toHaveAttribute('data-held', 'true');
      // Here the reason has to be the see-through middle, with a mean alpha of 0, and not the
      // size.
      expect(
        lines.some((l) =>
          /^\[snapshot-blur\] fail alpha-gate prev=true centerMean=0\.0 min=0 mean=0\.0 src=85x100$/.test(l),
        ),
      ).toBe(true);
      // Exactly two successes, each with a middle of full alpha (255), so a refused page or a
      // repeated attempt that still got through would show.
      expect(
        lines.filter((l) =>
          /^\[snapshot-blur\] ok prev=true src=85x100 out=85x100 sigmaPx=7\.0 alphaCenterMean=255\.0$/.test(
            l,
          ),
        ),
      ).toHaveLength(2);
    }
    // Opening again drops it at once, and it fades back once open.
    await page.getByTestId('blur-strong-reopen').click();
    const strong = page.getByTestId('blur-strong-blur');
    // Read once and not polled, to catch the backdrop before it has faded back. An opacity that
    // was taken off altogether reads as '' and counts as 0.
    expect(Number(await strong.evaluate((el) => el.style.opacity))).toBeLessThan(1);
    await expect.poll(() => strong.evaluate((el) => el.style.opacity)).toBe('1');
  });

  test('the blurred page below has lost its sharp stripes', async ({ page }) => {
    await openKit(page, 'paint-effects');
    await expect
      .poll(() => page.getByTestId('blur-strong-blur').evaluate((el) => el.style.opacity))
      .toBe('1');
    // A clipped capture skips the backdrop filter: take the whole screen and cut the areas out.
    const [small, strong] = await Promise.all(
      ['blur-small', 'blur-strong'].map(async (id) => {
        // Starts 20 px in and 50 px down and runs 100 px across the stripes, at the same place in
        // both swatches.
        const b = (await page.getByTestId(id).boundingBox())!;
        return { x: b.x + 20, y: b.y + 50, width: 100 };
      }),
    );
    const spread = (run: [number, number, number][]) => {
      const reds = run.map((px) => px[0]);
      return Math.max(...reds) - Math.min(...reds);
    };
    // The small swatch is the control: its backdrop is refused, so its stripes stay sharp and show
    // that the reading can tell them. Both runs are cut from one capture.
    const [smallRun, strongRun] = await screenRuns(page, [small!, strong!]);
    // Sharp stripes swing from ink to paper; blurred, they are nearly one grey.
    expect(spread(smallRun!)).toBeGreaterThan(150);
    // The range of red along the run; a blur wide enough to mix neighbouring stripes leaves little
    // of it.
    expect(spread(strongRun!)).toBeLessThan(40);
  });
});
