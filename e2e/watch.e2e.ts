/*
 * Tests of price watching, from the button that adds a watch to the notification that reports a
 * hit. The button tests run on a kit page and slow down or break the watch requests to see what is
 * shown before, after and without a good reply. The reminder tests add watches, lower prices on
 * the server and start the background work by hand, then read the notifications from the service
 * worker's registration. Most helpers reach into the running app through window.__zanvit, so
 * appReady has to finish first. Prices, faults and the request record live on the server, so they
 * are reset between steps or after tests.
 */
import { createHash } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { readPref, recordedRequests, setFaults } from './helpers';

const SHOTS = 'test-results/watch';

/**
 * cur is the price at the time of reading. Targets and lowered prices are worked out from it, and
 * the price is put back to it after a test.
 */
interface Goods {
  itemid: string;
  platform: 'jd' | 'pdd' | 'tb';
  cur: number;
  title: string;
}

/**
 * The part of window.__zanvit that these tests use. The casts go through unknown, so the compiler
 * does not compare this with the app: a changed name there shows only when a test runs.
 */
interface Kit {
  signInStore: { getState(): { token: string | null } };
  identity: { currentUid(): Promise<string> };
  apiClient: { getApiClient(): { post(path: string, body: unknown): Promise<{ data: { code: string } }> } };
  workScheduler(): { runUnscheduledTasks(): Promise<boolean> };
  remindersStarted(): Promise<boolean>;
  setChannelHandler(channel: string, handler: ((method: string) => Promise<unknown>) | null): void;
  getPreferences(): Promise<{ set(k: string, v: unknown): Promise<void>; remove(k: string): Promise<void> }>;
}

/** Goods of the demo data, each on its own platform where there are enough. */
async function demoGoods(request: APIRequestContext, count: number): Promise<Goods[]> {
  const r = await request.get('/api/v1/goods?tab=timing');
  const list = ((await r.json()) as { data: Record<string, unknown>[] }).data;
  // A list shorter than count gives fewer goods without an error. Goods flagged neither jd nor pdd
  // count as tb. The order matters to the callers: the button tests take the first goods, and the
  // reminder tests take indexes 3 to 5 and 6 to 7, so they do not share any.
  return list.slice(0, count).map((g) => ({
    itemid: String(g['itemid']),
    platform: g['is_jd'] === 1 ? 'jd' : g['is_pdd'] === 1 ? 'pdd' : 'tb',
    cur: Number(g['cur']),
    title: String(g['title_display']),
  }));
}

const movePrice = (request: APIRequestContext, g: Goods, price: number) =>
  request.post('/__test/goods-price', { data: { platform: g.platform, itemid: g.itemid, price } });

/**
 * The Beijing date as one number, whatever time zone the runner has: the time is shifted by 8
 * hours and then read in UTC. 17:00 UTC on 5 March 2026 becomes 01:00 on the 6th, which gives
 * 20260000 + 300 + 6 = 20260306.
 */
const beijingDay = (ms: number) => {
  const d = new Date(ms + 8 * 3600_000);
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
};

/** A native shell's settings channel, which a browser lacks: it opens the battery settings. */
async function asNativeShell(page: Page): Promise<string[]> {
  // The caller gets this same array, and it goes on filling as the page makes calls, so it can be
  // polled.
  const calls: string[] = [];
  // Playwright refuses to expose the same name twice on a page, so this helper can be used once
  // per page.
  await page.exposeFunction('__settingsCall', (m: string) => void calls.push(m));
  // The handler is set in the running page, so the app must be ready by now, and a reload
  // afterwards would lose the handler.
  await page.evaluate(() =>
    (window.__zanvit as unknown as Kit).setChannelHandler('kelbo/app_settings', async (method) => {
      await (window as unknown as { __settingsCall(m: string): Promise<void> }).__settingsCall(method);
      return 'opened';
    }),
  );
  return calls;
}

async function appReady(page: Page): Promise<void> {
  // The order counts: the next two checks read through window.__zanvit and would throw while it is
  // undefined.
  await expect.poll(() => page.evaluate(() => Boolean(window.__zanvit))).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(() => (window.__zanvit as unknown as Kit).signInStore.getState().token !== null),
    )
    .toBe(true);
  await expect
    .poll(() => page.evaluate(() => (window.__zanvit as unknown as Kit).remindersStarted()))
    .toBe(true);
}

