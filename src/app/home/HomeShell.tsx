import { lazy, Suspense, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { TopEdgeFade } from '../../paint/paper/TopEdgeFade';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { NewsHome, type WorthColumnSlotProps } from '../../feed/NewsHome';
import type { WirePaperKit } from '../../feed/wire/wirePaperKit';
import { refreshCheckin } from '../../me/checkin';
import { closeApp } from '../../platform/closeApp';
import { openSearchSheet } from '../../search/openSearchSheet';
import { preloadable } from '../../ui/view/preloadable';
import { loadAfterFirstScreen, whenFirstScreenDrawn } from '../../core/firstScreen';
import { showToast } from '../../ui/toast/toastStore';
import { AnimationController, useControllerValue } from '../../skin/animationController';
import { useViewScope, type ViewScope } from '../../ui/view/lifecycle';
import { animationsDisabled } from '../../skin/motion';
import { pendingHomeSection, switchHomeTab, type NewsHomeState } from '../../feed/homeSections';
import { HomeTabBar } from './homeTabBar';
import { wallVerdictSlots } from './wallVerdictSlots';
import { AppErrorBoundary } from '../root/lazyErrorBoundary';
import { type PageStack } from '../../nav/pageStack';
import { useBackHandler, usePage } from '../../nav/PageStackView';

// The other destinations and the search sheet are never on the first screen.
const MePage = preloadable(() => import('../../me/MePage').then((m) => m.MePage));
const SpectrumTab = preloadable(() => import('../../verdict/SpectrumTab').then((m) => m.SpectrumTab));
// The search sheet's own chunk, which its opener loads on the first tap if not before.
const preloadSearchSheet = () => import('../../search/SearchSheet');

/** Loads the code of the shell's other destinations and its search sheet. */
export function preloadHomeDestinations(): Promise<unknown> {
  return Promise.all([MePage.preload(), SpectrumTab.preload(), preloadSearchSheet()]);
}

/** Once the first screen stands (and its lead picture is drawn), the other destinations load in the background. */
const PRELOAD_AFTER_MS = 2500;

// The magazine flow is built 1.2 s after the page (or when opened): its code waits for it.
const WorthColumn = lazy(() =>
  import('../../mag/flow/WorthColumn').then(({ WorthColumn: Column, openIssueTopic }) => ({
    default: (props: WorthColumnSlotProps) => (
      <Column
        onOpenIssue={openIssueTopic}
        onOpenGoods={props.onOpenGoods}
        onGoToDeals={props.onShowDrops}
        tabShown={props.refreshSignal}
      />
    ),
  })),
);

/** The ziv column of the newspaper: the magazine flow, whose topics open on the root stack. */
function worthColumn(props: WorthColumnSlotProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <WorthColumn {...props} />
    </Suspense>
  );
}

// The masthead's check-in stamp comes in its own chunk once the lead picture is drawn; its 48-px
// place is held meanwhile.
const CheckinBlock = lazy(() =>
  loadAfterFirstScreen(() => import('../../me/checkin/CheckinBlock')).then((m) => ({
    default: m.CheckinBlock,
  })),
);
const checkinBlock = (
  <div style={{ minWidth: 48, height: 48 }}>
    <Suspense fallback={null}>
      <CheckinBlock />
    </Suspense>
  </div>
);

/** The wire paper's views come in their own chunk when the 实报 column is first built. */
const loadWirePaper = (): Promise<WirePaperKit> => import('../../mag/wire/wirePaper');

/** The route of each destination: 0 the newspaper, 1 the spectrum, 2 the me page. */
export const HOME_DEST_PATHS = ['/home', '/home/class', '/home/me'] as const;

export const EXIT_HINT = '再滑一次退出应用';
export const EXIT_WINDOW_MS = 2000;
const EXIT_HINT_MS = 1600;
export const DEST_SWITCH_MS = 260;

export interface HomeShellProps {
  /** Destination asked for by the route. */
  readonly tab: number;
  /** Newspaper section asked for by the route. */
  readonly section: number;
}

interface ShellView {
  readonly currentTab: number;
  readonly classBuilt: boolean;
  readonly meBuilt: boolean;
  readonly revision: number;
  readonly direction: 1 | -1;
}

