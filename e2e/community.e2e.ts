/*
 * Exercises comments, reports and votes in the real page and checks both what the reader sees and
 * what was sent. For comments the path is home, which waits for a token, then signIn where an
 * account is needed, then openPanel, which goes to a goods through the app's own navigator. Vote
 * tests open a bare vote bar by URL hash instead. Fixed comments and held or refused answers are
 * put in by page routes or service faults, which have to be in place before the action that
 * triggers the request. Times are exact because the page's date is pinned to DEMO_DAY.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { recordedRequests, setFaults, settleForScreenshot } from './helpers';

// The goods page's discussion and the vote bar against the stand-in: threads, guests and account
// readers posting, reports, a moderation refusal, and a vote the service turns down.

interface Kit {
  appNavigator: { openGoods(id: string, platform: string): void };
  getPreferences(): Promise<{ set(k: string, v: string): Promise<void> }>;
  session: { saveLoginToken(token: string): Promise<void> };
  identity: { refreshSessionOnce(merge?: boolean): Promise<unknown> };
  signInStore: { getState(): { token: string | null; tokenIsDevice: boolean } };
}

const DEMO_DAY = new Date('2026-12-21T12:00:00+08:00');
/**
 * The same instant in whole seconds, the unit used by most of the fixture's times.
 */
const DEMO_S = Math.floor(DEMO_DAY.getTime() / 1000);

/**
 * Kept at module level, so the search runs once per worker process and later tests reuse the id.
 */
let discussed: string | null = null;

/** A JD goods of the first feed page that carries a demo discussion. */
async function discussedGoods(request: APIRequestContext): Promise<string> {
  if (discussed) return discussed;
  const feed = (await (await request.get('/api/v1/goods?tab=timing')).json()) as {
    data: Record<string, unknown>[];
  };
  // Goods are tried in feed order, with one comment request each, and the search stops at the
  // first whose list is not empty.
  for (const g of feed.data.filter((x) => x['is_jd'] === 1)) {
    const id = String(g['itemid']);
    const list = (await (await request.get(`/api/comments?itemid=${id}`)).json()) as { data: unknown[] };
    if (list.data.length > 0) return (discussed = id);
  }
  // Any JD goods will do where the tests bring their own comments.
  return (discussed = String(feed.data.find((x) => x['is_jd'] === 1)!['itemid']));
}

const kit = (page: Page) => page.waitForFunction(() => !!window.__zanvit);

async function home(page: Page, skin: 'light' | 'dark' = 'light'): Promise<void> {
  await page.goto('/home');
  await kit(page);
  // The kit appears before the sign-in has ended; a test that went on without a token could send
  // its requests too early.
  await expect
    .poll(() =>
      page.evaluate(() => (window.__zanvit as unknown as Kit).signInStore.getState().token !== null),
    )
    .toBe(true);
  // Light writes nothing and relies on the start state of a fresh page. Dark is stored first and
  // needs the reload, since the preference is applied at start-up.
  if (skin === 'dark') {
    await page.evaluate(async () => {
      const p = await (window.__zanvit as unknown as Kit).getPreferences();
      await p.set('kelda_theme', 'dark');
    });
    await page.reload();
    await kit(page);
  }
}

async function openPanel(page: Page, id: string) {
  await page.evaluate((i) => (window.__zanvit as unknown as Kit).appNavigator.openGoods(i, 'jd'), id);
  const panel = page.getByTestId('cmt-panel');
  // Waits until exactly one panel is in the document, so the scroll and the later locators cannot
  // hit two.
  await expect(panel).toHaveCount(1);
  await panel.scrollIntoViewIfNeeded();
  return panel;
}

const toast = (page: Page) => page.getByTestId('toast-host');

/**
 * Deliberately uneven data: the newest reply comes before its parent, one parent_id is text and
 * the other a number, comment 8 has its time in milliseconds while 7 and 9 use seconds, and
 * comment 5 has neither a time nor a parent_id. The panel has to make the same kind of thread out
 * of all of them.
 */
const fixture = [
  { id: 9, parent_id: 7, uid: '', nickname: '后来者', content: '新一点的回复', created_at: DEMO_S - 600 },
  {
    id: 7,
    parent_id: 0,
    uid: 'a0123456789ab',
    nickname: '墨白',
    content: '蹲了一个月，今天这个价确实是低点。',
    created_at: DEMO_S - 7200,
  },
  {
    id: 8,
    parent_id: '7',
    uid: '',
    nickname: '听雨',
    content: '早一点的回复',
    created_at: (DEMO_S - 3600) * 1000,
  },
  { id: 5, uid: '', nickname: '青灯', content: '先挂个等。' },
];

