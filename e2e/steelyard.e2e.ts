/*
 * Drives a slider that picks a target price on a beam, in a page opened by the address hash, with
 * prices taken from the hash or from a goods' recorded history. The tests load the page, wait for
 * kitReady, move the weight by touch or arrow keys, then read the outcome from data-position,
 * data-phase and aria-valuetext. Positions are shares of the beam: the low sits at 0, the current
 * price at 1, and an average between them in proportion. The weight keeps its place between drags
 * within a test, so each drag starts where the last one settled.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { recordedRequests, settleForScreenshot } from './helpers';
import { touchDrag } from './touch';

const SHOTS = '/tmp/zanvit-steelyard';
// Runs as the module loads, before a test writes there; recursive also lets it pass when the
// directory already exists.
mkdirSync(SHOTS, { recursive: true });

/**
 * A narrow view of the page's global object. The cast to it goes through unknown, so the compiler
 * cannot notice if the app changes shape; that shows only at run time.
 */
interface Kit {
  signInStore: { getState(): { token: string | null } };
}

/**
 * The order matters: the second poll reads a property of the object the first one waits for. A
 * token must be present before a test goes on, and a reload needs this wait again.
 */
async function kitReady(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => Boolean(window.__zanvit))).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(() => (window.__zanvit as unknown as Kit).signInStore.getState().token !== null),
    )
    .toBe(true);
}

interface ShapeGoods {
  itemid: string;
  platform: 'jd' | 'pdd' | 'tb';
  title: string;
  low: number;
  cur: number;
  records: number;
}

/** Demo goods whose price stands well above its history low, with that low and price. */
async function raisedGoods(request: APIRequestContext): Promise<ShapeGoods> {
  // Goods are tried one at a time in the order the server lists them, with one history request
  // each, and the first that fits is returned.
  const r = await request.get('/__test/demo-shapes');
  const shapes = (
    (await r.json()) as { data: { shapes: { shape: string; items: Record<string, unknown>[] }[] } }
  ).data.shapes;
  for (const shape of shapes.filter((s) => s.shape === 'waiting' || s.shape === 'raise_then_cut')) {
    for (const g of shape.items) {
      // The jd flag wins over the pdd flag, and goods with neither count as tb.
      const platform = g['is_jd'] === 1 ? 'jd' : g['is_pdd'] === 1 ? 'pdd' : 'tb';
      const itemid = String(g['itemid']);
      const h = (await (
        await request.get(`/api/v1/price-history?itemid=${itemid}&platform=${platform}`)
      ).json()) as {
        data: { d: string; p: number }[];
        st?: { cur?: number };
      };
      // Zero prices are left out, or they would become the low. If no positive price remains,
      // Math.min of nothing is Infinity, and the comparison below rejects the goods.
      const low = Math.min(...h.data.filter((x) => x.p > 0).map((x) => x.p));
      // A missing current price becomes 0, which cannot exceed a positive low, so such goods are
      // passed over.
      const cur = h.st?.cur ?? 0;
      // More than 5 % above the low is asked for: with a low of 100, a price of 105 is refused and
      // 106 taken. That stays well clear of the 1 % limit under which the setter is hidden.
      if (h.data.length > 1 && cur > low * 1.05)
        return { itemid, platform, title: String(g['title_display']), low, cur, records: h.data.length };
    }
  }
  throw new Error('no raised demo goods');
}

const zone = (page: Page) => page.getByTestId('steelyard-zone');

/** Drags the weight from where it rests to the share `to` (0..1) of the beam and lets go. */
async function dragWeight(page: Page, to: number): Promise<void> {
  const box = (await zone(page).boundingBox())!;
  // Read afresh for each drag, because an earlier one may have left the weight on another stop.
  const position = Number(await zone(page).getAttribute('data-position'));
  // The beam is taken to start 8 px inside the zone and end 8 px before its far edge. In a zone
  // 316 px wide the range is 300, so share 0.5 falls at 8 + 150 = 158 px, the middle.
  const left = box.x + 8;
  const range = box.width - 16;
  // On the weight itself: the finger's first target is the weight, not the zone.
  const y = box.y + 14;
  // Held still before it lifts, as a finger that has found its stop is.
  await touchDrag(page, [left + position * range, y], [left + to * range, y], { steps: 12, stillMs: 120 });
}

