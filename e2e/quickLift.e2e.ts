/*
 * Presses search result cards by touch and checks the quick panel that a lifted card shows: where
 * it stands, which actions it holds, and what puts the card down again. The tests load the results
 * with openSearch, press a card with hold, touchHold or a Finger, then compare the panel's box
 * with the card's in viewport pixels. The times turn on a 350 ms threshold: a press of 450 ms
 * lifts the card, one of 80 ms is a plain tap. stripResults changes the search reply, so it has to
 * be in place before the search page loads.
 */
import { expect, test, type Page } from './fixtures';
import { mkdirSync } from 'node:fs';
import { setFaults, settleForScreenshot } from './helpers';
import { Finger, touchDrag, touchHold } from './touch';

const SHOTS = '/tmp/quick-lift-shots';
// With recursive set, an existing folder is no error, so a second run or a parallel worker gets
// past this line.
mkdirSync(SHOTS, { recursive: true });

test.beforeEach(async ({ request }) => {
  await setFaults(request, []);
});

/**
 * Waits until the app has put its object on window. A page.evaluate that uses the object sooner
 * would fail on undefined.
 */
const kit = (page: Page) => page.waitForFunction(() => !!window.__zanvit);

/**
 * The theme is stored through the app's own preferences, which are within reach only once a page
 * of the app runs; hence the stop at /home. The goto after it is a full page load, so the search
 * page starts with the theme already stored.
 */
