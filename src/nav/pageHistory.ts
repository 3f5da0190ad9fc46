import { UNSAFE_createBrowserHistory, UNSAFE_createMemoryHistory, type Location } from 'react-router';

/** The part of react-router's history the stack drives. */
export type StackHistory = Pick<
  ReturnType<typeof UNSAFE_createMemoryHistory>,
  'push' | 'replace' | 'go' | 'listen' | 'location'
>;

export function createBrowserStackHistory(): StackHistory {
  return UNSAFE_createBrowserHistory();
}

export function createMemoryStackHistory(initial = '/'): ReturnType<typeof UNSAFE_createMemoryHistory> {
  return UNSAFE_createMemoryHistory({ initialEntries: [initial] });
}

/** What each history entry of ours carries: the stack generation and the depth it stands for. */
export interface HistoryMark {
  readonly zv: number;
  readonly d: number;
}

export function markOf(location: Location): HistoryMark | null {
  const s = location.state as Partial<HistoryMark> | null;
  return s && typeof s.zv === 'number' && typeof s.d === 'number' ? { zv: s.zv, d: s.d } : null;
}
