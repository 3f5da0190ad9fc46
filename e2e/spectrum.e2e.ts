/*
 * Drives the category board, the column page behind each cell and their sheets in a real browser.
 * Most tests enter through openTab or openColumn, act by tap or raw touch, and then check both
 * what is on screen and which requests the server recorded. The hooks clear the faults and the
 * request log before a test, so its counts start from nothing. Replies are altered either by a
 * fault set on the server or by a route in the browser, and these must be in place before the
 * request they are meant for.
 */
import { expect, test, type Page } from './fixtures';
import { mkdirSync } from 'node:fs';
import { recordedRequests, setFaults, settleForScreenshot } from './helpers';
import { Finger, pointIn } from './touch';

// Its tests share nothing but the stand-in, each setting what it reads: they spread over the workers.
test.describe.configure({ mode: 'parallel' });

/**
 * The pictures of the last group go here. They are written for looking at and are not compared
 * with stored ones.
 */
const SHOTS = '/tmp/spectrum-shots';
// With recursive set, an existing folder is no error; this line runs again in every worker that
// loads the tests.
mkdirSync(SHOTS, { recursive: true });

/**
 * These paths serve three uses: matching the recorded requests, naming the path of a fault and
 * building the route patterns.
 */
const REPORT = '/api/verdict-report';
const ITEMS = '/api/catalog-items';
const DROPS = '/api/catalog-drops';

test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ request }) => {
  await setFaults(request, []);
  await request.post('/__test/reset-requests');
});
// Runs after a failed test too, so a fault that was set but not used up does not stay behind.
test.afterEach(async ({ request }) => {
  await setFaults(request, []);
});

/**
 * The app's window object appears some time after the document loads; code that reaches into it
 * has to wait for this first.
 */
const kit = (page: Page) => page.waitForFunction(() => !!window.__zanvit);

/**
 * Without a theme the stored preference is left alone. With one, the extra load of /home is there
 * to have the app's preferences to write to before the tab itself is loaded.
 */
async function openTab(page: Page, theme?: 'light' | 'dark'): Promise<void> {
  if (theme) {
    await page.goto('/home');
    await kit(page);
    await page.evaluate(async (m) => {
      const z = window.__zanvit as unknown as {
        getPreferences(): Promise<{ set(k: string, v: string): Promise<void> }>;
      };
      await (await z.getPreferences()).set('kelda_theme', m);
    }, theme);
  }
  await page.goto('/home/class');
  await kit(page);
  await expect(page.getByTestId('spectrum-board')).toBeVisible();
}

/**
 * Waiting for 在架 means the report's figures have reached the cell before it is tapped. The key
 * must therefore name a column with goods in the report, as a bare label would never pass.
 */
async function openColumn(page: Page, key: string): Promise<void> {
  await openTab(page);
  await expect(page.getByTestId(`spectrum-cell-${key}`)).toContainText('在架');
  await page.getByTestId(`spectrum-cell-${key}`).tap();
  await expect(page.getByTestId('spectrum-page')).toBeVisible();
}

/**
 * Gives the queries since the reset in beforeEach, in the order recorded. Values are strings, and
 * a parameter that was not sent is undefined.
 */
const itemQueries = async (page: Page) => (await recordedRequests(page.request, ITEMS)).map((r) => r.query);

/** A report whose catalog holds just these buckets. */
const reportWith = (buckets: Record<string, unknown>) => ({
  code: '1',
  msg: '',
  data: { summary: { true: 0, fake: 0, wait: 0 }, catalog: { day: '2026-12-21', buckets } },
});