async function openSearch(page: Page, kw: string, theme: 'light' | 'dark' = 'light') {
  await page.goto('/home');
  await kit(page);
  // The function runs in the browser and cannot see the test's variables, so the theme goes in as
  // the argument m.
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

/**
 * Presses the middle of the card for ms milliseconds. It does not scroll, so the card must already
 * be on screen. The box it returns was measured before the touch, which gives callers the card's
 * resting place to compare the panel with.
 */
async function hold(page: Page, index: number, ms: number) {
  const card = page.locator('[data-testid^="search-row-"]').nth(index);
  const box = (await card.boundingBox())!;
  await touchHold(page, [box.x + box.width / 2, box.y + box.height / 2], ms);
  return box;
}

// 450 ms lifts off before the browser's own long press, 800 ms after it (its context menu).
for (const [theme, ms] of [
  ['light', 450],
  ['dark', 800],
] as const) {
  test(`a 350 ms hold lifts the card and shows its panel, which stays when the finger lifts after ${ms} ms (${theme})`, async ({
    page,
  }) => {
    await openSearch(page, '耳机', theme);
    // Kept to show later that neither the release nor the tap on the barrier navigated.
    const url = page.url();
    const card = await hold(page, 0, ms);
    await expect(page.getByTestId('goods-quick-lift')).toBeVisible();
    const panel = page.getByTestId('goods-quick-panel');
    await expect(panel).toBeVisible();
    await expect(panel.getByRole('button').first()).toContainText(/收藏|已藏/);
    const p = (await panel.boundingBox())!;
    // The left card has room on its right.
    expect(p.x).toBeGreaterThan(card.x + card.width);
    await page.waitForTimeout(250);
    // This picture is only written to the folder; the toHaveScreenshot below is the one that is
    // compared and can fail the test.
    await page.screenshot({ path: `${SHOTS}/lift-${theme}.png` });
    await settleForScreenshot(page);
    await expect(panel).toHaveScreenshot(`quick-panel-${theme}.png`);
    // The release after the lift opened nothing and put nothing down.
    expect(page.url()).toBe(url);
    await expect(page.getByTestId('quick-sheet-host')).toHaveCount(0);
    await expect(panel).toBeVisible();
    await expect(page.getByTestId('goods-quick-lift')).toBeVisible();
    // The corner of the barrier is used because a tap without a position goes to its middle, where
    // the card or the panel may be.
    await page.getByTestId('goods-quick-barrier').tap({ position: { x: 10, y: 10 } });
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
  // The extra pixel allows for fractional layout: with the card at x = 200 the panel's right edge
  // may reach just under 201.
  expect(p.x + p.width).toBeLessThan(card.x + 1);
  // A finger scrolling the list puts the card down.
  await touchDrag(page, [195, 600], [195, 400]);
  await expect(panel).toHaveCount(0);
  await page.waitForTimeout(300);
  // A short press is a tap: it opens the result's quick sheet.
  await hold(page, 0, 80);
  await expect(page.getByTestId('quick-sheet-host')).toBeAttached();
  await expect(page.getByTestId('goods-quick-panel')).toHaveCount(0);
});

test('back puts a lifted card down and keeps the page', async ({ page }) => {
  await page.goto('/home');
  await kit(page);
  // The keyword is 耳机 again, percent-encoded as UTF-8. The visit to /home before it gives the
  // history a page to fall back to, so a back that was not used up by the lifted card would leave
  // the search and fail the last check.
  await page.goto('/search?kw=%E8%80%B3%E6%9C%BA');
  await kit(page);
  await expect(page.locator('[data-testid^="search-row-"]').first()).toBeVisible();
  await hold(page, 0, 450);
  await expect(page.getByTestId('goods-quick-panel')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('goods-quick-panel')).toHaveCount(0);
  await expect(page.getByTestId('search-app-bar')).toBeVisible();
});

type Card = Record<string, unknown>;

/** The search replies with one Taobao result stripped of its prices and one JD result of its title and pictures. */
async function stripResults(page: Page): Promise<{ noPrice: string; noTitle: string }> {
  // Handed out empty and filled when the reply passes through the route, so callers must read the
  // fields after the results have loaded, not right after stripResults returns.
  const ids = { noPrice: '', noTitle: '' };
  await page.route('**/api/v1/search-all?**', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data?: { taobao?: Card[]; jd?: Card[] } };
    const tb = body.data?.taobao?.[0];
    const jd = body.data?.jd?.[0];
    // The first reply that holds a Taobao result is changed, and the id then blocks any further
    // change. Later replies pass with their data as it came. The JD result below follows the same
    // rule on its own.
    if (tb && !ids.noPrice) {
      ids.noPrice = `search-row-tb:${String(tb['itemid'])}`;
      Object.assign(tb, { itemendprice: '', itemprice: '' });
    }
    if (jd && !ids.noTitle) {
      ids.noTitle = `search-row-jd:${String(jd['itemid'])}`;
      for (const k of ['title_display', 'goodsnameshort', 'goodsname', 'itemshorttitle', 'itemtitle'])
        jd[k] = '';
      for (const k of ['itempic', 'taobao_image', 'pdd_image', 'jd_image']) jd[k] = '';
    }
    // Passing the fetched reply keeps its status and headers, while json replaces the body with
    // the changed one.
    await route.fulfill({ response: reply, json: body });
  });
  return ids;
}

test('the panel offers only what the result allows', async ({ page }) => {
  const ids = await stripResults(page);
  await openSearch(page, '耳机');
  const cases = [
    { row: () => ids.noPrice, labels: ['收藏'] },
    { row: () => ids.noTitle, labels: ['收藏', '盯价'] },
    {
      row: async () =>
        (await page.locator('[data-testid^="search-row-pdd:"]').first().getAttribute('data-testid'))!,
      labels: ['收藏', '盯价', '分享'],
    },
  ];
  for (const c of cases) {
    const id = await c.row();
    const card = page.getByTestId(id);
    await card.scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    const b = (await card.boundingBox())!;
    // Presses at most 60 px below the card's top: a card 300 px tall is touched at 60, one 100 px
    // tall at its middle, 50.
    await touchHold(page, [b.x + b.width / 2, b.y + Math.min(b.height / 2, 60)], 450);
    const panel = page.getByTestId('goods-quick-panel');
    await expect(panel).toBeVisible();
    // An array makes toHaveText check the number and the order of the buttons too, so an extra
    // action fails the case. The first label may read either way, depending on whether the goods
    // is already a favourite.
    await expect(panel.getByRole('button')).toHaveText(c.labels.map((l) => (l === '收藏' ? /收藏|已藏/ : l)));
    await page.getByTestId('goods-quick-barrier').tap({ position: { x: 5, y: 5 } });
    await expect(panel).toHaveCount(0);
  }
});

