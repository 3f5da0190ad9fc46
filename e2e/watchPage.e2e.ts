/*
 * Takes the watch page through its life in a browser: counts, rows, deleting by swipe, recording a
 * purchase, renewing, reminders and the notification permission, then rows drawn from fixed data.
 * Most tests first load the home page, where the app gives the device's uid and preferences can be
 * stored, have the service attach demo watches to that uid, and then open the watch page, which
 * starts with all of that in place. Changes are checked at both ends, in the requests the service
 * recorded and in the rows shown, so the record is emptied just before the action under test.
 * Faults set in the service give slow or failing answers and are cleared after each test of the
 * groups that use them.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { contrastRatio, readPref, recordedRequests, setFaults, settleForScreenshot } from './helpers';
import { Finger, touchDrag } from './touch';

// Its tests share nothing but the stand-in, each setting what it reads: they spread over the workers.
test.describe.configure({ mode: 'parallel' });

/**
 * Pictures written here are for looking at and are compared with nothing, unlike those taken with
 * toHaveScreenshot.
 */
const SHOTS = '/tmp/zanvit-watch-page';
// Runs when a worker loads the module. With recursive set, a folder that already exists is no
// error, so parallel workers can each do this.
mkdirSync(SHOTS, { recursive: true });

/**
 * Applied to window.__zanvit by a cast, with no check at run time. Here it also includes
 * setChannelHandler, with which a test answers calls meant for a native shell.
 */
interface Kit {
  signInStore: { getState(): { token: string | null } };
  identity: { currentUid(): Promise<string> };
  apiClient: { getApiClient(): { post(path: string, body: unknown): Promise<{ data: { code: string } }> } };
  getPreferences(): Promise<{ set(k: string, v: unknown): Promise<void>; remove(k: string): Promise<void> }>;
  setChannelHandler(channel: string, handler: ((method: string) => Promise<unknown>) | null): void;
}

/**
 * target and cur are in yuan, paid_cents in whole cents: a purchase at ¥12.34 is 1234.
 */
interface DemoWatch {
  item_id: string;
  platform: string;
  title: string;
  status: string;
  target: number;
  cur: number | null;
  hit: boolean;
  purchased_at: number | null;
  paid_cents: number | null;
  protection_until: number | null;
}

/**
 * Turned into a boolean inside the page, since the app's object with its functions could not be
 * carried out of it.
 */
const kit = (page: Page) => page.evaluate(() => Boolean(window.__zanvit));

/**
 * The global has to be there before its sign-in store can be read, and the token before requests
 * are made in the device's name.
 */
async function appReady(page: Page): Promise<void> {
  await expect.poll(() => kit(page)).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(() => (window.__zanvit as unknown as Kit).signInStore.getState().token !== null),
    )
    .toBe(true);
}

/**
 * Asks the running app, as the uid belongs to the page's own storage and differs between devices.
 */
const uidOf = (page: Page) => page.evaluate(() => (window.__zanvit as unknown as Kit).identity.currentUid());

/** A fresh device with the demo watches (one in each status); gives the list the service holds. */
async function deviceWithDemoWatches(
  page: Page,
  request: APIRequestContext,
  skin: 'light' | 'dark' = 'light',
): Promise<DemoWatch[]> {
  // The home page comes first because the app must be running to give preferences and a uid, and
  // the watch page would already act on whatever is stored.
  await page.goto('/home');
  await appReady(page);
  await page.evaluate(async (s) => {
    const p = await (window.__zanvit as unknown as Kit).getPreferences();
    await p.set('kelda_theme', s);
    // The first visit's permission prompt is a test of its own.
    await p.set('reminders.listPermAsked', true);
  }, skin);
  // The service attaches the watches to the uid sent here, so this has to follow the app's start
  // on the same page.
  const r = await request.post('/__test/demo-watches', { data: { uid: await uidOf(page) } });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { data: { items: DemoWatch[] } }).data.items;
}

async function openWatchPage(page: Page): Promise<void> {
  // A full load, so the app starts again with the stored skin, the permission flag and the watches
  // the service now holds.
  await page.goto('/watch');
  await appReady(page);
  await expect(page.getByTestId('watch-page')).toBeVisible();
}

/**
 * Takes the first match. A status the list lacks gives undefined, which fails where the result's
 * fields are first read.
 */
const byStatus = (list: DemoWatch[], status: string) => list.find((w) => w.status === status)!;

