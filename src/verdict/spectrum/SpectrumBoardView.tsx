import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { CategoryIconPainter, categoryIconStrokes } from '../../paint/marks/categoryIcons';
import { SpectrumCellPainter } from '../../paint/dials/glowPainters';
import { CellFramePainter } from '../../paint/marks/rulePainters';
import { DAY_BAR_TOP } from '../../paint/dials/spectrumBandPainter';
import { AnimationController, useControllerValue } from '../../skin/animationController';
import { animationsDisabled } from '../../skin/motion';
import { cssColor, withAlpha, type Argb } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { activateOnEnterOrSpace } from '../../ui/press/activationKeys';
import { NumeralRunText } from '../../ui/text/NumeralRunText';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { useViewScope, type ViewScope } from '../../ui/view/lifecycle';
import { useTextScale } from '../../ui/text/textScale';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import {
  BOARD_HEIGHT,
  boardCellRect,
  boardSlotAt,
  CELL_HEIGHT,
  cellRevealAt,
  easeOutCurve,
  priceRangeLabel,
  spectrumRowWidth,
  ZERO_RECT,
  type Rect,
  type SpectrumBoard,
  type SpectrumBoardCell,
} from './board';
import { paperTagLeft, rulerHighlightX, SpectrumBoardDrag, type PickPoint } from './boardDrag';
import { SpectrumGridPainter } from './gridPainter';

/** Board print is the same slate in both skins. */
const SLATE: Argb = 0xff3c4a42;
const LABEL_INK: Argb = 0xff1a1a17;

export type OpenCell = (cell: SpectrumBoardCell, rect: Rect, slot: number) => void;

/** What a finger on the plate does: pick, slide, drop, open. */
class BoardPick {
  readonly drag = new SpectrumBoardDrag();
  readonly lift: AnimationController;
  readonly release: AnimationController;
  readonly ruler: AnimationController;
  releasedSlot: number | null = null;
  lastSlot: number | null = null;
  private lastTick: number | null = null;
  private stopTicker: (() => void) | null = null;
  /** A release that opened the picked cell swallows the click that follows it. */
  swallowClick = false;
  board: SpectrumBoard;
  compact: boolean;
  onOpen: OpenCell;
  grid: HTMLElement | null = null;

  constructor(
    private readonly scope: ViewScope,
    board: SpectrumBoard,
    compact: boolean,
    onOpen: OpenCell,
  ) {
    this.board = board;
    this.compact = compact;
    this.onOpen = onOpen;
    this.lift = new AnimationController(140, 0, { scope });
    this.release = new AnimationController(80, 0, { scope });
    this.ruler = new AnimationController(120, 0, { scope });
    this.drag.subscribe(() => {
      const slot = this.drag.slot;
      if (slot !== this.lastSlot && slot !== null && this.lastSlot !== null) {
        this.releasedSlot = this.lastSlot;
        this.release.forward(0);
      }
      this.lastSlot = slot;
    });
  }

  update(board: SpectrumBoard, compact: boolean, onOpen: OpenCell): void {
    this.board = board;
    this.compact = compact;
    this.onOpen = onOpen;
  }

  setGrid(el: HTMLElement | null): void {
    this.grid = el;
  }

  dispose(): void {
    this.stopTick();
    this.drag.dispose();
    this.lift.dispose();
    this.release.dispose();
    this.ruler.dispose();
  }

  private local(e: PointerEvent): PickPoint {
    const r = this.grid?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  }

