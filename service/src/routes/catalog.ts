/*
 * Serves two GET routes that read one bucket of goods from the facts priceFacts computes: a
 * filtered, sorted and paged listing, and the goods whose price truly dropped today. Query values
 * arrive as text, so the schema checks their shape first, boundedInt then checks the range of the
 * whole numbers, and filtering happens in memory. In the listing, the page, total and sections
 * follow the filters, while facets and stats describe the whole bucket. Goods are turned into JSON
 * after slicing, so rows outside the answer are not converted.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { ok, refuse } from '../envelope.js';
import { goodsJson, requestOrigin } from '../goodsJson.js';
import { byDeepestCut, priceFacts, quantile, type GoodsFacts } from '../priceData.js';
import { CATEGORIES } from '../demo/words.js';

export const CATALOG_BUCKETS = CATEGORIES.map((c) => c.key);
export const CATALOG_DEFAULT_LIMIT = 50;
export const CATALOG_MAX_LIMIT = 100;
export const CATALOG_SORTS = ['intent', 'price_asc', 'price_desc'] as const;
/**
 * Equal to CATALOG_MAX_LIMIT, so a caller of the drops route can lower the number but not raise
 * it.
 */
export const CATALOG_DROPS_DEFAULT_LIMIT = 100;

// "先看" (intent): the grades in the wall's order, the deepest cut first within a grade.
const GRADE_ORDER = ['S', 'A', 'N', 'L', 'H', 'X'];

interface ItemsQuery {
  bucket: string;
  limit?: string;
  cat2?: string;
  platform?: string;
  pmin?: string;
  pmax?: string;
  sort?: (typeof CATALOG_SORTS)[number];
  offset?: string;
  group?: 'l2';
  per?: string;
}

interface DropsQuery {
  bucket: string;
  kind?: 'true_drop';
  limit?: string;
}

/**
 * No sign, exponent or bare dot gets through, so Number() on a match is never NaN: "12.5" passes,
 * "12." and "-1" do not.
 */
const PRICE = '^[0-9]{1,7}(\\.[0-9]{1,4})?$';
const COUNT = '^[0-9]{1,6}$';

/**
 * Refuses an out-of-range number instead of clamping it: limit=0 or limit=101 passes the COUNT
 * pattern but ends in a 400. The fallback is returned unchecked, so it must itself lie within the
 * range.
 */
function boundedInt(text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min || n > max) throw refuse(400, 'bad-request');
  return n;
}

/**
 * The id breaks price ties, so equally priced goods keep one order from page to page. A state not
 * listed in GRADE_ORDER gets index -1 and sorts ahead of S.
 */
function sorter(sort: string): (a: GoodsFacts, b: GoodsFacts) => number {
  if (sort === 'price_asc') return (a, b) => a.row.cur - b.row.cur || a.row.id - b.row.id;
  if (sort === 'price_desc') return (a, b) => b.row.cur - a.row.cur || a.row.id - b.row.id;
  return (a, b) => GRADE_ORDER.indexOf(a.row.state) - GRADE_ORDER.indexOf(b.row.state) || byDeepestCut(a, b);
}

