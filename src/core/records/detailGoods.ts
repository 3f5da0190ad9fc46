/**
 * The goods page's record of one goods item, read from the `data` of a goods lookup. Texts are
 * the members' texts ("" when missing or null); the record holds neither the item id nor the
 * platform, which the caller keeps beside it.
 */
import { isJsonObject, memberText, type JsonObject } from '../jsonValue';
import { goodsDisplayTitle, goodsImageUrls } from './goodsCard';
import { isImageUrl, parseFacets, type FacetPair } from './goodsFields';
import { parseDoubleField, parseIntField } from './goodsItem';
import { parsePriceWindowStats, type PriceWindowStats } from './priceHistory';

export interface DetailGoods {
  readonly title: string;
  /** Price after coupon, yuan, as sent. */
  readonly endPrice: string;
  /** Price before coupon, yuan, as sent. */
  readonly price: string;
  /** At most 6 http(s) picture addresses. */
  readonly images: readonly string[];
  readonly couponMoney: string;
  readonly shopName: string;
  readonly sales: string;
  readonly verdictGrade: string;
  readonly verdictHigh: number | null;
  readonly verdictCurrent: number | null;
  readonly couponUrl: string | null;
  readonly buyUrl: string | null;
  readonly description: string;
  readonly shopType: string;
  readonly brandName: string;
  readonly salesTip: string;
  /** `title_display` as sent. */
  readonly displayTitle: string;
  readonly category: string;
  readonly peerStats: PriceWindowStats | null;
  readonly goodCommentsShare: number | null;
  readonly facets: readonly FacetPair[] | null;
}

const textOf = (data: JsonObject, key: string) => memberText(data, key) ?? '';

/** The first member with a non-empty text. */
function firstText(data: JsonObject, ...keys: string[]): string {
  for (const key of keys) {
    const t = textOf(data, key);
    if (t !== '') return t;
  }
  return '';
}

/** A whole number first, so "59" stays 59; then any decimal; null for no number. */
function numberOf(obj: JsonObject | null, key: string): number | null {
  if (!obj) return null;
  return parseIntField(obj[key]) ?? parseDoubleField(obj[key]);
}

/** The purchase link: the coupon link whenever the member is sent, even empty, else the click link. */
function buyUrlOf(data: JsonObject): string | null {
  if (Object.hasOwn(data, 'couponurl')) return textOf(data, 'couponurl');
  if (Object.hasOwn(data, 'click_url')) return textOf(data, 'click_url');
  return null;
}

export function readDetailGoods(data: JsonObject): DetailGoods {
  const verdict = isJsonObject(data['verdict']) ? data['verdict'] : null;
  const coupon = data['couponurl'];
  return {
    title: goodsDisplayTitle(data),
    endPrice: textOf(data, 'itemendprice'),
    price: textOf(data, 'itemprice'),
    // A picture that is no web address cannot be loaded through the image proxy: none is shown.
    images: goodsImageUrls(data).filter(isImageUrl),
    couponMoney: textOf(data, 'couponmoney'),
    shopName: textOf(data, 'shopname'),
    sales: firstText(data, 'sales', 'itemsale'),
    verdictGrade: verdict ? (memberText(verdict, 'grade') ?? '') : '',
    verdictHigh: numberOf(verdict, 'mx'),
    verdictCurrent: numberOf(verdict, 'cur'),
    couponUrl: typeof coupon === 'string' && coupon !== '' ? coupon : null,
    buyUrl: buyUrlOf(data),
    description: firstText(data, 'goodsdesc', 'goodsDesc'),
    shopType: textOf(data, 'shoptype'),
    brandName: textOf(data, 'brand_name'),
    salesTip: firstText(data, 'sales_tip', 'realtime_sales_tip'),
    displayTitle: textOf(data, 'title_display'),
    category: textOf(data, 'cat2'),
    peerStats: parsePriceWindowStats(data['peer']),
    goodCommentsShare: parseDoubleField(data['good_comments_share']),
    facets: parseFacets(data['culture']),
  };
}
