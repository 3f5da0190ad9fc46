/*
 * Exercises the reading page of an issue and the issue card shown for a goods, against a test
 * server that can delay or fail chosen requests and that records what it was asked. Faults and the
 * request log live on the server, so hooks clear the log before each test and the faults after it.
 * Reader tests mostly enter through openIssue, which waits for the whole article because scroll
 * positions depend on its full height. Stored preferences are written through the running app and
 * take effect in these tests after a reload.
 */
import { expect, test, type Page } from './fixtures';
import { readPref, recordedRequests, setFaults } from './helpers';

test.use({ reducedMotion: 'reduce' });

interface Kit {
  getPreferences(): Promise<{ set(k: string, v: string): Promise<void>; reload(): Promise<void> }>;
  rootNavigatorKey: { location: string | null };
}

const kit = (page: Page) => page.waitForFunction(() => !!window.__zanvit);
const list = (page: Page) => page.getByTestId('topic-list');
/**
 * Asks the app's own navigator for its route, which is what the tests compare after taps, instead
 * of the browser's address.
 */
const location = (page: Page) =>
  page.evaluate(() => (window.__zanvit as unknown as Kit).rootNavigatorKey.location);

/**
 * Needs a loaded app, since the write goes through its preferences object. Callers reload
 * afterwards so that the app starts with the new value.
 */
async function setPref(page: Page, key: string, value: string): Promise<void> {
  // evaluate hands over a single serialised argument, so key and value travel as one array.
  await page.evaluate(
    async ([k, v]) => {
      const p = await (window.__zanvit as unknown as Kit).getPreferences();
      await p.set(k!, v!);
    },
    [key, value],
  );
}

/** The article is drawn whole once its last batch stands. */
const articleComplete = (page: Page) =>
  expect
    .poll(() =>
      page
        .getByTestId('topic-article')
        .getAttribute('data-batches')
        .then((b) => !!b && b.split('/')[0] === b.split('/')[1]),
    )
    .toBe(true);

/** Opens issue 12 with the article drawn. */
async function openIssue(page: Page, path = '/home/topic/12'): Promise<void> {
  await page.goto(path);
  await kit(page);
  await expect(page.getByTestId('topic-article')).toBeVisible();
  // With data-batches at 2/5 the list is still growing, and a fraction of its height would mean
  // another place later; 5/5 ends the wait. A missing or empty attribute counts as unfinished.
  await articleComplete(page);
}

/** Scrolls the article list to a fraction of its largest offset; gives the offset. */
const scrollTo = (page: Page, fraction: number) =>
  page.evaluate((f) => {
    const el = document.querySelector<HTMLElement>('[data-testid="topic-list"]')!;
    // The largest offset is the content height less the visible height: 5000 and 800 leave 4200,
    // so a fraction of 0.3 gives 1260.
    const top = Math.round((el.scrollHeight - el.clientHeight) * f);
    el.scrollTop = top;
    // This is the offset asked for, not one read back, so callers compare it with a tolerance of
    // one pixel.
    return top;
  }, fraction);

/**
 * Entries keep the recorded order and their duplicates, so comparing with an exact list also
 * proves that an event was not logged twice. Requests without an e parameter become empty strings
 * and fall to the prefix filter.
 */
const logged = async (request: Parameters<typeof recordedRequests>[0], prefix: string) =>
  (await recordedRequests(request, '/api/log'))
    .map((r) => r.query.e ?? '')
    .filter((e) => e.startsWith(prefix));

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset-requests');
});
// Runs after a failed test too, so a fault that was never used up does not reach the next one.
test.afterEach(async ({ request }) => {
  await setFaults(request, []);
});

