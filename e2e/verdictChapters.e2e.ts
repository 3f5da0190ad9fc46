/*
 * Asks the service which goods fit a case, opens one of them in the app and compares what is drawn
 * with the data. Goods are searched through the request fixture, which page.route does not touch,
 * so answers rewritten for the page leave the search as it was. Rewrites and faults have to stand
 * before the page asks for the data they change. home loads the app and waits for its window
 * handle; openGoods works through that handle, so home comes first.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from './fixtures';
import { recordedRequests, setFaults, settleForScreenshot } from './helpers';

// Its tests share nothing but the stand-in, each setting what it reads: they spread over the workers.
test.describe.configure({ mode: 'parallel' });

// The goods page's verdict chapters against the stand-in: 贰 凭据 (fold summary, punch card,
// trend card, the failed history), the verdict bench, the peer band card and the buy guide.

interface Kit {
  appNavigator: { openGoods(id: string, platform: string): void };
  getPreferences(): Promise<{ set(k: string, v: string): Promise<void> }>;
}

interface Goods {
  platform: 'jd' | 'pdd' | 'tb';
  id: string;
  title: string;
  cat2: string;
}

/**
 * The handle is missing for a while after every load. Calls made through it before this resolves
 * would fail on undefined, so it is awaited after a reload as well as after the first visit.
 */
const kit = (page: Page) => page.waitForFunction(() => !!window.__zanvit);

async function feedGoods(request: APIRequestContext): Promise<Goods[]> {
  const r = await request.get('/api/v1/goods?tab=timing');
  const body = (await r.json()) as { data: Record<string, unknown>[] };
  return body.data.map((g) => {
    // The two flags decide the platform and a row with neither counts as tb. The id follows from
    // it: a pdd row is known by its goods_sign, the others by itemid.
    const platform = g['is_jd'] === 1 ? 'jd' : g['is_pdd'] === 1 ? 'pdd' : 'tb';
    return {
      platform,
      id: String(platform === 'pdd' ? g['goods_sign'] : g['itemid']),
      title: String(g['itemtitle'] ?? ''),
      cat2: String(g['cat2'] ?? ''),
    };
  });
}

async function historyOf(request: APIRequestContext, g: Goods): Promise<{ d: string; p: number }[]> {
  const r = await request.get(`/api/v1/price-history?itemid=${g.id}&platform=${g.platform}`);
  return ((await r.json()) as { data: { d: string; p: number }[] }).data;
}

/** A goods with a history of a week or more. */
async function trackedGoods(request: APIRequestContext): Promise<Goods> {
  // Asks one history at a time and stops at the first match in feed order. Entries are counted
  // whatever their price, so seven entries may hold fewer than seven valid days.
  for (const g of await feedGoods(request)) if ((await historyOf(request, g)).length >= 7) return g;
  throw new Error('no tracked goods');
}

/** A goods whose category the service splits by title, with a title a route sends to a guide. */
async function routedGoods(request: APIRequestContext): Promise<Goods> {
  const guides = (await (await request.get('/api/v1/buy-guide')).json()) as {
    data: { routes: { cat2: string; pattern: string; key: string }[] };
  };
  let next = '';
  for (;;) {
    // The first round sends no min_id; later rounds pass on the cursor of the page before. An
    // answer without next_min_id is the last one, and the search then fails loudly.
    const r = await request.get(`/api/v1/goods?tab=timing${next ? `&min_id=${next}` : ''}`);
    const body = (await r.json()) as { data: Record<string, unknown>[]; next_min_id?: string };
    for (const row of body.data) {
      const platform = row['is_jd'] === 1 ? 'jd' : row['is_pdd'] === 1 ? 'pdd' : 'tb';
      const id = String(platform === 'pdd' ? row['goods_sign'] : row['itemid']);
      // The lookup names its id parameter by platform: a jd goods is asked for with jd_id, a pdd
      // one with pdd_sign.
      const key = platform === 'jd' ? 'jd_id' : platform === 'pdd' ? 'pdd_sign' : 'itemid';
      const d = ((await (await request.get(`/api/v1/lookup?${key}=${id}`)).json()) as { data: Record<string, unknown> })
        .data;
      const cat2 = String(d['cat2'] ?? '');
      // Uses || so that an empty title falls through to the next field as a missing one does.
      // Category and title are taken from the lookup, not from the feed row.
      const title = String(d['title_display'] || d['goodsnameshort'] || d['goodsname'] || d['itemtitle']);
      // The category must be equal, while the pattern may match anywhere in the title unless it
      // anchors itself. A malformed pattern would throw here; the test that adds one changes only
      // the page's copy of the book.
      if (guides.data.routes.some((rt) => rt.cat2 === cat2 && new RegExp(rt.pattern).test(title))) {
        return { platform, id, title, cat2 };
      }
    }
    if (body.next_min_id === undefined) throw new Error('no routed goods');
    next = body.next_min_id;
  }
}

