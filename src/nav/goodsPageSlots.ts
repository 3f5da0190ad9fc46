import type { ComponentType } from 'react';
import type { JsonObject } from '../core/jsonValue';
import type { DetailGoods } from '../core/records/detailGoods';
import type { PriceWindowStats } from '../core/records/priceHistory';
import type { DayPrice } from '../core/records/priceWindows';

/**
 * The views of other screens that the goods page places between its own sections. A screen
 * cannot import another's folder, so the app fills these at start-up (src/app/root/appNavigator.ts),
 * usually with lazy components; an empty slot leaves its place out of the page.
 */

/** What the price trend card draws: the goods' day → price records, today's price and the history's verdict. */
export interface TrendCardSlotProps {
  readonly points: ReadonlyMap<string, number>;
  readonly current: number;
  readonly stats: JsonObject | null;
}

/** Where the page's price history stands: on its way, failed, or here (possibly empty). */
export type PriceHistoryStatus = 'loading' | 'failed' | 'ready';

/** The goods and its history, for the verdict views of the first two acts. */
export interface GoodsVerdictSlotProps {
  readonly goods: DetailGoods;
  readonly pricePoints: readonly DayPrice[] | null;
  readonly priceStats: JsonObject | null;
  readonly historyStatus: PriceHistoryStatus;
  /** Fetches the history again after a failure. */
  readonly onRetryHistory: () => void;
  /** Today's price after coupon, 0 when it does not read as a number. */
  readonly todayPrice: number;
  readonly itemId: string;
  readonly platform: string;
  readonly title: string;
}

export interface PeerBandSlotProps {
  readonly peerStats: PriceWindowStats;
  readonly title: string;
  /** The price after coupon, as sent. */
  readonly priceText: string;
}

export interface BuyGuideSlotProps {
  readonly category: string;
  readonly title: string;
}

/** The magazine's issue card and the comments of a goods item, keyed "p:" + id on Pinduoduo. */
export interface GoodsItemKeySlotProps {
  readonly itemKey: string;
  readonly title: string;
}

/** The comments of a goods item: its comment key, and its platform, which the key alone does not tell. */
export interface CommentPanelSlotProps extends GoodsItemKeySlotProps {
  readonly platform: string;
}

export interface GoodsPageSlots {
  /** The price trend card, shown in 贰 凭据 while no evidence panel holds it. */
  trendCard: ComponentType<TrendCardSlotProps> | null;
  verdictBench: ComponentType<GoodsVerdictSlotProps> | null;
  /** The evidence panel of a history of two days or more; it holds the trend card itself. */
  evidencePanel: ComponentType<GoodsVerdictSlotProps> | null;
  /** The evidence card of a history of fewer than two days. */
  emptyEvidenceCard: ComponentType<GoodsVerdictSlotProps> | null;
  peerBand: ComponentType<PeerBandSlotProps> | null;
  buyGuide: ComponentType<BuyGuideSlotProps> | null;
  topicIssueCard: ComponentType<GoodsItemKeySlotProps> | null;
  commentPanel: ComponentType<CommentPanelSlotProps> | null;
}

export const goodsPageSlots: GoodsPageSlots = {
  trendCard: null,
  verdictBench: null,
  evidencePanel: null,
  emptyEvidenceCard: null,
  peerBand: null,
  buyGuide: null,
  topicIssueCard: null,
  commentPanel: null,
};

export function fillGoodsPageSlots(slots: Partial<GoodsPageSlots>): void {
  Object.assign(goodsPageSlots, slots);
}

/** Empties every slot (tests). */
export function resetGoodsPageSlotsForTests(): void {
  for (const key of Object.keys(goodsPageSlots) as (keyof GoodsPageSlots)[]) goodsPageSlots[key] = null;
}
