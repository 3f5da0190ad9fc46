/*
 * Opens sample pages by hash route and checks them through baseline screenshots, measured boxes,
 * computed styles, hit tests and tap counters. A test calls openKit first, then finds its samples
 * by test id. The rectangles from box are in viewport pixels, so offsets from them can go straight
 * to hitTestId or to a touchscreen tap. Tests that tap read the result back from text on the page.
 */
import { expect, test, type Page } from './fixtures';
import { screenInk, settleForScreenshot } from './helpers';

const SHOTS = 'test-results/kit-seals';

/**
 * Waits until the page reports the requested kit, because a change of hash alone does not reload
 * the document and the previous kit could still be showing. Light is the default and adds nothing
 * to the address.
 */
async function openKit(page: Page, name: string, skin: 'light' | 'dark' = 'light'): Promise<void> {
  await page.goto(`/#kit=${name}${skin === 'dark' ? '&skin=dark' : ''}`);
  await expect(page.getByTestId('kit-page')).toHaveAttribute('data-kit', name);
}

async function box(page: Page, testId: string) {
  // Playwright returns null for an element that is not visible; throwing here names the test id
  // instead of failing later on a missing x or width.
  const b = await page.getByTestId(testId).boundingBox();
  if (!b) throw new Error(`${testId} is not laid out`);
  return b;
}

/** The test id of the nearest element carrying one under a viewport point, after clipping. */
async function hitTestId(page: Page, x: number, y: number): Promise<string | null> {
  // The callback runs in the browser and cannot see this function's variables, so the point is
  // passed in as an argument. A point outside the viewport, or with no test id among its
  // ancestors, gives null.
  return page.evaluate(
    ([px, py]) =>
      document.elementFromPoint(px!, py!)?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
    [x, y],
  );
}

test.use({ reducedMotion: 'reduce' });

test.describe('screenshots', () => {
  for (const name of ['seals', 'rules', 'reader-bar']) {
    for (const skin of ['light', 'dark'] as const) {
      test(`${name} in the ${skin} skin look as their baseline`, async ({ page }) => {
        await openKit(page, name, skin);
        await settleForScreenshot(page);
        // The scrim starts transparent and takes its colour from the progress, so the reader bar's
        // baseline is taken after a progress is chosen.
        if (name === 'reader-bar') await page.getByTestId('progress-1').click();
        await expect(page).toHaveScreenshot(`${name}-${skin}.png`, { fullPage: true });
        // Close-ups of each row of samples, at the device's pixel ratio.
        for (const row of await page.locator('[data-kit-row]').all()) {
          const id = await row.getAttribute('data-testid');
          // These files are written without being compared; only the full-page baseline above can
          // fail on looks.
          await row.screenshot({ path: `${SHOTS}/${name}-${skin}-${id}.png` });
        }
      });
    }
  }
});

