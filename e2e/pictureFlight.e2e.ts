import { expect, test, type Locator, type Page } from './fixtures';
import { settleForScreenshot } from './helpers';
import { Finger } from './touch';

// A goods card's picture flies into the cover plate of the goods page it opens: from the card's
// rectangle to the plate's, on the page's own time, and not at all under reduced motion.

const SHOTS = 'test-results/picture-flight';

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Kit {
  getPreferences(): Promise<{ set(k: string, v: string): Promise<void> }>;
}

/** Records the flying picture's rectangle as it is put on the page and as it is taken off. */
async function watchFlight(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __flight: { first: Rect | null; last: Rect | null; plate: Rect | null; frames: number };
    };
    w.__flight = { first: null, last: null, plate: null, frames: 0 };
    const rectOf = (el: HTMLElement): Rect => ({
      x: parseFloat(el.style.left),
      y: parseFloat(el.style.top),
      width: parseFloat(el.style.width),
      height: parseFloat(el.style.height),
    });
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.dataset['testid'] === 'picture-flight') {
            w.__flight.first = rectOf(n);
            const track = () => {
              if (!n.isConnected) return;
              w.__flight.frames += 1;
              w.__flight.last = rectOf(n);
              requestAnimationFrame(track);
            };
            requestAnimationFrame(track);
          }
        for (const n of r.removedNodes)
          if (n instanceof HTMLElement && n.dataset['testid'] === 'picture-flight') {
            w.__flight.last = rectOf(n);
            // Where the plate was as the picture landed: the views above it may still come and move it.
            const b = document.querySelector('[data-testid="cover-plate"]')!.getBoundingClientRect();
            w.__flight.plate = { x: b.left, y: b.top, width: b.width, height: b.height };
          }
      }
    }).observe(document.body, { childList: true });
  });
}

const flight = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          __flight: { first: Rect | null; last: Rect | null; plate: Rect | null; frames: number };
        }
      ).__flight,
  );

function expectRect(got: Rect | null, want: Rect): void {
  expect(got).not.toBeNull();
  for (const k of ['x', 'y', 'width', 'height'] as const)
    expect(Math.abs(got![k] - want[k])).toBeLessThan(1.5);
}

/**
 * Held at half its time, the flight is between its two ends on every side and past the middle: the
 * curve is fast out. A side on which the ends nearly agree (a card in line with the plate) can only
 * be checked to stay between them.
 */
function expectPartway(from: Rect, to: Rect, mid: Rect): void {
  for (const k of ['x', 'y', 'width', 'height'] as const) {
    const span = to[k] - from[k];
    if (Math.abs(span) < 8) {
      expect(mid[k]).toBeGreaterThan(Math.min(from[k], to[k]) - 1.5);
      expect(mid[k]).toBeLessThan(Math.max(from[k], to[k]) + 1.5);
      continue;
    }
    const part = (mid[k] - from[k]) / span;
    expect(part, k).toBeGreaterThan(0.55);
    expect(part, k).toBeLessThan(0.95);
  }
}

/**
 * The rectangles of two elements read in one animation frame, after the flight has drawn its own
 * for that frame, so that a page moving in between cannot part them.
 */
async function inOneFrame(a: Locator, b: Locator): Promise<[Rect, Rect]> {
  const both = [await a.elementHandle(), await b.elementHandle()] as const;
  return a.page().evaluate(
    (els) =>
      new Promise<[Rect, Rect]>((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const [p, q] = els.map((el) => {
              const r = el!.getBoundingClientRect();
              return { x: r.x, y: r.y, width: r.width, height: r.height };
            });
            done([p!, q!]);
          }),
        ),
      ),
    both,
  );
}

/** The first card of the wall whose picture has loaded, and that picture's rectangle. */
async function cardWithPicture(page: Page): Promise<{ card: Locator; picture: Rect }> {
  // The first row with a picture changes as pictures come in, and the wall may draw its rows
  // again while its issue settles: the chosen row is found by its goods id, so measuring and tapping
  // meet the same one.
  const candidate = page.locator('[data-testid="wall-row"]:has(img)').first();
  let id: string | null = null;
  await expect(async () => {
    await candidate.scrollIntoViewIfNeeded({ timeout: 2000 });
    id = await candidate.evaluate((el) => {
      const im = el.querySelector('img');
      return im && im.complete && im.naturalWidth > 0 ? el.getAttribute('data-item-id') : null;
    });
    expect(id).not.toBeNull();
  }).toPass();
  const card = page.locator(`[data-testid="wall-row"][data-item-id="${id}"]`).first();
  const img = card.locator('img').first();
  return { card, picture: (await img.boundingBox())! };
}

