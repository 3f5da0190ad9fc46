/*
 * Browser tests of the top part of the home wall and of its back-to-top button. Rows further down
 * are built while scrolling, so the tests reach them through bringIntoView before they measure or
 * click. Tests that depend on the date fix the page's clock before the first load; the demo-day
 * group holds clocks through holdClocks and releases the service's clock after each test. Skins
 * are set by storing a preference and reloading, so setSkin comes before any scrolling. The last
 * test sends raw touch events, because it needs a drag with steps in between.
 */
import { expect, test, type Page } from './fixtures';
import { holdClocks, picturesIn, releaseServiceClock, settleForScreenshot } from './helpers';

// The front page of the 降价了 wall: the lead's verdict card, the sale calendar, the next-session
// teaser and 本周判例, and the back-to-top button over the wall.

const BEFORE_DOUBLE_11 = new Date('2026-11-10T12:00:00+08:00');

const scroller = (page: Page) => page.getByTestId('wall-scroller');

/**
 * The page must already be open, since the preference is written through the running app. The
 * closing reload drops the scroll position and anything opened, so callers wait for their elements
 * again afterwards.
 */
async function setSkin(page: Page, skin: 'light' | 'dark'): Promise<void> {
  await expect.poll(() => page.evaluate(() => Boolean(window.__zanvit))).toBe(true);
  await page.evaluate(async (m) => {
    const z = window.__zanvit as {
      getPreferences: () => Promise<{ set(k: string, v: unknown): Promise<void> }>;
    };
    await (await z.getPreferences()).set('kelda_theme', m);
  }, skin);
  await page.reload();
}

