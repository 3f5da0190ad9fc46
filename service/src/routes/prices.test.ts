// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATEGORIES } from '../demo/words.js';
import { startTestServer, type TestServer } from '../testServer.js';

// The client's own readers and price functions, loaded by path so the service's type check
// stays within service/ (the shapes below are what these tests use of them).
interface DayPrice {
  /**
   * Written yyyy-mm-dd, so days compare correctly as plain strings, which the check of raised
   * prices below relies on.
   */
  day: string;
  price: number;
}
/**
 * The checks below tie these fields to the client's texts: mx is the high a sentence names, mn the
 * low of a swing, anchor the price an official low quotes and days the tracked length. Each may be
 * null, so the tests use ! where a shape must have a value.
 */
interface GoodsItem {
  itemid: string | null;
  goods_sign: string | null;
  itemprice: string | null;
  /**
   * S and A earn a low badge in the tests below; N, H, L and X do not.
   */
  state: string | null;
  cur: number | null;
  mx: number | null;
  mn: number | null;
  anchor: number | null;
  days: number | null;
}
/**
 * The id is the goods sign for pdd goods and the item id for the others, and cur is text with two
 * decimals.
 */
interface TopItem {
  id: string;
  title: string;
  plat: string;
  cur: string;
  pic: string;
}
/**
 * The tests take full lists through verdictItemsOf, since the three All fields may be null and
 * trueTop is expected to hold just six.
 */
interface Report {
  trueCount: number;
  fakeCount: number;
  waitCount: number;
  trueTop: TopItem[];
  trueAll: TopItem[] | null;
  fakeAll: TopItem[] | null;
  waitAll: TopItem[] | null;
  catalog: {
    day: string;
    buckets: Map<
      string,
      { activeTitles: number; trueDrop: number; newLow: number; p50: number | null } | null
    >;
    history: { days: string[] } | null;
  } | null;
}
interface Stats {
  activeTitles: number;
  trueDrop: number;
  p25: number | null;
  p75: number | null;
  platforms: Map<string, number>;
}
/**
 * Describes the exports of the client modules merged into one object. They are cast to this type,
 * so a signature that has drifted shows up when a test runs, not at the type check.
 */
interface ClientReaders {
  decodeJson(text: string): unknown;
  readPriceHistoryBody(body: unknown): { records: DayPrice[]; st: Record<string, unknown> | null };
  readHistoryVerdict(
    st: unknown,
  ): {
    realVar: boolean;
    recDays: number | null;
    state: string | null;
    mn: number | null;
    mnDay: string | null;
    cur: number | null;
  } | null;
  computePriceStats(
    records: DayPrice[],
    current: number,
    today: string,
  ): { min: number; last: number; outlier: boolean; points: DayPrice[] } | null;
  historyThirtyDayLabel(history: DayPrice[], current: number, today: string): string | null;
  pctAboveLow(price: number, low: number): number | null;
  parseVerdictReport(body: unknown): Report | null;
  parseVerdictAccuracy(body: unknown): number | null;
  historySeries(history: unknown, key: string): (number | null)[];
  verdictItemsOf(report: Report, kind: string): TopItem[];
  readCatalogItemsBody(body: unknown): {
    reply: {
      items: GoodsItem[];
      total: number;
      hasMore: boolean;
      l2Facets: { slug: string; name: string; count: number }[] | null;
    } | null;
    stats: Stats | null;
    sections: { cat2: string; name: string; count: number; items: GoodsItem[] }[] | null;
  };
  catalogItemsParams(query: Record<string, unknown>): Record<string, string>;
  parseCatalogDrops(body: unknown): { items: { goods: GoodsItem; platform: string }[] } | null;
  catalogDropsQuery(bucket: string): Record<string, string>;
  goodsItemPlatformOf(item: GoodsItem): string;
  goodsItemOpenId(item: GoodsItem): string;
  parseGoodsItem(obj: unknown): GoodsItem;
  priceSummaryOf(item: GoodsItem): { price: number; reference: number };
  verdictReasonSentence(item: GoodsItem, price: number, high: number): string;
  historyLowBadgeText(state: string | null): { text: string } | null;
}

