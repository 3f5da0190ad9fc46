/*
 * Follows a guest through the daily check-in: the block in the header, the request it posts, and
 * the month sheet that a tap opens once the day is done. Two clocks matter, the page's
 * (page.clock) and the service's (serviceDay), and a test that moves to another day has to move
 * both. guestOnMarch5 builds the common starting point: it opens the app, takes the guest's token
 * and uid, posts the earlier days straight to the service and reloads. Tests then count recorded
 * requests to tell what the app really sent, so the record is emptied after set-up.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { recordedRequests, setFaults, settleForScreenshot } from './helpers';

// Its tests share nothing but the stand-in, each setting what it reads: they spread over the workers.
test.describe.configure({ mode: 'parallel' });

interface Kit {
  signInStore: { getState(): { token: string | null } };
  getPreferences(): Promise<{ set(k: string, v: string): Promise<void> }>;
}

/**
 * The fixed +08:00 offset makes the instant independent of the machine's time zone: 10:00 on
 * 2025-03-05 is 02:00 UTC.
 */
const beijing = (day: string, time = '10:00:00') => new Date(`${day}T${time}+08:00`);

async function serviceDay(request: APIRequestContext, day: string | null): Promise<void> {
  await request.post('/__test/checkin-clock', { data: { at: day === null ? null : beijing(day).getTime() } });
}

async function heldToken(page: Page): Promise<string> {
  // The kit may not exist yet while the page loads. Without the final ?? null the expression would
  // give undefined, which passes not.toBeNull, and the wait would end too early.
  await expect
    .poll(() => page.evaluate(() => (window.__zanvit as unknown as Kit | undefined)?.signInStore.getState().token ?? null))
    .not.toBeNull();
  return (await page.evaluate(() => (window.__zanvit as unknown as Kit).signInStore.getState().token))!;
}

/** The guest's uid, as the app sent it with its first check-in read. */
async function guestUid(request: APIRequestContext): Promise<string> {
  let uid = '';
  // The poll assigns the outer uid on each try, so the value that ends the wait is the one
  // returned. An empty string means the read has not been recorded yet.
  await expect
    .poll(async () => {
      const reads = await recordedRequests(request, '/api/v1/checkin');
      uid = reads.find((r) => r.method === 'GET')?.query['uid'] ?? '';
      return uid;
    })
    .not.toBe('');
  return uid;
}

/** Checks the guest in on earlier days, through the service as the app would. */
async function checkInOn(request: APIRequestContext, token: string, uid: string, days: string[]): Promise<void> {
  // Days are posted in the order given, and the service clock is left on the last one, so the
  // caller must set the day it wants afterwards.
  for (const day of days) {
    await serviceDay(request, day);
    const r = await request.post('/api/v1/checkin', {
      headers: { authorization: `Bearer ${token}` },
      data: { uid },
    });
    expect(((await r.json()) as { code: string }).code).toBe('1');
  }
}

async function setSkin(page: Page, skin: 'light' | 'dark'): Promise<void> {
  await page.evaluate(async (m) => {
    const p = await (window.__zanvit as unknown as Kit).getPreferences();
    await p.set('kelda_theme', m);
  }, skin);
  await page.reload();
}

const block = (page: Page) => page.getByTestId('checkin-block');
const box = (page: Page) => page.getByTestId('checkin-block-box');
const posts = async (request: APIRequestContext) =>
  (await recordedRequests(request, '/api/v1/checkin')).filter((r) => r.method === 'POST');

/** A guest on 2025-03-05 (Beijing) who checked in on the 1st and the 3rd. */
async function guestOnMarch5(page: Page, request: APIRequestContext, skin: 'light' | 'dark' = 'light') {
  // The clock goes in before the first navigation, so the app starts on the chosen day and its
  // timers belong to the controlled clock.
  await page.clock.install({ time: beijing('2025-03-05') });
  await page.goto('/home');
  const token = await heldToken(page);
  const uid = await guestUid(request);
  await checkInOn(request, token, uid, ['2025-03-01', '2025-03-03']);
  await serviceDay(request, '2025-03-05');
  // The service day is set before this call because setSkin reloads the page, and the app then
  // starts against 5 March and the two days already stored.
  await setSkin(page, skin);
  // The attribute is the very one the locator searches by, so this line is simply a wait for the
  // box to exist.
  await expect(box(page)).toHaveAttribute('data-testid', 'checkin-block-box');
  await expect(block(page)).toHaveAccessibleName('签到');
  // Set-up made two posts of its own; clearing them lets a test expect exactly one post from its
  // tap.
  await request.post('/__test/reset-requests');
  return { token, uid };
}

