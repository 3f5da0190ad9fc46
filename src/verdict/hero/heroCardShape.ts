import type { GoodsItem } from '../../core/records/goodsItem';
import { priceSummaryOf } from '../../ui/price/verdictTexts';

// The lead's verdict card's geometry, shared with the space the wall holds for it while the
// card's chunk loads, so the lead below does not jump when the card arrives.
export const HERO_CARD_PADDING = '6px 6px 10px';
export const HERO_PANEL_HEIGHT = 56;
export const HERO_PANEL_GAP = 8;

/** The card draws its price panel under the picture only when there is a history to chart. */
export function heroCardHasPanel(goods: GoodsItem): boolean {
  return (goods.pseries?.length ?? 0) > 0 || priceSummaryOf(goods).reference > 0;
}
