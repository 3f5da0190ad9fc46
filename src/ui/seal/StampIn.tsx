import { useEffect, useEffectEvent, useLayoutEffect, useRef, type ReactNode } from 'react';
import { playHaptic } from '../../platform/haptics';
import { clamp01 } from '../../skin/curves';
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

/** Keyframes are sampled this often along the spring. */
const SAMPLE_S = 1 / 120;
/** A spring that has not settled by then is cut there. */
const MAX_S = 3;

/** The pose a running stamp is drawn in: scale `value` about its centre, opaque once it reaches 1. */
export function stampPose(value: number, startScale: number): { transform: string; opacity: string } {
  return {
    transform: `scale(${value})`,
    opacity: String(startScale > 1 ? clamp01((startScale - value) / (startScale - 1)) : 1),
  };
}

/** The lowest scale a stamp dips to: its overshoot stays within 2 % of its drop. */
const lowestScale = (startScale: number) => 1 - (startScale - 1) * 0.02;

/**
 * A stamp's spring as the browser plays it on its own: one step from the start pose to the
 * pose at rest, eased by the spring sampled every 1/120 s until it settles (a `linear()` curve,
 * which may overshoot 1). The pose is linear in the spring's value (the opacity clamps itself),
 * so one curve carries both.
 */
export function stampKeyframes(
  sim: SpringSimulation,
  startScale: number,
): { keyframes: Keyframe[]; easing: string; durationMs: number } {
  const lower = lowestScale(startScale);
  const from = sim.x(0);
  const values: number[] = [];
  let t = 0;
  while (!sim.isDone(t) && t < MAX_S) {
    values.push(Math.min(startScale, Math.max(lower, sim.x(t))));
    t += SAMPLE_S;
  }
  // A curve has two points at least.
  values.push(sim.end, sim.end);
  const span = sim.end - from;
  const progress = values.map((v) => (span === 0 ? 1 : (v - from) / span));
  return {
    keyframes: [stampPose(from, startScale), stampPose(sim.end, startScale)],
    easing: `linear(${progress.map((p) => Number(p.toFixed(5))).join(', ')})`,
    durationMs: Math.max(SAMPLE_S, (values.length - 2) * SAMPLE_S) * 1000,
  };
}

interface StampRun {
  sim: SpringSimulation;
  animation: Animation;
}

/** Seconds a run has played. */
const elapsedOf = (r: StampRun) => (Number(r.animation.currentTime) || 0) / 1000;
/** A run still playing. */
const running = (r: StampRun | null): r is StampRun => r !== null && r.animation.playState === 'running';

/**
 * Presses its child onto the page: from `startScale` and invisible, a spring brings it to rest.
 * The browser's animation engine plays the spring, so a stamp landing costs the page's thread
 * nothing per frame (and a list scrolling under it no repaint).
 */
export function StampIn({ children, animate = true, startScale = 1.7, felt = false }: StampInProps) {
  const reduced = useReducedMotion();
  const s = startScale;
  const el = useRef<HTMLDivElement | null>(null);
  // Where the stamp stands between runs: a new run starts from there with the speed it had.
  const value = useRef(s);
  const run = useRef<StampRun | null>(null);

  const stop = useEffectEvent(() => {
    const r = run.current;
    run.current = null;
    if (!r) return;
    if (running(r)) value.current = Math.min(s, Math.max(lowestScale(s), r.sim.x(elapsedOf(r))));
    r.animation.cancel();
  });

  const runStampSpring = useEffectEvent(() => {
    const node = el.current;
    if (!node || typeof node.animate !== 'function') return;
    const previous = run.current;
    const velocity = running(previous) ? previous.sim.dx(elapsedOf(previous)) : 0;
    stop();
    const sim = new SpringSimulation(STAMP_SPRING, value.current, 1, velocity, STAMP_TOLERANCE);
    const { keyframes, easing, durationMs } = stampKeyframes(sim, s);
    const animation = node.animate(keyframes, { duration: durationMs, easing });
    const mine: StampRun = { sim, animation };
    run.current = mine;
    animation.onfinish = () => {
      if (run.current !== mine) return;
      run.current = null;
      value.current = sim.end;
      // The landing of the reader's stamp is felt: one light tap, silent while the haptics
      // setting is off.
      if (felt) playHaptic('light');
    };
  });

  // Runs on mount when animate is on, and again each time animate turns from off to on; before
  // the frame is drawn, so the child never shows at rest first.
  useLayoutEffect(() => {
    if (animate && !prefersReducedMotion()) runStampSpring();
  }, [animate]);

  // Reduced motion switched on mid-flight: the child shows plainly at once.
  useEffect(() => {
    if (reduced) stop();
  }, [reduced]);

  // Gone mid-flight: no landing is felt.
  useEffect(() => () => stop(), []);

  return (
    <div ref={el} style={{ width: 'fit-content', transformOrigin: 'center' }}>
      {children}
    </div>
  );
}
