/**
 * The one pointer-drag helper of the kit: a drag along an axis that starts once the pointer has
 * moved past the touch slop, follows it with pointer capture and ends with the release velocity
 * in px/s; a press held still becomes a long press. Views spread its handlers on their element
 * and give it `touch-action` for the other axis (pan-y for a horizontal drag), so a list still
 * scrolls under a finger that moves the other way.
 */
import { useLayoutEffect, useState, type PointerEvent as ReactPointerEvent } from 'react';

export type DragAxis = 'horizontal' | 'vertical' | 'free';

/** One moment of a drag, in the element's own coordinates and from where the pointer went down. */
export interface DragPoint {
  readonly localX: number;
  readonly localY: number;
  readonly dx: number;
  readonly dy: number;
}

export interface DragRelease extends DragPoint {
  /** px/s over the last 100 ms of the drag; positive to the right and down. */
  readonly velocityX: number;
  readonly velocityY: number;
}

export interface PointerDragOptions {
  readonly axis: DragAxis;
  /** Movement before a drag starts; by default 18 px for touch and pen, 1 px for a mouse. */
  readonly slop?: number;
  readonly disabled?: boolean;
  onStart?(p: DragPoint): void;
  onUpdate?(p: DragPoint): void;
  onEnd?(r: DragRelease): void;
  /** The system took the pointer (a scroll, a lost capture) after the drag had started. */
  onCancel?(): void;
  /** A press held for `longPressMs` without moving past the slop; no drag follows it. */
  onLongPress?(p: DragPoint): void;
  readonly longPressMs?: number;
}

export const TOUCH_SLOP_PX = 18;
export const MOUSE_SLOP_PX = 1;
export const LONG_PRESS_MS = 500;
const VELOCITY_WINDOW_MS = 100;

export function slopFor(pointerType: string): number {
  return pointerType === 'mouse' ? MOUSE_SLOP_PX : TOUCH_SLOP_PX;
}

interface Sample {
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

/** Velocity in px/s over the samples of the last 100 ms before the newest one. */
export function releaseVelocity(samples: readonly Sample[]): { x: number; y: number } {
  const last = samples[samples.length - 1];
  if (!last) return { x: 0, y: 0 };
  const first = samples.find((s) => s.t >= last.t - VELOCITY_WINDOW_MS) ?? last;
  const dt = last.t - first.t;
  if (dt < 1) return { x: 0, y: 0 };
  return { x: ((last.x - first.x) / dt) * 1000, y: ((last.y - first.y) / dt) * 1000 };
}

/** A pointer event as the tracker reads it: client position, time and the element's origin. */
export interface TrackedPointer {
  readonly id: number;
  readonly pointerType: string;
  readonly clientX: number;
  readonly clientY: number;
  /** ms. */
  readonly time: number;
  readonly originX: number;
  readonly originY: number;
}

type Phase = 'idle' | 'pressed' | 'dragging' | 'rejected' | 'longPressed';

/**
 * The gesture of one pointer at a time, without the DOM: tests feed it events directly.
 * `down` answers nothing; `move` answers true when the drag has just started (the caller
 * captures the pointer then).
 */
export class DragTracker {
  private phase: Phase = 'idle';
  private pointer: number | null = null;
  private start: Sample = { x: 0, y: 0, t: 0 };
  private origin = { x: 0, y: 0 };
  private samples: Sample[] = [];
  private slop = TOUCH_SLOP_PX;
  private last: TrackedPointer | null = null;

  constructor(private options: PointerDragOptions) {}

  setOptions(options: PointerDragOptions): void {
    this.options = options;
  }

  get dragging(): boolean {
    return this.phase === 'dragging';
  }

  /** Whether a press of this pointer is being followed. */
  tracks(id: number): boolean {
    return this.pointer === id && this.phase !== 'idle';
  }

  private point(p: TrackedPointer): DragPoint {
    return {
      localX: p.clientX - this.origin.x,
      localY: p.clientY - this.origin.y,
      dx: p.clientX - this.start.x,
      dy: p.clientY - this.start.y,
    };
  }

  down(p: TrackedPointer): void {
    if (this.options.disabled) return;
    if (this.phase !== 'idle') this.cancel();
    this.phase = 'pressed';
    this.pointer = p.id;
    this.start = { x: p.clientX, y: p.clientY, t: p.time };
    this.origin = { x: p.originX, y: p.originY };
    this.samples = [this.start];
    this.slop = this.options.slop ?? slopFor(p.pointerType);
    this.last = p;
  }

  move(p: TrackedPointer): boolean {
    if (p.id !== this.pointer) return false;
    this.last = p;
    // The element may have moved under the pointer (a list scrolled): keep local positions true.
    this.origin = { x: p.originX, y: p.originY };
    if (this.phase === 'pressed') {
      const dx = Math.abs(p.clientX - this.start.x);
      const dy = Math.abs(p.clientY - this.start.y);
      const { axis } = this.options;
      const along = axis === 'horizontal' ? dx : axis === 'vertical' ? dy : Math.hypot(dx, dy);
      const across = axis === 'horizontal' ? dy : axis === 'vertical' ? dx : 0;
      if (along > this.slop) {
        this.phase = 'dragging';
        this.samples = [{ x: p.clientX, y: p.clientY, t: p.time }];
        this.options.onStart?.(this.point(p));
        return true;
      }
      // Moved the other way first: the gesture belongs to someone else (a scroll).
      if (across > this.slop) this.phase = 'rejected';
      return false;
    }
    if (this.phase !== 'dragging') return false;
    this.samples.push({ x: p.clientX, y: p.clientY, t: p.time });
    if (this.samples.length > 32) this.samples.splice(0, this.samples.length - 32);
    this.options.onUpdate?.(this.point(p));
    return false;
  }

