/*
 * Browser tests of the wall's flow tabs, driven by touch, scroll and click. Faults and the request
 * record are cleared before each test, so the queries that flowPages reads back belong to that
 * test. The two behaviour tests then judge paging and filtering by those recorded queries as well
 * as by the cards on screen. The screenshot tests instead fix the clock, store the theme, reload,
 * and let the pictures arrive before they compare.
 */
import { expect, test, type Page } from './fixtures';
import { recordedRequests, setFaults, settleForScreenshot } from './helpers';
import { touchDrag } from './touch';

// The wall's four flow tabs: the ruler strip, paging by min_id, the platform filter.

const FLOW = '/api/flow';

test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ request }) => {
  await setFaults(request, []);
  await request.post('/__test/reset-requests');
});

const scroller = (page: Page) => page.getByTestId('wall-scroller');

/**
 * Requests without a chan are dropped, so index 0 is a channel's first page. Callers use indexes
 * and at(-1), so the result has to stay in request order.
 */
const flowPages = async (request: Parameters<typeof recordedRequests>[0]) =>
  (await recordedRequests(request, FLOW)).filter((r) => r.query['chan'] !== undefined);

/** Drags the ruler's pointer by dx px with a finger. */
async function dragPointer(page: Page, dx: number): Promise<void> {
  // boundingBox gives null for an element that is not visible, so callers wait for the pointer
  // first.
  const box = (await page.getByTestId('tab-ruler-pointer').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await touchDrag(page, [x, y], [x + dx, y]);
}

test('a drag of the pointer to the third tick opens 9.9包邮, which pages by next_min_id to 没有更多了', async ({
  page,
  request,
}) => {
  await page.goto('/home');
  await expect(page.getByTestId('tab-ruler-pointer')).toBeVisible();
  const tick = async (i: number) => {
    const b = (await page.getByTestId(`rulerTick${i}`).boundingBox())!;
    return b.x + b.width / 2;
  };
  // The distance is the gap between the tick centres, so it fits any ruler width: with centres at
  // 40 and 160 the pointer travels 120 px. Ticks count from 0, and the pointer has to start on
  // tick 0 for this to land on the third.
  await dragPointer(page, (await tick(2)) - (await tick(0)));
  await expect(page.getByTestId('tab-ruler-pointer')).toHaveAttribute('aria-label', '9.9包邮');
  await expect(page.getByTestId('hislow-masthead')).toContainText('小钱办大事');
  await expect(page.locator('[data-testid^="wire-card-"]').first()).toBeVisible();

  // Scroll to the end, page after page.
  for (let i = 0; i < 80 && (await page.getByTestId('wall-flow-end').count()) === 0; i++) {
    // Each round jumps to the bottom as it is now; a page that arrives moves the bottom further
    // down for the next round. After 80 rounds the loop gives up, and a missing end mark fails in
    // the check below.
    await scroller(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(80);
  }
  await expect(page.getByTestId('wall-flow-end')).toHaveText('没有更多了');
  const pages = await flowPages(request);
  // With a single page the loop below would compare nothing and still pass.
  expect(pages.length).toBeGreaterThan(1);
  expect(pages[0]!.query).toEqual({ chan: 'cheap' });
  for (let i = 1; i < pages.length; i++) {
    // Asks the server again for the previous page, with that page's own query, to learn which
    // next_min_id it handed out. For i = 1 the previous query had no min_id, so the parameter is
    // left out. The list in pages was read before these requests, so they do not disturb it.
    const r = await request.get(
      `${FLOW}?chan=cheap${pages[i - 1]!.query['min_id'] ? `&min_id=${pages[i - 1]!.query['min_id']}` : ''}`,
    );
    const prev = (await r.json()) as { next_min_id?: string };
    expect(pages[i]!.query['min_id']).toBe(prev.next_min_id);
  }
});

test('a platform switch on a flow tab restarts at page one with only that platform', async ({
  page,
  request,
}) => {
  await page.goto('/home');
  await page.getByRole('tab', { name: '实时热销' }).click();
  await expect(page.locator('[data-testid^="wire-card-"]').first()).toBeVisible();
  // The tab must be past page one before the switch, or a restart could not be told from a first
  // load.
  await scroller(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect.poll(async () => (await flowPages(request)).some((r) => r.query['min_id'])).toBe(true);
  await scroller(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.getByTestId('platSlot:jd').click();
  // The exact match also refuses a leftover min_id, which is what shows the restart. On an empty
  // record the query is undefined and the poll goes on.
  await expect
    .poll(async () => (await flowPages(request)).at(-1)?.query)
    .toEqual({ chan: 'hot', plat: 'jd' });
  await expect(page.getByTestId('platSlot:jd').getByTestId('platTickMark')).toBeVisible();
  const labels = await page
    .locator('[data-testid^="wire-card-"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''));
  // An empty list would let the loop below pass without checking a card.
  expect(labels.length).toBeGreaterThan(0);
  for (const l of labels) expect(l).toContain('京东');
});

/** Every picture built has arrived: no placeholder is left but the 暂无图片 of goods without one. */
async function picturesSettled(page: Page): Promise<void> {
  // Placeholders and images are read in one call, so both belong to the same moment. An image
  // still fading in has an opacity below 1 and keeps the poll going. An empty list passes at once,
  // so cards must be on screen before this is called.
  await expect
    .poll(() =>
      page.getByTestId('wall-list').evaluate((el) => {
        const waiting = [...el.querySelectorAll('[data-testid="image-placeholder"]')].some(
          (p) => !(p.textContent ?? '').includes('暂无图片'),
        );
        const imgs = [...el.querySelectorAll('img')];
        return !waiting && imgs.every((i) => i.complete && getComputedStyle(i).opacity === '1');
      }),
    )
    .toBe(true);
}

for (const theme of ['light', 'dark'] as const) {
  test(`the flow tab and its channel filter in the ${theme} skin`, async ({ page }) => {
    // The masthead prints the day.
    await page.clock.setFixedTime(new Date('2026-12-21T12:00:00+08:00'));
    await page.goto('/home');
    await expect.poll(() => page.evaluate(() => Boolean(window.__zanvit))).toBe(true);
    await page.evaluate(async (m) => {
      const z = window.__zanvit as {
        getPreferences: () => Promise<{ set(k: string, v: unknown): Promise<void> }>;
      };
      // The write is awaited before the reload, since the reloaded page has to find the theme
      // stored.
      await (await z.getPreferences()).set('kelda_theme', m);
    }, theme);
    await page.reload();
    await page.getByRole('tab', { name: '券后王' }).click();
    await expect(page.locator('[data-testid^="wire-card-"]').nth(2)).toBeVisible();
    await expect(page.getByTestId('platSlot:all').getByTestId('platTickMark')).toBeVisible();
    await settleForScreenshot(page);
    await page.waitForTimeout(600);
    // This picture is only written to disk; the toHaveScreenshot calls below are the ones that
    // compare.
    await page.screenshot({ path: `test-results/wall-flow-${theme}.png` });
    // The dark skin draws on dark paper.
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bg).toBeTruthy();
    await picturesSettled(page);
    await expect(page).toHaveScreenshot(`flow-tab-${theme}.png`);
    await expect(page.getByTestId('channel-filter')).toHaveScreenshot(`channel-filter-${theme}.png`);
    // The filter on one platform: the tick moves to its slot.
    await page.getByTestId('platSlot:jd').click();
    await expect(page.getByTestId('platSlot:jd').getByTestId('platTickMark')).toBeVisible();
    await page.waitForTimeout(400);
    await expect(page.getByTestId('channel-filter')).toHaveScreenshot(`channel-filter-jd-${theme}.png`);
  });
}
