/*
 * Lays out the spectrum board as a fixed-size plate with a painted grid, one cell per slot, the
 * pick ruler and an overlay, stacked in that order. One BoardPick object lives as long as the view
 * and holds the drag, lift and release state; the plate feeds it pointer events, and the cells and
 * ruler subscribe to it and redraw themselves. A cell's index in the slots list is also its
 * position on the board and its number in the pick, so the list order matters.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { SpectrumCellPainter } from '../../paint/dials/glowPainters';
import { AnimationController, useControllerValue } from '../../skin/animationController';
import { activateOnEnterOrSpace } from '../../ui/press/activationKeys';
import { useViewScope } from '../../ui/view/lifecycle';
import {
  BOARD_HEIGHT,
  boardCellRect,
  CELL_HEIGHT,
  cellRevealAt,
  spectrumRowWidth,
  type SpectrumBoard,
  type SpectrumBoardCell,
} from './board';
import { type PickPoint } from './boardDrag';
import { SpectrumGridPainter } from './gridPainter';
import { useNotifier } from './storeHooks';
import { BoardPick, type OpenCell } from './boardPick';
import { SpectrumCellFace } from './SpectrumCell';
import { BoardRuler } from './BoardRuler';

export interface SpectrumBoardViewProps {
  board: SpectrumBoard;
  compact: boolean;
  onOpen: OpenCell;
  /** The tab's 300-ms reveal of the cells. */
  reveal: AnimationController;
  /**
   * Drawn above everything else on the board, in a layer that takes no pointer events.
   */
  bandOverlay: ReactNode;
}

export function SpectrumBoardView({ board, compact, onOpen, reveal, bandOverlay }: SpectrumBoardViewProps) {
  const scope = useViewScope();
  // The lazy initialiser creates the pick once, so its identity holds across renders and the
  // children's subscriptions stay valid.
  const [pick] = useState(() => new BoardPick(scope, board, compact, onOpen));
  // Has no dependency list on purpose of freshness: after each render the pick gets the current
  // board, size and callback, before the browser paints. Without it the pick would go on using the
  // first render's values.
  useLayoutEffect(() => pick.update(board, compact, onOpen));
  useEffect(() => () => pick.dispose(), [pick]);
  const gridRef = useRef<HTMLDivElement>(null);
  // React attaches refs before layout effects run, so the grid element is already set here.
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

/**
 * Places a cell at its slot and fades it in with its row. Keeping the reveal out here leaves the
 * pick's lift and tilt to the cell inside, so the two transforms do not overwrite each other.
 */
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
  // Turns the controller's progress into milliseconds of the 300 ms reveal, so 0.5 becomes 150.
  const t = useControllerValue(reveal, 0) * 300;
  // Progress of this row from 0 to 1. It sets the opacity and a 4px rise: at 0.25 the cell still
  // sits 3px low, and at 1 the transform is removed.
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
  // These three subscriptions are used for their rerenders, not their values: the lift and the
  // drag point below are read straight from the pick.
  useNotifier(pick.drag.subscribe);
  useControllerValue(pick.lift);
  useControllerValue(pick.release);
  const el = useRef<HTMLDivElement>(null);
  const lift = pick.cellLiftOf(index);
  const r = boardCellRect(index, compact);
  // Moves the drag point from board to cell coordinates, for the picked cell alone. A point at
  // (130, 90) over a cell at left 100, top 60 becomes (30, 30).
  const point =
    pick.drag.slot === index && pick.drag.point
      ? { x: pick.drag.point.x - r.left, y: pick.drag.point.y - r.top }
      : null;
  const label = cell.present ? `${cell.category.label}，在架 ${cell.onShelf} 件` : cell.category.label;
  // Clicks and the Enter and Space keys share this path, and it passes the cell's element along
  // with its index.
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
  // A resting cell skips the transform and the glow canvas. The face sits one div deeper once
  // lifted, so React mounts it anew when the lift leaves or returns to 0.
  if (a <= 0) return <div style={{ position: 'absolute', inset: 0 }}>{children}</div>;
  // Offset from the cell's centre, scaled to -1 at the left edge and 1 at the right and clamped
  // beyond them: x 75 in a 100px cell gives 0.5. Without a point the cell lifts but does not tilt.
  const nx = point ? Math.min(1, Math.max(-1, (point.x - w / 2) / (w / 2))) : 0;
  const ny = point ? Math.min(1, Math.max(-1, (point.y - h / 2) / (h / 2))) : 0;
  // The tilt grows with the lift, up to 3 degrees at an edge when the lift is 1.
  const k = a * 3;
  // At lift 1 with nx 0.5 and ny 0 the face moves up 4px, turns 1.5 degrees about the vertical
  // axis and shrinks to 0.98.
  const transform =
    `perspective(900px) translateY(${-4 * a}px) rotateY(${nx * k}deg) ` +
    `rotateX(${-ny * k}deg) scale(${1 - 0.02 * a})`;
  // The outer box clips the tilted face to the cell's bounds. The glow is a sibling of the
  // transformed div, so it stays flat and its point needs no correction for the tilt.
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
