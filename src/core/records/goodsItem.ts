/**
 * The common goods record of feed and catalog replies, with the service's verdict fields.
 * The reader never rejects an object: a missing, null or unusable member leaves its field null.
 */
import { parseFacets, parseStringListOrNull, type FacetPair } from './goodsFields';
import { isJsonObject, jsonText, memberText, type Json, type JsonObject } from '../jsonValue';
import { parseFlagField, parseNumOrNull, parseNumberText } from './apiReaders';

export interface PricePoint {
  /** The day as sent (yyyy-mm-dd); not checked. */
  readonly date: string;
  /** Yuan; not checked, may be 0. */
  readonly price: number;
}

export interface GoodsItem {
  readonly itemid: string | null;
  readonly itemtitle: string | null;
  readonly itemshorttitle: string | null;
  readonly itempic: string | null;
  readonly itemendprice: string | null;
  readonly itemprice: string | null;
  readonly couponmoney: string | null;
  readonly itemsale: string | null;
  readonly his_low: string | null;
  readonly goodsname: string | null;
  readonly goodsnameshort: string | null;
  readonly title_display: string | null;
  readonly shoptype: string | null;
  readonly unified_tags: string | null;
  readonly verdictMx: number | null;
  readonly is_jd: number | null;
  readonly is_pdd: number | null;
  readonly goods_sign: string | null;
  readonly product_id: string | null;
  readonly taobao_image: string | null;
  readonly pdd_image: string[] | null;
  readonly jd_image: string[] | null;
  readonly cur: number | null;
  readonly mx: number | null;
  readonly mn: number | null;
  readonly anchor: number | null;
  readonly days: number | null;
  readonly pseries: PricePoint[] | null;
  readonly state: string | null;
  readonly culture: FacetPair[] | null;
}

function shortestFloatText(n: number): string {
  const t = String(n);
  return Number.isFinite(n) && Number.isInteger(n) && !t.includes('e') ? t + '.0' : t;
}

/** "PricePoint(2024-05-01, 12.0)": a whole price keeps one fraction digit. */
export function pricePointText(p: PricePoint): string {
  return `PricePoint(${p.date}, ${shortestFloatText(p.price)})`;
}

const INT_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;

function intFromText(text: string | null): number | null {
  if (text === null) return null;
  const m = INT_TEXT.exec(text.trim());
  if (!m) return null;
  const n = m[2] !== undefined ? parseInt(m[2], 16) : Number(m[3]);
  const signed = m[1] === '-' ? -n : n;
  return Number.isSafeInteger(signed) ? signed + 0 : null;
}

// The service's own writer can emit NaN and Infinity; no price view may show "¥NaN", so a value
// that is not finite reads as no value at all.
function doubleFromText(text: string | null): number | null {
  return text === null ? null : parseNumberText(text);
}

/** Whole numbers only: 30 or " 30 " read; 30.0, 30.5 and 3e1 do not. */
export function parseIntField(value: Json | undefined): number | null {
  return intFromText(jsonText(value));
}

/** Any finite floating number in the value's text; null otherwise (NaN and ±Infinity included). */
export function parseDoubleField(value: Json | undefined): number | null {
  return doubleFromText(jsonText(value));
}

/** The raw recent high: `verdict.mx` when `verdict` is an object (no fallback), else `verdict_mx`. */
export function parseVerdictField(obj: JsonObject): Json | null {
  const verdict = obj['verdict'];
  if (isJsonObject(verdict)) return verdict['mx'] ?? null;
  return obj['verdict_mx'] ?? null;
}

/** Tags as one text: a JSON list's items joined by "、", any other value its text. */
export function parseUnifiedTags(value: Json | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value.map((_, i) => memberText(value, i) ?? 'null').join('、');
  return jsonText(value);
}

/** Points with a text `d` and a numeric `p`, in the order sent; fewer than 3 give null. */
export function parsePriceSeries(value: Json | undefined): PricePoint[] | null {
  if (!Array.isArray(value)) return null;
  const points: PricePoint[] = [];
  for (const e of value) {
    if (!isJsonObject(e)) continue;
    const d = e['d'];
    const p = e['p'];
    if (typeof d === 'string' && typeof p === 'number') points.push({ date: d, price: p });
  }
  return points.length >= 3 ? points : null;
}

