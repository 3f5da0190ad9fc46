/*
 * Loads pages with the dark skin stored as the preference and compares the colours the browser
 * computes with the dark palette's values. A test first calls `inDark`, which writes the
 * preference, reloads and waits for the root to report the skin. After that, computed fills and
 * shadows are parsed into ARGB numbers and checked, by polling where a transition may still be
 * running. `lightSurfaces` then sweeps what is on screen for bright boxes that no named check
 * covers. It reads the page once, so a screen or sheet has to be up before it is called.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures';
import { argbOfCss, contrastRatio } from '../src/skin/contrast';
import { darkPalette as dark, withAlpha, type Argb } from '../src/skin/SkinPalette';

// Its tests share nothing but the stand-in, each setting what it reads: they spread over the workers.
test.describe.configure({ mode: 'parallel' });

// Every main screen and sheet in the dark skin: its scrim dims with the dark skin's scrim colour
// (black), its grounds and surfaces take the dark values, and no light surface is left behind.

test.use({ reducedMotion: 'reduce' });

/**
 * The part of the app's `window.__zanvit` hook used here. The casts go through `unknown`, so the
 * compiler does not check these shapes against the app and a renamed method shows up only at run
 * time.
 */
interface Kit {
  getPreferences(): Promise<{ set(k: string, v: string): Promise<void> }>;
  session: { saveLoginToken(token: string): Promise<void> };
  identity: { refreshSessionOnce(merge?: boolean): Promise<unknown> };
  appNavigator: { openGoods(id: string, platform: string): void };
}

/**
 * Each full navigation gives the page a new `window`, so this wait has to be repeated after a
 * `goto` before the hook is used.
 */
const kit = (page: Page) => page.waitForFunction(() => !!window.__zanvit);

/**
 * The preference can only be written from a running page, hence the first load of `/home`. The
 * second load starts the app afresh with the value already stored.
 */
async function inDark(page: Page, path: string): Promise<void> {
  await page.goto('/home');
  await kit(page);
  await page.evaluate(async () => {
    // `evaluate` waits for the returned promise, so the write has finished before the next `goto`
    // tears the page down.
    await (await (window.__zanvit as unknown as Kit).getPreferences()).set('kelda_theme', 'dark');
  });
  await page.goto(path);
  await kit(page);
  // This assertion retries until the root carries the dark skin, which keeps later one-time reads
  // from seeing a page not yet skinned.
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-skin', /^skin-dark-true-/);
}

/**
 * Call it after `inDark` on `/home/me`: it needs the hook in place, and its last check looks for
 * the reader card of that page. The login itself goes through the test routes, and only the
 * resulting token is handed to the app.
 */
async function signInDemoReader(page: Page, request: APIRequestContext): Promise<void> {
  const users = (
    (await (await request.get('/__test/users')).json()) as { data: { users: { uid: string }[] } }
  ).data.users;
  // The first listed user is taken, so an empty list fails here on reading `uid`.
  const r = await request.post('/__test/login', { data: { uid: users[0]!.uid } });
  const token = ((await r.json()) as { data: { apiToken: string } }).data.apiToken;
  await page.evaluate(async (t) => {
    const z = window.__zanvit as unknown as Kit;
    await z.session.saveLoginToken(t);
    // The token is saved first, so that the refresh runs with the new login in place.
    await z.identity.refreshSessionOnce(true);
  }, token);
  await expect(page.getByTestId('me-reader-card')).toHaveAttribute('data-signed-in', 'true');
}

/**
 * Reads the value once, without retrying. Where a style may still be animating, the caller wraps
 * this in `expect.poll`.
 */
const css = (l: Locator, prop: 'backgroundColor' | 'borderTopColor' | 'boxShadow' | 'opacity') =>
  l.evaluate((el, p) => getComputedStyle(el)[p], prop);

/** A colour as the browser computes it, with its alpha rounded to the byte it was written as. */
async function colourOf(l: Locator): Promise<Argb | null> {
  return argbOfCss(await css(l, 'backgroundColor'));
}

/**
 * Compares the whole ARGB number, so the right hue at the wrong alpha fails. A null colour equals
 * no palette value and simply keeps the poll going until it times out.
 */
async function expectFill(l: Locator, colour: Argb): Promise<void> {
  await expect.poll(() => colourOf(l)).toBe(colour);
}

/** A scrim: the dark skin's scrim colour (black) at the alpha its sheet dims with. */
async function expectScrim(l: Locator, alpha: number): Promise<void> {
  await expect(l).toBeAttached();
  await expectFill(l, withAlpha(dark.shadowTint, alpha));
  // The dimming has to sit in the colour's alpha alone. An element opacity of 0.5 on top of a 0.5
  // alpha would dim by just 0.25, although the fill check above would still pass.
  expect(Number(await css(l, 'opacity'))).toBe(1);
}

