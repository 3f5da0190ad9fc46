/**
 * What the price band of the goods page says: today's price split into yuan and fen, the list
 * price when it is higher, the 30-day chip and whether today's price is a low never seen before.
 */
import { parseNumberText } from '../../core/records/apiReaders';
import type { DetailGoods } from '../../core/records/detailGoods';
import { buildPriceHistoryStats, historyThirtyDayLabel } from '../../core/records/priceHistory';
import type { DayPrice } from '../../core/records/priceWindows';
import { todayDateKey } from '../../core/records/dayKeys';

/** The part before the point and the part from it on; no split for a point first, last or absent. */
export function splitPriceDecimals(text: string): [whole: string, decimals: string | null] {
  const point = text.indexOf('.');
  if (point < 1 || point === text.length - 1) return [text, null];
  return [text.slice(0, point), text.slice(point)];
}

/** Today's price as a number; null when the text is no number. */
export function todayPriceOf(goods: Pick<DetailGoods, 'endPrice'>): number | null {
  return parseNumberText(goods.endPrice);
}

/** The list price when it stands above today's (a missing today counts as 0). */
export function higherListPrice(goods: Pick<DetailGoods, 'endPrice' | 'price'>): number | null {
  const list = parseNumberText(goods.price);
  if (list === null) return null;
  return list > (todayPriceOf(goods) ?? 0) ? list : null;
}

/** Where today's price stands against the low of the last 30 days; none with one point or none. */
export function bandThirtyDayLabel(
  goods: Pick<DetailGoods, 'endPrice'>,
  points: readonly DayPrice[] | null,
  today: string = todayDateKey(),
): string | null {
  if (!points) return null;
  return historyThirtyDayLabel(points, todayPriceOf(goods) ?? 0, today);
}

/** Today's price at or below every recorded price, unless the service already calls it a true low. */
export function showsHistoryLowSeal(
  goods: Pick<DetailGoods, 'endPrice' | 'verdictGrade'>,
  points: readonly DayPrice[] | null,
  nowMs: number,
): boolean {
  const today = todayPriceOf(goods) ?? 0;
  if (!points || points.length === 0 || !(today > 0)) return false;
  const low = buildPriceHistoryStats(points, nowMs, today)?.low ?? null;
  return low !== null && today <= low && goods.verdictGrade !== 'TRUE';
}
