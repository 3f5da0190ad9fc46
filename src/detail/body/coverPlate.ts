/** The small vertical credit of the cover plate: the brand, the shop, or both. */
import type { DetailGoods } from '../../core/records/detailGoods';
import { goodsShortTitle, stripSoftBreaks } from '../../ui/text/detailTitle';

const CREDIT_MAX = 16;
const NO_BRAND = '无品牌';
const CJK = /[\u4E00-\u9FFF]/;

/** Of "Latin/中文" brand forms, the part with Chinese characters, else the last part. */
export function primaryBrandName(brandName: string): string {
  const parts = brandName
    .split('/')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length === 0) return '';
  return parts.find((p) => CJK.test(p)) ?? parts[parts.length - 1]!;
}

export function coverPlateCreditText(
  goods: Pick<DetailGoods, 'brandName' | 'shopName' | 'displayTitle' | 'title'>,
): string {
  const brand = primaryBrandName(goods.brandName);
  const usable = brand !== '' && brand !== NO_BRAND;
  const title = stripSoftBreaks(goodsShortTitle(goods));
  const shop = goods.shopName.trim();
  let credit: string;
  if (shop === '') credit = usable && !title.includes(brand) ? brand : '商品图';
  else credit = usable && !title.includes(brand) && !shop.includes(brand) ? `${brand} · ${shop}` : shop;
  const chars = Array.from(credit);
  return chars.length > CREDIT_MAX ? chars.slice(0, CREDIT_MAX).join('') + '…' : credit;
}
