/*
 * Checks the list from its pure range arithmetic up to the mounted component. The first three
 * suites feed pixel offsets and half-open row ranges to the helpers, so they need neither DOM nor
 * clock. The later suites mount the list in jsdom, which does no layout: boxes sit at 0 and rows
 * count at their estimates, so expected row counts follow from the window's height alone. Tests
 * that depend on frames or idle time switch to fake timers before rendering and move the clock
 * inside `act`, so React has committed before rows are counted.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AHEAD_STEP, aheadStep } from './flowListAhead';
import {
  BUILD_AHEAD_VIEWPORTS,
  FlowList,
  keepBuilt,
  rowOffsets,
  rowsInView,
  type FlowListHandle,
  type FlowListRow,
} from './FlowList';

afterEach(cleanup);

const rowsOf = (n: number, estimate = 100): FlowListRow[] =>
  Array.from({ length: n }, (_, i) => ({ key: `r${i}`, estimate, render: () => <p>row {i}</p> }));

describe('rowsInView', () => {
  // Row 2 measures 300 instead of 100, so rows from 3 on start 200 px lower and the total is 9 ×
  // 100 + 300 = 1200.
  const offsets = rowOffsets(rowsOf(10), new Map([['r2', 300]]));

  it('sums measured heights where there are any, else the estimates', () => {
    expect(offsets.slice(0, 5)).toEqual([0, 100, 200, 500, 600]);
    expect(offsets.at(-1)).toBe(1200);
  });

  // Ranges are half-open: [150, 250) touches row 1 (100 to 200) and row 2 (200 to 500), giving [1,
  // 3]. A viewport wholly above or below the list gives an empty range at that end, [0, 0] or [10,
  // 10], never an index outside the rows.
  it.each<[number, number, [number, number]]>([
    [0, 150, [0, 2]],
    [150, 250, [1, 3]],
    [250, 450, [2, 3]],
    [-300, -1, [0, 0]],
    [1150, 5000, [9, 10]],
    [2000, 3000, [10, 10]],
  ])('[%s, %s) reaches rows %j', (top, bottom, range) => {
    expect(rowsInView(offsets, top, bottom)).toEqual(range);
  });
});

describe('keepBuilt', () => {
  // In the last case 90 lies past the built end of 40; joining the two ranges would also build the
  // 50 rows between them.
  it.each<[string, [number, number], [number, number], [number, number]]>([
    ['rows already built stay built', [10, 40], [20, 30], [10, 40]],
    ['a list moving on adds rows and takes none down', [10, 40], [30, 50], [10, 50]],
    ['moving back adds rows before', [10, 40], [5, 20], [5, 40]],
    ['a jump away builds only what it needs', [10, 40], [90, 110], [90, 110]],
  ])('%s', (_name, built, need, next) => {
    expect(keepBuilt(built, need)).toEqual(next);
  });
});

describe('aheadStep', () => {
  // With a step of 2, [10, 20] grows by two rows at each end to [8, 22], while [0, 29] gains just
  // one because the target ends at 30.
  it.each<[string, [number, number], [number, number], [number, number] | null]>([
    ['a few more rows at the end short of the target', [0, 10], [0, 30], [0, 12]],
    ['and at both ends', [10, 20], [0, 30], [8, 22]],
    ['never past the target', [0, 29], [0, 30], [0, 30]],
    ['a target away from the built rows is built at once', [0, 10], [50, 60], [50, 60]],
    ['nothing once the target stands', [0, 35], [0, 30], null],
    ['an empty target asks for nothing', [50, 60], [10, 10], null],
  ])('%s', (_name, built, target, next) => {
    expect(aheadStep(built, target, 2)).toEqual(next);
  });
});

describe('FlowList', () => {
  it('builds only the rows near the viewport, with spacers for the rest', () => {
    const { container } = render(<FlowList rows={rowsOf(2000)} testId="list" />);
    const built = screen.getAllByText(/^row \d+$/).length;
    // jsdom's window is 768 high: a viewport and one more of overscan, at 100 a row.
    expect(built).toBeGreaterThan(5);
    expect(built).toBeLessThan(30);
    const spacers = container.querySelectorAll('[data-testid="list"] > div:not([data-row-key])');
    const total = [...spacers].reduce((s, el) => s + parseFloat((el as HTMLElement).style.height || '0'), 0);
    // Spacers and built rows together must fill 200000 px, or the scrollbar would misstate the
    // list's length.
    expect(total + built * 100).toBe(2000 * 100);
  });
});

describe('FlowList first screen', () => {
  afterEach(() => vi.useRealTimers());

  it('builds the viewport alone while the list stands at its top, and its overscan once it scrolls down', () => {
    vi.useFakeTimers();
    render(<FlowList rows={rowsOf(2000)} testId="list" />);
    const built = () => screen.getAllByText(/^row \d+$/).length;
    // jsdom's window is 768 high, at 100 a row.
    expect(built()).toBe(Math.ceil(768 / 100));
    // The frame's updates of a list at its top keep it at that.
    act(() => vi.advanceTimersByTime(50));
    expect(built()).toBe(Math.ceil(768 / 100));
    // Scrolled 100 px down: the rows to the viewport's end and a viewport of overscan beyond it.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      new DOMRect(0, -100, 390, 200000),
    );
    // The list's box at -100 puts the viewport at 100 in list coordinates. A scroll only requests
    // an animation frame, so the clock must advance before the range changes; it then ends at 1636
    // px, which is 17 rows.
    act(() => {
      window.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(50);
    });
    expect(built()).toBe(Math.ceil((100 + 768 + 768) / 100));
  });
});

describe('FlowList building ahead', () => {
  afterEach(() => vi.useRealTimers());

  it('builds rows further ahead while the list rests, a few at a time, up to its ahead zone', async () => {
    vi.useFakeTimers();
    render(<FlowList rows={rowsOf(2000)} testId="list" />);
    // The building ahead's code comes apart.
    await act(() => vi.dynamicImportSettled());
    const built = () => screen.getAllByText(/^row \d+$/).length;
    const first = built();
    act(() => vi.advanceTimersByTime(150));
    expect(built()).toBe(first);
    act(() => vi.advanceTimersByTime(100));
    // One idle step: a few more rows at the end (the top has none before it).
    expect(built()).toBe(first + AHEAD_STEP);
    // Each advance has its own `act` so that the rows of one step are committed, and reported
    // through `onBuilt`, before the next step is due.
    for (let i = 0; i < 100; i++) act(() => vi.advanceTimersByTime(100));
    // jsdom's viewport of 768 and its overscan, then three viewports more, at 100 a row.
    const zone = Math.ceil((768 + 768 + BUILD_AHEAD_VIEWPORTS * 768) / 100);
    expect(built()).toBe(zone);
  });
});

describe('FlowList row heights', () => {
  const observed = new Set<Element>();
  let report: ((entries: unknown[]) => void) | null = null;
  // Kept by hand because restoring mocks does not undo a plain assignment to a global.
  const saved = globalThis.ResizeObserver;
  afterEach(() => {
    globalThis.ResizeObserver = saved;
    observed.clear();
    report = null;
    vi.restoreAllMocks();
  });

  it("takes each row's height from its observer entry and reads no row box itself", () => {
    // Must be in place before the render: the list creates its observer in an effect on mount,
    // then observes the row boxes whose refs were already set.
    globalThis.ResizeObserver = class {
      constructor(cb: (entries: unknown[]) => void) {
        report = cb;
      }
      observe(el: Element) {
        observed.add(el);
      }
      unobserve(el: Element) {
        observed.delete(el);
      }
      disconnect() {
        observed.clear();
      }
    } as unknown as typeof ResizeObserver;
    const reads = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    const handle = createRef<FlowListHandle>();
    render(<FlowList rows={rowsOf(200)} handle={handle} testId="list" />);
    const rows = [...observed].filter((el) => el.hasAttribute('data-row-key'));
    // The report below needs four rows, three measured and one hidden.
    expect(rows.length).toBeGreaterThan(3);
    // The first three rows lay out at 250.5 px; a hidden one reports 0 and keeps its estimate.
    act(() =>
      report!([
        ...rows
          .slice(0, 3)
          .map((target) => ({ target, borderBoxSize: [{ inlineSize: 390, blockSize: 250.5 }] })),
        { target: rows[3], borderBoxSize: [{ inlineSize: 0, blockSize: 0 }] },
      ]),
    );
    // 3 × 250.5 = 751.5. Row 3's zero is ignored, so r5 lies two estimates of 100 further down, at
    // 951.5.
    expect(handle.current!.offsetOf('r3')).toBe(751.5);
    expect(handle.current!.offsetOf('r5')).toBe(951.5);
    expect(reads).not.toHaveBeenCalled();
  });
});
