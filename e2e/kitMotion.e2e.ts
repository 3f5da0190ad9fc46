/*
 * Drives the ink refresh line, the back-to-top button, the busy line and the share poster by touch
 * and click, then checks the state they leave behind. Tests open a kit through openKit, send raw
 * touches over a CDP session, and read data attributes, counters and boxes. Haptics are collected
 * in an array on the page's window, so recordVibrations has to run before openKit. Pictures
 * written under SHOTS are only kept for looking at; the poster pages alone are compared with a
 * baseline.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type CDPSession, type Page } from './fixtures';
import { settleForScreenshot } from './helpers';

const SHOTS = 'test-results/kit-motion';
/**
 * Node's own lookup finds the decoder's file, since its source text is read from disk and run
 * inside the page, where a package name means nothing.
 */
const jsqrPath = createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js');

async function openKit(page: Page, name: string, skin: 'light' | 'dark' = 'light'): Promise<void> {
  await page.goto(`/#kit=${name}${skin === 'dark' ? '&skin=dark' : ''}`);
  // The page can have loaded before the kit is drawn; data-kit naming this kit shows that it is
  // there and that an earlier one has gone.
  await expect(page.getByTestId('kit-page')).toHaveAttribute('data-kit', name);
}

/** Counts the haptics the page plays: the browser's form of a haptic is a vibration. */
async function recordVibrations(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each document load, so no early haptic
  // slips past the stub, and a reload starts again with an empty list.
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { __vibrations: unknown[] }).__vibrations = seen;
    navigator.vibrate = ((pattern: VibratePattern) => {
      seen.push(pattern);
      return true;
    }) as Navigator['vibrate'];
  });
}

/**
 * Reads the list as it stands, without waiting, so await the state that brings the haptic first.
 * Entries are the patterns passed in: [10] means one call of 10 ms.
 */
const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations.slice());

/** One finger: down at (x, y), down by `by` px in 10-px moves, held or lifted. */
async function drag(cdp: CDPSession, x: number, y: number, by: number, lift = true): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // With `by` = 100 the finger makes ten moves, 10 to 100. A distance that is no multiple of 10
  // stops short: 55 ends at 50.
  for (let d = 10; d <= by; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] });
  }
  // A touchEnd lists the fingers still down, hence the empty array. With `lift` false the finger
  // stays on the screen, and the caller has to end the touch later.
  if (lift) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const strip = (page: Page) => page.getByTestId('refresh-ink-strip');

