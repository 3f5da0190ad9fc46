/*
 * Drives the goods sheet by touch on the kit page and measures the boxes it draws. The quick tests
 * run with reduced motion and check where the panel rests after opening, after a drag up and after
 * it is dismissed. The last test runs outside that group and compares the opening panel with the
 * card it came from. The pixel figures rest on a screen 844 px high.
 */
import { expect, test, type Page } from './fixtures';
import { Finger } from './touch';

// The goods sheet of a result list: out of its card to the half detent, up to the full one,
// closed by a drag or a tap beside it, and its ghost.

const SHOTS = 'test-results/kit-detail-sheet';

async function firstCard(page: Page) {
  const card = page.locator('[data-testid^="kit-card-"]').first();
  await expect(card).toBeVisible();
  return card;
}

/**
 * A negative `dy` drags up. The pause before lifting lets the finger come to rest, so the release
 * does not come straight out of the movement.
 */
async function dragBand(page: Page, dy: number) {
  const band = (await page.getByTestId('detail-sheet-band').boundingBox())!;
  const x = band.x + 30;
  const y = band.y + band.height / 2;
  const finger = await Finger.on(page);
  await finger.down(x, y);
  await finger.move(x, y + dy, 10);
  await page.waitForTimeout(100);
  await finger.up();
}

test.describe('the quick sheet', () => {
  test.use({ reducedMotion: 'reduce' });

  test('opens at the half detent out of its card, moves to the full one, and closes leaving its ghost', async ({
    page,
  }) => {
    await page.goto('/#kit=detail-sheet');
    const card = await firstCard(page);
    // The sheet's test id ends like its card's: `kit-card-7` would open `detail-sheet-7`.
    const id = (await card.getAttribute('data-testid'))!.replace('kit-card-', '');
    const cardBox = (await card.boundingBox())!;
    await card.tap();
    const sheet = page.getByTestId(`detail-sheet-${id}`);
    await expect(sheet).toBeVisible();
    const panel = page.getByTestId('detail-sheet-panel');
    // Half the height, its bottom at the card's bottom (the card sits high), 12 px in.
    await expect.poll(async () => (await panel.boundingBox())!.height).toBeCloseTo(Math.round(844 * 0.55), 0);
    const half = (await panel.boundingBox())!;
    expect(half.x).toBeCloseTo(12, 0);
    // The panel is 464 px high (844 × 0.55, rounded). For a card ending at 300 that bottom would
    // put the top at -164, so the panel's own height wins: bottom 464, top 0.
    expect(half.y + half.height).toBeCloseTo(Math.max(cardBox.y + cardBox.height, half.height), 0);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/half.png` });

    await dragBand(page, -100);
    // 844 × 0.92 rounds to 776, so the full detent's top rests at 68.
    await expect
      .poll(async () => Math.round((await panel.boundingBox())!.y))
      .toBe(844 - Math.round(844 * 0.92));
    await page.screenshot({ path: `${SHOTS}/full.png` });

    await dragBand(page, 200);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('detail-sheet-ghost')).toHaveCount(0);
  });

  test('a tap beside the sheet closes it', async ({ page }) => {
    await page.goto('/#kit=detail-sheet');
    await (await firstCard(page)).tap();
    await expect(page.getByTestId('detail-sheet-panel')).toBeVisible();
    // The point must lie above the panel, so the card has to end low enough for a 464 px panel to
    // start below y = 4.
    await page.touchscreen.tap(195, 4);
    await expect(page.getByTestId('detail-sheet-panel')).toHaveCount(0);
  });
});

test('at open progress 0 the panel covers its card exactly', async ({ page }) => {
  await page.goto('/#kit=detail-sheet&hold=0');
  const card = await firstCard(page);
  // Measured before the click, while the card still lies untouched in the list.
  const box = (await card.boundingBox())!;
  await card.click();
  const flight = page.getByTestId('detail-sheet-flight');
  await expect(flight).toBeAttached();
  const f = (await flight.boundingBox())!;
  for (const [a, b] of [
    [f.x, box.x],
    [f.y, box.y],
    [f.width, box.width],
    [f.height, box.height],
  ] as const) {
    // Zero digits means a difference under half a pixel.
    expect(a).toBeCloseTo(b, 0);
  }
  // The body is the skeleton until the opening ends.
  await expect(page.getByTestId('goods-skeleton')).toBeAttached();
});
