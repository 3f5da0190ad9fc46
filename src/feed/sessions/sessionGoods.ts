/**
 * One session's goods as its sheet lists them: the page request and reader, and the prices and
 * spoken label of a goods row.
 */
import type { QueryMap } from '../../core/http/apiClient';
import { isJsonObject, type Json, type JsonObject } from '../../core/jsonValue';
import { parseNumberText } from '../../core/records/apiReaders';
import { goodsItemTitle, parseGoodsItem, type GoodsItem } from '../../core/records/goodsItem';
import { roundHalfAway } from '../../core/records/priceHistory';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { stripSoftBreaks } from '../../ui/text/detailTitle';

export const SESSION_PATH = '/api/preview/session';
export const SESSION_PAGE_SIZE = 20;

export interface SessionGoodsEntry {
  readonly goods: GoodsItem;
  /** The service sent a verdict object for it. */
  readonly hasVerdict: boolean;
}

export interface SessionGoodsPage {
  readonly rows: readonly SessionGoodsEntry[];
  readonly hasMore: boolean;
}

/** The query of one page (counted from 1) of the session starting at `startTime` (seconds). */
export function sessionPageQuery(startTime: number, page: number): QueryMap {
  return { start_time: String(startTime), page: String(page), per: String(SESSION_PAGE_SIZE) };
}

// The tracked numbers a session item may carry only in its verdict.
const VERDICT_FILLED = ['mn', 'mx', 'cur', 'days'] as const;

/** A page of a session's goods; null for any body that does not read as one. */
export function parseSessionGoodsPage(body: Json | undefined): SessionGoodsPage | null {
  if (!isJsonObject(body)) return null;
  const data = body['data'];
  if (!isJsonObject(data)) return null;
  // A member sent as null reads as one left out.
  const items = data['items'] ?? null;
  if (items !== null && !Array.isArray(items)) return null;
  const list = items ?? [];
  if (!list.every(isJsonObject)) return null;
  const count = data['count'] ?? null;
  if (count !== null && typeof count !== 'number') return null;
  const rows = (list as JsonObject[]).map((e): SessionGoodsEntry => {
    const verdict = e['verdict'];
    if (!isJsonObject(verdict)) return { goods: parseGoodsItem(e), hasVerdict: false };
    const copy: Record<string, Json> = { ...e };
    for (const k of VERDICT_FILLED) {
      const own = e[k];
      const v = verdict[k];
      if ((own === undefined || own === null) && v !== undefined) copy[k] = v;
    }
    return { goods: parseGoodsItem(copy), hasVerdict: true };
  });
  // Only the JSON value true: a text such as "true" ends the paging.
  return { rows, hasMore: data['has_more'] === true };
}

const decimal = (text: string | null): number => (text === null ? null : parseNumberText(text)) ?? 0;

export interface SessionRowPrices {
  readonly now: number;
  readonly was: number;
  readonly save: number;
}

/** Today's price (the tracked one when present), the list price and the saving between them. */
export function sessionRowPrices(goods: GoodsItem): SessionRowPrices {
  const was = decimal(goods.itemprice);
  let now = decimal(goods.itemendprice);
  if (goods.cur !== null) now = goods.cur;
  else if (!(now > 0)) now = was;
  const save = was > now && now > 0 ? roundHalfAway((was - now) * 100) / 100 : 0;
  return { now, was, save };
}

/** What a screen reader says for a session row. */
export function sessionRowLabel(goods: GoodsItem, prices: SessionRowPrices): string {
  const parts = [stripSoftBreaks(goodsItemTitle(goods)), `现价 ¥${formatPriceFixed2(prices.now)}`];
  if (prices.save > 0) parts.push(`省 ¥${formatPriceFixed2(prices.save)}`);
  return parts.join('，');
}

/** The header line of the sheet. */
export function sessionSheetTitle(label: string, count: number): string {
  return `${label} 开场 · ${count} 件`;
}
