import { expect, test, type Page } from './fixtures';
import { setFaults } from './helpers';

// The serif font arriving redraws the texts in place: the reader's place on the wall and the
// wall's own nodes stay.

test.use({ reducedMotion: 'no-preference' });

test.beforeEach(async ({ request }) => {
  await setFaults(request, []);
});

const fontReady = (page: Page) =>
  page.evaluate(() => {
    const z = window.__zanvit as unknown as { serifFont?: { fontReady: { getState(): boolean } } } | undefined;
    return z?.serifFont?.fontReady.getState() === true;
  });

/** Holds the font files until the returned release is called. */
async function holdFontFiles(page: Page): Promise<{ release: () => void; asked: () => number }> {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let asked = 0;
  await page.route(
    (url) => url.pathname.startsWith('/app/fonts/') && !url.pathname.endsWith('.json'),
    async (route) => {
      asked += 1;
      await gate;
      await route.continue();
    },
  );
  return { release, asked: () => asked };
}

test('the font arriving keeps the wall where the reader left it, with the same page, list and rows', async ({
  page,
}) => {
  const font = await holdFontFiles(page);
  await page.goto('/home');
  const scroller = page.getByTestId('wall-scroller');
  await expect(page.locator('[data-testid="wall-row"]').first()).toBeVisible();
  await scroller.evaluate((el, depth) => {
    el.scrollTop = Math.min(depth, el.scrollHeight - el.clientHeight - 200);
  }, 3000);
  await page.waitForTimeout(300);
  // The download has started and is held: the font is not in yet. Few steps lie between its start
  // and the release, which must come before the download's 6 s connect time-out on a busy machine.
  await expect.poll(() => font.asked(), { timeout: 15_000 }).toBeGreaterThan(0);
  expect(await fontReady(page)).toBe(false);
  const before = await scroller.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // A goods row wholly on screen, tagged so its node can be found again.
    const row = [...el.querySelectorAll<HTMLElement>('[data-testid="wall-row"][data-item-id]')].find((r) => {
      const b = r.getBoundingClientRect();
      return b.top >= box.top && b.bottom <= box.bottom;
    });
    const tag = (n: Element | null) => n && Object.assign(n, { __fontProbe: true });
    tag(el);
    tag(el.querySelector('[data-testid="wall-list"]'));
    tag(document.querySelector('[data-testid="app-root"]'));
    tag(row ?? null);
    return { top: el.scrollTop, rowId: row?.getAttribute('data-item-id') ?? null };
  });
  expect(before.top).toBeGreaterThan(400);
  expect(before.rowId).not.toBeNull();

  font.release();
  await expect.poll(() => fontReady(page), { timeout: 20_000 }).toBe(true);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  await page.waitForTimeout(300);

  const after = await scroller.evaluate((el, rowId) => {
    const tagged = (n: Element | null) => !!n && (n as unknown as { __fontProbe?: boolean }).__fontProbe === true;
    const row = el.querySelector(`[data-testid="wall-row"][data-item-id="${rowId}"]`);
    return {
      top: el.scrollTop,
      scroller: tagged(el) && el.isConnected,
      list: tagged(el.querySelector('[data-testid="wall-list"]')),
      root: tagged(document.querySelector('[data-testid="app-root"]')),
      row: tagged(row),
    };
  }, before.rowId);
  const { top, ...kept } = after;
  expect(kept).toEqual({ scroller: true, list: true, root: true, row: true });
  // Texts above are measured again in the new face; the place is kept within a line of that.
  expect(Math.abs(top - before.top)).toBeLessThan(24);
});
