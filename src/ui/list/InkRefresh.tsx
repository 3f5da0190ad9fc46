import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { inkLineColour, inkLineGeometry } from '../../paint/dials/inkRefreshPainter';
import { InkRefreshState, type FlagNotifier } from './inkRefreshState';
import { useViewScope } from '../view/lifecycle';
import { INK_REFRESH_ROOT } from './inkRefreshRoot';

export { INK_REFRESH_ROOT } from './inkRefreshRoot';

export { InkRefreshState, rubberBand, INK_REFRESH_THRESHOLD, type FlagNotifier } from './inkRefreshState';

export interface InkRefreshProps {
  /** The scrolling list (or a box holding it). */
  children: ReactNode;
  onRefresh: () => Promise<unknown>;
  /** The page's own reload: true shows the refreshing line, false ends it. */
  trigger?: FlagNotifier | null;
  /** The wrapper fills its parent's height unless told otherwise. */
  style?: CSSProperties;
  testId?: string;
}

function isScrollContainer(el: Element): el is HTMLElement {
  const y = getComputedStyle(el).overflowY;
  return y === 'auto' || y === 'scroll';
}

/** The list a touch scrolls: the nearest scroll container from the touched element up. */
function scrollerOf(target: EventTarget | null, root: HTMLElement): HTMLElement | null {
  let el = target instanceof Element ? target : null;
  while (el && el !== root) {
    if (isScrollContainer(el)) return el;
    el = el.parentElement;
  }
  return null;
}

function touchById(list: TouchList, id: number): Touch | null {
  for (let i = 0; i < list.length; i++) {
    const t = list[i];
    if (t && t.identifier === id) return t;
  }
  return null;
}

/**
 * Turns one finger's drag into the scroll notifications of the state: the drag starts a scroll,
 * a downward drag at the list's top is reported as an overscrolled position (bouncing style, so
 * the banded pull follows the finger's total distance), and lifting the finger ends it.
 */
function trackTouches(root: HTMLElement, state: InkRefreshState): () => void {
  let id: number | null = null;
  let lastY = 0;
  let started = false;
  let overscrolled = 0;
  let scroller: HTMLElement | null = null;

  const onStart = (e: TouchEvent) => {
    const t = e.changedTouches[0];
    if (id !== null || !t) return;
    id = t.identifier;
    lastY = t.clientY;
    started = false;
    overscrolled = 0;
    scroller = scrollerOf(e.target, root);
    // The browser's own pull-to-refresh must not chain from the list to the page.
    if (scroller && getComputedStyle(scroller).overscrollBehaviorY === 'auto') {
      scroller.style.overscrollBehaviorY = 'contain';
    }
  };
  const onMove = (e: TouchEvent) => {
    if (id === null) return;
    const t = touchById(e.changedTouches, id);
    if (!t) return;
    const dy = t.clientY - lastY;
    lastY = t.clientY;
    if (!started) {
      started = true;
      state.scrollStart();
    }
    const atTop = (scroller?.scrollTop ?? 0) <= 0;
    if (overscrolled > 0 || (atTop && dy > 0)) {
      overscrolled = Math.max(0, overscrolled + dy);
      // The list stays put while it is pulled; the line shows the pull instead.
      if (e.cancelable) e.preventDefault();
      state.scrollUpdate(-overscrolled);
    }
  };
  const onEnd = (e: TouchEvent) => {
    if (id === null || !touchById(e.changedTouches, id)) return;
    id = null;
    overscrolled = 0;
    if (started) state.scrollEnd();
    started = false;
  };

  root.addEventListener('touchstart', onStart, { passive: true });
  root.addEventListener('touchmove', onMove, { passive: false });
  root.addEventListener('touchend', onEnd);
  root.addEventListener('touchcancel', onEnd);
  return () => {
    root.removeEventListener('touchstart', onStart);
    root.removeEventListener('touchmove', onMove);
    root.removeEventListener('touchend', onEnd);
    root.removeEventListener('touchcancel', onEnd);
  };
}

/** The 1-px strip over the list's top edge; only it rebuilds on the line's ticks. */
function InkLineStrip({ state }: { state: InkRefreshState }) {
  const palette = usePalette();
  useSyncExternalStore(state.subscribe, state.version);
  // Geometry in fractions of the strip's width, drawn in percent: no measuring needed.
  const bar = inkLineGeometry(1, state.lineInput());
  const ink = cssColor(inkLineColour(palette));
  return (
    <div
      aria-hidden
      data-testid="refresh-ink-strip"
      data-phase={state.phase}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        right: 0,
        height: 1,
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      {bar?.key === 'refresh-ink-scan' && (
        <div
          data-testid="refresh-ink-scan"
          style={{
            position: 'absolute',
            top: 0,
            left: `${bar.left * 100}%`,
            width: `${bar.width * 100}%`,
            height: 1,
            background: ink,
          }}
        />
      )}
      {bar?.key === 'refresh-ink-line' && (
        <div
          data-testid="refresh-ink-line"
          style={{
            width: '100%',
            height: 1,
            background: ink,
            transform: `scaleX(${bar.scale})`,
            transformOrigin: 'left center',
          }}
        />
      )}
    </div>
  );
}

export interface InkRefreshLayerProps {
  /** The box the touches are read on: the scrolling list or a box holding it. */
  readonly root: RefObject<HTMLElement | null>;
  readonly onRefresh: () => Promise<unknown>;
  readonly trigger?: FlagNotifier | null;
}

/**
 * The pull-to-refresh of a box that the caller draws itself (the style of `INK_REFRESH_ROOT`):
 * it reads the touches on the box and draws the line over its top edge. A page can load it
 * after its first screen without rebuilding the list it wraps.
 */
export function InkRefreshLayer({ root, onRefresh, trigger = null }: InkRefreshLayerProps) {
  const scope = useViewScope();
  const [state] = useState(() => new InkRefreshState(scope, onRefresh));
  const lastTrigger = useRef<FlagNotifier | null | undefined>(undefined);

  useLayoutEffect(() => {
    state.setOnRefresh(onRefresh);
  });

  useEffect(() => {
    const el = root.current;
    return el ? trackTouches(el, state) : undefined;
  }, [state, root]);

  useEffect(() => {
    // Only the first notifier is read after the first frame; a swapped one is read on change.
    const first = lastTrigger.current === undefined || lastTrigger.current === trigger;
    lastTrigger.current = trigger;
    state.attachTrigger(trigger, first);
    return () => state.release();
  }, [state, trigger]);

  return <InkLineStrip state={state} />;
}

/** Pull-to-refresh without a spinner: an ink hairline grows, scans while reloading, and settles. */
export function InkRefresh({ children, onRefresh, trigger = null, style, testId }: InkRefreshProps) {
  const root = useRef<HTMLDivElement | null>(null);
  return (
    <div ref={root} data-testid={testId} style={{ ...INK_REFRESH_ROOT, ...style }}>
      {children}
      <InkRefreshLayer root={root} onRefresh={onRefresh} trigger={trigger} />
    </div>
  );
}