test.describe('seal stamps', () => {
  test('a square stamp shrinks text too wide for it and never enlarges a short one', async ({ page }) => {
    await openKit(page, 'seals');
    const long = page.getByTestId('stamp-square-long');
    const scale = Number(await long.locator('[data-fit-scale]').getAttribute('data-fit-scale'));
    expect(scale).toBeLessThan(1);
    const text = await long.getByText('非常划算了').boundingBox();
    const frame = await box(page, 'stamp-square-long');
    // Turned by −2°: the square's bounding box is a little over 40.
    expect(frame.width).toBeGreaterThan(40);
    // A 40-px square turned by 2° spans 40 × (cos 2° + sin 2°) ≈ 41.4 px, which fits between the
    // two bounds.
    expect(frame.width).toBeLessThan(42);
    // The text is measured as it appears on screen, after scaling and turning, so it must end up
    // narrower than the frame around it.
    expect(text!.width).toBeLessThanOrEqual(35);
    // A scale of exactly 1 shows that fitting only ever shrinks: text with room to spare keeps its
    // size.
    await expect(page.getByTestId('stamp-square').locator('[data-fit-scale]')).toHaveAttribute(
      'data-fit-scale',
      '1',
    );
  });

  test('captions: beside the text below text scale 1.5, dropped above; under a square at 9 px', async ({
    page,
  }) => {
    await openKit(page, 'seals');
    await expect(page.getByTestId('stamp-hug-caption').getByTestId('seal-stamp-caption')).toBeVisible();
    // Counting to zero demands that the caption is absent from the page, which is stricter than
    // being hidden.
    await expect(page.getByTestId('stamp-hug-caption-large').getByTestId('seal-stamp-caption')).toHaveCount(
      0,
    );
    const caption = page.getByTestId('stamp-square-caption-large').getByTestId('seal-stamp-caption');
    await expect(caption).toHaveCSS('font-size', '9px');
    const text = await page.getByTestId('stamp-square-caption-large').getByText('保价').boundingBox();
    const cap = await caption.boundingBox();
    // Allows one pixel of overlap: if the text spans 100 to 120, the caption must start below 119.
    expect(cap!.y).toBeGreaterThan(text!.y + text!.height - 1);
  });

  test('an enamel stamp shows the glaze noise image', async ({ page }) => {
    await openKit(page, 'seals');
    const loaded = await page.evaluate(async () => {
      const layer = document.querySelector(
        '[data-testid="stamp-enamel"] [aria-hidden="true"]',
      ) as HTMLElement;
      // The computed value holds the resolved address inside url("…"), and the capture takes what
      // lies between the quotes.
      const url = /url\("(.*)"\)/.exec(getComputedStyle(layer).backgroundImage)?.[1];
      const img = new Image();
      img.src = url!;
      // Rejects when the address cannot be fetched or decoded as an image, which fails the test
      // before the width is looked at.
      await img.decode();
      return img.naturalWidth > 0;
    });
    expect(loaded).toBe(true);
  });
});

test.describe('rules and clippers', () => {
  test('a 25-px dashed rule of 10 and 6 inks 0–10 and 16–25', async ({ page }) => {
    await openKit(page, 'rules');
    // The rule wears its painted pattern as a background: read what the screen shows.
    const box = (await page.getByTestId('dashed-25').boundingBox())!;
    const mid = box.height / 2;
    // The pattern repeats every 16 px: 1 and 9 fall in the first dash, 12 and 14 in the gap from
    // 10 to 16, 17 and 24 in the second dash, which the rule's end cuts off at 25.
    const inked = (await screenInk(page, 'dashed-25', [1, 9, 12, 14, 17, 24].map((x) => [x, mid] as const))).map(
      (d) => d > 24,
    );
    expect(inked).toEqual([true, true, false, false, true, true]);
  });

  test('an empty embossed label takes no space', async ({ page }) => {
    await openKit(page, 'rules');
    // Since box throws for anything without a layout box, a width of 0 here means the probe is
    // present and really has no width.
    const probe = await box(page, 'embossed-empty-probe');
    expect(probe.width).toBe(0);
  });

  test('the tablet cuts its corners; the coupon edge keeps overhangs and bites its notches', async ({
    page,
  }) => {
    await openKit(page, 'rules');
    const thin = await box(page, 'clip-tablet-thin');
    // The measured box ignores clipping, so 0.3 px in from both sides is inside the rectangle yet
    // in the cut corner, and the hit lands on something else. Further down the same edge the
    // tablet is solid.
    expect(await hitTestId(page, thin.x + 0.3, thin.y + 0.3)).not.toBe('clip-tablet-thin');
    expect(await hitTestId(page, thin.x + 1.5, thin.y + 20)).toBe('clip-tablet-thin');

    const edge = await box(page, 'clip-paper-edge');
    // One column, 47.5 px in from the right edge, crosses both the top and the bottom notch.
    // Moving 6 px to the right lands on paper again, which limits how wide the top notch may be.
    const notchX = edge.x + edge.width - 47.5;
    expect(await hitTestId(page, notchX, edge.y + 1.5)).not.toBe('clip-paper-edge');
    expect(await hitTestId(page, notchX, edge.y + edge.height - 1.5)).not.toBe('clip-paper-edge');
    expect(await hitTestId(page, notchX + 6, edge.y + 1.5)).toBe('clip-paper-edge');
    // The overhang reaches 20 px below the box and stays visible.
    expect(await hitTestId(page, edge.x + 25, edge.y + edge.height + 18)).toBe('clip-paper-edge-overhang');

    const band = await box(page, 'clip-top-band');
    // The visible band must end somewhere between 6 and 20 px below the top of its box.
    expect(await hitTestId(page, band.x + 30, band.y + 6)).toBe('clip-top-band');
    expect(await hitTestId(page, band.x + 30, band.y + 20)).not.toBe('clip-top-band');
  });

  test('a raised card in the light skin carries its top shade and shadows; not in the dark', async ({
    page,
  }) => {
    await openKit(page, 'rules');
    const raised = page.getByTestId('surface-raised');
    await expect(raised.getByTestId('surface-top-shade')).toHaveCount(1);
    await expect(raised).not.toHaveCSS('box-shadow', 'none');
    // The kit name is unchanged, so openKit's wait may pass before the skin has switched; the
    // assertions below retry until it has.
    await openKit(page, 'rules', 'dark');
    await expect(page.getByTestId('surface-raised').getByTestId('surface-top-shade')).toHaveCount(0);
    await expect(page.getByTestId('surface-raised')).toHaveCSS('box-shadow', 'none');
  });
});

