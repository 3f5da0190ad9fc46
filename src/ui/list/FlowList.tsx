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

import { loadAfterFirstScreen } from '../../core/firstScreen';
import type { AheadWork } from './flowListAhead';
import { covers, type Range } from './rowRanges';

// Nothing rests before the first screen is drawn: the building ahead's code comes after it.
let ahead: Promise<typeof import('./flowListAhead')> | null = null;
const loadAhead = () =>
  (ahead ??= loadAfterFirstScreen(() => import('./flowListAhead')).catch((e: unknown) => {
    // Asked for again at the next rest (offline, say).
    ahead = null;
    throw e;
  }));

/**
 * The feeds' list inside a scroller of the page (LazyList is a scrolling area of its own): rows of any height, built only while they stand in or
 * near the viewport. A row's height is a guess until it has been laid out once; after that the
 * measured height stands in for it while it is off screen, so scrolling back finds it where it
 * was. Rows sit in normal flow between two spacers, so a row that grows pushes the rest down.
 *
 * A fling should scroll through rows that are there: while the list rests, its idle moments build
 * rows further ahead, a few at a time, so the frames of a fling build little; while it moves, rows
 * stay built until they fall a viewport behind that zone.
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

/**
 * While the list rests, its idle moments build rows this many viewports beyond the overscan, in
 * the way it last scrolled (./flowListAhead).
 */
export const BUILD_AHEAD_VIEWPORTS = 3;
/** Built rows further than this many viewports beyond the built zone go, a few at a time. */
const KEEP_VIEWPORTS = 1;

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
/**
 * The rows to build when `need` must be: the ones built stay while they meet it (a moving list
 * takes none down); a jump away from them builds `need` alone.
 */
export function keepBuilt(built: Range, need: Range): Range {
  if (covers(built, need)) return built;
  if (need[1] < built[0] || need[0] > built[1]) return need;
  return [Math.min(built[0], need[0]), Math.max(built[1], need[1])];
}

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

/** The viewport in a list's own coordinates, its overscan and the rows' offsets. */
interface ListView {
  readonly top: number;
  readonly height: number;
  readonly extra: number;
  readonly offsets: number[];
}

/** The machinery of one list: measured heights, the observer of its rows, the scroll hook-up. */
export class FlowListState {
  readonly heights = new Map<string, number>();
  rows: readonly FlowListRow[];
  list: HTMLDivElement | null = null;
  scroller: HTMLElement | null = null;
  overscan: number | undefined;
  setRange: (update: (r: Range) => Range) => void = () => {};
  /** The rows built at the last render. */
  built: Range = [0, 0];
  /** Between the list's attach and detach. */
  attached = false;
  /** The building ahead of this list, once its code is here. */
  ahead: AheadWork | null = null;
  private frame = 0;
  /** The way the list last scrolled, and where its viewport stood. */
  private down = true;
  private lastTop = 0;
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
    return rowsInView(rowOffsets(this.rows, this.heights), 0, view);
  }

  /** The viewport in the list's own coordinates; null while the list is not shown. */
  private view(): ListView | null {
    const el = this.list;
    if (!el) return null;
    const box = this.scroller;
    const height = box ? box.clientHeight : window.innerHeight;
    // A hidden column has no viewport; its rows stay as they are until it is shown again.
    if (height <= 0) return null;
    const top = (box ? box.getBoundingClientRect().top : 0) - el.getBoundingClientRect().top;
    return { top, height, extra: this.overscan ?? height, offsets: rowOffsets(this.rows, this.heights) };
  }

  /** The rows from `before` px above the viewport to `after` px below it. */
  private near(v: ListView, before: number, after = before): Range {
    return rowsInView(v.offsets, v.top - before, v.top + v.height + after);
  }

  /**
   * How far the built zone reaches above and below the viewport, plus `more` px: the overscan
   * both ways, and the rows built ahead in the way the list last scrolled.
   */
  private zone(v: ListView, more: number): Range {
    const ahead = v.extra + BUILD_AHEAD_VIEWPORTS * v.height + more;
    const behind = v.extra + more;
    return this.down ? [behind, ahead] : [ahead, behind];
  }

  /**
   * Builds the rows the viewport reaches, now, keeping those built while the list scrolls, within
   * a viewport beyond the built zone: rows behind a moving list go a few at a time. A jump of
   * more than a viewport (to the top, to a section) builds only what the new place needs.
   */
  readonly update = (): void => {
    this.frame = 0;
    const v = this.view();
    if (!v) return;
    const moved = v.top !== this.lastTop;
    const jumped = Math.abs(v.top - this.lastTop) > v.height;
    // After a jump (to the top, to a section) the reader goes on down.
    if (moved) this.down = jumped || v.top > this.lastTop;
    this.lastTop = v.top;
    // At its top a list builds only the viewport at once (the first screen's commit stays short);
    // the idle moments build ahead, and the overscan comes once it scrolls down.
    const need = this.near(v, v.top > 0 ? v.extra : 0);
    const kept = this.near(v, ...this.zone(v, KEEP_VIEWPORTS * v.height));
    this.setRange((r) => {
      const grown = jumped ? need : keepBuilt(r, need);
      const next: Range = [Math.max(grown[0], kept[0]), Math.min(grown[1], kept[1])];
      return sameRange(r, next) ? r : next;
    });
    // Rows measured or added while it rests do not hold the building ahead back.
    if (moved) this.restSoon();
  };

  /** The rows of the zone to build ahead, now; null while the list is not shown. */
  aheadZone(): Range | null {
    const v = this.view();
    // A hidden column waits to be shown.
    if (!v || this.list?.checkVisibility?.({ visibilityProperty: true }) === false) return null;
    return this.near(v, ...this.zone(v, 0));
  }

  /** The list moved (or came): once it rests, its idle moments build ahead. */
  private restSoon(): void {
    if (this.ahead) this.ahead.restSoon();
    else
      loadAhead().then(
        (m) => {
          if (this.attached) (this.ahead ??= m.aheadWork(this)).restSoon();
        },
        () => {},
      );
  }

  /** The rows of the last render are built: an idle step waiting for them goes on. */
  onBuilt(range: Range): void {
    this.built = range;
    this.ahead?.built();
  }

  readonly schedule = (): void => {
    this.frame ||= requestAnimationFrame(this.update);
  };

  /** Listens to the scroller and to the rows' sizes; the returned function stops both. */
  attach(scroller: HTMLElement | null): () => void {
    this.scroller = scroller;
    this.attached = true;
    this.restSoon();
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
      this.attached = false;
      this.ahead?.stop();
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
  useLayoutEffect(() => state.onBuilt(range), [state, range]);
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
