import { expect, test, type Page } from './fixtures';
import { readPref, recordedRequests, setFaults, settleForScreenshot } from './helpers';

// Its tests share nothing but the stand-in, each setting what it reads: they spread over the workers.
test.describe.configure({ mode: 'parallel' });

// The home newspaper's third column, 实报: the day's wire printed as a paper, against the
// stand-in or against lists the test serves itself.

test.beforeEach(async ({ request }) => {
  await setFaults(request, []);
  await request.post('/__test/reset-requests');
});

const scroller = (page: Page) => page.getByTestId('wire-scroller');

/** Scrolls down a screen at a time until the element is built (the list builds rows lazily). */
async function scrollUntil(page: Page, testId: string): Promise<void> {
  // An element already built costs no scrolling. After 60 screens the loop gives up quietly, and
  // the visibility check below it reports the failure.
  for (let i = 0; i < 60 && (await page.getByTestId(testId).count()) === 0; i++) {
    await scroller(page).evaluate((el) => {
      el.scrollTop += el.clientHeight;
    });
    // The pause gives the list time to build the rows for the new position before they are counted
    // again.
    await page.waitForTimeout(60);
  }
  await expect(page.getByTestId(testId).first()).toBeVisible();
}

interface ServedItem {
  wire_id: string;
  title: string;
  /**
   * Publication time in seconds since the epoch, not milliseconds; tests that start from
   * Date.now() divide by 1000.
   */
  _st: number;
  [key: string]: unknown;
}

/** Wire items published every 20 minutes back from `newest` (seconds). */
function wireItems(n: number, newest: number, origin: string, picture = true): ServedItem[] {
  // The differences between items are fixed by index, and the tests count on them. Index 3, 7 and
  // 11 (items 4, 8 and 12) go without a picture. Index 4 costs 19.9 + 4 = 23.90 against an
  // original 99.00, so item 5 saves 75.10. Index 2 carries the one TRUE verdict, at its own price
  // of 21.90.
  return Array.from({ length: n }, (_, i) => ({
    wire_id: String(i + 1),
    item_id: String(700 + i),
    title: `实报测试好物 ${i + 1}`,
    image: picture && i % 4 !== 3 ? `${origin}/img/demo/${(i % 9) + 1}.png` : '',
    price: (19.9 + i).toFixed(2),
    original_price: i === 4 ? '99.00' : '',
    shop_name: i % 2 === 0 ? '测试天猫旗舰店' : '测试小店',
    _st: newest - i * 20 * 60,
    verdict: i === 2 ? { grade: 'TRUE', is_low: 1, belowLow: 2, mn: 21.9, cur: 21.9 } : undefined,
  }));
}

async function serveWire(
  page: Page,
  wire: ServedItem[] | (() => ServedItem[]),
  choice: ServedItem[] = [],
): Promise<void> {
  // A function is called again for each request, so a test can answer every load with a different
  // list; an array gives the same answer each time. The count always follows the list served.
  await page.route('**/api/wire?*', (route) => {
    const data = typeof wire === 'function' ? wire() : wire;
    return route.fulfill({ json: { code: '1', msg: '', data, today_count: data.length } });
  });
  await page.route('**/api/choice-wire', (route) =>
    route.fulfill({ json: { code: '1', msg: '', data: choice } }),
  );
}

/** Month-day and hour:minute of a moment on the clock of `zone`. */
function localLabel(ms: number, zone: string): { md: string; hm: string } {
  // The parts are picked by type, so the locale's order and separators do not matter, and h23
  // writes midnight as 00. For example, 10:00 UTC on 7 March 2026 gives 03-07 and 02:00 in Los
  // Angeles.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(ms));
  const part = (type: string) => parts.find((x) => x.type === type)?.value ?? '';
  return { md: `${part('month')}-${part('day')}`, hm: `${part('hour')}:${part('minute')}` };
}

async function openWire(page: Page): Promise<void> {
  await page.goto('/home?tab=wire');
  await expect(page.getByTestId('wire-list')).toBeVisible({ timeout: 15_000 });
}

