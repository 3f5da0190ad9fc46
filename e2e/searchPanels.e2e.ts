/*
 * Checks the moving parts around the search results: the change of platform tab or sort, the
 * savings bill, and the search sheet with its drag and focus. A switch is followed through its
 * states, from old results fading to skeletons and then to new results or a failure notice, while
 * the service is made slow or failing and its request record is counted. Short-lived states are
 * measured inside the page or with its clock stopped, as checks from outside could come too late.
 * Faults and the record are cleared before each test, so the counts hold per test. The skin tests
 * at the end go through the same states and save pictures without comparing them.
 */
import { expect, test, type Page } from './fixtures';
import { mkdirSync } from 'node:fs';
import { recordedRequests, setFaults } from './helpers';
import { Finger } from './touch';

const SHOTS = '/tmp/search-panel-shots';
mkdirSync(SHOTS, { recursive: true });

const SEARCH_ALL = '/api/v1/search-all';

test.beforeEach(async ({ request }) => {
  await setFaults(request, []);
  await request.post('/__test/reset-requests');
});
test.afterEach(async ({ request }) => {
  await setFaults(request, []);
});

const kit = (page: Page) => page.waitForFunction(() => !!window.__zanvit);

/**
 * Needs a loaded page of the app to reach its preferences. The value is stored but the open page
 * is not reloaded, so the skin is meant to be seen from the next goto on.
 */
async function setTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.goto('/home');
  await kit(page);
  await page.evaluate(async (m) => {
    const z = window.__zanvit as unknown as {
      getPreferences(): Promise<{ set(k: string, v: string): Promise<void> }>;
    };
    await (await z.getPreferences()).set('kelda_theme', m);
  }, theme);
}

async function openSearch(page: Page, kw?: string): Promise<void> {
  await page.goto(kw === undefined ? '/search' : `/search?kw=${encodeURIComponent(kw)}`);
  await kit(page);
  await expect(page.getByTestId('search-app-bar')).toBeVisible();
}

/**
 * Gives a locator and not the elements found now, so each use looks again and follows the list
 * when a switch replaces it.
 */
const rows = (page: Page) => page.locator('[data-testid^="search-row-"]');
const tab = (page: Page, key: string) => page.getByTestId(`platform-tab-${key}`);

/** Counts how often an element with the test id is put into the page from now on. */
async function countInsertions(page: Page, testId: string): Promise<void> {
  // Elements already in the page are not counted, and a full load drops the observer with its
  // counts. Calling this twice for one id on the same page would leave two observers, and each
  // insertion would then count double.
  await page.evaluate((id) => {
    const w = window as unknown as { inserted: Record<string, number> };
    // One map holds the counts of several ids, so a later call must not wipe an earlier one.
    w.inserted ??= {};
    w.inserted[id] = 0;
    // An added subtree is searched as well as its root, because the notice can arrive inside a
    // larger piece. Such a piece adds one, however many matches it holds.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (
            n instanceof HTMLElement &&
            (n.dataset['testid'] === id || n.querySelector(`[data-testid="${id}"]`))
          )
            w.inserted[id]! += 1;
    }).observe(document.body, { subtree: true, childList: true });
  }, testId);
}
const insertions = (page: Page, testId: string) =>
  page.evaluate((id) => (window as unknown as { inserted: Record<string, number> }).inserted[id], testId);

