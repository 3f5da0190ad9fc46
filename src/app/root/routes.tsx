import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { IssueBrief, TopicSlideDirection } from '../../mag/issue/topicExtras';
import type { TopicScreenProps } from '../../mag/topic/TopicScreen';
import { HomeShell } from '../home/HomeShell';
import { normaliseWebLink } from '../../core/links';
import { PageStack } from '../../nav/pageStack';
import { matchRoute, parsePath, type Params } from '../../nav/urlPaths';
import { createBrowserStackHistory, type StackHistory } from '../../nav/pageHistory';
import {
  fadePage,
  layerPage,
  slidePage,
  type PageMotion,
  type PageSpec,
  type ResolvedPage,
} from '../../nav/pageSpecs';
import { EASE_OUT } from '../../skin/curves';
import { currentPalette, themeModeNotifier, type ThemeMode } from '../../skin/themeMode';
import { rootNavigatorKey, setAppRouter } from '../../nav/navigator';
import { preloadable } from '../../ui/view/preloadable';
import { whenFirstScreenDrawn } from '../../core/firstScreen';

// Pages off the first screen load with their first visit.
const AuthScreen = lazy(() => import('../../me/account/AuthScreen').then((m) => ({ default: m.AuthScreen })));
const SettingsPage = lazy(() =>
  import('../../me/settings/SettingsPage').then((m) => ({ default: m.SettingsPage })),
);
// The topic page's link handler comes with the page's code: no link can be tapped before it.
let articleLinks: typeof import('../links/articleLinks') | null = null;
const loadTopicScreen = () =>
  Promise.all([import('../../mag/topic/TopicScreen'), import('../links/articleLinks')]).then(([m, links]) => {
    articleLinks = links;
    return { default: m.TopicScreen };
  });
const TopicScreen = lazy(loadTopicScreen);

/** The topic page's loading line while its code arrives (the page then shows its own skeleton). */
function TopicCodeLoading() {
  return (
    <div
      style={{
        padding: '96px 0',
        textAlign: 'center',
        fontSize: 12,
        letterSpacing: 1,
        color: 'var(--ink-soft)',
      }}
    >
      正在取刊…
    </div>
  );
}

function LazyTopic(props: TopicScreenProps) {
  return (
    <Suspense fallback={<TopicCodeLoading />}>
      <TopicScreen {...props} />
    </Suspense>
  );
}

/** The goods page's slots for other screens' views are filled with its code (./goodsPageSlotViews). */
export const goodsPageSlotViews = (): Promise<unknown> =>
  import('./goodsPageSlotViews').then((m) => m.fillGoodsPageSlotViews());

// The goods page is asked for with the first goods opened, and its chunk is kept from then on.
let buyPageChunk: Promise<typeof import('../../detail/page/BuyPage')> | null = null;
export function loadBuyPageChunk(): Promise<typeof import('../../detail/page/BuyPage')> {
  buyPageChunk ??= Promise.all([import('../../detail/page/BuyPage'), goodsPageSlotViews()])
    .then(([m]) => m)
    .catch((e: unknown) => {
      // A chunk that failed to load (offline) is asked for again next time.
      buyPageChunk = null;
      throw e;
    });
  return buyPageChunk;
}
const BuyPage = lazy(() => loadBuyPageChunk().then((m) => ({ default: m.BuyPage })));
const SearchRoute = preloadable(() => import('../../search/SearchRoute').then((m) => m.SearchRoute));
const WatchListPage = preloadable(() => import('../../watch/WatchListPage').then((m) => m.WatchListPage));
const FavoritesPage = preloadable(() =>
  import('../../detail/favorites/FavoritesPage').then((m) => m.FavoritesPage),
);
const NumberPage = preloadable(() => import('../../me/number/MemberNumberPage').then((m) => m.MemberNumberPage));
const MyCommentsPage = preloadable(() => import('../../me/MyCommentsPage').then((m) => m.MyCommentsPage));

/** Loads the code of every page behind a route (the shell's own pages are always there). */
export function preloadRoutePages(): Promise<unknown> {
  return Promise.all([
    ...[SearchRoute, WatchListPage, FavoritesPage, NumberPage, MyCommentsPage].map((p) => p.preload()),
    // The magazine's issues open from the home's own column.
    loadTopicScreen(),
  ]);
}

