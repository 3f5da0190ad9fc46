/**
 * Today's true price drops of one catalog column, GET /api/catalog-drops, and the lenient
 * reader of its reply: an unusable body is no reply, an unusable goods object is skipped.
 */
import type { HttpResponse, QueryMap } from '../core/apiClient';
import { isJsonObject, memberText, type Json } from '../core/jsonValue';
import { apiGet } from '../core/requests';
import { goodsItemPlatformOf, parseGoodsItem, type GoodsItem } from '../core/records/goodsItem';

export const CATALOG_DROPS_PATH = '/api/catalog-drops';
export const CATALOG_DROPS_LIMIT = 100;

export interface DropDayItem {
  readonly goods: GoodsItem;
  /** "jd", "pdd", "tb" or another code. */
  readonly platform: string;
}

export interface CatalogDropsReply {
  readonly items: readonly DropDayItem[];
}

/** The true-drops query of a column, in the order it is sent. */
export function catalogDropsQuery(bucket: string): QueryMap {
  return { bucket, kind: 'true_drop', limit: String(CATALOG_DROPS_LIMIT) };
}

export function fetchCatalogDrops(query: QueryMap): Promise<HttpResponse> {
  return apiGet(CATALOG_DROPS_PATH, query);
}

export function parseDropItem(value: Json | undefined): DropDayItem | null {
  try {
    if (!isJsonObject(value)) return null;
    const goods = parseGoodsItem(value);
    const platform = memberText(value, 'platform') ?? '';
    return { goods, platform: platform === '' ? goodsItemPlatformOf(goods) : platform };
  } catch {
    return null;
  }
}

export function parseCatalogDrops(body: Json | undefined): CatalogDropsReply | null {
  try {
    if (!isJsonObject(body) || memberText(body, 'code') !== '1') return null;
    const data = body['data'];
    if (!isJsonObject(data)) return null;
    const list = data['items'];
    if (!Array.isArray(list)) return null;
    const total = data['total'];
    if (total !== undefined && total !== null && typeof total !== 'number') return null;
    const items: DropDayItem[] = [];
    for (const e of list) {
      const item = parseDropItem(e);
      if (item !== null) items.push(item);
    }
    return { items };
  } catch {
    return null;
  }
}
