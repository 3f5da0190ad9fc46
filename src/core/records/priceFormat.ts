/** A price (yuan) written with exactly two decimals: 12 gives "12.00", 3.456 gives "3.46". Never throws. */
export function formatPriceFixed2(price: number): string {
  return price.toFixed(2);
}
