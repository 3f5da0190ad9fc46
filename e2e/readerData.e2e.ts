/*
 * Checks whose data the reader sees as the app moves between a device token and an account token.
 * The tests act on two sides: through the page, and through the service directly, with asApp for
 * the app's kind of requests and the __test addresses for codes, users and expiry. What the app
 * sent is then read back from the recorded requests, so the order of calls matters: a test that
 * counts first brings the service into the wanted state and clears the record. Texts on the me
 * page's rail show whether the records followed the reader.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { recordedRequests, setFaults } from './helpers';
import { touchDrag } from './touch';

test.use({ reducedMotion: 'reduce' });

/**
 * The part of the app's window object that these tests use, written out by hand. The casts go
 * through unknown, so the type checker will not notice if the app's object changes shape.
 */
interface Kit {
  signInStore: { getState(): { token: string | null; tokenIsDevice: boolean; accountUid: string | null } };
  identity: { currentUid(): Promise<string>; refreshSessionOnce(merge?: boolean): Promise<unknown> };
  session: { saveLoginToken(token: string): Promise<void> };
  pollWatchList(): Promise<unknown>;
  watchStore: { watchListNotifier: { getState(): readonly { itemId: string }[] } };
}

const kit = (page: Page) => page.waitForFunction(() => Boolean(window.__zanvit));
const signIn = (page: Page) =>
  page.evaluate(() => (window.__zanvit as unknown as Kit).signInStore.getState());
const appUid = (page: Page) => page.evaluate(() => (window.__zanvit as unknown as Kit).identity.currentUid());
const rail = (page: Page, tile: string) => page.getByTestId(`me-rail-${tile}`);

/** Waits for the app's device token and gives it with the device uid. */
async function guest(page: Page): Promise<{ token: string; uid: string }> {
  await kit(page);
  // The app gets its device token on its own some time after the start, so the token is polled for
  // before it is read.
  await expect.poll(async () => (await signIn(page)).token !== null).toBe(true);
  return { token: (await signIn(page)).token!, uid: await appUid(page) };
}

/** A request of the service made with the app's own token, as the app makes it. */
async function asApp(
  request: APIRequestContext,
  token: string,
  method: 'GET' | 'POST',
  url: string,
  data?: unknown,
) {
  // The call comes from the test and not from the page, so the app learns of a write only when it
  // next reads. The HTTP status is not looked at; a caller that cares has to check code.
  const r = await request.fetch(url, { method, headers: { authorization: `Bearer ${token}` }, data });
  return (await r.json()) as { code: string; data: unknown };
}

async function someGoods(request: APIRequestContext): Promise<{ itemid: string; title: string }> {
  const r = await request.get('/api/v1/goods?tab=timing');
  const items = ((await r.json()) as { data: { itemid: string; itemtitle: string; is_jd?: number }[] }).data;
  // Prefers goods not marked as JD, because the tests write them with platform tb. If all are JD
  // the first one is taken; an empty list makes the next line throw.
  const g = items.find((i) => !i.is_jd) ?? items[0]!;
  return { itemid: String(g.itemid), title: g.itemtitle };
}

/**
 * Counts the numbers given out by this worker, so two made in the same millisecond still differ.
 * With a time ending in 004217 and a serial of 3 the phone is 13700421703: 137, six digits of
 * time, two of serial.
 */
let phoneSerial = 0;
const freshPhone = () =>
  `137${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneSerial++ % 100).padStart(2, '0')}`;

test.beforeEach(async ({ request }) => {
  await setFaults(request, []);
});

