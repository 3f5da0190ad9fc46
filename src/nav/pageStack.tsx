import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import {
  createPath,
  UNSAFE_createBrowserHistory,
  UNSAFE_createMemoryHistory,
  type Location,
} from 'react-router';
import { closeApp, setHistoryExit } from '../platform/closeApp';
import { prefersReducedMotion } from '../skin/motion';
import { PaperBackdrop } from '../ui/paper/PaperBackdrop';

// ---- curves ----

export type CubicCurve = readonly [number, number, number, number];

export const FADE_CURVE: CubicCurve = [0, 0, 0.58, 1];
export const SLIDE_IN_CURVE: CubicCurve = [0.215, 0.61, 0.355, 1];
export const SLIDE_OUT_CURVE: CubicCurve = [0.55, 0.055, 0.675, 0.19];

export function cssCubic(c: CubicCurve): string {
  return `cubic-bezier(${c.join(', ')})`;
}

const round4 = (v: number) => Number(v.toFixed(4));

/**
 * A backward curve maps the animation value while it runs from 1 back to 0; a CSS transition
 * times the change itself, so the same motion needs the curve turned end for end.
 */
export function mirroredCurve([x1, y1, x2, y2]: CubicCurve): CubicCurve {
  return [round4(1 - x2), round4(1 - y2), round4(1 - x1), round4(1 - y1)];
}

// ---- pages ----

/** What a page looks like at animation value 0, and how it moves to and from it. */
export interface PageMotion {
  readonly enterMs: number;
  readonly exitMs: number;
  readonly forward: CubicCurve;
  readonly backward: CubicCurve;
  readonly fromOpacity?: number;
  readonly fromTransform?: string;
  /** Zero durations while the platform asks for reduced motion. */
  readonly honoursReducedMotion: boolean;
}

export type PageKind = 'fade' | 'slide' | 'layer';

export interface PageSpec {
  readonly kind: PageKind;
  /** The route's own page key; the stack makes pushed duplicates unique. */
  readonly routeKey: string;
  readonly content: ReactNode;
  /** An opaque page hides the pages beneath it once it has arrived. */
  readonly opaque: boolean;
  /** Slide pages: the start offset as a fraction of the page width (1 from the right, −1 from the left). */
  readonly startOffsetX?: number;
  /** Layer pages: their own motion. */
  readonly motion?: PageMotion;
}

export const FADE_ENTER_MS = 180;
export const FADE_EXIT_MS = 180;
export const SLIDE_ENTER_MS = 320;
export const SLIDE_EXIT_MS = 280;

export function fadePage(content: ReactNode, routeKey: string): PageSpec {
  return { kind: 'fade', routeKey, content, opaque: true };
}

export function slidePage(content: ReactNode, routeKey: string, startOffsetX = 1): PageSpec {
  return { kind: 'slide', routeKey, content, opaque: true, startOffsetX };
}

export function layerPage(content: ReactNode, routeKey: string, motion: PageMotion): PageSpec {
  return { kind: 'layer', routeKey, content, opaque: false, motion };
}

interface ResolvedMotion extends PageMotion {
  readonly strip: 'left' | 'right' | null;
}

function motionOf(spec: PageSpec): ResolvedMotion {
  if (spec.kind === 'fade') {
    return {
      enterMs: FADE_ENTER_MS,
      exitMs: FADE_EXIT_MS,
      forward: FADE_CURVE,
      backward: FADE_CURVE,
      fromOpacity: 0,
      fromTransform: 'translateY(1.2%)',
      honoursReducedMotion: true,
      strip: null,
    };
  }
  if (spec.kind === 'slide') {
    const x = spec.startOffsetX ?? 1;
    return {
      enterMs: SLIDE_ENTER_MS,
      exitMs: SLIDE_EXIT_MS,
      forward: SLIDE_IN_CURVE,
      backward: SLIDE_OUT_CURVE,
      fromTransform: `translateX(${x * 100}%)`,
      honoursReducedMotion: false,
      strip: x >= 0 ? 'left' : 'right',
    };
  }
  return { ...(spec.motion ?? fadeLayerMotion), strip: null };
}

/** A layer that fades in and out over 180 ms, drawn over the pages beneath. */
export const fadeLayerMotion: PageMotion = {
  enterMs: 180,
  exitMs: 180,
  forward: FADE_CURVE,
  backward: FADE_CURVE,
  fromOpacity: 0,
  honoursReducedMotion: true,
};

