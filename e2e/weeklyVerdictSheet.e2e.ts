/*
 * Opens the weekly verdict sheet in the kit page and drives its rows with a simulated finger: a
 * long hold lifts a row, a quick upward flick or a tap opens the goods, and under reduced motion a
 * hold lifts nothing. openSheet brings the page to a known, settled state, and liftSecondRow
 * builds on it, leaving the finger down so a test can look at the lifted state before it calls the
 * returned release.
 */
import { expect, test, type Page } from './fixtures';
import { settleForScreenshot } from './helpers';
import { Finger } from './touch';

// The sheet of the goods behind one weekly verdict count, with a row lifted like paper.

async function openSheet(page: Page, skin: 'light' | 'dark' = 'light'): Promise<void> {
  // A fixed time freezes the date the page reads while its timers still run, so the lift's delay
  // and the fades go on as usual. It must be set before the page loads.
  await page.clock.setFixedTime(new Date('2026-12-21T12:00:00+08:00'));
  await page.goto(`/#kit=heroVerdicts${skin === 'dark' ? '&skin=dark' : ''}`);
  await page.waitForFunction(() => !!window.__zanvit);
  await expect(page.getByTestId('kit-hero-verdicts')).toHaveAttribute('data-state', 'ready');
  await page.getByTestId('kit-weekly').getByTestId('weekly-verdict-true').click();
  await expect(page.getByTestId('weekly-verdict-sheet')).toBeVisible();
  // Waiting for the third row makes sure that the second, which the tests press, has a neighbour
  // on both sides.
  await expect(page.getByTestId('weekly-verdict-row').nth(2)).toBeVisible();
  // The entrance fades have run.
  await page.waitForTimeout(700);
}

/** Holds the second row past the lift's delay (with room for a busy machine), then leans the finger to its right; returns the release. */
async function liftSecondRow(page: Page): Promise<() => Promise<void>> {
  // The box is measured before the press, while the row still lies flat in the list. In a box 300
  // wide and 60 high the finger goes down at (150, 30) and leans to (270, 48), in three steps.
  const box = (await page.getByTestId('weekly-verdict-row').nth(1).boundingBox())!;
  const finger = await Finger.on(page);
  await finger.down(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(350);
  await finger.move(box.x + box.width * 0.9, box.y + box.height * 0.8, 3);
  await page.waitForTimeout(400);
  // Hands back the release instead of calling it: the row stays lifted until the caller runs it,
  // so a test has to await it before checking the settled list.
  return () => finger.up();
}

test('a held row lifts above the list: the others dim and ignore input, the list holds still', async ({
  page,
}) => {
  await openSheet(page);
  const sheet = page.getByTestId('weekly-verdict-sheet');
  await expect(sheet).toHaveAttribute('data-kind', 'true');
  await expect(sheet).toContainText(/本期 \d+ 件/);
  const release = await liftSecondRow(page);
  // The attribute holds the zero-based index of the lifted row, so '1' is the second row, the same
  // one that stays 'on' below.
  await expect(sheet).toHaveAttribute('data-lifted', '1');
  const card = page.getByTestId('vrLiftPaper');
  await expect(card).toBeVisible();
  // A computed transform reads as matrix3d only when it has depth; a flat move or scale would read
  // as matrix. This proves that the card really tilts.
  expect(await card.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^matrix3d\(/);
  expect(await card.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  // Every other row is dimmed and off; the lifted one stays on.
  const rows = page.getByTestId('weekly-verdict-row');
  const n = await rows.count();
  expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-lift')))).toEqual(
    Array.from({ length: n }, (_, i) => (i === 1 ? 'on' : 'off')),
  );
  expect(await page.getByTestId('weekly-verdict-dim').count()).toBe(n - 1);
  expect(
    Number(
      await page
        .getByTestId('weekly-verdict-dim')
        .first()
        .evaluate((el) => getComputedStyle(el).opacity),
    ),
  ).toBeCloseTo(0.55, 2);
  // With overflow hidden the list cannot scroll under the finger while a row is held.
  expect(await page.getByTestId('weekly-verdict-list').evaluate((el) => getComputedStyle(el).overflowY)).toBe(
    'hidden',
  );

  await release();
  await expect(card).toHaveCount(0);
  await expect(sheet).toHaveAttribute('data-lifted', '');
  await expect(page.getByTestId('weekly-verdict-dim')).toHaveCount(0);
  expect(await rows.evaluateAll((els) => els.every((e) => e.getAttribute('data-lift') === 'on'))).toBe(true);
  // The release opened nothing; a tap then opens the goods and closes the sheet.
  await expect(sheet).toBeVisible();
  await rows.first().tap();
  await expect(page.getByTestId('weekly-verdict-sheet')).toHaveCount(0);
  await expect(page.getByTestId('buy-page')).toBeVisible();
});

test('a flick up during the lift opens the goods', async ({ page }) => {
  await openSheet(page);
  const box = (await page.getByTestId('weekly-verdict-row').nth(1).boundingBox())!;
  const finger = await Finger.on(page);
  await finger.down(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(220);
  // Only 220 ms after the press the finger moves 20 px straight up and lets go, a shorter hold
  // than the 350 ms in liftSecondRow. No sideways lean is involved, so the upward move alone has
  // to open the goods.
  await finger.move(box.x + box.width / 2, box.y + box.height / 2 - 20, 2);
  await finger.up();
  await expect(page.getByTestId('weekly-verdict-sheet')).toHaveCount(0);
  await expect(page.getByTestId('buy-page')).toBeVisible();
});

test.describe('under reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });
  test('a long press lifts nothing; a tap still opens', async ({ page }) => {
    await openSheet(page);
    const row = page.getByTestId('weekly-verdict-row').nth(1);
    const box = (await row.boundingBox())!;
    const finger = await Finger.on(page);
    await finger.down(box.x + box.width / 2, box.y + box.height / 2);
    // The hold lasts long enough for a lift to have shown itself; the two absence checks would
    // pass trivially if they ran right after the press.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('vrLiftPaper')).toHaveCount(0);
    await expect(page.getByTestId('weekly-verdict-dim')).toHaveCount(0);
    await finger.up();
    await row.tap();
    await expect(page.getByTestId('buy-page')).toBeVisible();
  });
});

for (const skin of ['light', 'dark'] as const) {
  test(`the sheet with a lifted row in the ${skin} skin`, async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openSheet(page, skin);
    await settleForScreenshot(page);
    // These pictures are saved with the test's output and compared with nothing; what can fail
    // here is the card's appearing and going away.
    await page.screenshot({ path: test.info().outputPath(`weekly-sheet-${skin}.png`) });
    const release = await liftSecondRow(page);
    await expect(page.getByTestId('vrLiftPaper')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`weekly-sheet-lifted-${skin}.png`) });
    await release();
    await expect(page.getByTestId('vrLiftPaper')).toHaveCount(0);
  });
}
