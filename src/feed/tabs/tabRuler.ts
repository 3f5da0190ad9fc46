/** The measuring-ruler geometry of the wall's tab strip: where each label sits, and drag picks. */

export interface FeedTab {
  readonly key: string;
  readonly label: string;
}

export const feedTabs: readonly FeedTab[] = [
  { key: '', label: '降价墙' },
  { key: 'hot', label: '实时热销' },
  { key: 'cheap', label: '9.9包邮' },
  { key: 'coupon', label: '券后王' },
  { key: 'tonight', label: '今晚收档' },
];

export const RULER_EDGE = 10;
export const RULER_TAB_GAP = 18;

export interface RulerGeometry {
  readonly offsets: readonly number[];
  readonly centres: readonly number[];
  readonly contentWidth: number;
}

/** Labels 10 from the left edge, 18 apart, 10 clear at the right. */
export function rulerGeometry(widths: readonly number[]): RulerGeometry {
  const offsets: number[] = [];
  let x = RULER_EDGE;
  for (const w of widths) {
    offsets.push(x);
    x += w + RULER_TAB_GAP;
  }
  const sum = widths.reduce((a, b) => a + b, 0);
  return {
    offsets,
    centres: offsets.map((o, i) => o + widths[i]! / 2),
    contentWidth: 2 * RULER_EDGE + sum + RULER_TAB_GAP * Math.max(0, widths.length - 1),
  };
}

/** The pointer centre of a drag: from the selected centre, held between the first and last. */
export function rulerPointerOffset(centres: readonly number[], selected: number, dragOffset: number): number {
  const a = centres[selected]! + dragOffset;
  return Math.min(Math.max(a, centres[0]!), centres[centres.length - 1]!);
}

/** The tick nearest a position; the lower one on a tie. */
export function nearestTick(centres: readonly number[], x: number): number {
  let best = 0;
  for (let i = 1; i < centres.length; i++) {
    if (Math.abs(centres[i]! - x) < Math.abs(centres[best]! - x)) best = i;
  }
  return best;
}

/** Where to scroll so the selected label is in view: null when it already is. */
export function revealTarget(
  centre: number,
  width: number,
  offset: number,
  viewport: number,
  maxExtent: number,
): number | null {
  const visible = centre - (width / 2 + 10) >= offset && centre + (width / 2 + 10) <= offset + viewport;
  const target = Math.min(Math.max(centre - viewport / 2, 0), Math.max(0, maxExtent));
  if (visible || Math.abs(target - offset) < 0.5) return null;
  return target;
}
