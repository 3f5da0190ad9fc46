import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * Shared rules of every stateful view: deferred work runs only while the view is mounted,
 * and release happens in one order: timers, then listeners, then what the view owns, then
 * process-wide slots that still point at it.
 */

type Cancel = () => void;

const noop: Cancel = () => {};

/**
 * A process-wide reference to at most one view (the active press tilt, say). A view clears it
 * on release only while it still holds it, so a newer holder is never knocked out.
 */
export class ProcessSlot<T> {
  private holder: T | null = null;

  get current(): T | null {
    return this.holder;
  }

  /** Makes `owner` the holder and hands back the previous one (to send it to rest), if another. */
  claim(owner: T): T | null {
    const previous = this.holder;
    this.holder = owner;
    return previous === owner ? null : previous;
  }

  holds(owner: T): boolean {
    return this.holder === owner;
  }

  clearIf(owner: T): void {
    if (this.holder === owner) this.holder = null;
  }
}

/**
 * What one mounted view state holds. Every deferred step it schedules checks `mounted` before it
 * runs, and `release` drops everything in the lifecycle's order. A released scope is reopened
 * only by its hook (a remount in development's strict mode).
 */
export class ViewScope {
  private live = false;
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private readonly frames = new Set<number>();
  private detachers: Cancel[] = [];
  private owned: Cancel[] = [];
  private slots: Cancel[] = [];

  get mounted(): boolean {
    return this.live;
  }

  open(): void {
    this.live = true;
  }

  /** A one-off timer; does nothing once the view is gone. */
  timeout(ms: number, fn: () => void): Cancel {
    if (!this.live) return noop;
    const id = setTimeout(() => {
      this.timeouts.delete(id);
      if (this.live) fn();
    }, ms);
    this.timeouts.add(id);
    return () => {
      clearTimeout(id);
      this.timeouts.delete(id);
    };
  }

  interval(ms: number, fn: () => void): Cancel {
    if (!this.live) return noop;
    const id = setInterval(() => {
      if (this.live) fn();
    }, ms);
    this.intervals.add(id);
    return () => {
      clearInterval(id);
      this.intervals.delete(id);
    };
  }

  /** Work that needs the finished layout: runs with the next frame, if still mounted. */
  afterFrame(fn: () => void): Cancel {
    if (!this.live) return noop;
    const id = requestAnimationFrame(() => {
      this.frames.delete(id);
      if (this.live) fn();
    });
    this.frames.add(id);
    return () => {
      cancelAnimationFrame(id);
      this.frames.delete(id);
    };
  }

  /**
   * Calls `onTick` on every frame with the milliseconds since its first frame (0 on the first)
   * until it returns false, the returned cancel is called, or the view is released.
   */
  ticker(onTick: (elapsedMs: number) => boolean): Cancel {
    let start: number | null = null;
    let stopped = false;
    let current: Cancel = noop;
    const schedule = () => {
      if (!this.live) return;
      // Each callback gets its frame's own time stamp, so all views on a frame agree on the time.
      const id = requestAnimationFrame((now) => {
        this.frames.delete(id);
        if (!this.live || stopped) return;
        if (start === null) start = now;
        if (onTick(now - start)) schedule();
      });
      this.frames.add(id);
      current = () => {
        cancelAnimationFrame(id);
        this.frames.delete(id);
      };
    };
    schedule();
    return () => {
      stopped = true;
      current();
    };
  }

  /** Registers the detach of a listener on something shared; `subscribe` return values fit. */
  listen(detach: Cancel): Cancel {
    if (!this.live) {
      detach();
      return noop;
    }
    this.detachers.push(detach);
    return () => {
      this.detachers = this.detachers.filter((d) => d !== detach);
      detach();
    };
  }

  /** Something the view owns and must release (a controller, a picture). */
  own<T>(thing: T, release: (thing: T) => void): T {
    this.owned.push(() => release(thing));
    return thing;
  }

  /** Clears `slot` on release when it still points at `owner`. */
  clearSlotOnRelease<T>(slot: ProcessSlot<T>, owner: T): void {
    this.slots.push(() => slot.clearIf(owner));
  }

  release(): void {
    this.live = false;
    for (const id of this.timeouts) clearTimeout(id);
    for (const id of this.intervals) clearInterval(id);
    for (const id of this.frames) cancelAnimationFrame(id);
    this.timeouts.clear();
    this.intervals.clear();
    this.frames.clear();
    const detachers = this.detachers;
    const owned = this.owned;
    const slots = this.slots;
    this.detachers = [];
    this.owned = [];
    this.slots = [];
    for (const detach of detachers) detach();
    for (const release of owned) release();
    for (const clear of slots) clear();
  }
}

