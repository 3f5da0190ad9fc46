/** A price (yuan) written with exactly two decimals: 12 gives "12.00", 3.456 gives "3.46". Never throws. */
export function formatPriceFixed2(price: number): string {
  return price.toFixed(2);
}

/**
 * Yuan to integer cents, rounded half away from zero on the decimal value the number stands for:
 * 12.345 gives 1235 although its binary product with 100 is 1234.4999…; 0.29 gives 29, not 28.
 * A value that is not finite gives 0.
 */
export function yuanToCents(yuan: number): number {
  if (!Number.isFinite(yuan)) return 0;
  // Fifteen significant digits drop the binary noise of the product and keep every real digit.
  const product = Math.abs(Number((yuan * 100).toPrecision(15)));
  return Math.sign(yuan) * Math.round(product) + 0;
}

/** Rounded to 2 decimals, half away from zero; a whole amount without decimals: 5, 5.5, 12.25. */
export function formatYuanTrimmed(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const cents = Math.sign(value) * Math.round(Math.abs(value) * 100);
  return String(cents / 100 + 0);
}
