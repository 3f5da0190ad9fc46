/*
 * Pins down how a newest-first issue list becomes the rows of the flow, how issues are counted per
 * column, and how chips get their seal characters. Rows are reduced to short strings first, so a
 * failing case shows the order and content of the rows at a glance. The fixtures number issues
 * downwards, so the highest number is the newest.
 */
import { describe, expect, it } from 'vitest';
import { buildIssueRows, columnCounts, pickSealChars, type MagFlowRow } from './magFlowRows';
import { magIssue, magIssues } from '../issue/magTestIssues.test-util';

/** A row as a short text: its kind and what it carries. */
function shape(row: MagFlowRow): string {
  switch (row.kind) {
    case 'header':
      return `header ${row.total}`;
    case 'latest':
      return `latest ${row.issue.no}`;
    case 'grid':
      return `grid ${row.issues.map((i) => i.no).join(',')}`;
    case 'pastHeader':
    case 'more':
      return `${row.kind} ${row.count}`;
    case 'front':
    case 'end':
      return `${row.kind} ${row.newest.no}`;
    // Kinds that carry no data, here frontTail and back, are compared by name alone.
    default:
      return row.kind;
  }
}

describe('buildIssueRows', () => {
  // The newest issue sits outside the paging, so page p starts at index p * 8 + 1: with twenty
  // issues, page 1 starts at index 9, which is number 11. The count on a "more" row is all past
  // issues, not those left, hence 19 again on page 1.
  it.each<[string, number, string, number, string[]]>([
    ['one issue', 1, '', 0, ['header 1', 'latest 1', 'front 1', 'frontTail', 'grid ', 'end 1']],
    [
      'nine issues: a grid of eight, no more row',
      9,
      '',
      0,
      ['header 9', 'latest 9', 'front 9', 'frontTail', 'pastHeader 8', 'grid 8,7,6,5,4,3,2,1', 'end 9'],
    ],
    [
      'ten issues',
      10,
      '',
      0,
      [
        'header 10',
        'latest 10',
        'front 10',
        'frontTail',
        'pastHeader 9',
        'grid 9,8,7,6,5,4,3,2',
        'more 9',
        'end 10',
      ],
    ],
    ['ten issues, the next page', 10, '', 1, ['header 10', 'grid 1', 'back']],
    ['twenty issues, page 1', 20, '', 1, ['header 20', 'grid 11,10,9,8,7,6,5,4', 'more 19', 'back']],
    ['twenty issues, page 2', 20, '', 2, ['header 20', 'grid 3,2,1', 'back']],
  ])('%s', (_, n, filter, page, rows) => {
    expect(buildIssueRows(magIssues(n), filter, page).map(shape)).toEqual(rows);
  });

  it('filters by column, counts over all issues, and names the newest of all when nothing matches', () => {
    const all = magIssues(6, ['居家实验室', '成分党']);
    // The columns alternate from number 6 down, so this filter keeps 5, 3 and 1, while the header
    // still totals all six.
    expect(buildIssueRows(all, '成分党', 0).map(shape)).toEqual([
      'header 6',
      'latest 5',
      'front 5',
      'frontTail',
      'pastHeader 2',
      'grid 3,1',
      'end 5',
    ]);
    // Only the rail (and an empty grid) stands.
    expect(buildIssueRows(all, '配料表', 0).map(shape)).toEqual(['header 6', 'grid ']);
  });

  it('takes the column from the category when an issue has none', () => {
    const all = [magIssue({ no: '2', cat: ' 女装 ' }), magIssue({ no: '1', column: '穿明白' })];
    // Number 2 must match through its trimmed, mapped category and take the latest row; otherwise
    // number 1 would be latest and the grid empty.
    expect(buildIssueRows(all, '穿明白', 0).map(shape)).toContain('grid 1');
  });
});

describe('columnCounts', () => {
  it('sorts by count, equal counts in the order names first occur, empty names left out', () => {
    const all = [
      magIssue({ column: '成分党' }),
      magIssue({ column: '参数控' }),
      magIssue({ column: '' }),
      magIssue({ column: '参数控' }),
      magIssue({ column: '配料表' }),
      magIssue({ column: '成分党' }),
      magIssue({ cat: '宠物' }),
    ];
    // 参数控 reaches two before 成分党 does, yet comes second, because a tie goes by first occurrence.
    expect(columnCounts(all)).toEqual([
      { name: '成分党', count: 2 },
      { name: '参数控', count: 2 },
      { name: '配料表', count: 1 },
      { name: '毛孩子的账', count: 1 },
    ]);
  });
});

describe('pickSealChars', () => {
  it.each<[string, string[], string[]]>([
    ['全部 always has 全', ['全部', '参数控', '成分党'], ['全', '参', '成']],
    ['a second 成 column takes its own next character', ['全部', '成分党', '成本账'], ['全', '成', '本']],
    ['a column whose characters are all taken shows its first', ['全部', '全部'], ['全', '部']],
    ['all taken', ['ab', 'ba', 'ab'], ['a', 'b', 'a']],
    // A character outside the basic plane is one character, never half of one.
    ['whole code points', ['𠀋𠀌', '𠀋x'], ['𠀋', 'x']],
    ['an empty label', ['全部', ''], ['全', '']],
  ])('%s', (_, labels, seals) => {
    // One set of used characters runs through the labels from left to right, so reordering them
    // can change the seals.
    expect(pickSealChars(labels)).toEqual(seals);
  });
});
