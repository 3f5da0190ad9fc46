// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FREE_SHIPPING_TAG } from './demo/generate.js';
import { judgeHistory, wallGradeOf } from './priceVerdicts.js';
import { startTestServer, type TestServer } from './testServer.js';

// Every demo goods item walked through every route that describes it: each figure a route sends
// must be the one its history (the price-history route's records) and its stored facts give.

const HOST = '127.0.0.1:8787';
/**
 * requestOrigin builds picture addresses from the request's protocol and Host header. get() sends
 * HOST with each request, so the expected pictures are this origin plus the stored path; changing
 * one without the other breaks the picture checks.
 */
const ORIGIN = `http://${HOST}`;
const DAY = 86_400_000;
// Noon in Beijing on the demo's last day: the sessions and the wire are those of that day.
const NOW = Date.parse('2026-12-21T12:00:00+08:00');

/**
 * Values stay unknown until a cast at the point of use. A cast checks nothing at run time, so a
 * wrong type in a response shows up as a failed expectation, not as a compile error.
 */
type Json = Record<string, unknown>;
interface Point {
  d: string;
  p: number;
}

/** What one goods item's history and facts say, worked out here from the records alone. */
interface Truth {
  /**
   * Platform and itemid joined by a colon, the same text byKey is asked with.
   */
  key: string;
  id: number;
  platform: 'jd' | 'pdd' | 'tb';
  itemid: string;
  /**
   * The id a goods item is opened by: the goods_sign on pdd, the itemid on the other two
   * platforms.
   */
  openId: string;
  /**
   * The stored path without an origin; the checks put ORIGIN in front.
   */
  picture: string;
  coupon: number;
  /**
   * The price of the last record, which stands for today's price throughout the checks.
   */
  cur: number;
  /**
   * Today's price plus the coupon, rounded to two decimals so that float dust such as
   * 0.30000000000000004 cannot fail a comparison.
   */
  list: number;
  /**
   * The records of the 30 calendar days ending with the last record; it holds fewer than 30
   * entries when days went unrecorded.
   */
  window: Point[];
  /**
   * The window's high and low include today's price, while hisLow below is taken over the whole
   * history.
   */
  mx: number;
  mn: number;
  hisLow: number;
  /**
   * Calendar days from the first record to the last, both counted, so a gap in the records does
   * not lower it. The number of records is a separate figure.
   */
  days: number;
  verdict: string | null;
  state: string;
  /** The highest price of the window before today's run of one price; null without one. */
  earlierHigh: number | null;
  bucket: string;
  tags: string[];
  shoptype: string;
  shopname: string;
  /**
   * Milliseconds since the epoch, compared directly with Date.parse results; null for goods
   * without a coupon end.
   */
  couponEnd: number | null;
  records: Point[];
}

const round2 = (v: number) => Math.round(v * 100) / 100;
/**
 * Reads the day as midnight UTC, which makes the quotient a whole number: subtracting two of them
 * counts calendar days with no time zone or clock change in the way.
 */
const dayNo = (d: string) => Date.parse(`${d}T00:00:00Z`) / DAY;

/**
 * Needs at least one record, oldest first, because the last is taken as today and the first as the
 * start of the history. The figures are recomputed from the records; only the verdict and the
 * state go through the service's own judges.
 */