async function home(page: Page, skin: 'light' | 'dark' = 'light'): Promise<void> {
  // Fixes what Date reports but lets timers run, so delays in the app still elapse. It is set
  // before the first visit so that the app's start already sees this date.
  await page.clock.setFixedTime(new Date('2026-12-21T12:00:00+08:00'));
  await page.goto('/home');
  await kit(page);
  if (skin === 'dark') {
    // The theme goes in through the app's own preferences, which exist only once it has loaded;
    // hence a first load to write it and a reload to start with it. The light skin writes nothing
    // and takes what a fresh profile gives.
    await page.evaluate(async () => {
      const p = await (window.__zanvit as unknown as Kit).getPreferences();
      await p.set('kelda_theme', 'dark');
    });
    await page.reload();
    await kit(page);
  }
}

async function openGoods(page: Page, g: Pick<Goods, 'id' | 'platform'>): Promise<void> {
  // The function runs in the browser and cannot see g, so both values travel as its single
  // argument.
  await page.evaluate(
    ([id, pf]) => (window.__zanvit as unknown as Kit).appNavigator.openGoods(id!, pf!),
    [g.id, g.platform],
  );
  await expect(page.getByTestId('buy-page')).toHaveCount(1);
}

/** Rewrites the lookup's `data` of the page's goods. */
async function editLookup(page: Page, edit: (data: Record<string, unknown>) => void): Promise<void> {
  // Makes the real request, lets edit change the parsed data in place and answers with the
  // original status and headers. What edit returns is ignored.
  await page.route('**/api/v1/lookup?*', async (route: Route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: Record<string, unknown> };
    edit(body.data);
    await route.fulfill({ response: res, json: body });
  });
}

test.use({ reducedMotion: 'reduce' });

test.afterEach(async ({ request }) => {
  // Faults stay at the service when the page closes. This hook also runs after a failed test, so
  // its faults do not reach the next one.
  await setFaults(request, []);
});

test.describe('贰 凭据', () => {
  test('the fold summary counts the record, the punch strip shows, and unfolding shows the trend card', async ({
    page,
    request,
  }) => {
    const g = await trackedGoods(request);
    const records = await historyOf(request, g);
    await home(page);
    await openGoods(page, g);
    const summary = page.getByTestId('evidence-fold-summary');
    await expect(summary).toHaveText(/^追踪 \d+ 天 · 有效记录 \d+ 天 · 变价 \d+ 次$/);
    // Days with a price of 0 are not counted as valid: prices 100, 0 and 99 are three records but
    // read 有效记录 2 天.
    const valid = records.filter((r) => r.p > 0).length;
    await expect(summary).toContainText(`有效记录 ${valid} 天`);
    await expect(page.getByTestId('punch-card-row')).toBeVisible();
    await expect(page.getByTestId('evidence-fold-toggle')).toHaveText('看凭据');
    await expect(page.getByTestId('price-trend-card')).toHaveCount(0);
    await page.getByRole('button', { name: '看凭据，展开价格档案' }).click();
    await expect(page.getByTestId('evidence-fold-toggle')).toHaveText('收起');
    await expect(page.getByTestId('evidence-caption')).toContainText('30 天在 ¥');
    await expect(page.getByTestId('price-trend-card')).toBeVisible();
  });

  test('a failed history shows the retry line, not an empty record, and a tap recovers', async ({
    page,
    request,
  }) => {
    const g = await trackedGoods(request);
    await home(page);
    // Set after the goods was picked, because that search reads the same history. The list is
    // emptied before the tap, so the retry meets a working service even if fewer than two failures
    // were used up.
    await setFaults(request, [{ path: '/api/v1/price-history', mode: '500', times: 2 }]);
    await openGoods(page, g);
    const retry = page.getByTestId('evidence-retry');
    await expect(retry).toBeVisible();
    await expect(page.getByTestId('evidence-empty')).toHaveCount(0);
    await expect(page.getByTestId('evidence-watch-btn')).toBeVisible();
    await setFaults(request, []);
    await retry.click();
    await expect(page.getByTestId('evidence-fold-summary')).toBeVisible();
  });

  test('a history that is really empty reads 还没开始记录 with a watch button', async ({ page, request }) => {
    const g = await trackedGoods(request);
    await page.route('**/api/v1/price-history?*', (route) => route.fulfill({ json: { code: '1', data: [] } }));
    await home(page);
    await openGoods(page, g);
    await expect(page.getByTestId('evidence-empty')).toContainText('还没开始记录');
    await expect(page.getByTestId('evidence-watch-btn')).toBeVisible();
  });
});

