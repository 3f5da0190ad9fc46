import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useStore } from 'zustand';
import { cssCubic, mirroredCurve, type CubicCurve } from '../skin/curves';
import { prefersReducedMotion } from '../skin/motion';
import { PaperBackdrop } from '../ui/paper/PaperBackdrop';
import { SNAPSHOT_ROOT_ATTR } from '../paint/effects/snapshotRoot';
import type { PageStack } from './pageStack';
import { exitMsOf, motionOf, type PagePhase, type StackEntry } from './pageSpecs';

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
  /** Wraps each page's content, so a page that fails to render fails alone. */
  readonly pageBoundary?: ComponentType<{ children?: ReactNode }>;
}

/** Draws the stack: every live page stays mounted; pages under an arrived opaque page are hidden. */
export function PageStackView({ stack, dark, skinChanged, pageBoundary }: PageStackViewProps) {
  const { pages, leaving, replaced } = useStore(stack.store);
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
      {...{ [SNAPSHOT_ROOT_ATTR]: '' }}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {[...pages.slice(0, -1), ...replaced, ...pages.slice(-1), ...leaving].map((entry) => (
        <PageFrame
          key={`skin-${dark}-${entry.key}`}
          pageKey={`skin-${dark}-${entry.key}`}
          entry={entry}
          stack={stack}
          hidden={hidden.has(entry.id)}
          underlay={replaced.includes(entry)}
          isTop={entry.id === topId}
          skinChanged={skinChanged}
          boundary={pageBoundary}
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
  /** A page replaced in place, shown under its successor until that has arrived. */
  readonly underlay?: boolean;
  readonly isTop: boolean;
  readonly skinChanged: () => boolean;
  readonly boundary: ComponentType<{ children?: ReactNode }> | undefined;
}

const layerStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

function transitionCss(ms: number, curve: CubicCurve): string {
  const c = cssCubic(curve);
  return `opacity ${ms}ms ${c}, transform ${ms}ms ${c}`;
}

function PageFrame({
  pageKey,
  entry,
  stack,
  hidden,
  underlay = false,
  isTop,
  skinChanged,
  boundary: Boundary,
}: PageFrameProps) {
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
    pointerEvents: exiting || underlay ? 'none' : undefined,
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
  const content = (
    <PageContext.Provider value={handle}>
      {Boundary ? <Boundary>{entry.spec.content}</Boundary> : entry.spec.content}
    </PageContext.Provider>
  );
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
      inert={hidden || exiting || underlay}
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
