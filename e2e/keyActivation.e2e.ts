import { expect, test, type APIRequestContext, type Page } from './fixtures';

// Rows of the wall answer the keyboard as buttons do.

test.use({ reducedMotion: 'reduce' });

async function focusRow(page: Page, selector: string): Promise<string> {
  await page.goto('/home');
  // The lead card turns into the lifting one once drawn: pick a row after that.
  await expect(page.locator('[data-testid="wall-row"][data-lift="on"]')).toBeVisible();
  const row = page.locator(selector).first();
  await expect(row).toBeVisible();
  await row.focus();
  return (await row.getAttribute('data-item-id'))!;
}

/** The id a goods page opens by: a Pinduoduo goods by its sign, others by their id. */
async function openIdOf(request: APIRequestContext, itemId: string): Promise<string> {
  const issue = (await (await request.get('/api/v1/drops')).json()) as {
    groups: Record<string, { itemid: string; is_pdd?: number; goods_sign?: string }[]>;
  };
  const item = Object.values(issue.groups)
    .flat()
    .find((i) => i.itemid === itemId)!;
  return item.is_pdd === 1 && item.goods_sign ? item.goods_sign : itemId;
}

for (const [name, selector] of [
  ['a wall row', '[data-testid="wall-row"]:not([data-lift="on"])'],
  ['the lifting lead card', '[data-testid="wall-row"][data-lift="on"]'],
] as const) {
  for (const key of ['Enter', 'Space'] as const) {
    test(`${key} on ${name} opens its goods`, async ({ page, request }) => {
      const id = await focusRow(page, selector);
      await page.keyboard.press(key);
      await expect(page.getByTestId('buy-page')).toHaveAttribute('data-item-id', await openIdOf(request, id));
    });
  }
}

test('another key on a wall row opens nothing', async ({ page }) => {
  await focusRow(page, '[data-testid="wall-row"]');
  await page.keyboard.press('a');
  await page.waitForTimeout(300);
  await expect(page.getByTestId('buy-page')).toHaveCount(0);
});
