import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { ok } from '../envelope.js';
import { GOODS_COLUMNS, requestOrigin, verdictJson, type GoodsRow } from '../goodsJson.js';
import { historyOf } from '../priceData.js';
import type { PricedDay } from '../priceVerdicts.js';

/** Items of today's wire. */
export const WIRE_TODAY_ITEMS = 14;
/** Hand-picked goods; the first shares its key with a wire item. */
export const CHOICE_ITEMS = 3;
/** Earlier editions kept, the day before today first. */
export const ARCHIVE_DAYS = 3;
export const ARCHIVE_ITEMS = 6;

const DAY_MS = 86_400_000;
const BEIJING_MS = 8 * 3_600_000;
// Items come about every 23 minutes, the newest a few minutes ago.
const STEP_S = 23 * 60;

/** The Beijing day of an instant as 2026-03-07. */
export function beijingDayText(ms: number): string {
  return new Date(ms + BEIJING_MS).toISOString().slice(0, 10);
}

const dayStart = (day: string) => Date.parse(day + 'T00:00:00Z') - BEIJING_MS;
const price2 = (v: number) => v.toFixed(2);

/**
 * The low grade of a goods item with a verdict: where today's price stands against the history
 * low (`belowLow`, in percent) and the figures of its verdict; none for a goods without one.
 */
function verdictOf(g: GoodsRow, history: readonly PricedDay[]): Record<string, unknown> | null {
  const v = verdictJson(g, history);
  if (v === null) return null;
  const belowLow = g.his_low > 0 ? Math.round(((g.cur - g.his_low) / g.his_low) * 1000) / 10 : 0;
  return {
    grade: v['grade'],
    is_low: g.verdict === 'TRUE' ? 1 : 0,
    belowLow,
    mn: price2(g.mn),
    ...(typeof v['mx'] === 'number' ? { mx: price2(v['mx']) } : {}),
    cur: price2(g.cur),
  };
}

const withVerdict = (g: GoodsRow, history: readonly PricedDay[]) => {
  const v = verdictOf(g, history);
  return v === null ? {} : { verdict: v };
};

// The earlier price a wire item shows is the goods' list price, the one its goods page strikes through.
function wireItemJson(
  g: GoodsRow,
  history: readonly PricedDay[],
  origin: string,
  st: number,
  withPicture: boolean,
) {
  return {
    wire_id: g.id,
    item_id: g.itemid,
    title: g.itemtitle,
    short_title: g.itemshorttitle,
    title_display: g.title_display,
    image: withPicture ? origin + g.itempic : '',
    price: price2(g.itemendprice),
    original_price: price2(g.itemprice),
    coupon_money: g.couponmoney > 0 ? String(g.couponmoney) : '0',
    shop_name: g.shopname,
    coupon_url: '',
    _st: st,
    ...withVerdict(g, history),
  };
}

const wireQuery = {
  type: 'object',
  properties: {
    since: { type: 'string', pattern: '^[0-9]{1,12}$' },
    platform: { type: 'string', pattern: '^[0-9]{1,2}$' },
  },
} as const;

const archiveQuery = {
  type: 'object',
  required: ['before'],
  properties: { before: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } },
} as const;

export function registerWireRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const taobao = ctx.db.prepare<[number, number], GoodsRow>(
    `SELECT ${GOODS_COLUMNS} FROM goods WHERE platform = 'tb' AND itemendprice < itemprice
     ORDER BY id LIMIT ? OFFSET ?`,
  );
  const others = ctx.db.prepare<[number], GoodsRow>(
    `SELECT ${GOODS_COLUMNS} FROM goods WHERE platform != 'tb' ORDER BY id LIMIT ?`,
  );

  // Today's wire: each goods once, every third without a picture, newest first.
  const today = (origin: string, nowMs: number) => {
    const newest = Math.floor(nowMs / 1000) - 4 * 60;
    return taobao
      .all(WIRE_TODAY_ITEMS, 0)
      .map((g, i) => wireItemJson(g, historyOf(ctx.db, g.id), origin, newest - i * STEP_S, i % 3 !== 2));
  };

  app.get<{ Querystring: { since?: string; platform?: string } }>(
    '/api/wire',
    { schema: { querystring: wireQuery } },
    async (request) => {
      const nowMs = ctx.now();
      const items = today(requestOrigin(request), nowMs);
      const day = beijingDayText(nowMs);
      const todayCount = items.filter((i) => beijingDayText(i._st * 1000) === day).length;
      return { ...ok(items), today_count: todayCount };
    },
  );

  app.get('/api/choice-wire', async (request) => {
    const origin = requestOrigin(request);
    const nowMs = ctx.now();
    const newest = Math.floor(nowMs / 1000) - 10 * 60;
    const shared = taobao.all(1, 0)[0];
    const picks = others.all(CHOICE_ITEMS - 1).map((g, i) => ({
      source: 'choice',
      wire_id: 'c' + g.id,
      title: g.itemtitle,
      title_display: g.title_display,
      image: origin + g.itempic,
      price: price2(g.itemendprice),
      original_price: price2(g.itemprice),
      coupon: g.couponmoney > 0 ? String(g.couponmoney) : '',
      shopname: g.shopname,
      platform: g.platform,
      itemid: g.platform === 'pdd' ? '' : g.itemid,
      goods_sign: g.goods_sign ?? '',
      _st: newest - (i + 1) * 41 * 60,
      ...withVerdict(g, historyOf(ctx.db, g.id)),
    }));
    // The same goods as the wire's newest item, under the same key: the client shows it once.
    const twin = shared
      ? [
          {
            source: 'choice',
            wire_id: shared.id,
            title: shared.itemtitle,
            image: origin + shared.itempic,
            price: price2(shared.itemendprice),
            shopname: shared.shopname,
            platform: 'tb',
            itemid: shared.itemid,
            _st: newest - 5 * 60,
          },
        ]
      : [];
    return ok([...twin, ...picks]);
  });

  app.get<{ Querystring: { before: string } }>(
    '/api/wire-archive',
    { schema: { querystring: archiveQuery } },
    async (request) => {
      const origin = requestOrigin(request);
      const nowMs = ctx.now();
      const todayStart = dayStart(beijingDayText(nowMs));
      const before = Date.parse(request.query.before + 'T00:00:00Z');
      if (Number.isNaN(before)) return { code: '0', msg: 'bad-request', data: null };
      // The edition of the day before `before`, never one of today or later.
      const start = Math.min(before - BEIJING_MS - DAY_MS, todayStart - DAY_MS);
      const back = Math.round((todayStart - start) / DAY_MS);
      if (back < 1 || back > ARCHIVE_DAYS) return { code: '0', msg: 'no-more', data: null };
      const day = beijingDayText(start);
      const evening = Math.floor((start + 21 * 3_600_000) / 1000);
      const data = taobao
        .all(ARCHIVE_ITEMS, WIRE_TODAY_ITEMS + (back - 1) * ARCHIVE_ITEMS)
        .map((g, i) => wireItemJson(g, historyOf(ctx.db, g.id), origin, evening - i * 47 * 60, true));
      const prev = back < ARCHIVE_DAYS ? beijingDayText(start - DAY_MS) : '';
      return { ...ok(data), day, prev };
    },
  );
}