/**
 * Gives the same four comments whichever goods is asked for. Call it before the panel opens, or
 * the first read goes to the service.
 */
async function serveFixture(page: Page): Promise<void> {
  await page.route('**/api/comments?*', (route) =>
    route.fulfill({ json: { code: '1', msg: '', data: fixture } }),
  );
}

/**
 * Logs in the first user the service lists and hands the token to the app, so a page with the kit
 * loaded must already be open.
 */
async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  const users = (await (await request.get('/__test/users')).json()) as { data: { users: { uid: string }[] } };
  const login = (await (
    await request.post('/__test/login', { data: { uid: users.data.users[0]!.uid } })
  ).json()) as { data: { apiToken: string } };
  await page.evaluate(async (t) => {
    const z = window.__zanvit as unknown as Kit;
    await z.session.saveLoginToken(t);
    await z.identity.refreshSessionOnce(true);
  }, login.data.apiToken);
  // A device token is also a token, so waiting for a token that is not null would prove nothing;
  // the flag turning false shows that the account's token is in use.
  await expect
    .poll(() => page.evaluate(() => (window.__zanvit as unknown as Kit).signInStore.getState().tokenIsDevice))
    .toBe(false);
}

test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ page, request }) => {
  await setFaults(request, []);
  await request.post('/__test/reset-requests');
  // Only the page's date stands still; its timers run on as usual. Date.now() in the test code
  // itself runs in Node and keeps giving the real time.
  await page.clock.setFixedTime(DEMO_DAY);
});

