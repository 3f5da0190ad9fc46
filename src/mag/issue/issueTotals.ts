import { isJsonObject, type Json, type JsonObject } from '../../core/jsonValue';
import { formatPriceFixed2 } from '../../core/records/priceFormat';

/** A number as a double; a text trimmed and read as a decimal; anything else null. */
export function looseDouble(v: Json | undefined): number | null {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?Infinity$/.test(t)) return null;
  return Number(t);
}

/** What one goods item saves, never below 0. */
export function goodsSavingOf(goods: JsonObject): number {
  const old = looseDouble(goods.orig) ?? looseDouble(goods.itemprice);
  const cur = looseDouble(goods.cur) ?? looseDouble(goods.itemendprice);
  if (old === null || cur === null) return 0;
  const d = old - cur;
  return d > 0 ? d : 0;
}

export interface IssueTotals {
  readonly count: number;
  readonly saving: number;
}

/** The count and the summed saving of the issue's goods; only objects are goods. */
export function issueTotals(record: JsonObject): IssueTotals | null {
  const list = record.goods;
  if (!Array.isArray(list)) return null;
  const goods = list.filter(isJsonObject);
  if (goods.length === 0) return null;
  return { count: goods.length, saving: goods.reduce((sum, g) => sum + goodsSavingOf(g), 0) };
}

export function formatSavingAmount(v: number): string {
  return Number.isFinite(v) ? formatPriceFixed2(v) : '0';
}

export function totalsLine(count: number, saving: number): string {
  return `本期 ${count} 件好价 · 合计可省 ¥${formatSavingAmount(saving)}`;
}

export function issueTotalsText(record: JsonObject): string | null {
  const t = issueTotals(record);
  return t ? totalsLine(t.count, t.saving) : null;
}