async function home(page: Page, skin: 'light' | 'dark'): Promise<void> {
  await page.goto('/home');
  await page.waitForFunction(() => !!window.__zanvit);
  if (skin === 'dark') {
    await page.evaluate(async () => {
      const p = await (window.__zanvit as unknown as Kit).getPreferences();
      await p.set('kelda_theme', 'dark');
    });
    await page.reload();
    await page.waitForFunction(() => !!window.__zanvit);
  }
  // The page is drawn again once the serif font is in; measure after that.
  await page.waitForFunction(() => {
    const z = window.__zanvit as unknown as { serifFont?: { fontReady: { getState(): boolean } } };
    return z.serifFont?.fontReady.getState() === true;
  });
  await page.waitForTimeout(200);
}

test.describe('with motion', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('the wall card picture flies from its rectangle to the plate', async ({ page }) => {
    await home(page, 'light');
    const { card, picture } = await cardWithPicture(page);
    await watchFlight(page);
    await card.click();
    await expect(page.getByTestId('buy-page')).toHaveCount(1);
    const plate = page.getByTestId('cover-plate');
    await expect(plate).toBeVisible();
    await expect
      .poll(
        async () =>
          (await flight(page)).last !== null && (await page.getByTestId('picture-flight').count()) === 0,
      )
      .toBe(true);
    const f = await flight(page);
    expect(f.frames).toBeGreaterThan(0);
    expectRect(f.first, picture);
    expectRect(f.last, f.plate!);
    // Both ends show again once it has landed.
    await expect(card.locator('img').first()).toHaveCSS('visibility', 'visible');
    await expect(plate.locator('[data-hero-tag]').first()).toHaveCSS('visibility', 'visible');
  });

  test('a result card’s picture flies into the plate of its quick sheet once the sheet has opened', async ({
    page,
  }) => {
    await page.goto('/#kit=detail-sheet');
    const card = page.locator('[data-testid^="kit-card-"]:has(img)').first();
    await expect(card).toBeVisible();
    const img = card.locator('img').first();
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
      .toBe(true);
    const picture = (await img.boundingBox())!;
    await watchFlight(page);
    await card.click();
    await expect(page.getByTestId('cover-plate')).toBeVisible();
    await expect
      .poll(
        async () =>
          (await flight(page)).last !== null && (await page.getByTestId('picture-flight').count()) === 0,
      )
      .toBe(true);
    const f = await flight(page);
    expectRect(f.first, picture);
    expectRect(f.last, f.plate!);
  });

  for (const skin of ['light', 'dark'] as const) {
    test(`halfway in the ${skin} skin`, async ({ page }) => {
      await home(page, skin);
      await settleForScreenshot(page);
      const { card, picture } = await cardWithPicture(page);
      // Held as soon as it starts, then set to its middle.
      await page.evaluate(() => {
        new MutationObserver((records, me) => {
          for (const r of records)
            for (const n of r.addedNodes)
              if (n instanceof HTMLElement && n.dataset['testid'] === 'picture-flight') {
                me.disconnect();
                const hold = () => {
                  const a = document.getAnimations().find((x) => x.id === 'goods-picture-flight');
                  if (!a) return requestAnimationFrame(hold);
                  a.pause();
                  a.currentTime = 90;
                };
                hold();
              }
        }).observe(document.body, { childList: true });
      });
      await card.click();
      const flying = page.getByTestId('picture-flight');
      await expect(flying).toHaveCount(1);
      await page.waitForTimeout(400);
      // The goods page may still change above the plate as its parts come in: both in one frame.
      const [plate, mid] = await inOneFrame(page.getByTestId('cover-plate'), flying);
      expectPartway(picture, plate, mid);
      await page.screenshot({ path: `${SHOTS}/halfway-${skin}.png` });
      await page.evaluate(() =>
        document
          .getAnimations()
          .find((x) => x.id === 'goods-picture-flight')
          ?.play(),
      );
      await expect(flying).toHaveCount(0);
    });
  }
});

