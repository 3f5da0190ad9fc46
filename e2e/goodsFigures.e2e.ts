import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures';

// The wall's lead, its goods page and its price chart tell one story: the saving, the high and the
// low each screen shows are the figures its history gives, and where two screens name the same
// figure they show the same amount.

interface Point {
  d: string;
  p: number;
}

interface Story {
  title: string;
  platform: string;
  cur: number;
  list: number;
  coupon: number;
  /** High and low of the last 30 days: the wall's recent window. */
  high30: number;
  low30: number;
  /** High and low of the whole history: the chart's period. */
  highAll: number;
  lowAll: number;
}

const yuan = (v: number) => v.toFixed(2);
/** A drop as the chart writes it: the shortest decimal with at least one fraction digit. */
const shortest = (v: number) => {
  const t = String(Math.round(v * 100) / 100);
  return t.includes('.') ? t : `${t}.0`;
};
const flat = async (l: Locator) => ((await l.innerText()) ?? '').replace(/\s+/g, '');

async function storyOf(request: APIRequestContext, platform: string, index: number): Promise<Story> {
  const drops = (await (await request.get('/api/v1/drops')).json()) as {
    groups: { S: Record<string, unknown>[] };
  };
  const platformOf = (g: Record<string, unknown>) =>
    g['is_jd'] === 1 ? 'jd' : g['is_pdd'] === 1 ? 'pdd' : 'tb';
  const g = drops.groups.S.filter((x) => platform === 'all' || platformOf(x) === platform)[index]!;
  const pf = platformOf(g);
  const id = pf === 'pdd' ? g['goods_sign'] : g['itemid'];
  const history = (await (await request.get(`/api/v1/price-history?itemid=${id}&platform=${pf}`)).json()) as {
    data: Point[];
  };
  const records = history.data;
  const last = records.at(-1)!;
  const from = Date.parse(last.d) - 29 * 86_400_000;
  const recent = records.filter((r) => Date.parse(r.d) >= from).map((r) => r.p);
  const all = records.map((r) => r.p);
  const coupon = Number(g['couponmoney']);
  return {
    title: String(g['title_display']),
    platform: pf,
    cur: last.p,
    coupon,
    list: Math.round((last.p + coupon) * 100) / 100,
    high30: Math.max(...recent),
    low30: Math.min(...recent),
    highAll: Math.max(...all),
    lowAll: Math.min(...all),
  };
}

async function home(page: Page, platform: string): Promise<void> {
  // The demo's last price day, so the chart's windows end where the history does.
  await page.clock.setFixedTime(new Date('2026-12-21T12:00:00+08:00'));
  await page.goto('/home');
  await expect(page.getByTestId('wall-hero')).toBeVisible();
  if (platform !== 'all') await page.getByTestId(`platSlot:${platform}`).click();
}

/** The goods page of the story: price band, order box, and the unfolded chart. */
async function expectGoodsPage(page: Page, s: Story): Promise<void> {
  await expect(page.getByTestId('buy-page')).toBeVisible();
  await expect(
    page.getByTestId('detail-price-band-main').getByLabel(`¥${yuan(s.cur)}`, { exact: true }),
  ).toBeVisible();
  const box = page.getByTestId('order-box');
  if (s.coupon > 0) {
    // The goods page's saving is the coupon: list price less the price after it.
    await expect(page.getByTestId('detail-price-band-list')).toContainText(yuan(s.list).split('.')[0]!);
    const saving = box.getByTestId('order-saving');
    await expect(saving).toContainText('已省');
    await expect(saving.getByLabel(yuan(s.list - s.cur), { exact: true })).toBeAttached();
  } else {
    await expect(page.getByTestId('detail-price-band-list')).toHaveCount(0);
    await expect(box).toBeVisible();
    await expect(box.getByTestId('order-saving')).toHaveCount(0);
  }
  await page.getByRole('button', { name: '看凭据，展开价格档案' }).click();
  const card = page.getByTestId('price-trend-card');
  await expect(card).toBeVisible();
  // The chart's period is the whole history: its low is the goods' low, its drop is from its high.
  await expect(card.getByTestId('trend-tile').first()).toContainText(`¥${yuan(s.lowAll)}`);
  await expect(card.getByTestId('trend-tile').first()).toContainText('期间最低');
  const pct = Math.round((1 - s.cur / s.highAll) * 100);
  await expect(card.getByTestId('trend-badge-drop')).toHaveText(
    `↘ 较期间高点已降 ¥${shortest(s.highAll - s.cur)} −${pct}%`,
  );
  // The bench's low is the same low.
  await expect(page.getByTestId('verdict-bench')).toContainText(`史低 ¥${yuan(s.lowAll)}`);
}

test.use({ reducedMotion: 'reduce' });

for (const [platform, channel] of [
  ['all', '全部'],
  ['jd', '京东'],
] as const) {
  test(`the lead of the wall (${channel}), its goods page and its chart agree on the saving, the high and the low`, async ({
    page,
    request,
  }) => {
    const s = await storyOf(request, platform, 0);
    // A lead at a true low: today is its low of every window.
    expect([s.cur, s.low30]).toEqual([s.lowAll, s.lowAll]);
    await home(page, platform);
    const hero = page.getByTestId('wall-hero');
    await expect(hero.getByTestId('wall-hero-lead')).toHaveAttribute('aria-label', s.title);

    // The chart on the lead's card spans the window its high and the saving come from.
    const card = hero.getByTestId('hero-verdict-card');
    await expect(card.getByTestId('hero-chart-high')).toHaveText(`最高 ¥${yuan(s.high30)}`);
    await expect(card.getByTestId('hero-chart-low')).toHaveText(`史低 ¥${yuan(s.lowAll)}`);
    const pct = Math.round(((s.high30 - s.cur) / s.high30) * 100);
    await expect(card.getByTestId('hero-discount')).toHaveText(`-${pct}%较最高`);
    await expect(card).toHaveAttribute('aria-label', new RegExp(`已省 ¥${yuan(s.high30 - s.cur)}`));
    // The lead's text names the same high, strikes it through and saves the difference.
    const lead = hero.getByTestId('wall-hero-lead');
    const text = await flat(lead);
    // Every amount on it is the high, today's price or the saving between them.
    const amounts = new Set([...text.matchAll(/¥(\d+\.\d\d)/g)].map((m) => m[1]));
    expect(amounts).toEqual(new Set([yuan(s.high30), yuan(s.cur), yuan(s.high30 - s.cur)]));
    expect(text).toContain(`省¥${yuan(s.high30 - s.cur)}`);

    await lead.click();
    await expectGoodsPage(page, s);
    // Both windows reach back to the same high here, or the chart's is the higher one.
    expect(s.highAll).toBeGreaterThanOrEqual(s.high30);
  });
}

// The Taobao 次条 has a coupon: its goods page saves the coupon, the wall the drop from the high.
test('on the Taobao channel the 次条 and its goods page agree too', async ({ page, request }) => {
  const s = await storyOf(request, 'tb', 1);
  expect(s.coupon).toBeGreaterThan(0);
  await home(page, 'tb');
  const second = page.getByTestId('wall-hero-second');
  await expect(second).toContainText(s.title);
  const text = await flat(second);
  expect(text).toContain(`¥${yuan(s.high30)}`);
  expect(text).toContain(`省¥${yuan(s.high30 - s.cur)}`);
  await second.click();
  await expectGoodsPage(page, s);
});
