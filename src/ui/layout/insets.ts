/**
 * Turns spacing given as one number or as four sides into four sides, and writes them as CSS
 * padding.
 */
export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** One number for all four sides, or each side. */
export type Insets = number | EdgeInsets;

export function toEdgeInsets(i: Insets): EdgeInsets {
  return typeof i === 'number' ? { top: i, right: i, bottom: i, left: i } : i;
}

/**
 * `extra` is added to each side: `paddingCss(4, 2)` gives 6px four times.
 */
export function paddingCss(i: Insets, extra = 0): string {
  const e = toEdgeInsets(i);
  return `${e.top + extra}px ${e.right + extra}px ${e.bottom + extra}px ${e.left + extra}px`;
}
