/**
 * What the quick sheet shows of its result and what its order box does: the goods lookup, the
 * price history, the early Taobao conversion, and the purchase. A reply for a result that is no
 * longer the loaded one, or after the page went, changes nothing.
 */
import type { JsonObject } from '../../core/jsonValue';
import { logLine } from '../../core/logs/log';
import { retryLineText } from '../../core/offline/networkErrors';
import type { DetailGoods } from '../../core/records/detailGoods';
import { goodsPlatformId, goodsPlatformOf, type GoodsCard } from '../../core/records/goodsCard';
import { fetchPriceHistorySafe } from '../../core/records/priceHistory';
import type { DayPrice } from '../../core/records/priceWindows';
import { ApiNotFound } from '../../core/requests/requests';
import { goodsKey } from '../../core/requests/searchRequests';
import { now } from '../../core/time';
import { formatMonthDotDay } from '../../ui/format/format';
import {
  convertTaobaoLinkSafe,
  type PurchaseOutcome,
  type PurchaseRequest,
} from '../../ui/purchase/purchaseLinks';
import { LINK_FAILED_TOAST, toastPurchaseOutcome } from '../../ui/purchase/purchaseToasts';

/** Repeat taps on buy and claim this soon after the last are ignored. */
export const PURCHASE_TAP_GUARD_MS = 300;

export interface DetailControllerPage {
  readonly mounted: boolean;
  update(change: () => void): void;
  shownResult(): GoodsCard | null;
  toast(text: string, durationMs?: number): void;
}

/** The roads to the service, replaceable in tests. */
export interface DetailControllerDeps {
  lookup: ((id: string, platform: string) => Promise<DetailGoods>) | null;
  history: typeof fetchPriceHistorySafe;
  convertTaobao: typeof convertTaobaoLinkSafe;
  openPurchase: (request: PurchaseRequest) => Promise<PurchaseOutcome>;
}

export class SearchDetailController {
  loadedKey: string | null = null;
  detail: DetailGoods | null = null;
  detailError: unknown = null;
  /** The lookup did not know the goods: the sheet stays empty, without a message. */
  notFound = false;
  pricePoints: readonly DayPrice[] | null = null;
  priceStats: JsonObject | null = null;
  taoword: string | null = null;
  convertedBuyLink: string | null = null;
  convertedCouponLink: string | null = null;
  purchaseBusy: 'cp' | 'buy' | null = null;
  conversionTaoword: string | null = null;
  couponClaimed = false;
  trayOpen = false;
  private lastPurchaseTap = -Infinity;

  constructor(
    private readonly page: DetailControllerPage,
    private readonly deps: DetailControllerDeps,
  ) {}

  clearResultDetail(): void {
    this.detail = null;
    this.detailError = null;
    this.notFound = false;
    this.pricePoints = null;
    this.priceStats = null;
    this.taoword = null;
    this.convertedBuyLink = null;
    this.convertedCouponLink = null;
    this.purchaseBusy = null;
    this.conversionTaoword = null;
    this.couponClaimed = false;
    this.trayOpen = false;
  }

  /** Everything, the loaded key too (a hard close). */
  forget(): void {
    this.clearResultDetail();
    this.loadedKey = null;
  }

  private current(key: string): boolean {
    return this.page.mounted && this.loadedKey === key;
  }

  async openResultDetail(card: GoodsCard): Promise<void> {
    const key = goodsKey(card);
    if (key === this.loadedKey) return;
    this.loadedKey = key;
    const id = goodsPlatformId(card);
    const platform = goodsPlatformOf(card);
    const lookup = this.deps.lookup;
    if (!lookup) return;
    try {
      const goods = await lookup(id, platform);
      if (!this.current(key)) return;
      this.page.update(() => {
        this.detail = goods;
        this.detailError = null;
        this.notFound = false;
      });
      void this.preconvertTaobaoLink(goods);
    } catch (e) {
      logLine(`[detail-sheet] lookup failed(${platform}:${id}): ${String(e)}`);
      if (this.current(key)) {
        this.page.update(() => {
          if (e instanceof ApiNotFound) this.notFound = true;
          else this.detailError = e;
        });
      }
    }
    const history = await this.deps.history(id, platform);
    if (!this.current(key)) return;
    this.page.update(() => {
      this.pricePoints = history?.records ?? null;
      this.priceStats = history?.st ?? null;
    });
  }

