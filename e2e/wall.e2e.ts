import { expect, test, type Page } from './fixtures';
import { readPref, recordedRequests, setFaults } from './helpers';
import { Finger } from './touch';

// The home newspaper's first column, the wall of history lows, against the stand-in.

const DROPS = '/api/v1/drops';

test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ request }) => {
  await setFaults(request, []);
  await request.post('/__test/reset-requests');
});

test.afterEach(async ({ request }) => {
  await setFaults(request, []);
});

const scroller = (page: Page) => page.getByTestId('wall-scroller');

async function scrollWallTo(page: Page, where: 'bottom' | number): Promise<void> {
  await scroller(page).evaluate((el, to) => {
    el.scrollTop = to === 'bottom' ? el.scrollHeight : to;
  }, where);
}

/** Scrolls down a screen at a time until the element is built (the list builds rows lazily). */
async function scrollUntil(page: Page, testId: string): Promise<void> {
  for (let i = 0; i < 60 && (await page.getByTestId(testId).count()) === 0; i++) {
    await scroller(page).evaluate((el) => {
      el.scrollTop += el.clientHeight;
    });
    await page.waitForTimeout(60);
  }
  await expect(page.getByTestId(testId).first()).toBeVisible();
}

let serial = 0;
const goods = (platform: 'tb' | 'jd' | 'pdd', fields: Record<string, unknown> = {}) => {
  serial += 1;
  return {
    itemid: `${platform}${100000 + serial}`,
    title_display: `${platform} 测试好物 ${serial}`,
    itemendprice: '19.90',
    itemprice: '29.90',
    cur: 19.9,
    mx: 29.9,
    mn: 19.9,
    ...(platform === 'jd' ? { is_jd: 1 } : {}),
    ...(platform === 'pdd' ? { is_pdd: 1, goods_sign: `E9sign${serial}` } : {}),
    ...fields,
  };
};

async function serveDrops(page: Page, groups: Record<string, unknown[]> | null): Promise<void> {
  await page.route(`**${DROPS}`, (route) =>
    route.fulfill({ json: { code: '1', msg: '', data: null, ready: true, ...(groups ? { groups } : {}) } }),
  );
}

test('the 降价了 column shows the masthead, hero, highlight, the grade sections and the footnote', async ({
  page,
}) => {
  await page.goto('/home');
  const masthead = page.getByTestId('hislow-masthead');
  await expect(masthead).toBeVisible();
  await expect(masthead.getByTestId('mast-lead')).toContainText('今日降价');
  await expect(masthead.getByTestId('mast-foot')).toContainText('追踪');
  await expect(masthead.getByTestId('mast-foot')).toContainText('价格记录');
  await expect(masthead.getByTestId('mast-foot')).toContainText('跌到位才上榜 · 最长追踪 180 天');
  await expect(page.getByTestId('wall-hero')).toBeVisible();
  await expect(page.getByTestId('wall-hero-second')).toBeVisible();
  await expect(page.getByTestId('wall-today-highlight')).toContainText('今日看点');
  await expect(page.getByTestId('wall-section-S')).toContainText('正处史低');
  // The 今日降价 figure takes the reader down to the first section.
  await masthead.getByTestId('mast-lead').click();
  await expect
    .poll(async () => (await page.getByTestId('wall-section-S').boundingBox())?.y ?? 999)
    .toBeLessThan(160);
  for (const grade of ['A', 'N', 'L', 'H', 'X']) await scrollUntil(page, `wall-section-${grade}`);
  await scrollUntil(page, 'wall-footnote');
  await expect(page.getByTestId('wall-footnote')).toContainText('价格是券后价快照，下单页为准');
  // A long wall builds only what stands near the viewport.
  const built = await page.getByTestId('wall-row').count();
  expect(built).toBeLessThan(60);
});

