import { isJsonObject, jsonText, type Json, type JsonObject } from '../jsonValue';
import { parseLowGrade, type LowGrade } from './lowGrade';

/** One item of the wire: a drop the service found, or a hand-picked (choice) goods. */
export interface WireItem {
  /** Key inside the wire; "" when the item has none. */
  readonly id: string;
  readonly isChoice: boolean;
  readonly title: string;
  /** Shown instead of `title` when not empty. */
  readonly displayTitle: string;
  /** "" when there is no picture. */
  readonly image: string;
  readonly price: string;
  /** "" when there is none. */
  readonly originalPrice: string;
  /** "" when there is no coupon. */
  readonly coupon: string;
  readonly shopName: string;
  readonly couponUrl: string | null;
  /** Seconds since the epoch; 0 when not given. */
  readonly publishedAt: number;
  /** "tmall", "tb", "jd" or "pdd". */
  readonly shopPlatform: string;
  /** "" when the goods cannot be opened. */
  readonly goodsId: string;
  /** "tb", "jd" or "pdd". */
  readonly platform: string;
  readonly grade: LowGrade | null;
}

const text = (v: Json | undefined): string => jsonText(v) ?? '';

/** A key: "" when absent, empty or the number 0. */
export function asIdString(value: Json | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return value === 0 ? '' : String(value);
  return text(value);
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The decimal a text reads as, or null. */
function decimalOf(t: string): number | null {
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export function asDouble(value: Json | undefined): number {
  return decimalOf(text(value)) ?? 0;
}

/** A price as shown: two decimals when it is a positive number, else the text as sent. */
export function asPriceText(value: Json | undefined): string {
  const t = text(value);
  if (t === '') return '';
  const n = decimalOf(t);
  return n !== null && n > 0 ? n.toFixed(2) : t;
}

const WHOLE = /^[+-]?\d+$/;

function wholeOf(value: Json | undefined): number {
  const t = text(value).trim();
  if (!WHOLE.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The first of the link's opening keys decides the platform and the id the goods opens with. */
const LINK_KEYS: readonly (readonly [string, string])[] = [
  ['jd_id', 'jd'],
  ['pdd_sign', 'pdd'],
  ['itemid', 'tb'],
];

function linkOpening(href: string): { platform: string; goodsId: string } | null {
  if (href === '') return null;
  let url: URL;
  try {
    // The service may write the detail link relative to its own origin.
    url = new URL(href, 'http://service.invalid/');
  } catch {
    return null;
  }
  for (const [key, platform] of LINK_KEYS) {
    if (url.searchParams.has(key)) return { platform, goodsId: url.searchParams.get(key) ?? '' };
  }
  return null;
}

/** Reads one wire or choice item; never fails for an object. */
export function parseWireItem(o: JsonObject): WireItem {
  const isChoice = text(o['source']) === 'choice' || text(o['__kind']) === 'c';
  const image = text(o['image']);
  const publishedAt = wholeOf(o['_st']);
  const wireId = asIdString(o['wire_id']);
  const id = wireId !== '' ? wireId : asIdString(o['item_id']);
  const grade = parseLowGrade(o['verdict']);
  const displayTitle = asIdString(o['title_display']);
  const price = asPriceText(o['price']);
  if (isChoice) {
    const title = asIdString(o['title'] === undefined ? '人工精选' : o['title']);
    let originalPrice = asPriceText(o['original_price']);
    const was = decimalOf(text(o['original_price']));
    const now = decimalOf(text(o['price']));
    if (originalPrice === '' || was === null || now === null || !(was > now)) originalPrice = '';
    const rawPlatform = text(o['platform']);
    let platform = rawPlatform === 'jd' || rawPlatform === 'pdd' ? rawPlatform : 'tb';
    const itemId = asIdString(o['itemid']);
    let goodsId = itemId !== '' ? itemId : asIdString(o['goods_sign']);
    const opening = linkOpening(text(o['detail_href']));
    if (opening) {
      platform = opening.platform;
      goodsId = opening.goodsId;
    }
    return {
      id,
      isChoice,
      title,
      displayTitle,
      image,
      price,
      originalPrice,
      coupon: asDouble(o['coupon']) > 0 ? text(o['coupon']) : '',
      shopName: asIdString(o['shopname'] === undefined ? '人工精选' : o['shopname']),
      couponUrl: null,
      publishedAt,
      shopPlatform: rawPlatform === 'pdd' || rawPlatform === 'jd' ? rawPlatform : 'tb',
      goodsId,
      platform,
      grade,
    };
  }
  const titleSource = o['title'] ?? o['short_title'] ?? '精选商品';
  const shopName = asIdString(o['shop_name'] === undefined ? '精选商品' : o['shop_name']);
  const couponUrl = asIdString(o['coupon_url']);
  return {
    id,
    isChoice,
    title: asIdString(titleSource),
    displayTitle,
    image,
    price,
    originalPrice: asPriceText(o['original_price']),
    coupon: asDouble(o['coupon_money']) > 0 ? text(o['coupon_money']) : '',
    shopName,
    couponUrl: couponUrl !== '' ? couponUrl : null,
    publishedAt,
    shopPlatform: shopName.includes('天猫') ? 'tmall' : 'tb',
    goodsId: text(o['item_id']),
    platform: 'tb',
    grade,
  };
}

/** The items of a list body (or of its `data`); elements that are not objects are skipped. */
export function parseWireList(body: Json | undefined): WireItem[] {
  const list = isJsonObject(body) ? body['data'] : body;
  if (!Array.isArray(list)) return [];
  const out: WireItem[] = [];
  for (const e of list) if (isJsonObject(e)) out.push(parseWireItem(e));
  return out;
}

function nowAndWas(item: WireItem): [number, number] | null {
  const now = decimalOf(item.price);
  const was = decimalOf(item.originalPrice);
  return now === null || was === null ? null : [now, was];
}

/** The saving as a ratio of today's price; null without a lower price than before. */
export function wireItemSaving(item: WireItem): number | null {
  const p = nowAndWas(item);
  if (!p || !(p[0] > 0) || !(p[0] < p[1])) return null;
  return (p[1] - p[0]) / p[0];
}

/** The drop in yuan; 0 without one. */
export function wireItemDrop(item: WireItem): number {
  const p = nowAndWas(item);
  return p && p[0] < p[1] ? p[1] - p[0] : 0;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The time label of an item, on the device's own clock (its hours and minutes as the reader's watch shows them). */
export function formatWireTime(t: number, reference: Date): string {
  if (!(t > 0)) return '';
  const refMs = reference.getTime();
  if (t - refMs / 1000 > 86_400) return '';
  const atMs = t < 1e12 ? t * 1000 : t;
  const at = new Date(atMs);
  const hm = two(at.getHours()) + ':' + two(at.getMinutes());
  const sameYear = at.getFullYear() === reference.getFullYear();
  if (sameYear && at.getMonth() === reference.getMonth() && at.getDate() === reference.getDate()) return hm;
  if (atMs > refMs) return hm;
  const md = two(at.getMonth() + 1) + '-' + two(at.getDate());
  return (sameYear ? md : at.getFullYear() + '-' + md) + ' ' + hm;
}