test.describe('paper by count', () => {
  test.use({ reducedMotion: 'reduce' });

  test('ten items give the full paper, nine the compact one', async ({ page, baseURL }) => {
    const now = Math.floor(Date.now() / 1000);
    // Ten and nine stand on the two sides of the limit between the full and the compact paper, so
    // a shift of one in either direction fails this test.
    await serveWire(page, wireItems(10, now, baseURL!));
    await openWire(page);
    await expect(page.getByTestId('wire-masthead')).toContainText('今日');
    await expect(page.getByTestId('wire-brief-list')).toContainText('三笔');
    await expect(page.getByTestId('wire-brief-row')).toHaveCount(3);
    await expect(page.getByTestId('wire-compact-paper')).toHaveCount(0);
    // The largest saving leads the 降价快讯 as 最值得.
    await expect(page.getByTestId('wire-lead-story')).toContainText(
      '10 条线报里，这件差价最大：测试天猫旗舰店，现价 ¥23.90（原 ¥99.00）',
    );

    // ignoreErrors keeps a handler that is still answering from failing the test once its route is
    // gone.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await serveWire(page, wireItems(9, now, baseURL!));
    await page.reload();
    await expect(page.getByTestId('wire-compact-paper')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('wire-count-line')).toContainText('今日 9 条');
    await expect(page.getByTestId('wire-masthead')).toHaveCount(0);
    await expect(page.getByTestId('wire-brief-list')).toHaveCount(0);
  });

  test('twelve items: the brief rows, the lead story, the flash rows and the column', async ({
    page,
    baseURL,
  }) => {
    await serveWire(page, wireItems(12, Math.floor(Date.now() / 1000), baseURL!));
    await openWire(page);
    await expect(page.getByTestId('wire-brief-numeral')).toHaveText(['壹', '贰', '叁']);
    await expect(page.getByTestId('wire-brief-summary')).toHaveText('12 条 · 真史低 1 笔 · 价差最大 3 笔');
    await expect(page.getByTestId('wire-lead-story')).toContainText(/^最值得本报讯\u3000/);
    await expect(page.getByTestId('wire-flash-row').first()).toBeVisible();
    await expect(page.getByTestId('wire-flash-row').first().getByTestId('wire-buy')).toHaveText('领券');
    await scrollUntil(page, 'wire-flash-column');
    // Items 4, 8 and 12 have no picture and stand in the column, not among the rows.
    await expect(page.getByTestId('wire-flash-line')).toHaveCount(3);
    await expect(page.getByTestId('wire-flash-column')).toContainText('实报测试好物 8');
    await expect(page.getByTestId('wire-flash-row').filter({ hasText: '实报测试好物 8' })).toHaveCount(0);
    await page.setViewportSize({ width: 359, height: 844 });
    // The search for the column left the list scrolled down, so it goes back to the top before the
    // front seal is measured. The viewport was narrowed without a reload, so the seal has to take
    // its size of 22 from the live width.
    await scroller(page).evaluate((el) => (el.scrollTop = 0));
    const seal = await page.getByTestId('wire-front-seal').boundingBox();
    expect([seal?.width, seal?.height]).toEqual([22, 22]);
  });

  test('five items: the count line and the highlight heading the rows', async ({ page, baseURL }) => {
    const now = Math.floor(Date.now() / 1000);
    await serveWire(page, wireItems(5, now, baseURL!));
    await openWire(page);
    // The items are dated from the real clock, so only the shape of the update time is checked,
    // not its value.
    await expect(page.getByTestId('wire-count-line')).toContainText(/今日 5 条 · 更新至 \d\d:\d\d$/);
    const rows = page.getByTestId('wire-flash-row');
    // Item 5 saves the most; a single item without a picture (item 4) keeps its row.
    await expect(rows).toHaveCount(5);
    await expect(rows.first()).toContainText('实报测试好物 5');
    await expect(rows.filter({ hasText: '实报测试好物 4' })).toContainText('暂无图片');
  });

  test('one item shows as its own highlight', async ({ page, baseURL }) => {
    const now = Math.floor(Date.now() / 1000);
    // An original price of 49.00 against 19.90 gives the single item a saving of its own, which
    // wireItems grants only to the fifth.
    await serveWire(page, [{ ...wireItems(1, now, baseURL!)[0]!, original_price: '49.00' }]);
    await openWire(page);
    await expect(page.getByTestId('wire-count-line')).toContainText('今日 1 条');
    await expect(page.getByTestId('wire-flash-row')).toHaveCount(1);
    await expect(page.getByTestId('wire-flash-row')).toContainText('实报测试好物 1');
  });

  test('the 快讯栏 splits by the width it is given and dates its lines by the phone’s own clock @day-boundary', async ({
    page,
    baseURL,
  }, testInfo) => {
    const now = Math.floor(Date.now() / 1000);
    // Only the first item keeps a picture and a saving; the other five go to the column, where two
    // lists share them as 3 and 2.
    const items = wireItems(6, now, baseURL!, false).map((i, n) => ({
      ...i,
      original_price: n === 0 ? '99.00' : '',
      image: n === 0 ? `${baseURL}/img/demo/1.png` : '',
    }));
    // Published a day and two hours ago: its line shows the month and day where the phone is.
    items[5]!._st = now - 26 * 3600;
    // The last item is 26 hours old, more than any one calendar day can last, so its date differs
    // from today's in whatever zone the project runs.
    await serveWire(page, items);
    await page.setViewportSize({ width: 384, height: 844 });
    await openWire(page);
    const lists = page.getByTestId('wire-flash-list');
    await expect(lists).toHaveCount(2);
    await expect(lists.nth(0).getByTestId('wire-flash-line')).toHaveCount(3);
    await expect(lists.nth(1).getByTestId('wire-flash-line')).toHaveCount(2);
    const { md } = localLabel((now - 26 * 3600) * 1000, testInfo.project.use.timezoneId!);
    await expect(lists.nth(1).getByTestId('wire-flash-line').last()).toContainText(md);
    // One pixel narrower than before: 384 still gives two lists and 383 gives one, with all five
    // lines kept. The page is not reloaded, so the column must follow the new width by itself.
    await page.setViewportSize({ width: 383, height: 844 });
    await expect(lists).toHaveCount(1);
    await expect(lists.getByTestId('wire-flash-line')).toHaveCount(5);
  });

  test('a row writes its time on the phone’s own clock @day-boundary', async ({
    page,
    baseURL,
  }, testInfo) => {
    // The zone comes from the project's settings and must be set there; the expected labels are
    // worked out in the same zone the browser uses.
    const zone = testInfo.project.use.timezoneId!;
    const now = Date.parse('2026-03-07T10:00:00Z');
    // The clock is fixed before the page opens, so that its very first reading of today agrees
    // with the labels computed here.
    await page.clock.setFixedTime(now);
    // Half an hour ago, and sixteen and a half hours ago: the Beijing day is the same, the
    // Los Angeles day is not.
    const times = [now - 30 * 60_000, now - 16.5 * 3_600_000];
    // There are two times for three items, so the third falls back to 40 hours ago and is not
    // checked. The first two are 09:30 UTC on 7 March and 17:30 UTC on 6 March. In Beijing these
    // are 17:30 and 01:30 of the 7th; in Los Angeles they are 01:30 of the 7th and 09:30 of the
    // 6th.
    const items = wireItems(3, now / 1000, baseURL!).map((item, i) => ({
      ...item,
      _st: (times[i] ?? now - 40 * 3_600_000) / 1000,
    }));
    await serveWire(page, items);
    await openWire(page);
    const rows = page.getByTestId('wire-flash-row');
    const today = localLabel(now, zone).md;
    for (const [i, t] of times.entries()) {
      const { md, hm } = localLabel(t, zone);
      const row = rows.filter({ hasText: `实报测试好物 ${i + 1}` }).first();
      await expect(row).toContainText(hm);
      // A row of today shows the hour alone, and an older one adds month and day. Which case
      // applies to the second item depends on the zone, so it is decided here and not written
      // down.
      if (md === today) await expect(row).not.toContainText(md);
      else await expect(row).toContainText(md);
    }
  });

  test('no items give the scout notice, whose 重试 loads again', async ({ page, request }) => {
    await serveWire(page, []);
    await openWire(page);
    const empty = page.getByTestId('wire-empty');
    await expect(empty).toContainText('实报侦察兵出动中…');
    await expect(empty).toContainText('省下的，都是底气');
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await empty.getByText('重试').click();
    await expect(page.getByTestId('wire-brief-list')).toBeVisible();
    expect((await recordedRequests(request, '/api/wire')).length).toBeGreaterThanOrEqual(1);
  });

  test('an id of both lists shows once, as the one taken first', async ({ page, baseURL }) => {
    const now = Math.floor(Date.now() / 1000);
    const wire = wireItems(10, now, baseURL!);
    // The twin repeats the id of the first wire item under another title, while the other choice
    // item has an id of its own. The wire item must therefore win over the twin, and the other
    // must still be merged in.
    const twin = { __kind: 'c', wire_id: '1', title: '同一件的精选', _st: now - 60, image: '' };
    const own = {
      __kind: 'c',
      wire_id: 'c9',
      title: '只在精选里',
      _st: now + 60,
      image: `${baseURL}/img/demo/2.png`,
    };
    await serveWire(page, wire, [own, twin]);
    await openWire(page);
    const list = page.getByTestId('wire-list');
    await expect(list.getByText('只在精选里')).toHaveCount(1);
    // The exact match matters: with ten items, a substring search for item 1 would find item 10 as
    // well.
    await expect(list.getByText('实报测试好物 1', { exact: true })).toHaveCount(1);
    await expect(list.getByText('同一件的精选')).toHaveCount(0);
  });

  test('a tap on an item opens its goods', async ({ page, baseURL }) => {
    await serveWire(page, wireItems(10, Math.floor(Date.now() / 1000), baseURL!));
    await openWire(page);
    await page.getByTestId('wire-brief-row').first().click();
    await expect(page.getByTestId('buy-page')).toBeVisible();
  });
});