  readonly onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    this.pickBoardCell(this.local(e));
  };

  readonly onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (this.drag.slot === null) return;
    this.moveBoardPick(this.local(e));
  };

  readonly onPointerUp = () => this.endBoardPick();
  readonly onPointerCancel = () => this.cancelBoardPick();

  /** A mouse released outside the plate ends the pick too (touches stay with their cell). */
  private stopWindowEnd: (() => void) | null = null;

  private watchWindowEnd(): void {
    if (this.stopWindowEnd || typeof window === 'undefined') return;
    const end = () => this.endBoardPick();
    const cancel = () => this.cancelBoardPick();
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', cancel);
    this.stopWindowEnd = () => {
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', cancel);
      this.stopWindowEnd = null;
    };
  }

  pickBoardCell(p: PickPoint): void {
    const slot = boardSlotAt(p.x, p.y, this.compact);
    if (slot === null) return;
    const reduced = animationsDisabled();
    this.drag.begin(slot, p, reduced);
    this.watchWindowEnd();
    this.ruler.jumpTo(1);
    if (reduced) return;
    this.lift.duration = 140;
    this.lift.forward();
    this.lastTick = null;
    if (!this.stopTicker) {
      this.stopTicker = this.scope.ticker((elapsed) => {
        if (this.drag.slot === null) {
          this.stopTicker = null;
          return false;
        }
        const dt = this.lastTick === null ? 0 : Math.round(elapsed - this.lastTick);
        this.lastTick = elapsed;
        if (dt > 0) this.drag.settle(dt);
        return true;
      });
    }
  }

  moveBoardPick(p: PickPoint): void {
    if (this.drag.slot === null) return;
    if (this.drag.isDownSwipe(p)) {
      this.cancelBoardPick();
      return;
    }
    this.drag.follow(p);
    const slot = boardSlotAt(p.x, p.y, this.compact);
    if (slot !== null) this.drag.select(slot);
  }

  endBoardPick(): void {
    if (this.drag.slot === null) return;
    const point = this.drag.point;
    if (point === null || !this.drag.isDownSwipe(point)) {
      if (this.drag.moved()) {
        this.openPickedCell();
        return;
      }
    }
    this.cancelBoardPick();
  }

  private stopTick(): void {
    this.stopTicker?.();
    this.stopTicker = null;
    this.stopWindowEnd?.();
  }

  cancelBoardPick(): void {
    this.stopTick();
    const settle = (c: AnimationController, ms: number) => {
      c.duration = ms;
      c.reverse(Math.min(1, Math.max(0.001, c.value)));
    };
    settle(this.lift, 320);
    if (this.drag.reducedMotion) this.ruler.jumpTo(0);
    else settle(this.ruler, 120);
    this.drag.reset();
  }

  resetBoardPick(): void {
    this.stopTick();
    this.drag.reset();
    this.lift.jumpTo(0);
    this.release.jumpTo(0);
    this.releasedSlot = null;
    this.ruler.jumpTo(0);
  }

  boardCellScreenRect(i: number): Rect {
    const r = this.grid?.getBoundingClientRect();
    if (!r || (r.width === 0 && r.height === 0)) return ZERO_RECT;
    const c = boardCellRect(i, this.compact);
    return { ...c, left: r.left + c.left, top: r.top + c.top };
  }

  openPickedCell(): void {
    const slot = this.drag.slot;
    if (slot === null) return;
    const rect = this.boardCellScreenRect(slot);
    this.resetBoardPick();
    this.swallowClick = true;
    this.scope.timeout(400, () => (this.swallowClick = false));
    const cell = this.board.slots[slot]?.cell;
    if (cell) this.onOpen(cell, rect, slot);
  }

  openTappedCell(slot: number, el: HTMLElement | null): void {
    if (this.swallowClick) return;
    const b = el?.getBoundingClientRect();
    const rect: Rect = b ? { left: b.left, top: b.top, width: b.width, height: b.height } : ZERO_RECT;
    this.resetBoardPick();
    const cell = this.board.slots[slot]?.cell;
    if (cell) this.onOpen(cell, rect, slot);
  }

  cellLiftOf(i: number): number {
    if (this.drag.slot === i) return easeOutCurve(this.lift.value);
    if (this.releasedSlot === i) return Math.min(1, Math.max(0, 1 - this.release.value));
    return 0;
  }
}

function useNotifier(subscribe: (l: () => void) => () => void): number {
  const [tick, setTick] = useState(0);
  useEffect(() => subscribe(() => setTick((t) => t + 1)), [subscribe]);
  return tick;
}

export interface SpectrumBoardViewProps {
  board: SpectrumBoard;
  compact: boolean;
  onOpen: OpenCell;
  /** The tab's 300-ms reveal of the cells. */
  reveal: AnimationController;
  bandOverlay: ReactNode;
}