test.beforeEach(async ({ page, request }) => {
  await setFaults(request, []);
  // guestUid takes the first recorded GET, so an older one left in the record could yield another
  // guest's uid.
  await request.post('/__test/reset-requests');
  await page.emulateMedia({ reducedMotion: 'no-preference' });
});

test.afterEach(async ({ request }) => {
  await setFaults(request, []);
  await serviceDay(request, null);
});

test('checking in: 签到 pulses, turns into 已阅, and a second tap opens March with its marks', async ({
  page,
  request,
}) => {
  await guestOnMarch5(page, request);
  // The delay of 1.5 s holds the block in its busy phase long enough to inspect it and tap it
  // again.
  await setFaults(request, [{ path: '/api/v1/checkin', method: 'POST', mode: 'slow', ms: 1500, times: 1 }]);
  await block(page).click();
  const face = box(page).locator('[data-phase]');
  await expect(face).toHaveAttribute('data-phase', 'busy');
  await expect(box(page).locator('[data-pulse]')).toHaveAttribute('data-pulse', 'true');
  // A tap while it runs sends nothing more (the block has no tap action then).
  await expect(block(page)).toHaveAttribute('aria-disabled', 'true');
  // Playwright waits for an aria-disabled element to become enabled, so the click has to be forced
  // to reach the block.
  await block(page).click({ force: true });
  await expect(face).toHaveAttribute('data-phase', 'confirmed', { timeout: 5000 });
  await expect(block(page)).toHaveAccessibleName('已阅');
  expect(await posts(request)).toHaveLength(1);

  await block(page).click();
  const sheet = page.getByTestId('checkin-sheet-paper');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('checkin-sheet-month')).toHaveText('2025年3月');
  // 1 March 2025 is a Saturday. With weeks starting on Monday, 5 empty cells plus 31 days make 36,
  // which needs 6 rows of 7; a Sunday start gives 37 and also 6.
  await expect(page.getByTestId('checkin-sheet-grid')).toHaveAttribute('data-rows', '6');
  await expect(sheet.getByRole('img', { name: '3月5日 已签，今天' })).toBeVisible();
  for (const d of [1, 3]) await expect(sheet.getByRole('img', { name: `3月${d}日 已签` })).toBeVisible();
  await expect(sheet.getByRole('img', { name: '3月2日 未签' })).toBeVisible();
  // The day number is on the dot's parent cell, not on the dot itself.
  const dotted = await sheet.locator('[data-dot]').evaluateAll((els) =>
    els.map((e) => Number(e.parentElement!.getAttribute('data-day'))),
  );
  expect(dotted).toEqual([1, 3, 5]);
  const muted = await sheet.locator('[data-future]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-day'))));
  // March has 31 days, so after the 5th 26 remain: the indexes 0 to 25 plus 6 give 6 to 31.
  expect(muted).toEqual(Array.from({ length: 26 }, (_, i) => i + 6));
  // The 4th was missed, so the run counts today alone, while the total counts the 1st, 3rd and
  // 5th.
  await expect(sheet.getByRole('img', { name: '连续 1 天，累计 3 天' })).toBeVisible();
  await expect(page.getByTestId('checkin-punch-strip')).toBeVisible();
  expect(await posts(request)).toHaveLength(1);
});

