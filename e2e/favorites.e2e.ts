/*
 * Seeds favourites through the app's own API client and drives the list by button, hold and drift,
 * checking both the rows shown and the DELETE requests the server recorded. `demoFavorites` picks
 * real goods, `start` saves them under the app's uid and reloads, and `openFavorites` goes to the
 * page, in that order. Since the list is newest first, `favs[0]` is the bottom row and the last
 * entry the top one; the expected orders rest on that.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { recordedRequests, settleForScreenshot } from './helpers';
import { Finger, touchHold } from './touch';

// The favorites page against the stand-in: pages of ten, the hold-to-remove ring, a failed
// removal that puts back only its own row, and how the page looks.

interface Fav {
  /**
   * These names are sent as they stand in the POST body, and `platform` with `item_id` also makes
   * up the row's test id.
   */
  platform: string;
  item_id: string;
  title: string;
  price: number;
  pic: string;
}

interface Kit {
  getPreferences(): Promise<{ set(k: string, v: string): Promise<void> }>;
  identity: { currentUid(): Promise<string> };
  apiClient: { getApiClient(): { post(path: string, body: unknown): Promise<unknown> } };
}

const kit = (page: Page) => page.waitForFunction(() => !!window.__zanvit);

/** The first n goods of the timing list as favourites. */
async function demoFavorites(request: APIRequestContext, n: number): Promise<Fav[]> {
  // Returns fewer than `n` when the list is shorter, and the tests then fail where they index past
  // its end.
  const body = (await (await request.get('/api/v1/goods?tab=timing')).json()) as {
    data: Record<string, unknown>[];
  };
  // The flags are compared with the number 1, and goods with neither flag count as `tb`. Goods
  // flagged `is_pdd` are identified by `goods_sign`, the rest by `itemid`.
  return body.data.slice(0, n).map((g) => ({
    platform: g['is_jd'] === 1 ? 'jd' : g['is_pdd'] === 1 ? 'pdd' : 'tb',
    item_id: String(g['is_pdd'] === 1 ? g['goods_sign'] : g['itemid']),
    title: String(g['title_display']),
    price: Number(g['itemendprice']),
    pic: String(g['itempic']),
  }));
}

/** Home in a skin, with the favourites saved by the app's own uid (oldest first: the list is newest first). */
async function start(page: Page, skin: 'light' | 'dark', favs: readonly Fav[]): Promise<void> {
  await page.goto('/home');
  await kit(page);
  await page.evaluate(
    async ([mode, list]) => {
      const z = window.__zanvit as unknown as Kit;
      await (await z.getPreferences()).set('kelda_theme', mode as string);
      const uid = await z.identity.currentUid();
      // Each save is awaited before the next, which fixes the order: of eleven, `favs[10]` ends up
      // first in the list and `favs[0]` last. Sending them together could shuffle the rows.
      for (const f of list as Fav[])
        await z.apiClient.getApiClient().post('/api/v1/favorites', { uid, ...f });
    },
    [skin, favs] as const,
  );
  // The reload makes the app start again with the skin and favourites already stored.
  await page.reload();
  await kit(page);
}

async function openFavorites(page: Page): Promise<void> {
  await page.goto('/home/favorites');
  await expect(page.getByTestId('favorites-page')).toBeVisible();
}

/**
 * Builds the id the row carries, for example `fav-tb:123` for item 123 on `tb`.
 */
const rowOf = (page: Page, f: Fav) => page.getByTestId(`fav-${f.platform}:${f.item_id}`);

/**
 * Counts since the server's log was last cleared, which may include earlier tests, so callers
 * compare with a count taken beforehand.
 */
async function deletes(request: APIRequestContext): Promise<number> {
  return (await recordedRequests(request, '/api/v1/favorites')).filter((r) => r.method === 'DELETE').length;
}

test.use({ reducedMotion: 'reduce' });

