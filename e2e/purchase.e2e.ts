/*
 * Drives the goods page in a real browser against the test server and checks what a shopper's tap
 * leads to: toasts, a new tab, the clipboard and the requests the server recorded. A test starts
 * the app, picks goods from the server's own list, and puts its reply edits and replaced hooks in
 * place before it opens the goods, because the page may ask for a conversion as soon as it opens.
 * The purchase tests that read the log also take a time mark before the tap, so that earlier
 * events don't count.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from './fixtures';
import { recordedRequests, settleForScreenshot } from './helpers';

// Its tests share nothing but the stand-in, each setting what it reads: they spread over the workers.
test.describe.configure({ mode: 'parallel' });

// The purchase road of the goods page (conversions, the hand-off steps and their log, the
// coupon's 已领), the fold tray's pills (favourite, watch, share, copy) and the compare sheet.

test.use({ reducedMotion: 'reduce', permissions: ['clipboard-read', 'clipboard-write'] });

type Platform = 'jd' | 'pdd' | 'tb';

interface Goods {
  platform: Platform;
  /** The goods sign on Pinduoduo, else the item id. */
  id: string;
  title: string;
  coupon: number;
}

interface Kit {
  appNavigator: { openGoods(id: string, platform: string): void };
  getPreferences(): Promise<{ set(k: string, v: string): Promise<void> }>;
  setChannelHandler(channel: string, handler: ((method: string) => Promise<unknown>) | null): void;
  /**
   * The launcher's result says whether the link was taken: on false the purchase moves on to its
   * next step.
   */
  setUrlLauncher(launcher: ((url: string) => boolean) | null): void;
}

/**
 * Kept per worker process, as module state is. It is set after the last page has been read, so a
 * request that fails midway leaves it null and the next call starts over.
 */
let catalogue: Goods[] | null = null;

async function allGoods(request: APIRequestContext): Promise<Goods[]> {
  if (catalogue) return catalogue;
  const out: Goods[] = [];
  let next: string | undefined = '';
  while (next !== undefined) {
    // The first round has an empty `next`, which is falsy, so `min_id` is left out. The loop ends
    // when a reply has no `next_min_id`; a null there would not end it.
    const r = await request.get(`/api/v1/goods?tab=timing${next ? `&min_id=${next}` : ''}`);
    const body = (await r.json()) as { data: Record<string, unknown>[]; next_min_id?: string };
    for (const g of body.data) {
      // The flags must be the number 1. JD is tested first, and goods with neither flag count as
      // Taobao.
      const platform: Platform = g['is_jd'] === 1 ? 'jd' : g['is_pdd'] === 1 ? 'pdd' : 'tb';
      out.push({
        platform,
        id: String(platform === 'pdd' ? g['goods_sign'] : g['itemid']),
        title: String(g['title_display'] || g['goodsnameshort'] || g['goodsname'] || ''),
        coupon: Number(g['couponmoney'] ?? 0),
      });
    }
    next = body.next_min_id;
  }
  catalogue = out;
  return out;
}

/** The nth goods of a platform; with `withCoupon`, among those with a coupon only. */
async function goodsOf(request: APIRequestContext, platform: Platform, withCoupon: boolean, nth = 0) {
  // Without `withCoupon` the list still holds goods that have a coupon, so the same `nth` can mean
  // different goods with and without it. A coupon that isn't a number becomes NaN, fails `> 0` and
  // counts as none.
  const list = (await allGoods(request)).filter(
    (g) => g.platform === platform && (!withCoupon || g.coupon > 0),
  );
  // `nth` counts from 0. Past the end this gives undefined in spite of the `!`, and the test then
  // fails where it first reads the goods' id.
  return list[nth]!;
}

/**
 * Needed after each load: a reload makes a new window, and the hooks are gone until the app has
 * put them there again.
 */
const kit = (page: Page) => page.waitForFunction(() => !!window.__zanvit);

/**
 * The route sits on the context, not the page, so that it covers tabs opened later too. Routes a
 * test sets on its page are tried before it. The theme is stored first and the page then reloaded,
 * so the app starts up with it.
 */
