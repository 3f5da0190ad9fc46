// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testServer.js';
import { DROP_GRADES, DROPS_PER_GRADE, FLOW_PAGE_SIZE, TIMING_PAGE_SIZE } from './feeds.js';

// The client's own readers, loaded by path so the service's type check stays within service/.
interface GoodsItem {
  /**
   * Fields are nullable because a reader may find them missing. The price to pay is text here,
   * while cur is a number; both are checked against the same database value.
   */
  itemid: string | null;
  itempic: string | null;
  itemendprice: string | null;
  goods_sign: string | null;
  state: string | null;
  cur: number | null;
  mx: number | null;
  days: number | null;
  verdictMx: number | null;
  unified_tags: string | null;
  pseries: { date: string; price: number }[] | null;
}
/**
 * A hand-written view of the client functions used below. The modules are loaded at run time and
 * cast to this, so the type checker does not notice if a client signature changes; the tests do.
 */
interface ClientReaders {
  parseSessionGoodsPage(body: unknown): {
    rows: {
      goods: { itemid: string | null; mn: number | null; cur: number | null; itempic: string | null };
      hasVerdict: boolean;
    }[];
    /**
     * False on the last page and for a start time without a session.
     */
    hasMore: boolean;
  } | null;
  parseSessionSummaries(
    body: unknown,
  ): { startTime: number; count: number; title: string; price: number; save: number }[] | null;
  nextSessionOf(rows: unknown[], nowMs: number): { label: string; laterCount: number; count: number } | null;
  parseWallStats(body: unknown): { items: number; recs: number; trackMax: number };
  decodeJson(text: string): unknown;
  isJsonObject(v: unknown): v is Record<string, unknown>;
  memberText(container: unknown, key: string): string | null;
  parseGoodsItemList(list: unknown[]): GoodsItem[];
  goodsItemPlatformOf(item: GoodsItem): string;
  goodsItemTitle(item: GoodsItem): string;
  goodsTileFromItem(item: GoodsItem): { image: string; platform: string; platformItemId: string };
  isImageUrl(text: string): boolean;
  parseNumberText(text: string): number | null;
}

/**
 * Imports the client modules and merges their exports into one object. The paths are computed, so
 * the type checker cannot follow them into the client's sources. If two modules exported the same
 * name, the later one in the list would win.
 */
async function clientReaders(): Promise<ClientReaders> {
  // Three levels up from this folder, then into the client's src.
  const at = (p: string) => new URL(`../../../src/${p}`, import.meta.url).pathname;
  const paths = [
    'core/jsonValue.ts',
    'core/records/goodsCard.ts',
    'core/records/goodsItem.ts',
    'core/records/apiReaders.ts',
    'feed/sessions/nextSession.ts',
    'feed/sessions/sessionGoods.ts',
    'feed/wall/wallPageState.ts',
  ];
  const mods = (await Promise.all(paths.map((p) => import(at(p))))) as object[];
  return Object.assign({}, ...mods) as ClientReaders;
}

// Not the default Host of inject (localhost:80), so a reply that ignores the Host shows.
const HOST = 'localhost:8787';
/**
 * Picture addresses in the replies must begin with this, which holds only if the server builds
 * them from the Host it received.
 */
const ORIGIN = `http://${HOST}`;

interface DbGoods {
  id: number;
  platform: string;
  itemid: string;
  state: string;
  cur: number;
  mx: number;
  verdict: string | null;
  couponmoney: number;
  shape: string;
  days: number;
  /** Recorded days among the last 30. */
  tail: number;
}

