/**
 * What a chart label must keep clear of: the line it labels. A label the line runs through
 * cannot be read, so placements test their boxes against the line's segments.
 */

export interface LabelBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Whether the segment from (x1, y1) to (x2, y2) meets the box grown by `margin` on every side. */
export function segmentMeetsBox(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  box: LabelBox,
  margin = 0,
): boolean {
  const l = box.left - margin;
  const r = box.right + margin;
  const t = box.top - margin;
  const b = box.bottom + margin;
  // Liang–Barsky: clip the segment's parameter range to the box, one side at a time.
  let t0 = 0;
  let t1 = 1;
  const dx = x2 - x1;
  const dy = y2 - y1;
  const sides: [number, number][] = [
    [-dx, x1 - l],
    [dx, r - x1],
    [-dy, y1 - t],
    [dy, b - y1],
  ];
  for (const [p, q] of sides) {
    if (p === 0) {
      if (q < 0) return false;
    } else {
      const u = q / p;
      if (p < 0) {
        if (u > t1) return false;
        if (u > t0) t0 = u;
      } else {
        if (u < t0) return false;
        if (u < t1) t1 = u;
      }
    }
  }
  return true;
}

/**
 * A line of one or more runs (each a list of points) ready for box tests. Its segments are kept
 * sorted by their left ends, so a box looks only at the segments that can reach under it.
 */
export class LineObstacle {
  /** x1, y1, x2, y2 of each segment, x1 <= x2, by x1. */
  private readonly seg: Float64Array;
  private readonly count: number;
  private readonly widest: number;

  constructor(runs: readonly (readonly { x: number; y: number }[])[]) {
    const list: [number, number, number, number][] = [];
    for (const run of runs)
      for (let i = 1; i < run.length; i++) {
        const a = run[i - 1]!;
        const b = run[i]!;
        list.push(a.x <= b.x ? [a.x, a.y, b.x, b.y] : [b.x, b.y, a.x, a.y]);
      }
    list.sort((a, b) => a[0] - b[0]);
    this.seg = Float64Array.from(list.flat());
    this.count = list.length;
    this.widest = list.reduce((m, g) => Math.max(m, g[2] - g[0]), 0);
  }

  /** Whether the line comes within `margin` of the box. */
  meets(box: LabelBox, margin = 0): boolean {
    const s = this.seg;
    const from = box.left - margin - this.widest;
    let lo = 0;
    let hi = this.count;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (s[4 * mid]! < from) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < this.count; i++) {
      if (s[4 * i]! > box.right + margin) return false;
      if (segmentMeetsBox(s[4 * i]!, s[4 * i + 1]!, s[4 * i + 2]!, s[4 * i + 3]!, box, margin)) return true;
    }
    return false;
  }
}