async function start(page: Page, skin: 'light' | 'dark' = 'light'): Promise<void> {
  // The marketplaces' web pages are not reachable here; a tab that opens one gets a blank page.
  await page.context().route(/^https:\/\//, (route) => route.fulfill({ body: '<html></html>' }));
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

async function openGoods(page: Page, g: Pick<Goods, 'id' | 'platform'>): Promise<void> {
  // The function runs in the browser and cannot see `g`, so the id and platform are passed in as
  // arguments.
  await page.evaluate(
    ([id, pf]) => (window.__zanvit as unknown as Kit).appNavigator.openGoods(id!, pf!),
    [g.id, g.platform],
  );
  await expect(page.getByTestId('order-box')).toBeVisible();
}

/** Answers the goods lookup with the stand-in's record changed by `edit`. */
async function editLookup(page: Page, edit: (data: Record<string, unknown>) => void): Promise<void> {
  // The real reply is fetched and sent on with its status and headers, and just the body is
  // replaced. `edit` changes the record in place; a lookup that found nothing passes through as it
  // came.
  await page.route('**/api/v1/lookup?*', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Record<string, unknown> | null };
    if (body.data) edit(body.data);
    await route.fulfill({ response: reply, json: body });
  });
}

/**
 * With both links gone from the record, the page has to get its link from a conversion, which the
 * tests using this then answer themselves.
 */
const withoutLinks = (d: Record<string, unknown>) => {
  delete d['click_url'];
  delete d['couponurl'];
};

/**
 * The time of the latest event the stand-in holds. Its log keeps only the most recent
 * requests, so a count taken earlier stops pointing at the same place once it is full.
 */
const logMark = async (request: APIRequestContext) =>
  Math.max(0, ...(await recordedRequests(request, '/api/log')).map((r) => r.at));

/** The purchase events the stand-in received after `mark`, in order. */
async function buyJumps(request: APIRequestContext, mark: number): Promise<string[]> {
  // Strictly later than `mark`, so the event that set the mark isn't counted again. A request
  // without `e` becomes empty text, which the prefix test drops.
  return (await recordedRequests(request, '/api/log'))
    .filter((r) => r.at > mark)
    .map((r) => r.query['e'] ?? '')
    .filter((e) => e.startsWith('app:buyjump:'));
}

const toast = (page: Page) => page.getByTestId('toast');

test('with the host answering "not opened" a claim goes host, app link, web page, and only a launch counts as 已领', async ({
  page,
  request,
}) => {
  await start(page);
  await page.evaluate(() =>
    (window.__zanvit as unknown as Kit).setChannelHandler('kelbo/alibc', async () => 'not opened'),
  );
  const g = await goodsOf(request, 'tb', true);
  await openGoods(page, g);
  const since = await logMark(request);
  // The wait begins before the click and is awaited after it; a tab opened before anyone listened
  // would be missed.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('order-cta').click();
  const tab = await popup;
  // Polled, since a new tab may still be blank when the event arrives.
  await expect.poll(() => tab.url()).toContain('taobao.com');
  await expect
    .poll(() => buyJumps(request, since))
    .toEqual(['app:buyjump:tb:sdk:false', 'app:buyjump:tb:scheme:false', 'app:buyjump:tb:https:ok']);
  await expect(page.getByTestId('order-claim-seal')).toBeVisible();
  await expect(page.getByTestId('order-cta')).toHaveAccessibleName('立即购买');
});

test('when no step takes the link, a failure toast offers it and the coupon is not claimed', async ({
  page,
  request,
}) => {
  await start(page);
  // A browser that blocks the new tab.
  await page.evaluate(() => {
    // Null is what `window.open` gives when a browser blocks the tab. The replacement lives in
    // this document, so it must come after `start`, whose loading would undo it.
    window.open = () => null;
  });
  const g = await goodsOf(request, 'tb', true, 1);
  await openGoods(page, g);
  const since = await logMark(request);
  await page.getByTestId('order-cta').click();
  await expect(toast(page)).toContainText('没能打开商城');
  await expect.poll(() => buyJumps(request, since)).toContain('app:buyjump:tb:https:false');
  await expect(page.getByTestId('order-claim-seal')).toHaveCount(0);
  await expect(page.getByTestId('order-cta')).toHaveAccessibleName(/^领券¥/);
});