test.describe('reader top bar', () => {
  test('a tap 1 px below the top, 20 px from the left, goes back; so does the chevron', async ({ page }) => {
    await openKit(page, 'reader-bar');
    const bar = await box(page, 'reader-bar-topic');
    const count = page.getByTestId('back-count');
    await page.touchscreen.tap(bar.x + 20, bar.y + 1);
    await expect(count).toHaveText('1');
    // With the first tap, this shows that the back column runs the full height of the bar and
    // reaches at least 59 px across.
    await page.touchscreen.tap(bar.x + 59, bar.y + bar.height - 1);
    await expect(count).toHaveText('2');
    await page.getByRole('button', { name: '返回ziv' }).tap();
    await expect(count).toHaveText('3');
    // Outside the column the bar does not go back.
    await page.touchscreen.tap(bar.x + 200, bar.y + 1);
    await expect(count).toHaveText('3');
  });

  test('the scrim follows the progress and exists only with one', async ({ page }) => {
    await openKit(page, 'reader-bar', 'dark');
    const scrim = page.getByTestId('reader-bar-topic').getByTestId('reader-bar-scrim');
    await expect(scrim).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await page.getByTestId('progress-0.5').click();
    // The scrim's alpha is half the progress at both points checked: 0 gives 0, and 0.5 gives
    // 0.25.
    await expect(scrim).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.25)');
    await expect(page.getByTestId('number-back-row').getByTestId('reader-bar-scrim')).toHaveCount(0);
  });

  test('without a title the trailing view keeps to the right edge', async ({ page }) => {
    await openKit(page, 'reader-bar');
    const bar = await box(page, 'reader-bar-trailing');
    const trailing = await page.getByTestId('reader-bar-trailing').getByText('仅尾标').boundingBox();
    // The gap between the two right edges must be 16 px; a precision of 0 digits accepts a
    // difference below half a pixel.
    expect(bar.x + bar.width - (trailing!.x + trailing!.width)).toBeCloseTo(16, 0);
  });

  test('the login back button is the chevron alone with 33 px of room on its right', async ({ page }) => {
    await openKit(page, 'reader-bar');
    const back = page.getByTestId('auth_back');
    await expect(back).toHaveAccessibleName('返回');
    // The chevron adds no text, so the accessible name has to come from somewhere other than
    // visible content.
    await expect(back).toHaveText('');
    const b = await box(page, 'auth_back');
    // Of the 48 px, the 33 px of room on the right leaves 15 px for the chevron's side.
    expect([b.width, b.height]).toEqual([48, 44]);
  });
});