test.describe('判据 and 同类中位', () => {
  test('a true low at half price shows the 真五折 seal', async ({ page, request }) => {
    const g = await trackedGoods(request);
    await editLookup(page, (d) => {
      // With an end price of 40 the list price and the highest become 100, while the current price
      // and the lowest are both 40: at its low, and at 40 % of the high.
      const end = Number(d['itemendprice']);
      d['itemprice'] = (end * 2.5).toFixed(2);
      d['verdict'] = { grade: 'TRUE', mx: end * 2.5, cur: end, mn: end, days: 30 };
    });
    await home(page);
    await openGoods(page, g);
    const seal = page.getByTestId('bench-true-seal');
    await expect(seal).toBeVisible();
    await expect(seal).toHaveAttribute('data-seal', '真五折');
    await expect(seal.getByRole('img', { name: '真五折' })).toHaveCount(1);
  });

  test('a goods without verdict or history shows the pending row with its watch button', async ({
    page,
    request,
  }) => {
    const g = await trackedGoods(request);
    await editLookup(page, (d) => {
      delete d['verdict'];
    });
    // Both sources have to go: the lookup loses its verdict and the history its records.
    await page.route('**/api/v1/price-history?*', (route) => route.fulfill({ json: { code: '1', data: [] } }));
    await home(page);
    await openGoods(page, g);
    const bench = page.getByTestId('verdict-bench');
    await expect(bench.getByTestId('bench-evidence-empty')).toHaveText('还没开始记录');
    await expect(bench.getByTestId('pending-watch-btn')).toBeVisible();
    await expect(bench.getByTestId('bench-row-verdict')).toHaveCount(0);
    await expect(bench.getByTestId('bench-row-witness')).toBeVisible();
  });

  test('a peer at 50 % reads as trailing half of its kind', async ({ page, request }) => {
    const g = await trackedGoods(request);
    await editLookup(page, (d) => {
      const end = Number(d['itemendprice']);
      // With an end price of 40 the band is 40, 60 and 80, the goods standing on its lower
      // quartile. curPct is given, not worked out from the band, and is the 50 % expected below; n
      // and windowDays return in the card's heading.
      d['peer'] = { n: 12, windowDays: 30, p25: end, mid: end + 20, p75: end + 40, curPct: 50, group: 'pet-cat-food' };
    });
    await home(page);
    await openGoods(page, g);
    const card = page.getByTestId('peer-band-card');
    await expect(card).toContainText('同类（猫用·食品） 12 件在售 · 近 30 天');
    await expect(card.getByTestId('peer-band-self')).toHaveText(/ · 低于 50% 的同类$/);
  });
});