async function clientReaders(): Promise<ClientReaders> {
  // Three levels up from this folder is the directory that holds service/, and its src is where
  // the client's modules lie.
  const at = (p: string) => new URL(`../../../src/${p}`, import.meta.url).pathname;
  const paths = [
    'core/jsonValue.ts',
    'core/records/goodsItem.ts',
    'verdict/priceHistory.ts',
    'core/records/verdictReport.ts',
    'ui/price/verdictTexts.ts',
    'verdict/catalogItems.ts',
    'verdict/catalogDrops.ts',
  ];
  const mods = (await Promise.all(paths.map((p) => import(at(p))))) as object[];
  // Exports with the same name would overwrite each other here, the later path winning.
  return Object.assign({}, ...mods) as ClientReaders;
}

const HOST = 'localhost:8787';
/**
 * The last day of the demo histories, also handed to the client's functions as today so that their
 * results do not depend on the real date.
 */
const ANCHOR = '2026-12-21';

interface DbGoods {
  id: number;
  platform: string;
  itemid: string;
  goods_sign: string | null;
  product_id: string | null;
  bucket: string;
  cat2: string;
  verdict: string | null;
  verdict_case: string;
  shape: string;
  state: string;
  cur: number;
  his_low: number;
  /**
   * Not a column but the number of price_points rows, which is how many records a full history
   * must contain.
   */
  points: number;
}

