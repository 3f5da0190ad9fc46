import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import type { Db } from '../db/schema.js';
import { ok, refuse } from '../envelope.js';
import { GOODS_COLUMNS, goodsJson, requestOrigin, type GoodsRow } from '../goodsJson.js';
import { historyOf, priceFacts, quantile } from '../priceData.js';
import { ITEM_ID_PATTERN } from './prices.js';

// The goods page's lookup: one goods item with everything its page reads, and the seen marks
// a reader leaves on goods with a saving. What the demo rows do not hold (a description,
// culture facets, the same-kind window, links) is derived from the row, so the same goods
// always reads the same; a few goods go without a coupon or a description. Its pictures are the
// ones the lists show, so a goods item looks the same on its page as on the wall.

export interface LookupRow extends GoodsRow {
  brand: string;
  category: string;
  bucket: string;
  cat2: string;
  cat2_name: string;
}

/** Kept per caller; the oldest marks go first. */
export const SEEN_KEPT = 200;
export const SEEN_BATCH_MAX = 20;
/** The client cuts titles to 120 characters; room for the "p:" of Pinduoduo ids besides. */
const SEEN_TITLE_MAX = 120;
const SEEN_ITEM_MAX = 70;

const has = (id: number, every: number, offset = 0) => id % every === offset;

/** One goods in three has three pictures: the one the lists show, then two wider views of it. */
export function morePictures(row: GoodsRow, origin: string): string[] | null {
  const n = Number(/\/img\/demo\/(\d+)\.png$/.exec(row.itempic)?.[1]);
  if (!has(row.id, 3) || !Number.isInteger(n)) return null;
  return [`${n}.png`, `${n}-2.png`, `${n}-3.png`].map((file) => `${origin}/img/demo/${file}`);
}

/** A description is left out of one goods in 5. */
export const noDescription = (row: GoodsRow) => has(row.id, 5, 2);

interface FacetChoice {
  facet: 'material' | 'scene' | 'craft' | 'form';
  value: string;
}

// By catalog column: values the app's lexicon explains, and a few it does not ("奶香").
const CULTURE: Readonly<Record<string, readonly FacetChoice[]>> = {
  lingshi: [
    { facet: 'scene', value: '伴手礼' },
    { facet: 'scene', value: '年货节' },
    { facet: 'form', value: '奶香' },
  ],
  shipin: [
    { facet: 'scene', value: '厨房' },
    { facet: 'scene', value: '中秋' },
  ],
  jiaju: [
    { facet: 'material', value: '304不锈钢' },
    { facet: 'material', value: '白瓷' },
    { facet: 'craft', value: '手拉坯' },
    { facet: 'scene', value: '居家' },
  ],
  fushi: [
    { facet: 'material', value: '长绒棉' },
    { facet: 'material', value: '羽绒' },
    { facet: 'scene', value: '通勤' },
    { facet: 'craft', value: '植物染' },
  ],
  tushu: [
    { facet: 'material', value: '宣纸' },
    { facet: 'scene', value: '书房' },
    { facet: 'form', value: '镇纸' },
  ],
  qita: [
    { facet: 'form', value: '油纸伞' },
    { facet: 'craft', value: '手工' },
    { facet: 'scene', value: '差旅' },
  ],
  yundong: [
    { facet: 'scene', value: '健身' },
    { facet: 'scene', value: '露营' },
  ],
  muying: [{ facet: 'scene', value: '母婴' }],
  '3c': [
    { facet: 'scene', value: '办公' },
    { facet: 'material', value: '钛' },
  ],
};

/** Up to four facets of the column, every third one unsure (the client shows only sure ones). */
export function cultureOf(row: LookupRow): { facet: string; value: string; confidence: string }[] {
  const choices = CULTURE[row.bucket] ?? [];
  if (choices.length === 0 || has(row.id, 4, 1)) return [];
  const start = row.id % choices.length;
  const picked = Array.from({ length: Math.min(4, choices.length) }, (_, i) => {
    return choices[(start + i) % choices.length]!;
  });
  return picked.map((c, i) => ({ ...c, confidence: (row.id + i) % 3 === 0 ? 'medium' : 'high' }));
}