test.describe('the tab', () => {
  test('shows its masthead and the board of fifteen with figures from the report', async ({ page }) => {
    await openTab(page);
    await expect(page.getByTestId('spectrum-masthead')).toContainText('全站比价索引');
    await expect(page.getByTestId('spectrum-masthead')).toContainText('上常买 · 下偶买 ｜ 左比价 · 右顺手');
    await expect(page.getByTestId('spectrum-count')).toContainText('全站 440 件真实在架，按类看价');
    await expect(page.getByTestId('spectrum-board').getByRole('button')).toHaveCount(15);
    await expect(page.getByRole('button', { name: '食品生鲜，在架 130 件' })).toBeVisible();
    const box = await page.getByTestId('spectrum-board').boundingBox();
    // The width at the default viewport; the next test finds 264 on a narrow one.
    expect(box!.width).toBe(322);
  });

  test('is the narrow board at 339 px, with label-only cells and 未覆盖 from a thin catalog', async ({
    page,
  }) => {
    // Size and route are both set before openTab, because the report is requested as the page
    // loads. The made-up catalog has three cases: goods (lingshi), a profile with none (qita), and
    // no profile at all for the rest.
    await page.setViewportSize({ width: 339, height: 760 });
    await page.route(`**${REPORT}`, (route) =>
      route.fulfill({
        json: reportWith({ lingshi: { activeTitles: 8, trueDrop: 0, p50: 12 }, qita: { activeTitles: 0 } }),
      }),
    );
    await openTab(page);
    const board = page.getByTestId('spectrum-board');
    expect((await board.boundingBox())!.width).toBe(264);
    await expect(page.getByTestId('spectrum-cell-lingshi')).toContainText('今日无真实降价');
    // The profile carries p50 alone, with no lower or upper figure, so both ends of the range show
    // the same 12.
    await expect(page.getByTestId('spectrum-cell-lingshi')).toContainText('¥12.00–12.00');
    // Without a profile: the label alone, no figures and no 未覆盖.
    const label = page.getByTestId('spectrum-cell-jiaju');
    await expect(label).toHaveText('家居日用');
    // The exact name matters: a cell with figures is named like 食品生鲜，在架 130 件, and a loose match
    // on the label would accept that as well.
    await expect(page.getByRole('button', { name: '家居日用', exact: true })).toBeVisible();
    // A profile with nothing on the shelf.
    await expect(page.getByTestId('spectrum-cell-qita')).toHaveText(/其他\s*未覆盖/);
    // The total is summed from the catalog's profiles: 8 for lingshi plus 0 for qita.
    await expect(page.getByTestId('spectrum-count')).toContainText('全站 8 件真实在架，按类看价');
  });

  test('reloads on resume only from two minutes after the last load', async ({ page }) => {
    const t0 = new Date('2026-12-21T10:00:00+08:00').getTime();
    // A fixed time freezes what Date returns while timers go on running, so the page still loads
    // and the age of the report changes only when the test moves the clock.
    await page.clock.setFixedTime(t0);
    await openTab(page);
    // The wall beneath the tab reads the report once as well, and not again within 5 minutes.
    const reports = async () => (await recordedRequests(page.request, REPORT)).length;
    await expect.poll(reports).toBe(2);
    const resume = () =>
      page.evaluate(() => {
        // An own property on document hides the built-in getter. The event is then sent by hand,
        // as the page never really goes to the background here.
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
    // One second short of the limit: 119 s after the load, a resume must send nothing.
    await page.clock.setFixedTime(t0 + 119_000);
    await resume();
    // A request that is not sent cannot be polled for, so the test allows 400 ms for one to turn
    // up and then counts.
    await page.waitForTimeout(400);
    expect(await reports()).toBe(2);
    // At exactly 120 s the tab reloads, so the limit itself counts as old enough. The count goes
    // from 2 to 3, not 4, because the wall keeps to its own 5 minutes.
    await page.clock.setFixedTime(t0 + 120_000);
    await resume();
    await expect.poll(reports).toBe(3);
    // The clock has not moved since the reload, so the age is now 0 s. This shows that the two
    // minutes run from the latest load and not from the first.
    await resume();
    await page.waitForTimeout(400);
    expect(await reports()).toBe(3);
  });

  test('falls back to the cached report when the service fails', async ({ page, request }) => {
    await openTab(page);
    await expect(page.getByTestId('spectrum-cell-shipin')).toContainText('在架 130');
    // The offline copy is written a moment after the reply.
    await expect
      .poll(() =>
        page.evaluate(async (path) => {
          const z = window.__zanvit as unknown as {
            offlineCache: { readOfflineCache(p: string): Promise<unknown> };
          };
          // A null means no copy is stored yet. Reloading before the copy exists would leave the
          // tab nothing to fall back to.
          return (await z.offlineCache.readOfflineCache(path)) !== null;
        }, REPORT),
      )
      .toBe(true);
    await setFaults(request, [{ path: REPORT, mode: '500' }]);
    await page.reload();
    await expect(page.getByTestId('spectrum-board')).toBeVisible();
    await expect(page.getByTestId('spectrum-cell-shipin')).toContainText('在架 130');
    // Proves that the reload did meet the failure; without this, the 130 above could have come
    // from a healthy reply.
    await expect
      .poll(async () => (await recordedRequests(request, REPORT)).map((r) => r.status))
      .toContain(500);
  });

  test('two taps on two cells in one moment push one page', async ({ page }) => {
    await openTab(page);
    // Both clicks happen inside one call in the browser, with no gap for the app to draw between
    // them. Two separate taps from the test would come too far apart to try this.
    await page.evaluate(() => {
      for (const key of ['lingshi', 'qita'])
        (document.querySelector(`[data-testid="spectrum-cell-${key}"]`) as HTMLElement).click();
    });
    await expect(page.getByTestId('spectrum-page')).toHaveCount(1);
    await expect(page.getByTestId('spectrum-page')).toHaveAttribute('data-bucket', 'lingshi');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('spectrum-page')).toHaveCount(0);
    // After going back, the cell whose click was ignored opens normally, so the block on a second
    // page ends with the first one.
    await page.getByTestId('spectrum-cell-qita').click();
    await expect(page.getByTestId('spectrum-page')).toHaveAttribute('data-bucket', 'qita');
  });

  test('explains the board in the legend sheet, with live sample chips', async ({ page }) => {
    await openTab(page);
    await page.getByTestId('legend-entry').tap();
    const sheet = page.getByTestId('spectrum-legend');
    await expect(sheet).toContainText('怎么看这张谱');
    await expect(sheet.getByTestId('legend-chip-lingshi')).toContainText('29');
    await expect(sheet.locator('[data-testid^="legend-faint-"]')).toHaveCount(12);
    await expect(sheet).toContainText('格位按购买频率×决策强度固定，不按热度重排');
    expect((await sheet.getByTestId('legend-sheet-paper').boundingBox())!.height).toBe(480);
    // The point is measured from the barrier's own top left corner, well above the 480 px paper,
    // so the tap lands on the barrier and not on the sheet.
    await page.getByTestId('spectrum-sheet-barrier').tap({ position: { x: 20, y: 20 } });
    await expect(sheet).toHaveCount(0);
  });

  test('a finger drags the legend sheet down by its handle: a short slow pull stays, a long one closes it', async ({
    page,
  }) => {
    await openTab(page);
    await page.getByTestId('legend-entry').tap();
    const sheet = page.getByTestId('spectrum-legend');
    await expect(sheet).toBeVisible();
    // Pulls the handle down by dy and rests 150 ms before lifting, so the finger has no speed left
    // at release and the distance decides: 40 px stays, 160 px closes.
    const grab = async (dy: number) => {
      const [x, y] = await pointIn(sheet.getByTestId('sheet-grabber'));
      const finger = await Finger.on(page);
      await finger.down(x, y);
      await finger.move(x, y + dy, 8, 30);
      await page.waitForTimeout(150);
      await finger.up();
    };
    await grab(40);
    // A closing sheet can still be visible for a moment. The pause gives it time to go, so the
    // check after it means the sheet really stayed.
    await page.waitForTimeout(400);
    await expect(sheet).toBeVisible();
    await grab(160);
    await expect(sheet).toHaveCount(0);
  });
});

test.describe('the page', () => {
  test('opens with the grouped query and pages a long flat list by offsets 50 and 100', async ({ page }) => {
    await openColumn(page, 'shipin');
    await expect(page.getByTestId('spec-head-0')).toContainText('全部');
    const first = (await itemQueries(page))[0]!;
    expect(first).toMatchObject({ bucket: 'shipin', limit: '50', sort: 'intent', group: 'l2', per: '5' });
    // The first page is asked for without an offset at all, not with offset 0.
    expect(first['offset']).toBeUndefined();
    await page.getByTestId('spec-foot-0').tap();
    await expect(page.getByTestId('spectrum-sectionlist')).toContainText('本栏全部 130 件');
    const list = page.getByTestId('spectrum-list');
    await expect(list).toBeVisible();
    for (const offset of ['50', '100']) {
      await expect
        .poll(async () => {
          // The scroll is repeated on every round of the poll, because scrollHeight grows as pages
          // arrive and the old bottom is no longer the end.
          await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
          return (await itemQueries(page)).map((q) => q['offset']);
        })
        .toContain(offset);
    }
    // The last page holds the column's last goods: 130 rows in all, and no further request.
    await expect
      .poll(async () => {
        await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
        return page.getByTestId('spectrum-row-129').count();
      })
      .toBe(1);
    const offsets = (await itemQueries(page)).map((q) => q['offset'] ?? '');
    // In order: the grouped overview, the first flat page, then the two later pages. The pages
    // hold 50, 50 and 30 goods, which makes 130, so there must be no request for offset 150.
    expect(offsets).toEqual(['', '', '50', '100']);
  });

  test('shows a row that a later page repeats once', async ({ page }) => {
    // Set from each reply without an offset. The grouped overview sets it first, then the first
    // flat page overwrites it, so the later pages repeat the first row of the flat list.
    let copy: unknown = null;
    await page.route(`**${ITEMS}?*`, async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      const url = new URL(route.request().url());
      // Each later page gets the row twice, which tests a repeat across pages and a repeat within
      // one page. Kept as they come, the rows would number 130 + 4 = 134.
      if (!url.searchParams.has('offset')) copy = body.data.items[0];
      else if (copy) body.data.items.unshift(copy, copy);
      await route.fulfill({ response, json: body });
    });
    await openColumn(page, 'shipin');
    await page.getByTestId('spec-foot-0').tap();
    const list = page.getByTestId('spectrum-list');
    await expect
      .poll(async () => {
        await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
        // Four requests are the overview, the first flat page and offsets 50 and 100, so by then
        // the last page has been asked for.
        return (await itemQueries(page)).length;
      })
      .toBeGreaterThanOrEqual(4);
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(page.getByTestId('spectrum-row-129')).toBeAttached();
    // Rows count from 0, so 129 is the 130th and a row 130 would be a repeat that got through.
    await expect(page.getByTestId('spectrum-row-130')).toHaveCount(0);
  });

  test('drops a late reply of a superseded filter', async ({ page, request }) => {
    await openColumn(page, 'shipin');
    // The overview must have loaded first; otherwise its own query would use up the single slow
    // reply set next.
    await expect(page.getByTestId('spec-head-0')).toBeVisible();
    // The first filtered request answers after the second one.
    await setFaults(request, [{ path: ITEMS, mode: 'slow', ms: 1500, times: 1 }]);
    await page.getByTestId('spectrum-filter').tap();
    await page.getByTestId('spboard-sort-price_asc').tap();
    await page.getByTestId('spboard-sort-price_desc').tap();
    await page.getByTestId('spectrum-sheet-barrier').click({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('spectrum-applied')).toContainText('筛：价格降');
    const prices = () =>
      page.locator('[data-testid^="spectrum-row-"] [data-testid="spectrum-price"]').allTextContents();
    await expect.poll(async () => (await prices()).length).toBeGreaterThan(2);
    // Longer than the 1500 ms delay, so the late price_asc reply has come in by the time the
    // prices are read.
    await page.waitForTimeout(1800);
    const shown = (await prices()).map((t) => Number(t.replace('¥', '')));
    // Compared with a sorted copy, since sort changes the array it is called on. Had the late
    // reply been taken, the prices would rise instead of fall.
    expect(shown).toEqual([...shown].sort((a, b) => b - a));
  });

  test('filters by 京东 then 淘宝 in one parameter, marks 筛, and 清筛 reloads once', async ({ page }) => {
    await openColumn(page, 'shipin');
    await expect(page.getByTestId('spec-head-0')).toBeVisible();
    await page.getByTestId('spectrum-filter').tap();
    await page.getByTestId('spboard-plat-jd').tap();
    await page.getByTestId('spboard-plat-tb').tap();
    await expect(page.getByTestId('spboard-plat-jd')).toHaveAttribute('data-selected', 'true');
    await expect(page.getByTestId('spboard-plat-tb')).toHaveAttribute('data-selected', 'true');
    // The query goes out while the filter board is still open; the button with the count closes
    // the matter later and is not needed to send it.
    await expect.poll(async () => (await itemQueries(page)).at(-1)?.['platform']).toBe('jd,tb');
    // 看 N 件 counts the column's goods on those platforms (the reply's total), not the 50 loaded.
    const total = (
      await (await page.request.get(`${ITEMS}?bucket=shipin&limit=50&platform=jd,tb&sort=intent`)).json()
    ).data.total as number;
    // A page holds 50 goods, so a total above that is what lets the button's figure tell the total
    // from the loaded count.
    expect(total).toBeGreaterThan(50);
    const apply = page.getByRole('button', { name: `看 ${total} 件` });
    await expect(apply).toBeVisible();
    await apply.tap();
    await expect(page.getByTestId('spectrum-applied')).toContainText('筛：京东、淘宝');
    await expect(page.getByTestId('spectrum-filter-dot')).toBeVisible();
    // Read just before the tap, so earlier queries, such as the one for each platform, drop out of
    // the difference.
    const before = (await itemQueries(page)).length;
    await page.getByRole('button', { name: '清筛' }).click();
    await expect(page.getByTestId('spec-head-0')).toBeVisible();
    // Gives a second, unwanted reload the time to be recorded before the exact count below.
    await page.waitForTimeout(300);
    const after = await itemQueries(page);
    expect(after).toHaveLength(before + 1);
    expect(after.at(-1)).toMatchObject({ group: 'l2', per: '5' });
    await expect(page.getByTestId('spectrum-filter-dot')).toHaveCount(0);
  });

  test('opens the true drops of 3C家电 from 真降 3 with a limit of 100', async ({ page }) => {
    await openColumn(page, '3c');
    const button = page.getByRole('button', { name: '查看真降 3 件' });
    await expect(button).toBeVisible();
    await button.tap();
    const sheet = page.getByTestId('spectrum-drops-sheet');
    await expect(sheet).toContainText('真降 3');
    await expect(sheet.locator('[data-testid^="spectrum-drop-"]')).toHaveCount(3);
    const drops = await recordedRequests(page.request, DROPS);
    // An exact match on the whole list: one request, with these three parameters and no others.
    expect(drops.map((d) => d.query)).toEqual([{ bucket: '3c', kind: 'true_drop', limit: '100' }]);
  });

  test('shows the retry line when the true drops fail, and the goods after a retry', async ({
    page,
    request,
  }) => {
    await openColumn(page, '3c');
    // Set after the column has opened and for one request only, so the first load of the sheet
    // fails and the retry gets a normal reply.
    await setFaults(request, [{ path: DROPS, mode: '500', times: 1 }]);
    await page.getByRole('button', { name: '查看真降 3 件' }).tap();
    const sheet = page.getByTestId('spectrum-drops-sheet');
    await expect(sheet.getByTestId('load-error-line')).toContainText('加载失败 · 点我再试');
    // A failed load must not look like an empty list, which would tell the reader that there are
    // no drops today.
    await expect(sheet.getByTestId('spectrum-drops-empty')).toHaveCount(0);
    await sheet.getByTestId('load-error-line').tap();
    await expect(sheet.locator('[data-testid^="spectrum-drop-"]')).toHaveCount(3);
  });

  // Both replies arrive with HTTP status 200 and still carry no list: one has code 0 and null
  // data, the other a string where the items should be. The status alone cannot show the failure.
  for (const [name, reply] of [
    ['a refusal', { code: '0', msg: 'bad-request', data: null }],
    ['an unreadable body', { code: '1', data: { items: 'none' } }],
  ] as const) {
    test(`shows the retry line, not 今日无真实降价, for ${name}`, async ({ page }) => {
      await page.route(`**${DROPS}?*`, (route) => route.fulfill({ json: reply }));
      await openColumn(page, '3c');
      await page.getByRole('button', { name: '查看真降 3 件' }).tap();
      const sheet = page.getByTestId('spectrum-drops-sheet');
      await expect(sheet.getByTestId('load-error-line')).toBeVisible();
      await expect(sheet.getByTestId('spectrum-drops-empty')).toHaveCount(0);
    });
  }

  test('shows 今日无真实降价 for a real empty list, a text total notwithstanding', async ({ page }) => {
    await page.route(`**${DROPS}?*`, (route) =>
      route.fulfill({ json: { code: '1', msg: '', data: { items: [], total: '0' } } }),
    );
    await openColumn(page, '3c');
    await page.getByRole('button', { name: '查看真降 3 件' }).tap();
    const sheet = page.getByTestId('spectrum-drops-sheet');
    // The heading keeps the 3 although the list came back empty, so that figure does not come from
    // this reply.
    await expect(sheet).toContainText('真降 3');
    await expect(sheet.getByTestId('spectrum-drops-empty')).toContainText('今日无真实降价');
  });

  test('a rail tab brings its section head to the list top, and the zone collapses to 88', async ({
    page,
  }) => {
    await openColumn(page, 'lingshi');
    const zone = page.getByTestId('spectrum-zone');
    await expect(page.getByTestId('spec-head-0')).toBeVisible();
    expect((await zone.boundingBox())!.height).toBe(164);
    await page.getByTestId('spectrum-tab-gaodian').tap();
    const list = page.getByTestId('spectrum-overview');
    // Head and list are both measured again on every round, since the scroll and the collapse of
    // the zone from 164 to 88 px are still under way. One pixel is allowed for fractions.
    await expect
      .poll(async () => {
        const head = await page.getByTestId('spec-head-2').boundingBox();
        const top = await list.boundingBox();
        return Math.abs(head!.y - top!.y);
      })
      .toBeLessThanOrEqual(1);
    await expect.poll(async () => (await zone.boundingBox())!.height).toBe(88);
    await expect(page.getByTestId('spec-head-pin')).toContainText('饼干糕点');
  });

  test('清 on a focused section goes back to the overview scrolled to that section', async ({ page }) => {
    await openColumn(page, 'lingshi');
    await page.getByTestId('spec-foot-2').tap();
    await expect(page.getByTestId('spectrum-sectionlist')).toContainText('本栏全部 15 件');
    await expect(page.getByTestId('spectrum-tag')).toHaveCount(0);
    // The focused list is fetched by section: cat2 carries the same key as the section's tab.
    expect((await itemQueries(page)).at(-1)).toMatchObject({ cat2: 'gaodian' });
    // Names match by substring unless exact is set, and 清 is also part of 清筛.
    await page.getByRole('button', { name: '清', exact: true }).click();
    const list = page.getByTestId('spectrum-overview');
    await expect
      .poll(async () => {
        const head = await page.getByTestId('spec-head-2').boundingBox();
        const top = await list.boundingBox();
        // A missing box counts as 999 px away, so the poll goes on until the overview is back.
        return head && top ? Math.abs(head.y - top.y) : 999;
      })
      .toBeLessThanOrEqual(1);
    await expect(page.getByTestId('spectrum-tag')).toContainText('饼干糕点');
  });

  test('loads pictures through the image proxy', async ({ page, request }) => {
    // The home builds its wire column meanwhile; an empty wire keeps its pictures out of the count.
    await page.route('**/api/wire?*', (route) => route.fulfill({ json: { code: '1', msg: '', data: [] } }));
    await page.route('**/api/choice-wire', (route) =>
      route.fulfill({ json: { code: '1', msg: '', data: [] } }),
    );
    await openColumn(page, 'shipin');
    await expect(
      page.locator('[data-testid="spec-row-0-0"] [data-testid="spectrum-pic"] img'),
    ).toBeAttached();
    const proxied = await recordedRequests(request, '/img');
    expect(proxied.length).toBeGreaterThan(0);
    // The proxy is given the picture's full address in u, so the expected start is built from the
    // page's own origin.
    const demo = new URL('/img/demo/', page.url()).href;
    // If u is missing, the first value is undefined and not true, so the check fails for that as
    // well.
    for (const r of proxied) expect([r.query['u']?.startsWith(demo), r.query['w']]).toEqual([true, '180']);
  });
});

test.describe('touch on the board', () => {
  // Undoes the reduced motion set for the rest, since the lift and the paper opening under test
  // are movements.
  test.use({ reducedMotion: 'no-preference' });

  // Presses at the first point, moves through the others and lifts where the last move ended. The
  // 16 ms between moves is about one frame at 60 Hz, so the page sees a glide and not a jump.
  async function touch(page: Page, points: [number, number][]): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    const [x0, y0] = points[0]!;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
    for (const [x, y] of points.slice(1)) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  // The box is measured from the viewport, which is also what the touch events expect. The result
  // is a snapshot and goes stale if the board moves.
  const centre = async (page: Page, key: string) => {
    const b = (await page.getByTestId(`spectrum-cell-${key}`).boundingBox())!;
    return [b.x + b.width / 2, b.y + b.height / 2] as [number, number];
  };

  test('down on the first cell, across to the third, up opens the third column', async ({ page }) => {
    await openTab(page);
    await page.waitForTimeout(500);
    const [x0, y] = await centre(page, 'lingshi');
    const [x2] = await centre(page, 'yundong');
    // Twelve equal steps along one line: the first lies a twelfth of the way across, the last
    // exactly on the centre of the third cell.
    const steps = Array.from(
      { length: 12 },
      (_, i) => [x0 + ((x2 - x0) * (i + 1)) / 12, y] as [number, number],
    );
    await touch(page, [[x0, y], ...steps]);
    await expect(page.getByTestId('spectrum-page')).toHaveAttribute('data-bucket', 'yundong');
    await expect(page.getByTestId('spectrum-title')).toHaveText('运动户外');
  });

  test('a pick lifts its cell and a 25-px swipe down gives it up', async ({ page }) => {
    await openTab(page);
    await page.waitForTimeout(500);
    const [x, y] = await centre(page, 'jiaju');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // The lift has to be seen before the finger moves; otherwise the 0 at the end could mean that
    // the cell never rose.
    await expect
      .poll(async () => Number(await page.getByTestId('spectrum-cell-jiaju').getAttribute('data-lift')))
      .toBeGreaterThan(0);
    await expect(page.getByTestId('spectrum-paper-tag')).toContainText('家居日用');
    // Each step goes 2 px right and 5 px down, so the finger ends 10 px across and 25 px below its
    // start, clearly more down than sideways.
    for (let i = 1; i <= 5; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + 2 * i, y: y + 5 * i }],
      });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.getByTestId('spectrum-paper-tag')).toHaveCount(0);
    // Time for a page to open if the release were taken as a tap after all; only then does a count
    // of 0 mean something.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('spectrum-page')).toHaveCount(0);
    expect(Number(await page.getByTestId('spectrum-cell-jiaju').getAttribute('data-lift'))).toBe(0);
  });

  test('opens with the paper lift from the tapped cell', async ({ page }) => {
    await openTab(page);
    await page.waitForTimeout(500);
    await page.getByTestId('spectrum-cell-jiaju').tap();
    // Checks that the paper is in the document and not that it is visible, as it belongs to a
    // passing movement.
    await expect(page.getByTestId('spectrum-paper-sheet')).toBeAttached();
    await expect(page.getByTestId('spectrum-paper-content')).toBeAttached();
  });
});

