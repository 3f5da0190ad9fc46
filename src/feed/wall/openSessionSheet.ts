import type { GoodsItem } from '../../core/records/goodsItem';
import type { NextSession } from '../sessions/nextSession';

/** Opens the goods of a preview session over the wall; its code loads with the first opening. */
export function openSessionSheet(session: NextSession, onOpenGoods: (item: GoodsItem) => void): void {
  void import('../sessions/openSessionSheet').then(
    (m) => m.openNextSessionSheet(session, onOpenGoods),
    () => {},
  );
}