test.describe('the steelyard target setter', () => {
  test.use({ reducedMotion: 'reduce' });

  test('dragging the weight to 史低 and tapping 盯价 watches at the low, then the weight returns', async ({
    page,
    request,
  }) => {
    const goods = await raisedGoods(request);
    // The title is encoded because a character such as & in it would otherwise start a new
    // parameter.
    await page.goto(
      `/#kit=steelyard&item=${goods.itemid}&platform=${goods.platform}&title=${encodeURIComponent(goods.title)}`,
    );
    await kitReady(page);
    await expect(page.getByTestId('steelyard')).toBeVisible();
    await expect(page.getByTestId('steelyard-tag')).toContainText('本品');
    await expect(page.getByTestId('steelyard-tag')).toContainText(goods.cur.toFixed(2));
    await expect(page.getByTestId('steelyard-labels')).toContainText('史低');
    await expect(page.getByTestId('steelyard-labels')).toContainText('现价');
    await expect(page.getByTestId('steelyard-confirm')).toHaveCount(0);

    await dragWeight(page, 0);
    await expect(page.getByTestId('steelyard')).toHaveAttribute('data-phase', 'detent');
    await expect(page.getByTestId('steelyard-tag')).toContainText('盯价');
    await expect(page.getByTestId('steelyard-tag')).toContainText(goods.low.toFixed(2));
    await expect(zone(page)).toHaveAttribute('aria-valuetext', '¥' + goods.low.toFixed(2));

    // The key sits on the pill's pressable, not on the row that right-aligns it.
    const confirm = page.getByTestId('steelyard-confirm');
    await expect(confirm).toHaveAttribute('role', 'button');
    await expect(confirm).toHaveAccessibleName('盯价');
    // A precision of 0 accepts a difference below 0.5 px, so 83.6 passes and 84.6 does not.
    expect((await confirm.boundingBox())!.width).toBeCloseTo(84, 0);
    // Emptied just before the tap, so that the single POST counted below can only stem from it.
    await page.request.post('/__test/reset-requests');
    await confirm.tap();
    // The request log below is read once, without retrying, so this message is what the test waits
    // on first.
    await expect(page.getByText('已盯上 · 到价提醒在「我的」')).toBeVisible();
    const posts = (await recordedRequests(request, '/api/v1/watch')).filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    // The target is compared as a number rounded to two decimals, as the tag shows it: a low of
    // 79.899 is expected as 79.9. Further fields in the body are allowed.
    expect(posts[0]!.body).toMatchObject({
      item_id: goods.itemid,
      platform: goods.platform,
      target: Number(goods.low.toFixed(2)),
    });
    // Back to rest on the current price.
    await expect(page.getByTestId('steelyard')).toHaveAttribute('data-phase', 'idle');
    await expect(zone(page)).toHaveAttribute('data-position', '1');
    await expect(page.getByTestId('steelyard-tag')).toContainText('本品');
  });

  test('a release half-way between two stops settles on the earlier one; one near a stop on it', async ({
    page,
  }) => {
    await page.goto('/#kit=steelyard&low=80&avg=90&cur=100');
    await kitReady(page);
    // The average's place is its share of the span from low to current: (90 - 80) / (100 - 80) =
    // 0.5.
    await expect(zone(page)).toHaveAttribute('data-stops', '0,0.5,1');
    await expect(page.getByTestId('steelyard-labels')).toContainText('30 天均价');

    // Half-way between 史低 (0) and the average (0.5): the earlier stop.
    await dragWeight(page, 0.25);
    // The tie holds only while dragWeight's inset agrees with the beam's; a landing slightly past
    // 0.25 would be nearer to 0.5.
    await expect(zone(page)).toHaveAttribute('data-position', '0');
    await expect(zone(page)).toHaveAttribute('aria-valuetext', '¥80.00');
    await expect(page.getByTestId('steelyard')).toHaveAttribute('data-phase', 'detent');

    // Nearer the average than the current price: the average.
    await dragWeight(page, 0.7);
    // 0.7 is 0.2 away from the average and 0.3 from the current price.
    await expect(zone(page)).toHaveAttribute('data-position', '0.5');
    await expect(zone(page)).toHaveAttribute('aria-valuetext', '¥90.00');

    // Back on the current price: no button, the tag says 本品.
    await dragWeight(page, 0.9);
    await expect(zone(page)).toHaveAttribute('data-position', '1');
    await expect(page.getByTestId('steelyard')).toHaveAttribute('data-phase', 'idle');
    await expect(page.getByTestId('steelyard-confirm')).toHaveCount(0);
    await expect(page.getByTestId('steelyard-tag')).toContainText('本品');
  });

  test('the keyboard steps between stops; ArrowRight at the end does nothing', async ({ page }) => {
    await page.goto('/#kit=steelyard&low=80&avg=90&cur=100');
    await kitReady(page);
    // Key presses go to the focused element, so the zone needs the focus first.
    await zone(page).focus();
    await expect(zone(page)).toHaveAttribute('aria-valuetext', '¥100.00');
    // At the last stop the next higher value is the current price itself, while the next lower one
    // is the average.
    await expect(zone(page)).toHaveAttribute('data-increased-value', '¥100.00');
    await expect(zone(page)).toHaveAttribute('data-decreased-value', '¥90.00');

    await page.keyboard.press('ArrowRight');
    await expect(zone(page)).toHaveAttribute('data-position', '1');
    await expect(page.getByTestId('steelyard')).toHaveAttribute('data-phase', 'idle');
    await expect(page.getByTestId('steelyard-confirm')).toHaveCount(0);

    await page.keyboard.press('ArrowLeft');
    await expect(zone(page)).toHaveAttribute('aria-valuetext', '¥90.00');
    await expect(page.getByTestId('steelyard')).toHaveAttribute('data-phase', 'detent');
    await page.keyboard.press('ArrowLeft');
    await expect(zone(page)).toHaveAttribute('aria-valuetext', '¥80.00');
    // A press beyond the low changes nothing, so the two ArrowRight presses that follow go 80, 90,
    // 100 and end at rest.
    await page.keyboard.press('ArrowLeft');
    await expect(zone(page)).toHaveAttribute('aria-valuetext', '¥80.00');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(zone(page)).toHaveAttribute('aria-valuetext', '¥100.00');
    await expect(page.getByTestId('steelyard')).toHaveAttribute('data-phase', 'idle');
  });

  test('goods whose low is within 1 % of the current price show no setter', async ({ page, request }) => {
    await page.goto('/#kit=steelyard&low=99.5&cur=100');
    await kitReady(page);
    const setter = page.getByTestId('steelyard-setter');
    await expect(setter).toBeAttached();
    // The setter stays in the document but takes no room, which is why it is checked as attached
    // and not as visible.
    expect(await setter.evaluate((e) => [e.clientWidth, e.clientHeight])).toEqual([0, 0]);
    await expect(page.getByTestId('steelyard')).toHaveCount(0);

    // Exactly 1 % below the price, the first difference at which the setter still appears.
    await page.goto('/#kit=steelyard&low=99&cur=100');
    // Changing only the hash does not load the document again; the reload starts the app with the
    // new values.
    await page.reload();
    await kitReady(page);
    await expect(page.getByTestId('steelyard')).toBeVisible();

    // The same with a real history: its low at 0.5 % under the price given.
    const goods = await raisedGoods(request);
    // A low of 80 gives a price of 80.40 here, inside the 1 % limit.
    await page.goto(
      `/#kit=steelyard&item=${goods.itemid}&platform=${goods.platform}&price=${(goods.low * 1.005).toFixed(2)}`,
    );
    await page.reload();
    await kitReady(page);
    await expect(page.getByTestId('steelyard-setter')).toBeAttached();
    await expect(page.getByTestId('steelyard')).toHaveCount(0);
  });

  for (const skin of ['light', 'dark'] as const) {
    test(`looks like a balance in the ${skin} skin, at rest and in a detent`, async ({ page }) => {
      await page.goto(`/#kit=steelyard&low=79.9&avg=89.5&cur=99${skin === 'dark' ? '&skin=dark' : ''}`);
      await kitReady(page);
      await settleForScreenshot(page);
      const panel = page.getByTestId('steelyard-kit');
      // This picture is only written out for viewing; the panel's picture on the next line is the
      // one compared with a stored baseline.
      await page.screenshot({ path: `${SHOTS}/rest-${skin}.png` });
      await expect(panel).toHaveScreenshot(`steelyard-rest-${skin}.png`);
      await zone(page).focus();
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      // Two steps from 99 pass 89.5 and reach 79.9; waiting for the value keeps the picture from
      // being taken between stops.
      await expect(zone(page)).toHaveAttribute('aria-valuetext', '¥79.90');
      // Drops the focus, so that a focus ring does not enter the picture.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.screenshot({ path: `${SHOTS}/detent-${skin}.png` });
      await expect(panel).toHaveScreenshot(`steelyard-detent-${skin}.png`);
    });
  }
});
