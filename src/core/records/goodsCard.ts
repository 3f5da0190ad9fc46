/**
 * Goods as the service's search, compare and related answers send them: the `GoodsCard` record
 * and what is derived from it, the readers of raw goods objects, the tile conversions, and the
 * price-raise list. Members may be missing, numbers or texts; lists may be JSON or comma-joined.
 */
import { parseFlagField, parseNumOrNull, parseNumberText } from './apiReaders';
import {
  goodsItemPlatformOf,
  parseGoodsItem,
  parseUnifiedTags,
  type GoodsItem,
  type GoodsPlatform,
} from './goodsItem';
import {
  isImageUrl,
  JsonShapeError,
  parseStringList,
  parseStringListOrNull,
  splitUrlList,
} from './goodsFields';
import { isJsonObject, memberText, type Json, type JsonObject } from '../jsonValue';

export {
  isImageUrl,
  JsonShapeError,
  parseFacets,
  parseStringList,
  parseStringListOrNull,
  splitUrlList,
  type FacetPair,
} from './goodsFields';

/**
 * Text members keep the sent value and are null when there is none. The card is plain data:
 * platform, title, price and picture are worked out from it on demand by the functions below, so a
 * change of member changes their answers.
 */
export interface GoodsCard {
  readonly itemid: string | null;
  readonly product_id: string | null;
  readonly goods_sign: string | null;
  readonly goodsname: string | null;
  readonly goodsnameshort: string | null;
  readonly title_display: string | null;
  readonly itemtitle: string | null;
  readonly itemshorttitle: string | null;
  readonly itempic: string | null;
  /** A JSON list arrives in its text form. */
  readonly taobao_image: string | null;
  readonly pdd_image: string | null;
  readonly jd_image: string | null;
  readonly itemendprice: string | null;
  readonly itemprice: string | null;
  readonly couponmoney: string | null;
  readonly itemsale: string | null;
  readonly shopname: string | null;
  readonly his_low: string | null;
  /** "B" marks a Tmall shop; "1" on a JD card a self-operated one. */
  readonly shoptype: string | null;
  readonly unified_tags: string | null;
  /**
   * Read from `mx` inside the `verdict` object alone; null when `verdict` is missing or not an
   * object.
   */
  readonly verdictMx: number | null;
  readonly is_jd: number | null;
  readonly is_pdd: number | null;
}

/** The goods tile view model; `label` is set later by the promotion picks. */
export interface GoodsTile {
  readonly itemId: string | null;
  readonly productId: string | null;
  readonly goodsSign: string | null;
  readonly itemShortTitle: string | null;
  readonly itemTitle: string | null;
  readonly goodsName: string | null;
  readonly goodsShortName: string | null;
  readonly displayTitle: string | null;
  readonly endPrice: string | null;
  readonly listPrice: string | null;
  /** An http(s) URL or "". */
  readonly image: string;
  readonly platform: string;
  readonly platformItemId: string;
  /**
   * The one member that can be written after the tile is built; both builders start it as "".
   */
  label: string;
}

export function parseGoodsCard(obj: JsonObject): GoodsCard {
  const text = (key: string) => memberText(obj, key);
  const verdict = obj['verdict'];
  return {
    itemid: text('itemid'),
    product_id: text('product_id'),
    goods_sign: text('goods_sign'),
    goodsname: text('goodsname'),
    goodsnameshort: text('goodsnameshort'),
    title_display: text('title_display'),
    itemtitle: text('itemtitle'),
    itemshorttitle: text('itemshorttitle'),
    itempic: text('itempic'),
    taobao_image: text('taobao_image'),
    pdd_image: text('pdd_image'),
    jd_image: text('jd_image'),
    itemendprice: text('itemendprice'),
    itemprice: text('itemprice'),
    couponmoney: text('couponmoney'),
    itemsale: text('itemsale'),
    shopname: text('shopname'),
    his_low: text('his_low'),
    shoptype: text('shoptype'),
    unified_tags: parseUnifiedTags(obj['unified_tags']),
    verdictMx: isJsonObject(verdict) ? parseNumOrNull(verdict['mx']) : null,
    is_jd: parseFlagField(obj['is_jd']),
    is_pdd: parseFlagField(obj['is_pdd']),
  };
}

