import { createStore, type StoreApi } from 'zustand/vanilla';
import { createPath } from './urlPaths';
import { closeApp, setHistoryExit } from '../platform/closeApp';
import { markOf, type HistoryMark, type Location, type StackHistory } from './pageHistory';
import {
  exitMsOf,
  type LocationResolver,
  type PagePhase,
  type PageSpec,
  type PageStackState,
  type StackEntry,
} from './pageSpecs';

export interface PageStackOptions {
  /** Browser history: lets closing the app step back out of the app's own entries. */
  readonly browserExit?: boolean;
}

/**
 * The app's page stack on top of a history. Every page has one history entry above a guard
 * entry, so the system back gesture arrives as a pop we can answer: it pops the top page, or
 * runs the top page's back handler, or on the last page closes the app.
 */
export class PageStack {
  readonly store: StoreApi<PageStackState>;
  private nextId = 1;
  private gen = 1;
  private pendingPops = 0;
  private leavingApp = false;
  private readonly settlers = new Map<number, (result: unknown) => void>();
  private readonly results = new Map<number, unknown>();
  private readonly backHandlers = new Map<number, () => void>();
  private readonly exitTimers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly unlisten: () => void;

  constructor(
    private readonly resolve: LocationResolver,
    private readonly history: StackHistory,
    initialLocation: string,
    options: PageStackOptions = {},
  ) {
    const first = resolve(initialLocation, undefined);
    const entry = this.entry(first.location, first.spec, undefined, false, 'shown');
    this.store = createStore<PageStackState>()(() => ({
      pages: [entry],
      leaving: [],
      replaced: [],
      location: first.location,
    }));
    history.replace(createPath(history.location), this.mark(0));
    const startIdx = browserIndex();
    history.push(first.location, this.mark(1));
    this.unlisten = history.listen(({ location }) => this.onPop(location));
    if (options.browserExit) {
      setHistoryExit(() => {
        const idx = browserIndex();
        if (idx === null || startIdx === null) return;
        this.leavingApp = true;
        // If there is nothing before the app to go back to, the app stays and answers back again.
        setTimeout(() => (this.leavingApp = false), 1000);
        history.go(startIdx - idx - 1);
      });
    }
  }

  dispose(): void {
    this.unlisten();
    for (const t of this.exitTimers.values()) clearTimeout(t);
    this.exitTimers.clear();
  }

  get state(): PageStackState {
    return this.store.getState();
  }

  /** The current location (path, query and fragment). */
  get location(): string {
    return this.state.location;
  }

  get depth(): number {
    return this.state.pages.length;
  }

  canPop(): boolean {
    return this.depth > 1;
  }

  /** Adds a page for the location; resolves with what the page is popped with. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const r = this.resolve(location, extra);
    return this.pushEntry(r.location, r.spec, extra) as Promise<T | undefined>;
  }

  /** Adds a page that has no location of its own (the goods page, sheets). */
  pushPage<T = unknown>(spec: PageSpec, extra?: unknown): Promise<T | undefined> {
    return this.pushEntry(this.location, spec, extra) as Promise<T | undefined>;
  }

  /** Replaces the stack with the location's page; a page of the same key is kept and updated. */
  go(location: string, extra?: unknown): void {
    const r = this.resolve(location, extra);
    const { pages, leaving } = this.state;
    const kept = pages.find((p) => p.key === r.spec.routeKey);
    const next: StackEntry = kept
      ? { ...kept, location: r.location, spec: r.spec, extra }
      : this.entry(r.location, r.spec, extra, true, 'entering', r.spec.routeKey);
    const removed = pages.filter((p) => p !== kept);
    const top = pages[pages.length - 1];
    const exiting: StackEntry[] = [];
    for (const p of removed) {
      this.settle(p.id);
      if (p === top) exiting.push(this.startExit(p));
    }
    this.gen += 1;
    this.store.setState({
      pages: [next],
      leaving: [...leaving.filter((l) => l.key !== next.key), ...exiting],
      replaced: [],
      location: r.location,
    });
    this.history.replace(r.location, this.mark(1));
  }

  /**
   * Puts the location's page in place of the top page: the new page plays its entrance over the
   * old one, which stays drawn beneath it until the new one has arrived. Whoever pushed the old
   * page hears no result.
   */
  replace(location: string, extra?: unknown): void {
    const { pages, replaced } = this.state;
    const old = pages[pages.length - 1];
    if (!old) return;
    const r = this.resolve(location, extra);
    this.settle(old.id);
    const entry = this.entry(r.location, r.spec, extra, true, 'entering');
    this.store.setState({
      pages: [...pages.slice(0, -1), entry],
      replaced: [...replaced, old],
      location: r.location,
    });
    this.history.replace(r.location, this.mark(pages.length));
  }

  /** Pops the top page with a result for whoever pushed it; the last page stays. */
  pop(result?: unknown): void {
    const top = this.top();
    if (!top || this.depth <= 1) return;
    this.results.set(top.id, result);
    this.pendingPops += 1;
    this.history.go(-1);
  }

