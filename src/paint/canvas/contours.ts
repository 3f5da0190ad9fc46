// Closed and open outlines measured by length, so dashes can follow corners and circles.

export type ContourSegment =
  | {
      readonly kind: 'line';
      readonly x0: number;
      readonly y0: number;
      readonly x1: number;
      readonly y1: number;
    }
  | {
      readonly kind: 'arc';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      /** Start angle and signed sweep, radians, clockwise on screen. */
      readonly a0: number;
      readonly sweep: number;
    };

export type Contour = readonly ContourSegment[];

export function segmentLength(s: ContourSegment): number {
  return s.kind === 'line' ? Math.hypot(s.x1 - s.x0, s.y1 - s.y0) : Math.abs(s.sweep) * s.r;
}

export function contourLength(c: Contour): number {
  return c.reduce((sum, s) => sum + segmentLength(s), 0);
}

/**
 * A rounded rectangle's outline, clockwise, starting on the left edge where its lower corner
 * ends and running up it first.
 */
export function rrectContour(l: number, t: number, w: number, h: number, radius: number): Contour {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  const R = l + w;
  const B = t + h;
  const segs: ContourSegment[] = [];
  const line = (x0: number, y0: number, x1: number, y1: number) => {
    if (x0 !== x1 || y0 !== y1) segs.push({ kind: 'line', x0, y0, x1, y1 });
  };
  const corner = (cx: number, cy: number, a0: number) => {
    if (r > 0) segs.push({ kind: 'arc', cx, cy, r, a0, sweep: Math.PI / 2 });
  };
  line(l, B - r, l, t + r);
  corner(l + r, t + r, Math.PI);
  line(l + r, t, R - r, t);
  corner(R - r, t + r, -Math.PI / 2);
  line(R, t + r, R, B - r);
  corner(R - r, B - r, 0);
  line(R - r, B, l + r, B);
  corner(l + r, B - r, Math.PI / 2);
  return segs;
}

/** A circle, clockwise from three o'clock. */
export function circleContour(cx: number, cy: number, r: number): Contour {
  return [{ kind: 'arc', cx, cy, r, a0: 0, sweep: Math.PI * 2 }];
}

export function arcContour(cx: number, cy: number, r: number, a0: number, sweep: number): Contour {
  return [{ kind: 'arc', cx, cy, r, a0, sweep }];
}

function pointOn(s: ContourSegment, d: number): [number, number] {
  if (s.kind === 'line') {
    const len = segmentLength(s);
    const f = len > 0 ? d / len : 0;
    return [s.x0 + (s.x1 - s.x0) * f, s.y0 + (s.y1 - s.y0) * f];
  }
  const a = s.a0 + Math.sign(s.sweep) * (s.r > 0 ? d / s.r : 0);
  return [s.cx + s.r * Math.cos(a), s.cy + s.r * Math.sin(a)];
}

/** Adds the piece of the contour from length `from` to `to` to the path, starting with a move. */
export function addContourPiece(ctx: CanvasRenderingContext2D, c: Contour, from: number, to: number): void {
  let offset = 0;
  let moved = false;
  for (const s of c) {
    const len = segmentLength(s);
    const a = Math.max(from, offset);
    const b = Math.min(to, offset + len);
    if (b > a || (b === a && len === 0 && a === from)) {
      const d0 = a - offset;
      const d1 = b - offset;
      if (!moved) {
        const [x, y] = pointOn(s, d0);
        ctx.moveTo(x, y);
        moved = true;
      }
      if (s.kind === 'line') {
        const [x, y] = pointOn(s, d1);
        ctx.lineTo(x, y);
      } else if (s.r > 0) {
        const dir = Math.sign(s.sweep);
        const start = s.a0 + (dir * d0) / s.r;
        const end = s.a0 + (dir * d1) / s.r;
        ctx.arc(s.cx, s.cy, s.r, start, end, dir < 0);
      }
    }
    offset += len;
    if (offset >= to) break;
  }
}

/** More dashes than this on one contour are not drawn: a dash pattern far finer than a pixel. */
export const MAX_DASHES_PER_CONTOUR = 4096;

/** Adds dashes from d to min(d + dash, length) for d = 0, period, 2 period, … along the contour. */
export function addContourDashes(
  ctx: CanvasRenderingContext2D,
  c: Contour,
  dash: number,
  period: number,
): void {
  const length = contourLength(c);
  if (!(period > 0) || !(dash > 0) || !Number.isFinite(length)) return;
  let n = 0;
  for (let d = 0; d < length && n < MAX_DASHES_PER_CONTOUR; d += period, n++) {
    addContourPiece(ctx, c, d, Math.min(d + dash, length));
  }
}
