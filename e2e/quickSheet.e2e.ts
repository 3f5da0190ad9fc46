/*
 * Opens the quick sheet by tapping a result row and follows it through the data-state of its host,
 * which sheetState reads and the tests poll. States pass quickly, so the tests that look inside a
 * flight or a close stop the page's clock and move it by hand, then let it run on to reach the end
 * state. Pulls on the sheet's band go through dragBand when slow and flingBand when fast, while
 * tapClose clicks the handle from script. The later tests cover the sheet's data: unknown goods, a
 * failed lookup, the favourite and the order in which back undoes things.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { mkdirSync } from 'node:fs';
import { recordedRequests, setFaults } from './helpers';
import { Finger, touchFling } from './touch';

// The quick sheet of a search result: flown out of the tapped card over the search page,
// closed by its handle, a drag or a fling, switched to another card while it closes.

const SHOTS = '/tmp/quick-sheet-shots';
mkdirSync(SHOTS, { recursive: true });

// A test that stops half way may leave its lookup fault set; clearing the list first keeps it out
// of the next test.
test.beforeEach(async ({ request }) => {
  await setFaults(request, []);
});

const kit = (page: Page) => page.waitForFunction(() => !!window.__zanvit);
const rows = (page: Page) => page.locator('[data-testid^="search-row-"]');

/**
 * Stores the theme from /home, where the app's preferences can be reached, and then loads the
 * search afresh. The stop at /home also puts that page into the history, which the test of back
 * relies on for its last step.
 */
async function openSearch(page: Page, kw = '耳机', theme: 'light' | 'dark' = 'light') {
  await page.goto('/home');
  await kit(page);
  await page.evaluate(async (m) => {
    const z = window.__zanvit as unknown as {
      getPreferences(): Promise<{ set(k: string, v: string): Promise<void> }>;
    };
    await (await z.getPreferences()).set('kelda_theme', m);
  }, theme);
  await page.goto(`/search?kw=${encodeURIComponent(kw)}`);
  await kit(page);
  await expect(rows(page).first()).toBeVisible();
  // The results' entrance has settled.
  await page.waitForTimeout(700);
}

/**
 * The host carries the state and the panel has the size, so states are read from the first and
 * boxes from the second.
 */
const host = (page: Page) => page.getByTestId('quick-sheet-host');
const panel = (page: Page) => page.getByTestId('detail-sheet-panel');

/** The sheet's state, read in one go: a host that goes between two reads does not hold the poll. */
async function sheetState(page: Page): Promise<string | null> {
  // evaluateAll takes whatever matches now, even nothing, where getAttribute on a locator would
  // wait for the element to come back. The word gone is this helper's own for an absent host, not
  // a value of data-state.
  return host(page).evaluateAll((els) => (els.length === 0 ? 'gone' : els[0]!.getAttribute('data-state')));
}

async function box(l: Locator) {
  return (await l.boundingBox())!;
}

async function waitOpen(page: Page) {
  await expect.poll(() => sheetState(page)).toBe('open');
}

/**
 * Pulls the band by dy pixels, holding it 40 px from its left end. The pause before the release
 * lets the finger come to rest, so the pull is judged by its distance and not by its speed.
 */
async function dragBand(page: Page, dy: number, steps = 10, pauseMs = 100) {
  const band = await box(page.getByTestId('detail-sheet-band'));
  const x = band.x + 40;
  const y = band.y + band.height / 2;
  const finger = await Finger.on(page);
  await finger.down(x, y);
  await finger.move(x, y + dy, steps);
  if (pauseMs > 0) await page.waitForTimeout(pauseMs);
  await finger.up();
}

