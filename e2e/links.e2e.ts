/*
 * Opens the app at chosen addresses, hands it incoming links while it runs, and checks where its
 * navigator ends up. The tests reach into the app through the handle it puts on window: kit waits
 * for that handle, feed passes a link in, and location reads the route back. Routing is
 * asynchronous, so a check polls for a change, or pauses briefly where nothing is expected to
 * change.
 */
import { expect, test, type Page } from './fixtures';
import { recordedRequests, setFaults } from './helpers';

test.use({ reducedMotion: 'reduce' });

interface Kit {
  rootNavigatorKey: { location: string | null };
  linkSource: { feedLink(uri: string): void };
  log: { recentLogLines(): string[] };
}

const kit = (page: Page) => page.waitForFunction(() => !!window.__zanvit);
const location = (page: Page) =>
  page.evaluate(() => (window.__zanvit as unknown as Kit).rootNavigatorKey.location);
/**
 * The uri travels as an argument because the callback runs inside the page, where variables of the
 * test are out of reach.
 */
const feed = (page: Page, uri: string) =>
  page.evaluate((u) => (window.__zanvit as unknown as Kit).linkSource.feedLink(u), uri);
/** The service's own https link for a path on the stand-in's host. */
const own = (page: Page, path: string) => 'https://' + new URL(page.url()).host + path;

// Faults live in the service, not in the page, so one left set would reach the next test.
test.afterEach(async ({ request }) => {
  await setFaults(request, []);
});

test.describe('incoming links', () => {
  test('an own link to /wire/ opens the wire section', async ({ page }) => {
    await page.goto('/home');
    await kit(page);
    await feed(page, own(page, '/wire/'));
    await expect.poll(() => location(page)).toBe('/home?tab=wire');
    await expect(page.getByTestId('news-section-2')).toHaveAttribute('aria-hidden', 'false');
  });

  test('an own link to an unknown path ends on home and is reported once', async ({ page, request }) => {
    await page.goto('/home/me');
    await kit(page);
    await feed(page, own(page, '/topic/12a'));
    await expect.poll(() => location(page)).toBe('/home');
    // The same link a second time: the report count below must still be one.
    await feed(page, own(page, '/topic/12a'));
    await expect
      .poll(async () => (await recordedRequests(request, '/api/log')).map((r) => r.query.e))
      .toContain('app:deeplink:unknown:/topic/12a');
    const reports = (await recordedRequests(request, '/api/log')).filter(
      (r) => r.query.e === 'app:deeplink:unknown:/topic/12a',
    );
    expect(reports).toHaveLength(1);
  });

  test('a link of the service host over http is ignored', async ({ page }) => {
    await page.goto('/home/me');
    await kit(page);
    await feed(page, 'http://' + new URL(page.url()).host + '/wire');
    // An ignored link gives no event to wait for, so the pause leaves a wrong navigation time to
    // show.
    await page.waitForTimeout(300);
    expect(await location(page)).toBe('/home/me');
  });

  test('a detail launch link shows home, then the goods page, and its replay opens nothing', async ({
    page,
  }) => {
    await page.goto('/detail?jd_id=100');
    await kit(page);
    await expect(page.getByTestId('buy-page')).toHaveCount(1);
    expect(await location(page)).toBe('/home?jd_id=100');
    await expect(page.getByTestId('news-home')).toBeAttached();
    // The launch link once more, now through the link source: the count of goods pages must stay
    // at one, and the log line shows that the link did arrive.
    await feed(page, own(page, '/detail?jd_id=100'));
    await page.waitForTimeout(300);
    await expect(page.getByTestId('buy-page')).toHaveCount(1);
    const lines = await page.evaluate(() => (window.__zanvit as unknown as Kit).log.recentLogLines());
    expect(lines).toContain(`KELBO_LINK replay-absorbed uri=${own(page, '/detail?jd_id=100')}`);
  });
});

test.describe('quick actions', () => {
  test('the manifest declares the three actions', async ({ request }) => {
    const m = (await (await request.get('/manifest.webmanifest')).json()) as {
      shortcuts: { url: string }[];
    };
    expect(m.shortcuts.map((s) => s.url)).toEqual([
      '/?action=today_mag',
      '/?action=hislow',
      '/?action=watch',
    ]);
  });

  test('today_mag opens the newest issue, and it is there to read', async ({ page, request }) => {
    // Asking for one issue per page makes the first entry the newest, so the expected number and
    // title follow the service's data.
    const newest = (
      (await (await request.get('/api/magazine?page=1&per=1')).json()) as {
        data: { no: number; title: string }[];
      }
    ).data[0]!;
    await page.goto('/?action=today_mag');
    await kit(page);
    await expect.poll(() => location(page)).toBe(`/home/topic/${newest.no}`);
    await expect(page.getByTestId('topic-title')).toHaveText(newest.title, { timeout: 15_000 });
    await expect(page.getByTestId('topic-error')).toHaveCount(0);
  });

  test('today_mag goes home when the magazine cannot be read', async ({ page, request }) => {
    await setFaults(request, [{ path: '/api/v1/magazine', mode: '500' }]);
    await page.goto('/?action=today_mag');
    await kit(page);
    // Home must be the outcome of a failed read, so the request has to be on record before the
    // route is checked.
    await expect
      .poll(async () => (await recordedRequests(request, '/api/v1/magazine')).length)
      .toBeGreaterThan(0);
    await page.waitForTimeout(300);
    expect(await location(page)).toBe('/home');
  });
});
