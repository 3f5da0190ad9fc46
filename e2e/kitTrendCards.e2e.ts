/*
 * Checks the price trend cards of the demo histories, one card per shape, with the browser's date
 * pinned so that day counts and labels stay fixed. Test ids repeat from card to card, so a test
 * first takes the card of one shape and looks up parts inside it. Touches are sent at viewport
 * coordinates measured after the target has been scrolled into view. The grouped tests ask for
 * reduced motion; the two on the archaeology bar stand outside the group, and one of them watches
 * an animation. Screenshots here are written to disk and not compared.
 */
import { expect, test, type CDPSession, type Locator, type Page } from './fixtures';
import { Finger } from './touch';

const SHOTS = 'test-results/kit-trend-cards';
/**
 * Each name is the tail of a card's test id, so an entry must match a card on the sample page. The
 * single shape has one day of history and is exempt from some checks.
 */
const SHAPES = ['true_low', 'official_low', 'raise_then_cut', 'waiting', 'long_wait', 'sparse', 'single'];
/** Noon of the demo data's last day in Beijing. */
const DEMO_NOON = new Date('2026-12-21T12:00:00+08:00');

async function openCards(page: Page, skin: 'light' | 'dark', extra = ''): Promise<void> {
  // The date is set before navigation, so the page's first reading of it is already the pinned
  // one. Timers keep running, so polling and animation still work.
  await page.clock.setFixedTime(DEMO_NOON);
  await page.goto(`/#kit=trend-cards${skin === 'dark' ? '&skin=dark' : ''}${extra}`);
  await expect(page.getByTestId('kit-trend-cards')).toHaveAttribute('data-state', 'ready');
  await page.evaluate(() => document.fonts.ready);
}

const card = (page: Page, shape: string) => page.getByTestId(`kit-trend-${shape}`);

/**
 * Without coordinates the list of points is empty, which is the form the protocol requires for
 * touchEnd.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: x === undefined || y === undefined ? [] : [{ x, y }],
  });
}

/**
 * Turns a missing box into an error, so callers can do arithmetic on the result without null
 * checks. The numbers are relative to the viewport and go stale once the page scrolls.
 */
