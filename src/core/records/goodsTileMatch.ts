/**
 * Telling goods tiles apart: their identity key, their price, and whether two titles name the
 * same goods (so a goods page does not offer the goods itself as a related one).
 */
import { parseNumberText } from './apiReaders';
import type { GoodsTile } from './goodsCard';

/** The trimmed text read as a decimal; 0 when there is none or it does not read. */
export function parsePriceText(text: string | null | undefined): number {
  return parseNumberText((text ?? '').trim()) ?? 0;
}

/** The first entry that is present and not empty; "" when none. */
export function firstNonEmpty(list: readonly (string | null | undefined)[] | null | undefined): string {
  for (const t of list ?? []) if (t) return t;
  return '';
}

/** A Pinduoduo goods is known by its goods sign first; every other platform by its item id first. */
export function pickByPlatform(
  platform: string,
  goodsSign: string | null | undefined,
  itemId: string | null | undefined,
  productId: string | null | undefined,
): string {
  return platform === 'pdd'
    ? firstNonEmpty([goodsSign, itemId, productId])
    : firstNonEmpty([itemId, productId, goodsSign]);
}

/** The identity key of a tile; "" when it has no id at all. */
export function tileKey(tile: GoodsTile): string {
  return pickByPlatform(tile.platform, tile.goodsSign, tile.itemId, tile.productId);
}

/** The first non-empty of end and list price, read: an unreadable end price gives 0 even beside a list price. */
export function tilePrice(tile: GoodsTile): number {
  return parsePriceText(firstNonEmpty([tile.endPrice, tile.listPrice]));
}

/** `tilePrice` when above 0, else the larger of the two prices read. */
export function tileEffectivePrice(tile: GoodsTile): number {
  const p = tilePrice(tile);
  if (p > 0) return p;
  return Math.max(parsePriceText(tile.endPrice), parsePriceText(tile.listPrice));
}

/** The title a tile is compared by. */
export function tileMatchTitle(tile: GoodsTile): string {
  return firstNonEmpty([tile.itemShortTitle, tile.itemTitle, tile.goodsName]);
}

const BRACKETED = /【[^】]*】|\[[^\]]*\]|（[^）]*）|\([^)]*\)/g;
const PROMO_WORDS =
  /(任选|拍下|拍发|第二件半价|买\d+送\d+|券后价?|到手价?|补贴|包邮|秒杀|断码|清仓|限量|叠加息?|旗舰店|专卖店|官方)/g;
const QUANTITIES = /\d+(\.\d+)?(件|包|袋|支|个|片|张|盒|瓶|罐|箱|听|g|G|kg|KG|ml|ML|L|l|mm|MM|cm|CM)?/g;
const LATIN_RUNS = /[a-zA-Z0-9/|_\-+#.·]+/g;

/** A title without bracketed notes, promotion words, quantities, latin runs and white space. */
export function normaliseTitleForMatch(title: string): string {
  return title
    .replace(BRACKETED, ' ')
    .replace(PROMO_WORDS, ' ')
    .replace(QUANTITIES, ' ')
    .replace(LATIN_RUNS, ' ')
    .replace(/\s+/g, '');
}

function bigramsOf(text: string): Set<string> {
  const chars = Array.from(text);
  const out = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i++) out.add(chars[i]! + chars[i + 1]!);
  return out;
}

/** The two-character windows of the normalised title. */
export function titleBigrams(title: string): Set<string> {
  return bigramsOf(normaliseTitleForMatch(title));
}

function overlap(a: Set<string>, b: Set<string>): number {
  let shared = 0;
  for (const x of a) if (b.has(x)) shared++;
  return shared / Math.min(a.size, b.size);
}

export function isNearDuplicateTitle(a: string, b: string): boolean {
  const A = titleBigrams(a);
  const B = titleBigrams(b);
  if (A.size === 0 || B.size === 0) return false;
  return overlap(A, B) >= 0.7;
}

/** True when the two titles name the same goods. */
export function isSameGoodsTitle(a: string, b: string): boolean {
  if (isNearDuplicateTitle(a, b)) return true;
  const na = normaliseTitleForMatch(a);
  const nb = normaliseTitleForMatch(b);
  const la = Array.from(na).length;
  const lb = Array.from(nb).length;
  if (la < 4 || lb < 4) return false;
  const A = titleBigrams(na);
  const B = titleBigrams(nb);
  if (A.size === 0 || B.size === 0) return false;
  if (overlap(A, B) >= 0.45) return true;
  const [s, l] = lb < la ? [nb, na] : [na, nb];
  return l.includes(Array.from(s).slice(0, 6).join(''));
}

/** True when the platform number is 1 and the flag text is "1" (a JD goods of JD's own shop). */
export function isPddSignFlag(platform: number | null | undefined, flag: string | null | undefined): boolean {
  return platform === 1 && flag === '1';
}