/** The device's local date in Shanghai as 2026-03-07. */
const shanghaiDay = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);

test('翻看昨日 pages back by the loaded day until the earliest edition @day-boundary', async ({
  page,
  request,
}) => {
  await openWire(page);
  await scrollUntil(page, 'wire-archive-pager');
  await expect(page.getByTestId('wire-archive-pager')).toContainText('往期报纸');
  await page.getByRole('button', { name: '翻看昨日 ▸' }).click();
  // The button changes its label once an earlier edition is loaded; waiting for that keeps the
  // second click from landing before the first has finished.
  await expect(page.getByRole('button', { name: '更早一期 ▸' })).toBeVisible();
  await page.getByRole('button', { name: '更早一期 ▸' }).click();
  // The selector asks for data-day as well, so only editions carrying a day are counted: one for
  // each of the two clicks so far.
  await expect(page.locator('[data-testid="wire-edition"][data-day]')).toHaveCount(2);
  await scrollUntil(page, 'wire-archive-pager');
  await page.getByRole('button', { name: '更早一期 ▸' }).click();
  await scrollUntil(page, 'wire-archive-end');
  await expect(page.getByTestId('wire-archive-end')).toHaveText('已经翻到最早的实报');
  await expect(page.getByTestId('wire-archive-pager')).toHaveCount(0);

  const calls = await recordedRequests(request, '/api/wire-archive');
  const today = shanghaiDay(Date.now());
  // Counting back starts from noon in Shanghai, far from midnight, so whole days of 86,400,000 ms
  // land on the wanted date.
  const day = (back: number) => shanghaiDay(Date.parse(today + 'T12:00:00+08:00') - back * 86_400_000);
  // Each request asks for what lies before the earliest day loaded so far. If today is 2026-03-07,
  // the three ask before 03-07, 03-06 and 03-05; repeating today would bring the same edition
  // again.
  expect(calls.map((c) => c.query['before'])).toEqual([today, day(1), day(2)]);
  // Number drops the leading zero of the sliced parts, so 2026-03-06 is expected as 3月6日.
  await expect(page.locator('[data-testid="wire-edition"][data-day]').first()).toContainText(
    `${Number(day(1).slice(5, 7))}月${Number(day(1).slice(8))}日`,
  );
});