test.describe('这一类先看什么', () => {
  test('a routed title shows its guide card; Enter and Space open the four-band sheet', async ({
    page,
    request,
  }) => {
    const g = await routedGoods(request);
    // Finding the goods has itself fetched the buy guide. Without this reset that request would be
    // counted at the end, where exactly one is expected.
    await request.post('/__test/reset-requests');
    await home(page);
    await openGoods(page, g);
    const card = page.getByTestId('buy-guide-card');
    await expect(card).toBeVisible();
    await expect(card.getByTestId('buy-guide-more-btn')).toHaveText(/^看全部 \d+ 条 ›$/);
    const face = page.getByRole('button', { name: /^这一类先看什么，共\d+条，点开看全部$/ });
    await face.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('buy-guide-sheet')).toBeVisible();
    await expect(page.getByTestId('guide-band-hard')).toBeVisible();
    const close = () => page.getByTestId('buy-guide-sheet').getByRole('button', { name: '关闭' }).click();
    await close();
    // The sheet must be gone before Space is tried, or the first sheet could pass for the second.
    await expect(page.getByTestId('buy-guide-sheet')).toHaveCount(0);
    await face.focus();
    await page.keyboard.press(' ');
    await expect(page.getByTestId('buy-guide-sheet')).toBeVisible();
    await close();
    // Another goods page of the same run asks the service no more.
    await page.getByTestId('detail-sheet-close').click();
    // openGoods is content with one buy page, so the old one has to leave first or it would be
    // taken for the new one.
    await expect(page.getByTestId('buy-page')).toHaveCount(0);
    await openGoods(page, g);
    await expect(page.getByTestId('buy-guide-card')).toBeVisible();
    expect(await recordedRequests(request, '/api/v1/buy-guide')).toHaveLength(1);
  });

  /** Serves the stand-in's book changed by `edit`, after `delayMs`. */
  async function editBook(page: Page, edit: (data: BookData) => void, delayMs = 0): Promise<void> {
    await page.route('**/api/v1/buy-guide', async (route: Route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { data: BookData };
      edit(body.data);
      // The request has already been answered by the service; only the page's answer is held back.
      if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
      await route.fulfill({ response: res, json: body });
    });
  }

  test('a malformed route is dropped and the rest of the book is used', async ({ page, request }) => {
    const g = await routedGoods(request);
    // An unclosed bracket makes RegExp throw. The route goes in front and carries the goods' own
    // category, so a reader taking the routes in order meets it before the one that fits.
    await editBook(page, (d) => d.routes.unshift({ cat2: g.cat2, pattern: '[abc', key: 'nope' }));
    await home(page);
    await openGoods(page, g);
    await expect(page.getByTestId('buy-guide-card')).toBeVisible();
  });

  test('a category in noGuide shows no card', async ({ page, request }) => {
    const g = await routedGoods(request);
    let answered = false;
    await editBook(page, (d) => {
      d.noGuide.push(g.cat2);
      answered = true;
    });
    await home(page);
    await openGoods(page, g);
    await expect(page.getByTestId('verdict-bench')).toBeVisible();
    // No card is also what the page shows before the book arrives, so the check waits for the
    // request. The flag turns true just before the answer is sent, and the 300 ms after it leave
    // time for the answer to be drawn.
    await expect.poll(() => answered).toBe(true);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    await expect(page.getByTestId('buy-guide-card')).toHaveCount(0);
  });

  test('the offline copy shows first and the late network copy replaces it', async ({ page, request }) => {
    const g = await routedGoods(request);
    await home(page);
    await openGoods(page, g);
    const card = page.getByTestId('buy-guide-card');
    await expect(card).toBeVisible();
    const first = await card.getByTestId('guide-doc-face').innerText();
    // The offline copy must be fully written before the reload, or the next run may find nothing
    // to show first.
    await page.evaluate(() =>
      (window.__zanvit as unknown as { offlineCache: { settleOfflineCacheWrites(): Promise<void> } }).offlineCache.settleOfflineCacheWrites(),
    );
    // The next run: the network copy is late and differs.
    await editBook(
      page,
      (d) => {
        // Changes the first hard entry of each guide, so the test need not know which guide the
        // goods is sent to.
        for (const guide of Object.values(d.guides)) guide.hard[0] = '网络上的新条目';
      },
      2500,
    );
    await page.reload();
    await kit(page);
    await openGoods(page, g);
    await expect(card).toBeVisible();
    // Read once without retrying, so it has to happen while the network answer is still held for
    // its 2500 ms. The next line then waits for the replacement.
    expect(await card.getByTestId('guide-doc-face').innerText()).toBe(first);
    await expect(card).toContainText('网络上的新条目', { timeout: 10_000 });
  });
});

/**
 * Names only the fields the tests touch. The rest of the book passes through editBook unchanged,
 * because the parsed body is edited in place and sent whole.
 */
interface BookData {
  guides: Record<string, { hard: string[] }>;
  noGuide: string[];
  routes: { cat2: string; pattern: string; key: string }[];
}

for (const skin of ['light', 'dark'] as const) {
  test(`the verdict chapters in the ${skin} skin`, async ({ page, request }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const g = await trackedGoods(request);
    await home(page, skin);
    await openGoods(page, g);
    await page.getByRole('button', { name: '看凭据，展开价格档案' }).click();
    await expect(page.getByTestId('price-trend-card')).toBeVisible();
    await settleForScreenshot(page);
    for (const id of ['verdict-bench', 'evidence-fold-face', 'peer-band-card']) {
      const el = page.getByTestId(id).first();
      await el.scrollIntoViewIfNeeded();
      // Up to 1 % of the pixels may differ: for an element of 390 by 100 that is 390 of 39,000.
      await expect(el).toHaveScreenshot(`${id}-${skin}.png`, { maxDiffPixelRatio: 0.01 });
    }
  });
}

for (const skin of ['light', 'dark'] as const) {
  test(`the buy-guide card and sheet in the ${skin} skin`, async ({ page, request }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // A goods that is merely tracked may have no guide, so this picture needs a routed one.
    const g = await routedGoods(request);
    await home(page, skin);
    await openGoods(page, g);
    const card = page.getByTestId('buy-guide-card');
    await card.scrollIntoViewIfNeeded();
    await settleForScreenshot(page);
    await expect(card).toHaveScreenshot(`buy-guide-card-${skin}.png`, { maxDiffPixelRatio: 0.01 });
    await card.getByTestId('buy-guide-more-btn').click();
    const sheet = page.getByTestId('buy-guide-sheet');
    await expect(sheet).toBeVisible();
    // Opening the sheet changes the page again, so the settling done for the card does not cover
    // it.
    await settleForScreenshot(page);
    await expect(sheet).toHaveScreenshot(`buy-guide-sheet-${skin}.png`, { maxDiffPixelRatio: 0.01 });
  });
}