test('a guest’s watch, favourite, comment and check-in are the account’s after a sign-in by code, and after a restart', async ({
  page,
  request,
}) => {
  await page.goto('/home');
  // The token and uid are taken while the reader is still a guest; the writes below must belong to
  // the device for the sign-in to have something to carry over.
  const me = await guest(page);
  // The guest checks in on the masthead…
  await page.getByTestId('checkin-block').tap();
  await expect(page.getByTestId('checkin-block')).toHaveAccessibleName('已阅', { timeout: 10_000 });
  // …and watches, keeps and talks about one goods item (the app's own requests, with its token).
  const goods = await someGoods(request);
  const wrote = [
    await asApp(request, me.token, 'POST', '/api/v1/watch', {
      uid: me.uid,
      item_id: goods.itemid,
      platform: 'tb',
      title: goods.title,
      target: 1,
    }),
    await asApp(request, me.token, 'POST', '/api/v1/favorites', {
      uid: me.uid,
      item_id: goods.itemid,
      platform: 'tb',
      title: goods.title,
    }),
    await asApp(request, me.token, 'POST', '/api/comment', {
      itemid: goods.itemid,
      nickname: '路过',
      content: '这价真低',
    }),
  ];
  // All three writes are confirmed here, so a wrong count after the sign-in points to the move to
  // the account and not to a write that failed.
  expect(wrote.map((w) => w.code)).toEqual(['1', '1', '1']);

  // Signed in by code from the me page's card.
  await page.getByTestId('home-tab-2').tap();
  await expect(page.getByTestId('me-page')).toHaveAttribute('data-loaded', 'true');
  await page.getByTestId('me-login-button').tap();
  // A new number stands for an account with no records of its own, so the counts of 1 below come
  // from what the guest did.
  const phone = freshPhone();
  await page.getByTestId('auth_field_phone').fill(phone);
  await page.getByTestId('auth_send').tap();
  // Waits for the button's text to change after the tap. Asking the service for the code sooner
  // could find none.
  await expect(page.getByTestId('auth_send')).toContainText('s');
  const code = (
    (await (await request.get(`/__test/last-code?phone=${phone}`)).json()) as { data: { code: string } }
  ).data.code;
  // On the box itself: the row's middle holds the agreements' links.
  await page.getByRole('checkbox').tap({ position: { x: 12, y: 22 } });
  await page.getByTestId('auth_field_code').fill(code);
  await page.getByTestId('auth_submit').tap();
  await expect(page.getByTestId('me-reader-card')).toHaveAttribute('data-signed-in', 'true');

  // Run twice, right after the sign-in and again after the restart, so both moments are held to
  // the same counts.
  const shownAsTheAccount = async () => {
    await expect(rail(page, 'watches')).toContainText('1 件');
    await expect(rail(page, 'favorites')).toContainText('1 件');
    await expect(rail(page, 'comments')).toContainText('1 条');
    await expect(page.getByTestId('me-reader-streak')).toContainText('1');
  };
  await shownAsTheAccount();
  expect((await signIn(page)).tokenIsDevice).toBe(false);
  // The app's shared watch list (the dock's) was fetched again for the account.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window.__zanvit as unknown as Kit).watchStore.watchListNotifier.getState().map((w) => w.itemId),
      ),
    )
    .toContain(goods.itemid);

  // Their pages: the watched sheet, the favourites, the comments, and the masthead's check-in.
  await rail(page, 'watches').tap();
  await expect(page.getByTestId(`me-watch-row-${goods.itemid}`)).toBeVisible();
  // The sheet's barrier lies over the page and has to go before the next tile can be tapped.
  await page.getByTestId('me-sheet-barrier').tap({ position: { x: 20, y: 20 } });
  await rail(page, 'favorites').tap();
  await expect(page.getByTestId(`fav-tb:${goods.itemid}`)).toBeVisible();
  await page.goBack();
  await rail(page, 'comments').tap();
  await expect(
    page.locator('[data-testid^="my-comment-"]').filter({ hasText: '这价真低' }).first(),
  ).toBeVisible();
  await page.goto('/watch');
  await expect(page.getByTestId(`watch-row-${goods.itemid}`)).toBeVisible();

  // The same after a restart of the app.
  await page.goto('/home/me');
  await kit(page);
  await shownAsTheAccount();
  await page.getByTestId('home-tab-0').tap();
  await expect(page.getByTestId('checkin-block')).toHaveAccessibleName('已阅');
});

test('an account token that expired is noticed on a read: the reader is signed out and the pages work as a guest', async ({
  page,
  request,
}) => {
  await page.goto('/home/me');
  // Waits for the start to settle on the device token first; a device login still under way could
  // otherwise cross with the account token saved below.
  await guest(page);
  const users = (
    (await (await request.get('/__test/users')).json()) as { data: { users: { uid: string }[] } }
  ).data.users;
  const account = users[1]!.uid;
  // Gets an account token straight from the service, since this test is about losing the session
  // and not about the way in.
  const token = (
    (await (await request.post('/__test/login', { data: { uid: account } })).json()) as {
      data: { apiToken: string };
    }
  ).data.apiToken;
  await page.evaluate(async (t) => {
    const z = window.__zanvit as unknown as Kit;
    // The token is saved before the session is refreshed, so the refresh works with the account's
    // token.
    await z.session.saveLoginToken(t);
    await z.identity.refreshSessionOnce(true);
  }, token);
  await expect(page.getByTestId('me-reader-card')).toHaveAttribute('data-signed-in', 'true');

  await request.post('/__test/expire-tokens', { data: { uid: account } });
  // Cleared after the expiry and before the pull, so the counts below cover just what the app does
  // on meeting the dead token.
  await request.post('/__test/reset-requests');
  // A pull on the me page reads the overview with the expired token.
  await touchDrag(page, [195, 260], [195, 560], { steps: 16 });
  await expect(page.getByTestId('me-reader-card')).toHaveAttribute('data-signed-in', 'false');
  await expect(page.getByTestId('me-login-button')).toBeVisible();
  // Polled, because the card can show the reader as signed out before the new device login has
  // come back.
  await expect.poll(async () => (await signIn(page)).tokenIsDevice).toBe(true);
  expect((await signIn(page)).accountUid).toBeNull();
  // The account was asked about once, and the device logged in.
  expect(
    (await recordedRequests(request, '/api/v1/auth/me')).filter(
      (r) => r.caller === null && r.authorization !== null,
    ),
  ).toHaveLength(1);
  // The exact list means one login that succeeded at once, with no failed or repeated try beside
  // it.
  expect((await recordedRequests(request, '/api/v1/auth/device')).map((r) => r.status)).toEqual([200]);
  // The guest has no watches, so a leftover number here would be the account's.
  await expect(rail(page, 'watches')).toContainText('0 件');

  // The other pages work as the guest's.
  await page.goto('/watch');
  await expect(page.getByTestId('watch-empty')).toContainText('还没有盯价的商品。');
  // The last read is the one that counts: it must have been accepted, and as a device's request.
  const last = (await recordedRequests(request, '/api/v1/watch')).at(-1)!;
  expect([last.status, last.caller?.kind]).toEqual([200, 'device']);
});