/**
 * The scope of the calling view: mounted from its first layout (so effects of the same view can
 * schedule on it) until it leaves the tree.
 */
export function useViewScope(): ViewScope {
  const [scope] = useState(() => new ViewScope());
  useLayoutEffect(() => {
    scope.open();
    return () => scope.release();
  }, [scope]);
  return scope;
}

/** A stable check for deferred work: is the calling view still mounted? */
export function useIsMounted(): () => boolean {
  const scope = useViewScope();
  const [check] = useState(() => () => scope.mounted);
  return check;
}

/** At most one pending timer: starting it again replaces the pending run; gone with the view. */
export interface OneShotTimer {
  start(ms: number, fn: () => void): void;
  cancel(): void;
  readonly pending: boolean;
}

export function useOneShotTimer(): OneShotTimer {
  const scope = useViewScope();
  const [timer] = useState<OneShotTimer>(() => {
    let cancel: Cancel | null = null;
    return {
      start(ms, fn) {
        cancel?.();
        cancel = scope.timeout(ms, () => {
          cancel = null;
          fn();
        });
        if (!scope.mounted) cancel = null;
      },
      cancel() {
        cancel?.();
        cancel = null;
      },
      get pending() {
        return cancel !== null;
      },
    };
  });
  return timer;
}

/**
 * Serial numbers for requests: a reply counts only when its number is still the newest one
 * issued, so a reply for an input the view no longer shows is dropped.
 */
export class SerialGate {
  private serial = 0;
  private closed = false;

  /** Starts a new request; earlier numbers go stale. */
  next(): number {
    this.serial += 1;
    return this.serial;
  }

  isCurrent(serial: number): boolean {
    return !this.closed && serial === this.serial;
  }

  /** Makes every issued number stale (an input changed without a new request). */
  invalidate(): void {
    this.serial += 1;
  }

  close(): void {
    this.closed = true;
  }

  reopen(): void {
    this.closed = false;
  }
}

/** A view's serial gate; all its numbers go stale when the view leaves the tree. */
export function useSerialGate(): SerialGate {
  const [gate] = useState(() => new SerialGate());
  useLayoutEffect(() => {
    gate.reopen();
    return () => {
      gate.invalidate();
      gate.close();
    };
  }, [gate]);
  return gate;
}

/** Anything with a `subscribe` that hands back its unsubscribe, such as a zustand store. */
export interface Subscribable<L> {
  subscribe(listener: L): () => void;
}

/**
 * Listens to `source` while mounted. A new listener function does not re-subscribe (the newest
 * one is always called); a different source object moves the subscription to it.
 */
export function useSubscription<A extends unknown[]>(
  source: Subscribable<(...args: A) => void> | null | undefined,
  listener: (...args: A) => void,
): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    if (!source) return;
    let attached = true;
    const detach = source.subscribe((...args: A) => {
      if (attached) latest.current(...args);
    });
    return () => {
      attached = false;
      detach();
    };
  }, [source]);
}

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Equality of a view's input: plain values, arrays and records compare by content; any other
 * object (a controller, a notifier, a handle) by identity.
 */
export function sameInput(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => sameInput(v, b[i]));
  }
  if (isPlainRecord(a) && isPlainRecord(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k) => Object.hasOwn(b, k) && sameInput(a[k], b[k]));
  }
  return false;
}

/**
 * Runs `onChange` after a rebuild whose `value` differs from the previous build's; an update
 * with an equal input does nothing, and the first build is not a change.
 */
export function useInputChange<T>(
  value: T,
  onChange: (next: T, previous: T) => void,
  equals: (a: T, b: T) => boolean = sameInput,
): void {
  const previous = useRef(value);
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    const prev = previous.current;
    if (equals(prev, value)) return;
    previous.current = value;
    latest.current(value, prev);
  });
}

/**
 * Something made on first use (a controller most views never need) and released with the view
 * only if it was made.
 */
export function useLazyOwned<T>(create: () => T, release: (thing: T) => void): () => T {
  const scope = useViewScope();
  const made = useRef<{ thing: T } | null>(null);
  const latest = useRef({ create, release });
  useLayoutEffect(() => {
    latest.current = { create, release };
  });
  const [get] = useState(() => () => {
    if (!made.current) {
      const box = { thing: latest.current.create() };
      made.current = box;
      scope.own(box, (b) => {
        if (made.current === b) made.current = null;
        latest.current.release(b.thing);
      });
    }
    return made.current.thing;
  });
  return get;
}
