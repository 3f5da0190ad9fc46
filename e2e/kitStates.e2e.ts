/*
 * Checks the loading, skeleton, retry and empty-state samples by baseline, by accessibility
 * snapshot, by tap and by motion. Each sample page shows its tap counts as text such as "retry:
 * 1", so the tests read the effect of a tap from the page itself. The first group runs under
 * reduced motion to keep its screenshots steady; the second needs real animation and asks for
 * reduced motion only in its last test.
 */
import { expect, test, type Page } from './fixtures';
import { settleForScreenshot } from './helpers';

type Skin = 'light' | 'dark';
const SKINS: Skin[] = ['light', 'dark'];

/**
 * Waits for both the kit and the skin to be reported, so nothing is measured while the previous
 * sample or colours are still up. Light is left out of the address, but the page must still report
 * it.
 */
async function openKit(page: Page, name: string, skin: Skin = 'light'): Promise<void> {
  await page.goto(`/#kit=${name}${skin === 'dark' ? '&skin=dark' : ''}`);
  await expect(page.getByTestId('kit-page')).toHaveAttribute('data-kit', name);
  await expect(page.getByTestId('kit-page')).toHaveAttribute('data-skin', skin);
}

test.describe('loading and empty states, as drawn', () => {
  test.use({ reducedMotion: 'reduce' });

  for (const skin of SKINS) {
    test(`every sample in the ${skin} skin looks as its baseline`, async ({ page }) => {
      for (const name of [
        'states-loading',
        'states-skeleton-mag',
        'states-skeleton-hislow',
        'states-skeleton-wall',
        'states-retry-failed',
        'states-retry-offline',
        'states-empty',
      ]) {
        // One page walks through all the samples of a skin, changing only the hash, so each step
        // depends on openKit's wait to avoid capturing the sample before it.
        await openKit(page, name, skin);
        await settleForScreenshot(page);
        await expect(page).toHaveScreenshot(`${name}-${skin}.png`);
      }
    });
  }

  for (const [name, text] of [
    ['states-retry-failed', '加载失败 · 点我再试'],
    ['states-retry-offline', '网络不可用 · 点我再试'],
  ] as const) {
    test(`${name} reads "${text}" and retries once per tap`, async ({ page }) => {
      await openKit(page, name);
      const line = page.getByTestId('load-error-line');
      await expect(line).toHaveText(text);
      await expect(page.getByTestId('taps-retry')).toHaveText('retry: 0');
      await line.getByText(text).tap();
      await expect(page.getByTestId('taps-retry')).toHaveText('retry: 1');
      // Nothing else comes in after the one tap.
      await page.waitForTimeout(400);
      // The assertion above passes the moment the count reads 1; only a second look after a pause
      // can reveal a further retry from the same tap.
      await expect(page.getByTestId('taps-retry')).toHaveText('retry: 1');
      await expect(line).toHaveText(text);
    });
  }

  test('the loading line reads as one node and skeletons read as nothing', async ({ page }) => {
    await openKit(page, 'states-loading');
    await expect(page.getByRole('status', { name: '正在加载…' })).toBeVisible();
    await expect(page.getByTestId('skeleton-card')).toHaveCount(2);
    const cell = (await page.getByTestId('skeleton-card').first().boundingBox())!;
    // (390 - 24 - 10) / 2 wide, at 178 : 312.
    expect(cell.width).toBeCloseTo(178, 0);
    expect(cell.height).toBeCloseTo(312, 0);
    const tree = await page.getByTestId('skeleton-grid').ariaSnapshot();
    // An empty snapshot means the grid exposes no role, name or text to assistive technology.
    expect(tree.trim()).toBe('');
  });

  test('a long empty-state title is cut on one line inside the screen and read whole', async ({ page }) => {
    await openKit(page, 'states-empty');
    const full = '没有找到「2025 新款超薄折叠屏手机官方旗舰店正品保障全国联保」相关好价';
    const cut = page.getByTestId('empty-long').locator('[data-shown]');
    // The shown text must end in an ellipsis, which proves it was shortened rather than merely
    // clipped by its box.
    await expect(cut).toHaveAttribute('data-shown', /…$/);
    const b = (await cut.boundingBox())!;
    expect(b.x).toBeGreaterThanOrEqual(14);
    expect(b.x + b.width).toBeLessThanOrEqual(390 - 14);
    // One line is 12.5 × 1.7 = 21.25 px high. The limit of about 31.9 px leaves slack for one line
    // but rejects two, at 42.5 px.
    expect(b.height).toBeLessThan(12.5 * 1.7 * 1.5);
    // Shortening affects only what is drawn: the accessibility tree must still carry the whole
    // title.
    expect(await page.getByTestId('empty-long').ariaSnapshot()).toContain(full);
  });

  test('empty-state links run once, a retry body runs again after 300 ms', async ({ page }) => {
    await openKit(page, 'states-empty');
    const link = page.getByTestId('empty-favorites').getByRole('button', { name: '去逛逛' });
    await link.tap();
    // Waits past the 300 ms after which a retry body accepts another tap, so a count that stays at
    // 1 shows the link is spent for good and not just briefly blocked.
    await page.waitForTimeout(350);
    await link.tap();
    await expect(page.getByTestId('taps-favorites')).toHaveText('favorites: 1');

    const body = page.getByTestId('empty-platform').getByText('该平台暂无匹配商品');
    await body.tap();
    await page.waitForTimeout(350);
    await body.tap();
    // The same two taps with the same pause count twice here, because a retry body becomes active
    // again.
    await expect(page.getByTestId('taps-platform')).toHaveText('platform: 2');

    await page.getByTestId('empty-action-link').getByRole('button', { name: '去逛逛' }).tap();
    await expect(page.getByTestId('taps-browse')).toHaveText('browse: 1');
  });

  test('the chip strip fades only the ends with more beyond them', async ({ page }) => {
    await openKit(page, 'states-empty');
    const row = page.getByTestId('edge-fade-row');
    await expect(row).toHaveAttribute('data-fade-end', 'true');
    // Holds when the attribute is missing as well as when it has another value.
    await expect(row).not.toHaveAttribute('data-fade-start', 'true');
    expect(await row.evaluate((el) => getComputedStyle(el).maskImage)).toContain('linear-gradient');
    // scrollWidth is more than the strip can scroll, and the browser clamps it to the furthest
    // position, so this lands exactly at the end.
    await page.getByTestId('edge-fade-strip').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect(row).toHaveAttribute('data-fade-start', 'true');
    await expect(row).not.toHaveAttribute('data-fade-end', 'true');
  });
});

