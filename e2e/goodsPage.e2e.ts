/*
 * Opens goods in the app's detail sheet and checks its content, slow and failed loading, the seen
 * report, the ways to close it, the picture viewer, the column layout and finally its looks. The
 * tests choose goods by their traits, not by fixed ids: richGoods searches the list that allGoods
 * reads from the service. home() has to run before openGoods(), which calls the navigator of the
 * loaded page. Faults and prices belong to the service and outlast a page, so a test that changes
 * them must see them restored.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { recordedRequests, setFaults, settleForScreenshot } from './helpers';
import { Finger, touchDrag } from './touch';

// The goods page against the stand-in: opened from a screen, from shared links, in its states,
// its seen report, its dismissal, the picture viewer and the two-column layout.

interface Goods {
  platform: 'jd' | 'pdd' | 'tb';
  /** The id the page is opened with: the goods sign on Pinduoduo, else the item id. */
  id: string;
  /**
   * Kept beside id because the price call further down takes the item id even for Pinduoduo, whose
   * id is the goods sign.
   */
  itemid: string;
  /**
   * The answer of the lookup, not the row from the goods list.
   */
  data: Record<string, unknown>;
}

interface Kit {
  /**
   * Gives nothing back, so a caller learns that the page opened only by looking for it.
   */
  appNavigator: { openGoods(id: string, platform: string): void };
  getPreferences(): Promise<{ set(k: string, v: string): Promise<void> }>;
}

/**
 * Held in the module, so each worker process fills its own copy. It is not refreshed when a test
 * changes a price in the service, and the seen test relies on that to put the old price back.
 */
let catalogue: Goods[] | null = null;

/** Every demo goods with its lookup answer, read once per run. */
async function allGoods(request: APIRequestContext): Promise<Goods[]> {
  if (catalogue) return catalogue;
  const rows: Record<string, unknown>[] = [];
  let next: string | undefined = '';
  // Follows the pages: next_min_id of one answer becomes min_id of the next request, and the loop
  // ends at the first answer that leaves the field out.
  while (next !== undefined) {
    const r = await request.get(`/api/v1/goods?tab=timing${next ? `&min_id=${next}` : ''}`);
    const body = (await r.json()) as { data: Record<string, unknown>[]; next_min_id?: string };
    rows.push(...body.data);
    next = body.next_min_id;
  }
  const out: Goods[] = [];
  for (const g of rows) {
    // Goods with neither flag set count as Taobao.
    const platform = g['is_jd'] === 1 ? 'jd' : g['is_pdd'] === 1 ? 'pdd' : 'tb';
    const id = String(platform === 'pdd' ? g['goods_sign'] : g['itemid']);
    // The lookup names its parameter by platform. A Pinduoduo goods is asked for by pdd_sign with
    // its goods sign, the other two by their item id under jd_id or itemid.
    const key = platform === 'jd' ? 'jd_id' : platform === 'pdd' ? 'pdd_sign' : 'itemid';
    const data = (
      (await (await request.get(`/api/v1/lookup?${key}=${id}`)).json()) as { data: Record<string, unknown> }
    ).data;
    out.push({ platform, id, itemid: String(g['itemid']), data });
  }
  // Stored only once the whole list is read, so a request that fails midway does not leave a
  // partial catalogue behind.
  catalogue = out;
  return out;
}

/**
 * The Pinduoduo and JD fields are used as lists, the Taobao one is text split at its commas. Empty
 * entries are dropped, so "a,b,,c" counts as three pictures and a missing field as none.
 */
const pictures = (g: Goods) => {
  const d = g.data;
  const list = d['pdd_image'] ?? d['jd_image'] ?? String(d['taobao_image'] ?? '').split(',');
  return (list as string[]).filter((s) => s !== '');
};
/**
 * Counts the full stops: "A。B。C。" splits into four pieces, less one makes three. A text without
 * any counts as 0.
 */