test.describe('ink refresh line', () => {
  test('a pull of 100 px refreshes once with one light haptic; 60 px does not', async ({ page }) => {
    await recordVibrations(page);
    await openKit(page, 'ink-refresh');
    const cdp = await page.context().newCDPSession(page);

    await drag(cdp, 195, 300, 100);
    await expect(page.getByTestId('ink-refresh-count')).toHaveText('1');
    expect(await vibrations(page)).toEqual([10]);
    await expect(strip(page)).toHaveAttribute('data-phase', 'refreshing');
    // The reload takes 1.5 s: the full line gives way to the scan after 400 ms.
    await expect(page.getByTestId('refresh-ink-scan')).toBeVisible();
    // The second pull has to start from idle, or its outcome would mix with the first one's; the
    // longer timeout covers the 1.5 s reload.
    await expect(strip(page)).toHaveAttribute('data-phase', 'idle', { timeout: 5000 });

    await drag(cdp, 195, 300, 60);
    await expect(strip(page)).toHaveAttribute('data-phase', 'idle');
    // Gives a refresh that should not happen the time to show. Count and haptics both add up over
    // the test, so after the short pull they must still hold the first pull's 1 and [10].
    await page.waitForTimeout(300);
    await expect(page.getByTestId('ink-refresh-count')).toHaveText('1');
    expect(await vibrations(page)).toEqual([10]);
    // The list did not move under the pull.
    expect(await page.getByTestId('ink-refresh-list').evaluate((el) => el.scrollTop)).toBe(0);
  });

  test('a pull in the middle of the list scrolls it and refreshes nothing', async ({ page }) => {
    await openKit(page, 'ink-refresh');
    const list = page.getByTestId('ink-refresh-list');
    await list.evaluate((el) => (el.scrollTop = 600));
    const cdp = await page.context().newCDPSession(page);
    await drag(cdp, 195, 300, 120);
    // A finger moving down brings earlier rows into view, so scrollTop falls from 600. Polled, as
    // the scroll follows the touch events with a delay.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeLessThan(600);
    await page.waitForTimeout(300);
    await expect(page.getByTestId('ink-refresh-count')).toHaveText('0');
  });

  test('the page’s own reload shows the line without a pull', async ({ page }) => {
    await openKit(page, 'ink-refresh');
    await page.getByTestId('ink-refresh-trigger').click();
    await expect(strip(page)).toHaveAttribute('data-phase', 'refreshing');
    // The second click on the same trigger has to bring the line back to idle. The counter stays
    // at 0 throughout: a reload begun by the page is not counted as a pull.
    await page.getByTestId('ink-refresh-trigger').click();
    await expect(strip(page)).toHaveAttribute('data-phase', 'idle');
    await expect(page.getByTestId('ink-refresh-count')).toHaveText('0');
  });

  for (const skin of ['light', 'dark'] as const) {
    test(`screenshots while pulled and while scanning, ${skin} skin`, async ({ page }) => {
      await openKit(page, 'ink-refresh', skin);
      const cdp = await page.context().newCDPSession(page);
      // Not lifted, so the line stays pulled out while the picture is taken.
      await drag(cdp, 195, 300, 50, false);
      await expect(page.getByTestId('refresh-ink-line')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/ink-refresh-${skin}-pulling.png` });
      // Takes up the held finger at 300 + 50 = 350 and goes 60 px further before lifting, 110 px
      // from the first touch. A pull of 60 px alone does not refresh, as tested above.
      await drag(cdp, 195, 350, 60);
      await expect(page.getByTestId('refresh-ink-scan')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/ink-refresh-${skin}-scanning.png` });
    });
  }
});

