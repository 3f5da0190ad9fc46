// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, deviceLogin, startTestServer, type TestServer } from '../testServer.js';
import { DEMO_CHEAP_EXTRA, DEMO_GOODS_COUNT, DEMO_SHELF_EXTRA } from '../demo/generate.js';
import { SEEN_KEPT } from './goodsLookup.js';

// The demo goods and the extra goods of the one long catalog column.
const ALL_GOODS = DEMO_GOODS_COUNT + DEMO_SHELF_EXTRA.count + DEMO_CHEAP_EXTRA.count;

// The client's own reader of the lookup, loaded by path so the service's type check stays
// within service/ (the shape below is what these tests use of it).
interface DetailGoods {
  title: string;
  endPrice: string;
  price: string;
  images: string[];
  couponUrl: string | null;
  buyUrl: string | null;
  description: string;
  category: string;
  brandName: string;
  peerStats: unknown;
  facets: { facet: string; value: string }[] | null;
}
/**
 * Only a cast in clientReaders gives the loaded modules this shape, so a renamed export shows up
 * as a failing call here, not as a type error.
 */
interface ClientReaders {
  decodeJson(text: string): unknown;
  readDetailGoods(data: unknown): DetailGoods;
}

async function clientReaders(): Promise<ClientReaders> {
  // Resolves from this file's folder, service/src/routes, so three steps up reach the folder that
  // holds service/, and p is read under its src/.
  const at = (p: string) => new URL(`../../../src/${p}`, import.meta.url).pathname;
  const mods = (await Promise.all(
    ['core/jsonValue.ts', 'core/records/detailGoods.ts'].map((p) => import(at(p))),
  )) as object[];
  // Merges the exports of both modules into one object; if both exported the same name, the later
  // module would win.
  return Object.assign({}, ...mods) as ClientReaders;
}

const HOST = 'localhost:8787';
const UID = 'u00000000beef';

interface DbGoods {
  platform: 'jd' | 'pdd' | 'tb';
  itemid: string;
  goods_sign: string | null;
  product_id: string | null;
  itempic: string;
}

/** The query a client sends for a goods item it holds. */
function queryOf(g: DbGoods): string {
  if (g.platform === 'jd') return `jd_id=${g.itemid}`;
  // A null goods_sign would go out as the text "null" and match no goods, so the first test also
  // needs a sign on each Pinduoduo row.
  if (g.platform === 'pdd') return `pdd_sign=${g.goods_sign}`;
  return `itemid=${g.itemid}`;
}

describe('/api/v1/lookup', () => {
  let s: TestServer;
  let r: ClientReaders;
  let goods: DbGoods[];

  beforeAll(async () => {
    s = await startTestServer({ testRoutes: true });
    r = await clientReaders();
    goods = s.app.zanvit.db
      .prepare('SELECT platform, itemid, goods_sign, product_id, itempic FROM goods ORDER BY id')
      .all() as DbGoods[];
  });
  afterAll(() => s.close());

  // Hands back the raw text, because the client's decodeJson takes text and the tests tell the
  // number 0 from the string '0' in code.
  const lookup = async (query: string) => {
    const res = await s.app.inject({ url: `/api/v1/lookup?${query}`, headers: { host: HOST } });
    return { status: res.statusCode, body: res.body };
  };

  it('finds every demo goods on each platform by the id its page opens with, and the client reads it', async () => {
    const read: DetailGoods[] = [];
    for (const g of goods) {
      const { status, body } = await lookup(queryOf(g));
      expect(status).toBe(200);
      const env = r.decodeJson(body) as { code: string; data: Record<string, unknown> };
      expect(env.code).toBe('1');
      const d = r.readDetailGoods(env.data);
      expect(d.title).not.toBe('');
      expect(Number(d.endPrice)).toBeGreaterThan(0);
      // The picture the lists show comes first, then wider views of the same goods.
      expect(d.images[0]).toBe(`http://localhost:8787${g.itempic}`);
      // The stored path gives the picture number: /img/demo/9.png yields 9, so the only further
      // pictures allowed are 9-2.png and 9-3.png. Goods with one picture skip the loop below.
      const n = /(\d+)\.png$/.exec(g.itempic)![1];
      for (const url of d.images.slice(1)) expect(url).toMatch(new RegExp(`/img/demo/${n}-[23]\\.png$`));
      read.push(d);
    }
    expect(read).toHaveLength(ALL_GOODS);
    // The page's cases are all there: goods with one picture and with three, without coupon or
    // description, with facets the app explains, with a same-kind window, without a section.
    expect(read.filter((d) => d.images.length === 1).length).toBeGreaterThan(50);
    // morePictures adds the two wider views when the row id divides by 3, so ids 3, 6 and 9 have
    // three pictures and the ids between them have one.
    expect(read.filter((d) => d.images.length === 3).length).toBeGreaterThan(50);
    // lookupJson sets click_url on each goods but couponurl only when couponmoney is above 0, so a
    // missing coupon must still leave a link to buy.
    expect(read.filter((d) => d.couponUrl === null && d.buyUrl !== null).length).toBeGreaterThan(5);
    expect(read.filter((d) => d.couponUrl !== null).length).toBeGreaterThan(5);
    expect(read.filter((d) => d.description === '').length).toBeGreaterThan(5);
    expect(read.filter((d) => (d.facets?.length ?? 0) > 0).length).toBeGreaterThan(5);
    // peerOf answers null for a group of fewer than three prices. This line therefore fails if a
    // change to the demo goods or to peerGroupOf leaves a group that small.
    expect(read.filter((d) => d.peerStats !== null)).toHaveLength(ALL_GOODS);
    expect(read.filter((d) => d.category === '').length).toBeGreaterThan(5);
    expect(read.filter((d) => d.brandName === '无品牌').length).toBeGreaterThan(5);
  });

  it('finds a Taobao goods by its product id too', async () => {
    // The itemid key searches only Taobao rows, but compares the value with itemid, goods_sign and
    // product_id alike. The answer must still carry the row's own itemid, not the id that was
    // asked for.
    const tb = goods.find((g) => g.platform === 'tb' && g.product_id)!;
    const { body } = await lookup(`itemid=${tb.product_id}`);
    expect(JSON.parse(body).data.itemid).toBe(tb.itemid);
  });

  it('answers goods it does not know with code 0 as a number', async () => {
    const jd = goods.find((g) => g.platform === 'jd')!;
    // The middle query sends a real JD id under the Pinduoduo key. The key fixes the platform, so
    // the id is not found although the goods exist.
    for (const q of ['itemid=999999999999', `pdd_sign=${jd.itemid}`, 'jd_id=1']) {
      const res = await lookup(q);
      expect(res.status).toBe(200);
      expect(JSON.parse(res.body)).toEqual({ code: 0, msg: 'not found', data: null });
    }
  });

  // The first two queries pass the schema and are refused by the handler, which counts zero and
  // two keys where it wants one. The other three name one key, but their value fails the id
  // pattern.
  it.each(['', 'jd_id=1&itemid=2', 'itemid=a%20b', 'itemid=' + 'x'.repeat(65), 'pdd_sign='])(
    'refuses a query that does not name one goods: %s',
    async (q) => {
      const res = await lookup(q);
      expect(res.status).toBe(400);
      expect(JSON.parse(res.body)).toEqual({ code: '0', msg: 'bad-request', data: null });
    },
  );
});