const sentences = (g: Goods) => String(g.data['goodsdesc'] ?? '').split('。').length - 1;

/** The goods of a platform that shows the most of the page: three pictures, a description, facets, a section. */
async function richGoods(request: APIRequestContext, platform: Goods['platform']): Promise<Goods> {
  // The search below takes the first match in list order, so the same goods comes back while the
  // demo data stays as it is. The compared screenshots depend on that.
  const list = (await allGoods(request)).filter((g) => g.platform === platform);
  const found = list.find(
    (g) =>
      pictures(g).length === 3 &&
      sentences(g) >= 3 &&
      Array.isArray(g.data['culture']) &&
      g.data['cat2'] !== '' &&
      g.data['good_comments_share'] !== undefined,
  );
  // If no goods has all the traits, three pictures are enough, as the viewer test counts to three.
  // A platform without such goods gives undefined, and the test then fails at its first use.
  return found ?? list.find((g) => pictures(g).length === 3)!;
}

const kit = (page: Page) => page.waitForFunction(() => !!window.__zanvit);

/**
 * The id and platform are handed over as arguments because the function runs in the page and
 * cannot see g. Asking for these two fields only lets a test open an id that has no lookup data.
 */
async function openGoods(page: Page, g: Pick<Goods, 'id' | 'platform'>): Promise<void> {
  await page.evaluate(
    ([id, pf]) => (window.__zanvit as unknown as Kit).appNavigator.openGoods(id!, pf!),
    [g.id, g.platform],
  );
  await expect(page.getByTestId('buy-page')).toHaveCount(1);
}

/** The demo's today, so the 30-day chip reads the same on any day the tests run. */
async function onDemoDay(page: Page): Promise<void> {
  // Only the date stands still; timers go on running, so waits and animations still end. The
  // offset in the time makes it the same moment in any time zone. To affect the first render, this
  // has to come before home().
  await page.clock.setFixedTime(new Date('2026-12-21T12:00:00+08:00'));
}

/**
 * The skin is stored through the app's own preferences, which exist only in a loaded page. The
 * dark skin therefore takes a first load to write the value and a second one to start with it.
 */
async function home(page: Page, skin: 'light' | 'dark' = 'light'): Promise<void> {
  await page.goto('/home');
  await kit(page);
  if (skin === 'dark') {
    await page.evaluate(async () => {
      const p = await (window.__zanvit as unknown as Kit).getPreferences();
      await p.set('kelda_theme', 'dark');
    });
    await page.reload();
    await kit(page);
  }
}

test.use({ reducedMotion: 'reduce' });

// Runs after a failed test too, so a fault that was never used up does not reach the next one.
test.afterEach(async ({ request }) => {
  await setFaults(request, []);
});

