import { createPath, parsePath } from './urlPaths';

/**
 * The history the page stack drives: the browser's own, or one in memory for tests. Pushes and
 * replaces are silent; only a move through the entries (back, forward, `go`) is heard, as a
 * browser's popstate is.
 */

export interface Location {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  /** What the entry was pushed with. */
  readonly state: unknown;
  readonly key: string;
}

export type HistoryListener = (update: { location: Location; delta: number | null }) => void;

export interface StackHistory {
  readonly location: Location;
  push(to: string, state?: unknown): void;
  replace(to: string, state?: unknown): void;
  go(delta: number): void;
  /** One listener at a time; the returned function removes it. */
  listen(listener: HistoryListener): () => void;
}

const createKey = () => Math.random().toString(36).slice(2, 10);

function locationOf(to: string, state: unknown, key: string, base = '/'): Location {
  const parts = parsePath(to);
  return {
    pathname: parts.pathname ?? base,
    search: parts.search ?? '',
    hash: parts.hash ?? '',
    state: state ?? null,
    key,
  };
}

/** What a browser entry holds: the pushed state, the entry's key and its index in our entries. */
interface EntryState {
  readonly usr: unknown;
  readonly key: string;
  readonly idx: number;
}

function entryState(value: unknown): Partial<EntryState> {
  return value && typeof value === 'object' ? (value as Partial<EntryState>) : {};
}

export function createBrowserStackHistory(win: Window = window): StackHistory {
  const globalHistory = win.history;
  const indexNow = () => entryState(globalHistory.state).idx ?? null;
  let index = indexNow();
  if (index === null) {
    index = 0;
    globalHistory.replaceState({ ...entryState(globalHistory.state), idx: index }, '');
  }
  let listener: HistoryListener | null = null;
  const current = (): Location => {
    const { pathname, search, hash } = win.location;
    const s = entryState(globalHistory.state);
    return { pathname, search, hash, state: s.usr ?? null, key: s.key ?? 'default' };
  };
  const onPop = () => {
    const next = indexNow();
    const delta = next === null || index === null ? null : next - index;
    index = next;
    listener?.({ location: current(), delta });
  };
  const write = (to: string, state: unknown, replace: boolean) => {
    const loc = locationOf(to, state, createKey(), current().pathname);
    index = (indexNow() ?? 0) + (replace ? 0 : 1);
    const entry: EntryState = { usr: loc.state, key: loc.key, idx: index };
    const url = createPath(loc);
    if (replace) {
      globalHistory.replaceState(entry, '', url);
      return;
    }
    try {
      globalHistory.pushState(entry, '', url);
    } catch (e) {
      // A state the browser cannot store is a fault of ours; any other refusal still navigates.
      if (e instanceof DOMException && e.name === 'DataCloneError') throw e;
      win.location.assign(url);
    }
  };
  return {
    get location() {
      return current();
    },
    push: (to, state) => write(to, state, false),
    replace: (to, state) => write(to, state, true),
    go: (delta) => globalHistory.go(delta),
    listen(fn) {
      if (listener) throw new Error('A history only accepts one active listener');
      win.addEventListener('popstate', onPop);
      listener = fn;
      return () => {
        win.removeEventListener('popstate', onPop);
        listener = null;
      };
    },
  };
}

export interface MemoryStackHistory extends StackHistory {
  readonly index: number;
  readonly entries: readonly Location[];
}

export function createMemoryStackHistory(initial = '/'): MemoryStackHistory {
  const entries: Location[] = [locationOf(initial, null, 'default')];
  let index = 0;
  let listener: HistoryListener | null = null;
  const make = (to: string, state: unknown) => locationOf(to, state, createKey(), entries[index]!.pathname);
  return {
    get location() {
      return entries[index]!;
    },
    get index() {
      return index;
    },
    get entries() {
      return entries;
    },
    push(to, state) {
      const next = make(to, state);
      index += 1;
      entries.splice(index, entries.length, next);
    },
    replace(to, state) {
      entries[index] = make(to, state);
    },
    go(delta) {
      index = Math.min(Math.max(index + delta, 0), entries.length - 1);
      listener?.({ location: entries[index]!, delta });
    },
    listen(fn) {
      listener = fn;
      return () => {
        listener = null;
      };
    },
  };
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
