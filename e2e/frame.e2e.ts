/*
 * Checks the frame around the app's content: where addresses lead, which section and skin are
 * shown, the order of the start-up log lines, how back leaves the app, and the change from the
 * static splash to the app's own. All tests but the last wait for kit() after loading, since they
 * reach into window.__zanvit, and then poll, because routes and skins settle a little later. The
 * last one compares two separate browser contexts, one of which never gets its script.
 */
import { expect, test, type Page } from './fixtures';

test.use({ reducedMotion: 'reduce' });

/**
 * Two members let a test stand in for the host: setChannelHandler answers the app's channel calls,
 * and setCloseAppHandler sees the app's request to close.
 */
interface Kit {
  getPreferences(): Promise<{ set(k: string, v: unknown): Promise<void> }>;
  setChannelHandler(
    channel: string,
    handler: ((method: string, args: unknown) => Promise<unknown>) | null,
  ): void;
  setCloseAppHandler(handler: (() => void) | null): void;
  rootNavigatorKey: { location: string | null };
  log: { recentLogLines(): string[] };
}
/**
 * Needed again after a reload, which starts a new window without __zanvit.
 */
const kit = (page: Page) => page.waitForFunction(() => !!window.__zanvit);

/**
 * Reads the location the navigator holds, not the address in the browser's bar.
 */
async function location(page: Page): Promise<string | null> {
  return page.evaluate(() => (window.__zanvit as unknown as Kit).rootNavigatorKey.location);
}

/**
 * Takes the number from the end of the shown section's test id: news-section-2 gives 2. Just one
 * section may have aria-hidden="false", as getAttribute refuses a locator that matches several.
 */
async function shownSection(page: Page): Promise<number> {
  const shown = page.locator('[data-testid^="news-section-"][aria-hidden="false"]');
  const id = await shown.getAttribute('data-testid');
  return Number(id?.slice('news-section-'.length));
}

test.describe('route table', () => {
  // The last two rows differ: an unknown tab name stays in the address and shows section 0, while
  // an unknown path is replaced by /home.
  for (const [from, to, section] of [
    ['/hislow', '/home?tab=hislow', 0],
    ['/wire', '/home?tab=wire', 2],
    ['/home?tab=abc', '/home?tab=abc', 0],
    ['/nowhere', '/home', 0],
  ] as const) {
    test(`${from} lands on ${to} with section ${section}`, async ({ page }) => {
      await page.goto(from);
      await kit(page);
      await expect.poll(() => location(page)).toBe(to);
      await expect.poll(() => shownSection(page)).toBe(section);
    });
  }

  test('/home?dest=me ends on the me destination', async ({ page }) => {
    await page.goto('/home?dest=me');
    await kit(page);
    await expect.poll(() => location(page)).toBe('/home/me');
    // Positions count from 0, so 2 is the third tab, the one that leads to /home/me below.
    await expect(page.getByTestId('home-tab-bar')).toHaveAttribute('data-position', '2');
  });

  test('/search?kw=abc#x opens the search page with the keyword under home', async ({ page }) => {
    await page.goto('/search?kw=abc#x');
    await kit(page);
    // The short address moves under /home with both its query and its fragment intact.
    await expect.poll(() => location(page)).toBe('/home/search?kw=abc#x');
    await expect(page.getByRole('searchbox', { name: '搜索' })).toHaveValue('abc');
  });

  test('the three destinations share one page that keeps its state', async ({ page }) => {
    await page.goto('/home');
    await kit(page);
    const shell = page.locator('[data-testid$="-kelbo-app-shell"]');
    await expect(shell).toHaveCount(1);
    // The marker is put on the node by hand, so a node built anew would come without it.
    await page.getByTestId('news-home').evaluate((el) => el.setAttribute('data-marker', 'kept'));
    // Home comes last, so the marker is looked for after both other destinations have been shown.
    for (const [tab, path] of [
      [1, '/home/class'],
      [2, '/home/me'],
      [0, '/home'],
    ] as const) {
      await page.getByTestId(`home-tab-${tab}`).click();
      await expect.poll(() => location(page)).toBe(path);
      await expect(shell).toHaveCount(1);
    }
    await expect(page.getByTestId('news-home')).toHaveAttribute('data-marker', 'kept');
  });
});

