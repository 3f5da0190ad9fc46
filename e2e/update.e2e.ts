/*
 * Drives the update prompt end to end: a test posts the version the service announces, opens the
 * page and follows the dialog from its showing through the download to the install hand-off or the
 * error line. The announcement lives at the service, so it has to be posted before the page is
 * opened, and it outlasts the test that made it. Faults and the request record live there too;
 * both are cleared before each test, which is what lets the version requests be counted from zero.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { recordedRequests, setFaults } from './helpers';

const SHOTS = '/tmp/pw-update-shots';
const PKG = '/app/packages/kelbo-40103.apk';

async function announce(request: APIRequestContext, body: Record<string, unknown>): Promise<void> {
  const r = await request.post('/__test/version', { data: body });
  // A refused announcement fails here, not later as a dialog that is missing for no visible
  // reason.
  expect(r.ok()).toBe(true);
}

/** Milliseconds from the start of the page's run until the dialog shows. */
async function dialogShownAt(page: Page): Promise<number> {
  await expect(page.getByTestId('update-dialog')).toBeVisible({ timeout: 8000 });
  // Read after the dialog is seen, so the figure can run late but not early: it can back a lower
  // bound such as 1500 ms, not an upper one.
  return page.evaluate(() => performance.now());
}

test.beforeEach(async ({ request }) => {
  await setFaults(request, []);
  await request.post('/__test/reset-requests');
});

test.afterAll(async ({ request }) => {
  await setFaults(request, []);
  // Puts back the version that raises no prompt, since the last announcement would otherwise stay
  // in force.
  await announce(request, { versionCode: 40102 });
});

test('no prompt when the service announces the build itself', async ({ page, request }) => {
  await announce(request, { versionCode: 40102 });
  await page.goto('/');
  // A missing dialog proves nothing before the version has been asked for, so the request is
  // awaited first and the dialog then gets one more second to appear.
  await expect.poll(async () => (await recordedRequests(request, '/api/v1/version')).length).toBe(1);
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);
});

test('a link launch finds the update but shows no prompt', async ({ page, request }) => {
  await announce(request, { versionCode: 40103 });
  await page.goto('/watch');
  await expect.poll(async () => (await recordedRequests(request, '/api/v1/version')).length).toBe(1);
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);
});

test('a reload away from home is no link launch: the prompt shows', async ({ page, request }) => {
  await announce(request, { versionCode: 40103 });
  await page.goto('/watch');
  // The first load's request is awaited before the reload, so that the count of 2 below can only
  // be reached by the reloaded page asking again.
  await expect.poll(async () => (await recordedRequests(request, '/api/v1/version')).length).toBe(1);
  await page.reload();
  await expect.poll(async () => (await recordedRequests(request, '/api/v1/version')).length).toBe(2);
  await expect(page.getByTestId('update-dialog')).toBeVisible({ timeout: 8000 });
  expect(new URL(page.url()).pathname).toBe('/home/watch');
});

for (const skin of ['light', 'dark'] as const) {
  test(`prompts for 4.1.3 after 1.5 s and downloads with progress (${skin})`, async ({ page, request }) => {
    await page.emulateMedia({ colorScheme: skin, reducedMotion: 'reduce' });
    await announce(request, {
      versionCode: 40103,
      changelog: '· 盯价提醒更准时\n· 修复夜间模式下的图表颜色',
    });
    // Holds the package answer so the progress line can be seen.
    await setFaults(request, [{ path: PKG, method: 'GET', mode: 'slow', ms: 1500, times: 1 }]);
    await page.goto('/');
    expect(await dialogShownAt(page)).toBeGreaterThanOrEqual(1500);

    const dialog = page.getByTestId('update-dialog');
    await expect(dialog.getByRole('heading')).toHaveText('新版本 v4.1.3');
    await expect(page.getByTestId('update-later')).toHaveText('下次再说');
    await dialog.screenshot({ path: `${SHOTS}/update-dialog-${skin}.png` });

    await page.getByTestId('update-go').click();
    await expect(page.getByTestId('update-go')).toHaveText('下载中…');
    await expect(page.getByTestId('update-progress')).toBeVisible();
    await expect(page.getByTestId('update-percent')).toHaveText(/^\d+%$/);
    // The way out is withdrawn while the download runs and is back once the package is ready,
    // where the last step clicks it.
    await expect(page.getByTestId('update-later')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/update-downloading-${skin}.png` });

    await expect(page.getByTestId('update-ready')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('update-go')).toHaveText('立即更新');
    await dialog.screenshot({ path: `${SHOTS}/update-ready-${skin}.png` });
    const lines = await page.evaluate(() =>
      (window.__zanvit as { log: { recentLogLines(): string[] } }).log.recentLogLines(),
    );
    // On an array toContain wants one whole line equal to this text, not a part of a line.
    expect(lines).toContain('[update] install hand-off recorded: tmp/kelbo-update-40103.apk');

    await page.getByTestId('update-later').click();
    await expect(dialog).toHaveCount(0);
  });
}

test('a tampered package is refused with the error line', async ({ page, request }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await announce(request, { versionCode: 40103, tampered: true });
  await page.goto('/');
  await dialogShownAt(page);
  await page.getByTestId('update-go').click();
  await expect(page.getByTestId('update-error')).toHaveText('下载失败：请检查网络后重试', {
    timeout: 10_000,
  });
  await expect(page.getByTestId('update-ready')).toHaveCount(0);
});
