import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { curveOf, EASE_IN_OUT, EASE_OUT } from '../../skin/curves';
import { prefersReducedMotion } from '../../skin/motion';
import { useViewScope } from '../view/lifecycle';
import { usePointerDrag, type DragRelease } from './pointerDrag';

export interface SwipeToDismissProps {
  children?: ReactNode;
  /** Shown behind the content as it moves away. */
  background?: ReactNode;
  /** Runs once the content has moved out and its room has closed. */
  onDismissed: () => void;
  /** ms of the move out or back after the release. */
  movementMs?: number;
  /** ms of the closing of the room. */
  resizeMs?: number;
  /** Share of the width past which a release dismisses. */
  threshold?: number;
  testId?: string;
}

/** A release faster than this (px/s, leftwards) dismisses however short the swipe. */
export const DISMISS_FLING_VELOCITY = 700;

const moveCurve = curveOf(EASE_OUT);
const resizeCurve = curveOf(EASE_IN_OUT);

/** Where a release sends the content: away, or back to rest. */
export function swipeReleaseDismisses(
  offset: number,
  width: number,
  velocityX: number,
  threshold: number,
): boolean {
  if (velocityX <= -DISMISS_FLING_VELOCITY) return true;
  if (velocityX >= DISMISS_FLING_VELOCITY) return false;
  return width > 0 && -offset / width > threshold;
}

/**
 * A row that the finger swipes away from end to start (right to left): it follows the finger,
 * and on release either slides out, closes its room and reports, or slides back. Moves are
 * written to the element's style, never through a React render per frame.
 */
export function SwipeToDismiss({
  children,
  background,
  onDismissed,
  movementMs = 200,
  resizeMs = 300,
  threshold = 0.4,
  testId,
}: SwipeToDismissProps) {
  const scope = useViewScope();
  const outer = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const behind = useRef<HTMLDivElement>(null);
  const motion = useRef({ offset: 0, stop: null as (() => void) | null, gone: false });
  const latest = useRef(onDismissed);
  useLayoutEffect(() => {
    latest.current = onDismissed;
  });

  const place = (offset: number) => {
    motion.current.offset = offset;
    if (content.current) content.current.style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
    if (behind.current) behind.current.style.visibility = offset < 0 ? 'visible' : 'hidden';
  };

  const stopRun = () => {
    motion.current.stop?.();
    motion.current.stop = null;
  };

  const run = (ms: number, frame: (t: number) => void, done: () => void) => {
    stopRun();
    if (ms <= 0 || prefersReducedMotion()) {
      frame(1);
      done();
      return;
    }
    motion.current.stop = scope.ticker((elapsed) => {
      const t = Math.min(1, elapsed / ms);
      frame(t);
      if (t < 1) return true;
      motion.current.stop = null;
      done();
      return false;
    });
  };

  const width = () => outer.current?.offsetWidth ?? 0;

  const settleBack = () => {
    const from = motion.current.offset;
    run(
      movementMs,
      (t) => place(from * (1 - moveCurve(t))),
      () => place(0),
    );
  };

  const dismiss = () => {
    motion.current.gone = true;
    const from = motion.current.offset;
    const to = -width();
    run(
      movementMs,
      (t) => place(from + (to - from) * moveCurve(t)),
      () => {
        const el = outer.current;
        const height = el?.offsetHeight ?? 0;
        run(
          resizeMs,
          (t) => {
            if (el) el.style.height = `${height * (1 - resizeCurve(t))}px`;
          },
          () => latest.current(),
        );
      },
    );
  };

  // The finger's offset at the last update: the row follows the moves after the slop, not the slop.
  const lastDx = useRef<number | null>(null);
  const handlers = usePointerDrag({
    axis: 'horizontal',
    onStart: (p) => {
      if (motion.current.gone) return;
      stopRun();
      lastDx.current = p.dx;
    },
    onUpdate: (p) => {
      if (motion.current.gone) return;
      // Only leftwards: the row never moves to the right of its place.
      place(Math.min(0, motion.current.offset + (p.dx - (lastDx.current ?? 0))));
      lastDx.current = p.dx;
    },
    onEnd: (r: DragRelease) => {
      lastDx.current = null;
      if (motion.current.gone) return;
      if (swipeReleaseDismisses(motion.current.offset, width(), r.velocityX, threshold)) dismiss();
      else settleBack();
    },
    onCancel: () => {
      lastDx.current = null;
      if (!motion.current.gone) settleBack();
    },
  });

  return (
    <div
      ref={outer}
      data-testid={testId}
      {...handlers}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <div
        ref={behind}
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, visibility: 'hidden', pointerEvents: 'none' }}
      >
        {background}
      </div>
      <div ref={content} style={{ position: 'relative' }}>
        {children}
      </div>
    </div>
  );
}
