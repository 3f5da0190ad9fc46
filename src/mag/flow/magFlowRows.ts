import { columnNameOf, type MagIssue } from '../issue/magIssue';

/** Past issues shown per page. */
export const PAST_PAGE = 8;

export interface ColumnCount {
  readonly name: string;
  readonly count: number;
}

/** The flow as rows; the row builder turns each into its views. */
export type MagFlowRow =
  | {
      readonly kind: 'header';
      readonly total: number;
      readonly counts: readonly ColumnCount[];
      readonly filter: string;
    }
  | { readonly kind: 'latest'; readonly issue: MagIssue }
  | { readonly kind: 'front'; readonly newest: MagIssue }
  | { readonly kind: 'frontTail' }
  | { readonly kind: 'pastHeader'; readonly count: number }
  | { readonly kind: 'grid'; readonly issues: readonly MagIssue[] }
  | { readonly kind: 'more'; readonly count: number }
  | { readonly kind: 'end'; readonly newest: MagIssue }
  | { readonly kind: 'back' };

/** Issues per column over the whole list, most first; ties keep the order names first occur in. */
export function columnCounts(all: readonly MagIssue[]): ColumnCount[] {
  const counts = new Map<string, number>();
  for (const issue of all) {
    const name = columnNameOf(issue);
    if (name !== '') counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  // Map keeps insertion order and sort is stable, so equal counts stay newest first.
  return [...counts].map(([name, count]) => ({ name, count })).sort((a, b) => b.count - a.count);
}

/** The issues under the filter; all of them for "". */
export function filteredIssues(all: readonly MagIssue[], filter: string): MagIssue[] {
  return filter === '' ? [...all] : all.filter((i) => columnNameOf(i) === filter);
}

/** The newest issue under the filter, else the newest of all. */
export function newestIssue(all: readonly MagIssue[], filtered: readonly MagIssue[]): MagIssue | null {
  return filtered[0] ?? all[0] ?? null;
}

export function buildIssueRows(all: readonly MagIssue[], filter: string, page: number): MagFlowRow[] {
  const list = filteredIssues(all, filter);
  const newest = newestIssue(all, list);
  const rows: MagFlowRow[] = [{ kind: 'header', total: all.length, counts: columnCounts(all), filter }];
  const past = list.length - 1;
  if (page === 0 && list.length > 0) {
    rows.push({ kind: 'latest', issue: list[0]! });
    rows.push({ kind: 'front', newest: newest! });
    rows.push({ kind: 'frontTail' });
    if (list.length > 1) rows.push({ kind: 'pastHeader', count: past });
    rows.push({ kind: 'grid', issues: list.slice(1, 1 + PAST_PAGE) });
    if (past > PAST_PAGE) rows.push({ kind: 'more', count: past });
    rows.push({ kind: 'end', newest: newest! });
    return rows;
  }
  const from = page * PAST_PAGE + 1;
  rows.push({ kind: 'grid', issues: list.slice(from, from + PAST_PAGE) });
  if (page * PAST_PAGE + PAST_PAGE < past) rows.push({ kind: 'more', count: past });
  if (page > 0) rows.push({ kind: 'back' });
  return rows;
}

/**
 * A chip's seal character: the first character of its label (whole code points) not yet in
 * `used`, which it then takes; the label's first when all are taken.
 */
export function pickSealChar(label: string, used: Set<string>): string {
  const chars = Array.from(label);
  const free = chars.find((c) => !used.has(c));
  if (free !== undefined) used.add(free);
  return free ?? chars[0] ?? '';
}

/** The seal characters of the rail's chips, in rail order, from a fresh set per rail build. */
export function pickSealChars(labels: readonly string[]): string[] {
  const used = new Set<string>();
  return labels.map((label) => pickSealChar(label, used));
}
