/** The two purchases of the buy page's order box: buy at the goods' price, or claim its coupon. */
import type { DetailGoods } from '../../core/records/detailGoods';
import { buyPageParts, type ConvertedTaobaoLink } from './buyPageParts';

export const LINK_FAILED_TOAST = '链接生成失败，点我再试';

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
  toast(text: string): void;
}

/** One purchase; a second one while a conversion runs does nothing. */
export async function runBuyPagePurchase(page: PurchasePage, couponMode: boolean): Promise<void> {
  const goods = page.goods();
  if (!goods) return;
  const open = buyPageParts.openPurchaseLink ?? (async () => false);
  const link = purchaseLinkOf(goods, page.preconverted(), couponMode);
  if (link) {
    const ok = await open({
      id: page.id,
      platform: page.platform,
      title: goods.title,
      directUrl: link,
      couponMode,
    });
    if (ok && couponMode && page.isMounted()) page.setClaimed();
    return;
  }
  if (page.busyAction() !== null) return;
  page.setBusyAction(couponMode ? 'cp' : 'buy');
  const ok = await open({
    id: page.id,
    platform: page.platform,
    title: goods.title,
    couponMode,
    onTaoword: (t) => page.setTaoword(t),
  });
  if (!page.isMounted()) return;
  page.setBusyAction(null);
  if (ok && couponMode) page.setClaimed();
  if (!ok) page.toast(LINK_FAILED_TOAST);
}

/** Taobao goods are converted ahead of the purchase; other platforms never are. */
export async function preconvertTaobaoLink(
  platform: string,
  id: string,
  goods: DetailGoods,
): Promise<ConvertedTaobaoLink | null> {
  if (platform !== 'tb' || !buyPageParts.convertTaobaoLinkSafe) return null;
  return buyPageParts.convertTaobaoLinkSafe(id, goods.title || '');
}
