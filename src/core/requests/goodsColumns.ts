/**
 * The service's ready-made goods lists: the numbered goods columns and the timing list (限时),
 * read as tiles for the promotion picks of a goods page. Every failure gives an empty list.
 */
import { isJsonObject, memberText, type Json } from '../jsonValue';
import { apiGet } from '../records/apiReaders';
import { goodsTileFromCard, goodsTileFromItem, JsonShapeError, parseGoodsCard, type GoodsTile } from '../records/goodsCard';
import { parseGoodsItem, type GoodsItem } from '../records/goodsItem';
import { requestJson } from './requests';

export const GOODS_COLUMN_PATH = '/api/goods';
export const TIMING_GOODS_PATH = '/api/v1/goods';

/** The tiles of column `type`; any failure, or one element that is no object, gives none. */
export async function fetchGoodsColumn(type: string): Promise<GoodsTile[]> {
  try {
    const res = await apiGet(GOODS_COLUMN_PATH, { tab: 'column', type });
    const body = res.data as Json;
    if (!isJsonObject(body)) return [];
    const data = body['data'];
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) return [];
    if (!data.every(isJsonObject)) return [];
    return data.map((o) => goodsTileFromCard(parseGoodsCard(o)));
  } catch {
    return [];
  }
}

export interface TimingGoods {
  readonly items: GoodsItem[];
  readonly nextMinId: string | null;
}

/** The first page of the timing list; fails when the request or the body fails. */
export async function fetchTimingGoods(): Promise<TimingGoods> {
  const body = await requestJson(TIMING_GOODS_PATH, { tab: 'timing', min_id: null });
  const data = body['data'];
  const items: GoodsItem[] = [];
  if (Array.isArray(data)) {
    for (const e of data) {
      if (!isJsonObject(e)) throw new JsonShapeError('timing goods: element is not an object');
      items.push(parseGoodsItem(e));
    }
  }
  return { items, nextMinId: body['next_min_id'] === undefined ? null : (memberText(body, 'next_min_id') ?? null) };
}

export async function fetchGoodsPage(): Promise<GoodsTile[]> {
  try {
    return (await fetchTimingGoods()).items.map(goodsTileFromItem);
  } catch {
    return [];
  }
}
