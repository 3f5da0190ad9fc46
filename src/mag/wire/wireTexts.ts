import { formatPriceFixed2 } from '../../core/records/priceFormat';
import type { WireItem } from '../../core/records/wireItem';

export function wirePlatformName(tag: string): string {
  if (tag === 'tmall') return '天猫';
  if (tag === 'pdd') return '拼多多';
  if (tag === 'jd') return '京东';
  return '淘宝';
}

export const wireItemTitle = (item: WireItem): string =>
  item.displayTitle !== '' ? item.displayTitle : item.title;

/** Halves away from zero, no decimals. */
export function formatRoundedPercent(x: number): string {
  return String(Math.sign(x) * Math.round(Math.abs(x)));
}

/** 3 → "3", 1.5 → "1.5", 1.25 → "1.25"; only one trailing zero is dropped. */
export function formatMultiplier(x: number): string {
  if (x === Math.round(x)) return String(x);
  const t = x.toFixed(2);
  return t.endsWith('0') ? t.slice(0, -1) : t;
}

/** The stamp of an item's verdict: 0 true low, 1 raised then cut, 2 waiting. */
export interface FrontQuoteLine {
  readonly label: string;
  readonly detail: string;
  readonly kind: 0 | 1 | 2;
}

const distance = (belowLow: number) =>
  belowLow < 0
    ? '距史低 \u2212' + formatRoundedPercent(-belowLow) + '%'
    : '距史低 +' + formatRoundedPercent(belowLow) + '%';

export function wireVerdictStamp(item: WireItem): FrontQuoteLine | null {
  const g = item.grade;
  if (!g) return null;
  if (g.grade === 'TRUE' && g.isLow)
    return { label: '真史低', detail: g.belowLow === null ? '' : distance(g.belowLow), kind: 0 };
  if (g.grade === 'FAKE') {
    const detail =
      g.raiseX !== null && g.mx !== null
        ? `曾卖 ¥${formatPriceFixed2(g.mx)}（×${formatMultiplier(g.raiseX)}）`
        : '';
    return { label: '先涨后降', detail, kind: 1 };
  }
  if (g.grade === 'WAIT' && g.belowLow !== null && g.belowLow > 0)
    return { label: '', detail: '距史低 ' + formatRoundedPercent(g.belowLow) + '%', kind: 2 };
  return null;
}

/** "判例核对 · 史低 ¥… · 现价 ¥… · 距史低 …", for true-graded items with a low. */
export function wireVerdictLine(item: WireItem): string | null {
  const g = item.grade;
  if (!g || g.grade !== 'TRUE' || g.mn === null) return null;
  const parts = ['史低 ¥' + formatPriceFixed2(g.mn)];
  if (g.cur !== null) parts.push('现价 ¥' + formatPriceFixed2(g.cur));
  if (g.belowLow !== null) parts.push(distance(g.belowLow));
  return '判例核对 · ' + parts.join(' · ');
}

/** What a screen reader says of an item's row. */
export function wireItemSummary(item: WireItem, includeShop = false): string {
  const stamp = wireVerdictStamp(item);
  return [
    wireItemTitle(item),
    item.price !== '' ? '现价 ¥' + item.price : '',
    stamp?.label ?? '',
    wirePlatformName(item.shopPlatform),
    includeShop ? item.shopName : '',
    item.coupon !== '' ? '券减 ' + item.coupon : '',
  ]
    .filter((p) => p !== '')
    .join('，');
}

const two = (n: number) => String(n).padStart(2, '0');

/** A flash line's time on the phone's own clock: hours and minutes today or later, else month and day. */
export function flashLineTime(t: number, now: Date): string {
  if (!(t > 0)) return '';
  const atMs = t < 1e12 ? t * 1000 : t;
  const at = new Date(atMs);
  const sameDay =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  if (sameDay || atMs > now.getTime()) return two(at.getHours()) + ':' + two(at.getMinutes());
  return two(at.getMonth() + 1) + '-' + two(at.getDate());
}

/**
 * The item's own coupon link when it is an https address; anything else the service sent is not
 * handed on to be opened, and the button converts the goods instead.
 */
export function wireCouponLink(item: WireItem): string | null {
  const link = item.couponUrl?.trim() ?? '';
  if (link === '') return null;
  try {
    const url = new URL(link);
    return url.protocol === 'https:' && url.hostname !== '' ? link : null;
  } catch {
    return null;
  }
}

/** The label of an item's purchase button. */
export const wireBuyLabel = (item: WireItem): string => (item.isChoice ? '去购买' : '领券');