test('eleven favourites give two pages, page 2 holding one row', async ({ page, request }) => {
  const favs = await demoFavorites(request, 11);
  await start(page, 'light', favs);
  await openFavorites(page);
  // This locator is looked up afresh at each assertion, so it counts ten rows on page 1 and one
  // after the page turn.
  const rows = page.getByTestId('favorites-rows').locator('[data-testid^="fav-"]');
  await expect(rows).toHaveCount(10);
  await expect(page.getByTestId('favorites-count')).toHaveAccessibleName('收藏 11 件');
  const prev = page.getByRole('button', { name: '上一页' });
  const next = page.getByRole('button', { name: '下一页' });
  await expect(page.getByText('第 1 页')).toBeVisible();
  await expect(prev).toBeDisabled();
  await expect(next).toBeEnabled();
  await next.click();
  await expect(page.getByText('第 2 页')).toBeVisible();
  await expect(rows).toHaveCount(1);
  // The oldest favourite stands last.
  await expect(rowOf(page, favs[0]!)).toBeVisible();
  await expect(next).toBeDisabled();
  await expect(prev).toBeEnabled();
});

test('a 1.5 s hold removes the row with one DELETE; a drift past 18 px cancels it', async ({
  page,
  request,
}) => {
  const favs = await demoFavorites(request, 2);
  await start(page, 'light', favs);
  await openFavorites(page);
  const before = await deletes(request);

  // Drift: 30 px away from where the finger went down.
  const drifted = rowOf(page, favs[0]!).getByText(favs[0]!.title);
  // The box is measured before the touch, so both points refer to the row at rest.
  const box = (await drifted.boundingBox())!;
  const finger = await Finger.on(page);
  await finger.down(box.x + 20, box.y + box.height / 2);
  await expect(page.getByTestId('fav-hold-ring')).toBeVisible();
  // From x + 20 to x + 50 is 30 px, well past the 18 px limit, with the height unchanged.
  await finger.move(box.x + 50, box.y + box.height / 2, 5);
  // Waiting 1.8 s with the finger still down outlasts the 1.5 s hold, so a hold that had not been
  // cancelled would have removed the row by now.
  await page.waitForTimeout(1800);
  await finger.up();
  await expect(page.getByTestId('fav-hold-ring')).toHaveCount(0);
  await expect(rowOf(page, favs[0]!)).toBeVisible();
  expect(await deletes(request)).toBe(before);
  // A drift is not a tap either: the goods page did not open.
  await expect(page.getByTestId('buy-page')).toHaveCount(0);

  // A steady hold of 1.5 s.
  const held = rowOf(page, favs[1]!).getByText(favs[1]!.title);
  const b2 = (await held.boundingBox())!;
  // The extra 300 ms over the 1.5 s leave room for timer delay.
  await touchHold(page, [b2.x + 20, b2.y + b2.height / 2], 1800);
  await expect(rowOf(page, favs[1]!)).toHaveCount(0);
  await expect(page.getByText('已取消收藏')).toBeVisible();
  await expect.poll(() => deletes(request)).toBe(before + 1);
  // The poll above passes as soon as the count reaches one more; this pause and second read catch
  // a duplicate DELETE sent just after.
  await page.waitForTimeout(300);
  expect(await deletes(request)).toBe(before + 1);
  await expect(page.getByTestId('buy-page')).toHaveCount(0);
});

