/*
 * Sets a watch whose target equals the goods' current price, then checks that the service's
 * record, the watch page's totals and the me page's list all still call it watched, not reached.
 * The watch is added from inside the page, with the app's own client and uid, so the pages opened
 * afterwards show that same user's list. The record is checked before any screen, so a wrong
 * status from the service fails there first. The test runs once per skin.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { settleForScreenshot } from './helpers';

// One watch, one state: a watch set at today's price has not reached its target until the
// service says so, on the watch page and in the me page's sheet alike.

interface Kit {
  signInStore: { getState(): { token: string | null } };
  identity: { currentUid(): Promise<string> };
  apiClient: {
    getApiClient(): {
      post(path: string, body: unknown): Promise<{ data: { code: string } }>;
      get(path: string, o: unknown): Promise<{ data: { data: { items: Record<string, unknown>[] } } }>;
    };
  };
}

/**
 * The global must exist before the token is polled, because the second poll reads through it and
 * would throw on undefined.
 */
async function appReady(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => Boolean(window.__zanvit))).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(() => (window.__zanvit as unknown as Kit).signInStore.getState().token !== null),
    )
    .toBe(true);
}

/**
 * Takes the last goods of the tab; an empty list makes the first field read throw. The is_jd flag
 * wins over is_pdd, and goods with neither count as 'tb'.
 */
async function demoGoods(request: APIRequestContext) {
  const r = await request.get('/api/v1/goods?tab=timing');
  const g = ((await r.json()) as { data: Record<string, unknown>[] }).data.at(-1)!;
  return {
    itemid: String(g['itemid']),
    platform: g['is_jd'] === 1 ? 'jd' : g['is_pdd'] === 1 ? 'pdd' : 'tb',
    cur: Number(g['cur']),
    title: String(g['title_display']),
  };
}

test.use({ reducedMotion: 'reduce' });

for (const skin of ['light', 'dark'] as const)
  test(`a watch set at today’s price reads as watched, not reached, on the watch page and in the me sheet (${skin} skin)`, async ({
    page,
    request,
  }) => {
    const g = await demoGoods(request);
    await page.emulateMedia({ colorScheme: skin });
    await page.goto('/home/me');
    await appReady(page);
    const record = await page.evaluate(async (goods) => {
      const c = (window.__zanvit as unknown as Kit).apiClient.getApiClient();
      const uid = await (window.__zanvit as unknown as Kit).identity.currentUid();
      const add = await c.post('/api/v1/watch', {
        uid,
        item_id: goods.itemid,
        platform: goods.platform,
        title: goods.title,
        target: goods.cur,
      });
      // A refusal can arrive in the body of a resolved request, so the code is compared, as the
      // string '1'.
      if (add.data.code !== '1') throw new Error('add failed');
      const list = await c.get('/api/v1/watch', { params: { uid } });
      return list.data.data.items.find((w) => String(w['item_id']) === goods.itemid)!;
    }, g);
    // The price stands at the target, and the service has not called it a hit.
    expect(Number(record['cur'])).toBeLessThanOrEqual(Number(record['target']));
    expect([record['status'], record['hit']]).toEqual(['watching', false]);

    await page.goto('/home/watch');
    await expect(page.getByTestId('watch-stats-band')).toBeVisible();
    await expect(page.getByTestId('watch-stats-band')).toHaveAccessibleName(
      '在盯 1 件，已到价 0 件，已到期 0 件',
    );

    await page.goto('/home/me');
    await expect(page.getByTestId('me-page')).toHaveAttribute('data-loaded', 'true');
    await page.getByTestId('me-rail-watches').tap();
    const status = page.getByTestId(`me-watch-status-${g.itemid}`);
    await expect(status).toHaveText('盯价中');
    // This looks at the whole list, so it relies on the watch being the only one, as the count of
    // 1 above showed.
    await expect(page.getByTestId('me-watched-list')).not.toContainText('到价');
    await settleForScreenshot(page);
    await page.screenshot({ path: test.info().outputPath(`me-watched-${skin}.png`) });
    await expect(page.getByTestId(`me-watch-row-${g.itemid}`)).toHaveScreenshot(`me-watched-row-${skin}.png`);
  });