/** Exit duration, fixed when the page starts to leave. */
function exitMsOf(spec: PageSpec): number {
  const m = motionOf(spec);
  return m.honoursReducedMotion && prefersReducedMotion() ? 0 : m.exitMs;
}

export type PagePhase = 'entering' | 'shown' | 'exiting';

export interface StackEntry {
  readonly id: number;
  /** Unique among the pages drawn; the view key adds the skin to it. */
  readonly key: string;
  /** Path, query and fragment; a page without a location of its own carries the one beneath. */
  readonly location: string;
  readonly spec: PageSpec;
  readonly extra: unknown;
  readonly phase: PagePhase;
  /** False for the first page and pages that replaced a page in place: they show without a transition. */
  readonly animateIn: boolean;
  readonly exitMs: number;
}

export interface PageStackState {
  /** The live pages, bottom first. */
  readonly pages: readonly StackEntry[];
  /** Pages playing their exit, drawn above the live ones. */
  readonly leaving: readonly StackEntry[];
  /** The location of the top page that has one. */
  readonly location: string;
}

export interface ResolvedPage {
  /** The location after redirects. */
  readonly location: string;
  readonly spec: PageSpec;
}

export type LocationResolver = (location: string, extra: unknown) => ResolvedPage;

// ---- history ----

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
interface HistoryMark {
  readonly zv: number;
  readonly d: number;
}

function markOf(location: Location): HistoryMark | null {
  const s = location.state as Partial<HistoryMark> | null;
  return s && typeof s.zv === 'number' && typeof s.d === 'number' ? { zv: s.zv, d: s.d } : null;
}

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
      location: r.location,
    });
    this.history.replace(r.location, this.mark(1));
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
    this.store.setState({ pages: pages.map((p) => (p.id === id ? { ...p, phase: 'shown' } : p)) });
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
      [...(this.store?.getState().pages ?? []), ...(this.store?.getState().leaving ?? [])].map((p) => p.key),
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
    this.store.setState({ pages: kept, leaving: [...leaving, ...exiting], location });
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

// ---- the view ----

export interface PageHandle {
  readonly id: number;
  readonly location: string;
  readonly extra: unknown;
  readonly phase: PagePhase;
  readonly isTop: boolean;
  /** The route animation is heading to (or resting at) its start: before the entrance and while leaving. */
  readonly atStart: boolean;
  /** Milliseconds of the page's entrance (0 when it showed at once) and of its exit. */
  readonly enterMs: number;
  readonly exitMs: number;
  readonly stack: PageStack;
  pop(result?: unknown): void;
}

const PageContext = createContext<PageHandle | null>(null);

/** The page the calling view stands on, or null outside the stack. */
export function usePage(): PageHandle | null {
  return useContext(PageContext);
}

/** Makes the calling page answer the system back itself while it is on the stack. */
export function useBackHandler(handler: () => void): void {
  const page = usePage();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const stack = page?.stack;
  const id = page?.id;
  useLayoutEffect(() => {
    if (!stack || id === undefined) return;
    stack.setBackHandler(id, () => latest.current());
    return () => stack.setBackHandler(id, null);
  }, [stack, id]);
}

export interface PageStackViewProps {
  readonly stack: PageStack;
  /** The skin's dark flag, part of every page's identity. */
  readonly dark: boolean;
  /** Asked when a page arrives: true right after a skin change, when pages swap in at once. */
  readonly skinChanged: () => boolean;
}

/** Draws the stack: every live page stays mounted; pages under an arrived opaque page are hidden. */
export function PageStackView({ stack, dark, skinChanged }: PageStackViewProps) {
  const { pages, leaving } = useStore(stack.store);
  const hidden = new Set<number>();
  let covered = false;
  for (let i = pages.length - 1; i >= 0; i--) {
    const p = pages[i];
    if (!p) continue;
    if (covered) hidden.add(p.id);
    if (p.spec.opaque && p.phase === 'shown') covered = true;
  }
  const topId = pages[pages.length - 1]?.id;
  return (
    <div
      data-testid="page-stack"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {[...pages, ...leaving].map((entry) => (
        <PageFrame
          key={`skin-${dark}-${entry.key}`}
          pageKey={`skin-${dark}-${entry.key}`}
          entry={entry}
          stack={stack}
          hidden={hidden.has(entry.id)}
          isTop={entry.id === topId}
          skinChanged={skinChanged}
        />
      ))}
    </div>
  );
}