test.describe('view switches', () => {
  test('old results stay while a slow tab loads and after it fails; 加载失败 shows once; a second tap asks again', async ({
    page,
    request,
  }) => {
    await openSearch(page, '耳机');
    await expect(rows(page).first()).toBeVisible();
    // Kept so that the same card can be looked for in the fading layer after the switch has begun.
    const oldFirst = await rows(page).first().getAttribute('data-testid');
    expect(oldFirst).toMatch(/^search-row-tb:/);

    // A slow JD page: the old results fade out over the switch, then skeletons, then JD's own.
    await setFaults(request, [{ path: SEARCH_ALL, mode: 'slow', ms: 1500, times: 1 }]);
    // The tap, the frames and the measuring all run in one call inside the page: a round trip to
    // the test between them could outlast the fade.
    const fading = await page.evaluate(async (id) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const before = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().top;
      (document.querySelector('[data-testid="platform-tab-jd"]') as HTMLElement).click();
      // Two frames let the app answer the tap and put up the switching layer before it is
      // measured.
      await frame();
      await frame();
      const layer = document.querySelector<HTMLElement>('[data-testid="search-switching"]');
      // Searched inside the layer, so a card of the same id elsewhere in the page does not count.
      const card = layer?.querySelector(`[data-testid="${id}"]`);
      return {
        shown: !!card,
        // Where the old list had it, give or take the 6-px drop of the fade.
        moved: card ? card.getBoundingClientRect().top - before : null,
        opacity: layer ? Number(getComputedStyle(layer).opacity) : null,
      };
    }, oldFirst!);
    expect(fading.shown).toBe(true);
    expect(fading.moved).toBeGreaterThanOrEqual(0);
    expect(fading.moved).toBeLessThanOrEqual(6);
    expect(fading.opacity).toBeGreaterThan(0);
    // Full opacity is allowed, as the fade may have barely begun two frames after the tap; zero
    // would mean that the old results vanished at once.
    expect(fading.opacity).toBeLessThanOrEqual(1);
    // The tab is marked as chosen while its results are still on the way.
    await expect(tab(page, 'jd')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('search-loading')).toBeVisible();
    // The list semantics are off while the skeletons stand in for results and come on again with
    // JD's own rows.
    await expect(page.getByTestId('list-semantics-off')).toBeAttached();
    // The longer timeout leaves room for the 1.5 s the service holds back its answer.
    await expect(rows(page).first()).toHaveAttribute('data-testid', /^search-row-jd:/, { timeout: 5000 });
    await expect(page.getByTestId('list-semantics-on')).toBeAttached();
    const jdFirst = await rows(page).first().getAttribute('data-testid');

    // A failing Pinduoduo page: the JD results come back and the notice shows once.
    await setFaults(request, [{ path: SEARCH_ALL, mode: '500' }]);
    // The record starts afresh here, so the counts 1, 2 and 3 below belong to the Pinduoduo switch
    // alone.
    await request.post('/__test/reset-requests');
    await countInsertions(page, 'search-switch-failed');
    // The position is read back, since the browser clamps it when the list is too short to scroll
    // by 300.
    const stood = await page.getByTestId('search-results').evaluate((el) => {
      el.scrollTop = 300;
      return el.scrollTop;
    });
    // Guards the later comparison: at a position near zero, a list that had lost its place would
    // look like one that kept it.
    expect(stood).toBeGreaterThan(100);
    await page.waitForTimeout(100);
    await tab(page, 'pdd').click();
    const notice = page.getByTestId('search-switch-failed');
    await expect(notice).toContainText('加载失败');
    await expect(notice.getByRole('button', { name: '再试' })).toBeVisible();
    // The first JD card is attached but may lie above the view, because the list was scrolled
    // before the switch.
    await expect(page.getByTestId('search-switching').getByTestId(jdFirst!)).toBeAttached();
    // Back where the JD list stood.
    expect(await page.getByTestId('search-snapshot-results').evaluate((el) => el.scrollTop)).toBe(stood);
    // A failed switch is not tried again by itself, unlike the first page of a search: one tap,
    // one request.
    expect(await recordedRequests(request, SEARCH_ALL)).toHaveLength(1);

    // The pending tab tapped again asks again; its failure keeps the old results and no second notice.
    await tab(page, 'pdd').click();
    // Waits for the second request itself, because the page looks the same before and after this
    // tap.
    await expect.poll(async () => (await recordedRequests(request, SEARCH_ALL)).length).toBe(2);
    await expect(page.getByTestId('search-switching').getByTestId(jdFirst!)).toBeAttached();
    // Time for the second failure to arrive and be handled; a second notice would be counted by
    // then.
    await page.waitForTimeout(500);
    expect(await insertions(page, 'search-switch-failed')).toBe(1);

    // 再试 asks once more; with the service back, Pinduoduo's results land.
    await setFaults(request, []);
    await notice.getByRole('button', { name: '再试' }).click();
    await expect(rows(page).first()).toHaveAttribute('data-testid', /^search-row-pdd:/);
    await expect(page.getByTestId('search-switching')).toHaveCount(0);
    // The first tap, the second tap and 再试, one request each.
    expect(await recordedRequests(request, SEARCH_ALL)).toHaveLength(3);
  });

  test('the sort row follows the tab; a sort change switches views too', async ({ page, request }) => {
    await openSearch(page, '耳机');
    await expect(rows(page).first()).toBeVisible();
    // A function, because the row is drawn anew for each tab and its texts must be read again.
    const labels = () => page.getByTestId('sort-chip-row').getByTestId('sort-chip').allTextContents();
    expect(await labels()).toEqual(['综合', '价格低到高', '价格高到低', '销量优先', '只看带券']);
    await tab(page, 'tmall').click();
    // This tab has no 销量优先 chip. Polled, since reading the texts does not wait for the row to
    // change.
    await expect.poll(labels).toEqual(['综合', '价格低到高', '价格高到低', '只看带券']);
    await expect(rows(page).first()).toBeVisible();

    await request.post('/__test/reset-requests');
    await page.getByTestId('sort-chip-row').getByText('价格低到高').click();
    // This tab's searches go to /api/search and not to the path that serves the joined results;
    // the chip for rising price sends sort 4.
    await expect
      .poll(async () => (await recordedRequests(request, '/api/search')).map((r) => r.query['sort']))
      .toEqual(['4']);
    // The selected chip tapped again with nothing pending asks nothing.
    await expect(page.getByTestId('search-switching')).toHaveCount(0);
    // The switch must be over before the second tap: while one is pending, tapping the same choice
    // asks again, as the first test of this group shows.
    await expect(page.getByTestId('search-loading')).toHaveCount(0);
    await expect(rows(page).first()).toBeVisible();
    await page.getByTestId('sort-chip-row').getByText('价格低到高').click();
    // A request that should not be sent gives nothing to wait for, so a fixed pause comes before
    // the count.
    await page.waitForTimeout(300);
    expect(await recordedRequests(request, '/api/search')).toHaveLength(1);
  });

  test('the tab indicator slides under the selected tab', async ({ page }) => {
    await openSearch(page, '耳机');
    const indicator = page.getByTestId('platform-tab-indicator');
    await expect(indicator).toBeVisible();
    const box = async (loc: ReturnType<Page['getByTestId']>) => {
      // Only the left edge and the width are compared, since the indicator sits below the label.
      // Whole pixels keep fractions out of it.
      const b = (await loc.boundingBox())!;
      return [Math.round(b.x), Math.round(b.width)];
    };
    const under = async (key: string) => {
      const inner = tab(page, key).locator('div').first();
      // The label is measured once and the indicator again and again, until its slide has ended
      // under the label.
      await expect.poll(() => box(indicator)).toEqual(await box(inner));
    };
    await under('all');
    await tab(page, 'jd').click();
    await under('jd');
  });
});

