/**
 * The buy page's slots for what carries a purchase: the order box, the fold tray and the road a
 * purchase link takes to the marketplace. Their code fills them when the goods page loads; while
 * one is empty the page leaves its place out, and a purchase finds no link.
 */
import type { ReactNode } from 'react';
import type { DetailGoods } from '../../core/records/detailGoods';
import type { ConvertedLink, PurchaseOutcome, PurchaseRequest } from '../../ui/purchase/purchaseLinks';

export type { PurchaseOutcome, PurchaseRequest } from '../../ui/purchase/purchaseLinks';
export type ConvertedTaobaoLink = ConvertedLink;

export interface OrderBoxHostProps {
  goods: DetailGoods;
  /** "buy" or "cp" while a purchase converts. */
  busyAction: string | null;
  claimed: boolean;
  /** The day of the last price point as "MM.DD", null without points. */
  lastPriceDay: string | null;
  trayOpen: boolean;
  onBuy: () => void;
  onClaim: () => void;
  onMore: () => void;
}

export interface FoldTrayHostProps {
  open: boolean;
  bottomInset: number;
  onClose: () => void;
  id: string;
  platform: string;
  goods: DetailGoods;
  /** The first picture through the image proxy at width 800, "" without pictures. */
  imageUrl: string;
  shareCode: string | null;
}

export interface BuyPageSlots {
  orderBox: ((props: OrderBoxHostProps) => ReactNode) | null;
  foldTray: ((props: FoldTrayHostProps) => ReactNode) | null;
  /** Converts and hands a purchase to the marketplace. */
  openPurchaseLink: ((request: PurchaseRequest) => Promise<PurchaseOutcome>) | null;
  /** The early Taobao conversion; null when it could not be made. */
  convertTaobaoLinkSafe: ((id: string, title: string) => Promise<ConvertedTaobaoLink | null>) | null;
}

export const buyPageSlots: BuyPageSlots = {
  orderBox: null,
  foldTray: null,
  openPurchaseLink: null,
  convertTaobaoLinkSafe: null,
};

export function fillBuyPageSlots(slots: Partial<BuyPageSlots>): void {
  Object.assign(buyPageSlots, slots);
}

export function resetBuyPageSlotsForTests(): void {
  Object.assign(buyPageSlots, {
    orderBox: null,
    foldTray: null,
    openPurchaseLink: null,
    convertTaobaoLinkSafe: null,
  });
}