test('the month is read once in six hours; at six hours it is renewed in the background', async ({ page, request }) => {
  await guestOnMarch5(page, request);
  await block(page).click();
  await expect(block(page)).toHaveAccessibleName('已阅');
  const history = () => recordedRequests(request, '/api/v1/checkin/history');
  const openAndClose = async () => {
    await block(page).click();
    await expect(page.getByRole('img', { name: '3月5日 已签，今天' })).toBeVisible();
    // The click lands near the barrier's corner instead of its centre, Playwright's default.
    // Waiting for the paper to go keeps the next opening from meeting a sheet that is still
    // closing.
    await page.getByTestId('checkin-sheet-barrier').click({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('checkin-sheet-paper')).toHaveCount(0);
  };
  await openAndClose();
  await expect.poll(async () => (await history()).length).toBe(1);
  // The installed clock also runs on in real time. Stopping a minute short of six hours leaves
  // room for the test's own running time; the later minute then takes the age to six hours or just
  // past it.
  await page.clock.fastForward('05:59:00');
  await openAndClose();
  // A wrongly sent request would arrive a little after the sheet opens, so the count is read after
  // a pause.
  await page.waitForTimeout(300);
  expect(await history()).toHaveLength(1);
  await page.clock.fastForward('00:01:00');
  await openAndClose();
  await expect.poll(async () => (await history()).length).toBe(2);
});

test('a return to the foreground on the next Beijing day starts the day over', async ({ page, request }) => {
  await guestOnMarch5(page, request);
  await block(page).click();
  await expect(block(page)).toHaveAccessibleName('已阅');
  await serviceDay(request, '2025-03-06');
  // From 10:00 on the 5th to 08:00 on the 6th is about 22 hours, so it is the change of date that
  // counts here, not a full day gone by.
  await page.clock.setSystemTime(beijing('2025-03-06', '08:00:00'));
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(block(page)).toHaveAccessibleName('签到');
  await expect(box(page).locator('[data-phase]')).toHaveAttribute('data-phase', 'idle');
});

test('an auth refusal is posted again once after a session refresh; any other refusal is not', async ({
  page,
  request,
}) => {
  await guestOnMarch5(page, request);
  // The first post is refused as not logged in; the app's token itself stays good.
  let refused = 0;
  await page.route('**/api/v1/checkin', (route) => {
    if (route.request().method() !== 'POST' || refused > 0) return route.continue();
    refused += 1;
    // Answered in the browser, this refusal never reaches the service. That is why the record
    // below holds a single post with status 200, though the app sent two.
    return route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ code: '0', msg: 'not-login', data: null }),
    });
  });
  await block(page).click();
  await expect(block(page)).toHaveAccessibleName('已阅');
  expect(refused).toBe(1);
  expect((await posts(request)).map((r) => r.status)).toEqual([200]);
  expect(await recordedRequests(request, '/api/v1/auth/me')).toHaveLength(1);
  await page.unroute('**/api/v1/checkin');

  // The next day, a refusal of another kind: one post, no refresh, the toast.
  await serviceDay(request, '2025-03-06');
  await page.clock.setSystemTime(beijing('2025-03-06'));
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(block(page)).toHaveAccessibleName('签到');
  // The first half left a post and a session read in the record; both must go for the counts of
  // one and zero below to hold.
  await request.post('/__test/reset-requests');
  await setFaults(request, [{ path: '/api/v1/checkin', method: 'POST', mode: '500', times: 1 }]);
  await block(page).click();
  await expect(page.getByTestId('toast-host')).toContainText('签到没走通，稍后再试');
  await expect(block(page)).toHaveAccessibleName('签到');
  expect(await posts(request)).toHaveLength(1);
  expect(await recordedRequests(request, '/api/v1/auth/me')).toHaveLength(0);
});

for (const skin of ['light', 'dark'] as const) {
  test(`the block before and after, and the sheet, in the ${skin} skin`, async ({ page, request }) => {
    // Replaces the no-preference setting from beforeEach, and does so before the app first loads.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await guestOnMarch5(page, request, skin);
    await settleForScreenshot(page);
    const masthead = page.getByTestId('top-header-row');
    await expect(masthead).toHaveScreenshot(`masthead-before-${skin}.png`);
    await block(page).click();
    await expect(block(page)).toHaveAccessibleName('已阅');
    await expect(masthead).toHaveScreenshot(`masthead-after-${skin}.png`);
    // The first tap checked in; once the name is 已阅, the same block opens the sheet.
    await block(page).click();
    await expect(page.getByRole('img', { name: '3月5日 已签，今天' })).toBeVisible();
    await page.waitForTimeout(100);
    await expect(page).toHaveScreenshot(`sheet-${skin}.png`);
  });
}
