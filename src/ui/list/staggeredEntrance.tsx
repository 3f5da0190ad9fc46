import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AnimationController,
  useControllerStyle,
  useOwnedController,
  type AnimationStatus,
} from '../../skin/animationController';
import { curveOf, EMPHASIZED_DECELERATE, interval } from '../../skin/curves';
import { prefersReducedMotion } from '../../skin/motion';

/** The entrance curve: quick to leave, long soft landing. */
export const entranceCurve = curveOf(EMPHASIZED_DECELERATE);

/** A run cut short by unmounting (a strict-mode remount) may start again; a finished one not. */
export function unfinished(status: AnimationStatus): boolean {
  return status === 'forward' || status === 'reverse';
}

// ---- StaggeredEntrance ----

/** Delay of a list row: 60 ms per index, the tenth row and later all at 540 ms. */
export function staggerDelayMs(index: number): number {
  return 60 * Math.min(Math.max(0, index), 9);
}

const STAGGER_FADE_MS = 150;

function StaggerLayer({
  controller,
  begin,
  children,
}: {
  controller: AnimationController;
  begin: number;
  children?: ReactNode;
}) {
  const ref = useControllerStyle<HTMLDivElement>(controller, (v) =>
    v < 1 ? { opacity: interval(begin, 1, entranceCurve)(v) } : undefined,
  );
  return <div ref={ref}>{children}</div>;
}

/** A list row's fade-in, later by its index; no rise. */
export function StaggeredEntrance({ index, children }: { index: number; children?: ReactNode }) {
  const [delay] = useState(() => staggerDelayMs(index));
  const controller = useOwnedController(
    () => new AnimationController(delay + STAGGER_FADE_MS, prefersReducedMotion() ? 1 : 0),
  );
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (prefersReducedMotion()) controller.jumpTo(1);
    else controller.forward(0);
    return () => {
      if (unfinished(controller.status)) started.current = false;
    };
  }, [controller]);

  return (
    <StaggerLayer controller={controller} begin={delay / (delay + STAGGER_FADE_MS)}>
      {children}
    </StaggerLayer>
  );
}
