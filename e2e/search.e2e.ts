/*
 * Drives the search page and the home page's search sheet in a browser, while a test service is
 * told when to fail or be slow and keeps a record of what it was asked. Before each test the
 * faults and the record are cleared, so the request counts in a test start from zero. A test opens
 * the page, waits for the first card, and then reads the list, the footer or the recorded queries.
 * Where a fault is meant for a further page or a later load, it is set after the earlier request
 * has been answered. The skin tests at the end write pictures to a folder and compare them with
 * nothing.
 */
import { expect, test, type Page } from './fixtures';
import { mkdirSync } from 'node:fs';
import { readPref, recordedRequests, setFaults } from './helpers';

test.use({ reducedMotion: 'reduce' });

const SHOTS = '/tmp/search-shots';
// Runs when the module loads, ahead of the tests; with recursive set, a folder that is already
// there is no error.
mkdirSync(SHOTS, { recursive: true });

const SEARCH_ALL = '/api/v1/search-all';

test.beforeEach(async ({ request }) => {
  // Faults are set through the request fixture and not in the page, so closing a page does not
  // lift them. Clearing them here keeps a fault left by an interrupted run out of the next test.
  await setFaults(request, []);
  await request.post('/__test/reset-requests');
});
// Runs after a failed test too, so a fault with uses left over does not reach whatever runs next.
test.afterEach(async ({ request }) => {
  await setFaults(request, []);
});

/**
 * Polls inside the page until the app has put its handle on window. A full load gives a new
 * window, so this wait is needed again after each goto.
 */
const kit = (page: Page) => page.waitForFunction(() => !!window.__zanvit);

/**
 * Returns once the search bar is visible, which says nothing about results: a caller that needs
 * cards waits for the first one itself. The theme is written through the app's own preferences, so
 * a page of the app must be loaded first, and the goto that follows starts the app again with the
 * stored value.
 */
async function openSearch(page: Page, kw?: string, theme?: 'light' | 'dark'): Promise<void> {
  if (theme) {
    await page.goto('/home');
    await kit(page);
    await page.evaluate(async (m) => {
      const z = window.__zanvit as unknown as {
        getPreferences(): Promise<{ set(k: string, v: string): Promise<void> }>;
      };
      await (await z.getPreferences()).set('kelda_theme', m);
    }, theme);
  }
  // Compared with undefined and not by truthiness: an empty string would still open the page with
  // a kw parameter.
  await page.goto(kw === undefined ? '/search' : `/search?kw=${encodeURIComponent(kw)}`);
  await kit(page);
  await expect(page.getByTestId('search-app-bar')).toBeVisible();
}

/** The result cards' keys in list order: the list is scrolled through, as it builds only the rows near the view. */
const rowKeys = (page: Page) =>
  page.getByTestId('search-results').evaluate(async (list) => {
    // Keyed by row index because the scroll steps overlap: a row met in two views overwrites its
    // own entry and is not counted twice.
    const byRow = new Map<number, string[]>();
    // Resolves in the second animation frame from now, which leaves the list one whole frame to
    // react to the scroll and build its rows.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // Half a view per step, so neighbouring views share rows and none is passed over between two
    // reads.
    for (let top = 0; ; top += list.clientHeight / 2) {
      list.scrollTop = top;
      await frame();
      for (const row of list.querySelectorAll('[data-index]')) {
        const keys = [...row.querySelectorAll('[data-testid^="search-row-"]')].map((e) =>
          e.getAttribute('data-testid')!.slice('search-row-'.length),
        );
        byRow.set(Number(row.getAttribute('data-index')), keys);
      }
      // The browser clamps scrollTop at the end, and it can be a fraction, hence the 1 px of
      // tolerance. The height is read again on each step, so a list that grows meanwhile is
      // followed to its new end.
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
    }
    // Back at the top, so that the first rows are built again for whatever the caller measures
    // next.
    list.scrollTop = 0;
    await frame();
    // Sorted as numbers by row index, since the map holds rows in the order they were met; inside
    // a row the keys keep their document order.
    return [...byRow.entries()].sort((a, b) => a[0] - b[0]).flatMap(([, keys]) => keys);
  });

const results = (page: Page) => page.getByTestId('search-results');

