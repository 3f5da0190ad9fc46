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

const KEYWORD_HEAD = 6;
const MIN_SHARED_PAIRS = 3;

const withoutBlanks = (text: string) => text.replace(/\s+/g, '');

/** The tile's item title holds the keyword's first 6 characters, or shares 3 of its character pairs. */
export function titleMatchesKeyword(
  tile: Pick<GoodsTile, 'itemShortTitle' | 'itemTitle'>,
  keyword: string,
): boolean {
  const title = withoutBlanks(tileItemTitle(tile));
  if (title === '' || keyword === '') return false;
  const k = Array.from(withoutBlanks(keyword)).slice(0, KEYWORD_HEAD).join('');
  if (k !== '' && title.includes(k)) return true;
  const titlePairs = titleBigrams(title);
  let shared = 0;
  for (const pair of titleBigrams(keyword)) {
    if (titlePairs.has(pair) && ++shared >= MIN_SHARED_PAIRS) return true;
  }
  return false;
}


/** The first non-empty of the display title, short name, name, short title and title of a tile. */
export function tileDisplayTitle(
  tile: Pick<GoodsTile, 'displayTitle' | 'goodsShortName' | 'goodsName' | 'itemShortTitle' | 'itemTitle'>,
): string {
  return tile.displayTitle || tile.goodsShortName || tile.goodsName || tile.itemShortTitle || tile.itemTitle || '';
}
