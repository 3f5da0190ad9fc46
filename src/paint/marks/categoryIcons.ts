/*
 * Turns a table of path strings into strokes and paints them at any box size. On first use
 * categoryIconPaths parses each string, converts arcs to cubics, applies the icon's optical offset
 * and caches the resulting map. categoryIconStrokes hands out lists from that cache, and
 * CategoryIconPainter traces them onto a scaled canvas. Because the lists are shared and stable,
 * the painter can decide on repainting by comparing references.
 */
import { cssColor, type Argb } from '../../skin/SkinPalette';
import { withRepaintRule } from '../canvas/PaintCanvas';

// The fifteen catalog categories' line icons: path strings of absolute M, L, C, A and Z commands
// in a 12 × 12 box, parsed once into moves, lines and cubics.

export type IconCommand =
  | readonly ['M' | 'L', number, number]
  | readonly ['C', number, number, number, number, number, number]
  | readonly ['Z'];

export type IconPath = readonly IconCommand[];

/**
 * One separately stroked line of an icon; the cap is kept per stroke because a single icon can mix
 * both kinds.
 */
export interface IconStroke {
  readonly path: IconPath;
  readonly cap: 'butt' | 'round';
}

/**
 * How many numbers complete each command. Z takes none and so has no entry.
 */
const NEEDS = { M: 2, L: 2, C: 6, A: 7 } as const;
/**
 * Group 1 is a command letter and group 2 a number. matchAll skips whatever matches neither, so
 * commas and spaces need no handling, but lowercase letters are dropped too. Exponents are not
 * understood.
 */
const TOKENS = /([MLCAZ])|(-?\d*\.?\d+)/g;

type Pt = [number, number];

/**
 * An SVG elliptical arc from p1 to p2 as cubics, one per started quarter turn (the endpoint to
 * centre conversion of SVG 1.1). Radius 0 is a straight line; no sweep draws nothing.
 */