test.describe('the watch page', () => {
  // Without motion, rows and sheets reach their final place at once, and fewer steps need a wait.
  test.use({ reducedMotion: 'reduce' });
  test.afterEach(async ({ request }) => setFaults(request, []));

  test('"/watch" lands on "/home/watch"; the band counts the demo watches by status', async ({
    page,
    request,
  }) => {
    const list = await deviceWithDemoWatches(page, request);
    await openWatchPage(page);
    expect(new URL(page.url()).pathname).toBe('/home/watch');
    await expect(page.getByTestId('watch-list')).toBeVisible();
    const band = page.getByTestId('watch-stats-band');
    await expect(band).toHaveAttribute('aria-label', '在盯 1 件，已到价 1 件，已到期 1 件');
    for (const [i, label, count] of [
      [0, '在盯', 1],
      [1, '已到价', 1],
      [2, '已到期', 1],
    ] as const) {
      await expect(page.getByTestId(`watch-stat-cell-${i}`)).toContainText(label);
      await expect(page.getByTestId(`watch-stat-count-${i}`)).toHaveText(String(count));
    }
    // Every watch has its row, in the service's order.
    const rows = page.locator('[data-testid^="watch-row-"]');
    // The count is awaited before the statuses are read, because evaluateAll takes the rows as
    // they are at that moment and does not retry.
    await expect(rows).toHaveCount(list.length);
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-status')))).toEqual(
      list.map((w) => w.status),
    );
  });

  test('the near note of a watch 5 yuan above its target reads 就差 ¥5.00 到价', async ({
    page,
    request,
  }) => {
    const demo = await deviceWithDemoWatches(page, request);
    // Platform and id are joined into one key, so equal ids on two platforms are not mistaken for
    // the same goods.
    const taken = new Set(demo.map((w) => w.platform + ':' + w.item_id));
    // From 105 yuan up, a target 5 yuan lower is still at least 100, which makes the gap less than
    // 5 % of the price.
    const goods = (await timingGoods(request)).find(
      (g) => g.cur >= 105 && !taken.has(g.platform + ':' + g.itemid),
    )!;
    // For goods at ¥120.00 this sets a target of ¥115.00.
    await addWatch(page, goods, goods.cur - 5);
    await openWatchPage(page);
    await expect(page.getByTestId(`watch-near-note-${goods.itemid}`)).toHaveText('就差 ¥5.00 到价');
    // The demo watching watch waits 20 % under its price: no note.
    await expect(page.getByTestId(`watch-near-note-${byStatus(demo, 'watching').item_id}`)).toHaveCount(0);
    // One watching demo watch and the one just added.
    await expect(page.getByTestId('watch-stat-count-0')).toHaveText('2');
  });

  test('a swipe to the left deletes the watch; a refused delete puts the row back in its place', async ({
    page,
    request,
  }) => {
    const demo = await deviceWithDemoWatches(page, request);
    await openWatchPage(page);
    const rows = page.locator('[data-testid^="watch-row-"]');
    await expect(rows).toHaveCount(demo.length);
    // Gives the rows' test ids in document order, so a comparison shows both a missing row and a
    // misplaced one.
    const order = () => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    const before = await order();

    // Refused first: the row goes, then comes back at its index with the message.
    const third = demo[2]!;
    await setFaults(request, [{ path: '/api/v1/watch', method: 'DELETE', mode: '500' }]);
    await page.request.post('/__test/reset-requests');
    // The third row is used because one put back at the top would then show as a changed order.
    await swipeLeft(page, `watch-${third.item_id}`);
    await expect(page.getByText('网络异常，稍后再试')).toBeVisible();
    // The message is awaited first on purpose: the order also equals `before` ahead of the swipe,
    // so on its own it would not show that anything was refused.
    await expect.poll(order).toEqual(before);
    // Exactly one: a refused delete is reported and not quietly sent again.
    expect(
      (await recordedRequests(request, '/api/v1/watch')).filter((r) => r.method === 'DELETE'),
    ).toHaveLength(1);
    // No goods page opened from the drag.
    await expect(page.getByTestId('buy-page')).toHaveCount(0);

    await setFaults(request, []);
    // Forgets the refused DELETE, so the list compared below holds the second attempt alone.
    await page.request.post('/__test/reset-requests');
    await swipeLeft(page, `watch-${third.item_id}`);
    await expect(page.getByText('已取消盯价')).toBeVisible();
    // The expected order is the old one with this row taken out, so the remaining rows must keep
    // their places relative to each other.
    await expect.poll(order).toEqual(before.filter((id) => id !== `watch-row-${third.item_id}`));
    const deletes = (await recordedRequests(request, '/api/v1/watch')).filter((r) => r.method === 'DELETE');
    expect(deletes.map((r) => r.body)).toEqual([
      { uid: await uidOf(page), item_id: third.item_id, platform: third.platform },
    ]);

    // A short swipe shows the delete strip behind the row, slides back and deletes nothing.
    await page.request.post('/__test/reset-requests');
    const first = page.getByTestId(`watch-${demo[0]!.item_id}`);
    const box = (await first.boundingBox())!;
    const finger = await Finger.on(page);
    // Down 60 px inside the right edge, which leaves room for the whole movement to the left.
    await finger.down(box.x + box.width - 60, box.y + 30);
    // 100 px in 5 steps are 20 px a step. The first step starts the drag and the other four move
    // the row, hence the -80 checked below and not -100.
    await finger.move(box.x + box.width - 160, box.y + 30, 5);
    // The row is measured against the box around it, taken before the finger went down; the strip
    // behind shows in the space it leaves.
    const moved = (await first.getByTestId(`watch-row-${demo[0]!.item_id}`).boundingBox())!;
    // The row follows the moves after the one that started the drag.
    expect(Math.round(moved.x - box.x)).toBe(-80);
    await page.screenshot({
      path: `${SHOTS}/swipe-light.png`,
      clip: { x: 0, y: box.y - 10, width: 390, height: 120 },
    });
    await finger.up();
    await expect.poll(async () => (await first.boundingBox())!.x).toBe(box.x);
    // Real time in which a late DELETE or a vanishing row could still turn up; checked at once,
    // the absence below would say little.
    await page.waitForTimeout(400);
    // One fewer than the demo list, for the watch deleted earlier in this test.
    await expect(rows).toHaveCount(demo.length - 1);
    expect((await recordedRequests(request, '/api/v1/watch')).filter((r) => r.method === 'DELETE')).toEqual(
      [],
    );
  });

  test('已买: 12.345 stays 12.34, 保存 posts 1234 cents and the reloaded row carries the seal strip', async ({
    page,
    request,
  }) => {
    const demo = await deviceWithDemoWatches(page, request);
    const hit = byStatus(demo, 'hit');
    await openWatchPage(page);
    await page.getByTestId(`watch-buy-${hit.item_id}`).click();
    const field = page.getByTestId('watch-buy-field');
    await expect(field).toBeFocused();
    // 0.4 is the look of a button that cannot be used yet: there is no amount to save.
    await expect(page.getByTestId('watch-buy-save')).toHaveCSS('opacity', '0.4');
    // Typed key by key, so the field's filter meets each character. The third decimal is dropped
    // and not rounded, which would have given 12.35.
    await field.pressSequentially('12.345');
    await expect(field).toHaveValue('12.34');
    // Neither a letter nor a second decimal point gets in.
    await field.pressSequentially('a.');
    await expect(field).toHaveValue('12.34');
    await expect(page.getByTestId('watch-buy-save')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: `${SHOTS}/sheet-light.png` });
    await page.request.post('/__test/reset-requests');
    await page.getByTestId('watch-buy-save').click();
    await expect(page.getByTestId('watch-buy-paper')).toHaveCount(0);
    const posts = (await recordedRequests(request, '/api/v1/watch')).filter((r) => r.method === 'POST');
    // 12.34 yuan become the whole number 1234. Comparing the entire array also rules out a second
    // post and extra fields.
    expect(posts.map((r) => r.body)).toEqual([
      {
        uid: await uidOf(page),
        item_id: hit.item_id,
        platform: hit.platform,
        action: 'purchase',
        paid_cents: 1234,
        page: 'watch',
      },
    ]);
    const row = page.getByTestId(`watch-row-${hit.item_id}`);
    // The new status shows that the list was loaded again after the save, since the sheet itself
    // knew nothing but the amount.
    await expect(row).toHaveAttribute('data-status', 'protecting');
    await expect(row.getByTestId('seal-strip')).toHaveAttribute('data-phase', 'protecting');
    // A purchase can be recorded once: with the status no longer hit, the button is gone from the
    // row.
    await expect(row.getByTestId(`watch-buy-${hit.item_id}`)).toHaveCount(0);
  });

  test('a sheet dismissed while saving still reloads the page once the purchase is recorded', async ({
    page,
    request,
  }) => {
    const demo = await deviceWithDemoWatches(page, request);
    const hit = byStatus(demo, 'hit');
    await openWatchPage(page);
    await page.getByTestId(`watch-buy-${hit.item_id}`).click();
    await page.getByTestId('watch-buy-field').pressSequentially('66');
    // The delay is the time in which the sheet can be dismissed with the request still under way.
    // It is set after the amount is typed, so it applies to the save.
    await setFaults(request, [{ path: '/api/v1/watch', method: 'POST', mode: 'slow', ms: 1200 }]);
    await page.getByTestId('watch-buy-save').click();
    await expect(page.getByTestId('watch-buy-busy-line')).toBeVisible();
    // Busy: 取消 takes no taps; the barrier still closes the sheet.
    await expect(page.getByTestId('watch-buy-cancel')).toHaveCSS('opacity', '0.4');
    // force skips Playwright's own checks, which could otherwise wait for a disabled button to
    // become usable. The paper still standing shows that the click did nothing.
    await page.getByTestId('watch-buy-cancel').click({ force: true });
    await expect(page.getByTestId('watch-buy-paper')).toBeVisible();
    // A click lands in the middle by default, where the paper might lie; this point is high on the
    // barrier, clear of it.
    await page.getByTestId('watch-buy-barrier').click({ position: { x: 195, y: 100 } });
    await expect(page.getByTestId('watch-buy-paper')).toHaveCount(0);
    // Closing the sheet does not record anything by itself: until the slow answer arrives, the row
    // keeps its old status.
    await expect(page.getByTestId(`watch-row-${hit.item_id}`)).toHaveAttribute('data-status', 'hit');
    // The longer limit covers what remains of the 1200 ms and the reload of the list after it.
    await expect(page.getByTestId(`watch-row-${hit.item_id}`)).toHaveAttribute('data-status', 'protecting', {
      timeout: 5000,
    });
  });

  test('a failed purchase keeps the sheet open with the text and both buttons back', async ({
    page,
    request,
  }) => {
    const demo = await deviceWithDemoWatches(page, request);
    const hit = byStatus(demo, 'hit');
    await openWatchPage(page);
    await page.getByTestId(`watch-buy-${hit.item_id}`).click();
    await page.getByTestId('watch-buy-field').pressSequentially('19.9');
    // Fails the POST alone, so the list behind the sheet can still be loaded.
    await setFaults(request, [{ path: '/api/v1/watch', method: 'POST', mode: '500' }]);
    await page.getByTestId('watch-buy-save').click();
    await expect(page.getByText('网络异常，稍后再试')).toBeVisible();
    await expect(page.getByTestId('watch-buy-field')).toHaveValue('19.9');
    // Full opacity shows the busy state has ended, and the click that follows proves the button
    // works again.
    await expect(page.getByTestId('watch-buy-cancel')).toHaveCSS('opacity', '1');
    await page.getByTestId('watch-buy-cancel').click();
    await expect(page.getByTestId('watch-buy-paper')).toHaveCount(0);
    // Nothing was recorded, so the watch is still a hit and its purchase can be entered later.
    await expect(page.getByTestId(`watch-row-${hit.item_id}`)).toHaveAttribute('data-status', 'hit');
  });

  test('the reminders switch turns its preference off and on', async ({ page, request }) => {
    await deviceWithDemoWatches(page, request);
    await openWatchPage(page);
    const bell = page.getByTestId('watch-reminders-switch');
    // The label names what a tap would do, so 关闭 (turn off) means that reminders are on.
    await expect(bell).toHaveAttribute('aria-label', '关闭降价提醒');
    await bell.click();
    await expect(bell).toHaveAttribute('aria-label', '开启降价提醒');
    // Polled because the preference is stored asynchronously and may follow the label.
    await expect.poll(() => readPref(page, 'reminders.enabled')).toBe(false);
    // Off: no banner even while notifications are not allowed.
    await expect(page.getByTestId('watch-perm-banner')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/reminders-off-light.png` });
    await bell.click();
    await expect(bell).toHaveAttribute('aria-label', '关闭降价提醒');
    await expect.poll(() => readPref(page, 'reminders.enabled')).toBe(true);
    // Notifications are still not allowed in this browser, so with reminders on again the banner
    // has a reason to return.
    await expect(page.getByTestId('watch-perm-banner')).toBeVisible();
  });

  test('续盯 renews at the watch’s own target once, however often it is tapped', async ({
    page,
    request,
  }) => {
    const demo = await deviceWithDemoWatches(page, request);
    const expired = byStatus(demo, 'expired');
    await openWatchPage(page);
    // 600 ms hold the first renewal open long enough for the second tap to fall within it.
    await setFaults(request, [{ path: '/api/v1/watch', method: 'POST', mode: 'slow', ms: 600 }]);
    await page.request.post('/__test/reset-requests');
    const renew = page.getByTestId(`watch-renew-${expired.item_id}`);
    await renew.click();
    await expect(page.getByTestId(`watch-renew-${expired.item_id}-busy`)).toBeVisible();
    // Forced, because Playwright would otherwise wait until a busy button can be clicked, and by
    // then the renewal might be over.
    await renew.click({ force: true });
    await expect(page.getByTestId(`watch-row-${expired.item_id}`)).toHaveAttribute(
      'data-status',
      'watching',
      {
        timeout: 5000,
      },
    );
    // The list is read from the same path, so the record is narrowed to POST before counting.
    const posts = (await recordedRequests(request, '/api/v1/watch')).filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0]!.body).toMatchObject({ item_id: expired.item_id, platform: expired.platform });
    // Prices are fractions, so the comparison allows a difference below 0.005 yuan in place of
    // exact equality.
    expect((posts[0]!.body as { target: number }).target).toBeCloseTo(expired.target, 2);
  });

  test('a list published empty elsewhere empties the page', async ({ page, request }) => {
    const demo = await deviceWithDemoWatches(page, request);
    await openWatchPage(page);
    await expect(page.locator('[data-testid^="watch-row-"]')).toHaveCount(demo.length);
    // Cancelled outside this page (the dock, another device): the next foreground poll publishes [].
    const uid = await uidOf(page);
    // The deletes go straight through the client and past the page's own cancelling, so the rows
    // stay until a poll brings the new list.
    await page.evaluate(
      async ({ list, uid }) => {
        const z = window.__zanvit as unknown as {
          apiClient: { getApiClient(): { delete(p: string, o: unknown): Promise<unknown> } };
        };
        for (const w of list)
          await z.apiClient.getApiClient().delete('/api/v1/watch', {
            data: { uid, item_id: w.item_id, platform: w.platform },
          });
      },
      { list: demo, uid },
    );
    // The page is visible all along; the event alone makes the app act as if it had returned to
    // the foreground, and poll.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(page.getByTestId('watch-empty')).toBeVisible();
    // With no watches, the compact line takes the place of the band with its three cells.
    await expect(page.getByTestId('watch-stats-compact')).toHaveText('在盯 0 · 到价 0 · 到期 0');
  });
});

test.describe('the watch page in every state', () => {
  test.use({ reducedMotion: 'reduce' });
  test.afterEach(async ({ request }) => setFaults(request, []));

  // The states follow one another on one device, from no watches to the demo list. The order
  // matters: the empty state can be seen only before the demo watches are posted.
  for (const skin of ['light', 'dark'] as const) {
    test(`loading, error, empty, list, banner and sheet in the ${skin} skin`, async ({ page, request }) => {
      await page.goto('/home');
      await appReady(page);
      await page.evaluate(async (s) => {
        const p = await (window.__zanvit as unknown as Kit).getPreferences();
        await p.set('kelda_theme', s);
        await p.set('reminders.listPermAsked', true);
      }, skin);

      // Loading: the placeholder cards.
      await setFaults(request, [{ path: '/api/v1/watch', method: 'GET', mode: 'slow', ms: 3000 }]);
      // The answer is held back for 3 s, time enough to find the placeholders and take their
      // picture.
      await openWatchPage(page);
      await expect(page.getByTestId('watch-skeleton')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/loading-${skin}.png` });

      // Error, then 重试.
      await setFaults(request, [{ path: '/api/v1/watch', method: 'GET', mode: '500' }]);
      // The reload makes the page ask again, this time under the fault that fails.
      await page.reload();
      await expect(page.getByTestId('watch-error')).toContainText('盯单拉取失败');
      await page.screenshot({ path: `${SHOTS}/error-${skin}.png` });
      // Cleared before 重试 is tapped, or the retry would meet the same failure.
      await setFaults(request, []);
      await page.getByText('重试').click();

      // Empty: the compact line and 去逛逛.
      await expect(page.getByTestId('watch-empty')).toContainText('还没有盯价的商品。');
      await expect(page.getByTestId('watch-stats-compact')).toHaveText('在盯 0 · 到价 0 · 到期 0');
      await expect(page.getByTestId('watch-perm-banner')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/empty-${skin}.png` });

      // The list with the banner; closing the banner hides it for the visit.
      await request.post('/__test/demo-watches', { data: { uid: await uidOf(page) } });
      // The watches are added in the service without the page knowing, so it is loaded again to
      // read them.
      await page.reload();
      await expect(page.getByTestId('watch-list')).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/list-${skin}.png` });
      await page.getByTestId('watch-perm-close').click();
      await expect(page.getByTestId('watch-perm-banner')).toHaveCount(0);

      // The purchase sheet.
      const hitRow = page.locator('[data-testid^="watch-row-"][data-status="hit"]');
      // The row is found by its status, since the ids of the demo watches were not kept in this
      // test.
      await hitRow.locator('[data-testid^="watch-buy-"]').click();
      await page.getByTestId('watch-buy-field').pressSequentially('88.8');
      // The line along the top of the sheet belongs to the dark skin alone.
      await expect(page.getByTestId('watch-buy-topline')).toHaveCount(skin === 'dark' ? 1 : 0);
      await page.screenshot({ path: `${SHOTS}/sheet-${skin}.png` });
      await page.getByTestId('watch-buy-cancel').click();
      await expect(page.getByTestId('watch-buy-paper')).toHaveCount(0);

      // 去逛逛 from an emptied page leads to the home shell's class tab.
      await page.setViewportSize({ width: 390, height: 1900 });
      // Gives the layout time to settle in the window made tall, so that more of the list fits
      // into one picture.
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/tall-${skin}.png` });
    });
  }

  for (const skin of ['light', 'dark'] as const) {
    test(`in a browser 去开启 asks while it may, then says how to allow it (${skin})`, async ({ page }) => {
      // The browser's own answer: may still ask, until the reader refuses for good.
      await page.addInitScript(() => {
        // Kept across a reload, as the browser keeps the reader's answer.
        const w = window as unknown as { __asked: number };
        // An init script runs again at each load, so this counts the prompts since the last one.
        // The answer itself is in sessionStorage and survives.
        w.__asked = 0;
        const perm = () => (sessionStorage.getItem('perm') ?? 'default') as NotificationPermission;
        // Notification.permission is read-only and cannot simply be assigned. The getter reads the
        // stored answer at each access, so the app sees a refusal as soon as it is given.
        Object.defineProperty(Notification, 'permission', { configurable: true, get: perm });
        // Stands for a reader who refuses: the answer is stored before the promise resolves, so
        // code that then reads the permission finds it denied.
        Notification.requestPermission = async () => {
          w.__asked += 1;
          sessionStorage.setItem('perm', 'denied');
          return 'denied';
        };
      });
      await page.goto('/home');
      await appReady(page);
      await page.evaluate(async (s) => {
        const p = await (window.__zanvit as unknown as Kit).getPreferences();
        await p.set('kelda_theme', s);
        // Marks the first visit's prompt as done, which leaves the tap on 去开启 as the sole source
        // of a prompt.
        await p.set('reminders.listPermAsked', true);
      }, skin);
      await openWatchPage(page);
      const banner = page.getByTestId('watch-perm-banner');
      await expect(banner).toContainText('降价提醒需通知权限');
      await page.getByTestId('watch-perm-open').click();
      await expect(banner).toContainText('通知已被浏览器拦截');
      await expect(banner).toContainText('网站设置 → 通知');
      // One prompt, from the tap. A page that had also asked by itself on opening would give 2.
      expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(1);
      // Nothing left to tap that would do nothing: the way is the browser's own settings.
      await expect(page.getByTestId('watch-perm-open')).toHaveCount(0);
      await settleForScreenshot(page);
      await expect(banner).toHaveScreenshot(`perm-denied-${skin}.png`);
      const text = page.getByTestId('watch-perm-text');
      // The text's colour and its parent's background are read as computed, so the ratio is that
      // of the skin actually applied.
      const [ink, paper] = await text.evaluate((el) => [
        getComputedStyle(el).color,
        getComputedStyle(el.parentElement!).backgroundColor,
      ]);
      // 4.5 to 1 is the WCAG AA minimum for text of normal size.
      expect(contrastRatio(ink, paper)).toBeGreaterThanOrEqual(4.5);

      // A reload reads the refusal at once.
      await page.reload();
      await appReady(page);
      // No tap came before this: the refusal kept in sessionStorage is enough for the banner to
      // give its second wording.
      await expect(banner).toContainText('通知已被浏览器拦截');
    });
  }

  test('in a browser 去开启 that the reader allows takes the banner away', async ({ page }) => {
    await page.addInitScript(() => {
      // Kept on the window, so each load starts at 'default' again. That is enough here, as the
      // page is not reloaded after the permission is given.
      const w = window as unknown as { __perm: NotificationPermission };
      w.__perm = 'default';
      Object.defineProperty(Notification, 'permission', { configurable: true, get: () => w.__perm });
      Notification.requestPermission = async () => {
        // Changed before the promise resolves, so the page finds the permission granted whether it
        // uses the returned answer or reads the property again.
        w.__perm = 'granted';
        return 'granted';
      };
    });
    await page.goto('/home');
    await appReady(page);
    await page.evaluate(async () => {
      const p = await (window.__zanvit as unknown as Kit).getPreferences();
      await p.set('reminders.listPermAsked', true);
    });
    await openWatchPage(page);
    await expect(page.getByTestId('watch-perm-banner')).toBeVisible();
    await page.getByTestId('watch-perm-open').click();
    await expect(page.getByTestId('watch-perm-banner')).toHaveCount(0);
  });

  test('去逛逛 goes home to the class tab', async ({ page }) => {
    await page.goto('/home');
    await appReady(page);
    await page.evaluate(async () => {
      const p = await (window.__zanvit as unknown as Kit).getPreferences();
      // Keeps the page from prompting on opening; with this fake browser it would be granted at
      // once, and no banner would be left to tap.
      await p.set('reminders.listPermAsked', true);
    });
    await openWatchPage(page);
    // The link belongs to the empty page, which this device gets because no watches were added to
    // it.
    await page.getByText('去逛逛').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
    await expect(page.getByTestId('watch-page')).toHaveCount(0);
  });

  test('the first visit asks for the permission once; under a native shell the banner opens its notification settings', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __asked: number };
      // Unlike a plain counter, this one continues over loads: the value is read back from
      // sessionStorage, so the 1 checked at the end covers both visits.
      w.__asked = Number(sessionStorage.getItem('asked') ?? '0');
      // A shell's own settings page gives the permission; the browser's answer stays "default".
      Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'default' });
      // Counts and stores the prompt but leaves the permission at 'default', so the banner stays
      // after the answer.
      Notification.requestPermission = async () => {
        w.__asked += 1;
        sessionStorage.setItem('asked', String(w.__asked));
        return 'denied';
      };
    });
    await page.goto('/home');
    await appReady(page);
    // reminders.listPermAsked is deliberately not set here, so opening the page is the first visit
    // that prompts.
    await openWatchPage(page);
    await expect(page.getByTestId('watch-perm-banner')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(1);
    // This stored flag is what keeps the next visit from prompting.
    expect(await readPref(page, 'reminders.listPermAsked')).toBe(true);

    const calls: string[] = [];
    // Gives the page a function that runs in the test process. It has to exist before the handler
    // below is called, and the array outlives anything the page does.
    await page.exposeFunction('__settingsCall', (m: string) => calls.push(m));
    // With a handler on this channel the app behaves as under a native shell. It is held in the
    // page's memory and must be set after the last load before the tap.
    await page.evaluate(() =>
      (window.__zanvit as unknown as Kit).setChannelHandler('kelbo/app_settings', async (method) => {
        await (window as unknown as { __settingsCall(m: string): Promise<void> }).__settingsCall(method);
        return 'opened';
      }),
    );
    await page.getByTestId('watch-perm-open').click();
    // The exact list shows that the tap reached the shell once, with this method and no other.
    await expect.poll(() => calls).toEqual(['openNotificationSettings']);

    // The next visit shows the banner without a prompt.
    await page.reload();
    await appReady(page);
    await expect(page.getByTestId('watch-perm-banner')).toBeVisible();
    // Still 1 after the prompt of the first visit, the tap under the shell and the reload: neither
    // of the later two asked the browser.
    expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(1);
  });
});

// ---- helpers ----

interface Goods {
  itemid: string;
  platform: 'jd' | 'pdd' | 'tb';
  cur: number;
  title: string;
}

async function timingGoods(request: APIRequestContext): Promise<Goods[]> {
  const r = await request.get('/api/v1/goods?tab=timing');
  const list = ((await r.json()) as { data: Record<string, unknown>[] }).data;
  // The flags are tried in turn: is_jd first, then is_pdd, and goods with neither count as 'tb'.
  return list.map((g) => ({
    itemid: String(g['itemid']),
    platform: g['is_jd'] === 1 ? 'jd' : g['is_pdd'] === 1 ? 'pdd' : 'tb',
    cur: Number(g['cur']),
    title: String(g['title_display']),
  }));
}

/**
 * Adds one watch in the name of the page's own device, with the target in yuan as given. The
 * page's list is not refreshed, so call it before the watch page is opened.
 */
async function addWatch(page: Page, g: Goods, target: number): Promise<void> {
  await page.evaluate(
    async ({ g, target }) => {
      const z = window.__zanvit as unknown as Kit;
      const uid = await z.identity.currentUid();
      const r = await z.apiClient.getApiClient().post('/api/v1/watch', {
        uid,
        item_id: g.itemid,
        platform: g.platform,
        title: g.title,
        target,
      });
      // An answer other than '1' fails the test here, where the cause is plain, and not later at a
      // row that is missing.
      if (r.data.code !== '1') throw new Error('add failed');
    },
    { g, target },
  );
}

/** A finger drags the row left by `distance` px and lets go. */
async function swipeLeft(page: Page, testId: string, distance = 260): Promise<void> {
  // The box is that of the element around the row, which exists as long as the watch is listed.
  const box = (await page.getByTestId(testId).boundingBox())!;
  // 30 px down, or half the height of a low row: 40 px high gives 20, 100 px high gives 30, so the
  // finger stays on the row.
  const y = box.y + Math.min(30, box.height / 2);
  // For a row from 0 to 390 the finger goes down at 330 and, with the default distance, lifts at
  // 70, still on the screen.
  const x = box.x + box.width - 60;
  await touchDrag(page, [x, y], [x - distance, y]);
}

test.describe('watch rows on fixed data', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the strip writes the purchase time and the last day in Beijing time @day-boundary', async ({
    page,
  }) => {
    // This kit page draws rows from fixed data, so the dates below do not depend on the service or
    // on the day of the run.
    await page.goto('/#kit=watch-rows');
    await expect(page.getByTestId('watch-rows-kit')).toBeVisible();
    const protecting = page.getByTestId('watch-row-protect').getByTestId('seal-strip');
    // Bought 2026-03-01 14:30:12 in Beijing, protected for 15 days.
    await expect(protecting).toContainText('03.16 止');
    await expect(protecting.getByTestId('seal-strip-time')).toContainText('143012');
    // 063012 is the same moment in UTC, eight hours behind Beijing; it would appear if the strip
    // used that zone. The last day follows the same way: 1 March and 15 days give 16 March.
    await expect(protecting).not.toContainText('063012');
    await expect(protecting.getByTestId('seal-strip-seal')).toBeVisible();
    const closed = page.getByTestId('watch-row-closed').getByTestId('seal-strip');
    await expect(closed.getByTestId('seal-strip-closed-stroke')).toBeVisible();
    // Once protection is over, the stroke replaces the seal.
    await expect(closed.getByTestId('seal-strip-seal')).toHaveCount(0);
    const claimable = page.getByTestId('watch-row-claim').getByTestId('seal-strip');
    await expect(claimable).toContainText('可赔');
    // Reduced motion: the claim tilt stands at once.
    await expect(claimable.getByTestId('seal-strip-turn')).toHaveAttribute('style', /rotate\(-1\.5deg\)/);
  });

  test('a screen under 360 wide takes the compact strip and the small stamp', async ({ page }) => {
    // 359 and 360 lie on either side of the limit, so moving it by one pixel in either direction
    // would fail one of the two rounds.
    for (const [width, strip, stamp] of [
      [359, 116, 28],
      [360, 132, 34],
    ] as const) {
      // Set before the page is opened, so the rows are laid out for this width from the start.
      await page.setViewportSize({ width, height: 844 });
      await page.goto('/#kit=watch-rows');
      await expect(page.getByTestId('watch-rows-kit')).toBeVisible();
      const s = await page
        .getByTestId('watch-row-protect')
        .getByTestId('seal-strip')
        .evaluate((e) => e.clientWidth);
      const z = await page
        .getByTestId('watch-row-hit')
        .getByTestId('watch-stamp-zone')
        .evaluate((e) => e.clientWidth);
      // Both widths are compared together, so a failure shows whether the strip, the stamp or both
      // missed the change.
      expect([s, z]).toEqual([strip, stamp]);
    }
  });

  for (const skin of ['light', 'dark'] as const) {
    test(`every kind of row in the ${skin} skin`, async ({ page }) => {
      // Tall enough to bring many kinds of row into a single picture.
      await page.setViewportSize({ width: 390, height: 1400 });
      await page.goto(`/#kit=watch-rows${skin === 'dark' ? '&skin=dark' : ''}`);
      await expect(page.getByTestId('watch-rows-kit')).toBeVisible();
      await settleForScreenshot(page);
      // The texts are checked ahead of the picture, so a wrong word is reported by its row and not
      // as a difference in pixels.
      await expect(page.getByTestId('watch-near-note-near')).toHaveText('就差 ¥5.00 到价');
      await expect(page.getByTestId('watch-stale-note-stale')).toHaveText('上次 · 2 小时前');
      await expect(page.getByTestId('watch-status-stale')).toHaveText('¥39.90');
      await expect(page.getByTestId('watch-status-confirm')).toHaveText('确认中');
      await expect(page.getByTestId('watch-fresh-pill-hit')).toHaveText('已降价');
      // The two expired rows differ: one that never reached its target gets a stroke of ink, while
      // one that had reached it keeps its stamp, faded.
      await expect(page.getByTestId('watch-row-expired').getByTestId('watch-stamp-ink-stroke')).toBeVisible();
      await expect(page.getByTestId('watch-row-expired').getByTestId('watch-stamp-faded')).toHaveCount(0);
      await expect(page.getByTestId('watch-row-expired-hit').getByTestId('watch-stamp-faded')).toBeVisible();
      await expect(page.getByTestId('watch-row-expired')).toContainText('盯期已满 30 天');
      // Written for viewing, while the picture on the next line is compared with a stored one and
      // can fail the test.
      await page.screenshot({ path: `${SHOTS}/rows-${skin}.png` });
      await expect(page.getByTestId('watch-rows-kit')).toHaveScreenshot(`watch-rows-${skin}.png`);
    });
  }
});