/** A few sentences about the goods, of one to three sentences; equal to the title for some. */
export function descriptionOf(row: LookupRow): string | null {
  if (noDescription(row)) return null;
  const kind = row.id % 4;
  if (kind === 0) return row.title_display;
  if (kind === 1) return `${row.brand}出品，${row.cat2_name}里的常备款。`;
  if (kind === 2) return `${row.itemshorttitle}，日常好用不挑人`;
  return `${row.brand}家的${row.cat2_name}，做工扎实耐用。每天都用得上，放在家里不占地方。价格回落时囤上一件最划算。`;
}

/** Brands as marketplaces send them: plain, with a Latin name before it, or "无品牌". */
export function brandNameOf(row: LookupRow): string {
  if (has(row.id, 11, 3)) return '无品牌';
  if (has(row.id, 13, 5)) return `ZANVIT/${row.brand}`;
  return row.brand;
}

/**
 * Pinduoduo and JD count their busiest goods by the ten-thousand: the count then comes in
 * ten-thousands with a tip such as "1.2万".
 */
export function salesOf(row: LookupRow): { sales: string; tip: string | null } {
  if (row.platform === 'tb' || row.itemsale < 10_000) return { sales: String(row.itemsale), tip: null };
  const wan = Math.round(row.itemsale / 1000) / 10;
  return { sales: String(wan), tip: `${wan}万` };
}

/**
 * The same-kind group of a goods item: pet goods by animal and by food or supplies (their peer
 * card names the group), every other item by its catalog column.
 */
export function peerGroupOf(row: { bucket: string; cat2: string; itemtitle: string }): string {
  if (row.bucket !== 'chongwu') return row.bucket;
  const animal = row.itemtitle.includes('猫') ? 'cat-' : /[狗犬]/.test(row.itemtitle) ? 'dog-' : '';
  return `pet-${animal}${row.cat2 === 'zhushi' ? 'food' : 'supply'}`;
}

/** Where today's price stands among goods of the same group over 30 days. */
function peerOf(db: Db, row: LookupRow): Record<string, unknown> | null {
  const group = peerGroupOf(row);
  const prices = priceFacts(db)
    .goods.filter((g) => peerGroupOf(g.row) === group)
    .map((g) => g.row.cur)
    .sort((a, b) => a - b);
  if (prices.length < 3) return null;
  const below = prices.filter((p) => p < row.cur).length;
  return {
    n: prices.length,
    windowDays: 30,
    p25: quantile(prices, 0.25),
    mid: quantile(prices, 0.5),
    p75: quantile(prices, 0.75),
    curPct: Math.round((below / prices.length) * 100),
    group,
  };
}

/** The lookup answer's data for one goods item. */
export function lookupJson(db: Db, row: LookupRow, origin: string): Record<string, unknown> {
  const out = goodsJson(row, origin, historyOf(db, row.id), false);
  delete out['pseries'];
  const pictures = morePictures(row, origin);
  if (pictures && row.platform === 'tb') out['taobao_image'] = pictures.join(',');
  if (pictures && row.platform === 'pdd') out['pdd_image'] = pictures;
  if (pictures && row.platform === 'jd') out['jd_image'] = pictures;
  out['goodsname'] = row.itemtitle;
  out['goodsnameshort'] = row.itemshorttitle;
  const desc = descriptionOf(row);
  if (desc !== null) out['goodsdesc'] = desc;
  out['brand_name'] = brandNameOf(row);
  // One section in nine is left unnamed, as some marketplace listings are.
  out['cat2'] = has(row.id, 9, 7) ? '' : row.cat2;
  const { sales, tip } = salesOf(row);
  out['sales'] = sales;
  if (tip !== null) out['sales_tip'] = tip;
  if (!has(row.id, 4, 3)) out['good_comments_share'] = Number((0.9 + (row.id % 10) / 100).toFixed(2));
  const culture = cultureOf(row);
  if (culture.length > 0) out['culture'] = culture;
  const peer = peerOf(db, row);
  if (peer) out['peer'] = peer;
  const id = encodeURIComponent(row.itemid);
  out['click_url'] = `https://s.click.example/${row.platform}/item/${id}`;
  if (row.couponmoney > 0) out['couponurl'] = `https://s.click.example/${row.platform}/coupon/${id}`;
  return out;
}

