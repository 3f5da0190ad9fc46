import {
  lazy,
  Suspense,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { appNavigator } from '../nav/navigator';
import { AnimationController } from '../skin/animationController';
import { cssCubic, curveOf, EASE_OUT, STANDARD } from '../skin/curves';
import { animationsDisabled, useReducedMotion } from '../skin/motion';
import { cssColor, withAlpha } from '../skin/SkinPalette';
import { usePalette } from '../skin/themeMode';
import { useViewScope, type ViewScope } from '../ui/view/lifecycle';
import { PaperHeader } from '../ui/paper/PaperHeader';
import { listenScrollFrames } from '../ui/list/scrollFrames';
import type { RefreshSignal } from '../ui/state/StaleRefreshController';
import { HOME_SECTION_LABELS, NewsHomeState, startNewsHome } from './homeSections';
import { HomeMastheadBar } from './HomeMastheadTabs';
import type { WallSlots } from './wall/wallList';
import { WallPage } from './wall/WallPage';
import type { WirePaperKit } from './wire/wirePaperKit';

// The wire is not on the first screen unless the page starts there: its code comes when built.
const WireColumn = lazy(() => import('./wire/WireColumn'));

/** What the page gives its second column, the magazine flow (the app builds it). */
export interface WorthColumnSlotProps {
  readonly onOpenGoods: (id: string, platform: string) => void;
  readonly onShowDrops: () => void;
  readonly refreshSignal: RefreshSignal;
}

export interface NewsHomeProps {
  /** Reaches the page's section state (the shell's `newsKey`). */
  readonly ref?: Ref<NewsHomeState>;
  /** The section to start with, 0..2. */
  readonly section: number;
  /** True while the shell shows this page. */
  readonly isActive: boolean;
  /** The shell's flag that raises the tab bar. */
  readonly deepScroll: StoreApi<boolean>;
  /** The ziv column. */
  readonly worthColumn?: (props: WorthColumnSlotProps) => ReactNode;
  /** What the price brain lends the wall. */
  readonly wallSlots?: WallSlots;
  /** The check-in block at the right end of the masthead. */
  readonly checkin?: ReactNode;
  /** The wire paper's views, which the 实报 column prints its items with. */
  readonly loadWirePaper?: () => Promise<WirePaperKit>;
}

const SWITCH_MS = 160;
const switchCurve = curveOf(EASE_OUT);
const SHADE_MS = 220;

/** Every goods tap of the columns: the goods page, pushed on the root stack. */
const openGoods = (id: string, platform: string) => appNavigator.openGoods(id, platform);

/** Slides the new section in from 24 px on the side it comes from while it fades from 0.88. */
class SectionSwitch {
  readonly controller: AnimationController;
  private box: HTMLElement | null = null;
  private direction = 0;
  private generation: number;

  constructor(scope: ViewScope, generation: number) {
    this.generation = generation;
    this.controller = new AnimationController(SWITCH_MS, 1, { scope, onChange: () => this.paint() });
  }

  setBox(el: HTMLElement | null): void {
    this.box = el;
    this.paint();
  }

  update(generation: number, direction: number): void {
    if (generation === this.generation) return;
    this.generation = generation;
    this.direction = direction;
    if (animationsDisabled()) this.controller.jumpTo(1);
    else this.controller.forward(0);
  }

  /** Per frame, straight to the style: the columns are never rebuilt for the slide. */
  private paint(): void {
    const el = this.box;
    if (!el) return;
    const t = switchCurve(this.controller.value);
    el.style.transform = t < 1 ? `translateX(${this.direction * 24 * (1 - t)}px)` : '';
    el.style.opacity = t < 1 ? String(0.88 + 0.12 * t) : '';
  }
}

/** The shade under the masthead once the shown column is scrolled past one screen. */
function MastheadScrollShadow({ scrolled }: { scrolled: StoreApi<boolean> }) {
  const p = usePalette();
  const on = useStore(scrolled);
  const reduced = useReducedMotion();
  return (
    <div
      data-testid="masthead-scroll-shadow"
      data-scrolled={on}
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: 14,
        pointerEvents: 'none',
        background: `linear-gradient(to bottom, ${cssColor(withAlpha(p.ink, 0.16))}, ${cssColor(withAlpha(p.ink, 0))})`,
        opacity: on ? 1 : 0,
        transition: `opacity ${reduced ? 0 : SHADE_MS}ms ${cssCubic(STANDARD)}`,
      }}
    />
  );
}