for (const theme of ['light', 'dark'] as const) {
  test(`a tapped card's sheet flies out of the card to the full detent (${theme})`, async ({ page }) => {
    await openSearch(page, '耳机', theme);
    const card = rows(page).nth(1);
    const cardBox = await box(card);
    // Cuts the row's prefix off, as in search-row-tb:123 to 123, because the sheet's test id holds
    // the bare id.
    const id = (await card.getAttribute('data-testid'))!.replace(/^search-row-[a-z]+:/, '');
    // The page's clock stands still while the flight is looked at 100 ms and 220 ms in.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    await card.tap();
    await expect(page.getByTestId(`detail-sheet-${id}`)).toBeVisible();
    await page.clock.runFor(100);
    const flight = await box(page.getByTestId('detail-sheet-flight'));
    // Grown out of the card, not yet the panel's size.
    expect(flight.width).toBeGreaterThan(cardBox.width);
    expect(flight.width).toBeLessThan(390 - 24 - 10);
    expect(flight.height).toBeLessThan(Math.round(844 * 0.92) - 10);
    await page.screenshot({ path: `${SHOTS}/flight-${theme}.png` });
    // The paper comes in over the second half of the flight.
    await page.clock.runFor(120);
    await page.screenshot({ path: `${SHOTS}/flight-late-${theme}.png` });
    // The flight cannot finish while the clock stands, so it must run again before the sheet is
    // awaited as open.
    await page.clock.resume();
    await waitOpen(page);
    // The full detent has a 12 px margin on both sides and reaches the lower edge at 844, which
    // puts its top at 844 - 776 = 68.
    const open = await box(panel(page));
    expect(open.x).toBeCloseTo(12, 0);
    expect(open.width).toBeCloseTo(390 - 24, 0);
    expect(open.height).toBeCloseTo(Math.round(844 * 0.92), 0);
    expect(open.y + open.height).toBeCloseTo(844, 0);
    expect(cardBox.width).toBeLessThan(open.width);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/open-${theme}.png` });
  });
}

/** Taps the close handle the way a keyboard or screen reader does, at once. */
const tapClose = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="detail-sheet-close"]')?.click());

test('a close within 250 ms of the tap is ignored; later it closes and the focus returns to the row', async ({
  page,
}) => {
  await openSearch(page);
  const card = rows(page).first();
  // The row's whole test id, kept to recognise the row that has the focus at the end.
  const key = (await card.getAttribute('data-testid'))!;
  // The page's clock stands still: the sheet's times are the tap's until the test moves it.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await card.tap();
  await expect(page.getByTestId('detail-sheet-close')).toBeAttached();
  // While opening, a close snaps the sheet open; a second one at the same moment does nothing.
  await tapClose(page);
  await expect.poll(() => sheetState(page)).toBe('open');
  // 240 ms after the tap is still inside the 250 ms, so the close that follows must change
  // nothing.
  await page.clock.runFor(240);
  await tapClose(page);
  // About one frame, so that a wrongly accepted close would have time to show in the state.
  await page.clock.runFor(16);
  expect(await sheetState(page)).toBe('open');
  // The clock now stands at 240 + 16 + 16 = 272 ms, past the limit, and the same click is
  // accepted.
  await page.clock.runFor(16);
  await tapClose(page);
  await expect.poll(() => sheetState(page)).toBe('closing');
  // The closing runs on the page's clock too and would stay at closing if the clock were not
  // released.
  await page.clock.resume();
  await expect.poll(() => sheetState(page)).toBe('gone');
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.activeElement?.closest('[data-testid^="search-row-"]')?.getAttribute('data-testid'),
      ),
    )
    .toBe(key);
});

/** A fast pull of the handle: three moves 10 ms apart, then the release. */
async function flingBand(page: Page, dy: number) {
  const band = await box(page.getByTestId('detail-sheet-band'));
  const x = band.x + 40;
  const y = band.y + band.height / 2;
  // No pause comes before the release, unlike in dragBand: the speed at that moment is what makes
  // this a fling.
  await touchFling(page, [x, y], [x, y + dy]);
}

test('a drag past 28 % of the sheet or a fling closes it; a short slow pull springs back', async ({
  page,
}) => {
  await openSearch(page);
  // The limit is 28 % of 776 px, about 217. The pull of 120 stays below it and springs back, the
  // one of 320 goes past it and closes. The fling covers just 90 px, so its closing can only come
  // from its speed.
  const cases = [
    { name: 'short slow pull', dy: 120, steps: 10, pause: 150, after: 'open' },
    { name: 'long slow pull', dy: 320, steps: 10, pause: 150, after: 'gone' },
    // Less than 28 % of the sheet, but fast.
    { name: 'fling', dy: 90, steps: 0, pause: 0, after: 'gone' },
  ];
  for (const c of cases) {
    // The cases share one page, so each round has to end with the sheet gone; otherwise this tap
    // would not find the row free.
    await rows(page).first().tap();
    await waitOpen(page);
    await page.waitForTimeout(300);
    if (c.steps === 0) await flingBand(page, c.dy);
    else await dragBand(page, c.dy, c.steps, c.pause);
    await expect.poll(() => sheetState(page), { message: c.name }).toBe(c.after);
    // This case leaves the sheet up, so it closes it itself for the next round. The top it waits
    // for first is 68.
    if (c.after === 'open') {
      // Back at the full detent.
      await expect
        .poll(async () => Math.round((await box(panel(page))).y))
        .toBe(844 - Math.round(844 * 0.92));
      await waitOpen(page);
      await tapClose(page);
      await expect.poll(() => sheetState(page)).toBe('gone');
    }
  }
});

test('a card tapped while the sheet closes takes over, with the ghost of the old sheet', async ({ page }) => {
  await openSearch(page);
  const first = rows(page).nth(0);
  const second = rows(page).nth(1);
  const secondId = (await second.getAttribute('data-testid'))!.replace(/^search-row-[a-z]+:/, '');
  // Measured before the sheet opens over the row. The later tap goes to these coordinates, because
  // a locator's tap would first wait for the row to be uncovered.
  const target = await box(second);
  await first.tap();
  await waitOpen(page);
  await page.waitForTimeout(300);
  // Every state and every ghost the overlay shows from here on.
  await page.evaluate(() => {
    // Filled inside the page, since polling from the test could miss a state that lasts a few
    // frames. It hangs on window so that the evaluate at the end can fetch it.
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    const note = () => {
      const h = document.querySelector('[data-testid="quick-sheet-host"]');
      const s = h?.getAttribute('data-state') ?? 'gone';
      // Repeats of the last entry are dropped because the observer fires for any change in the
      // body, not just for a new state.
      if (seen[seen.length - 1] !== s) seen.push(s);
      if (document.querySelector('[data-testid="detail-sheet-ghost"]') && !seen.includes('ghost'))
        seen.push('ghost');
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  // The page's clock stands still while the finger taps, so the tap lands while the sheet closes.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await tapClose(page);
  // Brings the close 60 ms on its way, so the tap below meets a sheet that is still closing.
  await page.clock.runFor(60);
  await page.touchscreen.tap(target.x + target.width / 2, target.y + target.height / 2);
  await page.clock.resume();
  await waitOpen(page);
  await expect(page.getByTestId(`detail-sheet-${secondId}`)).toBeVisible();
  await expect(page.getByTestId('detail-sheet-ghost')).toHaveCount(0);
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  // arrayContaining ignores order and extra entries, so it does not matter where the ghost falls
  // among the states.
  expect(seen).toEqual(expect.arrayContaining(['closing', 'switching', 'ghost', 'open']));
  // One host lived through the whole change; closing the old sheet fully and opening a new one
  // would have left gone in the list.
  expect(seen).not.toContain('gone');
});

test('a goods the lookup does not know leaves the sheet empty but still loads its history', async ({
  page,
  request,
}) => {
  // The reply is a successful one with null data, so the sheet must show its empty state. A failed
  // request leads to the error line instead, which the next test covers.
  await page.route('**/api/v1/lookup?**', (route) =>
    route.fulfill({ contentType: 'application/json', body: '{"code":0,"msg":"not found","data":null}' }),
  );
  await openSearch(page);
  const card = rows(page).first();
  const id = (await card.getAttribute('data-testid'))!.replace(/^search-row-[a-z]+:/, '');
  await card.tap();
  await waitOpen(page);
  await expect(page.getByTestId('detail-sheet-empty')).toBeAttached();
  await expect(page.getByTestId('detail-sheet-error')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /立即购买|领券/ })).toHaveCount(0);
  await expect
    .poll(async () =>
      (await recordedRequests(request, '/api/v1/price-history')).some((r) => r.query.itemid === id),
    )
    .toBe(true);
});

test('a failed lookup shows the retry line, and a tap on it loads the goods', async ({ page, request }) => {
  await openSearch(page);
  // Set after the search has loaded and before the tap, so the fault meets the sheet's lookup.
  await setFaults(request, [{ path: '/api/v1/lookup', mode: '500' }]);
  await rows(page).first().tap();
  await waitOpen(page);
  const line = page.getByTestId('detail-sheet-error');
  await expect(line).toContainText('加载失败 · 点我再试');
  // The service has to work again before the line is tapped, or the retry would fail as well.
  await setFaults(request, []);
  await line.tap();
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(line).toHaveCount(0);
});

test("a double tap on the sheet's favourite sends one request", async ({ page, request }) => {
  await openSearch(page);
  await rows(page).nth(2).tap();
  await waitOpen(page);
  await page.getByTestId('order-more').tap();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/tray.png` });
  const pill = page.getByTestId('fold-fav-pill');
  await expect(pill).toBeVisible();
  // Favourites already posted count towards the record, so the check below uses the difference and
  // not the total.
  const before = (await recordedRequests(request, '/api/v1/favorites')).filter(
    (r) => r.method === 'POST',
  ).length;
  const [px, py] = await (async () => {
    const b = await box(pill);
    return [b.x + b.width / 2, b.y + b.height / 2];
  })();
  // Two raw touches at a fixed point follow each other without the checks a locator's tap makes,
  // so the second can land while the first request is still under way.
  await page.touchscreen.tap(px, py);
  await page.touchscreen.tap(px, py);
  // A second request would need time to reach the service; counting at once could miss it.
  await page.waitForTimeout(800);
  const posts = (await recordedRequests(request, '/api/v1/favorites')).filter((r) => r.method === 'POST');
  expect(posts.length - before).toBe(1);
});

// Three backs, each undoing one layer. The check that the sheet is still open after the first
// shows that one back does not fold the tray and close the sheet together.
test('back folds the open tray first, then closes the sheet, then leaves the page', async ({ page }) => {
  await openSearch(page);
  await rows(page).nth(2).tap();
  await waitOpen(page);
  await page.getByTestId('order-more').tap();
  const tray = page.getByTestId('fold-tray-stack');
  await expect(tray).toHaveAttribute('data-open', 'true');
  await page.goBack();
  await expect(tray).not.toHaveAttribute('data-open', 'true');
  await expect.poll(() => sheetState(page)).toBe('open');
  await page.goBack();
  await expect.poll(() => sheetState(page)).toBe('gone');
  await expect(page.getByTestId('search-app-bar')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
});
