/*
 * Answers keyword searches over the goods table, either across platforms, within one platform or
 * for the Tmall part of the tb goods, and serves hot words and suggestions. A search passes its
 * schema, then one shared pipeline reads the table, filters and sorts in memory, cuts out a page
 * and turns just that page into JSON. Paging keeps no state on the server: a cursor is a page
 * number, and an empty string means the end both when sent and when received. With the test option
 * on, one more route rewrites prices in the same table.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { CATEGORIES } from '../demo/words.js';
import { ok, refuse } from '../envelope.js';
import { GOODS_COLUMNS, goodsJson, requestOrigin, type GoodsRow } from '../goodsJson.js';
import { historyOf } from '../priceData.js';

/** Goods of one platform in one page of the all-platform search. */
export const SEARCH_ALL_PAGE_SIZE = 10;
/** Goods in one page of a single-platform search. */
export const SEARCH_PAGE_SIZE = 20;
export const SUGGEST_LIMIT = 10;

/** Words of the demo catalogue that every platform sells; the first ones are the hottest. */
export const HOT_WORDS = [
  '耳机',
  '保温杯',
  '牛奶',
  '手机壳',
  '蛋白粉',
  '猫砂',
  '双肩背包',
  '雨伞',
  '洗衣液',
  '绘本',
  '中性笔',
  '跳绳',
] as const;

export const SEARCH_PLATFORMS = ['taobao', 'pdd', 'jd'] as const;
type SearchPlatform = (typeof SEARCH_PLATFORMS)[number];
/**
 * tmall is a view and not a stored platform. Its goods carry platform 'tb' with shoptype 'B', so
 * the all-platform search returns them under taobao.
 */
type View = SearchPlatform | 'tmall';

interface SearchRow extends GoodsRow {
  brand: string;
  category: string;
}

/** Absent: the first page; empty: the platform's pages ran out; else the page number. */
const CURSOR = { type: 'string', pattern: '^[0-9]{0,6}$' } as const;
/**
 * Sets no minimum length, so a blank keyword passes the schema and is answered with no goods.
 */
const KEYWORD = { type: 'string', maxLength: 200 } as const;
const COUPON = { type: 'string', enum: ['0', '1'] } as const;

/**
 * min_id pages a search that names plat; the three per-platform cursors are read only when plat is
 * absent.
 */
interface SearchAllQuery {
  kw: string;
  sort?: string;
  coupon?: string;
  plat?: SearchPlatform;
  min_id?: string;
  min_id_taobao?: string;
  min_id_pdd?: string;
  min_id_jd?: string;
}

interface TmallQuery {
  kw: string;
  sort?: string;
  coupon?: string;
  min_id?: string;
}

/** Lower-cased words of a keyword; every one must occur in the goods' texts. */
export function keywordTerms(kw: string): string[] {
  // Leading or trailing space makes split yield empty strings, which the filter drops. " Nike  耳机
  // " becomes ['nike', '耳机'], and a keyword of spaces becomes [].
  return kw
    .toLowerCase()
    .split(/\s+/)
    .filter((t) => t !== '');
}

/**
 * Terms hold no whitespace and the fields are joined by a space, so a term cannot match across the
 * border of two fields. Lower-casing here must stay in step with keywordTerms.
 */
function haystack(row: SearchRow): string {
  return [row.itemtitle, row.itemshorttitle, row.title_display, row.brand, row.category, row.shopname]
    .join(' ')
    .toLowerCase();
}

/**
 * Translates the names used in requests to the stored ones: taobao is 'tb' in the table, while pdd
 * and jd are stored under the same name.
 */
function inView(row: SearchRow, view: View): boolean {
  if (view === 'taobao') return row.platform === 'tb';
  if (view === 'tmall') return row.platform === 'tb' && row.shoptype === 'B';
  return row.platform === view;
}

type Order = 'id' | 'asc' | 'desc' | 'sales';

/**
 * The keys also form the enum in the route's schema, so an entry added here is accepted in
 * requests at once.
 */
const ORDER_OF_SORT: Readonly<Record<string, Order>> = {
  '0': 'id',
  asc: 'asc',
  desc: 'desc',
  sales: 'sales',
};
/**
 * Tmall searches use their own codes: '4' is cheapest first, '5' dearest first, and there is no
 * order by sales.
 */
