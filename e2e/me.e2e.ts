/*
 * Walks the me page and what opens from it: the reader card, the rail of tiles with their sheets,
 * and the reader's own comments. openMe loads the page with a device token and a stored skin, and
 * signInAs then swaps in an account's token. Figures are mostly compared with what the service
 * returns for the same token, or made beforehand through the service's test routes. Failures, slow
 * replies and replies out of order are staged by faults or by answering requests in the browser.
 * Service state outlives a test, so each one begins by clearing faults and the request record.
 */
import { expect, test, type APIRequestContext, type Locator, type Page, type Route } from './fixtures';
import { mkdirSync } from 'node:fs';
import {
  holdClocks,
  picturesIn,
  recordedRequests,
  releaseServiceClock,
  setFaults,
  settleForScreenshot,
} from './helpers';

// Its tests share nothing but the stand-in, each setting what it reads: they spread over the workers.
test.describe.configure({ mode: 'parallel' });

/**
 * Pictures saved here are for looking at and are compared with nothing; the baselines are the
 * toHaveScreenshot calls. The recursive option lets the folder exist already, which it will when
 * several workers load this module.
 */
const SHOTS = '/tmp/pw-me-shots';
mkdirSync(SHOTS, { recursive: true });

interface Kit {
  session: { saveLoginToken(token: string): Promise<void> };
  identity: { refreshSessionOnce(merge?: boolean): Promise<unknown>; currentUid(): Promise<string> };
  signInStore: { getState(): { token: string | null; tokenIsDevice: boolean } };
  getPreferences(): Promise<{ set(k: string, v: unknown): Promise<void> }>;
}

type Skin = 'light' | 'dark';

/** The me tab with the kit and a token, in the given skin (set before a reload, so built once in it). */
async function openMe(page: Page, skin: Skin = 'light'): Promise<void> {
  await page.goto('/home/me');
  await expect.poll(() => page.evaluate(() => Boolean(window.__zanvit))).toBe(true);
  // A token must exist before the reload, so that the page that follows starts with one instead of
  // still fetching it.
  await expect
    .poll(() =>
      page.evaluate(() => (window.__zanvit as unknown as Kit).signInStore.getState().token !== null),
    )
    .toBe(true);
  await page.evaluate(async (s) => {
    const p = await (window.__zanvit as unknown as Kit).getPreferences();
    await p.set('kelda_theme', s);
  }, skin);
  await page.reload();
  await expect.poll(() => page.evaluate(() => Boolean(window.__zanvit))).toBe(true);
  // Returns only once the page's first load is over, so callers can read the tiles straight away.
  await expect(page.getByTestId('me-page')).toHaveAttribute('data-loaded', 'true');
}

/** The uid the app's requests carry (the device's, while no account is signed in). */
async function deviceUid(page: Page): Promise<string> {
  const uid = await page.evaluate(() => (window.__zanvit as unknown as Kit).identity.currentUid());
  // An empty uid would make later test data belong to nobody, so it is better to stop here.
  expect(uid).not.toBe('');
  return uid;
}

/** The first demo account, which the stand-in gives watches, seen goods and comments at start. */
async function demoReader(request: APIRequestContext): Promise<{ uid: string; nickname: string }> {
  const r = await request.get('/__test/users');
  const users = ((await r.json()) as { data: { users: { uid: string; nickname: string }[] } }).data.users;
  return users[0]!;
}

/** Signs the app in as an account, as the login page would; the me page reloads for it. */
async function signInAs(page: Page, request: APIRequestContext, uid: string): Promise<string> {
  const r = await request.post('/__test/login', { data: { uid } });
  const token = ((await r.json()) as { data: { apiToken: string } }).data.apiToken;
  await page.evaluate(async (t) => {
    const z = window.__zanvit as unknown as Kit;
    // The token is stored before the session is refreshed, since the refresh is to run for the new
    // account. The argument true asks for the merge.
    await z.session.saveLoginToken(t);
    await z.identity.refreshSessionOnce(true);
  }, token);
  // The card turns signed in after the page has loaded again for the account; the token is handed
  // back for asking the service directly.
  await expect(page.getByTestId('me-reader-card')).toHaveAttribute('data-signed-in', 'true');
  return token;
}

