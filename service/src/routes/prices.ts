/*
 * Serves three read-only views of the price data: one goods' price history, a report of today's
 * verdicts, and a score of past true drops. Each handler works from `priceFacts(db)`, which
 * supplies the goods with their rows, records and verdicts, so the routes only select, count and
 * shape. The history route looks up a row id by the marketplace's id and answers directly. The
 * report and the score go through `ctx.replies.send` with a key and a builder function, and the
 * key must name everything the built body depends on.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { ok } from '../envelope.js';
import { requestOrigin } from '../goodsJson.js';
import {
  byDeepestCut,
  lastDays,
  openId,
  priceFacts,
  quantile,
  trueDropScore,
  type GoodsFacts,
} from '../priceData.js';
import { historyVerdictObject, trueDropOn, type Verdict } from '../priceVerdicts.js';
import { CATEGORIES } from '../demo/words.js';

/** Goods of a verdict in the report's top lists. */
export const VERDICT_TOP_SIZE = 6;
export const REPORT_HISTORY_DAYS = 7;

interface HistoryQuery {
  itemid: string;
  platform: 'jd' | 'pdd' | 'tb';
}

// Ids as the marketplaces write them: digits, letters, "_" and "-".
export const ITEM_ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$';

function topItem(g: GoodsFacts, origin: string): Record<string, unknown> {
  return {
    id: openId(g.row),
    title: g.row.itemtitle,
    title_display: g.row.title_display,
    plat: g.row.platform,
    cur: g.row.cur,
    pic: origin + g.row.itempic,
  };
}

export function registerPriceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  // An id may match any of three columns, so several rows can qualify; the lowest row id wins,
  // which keeps the answer the same from call to call.
  const findGoods = db.prepare(
    `SELECT id FROM goods WHERE platform = ? AND (itemid = ? OR goods_sign = ? OR product_id = ?) ORDER BY id LIMIT 1`,
  );

  app.get<{ Querystring: HistoryQuery }>(
    '/api/v1/price-history',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['itemid', 'platform'],
          properties: {
            itemid: { type: 'string', pattern: ITEM_ID_PATTERN },
            platform: { type: 'string', enum: ['jd', 'pdd', 'tb'] },
          },
        },
      },
    },
    async (request) => {
      const { itemid, platform } = request.query;
      const found = findGoods.get(platform, itemid, itemid, itemid) as { id: number } | undefined;
      // A row in the table that the facts do not hold ends up like an unknown id, as `undefined`.
      const goods = found ? priceFacts(db).byId.get(found.id) : undefined;
      // Goods the service does not track have an empty history, not an error.
      if (!goods) return ok([]);
      // `st` stands beside the envelope's own fields, not inside `data`. The empty answer above
      // has no `st`, so a reader must treat it as optional.
      return {
        ...ok(goods.records.map((r) => ({ d: r.day, p: r.price }))),
        st: historyVerdictObject(goods.records, goods.row.state),
      };
    },
  );

  app.get('/api/verdict-report', async (request, reply) => {
    const origin = requestOrigin(request);
    // Picture addresses in the report start with the request's origin, so the origin is part of
    // the key; without it, one host's reply could stand for another's.
    return ctx.replies.send(request, reply, `verdict-report ${origin}`, () => verdictReport(origin));
  });

  function verdictReport(origin: string) {
    const facts = priceFacts(db);
    // Sorting works in place, so it runs on a copy and leaves the shared `facts.goods` in its
    // order. `filter` keeps order, so the verdict lists below are ranked too.
    const ranked = [...facts.goods].sort(byDeepestCut);
    const of = (v: Verdict) => ranked.filter((g) => g.verdict === v);
    const lists = { TRUE: of('TRUE'), FAKE: of('FAKE'), WAIT: of('WAIT') };
    const items = (list: GoodsFacts[]) => list.map((g) => topItem(g, origin));

    const days = lastDays(facts.anchorDay, REPORT_HISTORY_DAYS);
    const buckets: Record<string, unknown> = {};
    const byBucket: Record<string, number[]> = {};
    const catAll13: Record<string, unknown> = {};
    const displayPolicy: Record<string, string> = {};
    for (const { key } of CATEGORIES) {
      const inBucket = facts.goods.filter((g) => g.row.bucket === key);
      // The comparator is needed because a plain `sort` compares numbers as text and would put 100
      // before 20.
      const prices = inBucket.map((g) => g.row.cur).sort((a, b) => a - b);
      const count = (test: (g: GoodsFacts) => boolean) => inBucket.filter(test).length;
      buckets[key] = {
        activeTitles: inBucket.length,
        trueDrop: count((g) => g.trueDropToday),
        newLow: count((g) => g.row.state === 'N'),
        profiles: inBucket.length,
        titles: inBucket.length,
        activeRows: inBucket.length,
        withUni: count((g) => g.row.unified_tags !== '[]'),
        p25: quantile(prices, 0.25),
        p50: quantile(prices, 0.5),
        p75: quantile(prices, 0.75),
      };
      // The count at index i belongs to `days[i]`, so both arrays must keep the same order and
      // length.
      byBucket[key] = days.map((day) => count((g) => trueDropOn(g.records, day)));
      // Undefined when the category has no TRUE goods; the percentage then becomes 0 and the title
      // empty. With `mx` 200 and `cur` 150 the drop is 50 / 200, given as 25.
      const best = inBucket.filter((g) => g.verdict === 'TRUE').sort(byDeepestCut)[0];
      catAll13[key] = {
        TRUE: count((g) => g.verdict === 'TRUE'),
        FAKE: count((g) => g.verdict === 'FAKE'),
        WAIT: count((g) => g.verdict === 'WAIT'),
        newLow: count((g) => g.row.state === 'N'),
        maxDropPct: best ? Math.round(((best.row.mx - best.row.cur) / best.row.mx) * 100) : 0,
        topTitle: best?.row.title_display ?? '',
      };
      displayPolicy[key] = 'number';
    }

    return ok({
      summary: { true: lists.TRUE.length, fake: lists.FAKE.length, wait: lists.WAIT.length },
      trueTop: items(lists.TRUE.slice(0, VERDICT_TOP_SIZE)),
      fakeTop: items(lists.FAKE.slice(0, VERDICT_TOP_SIZE)),
      waitTop: items(lists.WAIT.slice(0, VERDICT_TOP_SIZE)),
      trueAll: items(lists.TRUE),
      fakeAll: items(lists.FAKE),
      waitAll: items(lists.WAIT),
      catAll13,
      displayPolicy,
      history: { days, byCat: byBucket },
      catalog: { day: facts.anchorDay, buckets, history: { days, byBucket }, eventUnmapped: 0 },
    });
  }

  app.get('/api/verdict-score', async (request, reply) =>
    ctx.replies.send(request, reply, 'verdict-score', verdictScore),
  );

  function verdictScore() {
    const facts = priceFacts(db);
    const window = (days: number) => {
      // The percentage keeps one decimal: 2 hits and 1 miss give 666.67, rounded to 667, then
      // 66.7. A window with neither gives 0 instead of dividing by zero.
      const { hit, miss } = trueDropScore(facts, days);
      return { TRUE: { hit, miss, pct: hit + miss > 0 ? Math.round((hit / (hit + miss)) * 1000) / 10 : 0 } };
    };
    return ok({ win30: window(30), win7: window(7) });
  }
}