test('an empty Taobao conversion shows the retry toast', async ({ page, request }) => {
  await start(page);
  const g = await goodsOf(request, 'tb', false, 11);
  await editLookup(page, withoutLinks);
  // Both conversions get an empty object, so neither the early one nor the one for the purchase
  // yields a link. The count is read once the toast shows, when the second has been answered.
  let converts = 0;
  await page.route('**/api/convert?*', (route) => {
    converts += 1;
    return route.fulfill({ json: {} });
  });
  await openGoods(page, g);
  await page.getByTestId('order-cta').click();
  await expect(toast(page)).toHaveText('链接生成失败，点我再试');
  // One early conversion when the page opened, one for the purchase.
  expect(converts).toBe(2);
});

test('a double tap sends one JD conversion, and a code of the text "1" makes no link', async ({
  page,
  request,
}) => {
  await start(page);
  const g = await goodsOf(request, 'jd', false);
  await editLookup(page, withoutLinks);
  const signs: string[] = [];
  await page.route('**/api/jd-convert?*', async (route: Route) => {
    signs.push(new URL(route.request().url()).searchParams.get('sign') ?? '');
    // The reply is held for 400 ms so that the second tap lands while the first conversion is
    // still under way.
    await new Promise((r) => setTimeout(r, 400));
    // The link itself is usable; the code is what rules it out. The next test sends the number 1
    // and gets its link launched.
    await route.fulfill({ json: { code: '1', click_url: 'https://item.m.jd.com/product/1.html' } });
  });
  await openGoods(page, g);
  const cta = page.getByTestId('order-cta');
  await expect(cta).toBeVisible();
  const b = (await cta.boundingBox())!;
  // Two taps of one finger back to back, well inside the 300 ms in which a repeat is ignored.
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
  await expect(toast(page)).toHaveText('链接生成失败，点我再试');
  // One entry covers the double tap and also shows that opening JD goods without links sent no
  // early conversion, unlike the Taobao case above.
  expect(signs).toEqual([g.id]);
});

test('a JD link holding a quote keeps the app link params valid JSON', async ({ page, request }) => {
  await start(page);
  // The quote and the backslash (one, written twice in the source) must be escaped inside JSON,
  // and the `&` would cut the params short if it weren't percent-encoded.
  const link = 'https://item.m.jd.com/product/1.html?q="x"&r=\\y';
  const g = await goodsOf(request, 'jd', false, 1);
  await editLookup(page, withoutLinks);
  await page.route('**/api/jd-convert?*', (route) => route.fulfill({ json: { code: 1, click_url: link } }));
  await page.evaluate(() => {
    const w = window as unknown as { launched: string[] };
    w.launched = [];
    // Refusing the app link and taking the https one makes the purchase go through both steps, so
    // `launched` holds the app link first and the web link second.
    (window.__zanvit as unknown as Kit).setUrlLauncher((url) => {
      w.launched.push(url);
      return url.startsWith('https:');
    });
  });
  await openGoods(page, g);
  await page.getByTestId('order-cta').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { launched: string[] }).launched.length))
    .toBe(2);
  const [app, web] = await page.evaluate(() => (window as unknown as { launched: string[] }).launched);
  expect(app!.startsWith('openapp.jdmobile://virtual?params=')).toBe(true);
  // The 7 is the length of `params=`. Decoding comes before parsing, and parsing throws if the
  // link's quote was put in unescaped.
  const params = JSON.parse(decodeURIComponent(app!.slice(app!.indexOf('params=') + 7))) as unknown;
  expect(params).toEqual({ category: 'jump', des: 'm', url: link, keplerFrom: '1', keplerID: '0' });
  // The web link may arrive with its quotes and backslash percent-encoded. `decodeURI` undoes
  // those but leaves an encoded `&` or `?` alone, so a link encoded as a whole would not match.
  expect(decodeURI(web!)).toBe(link);
});

