/** The two purchases of the buy page's order box: buy at the goods' price, or claim its coupon. */
import type { DetailGoods } from '../../core/records/detailGoods';
import { now } from '../../core/time';
import { LINK_FAILED_TOAST, toastPurchaseOutcome } from '../../ui/purchase/purchaseToasts';
import { buyPageSlots, type ConvertedTaobaoLink, type PurchaseOutcome } from './buyPageSlots';

export { LINK_FAILED_TOAST };

/** Repeat taps on buy and claim within this time are ignored. */
export const PURCHASE_TAP_GUARD_MS = 300;

/** The link a purchase opens: in coupon mode the coupon link first, else the buy link first. */
export function purchaseLinkOf(
  goods: Pick<DetailGoods, 'buyUrl' | 'couponUrl'>,
  pre: ConvertedTaobaoLink | null,
  couponMode: boolean,
): string | null {
  const buy = pre?.buyUrl || goods.buyUrl || null;
  const coupon = pre?.clickUrl || goods.couponUrl || null;
  return couponMode ? (coupon ?? buy) : (buy ?? coupon);
}

/** What a purchase reads and changes of its page. */
export interface PurchasePage {
  readonly id: string;
  readonly platform: string;
  goods(): DetailGoods | null;
  preconverted(): ConvertedTaobaoLink | null;
  busyAction(): string | null;
  isMounted(): boolean;
  setBusyAction(action: string | null): void;
  setClaimed(): void;
  setTaoword(taoword: string): void;
  toast(text: string, durationMs?: number): void;
  /** When buy or claim was last tapped (ms), kept by the page. */
  readonly taps: { last: number };
}

const NO_LINK: PurchaseOutcome = { kind: 'noLink' };

/**
 * One purchase. Taps within 300 ms of the last are ignored, and so is a second one while a
 * conversion runs. The coupon counts as claimed only once a launch has started.
 */
export async function runBuyPagePurchase(page: PurchasePage, couponMode: boolean): Promise<void> {
  const goods = page.goods();
  if (!goods) return;
  const at = now();
  if (at - page.taps.last < PURCHASE_TAP_GUARD_MS && at >= page.taps.last) return;
  page.taps.last = at;
  const open = buyPageSlots.openPurchaseLink ?? (async () => NO_LINK);
  const link = purchaseLinkOf(goods, page.preconverted(), couponMode);
  if (link) {
    const outcome = await open({
      id: page.id,
      platform: page.platform,
      title: goods.title,
      directUrl: link,
      couponMode,
    });
    if (!page.isMounted()) return;
    if (outcome.kind === 'opened' && couponMode) page.setClaimed();
    await toastPurchaseOutcome(outcome, page.toast);
    return;
  }
  if (page.busyAction() !== null) return;
  page.setBusyAction(couponMode ? 'cp' : 'buy');
  const outcome = await open({
    id: page.id,
    platform: page.platform,
    title: goods.title,
    couponMode,
    onTaoword: (t) => page.setTaoword(t),
  });
  if (!page.isMounted()) return;
  page.setBusyAction(null);
  if (outcome.kind === 'opened' && couponMode) page.setClaimed();
  await toastPurchaseOutcome(outcome, page.toast);
}

/** Taobao goods are converted ahead of the purchase; other platforms never are. */
export async function preconvertTaobaoLink(
  platform: string,
  id: string,
  goods: DetailGoods,
): Promise<ConvertedTaobaoLink | null> {
  if (platform !== 'tb' || !buyPageSlots.convertTaobaoLinkSafe) return null;
  return buyPageSlots.convertTaobaoLinkSafe(id, goods.title || '');
}
