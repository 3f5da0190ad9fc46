/*
 * Pins the board's rules to worked numbers: how cells are built from a report, where cells lie and
 * which point hits which, and how a drag moves the highlight. Reports go through the real parser
 * first, so the builder is tested on parsed records rather than on handmade ones.
 */
import { describe, expect, it } from 'vitest';
import { parseVerdictReport } from '../../core/records/verdictReport';
import {
  boardCellRect,
  boardSlotAt,
  buildSpectrumBoard,
  catalogCategoryAt,
  cellRevealAt,
  kCatalogCats,
  priceRangeLabel,
  spectrumRowWidth,
} from './board';
import { paperTagLeft, rulerHighlightX, SpectrumBoardDrag } from './boardDrag';

/**
 * Without a history argument the key is left out altogether, which is the case where the builder
 * falls back to seven nulls.
 */
const report = (buckets: Record<string, unknown>, history?: unknown) =>
  parseVerdictReport({
    code: '1',
    data: { summary: {}, catalog: { day: '2026-12-21', buckets, ...(history ? { history } : {}) } },
  } as never);

describe('buildSpectrumBoard', () => {
  it('fills the 5 × 3 plate with the fifteen categories, three drawn with another icon', () => {
    const board = buildSpectrumBoard(null);
    // Holds because kCatalogCats is listed row by row, the same order in which the slots are
    // filled.
    expect(board.slots.map((s) => s.cell.category.key)).toEqual(kCatalogCats.map((c) => c.key));
    expect(kCatalogCats.filter((c) => c.icon !== c.key).map((c) => c.key)).toEqual(['gehu', 'fushi', '3c']);
    expect([board.hasCatalog, board.onShelfTotal, board.topKey]).toEqual([false, 0, null]);
    // Row 5 is one past the last row; a position without a category throws instead of returning
    // undefined.
    expect(() => catalogCategoryAt(5, 0)).toThrow('盘面格位 (5,0) 无类：kCatalogCats 15 类必须填满 5×3');
  });

  it('marks only the categories with a profile as present, and the first with the most drops as top', () => {
    const board = buildSpectrumBoard(
      report({
        lingshi: { activeTitles: 8, trueDrop: 5 },
        jiaju: { activeTitles: 3, trueDrop: 5 },
        qita: { activeTitles: 0 },
        tushu: null,
      }),
    );
    const byKey = new Map(board.slots.map((s) => [s.cell.category.key, s.cell]));
    expect(board.hasCatalog).toBe(true);
    // Both have 5 drops. The builder replaces the leader only on a strictly higher count, so the
    // earlier one in kCatalogCats stays.
    expect(board.topKey).toBe('lingshi');
    // 8 + 3 + 0; categories without a profile add nothing.
    expect(board.onShelfTotal).toBe(11);
    // A profile with zero goods still counts as present, unlike the null one below.
    expect(byKey.get('qita')!.present).toBe(true);
    expect(byKey.get('tushu')!.present).toBe(false);
    expect(byKey.get('shipin')!.present).toBe(false);
  });

  it('takes the first 7 days of a category’s series, padded with nulls', () => {
    const board = buildSpectrumBoard(
      report(
        { lingshi: { activeTitles: 1 } },
        { days: ['a', 'b', 'c'], byBucket: { lingshi: [1, 0, 2, 9] } },
      ),
    );
    // There are three days but four values: the 9 has no day and is left out.
    expect(board.slots[0]!.cell.last7).toEqual([1, 0, 2, null, null, null, null]);
    expect(board.slots[1]!.cell.last7).toEqual(Array(7).fill(null));
  });

  // p50 stands in for a missing end, as in the first row. In the second, p25 alone leaves the
  // upper end empty, so there is no range.
  it.each([
    [{ p25: null, p50: 12, p75: 20 }, '¥12.00–20.00'],
    [{ p25: 3, p50: null, p75: null }, null],
    [{ p25: null, p50: null, p75: null }, null],
  ])('writes the price range of %j as %s', (q, text) => {
    const cell = { ...buildSpectrumBoard(null).slots[0]!.cell, ...q };
    expect(priceRangeLabel(cell)).toBe(text);
  });
});

describe('board geometry', () => {
  it('is 264 wide compact and 322 otherwise', () => {
    expect([spectrumRowWidth(true), spectrumRowWidth(false)]).toEqual([264, 322]);
  });

  // The cells start 1.5 px in from the edge. In the wide layout column 0 is 106 wide, so x = 107.5
  // becomes 106 and falls in the gap, while 108.5 becomes 107, the first point of column 1.
  it.each<[number, number, boolean, number | null]>([
    [2, 2, false, 0],
    [107, 50, false, 0],
    [107.5, 50, false, null], // the 1-px gap after column 0
    [108.5, 50, false, 1],
    [320, 50, false, 2],
    [50, 111, false, null], // the gap between rows
    [50, 112, false, 3],
    [50, 550, false, 12],
    [50, 554, false, null],
    [0.5, 50, false, null],
    [88, 50, true, null],
    [89, 50, true, 1],
  ])('finds (%s, %s) compact=%s in slot %s', (x, y, compact, slot) => {
    expect(boardSlotAt(x, y, compact)).toBe(slot);
  });

  it('places slot 4 in the middle of row 1', () => {
    // left is 1.5 + 106 + 1 and top is 1.5 + 110.
    expect(boardCellRect(4, false)).toEqual({ left: 108.5, top: 111.5, width: 105, height: 109 });
  });

  it('starts rows 0 and 1 at once, 2 and 3 after 40 ms, row 4 after 80 ms', () => {
    // At exactly 40 ms rows 2 and 3 have made no progress yet, hence false.
    expect([0, 1, 2, 3, 4].map((r) => cellRevealAt(r, 40) > 0)).toEqual([true, true, false, false, false]);
    // The last row starts at 80 and takes 220, so it is complete at 300.
    expect(cellRevealAt(4, 300)).toBe(1);
  });
});

describe('SpectrumBoardDrag', () => {
  it('gives the pick up on a swipe down more than 18 px and more down than sideways', () => {
    const drag = new SpectrumBoardDrag();
    drag.begin(0, { x: 100, y: 100 }, false);
    expect(drag.isDownSwipe({ x: 110, y: 125 })).toBe(true);
    // 20 px down passes the 18-px limit, but 30 px sideways is more.
    expect(drag.isDownSwipe({ x: 130, y: 120 })).toBe(false);
  });

  it('moves the highlight dt / 40 of the way, at once under reduced motion', () => {
    const drag = new SpectrumBoardDrag();
    drag.begin(0, { x: 0, y: 0 }, false);
    drag.follow({ x: 80, y: 0 });
    drag.settle(10);
    // 10 / 40 of the 80-px gap.
    expect(drag.shownX).toBe(20);
    expect(drag.moved()).toBe(true);
    drag.begin(0, { x: 0, y: 0 }, true);
    drag.follow({ x: 80, y: 0 });
    expect(drag.shownX).toBe(80);
    drag.reset();
    expect([drag.slot, drag.targetX, drag.shownX]).toEqual([null, -1, -1]);
  });

  it('keeps the tag within the plate and the highlight on the underline', () => {
    // The unclamped values are -64, 226 and 76; the limits are 2 and 319 - 150 = 169.
    expect([paperTagLeft(10, 319), paperTagLeft(300, 319), paperTagLeft(150, 319)]).toEqual([2, 169, 76]);
    expect([rulerHighlightX(0, 10, 94), rulerHighlightX(500, 10, 94)]).toEqual([0, 70]);
  });
});
