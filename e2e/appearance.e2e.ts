/*
 * Drives the appearance slider on the settings page by touch and checks the outcome in the running
 * app: the chosen mode, the stored preference, the skin on the app root and the counters of the
 * theme reveal. openSettings has to come first in a test, because it stores the starting mode and
 * reloads; track then measures the slider on the settled page. Gestures are aimed at fractions of
 * TRAVEL from the first stop. State is read through window.__zanvit, often by polling, since
 * storage and reveals can finish after the gesture.
 */
import { expect, test, type Page } from './fixtures';
import { mkdirSync } from 'node:fs';
import { readPref } from './helpers';
import { Finger, touchFling } from './touch';

const SHOTS = '/tmp/pw-switch-shots';
mkdirSync(SHOTS, { recursive: true });

interface Kit {
  themeReveal: { revealStats: { started: number; completed: number }; themeReveal: { inProgress: boolean } };
  themeModeNotifier: { getState(): string };
  getPreferences(): Promise<{ set(k: string, v: string): Promise<void> }>;
}

/**
 * Distance in pixels between the first and the last stop: 278. With the first stop's centre 28 px
 * into the track, light sits at 28, system at 28 + 139 = 167 and dark at 28 + 278 = 306.
 */
const TRAVEL = 334 - 56;

async function openSettings(page: Page, wanted: 'light' | 'dark' | 'system' = 'light'): Promise<void> {
  await page.goto('/home/settings');
  await expect.poll(() => page.evaluate(() => Boolean(window.__zanvit))).toBe(true);
  // Stored and restored at start-up, so the page is built once in its skin.
  await page.evaluate(async (m) => {
    const p = await (window.__zanvit as unknown as Kit).getPreferences();
    await p.set('kelda_theme', m);
  }, wanted);
  // The reload also starts the reveal counters from zero, which the exact counts in the tests rely
  // on.
  await page.reload();
  await expect.poll(() => page.evaluate(() => Boolean(window.__zanvit))).toBe(true);
  // Exactly one track has to be in the document, or the strict locator in track would match
  // several and throw.
  await expect
    .poll(() => page.evaluate(() => document.querySelectorAll('[data-testid="night-track"]').length))
    .toBe(1);
  await expect.poll(() => mode(page)).toBe(wanted);
  await page.waitForTimeout(400);
}

const mode = (page: Page) =>
  page.evaluate(() => (window.__zanvit as unknown as Kit).themeModeNotifier.getState());
const stats = (page: Page) =>
  page.evaluate(() => ({ ...(window.__zanvit as unknown as Kit).themeReveal.revealStats }));
const skin = (page: Page) => page.getByTestId('app-root').getAttribute('data-skin');

async function track(page: Page) {
  const box = await page.getByTestId('night-track').boundingBox();
  if (!box) throw new Error('no track');
  return box;
}

