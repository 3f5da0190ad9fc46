/*
 * Runs the magazine column and its price radar in a browser, from the masthead down to the goods
 * and topic pages they open. openColumn fixes the clock before loading the kit page and returns
 * once the cover shows, so dates and seen marks come out the same on each run. Expected radar
 * texts are worked out from the service's own reply, while request counts show when the column
 * fetched again. The service's request record is emptied before each test and its faults are
 * cleared after it.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { readPref, recordedRequests, setFaults, settleForScreenshot } from './helpers';

// The home's ziv column on its kit page: the magazine flow against the stand-in's twenty demo
// issues (29 down to 10), its radar and its drops, on a Shanghai phone whose clock reads
// 2026-12-16.

const TODAY = new Date('2026-12-16T10:00:00+08:00');

/**
 * The fields of the radar reply that the tests name. curVsBase is a percentage over the everyday
 * price and may have decimals; the page shows it cut to a whole number.
 */
interface RaiseJson {
  ready: boolean;
  items: {
    item_id: string;
    platform: string;
    title: string;
    title_display: string;
    state: string;
    cur: number;
    curVsBase: number;
  }[];
}

/**
 * Both are optional because neither exists on every page: __shared is set by the radar tests' init
 * script, and __magKit is used on the kit page to signal a shown tab and to count taps on the
 * deals.
 */
declare global {
  interface Window {
    __shared?: string[];
    __magKit?: { tabShown(): void; dealsTaps(): number };
  }
}

const list = (page: Page) => page.getByTestId('mag-flow-list');
const cover = (page: Page) => page.getByTestId('mag-cover');
/**
 * The issue numbers in page order, as strings: an element marked mag-past-28 gives '28'. The
 * search stays inside the grid because mag-past-count outside it begins with the same prefix.
 */
const gridNumbers = (page: Page) =>
  page
    .getByTestId('mag-past-grid')
    .locator('[data-testid^="mag-past-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('mag-past-'.length)));

async function openColumn(page: Page, skin: 'light' | 'dark' = 'light'): Promise<void> {
  // Must come before the load, or the page would render its first date from the real clock. Only
  // the date stands still; timers keep running.
  await page.clock.setFixedTime(TODAY);
  await page.goto(`/#kit=magazine${skin === 'dark' ? '&skin=dark' : ''}`);
  await expect(cover(page)).toBeVisible({ timeout: 15_000 });
}

async function scrollListTo(page: Page, target: Locator): Promise<void> {
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
}

/** Every picture in the list has arrived (or failed to its placeholder). */
async function picturesSettled(page: Page): Promise<void> {
  // complete is also true for a picture that failed, and the opacity check waits out a fade. A
  // list without pictures passes at once, so callers wait for the cover first.
  await expect
    .poll(() =>
      list(page)
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.every((i) => (i as HTMLImageElement).complete && getComputedStyle(i).opacity === '1'),
        ),
    )
    .toBe(true);
}

// The service outlives a single test, so counting requests needs an empty record to start from.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset-requests');
});
test.afterEach(async ({ request }) => {
  await setFaults(request, []);
});