describe('feed endpoints, read by the client readers', () => {
  let s: TestServer;
  let r: ClientReaders;
  // Keyed by itemid alone, so it relies on no two platforms sharing one. It is filled once and
  // only read by the tests, which also share the server.
  let byItemId: Map<string, DbGoods>;

  beforeAll(async () => {
    s = await startTestServer();
    r = await clientReaders();
    // The database is read directly to have something to compare replies with. In the tail count
    // the comparison is strict, so the last day itself is one of the 30: with an anchor of
    // 2026-12-21 the cutoff is 2026-11-21, and the days from 2026-11-22 to 2026-12-21 count.
    const rows = s.app.zanvit.db
      .prepare(
        `SELECT id, platform, itemid, state, cur, mx, verdict, couponmoney, shape, days,
           (SELECT COUNT(*) FROM price_points p WHERE p.goods_id = goods.id
              AND p.day > date((SELECT value FROM meta WHERE key = 'anchor_day'), '-30 days')) AS tail
         FROM goods`,
      )
      .all() as DbGoods[];
    byItemId = new Map(rows.map((g) => [g.itemid, g]));
  });
  afterAll(async () => {
    await s.close();
  });

  // Bodies go through the client's own decodeJson, so the assertions see what the client would
  // see. A test about the Host passes its own headers.
  const get = async (url: string, headers: Record<string, string> = { host: HOST }) => {
    const res = await s.app.inject({ url, headers });
    return { status: res.statusCode, body: r.decodeJson(res.body) as Record<string, unknown> };
  };

  /** What every feed item must give the client: its platform, a picture it loads, a price, a series. */
  function expectReadable(item: GoodsItem) {
    // The item is found again by its itemid; one that the database does not hold fails at once.
    const db = byItemId.get(item.itemid ?? '');
    expect(db).toBeDefined();
    expect(r.goodsItemPlatformOf(item)).toBe(db!.platform);
    expect(r.goodsItemTitle(item)).not.toBe('');
    const tile = r.goodsTileFromItem(item);
    expect(r.isImageUrl(tile.image)).toBe(true);
    expect(tile.image).toMatch(new RegExp(`^${ORIGIN}/img/demo/\\d+\\.png$`));
    // The text price is compared to two decimals, the numeric cur below exactly.
    expect(r.parseNumberText(item.itemendprice ?? '')).toBeCloseTo(db!.cur, 2);
    expect(item.cur).toBe(db!.cur);
    // Only a history of shape 'single' reads as 1 day. A sparse one is expected at 180 too,
    // although the check that all of the last 30 days are recorded applies to daily ones alone.
    expect(item.days).toBe(db!.shape === 'single' ? 1 : 180);
    // The verdict's earlier high is never today's price: it is what the price was before today's.
    expect(item.verdictMx === null).toBe(db!.verdict === null);
    if (item.verdictMx !== null) expect(item.verdictMx).not.toBe(db!.cur);
    // A series of fewer than 3 points reads as none (a history recorded only today).
    if (db!.tail >= 3) {
      // One point is expected for each recorded day in the window, so gaps in a sparse history are
      // not filled in.
      expect(item.pseries).toHaveLength(db!.tail);
      // The series has to end on the current price, or the chart and the price would disagree.
      expect(item.pseries?.at(-1)?.price).toBe(db!.cur);
    } else {
      expect(item.pseries).toBeNull();
    }
    // This guards the demo data itself: a daily history must fill the whole window.
    if (db!.shape === 'daily') expect(db!.tail).toBe(30);
    if (db!.platform === 'pdd') expect(item.goods_sign).toMatch(/^E9/);
  }

  it('GET /api/v1/drops: today’s goods grouped by grade, deepest cut first', async () => {
    const { status, body } = await get('/api/v1/drops');
    expect(status).toBe(200);
    expect(r.memberText(body, 'code')).toBe('1');
    expect(body['ready']).toBe(true);
    const groups = body['groups'];
    if (!r.isJsonObject(groups)) throw new Error('groups is not an object');
    // Comparing arrays checks the order of the grades as well as their names.
    expect(Object.keys(groups)).toEqual([...DROP_GRADES]);

    for (const grade of DROP_GRADES) {
      const list = groups[grade];
      if (!Array.isArray(list)) throw new Error(`${grade} is not a list`);
      const items = r.parseGoodsItemList(list);
      expect(items.length).toBeLessThanOrEqual(DROPS_PER_GRADE);
      for (const item of items) {
        expect(item.state).toBe(grade);
        expectReadable(item);
      }
      // The cut is a share of the high, not an amount: from 100 to 80 is 0.2 and ranks above 500
      // to 450, which is 0.1.
      const cuts = items.map((i) => (i.mx! - i.cur!) / i.mx!);
      // The sort works on a copy, since sorting in place would make the comparison pass for any
      // order.
      expect(cuts).toEqual([...cuts].sort((a, b) => b - a));
    }
    // A goods' grade is what its own history's verdict says.
    const verdictOf: Record<string, string | null> = {
      S: 'TRUE',
      A: 'TRUE',
      N: 'FAKE',
      H: 'WAIT',
      L: null,
      X: null,
    };
    // A second pass over the same reply compares each goods' grade with the verdict stored for it,
    // where null means that no verdict is expected.
    for (const grade of DROP_GRADES) {
      for (const item of r.parseGoodsItemList(groups[grade] as unknown[])) {
        const db = byItemId.get(item.itemid ?? '')!;
        // The itemid is on both sides so that a failure names the goods.
        expect([item.itemid, db.verdict]).toEqual([item.itemid, verdictOf[grade]]);
        if (grade === 'X') expect(db.shape).toBe('single');
      }
    }
    // Every grade is present; X holds the goods tracked since today.
    for (const grade of DROP_GRADES) expect((groups[grade] as unknown[]).length).toBeGreaterThan(0);
    // X must hold all goods tracked since today, which can be true only while they fit within
    // DROPS_PER_GRADE.
    const newlyTracked = [...byItemId.values()].filter((g) => g.shape === 'single').length;
    expect(groups['X']).toHaveLength(newlyTracked);
  });

  it('GET /api/v1/goods?tab=timing pages through every coupon goods once, in order', async () => {
    // The expected order is worked out from the database: goods with a coupon, by rising id.
    const expected = [...byItemId.values()]
      .filter((g) => g.couponmoney > 0)
      .sort((a, b) => a.id - b.id)
      .map((g) => g.itemid);
    // With a single page of goods the cursor would never be used, and the test would pass without
    // checking the paging.
    expect(expected.length).toBeGreaterThan(TIMING_PAGE_SIZE);

    const seen: string[] = [];
    let cursor: string | null = null;
    let pages = 0;
    // Follows next_min_id until a reply has none. The limit of 100 pages ends the loop if the
    // cursor never runs out.
    do {
      const url: string = '/api/v1/goods?tab=timing' + (cursor === null ? '' : `&min_id=${cursor}`);
      const { status, body } = await get(url);
      expect(status).toBe(200);
      expect(r.memberText(body, 'code')).toBe('1');
      const data = body['data'];
      if (!Array.isArray(data)) throw new Error('data is not a list');
      const items = r.parseGoodsItemList(data);
      expect(items.length).toBeLessThanOrEqual(TIMING_PAGE_SIZE);
      items.forEach(expectReadable);
      seen.push(...items.map((i) => i.itemid ?? ''));
      cursor = r.memberText(body, 'next_min_id');
      pages++;
    } while (cursor !== null && pages < 100);

    // Comparing the whole sequence catches a skipped, repeated or misplaced goods at a page
    // boundary.
    expect(seen).toEqual(expected);
    // Also checks the end of the list: if the goods fill exactly two pages, the second must come
    // without a cursor, because an empty third page would make the count 3.
    expect(pages).toBe(Math.ceil(expected.length / TIMING_PAGE_SIZE));
  });

  it.each(['hot', 'cheap', 'coupon', 'tonight'])(
    'GET /api/flow?chan=%s pages by next_min_id without repeats, and a platform filter keeps its platform',
    async (chan) => {
      const seen: string[] = [];
      let cursor: string | null = null;
      let pages = 0;
      let plats: unknown;
      do {
        const url: string = `/api/flow?chan=${chan}` + (cursor === null ? '' : `&min_id=${cursor}`);
        const { status, body } = await get(url);
        expect(status).toBe(200);
        const rows = body['rows'];
        if (!Array.isArray(rows)) throw new Error('rows is not a list');
        expect(rows.length).toBeLessThanOrEqual(FLOW_PAGE_SIZE);
        r.parseGoodsItemList(rows).forEach(expectReadable);
        // Only the ids are collected. The test checks that they do not repeat, not that they are
        // complete or in a given order.
        seen.push(...r.parseGoodsItemList(rows).map((i) => i.itemid ?? ''));
        plats = body['plats'];
        cursor = r.memberText(body, 'next_min_id');
        pages++;
      } while (cursor !== null && pages < 100);
      // At least two pages are needed for the check on repeats to mean anything.
      expect(pages).toBeGreaterThan(1);
      expect(new Set(seen).size).toBe(seen.length);
      expect(Array.isArray(plats) && plats.length > 0).toBe(true);

      // The filter is tried on the first page only; it must return something, or the loop over the
      // platforms would pass on an empty list.
      const { body } = await get(`/api/flow?chan=${chan}&plat=jd`);
      const jd = r.parseGoodsItemList(body['rows'] as unknown[]);
      expect(jd.length).toBeGreaterThan(0);
      for (const item of jd) expect(r.goodsItemPlatformOf(item)).toBe('jd');
    },
  );

  // The quoted min_id decodes to a piece of SQL and has to be refused as malformed input, like the
  // unknown names.
  it.each([
    ['an unknown channel', '/api/flow?chan=all'],
    ['an unknown platform', '/api/flow?chan=hot&plat=amazon'],
    ['a quoted min_id', "/api/flow?chan=hot&min_id=1'%20OR%201=1"],
  ])('GET /api/flow with %s is refused with the envelope', async (_name, url) => {
    const { status, body } = await get(url);
    // Status and body are compared together, so a failure shows both.
    expect([status, body]).toEqual([400, { code: '0', msg: 'bad-request', data: null }]);
  });

  it('an empty min_id is the first page', async () => {
    const a = await get('/api/v1/goods?tab=timing');
    const b = await get('/api/v1/goods?tab=timing&min_id=');
    // The whole bodies are compared, so the goods and the cursor both have to match.
    expect(b.body).toEqual(a.body);
  });

  it('a min_id past the last goods gives an empty page without a cursor', async () => {
    const { status, body } = await get('/api/v1/goods?tab=timing&min_id=999999');
    expect(status).toBe(200);
    expect(body['data']).toEqual([]);
    // The key must be absent altogether; a next_min_id of null would fail here.
    expect('next_min_id' in body).toBe(false);
  });

  // Repeating tab makes the query value a list instead of a string, and 13 digits is one of the
  // refused lengths for min_id. All of these must give the same envelope as other bad requests.
  it.each([
    ['no tab', '/api/v1/goods'],
    ['an unknown tab', '/api/v1/goods?tab=flow'],
    ['two tabs', '/api/v1/goods?tab=timing&tab=timing'],
    ['a word as min_id', '/api/v1/goods?tab=timing&min_id=abc'],
    ['a negative min_id', '/api/v1/goods?tab=timing&min_id=-1'],
    ['a quoted min_id', "/api/v1/goods?tab=timing&min_id=1'%20OR%201=1"],
    ['an overlong min_id', `/api/v1/goods?tab=timing&min_id=${'9'.repeat(13)}`],
  ])('%s is refused with the envelope', async (_name, url) => {
    const { status, body } = await get(url);
    expect([status, body]).toEqual([400, { code: '0', msg: 'bad-request', data: null }]);
  });

  it('builds pictures from the origin the client used, and refuses a forged Host', async () => {
    // The address and port differ from those used elsewhere here, so a fixed origin in the server
    // would show.
    const local = await get('/api/v1/goods?tab=timing', { host: '127.0.0.1:9999' });
    const first = (local.body['data'] as Record<string, unknown>[])[0];
    expect(first?.['itempic']).toMatch(/^http:\/\/127\.0\.0\.1:9999\/img\/demo\/\d+\.png$/);

    // The drops feed puts the Host into its picture addresses, so a Host with quotes and angle
    // brackets must be refused before it gets there.
    const forged = await get('/api/v1/drops', { host: 'x"><script>' });
    expect([forged.status, forged.body]).toEqual([400, { code: '0', msg: 'bad-request', data: null }]);
  });
});

