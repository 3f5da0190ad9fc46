/*
 * Tests the settings page and the pages reached from it: appearance, haptics, about, licences,
 * feedback, the legal texts and the account row. The tests open the page through openSettings,
 * which stores a theme mode and reloads, and then act on what is shown, reading stored
 * preferences, log lines and app state through window.__zanvit. The faults and the announced
 * version live on the server and outlast a page, so they are reset before each test and once more
 * at the end. The last tests walk the pages in both skins and take pictures.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { mkdirSync, readFileSync } from 'node:fs';
import { readPref, setFaults, settleForScreenshot } from './helpers';

const SHOTS = '/tmp/pw-settings-shots';
// Runs when the module loads, before any test writes a picture; with recursive, a directory that
// already exists is no error.
mkdirSync(SHOTS, { recursive: true });

type Skin = 'light' | 'dark';

/**
 * The part of window.__zanvit used here. The casts go through unknown, so the compiler does not
 * compare it with the app: a renamed member shows up only when a test runs.
 */
interface Kit {
  getPreferences(): Promise<{ set(k: string, v: string | boolean): Promise<void> }>;
  themeModeNotifier: { getState(): string };
  log: { recentLogLines(): string[] };
  haptics: {
    hapticsNotifier: { getState(): boolean };
    playHaptic(kind: string): void;
  };
  session: { saveLoginToken(token: string): Promise<void> };
  identity: { refreshSessionOnce(merge?: boolean): Promise<unknown> };
  signInStore: { getState(): { token: string | null } };
}

const kitReady = (page: Page) => page.evaluate(() => Boolean(window.__zanvit));

/** Opens the settings page with a theme mode stored before the start, so it is built once in its skin. */
async function openSettings(page: Page, mode: 'light' | 'dark' | 'system' = 'light'): Promise<void> {
  // The mode is written through the app's own preferences, so the app has to be up once before the
  // reload that starts it with that mode. The last poll makes sure the stored mode has been taken
  // up before a test goes on.
  await page.goto('/home/settings');
  await expect.poll(() => kitReady(page)).toBe(true);
  await page.evaluate(async (m) => {
    const p = await (window.__zanvit as unknown as Kit).getPreferences();
    await p.set('kelda_theme', m);
  }, mode);
  await page.reload();
  await expect.poll(() => kitReady(page)).toBe(true);
  await expect(page.getByTestId('night-track')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window.__zanvit as unknown as Kit).themeModeNotifier.getState()))
    .toBe(mode);
}

/**
 * Sets the build the server reports as newest. 40102 shows as v4.1.2 and counts as nothing newer;
 * 40103 shows as v4.1.3 and brings the update dialog.
 */
async function announce(request: APIRequestContext, versionCode: number): Promise<void> {
  const r = await request.post('/__test/version', { data: { versionCode } });
  expect(r.ok()).toBe(true);
}

test.beforeEach(async ({ page, request }) => {
  await setFaults(request, []);
  await announce(request, 40102);
  // Fixes what the browser reports as its colour scheme, so the machine running the tests has no
  // say in it.
  await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'reduce' });
});

// The last test to touch them may have left failing paths or version 40103 behind.
test.afterAll(async ({ request }) => {
  await setFaults(request, []);
  await announce(request, 40102);
});

/**
 * Gives the centres of the light, system and dark labels, in that order, measured from the left
 * edge of their shared parent and rounded to a tenth. A label at x 40 that is 32 wide, in a parent
 * starting at 28, gives 40 + 16 - 28 = 28.
 */
async function labelCentres(page: Page): Promise<number[]> {
  const strip = await page.getByTestId('appearance-label-light').evaluate((el) => {
    const r = (el.parentElement as HTMLElement).getBoundingClientRect();
    return r.left;
  });
  const out: number[] = [];
  for (const stop of ['light', 'system', 'dark']) {
    const b = await page.getByTestId(`appearance-label-${stop}`).boundingBox();
    if (!b) throw new Error(`no label ${stop}`);
    out.push(Math.round((b.x + b.width / 2 - strip) * 10) / 10);
  }
  return out;
}