test.describe('magazine flow', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the masthead reads the day, its lunar date and the newest issue, which it opens', async ({
    page,
  }) => {
    await openColumn(page);
    const mast = page.getByTestId('mag-masthead');
    // The block's text is its two parts run together with nothing between them, the same two that
    // are checked singly below.
    await expect(mast.getByTestId('mast_enter_date')).toHaveText('12月16日 星期三农历十一月初八');
    await expect(mast.getByTestId('mast-issue-label')).toHaveText('12月16日 星期三');
    await expect(mast.getByTestId('mast-lunar')).toHaveText('农历十一月初八');
    await expect(mast.getByRole('button', { name: '第 29 期' })).toBeVisible();
    // Checked before the tap: showing the masthead is enough to mark the issue as seen. The number
    // is padded to three digits, so 29 is stored as VOL.029.
    await expect.poll(() => readPref(page, 'kelda_issue_seen:mag')).toBe('VOL.029');
    await mast.getByRole('button', { name: '第 29 期' }).click();
    await expect(page.getByTestId('topic-vol')).toHaveText('VOL.029');
  });

  test('a column chip filters and resets the page; tapping it again clears it', async ({ page }) => {
    await openColumn(page);
    // Leaves the first page, which takes the cover away, so its return after the chip is tapped
    // proves that the page was reset.
    await page.getByTestId('mag-more').click();
    await expect(cover(page)).toHaveCount(0);
    await page.getByTestId('mag-cat-chip-成分党').click();
    await expect(cover(page)).toBeVisible();
    // The filter leaves issues 28, 21 and 11. The newest of them becomes the cover and the other
    // two are the past issues counted next.
    await expect(page.getByTestId('mag-cover-vol')).toHaveText('VOL.028');
    await expect(page.getByTestId('mag-past-count')).toHaveText('2 期');
    expect(await gridNumbers(page)).toEqual(['21', '11']);
    await expect(page.getByTestId('mag-cat-chip-成分党')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('mag-cat-chip-成分党').click();
    await expect(page.getByTestId('mag-cover-vol')).toHaveText('VOL.029');
    await expect(page.getByTestId('mag-cat-chip-全部')).toHaveAttribute('aria-pressed', 'true');
    // The category 食品生鲜 of an issue without a column is counted under 配料表.
    await expect(page.getByTestId('mag-cat-chip-配料表')).toContainText('2 期');
  });

  test('全部 19 期 › shows the next eight past issues, then the rest, then back to the latest', async ({
    page,
  }) => {
    await openColumn(page);
    // Of the twenty issues, 29 is the cover and nineteen are past ones, paged eight at a time: 8,
    // 8 and then 3.
    expect(await gridNumbers(page)).toEqual(['28', '27', '26', '25', '24', '23', '22', '21']);
    await expect(page.getByTestId('mag-more')).toHaveText('全部 19 期 ›');
    await page.getByTestId('mag-more').click();
    await expect.poll(() => gridNumbers(page)).toEqual(['20', '19', '18', '17', '16', '15', '14', '13']);
    await page.getByTestId('mag-more').click();
    await expect.poll(() => gridNumbers(page)).toEqual(['12', '11', '10']);
    // The last page has nothing after it, so the button to go on gives way to the one that leads
    // back.
    await expect(page.getByTestId('mag-more')).toHaveCount(0);
    await page.getByTestId('mag-back-latest').click();
    await expect(cover(page)).toBeVisible();
  });

  test('the cover opens its topic, which shows the brief while its own request is slow', async ({
    page,
    request,
  }) => {
    // Four seconds without the topic's own reply: whatever the page shows in that time must come
    // from what the list already knew.
    await setFaults(request, [{ path: '/api/topic/29', mode: 'slow', ms: 4000, times: 2 }]);
    await openColumn(page);
    await cover(page).click();
    const topic = page.getByTestId('topic-page');
    await expect(topic).toBeVisible();
    await expect(topic.getByText('负离子吹风机：风速、温控和离子数')).toBeVisible();
    await expect(page.getByTestId('topic-vol')).toHaveText('VOL.029');
    await expect(page.getByTestId('topic-hero')).toHaveAttribute('data-hero-tag', 'mag-hero-029');
    // Has to be checked while the reply is still held back; the next line then allows enough time
    // for it to arrive.
    await expect(page.getByTestId('topic-article')).toHaveCount(0);
    await expect(page.getByTestId('topic-article')).toBeVisible({ timeout: 10_000 });
    // The newest topic was fetched ahead, and the reader joined that request.
    expect((await recordedRequests(request, '/api/topic/29')).length).toBe(1);
  });

  test('the offline copy is shown first and plays no entrance; the service list then keeps it', async ({
    page,
    request,
  }) => {
    await openColumn(page);
    // The list is written to the offline cache in the background. Reloading before those writes
    // settle could leave nothing to show from it.
    await page.evaluate(async () => {
      const kit = window.__zanvit as { offlineCache: { settleOfflineCacheWrites(): Promise<void> } };
      await kit.offlineCache.settleOfflineCacheWrites();
    });
    // Holds the service's list back for three seconds, so the cover seen after the reload can only
    // be the stored one.
    await setFaults(request, [{ path: '/api/magazine', mode: 'slow', ms: 3000 }]);
    // The group runs with reduced motion. It is switched back on here, since otherwise a missing
    // entrance would prove nothing.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.reload();
    await expect(cover(page)).toBeVisible();
    await expect(page.getByTestId('mag-flow')).toHaveAttribute('data-from-cache', 'true');
    for (const id of ['mag_stagger_cover', 'mag_stagger_chip0', 'mag_stagger_chip3']) {
      await expect(page.getByTestId(id)).not.toHaveAttribute('style', /opacity/);
    }
    // No masthead entrance either: the date block is whole from the start.
    await expect(page.getByTestId('mast_enter_date')).toHaveAttribute('data-reveal', '1');
    // One answered list request from the first load and one from the slowed reload: from then on
    // the service's list has been sent.
    await expect
      .poll(
        async () => (await recordedRequests(request, '/api/magazine')).filter((r) => r.status === 200).length,
        {
          timeout: 8000,
        },
      )
      .toBeGreaterThanOrEqual(2);
    // Still marked as cached after the service has answered, so the arrival of the fresh list does
    // not restart the column as a new one.
    await expect(page.getByTestId('mag-flow')).toHaveAttribute('data-from-cache', 'true');
  });

  test('a stale list reloads with the radar and the index when the tab is shown on a new day', async ({
    page,
    request,
  }) => {
    await openColumn(page);
    // Waits for the index, so that the requests of the opening load are in before the counts are
    // taken.
    await expect(page.getByTestId('mag-front-row-radar')).toBeVisible();
    const before = {
      list: (await recordedRequests(request, '/api/magazine')).length,
      raise: (await recordedRequests(request, '/api/v1/raise')).length,
      drops: (await recordedRequests(request, '/api/v1/drops')).length,
    };
    // Shown again on the same day: the list must not be asked for, and the pause gives a wrong
    // request time to be recorded.
    await page.evaluate(() => window.__magKit!.tabShown());
    await page.waitForTimeout(300);
    expect((await recordedRequests(request, '/api/magazine')).length).toBe(before.list);
    // Just 22 hours after the first time, so it is the change of calendar day that makes the list
    // stale and not a full day gone by.
    await page.clock.setFixedTime(new Date('2026-12-17T08:00:00+08:00'));
    await page.evaluate(() => window.__magKit!.tabShown());
    // Exactly one more request for each of the three, so a reload that ran twice would fail here.
    await expect
      .poll(async () => (await recordedRequests(request, '/api/magazine')).length)
      .toBe(before.list + 1);
    await expect
      .poll(async () => (await recordedRequests(request, '/api/v1/raise')).length)
      .toBe(before.raise + 1);
    await expect
      .poll(async () => (await recordedRequests(request, '/api/v1/drops')).length)
      .toBe(before.drops + 1);
  });
});

