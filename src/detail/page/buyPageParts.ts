/**
 * What the buy page hands to the parts that carry a purchase: the order box, the fold tray and
 * the road a purchase link takes to the marketplace. Those parts fill this when the goods page
 * loads; while a part is missing the page leaves its place out, and a purchase finds no link.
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

export interface BuyPageParts {
  orderBox: ((props: OrderBoxHostProps) => ReactNode) | null;
  foldTray: ((props: FoldTrayHostProps) => ReactNode) | null;
  /** Converts and hands a purchase to the marketplace. */
  openPurchaseLink: ((request: PurchaseRequest) => Promise<PurchaseOutcome>) | null;
  /** The early Taobao conversion; null when it could not be made. */
  convertTaobaoLinkSafe: ((id: string, title: string) => Promise<ConvertedTaobaoLink | null>) | null;
}

export const buyPageParts: BuyPageParts = {
  orderBox: null,
  foldTray: null,
  openPurchaseLink: null,
  convertTaobaoLinkSafe: null,
};

export function fillBuyPageParts(parts: Partial<BuyPageParts>): void {
  Object.assign(buyPageParts, parts);
}

export function resetBuyPagePartsForTests(): void {
  Object.assign(buyPageParts, {
    orderBox: null,
    foldTray: null,
    openPurchaseLink: null,
    convertTaobaoLinkSafe: null,
  });
}
