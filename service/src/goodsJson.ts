import type { FastifyRequest } from 'fastify';
import { refuse } from './envelope.js';
import { earlierHigh, recentRecords, type PricedDay } from './priceVerdicts.js';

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

// Host header forms a browser sends: a name or IPv4 with an optional port, or a bracketed IPv6.
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the client reached us at; the client takes only absolute http(s) pictures. */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.host;
  if (!HOST.test(host)) throw refuse(400, 'bad-request');
  return `${request.protocol}://${host}`;
}

const price2 = (v: number) => v.toFixed(2);

/** The verdict object of a goods item with a verdict: its grade and the figures it judged. */
export function verdictJson(row: GoodsRow, history: readonly PricedDay[]): Record<string, unknown> | null {
  if (row.verdict === null) return null;
  const was = earlierHigh(history);
  return {
    grade: row.verdict,
    ...(was !== null ? { mx: was } : {}),
    mn: row.mn,
    cur: row.cur,
    days: row.days,
  };
}

/**
 * Prices as texts with two decimals and flags as numbers, the way the service writes its goods.
 * `history` is the goods item's whole price history; a feed item carries the days of the recent
 * window, the same days its recent high and low are read over. Lists that draw no chart (search
 * results, goods columns, related goods) send an empty series.
 */
export function goodsJson(
  row: GoodsRow,
  origin: string,
  history: readonly PricedDay[],
  withSeries = true,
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
    // The client reads the history low as a mark: "1" when today's price is at it.
    his_low: row.cur <= row.his_low + 0.005 ? '1' : '0',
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
    pseries: withSeries ? recentRecords(history).map((r) => ({ d: r.day, p: r.price })) : [],
  };
  if (row.goods_sign !== null) out['goods_sign'] = row.goods_sign;
  if (row.product_id !== null) out['product_id'] = row.product_id;
  if (row.anchor !== null) out['anchor'] = row.anchor;
  if (row.platform === 'tb') out['taobao_image'] = picture;
  if (row.platform === 'pdd') out['pdd_image'] = [picture];
  if (row.platform === 'jd') out['jd_image'] = [picture];
  const verdict = verdictJson(row, history);
  if (verdict !== null) out['verdict'] = verdict;
  return out;
}
