import { useEffect, useEffectEvent, useLayoutEffect, useRef, type ReactNode } from 'react';
import { playHaptic } from '../../platform/haptics';
import { clamp01 } from '../../skin/curves';
import { useViewScope } from '../view/lifecycle';
import { prefersReducedMotion, useReducedMotion } from '../../skin/motion';
import { SpringSimulation } from '../../skin/spring';

export interface StampInProps {
  children: ReactNode;
  /** Off: the child shows plainly; turning it on stamps the child in. */
  animate?: boolean;
  /** Scale the child drops from; callers pick 1.7, 1.6, 1.5 or 1.25 (larger seals, smaller). */
  startScale?: number;
  /**
   * The reader's own action brought this stamp: its landing is felt as a light haptic. A stamp
   * that lands by itself as a screen loads is not.
   */
  felt?: boolean;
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

/** The pose a running stamp is drawn in: scale `value` about its centre, opaque once it reaches 1. */
export function stampPose(value: number, startScale: number): { transform: string; opacity: string } {
  const s = startScale;
  return { transform: `scale(${value})`, opacity: String(s > 1 ? clamp01((s - value) / (s - 1)) : 1) };
}

/** Presses its child onto the page: from `startScale` and invisible, a spring brings it to rest. */
export function StampIn({ children, animate = true, startScale = 1.7, felt = false }: StampInProps) {
  const reduced = useReducedMotion();
  const scope = useViewScope();
  const s = startScale;
  const el = useRef<HTMLDivElement | null>(null);
  const controller = useRef<StampController>({
    value: s,
    sim: null,
    elapsedSec: 0,
    ticking: false,
    stop: null,
  });

  // Frames write the pose straight onto the element: nothing renders per frame.
  const paint = (running: boolean) => {
    const node = el.current;
    if (!node) return;
    const pose = running && !prefersReducedMotion() ? stampPose(controller.current.value, s) : null;
    node.style.transform = pose?.transform ?? '';
    node.style.opacity = pose?.opacity ?? '';
    // On a layer of its own while it moves: each frame's pose is then the compositor's to apply,
    // and the page around it is neither laid out nor painted again.
    node.style.willChange = pose ? 'transform, opacity' : '';
  };

  const runStampSpring = useEffectEvent(() => {
    const c = controller.current;
    const lower = 1 - (s - 1) * 0.02;
    const velocity = c.sim && c.ticking ? c.sim.dx(c.elapsedSec) : 0;
    c.stop?.();
    const sim = new SpringSimulation(STAMP_SPRING, c.value, 1, velocity, STAMP_TOLERANCE);
    c.sim = sim;
    c.elapsedSec = 0;
    c.ticking = true;
    paint(true);
    c.stop = scope.ticker((ms) => {
      const t = ms / 1000;
      c.elapsedSec = t;
      const done = sim.isDone(t);
      c.value = Math.min(s, Math.max(lower, done ? sim.end : sim.x(t)));
      if (done) {
        c.ticking = false;
        c.stop = null;
        paint(false);
        // The landing of the reader's stamp is felt: one light tap, silent while the haptics
        // setting is off.
        if (felt) playHaptic('light');
        return false;
      }
      paint(true);
      return true;
    });
  });

  // Runs on mount when animate is on, and again each time animate turns from off to on; before
  // the frame is drawn, so the child never shows at rest first.
  useLayoutEffect(() => {
    if (animate && !prefersReducedMotion()) runStampSpring();
  }, [animate]);

  // Reduced motion switched on mid-flight: the child shows plainly at once.
  useEffect(() => {
    if (reduced) paint(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reduced]);

  return (
    <div ref={el} style={{ width: 'fit-content', transformOrigin: 'center' }}>
      {children}
    </div>
  );
}
