import { useLayoutEffect, useRef, useState, type PointerEventHandler, type ReactNode } from 'react';
import type { AnimationController } from '../../skin/animationController';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { HoldRingPainter, type HoldRingProps } from '../../paint/dials/ringPainters';

export interface FavoriteHoldRingLayersProps {
  children?: ReactNode;
  /** The row's tap; none once the hold has completed. */
  onTap?: () => void;
  holding: boolean;
  completed: boolean;
  /** The ring's centre in the wrapper's box (20 px right of its right edge, half way down). */
  centre: readonly [number, number];
  /** The hold, 0..1 over 1.5 s. */
  hold: AnimationController;
  onPointerDown?: PointerEventHandler<HTMLDivElement>;
  onPointerMove?: PointerEventHandler<HTMLDivElement>;
  onPointerUp?: PointerEventHandler<HTMLDivElement>;
  onPointerCancel?: PointerEventHandler<HTMLDivElement>;
}

const RING_BOX = 44;

/** The ring box: it follows the hold on every tick, and pops to 1.06 as a completed hold unwinds. */
function HoldRing({ hold, completed }: { hold: AnimationController; completed: boolean }) {
  const box = useRef<HTMLDivElement | null>(null);
  const [props] = useState<HoldRingProps>(() => ({
    get progress() {
      return hold.value;
    },
  }));
  useLayoutEffect(() => {
    const paint = () => {
      if (box.current) box.current.style.transform = completed ? `scale(${1 + 0.06 * hold.value})` : '';
    };
    paint();
    return hold.subscribe(paint);
  }, [hold, completed]);
  return (
    <div ref={box} style={{ width: RING_BOX, height: RING_BOX, transformOrigin: 'center' }}>
      <PaintCanvas
        painter={HoldRingPainter}
        props={props}
        trigger={hold}
        width={RING_BOX}
        height={RING_BOX}
        testId="fav-hold-ring"
      />
    </div>
  );
}

/**
 * What the hold-to-favourite wrapper draws: its row, taking taps, and while a hold runs the red
 * ring beside the row, outside its box (nothing clips it).
 */
export function FavoriteHoldRingLayers({
  children,
  onTap,
  holding,
  completed,
  centre,
  hold,
  onPointerDown,
  onPointerMove,
  onPointerUp,
  onPointerCancel,
}: FavoriteHoldRingLayersProps) {
  return (
    <div
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      style={{ position: 'relative', overflow: 'visible' }}
    >
      <div onClick={onTap}>{children}</div>
      {holding && (
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: centre[0] - RING_BOX / 2,
            top: centre[1] - RING_BOX / 2,
            width: RING_BOX,
            height: RING_BOX,
            pointerEvents: 'none',
          }}
        >
          <HoldRing hold={hold} completed={completed} />
        </div>
      )}
    </div>
  );
}