test.describe('the goods page', () => {
  test('a known goods shows its title and its price in yuan and fen', async ({ page, request }) => {
    const g = await richGoods(request, 'tb');
    await onDemoDay(page);
    await home(page);
    await openGoods(page, g);
    const title = String(g.data['title_display']).trim();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    const main = page.getByTestId('detail-price-band-main');
    const price = String(g.data['itemendprice']);
    // A price of "39.90" gives 39 and 90. The two are drawn as separate parts, so the whole amount
    // is looked up by its label and the digits part by part.
    const [yuan, fen] = price.split('.');
    await expect(main.getByLabel('¥' + price, { exact: true })).toBeVisible();
    // The yuan in 20 px and the fen from the point on at three quarters of that.
    const part = (name: string) => main.locator(`[data-price-part="${name}"]`);
    await expect(part('yuan')).toContainText(yuan!);
    await expect(part('fen')).toContainText('.' + fen!);
    // Measures the inner element that sets a font size inline, if there is one, and otherwise the
    // part itself.
    const size = (name: string) =>
      part(name).evaluate((el) => getComputedStyle(el.querySelector('[style*="font-size"]') ?? el).fontSize);
    expect([await size('yuan'), await size('fen')]).toEqual(['20px', '15px']);
    await expect(page.getByTestId('act-header-num-壹')).toHaveText('壹');
    await expect(page.getByTestId('goods-meta-line')).toContainText(
      g.data['shoptype'] === 'B' ? '天猫' : '淘宝',
    );
  });

  test('with the verdict views slow to load, the page opens with its bench: the cover plate stays where it first stood', async ({
    page,
    request,
  }) => {
    const g = await richGoods(request, 'tb');
    // A slow chunk, as on a busy phone: a bench that came later would push the plate down.
    await page.route('**/assets/goodsPageChapters-*.js', async (route) => {
      // Holds the chunk back for 1.5 s. The route is set before home(), so an early load of the
      // chunk is delayed as well.
      await new Promise((go) => setTimeout(go, 1500));
      await route.continue();
    });
    await home(page);
    await openGoods(page, g);
    const plate = page.getByTestId('cover-plate');
    await expect(plate).toBeAttached();
    // Measured as soon as the plate exists and before the wait for the bench. Taken after it, the
    // two positions would agree even if the plate had moved.
    const first = (await plate.boundingBox())!.y;
    await expect(page.getByTestId('verdict-bench')).toBeAttached();
    // Leaves time for a late shift; the comparison after it allows no tolerance.
    await page.waitForTimeout(300);
    expect((await plate.boundingBox())!.y).toBe(first);
  });

  test('goods the service does not know show the sold-out notice, whose action closes the page', async ({
    page,
  }) => {
    await home(page);
    await openGoods(page, { id: '999999999999', platform: 'tb' });
    const notice = page.getByTestId('buy-page-sold-out');
    await expect(notice).toContainText('手慢了，这个没货了');
    await notice.getByText('去逛逛').click();
    await expect(page.getByTestId('buy-page')).toHaveCount(0);
  });

  test('a failed lookup shows the retry line, and a tap on it loads the goods', async ({ page, request }) => {
    const g = await richGoods(request, 'jd');
    await home(page);
    // Set only after richGoods, whose own lookups could otherwise use up the single fault. The
    // page's first lookup then fails and the one after the tap succeeds.
    await setFaults(request, [{ path: '/api/v1/lookup', mode: '500', times: 1 }]);
    await openGoods(page, g);
    const retry = page.getByTestId('buy-page-retry');
    await expect(retry).toContainText('加载失败，点我再试');
    await retry.click();
    await expect(page.getByRole('heading', { name: String(g.data['title_display']).trim() })).toBeVisible();
    await expect(retry).toHaveCount(0);
  });

  test('a Pinduoduo goods with a saving is reported seen once as "p:" + id; one without a saving is not', async ({
    page,
    request,
  }) => {
    const list = (await allGoods(request)).filter((g) => g.platform === 'pdd');
    // A difference has to be more than 0.01 to count as a saving: 10.00 against 9.90 does, equal
    // prices do not.
    const saving = list.find((g) => Number(g.data['itemprice']) - Number(g.data['itemendprice']) > 0.01)!;
    // Any other Pinduoduo goods will do, searched from the end of the list. Its saving is removed
    // further down by raising its price.
    const flat = [...list].reverse().find((g) => g !== saving)!;
    await home(page);
    // Reset after home has loaded, so the count starts with the goods page.
    await request.post('/__test/reset-requests');
    await openGoods(page, saving);
    await expect(page.getByTestId('detail-title')).toBeVisible();
    await expect.poll(async () => (await recordedRequests(request, '/api/seen')).length).toBe(1);
    const [post] = await recordedRequests(request, '/api/seen');
    expect((post!.body as { itemid: string }[])[0]!.itemid).toBe('p:' + saving.id);
    expect(post!.caller).not.toBeNull();

    // The same goods at its list price carries no saving.
    const list0 = Number(flat.data['itemprice']);
    // Sets the selling price to the list price, so the difference is 0. The change is in the
    // service and would affect later tests, hence the try with its finally.
    await request.post('/__test/goods-price', {
      data: { platform: 'pdd', itemid: flat.itemid, price: list0 },
    });
    try {
      await page.goBack();
      await expect(page.getByTestId('buy-page')).toHaveCount(0);
      // Clears the first goods' lookup and report, so the numbers below belong to the second page
      // alone.
      await request.post('/__test/reset-requests');
      await openGoods(page, flat);
      await expect(page.getByTestId('detail-title')).toBeVisible();
      // A report that must not come cannot be polled for, so the test gives it half a second. The
      // single lookup checked next shows that the page did ask for its goods, so the empty result
      // means something.
      await page.waitForTimeout(500);
      expect(await recordedRequests(request, '/api/v1/lookup')).toHaveLength(1);
      expect(await recordedRequests(request, '/api/seen')).toHaveLength(0);
    } finally {
      // The catalogue was read before the change and still holds the original price.
      const back = Number(flat.data['itemendprice']);
      await request.post('/__test/goods-price', {
        data: { platform: 'pdd', itemid: flat.itemid, price: back },
      });
    }
  });

  for (const [platform, key] of [
    ['tb', 'itemid'],
    ['jd', 'jd_id'],
    ['pdd', 'pdd_sign'],
  ] as const) {
    test(`a shared /detail?${key}= link opens the goods page over home`, async ({ page, request }) => {
      const g = await richGoods(request, platform);
      // The id is encoded because a goods sign may contain characters that have a meaning in a
      // query.
      await page.goto(`/detail?${key}=${encodeURIComponent(g.id)}`);
      await kit(page);
      const buy = page.getByTestId('buy-page');
      await expect(buy).toHaveAttribute('data-platform', platform);
      await expect(buy).toHaveAttribute('data-item-id', g.id);
      await expect(page.getByRole('heading', { name: String(g.data['title_display']).trim() })).toBeVisible();
      // Home is built underneath even when the app was entered through the link, so closing the
      // sheet has somewhere to return to.
      await expect(page.getByTestId('news-home')).toBeAttached();
    });
  }

  test('dragging the band down closes the page; a short drag springs back', async ({ page, request }) => {
    const g = await richGoods(request, 'tb');
    await home(page);
    await openGoods(page, g);
    // Taken while the sheet is at rest; its top is the reference for the spring back.
    const band = (await page.getByTestId('detail-sheet-band').boundingBox())!;
    const x = band.x + band.width / 2;
    const y = band.y + band.height / 2;
    // 60 px, slowly: under 28 % of the panel, so it returns.
    const finger = await Finger.on(page);
    await finger.down(x, y);
    await finger.move(x, y + 60, 6);
    // The finger rests before it lifts, so the distance decides and not the speed of the drag.
    await page.waitForTimeout(120);
    await finger.up();
    // A precision of -1 accepts a difference of less than 5 px. The panel is compared with the
    // band because the band sits at its top edge.
    await expect
      .poll(async () => (await page.getByTestId('detail-sheet-panel').boundingBox())!.y)
      .toBeCloseTo(band.y - 0, -1);
    await expect(page.getByTestId('buy-page')).toHaveCount(1);
    // 400 px: past 28 % of the panel.
    await finger.down(x, y);
    await finger.move(x, y + 400, 20);
    await page.waitForTimeout(120);
    await finger.up();
    await expect(page.getByTestId('buy-page')).toHaveCount(0);
    await expect(page.getByTestId('news-home')).toBeVisible();
  });

  test('pulling the body down at its top drags the whole sheet away', async ({ page, request }) => {
    const g = await richGoods(request, 'jd');
    await home(page);
    await openGoods(page, g);
    await expect(page.getByTestId('detail-title')).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    // Sends raw touch points over the DevTools protocol, which needs Chromium. A touchEnd has to
    // carry an empty list, as no finger is left on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
      });
    await touch('touchStart', 300);
    // Fourteen moves, from 310 to 700 in steps of 30, make a pull of 400 px from the start at 300.
    // The body has not been scrolled, so the pull has nothing to scroll back and moves the sheet.
    for (let y = 310; y <= 700; y += 30) await touch('touchMove', y);
    await touch('touchEnd', 700);
    await expect(page.getByTestId('buy-page')).toHaveCount(0);
  });

  test('a tap on the band, the close button and the back gesture each close the page', async ({
    page,
    request,
  }) => {
    const g = await richGoods(request, 'jd');
    await home(page);
    await openGoods(page, g);
    await page.getByTestId('detail-sheet-band').tap({ position: { x: 20, y: 16 } });
    await expect(page.getByTestId('buy-page')).toHaveCount(0);
    // The page was seen to be gone before it is opened again, so the count of one in openGoods
    // means the new page and not the old one.
    await openGoods(page, g);
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await expect(page.getByTestId('buy-page')).toHaveCount(0);
    await openGoods(page, g);
    await page.goBack();
    await expect(page.getByTestId('buy-page')).toHaveCount(0);
    await expect(page.getByTestId('news-home')).toBeVisible();
  });

  test('the viewer opens from the plate and returns to the picture last viewed', async ({
    page,
    request,
  }) => {
    const g = await richGoods(request, 'pdd');
    await home(page);
    await openGoods(page, g);
    const plate = page.getByRole('button', { name: '商品图，点按看大图' });
    // The threes in this test come from richGoods, which picks goods with exactly three pictures.
    await expect(page.getByTestId('cover-plate-counter')).toHaveAccessibleName('第 1 张，共 3 张商品图');
    await plate.click();
    const viewer = page.getByTestId('gallery-viewer');
    await expect(viewer).toBeVisible();
    await expect(page.getByTestId('gallery-counter')).toHaveText('1 / 3');
    // Two swipes of a finger page on to the third picture.
    for (const counter of ['2 / 3', '3 / 3']) {
      // A swipe of 270 px to the left. Waiting for the counter after each one keeps the second
      // swipe from starting before the first has landed.
      await touchDrag(page, [330, 422], [60, 422], { steps: 8 });
      await expect(page.getByTestId('gallery-counter')).toHaveText(counter);
    }
    await page.getByRole('button', { name: '关闭大图' }).click();
    await expect(viewer).toHaveCount(0);
    await expect(page.getByTestId('cover-plate-counter')).toHaveAccessibleName('第 3 张，共 3 张商品图');
    await expect(page.getByTestId('cover-plate-counter')).toHaveText('3 / 3');
    // Checks the real scroll position, not only the label. At a width of 390 px the third picture
    // lies at 780, and 780 / 390 gives index 2; rounding absorbs fractions of a pixel.
    await expect
      .poll(() =>
        page.getByTestId('cover-plate-img').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)),
      )
      .toBe(2);
    // And it opens again.
    await plate.click();
    // The viewer starts from the picture the plate shows, not from the first.
    await expect(page.getByTestId('gallery-counter')).toHaveText('3 / 3');
  });

  test('a tap beside the picture closes the viewer, a tap on it does not', async ({ page, request }) => {
    const g = await richGoods(request, 'tb');
    await home(page);
    await openGoods(page, g);
    await page.getByRole('button', { name: '商品图，点按看大图' }).click();
    const viewer = page.getByTestId('gallery-viewer');
    await expect(viewer).toBeVisible();
    // Armed, and the picture's rectangle known: a tap beside it closes from now on.
    await expect(viewer).toHaveAttribute('data-tap-closes', '', { timeout: 15_000 });
    await page.touchscreen.tap(195, 422);
    // The viewer is visible at this moment anyway, so the check needs a pause in which a wrong
    // close could happen.
    await page.waitForTimeout(200);
    await expect(viewer).toBeVisible();
    // The same column but far above the picture, which the tap at 422 did hit.
    await page.touchscreen.tap(195, 120);
    await expect(viewer).toHaveCount(0);
    // The tap closes the viewer only; the goods page under it stays.
    await expect(page.getByTestId('buy-page')).toHaveCount(1);
  });

  for (const [width, columns] of [
    [1124, 2],
    [1123, 1],
  ] as const) {
    test(`at a screen ${width} px wide the body has ${columns} column(s)`, async ({ page, request }) => {
      // Set before the page loads, so the layout is built at this width and not changed to it. The
      // two widths lie one pixel to either side of the switch.
      await page.setViewportSize({ width, height: 900 });
      const g = await richGoods(request, 'tb');
      await home(page);
      await openGoods(page, g);
      await expect(page.getByTestId('news-columns')).toHaveAttribute('data-columns', String(columns));
      // With one column the side column and the divider are absent, not just hidden.
      await expect(page.getByTestId('news-col-side')).toHaveCount(columns === 2 ? 1 : 0);
      await expect(page.getByTestId('news-2col-divider')).toHaveCount(columns === 2 ? 1 : 0);
      if (columns === 2) {
        const main = (await page.getByTestId('news-col-main').boundingBox())!;
        // 1100 - 28 - 48 - 1 leaves 1023, and three fifths of that is 613.8 px. Precision 0
        // accepts less than half a pixel of difference.
        expect(main.width).toBeCloseTo(((1100 - 28 - 48 - 1) * 3) / 5, 0);
      }
    });
  }
});