test.describe('magazine flow in motion', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('the cover picture flies to the topic page and lands there', async ({ page }) => {
    await openColumn(page);
    // The tap waits until the picture has loaded, so there is a picture to fly.
    await expect
      .poll(() =>
        page
          .getByTestId('mag-cover-hero')
          .locator('img')
          .evaluate((i) => (i as HTMLImageElement).complete),
      )
      .toBe(true);
    // The picture in flight is an image placed directly under body and hidden from screen readers;
    // the selector counts those.
    const copies = () =>
      page.evaluate(() => document.querySelectorAll('body > img[aria-hidden="true"]').length);
    await cover(page).click();
    // The copy lives only for the length of the flight. Looking every 10 ms keeps the poll from
    // stepping over it.
    await expect.poll(copies, { intervals: [10] }).toBe(1);
    await expect.poll(copies).toBe(0);
    await expect(page.getByTestId('topic-hero')).toBeVisible();
    // The wrapper of the topic's picture may be hidden during the flight; left so after the
    // landing, the page would show an empty space.
    await expect(page.getByTestId('topic-hero').locator('img').locator('..')).not.toHaveAttribute(
      'style',
      /visibility: hidden/,
    );
  });
});

test.describe('price radar', () => {
  test.use({ reducedMotion: 'reduce' });

  test.beforeEach(async ({ page }) => {
    // Runs ahead of the page's own scripts on each load, so the app finds the replaced share
    // functions from the start. It has to be registered before openColumn.
    await page.addInitScript(() => {
      window.__shared = [];
      // A share sheet that keeps what it is handed.
      const nav = navigator as Navigator & {
        share: (d?: ShareData) => Promise<void>;
        canShare: (d?: ShareData) => boolean;
      };
      // Accepts plain text and refuses files, so the app has to share its lines as text.
      nav.canShare = (d) => typeof d?.text === 'string' && !d.files;
      nav.share = async (d) => void window.__shared!.push(d?.text ?? '');
    });
  });

  test('the 今日 row counts the raised goods; a radar row opens its goods page; share gets the lines', async ({
    page,
    request,
  }) => {
    const raise = (await (await request.get('/api/v1/raise')).json()) as RaiseJson;
    // Cut first and compared after: a rise of 1.9 counts as 1 and is in, one of 0.9 becomes 0 and
    // is out.
    const raised = raise.items.filter((i) => Math.trunc(i.curVsBase) >= 1);
    const top = Math.max(...raised.map((i) => Math.trunc(i.curVsBase)));
    await openColumn(page);
    await expect(page.getByTestId('mag-front-row-radar')).toContainText(
      `价格雷达${raised.length} 件正在悄悄涨价 · 最高比日常高 ${top}%`,
    );
    await expect(page.getByTestId('radar-summary')).toHaveText('谁在悄悄涨价，谁刚到史低，点开对照');
    await page.getByRole('button', { name: '展开价格雷达' }).click();
    const panel = page.getByTestId('radar-panel');
    await expect(panel.getByTestId('radar-headline')).toHaveText('正在悄悄涨价');
    await expect(panel.locator('[data-testid^="radar-row-"]')).toHaveCount(5);
    // The panel keeps the order of the reply, so its first row and first figure belong to the
    // reply's first item.
    const first = raise.items[0]!;
    await expect(panel.getByTestId('radar-figure').first()).toHaveText(
      `➙现价高${Math.trunc(first.curVsBase)}%`,
    );
    // Pictures come through the image proxy.
    await expect(panel.getByTestId('radar-thumb').first()).toHaveAttribute(
      'data-picture',
      /\/img\?u=.*&w=120&fmt=webp&iv=6$/,
    );

    await panel.getByTestId('radar-share').click();
    await expect.poll(() => page.evaluate(() => window.__shared!.length)).toBe(1);
    const shared = (await page.evaluate(() => window.__shared![0]!)).split('\n');
    const origin = new URL(page.url()).origin;
    // Five lines in all: a heading, the first three goods and the source. An item at 59.9 and 12.7
    // over its everyday price reads 现¥59.90 and 较日常高12%. The plain title steps in where the
    // display title is empty.
    expect(shared).toEqual([
      '【Zanvit】价格雷达 · 正在悄悄涨价',
      ...raise.items
        .slice(0, 3)
        .map(
          (i) =>
            `· ${i.title_display || i.title}（现¥${i.cur.toFixed(2)}，较日常高${Math.trunc(i.curVsBase)}%）`,
        ),
      `盯价记录来自 ${origin}`,
    ]);

    await panel.getByTestId(`radar-row-${first.item_id}`).click();
    await expect(page.getByTestId('buy-page')).toBeVisible();
    // Popped through the app's navigator, which uncovers the flow beneath without loading the
    // document again.
    await page.evaluate(() =>
      (window.__zanvit as { rootNavigatorKey: { pop(): void } }).rootNavigatorKey.pop(),
    );
    await expect(page.getByTestId('buy-page')).toHaveCount(0);
    // The flow kept its state beneath the goods page.
    await page.getByRole('button', { name: '收起价格雷达' }).click();
    await expect(panel).toHaveCount(0);
  });

  test('with the radar failing the index is gone and the block reads the fallback', async ({
    page,
    request,
  }) => {
    // Only the radar request fails; the drops are a separate request and still answer.
    await setFaults(request, [{ path: '/api/v1/raise', mode: '500' }]);
    await openColumn(page);
    await expect(page.getByTestId('mag-radar')).toBeVisible();
    await expect(page.getByTestId('mag-front')).toHaveCount(0);
    // The drops still name today's historic lows.
    await expect(page.getByTestId('radar-summary')).toHaveText('谁在悄悄涨价，谁刚到史低，点开对照');
    await page.getByRole('button', { name: '展开价格雷达' }).click();
    await expect(page.getByTestId('radar-headline')).toHaveText('先涨后降，实锤在册');
    await expect(page.getByTestId('radar-panel')).toContainText(
      '它们曾悄悄抬价再「打折」，日常基线在这里，对照着看。',
    );
    await expect(page.getByTestId('radar-empty')).toHaveText('追踪积累中，有实锤立刻上墙');
    // With no rows there are no lines to share, so the button is absent too.
    await expect(page.getByTestId('radar-share')).toHaveCount(0);
  });

  test('the index opens the goods of the first low and the deals column from the ledger', async ({
    page,
  }) => {
    await openColumn(page);
    // The kit page counts this tap in place of opening the deals, so the column stays up and the
    // next row can be tapped in the same test.
    await page.getByTestId('mag-front-row-hislow').click();
    await expect.poll(() => page.evaluate(() => window.__magKit!.dealsTaps())).toBe(1);
    await page.getByTestId('mag-front-row-drop').click();
    await expect(page.getByTestId('buy-page')).toBeVisible();
  });
});

