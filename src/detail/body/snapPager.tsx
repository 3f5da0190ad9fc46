import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { cssColor, withAlpha, type Argb } from '../../skin/SkinPalette';

/** How long a scroll must rest before its page counts as settled, where `scrollend` is missing. */
const SETTLE_MS = 140;

/** Hides the pager's scroll bar in every engine we run in. */
const PAGER_CSS: CSSProperties = {
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
  overscrollBehaviorX: 'contain',
  width: '100%',
  height: '100%',
  touchAction: 'pan-x pan-y',
};

export interface SnapPagerProps {
  count: number;
  /** The page the pager opens on. */
  initialPage: number;
  renderPage: (index: number) => ReactNode;
  /** A page came to rest. */
  onSettle: (index: number) => void;
  /** Every scroll, with the position in pages (1.5 is halfway from the second to the third). */
  onPosition?: (position: number) => void;
  scrollerRef: RefObject<HTMLDivElement | null>;
  testId?: string;
  label?: string;
}

/** The position of a pager in pages. */
export function pagerPosition(el: HTMLElement): number {
  const w = el.clientWidth;
  return w > 0 ? el.scrollLeft / w : 0;
}

/** Shows one page without animation. */
export function jumpToPage(el: HTMLElement | null, index: number): void {
  if (!el) return;
  el.scrollLeft = index * el.clientWidth;
}

/** A horizontal pager of whole-width pages that snap. */
export function SnapPager({
  count,
  initialPage,
  renderPage,
  onSettle,
  onPosition,
  scrollerRef,
  testId,
  label,
}: SnapPagerProps) {
  const latest = useRef({ onSettle, onPosition, count });
  useLayoutEffect(() => {
    latest.current = { onSettle, onPosition, count };
  });
  const initial = useRef(initialPage);

  useLayoutEffect(() => {
    jumpToPage(scrollerRef.current, initial.current);
  }, [scrollerRef]);

  const settle = useCallback(() => {
    const el = scrollerRef.current;
    if (!el) return;
    const page = Math.min(latest.current.count - 1, Math.max(0, Math.round(pagerPosition(el))));
    latest.current.onSettle(page);
  }, [scrollerRef]);

  useEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      latest.current.onPosition?.(pagerPosition(el));
      clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
    };
    const onEnd = () => {
      clearTimeout(timer);
      settle();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onEnd);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onEnd);
    };
  }, [scrollerRef, settle]);

  return (
    <div ref={scrollerRef} data-testid={testId} aria-label={label} style={PAGER_CSS}>
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          data-page={i}
          style={{
            flex: '0 0 100%',
            width: '100%',
            height: '100%',
            scrollSnapAlign: 'start',
            position: 'relative',
          }}
        >
          {renderPage(i)}
        </div>
      ))}
    </div>
  );
}

const DOT = 6;
const STEP = 12;

/** The active dot's left edge and width at a pager position: it stretches toward the next page, then lets go. */
export function wormDot(position: number, count: number): { left: number; width: number } {
  const pos = Math.min(Math.max(0, position), Math.max(0, count - 1));
  const i = Math.floor(pos);
  const f = pos - i;
  if (f < 0.5) return { left: i * STEP, width: DOT + 2 * f * STEP };
  return { left: i * STEP + (2 * f - 1) * STEP, width: DOT + (2 - 2 * f) * STEP };
}

export interface PageDotsProps {
  count: number;
  position: number;
  color: Argb;
  testId: string;
  /** Receives the active dot, so a pager can move it on every scroll without a rebuild. */
  activeRef?: RefObject<HTMLSpanElement | null>;
}

/** Faint dots for the pages and one solid dot for the page shown. */
export function PageDots({ count, position, color, testId, activeRef }: PageDotsProps) {
  const active = wormDot(position, count);
  return (
    <div
      data-testid={testId}
      aria-hidden="true"
      style={{ position: 'relative', width: (count - 1) * STEP + DOT, height: DOT, flex: 'none' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          style={{
            position: 'absolute',
            left: i * STEP,
            top: 0,
            width: DOT,
            height: DOT,
            borderRadius: DOT / 2,
            background: cssColor(withAlpha(color, 0.28)),
          }}
        />
      ))}
      <span
        ref={activeRef}
        data-active-dot=""
        style={{
          position: 'absolute',
          top: 0,
          left: active.left,
          width: active.width,
          height: DOT,
          borderRadius: DOT / 2,
          background: cssColor(color),
        }}
      />
    </div>
  );
}

/** Moves the active dot straight from a scroll handler. */
export function paintWormDot(el: HTMLElement | null, position: number, count: number): void {
  if (!el) return;
  const { left, width } = wormDot(position, count);
  el.style.left = `${left}px`;
  el.style.width = `${width}px`;
}
