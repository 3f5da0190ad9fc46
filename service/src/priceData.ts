import type { Db } from './db/schema.js';
import { GOODS_COLUMNS, type GoodsRow } from './goodsJson.js';
import {
  dayNumber,
  isTrueDropAt,
  judgeHistory,
  trueDropHeld,
  trueDropOn,
  type PricedDay,
  type Verdict,
} from './priceVerdicts.js';

export interface CatalogGoodsRow extends GoodsRow {
  bucket: string;
  cat2: string;
  cat2_name: string;
  shape: 'daily' | 'sparse' | 'single';
}

/** One goods item with its whole history and what the service reads off it. */
export interface GoodsFacts {
  row: CatalogGoodsRow;
  records: PricedDay[];
  verdict: Verdict | null;
  /** A true drop on the anchor day. */
  trueDropToday: boolean;
}

export interface PriceFacts {
  /** The demo's today: the last day of every history. */
  anchorDay: string;
  goods: GoodsFacts[];
  byId: Map<number, GoodsFacts>;
}

// Prices are written once, when the demo data are seeded; reading them again per request
// would only repeat the same 45,000 rows.
const cache = new WeakMap<Db, PriceFacts>();

export function priceFacts(db: Db): PriceFacts {
  const hit = cache.get(db);
  if (hit) return hit;
  const anchorDay =
    (db.prepare("SELECT value FROM meta WHERE key = 'anchor_day'").get() as { value: string } | undefined)
      ?.value ?? '';
  const rows = db
    .prepare(`SELECT ${GOODS_COLUMNS}, bucket, cat2, cat2_name, shape FROM goods ORDER BY id`)
    .all() as CatalogGoodsRow[];
  const histories = new Map<number, PricedDay[]>();
  const points = db.prepare('SELECT goods_id, day, price FROM price_points ORDER BY goods_id, day').all() as {
    goods_id: number;
    day: string;
    price: number;
  }[];
  for (const p of points) {
    let list = histories.get(p.goods_id);
    if (!list) histories.set(p.goods_id, (list = []));
    list.push({ day: p.day, price: p.price });
  }
  const goods = rows.map((row) => {
    const records = histories.get(row.id) ?? [];
    return {
      row,
      records,
      verdict: judgeHistory(records),
      trueDropToday: trueDropOn(records, anchorDay),
    };
  });
  const facts = { anchorDay, goods, byId: new Map(goods.map((g) => [g.row.id, g])) };
  cache.set(db, facts);
  return facts;
}

/** The whole price history of one goods item, oldest first; none for goods it does not know. */
export function historyOf(db: Db, id: number): PricedDay[] {
  return priceFacts(db).byId.get(id)?.records ?? [];
}

/** The id a client opens the goods by: the Pinduoduo goods sign, else the item id. */
export function openId(row: GoodsRow): string {
  return row.platform === 'pdd' && row.goods_sign ? row.goods_sign : row.itemid;
}

/** Deepest cut under the recent high first, then by id. */
export function byDeepestCut(a: GoodsFacts, b: GoodsFacts): number {
  const cut = (g: GoodsFacts) => (g.row.mx > 0 ? (g.row.mx - g.row.cur) / g.row.mx : 0);
  return cut(b) - cut(a) || a.row.id - b.row.id;
}

/** The price at quantile q (0..1) of sorted prices, interpolated, to cents; null for none. */
export function quantile(sorted: readonly number[], q: number): number | null {
  if (sorted.length === 0) return null;
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  const v = sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (at - lo);
  return Math.round(v * 100) / 100;
}

/** The days from `days − 1` days before the anchor to the anchor, oldest first. */
export function lastDays(anchorDay: string, days: number): string[] {
  const end = dayNumber(anchorDay);
  return Array.from({ length: days }, (_, i) =>
    new Date((end - (days - 1 - i)) * 86_400_000).toISOString().slice(0, 10),
  );
}

/** True drops within the last `days` days, and how many of them no later price undercut. */
export function trueDropScore(facts: PriceFacts, days: number): { hit: number; miss: number } {
  const from = dayNumber(facts.anchorDay) - days + 1;
  let hit = 0;
  let miss = 0;
  for (const g of facts.goods) {
    g.records.forEach((r, i) => {
      if (dayNumber(r.day) < from || !isTrueDropAt(g.records, i)) return;
      if (trueDropHeld(g.records, i)) hit++;
      else miss++;
    });
  }
  return { hit, miss };
}
