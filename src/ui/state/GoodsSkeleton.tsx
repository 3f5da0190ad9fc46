/*
 * Draws a fixed set of placeholder bars and gives them one of two motions: a shimmer wrapper
 * around them, or a slow opacity pulse on the outer box. The pulse needs `shimmer` off and
 * `animate` on, so the two never run together.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { prefersReducedMotion } from '../../skin/motion';
import { ShimmerSkeleton, SkeletonBar } from './LoadingLine';

const PULSE_MS = 1400;

export interface GoodsSkeletonProps {
  /** A light band sweeps over the bars. */
  shimmer: boolean;
  /** Off: the bars stand still. */
  animate: boolean;
}

/** The goods page before its goods arrives: title lines, a price, the picture plate, a meta rule. */
export function GoodsSkeleton({ shimmer, animate }: GoodsSkeletonProps) {
  const el = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = el.current;
    // Under reduced motion, or without the Web Animations API, the bars stay at full opacity.
    if (!node || shimmer || !animate || prefersReducedMotion() || typeof node.animate !== 'function') return;
    const run = node.animate([{ opacity: 1 }, { opacity: 0.55 }, { opacity: 1 }], {
      duration: PULSE_MS,
      iterations: Infinity,
      easing: 'ease-in-out',
    });
    // The run is endless, and the node stays mounted when `shimmer` turns on, so without this it
    // would go on pulsing.
    return () => run.cancel();
  }, [shimmer, animate]);
  // The 3 / 2 box clips its oversized bar: at 300 px wide, 200 px of it shows.
  const bars: ReactNode = (
    <div style={{ padding: '22px 16px 0', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <SkeletonBar width={120} height={14} cornerRadius={2} />
      <SkeletonBar height={26} cornerRadius={3} />
      <SkeletonBar width={220} height={26} cornerRadius={3} />
      <SkeletonBar width={140} height={22} cornerRadius={3} />
      <div style={{ aspectRatio: '3 / 2', width: '100%', overflow: 'hidden', borderRadius: 2 }}>
        <SkeletonBar height={10_000} cornerRadius={2} />
      </div>
      <SkeletonBar height={14} cornerRadius={2} />
      <SkeletonBar width={180} height={14} cornerRadius={2} />
    </div>
  );
  return (
    <div ref={el} data-testid="goods-skeleton" aria-hidden="true" style={{ overflow: 'hidden' }}>
      {shimmer ? <ShimmerSkeleton>{bars}</ShimmerSkeleton> : bars}
    </div>
  );
}
