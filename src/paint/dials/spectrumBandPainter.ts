import { cssColor, type Argb } from '../../skin/SkinPalette';
import { at } from '../canvas/canvasOps';
import { withRepaintRule } from '../canvas/PaintCanvas';

/** What the overlay reads of a board cell. */
export interface SpectrumBandCell {
  readonly key: string;
  readonly inReport: boolean;
  readonly goodsCount: number;
  /** The seven recent days' activity, oldest first; null where unknown. */
  readonly days: readonly (number | null)[];
}

export interface SpectrumBandSlot {
  readonly row: number;
  readonly col: number;
  readonly cell: SpectrumBandCell;
}

export interface SpectrumBandBoard {
  /** The 15 slots in row-major order. */
  readonly slots: readonly SpectrumBandSlot[];
}

export interface SpectrumBandProps {
  board: SpectrumBandBoard;
  compact: boolean;
  /** The scan line's position, a fraction of the board's width. */
  scan: number;
  /** The day bars' appearance, 0..1 (a 440-ms timeline). */
  barsProgress: number;
  /** Each slot's own fade, in slot order. */
  cellAlphas: readonly number[];
}

/** Board print is the same slate in both skins. */
const BAND_INK: Argb = 0xff3c4a42;

const COLUMNS_COMPACT = [86, 87, 86] as const;
const COLUMNS_WIDE = [106, 105, 106] as const;

export function boardColumnWidths(compact: boolean): readonly number[] {
  return compact ? COLUMNS_COMPACT : COLUMNS_WIDE;
}

/** A slot's left, top and width on the board. */
export function boardSlotRect(
  row: number,
  col: number,
  compact: boolean,
): { x: number; y: number; w: number } {
  const widths = boardColumnWidths(compact);
  let x = 1.5;
  for (let c = 0; c < col; c++) x += (widths[c] ?? 0) + 1;
  return { x, y: row * 110 + 1.5, w: widths[col] ?? 0 };
}

/** Dots of a category's stipple by its goods count. */
export function stippleDotCount(goodsCount: number): number {
  if (!(goodsCount >= 1)) return 0;
  if (goodsCount < 50) return 12;
  if (goodsCount < 200) return 24;
  if (goodsCount < 500) return 36;
  if (goodsCount <= 999) return 48;
  return 60;
}

/** A 31-bit string hash of the category key (UTF-16 units), odd. */
export function stippleSeed(key: string): number {
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) & 0x7fffffff;
  return (h | 1) >>> 0;
}

/** Draws past this many are not made: a guard, since k never exceeds the grid's cells. */
const MAX_STIPPLE_DRAWS = 100_000;
/** The day bars' top in a slot: under the text of the cell's label. */
export const DAY_BAR_TOP = 97;

/**
 * k distinct cells of a v-cell grid picked by a 31-bit linear congruential generator from the
 * seed. The multiplication keeps its low 32 bits exactly (plain doubles would round it).
 */
export function stippleIndices(seed: number, k: number, v: number): Set<number> {
  const chosen = new Set<number>();
  const want = Math.min(k, v);
  let u = seed >>> 0;
  for (let n = 0; chosen.size < want && n < MAX_STIPPLE_DRAWS; n++) {
    u = (Math.imul(u, 1103515245) + 12345) & 0x7fffffff;
    chosen.add((u >>> 8) % v);
  }
  return chosen;
}

/** The stipple dots of one slot, before the scan: centres and the x the scan must pass. */
export function stippleDots(
  slot: { x: number; y: number; w: number },
  cell: SpectrumBandCell,
  compact: boolean,
): Array<readonly [number, number]> {
  const cols = Math.floor((slot.w - 16) / 6);
  if (cols <= 0) return [];
  const rows = compact ? 3 : 4;
  const v = rows * cols;
  const k = Math.min(v, stippleDotCount(cell.goodsCount));
  if (k === 0) return [];
  const chosen = stippleIndices(stippleSeed(cell.key), k, v);
  const dots: Array<readonly [number, number]> = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      if (!chosen.has(r * cols + c)) continue;
      const dx = 6 * c + 3 + (r % 2 === 1 ? 3 : 0);
      if (dx > slot.w - 11) continue;
      dots.push([slot.x + 5 + dx, slot.y + 18 + 6 * r + 3]);
    }
  }
  return dots;
}

/** A day bar's strength at time t of the 440-ms timeline. */
export const dayBarAlpha = (t: number, j: number) => Math.min(1, Math.max(0, (t - 50 * j) / 140));

const sameAlphas = (a: readonly number[], b: readonly number[]) =>
  a === b || (a.length === b.length && a.every((v, i) => v === b[i]));

/** Each category's recent activity printed over the board: a seeded stipple and seven day bars. */
export const SpectrumBandPainter = withRepaintRule<SpectrumBandProps>(
  (ctx, { width: w, height: h }, p, palette) => {
    ctx.save();
    if (p.scan > 0 && p.scan < 1) {
      ctx.fillStyle = cssColor(palette.ink);
      ctx.fillRect(p.scan * w, 0, 1, h);
    }
    const sx = p.scan * w;
    const t = p.barsProgress * 440;
    p.board.slots.forEach((slotOf, j) => {
      const { cell } = slotOf;
      if (cell.inReport && cell.goodsCount === 0) return;
      const slot = boardSlotRect(slotOf.row, slotOf.col, p.compact);
      const g = p.cellAlphas[j] ?? 0;

      ctx.fillStyle = at(BAND_INK, g);
      for (const [x, y] of stippleDots(slot, cell, p.compact)) {
        if (sx < x - 1) continue;
        ctx.beginPath();
        ctx.arc(x, y, 1, 0, Math.PI * 2);
        ctx.fill();
      }

      const bw = p.compact ? 5 : 6;
      const gp = p.compact ? 1 : 2;
      const x0 = slot.x + (slot.w - (7 * bw + 6 * gp)) / 2;
      const bars = Math.min(7, cell.days.length);
      for (let d = 0; d < bars; d++) {
        const a = dayBarAlpha(t, d) * g;
        if (a === 0) continue;
        const bx = x0 + d * (bw + gp);
        const value = cell.days[d];
        if (value === null || value === undefined || value < 1) {
          ctx.strokeStyle = at(BAND_INK, a * 0.12);
          ctx.lineWidth = 1;
          ctx.strokeRect(bx + 0.5, slot.y + DAY_BAR_TOP + 0.5, bw - 1, 2);
        } else {
          ctx.fillStyle = at(BAND_INK, a);
          ctx.fillRect(bx, slot.y + DAY_BAR_TOP, bw, 3);
        }
      }
      // Today's tick follows the seventh bar.
      const o = Math.min(1, Math.max(0, (t - 420) / 20));
      if (bars === 7 && o * g > 0) {
        ctx.fillStyle = at(BAND_INK, o * g);
        ctx.fillRect(x0 + 6 * (bw + gp), slot.y + 102, 1, 3);
      }
    });
    ctx.restore();
  },
  (a, b) =>
    a.scan !== b.scan ||
    a.barsProgress !== b.barsProgress ||
    a.compact !== b.compact ||
    a.board !== b.board ||
    !sameAlphas(a.cellAlphas, b.cellAlphas),
);
