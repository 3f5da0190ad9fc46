import type { ComponentType } from 'react';
import type { JsonObject } from '../core/jsonValue';
import type { DetailGoods } from '../core/records/detailGoods';
import type { GoodsCard } from '../core/records/goodsCard';
import type { DayPrice } from '../core/records/priceWindows';
import type { AnimationStatus } from '../skin/animationController';
import type { Curve } from '../skin/curves';

/**
 * The search page's quick sheet is the goods page's sheet drawn over the results. The search
 * page cannot import the goods page's folder, so the app lends it the sheet view and the goods
 * lookup (`appNavigator.loadQuickSheet`); until they have loaded a tap on a result opens nothing.
 */

export interface QuickSheetRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A running 0..1 value the sheet reads every frame. */
export interface QuickSheetProgress {
  readonly value: number;
  readonly status: AnimationStatus;
  subscribe(listener: () => void): () => void;
  onStatus(listener: (s: AnimationStatus) => void): () => void;
}

export interface QuickSheetPurchaseProps {
  /** "buy" or "cp" while a purchase converts. */
  readonly busyAction: string | null;
  readonly claimed: boolean;
  /** The day of the last price point as "MM.DD", null without points. */
  readonly lastPriceDay: string | null;
  readonly trayOpen: boolean;
  /** The share code for the tray's copy action. */
  readonly shareCode: string | null;
  readonly onBuy: () => void;
  readonly onClaim: () => void;
  readonly onMore: () => void;
  readonly onTrayClose: () => void;
}

export interface QuickSheetViewProps {
  readonly card: GoodsCard;
  /** The tapped card on screen, the sheet's flight source. */
  readonly cardRect: QuickSheetRect;
  readonly detent: 'half' | 'full';
  /** The detent a running settle started from. */
  readonly settleFrom: 'half' | 'full' | null;
  readonly main: QuickSheetProgress;
  readonly mainCurve: Curve;
  /** Only while settling. */
  readonly settle: QuickSheetProgress | null;
  readonly settleCurve: Curve;
  /** The drag offset of the current state, null without one; `subscribe` tells of changes. */
  readonly dragOffset: { get(): number | null; subscribe(listener: () => void): () => void };
  readonly closing: boolean;
  readonly bottomInset: number;
  readonly detail: DetailGoods | null;
  readonly pricePoints: readonly DayPrice[] | null;
  readonly priceStats: JsonObject | null;
  /** The error line's text and retry, when the last lookup failed. */
  readonly errorLine: { readonly text: string; readonly onRetry: () => void } | null;
  /** The lookup found no such goods: the sheet stays empty. */
  readonly notFound: boolean;
  readonly purchase: QuickSheetPurchaseProps;
  /** The card the outgoing sheet of a switch flew from, while its ghost fades. */
  readonly ghostCardRect: QuickSheetRect | null;
  readonly ghost: QuickSheetProgress;
  readonly onBarrierTap?: () => void;
  readonly onClose: () => void;
  readonly onPanelTap?: () => void;
  readonly onDragStart: () => void;
  readonly onDragUpdate: (offset: number) => void;
  readonly onDragEnd: (velocity: number) => void;
}

/** What the goods page's folder lends the search page for its quick sheet. */
export interface QuickSheetCode {
  readonly view: ComponentType<QuickSheetViewProps>;
  /** The goods lookup, which also records the goods as seen; rejects with `ApiNotFound` for unknown goods. */
  lookup(id: string, platform: string): Promise<DetailGoods>;
}
