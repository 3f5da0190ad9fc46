/** The same goods on the three marketplaces, ordered and set against the price of the page. */
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import {
  goodsCardPlatformName,
  goodsCardPrice,
  selfOperatedLabel,
  type GoodsCard,
} from '../../core/records/goodsCard';
import { SEARCH_ALL_PLATFORMS, type SearchAllPage } from '../../core/requests/searchRequests';
import { comparePriceOrder, isTitleRelevant, keywordTokens } from './goodsKeywords';

export interface CompareRowView {
  readonly hit: GoodsCard;
  readonly platformName: string;
  readonly shopBadge: string;
  /** The page's own offer. */
  readonly base: boolean;
  readonly priceText: string;
  readonly diffText: string;
  readonly cheaper: boolean;
  readonly diffCaption: string;
  readonly captionCheaper: boolean;
}

/** Compare rows: prices within half a fen count as the same. */
export const SAME_PRICE_WITHIN = 0.005;
export const PER_PLATFORM = 5;
/** The rows area is a table from this width on, stacked rows below it. */
export const COMPARE_TABLE_MIN_WIDTH = 360;
const MINUS = '\u2212';

export function compareLayoutFor(width: number): 'table' | 'stacked' {
  return width >= COMPARE_TABLE_MIN_WIDTH ? 'table' : 'stacked';
}

function sortedByPrice(cards: readonly GoodsCard[]): GoodsCard[] {
  return cards
    .map((card, position) => ({ card, position }))
    .sort(comparePriceOrder)
    .map((p) => p.card);
}

/**
 * Per platform (taobao, pdd, jd) the relevant results (all when the keyword has no token), at
 * most 5, then all of them cheapest first, keeping the service's order among equal prices.
 */
export function compareHits(page: SearchAllPage, keyword: string): GoodsCard[] {
  const tokens = keywordTokens(keyword);
  const lower = keyword.toLowerCase();
  const kept: GoodsCard[] = [];
  for (const platform of SEARCH_ALL_PLATFORMS) {
    let list = page.lists[platform] ?? [];
    if (tokens.length > 0) list = list.filter((card) => isTitleRelevant(card, lower, tokens));
    kept.push(...list.slice(0, PER_PLATFORM));
  }
  return sortedByPrice(kept);
}

export function buildCompareRows(hits: readonly GoodsCard[], currentPrice: number): CompareRowView[] {
  const x = currentPrice;
  const ordered = sortedByPrice(hits);
  const baseIndex =
    x > 0 ? ordered.findIndex((hit) => Math.abs(goodsCardPrice(hit) - x) <= SAME_PRICE_WITHIN) : -1;
  const rows = ordered.map((hit, i): CompareRowView => {
    const p = goodsCardPrice(hit);
    const base = i === baseIndex;
    let diffText = '';
    let diffCaption = '';
    let cheaper = false;
    if (base) {
      diffText = diffCaption = '基准';
    } else if (p > 0 && x > 0 && p - x < -SAME_PRICE_WITHIN) {
      const d = formatPriceFixed2(x - p);
      diffText = `${MINUS}¥${d}`;
      diffCaption = `比本页省 ¥${d}`;
      cheaper = true;
    } else if (p > 0 && x > 0 && p - x <= SAME_PRICE_WITHIN) {
      diffText = diffCaption = '同价';
    } else if (p > 0 && x > 0) {
      const d = formatPriceFixed2(p - x);
      diffText = `+¥${d}`;
      diffCaption = `比本页贵 ¥${d}`;
    }
    return {
      hit,
      platformName: goodsCardPlatformName(hit),
      shopBadge: selfOperatedLabel(hit),
      base,
      priceText: p > 0 ? '¥' + formatPriceFixed2(p) : '见详情',
      diffText,
      cheaper,
      diffCaption,
      captionCheaper: cheaper,
    };
  });
  if (baseIndex > 0) rows.unshift(...rows.splice(baseIndex, 1));
  return rows;
}
