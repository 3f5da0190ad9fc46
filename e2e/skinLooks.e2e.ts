/*
 * Compares five views of the app with stored pictures, once in the light skin and once in the
 * dark. Each test first goes through inSkin, which stores the theme through the app's own window
 * object and then loads the wanted path. The test then brings up its sheet, panel or page by
 * touch, waits for it to come to rest and takes the picture. The account sheet also needs a
 * reader, so that test signs one in between loading the page and opening the sheet.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { settleForScreenshot } from './helpers';

// The sheets and the lifted result whose dark look was mended, as they look in each skin.

test.use({ reducedMotion: 'reduce' });

/**
 * The casts to this shape go through unknown, so the compiler does not check it against the app; a
 * renamed member fails when the test runs.
 */
interface Kit {
  getPreferences(): Promise<{ set(k: string, v: string): Promise<void> }>;
  session: { saveLoginToken(token: string): Promise<void> };
  identity: { refreshSessionOnce(merge?: boolean): Promise<unknown> };
}

/**
 * The me tab must already be open: the token goes in through the loaded app, and the last check
 * reads the reader card on that page. It takes the first listed user and throws if the list is
 * empty.
 */
async function signInDemoReader(page: Page, request: APIRequestContext): Promise<void> {
  const users = (
    (await (await request.get('/__test/users')).json()) as { data: { users: { uid: string }[] } }
  ).data.users;
  const r = await request.post('/__test/login', { data: { uid: users[0]!.uid } });
  const token = ((await r.json()) as { data: { apiToken: string } }).data.apiToken;
  // The function runs in the browser and cannot see the test's variables, so the token is passed
  // in as an argument.
  await page.evaluate(async (t) => {
    const z = window.__zanvit as unknown as Kit;
    await z.session.saveLoginToken(t);
    await z.identity.refreshSessionOnce(true);
  }, token);
  await expect(page.getByTestId('me-reader-card')).toHaveAttribute('data-signed-in', 'true');
}

/**
 * Loads the app twice: the first load gives the object through which the theme is stored, the
 * second starts the app with that theme already in place, even when path is '/home' again.
 */
async function inSkin(page: Page, skin: 'light' | 'dark', path: string): Promise<void> {
  await page.goto('/home');
  await page.waitForFunction(() => !!window.__zanvit);
  await page.evaluate(async (s) => {
    await (await (window.__zanvit as unknown as Kit).getPreferences()).set('kelda_theme', s);
  }, skin);
  await page.goto(path);
  await page.waitForFunction(() => !!window.__zanvit);
}

for (const skin of ['light', 'dark'] as const) {
  test(`the search sheet, its paper edged against the page (${skin})`, async ({ page }) => {
    await inSkin(page, skin, '/home');
    await page.getByTestId('home-tab-bar').getByRole('button', { name: '搜索' }).tap();
    await expect(page.getByTestId('search-page')).toHaveAttribute('data-revealed', 'true');
    // Takes the focus off the box, so the picture shows it idle.
    await page.getByRole('searchbox', { name: '搜索' }).blur();
    await settleForScreenshot(page);
    await expect(page.getByTestId('search-sheet-paper')).toHaveScreenshot(`search-sheet-${skin}.png`);
  });

  test(`a held result lifts clear of the dimmed results with its panel (${skin})`, async ({ page }) => {
    await inSkin(page, skin, '/search?kw=耳机');
    const first = page.locator('[data-testid^="search-row-"]').first();
    await expect(first).toBeVisible();
    await expect(page.locator('[data-image-state="loading"]')).toHaveCount(0, { timeout: 10_000 });
    await settleForScreenshot(page);
    // The touch below goes to bare coordinates, not to an element, so the box is measured after
    // the page has settled.
    const box = (await first.boundingBox())!;
    // A Playwright tap presses and lifts in one call. The DevTools session sends the two apart,
    // which keeps the finger down.
    const cdp = await page.context().newCDPSession(page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await expect(page.getByTestId('goods-quick-panel')).toBeVisible();
    await page.waitForTimeout(200);
    // Taken before touchEnd, while the result is still held.
    await expect(page.getByTestId('search-results-area')).toHaveScreenshot(`lifted-result-${skin}.png`);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });

  test(`the reader's sheet over the me tab, the page dimmed beneath (${skin})`, async ({ page }) => {
    await inSkin(page, skin, '/home/me');
    await expect(page.getByTestId('me-page')).toHaveAttribute('data-loaded', 'true');
    await page.getByTestId('me-reader-card').tap();
    await expect(page.getByTestId('me-member-card-signed-out')).toBeVisible();
    await settleForScreenshot(page);
    await expect(page).toHaveScreenshot(`reader-sheet-${skin}.png`, {
      mask: [page.getByTestId('me-mast-date')],
    });
  });

  test(`the account sheet of a signed-in reader (${skin})`, async ({ page, request }) => {
    await inSkin(page, skin, '/home/me');
    await signInDemoReader(page, request);
    await page.getByTestId('me-reader-card').tap();
    // Waits for the signed-in form of the sheet before reaching for its logout button.
    await expect(page.getByTestId('me-sheet')).toHaveAttribute('aria-label', '读者档案');
    await page.getByTestId('me-footer-logout').tap();
    await expect(page.getByTestId('account-sheet')).toBeVisible();
    await settleForScreenshot(page);
    await page.waitForTimeout(400);
    // The sheet alone: the card beneath counts the reader's days, which grow by one each day.
    await expect(page.getByTestId('account-sheet')).toHaveScreenshot(`account-sheet-${skin}.png`);
  });

  test(`a category's spectrum page, its header and first goods (${skin})`, async ({ page }) => {
    await inSkin(page, skin, '/home/class');
    await page.getByTestId('spectrum-cell-lingshi').tap();
    await expect(page.getByTestId('spectrum-page')).toHaveAttribute('data-bucket', 'lingshi');
    await expect(page.locator('[data-image-state="loading"]')).toHaveCount(0, { timeout: 10_000 });
    await settleForScreenshot(page);
    await page.waitForTimeout(400);
    await expect(page).toHaveScreenshot(`spectrum-page-${skin}.png`);
  });
}
