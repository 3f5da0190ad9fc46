/** What the order box shows, derived afresh from its host's values on every build. */
import { formatPriceTextOrRaw, parseNumberText } from '../../core/records/apiReaders';
import { formatYuanTrimmed } from '../../core/records/priceFormat';
import type { DetailGoods } from '../../core/records/detailGoods';

export const CLAIM_SEAL_COLOUR = 0xffb03a2e;
/** The price column shows the struck list price only this wide and wider. */
export const LIST_PRICE_COLUMN_MIN = 340;

const amountOf = (text: string) => parseNumberText(text) ?? 0;

export interface OrderBoxModel {
  /** A coupon is a parsed amount above 0: "", "0", "0.00" and unreadable texts are none. */
  hasCoupon: boolean;
  couponCta: boolean;
  claimedShown: boolean;
  /** The list price is above the price to pay by more than half a fen. */
  hasSaving: boolean;
  ctaLabel: string;
  /** The busy action the button carries out. */
  ctaAction: 'cp' | 'buy';
}

export function orderBoxModel(
  goods: Pick<DetailGoods, 'endPrice' | 'price' | 'couponMoney'>,
  claimed: boolean,
): OrderBoxModel {
  const coupon = amountOf(goods.couponMoney);
  const hasCoupon = coupon > 0;
  const couponCta = hasCoupon && !claimed;
  return {
    hasCoupon,
    couponCta,
    claimedShown: claimed && hasCoupon,
    hasSaving: amountOf(goods.price) > amountOf(goods.endPrice) + 0.005,
    ctaLabel: couponCta ? '领券¥' + formatYuanTrimmed(coupon) : '立即购买',
    ctaAction: couponCta ? 'cp' : 'buy',
  };
}

/** The more control's size: the claim seal is 40 px, the "⋮" circle 38. */
export function moreControlSize(claimedShown: boolean): number {
  return claimedShown ? 40 : 38;
}

/** Where the more control sits in the right-hand panel (its 3-px margin included). */
export function moreControlPlace(claimedShown: boolean): { top: number; right: number } {
  const s = moreControlSize(claimedShown);
  return { top: (64 - s) / 2 + 11, right: (45 - s) / 2 - 3 };
}

/** The price column's texts for its measured width. */
export function orderPriceTexts(
  goods: Pick<DetailGoods, 'endPrice' | 'price'>,
  hasSaving: boolean,
  width: number,
): { label: string; price: string; struck: boolean } {
  const list = parseNumberText(goods.price);
  if (width >= LIST_PRICE_COLUMN_MIN && hasSaving && list !== null)
    return { label: '原价 ', price: '¥' + list.toFixed(2), struck: true };
  return { label: '到手价 ', price: '¥' + formatPriceTextOrRaw(goods.endPrice), struck: false };
}
