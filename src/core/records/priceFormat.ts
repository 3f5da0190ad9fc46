/** A price (yuan) written with exactly two decimals: 12 gives "12.00", 3.456 gives "3.46". Never throws. */
export function formatPriceFixed2(price: number): string {
  return price.toFixed(2);
}

/** Rounded to 2 decimals, half away from zero; a whole amount without decimals: 5, 5.5, 12.25. */
export function formatYuanTrimmed(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const cents = Math.sign(value) * Math.round(Math.abs(value) * 100);
  return String(cents / 100 + 0);
}
