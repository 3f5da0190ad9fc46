import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { ok } from '../envelope.js';
import { GOODS_COLUMNS, goodsJson, requestOrigin, seriesTails, type GoodsRow } from '../goodsJson.js';

/** Wall grade keys in the wall's order; X holds the goods tracked only since today. */
export const DROP_GRADES = ['S', 'A', 'N', 'L', 'H', 'X'] as const;
/** Enough for the wall's sections without making the first paint wait on a huge body. */
export const DROPS_PER_GRADE = 30;
export const TIMING_PAGE_SIZE = 20;

interface GoodsQuery {
  tab: 'timing';
  min_id?: string;
}

export function registerFeedRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const tails = seriesTails(db);
  // Deepest cut under the recent high first, so each section opens with its best case.
  const byGrade = db.prepare(
    `SELECT ${GOODS_COLUMNS} FROM goods WHERE state = ?
     ORDER BY CASE WHEN mx > 0 THEN (mx - cur) / mx ELSE 0 END DESC, id LIMIT ?`,
  );
  // The timing list: goods with a coupon running today, in id order, paged by the first id of a page.
  const timing = db.prepare(
    `SELECT ${GOODS_COLUMNS} FROM goods WHERE couponmoney > 0 AND id >= ? ORDER BY id LIMIT ?`,
  );

  app.get('/api/v1/drops', async (request) => {
    const origin = requestOrigin(request);
    const rows = DROP_GRADES.map((g) => byGrade.all(g, DROPS_PER_GRADE) as GoodsRow[]);
    const series = tails(rows.flat().map((r) => r.id));
    const groups: Record<string, unknown[]> = {};
    DROP_GRADES.forEach((g, i) => {
      groups[g] = (rows[i] ?? []).map((r) => goodsJson(r, origin, series.get(r.id) ?? []));
    });
    // The drops reader takes `groups` (and `ready`) from the top of the body, beside the envelope.
    return { ...ok(null), ready: true, groups };
  });

  app.get<{ Querystring: GoodsQuery }>(
    '/api/v1/goods',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['tab'],
          properties: {
            tab: { type: 'string', enum: ['timing'] },
            // Absent or empty is the first page.
            min_id: { type: 'string', pattern: '^[0-9]{0,12}$' },
          },
        },
      },
    },
    async (request) => {
      const origin = requestOrigin(request);
      const minId = request.query.min_id ? Number(request.query.min_id) : 0;
      const rows = timing.all(minId, TIMING_PAGE_SIZE + 1) as GoodsRow[];
      const page = rows.slice(0, TIMING_PAGE_SIZE);
      const series = tails(page.map((r) => r.id));
      const next = rows[TIMING_PAGE_SIZE];
      const body: Record<string, unknown> = {
        ...ok(page.map((r) => goodsJson(r, origin, series.get(r.id) ?? []))),
      };
      if (next) body['next_min_id'] = String(next.id);
      return body;
    },
  );
}