export function parseGoodsItem(obj: JsonObject): GoodsItem {
  const text = (key: string) => memberText(obj, key);
  // Through the member's own text, so a days written as 30.0 stays a float and reads as null.
  const double = (key: string) => doubleFromText(memberText(obj, key));
  return {
    itemid: text('itemid'),
    itemtitle: text('itemtitle'),
    itemshorttitle: text('itemshorttitle'),
    itempic: text('itempic'),
    itemendprice: text('itemendprice'),
    itemprice: text('itemprice'),
    couponmoney: text('couponmoney'),
    itemsale: text('itemsale'),
    his_low: text('his_low'),
    goodsname: text('goodsname'),
    goodsnameshort: text('goodsnameshort'),
    title_display: text('title_display'),
    shoptype: text('shoptype'),
    unified_tags: parseUnifiedTags(obj['unified_tags']),
    verdictMx: parseNumOrNull(parseVerdictField(obj)),
    is_jd: parseFlagField(obj['is_jd']),
    is_pdd: parseFlagField(obj['is_pdd']),
    goods_sign: text('goods_sign'),
    product_id: text('product_id'),
    taobao_image: text('taobao_image'),
    pdd_image: parseStringListOrNull(obj['pdd_image']),
    jd_image: parseStringListOrNull(obj['jd_image']),
    cur: double('cur'),
    mx: double('mx'),
    mn: double('mn'),
    anchor: double('anchor'),
    days: intFromText(memberText(obj, 'days')),
    pseries: parsePriceSeries(obj['pseries']),
    state: text('state'),
    culture: parseFacets(obj['culture']),
  };
}

export type GoodsPlatform = 'jd' | 'pdd' | 'tb';

/**
 * A platform code as a reply may write it ("JD", "pinduoduo", "taobao", "tmall", …) in the one
 * form lookups and requests use; anything not JD or Pinduoduo is Taobao.
 */
export function normalisePlatformCode(code: string | null | undefined): GoodsPlatform {
  const c = (code ?? '').trim().toLowerCase();
  if (c === 'jd' || c === 'jingdong') return 'jd';
  if (c === 'pdd' || c === 'pinduoduo') return 'pdd';
  return 'tb';
}

/** The item's first picture: `itempic`, else the first Taobao, Pinduoduo or JD picture; "" for none. */
export function wallItemDisplayImage(item: GoodsItem): string {
  if (item.itempic) return item.itempic;
  const taobao = (item.taobao_image ?? '').split(',')[0]?.trim() ?? '';
  return taobao || item.pdd_image?.[0] || item.jd_image?.[0] || '';
}

/** The key feeds give an item: `itemid` when non-empty, else `goods_sign`, else "". */
export function wallItemId(item: GoodsItem): string {
  return item.itemid || item.goods_sign || '';
}

/**
 * The id a detail page is opened with: the JD id; the Pinduoduo goods sign, else the item id;
 * the Taobao item id, else the product id.
 */
export function goodsItemOpenId(item: GoodsItem, platform: string = goodsItemPlatformOf(item)): string {
  if (platform === 'jd') return item.itemid ?? '';
  if (platform === 'pdd') return item.goods_sign || (item.itemid ?? '');
  return item.itemid || (item.product_id ?? '');
}

export function goodsItemPlatformOf(item: GoodsItem): GoodsPlatform {
  if (item.is_jd === 1) return 'jd';
  if (item.is_pdd === 1) return 'pdd';
  if (item.goods_sign) return 'pdd';
  return 'tb';
}

/** The first non-empty of the display and short titles (not trimmed), else the full title, else "". */
export function goodsItemTitle(item: GoodsItem): string {
  for (const t of [item.title_display, item.goodsnameshort, item.goodsname, item.itemshorttitle]) {
    if (t) return t;
  }
  return item.itemtitle ?? '';
}