describe('POST /api/seen', () => {
  let s: TestServer;
  let auth: Record<string, string>;

  beforeAll(async () => {
    s = await startTestServer({ testRoutes: true });
    auth = { ...bearer(await deviceLogin(s.app, UID)), host: HOST };
  });
  afterAll(() => s.close());

  // The payload is unknown so that tests can send malformed bodies. Leaving headers out, or
  // passing undefined, sends the caller's token.
  const post = (payload: unknown, headers: Record<string, string> = auth) =>
    s.app.inject({ method: 'POST', url: '/api/seen', headers, payload: payload as object });
  const marks = () =>
    s.app.zanvit.db.prepare('SELECT itemid, title FROM seen_marks WHERE owner = ? ORDER BY id').all(UID) as {
      itemid: string;
      title: string;
    }[];

  // Has to run before the other tests that store marks, since it expects the caller's list to hold
  // this one mark and nothing else.
  it('keeps a mark for the caller the token names', async () => {
    const res = await post([{ uid: UID, itemid: 'p:E9abc', title: '好物' }]);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: '1', msg: '', data: null });
    expect(marks()).toEqual([{ itemid: 'p:E9abc', title: '好物' }]);
  });

  it.each<[string, unknown, Record<string, string> | undefined, number, string]>([
    ['no token', [{ uid: UID, itemid: '1', title: 't' }], { host: HOST }, 401, 'not-login'],
    ['another uid', [{ uid: 'u0000000000aa', itemid: '1', title: 't' }], undefined, 403, 'forbidden'],
    [
      'one foreign mark among own ones',
      [
        { uid: UID, itemid: '1', title: 't' },
        { uid: 'u0000000000aa', itemid: '2', title: 't' },
      ],
      undefined,
      403,
      'forbidden',
    ],
    ['an empty uid', [{ uid: '', itemid: '1', title: 't' }], undefined, 400, 'bad-request'],
    ['no uid', [{ itemid: '1', title: 't' }], undefined, 400, 'bad-request'],
    ['an object instead of a list', { uid: UID, itemid: '1', title: 't' }, undefined, 400, 'bad-request'],
    ['an empty list', [], undefined, 400, 'bad-request'],
    [
      'a title over 120 characters',
      [{ uid: UID, itemid: '1', title: '字'.repeat(121) }],
      undefined,
      400,
      'bad-request',
    ],
  ])('refuses %s', async (_name, payload, headers, status, msg) => {
    // Comparing the count before and after shows that a refused batch stores nothing for the
    // caller, even when one of its marks was the caller's own.
    const before = marks().length;
    const res = await post(payload, headers ?? auth);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: '0', msg });
    expect(marks()).toHaveLength(before);
  });

  it('takes a title of 120 characters outside the BMP, counted as characters', async () => {
    // Each of these characters takes two UTF-16 units, so the title's length in JavaScript is 240.
    // A limit checked with .length would refuse it.
    const res = await post([{ uid: UID, itemid: '2', title: '𠀀'.repeat(120) }]);
    expect(res.statusCode).toBe(200);
  });

  it(`keeps the newest ${SEEN_KEPT} marks of a caller`, async () => {
    // With SEEN_KEPT at 200, i runs from 0 to 200 in steps of 20: 11 batches, each at the batch
    // limit, store n0 to n219. Trimming leaves n20 to n219, and marks from earlier tests go first
    // because their ids are lower.
    for (let i = 0; i < SEEN_KEPT + 20; i += 20) {
      const batch = Array.from({ length: 20 }, (_, k) => ({ uid: UID, itemid: `n${i + k}`, title: 't' }));
      expect((await post(batch)).statusCode).toBe(200);
    }
    const kept = marks();
    expect(kept).toHaveLength(SEEN_KEPT);
    expect(kept[kept.length - 1]!.itemid).toBe(`n${SEEN_KEPT + 19}`);
    expect(kept[0]!.itemid).toBe('n20');
  });
});