const ORDER_OF_TMALL_SORT: Readonly<Record<string, Order>> = { '0': 'id', '4': 'asc', '5': 'desc' };

/**
 * Ties fall back to ascending id, under desc too, so unchanged goods give the same order on every
 * page request. Prices 5 (id 9), 5 (id 3) and 8 (id 1) come out under desc as ids 1, 3, 9.
 */
function compare(order: Order): (a: SearchRow, b: SearchRow) => number {
  switch (order) {
    case 'asc':
      return (a, b) => a.itemendprice - b.itemendprice || a.id - b.id;
    case 'desc':
      return (a, b) => b.itemendprice - a.itemendprice || a.id - b.id;
    case 'sales':
      return (a, b) => b.itemsale - a.itemsale || a.id - b.id;
    case 'id':
      return (a, b) => a.id - b.id;
  }
}

interface Page {
  rows: SearchRow[];
  /** The next page's cursor, "" after the last page. */
  next: string;
}

/**
 * With 45 rows and size 20, no cursor gives rows 0 to 19 and next "2"; cursor "3" starts at 40,
 * gives 5 rows and next "".
 */
function pageOf(rows: readonly SearchRow[], cursor: string | undefined, size: number): Page {
  // Must come before the conversion: Number('') is 0, which the next line would lift to 1, so a
  // finished platform would start over at its first page.
  if (cursor === '') return { rows: [], next: '' };
  const n = Math.max(1, cursor === undefined ? 1 : Number(cursor));
  const start = (n - 1) * size;
  const slice = rows.slice(start, start + size);
  // The strict comparison avoids offering an empty page: with 40 rows, page 2 ends at 40 and next
  // is "". A page number past the end gives no rows and "" as well.
  return { rows: slice, next: rows.length > start + size ? String(n + 1) : '' };
}

/** The words the suggestions come from: the catalogue's nouns, brands and brand-and-noun titles. */
function suggestionWords(rows: readonly SearchRow[]): string[] {
  // A brand shared by many goods, or a noun that equals a title, is kept once.
  const words = new Set<string>();
  for (const c of CATEGORIES) for (const s of c.sections) for (const n of s.nouns) words.add(n.noun);
  for (const r of rows) words.add(r.brand);
  for (const r of rows) words.add(r.itemshorttitle);
  return [...words];
}

export interface SearchRouteOptions {
  /** Mounts the route a browser test sets search prices with. */
  testRoutes?: boolean;
}

