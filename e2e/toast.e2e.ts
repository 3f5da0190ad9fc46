import { expect, test, type Page } from './fixtures';
import { settleForScreenshot } from './helpers';

// A toast asked for in the first seconds, while the first screen is still loading: drawn whole
// at once, and on screen for its full time from when it is drawn.

interface Kit {
  setCloseAppHandler(handler: (() => void) | null): void;
}

interface ToastWatch {
  backAt: number | null;
  shownAt: number | null;
  goneAt: number | null;
  look: { border: string; background: string; radius: string; text: string } | null;
  closed: number;
}

/** Notes when back is pressed, when the toast is drawn (and how it looks then) and when it goes. */
async function watchToast(page: Page): Promise<() => Promise<ToastWatch>> {
  await page.evaluate(() => {
    const w: ToastWatch = { backAt: null, shownAt: null, goneAt: null, look: null, closed: 0 };
    (window as unknown as { __toast: ToastWatch }).__toast = w;
    (window.__zanvit as unknown as Kit).setCloseAppHandler(() => w.closed++);
    window.addEventListener('popstate', () => (w.backAt ??= performance.now()));
    new MutationObserver(() => {
      const el = document.querySelector<HTMLElement>('[data-testid="toast"]');
      if (el && w.shownAt === null) {
        w.shownAt = performance.now();
        const s = getComputedStyle(el);
        w.look = {
          border: s.borderTopWidth + ' ' + s.borderTopStyle,
          background: s.backgroundColor,
          radius: s.borderTopLeftRadius,
          text: el.textContent ?? '',
        };
      } else if (!el && w.shownAt !== null) w.goneAt ??= performance.now();
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  return () => page.evaluate(() => ({ ...(window as unknown as { __toast: ToastWatch }).__toast }));
}

test('back on the home before its lead picture is drawn shows the exit hint whole at once, for 1.6 s from when it is drawn', async ({
  page,
}) => {
  // The lead picture and any chunk of toast code come late, as on a slow first start.
  await page.route(/\/img\b/, async (route) => {
    await new Promise((r) => setTimeout(r, 6000));
    await route.continue().catch(() => {});
  });
  await page.route(/\/assets\/toast-[^/]*\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 4000));
    await route.continue().catch(() => {});
  });
  await page.goto('/home');
  await page.waitForFunction(() => !!window.__zanvit);
  await expect(page.getByTestId('home-tab-bar')).toBeVisible();
  const seen = await watchToast(page);
  await page.goBack();
  await expect.poll(async () => (await seen()).goneAt, { timeout: 5000 }).not.toBeNull();
  const w = await seen();
  expect(w.look).toEqual({
    border: '1px solid',
    background: expect.stringMatching(/^rgba?\((?!0, 0, 0, 0\))/),
    radius: '12px',
    text: '再滑一次退出应用',
  });
  expect(w.shownAt! - w.backAt!).toBeLessThan(300);
  expect(w.goneAt! - w.shownAt!).toBeGreaterThanOrEqual(1580);
  expect(w.goneAt! - w.shownAt!).toBeLessThan(1800);
  expect(w.closed).toBe(0);
});

for (const skin of ['light', 'dark'] as const) {
  test(`the exit hint's strip in the ${skin} skin`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: skin, reducedMotion: 'reduce' });
    await page.goto('/home');
    await page.waitForFunction(() => !!window.__zanvit);
    await expect(page.getByTestId('home-tab-bar')).toBeVisible();
    await settleForScreenshot(page);
    await page.goBack();
    const toast = page.getByTestId('toast');
    await expect(toast).toHaveText('再滑一次退出应用');
    await page.screenshot({ path: test.info().outputPath(`exit-hint-${skin}.png`) });
    await expect(toast).toHaveScreenshot(`exit-hint-${skin}.png`);
  });
}
