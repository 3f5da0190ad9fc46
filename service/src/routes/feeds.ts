import type { FastifyInstance } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { ServiceContext } from '../context.js';
import { ok, refuse } from '../envelope.js';
import { GOODS_COLUMNS, goodsJson, requestOrigin, type GoodsRow } from '../goodsJson.js';
import { byDeepestCut, historyOf, priceFacts, type GoodsFacts } from '../priceData.js';
import { wallGradeOf, type WallGrade } from '../priceVerdicts.js';
import { previewSessions, sessionItemJson, sessionSummaryJson } from '../previewSessions.js';
import { FREE_SHIPPING_TAG } from '../demo/generate.js';

/** Wall grade keys in the wall's order; X holds the goods tracked only since today. */
export const DROP_GRADES = ['S', 'A', 'N', 'L', 'H', 'X'] as const;
/** Enough for the wall's sections without making the first paint wait on a huge body. */
export const DROPS_PER_GRADE = 30;
export const TIMING_PAGE_SIZE = 20;
export const FLOW_PAGE_SIZE = 20;
export const SESSION_PAGE_SIZE = 20;
export const SESSION_PAGE_MAX = 50;
export const FLOW_CHANNELS = ['hot', 'cheap', 'coupon', 'tonight'] as const;
type FlowChannel = (typeof FLOW_CHANNELS)[number];

interface FlowQuery {
  chan?: FlowChannel;
  plat?: 'tb' | 'jd' | 'pdd';
  min_id?: string;
}

// The demo's today in ms since the epoch at a Beijing hour, from the anchor day.
const anchorAt = (beijingHour: number) =>
  `(unixepoch((SELECT value FROM meta WHERE key = 'anchor_day')) + ${(beijingHour - 8) * 3600}) * 1000`;

// Which goods each flow tab lists; every tab pages in id order, by the first id of the next page.
// 9.9包邮 holds goods at ¥9.9 or less that ship free, 今晚收档 the coupons that end this evening.
const FLOW_WHERE: Record<FlowChannel, string> = {
  hot: 'itemsale >= 100',
  cheap: `itemendprice <= 9.9 AND EXISTS (SELECT 1 FROM json_each(unified_tags) WHERE value = '${FREE_SHIPPING_TAG}')`,
  coupon: 'couponmoney > 0',
  tonight: `couponmoney > 0 AND coupon_end >= ${anchorAt(18)} AND coupon_end < ${anchorAt(24)}`,
};

interface SessionQuery {
  start_time: string;
  page?: string;
  per?: string;
}

interface GoodsQuery {
  tab: 'timing';
  min_id?: string;
}