test('a start while the service is down holds no token; once it is back 重试 logs the device in and loads the watches', async ({
  page,
  request,
}) => {
  // Set before the first goto, so the app meets the dropped connections from its very start.
  await setFaults(request, [{ path: '/api/*', mode: 'drop' }]);
  await page.goto('/watch');
  await kit(page);
  await expect(page.getByTestId('watch-error')).toContainText('盯单拉取失败', { timeout: 10_000 });
  // Both tries of the device login went while the service was down.
  await expect
    .poll(
      async () =>
        (await recordedRequests(request, '/api/v1/auth/device')).filter((r) => r.fault === 'drop').length,
    )
    .toBe(2);
  // Checked after both tries are over, when no login is left that could still bring a token.
  expect((await signIn(page)).token).toBeNull();

  await setFaults(request, []);
  // The faults are lifted first and the record cleared second, so it starts empty for the tap on
  // 重试 and the lists below can be exact.
  await request.post('/__test/reset-requests');
  await page.getByText('重试').tap();
  await expect(page.getByTestId('watch-empty')).toContainText('还没有盯价的商品。');
  // Keeps the reads alone, as writes to the same address would upset the expected pairs of status
  // and missing token.
  const reads = (await recordedRequests(request, '/api/v1/watch')).filter((r) => r.method === 'GET');
  // Without a token it was refused; the device logged in once and the same read went again.
  expect(reads.map((r) => [r.status, r.authorization === null])).toEqual([
    [401, true],
    [200, false],
  ]);
  // One login is enough for the refused read; a second would mean the app asked again although it
  // already held a token.
  expect(await recordedRequests(request, '/api/v1/auth/device')).toHaveLength(1);
  expect((await signIn(page)).tokenIsDevice).toBe(true);
});

test('the me page follows the watch list and favourites as they change, and loads again when its tab is shown', async ({
  page,
  request,
}) => {
  await page.goto('/home/me');
  const me = await guest(page);
  await expect(page.getByTestId('me-page')).toHaveAttribute('data-loaded', 'true');
  await expect(rail(page, 'watches')).toContainText('0 件');
  // The sheet is opened while the list is empty and stays open, so the row that appears later must
  // come from an update and not from a fresh opening.
  await rail(page, 'watches').tap();
  await expect(page.getByTestId('me-sheet')).toContainText('还没有盯价的商品');

  // A watch added elsewhere: the app's poll after an add publishes the list; the open sheet follows.
  const goods = await someGoods(request);
  await asApp(request, me.token, 'POST', '/api/v1/watch', {
    uid: me.uid,
    item_id: goods.itemid,
    platform: 'tb',
    title: goods.title,
    target: 1,
  });
  // asApp has changed the service alone. This poll makes the app read the list and pass it on to
  // the open sheet.
  await page.evaluate(() => (window.__zanvit as unknown as Kit).pollWatchList());
  await expect(page.getByTestId(`me-watch-row-${goods.itemid}`)).toBeVisible();
  await page.getByTestId('me-sheet-barrier').tap({ position: { x: 20, y: 20 } });
  await expect(rail(page, 'watches')).toContainText('1 件');

  // The tab shown again asks for the overview again and shows the favourite kept meanwhile.
  await asApp(request, me.token, 'POST', '/api/v1/favorites', {
    uid: me.uid,
    item_id: goods.itemid,
    platform: 'tb',
  });
  const overviews = async () => (await recordedRequests(request, '/api/v1/me/overview')).length;
  // Counted before the tab is left, so any request made by coming back shows as an increase.
  const before = await overviews();
  await page.getByTestId('home-tab-0').tap();
  await page.getByTestId('home-tab-2').tap();
  // Asks for more than before and not for exactly one more, so an additional load does not fail
  // the test.
  await expect.poll(overviews).toBeGreaterThan(before);
  await expect(rail(page, 'favorites')).toContainText('1 件');
});
