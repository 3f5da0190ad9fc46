import {
  memo,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useState,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';

/**
 * The feeds' list inside a scroller of the page (LazyList is a scrolling area of its own): rows of any height, built only while they stand in or
 * near the viewport. A row's height is a guess until it has been laid out once; after that the
 * measured height stands in for it while it is off screen, so scrolling back finds it where it
 * was. Rows sit in normal flow between two spacers, so a row that grows pushes the rest down.
 */

export interface FlowListRow {
  /** Stable across rebuilds: measured heights are kept by key. */
  readonly key: string;
  /** Height in px until the row has been laid out. */
  readonly estimate: number;
  /** Called when the row is built; keep the row object itself stable so a built row is not redrawn. */
  readonly render: () => ReactNode;
}

export interface FlowListHandle {
  /** The row's top, in px from the top of the scroller's content; null for an unknown key. */
  offsetOf(key: string): number | null;
}

export interface FlowListProps {
  readonly rows: readonly FlowListRow[];
  /** The element that scrolls; the document when absent. */
  readonly scroller?: RefObject<HTMLElement | null>;
  /** Px built beyond each edge of the viewport; one viewport when absent. */
  readonly overscan?: number;
  readonly handle?: Ref<FlowListHandle>;
  readonly testId?: string;
}

type Range = readonly [first: number, end: number];

/** Prefix sums of the row heights: `offsets[i]` is the top of row i, `offsets[n]` the total. */
export function rowOffsets(rows: readonly FlowListRow[], heights: ReadonlyMap<string, number>): number[] {
  const out = new Array<number>(rows.length + 1);
  out[0] = 0;
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i]!;
    out[i + 1] = out[i]! + (heights.get(r.key) ?? r.estimate);
  }
  return out;
}

/** The rows [first, end) that reach into [top, bottom) of the list's own coordinates. */
export function rowsInView(offsets: readonly number[], top: number, bottom: number): Range {
  const n = offsets.length - 1;
  // First row whose bottom is below `top`.
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1]! > top) hi = mid;
    else lo = mid + 1;
  }
  const first = lo;
  // First row whose top is at or below `bottom`.
  hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid]! >= bottom) hi = mid;
    else lo = mid + 1;
  }
  return [first, Math.max(first, lo)];
}

const sameRange = (a: Range, b: Range) => a[0] === b[0] && a[1] === b[1];

const Row = memo(
  function Row({ row, observe }: { row: FlowListRow; observe: (el: HTMLElement | null) => void }) {
    return (
      <div ref={observe} data-row-key={row.key} style={{ display: 'flow-root' }}>
        {row.render()}
      </div>
    );
  },
  (a, b) => a.row === b.row,
);

/** The machinery of one list: measured heights, the observer of its rows, the scroll hook-up. */
class FlowListState {
  readonly heights = new Map<string, number>();
  rows: readonly FlowListRow[];
  list: HTMLDivElement | null = null;
  scroller: HTMLElement | null = null;
  overscan: number | undefined;
  setRange: (update: (r: Range) => Range) => void = () => {};
  private frame = 0;
  private observer: ResizeObserver | null = null;
  private readonly observed = new Map<Element, string>();
  private readonly observers = new Map<string, (el: HTMLElement | null) => void>();

  constructor(rows: readonly FlowListRow[], overscan: number | undefined) {
    this.rows = rows;
    this.overscan = overscan;
  }

  configure(
    rows: readonly FlowListRow[],
    overscan: number | undefined,
    setRange: FlowListState['setRange'],
  ): void {
    this.rows = rows;
    this.overscan = overscan;
    this.setRange = setRange;
  }

  setList(el: HTMLDivElement | null): void {
    this.list = el;
  }

  initialRange(): Range {
    const view = typeof window !== 'undefined' ? window.innerHeight : 800;
    return rowsInView(rowOffsets(this.rows, this.heights), 0, view + (this.overscan ?? view));
  }

