import { expect, test, type Page } from '@playwright/test';

const SHOTS = 'test-results/kit-paint';

async function openKit(page: Page, name: string, skin: 'light' | 'dark' = 'light'): Promise<void> {
  await page.goto(`/#kit=${name}${skin === 'dark' ? '&skin=dark' : ''}`);
  await expect(page.getByTestId('kit-page')).toHaveAttribute('data-kit', name);
}

test.describe('screenshots', () => {
  test.use({ reducedMotion: 'reduce' });
  for (const name of ['paint', 'paint-board', 'paint-effects']) {
    for (const skin of ['light', 'dark'] as const) {
      test(`${name} in the ${skin} skin`, async ({ page }) => {
        await openKit(page, name, skin);
        await page.evaluate(() => document.fonts.ready);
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