test('a card near the bottom gets its panel moved up inside the results area', async ({ page }) => {
  await openSearch(page, '耳机');
  const area = (await page.getByTestId('search-results-area').boundingBox())!;
  const bottom = area.y + area.height;
  // Scroll until a card's top stands in the last 148 px of the area (three actions: 44 × 3 + 16).
  let target: { x: number; y: number; width: number; height: number } | null = null;
  for (let i = 0; i < 12 && !target; i++) {
    for (const row of await page.locator('[data-testid^="search-row-"]').all()) {
      const b = await row.boundingBox();
      // With the area's bottom at 800 this accepts a top between 660 and 770. A 148 px panel level
      // with a card at 661 would end at 809, so it has to move up. The 30 px at the lower end
      // leave room for the touch below.
      if (b && b.y > bottom - 140 && b.y < bottom - 30) target = b;
    }
    if (!target) {
      // Each round moves the finger 60 px, less than the 110 px band searched for, so a card is
      // unlikely to jump across the band between two looks.
      await touchDrag(page, [195, 460], [195, 400], { steps: 6, stepMs: 30 });
      await page.waitForTimeout(400);
    }
  }
  expect(target).not.toBeNull();
  // Touches 15 px under the card's top, since the middle of a card this low may lie outside the
  // results area.
  await touchHold(page, [target!.x + target!.width / 2, target!.y + 15], 450);
  const panel = page.getByTestId('goods-quick-panel');
  await expect(panel).toBeVisible();
  await page.waitForTimeout(250);
  const p = (await panel.boundingBox())!;
  expect(p.y + p.height).toBeLessThanOrEqual(bottom + 1);
  expect(p.y).toBeLessThan(target!.y);
});

test('the panel follows its card when the list moves under it', async ({ page }) => {
  await openSearch(page, '耳机');
  await hold(page, 0, 450);
  const panel = page.getByTestId('goods-quick-panel');
  await expect(panel).toBeVisible();
  await page.waitForTimeout(250);
  const before = (await panel.boundingBox())!;
  // The list shifts without a scroll (as when a picture above settles its height).
  await page.evaluate(() => {
    document.querySelector<HTMLElement>('[data-testid="search-results"]')!.style.transform =
      'translateY(30px)';
  });
  // Polled because the panel may catch up some time after the style changes.
  await expect.poll(async () => Math.round((await panel.boundingBox())!.y - before.y)).toBe(30);
  expect((await panel.boundingBox())!.x).toBeCloseTo(before.x, 0);
});

test('only a finger’s scroll cancels a pending press: a scroll the page makes itself does not', async ({
  page,
}) => {
  await openSearch(page, '耳机');
  const card = page.locator('[data-testid^="search-row-"]').nth(2);
  const [x, y] = await (async () => {
    const b = (await card.boundingBox())!;
    return [b.x + b.width / 2, b.y + b.height / 2];
  })();

  // The list moves under a still finger (as it does when its content above settles).
  const finger = await Finger.on(page);
  await finger.down(x, y);
  // Setting scrollTop from script scrolls the list while the finger rests, so no touch move goes
  // with it. The wait that follows takes the press past 350 ms.
  await page.getByTestId('search-results').evaluate((e) => (e.scrollTop += 40));
  await page.waitForTimeout(450);
  await finger.up();
  await expect(page.getByTestId('goods-quick-panel')).toBeVisible();
  await page.getByTestId('goods-quick-barrier').tap({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('goods-quick-panel')).toHaveCount(0);

  // The finger itself scrolls before 350 ms: no lift, and no tap either.
  await finger.down(x, y);
  await finger.move(x, y - 120, 6);
  // The finger stays down past the threshold after its move; a press timer that was still running
  // would lift the card here.
  await page.waitForTimeout(450);
  await finger.up();
  // Leaves time for a late tap to open the sheet before its absence is checked.
  await page.waitForTimeout(200);
  await expect(page.getByTestId('goods-quick-panel')).toHaveCount(0);
  await expect(page.getByTestId('quick-sheet-host')).toHaveCount(0);
});
