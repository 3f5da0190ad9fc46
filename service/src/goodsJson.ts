import type { FastifyRequest } from 'fastify';
import type { Db } from './db/schema.js';
import { refuse } from './envelope.js';

export interface GoodsRow {
  id: number;
  platform: 'jd' | 'pdd' | 'tb';
  itemid: string;
  goods_sign: string | null;
  product_id: string | null;
  itemtitle: string;
  itemshorttitle: string;
  title_display: string;
  itempic: string;
  shopname: string;
  shoptype: string;
  itemprice: number;
  itemendprice: number;
  couponmoney: number;
  itemsale: number;
  unified_tags: string;
  verdict: 'TRUE' | 'FAKE' | 'WAIT' | null;
  state: string;
  cur: number;
  mx: number;
  mn: number;
  his_low: number;
  anchor: number | null;
  days: number;
}

export const GOODS_COLUMNS = `id, platform, itemid, goods_sign, product_id, itemtitle, itemshorttitle, title_display,
  itempic, shopname, shoptype, itemprice, itemendprice, couponmoney, itemsale, unified_tags, verdict, state,
  cur, mx, mn, his_low, anchor, days`;

/** Days of recent prices sent with a feed item (the cards draw at most a week of them). */
export const SERIES_TAIL_DAYS = 14;

// Host header forms a browser sends: a name or IPv4 with an optional port, or a bracketed IPv6.
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the client reached us at; the client takes only absolute http(s) pictures. */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.host;
  if (!HOST.test(host)) throw refuse(400, 'bad-request');
  return `${request.protocol}://${host}`;
}

const price2 = (v: number) => v.toFixed(2);

/** Prices as texts with two decimals and flags as numbers, the way the service writes its goods. */
export function goodsJson(
  row: GoodsRow,
  origin: string,
  series: readonly { d: string; p: number }[],
): Record<string, unknown> {
  const picture = origin + row.itempic;
  const out: Record<string, unknown> = {
    itemid: row.itemid,
    itemtitle: row.itemtitle,
    itemshorttitle: row.itemshorttitle,
    title_display: row.title_display,
    itempic: picture,
    itemendprice: price2(row.itemendprice),
    itemprice: price2(row.itemprice),
    couponmoney: price2(row.couponmoney),
    itemsale: String(row.itemsale),
    his_low: price2(row.his_low),
    shopname: row.shopname,
    shoptype: row.shoptype,
    unified_tags: row.unified_tags,
    is_jd: row.platform === 'jd' ? 1 : 0,
    is_pdd: row.platform === 'pdd' ? 1 : 0,
    cur: row.cur,
    mx: row.mx,
    mn: row.mn,
    days: row.days,
    state: row.state,
    pseries: series,
  };
  if (row.goods_sign !== null) out['goods_sign'] = row.goods_sign;
  if (row.product_id !== null) out['product_id'] = row.product_id;
  if (row.anchor !== null) out['anchor'] = row.anchor;
  if (row.platform === 'tb') out['taobao_image'] = picture;
  if (row.platform === 'pdd') out['pdd_image'] = [picture];
  if (row.platform === 'jd') out['jd_image'] = [picture];
  if (row.verdict !== null)
    out['verdict'] = { grade: row.verdict, mx: row.mx, mn: row.mn, cur: row.cur, days: row.days };
  return out;
}

/** Recent prices of the given goods, oldest first; one query for the whole page. */
export function seriesTails(db: Db): (ids: readonly number[]) => Map<number, { d: string; p: number }[]> {
  const anchor = db.prepare("SELECT value FROM meta WHERE key = 'anchor_day'");
  const points = db.prepare(
    `SELECT goods_id, day, price FROM price_points
     WHERE goods_id IN (SELECT value FROM json_each(?)) AND day > date(?, ?)
     ORDER BY goods_id, day`,
  );
  return (ids) => {
    const out = new Map<number, { d: string; p: number }[]>();
    const day = (anchor.get() as { value: string } | undefined)?.value;
    if (ids.length === 0 || day === undefined) return out;
    const rows = points.all(JSON.stringify(ids), day, `-${SERIES_TAIL_DAYS} days`) as {
      goods_id: number;
      day: string;
      price: number;
    }[];
    for (const r of rows) {
      let list = out.get(r.goods_id);
      if (!list) out.set(r.goods_id, (list = []));
      list.push({ d: r.day, p: r.price });
    }
    return out;
  };
}
