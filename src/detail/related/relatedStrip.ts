/**
 * The related goods strip's choices: its tags from the reader's own browsing, the merge of the
 * per-tag searches, the promotion goods mixed in and the price band around the goods on screen.
 */
import { isJsonObject } from '../../core/jsonValue';
import { platformPrefixedId, type GoodsTile } from '../../core/records/goodsCard';
import {
  isNearDuplicateTitle,
  isSameGoodsTitle,
  parsePriceText,
  tileEffectivePrice,
  tileKey,
  tileMatchTitle,
} from '../../core/records/goodsTileMatch';
import { titleMatchesKeyword } from '../../core/records/goodsTitles';
import { JsonShapeError } from '../../core/records/goodsFields';
import { requestJsonRetrying } from '../../core/requests/requests';
import { stripPromoWords } from './goodsKeywords';
import { stripSeed, seededShuffle } from './stripShuffle';

export const SEEN_KWS_PATH = '/api/seen-kws';
export const MAX_TAGS = 6;
const SEEN_WALK = 14;
export const STRIP_MAX = 14;
const MERGE_ROUNDS = 6;
export const PROMO_LABELS = ['限时秒杀', '聚划算', '淘抢购'] as const;

/** The goods on screen, as the strip's tests need it. */
export interface StripGoods {
  readonly itemId: string;
  readonly title: string;
  /** Yuan; 0 applies no price band. */
  readonly price: number;
}

/** With price C > 0, a price a passes when a > 0 and C/4 ≤ a ≤ 4C; every price passes when C ≤ 0. */
export function inPriceBand(price: number, a: number): boolean {
  if (price <= 0) return true;
  return a > 0 && price * 0.25 <= a && a <= price * 4;
}

export function hasTilePrice(tile: GoodsTile): boolean {
  return parsePriceText(tile.endPrice) > 0 || parsePriceText(tile.listPrice) > 0;
}

export function isRelatedCandidate(goods: StripGoods, tile: GoodsTile, seenIds: ReadonlySet<string>): boolean {
  const key = tileKey(tile);
  return (
    key !== '' &&
    !seenIds.has(key) &&
    hasTilePrice(tile) &&
    !isSameGoodsTitle(goods.title, tileMatchTitle(tile)) &&
    inPriceBand(goods.price, tileEffectivePrice(tile))
  );
}

export function keepStripTile(goods: StripGoods, tile: GoodsTile): boolean {
  return !isSameGoodsTitle(goods.title, tileMatchTitle(tile)) && inPriceBand(goods.price, tileEffectivePrice(tile));
}

export function isSameTile(a: GoodsTile, b: GoodsTile): boolean {
  return (
    (a.productId === b.productId && a.itemId === b.itemId) ||
    isNearDuplicateTitle(tileMatchTitle(a), tileMatchTitle(b))
  );
}

export function matchesTag(tile: GoodsTile, tag: string): boolean {
  return titleMatchesKeyword(tile, tag);
}

/** The keywords the service remembers for the reader; a reply of the wrong shape fails. */
export async function fetchSeenKeywords(uid: string): Promise<string[]> {
  const body = await requestJsonRetrying(SEEN_KWS_PATH, { uid });
  const data = body['data'];
  if (data === undefined || data === null) return [];
  if (!isJsonObject(data)) throw new JsonShapeError('seen-kws: data is not an object');
  const kws = data['kws'];
  if (kws === undefined || kws === null) return [];
  if (!Array.isArray(kws)) throw new JsonShapeError('seen-kws: kws is not a list');
  return kws.map((k) => (typeof k === 'string' ? k : JSON.stringify(k)));
}

const PLAIN_NUMBER = /^(0|[1-9]\d*)$/;
const MAX_PLAIN = 4294967294;

/** Plain numbers up to 4294967294 first, by value; every other key after them in stored order. */
export function rankSeenKeys(keys: readonly string[]): string[] {
  const numbers: string[] = [];
  const others: string[] = [];
  for (const k of keys) (PLAIN_NUMBER.test(k) && Number(k) <= MAX_PLAIN ? numbers : others).push(k);
  numbers.sort((a, b) => Number(a) - Number(b));
  return [...numbers, ...others];
}