async function openTray(page: Page): Promise<void> {
  await page.getByTestId('order-more').click();
  await expect(page.getByTestId('fold-tray-stack')).toHaveAttribute('data-open', 'true');
}

test('收藏 posts the title cut to 80 characters, and the reopened page shows it favourited', async ({
  page,
  request,
}) => {
  await start(page);
  const g = await goodsOf(request, 'tb', false, 12);
  // 90 characters but 110 UTF-16 units, as each emoji takes two. Cut to 80 characters it keeps 70
  // + 10 emoji; a plain `slice(0, 80)` would keep just 5 emoji.
  const long = '长'.repeat(70) + '😀'.repeat(20);
  await editLookup(page, (d) => {
    d['title_display'] = long;
  });
  await openGoods(page, g);
  await openTray(page);
  await page.getByTestId('fold-fav-pill').click();
  await expect(toast(page)).toHaveText('已收藏 · 在「我的」查看');
  // Read once, without polling: the toast must not show before the POST has reached the server.
  // Exactly one is expected, so a double send fails too.
  const posts = (await recordedRequests(request, '/api/v1/favorites')).filter((r) => r.method === 'POST');
  expect(posts).toHaveLength(1);
  const body = posts[0]!.body as Record<string, unknown>;
  expect(body['title']).toBe(Array.from(long).slice(0, 80).join(''));
  expect(body['item_id']).toBe(g.id);

  // The route that changes the title outlives the reload, while the page's own state does not, so
  // the favourited look has to come from what was stored.
  await page.reload();
  await kit(page);
  await openGoods(page, g);
  await openTray(page);
  await expect(page.getByRole('button', { name: '已收藏，点按取消收藏' })).toBeVisible();
});

test('removing a watch from the pill logs watch:del:tb', async ({ page, request }) => {
  await start(page);
  const g = await goodsOf(request, 'tb', false, 13);
  await openGoods(page, g);
  await openTray(page);
  const pill = page.getByTestId('fold-watch-pill');
  await pill.click();
  await expect(pill).toContainText('已盯');
  // A browser has no battery optimisation: the first watch asks nothing about background limits.
  await page.waitForTimeout(350);
  await expect(page.getByRole('button', { name: '下次再说' })).toHaveCount(0);
  await openTray(page);
  await pill.click();
  await expect(pill).toContainText('盯它');
  await expect(toast(page)).toHaveText('已取消盯价');
  // Polled, as the log request may reach the server after the toast shows.
  await expect
    .poll(async () => (await recordedRequests(request, '/api/log')).map((r) => r.query['e']))
    .toContain('app:watch:del:tb');
});

test('a headless share falls back to the text with the /detail link, and the copy pill copies the share code', async ({
  page,
  request,
}) => {
  await start(page);
  const g = await goodsOf(request, 'tb', true, 5);
  await openGoods(page, g);
  await openTray(page);
  await page.getByTestId('fold-share-pill').click();
  await expect(toast(page)).toHaveText('海报生成失败，已改用链接分享');
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  expect(shared.startsWith('【Zanvit】')).toBe(true);
  expect(shared.endsWith(`/detail?itemid=${g.id}`)).toBe(true);

  // The expected share code is asked of the server itself, so it must answer the same goods with
  // the same code each time.
  const converted = (await (await request.get(`/api/convert?itemid=${g.id}&xid=kelmo_app`)).json()) as {
    taoword: string;
  };
  await openTray(page);
  await page.getByTestId('fold-copy-pill').click();
  await expect(toast(page)).toHaveText('已复制，打开淘宝App自动弹出');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(converted.taoword);
});

const KEYWORD = '保温杯男士大容量';
/**
 * `extra` is spread last, so it can add the platform's flags or override a default.
 */
const hit = (id: string, price: string, extra: Record<string, unknown> = {}) => ({
  itemid: id,
  goodsname: `${KEYWORD} ${id}`,
  itemendprice: price,
  itemprice: price,
  ...extra,
});