describe('price, verdict and catalog endpoints, read by the client', () => {
  // One server and one set of rows serve the whole suite, which works because the tests send
  // nothing but GET requests.
  let s: TestServer;
  let r: ClientReaders;
  let goods: DbGoods[];

  beforeAll(async () => {
    s = await startTestServer({ testRoutes: true });
    r = await clientReaders();
    // Read straight from the table as the yardstick for the replies, so a mistake shared by
    // several endpoints still shows.
    goods = s.app.zanvit.db
      .prepare(
        `SELECT id, platform, itemid, goods_sign, product_id, bucket, cat2, verdict, verdict_case, shape, state, cur,
           his_low, (SELECT COUNT(*) FROM price_points p WHERE p.goods_id = goods.id) AS points
         FROM goods ORDER BY id`,
      )
      .all() as DbGoods[];
  });
  afterAll(async () => {
    await s.close();
  });

  // Decodes with the client's decodeJson in place of res.json(), so a test sees what the client
  // would see. The host header matters for the picture addresses checked in the report.
  const get = async (url: string) => {
    const res = await s.app.inject({ url, headers: { host: HOST } });
    return { status: res.statusCode, body: r.decodeJson(res.body) as Record<string, unknown> };
  };
  const query = (params: Record<string, string>) => new URLSearchParams(params).toString();
  // Needs just a platform and an id, so a test can also ask with a goods sign, a product id or a
  // mismatched platform.
  const historyOf = async (g: Pick<DbGoods, 'platform' | 'itemid'>) => {
    const { body } = await get(`/api/v1/price-history?${query({ itemid: g.itemid, platform: g.platform })}`);
    return r.readPriceHistoryBody(body);
  };

  describe('GET /api/v1/price-history', () => {
    it('sends every goods item its whole history and a verdict object the client reads', async () => {
      for (const g of goods) {
        const h = await historyOf(g);
        expect(h.records).toHaveLength(g.points);
        // Today's record must come last and carry the current price, because the verdict checks
        // further down step back from the end of the list.
        expect(h.records.at(-1)).toEqual({ day: ANCHOR, price: g.cur });
        const st = r.readHistoryVerdict(h.st)!;
        expect([st.recDays, st.cur, st.state, st.mn]).toEqual([g.points, g.cur, g.state, g.his_low]);
        // A history that never really moved says so; the cases built to move do.
        expect(st.realVar).toBe(g.verdict_case !== 'flat');
        // The client derives these figures from the records alone, and its low must still equal
        // the his_low stored by the service.
        const stats = r.computePriceStats(h.records, g.cur, ANCHOR)!;
        expect(stats.outlier).toBe(false);
        expect(stats.last).toBe(g.cur);
        expect(stats.min).toBe(g.his_low);
      }
    });

    it('finds a Pinduoduo item by its goods sign and a Taobao item by its product id', async () => {
      const pdd = goods.find((g) => g.platform === 'pdd')!;
      const tb = goods.find((g) => g.platform === 'tb')!;
      // The goods sign travels in the itemid parameter, and a length equal to points shows that
      // the same goods were found.
      expect((await historyOf({ platform: 'pdd', itemid: pdd.goods_sign! })).records).toHaveLength(
        pdd.points,
      );
      expect((await historyOf({ platform: 'tb', itemid: tb.product_id! })).records).toHaveLength(tb.points);
    });

    it('gives goods it does not track an empty history, not a failure', async () => {
      const { status, body } = await get('/api/v1/price-history?itemid=999&platform=jd');
      expect(status).toBe(200);
      expect(r.readPriceHistoryBody(body)).toEqual({ records: [], st: null });
      // Another platform's id is not this platform's goods.
      const jd = goods.find((g) => g.platform === 'jd')!;
      expect((await historyOf({ platform: 'tb', itemid: jd.itemid })).records).toEqual([]);
    });

    it.each([
      ['no itemid', '/api/v1/price-history?platform=jd'],
      ['an unknown platform', '/api/v1/price-history?itemid=1&platform=tmall'],
      ['a quoted itemid', "/api/v1/price-history?itemid=1'%20OR%20'1'='1&platform=jd"],
      ['an overlong itemid', `/api/v1/price-history?itemid=${'1'.repeat(65)}&platform=jd`],
    ])('%s is refused with the envelope', async (_name, url) => {
      const { status, body } = await get(url);
      expect([status, body]).toEqual([400, { code: '0', msg: 'bad-request', data: null }]);
    });
  });

  describe('GET /api/verdict-report and /api/verdict-score', () => {
    let report: Report;
    // Runs after the outer beforeAll, so server and readers are ready, and the one report is
    // shared by the tests of this block.
    beforeAll(async () => {
      const { status, body } = await get('/api/verdict-report');
      expect(status).toBe(200);
      report = r.parseVerdictReport(body)!;
    });

    it('counts the verdicts read off the histories', () => {
      const count = (v: string) => goods.filter((g) => g.verdict === v).length;
      expect([report.trueCount, report.fakeCount, report.waitCount]).toEqual([
        count('TRUE'),
        count('FAKE'),
        count('WAIT'),
      ]);
      // Without this the counts above could all match at zero.
      expect(report.trueCount).toBeGreaterThan(0);
      expect(report.trueTop).toHaveLength(6);
      expect(r.verdictItemsOf(report, 'true')).toHaveLength(report.trueCount);
      expect(r.verdictItemsOf(report, 'fake')).toHaveLength(report.fakeCount);
      expect(r.verdictItemsOf(report, 'wait')).toHaveLength(report.waitCount);
    });

    it('lists goods whose own history agrees with the verdict, as the client reads it', async () => {
      // Uses the same choice of id as the report, so that plat and id together find the row. An
      // item missing from the map fails at toBeDefined.
      const byOpenId = new Map(
        goods.map((g) => [`${g.platform}:${g.platform === 'pdd' ? g.goods_sign : g.itemid}`, g]),
      );
      const check = async (kind: string, agrees: (records: DayPrice[], cur: number) => boolean) => {
        for (const top of r.verdictItemsOf(report, kind)) {
          const g = byOpenId.get(`${top.plat}:${top.id}`)!;
          expect(g).toBeDefined();
          expect(top.cur).toBe(g.cur.toFixed(2));
          expect(top.pic).toMatch(/^http:\/\/localhost:8787\/img\/demo\/\d+\.png$/);
          const h = await historyOf(g);
          expect(agrees(h.records, g.cur)).toBe(true);
        }
      };
      // Returns the prices from before the current one settled, stepping back over the closing
      // days that equal it to within 0.001. For 12, 10, 9, 9 and a current price of 9, k goes from
      // 3 to 2 and the result is 12, 10. With one price throughout, the result is empty and
      // Math.min over it gives Infinity.
      const earlier = (records: DayPrice[], cur: number) => {
        let k = records.length - 1;
        while (k > 0 && Math.abs(records[k - 1]!.price - cur) <= 0.001) k--;
        return records.slice(0, k).map((x) => x.price);
      };
      // A true low: today's price is the lowest the client's statistics find, below all before.
      await check('true', (records, cur) => {
        const stats = r.computePriceStats(records, cur, ANCHOR)!;
        // The strict < rules out a low that merely equals one reached before the present run of
        // days.
        return stats.last === stats.min && cur < Math.min(...earlier(records, cur));
      });
      // A raise-then-cut: today is no new low, and the price stood 20 % higher within 5 weeks.
      await check('fake', (records, cur) => {
        // Limits the peak to days from 1 November on, so that an older high cannot pass for a
        // recent raise.
        const recent = records.filter((x) => x.day >= '2026-11-01').map((x) => x.price);
        // At a current price of 50, some recent day must have stood at 60 or more.
        return cur >= Math.min(...earlier(records, cur)) && Math.max(...recent) >= cur * 1.2;
      });
      // Waiting: today stands at least 10 % above the low of the history.
      await check(
        'wait',
        (records, cur) => r.pctAboveLow(cur, Math.min(...records.map((x) => x.price)))! >= 10,
      );
    });

    it('has a catalog of all fifteen columns whose figures the catalog endpoints repeat', async () => {
      const c = report.catalog!;
      expect(c.day).toBe(ANCHOR);
      // Both sides are sorted, so the set of keys counts here and not the order of the columns.
      expect([...c.buckets.keys()].sort()).toEqual(CATEGORIES.map((x) => x.key).sort());
      expect(c.history!.days).toEqual([
        '2026-12-15',
        '2026-12-16',
        '2026-12-17',
        '2026-12-18',
        '2026-12-19',
        '2026-12-20',
        ANCHOR,
      ]);
      // Adds up the columns for the comparison with goods.length below, which would not hold if an
      // item were left out.
      let total = 0;
      for (const { key } of CATEGORIES) {
        const profile = c.buckets.get(key)!;
        total += profile.activeTitles;
        expect(profile.activeTitles).toBe(goods.filter((g) => g.bucket === key).length);
        expect(profile.newLow).toBe(goods.filter((g) => g.bucket === key && g.state === 'N').length);
        // The last point of each series belongs to ANCHOR, the last of the history days, and must
        // repeat the profile's figure.
        expect(r.historySeries(c.history, key).at(-1)).toBe(profile.trueDrop);

        const items = r.readCatalogItemsBody(
          (await get(`/api/catalog-items?${query({ bucket: key })}`)).body,
        );
        expect(items.stats?.trueDrop).toBe(profile.trueDrop);
        expect(items.stats?.activeTitles).toBe(profile.activeTitles);
        const drops = r.parseCatalogDrops(
          (await get(`/api/catalog-drops?${query(r.catalogDropsQuery(key))}`)).body,
        )!;
        // Equal lengths also show that the client's own query leaves no drop behind a limit.
        expect(drops.items).toHaveLength(profile.trueDrop);
        for (const d of drops.items) {
          expect(d.platform).toBe(r.goodsItemPlatformOf(d.goods));
          expect(d.goods.state === 'S' || d.goods.state === 'A').toBe(true);
        }
      }
      expect(total).toBe(goods.length);
      // At least one column must have drops, or the loop over them would have checked nothing.
      expect([...c.buckets.values()].some((p) => p!.trueDrop > 0)).toBe(true);
    });

    it('scores the true lows of the last 30 and 7 days', async () => {
      const { body } = await get('/api/verdict-score');
      const pct = r.parseVerdictAccuracy(body);
      expect(pct).not.toBeNull();
      expect(pct!).toBeGreaterThanOrEqual(0);
      expect(pct!).toBeLessThanOrEqual(100);
    });
  });

  describe('GET /api/catalog-items and /api/catalog-drops', () => {
    // The client's query with no filter set. Tests override single fields and let
    // catalogItemsParams turn the result into the strings that are sent, so each null must end up
    // as no filter.
    const base = {
      bucket: 'lingshi',
      cat2: null,
      platform: null,
      pmin: null,
      pmax: null,
      sort: 'intent',
      offset: 0,
    };
    const items = async (params: Record<string, string>) =>
      r.readCatalogItemsBody((await get(`/api/catalog-items?${query(params)}`)).body);

    it('answers the client’s opening overview with sections, facets and stats', async () => {
      // The value of per caps the goods sent in a section, not the section's count, hence the
      // Math.min below: of 8 goods 5 are sent, of 3 all three.
      const read = await items(r.catalogItemsParams({ ...base, per: 5 }));
      const inBucket = goods.filter((g) => g.bucket === 'lingshi');
      expect(read.reply!.total).toBe(inBucket.length);
      expect(read.reply!.hasMore).toBe(false);
      expect(read.sections!.reduce((n, x) => n + x.count, 0)).toBe(inBucket.length);
      for (const section of read.sections!) expect(section.items.length).toBe(Math.min(5, section.count));
      const facets = read.reply!.l2Facets!;
      // Order counts here: facets and sections must list the same slugs in the same sequence.
      expect(facets.map((f) => f.slug)).toEqual(read.sections!.map((x) => x.cat2));
      expect(read.stats!.p25!).toBeLessThanOrEqual(read.stats!.p75!);
      expect([...read.stats!.platforms.values()].reduce((a, b) => a + b, 0)).toBe(inBucket.length);
    });

    it('pages through a column once, in its order', async () => {
      const seen: string[] = [];
      let offset = 0;
      // Ends when the service reports no more pages, so a hasMore stuck at true would run into the
      // test's timeout.
      for (;;) {
        const read = await items({
          bucket: '3c',
          limit: '7',
          sort: 'price_asc',
          ...(offset ? { offset: String(offset) } : {}),
        });
        const prices = read.reply!.items.map((i) => i.cur!);
        expect(prices).toEqual([...prices].sort((a, b) => a - b));
        seen.push(...read.reply!.items.map((i) => `${r.goodsItemPlatformOf(i)}:${i.itemid}`));
        if (!read.reply!.hasMore) break;
        offset += 7;
      }
      const expected = goods.filter((g) => g.bucket === '3c');
      // The set shows that no item was missed, and the length that none came twice, as could
      // happen if equal prices changed order between two requests.
      expect(new Set(seen).size).toBe(expected.length);
      expect(seen).toHaveLength(expected.length);
    });

    it('filters by section, platforms and price band as the client writes them', async () => {
      const inBucket = goods.filter((g) => g.bucket === 'lingshi');
      const cat2 = inBucket[0]!.cat2;
      const bySection = await items(r.catalogItemsParams({ ...base, cat2 }));
      expect(bySection.reply!.total).toBe(inBucket.filter((g) => g.cat2 === cat2).length);

      const twoPlatforms = await items(r.catalogItemsParams({ ...base, platform: 'jd,pdd' }));
      expect(twoPlatforms.reply!.items.every((i) => r.goodsItemPlatformOf(i) !== 'tb')).toBe(true);
      expect(twoPlatforms.reply!.total).toBe(inBucket.filter((g) => g.platform !== 'tb').length);

      // The low end of a band counts and the high end does not: an item at exactly 10.00 belongs
      // to the second band alone. That is why the two totals add up to the whole column.
      const band = await items(r.catalogItemsParams({ ...base, pmin: 0, pmax: 10 }));
      expect(band.reply!.total).toBe(inBucket.filter((g) => g.cur < 10).length);
      const over = await items(r.catalogItemsParams({ ...base, pmin: 10, sort: 'price_desc' }));
      expect(over.reply!.items.every((i) => i.cur! >= 10)).toBe(true);
      expect(band.reply!.total + over.reply!.total).toBe(inBucket.length);
    });

    // Each case spoils one value of an otherwise valid query. 1e3 must be refused although
    // JavaScript's Number would read it as 1000, so it is the written form that is judged.
    it.each([
      ['an unknown column', { bucket: 'shuma' }],
      ['a limit of 0', { bucket: 'lingshi', limit: '0' }],
      ['a limit over 100', { bucket: 'lingshi', limit: '101' }],
      ['an unknown platform', { bucket: 'lingshi', platform: 'jd,tmall' }],
      ['a price that is no number', { bucket: 'lingshi', pmin: '1e3' }],
      ['a negative offset', { bucket: 'lingshi', offset: '-1' }],
      ['an unknown sort', { bucket: 'lingshi', sort: 'random' }],
      ['a section with a quote', { bucket: 'lingshi', cat2: "a'b" }],
    ])('catalog items: %s is refused', async (_name, params) => {
      const { status, body } = await get(`/api/catalog-items?${query(params)}`);
      expect([status, body]).toEqual([400, { code: '0', msg: 'bad-request', data: null }]);
    });

    it.each([
      ['no column', {}],
      ['another kind', { bucket: 'lingshi', kind: 'raise' }],
      ['a limit over 100', { bucket: 'lingshi', limit: '500' }],
    ])('catalog drops: %s is refused', async (_name, params) => {
      const { status } = await get(`/api/catalog-drops?${query(params)}`);
      expect(status).toBe(400);
    });
  });

  describe('what each demo shape says', () => {
    let shapes: Map<string, GoodsItem[]>;
    // Parses the raw items with the client's parseGoodsItem once, and the tests below then work on
    // the items as the client holds them.
    beforeAll(async () => {
      const { body } = await get('/__test/demo-shapes');
      const data = body['data'] as { shapes: { shape: string; items: unknown[] }[] };
      shapes = new Map(data.shapes.map((x) => [x.shape, x.items.map((o) => r.parseGoodsItem(o))]));
    });

    // Gathers what the client would say about one item: sentence and badge come from the item
    // itself, the 30-day label from the history fetched for it.
    async function says(item: GoodsItem) {
      // Matches on itemid alone, so these demo ids must not repeat between platforms.
      const g = goods.find((x) => x.itemid === item.itemid)!;
      const h = await historyOf(g);
      const { price, reference } = r.priceSummaryOf(item);
      return {
        g,
        price,
        reference,
        sentence: r.verdictReasonSentence(item, price, reference),
        badge: r.historyLowBadgeText(item.state)?.text ?? null,
        label: r.historyThirtyDayLabel(h.records, price, ANCHOR),
      };
    }
    const P = (n: number) => n.toFixed(2);
    // Builds the swing sentence a test expects. With mn 8, a high of 12, 180 days and a price of 9
    // it gives 近 180 天在 ¥8.00–¥12.00 之间摆动，今天 ¥9.00。 A low that is null or 0 is replaced by the
    // price, and without a positive high the short sentence is expected instead.
    const swings = (item: GoodsItem, price: number, high: number, days: number) =>
      high > 0
        ? `近 ${days} 天在 ¥${P(item.mn! > 0 ? item.mn! : price)}–¥${P(high)} 之间摆动，今天 ¥${P(price)}。`
        : '价格落到近期低点。';

    // The loops in the tests below would check nothing for an empty shape, so the fixed count of
    // two keeps them from passing unnoticed.
    it('has goods of every shape', () => {
      for (const shape of [
        'true_low',
        'official_low',
        'raise_then_cut',
        'waiting',
        'long_wait',
        'sparse',
        'single',
      ])
        expect(shapes.get(shape)?.length).toBe(2);
    });

    it('a true low: one of the three low sentences, the badge 史低, at the 30-day low', async () => {
      for (const item of shapes.get('true_low')!) {
        const x = await says(item);
        const [hi, now, n] = [P(x.reference), P(x.price), item.days];
        // Which of the three wordings the client picks is left open, but each must carry the high,
        // today's price and the number of tracked days.
        expect([
          `从最高 ¥${hi} 一路回落，今天 ¥${now}，追踪 ${n} 天里的最低点。`,
          `¥${hi} 的时候没下手是对的：今天 ¥${now}，${n} 天追踪里的最深处。`,
          `盯着它 ${n} 天，从 ¥${hi} 等到 ¥${now}，今天就是低点。`,
        ]).toContain(x.sentence);
        expect(x.reference).toBe(item.mx);
        expect([x.badge, x.label]).toEqual(['史低', '30 天低点']);
      }
    });

    it('an official JD low names its anchor', async () => {
      for (const item of shapes.get('official_low')!) {
        const x = await says(item);
        expect(x.sentence).toBe(`现价 ¥${P(x.price)} 就是京东官方标的史低 ¥${P(item.anchor!)}。`);
        expect([x.badge, x.label, r.goodsItemPlatformOf(item)]).toEqual(['官方史低', '30 天低点', 'jd']);
      }
    });

    it('a raise then a cut back: the swing from the recent low to the raised high, no badge', async () => {
      for (const item of shapes.get('raise_then_cut')!) {
        const x = await says(item);
        expect(item.state).toBe('N');
        expect(x.reference).toBe(item.mx);
        // The window in the sentence is 180 days here, whatever item.days says.
        expect(x.sentence).toBe(swings(item, x.price, x.reference, 180));
        expect(x.badge).toBeNull();
        // Passes at the low, near it, or 4 to 8 percent above it; a null label fails because
        // toMatch needs a string.
        expect(x.label).toMatch(/^(30 天低点|已近 30 天低|距 30 天低 [4-8]%)$/);
      }
    });

    it('waiting: the swing sentence, no badge, well above the 30-day low', async () => {
      for (const item of shapes.get('waiting')!) {
        const x = await says(item);
        expect(item.state).toBe('H');
        expect(x.sentence).toBe(swings(item, x.price, x.reference, 180));
        expect(x.badge).toBeNull();
        // A label with another wording, or none, gives no match, so the value becomes NaN and the
        // comparison fails.
        expect(Number(/^距 30 天低 (\d+)%$/.exec(x.label ?? '')?.[1])).toBeGreaterThanOrEqual(7);
      }
    });

    it('a long wait with no real move: no badge, at or near the 30-day low', async () => {
      for (const item of shapes.get('long_wait')!) {
        const x = await says(item);
        expect(item.state).toBe('L');
        expect(x.sentence).toBe(swings(item, x.price, x.reference, 180));
        expect(x.badge).toBeNull();
        expect(['30 天低点', '已近 30 天低']).toContain(x.label);
      }
    });

    it('a sparse history reads like its daily kin', async () => {
      for (const item of shapes.get('sparse')!) {
        const x = await says(item);
        expect(x.g.points).toBeLessThan(120);
        expect(x.sentence).not.toBe('');
        // The badge is worked out from each item's own state, since a sparse history may end in a
        // low or not.
        expect(x.badge).toBe(item.state === 'S' ? '史低' : item.state === 'A' ? '官方史低' : null);
        expect(x.label).not.toBeNull();
      }
    });

    it('a single record: newly tracked, the one-day swing, no badge and no 30-day label', async () => {
      for (const item of shapes.get('single')!) {
        const x = await says(item);
        expect([item.state, item.days, x.g.points]).toEqual(['X', 1, 1]);
        // The sentence is built with 1 day here, in step with item.days, where the shapes above
        // expect 180.
        expect(x.sentence).toBe(swings(item, x.price, x.reference, 1));
        expect([x.badge, x.label]).toEqual([null, null]);
      }
    });
  });
});