/** At most 6 tags: the service's keywords, then titles of goods seen here (newest first), then the goods' own keyword. */
export function pickTags(
  keywords: readonly string[] | null,
  seenMarks: ReadonlyMap<string, string>,
  ownKeyword: string,
): string[] {
  const tags: string[] = [];
  const add = (t: string) => {
    if (t !== '' && !tags.includes(t) && tags.length < MAX_TAGS) tags.push(t);
  };
  for (const k of keywords ?? []) add(k);
  const ranked = rankSeenKeys([...seenMarks.keys()]);
  for (let i = ranked.length - 1, walked = 0; i >= 0 && walked < SEEN_WALK; i--, walked++) {
    add(stripPromoWords(seenMarks.get(ranked[i]!) ?? '', ''));
  }
  add(ownKeyword);
  return tags;
}

/** The seen ids without their "pdd:" or "jd:", plus the goods' own id. */
export function stripSeenIds(seenKeys: Iterable<string>, itemId: string): Set<string> {
  const ids = new Set<string>();
  for (const k of seenKeys) ids.add(k.replace(/^(pdd:|jd:)/, ''));
  ids.add(itemId);
  return ids;
}

/** Round r takes the r-th tile of every tag's list in tag order, skipping tiles already merged. */
export function mergeRoundRobin(lists: readonly (readonly GoodsTile[])[]): GoodsTile[] {
  const merged: GoodsTile[] = [];
  for (let r = 0; r < MERGE_ROUNDS; r++) {
    for (const list of lists) {
      const e = list[r];
      if (e !== undefined && !merged.some((t) => isSameTile(t, e))) merged.push(e);
    }
  }
  return merged;
}

export interface PromoLists {
  readonly lists: readonly (readonly GoodsTile[])[];
}

/**
 * Up to two goods of each promotion list that match a tag, mixed in after every second merged
 * tile, then shuffled with the item's seed of this hour; at most 14.
 */
export function mixPromoGoods(
  goods: StripGoods,
  merged: readonly GoodsTile[],
  promo: PromoLists,
  tags: readonly string[],
  seenIds: ReadonlySet<string>,
  localHour: number,
): GoodsTile[] {
  const keys = new Set(merged.map(tileKey));
  const taken: GoodsTile[] = [];
  promo.lists.forEach((list, index) => {
    let fromList = 0;
    for (const g of list) {
      if (fromList === 2) break;
      const key = tileKey(g);
      if (key === '' || keys.has(key) || seenIds.has(key)) continue;
      const title = tileMatchTitle(g);
      if (isSameGoodsTitle(goods.title, title)) continue;
      if (!inPriceBand(goods.price, tileEffectivePrice(g))) continue;
      if (merged.some((t) => isNearDuplicateTitle(tileMatchTitle(t), title))) continue;
      if (!tags.some((tag) => matchesTag(g, tag))) continue;
      taken.push({ ...g, label: PROMO_LABELS[index] ?? '' });
      keys.add(key);
      fromList++;
    }
  });
  const mixed: GoodsTile[] = [];
  let next = 0;
  merged.forEach((t, i) => {
    mixed.push(t);
    if ((i + 1) % 2 === 0 && next < taken.length) mixed.push(taken[next++]!);
  });
  mixed.push(...taken.slice(next));
  return seededShuffle(stripSeed(goods.itemId, localHour), mixed.slice(0, STRIP_MAX));
}

export interface PromoPicks {
  /** 0 the timing list, 1 column "4", 2 column "5". */
  readonly lists: readonly (readonly GoodsTile[])[];
  readonly picks: readonly GoodsTile[];
}

/** Up to three unseen goods of each list near the goods' price, each labelled by its list. */
export function choosePromoPicks(
  goods: StripGoods,
  lists: readonly (readonly GoodsTile[])[],
  seen: ReadonlySet<string>,
): PromoPicks {
  const seenIds = new Set(seen);
  seenIds.add(goods.itemId);
  const picks: GoodsTile[] = [];
  const keys = new Set<string>();
  lists.forEach((list, j) => {
    let fromList = 0;
    for (const e of list) {
      if (fromList === 3) break;
      const key = tileKey(e);
      // The seen set keys JD and Pinduoduo goods with their platform prefix.
      if (key === '' || keys.has(key) || seenIds.has(key) || seenIds.has(platformPrefixedId(key, e.platform))) continue;
      if (isSameGoodsTitle(goods.title, tileMatchTitle(e))) continue;
      if (!inPriceBand(goods.price, tileEffectivePrice(e))) continue;
      picks.push({ ...e, label: PROMO_LABELS[j] ?? '' });
      keys.add(key);
      fromList++;
    }
  });
  return { lists, picks };
}