export function SpectrumBoardView({ board, compact, onOpen, reveal, bandOverlay }: SpectrumBoardViewProps) {
  const scope = useViewScope();
  const [pick] = useState(() => new BoardPick(scope, board, compact, onOpen));
  useLayoutEffect(() => pick.update(board, compact, onOpen));
  useEffect(() => () => pick.dispose(), [pick]);
  const gridRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => pick.setGrid(gridRef.current));
  const width = spectrumRowWidth(compact);

  return (
    <div style={{ paddingTop: 12, paddingBottom: 16, display: 'flex', justifyContent: 'center' }}>
      <div
        ref={gridRef}
        data-testid="spectrum-board"
        data-compact={compact}
        onPointerDown={pick.onPointerDown}
        onPointerMove={pick.onPointerMove}
        onPointerUp={pick.onPointerUp}
        onPointerCancel={pick.onPointerCancel}
        style={{
          position: 'relative',
          width,
          height: BOARD_HEIGHT,
          overflow: 'hidden',
          flex: 'none',
          // Vertical pans scroll the tab; the plate keeps horizontal slides for the pick.
          touchAction: 'pan-y',
          userSelect: 'none',
          WebkitUserSelect: 'none',
        }}
      >
        <PaintCanvas
          painter={SpectrumGridPainter}
          props={{ compact }}
          width={width}
          height={BOARD_HEIGHT}
          style={{ position: 'absolute', inset: 0 }}
        />
        {board.slots.map((slot, i) => (
          <RevealedCell
            key={slot.cell.category.key}
            row={slot.row}
            index={i}
            compact={compact}
            reveal={reveal}
          >
            <BoardCellTap
              pick={pick}
              cell={slot.cell}
              compact={compact}
              isTop={board.topKey === slot.cell.category.key}
              index={i}
            />
          </RevealedCell>
        ))}
        <BoardRuler pick={pick} compact={compact} />
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>{bandOverlay}</div>
      </div>
    </div>
  );
}

function RevealedCell({
  row,
  index,
  compact,
  reveal,
  children,
}: {
  row: number;
  index: number;
  compact: boolean;
  reveal: AnimationController;
  children: ReactNode;
}) {
  const t = useControllerValue(reveal, 0) * 300;
  const p = cellRevealAt(row, t);
  const r = boardCellRect(index, compact);
  return (
    <div
      style={{
        position: 'absolute',
        left: r.left,
        top: r.top,
        width: r.width,
        height: r.height,
        opacity: p,
        transform: p < 1 ? `translateY(${(1 - p) * 4}px)` : undefined,
      }}
    >
      {children}
    </div>
  );
}

function BoardCellTap({
  pick,
  cell,
  compact,
  isTop,
  index,
}: {
  pick: BoardPick;
  cell: SpectrumBoardCell;
  compact: boolean;
  isTop: boolean;
  index: number;
}) {
  useNotifier(pick.drag.subscribe);
  useControllerValue(pick.lift);
  useControllerValue(pick.release);
  const el = useRef<HTMLDivElement>(null);
  const lift = pick.cellLiftOf(index);
  const r = boardCellRect(index, compact);
  const point =
    pick.drag.slot === index && pick.drag.point
      ? { x: pick.drag.point.x - r.left, y: pick.drag.point.y - r.top }
      : null;
  const label = cell.present ? `${cell.category.label}，在架 ${cell.onShelf} 件` : cell.category.label;
  const open = () => pick.openTappedCell(index, el.current);
  const onKey = (e: KeyboardEvent) => activateOnEnterOrSpace(e, open);
  return (
    <div
      ref={el}
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid={`spectrum-cell-${cell.category.key}`}
      data-lift={lift > 0 ? Number(lift.toFixed(3)) : 0}
      onClick={open}
      onKeyDown={onKey}
      style={{ position: 'absolute', inset: 0, cursor: 'pointer', outline: 'none' }}
    >
      <SpectrumCellSlot lift={lift} width={r.width} height={CELL_HEIGHT} point={point}>
        <SpectrumCellFace cell={cell} compact={compact} isTop={isTop} />
      </SpectrumCellSlot>
    </div>
  );
}

/** The lifted, tilted look of a picked cell with its glow; the face as it is at lift 0. */
function SpectrumCellSlot({
  lift: a,
  width: w,
  height: h,
  point,
  children,
}: {
  lift: number;
  width: number;
  height: number;
  point: PickPoint | null;
  children: ReactNode;
}) {
  if (a <= 0) return <div style={{ position: 'absolute', inset: 0 }}>{children}</div>;
  const nx = point ? Math.min(1, Math.max(-1, (point.x - w / 2) / (w / 2))) : 0;
  const ny = point ? Math.min(1, Math.max(-1, (point.y - h / 2) / (h / 2))) : 0;
  const k = a * 3;
  const transform =
    `perspective(900px) translateY(${-4 * a}px) rotateY(${nx * k}deg) ` +
    `rotateX(${-ny * k}deg) scale(${1 - 0.02 * a})`;
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, transform, transformOrigin: 'center' }}>{children}</div>
      <PaintCanvas
        painter={SpectrumCellPainter}
        props={{ intensity: a, point: point ? [point.x, point.y] : null }}
        width={w}
        height={h}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      />
    </div>
  );
}