test.describe('magazine look', () => {
  test.use({ reducedMotion: 'reduce' });

  for (const skin of ['light', 'dark'] as const) {
    test(`the ziv column from top to bottom, ${skin}`, async ({ page }) => {
      await openColumn(page, skin);
      await settleForScreenshot(page);
      // Comes after the general settling because a picture still loading or fading would change
      // the baseline.
      await picturesSettled(page);
      await expect(page).toHaveScreenshot(`ziv-top-${skin}.png`);
      await scrollListTo(page, page.getByTestId('mag-radar'));
      await expect(page).toHaveScreenshot(`ziv-middle-${skin}.png`);
      // The browser clamps scrollTop to the largest possible offset, so this lands at the very
      // end.
      await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect(page).toHaveScreenshot(`ziv-bottom-${skin}.png`);
    });

    test(`the radar panel, ${skin}`, async ({ page }) => {
      await openColumn(page, skin);
      await page.getByRole('button', { name: '展开价格雷达' }).click();
      const panel = page.getByTestId('radar-panel');
      await scrollListTo(page, panel);
      await settleForScreenshot(page);
      // The length check matters: every is true for an empty list, and the poll would pass before
      // the rows had drawn their pictures.
      await expect
        .poll(() =>
          panel
            .locator('img')
            .evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete)),
        )
        .toBe(true);
      await expect(page.getByTestId('mag-radar')).toHaveScreenshot(`radar-panel-${skin}.png`);
    });
  }
});