test.describe('the savings bill', () => {
  test('leaves out a drop from 100 to 99.99 and counts one to 99.98; a row opens its goods', async ({
    page,
    request,
  }) => {
    const found = await request.get(`${SEARCH_ALL}?kw=${encodeURIComponent('耳机')}`);
    const taobao = ((await found.json()) as { data: { taobao: { itemid: string }[] } }).data.taobao;
    // Two goods of the same search: the first gets the drop that is too small, the second the
    // smallest that counts.
    const [a, b] = [taobao[0]!.itemid, taobao[1]!.itemid];
    const set = (itemid: string, itemendprice: number) =>
      request.post('/__test/search-prices', {
        data: { platform: 'tb', itemid, itemprice: 100, itemendprice },
      });
    // The answers are checked, as a refused price change would leave the demo prices in place and
    // make the rows below mean something else. The prices must be set before the page searches.
    expect((await set(a, 99.99)).ok()).toBe(true);
    expect((await set(b, 99.98)).ok()).toBe(true);

    await openSearch(page, '耳机');
    await expect(rows(page).first()).toBeVisible();
    const body = page.getByTestId('savings-bill-body');
    await expect(body).toContainText('件好价');
    await body.click();
    const sheet = page.getByTestId('savings-bill-sheet');
    await expect(sheet).toBeVisible();
    // 100 to 99.99 saves 0.01 and gets no row; 100 to 99.98 saves 0.02 and gets one.
    await expect(sheet.getByTestId(`savings-bill-row-tb:${a}`)).toHaveCount(0);
    const counted = sheet.getByTestId(`savings-bill-row-tb:${b}`);
    await expect(counted).toContainText('可省 ¥0.02');
    // The smallest saving is last; the summary and the card agree on the count and the largest.
    const rowsShown = sheet.locator('[data-testid^="savings-bill-row-"]');
    // The number is taken from the rows shown, so the test does not depend on how many goods of
    // the demo data have a saving.
    const n = await rowsShown.count();
    await expect(rowsShown.last()).toHaveAttribute('data-testid', `savings-bill-row-tb:${b}`);
    await expect(body).toContainText(`已看 ${n} 件好价`);
    await expect(sheet.getByTestId('savings-bill-summary')).toContainText(`共 ${n} 件`);
    await expect(sheet.getByTestId('savings-bill-seal')).toHaveText('已省讫');
    const sheetBox = (await sheet.boundingBox())!;
    // The sheet takes at most 72 % of the 844 px high view, 607.68 px, with 1 px for rounding.
    expect(sheetBox.height).toBeLessThanOrEqual(844 * 0.72 + 1);

    // A row closes the bill, then the goods open over the search page.
    await counted.click();
    const goodsPage = page.getByTestId('buy-page');
    await expect(goodsPage).toHaveAttribute('data-item-id', b);
    await expect(goodsPage).toHaveAttribute('data-platform', 'tb');
    // The bill must be gone and not just covered by the goods page.
    await expect(sheet).toHaveCount(0);
  });

  test('a search whose results save nothing says so and opens no bill', async ({ page, request }) => {
    // Every JD result of the word at its list price.
    const found = await request.get(`${SEARCH_ALL}?kw=${encodeURIComponent('跳绳')}&plat=jd`);
    // With a platform in the query, data is a plain list of goods and not a list per platform.
    const jd = ((await found.json()) as { data: { itemid: string }[] }).data;
    // With an empty list the loop below would change no price, and the test would say nothing
    // about goods without a saving.
    expect(jd.length).toBeGreaterThan(0);
    for (const g of jd)
      await request.post('/__test/search-prices', {
        data: { platform: 'jd', itemid: g.itemid, itemprice: 10, itemendprice: 10 },
      });
    await openSearch(page, '跳绳');
    await expect(rows(page).first()).toBeVisible();
    // The prices were levelled for JD alone, so the bill is judged on that tab.
    await page.getByTestId('platform-tab-jd').click();
    await expect(rows(page).first()).toHaveAttribute('data-testid', /^search-row-jd:/);
    const body = page.getByTestId('savings-bill-body');
    await expect(body).toHaveText('本平台暂无优惠 · 看点别家好价');
    await body.click();
    // Time for a sheet to open if the tap wrongly raised one; a count of zero would otherwise pass
    // at once.
    await page.waitForTimeout(400);
    await expect(page.getByTestId('savings-bill-sheet')).toHaveCount(0);
  });
});