test('the masthead entrance plays once a day @day-boundary', async ({ page, baseURL }) => {
  // An init script runs before the page's own scripts on every load, so each reload starts with an
  // empty list, and the observer is watching before the masthead exists.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __reveals: string[] }).__reveals = seen;
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as Element;
        // A value below 1 is an entrance still under way. A masthead that goes straight to 1
        // leaves nothing in the list, and that is how a skipped entrance is recognised.
        if (el.closest('[data-testid="wire-masthead"]') && Number(el.getAttribute('data-reveal')) < 1)
          seen.push(el.getAttribute('data-reveal')!);
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-reveal'] });
  });
  const reveals = () => page.evaluate(() => (window as unknown as { __reveals: string[] }).__reveals.length);
  // The edition is the Beijing date, whatever the device's zone.
  const localKey = () =>
    page.evaluate(() => {
      // The time is shifted by eight hours and read in UTC, which gives the Beijing date in any
      // device zone. Month and day are not padded: noon UTC on 7 March is 20:00 in Beijing and
      // gives 2026-3-7.
      const d = new Date(Date.now() + 8 * 3_600_000);
      return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
    });
  const day1 = Date.parse('2026-03-07T12:00:00Z');
  // An installed clock keeps running, unlike a fixed one, so an entrance can play through; it also
  // lets the test jump a day later on.
  await page.clock.install({ time: day1 });
  // Each load brings a new list, so the offline copy shown first is always replaced.
  let load = 0;
  await serveWire(page, () => {
    load += 1;
    // The load number in front makes the ids differ between loads, such as 1-1 and then 2-1.
    return wireItems(10, day1 / 1000 - 600, baseURL!).map((i) => ({ ...i, wire_id: `${load}-${i.wire_id}` }));
  });
  await openWire(page);
  await expect(page.getByTestId('wire-masthead')).toBeVisible();
  const key1 = await localKey();
  await expect.poll(() => readPref(page, 'kelda_issue_seen:wire')).toBe(key1);
  await expect.poll(reveals).toBeGreaterThan(0);

  await page.reload();
  await expect(page.getByTestId('wire-masthead')).toBeVisible();
  // An entrance that does not come cannot be polled for, so the page gets time in which a wrong
  // one would have started.
  await page.waitForTimeout(600);
  expect(await reveals()).toBe(0);

  // Exactly 24 hours on, the Beijing date is 2026-3-8, so the stored key no longer matches and the
  // entrance must play again.
  await page.clock.setSystemTime(day1 + 86_400_000);
  await page.reload();
  await expect(page.getByTestId('wire-masthead')).toBeVisible();
  await expect.poll(reveals).toBeGreaterThan(0);
  const key2 = await localKey();
  expect(key2).not.toBe(key1);
  await expect.poll(() => readPref(page, 'kelda_issue_seen:wire')).toBe(key2);
});