/** Scrolls the results list to its end until the footer says it is exhausted. */
async function scrollToEnd(page: Page): Promise<void> {
  // Scrolls again on each try, because a page that lands makes the list longer and leaves the
  // former bottom behind. isVisible answers at once without waiting, so the poll does the waiting.
  await expect
    .poll(
      async () => {
        await results(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
        return page.getByTestId('search-footer-end').isVisible();
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

test('/search?kw=耳机 merges the platforms in turn, highlights the words and ends the list', async ({
  page,
  request,
}) => {
  await openSearch(page, '耳机');
  await expect(page.getByTestId('search-back')).toBeVisible();
  await expect(page.getByRole('searchbox', { name: '搜索' })).toHaveValue('耳机');
  // rowKeys does not wait for results, so the first card must be there before it runs.
  await expect(page.locator('[data-testid^="search-row-"]').first()).toBeVisible();

  // Taobao 3, Pinduoduo 2, JD 6 in the demo data: taken in turn, skipping a list that ran out.
  const platforms = (await rowKeys(page)).map((k) => k.split(':')[0]);
  // Rounds one and two take a card from each of the three lists, round three has only tb and jd
  // left, and rounds four to six are jd alone: 3 + 3 + 2 + 1 + 1 + 1 = 11.
  expect(platforms).toEqual(['tb', 'pdd', 'jd', 'tb', 'pdd', 'jd', 'tb', 'jd', 'jd', 'jd', 'jd']);

  // Two columns: the first two cards side by side, the third under the first.
  const boxes = await page.locator('[data-testid^="search-row-"]').evaluateAll((els) =>
    els.map((e) => {
      // Rounded to whole pixels, so that fractional column widths do not break the equality checks
      // below.
      const r = e.getBoundingClientRect();
      return { x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width) };
    }),
  );
  expect(boxes[1]!.y).toBe(boxes[0]!.y);
  expect(boxes[1]!.x).toBeGreaterThan(boxes[0]!.x + boxes[0]!.w);
  expect(boxes[2]!.x).toBe(boxes[0]!.x);
  // The odd last card keeps half the row, like the others.
  expect(boxes[6]!.w).toBe(boxes[0]!.w);
  expect(boxes[0]!.w).toBeLessThan(190);

  const highlights = await page
    .locator('[data-testid="search-card-title"] [data-highlight]')
    .allTextContents();
  expect(highlights.length).toBeGreaterThanOrEqual(8);
  // As a set, the highlights come down to the keyword alone: a highlight over a longer or shorter
  // run of text would add a second member.
  expect(new Set(highlights)).toEqual(new Set(['耳机']));

  // One page holds every match: the footer reads the end, and no further page was asked.
  await scrollToEnd(page);
  const asked = await recordedRequests(request, SEARCH_ALL);
  expect(asked).toHaveLength(1);
  // The whole query is compared, so a cursor sent with the first page would fail here.
  expect(asked[0]!.query).toEqual({ kw: '耳机' });
  // The field does not take the focus when the page opens with a keyword.
  expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
  // A search started from the address enters the history like a typed one. The history is stored
  // as JSON text and is compared as such.
  expect(await readPref(page, 'kelda_search_his')).toBe('["耳机"]');
});

test('pages every platform by its cursor: none at first, all three on the next page', async ({
  page,
  request,
}) => {
  await openSearch(page, '新款');
  await expect(page.locator('[data-testid^="search-row-"]').first()).toBeVisible();
  await scrollToEnd(page);
  const asked = await recordedRequests(request, SEARCH_ALL);
  // Comparing the full list of queries checks the order too, and that no third page was asked
  // after the service had run out.
  expect(asked.map((r) => r.query)).toEqual([
    { kw: '新款' },
    { kw: '新款', min_id_taobao: '2', min_id_pdd: '2', min_id_jd: '2' },
  ]);
  // Read from the attribute, since the list builds only the rows near the view and counting
  // elements would fall short. 56 goods in pairs make 28 rows.
  const count = await results(page).locator('[role="list"]').getAttribute('data-rows');
  // 19 + 17 + 20 goods in two columns.
  expect(Number(count)).toBe(28);
});

test('two failures of the first page show the retry line; its tap asks again without skeletons', async ({
  page,
  request,
}) => {
  // Two faults, because the page asks a second time by itself before it shows the retry line. Both
  // are used up by then, so the request after the tap succeeds.
  await setFaults(request, [{ path: SEARCH_ALL, mode: '500', times: 2 }]);
  await openSearch(page, '耳机');
  const line = page.getByText('搜索失败 · 点我再试');
  await expect(line).toBeVisible({ timeout: 10_000 });
  expect(await recordedRequests(request, SEARCH_ALL)).toHaveLength(2);

  // The observer is in place before the tap, so it catches a skeleton that comes and goes between
  // two checks from outside the page.
  await page.evaluate(() => {
    const w = window as unknown as { sawSkeleton: boolean };
    w.sawSkeleton = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="search-loading"]')) w.sawSkeleton = true;
    }).observe(document.body, { subtree: true, childList: true });
  });
  await line.click();
  await expect(page.locator('[data-testid^="search-row-"]').first()).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { sawSkeleton: boolean }).sawSkeleton)).toBe(false);
  // The two failed requests and the one from the tap.
  expect(await recordedRequests(request, SEARCH_ALL)).toHaveLength(3);
});

