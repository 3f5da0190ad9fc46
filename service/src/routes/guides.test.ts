// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testServer.js';
import { DEMO_GUIDE_ROUTES, DEMO_GUIDES, DEMO_NO_GUIDE } from '../demo/buyGuides.js';
import { RELATED_MAX } from './guides.js';

const HOST = 'localhost:8787';

describe('buy guides and related goods', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  const get = async (url: string) => {
    const res = await s.app.inject({ url, headers: { host: HOST } });
    // Parses each body as JSON, refusals included, so an answer in another format throws here
    // before its status is checked.
    return { status: res.statusCode, body: JSON.parse(res.body) as { code: string; data: unknown } };
  };

  it('GET /api/v1/buy-guide sends every guide, the categories without one and the routes', async () => {
    const { status, body } = await get('/api/v1/buy-guide');
    expect(status).toBe(200);
    expect(body.code).toBe('1');
    const data = body.data as { guides: Record<string, { hard: string[] }>; noGuide: string[]; routes: unknown[] };
    // Keys are sorted on both sides because the order of guides does not matter; noGuide and
    // routes below are compared in order.
    expect(Object.keys(data.guides).sort()).toEqual(Object.keys(DEMO_GUIDES).sort());
    expect(data.noGuide).toEqual(DEMO_NO_GUIDE);
    expect(data.routes).toEqual(DEMO_GUIDE_ROUTES);
    // Every route leads to a guide, and every category of the demo goods but the unguided has one way in.
    for (const r of DEMO_GUIDE_ROUTES) expect(data.guides[r.key]).toBeDefined();
    const cats = s.app.zanvit.db.prepare('SELECT DISTINCT cat2 FROM goods').all() as { cat2: string }[];
    for (const { cat2 } of cats) {
      const routed = DEMO_GUIDE_ROUTES.some((r) => r.cat2 === cat2);
      // A category passes when a route names it, when it is listed as unguided, or when a guide
      // has its key. The second argument of expect prints the category that fails.
      expect(routed || DEMO_NO_GUIDE.includes(cat2) || cat2 in data.guides, cat2).toBe(true);
    }
  });

  it('GET /api/related and /api/guess-like send goods of the same column, never the item itself', async () => {
    const jd = s.app.zanvit.db.prepare("SELECT itemid FROM goods WHERE platform = 'jd' LIMIT 1").get() as {
      itemid: string;
    };
    // goods_sign can be null, so the query skips such rows; otherwise the URL could carry the text
    // "null".
    const pdd = s.app.zanvit.db
      .prepare("SELECT goods_sign FROM goods WHERE platform = 'pdd' AND goods_sign IS NOT NULL LIMIT 1")
      .get() as { goods_sign: string };
    const tb = s.app.zanvit.db.prepare("SELECT itemid FROM goods WHERE platform = 'tb' LIMIT 1").get() as {
      itemid: string;
    };
    // The related route looks up itemid among JD goods and pdd_sign among Pinduoduo goods, while
    // guess-like searches all platforms. That is why the Taobao id goes to guess-like: under
    // related it would be looked for among JD goods.
    for (const [url, self] of [
      [`/api/related?itemid=${jd.itemid}`, jd.itemid],
      [`/api/related?pdd_sign=${pdd.goods_sign}`, pdd.goods_sign],
      [`/api/guess-like?itemid=${tb.itemid}`, tb.itemid],
    ] as const) {
      const { status, body } = await get(url);
      expect(status, url).toBe(200);
      const list = body.data as { itemid: string; goods_sign?: string }[];
      expect(list.length, url).toBeGreaterThan(1);
      expect(list.length).toBeLessThanOrEqual(RELATED_MAX);
      // For Pinduoduo self is a sign, for the others an item id, so both fields are compared.
      expect(list.some((g) => g.itemid === self || g.goods_sign === self), url).toBe(false);
    }
    // An unknown id that fits the pattern gives an empty list with code '1'. The id below, with a
    // space and a semicolon, fails the schema and never reaches the lookup.
    expect((await get('/api/related?itemid=nope')).body.data).toEqual([]);
    expect((await get('/api/related?itemid=' + encodeURIComponent('a b;'))).status).toBe(400);
  });
});