  up(p: TrackedPointer): void {
    if (p.id !== this.pointer) return;
    const wasDragging = this.phase === 'dragging';
    if (wasDragging) this.samples.push({ x: p.clientX, y: p.clientY, t: p.time });
    const samples = this.samples;
    this.reset();
    if (!wasDragging) return;
    const v = releaseVelocity(samples);
    this.options.onEnd?.({ ...this.pointFrom(p), velocityX: v.x, velocityY: v.y });
  }

  private pointFrom(p: TrackedPointer): DragPoint {
    return {
      localX: p.clientX - p.originX,
      localY: p.clientY - p.originY,
      dx: p.clientX - this.start.x,
      dy: p.clientY - this.start.y,
    };
  }

  /** The press held still long enough: a long press instead of a drag. */
  longPress(): void {
    if (this.phase !== 'pressed' || !this.last) return;
    this.phase = 'longPressed';
    this.options.onLongPress?.(this.point(this.last));
  }

  cancel(): void {
    const wasDragging = this.phase === 'dragging';
    this.reset();
    if (wasDragging) this.options.onCancel?.();
  }

  private reset(): void {
    this.phase = 'idle';
    this.pointer = null;
    this.samples = [];
  }
}

export interface PointerDragHandlers {
  onPointerDown(e: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(e: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(e: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(e: ReactPointerEvent<HTMLElement>): void;
  onLostPointerCapture(e: ReactPointerEvent<HTMLElement>): void;
  /** A click that ends a drag is swallowed, so a drag never also taps what it started on. */
  onClickCapture(e: { preventDefault(): void; stopPropagation(): void }): void;
}

/**
 * Whether a `lostpointercapture` that reached a handler is its own element's. A finger's pointer
 * is captured by the child it went down on; when the handler's element takes the capture, that
 * child's loss bubbles up, and it must not end the gesture that has just taken over.
 */
export function lostOwnCapture(e: { readonly target: unknown; readonly currentTarget: unknown }): boolean {
  return e.target === e.currentTarget;
}

function tracked(e: ReactPointerEvent<HTMLElement>): TrackedPointer {
  const rect = e.currentTarget.getBoundingClientRect();
  return {
    id: e.pointerId,
    pointerType: e.pointerType,
    clientX: e.clientX,
    clientY: e.clientY,
    time: e.timeStamp,
    originX: rect.left,
    originY: rect.top,
  };
}

/** The DOM side of a drag: pointer capture, the long-press timer and the click a drag leaves. */
export class PointerDragController {
  private options: PointerDragOptions;
  private readonly tracker: DragTracker;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private swallowClick = false;
  readonly handlers: PointerDragHandlers;

  constructor(options: PointerDragOptions) {
    this.options = options;
    // The tracker reads the options in force at each event.
    const current = () => this.options;
    this.tracker = new DragTracker({
      get axis() {
        return current().axis;
      },
      get slop() {
        return current().slop;
      },
      get disabled() {
        return current().disabled;
      },
      onStart: (p) => this.options.onStart?.(p),
      onUpdate: (p) => this.options.onUpdate?.(p),
      onEnd: (r) => this.options.onEnd?.(r),
      onCancel: () => this.options.onCancel?.(),
      onLongPress: (p) => this.options.onLongPress?.(p),
    });
    this.handlers = {
      onPointerDown: (e) => this.down(e),
      onPointerMove: (e) => this.move(e),
      onPointerUp: (e) => {
        this.clearTimer();
        this.tracker.up(tracked(e));
      },
      onPointerCancel: (e) => {
        this.clearTimer();
        if (this.tracker.tracks(e.pointerId)) this.tracker.cancel();
      },
      onLostPointerCapture: (e) => {
        // Capture ends with every release too; only a capture lost mid-drag cancels it.
        if (!lostOwnCapture(e)) return;
        if (this.tracker.dragging && this.tracker.tracks(e.pointerId)) this.tracker.cancel();
      },
      onClickCapture: (e) => {
        if (!this.swallowClick) return;
        this.swallowClick = false;
        e.preventDefault();
        e.stopPropagation();
      },
    };
  }

  setOptions(options: PointerDragOptions): void {
    this.options = options;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private down(e: ReactPointerEvent<HTMLElement>): void {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    this.swallowClick = false;
    this.tracker.down(tracked(e));
    this.clearTimer();
    if (!this.options.onLongPress) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.tracker.dragging) return;
      this.swallowClick = true;
      this.tracker.longPress();
    }, this.options.longPressMs ?? LONG_PRESS_MS);
  }

  private move(e: ReactPointerEvent<HTMLElement>): void {
    if (!this.tracker.tracks(e.pointerId)) return;
    if (!this.tracker.move(tracked(e))) return;
    this.clearTimer();
    this.swallowClick = true;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A synthetic or finished pointer: the drag goes on while it stays over the element.
    }
  }

  dispose(): void {
    this.clearTimer();
    this.tracker.cancel();
  }
}

/** The drag gesture as element handlers; the latest options are read on every event. */
export function usePointerDrag(options: PointerDragOptions): PointerDragHandlers {
  const [controller] = useState(() => new PointerDragController(options));
  useLayoutEffect(() => {
    controller.setOptions(options);
  });
  useLayoutEffect(() => () => controller.dispose(), [controller]);
  return controller.handlers;
}