/**
 * The position in the error counts from 0, so the third entry is reported as 2. The throw ends the
 * map, which means callers get the full list or nothing.
 */
function objectsOf(list: readonly Json[], what: string): JsonObject[] {
  return list.map((item, i) => {
    if (!isJsonObject(item)) throw new JsonShapeError(`${what} ${i} is not an object`);
    return item;
  });
}

/** Every item must be an object; any other item fails the whole list. */
export function parseGoodsCardList(list: readonly Json[]): GoodsCard[] {
  // `map` also passes the index, which `parseGoodsCard` ignores because it takes one parameter; a
  // second parameter added there would receive it.
  return objectsOf(list, 'goods card').map(parseGoodsCard);
}

/** Every item must be an object; any other item fails the whole list. */
export function parseGoodsItemList(list: readonly Json[]): GoodsItem[] {
  return objectsOf(list, 'goods item').map(parseGoodsItem);
}

/**
 * The order decides: the JD flag beats the Pinduoduo flag, and a non-empty goods sign counts as
 * Pinduoduo even when `is_pdd` is 0. With no sign of either, the goods are "tb".
 */
export function goodsPlatformOf(card: GoodsCard): GoodsPlatform {
  if (card.is_jd === 1) return 'jd';
  if (card.is_pdd === 1) return 'pdd';
  if (card.goods_sign) return 'pdd';
  return 'tb';
}

/** The id the platform knows the goods by; an empty `itemid` is kept, not replaced. */
export function goodsPlatformId(card: GoodsCard): string {
  // The goods sign is the sole id used for Pinduoduo, so a card flagged `is_pdd` without one gives
  // "" even if it has an `itemid`.
  if (goodsPlatformOf(card) === 'pdd') return card.goods_sign ?? '';
  return card.itemid ?? card.product_id ?? '';
}

/**
 * An empty `title_display` is passed over, but the later names are joined by `??`, which skips
 * null only: an empty `goodsnameshort` ends the search with "".
 */
export function goodsCardTitle(card: GoodsCard): string {
  if (card.title_display) return card.title_display;
  return card.goodsnameshort ?? card.goodsname ?? card.itemshorttitle ?? card.itemtitle ?? '';
}

/**
 * The end price wins, and the list price is used only when the end price is absent or reads as
 * null. A real 0 is kept by `??`, so the result 0 can mean either a zero price or no price.
 */
export function goodsCardPrice(card: GoodsCard): number {
  const read = (t: string | null) => (t === null ? null : parseNumberText(t));
  return read(card.itemendprice) ?? read(card.itemprice) ?? 0;
}

export function goodsCardImage(card: GoodsCard): string {
  const pic = (card.itempic ?? '').trim();
  if (isImageUrl(pic)) return pic;
  // The lists are tried in this fixed order whatever the card's platform is, and the first usable
  // address ends the search.
  for (const list of [card.taobao_image, card.pdd_image, card.jd_image]) {
    const found = splitUrlList(list ?? '').find(isImageUrl);
    if (found !== undefined) return found;
  }
  return '';
}

export function goodsCardPlatformName(card: GoodsCard): string {
  const platform = goodsPlatformOf(card);
  if (platform === 'jd') return '京东';
  if (platform === 'pdd') return '拼多多';
  // `shoptype` matters here only after JD and Pinduoduo are ruled out.
  return card.shoptype === 'B' ? '天猫' : '淘宝';
}

export function selfOperatedLabel(card: GoodsCard): string {
  // `parseStringList` returns at most one tag and leaves promotional ones out: "高佣、包邮" gives "包邮",
  // while "补贴" alone gives undefined and moves on to the self-operated check.
  const tag = parseStringList(card.unified_tags)[0];
  if (tag !== undefined) return tag;
  return card.is_jd === 1 && card.shoptype === '1' ? '自营' : '';
}

