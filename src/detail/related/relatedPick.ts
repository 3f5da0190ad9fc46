/**
 * The one suggestion card of 同类推荐: a goods like this one but not the same, not opened before
 * and priced, looked up by category, then by the service's related list, then by keyword.
 */
import { goodsTileFromCard, type GoodsTile } from '../../core/records/goodsCard';
import { apiGet } from '../../core/records/apiReaders';
import {
  firstNonEmpty,
  isSameGoodsTitle,
  parsePriceText,
  pickByPlatform,
  titleBigrams,
} from '../../core/records/goodsTileMatch';
import { SEARCH_ALL_PLATFORMS, searchAllPlatforms } from '../../core/requests/searchRequests';
import { loadSeenIdSet, seenKeyOf } from '../lookup/seenMarks';
import { readRelatedTiles, stripPromoWords } from './goodsKeywords';

export const RELATED_PATH = '/api/related';
export const GUESS_LIKE_PATH = '/api/guess-like';

export interface RelatedPickQuery {
  readonly itemId: string;
  readonly title: string;
  readonly shopName: string;
  readonly platform: string;
  readonly category: string;
}

/** At least `minShared` of the title's character pairs are also the other's. */
export function sharesTitleBigrams(title: string, other: string, minShared: number): boolean {
  const A = titleBigrams(title);
  const B = titleBigrams(other);
  if (A.size === 0 || B.size === 0) return false;
  let shared = 0;
  for (const x of A) if (B.has(x)) shared++;
  return shared >= minShared;
}

/** The first tile that is another goods, unseen, priced, not the same title and close enough to it. */
export function pickRelatedTile(
  query: Pick<RelatedPickQuery, 'itemId' | 'title'>,
  tiles: readonly GoodsTile[],
  minShared: number,
  seenIds: ReadonlySet<string>,
): GoodsTile | null {
  for (const tile of tiles) {
    const id = pickByPlatform(tile.platform, tile.goodsSign, tile.itemId, tile.productId);
    if (id === '' || id === query.itemId) continue;
    // Seen keys carry "jd:" or "pdd:"; a bare id is a Taobao goods, never a JD or Pinduoduo one.
    if (seenIds.has(seenKeyOf(id, tile.platform))) continue;
    if (!(parsePriceText(tile.endPrice) > 0 || parsePriceText(tile.listPrice) > 0)) continue;
    const t = firstNonEmpty([tile.itemShortTitle, tile.itemTitle, tile.goodsName]);
    if (isSameGoodsTitle(query.title, t)) continue;
    if (sharesTitleBigrams(query.title, t, minShared)) return tile;
  }
  return null;
}

async function searchTiles(keyword: string): Promise<GoodsTile[]> {
  const page = await searchAllPlatforms(keyword);
  return SEARCH_ALL_PLATFORMS.flatMap((p) => page.lists[p].map(goodsTileFromCard));
}

/** The three stages in turn; a failed stage moves on. null when none finds one or the card went. */
export async function loadRelatedPick(q: RelatedPickQuery, isShown: () => boolean): Promise<GoodsTile | null> {
  const seen = await loadSeenIdSet().catch(() => new Set<string>());
  if (!isShown()) return null;
  const category = q.category.trim();
  if (category !== '') {
    try {
      const pick = pickRelatedTile(q, await searchTiles(category), 1, seen);
      if (pick) return pick;
    } catch {
      // on to the related list
    }
  }
  try {
    const res =
      q.platform === 'pdd'
        ? await apiGet(RELATED_PATH, { pdd_sign: q.itemId })
        : q.platform === 'jd'
          ? await apiGet(RELATED_PATH, { itemid: q.itemId })
          : await apiGet(GUESS_LIKE_PATH, { itemid: q.itemId });
    if (!isShown()) return null;
    const pick = pickRelatedTile(q, readRelatedTiles(res.data), 2, seen);
    if (pick) return pick;
  } catch {
    // on to the keyword
  }
  const k = stripPromoWords(q.title, q.shopName);
  if (k === '') return null;
  try {
    const tiles = await searchTiles(k);
    if (!isShown()) return null;
    return pickRelatedTile(q, tiles, 1, seen);
  } catch {
    return null;
  }
}