test('wire data of 23:50 Beijing time are stale at 00:05 @day-boundary', async ({ page, request }) => {
  await page.clock.install({ time: new Date('2026-03-07T23:50:00+08:00') });
  await openWire(page);
  await expect(page.getByTestId('wire-masthead')).toBeVisible();
  const loads = async () => (await recordedRequests(request, '/api/wire')).length;
  // Later counts are compared with this one and not with a fixed number, so it does not matter how
  // many requests the opening itself makes.
  const first = await loads();
  const showAgain = async () => {
    // Nothing is reloaded here: leaving the tab and coming back is what makes the page decide
    // whether its data are still fresh.
    await page.getByTestId('top-tab-0').click();
    await page.getByTestId('top-tab-2').click();
  };
  // Five minutes later, the same Beijing day: fresh.
  await page.clock.setSystemTime(new Date('2026-03-07T23:55:00+08:00'));
  await showAgain();
  // The count is read only after a pause, because an unwanted request would need a moment to reach
  // the log.
  await page.waitForTimeout(500);
  expect(await loads()).toBe(first);
  // Fifteen minutes after the load, but a new Beijing day.
  await page.clock.setSystemTime(new Date('2026-03-08T00:05:00+08:00'));
  await showAgain();
  await expect.poll(loads).toBe(first + 1);
});