describe('wall masthead counts and preview sessions', () => {
  let s: TestServer;
  let r: ClientReaders;
  // Noon in Beijing on the demo's last day.
  const NOW = Date.parse('2026-12-21T12:00:00+08:00');
  // The clock stands still at NOW, so which sessions are today's and which comes next does not
  // depend on when the tests run.
  beforeAll(async () => {
    s = await startTestServer({ now: () => NOW });
    r = await clientReaders();
  });
  afterAll(async () => {
    await s.close();
  });
  // Unlike the helper in the block above, this returns the decoded body without the status.
  const body = async (url: string) =>
    r.decodeJson((await s.app.inject({ url, headers: { host: HOST } })).body);

  it('GET /api/flow gives the tracked goods, the price records and the longest tracking', async () => {
    const stats = r.parseWallStats(await body('/api/flow'));
    const db = s.app.zanvit.db;
    // Runs a count written as SQL with the column named n, as an independent source for the
    // totals.
    const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    expect(stats).toEqual({
      items: n('SELECT COUNT(*) AS n FROM goods'),
      recs: n('SELECT COUNT(*) AS n FROM price_points'),
      trackMax: 180,
    });
  });

  it('GET /api/preview/sessions lists today’s and tomorrow’s sessions, the next one read as the teaser', async () => {
    const rows = r.parseSessionSummaries(await body('/api/preview/sessions'));
    expect(rows).not.toBeNull();
    // Start times are in seconds. Adding 8 hours and printing as UTC gives Beijing time in any
    // time zone: a 10:00 session starts at 02:00 UTC, which prints as T10. The first 13 characters
    // keep the date and the hour.
    const hours = rows!.map((x) => new Date(x.startTime * 1000 + 8 * 3600_000).toISOString().slice(0, 13));
    expect(hours).toEqual([
      '2026-12-21T10',
      '2026-12-21T14',
      '2026-12-21T20',
      '2026-12-22T10',
      '2026-12-22T14',
      '2026-12-22T20',
    ]);
    for (const row of rows!) {
      expect(row.count).toBeGreaterThan(0);
      expect(row.title).not.toBe('');
      expect(row.price).toBeGreaterThan(0);
      expect(row.save).toBeGreaterThanOrEqual(0);
    }
    // At noon the 10:00 session has begun, so the next is 14:00, the second row. Four come after
    // it: today's 20:00 and tomorrow's three.
    const next = r.nextSessionOf(rows!, NOW);
    expect(next).toMatchObject({ laterCount: 4, count: rows![1]!.count });
    // The next session is on the same day, so the label must say today, followed by a full hour.
    expect(next!.label).toMatch(/^今天 \d\d:00$/);
  });

  it('GET /api/preview/session pages a session’s goods by 20 until has_more is false', async () => {
    const rows = r.parseSessionSummaries(await body('/api/preview/sessions'))!;
    // A session of more than 40 goods is needed for pages of 20 to reach a third one.
    const evening = rows.find((x) => x.count > 40)!;
    const seen: string[] = [];
    const more: boolean[] = [];
    // Pages are numbered from 1.
    for (let page = 1; page <= 3; page++) {
      const got = r.parseSessionGoodsPage(
        await body(`/api/preview/session?start_time=${evening.startTime}&page=${page}&per=20`),
      );
      expect(got).not.toBeNull();
      more.push(got!.hasMore);
      for (const e of got!.rows) {
        seen.push(e.goods.itemid!);
        expect(e.goods.itempic).toMatch(new RegExp(`^${ORIGIN}/`));
        // Tracked numbers sent in the verdict alone still reach the goods.
        if (e.hasVerdict) expect([e.goods.mn, e.goods.cur].every((v) => v !== null && v > 0)).toBe(true);
      }
    }
    // This also limits the session to 60 goods: with 41 to 60 the third page is the last, with
    // more it would still announce another.
    expect(more).toEqual([true, true, false]);
    // Together with the next check this proves completeness: as many goods as the session
    // announced, and none of them twice.
    expect(seen).toHaveLength(evening.count);
    expect(new Set(seen).size).toBe(seen.length);
    // Asked without page and per, to check the defaults of page 1 and 20 goods. It is parsed as
    // plain JSON because the checks below need the raw fields, before the client reader fills any
    // in.
    const first = JSON.parse(
      (
        await s.app.inject({
          url: `/api/preview/session?start_time=${evening.startTime}`,
          headers: { host: HOST },
        })
      ).body,
    );
    expect([first.data.items.length, first.data.count, first.data.has_more]).toEqual([
      20,
      evening.count,
      true,
    ]);
    // At least one raw item must carry a verdict without its own mn. Otherwise the check in the
    // loop above would never meet goods whose tracked numbers come from the verdict alone.
    expect(
      first.data.items.some(
        (i: Record<string, unknown>) => i['verdict'] !== undefined && i['mn'] === undefined,
      ),
    ).toBe(true);
    // A start of no session is an empty one.
    const none = r.parseSessionGoodsPage(
      await body(`/api/preview/session?start_time=${evening.startTime + 1}`),
    );
    // One second past a real start matches no session: the reader gets an empty page, not a null.
    expect(none).toEqual({ rows: [], hasMore: false });
  });

  // These sit just outside the accepted ranges: pages begin at 1, and per runs from 1 to 50. A
  // value out of range is refused, not moved to the nearest allowed one.
  it.each([
    ['no start_time', ''],
    ['a start_time that is no number', 'start_time=abc'],
    ['page 0', 'start_time=1&page=0'],
    ['a negative page', 'start_time=1&page=-1'],
    ['per above 50', 'start_time=1&per=51'],
    ['per 0', 'start_time=1&per=0'],
  ])('GET /api/preview/session refuses %s', async (_name, query) => {
    // Each case gives the whole query string, so the first one sends no parameters at all.
    const res = await s.app.inject({ url: `/api/preview/session?${query}`, headers: { host: HOST } });
    expect([res.statusCode, JSON.parse(res.body)]).toEqual([
      400,
      { code: '0', msg: 'bad-request', data: null },
    ]);
  });
});
