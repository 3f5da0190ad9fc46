/*
 * Plays a user on a phone-sized page and checks how the floating watch dock appears, opens,
 * collapses, cancels a watch and gives way to sheets and pushed pages. Goods are read from the
 * service, posted as watches by the page's own client, and one poll then brings them to the store
 * whose change makes the dock show. Tests that install the fake clock advance it themselves with
 * runFor, while the others wait in real time. Faults and recorded requests live in the service,
 * outside the page, so tests clear them around the steps that depend on them. A last group
 * compares still pictures of the dock at fixed degrees of opening.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { recordedRequests, setFaults, settleForScreenshot } from './helpers';
import { Finger, pointIn } from './touch';

interface Goods {
  itemid: string;
  platform: 'jd' | 'pdd' | 'tb';
  cur: number;
  title: string;
}

/**
 * The parts of window.__zanvit these tests reach for. It is applied by a cast, so nothing checks
 * at run time that the app still has this shape.
 */
interface Kit {
  signInStore: { getState(): { token: string | null } };
  identity: { currentUid(): Promise<string> };
  apiClient: { getApiClient(): { post(path: string, body: unknown): Promise<{ data: { code: string } }> } };
  pollWatchList(): Promise<unknown>;
  watchStore: {
    watchListNotifier: { getState(): unknown[] };
    publishWatchList(items: unknown[]): boolean;
  };
  getPreferences(): Promise<{ set(k: string, v: unknown): Promise<void> }>;
}

/** Goods of the demo data, from the far end of the list so other files' watches do not meet them. */
async function demoGoods(request: APIRequestContext, count: number, skip: number): Promise<Goods[]> {
  const r = await request.get('/api/v1/goods?tab=timing');
  const list = ((await r.json()) as { data: Record<string, unknown>[] }).data;
  // Skipping 10 and taking 2 gives the goods at indexes 10 and 11. A list shorter than that gives
  // fewer goods without an error here.
  return list.slice(skip, skip + count).map((g) => ({
    itemid: String(g['itemid']),
    platform: g['is_jd'] === 1 ? 'jd' : g['is_pdd'] === 1 ? 'pdd' : 'tb',
    cur: Number(g['cur']),
    title: String(g['title_display']),
  }));
}

/**
 * The two waits come in this order because the second reads signInStore through the global the
 * first waits for. A token must exist before the tests post watches or read it for their own
 * requests.
 */
async function appReady(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => Boolean(window.__zanvit))).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(() => (window.__zanvit as unknown as Kit).signInStore.getState().token !== null),
    )
    .toBe(true);
}

/** Watches the goods as the page's own device (a device starts with none), then polls the list. */
async function watchGoods(page: Page, list: Goods[]): Promise<void> {
  // This callback runs inside the page, so the goods travel in as serialised data and the uid and
  // client are those of the running app.
  await page.evaluate(async (goods) => {
    const z = window.__zanvit as unknown as Kit;
    const uid = await z.identity.currentUid();
    for (const g of goods) {
      // The target is 80 % of the price, rounded to the cent: cur 19.99 gives 1599.2, then 1599,
      // then 15.99. The price therefore starts above its target.
      const r = await z.apiClient.getApiClient().post('/api/v1/watch', {
        uid,
        item_id: g.itemid,
        platform: g.platform,
        title: g.title,
        target: Math.round(g.cur * 80) / 100,
      });
      // The service reports success in the body as the string '1'. Throwing here rejects the
      // evaluate, so a refused watch fails at its cause and not later at a missing bubble.
      if (r.data.code !== '1') throw new Error('add failed');
    }
    // Polling after the last post lets one list carry all the new watches, which the badge count
    // relies on.
    await z.pollWatchList();
  }, list);
}

/**
 * Removes the watches through the test's request context instead of the page's client, so the uid
 * and the bearer token have to be read from the page and sent along. The page's own list is not
 * refreshed by this.
 */
async function cancelAll(request: APIRequestContext, page: Page, list: Goods[]): Promise<void> {
  const uid = await page.evaluate(() => (window.__zanvit as unknown as Kit).identity.currentUid());
  const token = await page.evaluate(() => (window.__zanvit as unknown as Kit).signInStore.getState().token);
  for (const g of list)
    await request.delete('/api/v1/watch', {
      data: { uid, item_id: g.itemid, platform: g.platform },
      headers: { authorization: 'Bearer ' + token },
    });
}