test('with the cache seeded and the stand-in slowed by 4 s, the cached sections paint first', async ({
  page,
  request,
}) => {
  await page.goto('/home');
  await expect(page.getByTestId('wall-section-S')).toBeVisible();
  // The copy is written beside the response; give it a moment to land.
  await page.waitForTimeout(500);
  // Long enough that the sections below the lead, built after the first screen, stand before it.
  await setFaults(request, [{ path: DROPS, mode: 'slow', ms: 4000 }]);
  await request.post('/__test/reset-requests');
  await page.reload();
  // The first screen (the lead) comes from the copy: no issue request has been answered when it
  // stands. The sections below it are built after it.
  await expect(page.getByTestId('wall-hero')).toBeVisible();
  const atLead = await recordedRequests(request, DROPS);
  expect(atLead.filter((d) => d.status !== null)).toEqual([]);
  await expect(page.getByTestId('wall-section-S')).toBeVisible();
  // The fresh request was still on its way when the cached sections stood.
  const drops = await recordedRequests(request, DROPS);
  expect(drops.length).toBe(1);
  expect(drops[0]?.status ?? null).toBeNull();
});

test('a section of 6 Taobao and 2 JD goods reads tb, tb, jd, tb, tb, jd, tb, tb', async ({ page }) => {
  const items = [...Array.from({ length: 6 }, () => goods('tb')), goods('jd'), goods('jd')];
  await serveDrops(page, { L: items });
  await page.goto('/home');
  await expect(page.getByTestId('wall-section-L')).toBeVisible();
  const ids = new Set(items.map((i) => i.itemid));
  const order = async () =>
    (
      await page
        .getByTestId('wall-row')
        .evaluateAll((rows) =>
          rows.map((r) => [r.getAttribute('data-item-id'), r.getAttribute('data-platform')]),
        )
    )
      .filter(([id]) => ids.has(id!))
      .map(([, p]) => p);
  // The odd last goods is a full-width tile, whose code may still be on its way.
  await expect.poll(async () => (await order()).length).toBe(8);
  expect(await order()).toEqual(['tb', 'tb', 'jd', 'tb', 'tb', 'jd', 'tb', 'tb']);
});

test('a Pinduoduo row opens the goods page with its goods sign', async ({ page }) => {
  const pdd = goods('pdd');
  await serveDrops(page, { L: [pdd] });
  await page.goto('/home');
  await page.locator(`[data-testid="wall-row"][data-item-id="${pdd.itemid}"]`).click();
  const buy = page.getByTestId('buy-page');
  await expect(buy).toHaveAttribute('data-platform', 'pdd');
  await expect(buy).toHaveAttribute('data-item-id', pdd.goods_sign!);
});

test('an issue without goods shows its notice, whose 重试 loads again', async ({ page }) => {
  let answer: Record<string, unknown[]> = {};
  await page.route(`**${DROPS}`, (route) =>
    route.fulfill({ json: { code: '1', msg: '', data: null, groups: answer } }),
  );
  await page.goto('/home');
  await expect(page.getByTestId('wall-empty')).toContainText('降价了还在积累数据，过几天再看');
  answer = { S: [goods('tb'), goods('jd')] };
  await page.getByTestId('wall-empty').getByText('重试').click();
  await expect(page.getByTestId('wall-hero')).toBeVisible();
});

test('a failed issue shows the retry line, and a tap on it recovers', async ({ page, request }) => {
  await setFaults(request, [{ path: DROPS, mode: '500' }]);
  await page.goto('/home');
  const line = page.getByTestId('load-error-line');
  await expect(line).toContainText('加载失败 · 点我再试');
  await setFaults(request, []);
  await line.click();
  await expect(page.getByTestId('wall-section-S')).toBeVisible();
});

test('coming back to the wall reloads its issue at 5 minutes and not before', async ({ page, request }) => {
  await page.clock.install();
  await page.goto('/home');
  await expect(page.getByTestId('wall-section-S')).toBeVisible();
  const count = async () => (await recordedRequests(request, DROPS)).length;
  const tab = (name: string) => page.getByRole('tab', { name });
  // The clock runs while the page loads: count the five minutes from the issue's first request (the
  // issue arrived after it), with the clock held so a slow machine adds no time of its own.
  const issueAsked = (await recordedRequests(request, DROPS))[0]!.at;
  // The other columns are built on the running clock (a held one would stop their chain of timers
  // midway on a slow machine). The magazine's front, which asks for the radar and the issue
  // together, takes the issue the wall asked for a moment ago.
  await expect(page.getByTestId('mag-flow-list')).toBeAttached();
  await expect.poll(async () => (await recordedRequests(request, '/api/v1/raise')).length).toBe(1);
  expect(await count()).toBe(1);
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 500);
  await page.clock.fastForward(issueAsked + 4 * 60_000 + 58_000 - (now + 500));
  const before = await count();
  await tab('ziv').click();
  await tab('降价了').click();
  await page.waitForTimeout(300);
  expect(await count()).toBe(before);
  // Past five minutes from the issue's arrival, which came at most a few seconds after its request.
  await page.clock.fastForward('00:07');
  await tab('ziv').click();
  await tab('降价了').click();
  await expect.poll(count).toBe(before + 1);
});

