import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { CATEGORIES } from '../demo/words.js';
import { ok, refuse } from '../envelope.js';
import { GOODS_COLUMNS, goodsJson, requestOrigin, type GoodsRow } from '../goodsJson.js';
import { historyOf } from '../priceData.js';

/** Goods in one goods column. */
export const GOODS_COLUMN_SIZE = 20;
/** Keywords told to a reader at most. */
export const SEEN_KWS_MAX = 6;
const SEEN_KWS_MARKS = 50;

/** Every goods noun of the demo catalogue, longest first so "蓝牙耳机" wins over "耳机". */
const NOUNS = CATEGORIES.flatMap((c) => c.sections.flatMap((s) => s.nouns.map((n) => n.noun))).sort(
  (a, b) => b.length - a.length,
);

/** The keywords of the titles a reader opened, newest first, each once. */
export function seenKeywords(titles: readonly string[]): string[] {
  const out: string[] = [];
  for (const title of titles) {
    const noun = NOUNS.find((n) => title.includes(n));
    if (noun !== undefined && !out.includes(noun)) out.push(noun);
    if (out.length === SEEN_KWS_MAX) break;
  }
  return out;
}

export function registerGoodsColumnRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  // Column 4 (聚划算) and 5 (淘抢购): goods with a coupon, split by id, biggest coupon first.
  const column = db.prepare(
    `SELECT ${GOODS_COLUMNS} FROM goods WHERE couponmoney > 0 AND id % 2 = ? ORDER BY couponmoney DESC, id LIMIT ?`,
  );
  const marks = db.prepare('SELECT title FROM seen_marks WHERE owner = ? ORDER BY id DESC LIMIT ?');

  app.get<{ Querystring: { tab: 'column'; type: '4' | '5' } }>(
    '/api/goods',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['tab', 'type'],
          properties: {
            tab: { type: 'string', enum: ['column'] },
            type: { type: 'string', enum: ['4', '5'] },
          },
        },
      },
    },
    async (request) => {
      const origin = requestOrigin(request);
      const rows = column.all(request.query.type === '4' ? 0 : 1, GOODS_COLUMN_SIZE) as GoodsRow[];
      return ok(rows.map((r) => goodsJson(r, origin, historyOf(db, r.id), false)));
    },
  );

  // The keywords of what the caller opened; only the caller's own uid may be asked for.
  app.get<{ Querystring: { uid?: string } }>(
    '/api/seen-kws',
    { schema: { querystring: { type: 'object', properties: { uid: { type: 'string', maxLength: 64 } } } } },
    async (request) => {
      const uid = request.query.uid ?? '';
      if (uid === '') return ok({ kws: [] });
      const caller = request.caller;
      if (!caller) throw refuse(401, 'not-login');
      if (uid !== caller.uid) throw refuse(403, 'forbidden');
      const titles = (marks.all(caller.uid, SEEN_KWS_MARKS) as { title: string }[]).map((m) => m.title);
      return ok({ kws: seenKeywords(titles) });
    },
  );
}