const verticalScrollers = new WeakMap<Element, boolean>();

/** Whether a scroll event came from a list that scrolls down (not a horizontal strip). */
function scrollsDown(el: Element): boolean {
  let v = verticalScrollers.get(el);
  if (v === undefined) {
    const y = getComputedStyle(el).overflowY;
    v = y === 'auto' || y === 'scroll';
    verticalScrollers.set(el, v);
  }
  return v;
}

/** The newspaper page, destination 0 of the home shell. */
export function NewsHome({
  ref,
  section,
  isActive,
  deepScroll,
  worthColumn,
  wallSlots,
  checkin,
  loadWirePaper,
}: NewsHomeProps) {
  const scope = useViewScope();
  const [startSection] = useState(section);
  const [state] = useState(() => new NewsHomeState(section));
  useImperativeHandle(ref, () => state, [state]);
  const view = useStore(state.view);
  const [slide] = useState(() => new SectionSwitch(scope, view.sectionGeneration));
  const stackRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    startNewsHome(state, scope, startSection);
    const onVisibility = () => {
      if (document.visibilityState === 'visible') state.onResume();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [state, scope, startSection]);

  useLayoutEffect(() => state.attachView(isActive, deepScroll), [state, isActive, deepScroll]);
  useLayoutEffect(() => slide.setBox(stackRef.current), [slide]);
  useLayoutEffect(() => slide.update(view.sectionGeneration, view.sectionDirection), [slide, view]);

  // The columns' lists scroll inside; their offsets are read once a frame, not per event.
  const columnsBox = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = columnsBox.current;
    if (!box) return;
    return listenScrollFrames(
      box,
      (scrolled) => {
        for (const el of scrolled) {
          if (!(el instanceof Element) || !scrollsDown(el)) continue;
          // The list's own section: by this frame another may be the shown one.
          const section = Number(el.closest('[data-section]')?.getAttribute('data-section'));
          if (Number.isInteger(section)) state.onSectionScroll(section, el.scrollTop, el.clientHeight);
        }
      },
      { capture: true },
    );
  }, [state]);

  const columns: ReactNode[] = [
    <WallPage
      key="wall"
      onOpenDetail={openGoods}
      loadCachedIssue={state.loadCachedDrops}
      onIssueLoaded={state.noteDropsIssue}
      onIssueShown={state.noteDropsShown}
      refreshSignal={state.refreshSignals[0]!}
      slots={wallSlots}
    />,
    worthColumn?.({
      onOpenGoods: openGoods,
      onShowDrops: () => state.selectNewsSection(0),
      refreshSignal: state.refreshSignals[1]!,
    }) ?? null,
    loadWirePaper ? (
      <Suspense key="wire" fallback={null}>
        <WireColumn
          onOpenGoods={openGoods}
          onItems={state.noteWireItems}
          refreshSignal={state.refreshSignals[2]!}
          loadPaper={loadWirePaper}
          background={startSection !== 2}
        />
      </Suspense>
    ) : null,
  ];

  return (
    <div data-testid="news-home" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PaperHeader>
        <HomeMastheadBar
          labels={HOME_SECTION_LABELS}
          selected={view.currentSection}
          sectionGeneration={view.sectionGeneration}
          onTap={state.selectNewsSection}
          dots={state.readMarks.dots}
          checkin={checkin}
        />
      </PaperHeader>
      <div ref={columnsBox} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div ref={stackRef} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          {HOME_SECTION_LABELS.map((label, i) => {
            const shown = i === view.currentSection;
            const built = view.builtSections.has(i);
            return (
              <div
                key={label}
                data-testid={`news-section-${i}`}
                data-section={i}
                data-built={built}
                aria-hidden={!shown}
                inert={!shown}
                style={{
                  position: 'absolute',
                  inset: 0,
                  // Only hidden: with its layout skipped as well, every size a building section
                  // reads would lay its whole column out again.
                  visibility: shown ? undefined : 'hidden',
                }}
              >
                {built && columns[i]}
              </div>
            );
          })}
        </div>
        <MastheadScrollShadow scrolled={state.shownSectionDeep} />
      </div>
    </div>
  );
}
