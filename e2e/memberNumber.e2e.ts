/*
 * Drives the member-number page in a browser and checks it against the requests the server records
 * and the faults it is told to give. `open` stores a theme, loads the page and waits for a usable
 * state; after that the digits are read from the DOM as one string and compared across draw,
 * reload, drop and keep. The first test spends the day's three draws in sequence, so its steps
 * can't be reordered. The others cover the animated roll, a failing read with its retry, and the
 * spacing at the foot of the screen.
 */
import { expect, test, type Page } from './fixtures';
import { mkdirSync } from 'node:fs';
import { recordedRequests, setFaults, settleForScreenshot } from './helpers';

const SHOTS = '/tmp/pw-number-shots';
mkdirSync(SHOTS, { recursive: true });

const plate = (page: Page) => page.getByTestId('number-plate');
/**
 * Reads the data-digit attributes in DOM order. evaluateAll doesn't wait for elements and a
 * missing attribute joins as nothing, so a page that isn't drawn yet gives a short or empty
 * string; callers wait for the page state first.
 */
const digitsOn = (page: Page) =>
  page
    .getByTestId('rolling-digit')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-digit')).join(''));

async function open(page: Page, theme: 'light' | 'dark' = 'light'): Promise<void> {
  await page.goto('/home');
  // The page's global has to exist before the preference can be written through it.
  await expect.poll(() => page.evaluate(() => Boolean(window.__zanvit))).toBe(true);
  await page.evaluate(async (t) => {
    const z = window.__zanvit as {
      getPreferences: () => Promise<{ set(k: string, v: unknown): Promise<void> }>;
    };
    // Written while on /home and awaited, so the load of /number that follows starts with the
    // theme already stored.
    await (await z.getPreferences()).set('kelda_theme', t);
  }, theme);
  await page.goto('/number');
  // Both states count as open because a held draw brings the page up in pending; a failed load
  // matches neither and times out here.
  await expect(page.getByTestId('number-page')).toHaveAttribute('data-state', /ready|pending/);
}

test.beforeEach(async ({ page, request }) => {
  // Faults and the request log live on the server and outlast a page, so they are cleared first.
  // Without the reset, the count of one draw request below could include another test's.
  await setFaults(request, []);
  await request.post('/__test/reset-requests');
  await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'reduce' });
});

test('the page shows the plate and the pool; a draw stamps 定, and a held draw reopens pending', async ({
  page,
  request,
}) => {
  await open(page);
  await expect(plate(page)).toBeVisible();
  await expect(page.getByTestId('number-pool-line')).toHaveText(/^豹子号 \d+ · 规律号 \d+ · 普通号 \d+$/);
  await expect(page.getByTestId('number-draws-left')).toHaveText('今日剩余 3 次');
  await expect(page.getByTestId('number-draw-price')).toHaveText('抽一签 20 积分 · 每日 3 次');
  await expect(page.getByTestId('number-stamp')).toHaveCount(0);
  const before = await digitsOn(page);
  expect(before).toMatch(/^\d{7}$/);
  // The label must carry the same seven digits that were read from the single digit elements.
  await expect(page.getByTestId('number-plate-digits')).toHaveAttribute('aria-label', `会员号 ${before}`);
  await settleForScreenshot(page);
  await page.screenshot({ path: `${SHOTS}/ready-light.png` });

  await page.getByRole('button', { name: '抽一签' }).click();
  await expect(page.getByTestId('number-page')).toHaveAttribute('data-state', 'pending');
  await expect(page.getByTestId('number-stamp')).toBeVisible();
  const drawn = (await recordedRequests(request, '/api/v1/me/number/draw')).filter(
    (r) => r.method === 'POST',
  );
  // One press sends exactly one draw; a doubled request would also cost a second of the three
  // daily draws.
  expect(drawn).toHaveLength(1);
  // Reduced motion: the new digits show at once, no roll runs.
  await expect(page.getByTestId('rolling-digits')).toHaveAttribute('data-rolling', 'false');
  const shown = await digitsOn(page);
  expect(shown).not.toBe(before);
  await expect(page.getByTestId('number-draws-left')).toHaveText('今日剩余 2 次');
  await expect(page.getByTestId('number-cta-保留')).toBeVisible();
  await settleForScreenshot(page);
  await page.screenshot({ path: `${SHOTS}/pending-light.png` });

  // The stand-in holds the draw: the page comes back in Pending with the drawn number.
  await page.reload();
  await expect(page.getByTestId('number-page')).toHaveAttribute('data-state', 'pending');
  expect(await digitsOn(page)).toBe(shown);
  await expect(page.getByTestId('number-stamp')).toBeVisible();

  await page.getByRole('button', { name: '放弃' }).click();
  await expect(page.getByTestId('number-page')).toHaveAttribute('data-state', 'ready');
  await expect(page.getByTestId('number-stamp')).toHaveCount(0);
  // Dropping brings back the number held before the draw, but not the draw itself: the count stays
  // at 2.
  expect(await digitsOn(page)).toBe(before);

  await page.getByRole('button', { name: '抽一签' }).click();
  await expect(page.getByTestId('number-page')).toHaveAttribute('data-state', 'pending');
  const kept = await digitsOn(page);
  await page.getByRole('button', { name: '保留' }).click();
  await expect(page.getByTestId('number-page')).toHaveAttribute('data-state', 'ready');
  expect(await digitsOn(page)).toBe(kept);
  // After keeping, the stamp stays although the page is ready again; after dropping it went away.
  await expect(page.getByTestId('number-stamp')).toBeVisible();
  // The third draw of the day spends the last one: the button stays, disabled, and says why.
  await page.getByRole('button', { name: '抽一签' }).click();
  await expect(page.getByTestId('number-page')).toHaveAttribute('data-state', 'pending');
  await page.getByRole('button', { name: '放弃' }).click();
  // The count falls with each draw, whatever is decided: 3, then 2 after the dropped one, 1 after
  // the kept one, 0 after this one.
  await expect(page.getByTestId('number-draws-left')).toHaveText('今日剩余 0 次');
  const spent = page.getByTestId('number-cta-抽一签');
  await expect(spent).toHaveAttribute('aria-disabled', 'true');
  await expect(spent).toHaveAccessibleName('抽一签，今日次数已用完');
  // Three decisions were sent: drop, keep, drop. The third draw's digits were never read, so only
  // the first two are compared. The body holds a number, not the seven-character text: digits
  // '0012345' would be sent as 12345.
  const decided = (await recordedRequests(request, '/api/v1/me/number/decide'))
    .map((r) => r.body)
    .slice(0, 2);
  expect(decided).toEqual([
    expect.objectContaining({ action: 'drop', no: Number(shown) }),
    expect.objectContaining({ action: 'keep', no: Number(kept) }),
  ]);
});