test.describe('back-to-top button', () => {
  test('shows past 1.5 screens, and a tap scrolls the list to the top and hides it', async ({ page }) => {
    await recordVibrations(page);
    await openKit(page, 'back-to-top');
    const list = page.getByTestId('back-to-top-list');
    const button = page.getByTestId('back-to-top');
    const h = await page.evaluate(() => window.innerHeight);

    // The button is hidden to begin with, so the attribute check alone would pass before the
    // scroll was handled; the 200 ms after it make the check count.
    await list.evaluate((el, y) => (el.scrollTop = y), 1.4 * h);
    await page.waitForTimeout(200);
    await expect(button).toHaveAttribute('data-visible', 'false');
    await list.evaluate((el, y) => (el.scrollTop = y), 1.6 * h);
    await expect(button).toHaveAttribute('data-visible', 'true');
    // Back above the point where it appeared, yet it must stay: it hides at a lower position than
    // it shows, so small scrolls around 1.5 screens do not make it flicker.
    await list.evaluate((el, y) => (el.scrollTop = y), 1.2 * h);
    await page.waitForTimeout(200);
    await expect(button).toHaveAttribute('data-visible', 'true');

    await page.getByRole('button', { name: '回到顶部' }).tap();
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(button).toHaveAttribute('data-visible', 'false');
    // One haptic in all, from the tap; the scrolling done by script before it adds none.
    expect(await vibrations(page)).toEqual([10]);
  });

  test('dropped near the left edge it springs to 12 px from it', async ({ page }) => {
    await openKit(page, 'back-to-top');
    const h = await page.evaluate(() => window.innerHeight);
    await page.getByTestId('back-to-top-list').evaluate((el, y) => (el.scrollTop = y), 2 * h);
    const button = page.getByTestId('back-to-top');
    await expect(button).toHaveAttribute('data-visible', 'true');
    const start = (await button.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const x0 = start.x + 24;
    const y0 = start.y + 24;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
    // Ten moves of 30 px left and 20 px up take the finger 300 px left and 200 px up from where it
    // pressed, 24 px inside the button's corner.
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x0 - 30 * i, y: y0 - 20 * i }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Polled, because the button is still springing when the finger lifts; rounding absorbs the
    // fractions left as it settles.
    await expect.poll(async () => Math.round((await button.boundingBox())!.x)).toBe(12);
    const end = (await button.boundingBox())!;
    // Only the horizontal place is snapped: the height stays where the finger let go, 200 px above
    // the start, give or take 2 px.
    expect(Math.abs(end.y - (start.y - 200))).toBeLessThan(2);
  });

  for (const skin of ['light', 'dark'] as const) {
    test(`screenshot shown over the list, ${skin} skin`, async ({ page }) => {
      await openKit(page, 'back-to-top', skin);
      const h = await page.evaluate(() => window.innerHeight);
      await page.getByTestId('back-to-top-list').evaluate((el, y) => (el.scrollTop = y), 2 * h);
      await expect(page.getByTestId('back-to-top')).toHaveAttribute('data-visible', 'true');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/back-to-top-${skin}.png` });
    });
  }
});

test.describe('busy line and breathing pulse', () => {
  for (const skin of ['light', 'dark'] as const) {
    test(`screenshot while the work runs, ${skin} skin`, async ({ page }) => {
      await openKit(page, 'busy-line', skin);
      await page.getByTestId('busy-buy').click();
      // Takes the picture well into the work, and the visibility check after it fails if the work
      // had already ended by then.
      await page.waitForTimeout(700);
      await expect(page.getByTestId('busy-buy-line')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/busy-line-${skin}.png` });
    });
  }

  test('the line vanishes when the work ends', async ({ page }) => {
    await openKit(page, 'busy-line');
    await page.getByTestId('busy-login').click();
    // The line has to be seen first. Otherwise the count of 0 below could pass before it had ever
    // been drawn.
    await expect(page.getByTestId('busy-login-line')).toBeVisible();
    await expect(page.getByTestId('busy-login-line')).toHaveCount(0, { timeout: 3000 });
  });
});

