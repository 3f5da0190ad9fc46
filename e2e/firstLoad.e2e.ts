/*
 * Checks the order of events in a cold load of `/home`: what the bare page does before the app's
 * script, when the app's first content, lead picture and font request come, and that early
 * requests are not repeated. Most tests install observers with `addInitScript` before navigating,
 * because the events happen too early to be watched from outside. The observers leave their
 * findings on `window`, where the test reads them later.
 */
import { expect, test } from './fixtures';
import { recordedRequests, setFaults, watchFirstCachedPicturePaint } from './helpers';

// Clearing the request log lets the tests expect exact counts, such as one request for the issue.
// Clearing the faults stops one set by an earlier test from delaying or breaking the load.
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
  // The script request is left unanswered, so the load event can't be relied on; `commit` returns
  // as soon as the response starts arriving.
  await page.goto('/home', { waitUntil: 'commit' });
  const line = page.locator('#host-splash p');
  await expect(line).toHaveText('Zanvit · 只买真低价');
  const family = await line.evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family).toContain('system-ui');
  expect(family).not.toContain('NotoSerifSC');
  // No web font holds the text back.
  expect(await page.evaluate(() => [...document.fonts].length)).toBe(0);
  // With the app's script held back, this request can only come from the page itself.
  await expect.poll(async () => (await recordedRequests(request, '/api/v1/drops')).length).toBe(1);
  await context.close();
});

test('the app takes up the early request, the font waits for the first content, and nothing shifts', async ({
  page,
}) => {
  // Runs before the page's own scripts, so the running total exists from the first frame on.
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      // Shifts soon after user input are left out, as in the usual layout shift score; the rest
      // are added up.
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
        if (!e.hadRecentInput) w.__shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // Has to come before `goto`, as it records the moment later read from `__pictureAt`.
  await watchFirstCachedPicturePaint(page);
  await page.goto('/home');
  const times = await page.waitForFunction(
    () => {
      const content = performance.getEntriesByName('zanvit:home-first-content', 'mark')[0]?.startTime;
      const resources = performance.getEntriesByType('resource');
      const at = (path: string) => resources.filter((e) => new URL(e.name).pathname === path);
      const font = at('/app/fonts/manifest.json')[0]?.startTime;
      // Null keeps `waitForFunction` polling until both the mark and the font manifest's request
      // exist, so the comparison never runs on half the data.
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
  // All these times count from the same navigation start, so they can be compared directly.
  expect(font).toBeGreaterThanOrEqual(content!);
  // The lead's picture, the page's largest paint, is drawn before the font's 3 MB start.
  const pictureAt = await page.evaluate(
    () => (window as unknown as { __pictureAt: number | null }).__pictureAt,
  );
  // Rules out null first, as the comparison that follows would treat it as 0 and pass.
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
    // Looks for the lead when the mark is reported, not when the test gets round to asking. The
    // value stays null until then, and a false, meaning the mark came too early, makes the poll
    // below time out.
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

test("the lead's picture the page fetched is drawn under the splash, and the wall's card shows those very pixels, fetched once", async ({
  page,
  request,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __early: { src: string } | null;
      __lead: { url: string } | null;
      __largest: { id: string; size: number }[];
    };
    w.__early = null;
    w.__largest = [];
    // The object index.html leaves: its address stays readable once the app has taken it away.
    let lead: { url: string } | null = null;
    // The setter keeps a second reference in `__lead`, and `configurable` lets the app delete the
    // property without an error. It must be in place before the page's script assigns it.
    Object.defineProperty(window, '__zanvitLead', {
      configurable: true,
      get: () => lead,
      set: (v: { url: string }) => (lead = w.__lead = v),
    });
    // Watches from the document down, since no body exists yet, and so notes the early picture
    // even though it is removed again before the test could look.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLImageElement && n.id === 'early-lead-picture') w.__early = { src: n.src };
    }).observe(document, { childList: true, subtree: true });
    // The browser reports a new entry only when a larger paint occurs, so the last one collected
    // is the largest.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { id: string; size: number }[])
        w.__largest.push({ id: e.id, size: e.size });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto('/home');
  const card = page.locator('[data-testid="wall-list"] [data-row-key^="hero:"] img').first();
  await expect(card).toHaveAttribute('src', /^blob:/, { timeout: 15_000 });
  const seen = await page.evaluate(() => {
    const w = window as unknown as {
      __early: { src: string } | null;
      __lead: { url: string } | null;
      __largest: { id: string; size: number }[];
    };
    return { early: w.__early, url: w.__lead?.url ?? '', largest: w.__largest };
  });
  expect(seen.early).not.toBeNull();
  // The card takes the same object URL up: no second decode, no fade from the placeholder.
  expect(await card.getAttribute('src')).toBe(seen.early!.src);
  // The inline `none` shows that the card does not fade the picture in.
  expect(await card.evaluate((img) => img.style.transition)).toBe('none');
  await expect(page.locator('#early-lead-picture')).toHaveCount(0);
  // The page's largest paint stays the early picture: the card's draw of it is no larger.
  expect(seen.largest.at(-1)?.id).toBe('early-lead-picture');
  // One request for the picture: the page's own.
  const path = new URL(seen.url, page.url()).pathname;
  // Gives a second request time to turn up, because the count below is read only once.
  await page.waitForTimeout(500);
  expect((await recordedRequests(request, path)).length).toBe(1);
});