function truthOf(row: Json, records: Point[]): Truth {
  const last = records.at(-1)!;
  // The comparison is strict so that the last day counts as one of the 30: with a last day
  // numbered 100, day 70 falls out and days 71 to 100 stay.
  const window = records.filter((r) => dayNo(r.d) > dayNo(last.d) - 30);
  const prices = (list: Point[]) => list.map((r) => r.p);
  // Walks back to the first record of the unbroken run at today's price. Each step compares with
  // the last price, not with its neighbour, so a slow drift cannot stretch the run. Prices 30, 25,
  // 20, 20 stop at index 2.
  let run = records.length - 1;
  while (run > 0 && Math.abs(records[run - 1]!.p - last.p) <= 0.001) run--;
  const before = window.filter((r) => dayNo(r.d) < dayNo(records[run]!.d));
  // Null when the price never changed. Otherwise the highest window price before the run: 30, 25,
  // 20, 20 gives 30. When the run fills the whole window nothing is left before it, and the price
  // just ahead of the run is used.
  const earlierHigh =
    run === 0 ? null : before.length > 0 ? Math.max(...prices(before)) : records[run - 1]!.p;
  // The judges take records as day and price, while the route sends them as d and p.
  const asDays = records.map((r) => ({ day: r.d, price: r.p }));
  const platform = row['platform'] as Truth['platform'];
  const coupon = row['couponmoney'] as number;
  return {
    key: `${platform}:${row['itemid']}`,
    id: row['id'] as number,
    platform,
    itemid: row['itemid'] as string,
    openId: platform === 'pdd' ? (row['goods_sign'] as string) : (row['itemid'] as string),
    picture: row['itempic'] as string,
    coupon,
    cur: last.p,
    list: round2(last.p + coupon),
    window,
    mx: Math.max(...prices(window)),
    mn: Math.min(...prices(window)),
    hisLow: Math.min(...prices(records)),
    days: dayNo(last.d) - dayNo(records[0]!.d) + 1,
    verdict: judgeHistory(asDays),
    state: wallGradeOf(asDays, row['anchor'] !== null),
    earlierHigh,
    bucket: row['bucket'] as string,
    tags: JSON.parse(row['unified_tags'] as string) as string[],
    shoptype: row['shoptype'] as string,
    shopname: row['shopname'] as string,
    couponEnd: row['coupon_end'] as number | null,
    records,
  };
}

const price2 = (v: number) => v.toFixed(2);
/**
 * Goods objects carry two flags in place of a platform name; with neither flag set the item counts
 * as tb.
 */
const platformOf = (g: Json) => (g['is_jd'] === 1 ? 'jd' : g['is_pdd'] === 1 ? 'pdd' : 'tb');

/**
 * Set in beforeAll and shared by the tests, which only read the server, the truths and the two
 * maps.
 */
let s: TestServer;
let truths: Truth[];
const byKey = new Map<string, Truth>();
/**
 * For routes that name goods by their open id without a platform. A later row with the same id
 * would replace an earlier one.
 */
const byOpenId = new Map<string, Truth>();

/**
 * Asks the app in process, without a network port, and passes the address as the message, so a
 * failed status names the route that gave it.
 */
async function get(url: string): Promise<Json> {
  const res = await s.app.inject({ url, headers: { host: HOST } });
  expect(res.statusCode, url).toBe(200);
  return res.json();
}

/** The goods item a feed, catalog, search or lookup object describes. */
function truthOfGoods(g: Json): Truth {
  const t = byKey.get(`${platformOf(g)}:${g['itemid']}`);
  // Throws on goods the database does not hold, so that a stray item fails the test with its id.
  if (!t) throw new Error(`unknown goods ${String(g['itemid'])}`);
  return t;
}

/**
 * A goods object as the feeds, catalog, searches and lookup send it: every figure it carries is
 * its history's. `seen` counts the goods checked.
 */
function expectGoods(g: Json, where: string, seen?: Set<string>): Truth {
  const t = truthOfGoods(g);
  const at = `${where} ${t.key}`;
  // Prices compare as texts: a route that sends 9.9 where "9.90" is due fails here.
  expect(g['itemendprice'], at).toBe(price2(t.cur));
  expect(g['itemprice'], at).toBe(price2(t.list));
  expect(g['couponmoney'], at).toBe(price2(t.coupon));
  expect(g['itempic'], at).toBe(ORIGIN + t.picture);
  // Figures an object leaves out are passed over, while one that is present must be right, even if
  // it is sent as null.
  if ('cur' in g) expect(g['cur'], at).toBe(t.cur);
  if ('mx' in g) expect([g['mx'], g['mn']], at).toEqual([t.mx, t.mn]);
  if ('days' in g) expect(g['days'], at).toBe(t.days);
  if ('state' in g) expect(g['state'], at).toBe(t.state);
  // Whether today's price is the low of the whole history: the 史低 mark of cards.
  expect(g['his_low'], at).toBe(t.cur <= t.hisLow ? '1' : '0');
  const series = g['pseries'] as Point[] | undefined;
  // An empty series is accepted because some lists draw no chart; any other must be the window
  // record for record.
  if (series !== undefined && series.length > 0) expect(series, at).toEqual(t.window);
  const v = g['verdict'] as Json | undefined;
  // A missing verdict and a null one both become null, so goods whose history earns no grade must
  // come without one.
  expect(v?.['grade'] ?? null, at).toBe(t.verdict);
  if (v) {
    // The verdict's mx is the high before today's run of one price, not the window high that the
    // goods object carries under the same name.
    expect(v['mx'] ?? null, at).toBe(t.earlierHigh);
    expect([v['mn'], v['cur'], v['days']], at).toEqual([t.mn, t.cur, t.days]);
  }
  // Keyed by goods, so an item met in several lists counts once.
  seen?.add(t.key);
  return t;
}