// The outer centres lie 28 from either end and the middle one at half the width: 304 gives 28, 152
// and 276. The track is 56 narrower than the screen at 360 and 390, but stays at 334 when the
// screen is 430 wide.
for (const [width, trackWidth, centres] of [
  [360, 304, [28, 152, 276]],
  [390, 334, [28, 167, 306]],
  [430, 334, [28, 167, 306]],
] as const) {
  test(`at ${width} wide the track is ${trackWidth} wide with the labels at ${centres.join(', ')}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await openSettings(page);
    const box = await page.getByTestId('night-track').boundingBox();
    expect(box?.width).toBe(trackWidth);
    expect(box?.height).toBe(56);
    const got = await labelCentres(page);
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so part of a pixel from text
    // widths does not fail the test.
    for (let i = 0; i < 3; i++) expect(got[i]).toBeCloseTo(centres[i] ?? 0, 0);
  });
}

test('choosing dark stores kelda_theme=dark and logs the two start-up lines', async ({ page }) => {
  await openSettings(page, 'light');
  const box = await page.getByTestId('night-track').boundingBox();
  if (!box) throw new Error('no track');
  // The centre of the dark label: 28 in from the right end and half way down the track's 56.
  await page.touchscreen.tap(box.x + box.width - 28, box.y + 28);
  await expect.poll(() => readPref(page, 'kelda_theme')).toBe('dark');
  const lines = await page.evaluate(() => (window.__zanvit as unknown as Kit).log.recentLogLines());
  // The last match is taken, as the log may hold earlier lines. It must be found before its
  // follower is read: a result of -1 would make set + 1 point at the first line of the log.
  const set = lines.lastIndexOf('KELBO_BOOT skin-set mode=ThemeMode.dark (was ThemeMode.light)');
  expect(set).toBeGreaterThanOrEqual(0);
  expect(lines[set + 1]).toBe('KELBO_BOOT skin-notify v=ThemeMode.dark');
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-skin', /-true-/);
  await expect(page.getByTestId('appearance-label-dark')).toHaveCSS('font-weight', '700');
  await expect(page.getByTestId('appearance-label-light')).toHaveCSS('font-weight', '400');
});

test('haptics off survives a reload and silences every haptic', async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so it has to be added before
  // openSettings. The reload also starts a new, empty array, so the count below holds only calls
  // made after it. The comma expression records the pattern and returns true, as an accepted
  // vibrate call does.
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    (window as unknown as { vibrations: unknown[] }).vibrations = calls;
    navigator.vibrate = ((p: unknown) => (calls.push(p), true)) as typeof navigator.vibrate;
  });
  await openSettings(page);
  const sw = page.getByRole('switch', { name: '触觉反馈' });
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  await sw.click();
  await expect(sw).toHaveAttribute('aria-checked', 'false');
  // Polled, because the switch can change on screen before the preference is written; reloading
  // earlier could lose the choice.
  await expect.poll(() => readPref(page, 'kelda_haptics')).toBe(false);

  await page.reload();
  await expect.poll(() => kitReady(page)).toBe(true);
  await expect(page.getByRole('switch', { name: '触觉反馈' })).toHaveAttribute('aria-checked', 'false');
  const vibrations = await page.evaluate(() => {
    const h = (window.__zanvit as unknown as Kit).haptics;
    for (const k of ['selection', 'light', 'medium', 'heavy', 'success']) h.playHaptic(k);
    return (window as unknown as { vibrations: unknown[] }).vibrations.length;
  });
  expect(vibrations).toBe(0);

  // A tap beside the switch turns it back on, for the next haptic at once.
  await page.getByTestId('settings-haptics-row').getByText('轻震手感（续读起跳/读完本期等）').click();
  await expect(page.getByRole('switch', { name: '触觉反馈' })).toHaveAttribute('aria-checked', 'true');
  const after = await page.evaluate(() => {
    (window.__zanvit as unknown as Kit).haptics.playHaptic('light');
    return (window as unknown as { vibrations: unknown[] }).vibrations.length;
  });
  // The array is still the one that held 0 entries, so 1 means that playHaptic vibrated once and
  // that turning the switch on added nothing.
  expect(after).toBe(1);
  await expect.poll(() => readPref(page, 'kelda_haptics')).toBe(true);
});

async function openAbout(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByTestId('settings-about').click();
  await expect(page.getByTestId('about-page')).toBeVisible();
}

test('the about page: a newer build opens the update dialog', async ({ page, request }) => {
  await openAbout(page);
  // Announced only now: the start-up check of this run already found nothing.
  await announce(request, 40103);
  await page.getByTestId('about-check-update').click();
  await expect(page.getByTestId('update-dialog')).toBeVisible();
  await expect(page.getByTestId('update-dialog').getByRole('heading')).toHaveText('新版本 v4.1.3');
});

test('the about page: nothing newer says so, a failed check says it failed', async ({ page, request }) => {
  await openAbout(page);
  await page.getByTestId('about-check-update').click();
  await expect(page.getByTestId('about-snack-bar')).toHaveText('已是最新版本 v4.1.2');

  // Both paths fail, so neither can supply a version; the check must then report the failure and
  // not claim that the app is up to date.
  await setFaults(request, [
    { path: '/api/v1/version', mode: '500' },
    { path: '/app/version.json', mode: '500' },
  ]);
  // Taps within 300 ms of each other count once.
  await page.waitForTimeout(350);
  await page.getByTestId('about-check-update').click();
  await expect(page.getByTestId('about-snack-bar')).toHaveText('检查更新失败，请稍后再试');
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);
  // A snack bar stays 4 s.
  await expect(page.getByTestId('about-snack-bar')).toHaveCount(0, { timeout: 6000 });
});

const bundled = ['react', 'react-dom', 'scheduler', 'zustand', 'dompurify'];

test('the licence page lists the packages the app is built from, with their licence texts', async ({
  page,
}) => {
  await openSettings(page);
  await page.getByTestId('settings-licences').click();
  await expect(page.getByTestId('licence-list')).toBeVisible();
  for (const name of [
    ...bundled,
    '@sqlite.org/sqlite-wasm',
    '@tanstack/react-virtual',
    'html-react-parser',
  ]) {
    // The expected version and licence are read from the installed package, so an upgrade needs no
    // change here. The path is relative, so the tests must run from the directory that holds
    // node_modules.
    const { version, license } = JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')) as {
      version: string;
      license: string;
    };
    await expect(page.getByTestId(`licence-row-${name}`)).toContainText(`${version} · ${license}`);
  }
  // The stand-in's and the tools' packages are not the app's.
  for (const name of ['fastify', 'better-sqlite3', 'vitest', 'typescript', 'eslint']) {
    await expect(page.getByTestId(`licence-row-${name}`)).toHaveCount(0);
  }
  await page.getByTestId('licence-row-react').click();
  await expect(page.getByTestId('licence-detail-page')).toBeVisible();
  await expect(page.getByTestId('licence-text').first()).toContainText('Permission is hereby granted');
  await expect(page.getByTestId('licence-text').first()).toContainText('Meta Platforms');
});

test('the feedback page names no filing number while the build sets none', async ({ page }) => {
  await openSettings(page);
  await page.getByTestId('settings-feedback').click();
  await expect(page.getByTestId('feedback-body')).toContainText('问题与建议');
  await expect(page.getByTestId('feedback-page')).not.toContainText('备案号');
  await expect(page.getByTestId('feedback-copy-filing')).toHaveCount(0);
});

test('the 隐私政策 row says what the statement covers: no marketplace SDK', async ({ page }) => {
  await openSettings(page);
  const row = page.getByTestId('settings-privacy');
  await expect(row).toContainText('数据收集与购买跳转说明');
  await expect(row).not.toContainText('SDK');
  await row.click();
  await expect(page.getByTestId('privacy-page')).toContainText(
    '本应用不含淘宝、京东、拼多多等电商平台的 SDK',
  );
});

test('the privacy statement reads the same from the login screen and from the settings row', async ({
  page,
}) => {
  await openSettings(page);
  await page.getByTestId('settings-privacy').click();
  const fromSettings = page.getByTestId('privacy-page');
  await expect(fromSettings.getByRole('heading', { level: 1 })).toHaveText('隐私政策');
  // Kept in the test itself, since the goto below replaces the page. The text read from the login
  // screen must equal it exactly.
  const text = await fromSettings.getByTestId('privacy-statement').innerText();
  expect(text).toContain('崩溃与诊断');
  expect(text).not.toMatch(/百川|多多进宝|开普勒/);

  await page.goto('/home/login');
  await page.getByText('《隐私政策》').first().click();
  const fromLogin = page.getByTestId('privacy-page');
  await expect(fromLogin.getByRole('heading', { level: 1 })).toHaveText('隐私政策');
  expect(await fromLogin.getByTestId('privacy-statement').innerText()).toBe(text);

  // The page beneath may have a back button of its own; last() takes the one that comes latest in
  // the document.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByText('《用户协议》').first().click();
  const terms = page.getByTestId('terms-page');
  await expect(terms.getByRole('heading', { level: 1 })).toHaveText('用户服务协议');
  await expect(terms.getByTestId('terms-sections')).toContainText('1. 服务性质');
  await expect(terms.getByTestId('terms-sections')).toContainText(`Zanvit（${new URL(page.url()).host}）`);
  await expect(terms.getByTestId('terms-sections')).toContainText('最近更新 2026-10-07');
});

async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  // The last six digits of the time in milliseconds keep the names of successive runs apart: a
  // time ending in 123456 gives settings123456. They repeat after 1,000,000 ms, a little under 17
  // minutes.
  const name = `settings${Date.now() % 1_000_000}`;
  const r = await request.post('/api/auth/register', { data: { name, password: 'first-pass1' } });
  const token = ((await r.json()) as { data: { apiToken: string } }).data.apiToken;
  await page.evaluate(async (t) => {
    const z = window.__zanvit as unknown as Kit;
    // The token is saved before the refresh, so that the refresh can work with the new account.
    await z.session.saveLoginToken(t);
    await z.identity.refreshSessionOnce(true);
  }, token);
}

test('the 关于 section has four rows on a device token, and 注销账号 once signed in', async ({
  page,
  request,
}) => {
  await openSettings(page);
  // Waits for a token first, so the four rows are counted with a device token in place and not in
  // the moment before it arrives.
  await expect
    .poll(() =>
      page.evaluate(() => (window.__zanvit as unknown as Kit).signInStore.getState().token !== null),
    )
    .toBe(true);
  // A locator is looked up again at each use, so the same one finds four rows now and five after
  // signing in.
  const rows = page.getByRole('region', { name: '关于' }).getByRole('button');
  await expect(rows).toHaveCount(4);
  await expect(page.getByTestId('settings-delete-account')).toHaveCount(0);
  await signIn(page, request);
  await expect(rows).toHaveCount(5);
  await page.getByTestId('settings-delete-account').click();
  await expect(page.getByTestId('delete-account-sheet')).toBeVisible();
});

/**
 * Each entry holds the picture's name, the page's test id and the settings row that opens it. null
 * marks the settings page itself, which is already open and needs no way back.
 */
const PAGES: readonly (readonly [string, string, string | null])[] = [
  ['settings', 'settings-page', null],
  ['about', 'about-page', 'settings-about'],
  ['feedback', 'feedback-page', 'settings-feedback'],
  ['privacy', 'privacy-page', 'settings-privacy'],
];

for (const skin of ['light', 'dark'] as Skin[]) {
  test(`screenshots of each page (${skin})`, async ({ page }) => {
    await openSettings(page, skin);
    await settleForScreenshot(page);
    for (const [name, testId, row] of PAGES) {
      if (row) await page.getByTestId(row).click();
      await expect(page.getByTestId(testId)).toBeVisible();
      await settleForScreenshot(page);
      // Two pictures are taken: this one is saved for looking at, the next is compared with its
      // baseline.
      await page.screenshot({ path: `${SHOTS}/${name}-${skin}.png` });
      await expect(page).toHaveScreenshot(`${name}-${skin}.png`);
      if (row) {
        await page.getByTestId(testId).getByRole('button', { name: '返回' }).click();
        // The next row can be tapped only once this page has gone and the settings page is on top
        // again.
        await expect(page.getByTestId(testId)).toHaveCount(0);
      }
    }

    // The terms from the login screen, then the licence list and one licence (their texts follow the
    // installed packages, so they are looked at, not compared).
    await page.goto('/home/login');
    await page.getByText('《用户协议》').first().click();
    await expect(page.getByTestId('terms-page')).toBeVisible();
    await settleForScreenshot(page);
    await page.screenshot({ path: `${SHOTS}/terms-${skin}.png` });
    // The first section names the service's host, whose port differs from run to run.
    await expect(page).toHaveScreenshot(`terms-${skin}.png`, { mask: [page.getByText(/^Zanvit（/)] });

    // Loads the settings afresh after the login screen. The skin holds because openSettings stored
    // it as a preference.
    await page.goto('/home/settings');
    await page.getByTestId('settings-licences').click();
    await expect(page.getByTestId('licence-list')).toBeVisible();
    await settleForScreenshot(page);
    await page.screenshot({ path: `${SHOTS}/licences-${skin}.png` });
    await page.getByTestId('licence-row-dompurify').click();
    // Two licence texts are expected for this package; waiting for both keeps the picture from
    // being taken with one missing.
    await expect(page.getByTestId('licence-text')).toHaveCount(2);
    await settleForScreenshot(page);
    await page.screenshot({ path: `${SHOTS}/licence-detail-${skin}.png` });
  });
}