test.describe('the goods page as it looks', () => {
  // Twelve pictures that only read the demo data: spread over the workers, this file no longer
  // finishes minutes after the rest.
  test.describe.configure({ mode: 'parallel' });
  const SHOTS = 'test-results/goods-page';
  for (const skin of ['light', 'dark'] as const) {
    for (const platform of ['tb', 'jd', 'pdd'] as const) {
      for (const width of [390, 1124]) {
        test(`${platform} in the ${skin} skin at ${width} px`, async ({ page, request }) => {
          await page.setViewportSize({ width, height: 844 });
          const g = await richGoods(request, platform);
          await onDemoDay(page);
          await home(page, skin);
          await openGoods(page, g);
          await expect(page.getByTestId('cover-plate-page-0')).toHaveAttribute('data-image-state', 'shown', {
            timeout: 15_000,
          });
          // Of the two widths only 1124 gets here, the one that has a side column.
          if (width >= 1100) {
            // The side column's 同类推荐 strip comes late: wait for it and its first pictures.
            const tiles = page.locator('[data-testid="related-strip-tile"]:nth-child(-n+3)');
            // This has to come before the poll: with no tiles yet, every() is true for the empty
            // list and the poll would pass at once.
            await expect(tiles.first()).toBeVisible({ timeout: 15_000 });
            await expect
              .poll(() =>
                tiles.evaluateAll((els) =>
                  els.every((el) => {
                    // A tile without an image counts as ready. complete is also true for an image
                    // that failed to load, so the natural width is checked too, and an opacity of
                    // 1 means that any fade-in is over.
                    const img = el.querySelector('img');
                    return (
                      !img || (img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1')
                    );
                  }),
                ),
              )
              .toBe(true);
          }
          await settleForScreenshot(page);
          // Written out for looking at only; the comparison with a stored picture is the step
          // after it.
          await page.screenshot({ path: `${SHOTS}/${platform}-${skin}-${width}.png` });
          // The panel alone: what lies beneath it belongs to other screens.
          await expect(page.getByTestId('detail-sheet-panel')).toHaveScreenshot(
            `${platform}-${skin}-${width}.png`,
          );
        });
      }
    }
  }
});