export function goodsTileFromCard(card: GoodsCard): GoodsTile {
  return {
    itemId: card.itemid,
    productId: card.product_id,
    goodsSign: card.goods_sign,
    itemShortTitle: card.itemshorttitle,
    itemTitle: card.itemtitle,
    goodsName: card.goodsname,
    goodsShortName: card.goodsnameshort,
    displayTitle: card.title_display,
    endPrice: card.itemendprice,
    listPrice: card.itemprice,
    image: goodsCardImage(card),
    platform: goodsPlatformOf(card),
    platformItemId: goodsPlatformId(card),
    label: '',
  };
}

/** Unlike a card, an item's tile never takes the goods sign as its platform id. */
export function goodsTileFromItem(item: GoodsItem): GoodsTile {
  // Only `itempic` is tried; the picture lists that `goodsCardImage` falls back on are not
  // consulted here.
  const pic = (item.itempic ?? '').trim();
  return {
    itemId: item.itemid,
    productId: item.product_id,
    goodsSign: item.goods_sign,
    itemShortTitle: item.itemshorttitle,
    itemTitle: item.itemtitle,
    goodsName: null,
    goodsShortName: null,
    displayTitle: item.title_display,
    endPrice: item.itemendprice,
    listPrice: item.itemprice,
    image: isImageUrl(pic) ? pic : '',
    platform: goodsItemPlatformOf(item),
    platformItemId: item.itemid ?? '',
    label: '',
  };
}

// ---- raw goods objects (goods lookup, seen list) ----

/** The key of the seen list: "jd:" or "pdd:" before the trimmed id; "" for a blank id. */
export function platformPrefixedId(id: string | null | undefined, platform: string): string {
  const trimmed = (id ?? '').trim();
  // Checked before a prefix is added; otherwise all JD goods with a blank id would share the key
  // "jd:".
  if (trimmed === '') return '';
  if (platform === 'jd') return 'jd:' + trimmed;
  if (platform === 'pdd') return 'pdd:' + trimmed;
  return trimmed;
}

const MAX_IMAGE_URLS = 6;

/**
 * Gathers candidates in the order Taobao, Pinduoduo, JD, `itempic`, then keeps trimmed, distinct
 * http(s) addresses up to the limit. `itempic` comes last, so six good list pictures push it out.
 */
export function goodsImageUrls(goods: JsonObject): string[] {
  const tb = goods['taobao_image'];
  // An entry without text becomes "null", which the address test below drops. A comma-joined text
  // is split only before a new address.
  const taobao = Array.isArray(tb)
    ? tb.map((_, i) => memberText(tb, i) ?? 'null')
    : splitUrlList(memberText(goods, 'taobao_image') ?? '');
  // Unlike the Taobao member, a comma-joined text here is split at every comma, and a text holding
  // a JSON list is decoded.
  const listOf = (key: string) => (parseStringListOrNull(goods[key]) ?? []).filter((s) => s !== '');
  const pic = memberText(goods, 'itempic') ?? '';
  const candidates = [...taobao, ...listOf('pdd_image'), ...listOf('jd_image')];
  if (pic !== '') candidates.push(pic);

  const urls: string[] = [];
  for (const c of candidates) {
    const url = c.trim();
    if (isImageUrl(url) && !urls.includes(url)) urls.push(url);
    // Skipped and repeated candidates do not count towards the limit. The list grows by at most
    // one per turn, so testing for equality is enough.
    if (urls.length === MAX_IMAGE_URLS) break;
  }
  if (urls.length > 0) return urls;
  // With no usable address at all, `itempic` is returned exactly as sent, even if it is not an
  // http(s) address; callers can't assume one.
  return pic !== '' ? [pic] : [];
}

/**
 * In order of preference, the same order `goodsCardTitle` uses. Here a blank title under any key
 * gives way to the next key.
 */
const DISPLAY_TITLE_KEYS = ['title_display', 'goodsnameshort', 'goodsname', 'itemshorttitle', 'itemtitle'];

export function goodsDisplayTitle(goods: JsonObject): string {
  for (const key of DISPLAY_TITLE_KEYS) {
    // `trim` does not remove U+200B, so a title made only of zero-width spaces would otherwise
    // count as filled.
    const title = (memberText(goods, key) ?? '').replaceAll('\u200B', '').trim();
    if (title !== '') return title;
  }
  return '';
}

