/**
 * The related goods of a detail page: whether a tile's title matches a keyword, and the reader
 * of one related goods object. Marketplace titles are noisy, so beyond a plain containment test
 * the match counts shared character pairs of the cleaned titles.
 */
import { isJsonObject, type Json } from '../core/jsonValue';
import { goodsTileFromCard, JsonShapeError, parseGoodsCard, type GoodsTile } from '../core/records/goodsCard';
import { tileItemTitle, titleBigrams } from '../core/records/goodsTitles';

const KEYWORD_HEAD = 6;
const MIN_SHARED_PAIRS = 3;

const withoutBlanks = (text: string) => text.replace(/\s+/g, '');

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

/** One related goods object as a tile; anything but a JSON object fails the read. */
export function relatedTileFromJson(value: Json | undefined): GoodsTile {
  if (!isJsonObject(value)) throw new JsonShapeError('related goods: not an object');
  // Read in place: a copy would lose how the service wrote its numbers (12.0 stays "12.0").
  return goodsTileFromCard(parseGoodsCard(value));
}
