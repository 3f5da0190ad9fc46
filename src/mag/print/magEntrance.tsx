/*
 * Plays a staggered entrance for a list of elements. The index fixes a duration and a delayed
 * curve, a controller runs once from 0 to 1, and an inner layer turns its value into opacity and
 * offset. With animation off or reduced motion preferred, the controller starts at 1.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AnimationController, useControllerValue, useOwnedController } from '../../skin/animationController';
import { curveOf, EMPHASIZED_DECELERATE, interval, type Curve } from '../../skin/curves';
import { prefersReducedMotion } from '../../skin/motion';

const STAGGER_MOVE_MS = 150;
const STAGGER_STEP_MS = 50;

/** Every element moves for 150 ms, starting 50 ms later per index step. */
export function staggerTiming(index: number): { duration: number; curve: Curve } {
  const i = Math.max(0, Math.trunc(index));
  const duration = STAGGER_MOVE_MS + STAGGER_STEP_MS * i;
  // The delay is built into the curve: index 3 lasts 300 ms and stays at 0 until 150 / 300 = 0.5.
  return { duration, curve: interval((STAGGER_STEP_MS * i) / duration, 1, curveOf(EMPHASIZED_DECELERATE)) };
}

function StaggerLayer({
  controller,
  curve,
  testId,
  children,
}: {
  controller: AnimationController;
  curve: Curve;
  testId: string;
  children?: ReactNode;
}) {
  // Subscribing here keeps ticks from re-rendering the outer item. At 1 the style is dropped,
  // leaving no transform behind.
  const x = curve(useControllerValue(controller));
  return (
    <div
      data-testid={testId}
      style={x < 1 ? { opacity: x, transform: `translateY(${8 * (1 - x)}px)` } : undefined}
    >
      {children}
    </div>
  );
}

/** One element of the magazine flow fading and rising in, once, after the ones before it. */
export function MagStaggerItem({
  index,
  itemKey,
  animate,
  children,
}: {
  index: number;
  itemKey: string;
  animate: boolean;
  children?: ReactNode;
}) {
  // Held in state, so a later change of index or `animate` does not alter the entrance.
  const [timing] = useState(() => staggerTiming(index));
  const [play] = useState(() => animate && !prefersReducedMotion());
  const controller = useOwnedController(() => new AnimationController(timing.duration, play ? 0 : 1));
  const played = useRef(false);

  useEffect(() => {
    // Keeps a repeated effect run from replaying the entrance.
    if (played.current) return;
    played.current = true;
    if (play) controller.forward(0);
    else controller.jumpTo(1);
  }, [controller, play]);

  return (
    <StaggerLayer controller={controller} curve={timing.curve} testId={'mag_stagger_' + itemKey}>
      {children}
    </StaggerLayer>
  );
}