test.describe('the comment panel', () => {
  test('a newer reply, its parent and an older reply make one thread, oldest reply first', async ({
    page,
    request,
  }) => {
    // Routed before home, so no comment read can slip past to the service.
    await serveFixture(page);
    await home(page);
    const panel = await openPanel(page, await discussedGoods(request));
    const thread = panel.getByTestId('cmt-thread-7');
    // An array given to toHaveText checks number and order at once: parent 7 first, then 8 from an
    // hour ago, then 9 from ten minutes ago.
    await expect(thread.getByTestId('cmt-content')).toHaveText([
      '蹲了一个月，今天这个价确实是低点。',
      '早一点的回复',
      '新一点的回复',
    ]);
    await expect(thread.getByTestId('cmt-reply-count')).toHaveText('2 条回复');
    // Offsets of 7200, 3600 and 600 seconds. The middle one was given in milliseconds, so a panel
    // that read it as seconds would fail here.
    await expect(thread.getByTestId('cmt-time')).toHaveText(['2 小时前', '1 小时前', '10 分钟前']);
    // No time from the service, no time shown (not 1970).
    await expect(panel.getByTestId('cmt-thread-5').getByTestId('cmt-time')).toHaveCount(0);
    // Comment 9 stands first in the data, before its parent is known, and must still not open a
    // thread of its own.
    await expect(panel.getByTestId('cmt-thread-9')).toHaveCount(0);
  });

  test('a guest without a nickname gets 请填写昵称 and sends nothing; a device reader sees no 回复', async ({
    page,
    request,
  }) => {
    await home(page);
    expect(
      await page.evaluate(() => (window.__zanvit as unknown as Kit).signInStore.getState().tokenIsDevice),
    ).toBe(true);
    const panel = await openPanel(page, await discussedGoods(request));
    await expect(panel.getByTestId('cmt_actions').first()).toBeVisible();
    await expect(panel.getByText('举报').first()).toBeVisible();
    // The exact match matters: a loose one would also find the reply counts, such as 2 条回复.
    await expect(panel.getByText('回复', { exact: true })).toHaveCount(0);
    await panel.getByTestId('cmt-prompt').click();
    await panel.getByTestId('cmt-content-field').fill('今天这个价值得');
    await panel.getByTestId('cmt-send').click();
    await expect(toast(page)).toContainText('请填写昵称');
    // The toast is awaited first, so by the time of this count the send has been handled.
    expect((await recordedRequests(request, '/api/comment')).filter((r) => r.method === 'POST')).toHaveLength(
      0,
    );
  });

  test('a posted comment shows first from its echo, without a reload', async ({ page, request }) => {
    await home(page);
    const panel = await openPanel(page, await discussedGoods(request));
    await expect(panel.getByTestId('cmt-list')).toBeVisible();
    await panel.getByTestId('cmt-nickname-field').fill('路人甲');
    await panel.getByTestId('cmt-prompt').click();
    // The changing suffix, 0 to 9999, sets this text apart from one posted by an earlier run.
    const text = `刚下单，券后很划算 ${Date.now() % 10000}`;
    await panel.getByTestId('cmt-content-field').fill(text);
    await panel.getByTestId('cmt-send').click();
    await expect(panel.getByTestId('cmt-content').first()).toHaveText(text);
    await expect(panel.getByTestId('cmt-nickname').first()).toHaveText('路人甲');
    await expect(panel.getByTestId('cmt-content-field')).toHaveValue('');
    const posts = (await recordedRequests(request, '/api/comment')).filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0]!.body).toMatchObject({
      product_id: '',
      nickname: '路人甲',
      content: text,
      platform: 'jd',
    });
    // One read of the list, made when the panel opened. A second would mean that the new comment
    // came from a reload and not from the answer to the post.
    expect(await recordedRequests(request, '/api/comments')).toHaveLength(1);
  });

  test('a moderation refusal shows its message and sends one POST only', async ({ page, request }) => {
    await home(page);
    await signIn(page, request);
    const panel = await openPanel(page, await discussedGoods(request));
    await expect(panel.getByTestId('cmt-identity-account')).toBeVisible();
    await expect(panel.getByText('回复', { exact: true }).first()).toBeVisible();
    // Signing in may itself have read the session, so the record is emptied to make the zero below
    // speak for the refusal alone.
    await request.post('/__test/reset-requests');
    await panel.getByTestId('cmt-prompt').click();
    await panel.getByTestId('cmt-content-field').fill('加微信领内部券');
    await panel.getByTestId('cmt-send').click();
    await expect(toast(page)).toContainText('内容未通过审核');
    // Leaves time for an unwanted second post or session refresh to show up in the counts.
    await page.waitForTimeout(500);
    expect((await recordedRequests(request, '/api/comment')).filter((r) => r.method === 'POST')).toHaveLength(
      1,
    );
    expect(await recordedRequests(request, '/api/v1/auth/me')).toHaveLength(0);
    // The refused text stays in the field, so the reader can change it instead of typing it again.
    await expect(panel.getByTestId('cmt-content-field')).toHaveValue('加微信领内部券');
  });

  test('a report cannot be sent without a reason; with one it is stored and the sheet closes', async ({
    page,
    request,
  }) => {
    await home(page);
    const panel = await openPanel(page, await discussedGoods(request));
    await panel.getByText('举报').first().click();
    const sheet = page.getByTestId('cmt-report-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('cmt-report-submit')).toBeDisabled();
    // The button is disabled, so an ordinary click would wait for it until the timeout. The forced
    // one tries it anyway, and the pause gives a stray request time to be recorded.
    await sheet.getByTestId('cmt-report-submit').click({ force: true });
    await page.waitForTimeout(300);
    expect(await recordedRequests(request, '/api/v1/comment/report')).toHaveLength(0);
    // The note field belongs to the reason other. After the switch to spam it is gone from the
    // sheet, yet the text typed before is still sent, with the spaces around it trimmed.
    await sheet.getByTestId('cmt-report-reason-other').click();
    await sheet.getByTestId('cmt-report-note').fill('  和商品无关  ');
    await sheet.getByTestId('cmt-report-reason-spam').click();
    await expect(sheet.getByTestId('cmt-report-note')).toHaveCount(0);
    await sheet.getByTestId('cmt-report-submit').click();
    await expect(toast(page)).toContainText('已收到举报，我们会尽快处理');
    await expect(sheet).toHaveCount(0);
    const [report] = await recordedRequests(request, '/api/v1/comment/report');
    expect(report!.body).toMatchObject({ reason: 'spam', note: '和商品无关' });
    // The service must get the id as a number; text such as "7" would fail.
    expect(typeof (report!.body as { comment_id: unknown }).comment_id).toBe('number');
  });
});

