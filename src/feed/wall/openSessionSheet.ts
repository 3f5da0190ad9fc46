import type { GoodsItem } from '../../core/records/goodsItem';
import type { NextSession } from '../sessions/nextSession';

/**
 * Opens the goods of a preview session over the wall, each goods opening through `onOpenGoods`.
 * The session sheet is built with the preview sessions; until it lands the teaser's tap stops
 * here.
 */
export function openSessionSheet(session: NextSession, onOpenGoods: (item: GoodsItem) => void): void {
  void session;
  void onOpenGoods;
}