function SpectrumCellFace({
  cell,
  compact,
  isTop,
}: {
  cell: SpectrumBoardCell;
  compact: boolean;
  isTop: boolean;
}) {
  return cell.present && cell.onShelf === 0 ? (
    <SpectrumEmptyCell cell={cell} compact={compact} />
  ) : (
    <SpectrumCell cell={cell} compact={compact} isTop={isTop} />
  );
}

export function CategoryIcon({ icon, size, color }: { icon: string; size: number; color: Argb }) {
  return (
    <PaintCanvas
      painter={CategoryIconPainter}
      props={{ strokes: categoryIconStrokes(icon), color }}
      width={size}
      height={size}
      style={{ flex: 'none' }}
    />
  );
}

/** The drops line's top in the label (3 in from the slot): its 10-px line ends 1 above the day bars. */
const DROPS_TOP = DAY_BAR_TOP - 3 - 10 - 1;
/** The price range 2 px higher than the drops line's old place asked, so the two lines do not touch. */
const RANGE_TOP = 68;

const box = (left: number, right: number, top: number, height: number): CSSProperties => ({
  position: 'absolute',
  left,
  right,
  top,
  height,
  display: 'flex',
  alignItems: 'center',
  overflow: 'hidden',
});

function CellLabel({ label, compact, color }: { label: string; compact: boolean; color: Argb }) {
  const size = compact ? 15 : 17;
  const lineHeight = compact ? 22 : 24;
  return (
    <ScaleDownToFit align="center" style={{ width: '100%' }}>
      <span
        style={{
          fontFamily: `${SERIF_FAMILY}, serif`,
          fontSize: size,
          fontWeight: 600,
          lineHeight: `${lineHeight}px`,
          color: cssColor(color),
        }}
      >
        {label}
      </span>
    </ScaleDownToFit>
  );
}

function SpectrumCell({
  cell,
  compact,
  isTop,
}: {
  cell: SpectrumBoardCell;
  compact: boolean;
  isTop: boolean;
}) {
  const p = usePalette();
  const enlarged = useTextScale() >= 1.01;
  const range = cell.present ? priceRangeLabel(cell) : null;
  const slate = cssColor(SLATE);
  return (
    <div
      data-top={isTop || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        backgroundColor: cssColor(p.boardPaper),
        border: `1px solid ${cssColor(isTop ? p.enamelRed : p.enamelGold)}`,
        padding: 2,
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: 2,
            background: cssColor(p.enamelGreen),
          }}
        />
        <div
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            bottom: 0,
            width: 2,
            background: cssColor(p.enamelGreen),
          }}
        />
        <div style={{ ...box(5, 5, 4, 14), gap: 2 }}>
          <CategoryIcon icon={cell.category.icon} size={compact ? 10 : 12} color={SLATE} />
          {cell.present &&
            (enlarged ? (
              <span
                style={{ fontSize: compact ? 8.5 : 9, lineHeight: 1, color: slate, whiteSpace: 'nowrap' }}
              >
                在架 {cell.onShelf}
              </span>
            ) : (
              <NumeralRunText
                text={`在架 ${cell.onShelf}`}
                style={{ fontSize: compact ? 8.5 : 9, color: SLATE }}
              />
            ))}
        </div>
        <div style={box(6, 6, 46, compact ? 22 : 24)}>
          <CellLabel label={cell.category.label} compact={compact} color={LABEL_INK} />
        </div>
        {range !== null && (
          <div style={box(5, 5, RANGE_TOP, 14)} data-testid="spectrum-cell-range">
            <ScaleDownToFit>
              <NumeralRunText
                text={range}
                style={{ fontSize: compact ? 9.5 : 10, fontWeight: 500, color: SLATE }}
              />
            </ScaleDownToFit>
          </div>
        )}
        {cell.present && (
          // A line as tall as its text, ended 2 px above the day bars that are painted under the
          // cell's foot (in the box of the band, 10 high at 85, the glyphs' feet were cut off and
          // the bars ran through them).
          <div
            data-testid="spectrum-cell-drops"
            style={{
              ...box(5, 5, DROPS_TOP, 10),
              overflow: 'visible',
              // The wrappers' struts take the line's own size, so the text sits in the box.
              fontSize: compact ? 8.5 : 10,
              lineHeight: 1,
              justifyContent: cell.trueDrop < 1 ? 'center' : 'flex-start',
            }}
          >
            <ScaleDownToFit align={cell.trueDrop < 1 ? 'center' : 'start'}>
              {cell.trueDrop < 1 ? (
                <span style={{ fontSize: compact ? 8.5 : 10, lineHeight: 1, color: slate }}>
                  今日无真实降价
                </span>
              ) : (
                <NumeralRunText
                  text={`真降 ${cell.trueDrop}`}
                  style={{ fontSize: compact ? 8.5 : 10, lineHeight: 1, fontWeight: 500, color: SLATE }}
                />
              )}
            </ScaleDownToFit>
          </div>
        )}
      </div>
    </div>
  );
}