interface Flown {
  direction: string;
  first: Rect;
  last: Rect;
  frames: number;
}

/** Records every picture flight from now on: its direction, first and last rectangle, frames drawn. */
async function recordFlights(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __flights: Flown[] };
    w.__flights = [];
    const rectOf = (el: HTMLElement): Rect => ({
      x: parseFloat(el.style.left),
      y: parseFloat(el.style.top),
      width: parseFloat(el.style.width),
      height: parseFloat(el.style.height),
    });
    const byNode = new WeakMap<Node, Flown>();
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.dataset['testid'] === 'picture-flight') {
            const f: Flown = {
              direction: n.dataset['flight'] ?? '',
              first: rectOf(n),
              last: rectOf(n),
              frames: 0,
            };
            w.__flights.push(f);
            byNode.set(n, f);
            const track = () => {
              if (!n.isConnected) return;
              f.frames += 1;
              f.last = rectOf(n);
              requestAnimationFrame(track);
            };
            requestAnimationFrame(track);
          }
      // The last frame is drawn just before the flight is taken off, after the frame's tracking ran.
      for (const r of records)
        for (const n of r.removedNodes)
          if (n instanceof HTMLElement && n.dataset['testid'] === 'picture-flight') {
            const f = byNode.get(n);
            if (f) f.last = rectOf(n);
          }
    }).observe(document.body, { childList: true });
  });
}

const flights = (page: Page) => page.evaluate(() => (window as unknown as { __flights: Flown[] }).__flights);

/** Taps the card with a finger and waits until the goods page is open and the picture has landed. */
async function openByTap(page: Page, card: Locator): Promise<void> {
  const b = (await card.locator('img').first().boundingBox())!;
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
  await expect(page.getByTestId('cover-plate')).toBeVisible();
  await expect(page.getByTestId('picture-flight')).toHaveCount(0);
  // The page may still be rising (a plate that came late opens without a flight): wait until the
  // plate stands still, since the way back starts from wherever it stands.
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await plateNow(page));
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

/** Where the plate's page shows now. */
async function plateNow(page: Page): Promise<Rect> {
  return (await page
    .locator('[data-testid="cover-plate"] [data-hero-tag^="detail-sheet-"]')
    .first()
    .boundingBox())!;
}

test.describe('back into the card', () => {
  test.use({ reducedMotion: 'no-preference' });

  const ways: [string, 'light' | 'dark', (page: Page) => Promise<Rect>][] = [
    [
      'the back',
      'light',
      async (page) => {
        const from = await plateNow(page);
        await page.goBack();
        return from;
      },
    ],
    [
      'dragging the page away',
      'dark',
      async (page) => {
        const band = (await page.getByTestId('detail-sheet-band').boundingBox())!;
        const x = band.x + band.width / 2;
        const y = band.y + band.height / 2;
        const finger = await Finger.on(page);
        await finger.down(x, y);
        await finger.move(x, y + 360, 18);
        await page.waitForTimeout(120);
        // It flies from where the finger left the plate.
        const from = await plateNow(page);
        await finger.up();
        await finger.detach();
        return from;
      },
    ],
  ];
  for (const [way, skin, close] of ways) {
    test(`closing by ${way}, the picture flies from the plate into its card (${skin})`, async ({ page }) => {
      await home(page, skin);
      await settleForScreenshot(page);
      const { card } = await cardWithPicture(page);
      await openByTap(page, card);
      await recordFlights(page);
      // Held halfway once it starts, to look at it.
      await page.evaluate(() => {
        const hold = () => {
          const a = document.getAnimations().find((x) => x.id === 'goods-picture-return');
          if (!a) return requestAnimationFrame(hold);
          a.pause();
          a.currentTime = 90;
        };
        requestAnimationFrame(hold);
      });
      const from = await close(page);
      await expect(page.getByTestId('buy-page')).toHaveCount(0);
      const flying = page.locator('[data-testid="picture-flight"][data-flight="back"]');
      await expect(flying).toHaveCount(1);
      const [picture, mid] = await inOneFrame(card.locator('img').first(), flying);
      expectPartway(from, picture, mid);
      // The card's picture is hidden while its copy flies.
      await expect(card.locator('img').first()).toHaveCSS('visibility', 'hidden');
      await page.screenshot({ path: `${SHOTS}/back-halfway-${skin}.png` });
      await page.evaluate(() =>
        document
          .getAnimations()
          .find((x) => x.id === 'goods-picture-return')
          ?.play(),
      );
      await expect(flying).toHaveCount(0);
      const [f] = (await flights(page)).filter((x) => x.direction === 'back');
      expect(f!.frames).toBeGreaterThan(0);
      expectRect(f!.first, from);
      expectRect(f!.last, picture);
      await expect(card.locator('img').first()).toHaveCSS('visibility', 'visible');
    });
  }

  test('a card no longer on the screen gets nothing back; the page just fades', async ({ page }) => {
    await home(page, 'light');
    const { card } = await cardWithPicture(page);
    await openByTap(page, card);
    // The wall moves under the open page (as a refresh or a turned phone may move it).
    await page.getByTestId('wall-scroller').evaluate((el) => (el.scrollTop += 2 * el.clientHeight));
    await recordFlights(page);
    await page.goBack();
    await expect(page.getByTestId('buy-page')).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(await flights(page)).toEqual([]);
  });
});