  /** Works out which rows the viewport reaches, now. */
  readonly update = (): void => {
    this.frame = 0;
    const el = this.list;
    if (!el) return;
    const box = this.scroller;
    const viewport = box ? box.clientHeight : window.innerHeight;
    // A hidden column has no viewport; its rows stay as they are until it is shown again.
    if (viewport <= 0) return;
    const viewTop = (box ? box.getBoundingClientRect().top : 0) - el.getBoundingClientRect().top;
    const extra = this.overscan ?? viewport;
    const next = rowsInView(rowOffsets(this.rows, this.heights), viewTop - extra, viewTop + viewport + extra);
    this.setRange((r) => (sameRange(r, next) ? r : next));
  };

  readonly schedule = (): void => {
    this.frame ||= requestAnimationFrame(this.update);
  };

  /** Listens to the scroller and to the rows' sizes; the returned function stops both. */
  attach(scroller: HTMLElement | null): () => void {
    this.scroller = scroller;
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener('scroll', this.schedule, { passive: true });
    window.addEventListener('resize', this.schedule);
    if (typeof ResizeObserver === 'function') {
      this.observer = new ResizeObserver((entries) => {
        let changed = false;
        for (const e of entries) {
          const key = this.observed.get(e.target);
          // The entry carries the size: reading the element's would force a layout per row.
          const h = e.borderBoxSize?.[0]?.blockSize ?? 0;
          // A row in a hidden column measures 0; its last real height stands.
          if (key === undefined || h <= 0 || this.heights.get(key) === h) continue;
          this.heights.set(key, h);
          changed = true;
        }
        if (changed) this.schedule();
      });
      for (const el of this.observed.keys()) this.observer.observe(el);
    }
    return () => {
      target.removeEventListener('scroll', this.schedule);
      window.removeEventListener('resize', this.schedule);
      this.observer?.disconnect();
      this.observer = null;
      cancelAnimationFrame(this.frame);
      this.frame = 0;
    };
  }

  /** The ref callback of one row's box, stable per key. */
  observeFor(key: string): (el: HTMLElement | null) => void {
    let fn = this.observers.get(key);
    if (!fn) {
      let current: HTMLElement | null = null;
      fn = (el) => {
        if (current) {
          this.observer?.unobserve(current);
          this.observed.delete(current);
        }
        current = el;
        if (!el) return;
        this.observed.set(el, key);
        // Its first size comes with the observer's first report, after layout.
        this.observer?.observe(el);
      };
      this.observers.set(key, fn);
    }
    return fn;
  }

  offsetOf(key: string): number | null {
    const el = this.list;
    const i = this.rows.findIndex((r) => r.key === key);
    if (!el || i < 0) return null;
    const box = this.scroller;
    const offsets = rowOffsets(this.rows, this.heights);
    const scrollTop = box ? box.scrollTop : window.scrollY;
    const base = el.getBoundingClientRect().top - (box ? box.getBoundingClientRect().top : 0);
    return base + scrollTop + offsets[i]!;
  }
}

export function FlowList({ rows, scroller, overscan, handle, testId }: FlowListProps) {
  const [state] = useState(() => new FlowListState(rows, overscan));
  const [range, setRange] = useState<Range>(() => state.initialRange());

  useLayoutEffect(() => state.configure(rows, overscan, setRange), [state, rows, overscan]);

  // After the commit: a scroller that holds the list gets its ref only after the list's own effects.
  useEffect(() => {
    const off = state.attach(scroller?.current ?? null);
    state.update();
    return off;
  }, [state, scroller]);

  // New rows (or a first layout) may leave the viewport short of rows.
  useLayoutEffect(() => state.update(), [state, rows]);

  useImperativeHandle(handle, () => ({ offsetOf: (key: string) => state.offsetOf(key) }), [state]);

  const first = Math.min(range[0], rows.length);
  const end = Math.min(Math.max(range[1], first), rows.length);
  const offsets = rowOffsets(rows, state.heights);
  return (
    <div
      ref={(el) => state.setList(el)}
      data-testid={testId}
      data-rows={rows.length}
      data-built={`${first}-${end}`}
    >
      <div style={{ height: offsets[first] }} />
      {rows.slice(first, end).map((row) => (
        <Row key={row.key} row={row} observe={state.observeFor(row.key)} />
      ))}
      <div style={{ height: offsets[rows.length]! - offsets[end]! }} />
    </div>
  );
}