/** A service reply's `data`, asked with the app's token. */
async function serviceData<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const r = await request.get(path, { headers: { authorization: `Bearer ${token}` } });
  return ((await r.json()) as { data: T }).data;
}

/**
 * An empty string while there is no token, so callers always have a string to put in the header.
 */
const appToken = (page: Page) =>
  page.evaluate(() => (window.__zanvit as unknown as Kit).signInStore.getState().token ?? '');

/** The text a screen reader hears: numeral runs draw their digits twice, once hidden from it. */
function spokenText(locator: Locator): Promise<string> {
  // Walks the tree in order and joins the text with no separator, dropping whole subtrees marked
  // aria-hidden. The walk is defined inside the callback because that code runs in the page.
  return locator.evaluate((root) => {
    const walk = (n: Node): string => {
      if (n.nodeType === Node.TEXT_NODE) return n.textContent ?? '';
      if (n instanceof Element && n.getAttribute('aria-hidden') === 'true') return '';
      return Array.from(n.childNodes).map(walk).join('');
    };
    return walk(root);
  });
}

const rail = (page: Page, tile: string) => page.getByTestId(`me-rail-${tile}`);
const sheet = (page: Page) => page.getByTestId('me-sheet');

// Clearing before a test instead of after it also covers a run that was broken off halfway.
test.beforeEach(async ({ page, request }) => {
  await setFaults(request, []);
  await request.post('/__test/reset-requests');
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

test('the skeleton, then the demo reader’s card, rail, strip, annotation and colophon', async ({
  page,
  request,
}) => {
  const reader = await demoReader(request);
  await openMe(page);
  const token = await signInAs(page, request, reader.uid);
  // The same overview the page asks for, read with the same token, so the tiles are held against
  // live figures instead of fixed ones.
  const figures = await serviceData<{
    count: number;
    comments: number;
    verified: { month: number; total: number };
  }>(request, token, `/api/v1/me/overview?uid=${reader.uid}`);
  // With a count of zero the later texts could match an account that has nothing to show.
  expect(figures.count).toBeGreaterThan(0);

  // A slow overview keeps the skeleton up until it arrives.
  await setFaults(request, [{ path: '/api/v1/me/overview', mode: 'slow', ms: 1500, times: 1 }]);
  await page.reload();
  await expect(page.getByTestId('me-skeleton')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/skeleton-light.png` });
  await expect(page.getByTestId('me-skeleton')).toHaveCount(0, { timeout: 5000 });

  await expect(page.getByTestId('me-reader-name')).toHaveText(reader.nickname);
  // The day number grows with the calendar, so only its form is checked; the same goes for the
  // colophon below.
  await expect(page.getByTestId('me-reader-day')).toHaveText(/^READER · DAY \d+$/);
  await expect(page.getByTestId('me-reader-level')).toBeVisible();
  await expect(rail(page, 'comments')).toContainText(`${figures.comments} 条`);
  await expect(rail(page, 'compared')).toContainText(`${figures.count} 件`);
  await expect(rail(page, 'watches')).toContainText(/\d+ 件/);
  await expect(rail(page, 'ledger')).toContainText(`¥${figures.verified.month.toFixed(2)}`);
  await expect(page.getByTestId('me-period-strip')).toContainText(`¥${figures.verified.total.toFixed(2)}`);
  await expect(page.getByTestId('me-annotation-text')).toContainText(`看过 ${figures.count} 件`);
  await expect(page.getByTestId('me-colophon-days')).toHaveText(/^在站第 \d+ 天$/);
  await expect(page.getByTestId('me-colophon-version')).toHaveText('v4.1.2（40102）');
});

for (const skin of ['light', 'dark'] as const) {
  test(`signed in and out, the profile sheet and the ledger in the ${skin} skin`, async ({
    page,
    request,
  }) => {
    await openMe(page, skin);
    await settleForScreenshot(page);
    // openMe made sure of a token, yet the card reads signed out: a device token does not count as
    // an account.
    await expect(page.getByTestId('me-reader-card')).toHaveAttribute('data-signed-in', 'false');
    await expect(page.getByTestId('me-login-button')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/page-signed-out-${skin}.png` });
    // Today's date is the only thing on the signed-out page that moves.
    await expect(page).toHaveScreenshot(`signed-out-${skin}.png`, {
      mask: [page.getByTestId('me-mast-date')],
    });

    await page.getByTestId('me-reader-card').click();
    await expect(sheet(page)).toBeVisible();
    await expect(page.getByTestId('me-member-card-signed-out')).toBeVisible();
    await expect(page.getByTestId('me-footer')).toHaveText('v4.1.2（40102）');
    await page.screenshot({ path: `${SHOTS}/profile-signed-out-${skin}.png` });
    // Clicks near the barrier's corner. The default is the centre, where the open sheet may lie on
    // top and take the click.
    await page.getByTestId('me-sheet-barrier').click({ position: { x: 20, y: 20 } });
    await expect(sheet(page)).toHaveCount(0);

    await signInAs(page, request, (await demoReader(request)).uid);
    await settleForScreenshot(page);
    await page.screenshot({ path: `${SHOTS}/page-signed-in-${skin}.png` });

    await page.getByTestId('me-reader-card').click();
    await expect(sheet(page)).toHaveAttribute('aria-label', '读者档案');
    await expect(page.getByTestId('me-member-card')).toBeVisible();
    await expect(page.getByTestId('paper-rank-tablet')).toBeVisible();
    await expect(page.getByTestId('me-rank-row')).toContainText('段位');
    // The small seal belongs to the dark skin's tablet alone.
    await expect(page.getByTestId('paper-tablet-mini-seal')).toHaveCount(skin === 'dark' ? 1 : 0);
    // The demo reader has looked at 16 goods and holds watches: 常来 and 首签已挂.
    const badges = page.getByTestId('me-badge-row');
    await expect(badges).toContainText('常来');
    await expect(badges).toContainText('首签已挂');
    await expect(page.getByTestId('me-footer-logout')).toHaveText('退出');
    await page.screenshot({ path: `${SHOTS}/profile-signed-in-${skin}.png` });
    await page.getByTestId('me-sheet-barrier').click({ position: { x: 20, y: 20 } });
    await expect(sheet(page)).toHaveCount(0);

    await rail(page, 'ledger').click();
    await expect(sheet(page)).toHaveAttribute('aria-label', '省钱账');
    await expect(page.getByTestId('me-ledger-slip')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/ledger-${skin}.png` });
    await page.getByTestId('me-how-counted-link').click();
    // The link closes the ledger before its own sheet is up, so the two are not stacked.
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('me-how-counted-sheet')).toContainText('现在还没有接入购物订单');
    await page.screenshot({ path: `${SHOTS}/how-counted-${skin}.png` });
    await page.getByTestId('me-how-counted-ok').click();
    await expect(page.getByTestId('me-how-counted-sheet')).toHaveCount(0);

    await rail(page, 'watches').click();
    await expect(sheet(page)).toHaveAttribute('aria-label', '我的盯品');
    await expect(page.getByTestId('me-watched-list')).toBeVisible();
    await expect(page.getByTestId('me-all-watches-link')).toHaveText(/^全部 \d+ 件 ›$/);
    await page.screenshot({ path: `${SHOTS}/watched-${skin}.png` });
    await page.getByTestId('me-sheet-barrier').click({ position: { x: 20, y: 20 } });

    await rail(page, 'compared').click();
    await expect(sheet(page)).toHaveAttribute('aria-label', '我比过的');
    await expect(page.getByTestId('me-compared-list')).toContainText('看过');
    await page.screenshot({ path: `${SHOTS}/compared-${skin}.png` });
    await page.getByTestId('me-sheet-barrier').click({ position: { x: 20, y: 20 } });
    await expect(sheet(page)).toHaveCount(0);

    // The demo reader's comments and replies, as many as the rail counts.
    const count = Number(/(\d+) 条/.exec((await rail(page, 'comments').textContent()) ?? '')?.[1]);
    // If the tile read “— 条”, the pattern would not match, the number would be NaN and this check
    // would fail as it should.
    expect(count).toBeGreaterThanOrEqual(3);
    await rail(page, 'comments').click();
    await expect(page.locator('[data-testid^="my-comment-"][data-itemid]').first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/my-comments-${skin}.png` });
  });
}