/** The paper ground a view is drawn on: the nearest paper backdrop around it. */
const groundOf = (l: Locator) => l.locator('xpath=ancestor::*[@data-testid="paper-backdrop"][1]');

/**
 * Large light fills left on the screen: boxes of at least 12 × 12 px and 1,500 px² whose fill is
 * lighter than mid grey. Pictures and painted canvases are not fills and are not looked at.
 */
async function lightSurfaces(page: Page, allowed: RegExp | null = null): Promise<string[]> {
  // The callback runs in the browser and can't see this module's variables, so the `allowed`
  // pattern is applied afterwards, out here.
  const found = await page.evaluate(() => {
    // Turns an sRGB channel of 0 to 255 into linear light, as the WCAG luminance formula asks. The
    // three results are weighted and added below.
    const lum = (c: number) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    const out: { id: string; fill: string }[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('#root *')) {
      const s = getComputedStyle(el);
      // For an opaque `rgb(...)` the fourth group stays undefined, which the next line treats as
      // full alpha. The default `rgba(0, 0, 0, 0)` is dropped there as too transparent.
      const m = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(s.backgroundColor);
      if (!m || (m[4] !== undefined && Number(m[4]) < 0.3) || s.visibility === 'hidden') continue;
      const r = el.getBoundingClientRect();
      // Both the sides and the area count: 200 × 11 is dropped for its height, 100 × 14 for its
      // 1,400 px², while 100 × 15 is kept.
      if (r.width < 12 || r.height < 12 || r.width * r.height < 1500) continue;
      // Boxes wholly outside the viewport are passed over, so content further down needs scrolling
      // into view to be covered.
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      const l = 0.2126 * lum(+m[1]!) + 0.7152 * lum(+m[2]!) + 0.0722 * lum(+m[3]!);
      // For a neutral grey the limit falls between 169 (about 0.397, ignored) and 170 (about
      // 0.402, reported).
      if (l < 0.4) continue;
      let id = '';
      // Climbs from the element itself to the nearest one with a test id. `allowed` is therefore
      // matched against the owner's id, and an unnamed box inside an allowed element is excused
      // with it.
      for (let e: HTMLElement | null = el; e && !id; e = e.parentElement) id = e.dataset['testid'] ?? '';
      out.push({ id, fill: s.backgroundColor });
    }
    return out;
  });
  // With no pattern, `allowed?.test` yields undefined and every finding is kept. Patterns should
  // not carry the `g` flag, since `test` would then remember its position from one id to the next.
  return found.filter((f) => !allowed?.test(f.id)).map((f) => `${f.id}: ${f.fill}`);
}

test.describe('main screens', () => {
  // Each entry becomes one test. `name` goes into the title and so must be unique, `screen` is the
  // test id that shows the page is up, and `allowed` excuses owners that are meant to stay light.
  const screens: { name: string; path: string; screen: string; allowed?: RegExp }[] = [
    { name: 'the wall', path: '/home', screen: 'wall-page' },
    { name: 'the wire', path: '/home?tab=wire', screen: 'wire-column' },
    // The board's paper labels are the palette's light board paper in both skins.
    { name: 'the 类谱 tab', path: '/home/class', screen: 'spectrum-tab', allowed: /^spectrum-cell-/ },
    { name: 'the me tab', path: '/home/me', screen: 'me-page' },
    { name: 'the login page', path: '/home/login', screen: 'auth-screen' },
    { name: 'the search page', path: '/search?kw=耳机', screen: 'search-page' },
    { name: 'the member number page', path: '/number', screen: 'number-page' },
    { name: 'the watch list', path: '/home/watch', screen: 'watch-page' },
    { name: 'the favorites', path: '/home/favorites', screen: 'favorites-page' },
    { name: 'the settings', path: '/home/settings', screen: 'settings-page' },
  ];
  for (const s of screens) {
    test(`${s.name} stands on the black paper with no light surface left`, async ({ page }) => {
      await inDark(page, s.path);
      const screen = page.getByTestId(s.screen);
      await expect(screen).toBeVisible();
      // The ancestor search leaves out the element itself, so the screen has to sit inside a paper
      // backdrop.
      await expectFill(groundOf(screen), dark.paperBright);
      // The sweep does not retry, so content that arrives shortly after the screen gets half a
      // second to be drawn.
      await page.waitForTimeout(500);
      expect(await lightSurfaces(page, s.allowed ?? null)).toEqual([]);
    });
  }

  test('the hero card sets its picture in the dark picture well, the spectrum page on its own ground', async ({
    page,
  }) => {
    await inDark(page, '/home');
    const hero = page.getByTestId('hero-verdict-card');
    await expectFill(hero.locator('div[style*="aspect-ratio"]').first(), dark.imageWell);
    // The stored preference outlives this navigation, so `inDark` is not needed a second time.
    await page.goto('/home/class');
    await page.getByTestId('spectrum-cell-lingshi').tap();
    // This ground is written as a literal ARGB number, full alpha first, and not taken from the
    // palette.
    await expectFill(page.getByTestId('spectrum-page'), 0xff242b26);
    expect(await lightSurfaces(page)).toEqual([]);
  });

  test('the login fields are sunken wells edged so that they show on the black page', async ({ page }) => {
    await inDark(page, '/home/login');
    for (const slot of ['auth_slot_phone', 'auth_slot_code']) {
      const field = page.getByTestId(slot);
      await expectFill(field, dark.surfaceSunken);
      // Computed shadows put the colour first, so the capture is the colour of a 1 px inset ring.
      // The pattern is anchored at the start and needs that ring to be the first shadow in the
      // list.
      const edge = /^(rgb\([^)]*\)) 0px 0px 0px 1px inset/.exec(await css(field, 'boxShadow'))?.[1] ?? '';
      // 3:1 is the WCAG minimum for the edges of controls; the seal further down is held to the
      // 4.5:1 asked of text.
      expect(contrastRatio(argbOfCss(edge) ?? 0, dark.paperBright)).toBeGreaterThanOrEqual(3);
    }
  });

  test('the goods page’s 史低 seal is a dark disc under its red', async ({ page }) => {
    await inDark(page, '/home');
    await page.evaluate(() =>
      (window.__zanvit as unknown as Kit).appNavigator.openGoods('564017971242', 'tb'),
    );
    const seal = page.getByTestId('bench-true-seal');
    await expectFill(seal, dark.cream);
    // The ratio is worked out from the two palette values; the fill check above ties the disc on
    // the page to one of them.
    expect(contrastRatio(dark.seal, dark.cream)).toBeGreaterThanOrEqual(4.5);
  });
});