test.describe('the search sheet', () => {
  test('the home search button opens a 0.92 sheet whose field takes the focus after 320 ms', async ({
    page,
  }) => {
    await page.goto('/home');
    await kit(page);
    // The listeners go in before the tap, so both moments are taken inside the page on one clock
    // and the test's own delays stay out of the result.
    await page.evaluate(() => {
      const w = window as unknown as { focusedAt: number | null; clickedAt: number; activeThen: boolean };
      w.focusedAt = null;
      document.addEventListener(
        'focusin',
        (e) => {
          // Only the first focus on an input is kept; a later one would overwrite the time and the
          // activation state.
          if ((e.target as HTMLElement).tagName !== 'INPUT' || w.focusedAt !== null) return;
          w.focusedAt = performance.now();
          // A phone's browser raises its keyboard for a focus the page gives only while the
          // reader's tap still counts as just made: then the one tap is all it takes.
          w.activeThen = navigator.userActivation.isActive;
        },
        true,
      );
      // Listens in the capture phase, so the time is noted before handlers on the button itself
      // run.
      document.addEventListener('click', () => (w.clickedAt = performance.now()), true);
    });
    await page.getByTestId('home-tab-bar').getByRole('button', { name: '搜索' }).tap();
    const paper = page.getByTestId('search-sheet-paper');
    await expect(paper).toBeVisible();
    await expect(page.getByTestId('search-page')).toHaveAttribute('data-revealed', 'true');
    const field = paper.getByRole('searchbox', { name: '搜索' });
    await expect(field).toBeFocused();
    const delay = await page.evaluate(() => {
      const w = window as unknown as { focusedAt: number; clickedAt: number };
      return w.focusedAt - w.clickedAt;
    });
    expect(delay).toBeGreaterThanOrEqual(320);
    // An upper limit as well, as a focus that comes much later could miss the activation the tap
    // gave.
    expect(delay).toBeLessThan(1500);
    expect(await page.evaluate(() => (window as unknown as { activeThen: boolean }).activeThen)).toBe(true);
    // Lets the rise come to rest, so that the box is measured in its final place.
    await page.waitForTimeout(400);
    const box = (await paper.boundingBox())!;
    // 92 % of the 844 px view is 776.48 px; one pixel either way is accepted.
    expect(Math.abs(box.height - 844 * 0.92)).toBeLessThanOrEqual(1);
    expect(Math.round(box.y + box.height)).toBe(844);
    await expect(paper.getByTestId('search-back')).toHaveCount(0);
    await expect(paper.getByText('检索')).toBeVisible();

    // The barrier closes it.
    await page.touchscreen.tap(200, 20);
    // The paper's top edge lies near 844 - 776 = 68, so the tap at y = 20 lands above it, on the
    // barrier.
    await expect(paper).toHaveCount(0);
  });

  test('a drag of the masthead far enough down closes the sheet; a short one lets it settle back', async ({
    page,
  }) => {
    await page.goto('/home');
    await kit(page);
    await page.getByTestId('home-tab-bar').getByRole('button', { name: '搜索' }).tap();
    const paper = page.getByTestId('search-sheet-paper');
    await expect(page.getByTestId('search-page')).toHaveAttribute('data-revealed', 'true');
    // The resting top is the yardstick for the short drag, so the sheet must have stopped moving
    // before it is read.
    await page.waitForTimeout(200);
    const top = (await paper.boundingBox())!.y;
    // The masthead is measured anew for each drag, as it moves with the sheet, and the finger goes
    // down a little inside its corner.
    const drag = async (dy: number) => {
      const m = (await page.getByTestId('search-sheet-masthead').boundingBox())!;
      const x = m.x + 40;
      const y = m.y + 10;
      const finger = await Finger.on(page);
      await finger.down(x, y);
      // The last argument grows with the distance, 10 for the 120 px drag and 42 for the 500 px
      // one, which keeps the two drags alike except in length.
      await finger.move(x, y + dy, Math.ceil(dy / 12));
      // The finger rests before it lifts, so the distance should decide and not the speed of a
      // flick.
      await page.waitForTimeout(150);
      await finger.up();
    };
    await drag(120);
    // Polled, because the sheet needs a moment to slide back to where it stood.
    await expect.poll(async () => Math.round((await paper.boundingBox())!.y)).toBe(Math.round(top));
    await drag(500);
    await expect(paper).toHaveCount(0);
  });

  test('a sheet closed before it has risen raises no keyboard', async ({ page }) => {
    await page.goto('/home');
    await kit(page);
    await page.getByTestId('home-tab-bar').getByRole('button', { name: '搜索' }).click();
    // Attached is enough here: waiting for the revealed state would defeat the purpose of closing
    // early.
    await expect(page.getByTestId('search-sheet-paper')).toBeAttached();
    await page.getByTestId('search-sheet-cancel').click();
    // Longer than the 320 ms after which the field takes the focus, so a focus left pending would
    // have come by now.
    await page.waitForTimeout(700);
    await expect(page.getByTestId('search-sheet-paper')).toHaveCount(0);
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
  });
});

