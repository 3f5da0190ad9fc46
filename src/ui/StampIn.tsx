import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { playHaptic } from '../platform/haptics';
import { clamp01 } from '../skin/curves';
import { useViewScope } from './lifecycle';
import { prefersReducedMotion, useReducedMotion } from '../skin/motion';
import { SpringSimulation } from '../skin/spring';

export interface StampInProps {
  children: ReactNode;
  /** Off: the child shows plainly; turning it on stamps the child in. */
  animate?: boolean;
  /** Scale the child drops from; callers pick 1.7, 1.6, 1.5 or 1.25 (larger seals, smaller). */
  startScale?: number;
}

// Slightly under critical damping (ratio 0.9): the stamp dips just below 1 before it settles.
const STAMP_SPRING = { mass: 1, stiffness: 400, damping: 36 };
const STAMP_TOLERANCE = { distance: 0.00001, time: 0.001, velocity: 0.001 };

interface StampController {
  value: number;
  sim: SpringSimulation | null;
  elapsedSec: number;
  ticking: boolean;
  stop: (() => void) | null;
}

interface StampFrame {
  running: boolean;
  completed: boolean;
  value: number;
}

/** Presses its child onto the page: from `startScale` and invisible, a spring brings it to rest. */
export function StampIn({ children, animate = true, startScale = 1.7 }: StampInProps) {
  const reduced = useReducedMotion();
  const scope = useViewScope();
  const s = startScale;
  const controller = useRef<StampController>({
    value: s,
    sim: null,
    elapsedSec: 0,
    ticking: false,
    stop: null,
  });
  // A stamp that starts on mount is drawn at its start pose from the first frame.
  const [frame, setFrame] = useState<StampFrame>(() => ({
    running: animate && !reduced,
    completed: false,
    value: s,
  }));

  const runStampSpring = useEffectEvent(() => {
    const c = controller.current;
    const lower = 1 - (s - 1) * 0.02;
    const velocity = c.sim && c.ticking ? c.sim.dx(c.elapsedSec) : 0;
    c.stop?.();
    const sim = new SpringSimulation(STAMP_SPRING, c.value, 1, velocity, STAMP_TOLERANCE);
    c.sim = sim;
    c.elapsedSec = 0;
    c.ticking = true;
    setFrame({ running: true, completed: false, value: c.value });
    c.stop = scope.ticker((ms) => {
      const t = ms / 1000;
      c.elapsedSec = t;
      const done = sim.isDone(t);
      c.value = Math.min(s, Math.max(lower, done ? sim.end : sim.x(t)));
      if (done) {
        c.ticking = false;
        c.stop = null;
        setFrame({ running: true, completed: true, value: c.value });
        // The landing is felt: one light tap, silent while the haptics setting is off.
        playHaptic('light');
        return false;
      }
      setFrame({ running: true, completed: false, value: c.value });
      return true;
    });
  });

  // Runs on mount when animate is on, and again each time animate turns from off to on.
  useEffect(() => {
    if (animate && !prefersReducedMotion()) runStampSpring();
  }, [animate]);

  const stamping = !reduced && frame.running && !frame.completed;
  const v = frame.value;
  return (
    <div
      style={{
        width: 'fit-content',
        transform: stamping ? `scale(${v})` : undefined,
        transformOrigin: 'center',
        opacity: stamping ? (s > 1 ? clamp01((s - v) / (s - 1)) : 1) : undefined,
      }}
    >
      {children}
    </div>
  );
}