function Lazy({ of: Page }: { of: ComponentType }) {
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

/** The one page key of "/home", "/home/class" and "/home/me": moving among them keeps the page. */
export const HOME_SHELL_KEY = 'kelbo-app-shell';

// ---- skin change gate ----

export interface SkinChangeGate {
  /** The last combination of theme mode and skin seen, null before the first page. */
  last: string | null;
  changed: boolean;
}

export function createSkinChangeGate(): SkinChangeGate {
  return { last: null, changed: false };
}

export interface SkinState {
  readonly mode: ThemeMode;
  readonly isDark: boolean;
}

function skinInForce(): SkinState {
  return { mode: themeModeNotifier.getState(), isDark: currentPalette().isDark };
}

/** True for pages built between a change of mode or skin and the next microtask: they swap in at once. */
export function skinChangedOnce(gate: SkinChangeGate, skin: SkinState = skinInForce()): boolean {
  const s = `${skin.mode}-${skin.isDark}`;
  if (gate.last === null) {
    gate.last = s;
    return false;
  }
  if (s !== gate.last) {
    gate.last = s;
    gate.changed = true;
    queueMicrotask(() => {
      gate.changed = false;
    });
  }
  return gate.changed;
}

// ---- page builders ----

/** A fade page: the page kind of ordinary screens. */
export function buildSkinPage(child: ReactNode, pageKey: string): PageSpec {
  return fadePage(child, pageKey);
}

/** A slide page: the home shell, search and topic pages; from the right unless told otherwise. */
export function buildShellTabPage(child: ReactNode, pageKey: string, startOffsetX = 1): PageSpec {
  return slidePage(child, pageKey, startOffsetX);
}

export function buildHomeShell(tab: number, section: number): PageSpec {
  return buildShellTabPage(<HomeShell tab={tab} section={section} />, HOME_SHELL_KEY);
}

// ---- the route table ----

/** "/home" + the location's path, query and fragment: the legacy short paths live under home. */
export function redirectUnderHome(location: string): string {
  const { pathname = '', search = '', hash = '' } = parsePath(location);
  return '/home' + pathname + (search.length > 1 ? search : '') + (hash.length > 1 ? hash : '');
}

interface RouteInput {
  /** The location as given. */
  readonly location: string;
  /** The matched path. */
  readonly pathname: string;
  readonly query: URLSearchParams;
  readonly params: Params;
  readonly extra: unknown;
}

interface RouteDef {
  readonly path: string;
  readonly redirect?: (r: RouteInput) => string | null;
  readonly page?: (r: RouteInput) => PageSpec;
}

/** The topic page's link handler: in-app links push on the root navigator. */
const articleLinkTap = (text: string) => articleLinks?.openArticleLinkTap(text) ?? false;

const fade = (build: () => ReactNode) => (r: RouteInput) => buildSkinPage(build(), r.pathname);

const ROUTES: readonly RouteDef[] = [
  {
    path: '/home',
    redirect: (r) => {
      const dest = r.query.get('dest');
      if (dest === 'me') return '/home/me';
      if (dest === 'class') return '/home/class';
      return null;
    },
    page: (r) => buildHomeShell(0, r.query.get('tab') === 'wire' ? 2 : 0),
  },
  {
    path: '/home/topic/:no',
    page: (r) => {
      const fromLeft = r.extra instanceof TopicSlideDirection && r.extra.direction < 0;
      const brief = r.extra instanceof IssueBrief ? r.extra : null;
      return buildShellTabPage(
        <LazyTopic no={r.params.no ?? ''} brief={brief} onLinkTap={articleLinkTap} />,
        r.pathname,
        fromLeft ? -1 : 1,
      );
    },
  },
  {
    path: '/home/search',
    page: (r) => buildShellTabPage(<SearchRoute keyword={r.query.get('kw') ?? ''} />, r.pathname),
  },
  { path: '/home/login', page: fade(() => <Lazy of={AuthScreen} />) },
  { path: '/home/settings', page: fade(() => <Lazy of={SettingsPage} />) },
  { path: '/home/watch', page: fade(() => <WatchListPage />) },
  { path: '/home/favorites', page: fade(() => <FavoritesPage />) },
  { path: '/home/class', page: () => buildHomeShell(1, 0) },
  { path: '/home/me', page: () => buildHomeShell(2, 0) },
  { path: '/topic/:no', redirect: (r) => redirectUnderHome(r.location) },
  { path: '/search', redirect: (r) => redirectUnderHome(r.location) },
  { path: '/login', redirect: (r) => redirectUnderHome(r.location) },
  { path: '/settings', redirect: (r) => redirectUnderHome(r.location) },
  { path: '/watch', redirect: (r) => redirectUnderHome(r.location) },
  { path: '/hislow', redirect: () => '/home?tab=hislow' },
  { path: '/wire', redirect: () => '/home?tab=wire' },
  { path: '/me', redirect: () => '/home/me' },
  { path: '/number', page: fade(() => <NumberPage />) },
  { path: '/me/comments', page: fade(() => <MyCommentsPage />) },
];

const ROUTE_OBJECTS = ROUTES.map((r, i) => ({ id: String(i), path: r.path, caseSensitive: true }));

/** No chain of this table is longer than two; more hops mean a loop. */
const MAX_HOPS = 5;

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** Applies the redirects and builds the page; a routing failure ends on the home shell. */
export function resolveLocation(location: string, extra: unknown = undefined): ResolvedPage {
  let loc = location;
  try {
    for (let hop = 0; hop <= MAX_HOPS; hop++) {
      if (SCHEME.test(loc)) {
        loc = normaliseWebLink(loc) ?? '/home';
        continue;
      }
      const { pathname = '/', search = '' } = parsePath(loc);
      const m = matchRoute(ROUTE_OBJECTS, pathname);
      const def = m ? ROUTES[Number(m.route.id)] : undefined;
      if (!m || !def) {
        loc = '/home';
        continue;
      }
      const input: RouteInput = {
        location: loc,
        pathname: m.pathname,
        query: new URLSearchParams(search),
        params: m.params,
        extra,
      };
      const next = def.redirect?.(input) ?? null;
      if (next !== null && next !== loc) {
        loc = next;
        continue;
      }
      if (!def.page) {
        loc = '/home';
        continue;
      }
      return { location: loc, spec: def.page(input) };
    }
  } catch {
    // Falls through to the home shell, never to an error page.
  }
  return { location: '/home', spec: buildHomeShell(0, 0) };
}

// ---- the router ----

let router: PageStack | null = null;

/** The one gate of the router's pages. */
export const routerGate: SkinChangeGate = createSkinChangeGate();

export interface BuildRouterOptions {
  /** A history of the caller's (tests, a native shell); the browser's when absent. */
  readonly history?: StackHistory;
}

/** The process-wide router, built on first use at the initial location or "/home". */
export function buildRouter(initialLocation: string | null, options: BuildRouterOptions = {}): PageStack {
  if (router) return router;
  const history = options.history ?? createBrowserStackHistory();
  router = new PageStack(resolveLocation, history, initialLocation ?? '/home', {
    browserExit: !options.history,
  });
  setAppRouter(router);
  // Once the first screen stands and its lead picture is drawn, the pages behind the routes load in
  // the background.
  if (!options.history)
    setTimeout(
      () => whenFirstScreenDrawn(() => void preloadRoutePages().catch(() => {})),
      PRELOAD_PAGES_AFTER_MS,
    );
  return router;
}

const PRELOAD_PAGES_AFTER_MS = 3000;

// ---- route change notifier ----

export interface RouteChangeState {
  readonly location: string;
  readonly depth: number;
}

export type RouteChangeNotifier = StoreApi<RouteChangeState>;

let notifier: RouteChangeNotifier | null = null;

/** The current location as a store; notifies on every navigation of the router. */
export function routeChangeNotifier(): RouteChangeNotifier {
  if (notifier) return notifier;
  const r = router ?? buildRouter(null);
  const n = createStore<RouteChangeState>()(() => ({ location: r.location, depth: r.depth }));
  r.store.subscribe((s) => {
    const prev = n.getState();
    if (prev.location !== s.location || prev.depth !== s.pages.length) {
      n.setState({ location: s.location, depth: s.pages.length });
    }
  });
  notifier = n;
  return n;
}

// ---- the goods page ----

const BUY_PAGE_FRAMES = 11;

/**
 * The goods page's route: 180 ms each way on the ease-out curve. The page fades itself, part by
 * part, so the blur of the page beneath is not cut off by a fading parent.
 */
export const BUY_PAGE_MOTION: PageMotion = {
  enterMs: 180,
  exitMs: 180,
  forward: EASE_OUT,
  backward: EASE_OUT,
  honoursReducedMotion: true,
};

/** The goods page over everything: the pages beneath stay drawn. */
export function BuyPageRoute(id: string, platform: string): PageSpec {
  return layerPage(
    <Suspense fallback={null}>
      <BuyPage platform={platform} id={id} askedAt={performance.now()} />
    </Suspense>,
    `buy-${platform}:${id}`,
    BUY_PAGE_MOTION,
  );
}

/** Opens the goods page on the root stack, waiting up to 11 frames for the stack to be drawn. */
export function pushBuyPage(id: string, platform: string): void {
  void loadBuyPageChunk();
  let frames = 0;
  const attempt = () => {
    const stack = rootNavigatorKey.current;
    if (stack) {
      void stack.pushPage(BuyPageRoute(id, platform));
      return;
    }
    if (frames++ < BUY_PAGE_FRAMES) requestAnimationFrame(attempt);
  };
  attempt();
}

export function resetRouterForTests(): void {
  router?.dispose();
  router = null;
  setAppRouter(null);
  notifier = null;
  routerGate.last = null;
  routerGate.changed = false;
}