/**
 * A demo account that no other test signs in as, with seen goods and watches of every state made
 * at the held time (putting them again leaves the same figures).
 */
async function pictureReader(request: APIRequestContext): Promise<string> {
  const r = await request.get('/__test/users');
  const uid = ((await r.json()) as { data: { users: { uid: string }[] } }).data.users[2]!.uid;
  // Sixteen seen goods and no comments. Checking the reply stops the test here when the data could
  // not be made, instead of at a puzzling picture later.
  expect((await request.post('/__test/demo-me', { data: { uid, seen: 16, comments: 0 } })).ok()).toBe(true);
  expect((await request.post('/__test/demo-watches', { data: { uid } })).ok()).toBe(true);
  return uid;
}

test.describe('on the demo day', () => {
  // The held clock belongs to the service, so it would stay held for whatever runs next.
  test.afterEach(async ({ request }) => releaseServiceClock(request));

  for (const skin of ['light', 'dark'] as const) {
    test(`the signed-in page and its 盯品, 比过 and 省钱账 sheets in the ${skin} skin`, async ({
      page,
      request,
    }) => {
      // First of all steps: the seen goods and watches made next take their dates from the held
      // time, and the page shows dates by it too.
      await holdClocks(page, request);
      const uid = await pictureReader(request);
      await openMe(page, skin);
      await signInAs(page, request, uid);
      // The avatar is a picture of its own and has to be in before the baseline is compared.
      await picturesIn(page.getByTestId('me-avatar'));
      await settleForScreenshot(page);
      await expect(page).toHaveScreenshot(`signed-in-${skin}.png`);

      // Waits for the sheet to be gone, since the next tile lies beneath it and its barrier.
      const close = async () => {
        await page.getByTestId('me-sheet-barrier').click({ position: { x: 20, y: 20 } });
        await expect(sheet(page)).toHaveCount(0);
      };
      // Each sheet as it opens, and the ones with more below their list at their end.
      for (const [tile, title, shot, end] of [
        ['watches', '我的盯品', 'watched', 'me-all-watches-link'],
        ['compared', '我比过的', 'compared', null],
        ['ledger', '省钱账', 'ledger', 'me-how-counted-link'],
      ] as const) {
        await rail(page, tile).click();
        await expect(sheet(page)).toHaveAttribute('aria-label', title);
        await settleForScreenshot(page);
        await expect(page).toHaveScreenshot(`${shot}-${skin}.png`);
        // The compared sheet has no closing link, so null skips the second picture for it.
        if (end !== null) {
          await page.getByTestId(end).scrollIntoViewIfNeeded();
          await settleForScreenshot(page);
          await expect(page).toHaveScreenshot(`${shot}-end-${skin}.png`);
        }
        await close();
      }
    });
  }
});