test.describe('touch under reduced motion', () => {
  test('no lift and a plain route', async ({ page }) => {
    await openTab(page);
    const [x, y] = await (async () => {
      const b = (await page.getByTestId('spectrum-cell-jiaju').boundingBox())!;
      return [b.x + b.width / 2, b.y + b.height / 2];
    })();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // The paper tag still shows under reduced motion; the pick works as before and just the rise
    // of the cell is left out.
    await expect(page.getByTestId('spectrum-paper-tag')).toBeVisible();
    expect(Number(await page.getByTestId('spectrum-cell-jiaju').getAttribute('data-lift'))).toBe(0);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.getByTestId('spectrum-page')).toBeVisible();
    await expect(page.getByTestId('spectrum-paper-sheet')).toHaveCount(0);
    // Picks the layer that holds the column page, as the locator could match others too. An enter
    // time of 0 ms means that it appears at once.
    const layer = page.locator('[data-page-kind="layer"]', { has: page.getByTestId('spectrum-page') });
    await expect(layer).toHaveAttribute('data-enter-ms', '0');
  });
});

test.describe('the board as it reads', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`every cell's drops line stands whole above the day bars (${theme})`, async ({ page }) => {
      await openTab(page, theme);
      await expect(page.getByTestId('spectrum-cell-shipin')).toContainText('在架 130');
      const lines = page.getByTestId('spectrum-cell-drops');
      await expect(lines).toHaveCount(15);
      for (const line of await lines.all()) {
        // On the ancestor axis [1] is the nearest match, and the axis leaves out the line itself,
        // whose own test id also begins with spectrum-cell-.
        const cell = (await line
          .locator('xpath=ancestor::*[starts-with(@data-testid, "spectrum-cell-")][1]')
          .boundingBox())!;
        // The line of text as the box it is set in, 1 em high.
        const text = (await line.locator(':scope > *').first().boundingBox())!;
        // The day bars are painted from 97 px below the cell's top; the price range line ends at 87.
        expect(text.y + text.height).toBeLessThanOrEqual(cell.y + 97);
        // With the check above, the text has to lie between 83 and 97 px below the cell's top, a
        // band of 14 px.
        expect(text.y).toBeGreaterThanOrEqual(cell.y + 3 + 80);
        // Nothing between the cell and the line clips it.
        expect(await line.evaluate((e) => getComputedStyle(e).overflow)).toBe('visible');
      }
      await settleForScreenshot(page);
      await page.waitForTimeout(400);
      // Here the board is compared with a stored picture for each theme, after the measurements
      // have passed.
      await expect(page.getByTestId('spectrum-board')).toHaveScreenshot(`board-${theme}.png`);
    });
  }
});

