/**
 * The long-press panel's pure side: which actions a result offers, where the panel stands
 * beside the lifted card, and the one price rule that the panel and the watch both follow.
 */
import type { GoodsCard } from '../../core/records/goodsCard';
import { goodsCardImage, goodsCardTitle, goodsPlatformId } from '../../core/records/goodsCard';
import { parseNumberText } from '../../core/records/apiReaders';

export type GoodsQuickAction = 'fav' | 'watch' | 'share';
export type GoodsQuickPhase = 'idle' | 'pressing' | 'lifted' | 'selecting';
export type QuickActionIcon = 'bookmark' | 'check' | 'eye' | 'share';

export interface QuickAction {
  readonly kind: GoodsQuickAction;
  readonly label: string;
  readonly icon: QuickActionIcon;
  readonly hint: string | null;
}

export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface QuickPanelAnchor {
  readonly dx: number;
  readonly dy: number;
  /** −1: the panel grows from its left-centre; +1: from its right-centre. */
  readonly alignX: -1 | 1;
}

export const QUICK_PANEL_WIDTH = 132;
export const QUICK_ROW_HEIGHT = 44;
export const QUICK_PANEL_GAP = 8;
export const LONG_PRESS_MS = 350;

function positive(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const n = parseNumberText(text);
  return n !== null && n > 0 ? n : null;
}

/**
 * The price a result is watched and offered at: the end price when it is above 0, else the
 * list price, else 0. An end price of "0" means the service has none, so the list price counts.
 */
export function resultPrice(card: GoodsCard): number {
  return positive(card.itemendprice) ?? positive(card.itemprice) ?? 0;
}

/** The price text the watch is started with: the same rule, as the text the service sent. */
export function resultWatchPriceText(card: GoodsCard): string {
  if (positive(card.itemendprice) !== null) return card.itemendprice ?? '';
  return card.itemprice ?? '';
}

export function quickActionsFor(card: GoodsCard, favoriteMark: boolean | null): QuickAction[] {
  if (goodsPlatformId(card) === '') return [];
  const price = resultPrice(card);
  const actions: QuickAction[] = [
    favoriteMark === true
      ? { kind: 'fav', label: '已藏', icon: 'check', hint: '已藏，点按取消' }
      : { kind: 'fav', label: '收藏', icon: 'bookmark', hint: null },
  ];
  if (price > 0) actions.push({ kind: 'watch', label: '盯价', icon: 'eye', hint: null });
  if (price > 0 && goodsCardTitle(card) !== '' && goodsCardImage(card) !== '') {
    actions.push({ kind: 'share', label: '分享', icon: 'share', hint: null });
  }
  return actions;
}

export function quickPanelSize(n: number): { width: number; height: number } {
  return { width: QUICK_PANEL_WIDTH, height: QUICK_ROW_HEIGHT * n + 16 };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** Right of the card when it fits, else left of it; kept inside the results area. */
export function placeQuickPanel(card: ScreenRect, n: number, bounds: ScreenRect): QuickPanelAnchor {
  const { width, height } = quickPanelSize(n);
  const right = bounds.right >= card.right + QUICK_PANEL_GAP + width;
  const rawX = right ? card.right + QUICK_PANEL_GAP : card.left - QUICK_PANEL_GAP - width;
  const x = clamp(rawX, bounds.left, Math.max(bounds.left, bounds.right - width));
  const y = clamp(card.top, bounds.top, Math.max(bounds.top, bounds.bottom - height));
  return { dx: x - card.left, dy: y - card.top, alignX: right ? -1 : 1 };
}
