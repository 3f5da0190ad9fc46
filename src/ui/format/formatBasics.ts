/** The formatters of counts, drops and dates the first screen shows; pure, none throws. */

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** "9月26日 星期六": the date's own month, day and weekday, without leading zeros. */
export function formatMonthDayWeekday(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日 星期${WEEKDAYS[date.getDay()] ?? ''}`;
}

/** The sum of the text's UTF-16 code units (0 for ""): a cheap, stable pick among variants. */
export function stringCodeFold(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return sum;
}

/**
 * The drop from `reference` to `price` in percent: "0" when there is none to tell (a value not
 * finite, a reference of 0 or less, no drop); "100" at 100 or more; whole from 10 on; below 10
 * with up to two decimals (5.5, 3.33).
 */
export function formatPercent(reference: number, price: number): string {
  if (!Number.isFinite(reference) || !Number.isFinite(price) || reference <= 0) return '0';
  const pct = ((reference - price) / reference) * 100;
  if (!(pct > 0)) return '0';
  if (pct >= 100) return '100';
  if (pct >= 10) return String(Math.round(pct));
  return pct.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

/** A count below 10000 as its digits; from 10000 on in ten-thousands with one decimal and "万". */
export function formatCountWan(count: number): string {
  const n = Math.trunc(count);
  if (!Number.isFinite(n)) return '0';
  if (n < 10000) return String(n);
  return `${(Math.round(n / 1000) / 10).toFixed(1)}万`;
}