// One walk through the views in each theme, saving a picture at every stop. The checks between
// mainly wait for a view to be ready, and a sheet must be closed by its barrier before the next
// tap can reach the page.
test.describe('screens', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`tab, legend, page, filter and drops in the ${theme} skin`, async ({ page }) => {
      await openTab(page, theme);
      await expect(page.getByTestId('spectrum-cell-shipin')).toContainText('在架 130');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/tab-${theme}.png` });
      await page.getByTestId('legend-entry').tap();
      await expect(page.getByTestId('spectrum-legend')).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/legend-${theme}.png` });
      await page.getByTestId('spectrum-sheet-barrier').click({ position: { x: 20, y: 20 } });
      await page.getByTestId('spectrum-cell-lingshi').tap();
      await expect(page.getByTestId('spec-head-0')).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/page-overview-${theme}.png` });
      await page.getByTestId('spectrum-true-drop').tap();
      await expect(page.locator('[data-testid^="spectrum-drop-"]').first()).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/drops-${theme}.png` });
      await page.getByTestId('spectrum-sheet-barrier').click({ position: { x: 20, y: 20 } });
      await page.getByTestId('spectrum-filter').tap();
      await page.getByTestId('spboard-price-10-30').tap();
      // The price filter is applied while its board is still open, so this picture shows the board
      // with the label in place. The last one, after the barrier tap, shows the filtered list by
      // itself.
      await expect(page.getByTestId('spectrum-applied')).toContainText('筛：10-30元');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/filter-${theme}.png` });
      await page.getByTestId('spectrum-sheet-barrier').click({ position: { x: 20, y: 20 } });
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/page-flat-${theme}.png` });
    });
  }
});
