/**
 * The goods keyword kit: a search keyword made from a goods title, the match tokens of a
 * keyword, whether a search result is about that keyword, price order, and tiles of cards.
 */
import { isJsonObject, type Json } from '../../core/jsonValue';
import {
  goodsCardPrice,
  goodsTileFromCard,
  parseGoodsCard,
  type GoodsCard,
  type GoodsTile,
} from '../../core/records/goodsCard';
import { cleanGoodsTitle } from '../../ui/format/format';

const NON_WORD_RUNS = /[^\w\u4e00-\u9fa5]+/g;
const LATIN_DIGIT_TOKEN = /[a-z0-9]{2,}/g;
const LATIN_DIGIT_RUNS = /[a-z0-9]+/g;

/** Latin-digit runs of two or more, then the one- or two-character pieces and two-character windows of the rest. */
export function keywordTokens(keyword: string): string[] {
  const text = keyword.toLowerCase().replace(NON_WORD_RUNS, '');
  const tokens: string[] = [...(text.match(LATIN_DIGIT_TOKEN) ?? [])];
  for (const piece of text.replace(LATIN_DIGIT_RUNS, ' ').split(/\s+/)) {
    const chars = Array.from(piece);
    if (chars.length === 0) continue;
    if (chars.length <= 2) tokens.push(piece);
    else for (let i = 0; i + 1 < chars.length; i++) tokens.push(chars[i]! + chars[i + 1]!);
  }
  return [...new Set(tokens)];
}

/** The first of the short and full names and titles that is not empty once cleaned, cleaned. */
export function cardMatchTitle(card: GoodsCard): string {
  for (const t of [card.goodsnameshort, card.goodsname, card.itemshorttitle, card.itemtitle]) {
    if (!t) continue;
    const cleaned = cleanGoodsTitle(t);
    if (cleaned !== '') return cleaned;
  }
  return '';
}

export const RELEVANT_TOKEN_SHARE = 0.6;

/** The title holds the whole keyword, or at least 60 % of its tokens. */
export function isTitleRelevant(card: GoodsCard, lowerKeyword: string, tokens: readonly string[]): boolean {
  const t = cardMatchTitle(card).toLowerCase();
  if (t === '') return false;
  if (t.includes(lowerKeyword)) return true;
  if (tokens.length === 0) return false;
  const held = tokens.filter((token) => t.includes(token)).length;
  return held / tokens.length >= RELEVANT_TOKEN_SHARE;
}

export interface PositionedCard {
  readonly card: GoodsCard;
  readonly position: number;
}

/** Cheapest first; equal prices keep their positions' order. */
export function comparePriceOrder(a: PositionedCard, b: PositionedCard): number {
  return goodsCardPrice(a.card) - goodsCardPrice(b.card) || a.position - b.position;
}

const BRACKETED = /【[^】]*】|\[[^\]]*\]|（[^）]*）|\([^)]*\)/g;
const PROMO_WORDS =
  /(任选|拍下|拍发|第二件半价|买\d+送\d+|券后价?|到手价?|补贴|包邮|秒杀|断码|清仓|限量|叠加息?)/g;
const QUANTITIES = /\d+(\.\d+)?(件|包|袋|支|个|片|张|盒|瓶|罐|箱|听|g|G|kg|KG|ml|ML|L|l|mm|MM|cm|CM)?/g;
const LATIN_RUNS = /[a-zA-Z0-9/|_\-+#.·]+/g;
const SHOP_KIND = /(官方)?(旗舰|专卖|专营)店/g;
export const KEYWORD_MAX = 20;

/** A short search keyword for a goods item: its title without noise, else its shop's name; "" when neither serves. */
export function stripPromoWords(title: string, shopName: string): string {
  const kept = title
    .replace(BRACKETED, ' ')
    .replace(PROMO_WORDS, ' ')
    .replace(QUANTITIES, ' ')
    .replace(LATIN_RUNS, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (Array.from(kept.replace(/\s/g, '')).length >= 4) {
    const chars = Array.from(kept);
    return chars.length <= KEYWORD_MAX ? kept : chars.slice(0, KEYWORD_MAX).join('');
  }
  const shop = shopName.replace(SHOP_KIND, '').replaceAll('官方', '').replace(/\s/g, '');
  return Array.from(shop).length >= 2 ? shop : '';
}

/** The tiles of a related-goods answer: the objects of its `data` list; anything else gives none. */
export function readRelatedTiles(body: Json | undefined): GoodsTile[] {
  if (!isJsonObject(body)) return [];
  const data = body['data'];
  if (!Array.isArray(data)) return [];
  return data.filter(isJsonObject).map((o) => goodsTileFromCard(parseGoodsCard(o)));
}