test.describe('back into the card under reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('nothing flies back', async ({ page }) => {
    await home(page, 'light');
    const { card } = await cardWithPicture(page);
    const b = (await card.locator('img').first().boundingBox())!;
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    await expect(page.getByTestId('cover-plate')).toBeVisible();
    await recordFlights(page);
    await page.goBack();
    await expect(page.getByTestId('buy-page')).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(await flights(page)).toEqual([]);
    await expect(card.locator('img').first()).toHaveCSS('visibility', 'visible');
  });
});

test.describe('the goods sheet’s backdrop', () => {
  test.use({ reducedMotion: 'no-preference' });

  for (const skin of ['light', 'dark'] as const) {
    test(`the page below, blurred and tinted, fades in under the sheet once it has opened (${skin})`, async ({
      page,
    }) => {
      await home(page, skin);
      const { card } = await cardWithPicture(page);
      await page.evaluate(() => {
        const w = window as unknown as { __fade: string[] };
        w.__fade = [];
        const watch = () => {
          const el = document.querySelector<HTMLElement>('[data-testid="detail-sheet-snapshot"]');
          if (el) w.__fade.push(el.style.opacity);
          requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      });
      const b = (await card.boundingBox())!;
      await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
      const snapshot = page.getByTestId('detail-sheet-snapshot');
      await expect(snapshot).toBeAttached();
      await expect(page.getByTestId('detail-sheet-scrim')).toHaveCount(0);
      await expect.poll(() => snapshot.evaluate((el) => el.style.opacity), { timeout: 5000 }).toBe('1');
      // It was not there while the sheet rose: it came in from nothing.
      const seen = await page.evaluate(() => (window as unknown as { __fade: string[] }).__fade.map(Number));
      expect(seen[0]).toBe(0);
      const plate = page.getByTestId('detail-sheet-backdrop');
      const look = await plate.evaluate((el) => [
        getComputedStyle(el).backdropFilter,
        getComputedStyle(el).boxShadow,
      ]);
      expect(look[0]).toBe('blur(14px)');
      // Its two inner edges, light and shade.
      expect(look[1]!.match(/inset/g)).toHaveLength(2);
      const lines = await page.evaluate(() =>
        (window.__zanvit as { log: { recentLogLines(): string[] } }).log.recentLogLines(),
      );
      expect(
        lines.some((l) =>
          /^\[snapshot-blur\] ok prev=true src=\d+x\d+ out=\d+x\d+ sigmaPx=7\.0 alphaCenterMean=2(4[5-9]|5\d)\.\d$/.test(
            l,
          ),
        ),
      ).toBe(true);
      await settleForScreenshot(page);
      await page.screenshot({ path: `${SHOTS}/sheet-backdrop-${skin}.png` });
    });
  }
});

test.describe('under reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('nothing flies', async ({ page }) => {
    await home(page, 'light');
    const { card } = await cardWithPicture(page);
    await watchFlight(page);
    await card.click();
    await expect(page.getByTestId('cover-plate')).toBeVisible();
    await page.waitForTimeout(300);
    expect((await flight(page)).first).toBeNull();
  });
});