export function registerFeedRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const recordCount = db.prepare('SELECT COUNT(*) AS n FROM price_points');
  // Every goods under the grade its own history's verdict gives it, deepest cut under the
  // recent high first, so each section opens with its best case.
  const graded = (): Map<WallGrade, GoodsFacts[]> => {
    const out = new Map<WallGrade, GoodsFacts[]>(DROP_GRADES.map((g) => [g, []]));
    for (const g of priceFacts(db).goods) out.get(wallGradeOf(g.records, g.row.anchor !== null))!.push(g);
    for (const list of out.values()) list.sort(byDeepestCut);
    return out;
  };
  // The timing list: goods with a coupon running today, in id order, paged by the first id of a page.
  const timing = db.prepare(
    `SELECT ${GOODS_COLUMNS} FROM goods WHERE couponmoney > 0 AND id >= ? ORDER BY id LIMIT ?`,
  );

  app.get('/api/v1/drops', async (request, reply) => {
    const origin = requestOrigin(request);
    return ctx.replies.send(request, reply, `drops ${origin}`, () => drops(origin));
  });

  function drops(origin: string) {
    const grades = graded();
    const picked = DROP_GRADES.map((g) => (grades.get(g) ?? []).slice(0, DROPS_PER_GRADE));
    const groups: Record<string, unknown[]> = {};
    DROP_GRADES.forEach((grade, i) => {
      groups[grade] = (picked[i] ?? []).map((g) => ({
        ...goodsJson(g.row, origin, g.records),
        state: grade,
      }));
    });
    // The drops reader takes `groups` (and `ready`) from the top of the body, beside the envelope.
    return { ...ok(null), ready: true, groups };
  }

  const flowPage = Object.fromEntries(
    FLOW_CHANNELS.map((c) => [
      c,
      {
        rows: db.prepare(
          `SELECT ${GOODS_COLUMNS} FROM goods WHERE ${FLOW_WHERE[c]} AND id >= @min AND (@plat IS NULL OR platform = @plat) ORDER BY id LIMIT @limit`,
        ),
        plats: db.prepare(`SELECT DISTINCT platform FROM goods WHERE ${FLOW_WHERE[c]} ORDER BY platform`),
      },
    ]),
  ) as Record<FlowChannel, { rows: Statement<[Record<string, unknown>]>; plats: Statement<[]> }>;

  // Without a channel: the wall's masthead counts (goods tracked, price records kept, the longest
  // tracking in days). With one: a page of that flow tab.
  app.get<{ Querystring: FlowQuery }>(
    '/api/flow',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            chan: { type: 'string', enum: [...FLOW_CHANNELS] },
            plat: { type: 'string', enum: ['tb', 'jd', 'pdd'] },
            min_id: { type: 'string', pattern: '^[0-9]{0,12}$' },
          },
        },
      },
    },
    async (request) => {
      const chan = request.query.chan;
      if (chan) {
        const origin = requestOrigin(request);
        const q = flowPage[chan];
        const found = q.rows.all({
          min: request.query.min_id ? Number(request.query.min_id) : 0,
          plat: request.query.plat ?? null,
          limit: FLOW_PAGE_SIZE + 1,
        }) as GoodsRow[];
        const page = found.slice(0, FLOW_PAGE_SIZE);
        const body: Record<string, unknown> = {
          ...ok(null),
          rows: page.map((r) => goodsJson(r, origin, historyOf(db, r.id))),
          plats: (q.plats.all() as { platform: string }[]).map((p) => p.platform),
        };
        const next = found[FLOW_PAGE_SIZE];
        if (next) body['next_min_id'] = String(next.id);
        return body;
      }
      const facts = priceFacts(db);
      const dayMs = 86_400_000;
      const span = (g: GoodsFacts) =>
        g.records.length === 0
          ? 0
          : Math.round((Date.parse(g.records.at(-1)!.day) - Date.parse(g.records[0]!.day)) / dayMs) + 1;
      const stat = {
        items: facts.goods.length,
        recs: (recordCount.get() as { n: number }).n,
        trackMax: facts.goods.reduce((m, g) => Math.max(m, span(g)), 0),
      };
      return { ...ok(null), stat };
    },
  );

  // Today's and tomorrow's preview sessions, by the stand-in's clock.
  app.get('/api/preview/sessions', async () =>
    ok(previewSessions(priceFacts(db).goods, ctx.now()).map(sessionSummaryJson)),
  );

  // One page of a session's goods; a start time of no session is an empty session.
  app.get<{ Querystring: SessionQuery }>(
    '/api/preview/session',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['start_time'],
          properties: {
            start_time: { type: 'string', pattern: '^[0-9]{1,12}$' },
            page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
            per: { type: 'string', pattern: '^[1-9][0-9]?$' },
          },
        },
      },
    },
    async (request) => {
      const per = request.query.per ? Number(request.query.per) : SESSION_PAGE_SIZE;
      if (per > SESSION_PAGE_MAX) throw refuse(400, 'bad-request');
      const page = request.query.page ? Number(request.query.page) : 1;
      const origin = requestOrigin(request);
      const start = Number(request.query.start_time);
      const session = previewSessions(priceFacts(db).goods, ctx.now()).find((s) => s.startTime === start);
      const goods = session?.goods ?? [];
      const picked = goods.slice((page - 1) * per, page * per);
      return ok({
        items: picked.map((g) => sessionItemJson(g, origin)),
        count: goods.length,
        has_more: page * per < goods.length,
      });
    },
  );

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
      const next = rows[TIMING_PAGE_SIZE];
      const body: Record<string, unknown> = {
        ...ok(page.map((r) => goodsJson(r, origin, historyOf(db, r.id)))),
      };
      if (next) body['next_min_id'] = String(next.id);
      return body;
    },
  );
}