test.describe('wire look', () => {
  test.use({ reducedMotion: 'reduce' });
  const NOW = new Date('2026-03-07T15:30:00+08:00');
  // The newest item is dated 15:25 Beijing time, five minutes before the fixed clock, so the times
  // printed in the screenshots stay the same from run to run.
  const newest = Math.floor(NOW.getTime() / 1000) - 5 * 60;

  // The wall's unread stamp comes whenever its own data do.
  const HIDE_STAMPS = '[data-testid^="top-tab-new-stamp-"] { visibility: hidden !important; }';

  // The page is opened twice, because the preference can only be written through the running app;
  // the reload then starts it in the chosen skin. The style that hides the stamps is added last,
  // since a reload would drop it.
  async function inSkin(page: Page, skin: 'light' | 'dark'): Promise<void> {
    await page.clock.setFixedTime(NOW);
    await page.goto('/home?tab=wire');
    await expect.poll(() => page.evaluate(() => Boolean(window.__zanvit))).toBe(true);
    await page.evaluate(async (m) => {
      const z = window.__zanvit as unknown as {
        getPreferences(): Promise<{ set(k: string, v: string): Promise<void> }>;
      };
      await (await z.getPreferences()).set('kelda_theme', m);
    }, skin);
    await page.reload();
    await expect(page.getByTestId('wire-list')).toBeVisible({ timeout: 15_000 });
    await settleForScreenshot(page);
    await page.addStyleTag({ content: HIDE_STAMPS });
  }

  /** Every picture built has arrived: no placeholder is left but the 暂无图片 of items without one. */
  async function picturesSettled(page: Page): Promise<void> {
    await expect
      .poll(() =>
        page.getByTestId('wire-list').evaluate((list) => {
          const waiting = [...list.querySelectorAll('[data-testid="image-placeholder"]')].some(
            (el) => !(el.textContent ?? '').includes('暂无图片'),
          );
          const imgs = [...list.querySelectorAll('img')];
          // A loaded image may still be fading in, so full opacity is required as well as
          // completion; otherwise a screenshot could catch it half transparent.
          return !waiting && imgs.every((i) => i.complete && getComputedStyle(i).opacity === '1');
        }),
      )
      .toBe(true);
  }

  for (const skin of ['light', 'dark'] as const) {
    test(`the full paper, the compact paper and an earlier edition, ${skin}`, async ({ page, baseURL }) => {
      const full = wireItems(12, newest, baseURL!);
      await serveWire(page, full);
      // Whatever day is asked for, the answer is this one edition of 6 March. Its items are a full
      // day older, and the prefix in their titles tells them apart from today's, which wireItems
      // names alike.
      await page.route('**/api/wire-archive?*', (route) =>
        route.fulfill({
          json: {
            code: '1',
            msg: '',
            day: '2026-03-06',
            prev: '',
            data: wireItems(3, newest - 86_400, baseURL!).map((i) => ({ ...i, title: '昨日' + i.title })),
          },
        }),
      );
      await inSkin(page, skin);
      await picturesSettled(page);
      await expect(page).toHaveScreenshot(`wire-full-top-${skin}.png`);
      await scroller(page).evaluate((el) => (el.scrollTop = el.clientHeight * 0.8));
      // Scrolling builds new rows with pictures of their own, so the wait is repeated before each
      // screenshot.
      await picturesSettled(page);
      await expect(page).toHaveScreenshot(`wire-full-rows-${skin}.png`);
      await scrollUntil(page, 'wire-archive-pager');
      await page.getByRole('button', { name: '翻看昨日 ▸' }).click();
      await scrollUntil(page, 'wire-archive-end');
      // The search stops as soon as the end notice is visible; going on to the very bottom gives
      // the screenshot one fixed position.
      await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
      await picturesSettled(page);
      await expect(page).toHaveScreenshot(`wire-archive-${skin}.png`);

      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await serveWire(page, wireItems(6, newest, baseURL!));
      await page.reload();
      await expect(page.getByTestId('wire-compact-paper')).toBeVisible({ timeout: 15_000 });
      await settleForScreenshot(page);
      // The reload removed the style added in inSkin, so it is put in again. The skin needs no
      // such step, as it was stored as a preference.
      await page.addStyleTag({ content: HIDE_STAMPS });
      await picturesSettled(page);
      await expect(page).toHaveScreenshot(`wire-compact-${skin}.png`);

      await page.unrouteAll({ behavior: 'ignoreErrors' });
      const single = wireItems(1, newest, baseURL!)[0]!;
      // The lone item gets a coupon, a saving of 29.10 and a verdict with a negative belowLow,
      // none of which the generated first item has, so this picture covers a row that the other
      // papers do not show.
      await serveWire(page, [
        {
          ...single,
          original_price: '49.00',
          coupon_money: '5',
          verdict: { grade: 'TRUE', is_low: 1, belowLow: -4 },
        },
      ]);
      await page.reload();
      await expect(page.getByTestId('wire-flash-row')).toHaveCount(1, { timeout: 15_000 });
      await settleForScreenshot(page);
      await page.addStyleTag({ content: HIDE_STAMPS });
      await picturesSettled(page);
      await expect(page).toHaveScreenshot(`wire-single-${skin}.png`);
    });
  }
});