/**
 * The labels come in a fixed order, evidence button first. A button that is not there yet gives no
 * label, so a poll for two texts goes on. The solo button is left out.
 */
const labels = (page: Page) =>
  page.evaluate(() =>
    ['evidence-watch-btn', 'pending-watch-btn'].map((id) =>
      document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-label'),
    ),
  );

/** Both buttons idle and past the 300 ms guard of their last action. */
async function idle(page: Page): Promise<void> {
  // The wait starts only once no button is busy, and its 350 ms leave 50 ms to spare over the
  // guard.
  await expect(page.locator('[data-busy]')).toHaveCount(0, { timeout: 5000 });
  await page.waitForTimeout(350);
}

const WATCHED = '已盯上，到价会提醒';
const NOT_WATCHED = '盯它，到价喊你';

test.describe('WatchButton on the kit page', () => {
  test.use({ reducedMotion: 'reduce' });

  // Faults are kept by the server, so a test that fails halfway must not leave them to the next
  // one.
  test.afterEach(async ({ request }) => setFaults(request, []));

  test('flips both buttons of a goods before the reply, sends one add, hints once, cancels and fails back', async ({
    page,
    context,
    request,
  }) => {
    await context.grantPermissions(['notifications']);
    const [goods] = await demoGoods(request, 1);
    // 45 characters are five more than the 40 expected in the request below, so the cut can be
    // seen.
    const title = '保温杯'.repeat(15); // 45 characters
    await page.goto(
      `/#kit=watch-buttons&item=${goods!.itemid}&platform=${goods!.platform}&price=${goods!.cur}&title=${encodeURIComponent(title)}`,
    );
    await appReady(page);
    // Comes before the first tap, because the battery hint is expected only where this channel
    // answers.
    await asNativeShell(page);
    await expect.poll(() => labels(page)).toEqual([NOT_WATCHED, NOT_WATCHED]);
    // Cleared after the app is ready, so requests from its start are not counted below.
    await page.request.post('/__test/reset-requests');
    // Half a second of delay leaves time to look at the page between the tap and the reply.
    await setFaults(request, [{ path: '/api/v1/watch', mode: 'slow', ms: 500 }]);

    const tappedAt = Date.now();
    await page.getByTestId('evidence-watch-btn').click();
    // The 300 ms limit is shorter than the 500 ms delay, so the labels must have changed before
    // the reply could arrive.
    await expect.poll(() => labels(page), { timeout: 300 }).toEqual([WATCHED, WATCHED]);
    // Makes sure the look at the labels really fell inside the delay; on a very slow run this
    // fails rather than proving nothing.
    expect(Date.now() - tappedAt).toBeLessThan(500);
    // Neither the toast nor the hint comes before the reply.
    await expect(page.getByText('已盯上 · 到价提醒在「我的」')).toHaveCount(0);
    await expect(page.getByTestId('battery-hint-dialog')).toHaveCount(0);
    // Pending: the other button of the goods sends nothing.
    await page.getByTestId('pending-watch-btn').click();
    await expect(page.getByText('已盯上 · 到价提醒在「我的」')).toBeVisible();
    expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(500);
    // Two buttons were tapped, yet one POST is expected: the tap during the pending add must not
    // send a second.
    const posts = (await recordedRequests(request, '/api/v1/watch')).filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    const body = posts[0]!.body as Record<string, unknown>;
    expect(typeof body['target']).toBe('number');
    expect(body).toMatchObject({
      item_id: goods!.itemid,
      platform: goods!.platform,
      title: title.slice(0, 40),
    });
    // Rounded to two digits, so the target may differ from the price by less than 0.005.
    expect(body['target']).toBeCloseTo(goods!.cur, 2);

    // Under a native shell, the battery hint follows the first success.
    const dialog = page.getByTestId('battery-hint-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('降价提醒需要后台权限')).toBeVisible();
    await expect(dialog.getByText(/盯价巡检在后台按 15 分钟节拍跑/)).toBeVisible();
    await dialog.getByRole('button', { name: '下次再说' }).click();
    await expect(dialog).toHaveCount(0);
    // The stored mark is what lets the second success further down pass without the hint.
    expect(await readPref(page, 'reminders.batteryHintShown')).toBe(true);
    await expect.poll(() => labels(page)).toEqual([WATCHED, WATCHED]);

    // Cancel: logged with the platform.
    await idle(page);
    await page.getByTestId('pending-watch-btn').click();
    await expect(page.getByText('已取消盯价')).toBeVisible();
    await expect.poll(() => labels(page)).toEqual([NOT_WATCHED, NOT_WATCHED]);
    const del = (await recordedRequests(request, '/api/v1/watch')).filter((r) => r.method === 'DELETE');
    // The whole list is compared, so there must be exactly one DELETE, and its body may hold
    // nothing but these three fields.
    expect(del.map((r) => r.body)).toEqual([
      { uid: expect.any(String), item_id: goods!.itemid, platform: goods!.platform },
    ]);
    await expect
      .poll(async () => (await recordedRequests(request, '/api/log')).map((r) => r.query['e']))
      .toContain(`app:watch:del:${goods!.platform}`);

    // A second success toasts again without the hint.
    await idle(page);
    await page.getByTestId('evidence-watch-btn').click();
    await expect(page.getByText('已盯上 · 到价提醒在「我的」')).toBeVisible();
    // The check for no dialog would pass at once, so a hint that opens late gets 400 ms to show
    // itself.
    await page.waitForTimeout(400);
    await expect(dialog).toHaveCount(0);

    // A failing cancel turns back with its text; so does a failing add.
    await setFaults(request, [{ path: '/api/v1/watch', method: 'DELETE', mode: '500' }]);
    await idle(page);
    await page.getByTestId('evidence-watch-btn').click();
    await expect(page.getByText('取消失败，稍后再试')).toBeVisible();
    await expect.poll(() => labels(page)).toEqual([WATCHED, WATCHED]);
    // The cancel now has to succeed, because the failing add below needs goods that are not
    // watched.
    await setFaults(request, []);
    await idle(page);
    await page.getByTestId('evidence-watch-btn').click();
    await expect(page.getByText('已取消盯价')).toBeVisible();
    await setFaults(request, [{ path: '/api/v1/watch', method: 'POST', mode: '500' }]);
    await idle(page);
    await page.getByTestId('pending-watch-btn').click();
    await expect(page.getByText('盯失败，稍后再试')).toBeVisible();
    await expect.poll(() => labels(page)).toEqual([NOT_WATCHED, NOT_WATCHED]);
  });

  test('in a browser the first success asks for notifications and shows no battery hint', async ({
    page,
    request,
  }) => {
    // Must be registered before goto, so that the replacement is there when the app's code first
    // runs. It counts the requests and answers "default", which is neither a grant nor a refusal.
    await page.addInitScript(() => {
      const w = window as unknown as { __asked: number };
      w.__asked = 0;
      Notification.requestPermission = async () => {
        w.__asked += 1;
        return 'default';
      };
    });
    const [goods] = await demoGoods(request, 1);
    await page.goto(
      `/#kit=watch-buttons&item=${goods!.itemid}&platform=${goods!.platform}&price=${goods!.cur}&title=${encodeURIComponent(goods!.title)}`,
    );
    await appReady(page);
    await expect.poll(() => labels(page)).toEqual([NOT_WATCHED, NOT_WATCHED]);
    await page.getByTestId('evidence-watch-btn').click();
    await expect(page.getByText('已盯上 · 到价提醒在「我的」')).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(1);
    await page.waitForTimeout(400);
    await expect(page.getByTestId('battery-hint-dialog')).toHaveCount(0);
    // A missing mark and a false one both pass; what matters is that the hint does not count as
    // shown.
    expect(await readPref(page, 'reminders.batteryHintShown')).not.toBe(true);
    await idle(page);
    await page.getByTestId('evidence-watch-btn').click();
    await expect(page.getByText('已取消盯价')).toBeVisible();
  });

  for (const skin of ['light', 'dark'] as const) {
    test(`looks like a pill in the ${skin} skin, watched and not`, async ({ page, request }) => {
      const [goods] = await demoGoods(request, 1);
      await page.goto(
        `/#kit=watch-buttons${skin === 'dark' ? '&skin=dark' : ''}&item=${goods!.itemid}&platform=${goods!.platform}&price=${goods!.cur}&title=${encodeURIComponent(goods!.title)}`,
      );
      await appReady(page);
      const settingsCalls = await asNativeShell(page);
      // Text in a fallback font could change the size of the button, so the fonts load before
      // anything is measured or drawn.
      await page.evaluate(() => document.fonts.ready);
      await expect.poll(() => labels(page)).toEqual([NOT_WATCHED, NOT_WATCHED]);
      const pill = page.getByTestId('evidence-watch-btn');
      const box = (await pill.boundingBox())!;
      // 7 px of extra touch area above and below the pill.
      const inner = (await pill.locator('[data-watch-pill]').boundingBox())!;
      // Compares the top of the button with the top of the pill inside it: a button at 100 needs
      // its pill at 107.
      expect(Math.round(inner.y - box.y)).toBe(7);
      await page.screenshot({ path: `${SHOTS}/buttons-${skin}.png` });
      await page.getByTestId('solo-watch-btn').click();
      await expect(page.getByTestId('solo-watch-btn')).toHaveAttribute('aria-label', WATCHED);
      // Watching through the solo button leaves the other two as they were, so the state is not
      // shared by all buttons on the page.
      await expect.poll(() => labels(page)).toEqual([NOT_WATCHED, NOT_WATCHED]);
      // Notifications not granted: the permission is asked for, then the hint opens once.
      const dialog = page.getByTestId('battery-hint-dialog');
      await expect(dialog).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/battery-hint-${skin}.png` });
      await dialog.getByRole('button', { name: '去设置' }).click();
      await expect(dialog).toHaveCount(0);
      // The exact list also shows that the settings were opened only once.
      await expect.poll(() => settingsCalls).toEqual(['openBatterySettings']);
      await page.screenshot({ path: `${SHOTS}/buttons-${skin}-watched.png` });
      await page.waitForTimeout(350);
      await page.getByTestId('solo-watch-btn').click();
      await expect(page.getByText('已取消盯价')).toBeVisible();
    });
  }
});

/** Watches the goods at a target under today's price, as the page's own user. */
async function watchAll(page: Page, list: Goods[]): Promise<void> {
  // The function runs inside the page and cannot see this file's variables, so the goods are
  // passed in as an argument.
  await page.evaluate(async (goods) => {
    const z = window.__zanvit as unknown as Kit;
    const uid = await z.identity.currentUid();
    for (const g of goods) {
      // The target lies between today's price and the one hitAll sets: goods at 20 get a target of
      // 19.5 and later drop to 19. Until that drop the watch is not a hit.
      const r = await z.apiClient.getApiClient().post('/api/v1/watch', {
        uid,
        item_id: g.itemid,
        platform: g.platform,
        title: g.title,
        target: g.cur - 0.5,
      });
      // Throwing inside the page rejects the evaluate call, so a refused add fails the test here
      // and not later as a missing notification.
      if (r.data.code !== '1') throw new Error('add failed');
    }
  }, list);
}

/**
 * Starts the scheduled work at once, so the tests need not wait for its interval. The result is
 * the scheduler's own report and does not say whether a reminder was shown.
 */
const runBackground = (page: Page) =>
  page.evaluate(() => (window.__zanvit as unknown as Kit).workScheduler().runUnscheduledTasks());

/**
 * The registration keeps the notifications that are still open. They are copied into plain
 * objects, because Notification objects cannot be handed from the page to the test.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });

const closeNotifications = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    for (const n of await reg.getNotifications()) n.close();
  });

/**
 * A null value removes the key instead of storing null. Key and value travel as one pair, since
 * evaluate takes a single argument.
 */
const setPref = (page: Page, key: string, value: unknown) =>
  page.evaluate(
    async ([k, v]) => {
      const p = await (window.__zanvit as unknown as Kit).getPreferences();
      if (v === null) await p.remove(k as string);
      else await p.set(k as string, v);
    },
    [key, value] as const,
  );

/**
 * Besides the app itself, this waits for an active service worker, because the notifications are
 * read through its registration.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/home');
  await appReady(page);
  await expect
    .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active)))
    .toBe(true);
}

/**
 * Gives the price as the notification prints it: 9.9 becomes 9.90.
 */
const price2 = (n: number) => n.toFixed(2);

test.describe('price-hit reminders from the background poll', () => {
  // Filled by hitAll and emptied after each test. Without putting the prices back, later tests
  // would read the lowered ones as their starting prices.
  let moved: Goods[] = [];
  test.afterEach(async ({ request }) => {
    for (const g of moved) await movePrice(request, g, g.cur);
    moved = [];
  });

  async function hitAll(request: APIRequestContext, list: Goods[]): Promise<void> {
    for (const g of list) {
      // One yuan down goes below the target that watchAll set half a yuan down. Goods are noted in
      // moved only after the change has worked.
      expect((await movePrice(request, g, g.cur - 1)).ok()).toBe(true);
      moved.push(g);
    }
  }

  test('one notification for two hits, both marked, sent with the stored token; a tap opens the watch page', async ({
    page,
    context,
    request,
  }) => {
    await context.grantPermissions(['notifications']);
    // Three goods, at indexes 3 to 5: two for the first reminder and one kept back for the hit
    // later the same day.
    const goods = (await demoGoods(request, 6)).slice(3);
    await openApp(page);
    await watchAll(page, goods.slice(0, 2));
    await hitAll(request, goods.slice(0, 2));
    // Cleared after the watches are added, so the record starts with the run itself.
    await page.request.post('/__test/reset-requests');

    expect(await runBackground(page)).toBe(true);
    // Asks for the watch list as the app's own user. Its order is needed, because the notification
    // names the price of the first hit in it.
    const list = await page.evaluate(async () => {
      const z = window.__zanvit as unknown as Kit;
      const r = await fetch(`/api/v1/watch?uid=${await z.identity.currentUid()}`, {
        headers: { authorization: 'Bearer ' + z.signInStore.getState().token },
      });
      return ((await r.json()) as { data: { items: { item_id: string; cur: number; hit: boolean }[] } }).data
        .items;
    });
    const first = list.find((w) => w.hit)!;
    // The exact list means one notification for both hits, with only the first one's price in the
    // text.
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([
        { title: '到价了', body: `你盯的商品已到 ¥${price2(first.cur)}，点开看看`, tag: '14160001' },
      ]);
    // Both goods carry a mark, including the one whose price is not in the text. The marks keep
    // them out of the next day's reminder below.
    for (const g of goods.slice(0, 2))
      expect(typeof (await readPref(page, `watch.notified.${g.platform}:${g.itemid}`))).toBe('number');
    expect(await readPref(page, 'watch.digest.sentDay')).toBe(beijingDay(Date.now()));

    // The worker asked with the token the app stores, as the app's own user.
    const token = await page.evaluate(
      () => (window.__zanvit as unknown as Kit).signInStore.getState().token!,
    );
    const uid = await page.evaluate(() => (window.__zanvit as unknown as Kit).identity.currentUid());
    const gets = (await recordedRequests(request, '/api/v1/watch')).filter((r) => r.method === 'GET');
    expect(gets.length).toBeGreaterThanOrEqual(1);
    for (const r of gets) {
      // The record holds a short form of the token: the first 12 hex digits of its SHA-256. The
      // expected value is built the same way from the stored token.
      expect(r.authorization).toBe(
        'Bearer sha256:' + createHash('sha256').update(token).digest('hex').slice(0, 12),
      );
      expect(r.caller).toEqual({ kind: 'device', uid });
    }
    // The log names the platform of the hit in the text. The goods are found by item id, as the
    // server's list may be in another order.
    await expect
      .poll(async () => (await recordedRequests(request, '/api/log')).map((r) => r.query['e']))
      .toContain(`app:watch:hit:${goods.find((g) => g.itemid === first.item_id)!.platform}`);

    // The same day: a new hit waits.
    await closeNotifications(page);
    await watchAll(page, goods.slice(2));
    await hitAll(request, goods.slice(2));
    expect(await runBackground(page)).toBe(true);
    // Nothing can be awaited when nothing should happen, so a late notification gets 300 ms to
    // appear.
    await page.waitForTimeout(300);
    expect(await shownNotifications(page)).toEqual([]);

    // The next Beijing day (the stored day is yesterday's) reminds the new hit alone.
    await setPref(page, 'watch.digest.sentDay', beijingDay(Date.now() - 86_400_000));
    expect(await runBackground(page)).toBe(true);
    // The text has the third goods' lowered price. The first two are still under their targets,
    // but they are already marked.
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([
        { title: '到价了', body: `你盯的商品已到 ¥${price2(goods[2]!.cur - 1)}，点开看看`, tag: '14160001' },
      ]);
    expect(typeof (await readPref(page, `watch.notified.${goods[2]!.platform}:${goods[2]!.itemid}`))).toBe(
      'number',
    );

    // A tap reaches the open app: it logs and opens the watch page.
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    await worker.evaluate(async () => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(e: Event): boolean;
      };
      // A test cannot tap a notification of the system, so a click event with the open
      // notification is sent inside the worker itself. The cast is needed because the page's types
      // do not know NotificationEvent.
      const [n] = await scope.registration.getNotifications();
      const Ctor = (
        globalThis as unknown as {
          NotificationEvent: new (t: string, i: { notification: Notification }) => Event;
        }
      ).NotificationEvent;
      scope.dispatchEvent(new Ctor('notificationclick', { notification: n! }));
    });
    await expect(page.getByTestId('watch-page')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/home/watch');
    await expect
      .poll(async () => (await recordedRequests(request, '/api/log')).map((r) => r.query['e']))
      .toContain('app:notify:tap:watch');
    // The tap also closes the notification, so none is left open.
    await expect.poll(() => shownNotifications(page)).toEqual([]);
  });

  test('reminders off or notifications not allowed: no notification and no marks', async ({
    page,
    context,
    request,
  }) => {
    const goods = (await demoGoods(request, 8)).slice(6);
    await openApp(page);
    await watchAll(page, goods);
    await hitAll(request, goods);

    // Not allowed (the browser has not granted notifications).
    expect(await runBackground(page)).toBe(true);
    await page.waitForTimeout(300);
    expect(await shownNotifications(page)).toEqual([]);
    // Null means that no mark was written. The last step of this test depends on that, as marked
    // goods would not be reminded again.
    for (const g of goods)
      expect(await readPref(page, `watch.notified.${g.platform}:${g.itemid}`)).toBeNull();
    expect(await readPref(page, 'watch.digest.sentDay')).toBeNull();

    // Allowed, but reminders switched off: the run asks nothing.
    await context.grantPermissions(['notifications']);
    await setPref(page, 'reminders.enabled', false);
    await page.request.post('/__test/reset-requests');
    expect(await runBackground(page)).toBe(true);
    await page.waitForTimeout(300);
    expect(await shownNotifications(page)).toEqual([]);
    expect(await readPref(page, 'watch.digest.sentDay')).toBeNull();

    // On again: the next run reminds.
    await setPref(page, 'reminders.enabled', true);
    // The same two goods are still hits without marks, so switching reminders on is enough.
    // Together they give one notification.
    expect(await runBackground(page)).toBe(true);
    await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
  });
});

test('the service worker is served from the site root and stays out of the first route', async ({
  request,
  page,
}) => {
  // By default a service worker covers only the folder its script is served from and what lies
  // below. Served from the root, it can cover /home.
  const sw = await request.get('/watch-sw.js');
  expect(sw.ok()).toBe(true);
  // Browsers refuse to register a service worker whose script has no JavaScript type.
  expect(sw.headers()['content-type']).toContain('javascript');
  await page.goto('/home');
  // Looks at preloaded modules as well as script tags. A link has no src, so its href is taken
  // instead.
  const scripts = await page.evaluate(() =>
    [...document.querySelectorAll('script[src], link[rel="modulepreload"]')].map(
      (e) => e.getAttribute('src') ?? e.getAttribute('href'),
    ),
  );
  expect(scripts.some((s) => s?.includes('watch-sw'))).toBe(false);
});