test('a keyword without goods says so and offers at most eight hot words', async ({ page }) => {
  await openSearch(page, '没有这种东西');
  await expect(page.getByText('没有找到「没有这种东西」相关好价')).toBeVisible();
  await expect(page.getByText('换个关键词试试')).toBeVisible();
  const block = page.getByTestId('search-words-compact');
  await expect(block.getByText('试试热门搜索')).toBeVisible();
  await expect(block.locator('[data-testid^="search-word-"]')).toHaveCount(8);
  // A hot word searches at once.
  await block.getByTestId('search-word-保温杯').click();
  await expect(page.getByRole('searchbox', { name: '搜索' })).toHaveValue('保温杯');
  await expect(page.locator('[data-testid^="search-row-"]').first()).toBeVisible();
});

test('an empty submit warns in the box and sends nothing; a word searched closes the keyboard', async ({
  page,
  request,
}) => {
  await openSearch(page);
  const field = page.getByRole('searchbox', { name: '搜索' });
  await expect(field).toBeFocused();
  await page.getByTestId('search-submit').tap();
  await expect(page.getByTestId('search-query-box')).toHaveAttribute('data-warning', 'true');
  // The keyboard stays: the field keeps the focus.
  await expect(field).toBeFocused();
  // The warning goes away by itself. Waiting for that also gives a wrongly sent request time to
  // reach the record before the count below.
  await expect(page.getByTestId('search-query-box')).not.toHaveAttribute('data-warning', 'true', {
    timeout: 2000,
  });
  expect(await recordedRequests(request, SEARCH_ALL)).toHaveLength(0);

  await field.fill('保温杯');
  await expect(page.getByTestId('search-clear')).toBeVisible();
  await field.press('Enter');
  await expect(page.locator('[data-testid^="search-row-"]').first()).toBeVisible();
  await expect(field).not.toBeFocused();
  // The clear button returns to the start panel, where the word is now history.
  await page.getByTestId('search-clear').click();
  await expect(page.getByTestId('search-history-保温杯')).toBeVisible();
  await expect(field).toHaveValue('');
});

test('typing suggests history first, then the service after two characters', async ({ page, request }) => {
  await openSearch(page);
  await expect(page.getByTestId('search-history-empty')).toContainText('搜过的词会留在这里。');
  await expect(page.getByTestId('search-hot-words')).toBeVisible();
  const field = page.getByRole('searchbox', { name: '搜索' });
  // This search puts the word into the history, which the suggestions below draw on.
  await field.fill('无线蓝牙耳机');
  await field.press('Enter');
  await expect(page.locator('[data-testid^="search-row-"]').first()).toBeVisible();
  await page.getByTestId('search-clear').click();

  // Typed key by key, as the suggestions follow the input. The one character stands in the middle
  // of the stored word, so history is matched anywhere in it and not just at its start.
  await field.pressSequentially('耳');
  const panel = page.getByTestId('search-suggestions');
  await expect(panel.getByTestId('search-suggestion-无线蓝牙耳机')).toBeVisible();
  expect(await recordedRequests(request, '/api/suggest')).toHaveLength(0);
  await field.pressSequentially('机');
  // One entry only: the service was asked for the two characters together and never for the first
  // alone.
  await expect
    .poll(async () => (await recordedRequests(request, '/api/suggest')).map((r) => r.query['q']))
    .toEqual(['耳机']);
  await expect(panel.getByText('最近')).toBeVisible();
  await expect(panel.getByText('联想')).toBeVisible();
  await field.fill('');
  await expect(panel).toHaveCount(0);
});