for (const skin of ['light', 'dark'] as const) {
  test(`the cover card wears its paper fibres over its content, and they take no tap (${skin})`, async ({
    page,
  }) => {
    await openColumn(page, skin);
    const fibres = cover(page).locator('[data-surface="fibres"]');
    await expect(fibres).toHaveCount(1, { timeout: 10_000 });
    // Being the last child puts the layer over its siblings in paint order. The sizes may differ
    // by less than a pixel, which leaves room for rounding.
    const look = await fibres.evaluate((el) => {
      const s = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      const card = el.parentElement!.getBoundingClientRect();
      return {
        picture: s.backgroundImage.startsWith('url("data:image/svg+xml'),
        touches: s.pointerEvents,
        last: el === el.parentElement!.lastElementChild,
        covers: Math.abs(box.width - card.width) < 1 && Math.abs(box.height - card.height) < 1,
      };
    });
    expect(look).toEqual({ picture: true, touches: 'none', last: true, covers: true });
    const b = (await fibres.boundingBox())!;
    // Asks the browser which element a tap at the centre of the layer would reach. Elements that
    // take no pointer events are passed over, so the answer must be something beneath the fibres;
    // an element without the attribute gives an empty string.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.getAttribute('data-surface') ?? '',
      [b.x + b.width / 2, b.y + b.height / 2],
    );
    expect(hit).not.toBe('fibres');
  });
}
