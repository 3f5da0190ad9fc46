import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { linear, type Curve } from './curves';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** What runs a controller's frames; a `ViewScope` is one, and ends the runs with its view. */
export interface FrameSource {
  readonly mounted: boolean;
  /**
   * Calls `onTick` on every frame with the milliseconds since its first frame (0 on the first)
   * until it returns false or the returned cancel is called.
   */
  ticker(onTick: (elapsedMs: number) => boolean): () => void;
}

/** Plain animation frames, for a controller no view scope owns (its view stops it). */
const animationFrames: FrameSource = {
  mounted: true,
  ticker(onTick) {
    let start: number | null = null;
    let stopped = false;
    let id = 0;
    const frame = (now: number) => {
      if (stopped) return;
      start ??= now;
      if (onTick(now - start)) id = requestAnimationFrame(frame);
    };
    id = requestAnimationFrame(frame);
    return () => {
      stopped = true;
      cancelAnimationFrame(id);
    };
  },
};

export interface AnimationControllerOptions {
  /** Where the frames come from; a view's scope stops every run when the view is released. */
  scope?: FrameSource;
  /** Subscribed at once: runs after every change of the value. */
  onChange?: () => void;
}

/**
 * A value between 0 and 1 run by animation frames over a duration: `forward` takes the part of
 * the duration still left to 1, `reverse` the part back to 0. Each run's first frame has elapsed time 0. Listeners hear every set of the value,
 * frames and jumps alike, even a jump to the value it already had: a view whose other inputs
 * moved with the jump still rebuilds.
 */
export class AnimationController {
  private v: number;
  private cancel: (() => void) | null = null;
  private state: AnimationStatus;
  private sets = 0;
  /** Moves on with every stop, so a run stopped or replaced from a listener ends there. */
  private runs = 0;
  private readonly frames: FrameSource;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(s: AnimationStatus) => void>();

  constructor(
    /** Milliseconds of a full 0 to 1 run. */
    public duration: number,
    value = 0,
    { scope, onChange }: AnimationControllerOptions = {},
  ) {
    this.v = clamp(value);
    this.state = settled(this.v);
    this.frames = scope ?? animationFrames;
    if (onChange) this.listeners.add(onChange);
  }

  get value(): number {
    return this.v;
  }

  /** Jumps there; a run in progress stops. */
  jumpTo(next: number): void {
    this.stop();
    this.set(clamp(next));
    this.setStatus(settled(this.v));
  }

  get status(): AnimationStatus {
    return this.state;
  }

  get isAnimating(): boolean {
    return this.cancel !== null;
  }

  /** Runs from `from` (or where it stands) up to 1; the time left shrinks with the distance. */
  forward(from?: number, onDone?: () => void): void {
    if (from !== undefined) this.set(clamp(from));
    this.animateTo(1, this.duration * (1 - this.v), linear, onDone);
  }

  reverse(from?: number, onDone?: () => void): void {
    if (from !== undefined) this.set(clamp(from));
    this.animateTo(0, this.duration * this.v, linear, onDone);
  }

  /** Runs from the current value to `target` over `ms`, along `curve`. */
  animateTo(target: number, ms: number, curve: Curve = linear, onDone?: () => void): void {
    this.stop();
    const from = this.v;
    if (ms <= 0 || from === target) {
      this.set(target);
      this.setStatus(settled(target));
      onDone?.();
      return;
    }
    this.setStatus(target > from ? 'forward' : 'reverse');
    const run = this.runs;
    this.start((elapsed) => {
      const t = Math.min(1, elapsed / ms);
      const done = t >= 1;
      if (done) this.cancel = null;
      this.set(from + (target - from) * curve(t));
      if (run !== this.runs) return false;
      if (!done) return true;
      this.setStatus(settled(target));
      onDone?.();
      return false;
    });
  }

  /**
   * Loops over 0..1 from the current value, one duration per pass: restarting at 0 each pass, or
   * with `reverse` running back down to 0 and up again.
   */
  repeat(reverse = false): void {
    this.stop();
    const period = this.duration;
    if (period <= 0) return;
    const begin = this.v;
    this.setStatus('forward');
    this.start((elapsed) => {
      // Distance covered since the start, in passes, counted from the value it began at.
      const travelled = begin + elapsed / period;
      if (reverse) {
        const phase = travelled % 2;
        this.set(phase <= 1 ? phase : 2 - phase);
      } else {
        this.set(travelled % 1);
      }
      return true;
    });
  }