test('an overview failure shows “—” and ¥0.00 and no level block', async ({ page, request }) => {
  await openMe(page);
  await signInAs(page, request, (await demoReader(request)).uid);
  // The level block is seen once while the overview works, so its absence after the reload can be
  // put down to the failure.
  await expect(page.getByTestId('me-reader-level')).toBeVisible();
  await setFaults(request, [{ path: '/api/v1/me/overview', mode: '500' }]);
  await page.reload();
  await expect(page.getByTestId('me-page')).toHaveAttribute('data-loaded', 'true');
  await expect(page.getByTestId('me-reader-card')).toHaveAttribute('data-signed-in', 'true');
  await expect(rail(page, 'comments')).toContainText('— 条');
  await expect(rail(page, 'compared')).toContainText('— 件');
  await expect(rail(page, 'ledger')).toContainText('¥0.00');
  await expect(page.getByTestId('me-period-strip')).toContainText('¥0.00');
  await expect(page.getByTestId('me-reader-level')).toHaveCount(0);
  // The watch list still came: its tile keeps its count.
  await expect(rail(page, 'watches')).toContainText(/\d+ 件/);
  // The member card needs only the account, while the rank tablet and the badges are left out
  // without an overview.
  await page.getByTestId('me-reader-card').click();
  await expect(page.getByTestId('me-member-card')).toBeVisible();
  await expect(page.getByTestId('paper-rank-tablet')).toHaveCount(0);
  await expect(page.getByTestId('me-badge-row')).toHaveCount(0);
});

/** The overview the stand-in would send, with `comments` changed so a reply can be told apart. */
function overviewReply(comments: number): string {
  return JSON.stringify({ code: '1', msg: '', data: { count: 2, comments, seenRecent: [] } });
}

