/** Scale that fits a box of `natural` size into `available`, never above 1. */
export function scaleDownToFit(
  natural: { width: number; height: number },
  available: { width: number; height: number },
): number {
  const sx = natural.width > 0 && available.width > 0 ? available.width / natural.width : 1;
  const sy = natural.height > 0 && available.height > 0 ? available.height / natural.height : 1;
  return Math.min(1, sx, sy);
}