/** The state of one shell page; it lives while the route moves among the three destinations. */
class HomeShellState {
  readonly view: StoreApi<ShellView>;
  readonly deepScroll = createStore<boolean>()(() => false);
  lastBackPress = 0;
  private tab: number;
  private section: number;
  private stack: PageStack | null = null;

  constructor(
    private readonly scope: ViewScope,
    /** Reaches the state of the newspaper page the shell builds. */
    private readonly newsKey: RefObject<NewsHomeState | null>,
    tab: number,
    section: number,
  ) {
    this.tab = tab;
    this.section = section;
    this.view = createStore<ShellView>()(() => ({
      currentTab: tab,
      classBuilt: tab === 1,
      meBuilt: tab === 2,
      revision: 0,
      direction: 1,
    }));
  }

  setStack(stack: PageStack | null): void {
    this.stack = stack;
  }

  start(): () => void {
    // The me page and the check-in entries read today's state from here.
    whenFirstScreenDrawn(() => void refreshCheckin());
    return pendingHomeSection.subscribe((v) => {
      if (v < 0) return;
      // Consumed before anything else, so a request that cannot be served does not linger.
      pendingHomeSection.setState(-1, true);
      const news = this.newsKey.current;
      if (news) switchHomeTab(news, v);
    });
  }

  /** The router built the shell again with these inputs. */
  update(tab: number, section: number): void {
    const oldSection = this.section;
    this.tab = tab;
    this.section = section;
    if (tab !== this.view.getState().currentTab) this.switchDestination(tab);
    if (section === oldSection) return;
    this.scope.afterFrame(() => {
      const news = this.newsKey.current;
      if (news) switchHomeTab(news, section);
    });
  }

  /** Tab taps only ask the router; the shell follows when the route comes back. */
  readonly goHomeTab = (i: number): void => {
    if (i === this.tab) return;
    const path = HOME_DEST_PATHS[i];
    if (path) this.stack?.go(path);
  };

  switchDestination(i: number): void {
    const v = this.view.getState();
    if (i === v.currentTab) return;
    if ((i === 1 && !v.classBuilt) || (i === 2 && !v.meBuilt)) {
      // The page gets one frame to build in its hidden layer before it animates in.
      this.view.setState(i === 1 ? { classBuilt: true } : { meBuilt: true });
      this.scope.afterFrame(() => {
        if (this.tab === i) this.commit(i);
      });
      return;
    }
    this.commit(i);
  }

  private commit(i: number): void {
    const v = this.view.getState();
    if (i === v.currentTab) return;
    this.view.setState({ direction: v.currentTab < i ? 1 : -1, currentTab: i, revision: v.revision + 1 });
  }

  readonly onBack = (): void => {
    if (this.tab !== 0) {
      this.goHomeTab(0);
      return;
    }
    const now = Date.now();
    if (now - this.lastBackPress >= EXIT_WINDOW_MS) {
      this.lastBackPress = now;
      showToast(EXIT_HINT, { durationMs: EXIT_HINT_MS });
      return;
    }
    closeApp();
  };

  readonly openSearch = (): void => openSearchSheet(this.stack);
  readonly backToNews = (): void => this.goHomeTab(0);
}

