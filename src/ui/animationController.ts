import { useEffect, useState, useSyncExternalStore } from 'react';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * A value between 0 and 1 run by animation frames over a duration, like the toolkit's
 * controller: `forward` takes the part of the duration still left to 1, `reverse` the part
 * back to 0. Each run's first frame has elapsed time 0.
 */
export class AnimationController {
  private v: number;
  private raf: number | null = null;
  private state: AnimationStatus;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(s: AnimationStatus) => void>();

  constructor(
    /** Milliseconds of a full 0 to 1 run. */
    public duration: number,
    value = 0,
  ) {
    this.v = clamp(value);
    this.state = this.v === 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this.v;
  }

  /** Jumps there; a run in progress stops. */
  jumpTo(next: number): void {
    this.stop();
    this.set(clamp(next));
    this.setStatus(this.v === 1 ? 'completed' : 'dismissed');
  }

  get status(): AnimationStatus {
    return this.state;
  }

  get isAnimating(): boolean {
    return this.raf !== null;
  }

  forward(from?: number): void {
    if (from !== undefined) this.set(clamp(from));
    this.run(1, this.duration * (1 - this.v), 'forward');
  }

  reverse(from?: number): void {
    if (from !== undefined) this.set(clamp(from));
    this.run(0, this.duration * this.v, 'reverse');
  }

  stop(): void {
    if (this.raf !== null) cancelAnimationFrame(this.raf);
    this.raf = null;
  }

  /** For useSyncExternalStore: called on every change of the value. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  onStatus(listener: (s: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private set(v: number): void {
    if (v === this.v) return;
    this.v = v;
    for (const l of [...this.listeners]) l();
  }

  private setStatus(s: AnimationStatus): void {
    if (s === this.state) return;
    this.state = s;
    for (const l of [...this.statusListeners]) l(s);
  }

  private run(target: 0 | 1, ms: number, direction: 'forward' | 'reverse'): void {
    this.stop();
    if (ms <= 0 || this.v === target) {
      this.set(target);
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.setStatus(direction);
    const from = this.v;
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / ms);
      this.set(from + (target - from) * t);
      if (t < 1) {
        this.raf = requestAnimationFrame(tick);
        return;
      }
      this.raf = null;
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
    };
    this.raf = requestAnimationFrame(tick);
  }
}

function clamp(v: number): number {
  return Math.min(1, Math.max(0, v));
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

/** The controller's value as a hook (rebuilds on every frame it runs); `fallback` without one. */
export function useControllerValue(controller: AnimationController | null, fallback = 1): number {
  return useSyncExternalStore(
    controller ? controller.subscribe : noSubscribe,
    () => (controller ? controller.value : fallback),
    () => (controller ? controller.value : fallback),
  );
}
