import { useEffect, useLayoutEffect, useRef, type PointerEvent, type RefObject } from 'react';

const DRAG_SLOP = 18;

/**
 * The drag band's pointer tracking: a move past 18 px starts a drag reported as the total
 * offset; a release reports the speed of the last move, and a release without a drag is a tap
 * on the band, which closes.
 */
export function useBandDrag(actions: {
  onDragStart: () => void;
  onDragUpdate: (offset: number) => void;
  onDragEnd: (velocity: number) => void;
  onClose?: () => void;
}) {
  const latest = useRef(actions);
  useLayoutEffect(() => {
    latest.current = actions;
  });
  const t = useRef<{
    startY: number | null;
    dragging: boolean;
    y: number;
    t: number;
    prevY: number;
    prevT: number;
  }>({
    startY: null,
    dragging: false,
    y: 0,
    t: 0,
    prevY: 0,
    prevT: 0,
  });
  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (e.isPrimary === false || e.button > 0) return;
    t.current = {
      startY: e.clientY,
      dragging: false,
      y: e.clientY,
      t: e.timeStamp,
      prevY: e.clientY,
      prevT: e.timeStamp,
    };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const s = t.current;
    if (s.startY === null) return;
    const d = e.clientY - s.startY;
    if (!s.dragging && Math.abs(d) > DRAG_SLOP) {
      s.dragging = true;
      latest.current.onDragStart();
    }
    if (s.dragging) latest.current.onDragUpdate(d);
    s.prevY = s.y;
    s.prevT = s.t;
    s.y = e.clientY;
    s.t = e.timeStamp;
  };
  const onPointerUp = (e: PointerEvent<HTMLElement>) => {
    const s = t.current;
    if (s.startY === null) return;
    if (s.dragging) {
      const sinceMove = Math.floor(e.timeStamp - s.t);
      let velocity = 0;
      if (e.clientY !== s.y && sinceMove >= 1) velocity = ((e.clientY - s.y) / sinceMove) * 1000;
      // A release where the last move ended carries that move's speed: a fling lifts off in stride.
      else if (sinceMove < 80 && Math.floor(s.t - s.prevT) >= 1)
        velocity = ((s.y - s.prevY) / (s.t - s.prevT)) * 1000;
      latest.current.onDragEnd(velocity);
    } else {
      latest.current.onClose?.();
    }
    s.dragging = false;
    s.startY = null;
  };
  const onPointerCancel = () => {
    const s = t.current;
    s.startY = null;
    if (s.dragging) latest.current.onDragEnd(0);
    s.dragging = false;
  };
  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
}

/**
 * Pulling the body down while it is scrolled to its top drags the whole sheet; the release
 * reports the fastest downward speed of the pull. Touch only: a mouse has the band.
 */
export function useOverscrollDrag(
  scroller: RefObject<HTMLDivElement | null>,
  actions: { onDragStart: () => void; onDragUpdate: (o: number) => void; onDragEnd: (v: number) => void },
) {
  const latest = useRef(actions);
  useLayoutEffect(() => {
    latest.current = actions;
  });
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let last: { y: number; t: number } | null = null;
    let pull: { total: number; velocity: number } | null = null;
    const onStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      last = touch ? { y: touch.clientY, t: e.timeStamp } : null;
      pull = null;
    };
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (!touch || !last) return;
      const dy = touch.clientY - last.y;
      const dt = e.timeStamp - last.t;
      last = { y: touch.clientY, t: e.timeStamp };
      if (!pull && el.scrollTop <= 0 && dy > 0 && e.cancelable) {
        pull = { total: 0, velocity: dt > 0 ? (dy / dt) * 1000 : 0 };
        latest.current.onDragStart();
      }
      if (!pull) return;
      e.preventDefault();
      pull.total = Math.max(0, pull.total + dy);
      const v = dt > 0 ? (dy / dt) * 1000 : 0;
      if (Math.abs(v) > Math.abs(pull.velocity)) pull.velocity = v;
      latest.current.onDragUpdate(pull.total);
    };
    const onEnd = () => {
      if (pull) latest.current.onDragEnd(pull.velocity);
      pull = null;
      last = null;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);
}