export function arcToCubics(
  p1: Pt,
  rxIn: number,
  ryIn: number,
  rotationDeg: number,
  largeArc: boolean,
  sweep: boolean,
  p2: Pt,
): IconCommand[] {
  const [x1, y1] = p1;
  const [x2, y2] = p2;
  // This has to come before the divisions by the radii below.
  if (rxIn === 0 || ryIn === 0) return [['L', x2, y2]];
  // With equal points the half chord is zero, and the centre formula would divide by zero and
  // yield NaN.
  if (x1 === x2 && y1 === y2) return [];
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  const phi = (rotationDeg * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx2 = (x1 - x2) / 2;
  const dy2 = (y1 - y2) / 2;
  // Half the chord, rotated into the ellipse's own axes; the centre is found there and rotated
  // back afterwards.
  const x1p = cos * dx2 + sin * dy2;
  const y1p = -sin * dx2 + cos * dy2;
  // Above 1 the radii are too short to reach both points, so both grow by the square root until
  // they just do. Points 4 apart with radius 1 give lambda 4 and a radius of 2.
  const lambda = (x1p * x1p) / (rx * rx) + (y1p * y1p) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * y1p * y1p - ry * ry * x1p * x1p;
  const den = rx * rx * y1p * y1p + ry * ry * x1p * x1p;
  // Two ellipses of this size pass through both points, and the flags choose between their
  // centres. Max guards against a slightly negative quotient from rounding, which would make the
  // root NaN. For the qita dot both flags are 1, so the sign is negative and the centre lands near
  // (6.05, 3.6).
  const root = Math.sqrt(Math.max(0, num / den)) * (largeArc === sweep ? -1 : 1);
  const cxp = (root * rx * y1p) / ry;
  const cyp = (-root * ry * x1p) / rx;
  const cx = cos * cxp - sin * cyp + (x1 + x2) / 2;
  const cy = sin * cxp + cos * cyp + (y1 + y2) / 2;
  // The signed angle from u to v, from their cross and dot products, between -π and π.
  const angle = (ux: number, uy: number, vx: number, vy: number) => {
    const a = Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
    return a;
  };
  // The start and end as seen from the centre, divided by the radii so that both lie on the unit
  // circle.
  const ux = (x1p - cxp) / rx;
  const uy = (y1p - cyp) / ry;
  const vx = (-x1p - cxp) / rx;
  const vy = (-y1p - cyp) / ry;
  const theta1 = angle(1, 0, ux, uy);
  let delta = angle(ux, uy, vx, vy);
  // The angle above is the short way round, so a full turn is added or removed when its sign
  // disagrees with the sweep flag. For the qita dot about -89.8° becomes 270.2°.
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  else if (sweep && delta < 0) delta += 2 * Math.PI;
  if (delta === 0) return [];
  // The small subtraction stops rounding noise on an exact multiple of a quarter turn from adding
  // a piece. 180° gives 2 pieces; 270.2° gives 4 of about 67.5° each.
  const pieces = Math.ceil(Math.abs(delta) / (Math.PI / 2) - 1e-9);
  const step = delta / pieces;
  // Control point distance for a unit circle arc of this step, about 0.552 for 90°. The step is
  // signed, so t turns negative along with the direction.
  const t = (4 / 3) * Math.tan(step / 4);
  // Takes a unit circle point to the real ellipse: scale by the radii, rotate, then move to the
  // centre.
  const map = (ex: number, ey: number): Pt => {
    const px = ex * rx;
    const py = ey * ry;
    return [cos * px - sin * py + cx, sin * px + cos * py + cy];
  };
  const out: IconCommand[] = [];
  for (let i = 0; i < pieces; i++) {
    const a = theta1 + i * step;
    const b = a + step;
    const [c1x, c1y] = map(Math.cos(a) - t * Math.sin(a), Math.sin(a) + t * Math.cos(a));
    const [c2x, c2y] = map(Math.cos(b) + t * Math.sin(b), Math.sin(b) - t * Math.cos(b));
    // The last piece ends on the given point exactly, so rounding leaves no gap before the next
    // command.
    const [ex, ey] = i === pieces - 1 ? [x2, y2] : map(Math.cos(b), Math.sin(b));
    out.push(['C', c1x, c1y, c2x, c2y, ex, ey]);
  }
  return out;
}

/** Parses one icon path string; a command short of numbers fails with "<command> 缺参: <path>". */
export function parseIconPath(d: string): IconPath {
  const out: IconCommand[] = [];
  type Command = keyof typeof NEEDS | 'Z';
  let command = null as Command | null;
  let current: Pt = [0, 0];
  // Where the current subpath began; Z moves the current point back here.
  let start: Pt = [0, 0];
  let pending: number[] = [];

  // Emits the command whose numbers are pending and clears them. It runs when a letter arrives,
  // when enough numbers are collected and once at the end of the string.
  const apply = () => {
    if (command === null) return;
    // Z collects no numbers, so it is emitted late, by the next letter or the end of the string.
    if (command === 'Z') {
      out.push(['Z']);
      current = start;
      pending = [];
      return;
    }
    // A command already emitted on its last number leaves nothing pending, so the flush by the
    // following letter must not emit it again.
    if (pending.length === 0) return;
    if (pending.length < NEEDS[command]) throw new Error(`${command} 缺参: ${d}`);
    const n = pending;
    const a = n[0]!;
    const b = n[1]!;
    switch (command) {
      case 'M':
        out.push(['M', a, b]);
        current = [a, b];
        start = [a, b];
        break;
      case 'L':
        out.push(['L', a, b]);
        current = [a, b];
        break;
      case 'C':
        out.push(['C', a, b, n[2]!, n[3]!, n[4]!, n[5]!]);
        current = [n[4]!, n[5]!];
        break;
      case 'A': {
        const end: Pt = [n[5]!, n[6]!];
        // The arc starts from the current point, which is why each command keeps that point up to
        // date. Flags count as set when they are not zero.
        out.push(...arcToCubics(current, a, b, n[2]!, n[3] !== 0, n[4] !== 0, end));
        current = end;
        break;
      }
    }
    pending = [];
  };

  for (const m of d.matchAll(TOKENS)) {
    const letter = m[1];
    if (letter) {
      apply();
      command = letter as Command;
      continue;
    }
    const value = Number(m[2]);
    // A run of digits too large for a double becomes Infinity and is refused here.
    if (!Number.isFinite(value)) throw new Error('Invalid double');
    pending.push(value);
    // The command letter stays in force after this, so further numbers repeat it: "L3 3 4 4" gives
    // two lines.
    if (command !== null && command !== 'Z' && pending.length === NEEDS[command]) apply();
  }
  // Emits a trailing Z and reports a last command that is short of numbers.
  apply();
  return out;
}

/** The strokes of an icon from (path string, butt flag) pairs, in order. */
export function iconStrokesFrom(entries: readonly (readonly [string, boolean])[]): IconStroke[] {
  return entries.map(([d, butt]) => ({ path: parseIconPath(d), cap: butt ? 'butt' : 'round' }));
}

/**
 * Adding the offset to every coordinate pair works because all commands are absolute and arcs have
 * already become cubics. It returns a new path and leaves the given one as it was.
 */
function shifted(path: IconPath, dx: number, dy: number): IconPath {
  return path.map((c): IconCommand => {
    switch (c[0]) {
      case 'Z':
        return c;
      case 'C':
        return ['C', c[1] + dx, c[2] + dy, c[3] + dx, c[4] + dy, c[5] + dx, c[6] + dy];
      default:
        return [c[0], c[1] + dx, c[2] + dy];
    }
  });
}

/**
 * The two flag values of the table below; iconStrokesFrom turns true into 'butt' and false into
 * 'round'.
 */
const B = true;
const R = false;

/** Each icon's strokes in drawing order; true marks a stroke with butt caps. */
const ICON_TABLE: Readonly<Record<string, readonly (readonly [string, boolean])[]>> = {
  lingshi: [
    ['M2.5 5.40 L9.5 5.40', B],
    ['M2.5 5.40 L2.5 9.30 C2.5 9.42 2.6 9.50 2.8 9.50 L9.2 9.50 C9.4 9.50 9.5 9.42 9.5 9.30 L9.5 5.40', R],
    ['M3.5 5.40 C3.5 4.15 4.6 3.25 6.0 3.25 C7.4 3.25 8.5 4.15 8.5 5.40', R],
    ['M5.42 3.72 A0.7 0.7 0 1 1 6.58 3.72', R],
  ],
  shipin: [
    ['M1.7 7.6 C2.2 5.2 4.6 3.6 7.2 4.6', R],
    ['M1.7 7.6 C2.4 9.4 5.2 10.0 7.4 8.9', R],
    ['M7.2 4.6 C8.3 4.2 9.2 3.3 9.9 2.3 C10.1 3.8 9.9 5.4 9.3 6.9 C9.0 7.8 8.3 8.6 7.4 8.9', R],
    ['M4.9 3.9 C5.3 3.3 6.1 3.2 6.7 3.6', B],
  ],
  yundong: [
    [
      'M6.9 1.7 C8.3 2.65 9.6 3.8 10.3 5.0 C9.4 6.6 8.1 7.9 6.7 8.8 C5.2 7.9 3.6 6.7 2.7 5.3 C3.7 3.9 5.3 2.65 6.9 1.7',
      R,
    ],
    ['M6.7 8.8 C6.1 9.35 6.95 9.8 6.5 10.35', B],
    ['M6.7 8.8 C7.4 9.3 6.8 9.85 7.45 10.3', B],
  ],
  zhipin: [
    [
      'M5.9 2.15 C7.17 2.15 8.2 3.18 8.2 4.45 C8.2 5.72 7.17 6.75 5.9 6.75 C4.63 6.75 3.6 5.72 3.6 4.45 C3.6 3.7 4.6 3.45 5.9 3.45 C6.45 3.45 6.9 3.9 6.9 4.45 C6.9 5.0 6.45 5.45 5.9 5.45',
      R,
    ],
    ['M8.2 4.45 C8.4 6.25 8.4 7.95 8.2 9.65', R],
    ['M8.2 9.65 C7.2 9.85 6.4 9.85 5.7 9.75 L5.7 6.95', B],
  ],
  jiaju: [
    ['M3.5 1.7 C4.6 2.4 4.3 3.5 4.1 4.5 C3.9 5.7 2.3 6.5 2.3 8.1 C2.3 9.7 3.7 10.4 5.2 10.4', R],
    ['M8.6 1.7 C7.6 2.3 7.8 3.3 8.0 4.3 C8.2 5.4 9.8 6.2 9.8 8.0 C9.8 9.6 8.4 10.4 6.9 10.4', R],
    ['M3.5 1.7 L8.6 1.7', R],
    ['M4.6 10.4 L7.6 10.4', B],
    ['M4.0 2.55 L8.2 2.5', B],
  ],
  meizhuang: [
    ['M2.2 6.8 C2.3 4.9 4.1 3.7 6.1 3.6 C8.0 3.5 9.7 4.4 10.0 5.6', R],
    [
      'M2.8 6.9 C2.4 8.0 2.4 9.1 2.8 10.0 C3.0 10.15 3.6 10.35 4.4 10.35 L7.2 10.35 C8.0 10.35 8.6 10.05 8.8 9.55 C9.2 8.75 9.2 7.5 8.8 6.8',
      R,
    ],
    ['M5.6 3.55 C5.8 2.8 6.9 2.75 7.1 3.45', B],
  ],
  muying: [
    ['M3.2 3.7 C3.2 2.1 8.8 2.1 8.8 3.7', R],
    ['M3.3 5.0 L8.7 5.0 L9.6 6.1 L8.5 8.6 L6.0 9.1 L3.5 8.6 L2.4 6.1 Z', R],
    ['M5.1 9.1 L4.9 10.1', R],
    ['M6.9 9.1 L7.1 10.1', R],
  ],
  chongwu: [
    [
      'M2.3 10.3 C1.9 8.0 2.3 5.6 3.8 4.3 C4.4 3.75 5.0 3.45 5.6 3.35 L5.3 1.9 L6.8 3.0 C7.2 2.95 7.6 3.05 8.0 3.25 L9.6 2.2 L9.0 3.9 C10.0 5.5 10.3 7.9 9.8 10.3',
      R,
    ],
    ['M2.3 10.3 C2.9 9.1 4.3 8.8 5.4 9.4 C6.1 9.8 6.1 10.35 5.4 10.4', R],
    ['M6.0 4.8 A0.6 0.6 0 0 1 6.9 4.55', B],
    ['M7.7 4.6 A0.6 0.6 0 0 1 8.6 4.45', B],
  ],
  xiebao: [
    ['M1.8 10.0 C3.3 10.3 5.9 10.3 7.9 9.9 C9.4 9.5 10.2 8.2 10.3 7.0 C10.4 5.9 10.2 4.7 9.75 4.05', R],
    ['M1.8 10.0 C1.75 8.9 1.8 7.7 2.1 6.7 C2.3 6.0 2.45 5.2 2.4 4.2', R],
    ['M10.25 6.35 C9.6 6.9 8.5 7.0 7.3 7.0 L4.3 7.0', R],
    ['M2.45 4.3 C3.1 4.85 3.7 5.05 4.3 5.05', B],
    ['M2.5 10.05 C3.6 10.3 5.6 10.3 7.2 10.0', B],
  ],
  baojian: [
    ['M2.0 5.2 L10.0 5.2', R],
    ['M2.6 5.2 C2.6 7.6 4.0 9.2 6.0 9.2 C8.0 9.2 9.4 7.6 9.4 5.2', R],
    ['M6.7 1.9 C6.1 2.9 5.7 3.9 5.55 4.9', R],
    ['M5.9 1.7 L7.6 1.9', B],
  ],
  shuma: [
    ['M4.5 3.4 L8.0 3.0 L9.7 5.1 L9.4 8.9 L5.5 9.4 L3.2 7.4 L3.5 4.5 Z', R],
    ['M4.5 3.4 L4.1 1.9 L8.4 1.8 L8.0 3.0', R],
    ['M9.35 5.7 L6.8 6.35', B],
    ['M5.0 9.4 L4.8 10.35', B],
    ['M7.3 9.3 L7.6 10.35', B],
  ],
  gongju: [
    ['M2.4 3.2 L9.2 4.0 L9.0 5.5 L2.2 4.7 Z', R],
    ['M5.5 5.1 C6.3 6.7 7.1 8.3 7.9 9.9', R],
    ['M4.9 3.5 L4.75 4.9', B],
    ['M2.3 4.7 C1.9 5.3 1.9 5.9 2.3 6.4', B],
  ],
  tushu: [
    ['M3.85 1.6 L8.6 1.55 L8.35 4.75 L9.85 4.9 L9.95 10.1 L3.1 10.35 L2.35 5.3 L3.2 5.2 Z', R],
    ['M3.4 5.7 L8.6 5.45', R],
    ['M2.4 6.6 L3.2 7.1', B],
  ],
  qiche: [
    ['M2.4 3.4 L2.5 6.4 L7.2 6.4 L7.1 3.5', R],
    ['M9.05 9.8 A3.05 3.05 0 1 1 10.06 8.59', R],
    ['M2.4 6.4 L1.8 8.4', B],
    ['M9.5 5.6 L8.6 6.5', B],
    ['M2.4 3.4 L1.9 2.6', B],
  ],
  qita: [
    [
      'M2.75 4.2 C2.25 6.0 2.45 7.8 3.65 8.8 C5.15 9.4 7.15 9.4 8.65 8.7 C9.65 7.7 9.75 5.9 9.25 4.3 C8.15 3.7 6.35 3.5 4.75 3.7 C3.95 3.8 3.15 3.9 2.75 4.2',
      R,
    ],
    ['M5.45 4.2 A0.85 0.85 0 1 1 6.65 4.2', R],
    ['M5.2 2.55 L4.15 3.2', B],
    ['M4.35 5.5 C5.55 5.9 7.15 5.9 8.35 5.5', B],
  ],
};

/** Icons drawn off their strings by a fixed amount, so they sit optically centred. */
const OPTICAL_OFFSETS: Readonly<Record<string, readonly [number, number]>> = {
  xiebao: [0, -1.14],
  meizhuang: [0, -0.65],
  gongju: [0.4, -0.55],
  baojian: [0, 0.55],
  shuma: [-0.45, 0],
};

/**
 * Null until the first call; afterwards all callers share this one map.
 */
let built: ReadonlyMap<string, readonly IconStroke[]> | null = null;

/** Every icon key's strokes, parsed on first use and never changed. */
export function categoryIconPaths(): ReadonlyMap<string, readonly IconStroke[]> {
  if (built) return built;
  const map = new Map<string, readonly IconStroke[]>();
  for (const [key, entries] of Object.entries(ICON_TABLE)) {
    // Icons without an entry stay exactly where their strings put them.
    const [dx, dy] = OPTICAL_OFFSETS[key] ?? [0, 0];
    const strokes = iconStrokesFrom(entries);
    // Freezing fixes the list itself, while the strokes inside are guarded by their readonly
    // types. The spread keeps each stroke's cap when its path is shifted.
    map.set(
      key,
      Object.freeze(
        dx === 0 && dy === 0 ? strokes : strokes.map((s) => ({ ...s, path: shifted(s.path, dx, dy) })),
      ),
    );
  }
  // Set only after the whole table has parsed, so an error thrown on the way leaves no half-filled
  // map in the cache.
  built = map;
  return map;
}

/** The strokes of an icon key; a key missing from the table is a caller's fault. */
export function categoryIconStrokes(key: string): readonly IconStroke[] {
  const strokes = categoryIconPaths().get(key);
  if (!strokes) throw new TypeError(`no category icon "${key}"`);
  return strokes;
}

/**
 * Adds the commands to the context's current path in icon units. The caller begins the path, sets
 * the scale and strokes it.
 */
export function traceIconPath(ctx: CanvasRenderingContext2D, path: IconPath): void {
  for (const c of path) {
    switch (c[0]) {
      case 'M':
        ctx.moveTo(c[1], c[2]);
        break;
      case 'L':
        ctx.lineTo(c[1], c[2]);
        break;
      case 'C':
        ctx.bezierCurveTo(c[1], c[2], c[3], c[4], c[5], c[6]);
        break;
      case 'Z':
        ctx.closePath();
        break;
    }
  }
}

/**
 * Pass the list from categoryIconStrokes as it is: a fresh copy on each render would count as a
 * change and repaint.
 */
export interface CategoryIconProps {
  strokes: readonly IconStroke[];
  color: Argb;
}

/** A category icon scaled from its 12 × 12 design to the box, one logical pixel wide across. */
export const CategoryIconPainter = withRepaintRule<CategoryIconProps>(
  (ctx, { width: w, height: h }, { strokes, color }) => {
    // Written as a negated comparison so that NaN is turned away along with zero and negative
    // sizes; a zero width would make the line width below infinite.
    if (!(w > 0) || !(h > 0)) return;
    ctx.save();
    ctx.strokeStyle = cssColor(color);
    // The width is scaled together with the path: in a 16 px box it is 0.75 units, which the
    // factor 16 / 12 brings back to 1 pixel. It follows the box's width alone, so the one pixel
    // holds in both directions only for a square box.
    ctx.lineWidth = 12 / w;
    ctx.lineJoin = 'miter';
    // Must come before tracing, since canvas coordinates are transformed as they are added to the
    // path.
    ctx.scale(w / 12, h / 12);
    for (const s of strokes) {
      ctx.lineCap = s.cap;
      // Without a new path, each stroke call would draw the earlier strokes again, with the
      // current cap.
      ctx.beginPath();
      traceIconPath(ctx, s.path);
      ctx.stroke();
    }
    // Drops the scale and stroke settings so that later drawing on this context is not affected.
    ctx.restore();
  },
  (a, b) => a.color !== b.color || a.strokes !== b.strokes,
);