async function boxOf(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  for (const skin of ['light', 'dark'] as const) {
    test(`the trend card of every demo history shape, in the ${skin} skin`, async ({ page }) => {
      await openCards(page, skin);
      for (const shape of SHAPES) {
        const c = card(page, shape);
        await expect(c.getByTestId('price-trend-card')).toBeVisible();
        await expect(c.getByTestId('pa-bar-chart-0')).toBeVisible();
        await expect(c.getByTestId('price-dig-bar')).toHaveAttribute(
          'aria-label',
          /^价格考古条，共 \d+ 个记录，最低 ¥[\d.]+$/,
        );
        // The one-day card is not held to having a row for today's price.
        if (shape !== 'single') await expect(c.getByTestId('trend-today-row')).toContainText('现价');
        await expect(c).not.toContainText('NaN');
        await c.screenshot({ path: `${SHOTS}/${shape}-${skin}.png` });
      }
      // A real low: the low of the period, in red, with the three tiles.
      const low = card(page, 'true_low');
      await expect(low.getByTestId('price-trend-card')).toHaveAttribute('data-verdict', 'S');
      await expect(low.getByTestId('trend-sentence')).toHaveText(/^现在这个价，是追踪 \d+ 天来的最低价/);
      await expect(low.getByTestId('trend-tile')).toHaveCount(3);
      // A raise-then-cut is only in the low band, and a new drop of the week.
      const cut = card(page, 'raise_then_cut');
      await expect(cut.getByTestId('trend-sentence')).toHaveText(/^现在这个价，正处于追踪低位区间/);
      await expect(cut.getByTestId('trend-badge-newLow')).toHaveText('↓ 7日内新跌');
      // Waiting: the service calls it high, so the card says nothing.
      await expect(card(page, 'waiting').getByTestId('trend-sentence')).toHaveCount(0);
      // A long wait and a single day: unchanged, no tiles; one day has no tabs and no change list.
      await expect(card(page, 'long_wait').getByTestId('trend-sentence')).toHaveText(
        /^追踪 \d+ 天价格未变，一直 ¥/,
      );
      await expect(card(page, 'long_wait').getByTestId('trend-tiles')).toHaveCount(0);
      const single = card(page, 'single');
      // One day of history uses the same unchanged-price wording as a long wait, with a day count
      // of 1.
      await expect(single.getByTestId('trend-sentence')).toHaveText(/^追踪 1 天价格未变，一直 ¥[\d.]+$/);
      await expect(single.getByTestId('trend-tab-0')).toHaveCount(0);
      await expect(single.getByTestId('trend-change-list').getByTestId('trend-change-row')).toHaveCount(0);
      await expect(single.getByTestId('dig-sentence')).toHaveText('就是今天');
      await expect(single.getByTestId('dig-header-date')).toHaveText('12/21 · 今天');
    });
  }

  test('a finger down on the chart names that day; a drag moves to the next day picked', async ({ page }) => {
    await openCards(page, 'light');
    const c = card(page, 'true_low');
    // Scrolling has to come before measuring, because the touches below reuse this box.
    await c.scrollIntoViewIfNeeded();
    const chart = c.getByTestId('pa-step-touch');
    const box = await boxOf(chart);
    // Raw touch events let the test hold the finger down between steps and check the page while it
    // is still pressed.
    const cdp = await page.context().newCDPSession(page);
    // Before any touch the dig bar shows the oldest record: the chart's first point.
    const first = (await c.getByTestId('dig-header-date').textContent())!;
    const firstPrice = (await c.getByTestId('dig-price').textContent())!;
    await expect(c.getByTestId('pa-step-readout-sign')).toHaveCount(0);

    // Four pixels from the left edge falls on the first day, and 60 px down keeps the finger
    // within the chart.
    await touch(cdp, 'touchStart', box.x + 4, box.y + 60);
    const readout = c.getByTestId('pa-step-readout-sign');
    await expect(readout).toBeVisible();
    await expect(readout).toHaveAttribute('aria-label', new RegExp(`^${first} \\${firstPrice}( [↑↓])?$`));

    // Dragging to the right end picks today, at today's price.
    for (let x = box.x + 30; x <= box.x + box.width - 20; x += 30)
      await touch(cdp, 'touchMove', x, box.y + 60);
    await touch(cdp, 'touchMove', box.x + box.width - 26, box.y + 60);
    const today = (await c.getByTestId('trend-today-row').textContent())!.match(/¥[\d.]+/)![0];
    // The price begins with ¥, and the backslash put before it in the pattern still matches a
    // plain ¥. The optional arrow allows for a day whose price changed.
    await expect(readout).toHaveAttribute('aria-label', new RegExp(`^12/21 \\${today}( [↑↓])?$`));
    await touch(cdp, 'touchEnd');
    // Lifting the finger keeps the pick.
    await expect(readout).toBeVisible();
    // The chip (its canvas has room for the shadows around it) stays inside the chart.
    const r = await boxOf(readout);
    expect(r.x).toBeLessThanOrEqual(box.x + box.width);
    await c.getByTestId('pa-bar-chart').screenshot({ path: `${SHOTS}/chart-picked.png` });
  });

  test('a calendar day opens its bubble on the first tap and closes it on the second', async ({ page }) => {
    await openCards(page, 'light');
    const c = card(page, 'sparse');
    await c.getByTestId('trend-calendar-toggle').click();
    await expect(c.getByTestId('trend-calendar-toggle')).toContainText('▴ 收起');
    const calendar = c.getByTestId('price-calendar');
    await expect(calendar).toBeVisible();
    // It opens on today's month, today framed.
    await expect(calendar.getByTestId('cc_price_2026-12-21')).toBeInViewport();
    const bubble = page.getByTestId('calendar-day-bubble');
    const day = calendar.getByTestId('cc_price_2026-12-21');
    await day.click();
    await expect(bubble).toBeVisible();
    // The date is pinned, so the weekday is too: 21 December 2026 is a Monday. Only the price is
    // left open.
    await expect(bubble).toHaveText(/^12\/21 周一 · ¥[\d.]+ · 史低$/);
    // The bubble stands over the day, its tail pointing at it.
    const b = await boxOf(bubble);
    const d = await boxOf(day);
    // At least 5 px must lie between the bubble's bottom and the day's top: for a day starting at
    // 300 the bubble may end at 295 at the lowest.
    expect(b.y + b.height).toBeLessThanOrEqual(d.y - 5);
    // The bubble need not be centred, but the middle of the day must lie within its width. For a
    // bubble 120 px wide, centres 59 px apart pass and 60 px fail.
    expect(Math.abs(b.x + b.width / 2 - (d.x + d.width / 2))).toBeLessThan(b.width / 2);
    await c.screenshot({ path: `${SHOTS}/calendar-bubble.png` });
    await day.click();
    await expect(bubble).toHaveCount(0);

    // A gap day has not been seen; tapping another day moves the bubble there.
    const gap = calendar.locator('[data-testid^="cc_gap_2026-12-"]').first();
    await gap.click();
    await expect(bubble).toHaveText(/^12\/\d\d 周. · 未照面$/);
    // The bubble is open on the gap day, so this tap moves it back and does not count as the
    // second tap that closes it.
    await day.click();
    await expect(bubble).toHaveText(/史低$/);
    // Folding the calendar closes the bubble.
    await c.getByTestId('trend-calendar-toggle').click();
    await expect(bubble).toHaveCount(0);
    await expect(calendar).toHaveCount(0);
  });

  test('the calendar pages back with its arrow', async ({ page }) => {
    await openCards(page, 'dark');
    const c = card(page, 'true_low');
    await c.getByTestId('trend-calendar-toggle').click();
    const calendar = c.getByTestId('price-calendar');
    // The newest month has nothing after it, so the forward arrow is absent until the calendar has
    // paged back.
    await expect(c.getByTestId('cal_arr_r')).toHaveCount(0);
    await c.getByTestId('cal_arr_l').click();
    await expect(calendar.getByTestId('price-calendar-month-2026年11月')).toBeInViewport();
    await expect(c.getByTestId('cal_arr_r')).toBeVisible();
    await c.getByTestId('price-calendar').screenshot({ path: `${SHOTS}/calendar-dark.png` });
  });

  test('range tabs switch the chart', async ({ page }) => {
    await openCards(page, 'light');
    const c = card(page, 'true_low');
    await c.getByTestId('trend-tab-1').click();
    await expect(c.getByTestId('price-trend-card')).toHaveAttribute('data-range', '1');
    await expect(c.getByTestId('pa-bar-chart-1')).toBeVisible();
    // The chart's test id carries the range number, so the old chart must be gone and not merely
    // covered by the new one.
    await expect(c.getByTestId('pa-bar-chart-0')).toHaveCount(0);
    await expect(c.getByTestId('trend-tab-1')).toHaveAttribute('aria-selected', 'true');
    await c.getByTestId('pa-bar-chart-1').screenshot({ path: `${SHOTS}/chart-7-days.png` });
  });

  test('with large text and a narrow card the change rows stay whole', async ({ page }) => {
    // The extra parameters go into the hash after the skin: text at 1.6 times its size in a card
    // 270 wide.
    await openCards(page, 'light', '&scale=1.6&width=270');
    const c = card(page, 'true_low');
    const rows = c.getByTestId('trend-change-row');
    await expect(rows.first()).toHaveAttribute('data-form', 'scaled');
    await c.screenshot({ path: `${SHOTS}/true_low-large-narrow.png` });
  });
});

