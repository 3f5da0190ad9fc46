/*
 * Plays touches on the first card of the home wall and checks whether it lifts, tilts, or opens
 * its goods. `openWallWithLead` comes first in each test: it answers the drops request with fixed
 * goods, waits for the font and scrolls the card into place, so the box measured afterwards stays
 * valid for the touch points. The outcome is read from two places: the lift layer, present only
 * during a hold, and the buy page, which a tap or an upward flick opens. Waits between touches
 * matter, since the length of the hold decides which gesture it is.
 */
import { expect, test, type Page } from './fixtures';
import { setFaults } from './helpers';
import { Finger } from './touch';

// The wall's lead card lifts like paper under a held finger, and the list holds still meanwhile.

const DROPS = '/api/v1/drops';

test.beforeEach(async ({ request }) => {
  await setFaults(request, []);
});

/**
 * Item n gets id 200000 + n, so the first one is tb200000, the id that the tests expect on the
 * lead card.
 */
const goods = (n: number) => ({
  itemid: `tb${200000 + n}`,
  title_display: `测试好物 ${n} 号 · 纸上的一张卡`,
  itemendprice: '19.90',
  itemprice: '29.90',
  cur: 19.9,
  mx: 29.9,
  mn: 19.9,
});

async function openWallWithLead(page: Page): Promise<void> {
  // Registered before the page loads so that the first read is caught. The pattern has to match
  // the whole address, so a request with a query string would go past it to the server.
  await page.route(`**${DROPS}`, (route) =>
    route.fulfill({
      json: {
        code: '1',
        msg: '',
        data: null,
        ready: true,
        groups: { L: Array.from({ length: 6 }, (_, i) => goods(i)) },
      },
    }),
  );
  await page.goto('/home');
  // The page is drawn again once the serif font is in; scroll and measure after that.
  await page.waitForFunction(() => {
    // The global may not be there yet; the optional steps then give undefined, which isn't true,
    // and the wait goes on.
    const z = window.__zanvit as unknown as { serifFont?: { fontReady: { getState(): boolean } } };
    return z?.serifFont?.fontReady.getState() === true;
  });
  const lead = page.locator('[data-testid="wall-row"][data-lift="on"]');
  await expect(lead).toHaveCount(1);
  await expect(lead).toHaveAttribute('data-item-id', 'tb200000');
  // Bring the card fully into view, with room to scroll either way.
  await page.getByTestId('wall-scroller').evaluate((el) => {
    const card = el.querySelector('[data-testid="wall-row"][data-lift="on"]')!;
    // Puts the card's top 120 px below the viewport's: a card at 500 scrolls the list by 380, one
    // at 80 scrolls it back by 40.
    el.scrollTop += card.getBoundingClientRect().top - 120;
  });
  await page.waitForTimeout(100);
}

/**
 * How the browser writes a computed transform that changes nothing.
 */
const identity = 'matrix(1, 0, 0, 1, 0, 0)';

async function liftTransform(page: Page): Promise<string> {
  return page.getByTestId('wall-lift-card').evaluate((el) => getComputedStyle(el).transform);
}