function SpectrumEmptyCell({ cell, compact }: { cell: SpectrumBoardCell; compact: boolean }) {
  const p = usePalette();
  return (
    <div data-empty="" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <PaintCanvas painter={CellFramePainter} props={null} style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{ position: 'absolute', left: 5, top: 4, height: 14, display: 'flex', alignItems: 'center' }}
      >
        <CategoryIcon
          icon={cell.category.icon}
          size={compact ? 10 : 12}
          color={withAlpha(0xffffffff, 0.48)}
        />
      </div>
      <div style={box(4, 4, 46, compact ? 22 : 24)}>
        <CellLabel label={cell.category.label} compact={compact} color={p.onAccent} />
      </div>
      <div style={{ ...box(0, 0, 91, 16), justifyContent: 'center' }}>
        <span style={{ fontSize: compact ? 8.5 : 9.5, color: cssColor(p.onAccent) }}>未覆盖</span>
      </div>
    </div>
  );
}

/** The red rule under the picked cell with its sliding highlight, and the paper tag. */
function BoardRuler({ pick, compact }: { pick: BoardPick; compact: boolean }) {
  useNotifier(pick.drag.subscribe);
  const opacity = useControllerValue(pick.ruler, 0);
  const p = usePalette();
  const { slot, targetX, shownX } = pick.drag;
  if (opacity <= 0 || targetX < 0 || slot === null) return null;
  const rect = boardCellRect(slot, compact);
  const cell = pick.board.slots[slot]?.cell;
  const u = Math.max(rect.width - 12, 0);
  const inner = spectrumRowWidth(compact) - 3;
  const firstRow = rect.top - 109 < 2;
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        opacity: Math.min(1, Math.max(0, opacity)),
      }}
    >
      <div
        data-testid="spectrum-rule-underline"
        style={{
          position: 'absolute',
          left: rect.left + 6,
          top: rect.top + rect.height - 7,
          width: u,
          height: 4,
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 1,
            width: u,
            height: 2,
            borderRadius: 2,
            background: cssColor(p.seal),
          }}
        />
        <div
          data-testid="spectrum-rule-highlight"
          style={{
            position: 'absolute',
            left: rulerHighlightX(shownX, rect.left, u),
            top: 0,
            width: 24,
            height: 4,
            borderRadius: 2,
            background: cssColor(withAlpha(p.seal, 0.55)),
          }}
        />
      </div>
      {cell && (
        <div
          data-testid="spectrum-paper-tag"
          style={{
            position: 'absolute',
            left: paperTagLeft(targetX, inner),
            ...(firstRow ? { top: rect.top + 8 } : { bottom: BOARD_HEIGHT - (rect.top - 8) }),
          }}
        >
          <SpectrumPaperTag cell={cell} />
        </div>
      )}
    </div>
  );
}

function SpectrumPaperTag({ cell }: { cell: SpectrumBoardCell }) {
  const p = usePalette();
  const range = cell.present ? priceRangeLabel(cell) : null;
  const figures =
    cell.trueDrop < 1 ? `在架 ${cell.onShelf} 件` : `在架 ${cell.onShelf} 件 · 真降 ${cell.trueDrop}`;
  return (
    <div
      style={{
        width: 148,
        boxSizing: 'border-box',
        padding: '5px 8px',
        backgroundColor: cssColor(p.surfaceSunken),
        border: `1px solid ${cssColor(p.rule)}`,
        borderRadius: 4,
        boxShadow: p.isDark ? 'none' : '0 0 6px rgba(0, 0, 0, 0.1)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <ScaleDownToFit>
        <span style={{ fontSize: 12.5, fontWeight: 800, lineHeight: 1.1, color: cssColor(p.ink) }}>
          {cell.category.label}
        </span>
      </ScaleDownToFit>
      {range !== null && (
        <ScaleDownToFit>
          <NumeralRunText text={range} style={{ fontSize: 12.5, lineHeight: 1.2, color: p.ink }} />
        </ScaleDownToFit>
      )}
      {cell.present && (
        <ScaleDownToFit>
          <NumeralRunText text={figures} style={{ fontSize: 11, lineHeight: 1.2, color: p.inkSoft }} />
        </ScaleDownToFit>
      )}
    </div>
  );
}