test.describe('sheets', () => {
  test('the me sheets and the account sheet dim the page with black', async ({ page, request }) => {
    await inDark(page, '/home/me');
    // Signing in comes after `inDark`, because it uses the hook of the page now loaded.
    await signInDemoReader(page, request);
    for (const [tile, title] of [
      ['ledger', '省钱账'],
      ['watches', '我的盯品'],
      ['compared', '我比过的'],
    ] as const) {
      await page.getByTestId(`me-rail-${tile}`).tap();
      await expect(page.getByTestId('me-sheet')).toHaveAttribute('aria-label', title);
      await expectScrim(page.getByTestId('me-sheet-barrier'), 0.5);
      await expectFill(page.getByTestId('me-sheet'), dark.paperBright);
      // Its top edge is drawn in the rule colour, as nothing else parts it from the dimmed page.
      const edge = /^(rgb\([^)]*\)) 0px 1px 0px 0px inset/.exec(
        await css(page.getByTestId('me-sheet'), 'boxShadow'),
      );
      // The pattern's 1 px vertical offset without spread describes a line along the top only. Its
      // colour must equal the palette's rule exactly, not merely contrast with the page.
      expect(argbOfCss(edge?.[1] ?? '')).toBe(dark.rule);
      expect(await lightSurfaces(page)).toEqual([]);
      // A tap lands on an element's centre by default, where the sheet may cover the barrier, so a
      // point near the top left corner is used.
      await page.getByTestId('me-sheet-barrier').tap({ position: { x: 20, y: 20 } });
      // The sheets share one test id, so the old one must be gone before the next is opened and
      // checked.
      await expect(page.getByTestId('me-sheet')).toHaveCount(0);
    }
    await page.getByTestId('me-reader-card').tap();
    await expect(page.getByTestId('me-sheet')).toHaveAttribute('aria-label', '读者档案');
    await expectScrim(page.getByTestId('me-sheet-barrier'), 0.5);
    await page.getByTestId('me-footer-logout').tap();
    await expect(page.getByTestId('account-sheet')).toBeVisible();
    await expectFill(page.getByTestId('account-sheet'), dark.surface);
    expect(await lightSurfaces(page)).toEqual([]);
  });

  test('the check-in, weekly verdict and search sheets dim with black, the search sheet edged', async ({
    page,
  }) => {
    await inDark(page, '/home');
    const block = page.getByTestId('checkin-block');
    await block.tap();
    // The first tap checks in and changes the block's name, and the second opens the sheet.
    // Waiting for the new name keeps the second tap from landing too early.
    await expect(block).toHaveAccessibleName('已阅');
    await block.tap();
    await expect(page.getByTestId('checkin-sheet-paper')).toBeVisible();
    await expectScrim(page.getByTestId('checkin-sheet-barrier'), 0.5);
    expect(await lightSurfaces(page)).toEqual([]);
    await page.getByTestId('checkin-sheet-barrier').tap({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('checkin-sheet-paper')).toHaveCount(0);

    await page.getByTestId('weekly-verdicts').scrollIntoViewIfNeeded();
    await page.getByTestId('weekly-verdict-true').tap();
    await expect(page.getByTestId('weekly-verdict-sheet')).toBeVisible();
    await expectScrim(page.getByTestId('modal-sheet-barrier'), 0.5);
    expect(await lightSurfaces(page)).toEqual([]);
    await page.goBack();
    // The search sheet uses the same `modal-sheet-barrier` id, so this sheet has to be gone before
    // that one is opened.
    await expect(page.getByTestId('weekly-verdict-sheet')).toHaveCount(0);

    await page.getByTestId('home-tab-bar').getByRole('button', { name: '搜索' }).tap();
    await expect(page.getByTestId('search-sheet-paper')).toBeVisible();
    // This sheet dims at 0.54, where the others in this test use 0.5.
    await expectScrim(page.getByTestId('modal-sheet-barrier'), 0.54);
    const edge = page.getByTestId('search-sheet-edge');
    await expectFill(edge, dark.rule);
    // The edge has to start at exactly the same height as the paper, with no tolerance.
    expect((await edge.boundingBox())?.y).toBe(
      (await page.getByTestId('search-sheet-paper').boundingBox())?.y,
    );
    expect(await lightSurfaces(page)).toEqual([]);
  });

  test('the spectrum page’s sheets dim with black', async ({ page }) => {
    await inDark(page, '/home/class');
    await page.getByTestId('legend-entry').tap();
    await expect(page.getByTestId('spectrum-legend')).toBeVisible();
    await expectScrim(page.getByTestId('spectrum-sheet-barrier'), 0.5);
    await page.getByTestId('spectrum-sheet-barrier').tap({ position: { x: 20, y: 20 } });
    await page.getByTestId('spectrum-cell-lingshi').tap();
    // Both openers sit on the page reached by the cell tap above, and both sheets use the same
    // barrier id, hence the wait for zero at the end of each round.
    for (const opener of ['spectrum-true-drop', 'spectrum-filter']) {
      await page.getByTestId(opener).tap();
      await expectScrim(page.getByTestId('spectrum-sheet-barrier'), 0.5);
      expect(await lightSurfaces(page)).toEqual([]);
      await page.getByTestId('spectrum-sheet-barrier').tap({ position: { x: 20, y: 20 } });
      await expect(page.getByTestId('spectrum-sheet-barrier')).toHaveCount(0);
    }
  });

  test('a held result card lifts clear of the dimmed page, edged, with its panel raised', async ({
    page,
  }) => {
    await inDark(page, '/search?kw=耳机');
    const box = (await page.locator('[data-testid^="search-row-"]').first().boundingBox())!;
    // A Playwright `tap` lifts at once, so the hold is made from raw touch events over the
    // DevTools protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    const lifted = page.getByTestId('goods-quick-lift');
    await expect(lifted).toBeVisible();
    const scrim = page.getByTestId('goods-quick-scrim');
    await expectFill(scrim, dark.shadowTint);
    // Here the colour is opaque and the element's opacity does the dimming, the reverse of what
    // `expectScrim` demands, so the two are checked separately.
    await expect.poll(() => css(scrim, 'opacity')).toBe('0.5');
    await expectFill(page.getByTestId('goods-quick-panel'), dark.cardWhite);
    for (const l of [lifted, page.getByTestId('goods-quick-panel')]) {
      const edge = /^(rgb\([^)]*\)) 0px 0px 0px 1px/.exec(await css(l, 'boxShadow'))?.[1] ?? '';
      expect(contrastRatio(argbOfCss(edge) ?? 0, dark.paperBright)).toBeGreaterThanOrEqual(3);
    }
    // The touch stays down through all the checks above and is released only here; an empty point
    // list means no finger is left.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });

  test('a result’s quick sheet tints the page beneath with the scrim colour', async ({ page }) => {
    await inDark(page, '/search?kw=耳机');
    await page.locator('[data-testid^="search-row-"]').first().tap();
    await expect(page.getByTestId('detail-sheet-panel')).toBeVisible();
    // A plain scrim until the page beneath is taken as a blurred plate, then the plate's tint.
    const tint = page.getByTestId('detail-sheet-scrim').or(page.getByTestId('detail-sheet-backdrop'));
    // Masking with `0xffffff` drops the alpha byte, so either element passes whatever its
    // strength: `0x80000000` becomes 0. A colour that can't be read counts as white, which differs
    // from the black expected, and polling goes on.
    await expect
      .poll(async () => ((await colourOf(tint.first())) ?? 0xffffff) & 0xffffff)
      .toBe(dark.shadowTint & 0xffffff);
    // The editor's note is printed in inverse ink: a light block in the dark skin.
    expect(await lightSurfaces(page, /^editor-note$/)).toEqual([]);
  });
});
