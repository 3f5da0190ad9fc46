import { expect, test, type Page } from './fixtures';

// Haptics answer the reader's own actions: none while a screen loads by itself.

/** Records every call of navigator.vibrate from the first script on, played or refused. */
async function recordVibrations(page: Page): Promise<() => Promise<unknown[]>> {
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { __vibrations: unknown[] }).__vibrations = seen;
    navigator.vibrate = ((pattern: VibratePattern) => {
      seen.push(pattern);
      return true;
    }) as Navigator['vibrate'];
  });
  return () => page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations.slice());
}

test('the home loads with its stamps landing and asks for no vibration; a tap then plays its own', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  const vibrations = await recordVibrations(page);
  await page.goto('/home');
  await expect(page.getByTestId('wall-row').first()).toBeVisible();
  // The wall's first screen, its stamps and the masthead's seals have all landed by now.
  await page.waitForTimeout(4000);
  expect(await vibrations()).toEqual([]);
  await page.getByTestId('mast-right-item').first().tap();
  await expect.poll(vibrations).toEqual([10]);
});