export function registerSearchRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  options: SearchRouteOptions = {},
): void {
  const { db } = ctx;
  const allGoods = db.prepare(`SELECT ${GOODS_COLUMNS}, brand, category FROM goods ORDER BY id`);
  const goods = () => allGoods.all() as SearchRow[];

  // Reads the table anew on each call, so changed prices show in the next search. The view and
  // coupon tests run first, so texts are built only for the rows that are left.
  const matching = (kw: string, view: View, couponOnly: boolean, order: Order): SearchRow[] => {
    const terms = keywordTerms(kw);
    // every() is true for an empty list, so without this return a blank keyword would match all
    // goods of the view.
    if (terms.length === 0) return [];
    return goods()
      .filter((r) => inView(r, view) && (!couponOnly || r.couponmoney > 0))
      .filter((r) => {
        const text = haystack(r);
        return terms.every((t) => text.includes(t));
      })
      .sort(compare(order));
  };

  // Looks up the price history of the row, so callers cut the page first and map only its rows.
  const resultJson = (row: SearchRow, origin: string) => goodsJson(row, origin, historyOf(db, row.id), false);

  app.get<{ Querystring: SearchAllQuery }>(
    '/api/v1/search-all',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['kw'],
          properties: {
            kw: KEYWORD,
            sort: { type: 'string', enum: Object.keys(ORDER_OF_SORT) },
            coupon: COUPON,
            plat: { type: 'string', enum: [...SEARCH_PLATFORMS] },
            min_id: CURSOR,
            min_id_taobao: CURSOR,
            min_id_pdd: CURSOR,
            min_id_jd: CURSOR,
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      const origin = requestOrigin(request);
      const order = ORDER_OF_SORT[q.sort ?? '0'] ?? 'id';
      const couponOnly = q.coupon === '1';
      // The reply's shape depends on plat: with it, data is a flat list beside one next_min_id;
      // without it, data and next are both keyed by platform.
      if (q.plat !== undefined) {
        const page = pageOf(matching(q.kw, q.plat, couponOnly, order), q.min_id, SEARCH_PAGE_SIZE);
        return { ...ok(page.rows.map((r) => resultJson(r, origin))), next_min_id: page.next };
      }
      const cursors: Record<SearchPlatform, string | undefined> = {
        taobao: q.min_id_taobao,
        pdd: q.min_id_pdd,
        jd: q.min_id_jd,
      };
      const data: Record<string, unknown[]> = {};
      const next: Record<string, string> = {};
      // Each platform pages on its own. With min_id_pdd "2", min_id_jd "" and no min_id_taobao,
      // the reply holds pdd's second ten, nothing for jd and taobao's first ten.
      for (const p of SEARCH_PLATFORMS) {
        const page = pageOf(matching(q.kw, p, couponOnly, order), cursors[p], SEARCH_ALL_PAGE_SIZE);
        data[p] = page.rows.map((r) => resultJson(r, origin));
        next[p] = page.next;
      }
      return { ...ok(data), next };
    },
  );

  app.get<{ Querystring: TmallQuery }>(
    '/api/search',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['kw'],
          properties: {
            kw: KEYWORD,
            sort: { type: 'string', enum: Object.keys(ORDER_OF_TMALL_SORT) },
            coupon: COUPON,
            min_id: CURSOR,
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      const origin = requestOrigin(request);
      const order = ORDER_OF_TMALL_SORT[q.sort ?? '0'] ?? 'id';
      const rows = matching(q.kw, 'tmall', q.coupon === '1', order);
      const page = pageOf(rows, q.min_id, SEARCH_PAGE_SIZE);
      return { ...ok(page.rows.map((r) => resultJson(r, origin))), next_min_id: page.next };
    },
  );

  app.get('/api/hotkey', async () => ok([...HOT_WORDS]));

  app.get<{ Querystring: { q: string } }>(
    '/api/suggest',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['q'],
          properties: { q: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (request) => {
      const q = request.query.q.trim().toLowerCase();
      // Every word contains the empty string, so a blank text would otherwise suggest the shortest
      // words of the catalogue.
      if (q === '') return ok([]);
      // Words that begin with the text first, then the shorter ones.
      const found = suggestionWords(goods())
        .filter((w) => w.toLowerCase().includes(q))
        .sort(
          (a, b) =>
            Number(!a.toLowerCase().startsWith(q)) - Number(!b.toLowerCase().startsWith(q)) ||
            Array.from(a).length - Array.from(b).length ||
            (a < b ? -1 : a > b ? 1 : 0),
        );
      // Cut after sorting, so the best matches survive. For "牛奶", the word "牛奶杯" ranks before
      // "纯牛奶": a word that begins with the text scores 0, others 1, and length decides only
      // between equal scores.
      return ok(found.slice(0, SUGGEST_LIMIT));
    },
  );

  if (!options.testRoutes) return;

  // Sets a goods item's list and after-coupon prices as the searches send them.
  const setPrices = db.prepare(
    'UPDATE goods SET itemprice = ?, itemendprice = ? WHERE platform = ? AND itemid = ?',
  );
  const price = { type: 'number', minimum: 0, maximum: 1_000_000 } as const;
  // platform takes the stored value here, so Taobao goods are addressed as 'tb' and not 'taobao'.
  app.post<{
    Body: { platform: 'jd' | 'pdd' | 'tb'; itemid: string; itemprice: number; itemendprice: number };
  }>(
    '/__test/search-prices',
    {
      schema: {
        body: {
          type: 'object',
          required: ['platform', 'itemid', 'itemprice', 'itemendprice'],
          additionalProperties: false,
          properties: {
            platform: { enum: ['jd', 'pdd', 'tb'] },
            itemid: { type: 'string', minLength: 1, maxLength: 64 },
            itemprice: price,
            itemendprice: price,
          },
        },
      },
    },
    async (request) => {
      const { platform, itemid, itemprice, itemendprice } = request.body;
      // No changed row means that no goods item has this platform and itemid; the throw then
      // leaves ctx.replies untouched.
      if (setPrices.run(itemprice, itemendprice, platform, itemid).changes === 0)
        throw refuse(404, 'not-found');
      // Runs after the update, so no entry made before the price change stays in ctx.replies.
      ctx.replies.clear();
      return ok({ platform, itemid, itemprice, itemendprice });
    },
  );
}
