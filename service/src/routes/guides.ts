import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { ok } from '../envelope.js';
import { goodsJson, requestOrigin } from '../goodsJson.js';
import { priceFacts, type GoodsFacts } from '../priceData.js';
import { DEMO_GUIDE_ROUTES, DEMO_GUIDES, DEMO_NO_GUIDE } from '../demo/buyGuides.js';
import { ITEM_ID_PATTERN } from './prices.js';

// The buying guides of the catalogue and the related goods of a goods page.

/** Goods the related list of a goods item holds at most. */
export const RELATED_MAX = 20;

/** The guide book: every guide, the categories without one and the title routes. */
export function buyGuideBook(): Record<string, unknown> {
  const guides: Record<string, unknown> = {};
  for (const [key, g] of Object.entries(DEMO_GUIDES)) {
    guides[key] = { hard: g.hard, traps: g.traps ?? [], selftest: g.selftest ?? '', skip: g.skip ?? '' };
  }
  return { guides, noGuide: [...DEMO_NO_GUIDE], routes: DEMO_GUIDE_ROUTES.map((r) => ({ ...r })) };
}

/** Goods of the same catalog column, nearest in the list first, the item itself left out. */
export function relatedOf(facts: readonly GoodsFacts[], self: GoodsFacts): GoodsFacts[] {
  return facts
    .filter((g) => g.row.bucket === self.row.bucket && g.row.id !== self.row.id)
    .sort(
      (a, b) => Math.abs(a.row.id - self.row.id) - Math.abs(b.row.id - self.row.id) || a.row.id - b.row.id,
    )
    .slice(0, RELATED_MAX);
}

type Found = { id: number } | undefined;

const idSchema = { type: 'string', pattern: ITEM_ID_PATTERN } as const;

export function registerGuideRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const find = db.prepare(
    `SELECT id FROM goods WHERE platform = ? AND (itemid = ? OR goods_sign = ? OR product_id = ?) ORDER BY id LIMIT 1`,
  );
  const findAny = db.prepare(
    `SELECT id FROM goods WHERE itemid = ? OR goods_sign = ? OR product_id = ? ORDER BY id LIMIT 1`,
  );

  app.get('/api/v1/buy-guide', async () => ok(buyGuideBook()));

  const answer = (origin: string, found: Found) => {
    const facts = priceFacts(db);
    const self = found ? facts.byId.get(found.id) : undefined;
    // Goods it does not know have no related goods, not an error.
    if (!self) return ok([]);
    return ok(relatedOf(facts.goods, self).map((g) => goodsJson(g.row, origin, g.records, false)));
  };

  app.get<{ Querystring: { pdd_sign?: string; itemid?: string } }>(
    '/api/related',
    {
      schema: {
        querystring: { type: 'object', properties: { pdd_sign: idSchema, itemid: idSchema } },
      },
    },
    async (request) => {
      const { pdd_sign: sign, itemid } = request.query;
      if (sign !== undefined)
        return answer(requestOrigin(request), find.get('pdd', sign, sign, sign) as Found);
      if (itemid !== undefined)
        return answer(requestOrigin(request), find.get('jd', itemid, itemid, itemid) as Found);
      return ok([]);
    },
  );

  app.get<{ Querystring: { itemid?: string } }>(
    '/api/guess-like',
    { schema: { querystring: { type: 'object', properties: { itemid: idSchema } } } },
    async (request) => {
      const { itemid } = request.query;
      if (itemid === undefined) return ok([]);
      return answer(requestOrigin(request), findAny.get(itemid, itemid, itemid) as Found);
    },
  );
}
