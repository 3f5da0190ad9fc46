// The building ahead of a FlowList: while the list rests, its idle moments build rows further
// ahead, a few at a time, so the frames of a fling build little. It runs only once the first
// screen is drawn, so its code comes after it.
import { startTransition } from 'react';
import { covers, type Range } from './rowRanges';

/** What the building ahead reads of its list. */
export interface AheadList {
  readonly attached: boolean;
  /** The rows of the last render. */
  readonly built: Range;
  /** The rows of the zone to build ahead now; null while the list is not shown. */
  aheadZone(): Range | null;
  setRange(update: (r: Range) => Range): void;
  /** Updates the built rows at the next frame. */
  schedule(): void;
}

/** The list counts as resting this long after its last move. */
const REST_MS = 200;
/** Rows added per idle moment. */
export const AHEAD_STEP = 4;
/** A resting list's next step waits at most this long for an idle moment. */
const IDLE_WAIT_MS = 100;

/** One idle step from `built` towards `target`: up to `step` more rows at each end short of it; null once it reaches it. */
export function aheadStep(built: Range, target: Range, step = AHEAD_STEP): Range | null {
  if (target[0] >= target[1] || covers(built, target)) return null;
  if (target[0] > built[1] || target[1] < built[0]) return target;
  return [
    built[0] > target[0] ? Math.max(target[0], built[0] - step) : built[0],
    built[1] < target[1] ? Math.min(target[1], built[1] + step) : built[1],
  ];
}

/**
 * Rows a moving list adds per frame beyond those in the viewport itself: a fling that outruns the
 * built rows builds a few each frame instead of a screenful in one long task.
 */
export const FRAME_STEP = 2;

/**
 * `next` reached from `built` by at most `step` rows at each end, though always as far as `must`
 * (the rows in view): after a jump, the rows in view first.
 */
export function stepTowards(built: Range, next: Range, must: Range, step = FRAME_STEP): Range {
  return [
    Math.max(next[0], Math.min(must[0], built[0] - step)),
    Math.min(next[1], Math.max(must[1], built[1] + step)),
  ];
}

export interface AheadWork {
  /**
   * The rows to build this frame on the way from `built` to `next`, with `inView` among them;
   * the rest come in the frames after.
   */
  step(built: Range, next: Range, inView: Range): Range;
  /** The list moved: start over once it rests. */
  restSoon(): void;
  /** The rows of the list's last render are built. */
  built(): void;
  stop(): void;
}

export function aheadWork(list: AheadList): AheadWork {
  let rest: ReturnType<typeof setTimeout> | null = null;
  let idle = 0;
  // An idle step's rows are on their way; the next step waits for them to be built.
  let stepping = false;
  // A frame built only part of the rows it needed.
  let short = false;
  const stop = () => {
    if (rest !== null) clearTimeout(rest);
    rest = null;
    cancelIdle(idle);
    idle = 0;
    stepping = false;
  };
  const step = () => {
    if (!list.attached || rest !== null || stepping || idle !== 0) return;
    idle = requestIdle(() => {
      idle = 0;
      const zone = rest === null ? list.aheadZone() : null;
      if (!zone || !aheadStep(list.built, zone)) return;
      stepping = true;
      // A render the browser may interrupt: a touch that comes meanwhile goes first.
      startTransition(() => list.setRange((r) => aheadStep(r, zone) ?? r));
    });
  };
  return {
    step(built, next, inView) {
      const out = stepTowards(built, next, inView);
      short = !covers(out, next);
      return out;
    },
    restSoon() {
      stop();
      if (!list.attached) return;
      rest = setTimeout(() => {
        rest = null;
        step();
      }, REST_MS);
    },
    built() {
      if (short) {
        short = false;
        list.schedule();
      }
      if (!stepping) return;
      stepping = false;
      step();
    },
    stop,
  };
}

// Idle moments where the browser has them; a short timeout stands in elsewhere.
const requestIdle = (f: () => void): number =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(f, { timeout: IDLE_WAIT_MS })
    : (setTimeout(f, 50) as unknown as number);
const cancelIdle = (id: number): void => {
  if (id === 0) return;
  if (typeof cancelIdleCallback === 'function') cancelIdleCallback(id);
  else clearTimeout(id);
};
