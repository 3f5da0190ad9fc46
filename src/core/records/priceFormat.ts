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