test('a failed removal puts back only its row, at its place; one that went through meanwhile stays gone', async ({
  page,
  request,
}) => {
  const favs = await demoFavorites(request, 4);
  await start(page, 'light', favs);
  await openFavorites(page);
  // Shown newest first: favs[3], favs[2], favs[1], favs[0].
  const failing = favs[2]!;
  const succeeding = favs[1]!;
  // Only the DELETE for the failing item is answered here and never reaches the server. Everything
  // else goes on, including requests without a body, for which `postDataJSON` gives null.
  await page.route('**/api/v1/favorites', async (route) => {
    const req = route.request();
    const body = req.postDataJSON() as { item_id?: string } | null;
    if (req.method() === 'DELETE' && body?.item_id === failing.item_id) {
      // The 800 ms delay keeps this removal pending while the other row is removed, which is the
      // overlap under test.
      await new Promise((r) => setTimeout(r, 800));
      // The failure travels in the body: the HTTP status stays at the default 200, and the `msg`
      // is the text awaited on the page below.
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: '0', msg: '删不掉' }),
      });
      return;
    }
    await route.continue();
  });
  await rowOf(page, failing).getByRole('button', { name: '取消收藏' }).click();
  await rowOf(page, succeeding).getByRole('button', { name: '取消收藏' }).click();
  // The row vanishes before any answer has come, so this must be seen within the delay, ahead of
  // the row's return.
  await expect(rowOf(page, failing)).toHaveCount(0);
  await expect(page.getByText('删不掉')).toBeVisible();
  // Read once, after the failure message has appeared. Of the order 3, 2, 1, 0 the list must now
  // hold 3, 2, 0, with the failed row back between its old neighbours and not at an end.
  const ids = await page
    .getByTestId('favorites-rows')
    .locator('[data-testid^="fav-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  expect(ids).toEqual([favs[3]!, failing, favs[0]!].map((f) => `fav-${f.platform}:${f.item_id}`));
});

for (const skin of ['light', 'dark'] as const) {
  test(`the favorites page in the ${skin} skin: full, removing and empty`, async ({ page, request }) => {
    const favs = await demoFavorites(request, 3);
    await start(page, skin, favs);
    await openFavorites(page);
    const list = page.getByTestId('favorites-page');
    await expect(list.locator('img')).toHaveCount(3);
    // `complete` is also true for a picture that failed to load, so the natural width is checked
    // as well.
    await expect
      .poll(() =>
        list
          .locator('img')
          .evaluateAll((imgs) =>
            imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
          ),
      )
      .toBe(true);
    await settleForScreenshot(page);
    await expect(page).toHaveScreenshot(`favorites-full-${skin}.png`);

    // Removing: the ring filling around the first row's close button while the finger rests.
    const title = rowOf(page, favs[2]!).getByText(favs[2]!.title);
    const box = (await title.boundingBox())!;
    const finger = await Finger.on(page);
    await finger.down(box.x + 20, box.y + box.height / 2);
    // 700 ms of a 1.5 s hold is a progress of about 0.47; the bounds of 0.2 and 1 below leave
    // slack for a slow machine.
    await page.waitForTimeout(700);
    const ring = page.getByTestId('fav-hold-ring');
    await expect(ring).toBeVisible();
    // A missing attribute becomes 0 and fails the lower bound.
    const progress = Number(await ring.getAttribute('data-progress'));
    expect(progress).toBeGreaterThan(0.2);
    expect(progress).toBeLessThan(1);
    // The ring sits on the close button's centre.
    const close = (await rowOf(page, favs[2]!).getByRole('button', { name: '取消收藏' }).boundingBox())!;
    const r = (await ring.boundingBox())!;
    expect(Math.abs(r.x + r.width / 2 - (close.x + close.width / 2))).toBeLessThan(1.5);
    expect(Math.abs(r.y + r.height / 2 - (close.y + close.height / 2))).toBeLessThan(1.5);
    // Saved with the test's output and not compared, since the ring is still moving and no two
    // runs catch it at the same point.
    await page.screenshot({ path: test.info().outputPath(`favorites-removing-${skin}.png`) });
    // The finger has to lift before the hold completes, because the loop below expects all three
    // rows to be there still.
    await finger.up();

    // Empty: every row removed.
    for (const f of favs) {
      const button = rowOf(page, f).getByRole('button', { name: '取消收藏' });
      await button.click();
      // Waiting for each row to go lets the list settle before the next button is clicked.
      await expect(rowOf(page, f)).toHaveCount(0);
    }
    await expect(page.getByTestId('favorites-empty')).toBeVisible();
    await expect(page.getByTestId('favorites-count')).toHaveCount(0);
    await expect(page.getByTestId('favorites-pager')).toHaveCount(0);
    await page.waitForTimeout(2000);
    await settleForScreenshot(page);
    await expect(page).toHaveScreenshot(`favorites-empty-${skin}.png`);
  });
}