  /** Pops every page above the first. */
  popToFirst(): void {
    if (this.depth <= 1) return;
    this.pendingPops += 1;
    this.history.go(1 - this.depth);
  }

  /** The system back: the top page's handler, else a pop, else closing the app. */
  back(): void {
    const top = this.top();
    const handler = top ? this.backHandlers.get(top.id) : undefined;
    if (handler) handler();
    else if (this.depth > 1) this.pop();
    else closeApp();
  }

  /** A page that answers back itself (the home shell); null gives back the default. */
  setBackHandler(id: number, handler: (() => void) | null): void {
    if (handler) this.backHandlers.set(id, handler);
    else this.backHandlers.delete(id);
  }

  /** The page's entrance has finished. */
  markShown(id: number): void {
    const { pages } = this.state;
    if (!pages.some((p) => p.id === id && p.phase === 'entering')) return;
    const top = pages[pages.length - 1];
    this.store.setState({
      pages: pages.map((p) => (p.id === id ? { ...p, phase: 'shown' } : p)),
      // The pages it replaced go once the top page has arrived.
      ...(top?.id === id ? { replaced: [] } : {}),
    });
  }

  private top(): StackEntry | undefined {
    const { pages } = this.state;
    return pages[pages.length - 1];
  }

  private mark(d: number): HistoryMark {
    return { zv: this.gen, d };
  }

  private entry(
    location: string,
    spec: PageSpec,
    extra: unknown,
    animateIn: boolean,
    phase: PagePhase,
    key = this.uniqueKey(spec.routeKey),
  ): StackEntry {
    return { id: this.nextId++, key, location, spec, extra, phase, animateIn, exitMs: 0 };
  }

  private uniqueKey(routeKey: string): string {
    const taken = new Set(
      [
        ...(this.store?.getState().pages ?? []),
        ...(this.store?.getState().leaving ?? []),
        ...(this.store?.getState().replaced ?? []),
      ].map((p) => p.key),
    );
    if (!taken.has(routeKey)) return routeKey;
    let n = 1;
    while (taken.has(`${routeKey}-p${n}`)) n += 1;
    return `${routeKey}-p${n}`;
  }

  private pushEntry(location: string, spec: PageSpec, extra: unknown): Promise<unknown> {
    const entry = this.entry(location, spec, extra, true, 'entering');
    const { pages } = this.state;
    const promise = new Promise<unknown>((resolve) => this.settlers.set(entry.id, resolve));
    this.store.setState({ pages: [...pages, entry], location });
    this.history.push(location, this.mark(pages.length + 1));
    return promise;
  }

  private settle(id: number): void {
    const settle = this.settlers.get(id);
    const result = this.results.get(id);
    this.settlers.delete(id);
    this.results.delete(id);
    this.backHandlers.delete(id);
    settle?.(result);
  }

  private startExit(p: StackEntry): StackEntry {
    const exitMs = exitMsOf(p.spec);
    const leaving: StackEntry = { ...p, phase: 'exiting', exitMs };
    const drop = () => {
      this.exitTimers.delete(p.id);
      this.store.setState((s) => ({ leaving: s.leaving.filter((l) => l.id !== p.id) }));
    };
    if (exitMs > 0) this.exitTimers.set(p.id, setTimeout(drop, exitMs));
    else queueMicrotask(drop);
    return leaving;
  }

  /** Removes the top n pages; the topmost plays its exit. */
  private removeTop(n: number): void {
    const { pages, leaving } = this.state;
    const count = Math.min(n, pages.length - 1);
    if (count <= 0) return;
    const kept = pages.slice(0, pages.length - count);
    const gone = pages.slice(pages.length - count);
    const exiting: StackEntry[] = [];
    gone.forEach((p, i) => {
      this.settle(p.id);
      if (i === gone.length - 1) exiting.push(this.startExit(p));
    });
    const location = kept[kept.length - 1]?.location ?? this.location;
    this.store.setState({ pages: kept, leaving: [...leaving, ...exiting], replaced: [], location });
  }

  /** Puts our entry for the top page back after the history moved below it. */
  private rearm(): void {
    this.history.push(this.location, this.mark(this.depth));
  }

  private onPop(location: Location): void {
    if (this.leavingApp) return;
    const m = markOf(location);
    const d = m && m.zv === this.gen ? m.d : 0;
    const depth = this.depth;
    const own = this.pendingPops > 0;
    if (own) this.pendingPops -= 1;
    if (d >= depth) {
      // Forward into pages that are gone: step back to the top page.
      if (d > depth) this.history.go(depth - d);
      return;
    }
    if (d >= 1) {
      const top = this.top();
      const handler = top ? this.backHandlers.get(top.id) : undefined;
      if (!own && handler && depth - d === 1) {
        this.rearm();
        handler();
        return;
      }
      this.removeTop(depth - d);
      return;
    }
    // Below the top of our entries: the guard, or an entry of a stack that was replaced.
    if (own) {
      this.removeTop(1);
      this.rearm();
      return;
    }
    this.rearm();
    this.back();
  }
}

function browserIndex(): number | null {
  if (typeof window === 'undefined') return null;
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : null;
}
