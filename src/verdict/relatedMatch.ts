/**
 * The related goods of a detail page: whether a tile's title matches a keyword, and the reader
 * of one related goods object. Marketplace titles are noisy, so beyond a plain containment test
 * the match counts shared character pairs of the cleaned titles.
 */
import { isJsonObject, type Json } from '../core/jsonValue';
import { goodsTileFromCard, JsonShapeError, parseGoodsCard, type GoodsTile } from '../core/records/goodsCard';
export { titleMatchesKeyword } from '../core/records/goodsTitles';

/** One related goods object as a tile; anything but a JSON object fails the read. */
export function relatedTileFromJson(value: Json | undefined): GoodsTile {
  if (!isJsonObject(value)) throw new JsonShapeError('related goods: not an object');
  // Read in place: a copy would lose how the service wrote its numbers (12.0 stays "12.0").
  return goodsTileFromCard(parseGoodsCard(value));
}
