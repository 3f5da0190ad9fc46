/** The finger's pick on the board: which slot, where the finger is, and the smoothed x of the ruler's highlight. */

export interface PickPoint {
  readonly x: number;
  readonly y: number;
}

/** Movement beyond this many px makes a release open the cell it ends on. */
export const PICK_MOVE_SLOP = 8;

export class SpectrumBoardDrag {
  slot: number | null = null;
  point: PickPoint | null = null;
  start: PickPoint | null = null;
  targetX = -1;
  shownX = -1;
  reducedMotion = false;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  begin(slot: number, point: PickPoint, reducedMotion: boolean): void {
    this.slot = slot;
    this.point = point;
    this.start = point;
    this.targetX = this.shownX = point.x;
    this.reducedMotion = reducedMotion;
    this.notify();
  }

  follow(point: PickPoint): void {
    this.point = point;
    this.targetX = point.x;
    if (this.reducedMotion || this.shownX < 0) this.shownX = point.x;
    this.notify();
  }

  select(slot: number): void {
    if (slot === this.slot) return;
    this.slot = slot;
    this.notify();
  }

  /** Closes dt / 40 of the gap to the finger; nothing under reduced motion. */
  settle(dt: number): void {
    if (this.reducedMotion || this.targetX < 0) return;
    const next = this.shownX + (this.targetX - this.shownX) * Math.min(1, Math.max(0, dt / 40));
    if (next === this.shownX) return;
    this.shownX = next;
    this.notify();
  }

  moved(): boolean {
    if (!this.point || !this.start) return false;
    return Math.hypot(this.point.x - this.start.x, this.point.y - this.start.y) > PICK_MOVE_SLOP;
  }

  /** More than 18 px down from the start, and more down than sideways. */
  isDownSwipe(p: PickPoint): boolean {
    const dx = p.x - (this.start?.x ?? p.x);
    const dy = p.y - (this.start?.y ?? p.y);
    return dy > 18 && dy > Math.abs(dx);
  }

  reset(): void {
    this.slot = null;
    this.point = null;
    this.start = null;
    this.targetX = this.shownX = -1;
    this.notify();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** The paper tag's left edge: it follows the finger, kept within the plate. */
export function paperTagLeft(targetX: number, innerWidth: number): number {
  return Math.min(Math.max(targetX - 74, 2), innerWidth - 150);
}

/** The ruler's highlight, centred under the smoothed finger x, kept on the underline. */
export function rulerHighlightX(shownX: number, rectLeft: number, underlineWidth: number): number {
  return Math.min(Math.max(shownX - rectLeft - 18, 0), Math.max(underlineWidth - 24, 0));
}
