/*
 * Turns pointer events on the plate into a pick that can slide from cell to cell, be dropped or
 * open a cell. A press finds its slot and starts the drag, the window listeners and, unless motion
 * is reduced, a ticker that eases the highlight. Moves update the drag, and the release either
 * opens the cell or cancels. Both endings stop the ticker and the listeners and clear drag.slot,
 * which the handlers test to see whether a pick is running.
 */
import { type PointerEvent } from 'react';
import { AnimationController } from '../../skin/animationController';
import { animationsDisabled } from '../../skin/motion';
import { type ViewScope } from '../../ui/view/lifecycle';
import {
  boardCellRect,
  boardSlotAt,
  easeOutCurve,
  ZERO_RECT,
  type Rect,
  type SpectrumBoard,
  type SpectrumBoardCell,
} from './board';
import { SpectrumBoardDrag, type PickPoint } from './boardDrag';

/**
 * The rect is in viewport coordinates, or ZERO_RECT when the cell could not be measured.
 */
export type OpenCell = (cell: SpectrumBoardCell, rect: Rect, slot: number) => void;

/** What a finger on the plate does: pick, slide, drop, open. */
export class BoardPick {
  readonly drag = new SpectrumBoardDrag();
  readonly lift: AnimationController;
  readonly release: AnimationController;
  readonly ruler: AnimationController;
  /**
   * The cell the finger slid off last; cellLiftOf lowers it while release runs.
   */
  releasedSlot: number | null = null;
  lastSlot: number | null = null;
  /**
   * Null means no earlier frame, so the first frame of a pick moves nothing.
   */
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
    // The drag also notifies on plain movement, so slots are compared. Sliding from 4 to 5 makes 4
    // the released slot and restarts its animation; starting from null or ending in null does not.
    this.drag.subscribe(() => {
      const slot = this.drag.slot;
      if (slot !== this.lastSlot && slot !== null && this.lastSlot !== null) {
        this.releasedSlot = this.lastSlot;
        this.release.forward(0);
      }
      this.lastSlot = slot;
    });
  }

  /**
   * Swaps the inputs without touching the drag, so a render during a pick does not end it.
   */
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

  /**
   * The grid is measured on each event, so the result stays right after scrolling.
   */
  private local(e: PointerEvent): PickPoint {
    const r = this.grid?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  }

  readonly onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Button 0 is the main mouse button, and also what a touch reports.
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
    // Holds the listeners to one pair, even if a second press arrives during a pick.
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
    // A press in a gap or outside the cells starts no pick.
    if (slot === null) return;
    const reduced = animationsDisabled();
    this.drag.begin(slot, p, reduced);
    this.watchWindowEnd();
    this.ruler.jumpTo(1);
    if (reduced) return;
    // Needed again for each pick, because cancelBoardPick leaves the duration at 320.
    this.lift.duration = 140;
    this.lift.forward();
    this.lastTick = null;
    if (!this.stopTicker) {
      this.stopTicker = this.scope.ticker((elapsed) => {
        if (this.drag.slot === null) {
          this.stopTicker = null;
          return false;
        }
        // A 17-ms frame closes 17 / 40 of the remaining gap.
        const dt = this.lastTick === null ? 0 : Math.round(elapsed - this.lastTick);
        this.lastTick = elapsed;
        if (dt > 0) this.drag.settle(dt);
        return true;
      });
    }
  }

  moveBoardPick(p: PickPoint): void {
    if (this.drag.slot === null) return;
    // Tested before follow, so a downward swipe ends the pick at once; further moves are ignored
    // until the next press.
    if (this.drag.isDownSwipe(p)) {
      this.cancelBoardPick();
      return;
    }
    this.drag.follow(p);
    const slot = boardSlotAt(p.x, p.y, this.compact);
    // Over a gap the last slot stays picked.
    if (slot !== null) this.drag.select(slot);
  }

  endBoardPick(): void {
    if (this.drag.slot === null) return;
    const point = this.drag.point;
    if (point === null || !this.drag.isDownSwipe(point)) {
      // Compares the last point with the start, not the path travelled: a finger that returns to
      // within 8 px cancels instead of opening.
      if (this.drag.moved()) {
        this.openPickedCell();
        return;
      }
    }
    this.cancelBoardPick();
  }

  /**
   * Removes the window listeners too, so each way out of a pick must come through here.
   */
  private stopTick(): void {
    this.stopTicker?.();
    this.stopTicker = null;
    this.stopWindowEnd?.();
  }

  cancelBoardPick(): void {
    this.stopTick();
    const settle = (c: AnimationController, ms: number) => {
      c.duration = ms;
      // A controller still at 0 reverses from 0.001.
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
    // Must go with release at 0, since cellLiftOf would otherwise show that cell fully raised (1 -
    // 0).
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
    // Slot and rect are taken before the reset, which clears the slot.
    const rect = this.boardCellScreenRect(slot);
    this.resetBoardPick();
    this.swallowClick = true;
    // Lifts the block after 400 ms even if no click follows.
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

  /**
   * The picked cell takes precedence over the released one. With release at 0.25 the cell left
   * behind is still 0.75 raised; others stay at 0.
   */
  cellLiftOf(i: number): number {
    if (this.drag.slot === i) return easeOutCurve(this.lift.value);
    if (this.releasedSlot === i) return Math.min(1, Math.max(0, 1 - this.release.value));
    return 0;
  }
}