test('of two loads with the first reply slowed, only the second is applied', async ({ page }) => {
  await openMe(page);
  let calls = 0;
  // Replies are told apart by order of arrival: the first request waits 2.5 seconds and says 111,
  // later ones say 222 at once.
  await page.route('**/api/v1/me/overview*', async (route: Route) => {
    calls += 1;
    if (calls === 1) {
      await new Promise((r) => setTimeout(r, 2500));
      // The page may have dropped the first request by the time its reply is ready. Fulfilling it
      // then throws, which must not fail the test.
      await route.fulfill({ contentType: 'application/json', body: overviewReply(111) }).catch(() => {});
    } else {
      await route.fulfill({ contentType: 'application/json', body: overviewReply(222) });
    }
  });
  await page.reload();
  await expect(page.getByTestId('me-skeleton')).toBeVisible();
  // Pull to refresh while the first load still waits for its overview.
  const cdp = await page.context().newCDPSession(page);
  // Real touch events sent through the browser's debugging protocol, so the page meets a finger
  // and not a mouse. The finger goes down at y 200 and moves in twelve steps of 10 to y 320.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 200 }] });
  for (let d = 10; d <= 120; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 200 + d }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(rail(page, 'comments')).toContainText('222 条');
  // Exactly two requests: the reload's and the pull's, so the pull was not swallowed by the load
  // still waiting.
  await expect.poll(() => calls).toBe(2);
  // The first reply arrives last and is dropped.
  await page.waitForTimeout(2800);
  // By now 2.8 seconds have passed, more than the 2.5 of the delay. Had the late reply been
  // applied, the tile would read 111.
  await expect(rail(page, 'comments')).toContainText('222 条');
});

test('a watch row reads its price, target and what is left to go', async ({ page }) => {
  // Set up before the page opens so that its first load already gets this list. One item has a
  // title and a target, the other has an empty title and a target of 0, to reach the fallbacks.
  await page.route('**/api/v1/watch?*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: '1',
        data: {
          items: [
            { item_id: '9001', platform: 'jd', title: '示例 保温杯', cur: 99, target: 88, hit: false },
            { item_id: '9002', platform: 'tb', title: '', cur: 50, target: 0, hit: false },
          ],
        },
      }),
    }),
  );
  await openMe(page);
  await expect(rail(page, 'watches')).toContainText('2 件');
  await rail(page, 'watches').click();
  // Read the way a screen reader would, as plain text content would contain the digits of the
  // price twice.
  await expect.poll(() => spokenText(page.getByTestId('me-watch-price-9001'))).toBe('¥99.00· 目标 ¥88.00');
  // What is left is price less target: 99 − 88 = 11.
  await expect(page.getByTestId('me-watch-status-9001')).toHaveText('还差 ¥11.00');
  const bar = page.getByTestId('me-watch-progress-9001');
  const fill = await bar.evaluate(
    (el) => (el.firstElementChild as HTMLElement).getBoundingClientRect().width,
  );
  // The fill is target over price of a bar 120 pixels wide: 88 / 99 × 120 is about 106.7. A
  // precision of 0 accepts a difference of less than half a pixel.
  expect(fill).toBeCloseTo((88 / 99) * 120, 0);
  // The empty title falls back to 好物, and a target of 0 reads as being watched instead of giving
  // an amount to go.
  await expect(page.getByTestId('me-watch-row-9002')).toContainText('好物');
  await expect(page.getByTestId('me-watch-row-9002')).toContainText('目标 ¥0.00 · 盯价中');
  await expect(page.getByTestId('me-all-watches-link')).toHaveText('全部 2 件 ›');
  await page.getByTestId('me-all-watches-link').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/home\/watch$/);
});

