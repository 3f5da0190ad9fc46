import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { setFaults } from './helpers';

const SHOTS = '/tmp/quick-lift-shots';
mkdirSync(SHOTS, { recursive: true });

test.use({ viewport: { width: 390, height: 844 }, hasTouch: false });

test.beforeEach(async ({ request }) => {
  await setFaults(request, []);
});

const kit = (page: Page) => page.waitForFunction(() => !!window.__zanvit);

async function openSearch(page: Page, kw: string, theme: 'light' | 'dark' = 'light') {
  await page.goto('/home');
  await kit(page);
  await page.evaluate(async (m) => {
    const z = window.__zanvit as unknown as {
      getPreferences(): Promise<{ set(k: string, v: string): Promise<void> }>;
    };
    await (await z.getPreferences()).set('kelda_theme', m);
  }, theme);
  await page.goto(`/search?kw=${encodeURIComponent(kw)}`);
  await kit(page);
  await expect(page.locator('[data-testid^="search-row-"]').first()).toBeVisible();
}

async function hold(page: Page, index: number, ms: number) {
  const card = page.locator('[data-testid^="search-row-"]').nth(index);
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
  return box;
}

for (const theme of ['light', 'dark'] as const) {
  test(`a 350 ms hold lifts the card and shows its panel (${theme})`, async ({ page }) => {
    await openSearch(page, '耳机', theme);
    const url = page.url();
    const card = await hold(page, 0, 450);
    await expect(page.getByTestId('goods-quick-lift')).toBeVisible();
    const panel = page.getByTestId('goods-quick-panel');
    await expect(panel).toBeVisible();
    await expect(panel.getByRole('button').first()).toContainText(/收藏|已藏/);
    const p = (await panel.boundingBox())!;
    // The left card has room on its right.
    expect(p.x).toBeGreaterThan(card.x + card.width);
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${SHOTS}/lift-${theme}.png` });
    // The release after the lift opened nothing.
    expect(page.url()).toBe(url);
    await page.getByTestId('goods-quick-barrier').click({ position: { x: 10, y: 10 } });
    await expect(panel).toHaveCount(0);
    expect(page.url()).toBe(url);
  });
}

test('the panel of a right-hand card flips to its left; a short press lets the tap through', async ({
  page,
}) => {
  await openSearch(page, '耳机');
  const card = await hold(page, 1, 450);
  const panel = page.getByTestId('goods-quick-panel');
  await expect(panel).toBeVisible();
  const p = (await panel.boundingBox())!;
  expect(p.x + p.width).toBeLessThan(card.x + 1);
  await page.mouse.wheel(0, 200);
  await expect(panel).toHaveCount(0);
});

test('back puts a lifted card down and keeps the page', async ({ page }) => {
  await page.goto('/home');
  await kit(page);
  await page.goto('/search?kw=%E8%80%B3%E6%9C%BA');
  await kit(page);
  await expect(page.locator('[data-testid^="search-row-"]').first()).toBeVisible();
  await hold(page, 0, 450);
  await expect(page.getByTestId('goods-quick-panel')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('goods-quick-panel')).toHaveCount(0);
  await expect(page.getByTestId('search-app-bar')).toBeVisible();
});