test('the 新 stamp of 降价了 clears when the tab is opened, and its read mark is written', async ({
  page,
}) => {
  await page.goto('/home?tab=wire');
  const stamp = page.getByTestId('top-tab-new-stamp-0');
  // The wall is built 1.2 s after the page and reports today's issue.
  await expect(stamp).toBeVisible();
  await expect(page.getByTestId('top-tab-new-stamp-1')).toHaveCount(0);
  await page.getByRole('tab', { name: '降价了' }).click();
  await expect(stamp).toHaveCount(0);
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect.poll(() => readPref(page, 'kelda_tab_read_hislow')).toBe(today);
});

test('one home:perf: event per load', async ({ page, request }) => {
  await page.goto('/home');
  await expect(page.getByTestId('wall-section-S')).toBeVisible();
  const perf = async () =>
    (await recordedRequests(request, '/api/log')).filter((r) =>
      (r.query['e'] ?? '').startsWith('app:home:perf:'),
    );
  await expect.poll(async () => (await perf()).length).toBe(1);
  expect((await perf())[0]!.query['e']).toMatch(/^app:home:perf:\d+:\d+:\d+(:\d+)?$/);
  // Switching sections and coming back reports nothing more.
  await page.getByRole('tab', { name: '实报' }).click();
  await page.getByRole('tab', { name: '降价了' }).click();
  await page.waitForTimeout(500);
  expect(await perf()).toHaveLength(1);
});

test('a hidden column keeps its scroll position; the shade follows the shown column', async ({ page }) => {
  await page.goto('/home');
  await expect(page.getByTestId('wall-section-S')).toBeVisible();
  await scrollWallTo(page, 2400);
  const shade = page.getByTestId('masthead-scroll-shadow');
  await expect(shade).toHaveAttribute('data-scrolled', 'true');
  // Rows above may still be measured as they are built (and the browser's scroll anchoring then moves
  // the scroll offset to keep what is in view): the place kept is the row at the top of the view and
  // where it stands, once the list has stood still a moment.
  const topRow = () =>
    scroller(page).evaluate(
      (el) =>
        new Promise<{ id: string; at: number; scrollTop: number }>((resolve) => {
          let last = -1;
          let still = 0;
          const step = () => {
            still = el.scrollTop === last ? still + 1 : 0;
            last = el.scrollTop;
            if (still < 10) return requestAnimationFrame(step);
            const top = el.getBoundingClientRect().top;
            const row = [...el.querySelectorAll<HTMLElement>('[data-testid="wall-row"]')].find(
              (r) => r.getBoundingClientRect().bottom > top + 1,
            )!;
            resolve({
              id: row.dataset['itemId']!,
              at: row.getBoundingClientRect().top - top,
              scrollTop: last,
            });
          };
          requestAnimationFrame(step);
        }),
    );
  const kept = await topRow();
  expect(kept.scrollTop).toBeGreaterThan(2000);
  await page.getByRole('tab', { name: 'ziv' }).click();
  await expect(shade).toHaveAttribute('data-scrolled', 'false');
  await page.getByRole('tab', { name: '降价了' }).click();
  await expect(shade).toHaveAttribute('data-scrolled', 'true');
  const back = await scroller(page).evaluate((el, id) => {
    const row = el.querySelector<HTMLElement>(`[data-testid="wall-row"][data-item-id="${id}"]`);
    return row ? row.getBoundingClientRect().top - el.getBoundingClientRect().top : null;
  }, kept.id);
  expect(back).not.toBeNull();
  expect(Math.abs(back! - kept.at)).toBeLessThan(1);
});