  stop(): void {
    this.runs += 1;
    this.cancel?.();
    this.cancel = null;
  }

  /** For useSyncExternalStore: called on every set of the value. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Counts the sets of the value: a snapshot that moves even when a jump keeps the value. */
  get revision(): number {
    return this.sets;
  }

  onStatus(listener: (s: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private start(onTick: (elapsedMs: number) => boolean): void {
    const stopper = this.frames.ticker(onTick);
    // A scope that is already released runs nothing.
    this.cancel = this.frames.mounted ? stopper : null;
  }

  private set(v: number): void {
    this.v = v;
    this.sets += 1;
    for (const l of [...this.listeners]) l();
  }

  private setStatus(s: AnimationStatus): void {
    if (s === this.state) return;
    this.state = s;
    for (const l of [...this.statusListeners]) l(s);
  }
}

function clamp(v: number): number {
  return Math.min(1, Math.max(0, v));
}

function settled(v: number): AnimationStatus {
  return v === 1 ? 'completed' : 'dismissed';
}

/**
 * A controller owned by the calling view: made at its first build, stopped when the view
 * leaves the tree. `make` runs once.
 */
export function useOwnedController(make: () => AnimationController): AnimationController {
  const [controller] = useState(make);
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}

const noSubscribe = () => () => {};

/**
 * The controller's value as a hook: the caller rebuilds on every set of it, a jump to the same
 * value included; `fallback` without a controller.
 */
export function useControllerValue(controller: AnimationController | null, fallback = 1): number {
  useSyncExternalStore(
    controller ? controller.subscribe : noSubscribe,
    () => (controller ? controller.revision : -1),
    () => (controller ? controller.revision : -1),
  );
  return controller ? controller.value : fallback;
}

/**
 * What the caller draws from the controller's value: it rebuilds only when `select` gives a new
 * result (compared with Object.is), not on every frame; `fallback` stands for the value without
 * a controller.
 */
export function useControllerSelect<T>(
  controller: AnimationController | null,
  select: (value: number) => T,
  fallback = 1,
): T {
  const read = () => select(controller ? controller.value : fallback);
  return useSyncExternalStore(controller ? controller.subscribe : noSubscribe, read, read);
}

/**
 * Styles a controller writes, by their camel-case names: strings as they stand, numbers in px
 * (opacity without a unit). A key that starts with `data-` is written as that attribute.
 */
export type FrameStyle = Readonly<Record<string, string | number>>;

/** Writes `next` over what was written last (`written`), clearing the properties it no longer has. */
export function writeFrameStyle(el: HTMLElement, next: FrameStyle | undefined, written: Set<string>): void {
  const style = el.style as unknown as Record<string, string>;
  const put = (key: string, v: string | number | undefined) => {
    if (key.startsWith('data-')) {
      if (v === undefined) el.removeAttribute(key);
      else el.setAttribute(key, String(v));
    } else
      style[key] = v === undefined ? '' : typeof v === 'number' && key !== 'opacity' ? `${v}px` : String(v);
  };
  for (const key of written) if (next?.[key] === undefined) put(key, undefined);
  written.clear();
  for (const [key, v] of Object.entries(next ?? {})) {
    put(key, v);
    written.add(key);
  }
}

/**
 * The controller's value written straight onto an element as `styleOf(value)` on every set of
 * it, with no render: for animations that only move, scale or fade what React has built. Also
 * written after every render of the caller, so a changed `styleOf` shows at once. Attach the
 * returned ref to the element and leave those properties out of its `style`.
 */
export function useControllerStyle<T extends HTMLElement>(
  controller: AnimationController | null,
  styleOf: (value: number) => FrameStyle | undefined,
  fallback = 1,
): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  const latest = useRef(styleOf);
  const [written] = useState(() => new Set<string>());
  const paint = useRef(() => {});
  useLayoutEffect(() => {
    latest.current = styleOf;
    paint.current = () => {
      const el = ref.current;
      if (el) writeFrameStyle(el, latest.current(controller ? controller.value : fallback), written);
    };
    paint.current();
  });
  useLayoutEffect(() => controller?.subscribe(() => paint.current()), [controller]);
  return ref;
}