/** Scrolls until the element stands in the middle of the wall (its rows are built as they come). */
async function bringIntoView(page: Page, testId: string): Promise<void> {
  // The front-page pieces below the hero come in one chunk with the highlight.
  await expect(page.getByTestId('wall-today-highlight')).toBeVisible();
  // Half a screen per step keeps a row from being jumped over before it is built. The loop stops
  // as soon as the element exists and goes 30 steps at most, which is 15 screen heights.
  for (let i = 0; i < 30 && (await page.getByTestId(testId).count()) === 0; i++) {
    await scroller(page).evaluate((el) => (el.scrollTop += el.clientHeight / 2));
    await page.waitForTimeout(60);
  }
  // Existing in the page is not yet being in view: the row may have been built below the visible
  // part.
  await page.getByTestId(testId).evaluate((el) => el.scrollIntoView({ block: 'center' }));
}

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('before 双 11 the wall lists the sale between the highlight and the session teaser', async ({ page }) => {
    await page.clock.setFixedTime(BEFORE_DOUBLE_11);
    await page.goto('/home');
    await bringIntoView(page, 'promRow:2026-11-11');
    const line = page.getByTestId('promRow:2026-11-11');
    await expect(line).toContainText('11/11');
    await expect(line).toContainText('双 11');
    await expect(page.getByTestId('promChip:2026-11-11')).toHaveText('大促');
    expect((await line.boundingBox())!.height).toBe(44);
    // Order on the page: highlight, sale calendar, teaser, 本周判例.
    const tops = await Promise.all(
      ['wall-today-highlight', 'sale-calendar', 'next-session-teaser', 'weekly-verdicts'].map(
        async (id) => (await page.getByTestId(id).boundingBox())!.y,
      ),
    );
    // Sorting a copy and comparing it with the original passes only if the tops already ascend:
    // 100, 300, 200 would sort to 100, 200, 300 and fail. The copy matters because sort works in
    // place.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  });

  test('once the sale is over the row takes no room', async ({ page }) => {
    // Five minutes past midnight in Beijing, so the sale day has only just ended.
    await page.clock.setFixedTime(new Date('2026-11-12T00:05:00+08:00'));
    await page.goto('/home');
    // The teaser stands below the calendar's place. Scrolling down to it first means that a
    // missing calendar is not just a row that was yet to be built.
    await bringIntoView(page, 'next-session-teaser');
    await expect(page.getByTestId('sale-calendar')).toHaveCount(0);
  });

  test('the lead carries its verdict card, which opens the lead', async ({ page }) => {
    await page.goto('/home');
    const hero = page.getByTestId('wall-hero');
    const card = hero.getByTestId('hero-verdict-card');
    await expect(card).toBeVisible();
    // The card sits above the lead's title block.
    const cardBox = (await card.boundingBox())!;
    expect(cardBox.y).toBeLessThan((await hero.getByTestId('wall-hero-lead').boundingBox())!.y);
    const leadTitle = (await hero.getByTestId('wall-hero-lead').getAttribute('aria-label'))!;
    // Only the first six characters of the lead's label are compared, so the two labels may differ
    // after that.
    await expect(card).toHaveAttribute('aria-label', new RegExp(`^${leadTitle.slice(0, 6)}`));
    await card.click();
    await expect(page.getByTestId('buy-page')).toBeVisible();
  });

  test('the lead holds its place while the verdict card is still loading', async ({ page }) => {
    // The card's code comes late; the wall is drawn without it first.
    let release = () => {};
    // The promise runs its callback at once, so release is already the real resolver when the
    // route below starts to wait on held.
    const held = new Promise<void>((go) => (release = go));
    // The route has to be in place before goto, or the chunk could load before it is held.
    await page.route(/\/assets\/wallViews-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/home');
    const hero = page.getByTestId('wall-hero');
    const lead = hero.getByTestId('wall-hero-lead');
    await expect(lead).toBeVisible();
    await expect(hero.getByTestId('hero-verdict-space')).toBeAttached();
    await expect(hero.getByTestId('hero-verdict-card')).toHaveCount(0);
    // Measured while the chunk is still held, so this is the lead's place without the card.
    const before = (await lead.boundingBox())!.y;
    release();
    await expect(hero.getByTestId('hero-verdict-card')).toBeVisible();
    await expect(hero.getByTestId('hero-verdict-space')).toHaveCount(0);
    // One pixel of difference is allowed for rounding; a card taller or shorter than its reserved
    // space would move the lead further.
    expect(Math.abs((await lead.boundingBox())!.y - before)).toBeLessThanOrEqual(1);
  });

  test('the session teaser announces the next session of the stand-in', async ({ page }) => {
    await page.goto('/home');
    await bringIntoView(page, 'next-session-teaser');
    const teaser = page.getByTestId('next-session-teaser');
    // The pattern covers the whole line, for example "下一场 · 今天 20:00 开场 · 36 件". Only today or
    // tomorrow is accepted as the day.
    await expect(teaser.getByTestId('next-session-head')).toContainText(/^下一场 · (今天|明天) \d\d:\d\d 开场 · \d+ 件$/);
    await expect(teaser.getByTestId('next-session-summary')).toContainText('¥');
    await expect(teaser).toContainText('看本场 ›');
  });

  test('a count of 本周判例 lists its goods, and a goods there opens its page', async ({ page }) => {
    await page.goto('/home');
    await bringIntoView(page, 'weekly-verdicts');
    await page.getByTestId('weekly-verdict-true').click();
    const sheet = page.getByTestId('weekly-verdict-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('weekly-verdict-row').first().click();
    await expect(page.getByTestId('buy-page')).toBeVisible();
  });

  for (const skin of ['light', 'dark'] as const) {
    test(`the front page in the ${skin} skin`, async ({ page }) => {
      await page.clock.setFixedTime(BEFORE_DOUBLE_11);
      await page.goto('/home');
      await setSkin(page, skin);
      await expect(page.getByTestId('hero-verdict-card')).toBeVisible();
      await settleForScreenshot(page);
      await page.waitForTimeout(800);
      await page.screenshot({ path: `test-results/wall-front-top-${skin}.png` });
      await bringIntoView(page, 'next-session-teaser');
      await settleForScreenshot(page);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/wall-front-block-${skin}.png` });
      // Of the pictures in this test only the calendar is compared; the two page shots are just
      // written to disk.
      await expect(page.getByTestId('sale-calendar')).toHaveScreenshot(`sale-calendar-${skin}.png`);
    });
  }
});

test.describe('on the demo day', () => {
  test.use({ reducedMotion: 'reduce' });
  // The service's clock lies outside the page and would stay held for later tests. In afterEach it
  // is released even when a test fails.
  test.afterEach(async ({ request }) => releaseServiceClock(request));

  for (const skin of ['light', 'dark'] as const) {
    test(`the top of the wall and the hero card in the ${skin} skin`, async ({ page, request }) => {
      await holdClocks(page, request);
      await page.goto('/home');
      await setSkin(page, skin);
      await expect(page.getByTestId('hero-verdict-card')).toBeVisible();
      await picturesIn(page.getByTestId('wall-hero'), 2);
      await settleForScreenshot(page);
      await page.waitForTimeout(800);
      await expect(page).toHaveScreenshot(`top-${skin}.png`);
      // The rest of the hero card, its foot just above the tab bar.
      const bar = (await page.getByRole('button', { name: '读报' }).boundingBox())!;
      const hero = (await page.getByTestId('wall-hero').boundingBox())!;
      await scroller(page).evaluate((el, by) => (el.scrollTop += by), hero.y + hero.height - (bar.y - 24));
      await settleForScreenshot(page);
      await expect(page).toHaveScreenshot(`hero-${skin}.png`);
    });
  }
});

test('a back-to-top button dropped 20 px from the left edge of the wall settles on the left side', async ({
  page,
}) => {
  await page.goto('/home');
  await expect(page.getByTestId('wall-hero')).toBeVisible();
  const h = await page.evaluate(() => window.innerHeight);
  // Eight steps of half a window take the wall four window heights down, in stages rather than in
  // one jump.
  for (let i = 0; i < 8; i++) {
    await scroller(page).evaluate((el, step) => (el.scrollTop += step), h / 2);
    await page.waitForTimeout(80);
  }
  const button = page.getByTestId('wall-page').getByTestId('back-to-top');
  await expect(button).toHaveAttribute('data-visible', 'true');
  const area = (await page.getByTestId('wall-page').boundingBox())!;
  const start = (await button.boundingBox())!;
  // The finger goes down 24 px inside the button's corner. The button keeps that offset during the
  // drag, so moving the finger by dx moves the left edge by dx.
  const x0 = start.x + 24;
  const y0 = start.y + 24;
  // The button's left edge ends 20 px from the area's left edge, 150 px higher.
  const dx = area.x + 20 - start.x;
  // Playwright's own touchscreen offers a tap but no drag, so the moves go through the Chromium
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
  for (let i = 1; i <= 10; i++) {
    // Ten equal steps: with a dx of -200 the finger moves 20 px left and 15 px up each time, which
    // makes 150 px up at the end.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * i) / 10, y: y0 - 15 * i }],
    });
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Dropped at 20 px, the button moves on to its resting place 12 px from the edge. The poll
  // allows for the time this takes.
  await expect.poll(async () => Math.round((await button.boundingBox())!.x - area.x), { timeout: 5000 }).toBe(12);
  // Settling changes the side position only; the height stays where the finger left it, within 2
  // px.
  expect(Math.abs((await button.boundingBox())!.y - (start.y - 150))).toBeLessThan(2);
  // Where it landed is its new home: the list still scrolls under it and it stays there.
  await scroller(page).evaluate((el) => (el.scrollTop += 40));
  await page.waitForTimeout(300);
  expect(Math.round((await button.boundingBox())!.x - area.x)).toBe(12);
});