  retryResultDetail(): void {
    const card = this.page.shownResult();
    if (!card || this.detailError === null) return;
    this.page.update(() => {
      this.loadedKey = null;
      this.detailError = null;
    });
    void this.openResultDetail(card);
  }

  /** The error line's text, null while the last lookup has not failed. */
  errorText(): string | null {
    return this.detailError === null ? null : retryLineText(this.detailError);
  }

  lastPriceDay(): string | null {
    const points = this.pricePoints;
    if (!points || points.length === 0) return null;
    return formatMonthDotDay(points[points.length - 1]!.day) ?? null;
  }

  async preconvertTaobaoLink(goods: DetailGoods): Promise<void> {
    const card = this.page.shownResult();
    if (!card || goodsPlatformOf(card) !== 'tb') return;
    const key = goodsKey(card);
    const converted = await this.deps.convertTaobao(goodsPlatformId(card), goods.title);
    if (!this.current(key)) return;
    this.page.update(() => {
      this.taoword = converted?.taoword ?? null;
      this.convertedBuyLink = converted?.buyUrl ?? null;
      this.convertedCouponLink = converted?.clickUrl ?? null;
    });
  }

  /**
   * Opens the known link (the early conversion's, else the goods'); without one, converts the
   * goods first, one conversion at a time.
   */
  async launchResultPurchase(coupon: boolean): Promise<void> {
    const goods = this.detail;
    const card = this.page.shownResult();
    if (!goods || !card) return;
    const at = now();
    if (at - this.lastPurchaseTap < PURCHASE_TAP_GUARD_MS && at >= this.lastPurchaseTap) return;
    this.lastPurchaseTap = at;
    const id = goodsPlatformId(card);
    const platform = goodsPlatformOf(card);
    const key = this.loadedKey;
    let link = this.convertedBuyLink || goods.buyUrl || null;
    const couponLink = this.convertedCouponLink || goods.couponUrl || null;
    if (coupon && couponLink) link = couponLink;
    else if (!coupon && !link) link = couponLink;
    const toast = (text: string, ms?: number) => this.page.toast(text, ms);
    if (link) {
      const outcome = await this.deps.openPurchase({
        id,
        platform,
        title: goods.title,
        directUrl: link,
        couponMode: coupon,
      });
      if (!this.page.mounted) return;
      if (outcome.kind === 'opened' && coupon && this.loadedKey === key)
        this.page.update(() => (this.couponClaimed = true));
      // A link no step would open is offered to the reader instead.
      if (outcome.kind === 'failed') await toastPurchaseOutcome(outcome, toast);
      return;
    }
    if (this.purchaseBusy !== null) return;
    this.page.update(() => (this.purchaseBusy = coupon ? 'cp' : 'buy'));
    const outcome = await this.deps.openPurchase({
      id,
      platform,
      title: goods.title,
      couponMode: coupon,
      onTaoword: (t) => (this.conversionTaoword = t),
    });
    if (!this.page.mounted) return;
    // The claimed mark belongs to the result it was claimed for.
    this.page.update(() => {
      this.purchaseBusy = null;
      if (outcome.kind === 'opened' && coupon && this.loadedKey === key) this.couponClaimed = true;
    });
    if (outcome.kind === 'noLink') toast(LINK_FAILED_TOAST);
    else await toastPurchaseOutcome(outcome, toast);
  }
}