test.describe('topic reader', () => {
  test('shows the loading line, then the article with its contents; a contents tap brings its heading up', async ({
    page,
    request,
  }) => {
    // Set before the page opens. The delay of 1.5 s keeps the loading line up long enough to be
    // seen, and times: 1 leaves later requests at normal speed.
    await setFaults(request, [{ path: '/api/topic/12', mode: 'slow', ms: 1500, times: 1 }]);
    await page.goto('/home/topic/12');
    await expect(page.getByTestId('topic-skeleton')).toContainText('正在取刊…');
    await expect(page.getByTestId('topic-article')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('topic-skeleton')).toHaveCount(0);
    const toc = page.getByTestId('topic-toc');
    await expect(toc).toContainText('本期目录');
    // An array demands exactly these four buttons in this order.
    await expect(toc.getByRole('button')).toHaveText([
      /316 和 304/,
      /12 小时保温是怎么测的/,
      /杯盖，才是最容易被忽略的/,
      /什么时候买最划算/,
    ]);
    // The suffix counts from 0, so this is the third entry.
    await page.getByTestId('topic-toc-2').click();
    const heading = page.locator('[data-testid="topic-article"] h2', { hasText: '杯盖，才是最容易被忽略的' });
    await expect
      .poll(async () => {
        // Measured from the top of the list, not of the screen: a heading at 120 in a list
        // starting at 100 gives 20, which is under the limit.
        const [h, l] = await Promise.all([heading.boundingBox(), list(page).boundingBox()]);
        return h && l ? Math.round(h.y - l.y) : null;
      })
      .toBeLessThan(30);
    expect(await page.getByTestId('topic-mast-progress').textContent()).toMatch(/^VOL\.012 · 已读 \d+%$/);
  });

  test('draws headings in the dark skin colour of the style map', async ({ page }) => {
    await openIssue(page);
    // Comes after openIssue because the preference can only be written once the app runs; the
    // reload then draws the article in the dark skin.
    await setPref(page, 'kelda_theme', 'dark');
    await page.reload();
    await expect(page.getByTestId('topic-article')).toBeVisible();
    const colour = await page
      .locator('[data-testid="topic-article"] h2')
      .first()
      .evaluate((h) => getComputedStyle(h).color);
    // Computed colours are reported in rgb form, however the style was written.
    expect(colour).toBe('rgb(230, 224, 206)');
  });

  test('a detail link inside the article opens the goods page; an outside link leaves the app', async ({
    page,
    context,
  }) => {
    await openIssue(page);
    await page.getByText('京东上这只 316 款').click();
    await expect(page.getByTestId('buy-page')).toBeVisible();
    await page.goBack();
    // Waits for the goods page to be gone, so that the next tap lands in the article.
    await expect(page.getByTestId('buy-page')).toHaveCount(0);
    // Set on the context because the link opens in a new tab, which a route on this page would not
    // cover. The reply is made here, so no outside host is contacted.
    await context.route('https://www.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }),
    );
    // Waiting starts before the tap and is awaited after it; started later, it could miss the new
    // tab.
    const popup = context.waitForEvent('page');
    await page.getByText('真空杯标准的公开说明').click();
    const outside = await popup;
    // The tab opens empty, cut off from the app, and then goes to the link.
    await outside.waitForURL('https://www.example.com/standards/vacuum-cup');
    expect(outside.url()).toBe('https://www.example.com/standards/vacuum-cup');
    expect(await location(page)).toBe('/home/topic/12');
  });

  test('the hostile block runs nothing: no dialog, no request to its addresses, no handler', async ({
    page,
    request,
  }) => {
    const dialogs: string[] = [];
    // Once a dialog listener is registered, the page stays blocked until the dialog is answered,
    // hence the dismiss.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // The block's pictures and clip of another host: none may be asked for, from anywhere.
    const foreign: string[] = [];
    // In place before the article opens, so that requests made while it is being drawn are noted
    // as well.
    await page.context().route('**://tracker.invalid/**', (route) => {
      foreign.push(route.request().url());
      return route.abort();
    });
    await openIssue(page);
    const article = page.getByTestId('topic-article');
    await expect(article).toContainText('编者按');
    // The controls go with what they held: no stray 提交领券 is left to tap.
    await expect(article).not.toContainText('提交领券');
    await page.getByText('点此领取隐藏券').click();
    // The picture of the image map: its area is gone, so a tap on it goes nowhere.
    await article.locator('img[src$="/img/demo/1.png"]').click();
    // The checks that follow expect nothing to have happened, so there is no event to wait for;
    // the pause gives a late dialog or request time to appear.
    await page.waitForTimeout(500);
    expect(dialogs).toEqual([]);
    expect(await recordedRequests(request, '/api/hostile/*')).toEqual([]);
    expect(foreign).toEqual([]);
    // Addresses are resolved against the page, so a relative one such as /img/demo/1.png counts as
    // the service's own, and an absent src or poster is dropped. Offending picture addresses are
    // returned as a list, so a failure names them.
    const sent = await article.evaluate((el) => ({
      controls: el.querySelectorAll('form, input, button, select, option, textarea, map, area').length,
      // Its pictures are the service's own or the proxy's copies.
      pictures: Array.from(el.querySelectorAll<HTMLImageElement | HTMLVideoElement>('img, video'))
        .flatMap((m) => [m.getAttribute('src'), m.getAttribute('poster')])
        .filter((u): u is string => u !== null && new URL(u, window.location.href).origin !== window.location.origin),
      // Backgrounds that fetch: the app's own rules wear pictures painted in the page (data:).
      backgrounds: Array.from(el.querySelectorAll('*')).filter((n) =>
        /url\((?!"?data:)/.test(getComputedStyle(n).backgroundImage),
      ).length,
    }));
    expect(sent).toEqual({ controls: 0, pictures: [], backgrounds: 0 });
    // The link that meant to cover the screen sits in the text, and a tap in the middle of the
    // screen finds the page, not it.
    const overlay = page.getByText('（整屏链接）');
    // A static element ignores top, left and z-index, so it cannot be laid over the page.
    expect(await overlay.evaluate((a) => getComputedStyle(a).position)).toBe('static');
    // closest climbs from the element found to a surrounding link; where there is none, the result
    // is an empty string.
    const hit = await page.evaluate(
      () => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('a')?.textContent ?? '',
    );
    expect(hit).not.toContain('整屏链接');
    // Handlers are found by attribute names beginning with on, over every element of the article,
    // and the names are returned so that a failure shows which remained.
    const found = await article.evaluate((el) => ({
      scripts: el.querySelectorAll('script, style, iframe, object').length,
      handlers: Array.from(el.querySelectorAll('*')).flatMap((n) =>
        Array.from(n.attributes)
          .map((a) => a.name)
          .filter((a) => a.startsWith('on')),
      ),
      scriptLinks: Array.from(el.querySelectorAll('a')).filter((a) =>
        /javascript:/i.test(a.getAttribute('href') ?? ''),
      ).length,
    }));
    expect(found).toEqual({ scripts: 0, handlers: [], scriptLinks: 0 });
    // The taps above must not have moved the reader to another route.
    expect(await location(page)).toBe('/home/topic/12');
  });

  test('reading progress: saved after the pause, depth and completion logged once, resume offered and restored', async ({
    page,
    request,
  }) => {
    await openIssue(page);
    const offset = await scrollTo(page, 0.3);
    // The position is saved once scrolling has paused, so the wait has to outlast that pause.
    await page.waitForTimeout(700);
    // A missing record would be turned into the text null and parse to null, so reading percent
    // from it stops the test.
    const stored = JSON.parse(String(await readPref(page, 'read:topic:12'))) as {
      offset: number;
      percent: number;
      completed: boolean;
    };
    // Two digits of precision accept a difference below 0.005.
    expect(stored.percent).toBeCloseTo(0.3, 2);
    // Scroll offsets come back rounded to the device pixel.
    expect(Math.abs(stored.offset - offset)).toBeLessThanOrEqual(1);
    expect(stored.completed).toBe(false);
    // Both places lie beyond the 25 % mark already passed at 0.3, so moving between them must not
    // add a second depth entry.
    await scrollTo(page, 0.29);
    await scrollTo(page, 0.31);
    await expect.poll(() => logged(request, 'app:mag:depth:')).toEqual(['app:mag:depth:25:12']);
    // Returns to the first place, because the pill is expected to say 30 % and the restored offset
    // is compared with the one from the first scroll. Left at 0.31, the record would differ.
    await scrollTo(page, 0.3);
    await page.waitForTimeout(700);

    // Reopened: the resume pill offers the saved place and returns there.
    await page.reload();
    await expect(page.getByTestId('topic-article')).toBeVisible();
    await articleComplete(page);
    const pill = page.getByRole('button', { name: '上次读到 30%，点按继续阅读' });
    await expect(pill).toHaveText('上次读到 30%');
    // Reopening starts at the top; the saved place is only offered until the pill is tapped.
    expect(await list(page).evaluate((el) => el.scrollTop)).toBe(0);
    await pill.click();
    // Within the device pixel the offset was stored at.
    await expect
      .poll(async () => Math.abs((await list(page).evaluate((el) => el.scrollTop)) - offset))
      .toBeLessThanOrEqual(1);
    await expect(pill).toHaveCount(0);

    await scrollTo(page, 1);
    // Lets the page handle the arrival at the end before the list moves away and back, which must
    // not log completion again.
    await page.waitForTimeout(100);
    await scrollTo(page, 0.98);
    await scrollTo(page, 1);
    await expect.poll(() => logged(request, 'app:mag:complete:')).toEqual(['app:mag:complete:12']);
    // One entry for each opening: the first through openIssue and the second through the reload.
    expect(await logged(request, 'app:mag:read:')).toEqual(['app:mag:read:12', 'app:mag:read:12']);
  });

  test('a reading record older than 30 days is removed at start', async ({ page }) => {
    await page.goto('/home');
    await kit(page);
    // 86,400,000 ms make a day, so the two records are 31 days and 1 day old, on either side of
    // the limit.
    const old = Date.now() - 31 * 86_400_000;
    const fresh = Date.now() - 86_400_000;
    await setPref(
      page,
      'read:topic:11',
      JSON.stringify({ offset: 10, percent: 0.5, updatedAt: old, completed: false }),
    );
    await setPref(
      page,
      'read:topic:13',
      JSON.stringify({ offset: 10, percent: 0.5, updatedAt: fresh, completed: false }),
    );
    // The removal happens as the app starts, so the records have to be stored before this reload.
    await page.reload();
    await kit(page);
    // Polled, since the removal may finish after the app object appears. The younger record is
    // checked only once the old one is gone.
    await expect.poll(() => readPref(page, 'read:topic:11')).toBeNull();
    expect(await readPref(page, 'read:topic:13')).not.toBeNull();
  });

  test('previous and next replace the page; an unknown issue shows the error view with its retry', async ({
    page,
    request,
  }) => {
    await openIssue(page);
    await page.getByTestId('topic-next').click();
    await expect.poll(() => location(page)).toBe('/home/topic/13');
    await expect(page.getByTestId('topic-vol')).toHaveText('VOL.013');
    await page.getByTestId('topic-prev').click();
    await expect.poll(() => location(page)).toBe('/home/topic/12');
    await expect(page.getByTestId('topic-vol')).toHaveText('VOL.012');

    // The error comes from a single 500 answer for issue 11, which the server does have, so the
    // retry gets through and draws the article.
    await setFaults(request, [{ path: '/api/topic/11', mode: '500', times: 1 }]);
    await page.goto('/home/topic/11');
    await expect(page.getByTestId('topic-error')).toContainText('加载失败');
    await page.getByText('重试').click();
    await expect(page.getByTestId('topic-article')).toBeVisible();
    await expect(page.getByTestId('topic-stale')).toBeVisible();
  });
});

test.describe('issue card on the goods page', () => {
  test('shows the issue of a goods, logs its anchor once, and drops a late answer for an earlier goods', async ({
    page,
    request,
  }) => {
    await page.goto('/#kit=topic-issue-card');
    await kit(page);
    const card = page.getByTestId('topic-issue-card');
    await expect(card).toBeVisible();
    await expect(page.getByTestId('topic-issue-card-meta')).toHaveText('VOL.012 · 正好讲这件 · 6 分钟');
    // Building the card again for the same issue must not log its anchor again, so the list below
    // still holds one entry.
    await page.getByRole('button', { name: /rebuild/ }).click();
    await page.getByRole('button', { name: /rebuild/ }).click();
    await expect.poll(() => logged(request, 'app:mag:anchor:')).toEqual(['app:mag:anchor:12']);

    // Goods without an issue: no card.
    await page.getByRole('button', { name: 'goods 3' }).click();
    await expect(page.getByTestId('kit-goods-title')).toContainText('T恤');
    // Two requests are the first goods' and goods 3's; the rebuilds added none. Waiting for the
    // count first ensures that the lookup for goods 3 was made before the card's absence is
    // checked.
    await expect.poll(async () => (await recordedRequests(request, '/api/mag-by-topic')).length).toBe(2);
    await expect(card).toHaveCount(0);

    // The answer for goods 4 (issue 12 of its column) comes late; goods 2 is asked meanwhile and decides.
    await setFaults(request, [{ path: '/api/mag-by-topic', mode: 'slow', ms: 1200, times: 1 }]);
    // This request uses up the one delay, so the lookup for goods 2 is answered at normal speed
    // and overtakes it.
    await page.getByRole('button', { name: 'goods 4' }).click();
    await expect(card).toHaveCount(0);
    await page.getByRole('button', { name: 'goods 2' }).click();
    await expect(page.getByTestId('topic-issue-card-meta')).toHaveText('VOL.013 · 正好讲这件 · 7 分钟');
    // Longer than the 1.2 s delay, so the late answer has come in when the card is read again. The
    // poll below then confirms that all four lookups have a status.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('topic-issue-card-meta')).toHaveText('VOL.013 · 正好讲这件 · 7 分钟');
    await expect
      .poll(
        async () =>
          (await recordedRequests(request, '/api/mag-by-topic')).filter((r) => r.status !== null).length,
      )
      .toBe(4);
    // Issue 13 adds its own entry, while issue 12 stays at the one from the first card.
    expect(await logged(request, 'app:mag:anchor:')).toEqual(['app:mag:anchor:12', 'app:mag:anchor:13']);
  });
});