for (const theme of ['light', 'dark'] as const) {
  test(`the start panel, suggestions, a switch and the bill in the ${theme} skin`, async ({
    page,
    request,
  }) => {
    // Stored first, so that the search page opened next starts in this skin.
    await setTheme(page, theme);
    await openSearch(page);
    const field = page.getByRole('searchbox', { name: '搜索' });
    // Three searches fill the history, which the start panel, the suggestions and the sheet at the
    // end then show.
    for (const w of ['蓝牙耳机', '保温杯', '手机壳']) {
      await field.fill(w);
      await field.press('Enter');
      await expect(rows(page).first()).toBeVisible();
    }
    await page.getByTestId('search-clear').click();
    await expect(page.getByTestId('search-history-保温杯')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/start-${theme}.png` });

    await field.pressSequentially('耳机');
    await expect(page.getByTestId('search-suggestions')).toContainText('联想');
    await page.screenshot({ path: `${SHOTS}/suggestions-${theme}.png` });

    // This word comes from the history made above and contains the typed characters.
    await page.getByTestId('search-suggestion-蓝牙耳机').click();
    await expect(rows(page).first()).toBeVisible();
    // Pictures still loading would make the saved image differ from run to run.
    await expect(page.locator('[data-image-state="loading"]')).toHaveCount(0, { timeout: 10_000 });
    await page.screenshot({ path: `${SHOTS}/results-${theme}.png` });

    // Mid-fade: the clock stops, the tap starts the switch, and 70 ms of frames are run.
    await setFaults(request, [{ path: SEARCH_ALL, mode: '500' }]);
    // The clock can only be paused at a moment still to come. The 500 ms ahead cover the time
    // between reading the page's clock and this call.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await page.evaluate(() =>
      (document.querySelector('[data-testid="platform-tab-pdd"]') as HTMLElement).click(),
    );
    // Moves the stopped clock on by 110 ms, so that timers and frames due in that span run and the
    // fade stops partway.
    await page.clock.runFor(110);
    const layer = page.getByTestId('search-switching');
    const opacity = Number(await layer.evaluate((el) => getComputedStyle(el).opacity));
    // Limits on both sides prove that the picture is taken in the middle of the fade, neither
    // before it nor after it.
    expect(opacity).toBeGreaterThan(0.05);
    expect(opacity).toBeLessThan(0.95);
    await page.screenshot({ path: `${SHOTS}/switch-fading-${theme}.png` });
    // The clock must run again, or what follows the failed answer would never get its timers and
    // frames.
    await page.clock.resume();
    await expect(page.getByTestId('search-switch-failed')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/switch-failed-${theme}.png` });
    // The fault had no limit of uses, so it is lifted before the next tab asks for results.
    await setFaults(request, []);

    await tab(page, 'all').click();
    await expect(rows(page).first()).toBeVisible();
    await page.getByTestId('savings-bill-body').click();
    await expect(page.getByTestId('savings-bill-sheet')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/bill-${theme}.png` });
    // The seal is also saved on its own, cut to its element.
    await page.getByTestId('savings-bill-seal').screenshot({ path: `${SHOTS}/seal-${theme}.png` });

    await page.goto('/home');
    await page.getByTestId('home-tab-bar').getByRole('button', { name: '搜索' }).click();
    await expect(page.getByTestId('search-page')).toHaveAttribute('data-revealed', 'true');
    // The history outlives the full load of the home page and is the same in the sheet as on the
    // search page.
    await expect(page.getByTestId('search-history-保温杯')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/sheet-${theme}.png` });
  });
}