/**
 * Locators look the element up anew at each use, so these helpers work before the dock exists,
 * while it is open and after it has gone.
 */
const dock = (page: Page) => page.getByTestId('watch-dock');
const bubble = (page: Page) => page.getByTestId('watch-dial-box');
const card = (page: Page) => page.getByTestId('watch-dial-card');

test.describe('the floating watch dock', () => {
  // Faults are kept by the service and would otherwise carry over into the next test.
  test.afterEach(async ({ request }) => setFaults(request, []));

  test('slides in over the page above the tab bar, opens on a tap and collapses after 10 s unless touched', async ({
    page,
    request,
  }) => {
    const goods = await demoGoods(request, 2, 10);
    // The clock goes in before the page loads, so that the app's timers are created on it and
    // runFor can move them.
    await page.clock.install();
    await page.goto('/home');
    await appReady(page);
    await expect(page.getByTestId('home-tab-bar')).toBeVisible();
    await expect(bubble(page)).toHaveCount(0);
    await watchGoods(page, goods);

    await expect(bubble(page)).toBeVisible();
    // Lets the slide-in finish; a box measured during it would give a passing position.
    await page.clock.runFor(600);
    // Over the page, 16 px from the right edge and 16 px above the tab bar.
    const bar = (await page.getByTestId('home-tab-bar').boundingBox())!;
    const b = (await bubble(page).boundingBox())!;
    // With a page 390 px wide, the bubble's right edge has to lie at 374. Rounding takes up
    // fractions of a pixel.
    expect(Math.round(390 - (b.x + b.width))).toBe(16);
    expect(Math.round(bar.y - (b.y + b.height))).toBe(16);
    // The first watch of the list is shown, with one more counted.
    const firstId = await page.evaluate(
      () =>
        ((window.__zanvit as unknown as Kit).watchStore.watchListNotifier.getState()[0] as { itemId: string })
          .itemId,
    );
    // The store's order need not be the order of posting, so the expected goods are looked up by
    // the id the store puts first.
    const shown = goods.find((g) => g.itemid === firstId)!;
    await expect(bubble(page)).toContainText(`¥${shown.cur.toFixed(2)}`);
    await expect(page.getByTestId('watch-dial-badge')).toContainText('1');

    await bubble(page).tap();
    await page.clock.runFor(400);
    await expect(dock(page)).toHaveAttribute('data-open', 'true');
    // Four characters are enough to tell the title is there, even if the card shortens the rest.
    await expect(card(page)).toContainText(shown.title.slice(0, 4));
    await expect(card(page)).toContainText('追踪 1 天');
    await expect(page.getByTestId('watch-dial-cancel')).toHaveText('取消盯');

    // A tap on the card starts the 10 s again.
    await page.clock.runFor(8000);
    await card(page).getByText('追踪 1 天').tap();
    // Now 16 s have passed since the opening but 8 s since the tap, so a card still open proves
    // the restart. The 2.5 s that follow make it 10.5 s and must collapse it.
    await page.clock.runFor(8000);
    await expect(dock(page)).toHaveAttribute('data-open', 'true');
    await page.clock.runFor(2500);
    await expect(dock(page)).not.toHaveAttribute('data-expanded', 'true');
    await expect(card(page)).toHaveCount(0);
    await expect(bubble(page)).toBeVisible();

    // A tap beside the open card collapses it, and so does a finger's swipe to the right or down;
    // the count opens the watch page.
    await bubble(page).tap();
    await page.clock.runFor(400);
    await page.touchscreen.tap(40, 300);
    await page.clock.runFor(400);
    await expect(card(page)).toHaveCount(0);
    for (const [dx, dy] of [
      [90, 0],
      [0, 90],
    ] as const) {
      await bubble(page).tap();
      await page.clock.runFor(400);
      const [x, y] = await pointIn(card(page), 0.3, 0.3);
      const finger = await Finger.on(page);
      await finger.down(x, y);
      // The finger travels 90 px along one axis, first to the right and then, in the second round,
      // down.
      await finger.move(x + dx, y + dy, 6);
      // Still before it lifts: a release in stride would leave the browser a fling to stop,
      // which takes the next tap.
      await page.waitForTimeout(150);
      await finger.up();
      await page.clock.runFor(400);
      await expect(card(page), `${dx},${dy}`).toHaveCount(0);
      // The swipe starts on the card, where a tap on the title opens the goods; it must not be
      // taken for such a tap.
      await expect(page.getByTestId('buy-page')).toHaveCount(0);
    }
    // The count has a touch area of its own, which leads to the watch page where the rest of the
    // bubble opens the card.
    await page.getByTestId('watch-dial-badge-hit').tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home/watch');
    await expect(page.getByTestId('watch-page')).toBeVisible();

    // A pushed page is never covered: the dock steps aside and comes back once the page has gone.
    await expect(bubble(page)).toBeHidden();
    await page.goBack();
    await page.clock.runFor(600);
    await expect(page.getByTestId('watch-page')).toHaveCount(0);
    await expect(bubble(page)).toBeVisible();
    // So with the goods opened from the card, and back above the tab bar after it.
    await bubble(page).tap();
    await page.clock.runFor(400);
    await card(page).getByText(shown.title.slice(0, 4)).tap();
    await expect(page.getByTestId('buy-page')).toBeVisible();
    await expect(bubble(page)).toBeHidden();
    await page.goBack();
    await page.clock.runFor(600);
    await expect(page.getByTestId('buy-page')).toHaveCount(0);
    await expect(bubble(page)).toBeVisible();
    // 12 s outlast the 10 s a card may stay open, so the box measured below is that of the
    // collapsed bubble.
    await page.clock.runFor(12_000);
    await expect(card(page)).toHaveCount(0);
    const barTop = (await page.getByTestId('home-tab-bar').boundingBox())!.y;
    // Polled, since the bubble may still be moving back to its place above the bar.
    await expect
      .poll(async () => {
        const box = (await bubble(page).boundingBox())!;
        return Math.round(barTop - (box.y + box.height));
      })
      .toBe(16);
    await cancelAll(request, page, goods);
  });

  test('取消盯 sends the DELETE, toasts, slides the dock out, and a stale list does not bring it back', async ({
    page,
    request,
  }) => {
    const [goods] = await demoGoods(request, 1, 12);
    await page.clock.install();
    await page.goto('/home');
    await appReady(page);
    await watchGoods(page, [goods!]);
    await expect(bubble(page)).toBeVisible();
    // Taken while the watch is alive. The value is serialised on its way out of the page, so the
    // later cancel cannot change this copy.
    const stale = await page.evaluate(() =>
      (window.__zanvit as unknown as Kit).watchStore.watchListNotifier.getState(),
    );
    expect(stale).toHaveLength(1);
    await page.clock.runFor(600);
    await bubble(page).tap();
    await page.clock.runFor(400);

    // A failing cancel keeps the watch and says so.
    await setFaults(request, [{ path: '/api/v1/watch', method: 'DELETE', mode: '500' }]);
    // The fault names DELETE alone, leaving the list's GET on the same path to answer as usual.
    await page.getByTestId('watch-dial-cancel').click();
    await expect(page.getByText('取消失败，稍后再试')).toBeVisible();
    await expect(dock(page)).toHaveAttribute('data-open', 'true');
    await setFaults(request, []);

    // Empties the record, so the refused DELETE above is not counted with the one expected next.
    await page.request.post('/__test/reset-requests');
    await page.getByTestId('watch-dial-cancel').click();
    await expect(page.getByText('已取消盯价')).toBeVisible();
    const deletes = (await recordedRequests(request, '/api/v1/watch')).filter((r) => r.method === 'DELETE');
    // Comparing the whole array checks three things at once: one DELETE was sent, for this goods,
    // with no further fields in its body.
    expect(deletes.map((r) => r.body)).toEqual([
      { uid: expect.any(String), item_id: goods!.itemid, platform: goods!.platform },
    ]);
    await page.clock.runFor(400);
    await expect(bubble(page)).toHaveCount(0);

    // An older answer still carrying the watch arrives: the dock stays away.
    await page.evaluate((items) => {
      (window.__zanvit as unknown as Kit).watchStore.publishWatchList(items);
    }, stale);
    // As long as the slide-in was given above, so a dock on its way back would have arrived by
    // now.
    await page.clock.runFor(600);
    await expect(bubble(page)).toHaveCount(0);
  });

  test('a sheet over the home hides the dock while it is open; it comes back once the sheet has gone', async ({
    page,
    request,
  }) => {
    const [goods] = await demoGoods(request, 1, 14);
    await page.goto('/home');
    await appReady(page);
    await watchGoods(page, [goods!]);
    await expect(bubble(page)).toBeVisible();
    await page.getByTestId('home-tab-bar').getByRole('button', { name: '搜索' }).tap();
    await expect(page.getByTestId('search-sheet-paper')).toBeVisible();
    await expect(bubble(page)).toBeHidden();
    // The layer stays in the document while hidden, so it must also be taken from assistive
    // technology.
    await expect(page.getByTestId('watch-dock-layer')).toHaveAttribute('aria-hidden', 'true');
    await page.getByTestId('search-sheet-cancel').tap();
    await expect(page.getByTestId('search-sheet-paper')).toHaveCount(0);
    await expect(bubble(page)).toBeVisible();
    await cancelAll(request, page, [goods!]);
  });

  test('taps beside the dock reach the page below', async ({ page, request }) => {
    const [goods] = await demoGoods(request, 1, 13);
    await page.goto('/home');
    await appReady(page);
    await watchGoods(page, [goods!]);
    await expect(bubble(page)).toBeVisible();
    // No fake clock here: this is real time for the slide-in to end before the box is measured.
    await page.waitForTimeout(600);
    const b = (await bubble(page).boundingBox())!;
    // Left of the bubble, inside the dock's box, and the search button just below it.
    const beside = await page.evaluate(
      ([x, y]) => {
        // elementFromPoint skips elements that take no pointer events. The point, 4 px left of the
        // bubble at half its height, therefore gives the dock only if its empty area would catch a
        // tap.
        const el = document.elementFromPoint(x!, y!);
        return el?.closest('[data-testid="watch-dock"]') ? 'dock' : 'page';
      },
      [b.x - 4, b.y + b.height / 2],
    );
    expect(beside).toBe('page');
    // Playwright's click first checks that the button itself would receive the event, so a dock
    // lying over it would fail this step.
    await page.getByTestId('home-search-button').click();
    await expect(page.getByTestId('search-sheet')).toBeVisible();
    await cancelAll(request, page, [goods!]);
  });

  test.describe('with reduced motion', () => {
    test.use({ reducedMotion: 'reduce' });

    test('a click goes straight to the open card, and a cancel straight to nothing', async ({
      page,
      request,
    }) => {
      const [goods] = await demoGoods(request, 1, 14);
      await page.clock.install();
      await page.goto('/home');
      await appReady(page);
      await watchGoods(page, [goods!]);
      await expect(bubble(page)).toBeVisible();
      // Jumps ahead and stops the page's clock, so no timer or animation frame on it can help the
      // card open. The 2 s keep the moment ahead of the page's current time, as the clock cannot
      // be paused in the past.
      await page.clock.pauseAt(Date.now() + 2000);
      await bubble(page).tap();
      // No frame has run since the click.
      await expect(dock(page)).toHaveAttribute('data-open', 'true');
      // The identity matrix means full size, no turn and no offset: the card's parent already
      // stands in its final pose.
      await expect(card(page).locator('..')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
      await page.getByTestId('watch-dial-cancel').click();
      await expect(bubble(page)).toHaveCount(0);
    });
  });
});

test.describe('the dock’s looks', () => {
  test.use({ reducedMotion: 'reduce' });

  for (const skin of ['light', 'dark'] as const) {
    test(`bubble faces, the lid and the card in the ${skin} skin`, async ({ page }) => {
      const suffix = skin === 'dark' ? '&skin=dark' : '';
      await page.goto(`/#kit=watch-dock&expand=0${suffix}`);
      await settleForScreenshot(page);
      await expect(page.getByTestId('dock-face-hit').getByTestId('watch-dial-stamp')).toBeVisible();
      await expect(page.getByTestId('dock-faces')).toHaveScreenshot(`faces-${skin}.png`);
      // Each pair freezes the opening at one degree, and the name becomes part of the picture's
      // file name, as in lid-turned-dark.png.
      for (const [name, expand] of [
        ['lid', 0.2],
        ['lid-turned', 0.42],
        ['card-growing', 0.7],
        ['card', 1],
      ] as const) {
        // These addresses differ in the hash alone, which does not reload the document, so the kit
        // page has to take the new degree from the hash change.
        await page.goto(`/#kit=watch-dock&expand=${expand}${suffix}`);
        await settleForScreenshot(page);
        await expect(page.getByTestId('dock-panel')).toHaveScreenshot(`${name}-${skin}.png`);
      }
    });
  }
});
