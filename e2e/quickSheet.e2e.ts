import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { recordedRequests, setFaults } from './helpers';

// The quick sheet of a search result: flown out of the tapped card over the search page,
// closed by its handle, a drag or a fling, switched to another card while it closes.

const SHOTS = '/tmp/quick-sheet-shots';
mkdirSync(SHOTS, { recursive: true });

test.use({ viewport: { width: 390, height: 844 }, hasTouch: false });

test.beforeEach(async ({ request }) => {
  await setFaults(request, []);
});

const kit = (page: Page) => page.waitForFunction(() => !!window.__zanvit);
const rows = (page: Page) => page.locator('[data-testid^="search-row-"]');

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

const host = (page: Page) => page.getByTestId('quick-sheet-host');
const panel = (page: Page) => page.getByTestId('detail-sheet-panel');

async function sheetState(page: Page): Promise<string | null> {
  const h = host(page);
  return (await h.count()) === 0 ? 'gone' : h.getAttribute('data-state');
}

async function box(l: Locator) {
  return (await l.boundingBox())!;
}

async function waitOpen(page: Page) {
  await expect.poll(() => sheetState(page)).toBe('open');
}

async function dragBand(page: Page, dy: number, steps = 10, pauseMs = 100) {
  const band = await box(page.getByTestId('detail-sheet-band'));
  const x = band.x + 40;
  const y = band.y + band.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, y + (dy * i) / steps);
  if (pauseMs > 0) await page.waitForTimeout(pauseMs);
  await page.mouse.up();
}

for (const theme of ['light', 'dark'] as const) {
  test(`a tapped card's sheet flies out of the card to the full detent (${theme})`, async ({ page }) => {
    await openSearch(page, '耳机', theme);
    const card = rows(page).nth(1);
    const cardBox = await box(card);
    const id = (await card.getAttribute('data-testid'))!.replace(/^search-row-[a-z]+:/, '');
    await card.click();
    await expect(page.getByTestId(`detail-sheet-${id}`)).toBeVisible();
    // Early in the flight the panel is still near the card's size.
    const flight = await box(page.getByTestId('detail-sheet-flight'));
    expect(flight.width).toBeLessThan(390 - 24);
    await page.screenshot({ path: `${SHOTS}/flight-${theme}.png` });
    await waitOpen(page);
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
