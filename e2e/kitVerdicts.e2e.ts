/*
 * Reads a sample page that lists two demo goods for each price shape and checks the badge, label,
 * grade and sentence shown for them. The browser's date is pinned before the page loads, because
 * the labels and the page's idea of today depend on it. The last test passes other instants to
 * move now across midnight in Beijing.
 */
import { expect, test, type Page } from './fixtures';

const SHOTS = 'test-results/kit-verdicts';
const SHAPES = ['true_low', 'official_low', 'raise_then_cut', 'waiting', 'long_wait', 'sparse', 'single'];

/** Noon of the demo data's last day in Beijing. */
const DEMO_NOON = new Date('2026-12-21T12:00:00+08:00');

async function openVerdicts(page: Page, skin: 'light' | 'dark', at: Date = DEMO_NOON): Promise<void> {
  await page.clock.setFixedTime(at);
  // The address is relative while page.url() is absolute, hence the comparison by ending. A light
  // address never matches a dark page, whose address ends in the skin parameter.
  const url = `/#kit=verdicts${skin === 'dark' ? '&skin=dark' : ''}`;
  // A second visit of the same address would only change the hash: load the page anew.
  if (page.url().endsWith(url)) await page.reload();
  else await page.goto(url);
  await expect(page.getByTestId('kit-page')).toHaveAttribute('data-skin', skin);
  // The rows are later read with all(), which does not wait, so the list has to be complete at
  // this point.
  await expect(page.getByTestId('kit-verdicts')).toHaveAttribute('data-state', 'ready');
}

test.use({ reducedMotion: 'reduce' });

for (const skin of ['light', 'dark'] as const) {
  test(`the demo goods of every price shape, with what the price brain says, in the ${skin} skin`, async ({
    page,
  }) => {
    await openVerdicts(page, skin);
    for (const shape of SHAPES) {
      const rows = page.getByTestId(`kit-verdict-shape-${shape}`).locator('li');
      // Also keeps the loop below from passing on an empty list.
      await expect(rows).toHaveCount(2);
      for (const row of await rows.all()) {
        await expect(row.getByTestId('kit-verdict-platform')).toHaveText(/^[京拼淘]$/);
        await expect(row.getByTestId('kit-verdict-title')).not.toHaveText('');
        await expect(row.getByTestId('kit-verdict-sentence')).toHaveText(/。$/);
        await expect(row.getByTestId('kit-verdict-sentence')).not.toContainText('NaN');
      }
    }
    const rowsOf = (shape: string) => page.getByTestId(`kit-verdict-shape-${shape}`).locator('li');
    for (const row of await rowsOf('true_low').all()) {
      await expect(row).toHaveAttribute('data-badge', '史低');
      await expect(row.getByTestId('kit-verdict-badge')).toHaveText('史低');
      await expect(row).toHaveAttribute('data-label', '30 天低点');
      await expect(row.getByTestId('kit-verdict-grade')).toHaveText('S · 正处史低');
    }
    for (const row of await rowsOf('official_low').all()) {
      await expect(row).toHaveAttribute('data-platform', 'jd');
      await expect(row).toHaveAttribute('data-badge', '官方史低');
      await expect(row.getByTestId('kit-verdict-sentence')).toHaveText(
        /^现价 ¥[\d.]+ 就是京东官方标的史低 ¥[\d.]+。$/,
      );
    }
    for (const row of await rowsOf('waiting').all()) {
      // The attribute must be present but empty: no badge is given while the price is above its
      // low.
      await expect(row).toHaveAttribute('data-badge', '');
      await expect(row).toHaveAttribute('data-label', /^距 30 天低 \d+%$/);
    }
    for (const row of await rowsOf('single').all()) {
      await expect(row).toHaveAttribute('data-grade', 'X');
      // The attribute stays empty although the row shows a readable text in its place.
      await expect(row).toHaveAttribute('data-label', '');
      await expect(row.getByTestId('kit-verdict-label')).toHaveText('无 30 天标签');
    }
    // Waits for the fonts so that the pictures do not catch a fallback face.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${SHOTS}/verdicts-${skin}.png`, fullPage: true });
    await page.screenshot({ path: `${SHOTS}/verdicts-${skin}-first-screen.png` });
  });
}

test('"today" of the price views is the Beijing day, wherever the phone is @day-boundary', async ({
  page,
}) => {
  // 10:00 in Beijing, still the evening before west of UTC.
  await openVerdicts(page, 'light', new Date('2026-12-21T02:00:00Z'));
  // 02:00 UTC plus eight hours is 10:00 on the 21st.
  await expect(page.getByTestId('kit-verdicts-today')).toHaveText('2026-12-21');
  // 00:30 the next morning in Beijing, the morning of the 21st in America.
  await openVerdicts(page, 'light', new Date('2026-12-21T16:30:00Z'));
  // 16:30 UTC plus eight hours is 00:30 on the 22nd. The address is the same as before, so this
  // visit goes through the reload, and the page starts again with the new time.
  await expect(page.getByTestId('kit-verdicts-today')).toHaveText('2026-12-22');
  // The newest record (the 21st) is yesterday, not "after today": true lows keep their label.
  for (const row of await page.getByTestId('kit-verdict-shape-true_low').locator('li').all())
    await expect(row).toHaveAttribute('data-label', '30 天低点');
});