test('a 200 ms touch and a slide lift and tilt the card; the list holds still, then all settles', async ({
  browser,
}) => {
  // This test needs a touch-enabled context with a known size, so it makes its own and closes it
  // at the end.
  const context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await openWallWithLead(page);
  const scroller = page.getByTestId('wall-scroller');
  const before = await scroller.evaluate((el) => el.scrollTop);
  const box = (await page.locator('[data-testid="wall-row"][data-lift="on"]').boundingBox())!;
  const cdp = await context.newCDPSession(page);
  // Sends raw touches through the DevTools protocol. A touchEnd must list no points, so its
  // coordinates are ignored; the constant id makes the moves one finger's slide.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await touch('touchStart', x, y);
  // Past the lift's delay, with room for a timer that a busy machine fires late.
  await page.waitForTimeout(350);
  // Down and to the right, as a scroll would go.
  for (let i = 1; i <= 6; i++) await touch('touchMove', x + i * 12, y + i * 12);
  await page.waitForTimeout(300);

  await expect(page.getByTestId('wallHeroLiftPaper')).toHaveCount(1);
  const lifted = await liftTransform(page);
  expect(lifted).not.toBe('none');
  expect(lifted).not.toBe(identity);
  // A tilt in depth is written as matrix3d, while a flat move or scale would read matrix.
  expect(lifted).toMatch(/^matrix3d\(/);
  // The finger went 72 px down in six steps of 12, so a list that still followed it would have
  // moved.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before);
  expect(await scroller.evaluate((el) => getComputedStyle(el).overflowY)).toBe('hidden');
  await page.screenshot({ path: test.info().outputPath('lifted-light.png') });

  await touch('touchEnd', 0, 0);
  await expect(page.getByTestId('wallHeroLiftPaper')).toHaveCount(0);
  // Scrolling must come back with the release; a list left at hidden would be stuck.
  expect(await scroller.evaluate((el) => getComputedStyle(el).overflowY)).toBe('auto');
  // The release opened nothing.
  await expect(page.getByTestId('buy-page')).toHaveCount(0);
  await context.close();
});

test('a short tap on the lead card opens its goods', async ({ page }) => {
  await openWallWithLead(page);
  await page.locator('[data-testid="wall-row"][data-lift="on"]').tap();
  await expect(page.getByTestId('buy-page')).toHaveAttribute('data-item-id', 'tb200000');
});

test('a held finger lifts the card towards it: the top edge drawn nearer', async ({ page }) => {
  await openWallWithLead(page);
  const box = (await page.locator('[data-testid="wall-row"][data-lift="on"]').boundingBox())!;
  // Held at the top edge (a move up would be a flick): the tilt heads for tx = +4°.
  const finger = await Finger.on(page);
  // Starts 6 px inside the card's top edge, since the place of the finger sets the direction of
  // the tilt.
  await finger.down(box.x + box.width / 2, box.y + 6);
  // Just over the 200 ms hold, so the move that follows belongs to a lift and not to a scroll.
  await page.waitForTimeout(220);
  await finger.move(box.x + box.width / 2, box.y + 7, 2);
  await page.waitForTimeout(400);
  const widths = await page.getByTestId('wall-lift-card').evaluate((el: HTMLElement) => {
    // The transformed card's corners through the browser's own geometry.
    const q = new DOMMatrix(getComputedStyle(el).transform);
    // Offset sizes ignore transforms, so these are the flat card's half sizes, and the corners are
    // taken around its centre.
    const w = el.offsetWidth / 2;
    const h = el.offsetHeight / 2;
    const at = (x: number, y: number) => q.transformPoint(new DOMPoint(x, y, 0, 1));
    // Perspective shows up in w, so x must be divided by it. With a half width of 150, an edge at
    // w 0.95 is drawn about 316 wide and one at w 1.05 about 286: the nearer edge is the wider
    // one.
    const norm = (p: DOMPoint) => p.x / p.w;
    return { top: norm(at(w, -h)) - norm(at(-w, -h)), bottom: norm(at(w, h)) - norm(at(-w, h)) };
  });
  expect(widths.top).toBeGreaterThan(widths.bottom);
  await page.screenshot({ path: test.info().outputPath('lifted-top.png') });
  await finger.up();
  await expect(page.getByTestId('wallHeroLiftPaper')).toHaveCount(0);
  // Letting go after a hold only lowers the card; it must not count as a tap.
  await expect(page.getByTestId('buy-page')).toHaveCount(0);
});

test('a flick up during the lift opens the goods', async ({ page }) => {
  await openWallWithLead(page);
  const box = (await page.locator('[data-testid="wall-row"][data-lift="on"]').boundingBox())!;
  const finger = await Finger.on(page);
  await finger.down(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(220);
  // 30 px straight up after the hold has begun: unlike the small or downward moves in the other
  // tests, this one opens the goods on release.
  await finger.move(box.x + box.width / 2, box.y + box.height / 2 - 30, 3);
  await finger.up();
  await expect(page.getByTestId('buy-page')).toHaveAttribute('data-item-id', 'tb200000');
});

test.describe('in the dark skin', () => {
  test.use({ colorScheme: 'dark' });
  test('the lifted copy carries the top highlight line instead of a shadow', async ({ page }) => {
    await openWallWithLead(page);
    const box = (await page.locator('[data-testid="wall-row"][data-lift="on"]').boundingBox())!;
    const finger = await Finger.on(page);
    // Off centre, to the right and below, so the card is tilted when its style is read.
    await finger.down(box.x + box.width * 0.8, box.y + box.height * 0.7);
    await page.waitForTimeout(220);
    await finger.move(box.x + box.width * 0.85, box.y + box.height * 0.75, 2);
    await page.waitForTimeout(400);
    // Looks for the card inside the lift layer, so the style comes from the lifted copy and not
    // from the wall's own row.
    const shadow = await page
      .getByTestId('wall-lift-card')
      .getByTestId('wall-item-card')
      .evaluate((el) => getComputedStyle(el).boxShadow);
    // The browser writes inset for a shadow drawn inside the box, which is how the highlight line
    // shows up here.
    expect(shadow).toContain('inset');
    await page.screenshot({ path: test.info().outputPath('lifted-dark.png') });
    await finger.up();
    await expect(page.getByTestId('wallHeroLiftPaper')).toHaveCount(0);
  });
});