test.describe('skin', () => {
  test('a stored dark mode paints the dark tokens', async ({ page }) => {
    await page.goto('/home');
    await kit(page);
    // The mode is stored first and the page reloaded, so the test covers the start-up that reads
    // it, not a live switch.
    await page.evaluate(async () =>
      (await (window.__zanvit as unknown as Kit).getPreferences()).set('kelda_theme', 'dark'),
    );
    await page.reload();
    await kit(page);
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-skin', /^skin-dark-true-/);
    const vars = await page.evaluate(() => {
      const s = getComputedStyle(document.documentElement);
      return [s.getPropertyValue('--ink').trim(), s.getPropertyValue('--paper-bright').trim()];
    });
    // Both notations of a colour are accepted: ef, ef, ec in hex is 239, 239, 236. Lower-casing
    // makes the hex digits comparable.
    expect(vars.map((v) => v.toLowerCase())).toEqual([
      expect.stringMatching(/#efefec|239, 239, 236/),
      expect.stringMatching(/#000000|0, 0, 0/),
    ]);
  });

  test('in system mode the skin follows the host night answer within about 2 s, styling the bars once per skin', async ({
    page,
  }) => {
    // Init scripts run before the page's own, so both fields exist by the time the handler below
    // uses them. In this test 1 stands for day and 2 for night.
    await page.addInitScript(() => {
      const w = window as unknown as { __night: number; __applies: unknown[] };
      w.__night = 1;
      w.__applies = [];
    });
    await page.goto('/home');
    await kit(page);
    await page.evaluate(() => {
      const w = window as unknown as { __night: number; __applies: unknown[] };
      // Plays the host. It reads __night at each call, so changing that field later is enough to
      // change the answer, and it keeps the arguments of each apply call for the count at the end.
      (window.__zanvit as unknown as Kit).setChannelHandler('kelbo/systembars', async (method, args) => {
        if (method === 'systemNight') return w.__night;
        if (method === 'resolvedNight') return 0;
        if (method === 'apply') w.__applies.push(args);
        return null;
      });
    });
    // The light skin has to be there first, or the dark one below would not prove a change.
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-skin', /-false-/);
    await page.evaluate(() => ((window as unknown as { __night: number }).__night = 2));
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-skin', /^skin-system-true-/, {
      timeout: 3000,
    });
    const lines = await page.evaluate(() => (window.__zanvit as unknown as Kit).log.recentLogLines());
    expect(lines.some((l) => l.startsWith('KELBO_BOOT skin-truth-flip sys=true (was false)'))).toBe(true);
    // Longer than the 2 s or so in which the app looks at the host's answer, so a second styling
    // for the same skin would have time to show up.
    await page.waitForTimeout(2500);
    const applies = await page.evaluate(
      () => (window as unknown as { __applies: { dark: boolean }[] }).__applies,
    );
    // Only dark calls count; the bars may have been styled for the light skin before.
    expect(applies.filter((a) => a.dark)).toHaveLength(1);
  });
});

test('start-up lines come in their order', async ({ page }) => {
  const lines: string[] = [];
  // Attached before goto, since the lines are written while the page loads.
  page.on('console', (m) => {
    if (m.text().startsWith('KELBO_BOOT')) lines.push(m.text());
  });
  await page.goto('/home');
  await kit(page);
  await expect.poll(() => lines.some((l) => l.startsWith('KELBO_BOOT skin-build'))).toBe(true);
  const prewarm = lines.findIndex((l) =>
    /^KELBO_BOOT prewarm\S* sdkInt=\S+ everUiDisplayed=\S+ cost=\d+ms$/.test(l),
  );
  const build = lines.findIndex((l) => /^KELBO_BOOT skin-build mode=system pb=\w+ sys=\w+ dark=\w+$/.test(l));
  // This check has to stay: a missing prewarm line has index -1, which would pass as earlier than
  // the build line.
  expect(prewarm).toBeGreaterThanOrEqual(0);
  expect(build).toBeGreaterThan(prewarm);
});

test('back leaves a destination for home, then two backs within 2 s close the app', async ({ page }) => {
  await page.goto('/home/me');
  await kit(page);
  await page.evaluate(() => {
    (window as unknown as { __closed: number }).__closed = 0;
    // Counts the requests to close, so the page stays open and can be asked for the number.
    (window.__zanvit as unknown as Kit).setCloseAppHandler(
      () => (window as unknown as { __closed: number }).__closed++,
    );
  });
  await page.goBack();
  await expect.poll(() => location(page)).toBe('/home');
  await page.goBack();
  await expect(page.getByText('再滑一次退出应用')).toBeVisible();
  // The first back on home shows just the notice.
  expect(await page.evaluate(() => (window as unknown as { __closed: number }).__closed)).toBe(0);
  // Has to follow the previous back within 2 s, so nothing slow may be put between them.
  await page.goBack();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __closed: number }).__closed)).toBe(1);
});

test('before any script the page shows the splash wordmark, and our first frame takes over in its place', async ({
  browser,
}) => {
  // The caller makes sure the image exists. currentSrc is the source the browser chose, so
  // comparing it also shows that both splashes use the same picture.
  const wordmarkBox = async (page: Page, selector: string) =>
    page.evaluate((s) => {
      const img = document.querySelector<HTMLImageElement>(s)!;
      const r = img.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height, src: img.currentSrc };
    }, selector);

  // The motion setting is given explicitly, as the tests above run with reduced motion. Both
  // contexts are created alike so that their boxes can be compared.
  const held = await browser.newContext({ reducedMotion: 'no-preference' });
  const before = await held.newPage();
  // The empty handler neither continues nor aborts the request, so it hangs. That is why goto
  // below waits only for the commit: a load event that depends on the script would not come.
  await before.route(/\/assets\/index-[^/]*\.js$/, () => {});
  // The app's script never arrives, so only the page's own markup is drawn.
  await before.goto('/home', { waitUntil: 'commit' });
  await expect(before.locator('#host-splash img')).toBeVisible();
  const host = await wordmarkBox(before, '#host-splash img');
  await held.close();

  const live = await browser.newContext({ reducedMotion: 'no-preference' });
  const page = await live.newPage();
  await page.goto('/home');
  // Read in the frame the wordmark first appears: the splash moves on soon after.
  const first = await page.waitForFunction(() => {
    // Returning null makes waitForFunction try again; the box is measured in the same call that
    // finds the image.
    const img = document.querySelector<HTMLImageElement>('[data-testid=splash_wordmark] img');
    if (!img) return null;
    const r = img.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height, src: img.currentSrc };
  });
  expect(await first.jsonValue()).toEqual(host);
  // The static splash has to be gone, or two wordmarks would lie on top of each other.
  await expect(page.locator('#host-splash')).toHaveCount(0);
  await live.close();
});
