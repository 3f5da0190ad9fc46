/**
 * The service's goods searches: all three platforms at once, one platform (Tmall on its own
 * path), and the related goods of a goods page found by one of its tags. The search page and the
 * goods pages both use them.
 */
import type { QueryMap } from '../http/apiClient';
import { isJsonObject, memberText, type Json, type JsonObject } from '../jsonValue';
import {
  goodsPlatformId,
  goodsPlatformOf,
  goodsTileFromCard,
  JsonShapeError,
  parseGoodsCardList,
  type GoodsCard,
  type GoodsTile,
} from '../records/goodsCard';
import {
  isSameGoodsTitle,
  parsePriceText,
  tileEffectivePrice,
  tileKey,
  tileMatchTitle,
} from '../records/goodsTileMatch';
import { requestJsonRetrying } from './requests';

/** The platforms of an all-platform search, always in this order; "taobao" includes Tmall. */
export const SEARCH_ALL_PLATFORMS = ['taobao', 'pdd', 'jd'] as const;
export type SearchAllPlatform = (typeof SEARCH_ALL_PLATFORMS)[number];

/** A single-platform search. */
export type SearchPlatform = 'tmall' | 'pdd' | 'jd';

export type PlatformMap<T> = Record<SearchAllPlatform, T>;

export interface SearchAllPage {
  readonly lists: PlatformMap<GoodsCard[]>;
  /** "" where the platform has no further page. */
  readonly next: PlatformMap<string>;
}

export interface SearchPlatformResult {
  readonly cards: GoodsCard[];
  readonly next: string;
}

export const SEARCH_ALL_PATH = '/api/v1/search-all';
export const TMALL_SEARCH_PATH = '/api/search';

/** The key of a result: platform code, a colon and the platform's item id ("tb:123"). */
export function goodsKey(card: GoodsCard): string {
  return `${goodsPlatformOf(card)}:${goodsPlatformId(card)}`;
}

/** A member that must be an object when present; null counts as absent. */
function objectMember(body: JsonObject, key: string): JsonObject {
  const v = body[key];
  if (v === undefined || v === null) return {};
  if (!isJsonObject(v)) throw new JsonShapeError(`${key} is not an object`);
  return v;
}

/** A member that must be a list of goods objects when present; null counts as empty. */
function cardList(container: JsonObject, key: string): GoodsCard[] {
  const v: Json | undefined = container[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonShapeError(`${key} is not a list`);
  return parseGoodsCardList(v);
}

export interface SearchAllOptions {
  readonly sort?: string;
  readonly cursors?: Partial<PlatformMap<string>>;
  readonly couponOnly?: boolean;
}

/** One page of every platform; without cursors the first page. Fails when the request or the body fails. */
export async function searchAllPlatforms(
  keyword: string,
  options: SearchAllOptions = {},
): Promise<SearchAllPage> {
  const query: QueryMap = { kw: keyword };
  if (options.sort !== undefined && options.sort !== '0') query['sort'] = options.sort;
  if (options.couponOnly) query['coupon'] = '1';
  const cursors = options.cursors;
  if (cursors) {
    for (const p of SEARCH_ALL_PLATFORMS) query[`min_id_${p}`] = cursors[p] ?? '1';
  }
  const body = await requestJsonRetrying(SEARCH_ALL_PATH, query);
  const data = objectMember(body, 'data');
  const next = objectMember(body, 'next');
  const lists = {} as PlatformMap<GoodsCard[]>;
  const nexts = {} as PlatformMap<string>;
  for (const p of SEARCH_ALL_PLATFORMS) {
    lists[p] = cardList(data, p);
    nexts[p] = memberText(next, p) ?? '';
  }
  return { lists, next: nexts };
}

/** One page of one platform: Tmall asks its own path, the others the all-platform path with `plat`. */
export async function searchPlatformPage(
  platform: SearchPlatform,
  keyword: string,
  couponOnly: boolean,
  sort: string,
  cursor?: string,
): Promise<SearchPlatformResult> {
  const query: QueryMap = { kw: keyword, sort };
  if (couponOnly) query['coupon'] = '1';
  if (platform !== 'tmall') query['plat'] = platform;
  if (cursor !== undefined && cursor !== '') query['min_id'] = cursor;
  const body = await requestJsonRetrying(platform === 'tmall' ? TMALL_SEARCH_PATH : SEARCH_ALL_PATH, query);
  return { cards: cardList(body, 'data'), next: memberText(body, 'next_min_id') ?? '' };
}

/** What the related-goods strip of a goods page tells about the goods it shows. */
export interface RelatedStripGoods {
  readonly title: string;
  /** 0 when unknown. */
  readonly price: number;
}

const RELATED_LIMIT = 6;

/** At most 6 tiles of goods found by a tag, other than the shown goods and priced near it; never fails. */
export async function searchRelatedForTag(
  shown: RelatedStripGoods,
  tag: string,
  seen: ReadonlySet<string>,
): Promise<GoodsTile[]> {
  try {
    const page = await searchAllPlatforms(tag);
    const price = shown.price;
    const kept: GoodsTile[] = [];
    for (const p of SEARCH_ALL_PLATFORMS) {
      for (const card of page.lists[p]) {
        const tile = goodsTileFromCard(card);
        const key = tileKey(tile);
        if (key === '' || seen.has(key)) continue;
        if (!(parsePriceText(tile.endPrice) > 0 || parsePriceText(tile.listPrice) > 0)) continue;
        if (isSameGoodsTitle(shown.title, tileMatchTitle(tile))) continue;
        if (price > 0) {
          const own = tileEffectivePrice(tile);
          if (!(own > 0 && own >= price * 0.25 && own <= price * 4)) continue;
        }
        kept.push(tile);
        if (kept.length === RELATED_LIMIT) return kept;
      }
    }
    return kept;
  } catch {
    return [];
  }
}