/** A wire or choice item: today's price, the list price as the earlier one, the coupon, the low grade. */
function expectWireItem(w: Json, where: string): Truth | null {
  const id = (w['item_id'] ?? w['itemid']) as string;
  // Tries the platform and itemid first, taking tb when no platform is named, and falls back to
  // the open id, which is how pdd goods can be found by their goods_sign.
  const t = byKey.get(`${(w['platform'] as string | undefined) ?? 'tb'}:${id}`) ?? byOpenId.get(id);
  if (!t) throw new Error(`${where}: unknown goods ${id}`);
  const at = `${where} ${t.key}`;
  expect(w['price'], at).toBe(price2(t.cur));
  if ('original_price' in w) expect(w['original_price'], at).toBe(price2(t.list));
  const coupon = w['coupon_money'] ?? w['coupon'];
  // The coupon comes under either of two names and as a text or a number; Number() makes them
  // comparable, and a falsy value counts as no coupon.
  if (coupon !== undefined) expect(Number(coupon || 0), at).toBe(t.coupon);
  if ('shop_name' in w) expect(w['shop_name'], at).toBe(t.shopname);
  const v = w['verdict'] as Json | undefined;
  // An item with neither a verdict nor a list price is a bare one and ends here. One that shows a
  // list price must also agree on the verdict, even when that means having none.
  if (!('verdict' in w) && !('original_price' in w)) return t;
  expect(v?.['grade'] ?? null, at).toBe(t.verdict);
  if (v) {
    // The wire writes its verdict figures as texts with two decimals, unlike the numbers of the
    // goods objects.
    expect(v['cur'], at).toBe(price2(t.cur));
    expect(v['mn'], at).toBe(price2(t.mn));
    expect(v['mx'] ?? null, at).toBe(t.earlierHigh === null ? null : price2(t.earlierHigh));
    // Percent above the history low to one decimal: 21.5 against a low of 20 gives round(75) / 10
    // = 7.5, and a price at the low gives 0.
    expect(v['belowLow'], at).toBe(Math.round(((t.cur - t.hisLow) / t.hisLow) * 1000) / 10);
    // Follows the grade, not a comparison of prices: goods at their low without the TRUE grade
    // must send 0.
    expect(v['is_low'], at).toBe(t.verdict === 'TRUE' ? 1 : 0);
  }
  return t;
}

/**
 * Interpolates between the two nearest ranks; the list must be sorted upwards and not empty. For
 * 10, 20, 30, 40 and q = 0.25 the rank is 0.75, which gives 10 + 10 × 0.75 = 17.5.
 */
function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const v = sorted[lo]! + (sorted[Math.ceil(at)]! - sorted[lo]!) * (at - lo);
  return Math.round(v * 100) / 100;
}

beforeAll(async () => {
  // The clock is pinned to NOW, since sessions, coupon ends and the last recorded day depend on
  // it.
  s = await startTestServer({ testRoutes: true, now: () => NOW });
  // Ordered by id so that the tests which sample every eighth or ninth item pick the same goods on
  // each run.
  const rows = s.app.zanvit.db.prepare('SELECT * FROM goods ORDER BY id').all() as Json[];
  truths = [];
  for (const row of rows) {
    // The stored facts come from the table but the records come from the route, so the other
    // routes are held to the history a client would see.
    const body = await get(`/api/v1/price-history?itemid=${row['itemid']}&platform=${row['platform']}`);
    const t = truthOf(row, body['data'] as Point[]);
    truths.push(t);
    byKey.set(t.key, t);
    byOpenId.set(t.openId, t);
  }
}, 60_000);
afterAll(() => s.close());