test.describe('the vote bar', () => {
  test('a vote counts at once; when the service answers code "0" the counts return with a toast', async ({
    page,
  }) => {
    // The route handler parks here until the test calls answer, which keeps the vote open while
    // the early count is checked.
    let answer: (() => void) | null = null;
    await page.route('**/api/vote', async (route) => {
      await new Promise<void>((r) => (answer = r));
      await route.fulfill({ json: { code: '0', msg: 'server-error', data: null } });
    });
    await page.goto('/#kit=vote-bar&item=kitvote0');
    const ledger = page.getByTestId('vote-seal-ledger');
    await expect(ledger).toHaveText('还没有人表态');
    await page.getByRole('button', { name: '钤值章' }).click();
    await expect(ledger).toHaveText('你与 1 人钤了『值』。');
    await expect(page.getByTestId('vote-seal-worth').getByTestId('vote-seal-count')).toHaveText('1');
    // Votes show before the request reaches the handler, so answer may still be null at this
    // point; calling it then would throw.
    await expect.poll(() => answer !== null).toBe(true);
    answer!();
    await expect(toast(page)).toContainText('表态失败，稍后再试');
    await expect(ledger).toHaveText('还没有人表态');
    // With the vote undone, no seal shows a count at all, not even a zero.
    await expect(page.getByTestId('vote-seal-count')).toHaveCount(0);
  });

  test('a vote the stand-in fails with a server error is taken back', async ({ page, request }) => {
    // A changing item id keeps votes from earlier runs out of the count. The test above can use a
    // fixed id because its votes are answered by the route and never reach the service.
    await page.goto(`/#kit=vote-bar&item=kitvote${Date.now() % 100000}`);
    const ledger = page.getByTestId('vote-seal-ledger');
    await expect(ledger).toHaveText('还没有人表态');
    await setFaults(request, [{ path: '/api/vote', method: 'POST', mode: '500', times: 1 }]);
    await page.getByRole('button', { name: '钤不值章' }).click();
    await expect(toast(page)).toContainText('表态失败，稍后再试');
    await expect(ledger).toHaveText('还没有人表态');
    // The button's name changes once its seal is set, as the last vote test shows, so finding the
    // plain name again proves the seal was taken back.
    await expect(page.getByRole('button', { name: '钤不值章' })).toBeVisible();
  });

  test('a vote, a moved vote and a vote taken back follow the service counts', async ({ page }) => {
    await page.goto(`/#kit=vote-bar&item=kitvote${Date.now() % 100000}`);
    const ledger = page.getByTestId('vote-seal-ledger');
    await expect(ledger).toHaveText('还没有人表态');
    // Taps while a vote runs are ignored: each next tap waits for the answer and a frame.
    const vote = async (name: string) => {
      // The wait is set up before the click; started afterwards, it could miss a fast answer and
      // run into the timeout.
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/vote'));
      await page.getByRole('button', { name }).click();
      await answered;
      await page.waitForTimeout(100);
    };
    await vote('钤值章');
    await expect(ledger).toHaveText('你与 1 人钤了『值』。');
    await vote('钤不值章');
    await expect(ledger).toHaveText('你与 1 人判了『不值』。');
    // One match in the whole bar: the old seal's count has gone and the new one holds the moved
    // vote. Two counts would break the strict locator.
    await expect(page.getByTestId('vote-seal-count')).toHaveText('1');
    await vote('不值章已钤，点按撤下');
    await expect(ledger).toHaveText('还没有人表态');
  });
});

test.describe('looks', () => {
  for (const skin of ['light', 'dark'] as const) {
    test(`the panel, a thread, the strip and the report sheet in the ${skin} skin`, async ({
      page,
      request,
    }) => {
      // Fixed comments and a pinned date give the pictures the same texts and times on every run.
      await serveFixture(page);
      await home(page, skin);
      const panel = await openPanel(page, await discussedGoods(request));
      await settleForScreenshot(page);
      await expect(panel.getByTestId('cmt-composer')).toHaveScreenshot(`composer-${skin}.png`);
      await expect(panel.getByTestId('cmt-thread-7')).toHaveScreenshot(`thread-${skin}.png`);
      await panel.getByText('举报').first().click();
      const sheet = page.getByTestId('cmt-report-sheet');
      await sheet.getByTestId('cmt-report-reason-other').click();
      await sheet.getByTestId('cmt-report-note').fill('和商品无关');
      await page.waitForTimeout(300);
      await expect(sheet).toHaveScreenshot(`report-sheet-${skin}.png`);

      // The strips are on a page of their own, which takes its skin from the hash; light is the
      // case without a parameter.
      await page.goto(`/#kit=comment-strip${skin === 'dark' ? '&skin=dark' : ''}`);
      await settleForScreenshot(page);
      // The page shows several strips with the same inner test ids, so each lookup starts from one
      // strip's own id.
      await page.getByTestId('kit-strip-8').getByTestId('cmt_strip').click();
      await page.waitForTimeout(700);
      await expect(page.getByTestId('kit-strip-8').getByTestId('cmt_stack_nick_0')).toBeVisible();
      await expect(page.getByTestId('kit-strip-narrow').getByTestId('cmt_stack_plus')).toHaveText('+3');
      await expect(page.getByTestId('kit-page')).toHaveScreenshot(`strip-${skin}.png`);
    });
  }
});