test('a failed further page shows 重试 and asks again only when tapped', async ({ page, request }) => {
  await openSearch(page, '新款');
  await expect(page.locator('[data-testid^="search-row-"]').first()).toBeVisible();
  // Set after the first page has landed, so that the single fault falls on the further page.
  await setFaults(request, [{ path: SEARCH_ALL, mode: '500', times: 1 }]);
  await results(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  const retry = page.getByTestId('search-footer-retry');
  await expect(retry).toBeVisible();
  // A small move near the end makes a new scroll event, the kind that could set off another load;
  // the failed footer must not answer it.
  await results(page).evaluate((el) => (el.scrollTop = el.scrollHeight - 10));
  await page.waitForTimeout(300);
  // The first page and the failed one. The pause above gives an unwanted third request time to
  // show up.
  expect(await recordedRequests(request, SEARCH_ALL)).toHaveLength(2);
  await retry.click();
  await expect(page.getByTestId('search-footer-end')).toBeVisible();
  expect(await recordedRequests(request, SEARCH_ALL)).toHaveLength(3);
});

test('while a further page loads the footer shows two skeleton cards', async ({ page, request }) => {
  await openSearch(page, '新款');
  await expect(page.locator('[data-testid^="search-row-"]').first()).toBeVisible();
  // The 1.5 s delay keeps the loading footer up long enough to be looked at.
  await setFaults(request, [{ path: SEARCH_ALL, mode: 'slow', ms: 1500, times: 1 }]);
  await results(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  const loading = page.getByTestId('search-footer-loading');
  await expect(loading).toBeVisible();
  await expect(loading.getByTestId('skeleton-card')).toHaveCount(2);
  await scrollToEnd(page);
  await expect(loading).toHaveCount(0);
});

test('a tapped result opens its quick sheet over the search page', async ({ page }) => {
  await openSearch(page, '耳机');
  const url = page.url();
  const first = page.locator('[data-testid^="search-row-"]').first();
  // A test id is the prefix, the platform, a colon and the goods' id: "search-row-tb:123" gives
  // "tb" and "123".
  const [platform, id] = (await first.getAttribute('data-testid'))!.slice('search-row-'.length).split(':');
  expect(platform).toBe('tb');
  await first.click();
  await expect(page.getByTestId(`detail-sheet-${id}`)).toBeVisible();
  await expect(page.getByTestId('buy-page')).toHaveCount(0);
  // The sheet lies over the search page without a navigation, so the address stays as it was.
  expect(page.url()).toBe(url);
  // Attached and not visible is asked, as the sheet may cover the bar.
  await expect(page.getByTestId('search-app-bar')).toBeAttached();
});

for (const theme of ['light', 'dark'] as const) {
  test(`the page's start, results, empty and error states in the ${theme} skin`, async ({
    page,
    request,
  }) => {
    await openSearch(page, undefined, theme);
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-skin', new RegExp(`^skin-${theme}-`));
    await page.getByRole('searchbox', { name: '搜索' }).fill('耳机');
    await page.getByTestId('search-submit').click();
    await expect(page.locator('[data-testid^="search-row-"]').first()).toBeVisible();
    await page.getByTestId('search-clear').click();
    await expect(page.getByTestId('search-history-耳机')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/start-${theme}.png` });

    await page.goto('/search?kw=耳机');
    // The 11 cards of this word in two columns make 6 rows, the last one half filled.
    await expect(page.getByTestId('search-results').locator('[role="list"]')).toHaveAttribute(
      'data-rows',
      '6',
    );
    await expect(page.locator('[data-testid^="search-row-"]').first()).toBeVisible();
    // Asked after the first card is visible: before that there are no picture boxes, and a count
    // of zero would pass too early.
    await expect(page.locator('[data-image-state="loading"]')).toHaveCount(0, { timeout: 10_000 });
    await page.screenshot({ path: `${SHOTS}/results-${theme}.png` });

    await page.goto('/search?kw=没有这种东西');
    await expect(page.getByText('换个关键词试试')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/empty-${theme}.png` });

    // Set just before the load it is meant for; both uses are needed to get from the page's own
    // second try to the error line.
    await setFaults(request, [{ path: SEARCH_ALL, mode: '500', times: 2 }]);
    await page.goto('/search?kw=耳机');
    await expect(page.getByText('搜索失败 · 点我再试')).toBeVisible({ timeout: 10_000 });
    await page.screenshot({ path: `${SHOTS}/error-${theme}.png` });
  });
}

test('the home tab bar opens the search sheet, focuses its field once risen, and 取消 closes it', async ({
  page,
}) => {
  await page.goto('/home');
  await kit(page);
  await page.getByTestId('home-tab-bar').getByRole('button', { name: '搜索' }).click();
  const sheet = page.getByTestId('search-sheet');
  // The sheet counts as risen once this attribute turns true; the focus on the field is expected
  // from then on.
  await expect(sheet.getByTestId('search-page')).toHaveAttribute('data-revealed', 'true');
  await expect(sheet.getByRole('searchbox', { name: '搜索' })).toBeFocused();
  // Inside the sheet there is no back button; 取消 closes it instead.
  await expect(sheet.getByTestId('search-back')).toHaveCount(0);
  await sheet.getByRole('searchbox', { name: '搜索' }).fill('耳机');
  await sheet.getByRole('searchbox', { name: '搜索' }).press('Enter');
  await expect(sheet.locator('[data-testid^="search-row-"]').first()).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
});
