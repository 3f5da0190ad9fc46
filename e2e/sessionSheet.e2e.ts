/*
 * Drives the sheet inside the running app and compares the rows it shows with the pages it asks of
 * the server. All but the last test read a session from the server, load the home page and call
 * the app's own opener through window.__zanvit; the last one goes through the teaser on the wall.
 * The request record is emptied before each test, so the pages counted belong to that test. Two
 * tests put a route handler in place before the page loads, to change an answer or fail it.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { recordedRequests, setFaults, settleForScreenshot } from './helpers';

// The preview session sheet: its goods page by page as the list nears its end.

const SESSION = '/api/preview/session';

test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ request }) => {
  await setFaults(request, []);
  await request.post('/__test/reset-requests');
});

/** The stand-in's last session (tomorrow evening, three pages of goods). */
async function eveningSession(request: APIRequestContext): Promise<{ startTime: number; count: number }> {
  const r = await request.get('/api/preview/sessions');
  const rows = ((await r.json()) as { data: { start_time: number; count: number }[] }).data;
  const last = rows.at(-1)!;
  // More than 40 goods at 20 a page means a third page exists: 41 would give 20, 20 and 1. The
  // paging tests below rest on this.
  expect(last.count).toBeGreaterThan(40);
  return { startTime: last.start_time, count: last.count };
}

/** Opens the sheet as the wall's teaser does; a tapped goods opens its goods page. */
async function openSheet(page: Page, session: { startTime: number; count: number }, label: string) {
  await expect.poll(() => page.evaluate(() => Boolean(window.__zanvit))).toBe(true);
  await page.evaluate(
    async ({ startTime, count, label }) => {
      interface Goods {
        itemid: string | null;
        goods_sign: string | null;
        is_jd: number | null;
        is_pdd: number | null;
      }
      const z = window.__zanvit as {
        appNavigator: { openGoods(id: string, platform: string): void };
        sessionSheet(): Promise<{ openNextSessionSheet(s: object, onOpen: (g: Goods) => void): Promise<void> }>;
      };
      const m = await z.sessionSheet();
      // With void the promise is left running, so evaluate does not wait for it; the visible paper
      // below is the sign that the sheet is open.
      void m.openNextSessionSheet({ startTime, count, label }, (g) => {
        // is_jd wins over everything else, then is_pdd or a non-empty goods_sign makes it pdd, and
        // the rest is tb. A row with is_jd 0, is_pdd null and goods_sign 'abc' opens as pdd with
        // the id 'abc'; a pdd row without a sign falls back to its itemid.
        const platform = g.is_jd === 1 ? 'jd' : g.is_pdd === 1 || g.goods_sign ? 'pdd' : 'tb';
        z.appNavigator.openGoods((platform === 'pdd' && g.goods_sign) || g.itemid || '', platform);
      });
    },
    { ...session, label },
  );
  await expect(page.getByTestId('next-session-sheet-paper')).toBeVisible();
}

const list = (page: Page) => page.getByTestId('next-session-list');
const rows = (page: Page) => page.getByTestId('session-goods-row');

/**
 * scrollHeight is read afresh in each round, because the list grows as pages arrive and the old
 * end is then no longer the end. The pause leaves a page time to arrive before the next jump.
 */
async function scrollToEnd(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await list(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(150);
  }
}

const pagesAsked = async (request: APIRequestContext) =>
  (await recordedRequests(request, SESSION)).map((r) => r.query['page']);

test('the sheet pages through the whole session, then asks no more', async ({ page, request }) => {
  const session = await eveningSession(request);
  await page.goto('/home');
  await openSheet(page, session, '明天 20:00');
  await expect(page.getByTestId('next-session-sheet-title')).toHaveText(`明天 20:00 开场 · ${session.count} 件`);
  await expect(rows(page)).toHaveCount(20);
  // Two further pages are needed, so the spare rounds give the list the chance to ask for a
  // fourth, which the exact list of pages below would show.
  await scrollToEnd(page, 6);
  await expect(rows(page)).toHaveCount(session.count);
  expect(await pagesAsked(request)).toEqual(['1', '2', '3']);
  for (const r of await recordedRequests(request, SESSION)) {
    expect(r.query).toMatchObject({ start_time: String(session.startTime), per: '20' });
  }
  // A row opens its goods page over the sheet; back leads to the sheet again.
  await rows(page).last().click();
  await expect(page.getByTestId('buy-page')).toHaveCount(1);
  await page.goBack();
  await expect(page.getByTestId('buy-page')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(session.count);
});

test('a has_more sent as the text "true" stops the paging', async ({ page, request }) => {
  const session = await eveningSession(request);
  // The request still goes through to the server and only the answer is changed, so it is recorded
  // and pagesAsked can count it. A true becomes the text "true", which is truthy: a loose check
  // would go on to page 2.
  await page.route(`**${SESSION}?*`, async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: { has_more: unknown } };
    body.data.has_more = String(body.data.has_more);
    await route.fulfill({ response: res, json: body });
  });
  await page.goto('/home');
  await openSheet(page, session, '明天 20:00');
  await expect(rows(page)).toHaveCount(20);
  await scrollToEnd(page, 4);
  await expect(rows(page)).toHaveCount(20);
  expect(await pagesAsked(request)).toEqual(['1']);
  await expect(page.getByTestId('next-session-more-loading')).toHaveCount(0);
});

