/**
 * Today's true price drops of one catalog column, GET /api/catalog-drops, and the lenient
 * reader of its reply: an unusable body is no reply, an unusable goods object is skipped, and
 * members the sheet does not use are never read.
 */
import type { HttpResponse, QueryMap } from '../core/http/apiClient';
import { isJsonObject, memberText, type Json } from '../core/jsonValue';
import { apiGet } from '../core/records/apiReaders';
import {
  goodsItemPlatformOf,
  parseGoodsItem,
  type GoodsItem,
  type GoodsPlatform,
} from '../core/records/goodsItem';

export const CATALOG_DROPS_PATH = '/api/catalog-drops';
export const CATALOG_DROPS_LIMIT = 100;

export interface DropDayItem {
  readonly goods: GoodsItem;
  /** The reply's code, normalised; the goods' own when the reply's is unknown. */
  readonly platform: GoodsPlatform;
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

const PLATFORM_ALIASES: Readonly<Record<string, GoodsPlatform>> = {
  jd: 'jd',
  pdd: 'pdd',
  tb: 'tb',
  taobao: 'tb',
  tmall: 'tb',
};

/**
 * A platform code of a reply as the goods page takes it: case and blanks do not count, the
 * Taobao and Tmall names are "tb", and a code we do not know gives way to the goods' own.
 */
export function normaliseDropPlatform(code: string, goods: GoodsItem): GoodsPlatform {
  return PLATFORM_ALIASES[code.trim().toLowerCase()] ?? goodsItemPlatformOf(goods);
}

export function parseDropItem(value: Json | undefined): DropDayItem | null {
  try {
    if (!isJsonObject(value)) return null;
    const goods = parseGoodsItem(value);
    return { goods, platform: normaliseDropPlatform(memberText(value, 'platform') ?? '', goods) };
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
    // `total`, `day`, `bucket` and `kind` are not used, so none of them can fail the reply.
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
