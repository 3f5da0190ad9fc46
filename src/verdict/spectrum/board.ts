/**
 * The spectrum board: the fifteen catalog columns on a fixed 5 × 3 plate, the cells built from
 * the verdict report, the plate's geometry, the cells' staggered entrance and what a finger on
 * the plate hits.
 */
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { boardColumnWidths, boardSlotRect } from '../../paint/dials/spectrumBandPainter';
import { cubic } from '../../skin/curves';
import { historySeries, type VerdictReport } from '../../core/records/verdictReport';

export interface CatalogCategory {
  /** The service's category key. */
  readonly key: string;
  readonly label: string;
  readonly row: number;
  readonly col: number;
  /** Key of the category's line icon. */
  readonly icon: string;
}

const cat = (key: string, label: string, row: number, col: number, icon = key): CatalogCategory =>
  Object.freeze({ key, label, row, col, icon });

/** The order states the axes: often bought at the top, comparison buys on the left. */
export const kCatalogCats: readonly CatalogCategory[] = Object.freeze([
  cat('lingshi', '零食酒水', 0, 0),
  cat('shipin', '食品生鲜', 0, 1),
  cat('yundong', '运动户外', 0, 2),
  cat('zhipin', '纸品家清', 1, 0),
  cat('jiaju', '家居日用', 1, 1),
  cat('gehu', '个护美妆', 1, 2, 'meizhuang'),
  cat('muying', '母婴用品', 2, 0),
  cat('chongwu', '宠物用品', 2, 1),
  cat('fushi', '服饰鞋包', 2, 2, 'xiebao'),
  cat('baojian', '营养保健', 3, 0),
  cat('3c', '3C家电', 3, 1, 'shuma'),
  cat('gongju', '工具五金', 3, 2),
  cat('tushu', '图书文娱', 4, 0),
  cat('qiche', '汽车用品', 4, 1),
  cat('qita', '其他', 4, 2),
]);

export const BOARD_ROWS = 5;
export const BOARD_COLS = 3;
export const BOARD_HEIGHT = 552;
export const CELL_HEIGHT = 109;
export const ROW_PITCH = 110;

export function catalogCategoryAt(row: number, col: number): CatalogCategory {
  const found = kCatalogCats.find((c) => c.row === row && c.col === col);
  if (!found) throw new Error(`盘面格位 (${row},${col}) 无类：kCatalogCats 15 类必须填满 5×3`);
  return found;
}

export interface SpectrumBoardCell {
  readonly category: CatalogCategory;
  /** The catalog has a profile for this key. */
  readonly present: boolean;
  readonly onShelf: number;
  readonly trueDrop: number;
  readonly p25: number | null;
  readonly p50: number | null;
  readonly p75: number | null;
  /** Exactly 7 days, oldest first. */
  readonly last7: readonly (number | null)[];
}

export interface SpectrumBoardSlot {
  readonly row: number;
  readonly col: number;
  readonly cell: SpectrumBoardCell;
}

export interface SpectrumBoard {
  /** Row by row, left to right: slot index = row × 3 + column. */
  readonly slots: readonly SpectrumBoardSlot[];
  readonly onShelfTotal: number;
  /** The category with the most true drops today; null when there were none. */
  readonly topKey: string | null;
  readonly hasCatalog: boolean;
}

const NO_DAYS: readonly null[] = Object.freeze(Array<null>(7).fill(null));

/** Never fails: without a report every cell is a label without figures. */
export function buildSpectrumBoard(report: VerdictReport | null): SpectrumBoard {
  const catalog = report?.catalog ?? null;
  const buckets = catalog?.buckets ?? new Map();
  const history = catalog?.history ?? null;
  let total = 0;
  let best = 0;
  let topKey: string | null = null;
  const cells = new Map<string, SpectrumBoardCell>();
  for (const category of kCatalogCats) {
    const profile = buckets.get(category.key) ?? null;
    const last7 = history
      ? Array.from({ length: 7 }, (_, i) => historySeries(history, category.key)[i] ?? null)
      : NO_DAYS;
    const cell: SpectrumBoardCell = {
      category,
      present: profile !== null,
      onShelf: profile?.activeTitles ?? 0,
      trueDrop: profile?.trueDrop ?? 0,
      p25: profile?.p25 ?? null,
      p50: profile?.p50 ?? null,
      p75: profile?.p75 ?? null,
      last7,
    };
    total += cell.onShelf;
    if (cell.trueDrop > best) {
      best = cell.trueDrop;
      topKey = category.key;
    }
    cells.set(category.key, cell);
  }
  const slots: SpectrumBoardSlot[] = [];
  for (let row = 0; row < BOARD_ROWS; row++)
    for (let col = 0; col < BOARD_COLS; col++)
      slots.push({ row, col, cell: cells.get(catalogCategoryAt(row, col).key)! });
  return { slots, onShelfTotal: total, topKey, hasCatalog: catalog !== null && buckets.size > 0 };
}

/** What the band painter reads of a board. */
export function bandBoardOf(board: SpectrumBoard) {
  return {
    slots: board.slots.map((s) => ({
      row: s.row,
      col: s.col,
      cell: {
        key: s.cell.category.key,
        inReport: s.cell.present,
        goodsCount: s.cell.onShelf,
        days: s.cell.last7,
      },
    })),
  };
}

export function spectrumRowWidth(compact: boolean): number {
  return boardColumnWidths(compact).reduce((a, b) => a + b, 0) + 5;
}

/** "¥" lower–upper with two decimals: p25 (else p50) to p75 (else p50); null when either end is missing. */
export function priceRangeLabel(cell: SpectrumBoardCell): string | null {
  const lower = cell.p25 ?? cell.p50;
  const upper = cell.p75 ?? cell.p50;
  if (lower === null || upper === null) return null;
  return `¥${formatPriceFixed2(lower)}–${formatPriceFixed2(upper)}`;
}

export const easeOutCurve = cubic(0, 0, 0.58, 1);

/** Rows start 0, 40 and 80 ms into the reveal (two rows each, the last alone) and take 220 ms. */
export function cellRevealAt(row: number, t: number): number {
  const group = row <= 1 ? 0 : row <= 3 ? 1 : 2;
  const p = Math.min(1, Math.max(0, (t - 40 * group) / 220));
  return easeOutCurve(p);
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const ZERO_RECT: Rect = Object.freeze({ left: 0, top: 0, width: 0, height: 0 });

/** Slot i's cell in grid coordinates. */
export function boardCellRect(i: number, compact: boolean): Rect {
  const row = Math.floor(i / BOARD_COLS);
  const col = i % BOARD_COLS;
  const r = boardSlotRect(row, col, compact);
  return { left: r.x, top: r.y, width: r.w, height: CELL_HEIGHT };
}

/** The slot under a point of the grid; null in the 1-px gaps and outside the cells. */
export function boardSlotAt(x0: number, y0: number, compact: boolean): number | null {
  const widths = boardColumnWidths(compact);
  let x = x0 - 1.5;
  const y = y0 - 1.5;
  if (x < 0 || y < 0 || x >= spectrumRowWidth(compact) - 3 || y >= BOARD_HEIGHT) return null;
  let col = 0;
  while (col < 2 && x >= widths[col]! + 1) {
    x -= widths[col]! + 1;
    col += 1;
  }
  if (x >= widths[col]! || y % ROW_PITCH >= CELL_HEIGHT) return null;
  const row = Math.min(BOARD_ROWS - 1, Math.max(0, Math.floor(y / ROW_PITCH)));
  return row * BOARD_COLS + col;
}