test('a tap at the right stop selects dark with one reveal and stores it', async ({ page }) => {
  await openSettings(page);
  const box = await track(page);
  // 6 + 22 gives the 28 px of the first stop, and 0.8 of 278 adds 222.4. That point is 0.2 away
  // from dark and 0.3 away from system at 0.5, so dark is the nearest stop.
  await page.touchscreen.tap(box.x + 6 + 22 + 0.8 * TRAVEL, box.y + 28);
  // A look at the circle while it grows (not asserted: the capture may land after the end).
  await page.waitForTimeout(80);
  await page.screenshot({ path: `${SHOTS}/settings-reveal.png` });
  await expect.poll(() => mode(page)).toBe('dark');
  await expect.poll(() => readPref(page, 'kelda_theme')).toBe('dark');
  await expect.poll(() => stats(page)).toEqual({ started: 1, completed: 1 });
  await expect(page.getByRole('slider', { name: '外观' })).toHaveAttribute('aria-valuetext', '深色');
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/settings-dark.png` });
});

test.describe('flings', () => {
  test.use({ reducedMotion: 'reduce' });
  for (const [name, fast, expected] of [
    ['a fast fling from 0.2 goes one stop right', true, 'system'],
    ['a slow release at 0.2 stays on light', false, 'light'],
  ] as const) {
    test(name, async ({ page }) => {
      await openSettings(page, 'light');
      const box = await track(page);
      // The finger starts on light and ends 55.6 px to the right. By position alone 0.2 is nearer
      // to 0 than to 0.5, so reaching system depends on how the finger is released.
      const [x0, x1, y] = [box.x + 28, box.x + 28 + 0.2 * TRAVEL, box.y + 28];
      if (fast) {
        // Five moves 8 ms apart, stamped with those times: a release at about 7,000 px/s.
        await touchFling(page, [x0, y], [x1, y], { steps: 5, stepMs: 8 });
      } else {
        const finger = await Finger.on(page);
        await finger.down(x0, y);
        await finger.move(x1, y, 5);
        // Resting before the lift takes the speed out of the release, so position alone decides.
        await page.waitForTimeout(200);
        await finger.up();
      }
      await expect.poll(() => mode(page)).toBe(expected);
      // In the slow case the mode is light from the start and the poll passes at once; a second
      // read after a pause catches a late change.
      await page.waitForTimeout(100);
      expect(await mode(page)).toBe(expected);
    });
  }
});

test('two quick choices run one reveal and the later one wins', async ({ page }) => {
  // System mode follows this media setting, so the later choice, system, has to end in a dark
  // skin.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openSettings(page, 'light');
  const box = await track(page);
  // Both taps land before the first screen capture is taken: pointer events sent in one task
  // (what is asserted is the order of the reveals, not the gesture).
  await page.evaluate(
    ({ x1, x2, y }) => {
      const el = document.querySelector('[data-testid="night-track"]') as HTMLElement;
      const tap = (x: number, id: number) => {
        const init = { clientX: x, clientY: y, pointerId: id, bubbles: true, isPrimary: true };
        el.dispatchEvent(new PointerEvent('pointerdown', init));
        el.dispatchEvent(new PointerEvent('pointerup', init));
      };
      tap(x1, 11);
      tap(x2, 12);
    },
    { x1: box.x + 28 + TRAVEL, x2: box.x + 28 + 0.5 * TRAVEL, y: box.y + 28 },
  );
  await page.waitForTimeout(600);
  await expect.poll(() => stats(page)).toEqual({ started: 1, completed: 1 });
  expect(await mode(page)).toBe('system');
  await expect.poll(() => readPref(page, 'kelda_theme')).toBe('system');
  // The skin name tells light from dark: -true- here, for system on a dark device, and -false- for
  // light in the reduced-motion test.
  expect(await skin(page)).toContain('-true-');
});

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });
  test('switches at once without a reveal', async ({ page }) => {
    await openSettings(page, 'dark');
    const box = await track(page);
    await page.touchscreen.tap(box.x + 28, box.y + 28);
    // Read once, without polling: with reduced motion the mode must have changed by the time the
    // tap returns. The storage check below polls because the write may end later.
    expect(await mode(page)).toBe('light');
    expect(await skin(page)).toContain('-false-');
    expect(await stats(page)).toEqual({ started: 0, completed: 0 });
    await expect.poll(() => readPref(page, 'kelda_theme')).toBe('light');
    await page.screenshot({ path: `${SHOTS}/settings-light.png` });
  });

  test('a tap on a stop’s label picks that stop; on the current one it does nothing', async ({ page }) => {
    await openSettings(page, 'light');
    // System comes twice in a row: the second tap hits the current stop and must leave the mode as
    // it is.
    for (const [label, expected] of [
      ['深色', 'dark'],
      ['跟随系统', 'system'],
      ['跟随系统', 'system'],
      ['浅色', 'light'],
    ] as const) {
      await page.getByTestId('appearance-selector').getByText(label, { exact: true }).tap();
      await expect.poll(() => mode(page), { message: label }).toBe(expected);
      await expect(page.getByRole('slider', { name: '外观' })).toHaveAttribute('aria-valuetext', label);
    }
    expect(await stats(page)).toEqual({ started: 0, completed: 0 });
    // Below the label, in the band a finger covers, it still picks.
    const dark = (await page.getByTestId('appearance-label-dark').boundingBox())!;
    await page.touchscreen.tap(dark.x + dark.width / 2, dark.y + dark.height + 10);
    await expect.poll(() => mode(page)).toBe('dark');
  });
});