test.describe('a grid tile under a held finger', () => {
  test.use({ reducedMotion: 'no-preference' });

  for (const skin of ['light', 'dark'] as const) {
    test(`leans towards the finger with its light, relaxes when the finger slides away, and opens on a tap (${skin})`, async ({
      page,
    }) => {
      // Fixed titles: the pressed tile is compared with its picture, whatever ran before.
      const items = [
        goods('tb', { title_display: '按住会倾斜的格子' }),
        goods('jd', { title_display: '旁边的格子' }),
        goods('tb', { title_display: '整行的格子' }),
      ];
      await serveDrops(page, { X: items });
      await page.goto('/home');
      await expect.poll(() => page.evaluate(() => Boolean(window.__zanvit))).toBe(true);
      await page.evaluate(async (m) => {
        const z = window.__zanvit as unknown as {
          getPreferences(): Promise<{ set(k: string, v: string): Promise<void> }>;
        };
        await (await z.getPreferences()).set('kelda_theme', m);
      }, skin);
      await page.reload();
      await scrollUntil(page, 'wall-tile-tilt');
      const tile = page.getByTestId('wall-tile-tilt').first();
      await tile.scrollIntoViewIfNeeded();
      // The tilt's code comes after the first screen; a tile at rest is its plain box.
      await expect
        .poll(
          () =>
            page.evaluate(() =>
              performance.getEntriesByType('resource').some((r) => r.name.includes('pressTiltState')),
            ),
          { timeout: 10_000 },
        )
        .toBe(true);
      const inner = tile.getByTestId('press-tilt-transform');
      expect(await inner.evaluate((el) => [el.style.transform, el.style.willChange])).toEqual(['', '']);
      await expect(tile.locator('canvas')).toHaveCount(0);

      const box = (await tile.boundingBox())!;
      const finger = await Finger.on(page);
      // The top-left quarter: the card turns towards it about both axes and shrinks.
      await finger.down(box.x + box.width * 0.15, box.y + box.height * 0.2);
      await page.waitForTimeout(300);
      const m = await inner.evaluate(
        (el) => /^matrix3d\((.*)\)$/.exec(el.style.transform)?.[1]?.split(',').map(Number) ?? [],
      );
      expect(m).toHaveLength(16);
      // Column-major: m[6] is sin of the turn about x (positive towards the top), m[8] of the turn about y.
      expect(m[6]).toBeGreaterThan(0.01);
      expect(m[8]).toBeLessThan(-0.01);
      expect(Math.hypot(m[0]!, m[1]!, m[2]!)).toBeCloseTo(0.98, 2);
      await expect(tile).toHaveAttribute('data-tilting', '');
      await expect(tile.locator('canvas[data-testid="press-tilt-spot"]')).toHaveCount(1);
      await expect(tile).toHaveScreenshot(`tile-pressed-${skin}.png`, { animations: 'allow' });
      // Sliding 30 px lets it go while the finger is still down.
      await finger.move(box.x + box.width * 0.15 + 30, box.y + box.height * 0.2, 3);
      await expect.poll(() => inner.evaluate((el) => el.style.transform), { timeout: 2000 }).toBe('');
      await expect(tile.locator('canvas')).toHaveCount(0);
      await finger.up();
      await finger.detach();

      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect(page.getByTestId('buy-page')).toBeVisible();
    });
  }
});

for (const skin of ['light', 'dark'] as const) {
  test(`a small N section's line rows print today's price in the wall's 19 px price (${skin})`, async ({
    page,
  }) => {
    await serveDrops(page, {
      N: [goods('tb'), goods('jd', { title_display: '京东 测试好物 长长的名字也要放得下' }), goods('pdd')],
    });
    await page.goto('/home');
    await expect.poll(() => page.evaluate(() => Boolean(window.__zanvit))).toBe(true);
    await page.evaluate(async (m) => {
      const z = window.__zanvit as unknown as {
        getPreferences(): Promise<{ set(k: string, v: string): Promise<void> }>;
      };
      await (await z.getPreferences()).set('kelda_theme', m);
    }, skin);
    await page.reload();
    const section = page.getByTestId('wall-section-N');
    await scrollUntil(page, 'wall-section-N');
    const rows = page.locator('[data-testid="wall-row"]').filter({ hasText: '测试好物' });
    await expect(rows).toHaveCount(3);
    const sizes = await rows.evaluateAll((list) =>
      list.map((r) => getComputedStyle(r.querySelector('[data-testid="wall-price"]')!).fontSize),
    );
    expect(sizes).toEqual(['19px', '19px', '19px']);
    for (const r of await rows.all()) expect((await r.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await section.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/wall-line-rows-${skin}.png` });
  });
}