interface PageFrameProps {
  readonly pageKey: string;
  readonly entry: StackEntry;
  readonly stack: PageStack;
  readonly hidden: boolean;
  readonly isTop: boolean;
  readonly skinChanged: () => boolean;
}

const layerStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

function transitionCss(ms: number, curve: CubicCurve): string {
  const c = cssCubic(curve);
  return `opacity ${ms}ms ${c}, transform ${ms}ms ${c}`;
}

function PageFrame({ pageKey, entry, stack, hidden, isTop, skinChanged }: PageFrameProps) {
  const motion = motionOf(entry.spec);
  const [enterMs] = useState(() => {
    if (entry.phase !== 'entering' || !entry.animateIn || skinChanged()) return 0;
    if (motion.honoursReducedMotion && prefersReducedMotion()) return 0;
    return motion.enterMs;
  });
  // Drawn at its start pose until the first layout, so the transition has somewhere to start.
  const [armed, setArmed] = useState(enterMs === 0);
  const el = useRef<HTMLDivElement>(null);
  const { id, phase } = entry;

  useLayoutEffect(() => {
    if (phase !== 'entering') return;
    if (enterMs === 0) {
      stack.markShown(id);
      return;
    }
    const timer = setTimeout(() => stack.markShown(id), enterMs);
    return () => clearTimeout(timer);
    // Runs once per mount: the entrance belongs to the page's first appearance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    if (armed) return;
    // The start pose has to be laid out before the target is set, or no transition runs.
    el.current?.getBoundingClientRect();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the second render is the point: it sets the target pose
    setArmed(true);
  }, [armed]);

  const exiting = phase === 'exiting';
  const atStart = exiting || !armed;
  const style: CSSProperties = {
    ...layerStyle,
    opacity: atStart && motion.fromOpacity !== undefined ? motion.fromOpacity : undefined,
    transform: atStart ? motion.fromTransform : undefined,
    transition: exiting
      ? entry.exitMs > 0
        ? transitionCss(entry.exitMs, mirroredCurve(motion.backward))
        : 'none'
      : armed && enterMs > 0
        ? transitionCss(enterMs, motion.forward)
        : 'none',
    visibility: hidden ? 'hidden' : undefined,
    contentVisibility: hidden ? 'hidden' : undefined,
    pointerEvents: exiting ? 'none' : undefined,
  };
  const stripMs = exiting ? entry.exitMs : armed ? enterMs : 0;
  const stripCurve = exiting ? mirroredCurve(motion.backward) : motion.forward;
  const handle: PageHandle = {
    id,
    location: entry.location,
    extra: entry.extra,
    phase,
    isTop,
    atStart,
    enterMs,
    exitMs: entry.exitMs,
    stack,
    pop: (result) => {
      if (isTop) stack.pop(result);
    },
  };
  const content = <PageContext.Provider value={handle}>{entry.spec.content}</PageContext.Provider>;
  return (
    <div
      ref={el}
      data-testid={pageKey}
      data-page-kind={entry.spec.kind}
      data-phase={phase}
      data-enter-ms={enterMs}
      data-exit-ms={exiting ? entry.exitMs : exitMsOf(entry.spec)}
      data-enter-curve={cssCubic(motion.forward)}
      data-exit-curve={cssCubic(motion.backward)}
      data-hidden={hidden || undefined}
      aria-hidden={hidden || undefined}
      inert={hidden || exiting}
      style={style}
    >
      {entry.spec.kind === 'layer' ? content : <PaperBackdrop>{content}</PaperBackdrop>}
      {motion.strip && (
        <div
          aria-hidden="true"
          data-testid="page-edge-shadow"
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            width: 14,
            [motion.strip]: 0,
            pointerEvents: 'none',
            background: `linear-gradient(to ${motion.strip === 'left' ? 'right' : 'left'}, rgba(0, 0, 0, 0.12), rgba(0, 0, 0, 0))`,
            opacity: atStart ? 1 : 0,
            transition: stripMs > 0 ? `opacity ${stripMs}ms ${cssCubic(stripCurve)}` : 'none',
          }}
        />
      )}
    </div>
  );
}