/** The page of "/home", "/home/class" and "/home/me": three destinations under a floating tab bar. */
export function HomeShell({ tab, section }: HomeShellProps) {
  const scope = useViewScope();
  const page = usePage();
  const newsKey = useRef<NewsHomeState>(null);
  const [shell] = useState(() => new HomeShellState(scope, newsKey, tab, section));
  const view = useStore(shell.view);
  const stack = page?.stack ?? null;

  useLayoutEffect(() => shell.setStack(stack), [shell, stack]);
  useLayoutEffect(() => shell.start(), [shell]);
  useLayoutEffect(
    () =>
      scope.timeout(PRELOAD_AFTER_MS, () =>
        whenFirstScreenDrawn(() => void preloadHomeDestinations().catch(() => {})),
      ),
    [scope],
  );
  useLayoutEffect(() => shell.update(tab, section), [shell, tab, section]);
  useBackHandler(shell.onBack);

  const pages: readonly [ReactNode, ReactNode, ReactNode] = [
    <NewsHome
      key="news"
      ref={newsKey}
      section={section}
      worthColumn={worthColumn}
      wallSlots={wallVerdictSlots}
      checkin={checkinBlock}
      loadWirePaper={loadWirePaper}
      isActive={view.currentTab === 0}
      deepScroll={shell.deepScroll}
    />,
    view.classBuilt ? <SpectrumTab key="class" isActive={view.currentTab === 1} /> : null,
    view.meBuilt ? <MePage key="me" onOpen={shell.backToNews} /> : null,
  ];

  return (
    <div
      data-testid="home-shell"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <TopEdgeFade style={{ position: 'absolute', inset: 0 }}>
        <HomeDestinationStack
          index={view.currentTab}
          revision={view.revision}
          direction={view.direction}
          pages={pages}
        />
      </TopEdgeFade>
      <div
        style={{
          position: 'absolute',
          left: 'calc(20px + env(safe-area-inset-left, 0px))',
          right: 'calc(20px + env(safe-area-inset-right, 0px))',
          bottom: 0,
          paddingBottom: 'calc(22px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <HomeTabBar
          index={view.currentTab}
          onSelect={shell.goHomeTab}
          onSearch={shell.openSearch}
          deepScroll={shell.deepScroll}
        />
      </div>
    </div>
  );
}

export interface HomeDestinationStackProps {
  readonly index: number;
  readonly revision: number;
  readonly direction: 1 | -1;
  readonly pages: readonly [ReactNode, ReactNode, ReactNode];
}

class DestinationSwitch {
  readonly controller: AnimationController;
  previousIndex = -1;
  private revision: number;
  private index: number;

  constructor(scope: ViewScope, index: number, revision: number) {
    this.controller = new AnimationController(DEST_SWITCH_MS, 1, { scope });
    this.index = index;
    this.revision = revision;
  }

  update(index: number, revision: number): void {
    const oldIndex = this.index;
    this.index = index;
    if (revision === this.revision) return;
    this.revision = revision;
    this.previousIndex = oldIndex;
    if (animationsDisabled()) this.controller.jumpTo(1);
    else this.controller.forward(0);
  }
}

/** Layer look while a switch runs: the old page fades out in the first 45 %, the new one in after. */
export function destinationLayerStyle(
  i: number,
  index: number,
  previousIndex: number,
  t: number,
  direction: number,
  width: number,
): { opacity: number; offsetX: number; onstage: boolean } {
  const running = t < 1;
  if (i === index) {
    if (!running) return { opacity: 1, offsetX: 0, onstage: true };
    const q = t < 0.45 ? 0 : (t - 0.45) / 0.55;
    return {
      opacity: Math.min(1, Math.max(0, q)),
      offsetX: direction * width * 0.06 * (1 - q),
      onstage: true,
    };
  }
  if (running && i === previousIndex && previousIndex !== index) {
    const out = t < 0.45 ? 1 - t / 0.45 : 0;
    return { opacity: Math.min(1, Math.max(0, out)), offsetX: 0, onstage: true };
  }
  return { opacity: 0, offsetX: 0, onstage: false };
}

/** The three destinations stacked; hidden ones stay alive but are neither drawn nor hit. */
export function HomeDestinationStack({ index, revision, direction, pages }: HomeDestinationStackProps) {
  const scope = useViewScope();
  const [sw] = useState(() => new DestinationSwitch(scope, index, revision));
  const t = useControllerValue(sw.controller);
  useLayoutEffect(() => sw.update(index, revision), [sw, index, revision]);
  const width = typeof window !== 'undefined' ? window.innerWidth : 0;

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {pages.map((child, i) => {
        const look = destinationLayerStyle(i, index, sw.previousIndex, t, direction, width);
        const current = i === index;
        return (
          <div
            key={i}
            data-testid={`dest-layer-${i}`}
            data-onstage={look.onstage}
            aria-hidden={!current}
            inert={!current}
            style={{
              position: 'absolute',
              inset: 0,
              overflow: 'hidden',
              opacity: look.opacity,
              transform: look.offsetX !== 0 ? `translateX(${look.offsetX}px)` : undefined,
              visibility: look.onstage ? undefined : 'hidden',
              contentVisibility: look.onstage ? undefined : 'hidden',
              pointerEvents: current ? undefined : 'none',
            }}
          >
            {/* A destination that fails to render fails alone; the bar and the others stay. */}
            <AppErrorBoundary>{child}</AppErrorBoundary>
          </div>
        );
      })}
    </div>
  );
}
