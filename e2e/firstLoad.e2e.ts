import { expect, test } from './fixtures';
import { recordedRequests, setFaults, watchFirstCachedPicturePaint } from './helpers';

test.beforeEach(async ({ request }) => {
  await setFaults(request, []);
  await request.post('/__test/reset-requests');
});

test('before any script the page shows text in a system font and has asked for the home issue', async ({
  browser,
  request,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  // The app's script never arrives: only index.html's own page and request.
  await page.route(/\/assets\/index-[^/]*\.js$/, () => {});
  await page.goto('/home', { waitUntil: 'commit' });
  const line = page.locator('#host-splash p');
  await expect(line).toHaveText('Zanvit · 只买真低价');
  const family = await line.evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family).toContain('system-ui');
  expect(family).not.toContain('NotoSerifSC');
  // No web font holds the text back.
  expect(await page.evaluate(() => [...document.fonts].length)).toBe(0);
  await expect.poll(async () => (await recordedRequests(request, '/api/v1/drops')).length).toBe(1);
  await context.close();
});

test('the app takes up the early request, the font waits for the first content, and nothing shifts', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
        if (!e.hadRecentInput) w.__shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await watchFirstCachedPicturePaint(page);
  await page.goto('/home');
  const times = await page.waitForFunction(
    () => {
      const content = performance.getEntriesByName('zanvit:home-first-content', 'mark')[0]?.startTime;
      const resources = performance.getEntriesByType('resource');
      const at = (path: string) => resources.filter((e) => new URL(e.name).pathname === path);
      const font = at('/app/fonts/manifest.json')[0]?.startTime;
      if (content === undefined || font === undefined) return null;
      return {
        content,
        font,
        issueRequests: at('/api/v1/drops').filter((e) => e.startTime < content).length,
      };
    },
    undefined,
    { timeout: 20_000 },
  );
  const { content, font, issueRequests } = (await times.jsonValue()) as Record<string, number>;
  expect(font).toBeGreaterThanOrEqual(content!);
  // The lead's picture, the page's largest paint, is drawn before the font's 3 MB start.
  const pictureAt = await page.evaluate(
    () => (window as unknown as { __pictureAt: number | null }).__pictureAt,
  );
  expect(pictureAt).not.toBeNull();
  expect(font).toBeGreaterThanOrEqual(pictureAt!);
  // One request for the issue before the first content: the page's own, answered to the app.
  expect(issueRequests).toBe(1);
  await expect(page.locator('#host-splash')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThanOrEqual(
    0.02,
  );
});

test("the home's first-content mark comes once the wall's lead has been laid down", async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __leadAtMark: boolean | null };
    w.__leadAtMark = null;
    new PerformanceObserver((list) => {
      if (list.getEntriesByName('zanvit:home-first-content').length > 0)
        w.__leadAtMark = document.querySelector('[data-testid="wall-list"] [data-row-key^="hero:"]') !== null;
    }).observe({ type: 'mark' });
  });
  await page.goto('/home');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __leadAtMark: boolean | null }).__leadAtMark), {
      timeout: 15_000,
    })
    .toBe(true);
});