test('twelve estimate entries give eight ledger rows', async ({ page, request }) => {
  await openMe(page);
  // No account is signed in here, so the data is made for the device's own uid.
  const uid = await deviceUid(page);
  await request.post('/__test/demo-me', { data: { uid, seen: 12, comments: 0 } });
  await page.reload();
  await expect(rail(page, 'compared')).toContainText('12 件');
  await rail(page, 'ledger').click();
  // The date cells carry marks such as me-ledger-row-date-0 with the same prefix; without the
  // exclusion they would be counted as rows.
  const rows = page.locator('[data-testid^="me-ledger-row-"]:not([data-testid*="date"])');
  await expect(rows).toHaveCount(8);
  await expect(page.getByTestId('me-ledger-row-7')).toBeVisible();
  await expect(page.getByTestId('me-ledger-row-8')).toHaveCount(0);
  // Lines are drawn between rows, so eight rows have seven.
  await expect(sheet(page).getByTestId('paper-ledger-line')).toHaveCount(7);
  // The footnote counts all twelve entries, not just the eight that have a row.
  await expect(page.getByTestId('me-ledger-footnote')).toHaveText('共 12 笔 · 看过 12 件');
  await expect(page.getByTestId('me-ledger-verified-empty')).toHaveText('还没有确认的成交');
  // Each row carries the local day it was looked at, as month.day.
  await expect(page.getByTestId('me-ledger-row-date-0')).toHaveText(/^\d{1,2}\.\d{1,2}$/);
});

test('my comments ask for the page before the last id, and a "p:" comment opens the Pinduoduo goods', async ({
  page,
  request,
}) => {
  await openMe(page);
  const uid = await deviceUid(page);
  // 26 is chosen to need a second page: twenty on the first and six on the next, as the service's
  // replies confirm below.
  await request.post('/__test/demo-me', { data: { uid, seen: 0, comments: 26 } });
  const token = await appToken(page);
  const firstPage = await serviceData<{ items: { id: number }[]; hasMore: boolean }>(
    request,
    token,
    '/api/v1/me/comments',
  );
  expect([firstPage.items.length, firstPage.hasMore]).toEqual([20, true]);
  // The id of the twentieth and last comment on the first page, which is where the next page
  // begins.
  const cursor = firstPage.items[19]!.id;
  const oldest = await serviceData<{ items: { id: number }[]; hasMore: boolean }>(
    request,
    token,
    `/api/v1/me/comments?before_id=${cursor}`,
  );
  expect([oldest.items.length, oldest.hasMore]).toEqual([6, false]);

  await page.reload();
  await expect(rail(page, 'comments')).toContainText('26 条');
  // Empties the record after the direct reads above and the reload, so that what follows counts
  // only what the comments page asks for.
  await request.post('/__test/reset-requests');
  await rail(page, 'comments').click();
  await expect(page.getByTestId('my-comments-list')).toBeVisible();
  const asked = () => recordedRequests(request, '/api/v1/me/comments');
  // The first page is asked for without a cursor, so its query is empty.
  expect((await asked()).map((r) => r.query)).toEqual([{}]);

  // Drags to the end of the list ask for the next page, before the last id shown.
  const cdp = await page.context().newCDPSession(page);
  // Up to eight drags of 400 pixels upwards, in small steps, which is meant to be more than the
  // list needs. They must still lead to just one further request.
  for (let i = 0; i < 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 700 }] });
    for (let d = 20; d <= 400; d += 20) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 195, y: 700 - d }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await expect.poll(async () => (await asked()).length).toBe(2);
  // Queries are recorded as text, hence the String around the numeric id.
  expect((await asked())[1]!.query).toEqual({ before_id: String(cursor) });

  const last = oldest.items[5]!.id;
  await page.getByTestId(`my-comment-${last}`).scrollIntoViewIfNeeded();
  // The oldest comment got two replies.
  await expect(page.getByTestId(`my-comment-meta-${last}`)).toHaveText(
    /^\d{4}\/\d{1,2}\/\d{1,2} · 2 条回复$/,
  );
  await page.screenshot({ path: `${SHOTS}/my-comments-end-light.png` });
  // Paging ended with the service's hasMore false: more drags ask for nothing.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 700 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 400 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(300);
  // Still the two requests from before, after a pause in which a third would have been recorded.
  expect(await asked()).toHaveLength(2);

  const pdd = page.locator('[data-testid^="my-comment-"][data-itemid][data-platform="pdd"]').first();
  const sign = (await pdd.getAttribute('data-itemid'))!;
  expect(sign.startsWith('p:')).toBe(true);
  // Clears the record again so that the lookup found below belongs to this tap.
  await request.post('/__test/reset-requests');
  await pdd.click();
  // The prefix tells where the goods come from and is not part of the sign: for an item id of
  // p:abc the lookup must carry abc.
  await expect
    .poll(async () => (await recordedRequests(request, '/api/v1/lookup')).map((r) => r.query['pdd_sign']))
    .toContain(sign.slice(2));
});
