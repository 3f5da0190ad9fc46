import { expect, test, type Page } from './fixtures';

test.use({ reducedMotion: 'reduce' });

interface Kit {
  imageCache: { getImageCache(): { state(): string } };
  serifFont?: { fontReady: { getState(): boolean } };
}

/** Every refusal of the page's policy from the next navigation on, as "directive uri". */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test('the app starts, caches pictures, loads its font and opens its screens under its content policy', async ({
  page,
}) => {
  const violations = await watchViolations(page);
  const response = await page.goto('/home');
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')+/);
  expect(policy).toContain("object-src 'none'");
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');

  await expect.poll(() => page.evaluate(() => Boolean(window.__zanvit))).toBe(true);
  // The picture cache's worker has opened SQLite (its WebAssembly) and the serif font is in.
  await expect
    .poll(() => page.evaluate(() => (window.__zanvit as unknown as Kit).imageCache.getImageCache().state()), {
      timeout: 20_000,
    })
    .toBe('ready');
  await expect
    .poll(
      () => page.evaluate(() => (window.__zanvit as unknown as Kit).serifFont?.fontReady.getState() ?? false),
      {
        timeout: 20_000,
      },
    )
    .toBe(true);
  await expect(page.locator('img[src^="blob:"]').first()).toBeVisible();

  // Issue 12 is left out: parsing its hostile block (before the sanitiser drops it) is reported by
  // the policy, which is the point of it, though nothing of it runs.
  for (const path of ['/home/me', '/home/class', '/home/topic/13', '/home/topic/20']) {
    await page.goto(path);
    await expect.poll(() => page.evaluate(() => Boolean(window.__zanvit))).toBe(true);
    await page.waitForLoadState('networkidle');
  }
  expect(await violations()).toEqual([]);
});
