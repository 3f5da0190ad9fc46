import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { settleForScreenshot } from './helpers';

// 同类推荐 of the goods page against the stand-in: the pick card and the strip, its order within
// one hour and its price band around the goods' price.

interface Kit {
  appNavigator: { openGoods(id: string, platform: string): void };
  getPreferences(): Promise<{ set(k: string, v: string): Promise<void> }>;
}

interface Goods {
  id: string;
  platform: string;
  price: number;
}

async function searchCards(request: APIRequestContext, kw: string): Promise<Record<string, unknown>[]> {
  const body = (await (await request.get(`/api/v1/search-all?kw=${encodeURIComponent(kw)}`)).json()) as {
    data: Record<string, Record<string, unknown>[]>;
  };
  return [...body.data['taobao']!, ...body.data['pdd']!, ...body.data['jd']!];
}

/** A Taobao vacuum flask: a goods whose kind the demo catalogue sells under several brands. */
async function flask(request: APIRequestContext): Promise<Goods> {
  const g = (await searchCards(request, '不锈钢保温杯')).find((c) => c['is_jd'] !== 1 && c['is_pdd'] !== 1)!;
  return { id: String(g['itemid']), platform: 'tb', price: Number(g['itemendprice']) };
}

/**
 * The stand-in has no related list of its own, and its search wants every word of a keyword:
 * the service's "guess like" answer is given here, children's flasks (like, not the same goods).
 */
async function answerGuessLike(page: Page, request: APIRequestContext): Promise<void> {
  const cards = await searchCards(request, '儿童保温杯');
  await page.route('**/api/guess-like?**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: '1', msg: '', data: cards }) }),
  );
}

const kit = (page: Page) => page.waitForFunction(() => !!window.__zanvit);

async function home(page: Page, skin: 'light' | 'dark'): Promise<void> {
  await page.goto('/home');
  await kit(page);
  await page.evaluate(async (mode) => {
    const p = await (window.__zanvit as unknown as Kit).getPreferences();
    await p.set('kelda_theme', mode);
    // Goods opened on this device before: their titles become the strip's tags.
    await p.set(
      'kelda_seen',
      JSON.stringify({ '900001': { t: '婴儿手口湿巾' }, 'jd:900002': { t: '全脂纯牛奶' }, 'pdd:x3': { t: '挂耳咖啡' } }),
    );
  }, skin);
  await page.reload();
  await kit(page);
}

async function openGoods(page: Page, g: Goods): Promise<void> {
  await page.evaluate(([id, pf]) => (window.__zanvit as unknown as Kit).appNavigator.openGoods(id!, pf!), [
    g.id,
    g.platform,
  ]);
  await expect(page.getByTestId('buy-page')).toHaveCount(1);
}

/**
 * The strip's order once it has settled: the promotion picks can show first and the tag
 * searches' goods replace them when they come, so a read is taken only when it stays the same.
 */
async function stripOrder(page: Page): Promise<{ key: string; price: number }[]> {
  const strip = page.getByTestId('related-strip');
  await expect(strip).toBeVisible({ timeout: 15_000 });
  const read = () =>
    strip.getByTestId('related-strip-tile').evaluateAll((tiles) =>
      tiles.map((t) => {
        const inner = t.querySelector('[data-key]')!;
        return { key: inner.getAttribute('data-key')!, price: Number(inner.getAttribute('data-price')) };
      }),
    );
  let last = await read();
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(800);
    const next = await read();
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
  throw new Error('the related strip kept changing');
}

test.use({ reducedMotion: 'reduce' });

test('同类推荐 shows the pick card and the strip; the strip keeps its order within the hour and its price band', async ({
  page,
  request,
}) => {
  const g = await flask(request);
  await answerGuessLike(page, request);
  await page.clock.setFixedTime(new Date('2026-12-21T12:10:00+08:00'));
  await home(page, 'light');
  await openGoods(page, g);
  const related = page.getByTestId('detail-related');
  await related.scrollIntoViewIfNeeded();
  await expect(related.getByText('同类推荐')).toBeVisible();
  await expect(page.getByTestId('related-pick-card')).toBeVisible({ timeout: 15_000 });
  const first = await stripOrder(page);
  expect(first.length).toBeGreaterThanOrEqual(2);
  expect(first.length).toBeLessThanOrEqual(14);
  for (const t of first) {
    expect(t.price).toBeGreaterThanOrEqual(g.price * 0.25);
    expect(t.price).toBeLessThanOrEqual(g.price * 4);
  }
  // The same goods again within the hour: the same order.
  await page.goBack();
  await expect(page.getByTestId('buy-page')).toHaveCount(0);
  await page.clock.setFixedTime(new Date('2026-12-21T12:50:00+08:00'));
  await openGoods(page, g);
  await page.getByTestId('detail-related').scrollIntoViewIfNeeded();
  expect(await stripOrder(page)).toEqual(first);
});

/**
 * Every picture of the section drawn: none loading, none failed, each shown one decoded and no
 * longer behind its placeholder. A view that has not made its <img> yet is still loading.
 */
async function picturesShown(section: ReturnType<Page['getByTestId']>): Promise<boolean> {
  return section.locator('[data-image-state]').evaluateAll(
    (boxes) =>
      boxes.length > 0 &&
      boxes.every((box) => {
        const img = box.querySelector('img');
        return (
          box.getAttribute('data-image-state') === 'shown' &&
          img !== null &&
          img.complete &&
          img.naturalWidth > 0 &&
          getComputedStyle(img).opacity === '1' &&
          box.querySelector('[data-testid="image-placeholder"]') === null
        );
      }),
  );
}

for (const skin of ['light', 'dark'] as const) {
  test(`the related section in the ${skin} skin`, async ({ page, request }) => {
    const g = await flask(request);
    await answerGuessLike(page, request);
    await page.clock.setFixedTime(new Date('2026-12-21T12:10:00+08:00'));
    await home(page, skin);
    await openGoods(page, g);
    const related = page.getByTestId('detail-related');
    await related.scrollIntoViewIfNeeded();
    await expect(page.getByTestId('related-pick-card')).toBeVisible({ timeout: 15_000 });
    await stripOrder(page);
    await expect.poll(() => picturesShown(related), { timeout: 15_000 }).toBe(true);
    await settleForScreenshot(page);
    await expect(related).toHaveScreenshot(`related-${skin}.png`, { timeout: 15_000 });
  });
}