/**
 * Groups run year, month, day, hour, minute, second, fraction, zone. Seconds are optional, and a
 * zone is accepted only after a time: "2024-05-01 08:00+08" matches, "2024-05-01Z" does not.
 */
const ISO_DATE =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO 8601 date or date-time; null for any other form or an impossible field (2024-02-30).
 * Without a zone it is local time, as the price trend card's days are.
 */
export function parseDateOrNull(text: string | null | undefined): Date | null {
  const m = ISO_DATE.exec((text ?? '').trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s, frac, zone] = m.slice(1).map((g) => g ?? '');
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h || '0');
  const minute = Number(mi || '0');
  const second = Number(s || '0');
  // Rounded down so that a long fraction cannot spill into the next second: ".5" gives 500 and
  // ".9999" gives 999.
  const ms = Math.floor(Number(('0.' + (frac || '0')).slice(0, 12)) * 1000);
  // The Date setters would roll 24:00 or second 60 over into the next day or minute instead of
  // refusing them, so the ranges are checked first.
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;

  // The setters take a year such as 0050 literally, where the Date constructor would read 50 as
  // 1950. Year, month and day go in together, so no half-set date can overflow, and the time
  // follows on the final day.
  const date = new Date(0);
  if (zone === undefined || zone === '') {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      // Minutes east or west of UTC, taken off again with the sign: "08:00+08:00" gives 480 and
      // becomes 00:00 UTC, while "-0330" adds 210 minutes. A bare "+08" has no minute digits and
      // counts them as 0.
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      date.setTime(date.getTime() - sign * offset * 60_000);
    }
  }
  // The pattern allows six-digit years, but a Date ends in the year 275760; beyond that the time
  // is NaN.
  return Number.isNaN(date.getTime()) ? null : date;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * `month` counts from 1. Century years are leap only when divisible by 400: 2000 has 29 days in
 * February, 1900 has 28.
 */
function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

// ---- price-raise list ----

export interface RaiseItem {
  readonly platform: string;
  readonly item_id: string;
  readonly title: string;
  readonly pic: string;
  readonly title_display: string | null;
  readonly peakDay: string;
  readonly state: string;
  readonly baseline: number;
  readonly peak: number;
  readonly cur: number;
  readonly curVsBase: number;
}

export interface RaiseList {
  readonly ready: boolean;
  readonly items: RaiseItem[];
}

/** Numeric members must be JSON numbers; a text there fails the read. */
function raiseNumber(obj: JsonObject, key: string): number {
  const v = obj[key];
  // Missing and null both read as 0, so the result can't tell them from a sent 0.
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new JsonShapeError(`raise item: ${key} is not a number`);
  return v;
}

export function parseRaiseItem(obj: JsonObject): RaiseItem {
  const text = (key: string, fallback: string) => memberText(obj, key) ?? fallback;
  // Called only for its check: `raisePct` is not stored, yet a text there still fails the item.
  raiseNumber(obj, 'raisePct');
  // `curVsBase` loses its fraction towards zero: -3.7 becomes -3. For -0.4 truncation gives -0,
  // which the added 0 turns into a plain 0.
  return {
    platform: text('platform', 'tb'),
    item_id: text('item_id', ''),
    title: text('title', ''),
    pic: text('pic', ''),
    title_display: memberText(obj, 'title_display'),
    peakDay: text('peakDay', ''),
    state: text('state', ''),
    baseline: raiseNumber(obj, 'baseline'),
    peak: raiseNumber(obj, 'peak'),
    cur: raiseNumber(obj, 'cur'),
    curVsBase: Math.trunc(raiseNumber(obj, 'curVsBase')) + 0,
  };
}

/**
 * Missing or null `items` reads as an empty list, but any other non-list throws, and so does a
 * single bad entry. `ready` is true only for a JSON true; 1 or "true" gives false.
 */
export function parseRaiseList(obj: JsonObject): RaiseList {
  const items = obj['items'];
  if (items !== undefined && items !== null && !Array.isArray(items))
    throw new JsonShapeError('raise list: items is not a list');
  return {
    ready: obj['ready'] === true,
    items: objectsOf(items ?? [], 'raise item').map(parseRaiseItem),
  };
}
