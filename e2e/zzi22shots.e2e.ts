/*
 * Loads the home page once per skin and, at set delays, logs which start-up layers are in the DOM
 * beside a screenshot. Dark reuses the light pass's page.
 */
import { expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';

const SHOTS = '/tmp/i22/shots';
mkdirSync(SHOTS, { recursive: true });

test('start-up frames in both skins', async ({ page }) => {
  const seen: string[] = [];
  for (const skin of ['light', 'dark'] as const) {
    if (skin === 'dark') {
      // Needs the app the light pass left loaded; the preference must be stored before the next
      // goto.
      await page.evaluate(async () => {
        const kit = window.__zanvit as unknown as { getPreferences(): Promise<{ set(k: string, v: string): Promise<void> }> };
        await (await kit.getPreferences()).set('kelda_theme', 'dark');
      });
      await page.emulateMedia({ colorScheme: 'dark' });
    }
    await page.goto('/');
    // goto resolves at the load event, so samples count from there, not from navigation start.
    const t0 = Date.now();
    // Each sample: is the host splash up, is our curtain up, is the wall drawn.
    for (const at of [50, 150, 300, 500, 800, 1200, 2000, 3500]) {
      // Waits only the remainder: with 210 ms gone, the 300 sample waits 90; a late one waits 0.
      await page.waitForTimeout(Math.max(0, at - (Date.now() - t0)));
      const state = await page.evaluate(() => ({
        host: document.getElementById('host-splash') !== null,
        root: document.querySelector('[data-testid="app-root"]') !== null,
        toast: document.querySelectorAll('[data-testid="toast-host"]').length,
      }));
      seen.push(`${skin} ${at}ms ${JSON.stringify(state)}`);
      await page.screenshot({ path: `${SHOTS}/${skin}-${at}.png` });
    }
    await expect(page.getByTestId('home-tab-bar')).toBeVisible();
  }
  console.log(seen.join('\n'));
});
