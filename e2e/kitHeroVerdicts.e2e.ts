/*
 * Checks the hero verdict cards and weekly verdict counts in a real browser, by label text,
 * computed style, sheet visibility and baseline pictures. Each test goes through openKit first,
 * which fixes the date, loads the section by its hash and returns once the section reports itself
 * ready. Reduced motion is on for the whole file, so the pictures are taken without the page's
 * animations.
 */
import { expect, test, type Page } from './fixtures';
import { settleForScreenshot } from './helpers';

// The hero verdict card and the weekly verdicts on the kit page, on the stand-in's goods.

async function openKit(page: Page, skin: 'light' | 'dark' = 'light'): Promise<void> {
  // Set before goto, so the page's first script already reads this date. Only the date stands
  // still: timers go on running, which the 300 ms wait below needs.
  await page.clock.setFixedTime(new Date('2026-12-21T12:00:00+08:00'));
  await page.goto(`/#kit=heroVerdicts${skin === 'dark' ? '&skin=dark' : ''}`);
  await page.waitForFunction(() => !!window.__zanvit);
  await expect(page.getByTestId('kit-hero-verdicts')).toHaveAttribute('data-state', 'ready');
}

test.use({ reducedMotion: 'reduce' });

test('a self-operated JD goods reads its platform and 自营 in the card label', async ({ page }) => {
  await openKit(page);
  const jd = page.locator('[data-testid^="kit-hero-"][data-platform="jd"]').last();
  const label = await jd.getByTestId('hero-verdict-card').getAttribute('aria-label');
  // The price and 京东自营 must be there; the saving, the low mark and one last comma-free part may
  // each be missing. “X，¥49.00，史低，京东自营” passes, “X，¥49，京东自营” fails for want of two decimals.
  expect(label).toMatch(/^.+，¥\d+\.\d{2}(，已省 ¥\d+\.\d{2})?(，(史低|官方史低))?，京东自营(，[^，]+)?$/);
});

test('the slider card says 高点 and not a count of tracked days', async ({ page }) => {
  await openKit(page);
  await expect(page.getByTestId('hero-mini-caption').first()).toContainText(/^高点 ¥\d+\.\d{2} · 今天 ¥\d+\.\d{2}$/);
  await expect(page.getByTestId('hero-chart-low').first()).toContainText('史低 ¥');
});

test('the fake count is outlined and struck; an entry with empty lists does nothing', async ({ page }) => {
  await openKit(page);
  const box = page.getByTestId('kit-weekly-empty-fake');
  const fake = box.getByTestId('weekly-verdict-count-fake');
  await expect(fake).toHaveText('5');
  const style = await fake.evaluate((el) => {
    const s = getComputedStyle(el);
    return { line: s.textDecorationLine, stroke: s.getPropertyValue('-webkit-text-stroke-width'), fill: s.color };
  });
  expect(style.line).toBe('line-through');
  expect(parseFloat(style.stroke)).toBeCloseTo(1.1, 1);
  expect(style.fill).toBe('rgba(0, 0, 0, 0)');
  await box.getByTestId('weekly-verdict-fake').click();
  // A sheet that must stay away gives nothing to wait for, and a count of 0 would pass at once;
  // this leaves a wrongly opened one time to mount.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  await expect(page.getByTestId('weekly-verdict-sheet')).toHaveCount(0);
  // A count with goods opens their list.
  await page.getByTestId('kit-weekly').getByTestId('weekly-verdict-true').click();
  await expect(page.getByTestId('weekly-verdict-sheet')).toBeVisible();
  await expect(page.getByTestId('weekly-verdict-row').first()).toBeVisible();
});

for (const skin of ['light', 'dark'] as const) {
  test(`the hero cards and weekly verdicts in the ${skin} skin`, async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openKit(page, skin);
    await settleForScreenshot(page);
    for (const id of ['kit-hero-0', 'kit-hero-1', 'kit-weekly-empty-fake']) {
      const el = page.getByTestId(id);
      await el.scrollIntoViewIfNeeded();
      await expect(el).toHaveScreenshot(`${id}-${skin}.png`, { maxDiffPixelRatio: 0.01 });
    }
  });
}