test.describe('share poster', () => {
  // The download test reads the clipboard back, which the browser refuses without this permission.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('renders a 1500 x 2400 PNG whose QR code opens the goods’ detail link', async ({ page }) => {
    await openKit(page, 'share-poster');
    // Evaluated, not added as a script tag: the page's policy refuses inline scripts it does not know.
    await page.evaluate(readFileSync(jsqrPath, 'utf8'));
    const out = await page.evaluate(async () => {
      type Mod = typeof import('../src/ui/share/sharePoster');
      const z = window.__zanvit as { loadSharePoster: () => Promise<Mod> };
      const m = await z.loadSharePoster();
      const link = `${location.origin}/detail?jd_id=100012345678`;
      // The inner address is encoded so that its own punctuation stays part of `u`, and `w` is
      // read as a parameter of the outer one.
      const picture = `${location.origin}/img?u=${encodeURIComponent(`${location.origin}/img/demo/5.png`)}&w=900`;
      const poster = await m.captureSharePoster(picture, '100', '49', link, '九阳 破壁机', 'TRUE');
      const head = [...new Uint8Array(await poster.file.slice(0, 8).arrayBuffer())];
      const bitmap = await createImageBitmap(poster.file);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const img = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      const decode = (
        window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }
      ).jsQR;
      const qr = decode(img.data, img.width, img.height);
      // The picture box's centre shows the demo picture, not the error text on the plain fill.
      const mid = ctx.getImageData(750, 750, 1, 1).data;
      // The poster must also lie in the origin's private file system, in tmp under the file's own
      // name. getFileHandle rejects when there is no such file, which fails the test here.
      const stored = await (
        await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp')
      )
        .getFileHandle(poster.file.name)
        .then((h) => h.getFile());
      return {
        link,
        qr: qr?.data ?? null,
        width: bitmap.width,
        height: bitmap.height,
        head,
        path: poster.path,
        type: poster.file.type,
        stored: stored.size === poster.file.size,
        mid: [...mid],
      };
    });
    expect([out.width, out.height]).toEqual([1500, 2400]);
    // The eight bytes that open every PNG, with 80, 78, 71 spelling its name. They prove the
    // format of the data, where the file's type is only a label.
    expect(out.head).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    expect(out.type).toBe('image/png');
    expect(out.path).toMatch(/^tmp\/share_poster_\d+\.png$/);
    expect(out.stored).toBe(true);
    expect(out.qr).toBe(out.link);
    // This colour is the plain fill behind the picture; finding it at the centre would mean that
    // the picture was not drawn. The slice drops alpha.
    expect(out.mid.slice(0, 3)).not.toEqual([0xfc, 0xfb, 0xf7]);
  });

  test('without a share sheet the poster is saved as a download and the text with the link copied', async ({
    page,
  }) => {
    await openKit(page, 'share-poster');
    // Listening starts before the click, or a quick download could be missed. It is not awaited
    // here, since nothing would then get to click.
    const download = page.waitForEvent('download');
    await page.getByTestId('poster-share-true').click();
    expect((await download).suggestedFilename()).toMatch(/^share_poster_\d+\.png$/);
    await expect(page.getByTestId('toast')).toHaveText('海报已保存，分享文字已复制');
    const clip = await page.evaluate(() => navigator.clipboard.readText());
    expect(clip).toMatch(
      /^【Zanvit】九阳 破壁机.* 券后¥49 http:\/\/127\.0\.0\.1:\d+\/detail\?jd_id=100012345678$/,
    );
  });

  /**
   * Boxes over each poster's QR code and domain line, left out of the comparison: both carry the
   * stand-in's port, which differs from run to run. The QR code has a test of its own above.
   */
  async function portMasks(page: Page) {
    await page.evaluate(async () => {
      type Mod = typeof import('../src/ui/share/sharePoster');
      const m = await (window.__zanvit as { loadSharePoster: () => Promise<Mod> }).loadSharePoster();
      // The footer is pushed to the bottom, so its boxes do not depend on the goods.
      const l = m.layoutSharePoster(
        { title: '', price: '1', listPrice: '1', pictureUrl: '', link: 'x' },
        'x',
      );
      // The second box runs the poster's full width, from 28 above the domain's baseline to 8
      // below it, so it covers the port at whatever x the text is set.
      const rects = [l.qrBox, { x: 0, y: l.domain.baseline - 28, width: m.POSTER_WIDTH, height: 36 }];
      for (const canvas of document.querySelectorAll('[data-testid^="poster-sample-"] canvas')) {
        const b = canvas.getBoundingClientRect();
        // Turns poster units into page pixels. A canvas shown at a fifth of the poster's width has
        // k = 0.2, and the 36-unit band becomes 7.2 px high.
        const k = b.width / m.POSTER_WIDTH;
        for (const r of rects) {
          const d = document.createElement('div');
          d.className = 'port-mask';
          // getBoundingClientRect counts from the viewport; adding the scroll offsets gives
          // document positions, as the full-page picture needs.
          Object.assign(d.style, {
            position: 'absolute',
            left: `${b.left + scrollX + r.x * k}px`,
            top: `${b.top + scrollY + r.y * k}px`,
            width: `${r.width * k}px`,
            height: `${r.height * k}px`,
            pointerEvents: 'none',
          });
          document.body.appendChild(d);
        }
      }
    });
    return page.locator('.port-mask');
  }

  for (const skin of ['light', 'dark'] as const) {
    test(`the posters look as their baseline, ${skin} skin`, async ({ page }) => {
      await openKit(page, 'share-poster', skin);
      await page.waitForLoadState('networkidle');
      await settleForScreenshot(page);
      const mask = await portMasks(page);
      // Two boxes for each canvas, so 4 stands for two posters. A poster drawn too late to be
      // found would leave its port unmasked and the comparison changing from run to run.
      await expect(mask).toHaveCount(4);
      await expect(page).toHaveScreenshot(`share-poster-${skin}.png`, { fullPage: true, mask: [mask] });
    });
  }
});