test('arrow keys step the archaeology bar a day at a time and restamp its seal on a band change', async ({
  page,
}) => {
  await openCards(page, 'light');
  const c = card(page, 'true_low');
  const bar = c.getByTestId('price-dig-bar');
  await bar.scrollIntoViewIfNeeded();
  // Key presses go to the focused element, so without this the arrows would not reach the bar.
  await bar.focus();
  await expect(bar).toHaveAttribute('aria-valuenow', '0');
  // Kept whole, because stepping right and then left must bring back exactly this text and not
  // just the same index.
  const start = (await bar.getAttribute('aria-valuetext'))!;
  expect(start).toMatch(/^06\.25 ¥[\d.]+$/);
  await page.keyboard.press('ArrowRight');
  await expect(bar).toHaveAttribute('aria-valuenow', '1');
  await expect(bar).toHaveAttribute('aria-valuetext', /^06\.26 ¥[\d.]+/);
  await page.keyboard.press('ArrowLeft');
  await expect(bar).toHaveAttribute('aria-valuetext', start);

  // Step on until the day's band changes: the seal changes and stamps itself in again.
  const n = Number(await bar.getAttribute('aria-valuemax'));
  const firstBand = (await bar.getAttribute('data-band'))!;
  let crossed = false;
  // Ends at the first change of band or after n presses, whichever comes first, so it cannot run
  // past the last day.
  for (let i = 0; i < n && !crossed; i++) {
    await page.keyboard.press('ArrowRight');
    if ((await bar.getAttribute('data-band')) === firstBand) continue;
    crossed = true;
    // The stamp-in starts over: its wrapper is scaled up again as the seal drops (the browser plays it).
    await page.waitForFunction(
      () => {
        // This function runs inside the page and cannot see the test's locators, so it finds the
        // bar again by selector. Checking on every animation frame matters because the enlarged
        // seal is only there briefly.
        const bar = document.querySelector(
          '[data-testid="kit-trend-true_low"] [data-testid="price-dig-bar"]',
        );
        const seal = bar?.querySelector('[data-testid="史低"], [data-testid="偏贵"], [data-testid="noseal"]');
        const wrapper = seal?.parentElement;
        const t = wrapper ? getComputedStyle(wrapper).transform : '';
        // The first number of the computed matrix is the horizontal scale when nothing is rotated:
        // matrix(1.3, 0, 0, 1.3, 0, 0) gives 1.3 and passes 1.05, while a seal at rest gives 1 or
        // none and does not.
        const m = /^matrix\(([\d.]+),/.exec(t);
        return m !== null && Number(m[1]) > 1.05;
      },
      undefined,
      { polling: 'raf', timeout: 2000 },
    );
  }
  // Without this the test would pass silently when no day changes band, since the stamp check sits
  // inside the loop.
  expect(crossed).toBe(true);
  // Keys step days without a drag: no floating tip.
  await expect(c.getByTestId('dig-tip')).toHaveCount(0);
});

test('a finger dragged along the archaeology bar walks the days to today, with the tip over it', async ({
  page,
}) => {
  await openCards(page, 'light');
  const c = card(page, 'true_low');
  const bar = c.getByTestId('price-dig-bar');
  await bar.scrollIntoViewIfNeeded();
  // The curve is measured, not the whole bar, because its width is what the finger's position maps
  // onto. Scrolling comes first so the coordinates hold.
  const curve = await boxOf(c.getByTestId('dig-curve'));
  const n = Number(await bar.getAttribute('aria-valuemax'));
  const finger = await Finger.on(page);
  const y = curve.y + curve.height / 2;
  await finger.down(curve.x + 2, y);
  await expect(bar).toHaveAttribute('aria-valuenow', '0');
  await finger.move(curve.x + curve.width / 2, y, 6);
  // Half-way along: a day in the middle, and the tip while the finger is down.
  const mid = Number(await bar.getAttribute('aria-valuenow'));
  // The middle is checked loosely, since pixels do not map exactly to days: with n at 180, any day
  // from 55 to 125 passes.
  expect(mid).toBeGreaterThan(n * 0.3);
  expect(mid).toBeLessThan(n * 0.7);
  await expect(c.getByTestId('dig-tip')).toBeVisible();
  // One pixel short of the right edge stays inside the curve and must still reach the last day.
  await finger.move(curve.x + curve.width - 1, y, 6);
  await expect(bar).toHaveAttribute('aria-valuenow', String(n));
  await expect(c.getByTestId('dig-header-date')).toHaveText('12/21 · 今天');
  await finger.up();
});
