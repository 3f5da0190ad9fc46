/*
 * Checks the offset and range arithmetic on plain numbers, then renders a long `FlowList` in jsdom
 * to see that few rows are built.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FlowList, rowOffsets, rowsInView, type FlowListRow } from './FlowList';

afterEach(cleanup);

const rowsOf = (n: number, estimate = 100): FlowListRow[] =>
  Array.from({ length: n }, (_, i) => ({ key: `r${i}`, estimate, render: () => <p>row {i}</p> }));

describe('rowsInView', () => {
  // Row 2 is measured at 300 and the other nine count 100 each, so the extra last offset, the
  // total height, is 1200.
  const offsets = rowOffsets(rowsOf(10), new Map([['r2', 300]]));

  it('sums measured heights where there are any, else the estimates', () => {
    expect(offsets.slice(0, 5)).toEqual([0, 100, 200, 500, 600]);
    expect(offsets.at(-1)).toBe(1200);
  });

  // Range ends are exclusive: 150 to 250 touches rows 1 and 2, hence [1, 3]. Spans outside the
  // list give an empty range at its nearer end.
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

describe('FlowList', () => {
  it('builds only the rows near the viewport, with spacers for the rest', () => {
    const { container } = render(<FlowList rows={rowsOf(2000)} testId="list" />);
    const built = screen.getAllByText(/^row \d+$/).length;
    // jsdom's window is 768 high: a viewport and one more of overscan, at 100 a row.
    expect(built).toBeGreaterThan(5);
    expect(built).toBeLessThan(30);
    const spacers = container.querySelectorAll('[data-testid="list"] > div:not([data-row-key])');
    const total = [...spacers].reduce((s, el) => s + parseFloat((el as HTMLElement).style.height || '0'), 0);
    expect(total + built * 100).toBe(2000 * 100);
  });
});