test.describe('skeleton motion', () => {
  test('the page sweep and the card highlight move while motion is allowed', async ({ page }) => {
    await openKit(page, 'states-skeleton-hislow');
    const bar = page.locator('[data-skeleton-bar]').first();
    // Reads the computed position, which includes the running animation's current value; two
    // readings 300 ms apart must therefore differ.
    const sweep = () => bar.evaluate((el) => getComputedStyle(el).backgroundPositionX);
    const first = await sweep();
    await page.waitForTimeout(300);
    expect(await sweep()).not.toBe(first);
    // Kept as a picture to look at; a moving frame has no baseline to match.
    await page.screenshot({ path: 'test-results/kit-states/states-skeleton-hislow-moving.png' });

    await openKit(page, 'states-loading');
    const cardBar = page.getByTestId('skeleton-card').first().locator('[data-skeleton-bar]').first();
    const highlight = () => cardBar.evaluate((el) => getComputedStyle(el).backgroundPositionX);
    const a = await highlight();
    await page.waitForTimeout(300);
    const b = await highlight();
    expect(b).not.toBe(a);
    expect(b).toMatch(/px|%/);
    await page.screenshot({ path: 'test-results/kit-states/states-loading-moving.png' });
  });

  test('under reduced motion the sweep stays outside the box', async ({ page }) => {
    // Set before the page opens, so the skeleton finds the preference already in place when it
    // first renders.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openKit(page, 'states-skeleton-wall');
    const bar = page.locator('[data-skeleton-bar]').first();
    const pos = () => bar.evaluate((el) => el.style.backgroundPosition);
    // Reads the inline style and polls, since the position may not be written yet on the first
    // look; a leading minus sign shows that it has been.
    await expect.poll(pos).toMatch(/^-\d/);
    const x = Number(/^(-?[\d.]+)px/.exec(await pos())?.[1]);
    // The first bar sits at the left edge of a 390-px skeleton, and the band's image starts one
    // width left of its box: shifted a further width left, the band lies wholly outside.
    expect(x).toBeLessThanOrEqual(-2 * 390 + 1);
    await page.waitForTimeout(300);
    // The same value after a pause shows that the band is parked there and not just passing
    // through.
    expect(Number(/^(-?[\d.]+)px/.exec(await pos())?.[1])).toBe(x);
  });
});
