/** A favorites row's content that opens on a tap and removes its row when held for 1.5 s. */
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { HoldRingState, HOLD_SLOP_PX } from './holdRing';

export interface FavoriteHoldRingProps {
  onTap: () => void;
  onHoldComplete: () => void;
  children?: ReactNode;
}

/**
 * The circle's centre is 22 in a 44 px box; radius 21 plus half of the widest stroke (2 px at full
 * progress) reaches 22, so the full ring just touches the edge without being cut.
 */
const RING_BOX = 44;
const RADIUS = 21;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
/** A press held this long is a hold let go, not a tap. */
const TAP_MAX_MS = 500;

/** The arc of progress p: from the top, clockwise, round caps, thicker as it fills. */
export function ringArc(p: number): { dashOffset: number; strokeWidth: number; visible: boolean } {
  // The dash is one circumference long, so the offset alone decides how much shows: p = 0.5 leaves
  // half of about 132, an offset near 66, with a stroke of 1.6. At 0 the arc is hidden, as a round
  // cap could still leave a dot.
  return { dashOffset: CIRCUMFERENCE * (1 - Math.min(Math.max(p, 0), 1)), strokeWidth: 1.2 + 0.8 * p, visible: p > 0 };
}

export function FavoriteHoldRing({ onTap, onHoldComplete, children }: FavoriteHoldRingProps) {
  const palette = usePalette();
  // One state object lives as long as the row. The callback given here is replaced after each
  // render, so a timer started earlier still calls the newest one.
  const [state] = useState(() => new HoldRingState(onHoldComplete));
  useEffect(() => state.setOnHoldComplete(onHoldComplete));
  // The state object keeps its identity, so its counter serves as the snapshot that tells React
  // something changed.
  useSyncExternalStore(state.subscribe, () => state.revision);
  useEffect(() => () => state.dispose(), [state]);
  const box = useRef<HTMLDivElement>(null);
  const arc = useRef<SVGCircleElement>(null);
  const svg = useRef<SVGSVGElement>(null);
  const press = useRef<{ at: number; x: number; y: number; drifted: boolean } | null>(null);

  // The fill draws straight into the ring, never through a rebuild per frame.
  useEffect(() => {
    if (!state.ringVisible) return;
    const paint = () => {
      const v = state.fill.value;
      const a = ringArc(v);
      arc.current?.setAttribute('stroke-dashoffset', String(a.dashOffset));
      arc.current?.setAttribute('stroke-width', String(a.strokeWidth));
      arc.current?.setAttribute('visibility', a.visible ? 'visible' : 'hidden');
      if (svg.current) svg.current.style.transform = state.completed ? `scale(${1 + 0.06 * v})` : '';
      svg.current?.setAttribute('data-progress', v.toFixed(3));
    };
    paint();
    return state.fill.subscribe(paint);
  }, [state, state.ringVisible, state.completed]);

  const local = (e: PointerEvent) => {
    // Positions are taken relative to the box, in the same units as its size, so the ring centre
    // can be used directly as left and top.
    const r = box.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top, w: r.width, h: r.height };
  };

  return (
    <div
      ref={box}
      style={{ position: 'relative', flex: 1, minWidth: 0, touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        const l = local(e);
        // A second finger does not overwrite the time and origin of the first.
        if (press.current === null) press.current = { at: e.timeStamp, x: l.x, y: l.y, drifted: false };
        state.startHold(l.x, l.y, l.w, l.h);
      }}
      onPointerMove={(e) => {
        const l = local(e);
        const p = press.current;
        // Drift sticks: coming back to the start does not make the press a tap again.
        if (p && Math.hypot(l.x - p.x, l.y - p.y) > HOLD_SLOP_PX) p.drifted = true;
        state.trackHoldMove(l.x, l.y);
      }}
      onPointerUp={() => state.endHold()}
      onPointerCancel={() => {
        // No click follows a cancelled pointer, for instance when the browser takes over a
        // vertical pan, so the record is dropped here.
        press.current = null;
        state.endHold();
      }}
    >
      <div
        style={{ cursor: 'pointer' }}
        onClick={(e) => {
          // The click comes after pointer up, so the record is read and cleared here. Without a
          // record, the click counts as a tap.
          const p = press.current;
          press.current = null;
          // Lifting after completion still produces a click, which would open the row about to be
          // removed.
          if (state.completed) return;
          // A hold let go or a finger that drifted away is not a tap.
          if (p && (p.drifted || e.timeStamp - p.at >= TAP_MAX_MS)) return;
          onTap();
        }}
      >
        {children}
      </div>
      {state.ringVisible && (
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: state.ringCenter[0] - RING_BOX / 2,
            top: state.ringCenter[1] - RING_BOX / 2,
            width: RING_BOX,
            height: RING_BOX,
            pointerEvents: 'none',
          }}
        >
          <svg ref={svg} data-testid="fav-hold-ring" width={RING_BOX} height={RING_BOX} viewBox="0 0 44 44">
            <circle
              ref={arc}
              cx={22}
              cy={22}
              r={RADIUS}
              fill="none"
              stroke={cssColor(palette.seal)}
              strokeLinecap="round"
              strokeDasharray={CIRCUMFERENCE}
              strokeDashoffset={CIRCUMFERENCE}
              transform="rotate(-90 22 22)"
            />
          </svg>
        </div>
      )}
    </div>
  );
}
