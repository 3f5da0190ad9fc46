/**
 * The texts of the verdict bench (判据) and the peer band card (同类中位): the seal's word, the
 * earlier price, the tracked span, the peer group's name and where the price stands among them.
 */
import { parseNumberText } from '../../core/records/apiReaders';
import type { DetailGoods } from '../../core/records/detailGoods';
import { dayIndex } from '../../core/records/dayKeys';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { roundHalfAway } from '../../core/records/priceHistory';
import type { PriceRecords } from '../priceWindows';
import { recordedDates } from './evidence';

export type BenchGrade = 'TRUE' | 'FAKE' | 'WAIT';

/** The service's verdict code, or null for anything it does not judge by. */
export function benchGrade(code: string): BenchGrade | null {
  return code === 'TRUE' || code === 'FAKE' || code === 'WAIT' ? code : null;
}

type BadgeGoods = Pick<DetailGoods, 'endPrice' | 'price' | 'verdictHigh' | 'verdictCurrent'>;

/** "真五折" at half the larger of the list price and the recent high, or less; else "史低". */
export function verdictBadgeText(goods: BadgeGoods): '真五折' | '史低' {
  const end = parseNumberText(goods.endPrice) ?? 0;
  const price = end > 0 ? end : (goods.verdictCurrent ?? 0);
  const reference = Math.max(parseNumberText(goods.price) ?? 0, goods.verdictHigh ?? 0);
  return price > 0 && reference > 0 && price <= 0.5 * reference ? '真五折' : '史低';
}

/** "曾¥…" of a recent high above 0. */
export function wasPriceText(goods: Pick<DetailGoods, 'verdictHigh'>): string | null {
  const high = goods.verdictHigh ?? 0;
  return high > 0 ? '曾¥' + formatPriceFixed2(high) : null;
}

export function recordedDayCount(history: PriceRecords | null): number {
  return history ? recordedDates(history).length : 0;
}

/** Whole days from the first recorded day to the last, both counted; 0 without one. */
export function trackedDayCount(history: PriceRecords | null): number {
  const dates = history ? recordedDates(history) : [];
  if (dates.length === 0) return 0;
  return dayIndex(dates[dates.length - 1]!)! - dayIndex(dates[0]!)! + 1;
}

const PEER_GROUPS: Readonly<Record<string, string>> = {
  'pet-cat': '同类（猫用）',
  'pet-dog': '同类（狗用）',
  'pet-cat-food': '同类（猫用·食品）',
  'pet-cat-supply': '同类（猫用·用品）',
  'pet-dog-food': '同类（狗用·食品）',
  'pet-dog-supply': '同类（狗用·用品）',
  'pet-food': '同类（宠物·食品）',
  'pet-supply': '同类（宠物·用品）',
};

export function peerGroupLabel(group: string | null | undefined): string {
  return (group != null && Object.hasOwn(PEER_GROUPS, group) ? PEER_GROUPS[group] : undefined) ?? '同类';
}

/** Level with the median within a yuan; else how many of the kind it beats or trails. */
export function peerMedianSentence(price: number, median: number, percentile: number): string {
  if (Math.abs(price - median) <= 1) return '与同类中位持平';
  if (percentile > 50) return `高于 ${roundHalfAway(percentile)}% 的同类`;
  return `低于 ${roundHalfAway(100 - percentile)}% 的同类`;
}

/**
 * The witness gap: how far to push the 人证 row down so that it does not sit under the bottom
 * bar's top edge (at `line`), given the row's top `top` (gap included), its height and the gap.
 */
export function witnessGap(line: number, top: number, height: number, gap: number): number {
  const natural = top - gap;
  return natural < line && line < natural + height ? line + 2 - natural : 0;
}