describe('every figure about a goods item comes from its one history', () => {
  it(
    'the price history: recorded days ending today, its verdict on the same records',
    { timeout: 30_000 },
    async () => {
      for (const t of truths) {
        const body = await get(`/api/v1/price-history?itemid=${t.itemid}&platform=${t.platform}`);
        const st = body['st'] as Json;
        // Here mn is the low of the whole history and recDays the number of records, not the
        // window low and the calendar span that goods objects call mn and days.
        expect([st['cur'], st['mn'], st['recDays'], st['state']], t.key).toEqual([
          t.cur,
          t.hisLow,
          t.records.length,
          t.state,
        ]);
        expect(t.records.at(-1)!.d).toBe('2026-12-21');
      }
    },
  );

  it(
    'the goods page lookup: prices, verdict and the picture the lists show',
    { timeout: 30_000 },
    async () => {
      for (const t of truths) {
        // Each platform has its own query parameter, and the open id already holds the value that
        // fits it.
        const q =
          t.platform === 'jd'
            ? `jd_id=${t.openId}`
            : t.platform === 'pdd'
              ? `pdd_sign=${t.openId}`
              : `itemid=${t.openId}`;
        const d = (await get(`/api/v1/lookup?${q}`))['data'] as Json;
        expectGoods(d, 'lookup');
      }
    },
  );

  it('the wall, its flow tabs, the timing list and the goods columns', { timeout: 30_000 }, async () => {
    const seen = new Set<string>();
    const drops = await get('/api/v1/drops');
    // The groups are keyed by grade, and each item's recomputed state must equal the key it is
    // filed under.
    for (const [grade, list] of Object.entries(drops['groups'] as Record<string, Json[]>))
      for (const g of list) expect(expectGoods(g, `drops ${grade}`, seen).state).toBe(grade);
    for (const chan of ['hot', 'cheap', 'coupon', 'tonight']) {
      const listed: Truth[] = [];
      let cursor: string | undefined;
      // Runs once without a cursor, then follows next_min_id until a page comes without one.
      do {
        const body = await get(`/api/flow?chan=${chan}${cursor ? `&min_id=${cursor}` : ''}`);
        for (const g of body['rows'] as Json[]) listed.push(expectGoods(g, `flow ${chan}`, seen));
        cursor = body['next_min_id'] as string | undefined;
      } while (cursor);
      // Each tab holds what its name promises, and all of it.
      const evening = Date.parse('2026-12-21T18:00:00+08:00');
      // The tonight window runs from 18:00 up to but not including midnight. A null coupon end
      // compares as 0 and so falls outside it.
      const promise: Record<string, (t: Truth) => boolean> = {
        hot: () => true,
        cheap: (t) => t.cur <= 9.9 && t.tags.includes(FREE_SHIPPING_TAG),
        coupon: (t) => t.coupon > 0,
        tonight: (t) => t.coupon > 0 && t.couponEnd! >= evening && t.couponEnd! < evening + 6 * 3_600_000,
      };
      expect(
        listed.filter((t) => !promise[chan]!(t)).map((t) => t.key),
        chan,
      ).toEqual([]);
      // The filter above shows that nothing listed breaks the tab's rule; the equal count shows
      // that nothing is left out. The hot tab's rule accepts any goods, so it is not held to
      // completeness.
      if (chan !== 'hot') expect(listed.length, chan).toBe(truths.filter(promise[chan]!).length);
    }
    let cursor: string | undefined;
    do {
      const body = await get(`/api/v1/goods?tab=timing${cursor ? `&min_id=${cursor}` : ''}`);
      for (const g of body['data'] as Json[]) expectGoods(g, 'timing', seen);
      cursor = body['next_min_id'] as string | undefined;
    } while (cursor);
    for (const type of ['4', '5'])
      for (const g of (await get(`/api/goods?tab=column&type=${type}`))['data'] as Json[])
        expectGoods(g, `column ${type}`, seen);
    // The loops above pass on empty lists, so this count makes sure that more than half of the
    // goods were really checked.
    expect(seen.size).toBeGreaterThan(truths.length / 2);
  });

  it(
    'the spectrum lists, its quartiles and true drops, the verdict report and the related goods',
    { timeout: 30_000 },
    async () => {
      const report = (await get('/api/verdict-report'))['data'] as Json;
      const profiles = (report['catalog'] as Json)['buckets'] as Record<string, Json>;
      for (const bucket of new Set(truths.map((t) => t.bucket))) {
        const listed: Truth[] = [];
        let stats: Json | undefined;
        // The loop has no condition of its own: has_more ends it, after 100 items a step.
        for (let offset = 0; ; offset += 100) {
          const data = (await get(`/api/catalog-items?bucket=${bucket}&limit=100&offset=${offset}`))[
            'data'
          ] as Json;
          // Each page overwrites the figures, so those of the last page are the ones compared
          // below.
          stats = data['stats'] as Json;
          for (const g of data['items'] as Json[]) listed.push(expectGoods(g, `catalog ${bucket}`));
          if (!data['has_more']) break;
        }
        // The range the page prints is the middle half of the very goods it lists.
        const prices = listed.map((t) => t.cur).sort((a, b) => a - b);
        // The quartiles can only be recomputed from the complete bucket, so the count is settled
        // first.
        expect(listed.length).toBe(truths.filter((t) => t.bucket === bucket).length);
        const quartiles = [quantile(prices, 0.25), quantile(prices, 0.5), quantile(prices, 0.75)];
        expect([stats!['p25'], stats!['p50'], stats!['p75']], bucket).toEqual(quartiles);
        expect([profiles[bucket]!['p25'], profiles[bucket]!['p50'], profiles[bucket]!['p75']]).toEqual(
          quartiles,
        );
        const drops = (await get(`/api/catalog-drops?bucket=${bucket}`))['data'] as Json;
        // A drop counts as true only with the TRUE grade, as recomputed from the history.
        for (const g of drops['items'] as Json[])
          expect(expectGoods(g, `catalog-drops ${bucket}`).verdict).toBe('TRUE');
      }
      for (const list of ['trueAll', 'fakeAll', 'waitAll'])
        for (const item of report[list] as Json[]) {
          const t = byOpenId.get(item['id'] as string)!;
          expect([item['cur'], item['pic']], `${list} ${t.key}`).toEqual([t.cur, ORIGIN + t.picture]);
        }
      // Samples indexes 0, 9, 18 and so on, one request each.
      for (const t of truths.filter((_, i) => i % 9 === 0))
        for (const g of (await get(`/api/guess-like?itemid=${t.openId}`))['data'] as Json[])
          expectGoods(g, 'related');
    },
  );

  it('the searches of every platform and of the Tmall shops', { timeout: 30_000 }, async () => {
    for (const t of truths.filter((_, i) => i % 8 === 0)) {
      const kw = encodeURIComponent(t.shopname);
      // The answer is a set of lists under separate keys; they are flattened because the goods may
      // turn up in any of them.
      const all = (await get(`/api/v1/search-all?kw=${kw}`))['data'] as Record<string, Json[]>;
      const found = Object.values(all)
        .flat()
        .map((g) => expectGoods(g, 'search').key);
      // Searching for an item's own shop name has to bring back that item among the results.
      expect(found).toContain(t.key);
    }
    // 天猫 holds the Tmall shops only, and each says so in its name.
    for (const word of ['好物', '耳机', '保温杯']) {
      let cursor = '1';
      while (cursor !== '') {
        const body = await get(`/api/search?kw=${encodeURIComponent(word)}&min_id=${cursor}`);
        for (const g of body['data'] as Json[]) {
          const t = expectGoods(g, 'tmall');
          expect([t.platform, t.shoptype, t.shopname.includes('天猫')]).toEqual(['tb', 'B', true]);
        }
        cursor = body['next_min_id'] as string;
      }
    }
  });

  it('the wire, the choice wire and the wire archive', async () => {
    const wire = (await get('/api/wire'))['data'] as Json[];
    for (const w of wire) expectWireItem(w, 'wire');
    for (const w of (await get('/api/choice-wire'))['data'] as Json[]) expectWireItem(w, 'choice');
    for (const before of ['2026-12-21', '2026-12-20', '2026-12-19'])
      for (const w of (await get(`/api/wire-archive?before=${before}`))['data'] as Json[])
        expectWireItem(w, `archive ${before}`);
  });

  it('the preview sessions: each row’s saving and every goods of every session', async () => {
    for (const row of (await get('/api/preview/sessions'))['data'] as Json[]) {
      const rep = row['rep'] as Json;
      const items: Json[] = [];
      // Asks for pages of 50 while goods remain: a count of 120 gives pages 1 to 3, since 2 × 50
      // is below 120 and 3 × 50 is not.
      for (let page = 1; (page - 1) * 50 < (row['count'] as number); page++) {
        const data = (await get(`/api/preview/session?start_time=${row['start_time']}&page=${page}&per=50`))[
          'data'
        ] as Json;
        items.push(...(data['items'] as Json[]));
      }
      const first = expectGoods(items[0]!, 'session');
      for (const g of items) expectGoods(g, 'session');
      // The row's figures are those of the session's first item, and the saving is its list price
      // less today's price. They are numbers here, not texts.
      expect([rep['price'], rep['save']]).toEqual([first.cur, round2(first.list - first.cur)]);
    }
  });

  it('the price radar: baselines, peaks and today’s prices of the raised goods', async () => {
    const items = (await get('/api/v1/raise'))['items'] as Json[];
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      const t = byOpenId.get(item['item_id'] as string)!;
      const sorted = t.records.map((r) => r.p).sort((a, b) => a - b);
      const mid = sorted.length >> 1;
      // The middle price, or the mean of the two middle ones for an even count: with four prices
      // mid is 2, so indexes 1 and 2 are averaged.
      const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
      // The last 35 records, which reach further back than 35 days when days are missing.
      const recent = t.records.slice(-35);
      const peak = Math.max(...recent.map((r) => r.p));
      expect([item['cur'], item['baseline'], item['peak']], t.key).toEqual([t.cur, round2(median), peak]);
      // Uses the unrounded median, although the baseline itself is compared rounded. A price of 26
      // over a median of 20 gives 30.
      expect(item['curVsBase']).toBe(Math.round(((t.cur - median) / median) * 1000) / 10);
      expect(item['pic']).toBe(ORIGIN + t.picture);
    }
  });

  it('the magazine’s goods lists and the demo watches', async () => {
    // Topics 11 to 29: three written out, then sixteen counted up from 14.
    for (const no of [11, 12, 13, ...Array.from({ length: 16 }, (_, i) => 14 + i)]) {
      const data = (await get(`/api/topic/${no}`))['data'] as Json;
      for (const g of data['goods'] as Json[]) {
        const t = byKey.get(`${g['platform']}:${g['itemid']}`)!;
        expect([g['orig'], g['cur']], `topic ${no} ${t.key}`).toEqual([price2(t.list), price2(t.cur)]);
      }
    }
    const { db } = s.app.zanvit;
    const uid = (db.prepare('SELECT uid FROM users ORDER BY rowid LIMIT 1').get() as { uid: string }).uid;
    const login = await s.app.inject({
      method: 'POST',
      url: '/__test/login',
      headers: { host: HOST },
      payload: { uid },
    });
    const token = (login.json() as { data: { apiToken: string } }).data.apiToken;
    // Sent without get(), because this route needs the bearer token from the login beside the host
    // header.
    const res = await s.app.inject({
      url: `/api/v1/watch?uid=${uid}`,
      headers: { host: HOST, authorization: `Bearer ${token}` },
    });
    const items = (res.json() as { data: { items: Json[] } }).data.items;
    expect(items.length).toBeGreaterThan(0);
    for (const w of items) {
      const t = byKey.get(`${w['platform']}:${w['item_id']}`)!;
      // The watch list sends today's price as a number, so it is compared without formatting.
      expect(w['cur'], t.key).toBe(t.cur);
    }
  });
});