test('the digits roll with motion, and the seal stamps in', async ({ page }) => {
  // Overrides the reduced motion set in beforeEach; with that still on, data-rolling would not
  // turn true below.
  await page.emulateMedia({ colorScheme: 'dark', reducedMotion: 'no-preference' });
  await open(page, 'dark');
  await settleForScreenshot(page);
  await page.screenshot({ path: `${SHOTS}/ready-dark.png` });
  await page.getByRole('button', { name: '抽一签' }).click();
  await expect(page.getByTestId('rolling-digits')).toHaveAttribute('data-rolling', 'true');
  // Lands the picture in the middle of the roll; the check after it then waits for the roll to
  // end.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/rolling-dark.png` });
  await expect(page.getByTestId('rolling-digits')).toHaveAttribute('data-rolling', 'false', {
    timeout: 5000,
  });
  await expect(page.getByTestId('number-stamp')).toBeVisible();
  // The stamp counts as visible while it is still animating, so the picture waits a little longer.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/pending-dark.png` });
  await page.getByRole('button', { name: '放弃' }).click();
  await expect(page.getByTestId('number-page')).toHaveAttribute('data-state', 'ready');
});

test('a number read that fails twice shows the retry line; a tap loads again', async ({ page, request }) => {
  await setFaults(request, [{ path: '/api/v1/me/number', mode: '500' }]);
  await page.goto('/home');
  await page.goto('/number');
  await expect(page.getByTestId('number-page')).toHaveAttribute('data-state', 'failed');
  await expect(page.getByTestId('number-retry-row')).toHaveText('号码状态未取到，点击重试');
  await settleForScreenshot(page);
  await page.screenshot({ path: `${SHOTS}/failed-light.png` });
  // The fault must be gone before the tap, or the new read would fail as well.
  await setFaults(request, []);
  await page.getByTestId('number-retry-row').click();
  await expect(page.getByTestId('number-page')).toHaveAttribute('data-state', 'ready');
});

for (const theme of ['light', 'dark'] as const) {
  test(`the lower block stands together at the foot of the screen (${theme})`, async ({ page }) => {
    await open(page, theme);
    // Boxes are measured from the top of the viewport, so the last check, which subtracts from
    // 844, holds only in a viewport of that height.
    const box = async (id: string) => (await page.getByTestId(id).boundingBox())!;
    const button = await box('number-action-area');
    const left = await box('number-draws-left');
    const price = await box('number-draw-price');
    const pool = await box('number-pool-line');
    // The gaps the page sets: 14 above the button, 12 under it, 6 before the last line.
    expect(button.y - (pool.y + pool.height)).toBeCloseTo(14, 0);
    // With 0 decimals toBeCloseTo accepts a difference below 0.5: 12.4 passes and 12.5 fails. The
    // button's height is compared exactly.
    expect(left.y - (button.y + button.height)).toBeCloseTo(12, 0);
    expect(price.y - (left.y + left.height)).toBeCloseTo(6, 0);
    expect(button.height).toBe(40);
    // The free space is between the plate and the block; the block ends 32 above the screen's foot.
    expect(844 - (price.y + price.height)).toBeCloseTo(32, 0);
    await settleForScreenshot(page);
    // Each theme has its own baseline image. Masked areas are painted over in the picture, so
    // their text can change without failing the comparison.
    await expect(page).toHaveScreenshot(`ready-${theme}.png`, {
      // The number is the device's own, and the pool's counts fall with every draw of the run.
      mask: [page.getByTestId('number-plate-digits'), page.getByTestId('number-pool-line')],
    });
  });
}