interface LookupQuery {
  jd_id?: string;
  pdd_sign?: string;
  itemid?: string;
}

interface SeenItem {
  uid: string;
  itemid: string;
  title: string;
}

const idSchema = { type: 'string', pattern: ITEM_ID_PATTERN } as const;

export function registerGoodsLookupRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const columns = `${GOODS_COLUMNS}, brand, category, bucket, cat2, cat2_name`;
  const byItem = db.prepare(
    `SELECT ${columns} FROM goods WHERE platform = ? AND (itemid = ? OR goods_sign = ? OR product_id = ?)
     ORDER BY id LIMIT 1`,
  );
  const insertSeen = db.prepare('INSERT INTO seen_marks (owner, itemid, title, at) VALUES (?, ?, ?, ?)');
  const trimSeen = db.prepare(
    `DELETE FROM seen_marks WHERE owner = ? AND id NOT IN
       (SELECT id FROM seen_marks WHERE owner = ? ORDER BY id DESC LIMIT ${SEEN_KEPT})`,
  );

  app.get<{ Querystring: LookupQuery }>(
    '/api/v1/lookup',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { jd_id: idSchema, pdd_sign: idSchema, itemid: idSchema },
        },
      },
    },
    async (request, reply) => {
      const q = request.query;
      const named = (['jd_id', 'pdd_sign', 'itemid'] as const).filter((k) => q[k] !== undefined);
      // Exactly one key names the goods, and the key names the platform.
      if (named.length !== 1) throw refuse(400, 'bad-request');
      const key = named[0]!;
      const platform = key === 'jd_id' ? 'jd' : key === 'pdd_sign' ? 'pdd' : 'tb';
      const id = q[key]!;
      const row = byItem.get(platform, id, id, id) as LookupRow | undefined;
      // The service's own answer for goods it does not know: code 0 as a number.
      if (!row) return reply.send({ code: 0, msg: 'not found', data: null });
      return ok(lookupJson(db, row, requestOrigin(request)));
    },
  );

  app.post<{ Body: SeenItem[] }>(
    '/api/seen',
    {
      schema: {
        body: {
          type: 'array',
          minItems: 1,
          maxItems: SEEN_BATCH_MAX,
          items: {
            type: 'object',
            required: ['uid', 'itemid', 'title'],
            additionalProperties: false,
            properties: {
              uid: { type: 'string', minLength: 1, maxLength: 64 },
              itemid: { type: 'string', minLength: 1, maxLength: SEEN_ITEM_MAX },
              title: { type: 'string', maxLength: SEEN_TITLE_MAX },
            },
          },
        },
      },
    },
    async (request) => {
      const caller = request.caller;
      if (!caller) throw refuse(401, 'not-login');
      // Marks are kept for the caller the token names; a body naming anyone else is refused whole.
      if (request.body.some((s) => s.uid !== caller.uid)) throw refuse(403, 'forbidden');
      const at = ctx.now();
      db.transaction(() => {
        for (const s of request.body) insertSeen.run(caller.uid, s.itemid, s.title, at);
        trimSeen.run(caller.uid, caller.uid);
      })();
      return ok(null);
    },
  );
}
