/**
 * The related goods row's lookup: the service's related goods of the item (Pinduoduo and JD by
 * their id, other platforms through "guess like"), the first that is another goods, not yet
 * seen, priced, and close enough in title.
 */
import { isJsonObject, type Json } from '../../core/jsonValue';
import { goodsTileFromCard, parseGoodsCard, type GoodsTile } from '../../core/records/goodsCard';
import { isSameGoodsTitle, tileMatchTitle, tilePrice, titleBigrams } from '../../core/records/goodsTileMatch';
import { apiGet } from '../../core/requests';
import { loadSeenIdSet, seenKeyOf } from '../lookup/seenMarks';

export const RELATED_PATH = '/api/related';
export const GUESS_LIKE_PATH = '/api/guess-like';

/** The service's list as tiles; none for no `data`; a `data` that is not a list fails the read. */
export function parseRelatedReply(body: Json | undefined): GoodsTile[] {
  if (!isJsonObject(body)) return [];
  const data = body['data'];
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new Error('related goods: data is not a list');
  return data.filter(isJsonObject).map((v) => goodsTileFromCard(parseGoodsCard(v)));
}

function sharedPairs(a: string, b: string): number {
  const pa = titleBigrams(a);
  let n = 0;
  for (const pair of titleBigrams(b)) if (pa.has(pair)) n++;
  return n;
}

export interface RelatedQuery {
  itemId: string;
  title: string;
  platform: string;
}

/** The first tile that is worth showing beside the item, or null. */
export function pickRelated(
  tiles: readonly GoodsTile[],
  row: RelatedQuery,
  seen: ReadonlySet<string>,
  minPairs: number,
): GoodsTile | null {
  for (const tile of tiles) {
    const id = tile.platformItemId;
    if (id === '' || id === row.itemId || seen.has(seenKeyOf(id, tile.platform))) continue;
    if (!(tilePrice(tile) > 0)) continue;
    const title = tileMatchTitle(tile);
    if (isSameGoodsTitle(title, row.title)) continue;
    if (sharedPairs(title, row.title) >= minPairs) return tile;
  }
  return null;
}

export async function findRelatedGoods(row: RelatedQuery): Promise<GoodsTile | null> {
  let seen: Set<string>;
  try {
    seen = await loadSeenIdSet();
  } catch {
    seen = new Set();
  }
  try {
    const reply =
      row.platform === 'pdd'
        ? await apiGet(RELATED_PATH, { pdd_sign: row.itemId })
        : row.platform === 'jd'
          ? await apiGet(RELATED_PATH, { itemid: row.itemId })
          : await apiGet(GUESS_LIKE_PATH, { itemid: row.itemId });
    return pickRelated(parseRelatedReply(reply.data), row, seen, 2);
  } catch {
    return null;
  }
}