export function registerCatalogRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const goodsOf = (list: GoodsFacts[], origin: string) =>
    list.map((g) => goodsJson(g.row, origin, g.records));

  app.get<{ Querystring: ItemsQuery }>(
    '/api/catalog-items',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['bucket'],
          properties: {
            bucket: { type: 'string', enum: CATALOG_BUCKETS },
            limit: { type: 'string', pattern: COUNT },
            cat2: { type: 'string', pattern: '^[a-z0-9_-]{1,32}$' },
            platform: { type: 'string', pattern: '^(jd|pdd|tb)(,(jd|pdd|tb)){0,2}$' },
            pmin: { type: 'string', pattern: PRICE },
            pmax: { type: 'string', pattern: PRICE },
            sort: { type: 'string', enum: [...CATALOG_SORTS] },
            offset: { type: 'string', pattern: COUNT },
            group: { type: 'string', enum: ['l2'] },
            per: { type: 'string', pattern: COUNT },
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      const origin = requestOrigin(request);
      const limit = boundedInt(q.limit, CATALOG_DEFAULT_LIMIT, 1, CATALOG_MAX_LIMIT);
      const offset = boundedInt(q.offset, 0, 0, 999_999);
      // Checked even when group is not given, so per=21 is refused on a plain listing too.
      const per = boundedInt(q.per, 5, 1, 20);
      const facts = priceFacts(db);
      // The lookup cannot miss: the schema accepts only keys taken from CATEGORIES.
      const column = CATEGORIES.find((c) => c.key === q.bucket)!;
      const inBucket = facts.goods.filter((g) => g.row.bucket === q.bucket);

      const platforms = q.platform ? new Set(q.platform.split(',')) : null;
      // Compared with undefined, not tested for truth, so that a bound of "0" still counts as a
      // bound.
      const pmin = q.pmin !== undefined ? Number(q.pmin) : null;
      const pmax = q.pmax !== undefined ? Number(q.pmax) : null;
      // A band holds its lower bound and stops short of its upper one, so 10 is in 10-30 only.
      const matching = inBucket
        .filter(
          (g) =>
            (q.cat2 === undefined || g.row.cat2 === q.cat2) &&
            (platforms === null || platforms.has(g.row.platform)) &&
            (pmin === null || g.row.cur >= pmin) &&
            (pmax === null || g.row.cur < pmax),
        )
        .sort(sorter(q.sort ?? 'intent'));
      const page = matching.slice(offset, offset + limit);

      // Without the comparator, sort would compare the prices as text and put 100 before 20.
      const prices = inBucket.map((g) => g.row.cur).sort((a, b) => a - b);
      const platformCounts: Record<string, number> = {};
      for (const g of inBucket) platformCounts[g.row.platform] = (platformCounts[g.row.platform] ?? 0) + 1;
      const facets = column.sections
        .map((s) => ({
          slug: s.slug,
          name: s.name,
          count: inBucket.filter((g) => g.row.cat2 === s.slug).length,
        }))
        .filter((f) => f.count > 0);

      // With 120 matches, offset 100 and limit 50, the page holds 20 and 100 + 20 < 120 is false,
      // so has_more ends there. An offset past the end gives an empty page and false as well.
      const data: Record<string, unknown> = {
        items: goodsOf(page, origin),
        total: matching.length,
        has_more: offset + page.length < matching.length,
        l2Facets: facets,
        stats: {
          activeTitles: inBucket.length,
          trueDrop: inBucket.filter((g) => g.trueDropToday).length,
          p25: quantile(prices, 0.25),
          p50: quantile(prices, 0.5),
          p75: quantile(prices, 0.75),
          platforms: platformCounts,
        },
        day: facts.anchorDay,
        bucket: q.bucket,
        cultureFacets: [],
      };
      // Sections are cut from all matches, not from the page, so limit and offset do not touch
      // them. With 12 matches in a section and per 5, count is 12 and items holds 5.
      if (q.group === 'l2') {
        data['sections'] = column.sections
          .map((s) => {
            const of = matching.filter((g) => g.row.cat2 === s.slug);
            return { cat2: s.slug, name: s.name, count: of.length, items: goodsOf(of.slice(0, per), origin) };
          })
          .filter((s) => s.count > 0);
      }
      return ok(data);
    },
  );

  app.get<{ Querystring: DropsQuery }>(
    '/api/catalog-drops',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['bucket'],
          properties: {
            bucket: { type: 'string', enum: CATALOG_BUCKETS },
            kind: { type: 'string', enum: ['true_drop'] },
            limit: { type: 'string', pattern: COUNT },
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      const origin = requestOrigin(request);
      const limit = boundedInt(q.limit, CATALOG_DROPS_DEFAULT_LIMIT, 1, CATALOG_MAX_LIMIT);
      const facts = priceFacts(db);
      // filter returns a new array, so sorting here leaves the order of facts.goods alone.
      const drops = facts.goods
        .filter((g) => g.row.bucket === q.bucket && g.trueDropToday)
        .sort(byDeepestCut);
      const kind = q.kind ?? 'true_drop';
      // Kept as a variable because the mapping below pairs each JSON item with its source row by
      // index.
      const shown = drops.slice(0, limit);
      return ok({
        items: goodsOf(shown, origin).map((json, i) => ({
          ...json,
          platform: shown[i]!.row.platform,
          kind,
          day: facts.anchorDay,
        })),
        day: facts.anchorDay,
        bucket: q.bucket,
        kind,
        total: drops.length,
      });
    },
  );
}
