/** What the results on screen would save against their list prices: the bill's entries. */
import { parseNumberText } from '../../core/records/apiReaders';
import type { GoodsCard } from '../../core/records/goodsCard';
import { yuanToCents } from '../../core/records/priceFormat';

export interface BillEntry {
  readonly goods: GoodsCard;
  /** Yuan. */
  readonly saving: number;
}

/** A result counts when it saves more than this many yuan. */
export const SAVING_THRESHOLD = 0.01;

const priceOf = (text: string | null): number | null => (text === null ? null : parseNumberText(text));

/**
 * List price less the after-coupon price, 0 when that is not above 0. A missing, unreadable or
 * zero end price stands for the list price. The difference is taken in cents: 100 − 99.99 in
 * binary floating point is 0.0100000000000051, which would pass the threshold it equals.
 */
export function savingOf(card: GoodsCard): number {
  const list = priceOf(card.itemprice) ?? 0;
  const endRead = priceOf(card.itemendprice);
  const end = endRead === null || endRead === 0 ? list : endRead;
  const cents = yuanToCents(list) - yuanToCents(end);
  return cents > 0 ? cents / 100 : 0;
}

/** Every result that saves more than 0.01, largest saving first (equal savings keep their order). */
export function savingsBillEntries(results: readonly GoodsCard[]): BillEntry[] {
  const entries: BillEntry[] = [];
  for (const goods of results) {
    const saving = savingOf(goods);
    if (saving > SAVING_THRESHOLD) entries.push({ goods, saving });
  }
  return entries.sort((a, b) => b.saving - a.saving);
}

/** The sum of the entries' savings, added in cents. */
export function billTotal(entries: readonly BillEntry[]): number {
  return entries.reduce((sum, e) => sum + yuanToCents(e.saving), 0) / 100;
}
