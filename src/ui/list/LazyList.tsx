import {
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ScrollController } from './scrollController';

export interface ListPadding {
  readonly top?: number;
  readonly left?: number;
  readonly right?: number;
  readonly bottom?: number;
}

export interface LazyListProps {
  count: number;
  rowKey: (index: number) => Key;
  /** Builds one row; called only for rows in or near the viewport, so rows should be memoised views. */
  renderRow: (index: number) => ReactNode;
  /** A row's height until it has been measured. */
  estimateRowHeight: number;
  /** Between two rows. */
  gap?: number;
  /** Around the rows, inside the scrolling area. */
  padding?: ListPadding;
  /** Scrolls with the rows, before them. */
  header?: ReactNode;
  /** Scrolls with the rows, after them. */
  footer?: ReactNode;
  /**
   * Rows built beyond each edge of the viewport, so a fling does not outrun them; a screenful
   * (at the estimated height) when absent.
   */
  overscan?: number;
  /** Attached to the list's scrolling element while it is drawn. */
  controller?: ScrollController;
  /** Offsets kept by key: a list built again under the same key returns to where it stood. */
  storage?: Map<string, number>;
  storageKey?: string;
  label?: string;
  testId?: string;
  style?: CSSProperties;
}

const MIN_OVERSCAN = 3;

/** Rows of `rowHeight` that fill a screen of the list: built ahead, they are ready before a fling reaches them. */
export function screenfulOfRows(viewport: number, rowHeight: number): number {
  if (!(viewport > 0) || !(rowHeight > 0)) return MIN_OVERSCAN;
  return Math.max(MIN_OVERSCAN, Math.ceil(viewport / rowHeight));
}

/**
 * The app's one long-list view: a scrolling area whose rows are built as they come near the
 * viewport and measured once drawn, so a list of thousands costs the rows on screen. Rows keep
 * their index as their position in the list for screen readers.
 */
export function LazyList({
  count,
  rowKey,
  renderRow,
  estimateRowHeight,
  gap = 0,
  padding = {},
  header,
  footer,
  overscan,
  controller,
  storage,
  storageKey,
  label,
  testId,
  style,
}: LazyListProps) {
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  const rowsEl = useRef<HTMLDivElement | null>(null);
  // Where the rows start inside the scrolling content: the header's height.
  const [rowsTop, setRowsTop] = useState(0);
  const hasHeader = header !== undefined && header !== null;
  const [initialOffset] = useState(() => (storageKey !== undefined ? (storage?.get(storageKey) ?? 0) : 0));

  // Read once per scrolling element; the window's height until it is there.
  const viewport = useMemo(
    () => scrollEl?.clientHeight || (typeof window !== 'undefined' ? window.innerHeight : 0),
    [scrollEl],
  );

  // The app is not built with the React compiler; the list renders again whenever the virtualizer notifies.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollEl,
    estimateSize: () => estimateRowHeight,
    getItemKey: rowKey,
    overscan: overscan ?? screenfulOfRows(viewport, estimateRowHeight + gap),
    gap,
    paddingStart: padding.top ?? 0,
    paddingEnd: padding.bottom ?? 0,
    scrollMargin: rowsTop,
    initialOffset,
    // Rendering inside React's own commit keeps a fling free of forced synchronous renders.
    useFlushSync: false,
  });

  useLayoutEffect(() => {
    const rows = rowsEl.current;
    if (!scrollEl || !rows) return;
    const measure = () => setRowsTop(rows.offsetTop);
    measure();
    if (typeof ResizeObserver !== 'function' || !rows.previousElementSibling) return;
    const observer = new ResizeObserver(measure);
    observer.observe(rows.previousElementSibling);
    return () => observer.disconnect();
  }, [scrollEl, hasHeader]);

  useLayoutEffect(() => {
    if (!scrollEl) return;
    if (initialOffset > 0) scrollEl.scrollTop = initialOffset;
    const detach = controller?.attach(scrollEl);
    if (storage === undefined || storageKey === undefined) return detach;
    const keep = () => void storage.set(storageKey, scrollEl.scrollTop);
    scrollEl.addEventListener('scroll', keep, { passive: true });
    return () => {
      scrollEl.removeEventListener('scroll', keep);
      detach?.();
    };
  }, [scrollEl, controller, storage, storageKey, initialOffset]);

  const items = virtualizer.getVirtualItems();
  return (
    <div
      ref={setScrollEl}
      data-testid={testId}
      aria-label={label}
      style={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehaviorY: 'contain',
        ...style,
      }}
    >
      {hasHeader && <div>{header}</div>}
      <div
        ref={rowsEl}
        role="list"
        data-rows={count}
        style={{
          position: 'relative',
          height: virtualizer.getTotalSize(),
          marginLeft: padding.left ?? 0,
          marginRight: padding.right ?? 0,
        }}
      >
        {items.map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            role="listitem"
            aria-posinset={item.index + 1}
            aria-setsize={count}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${item.start - rowsTop}px)`,
              contain: 'layout style',
            }}
          >
            {renderRow(item.index)}
          </div>
        ))}
      </div>
      {footer}
    </div>
  );
}