test('a failed further page keeps its rows and is retried only by its retry row', async ({ page, request }) => {
  const session = await eveningSession(request);
  // The handler reads this flag at each request, so setting it to false later lets the retry
  // through without removing the route.
  let failPage2 = true;
  await page.route(`**${SESSION}?*`, async (route) => {
    if (failPage2 && new URL(route.request().url()).searchParams.get('page') === '2') {
      await route.fulfill({ status: 500, json: { code: '0', msg: 'server-error', data: null } });
      return;
    }
    await route.continue();
  });
  await page.goto('/home');
  await openSheet(page, session, '明天 20:00');
  await expect(rows(page)).toHaveCount(20);
  await scrollToEnd(page, 1);
  const retry = page.getByRole('button', { name: '加载失败 · 点我再试' });
  await expect(retry).toBeVisible();
  await scrollToEnd(page, 3);
  await expect(rows(page)).toHaveCount(20);
  failPage2 = false;
  await retry.click();
  // The 20 rows kept from page 1 and the 20 that the retry brought.
  await expect(rows(page)).toHaveCount(40);
});

/** Every picture built has arrived: no placeholder is left but the 暂无图片 of goods without one. */
async function picturesSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      list(page).evaluate((el) => {
        const waiting = [...el.querySelectorAll('[data-testid="image-placeholder"]')].some(
          (p) => !(p.textContent ?? '').includes('暂无图片'),
        );
        const imgs = [...el.querySelectorAll('img')];
        // complete only says that loading has ended; the opacity check also waits until a picture
        // is fully opaque, so none is caught half faded in.
        return !waiting && imgs.every((i) => i.complete && getComputedStyle(i).opacity === '1');
      }),
    )
    .toBe(true);
}

for (const skin of ['light', 'dark'] as const) {
  test(`the session sheet in the ${skin} skin`, async ({ page, request }) => {
    const session = await eveningSession(request);
    // Set before the page loads, so the app starts on this date. Only the clock's reading is
    // fixed; timers still run, which the loading and the waits need.
    await page.clock.setFixedTime(new Date('2026-12-21T12:00:00+08:00'));
    await page.goto('/home');
    await expect.poll(() => page.evaluate(() => Boolean(window.__zanvit))).toBe(true);
    await page.evaluate(async (m) => {
      const z = window.__zanvit as {
        getPreferences: () => Promise<{ set(k: string, v: unknown): Promise<void> }>;
      };
      await (await z.getPreferences()).set('kelda_theme', m);
    }, skin);
    // The skin is stored through the running app, so a second start is needed to build the wall
    // and the sheet with it.
    await page.reload();
    await expect(page.getByTestId('wall-list')).toBeVisible({ timeout: 15_000 });
    await openSheet(page, session, '明天 20:00');
    await expect(rows(page)).toHaveCount(20);
    await settleForScreenshot(page);
    await picturesSettled(page);
    // The paper alone: the wall beneath the barrier has baselines of its own.
    await expect(page.getByTestId('next-session-sheet-paper')).toHaveScreenshot(`session-sheet-${skin}.png`);
  });
}

test("the wall's teaser opens its session's sheet", async ({ page, request }) => {
  await page.goto('/home');
  const teaser = page.getByTestId('next-session-teaser');
  await teaser.scrollIntoViewIfNeeded();
  await teaser.click();
  await expect(page.getByTestId('next-session-sheet-paper')).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  // Only the first request is checked in full, as the list may already have asked for more. No
  // start time is compared, since the teaser picks the session itself.
  const asked = await recordedRequests(request, SESSION);
  expect(asked.length).toBeGreaterThan(0);
  expect(asked[0]!.query).toMatchObject({ page: '1', per: '20' });
});
