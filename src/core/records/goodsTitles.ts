/**
 * Goods titles as the match tests compare them: marketplace titles carry brackets, promotion
 * words, quantities and model codes that say nothing about what the goods are, so those are
 * blanked out and the rest is compared by its two-character windows.
 */
import type { GoodsTile } from './goodsCard';

const BRACKETED = /【[^】]*】|\[[^\]]*\]|（[^）]*）|\([^)]*\)/g;
const PROMO_WORDS =
  /(任选|拍下|拍发|第二件半价|买\d+送\d+|券后价?|到手价?|补贴|包邮|秒杀|断码|清仓|限量|叠加息?|旗舰店|专卖店|官方)/g;
const QUANTITY = /\d+(\.\d+)?(件|包|袋|支|个|片|张|盒|瓶|罐|箱|听|g|G|kg|KG|ml|ML|L|l|mm|MM|cm|CM)?/g;
const CODE_RUN = /[a-zA-Z0-9/|_\-+#.·]+/g;

/** The tile's short title when not empty, else its full title, else "". */
export function tileItemTitle(tile: Pick<GoodsTile, 'itemShortTitle' | 'itemTitle'>): string {
  return tile.itemShortTitle || tile.itemTitle || '';
}

/** What is left of a title to compare: no brackets, promotion words, quantities, codes or blanks. */
export function normaliseTitleForMatch(text: string): string {
  return text
    .replace(BRACKETED, ' ')
    .replace(PROMO_WORDS, ' ')
    .replace(QUANTITY, ' ')
    .replace(CODE_RUN, ' ')
    .replace(/\s+/g, '');
}

/** Every two-character window of the normalised title (characters, not UTF-16 units). */
export function titleBigrams(text: string): Set<string> {
  const chars = Array.from(normaliseTitleForMatch(text));
  const pairs = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i++) pairs.add(chars[i]! + chars[i + 1]!);
  return pairs;
}
