import { expect, test, type Page } from '@playwright/test';

// Rows of the wall answer the keyboard as buttons do.

test.use({ reducedMotion: 'reduce' });

async function focusRow(page: Page, selector: string): Promise<string> {
  await page.goto('/home');
  const row = page.locator(selector).first();
  await expect(row).toBeVisible();
  await row.focus();
  return (await row.getAttribute('data-item-id'))!;
}

for (const [name, selector] of [
  ['a wall row', '[data-testid="wall-row"]:not([data-lift="on"])'],
  ['the lifting lead card', '[data-testid="wall-row"][data-lift="on"]'],
] as const) {
  for (const key of ['Enter', 'Space'] as const) {
    test(`${key} on ${name} opens its goods`, async ({ page }) => {
      const id = await focusRow(page, selector);
      await page.keyboard.press(key);
      await expect(page.getByTestId('buy-page')).toHaveAttribute('data-item-id', id);
    });
  }
}

test('another key on a wall row opens nothing', async ({ page }) => {
  await focusRow(page, '[data-testid="wall-row"]');
  await page.keyboard.press('a');
  await page.waitForTimeout(300);
  await expect(page.getByTestId('buy-page')).toHaveCount(0);
});