/**
 * The open goods cost 100. In whole cents the JD hit at 100.004 is level with that, the Pinduoduo
 * one is 0.01 below and the Taobao one 0.01 above. The third row being visible means the results
 * are in.
 */
async function openCompare(page: Page, request: APIRequestContext, skin: 'light' | 'dark' = 'light') {
  await start(page, skin);
  const g = await goodsOf(request, 'tb', false, 14);
  await editLookup(page, (d) => {
    d['title_display'] = KEYWORD;
    d['itemendprice'] = '100';
  });
  await page.route('**/api/v1/search-all?*', (route) =>
    route.fulfill({
      json: {
        code: '1',
        msg: '',
        data: {
          taobao: [hit('t1', '100.01', { shoptype: 'B' })],
          pdd: [hit('p1', '99.99', { is_pdd: 1, goods_sign: 'p1' })],
          jd: [hit('j1', '100.004', { is_jd: 1, shoptype: '1' })],
        },
      },
    }),
  );
  await openGoods(page, g);
  await openTray(page);
  await page.getByTestId('fold-compare-pill').click();
  await expect(page.getByTestId('cmp-row-2')).toBeVisible();
}

test('compare: the base row first, then −¥0.01 and +¥0.01; the table starts at a rows area of 360 px', async ({
  page,
  request,
}) => {
  await openCompare(page, request);
  const rows = page.getByTestId('cmp-rows');
  const width = (await rows.boundingBox())!.width;
  // Takes the viewport to be 390 px wide at the start. The inset is whatever the rows leave over:
  // if they measured 358, it would be 32, and a rows area of 360 would need a viewport of 392.
  const inset = 390 - width;
  for (const [rowsWidth, layout] of [
    [359, 'stacked'],
    [360, 'table'],
  ] as const) {
    await page.setViewportSize({ width: rowsWidth + inset, height: 844 });
    // Waits for the rows to reach the wanted width first, so the layout isn't read from before the
    // resize.
    await expect.poll(async () => Math.round((await rows.boundingBox())!.width)).toBe(rowsWidth);
    await expect(rows).toHaveAttribute('data-layout', layout);
  }
  await expect(page.getByTestId('cmp-row-0')).toHaveAttribute('data-base', 'true');
  await expect(page.getByTestId('cmp-row-0')).toContainText('京东');
  await expect(page.getByTestId('cmp-diff-0')).toHaveText('基准');
  // The sign is the true minus U+2212, not a hyphen.
  await expect(page.getByTestId('cmp-diff-1')).toHaveText('\u2212¥0.01');
  await expect(page.getByTestId('cmp-diff-2')).toHaveText('+¥0.01');
  // The price and difference columns line up down the table.
  for (const column of ['cmp-price', 'cmp-diff']) {
    // Compares right edges, rounded to whole pixels; one distinct value means they line up. This
    // needs the table layout, which the loop's last pass leaves in place.
    const rights = await Promise.all(
      [0, 1, 2].map(async (i) => {
        const b = (await page.getByTestId(`${column}-${i}`).boundingBox())!;
        return Math.round(b.x + b.width);
      }),
    );
    expect(new Set(rights).size).toBe(1);
  }
});

for (const skin of ['light', 'dark'] as const) {
  test(`the order box, the open tray and the compare sheet look as drawn (${skin})`, async ({
    page,
    request,
  }) => {
    await openCompare(page, request, skin);
    await settleForScreenshot(page);
    await expect(page.getByTestId('cmp-sheet')).toHaveScreenshot(`compare-${skin}.png`);
    // The sheet has to be gone before the order box is pictured, and the tray is opened after
    // that, so neither lies over it.
    await page.getByTestId('cmp-close').click();
    await expect(page.getByTestId('cmp-sheet')).toHaveCount(0);
    await settleForScreenshot(page);
    await expect(page.getByTestId('order-box')).toHaveScreenshot(`order-box-${skin}.png`);
    await openTray(page);
    await settleForScreenshot(page);
    await expect(page.getByTestId('fold-tray-paper')).toHaveScreenshot(`fold-tray-${skin}.png`);
  });
}
