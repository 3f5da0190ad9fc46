/*
 * Checks the route table, the skin change gate, the mounted router and the opening of the goods
 * page. The table tests call `resolveLocation` and read the page spec it returns, so they need no
 * router and draw nothing. The later tests mount `AppRouter` on an in-memory history and look at
 * the pages it draws or at the store that reports its navigations. The router, its notifier and
 * the gate are module-wide state, so they are reset after each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVICE_ORIGIN, setServiceOriginForTests } from '../../core/http/apiClient';
import { IssueBrief, TopicSlideDirection } from '../../mag/issue/topicExtras';
import { setReducedMotionForTests } from '../../skin/motion';
import { AppRouter } from './AppRouter';
import { createMemoryStackHistory } from '../../nav/pageHistory';
import { darkPalette } from '../../skin/SkinPalette';
import { resetThemeStateForTests, setCurrentPalette, themeModeNotifier } from '../../skin/themeMode';
import {
  preloadRoutePages,
  createSkinChangeGate,
  HOME_SHELL_KEY,
  pushBuyPage,
  redirectUnderHome,
  resetRouterForTests,
  resolveLocation,
  routeChangeNotifier,
  skinChangedOnce,
} from './routes';
import { appRouter, rootNavigatorKey } from '../../nav/navigator';

const ORIGIN = 'https://zanvit.example';
/**
 * Read at import, before a `beforeEach` replaces the origin, so it holds the value to put back.
 */
const savedOrigin = SERVICE_ORIGIN;

beforeEach(async () => {
  // The pages' code is a lazy chunk; loaded once, they draw at once, as in the app.
  await preloadRoutePages();
  setServiceOriginForTests(ORIGIN);
  setReducedMotionForTests(true);
});
// The home asks for lazy chunks as it draws (the check-in's control, the wall's verdict views);
// the run waits for them so no import is still on its way when the test environment goes.
afterAll(async () => {
  // Importing the same modules again gives the imports already under way, so this waits for them
  // and loads nothing twice.
  await Promise.all([import('../../me/checkin/checkinControl'), import('../../verdict/hero/wallViews')]);
});
afterEach(() => {
  cleanup();
  // Also empties the gate, so the next test's first page only records its skin and does not count
  // as a change.
  resetRouterForTests();
  setServiceOriginForTests(savedOrigin);
  setReducedMotionForTests(null);
  // Undoes the fake clock of the `pushBuyPage` tests; it changes nothing for tests on real time.
  vi.useRealTimers();
});

/**
 * The spec's content is an element not yet rendered, so its props are just what the route worked
 * out from the location.
 */
const propsOf = (location: string, extra?: unknown) =>
  (resolveLocation(location, extra).spec.content as ReactElement<Record<string, unknown>>).props;

describe('route table', () => {
  it.each<[string, string, string, Record<string, unknown>]>([
    ['/hislow', '/home?tab=hislow', HOME_SHELL_KEY, { tab: 0, section: 0 }],
    ['/wire', '/home?tab=wire', HOME_SHELL_KEY, { tab: 0, section: 2 }],
    ['/home?tab=abc', '/home?tab=abc', HOME_SHELL_KEY, { tab: 0, section: 0 }],
    ['/home?dest=me', '/home/me', HOME_SHELL_KEY, { tab: 2, section: 0 }],
    ['/home?dest=class', '/home/class', HOME_SHELL_KEY, { tab: 1, section: 0 }],
    ['/home?dest=news', '/home?dest=news', HOME_SHELL_KEY, { tab: 0, section: 0 }],
    ['/me', '/home/me', HOME_SHELL_KEY, { tab: 2, section: 0 }],
    ['/search?kw=abc#x', '/home/search?kw=abc#x', '/home/search', { keyword: 'abc' }],
    ['/search', '/home/search', '/home/search', { keyword: '' }],
    ['/topic/12', '/home/topic/12', '/home/topic/12', { no: '12', brief: null }],
    ['/watch', '/home/watch', '/home/watch', {}],
    ['/login?from=me', '/home/login?from=me', '/home/login', {}],
    ['/nowhere', '/home', HOME_SHELL_KEY, { tab: 0, section: 0 }],
    ['/Home', '/home', HOME_SHELL_KEY, { tab: 0 }],
    ['/number', '/number', '/number', {}],
    ['/me/comments', '/me/comments', '/me/comments', {}],
    [`${ORIGIN}/wire/`, '/home?tab=wire', HOME_SHELL_KEY, { section: 2 }],
    [`https://www.zanvit.example/search?kw=x#frag`, '/home/search?kw=x', '/home/search', { keyword: 'x' }],
    [`${ORIGIN}/topic/7`, '/home/topic/7', '/home/topic/7', { no: '7' }],
    [`${ORIGIN}/topic/7a`, '/home', HOME_SHELL_KEY, { tab: 0 }],
    [`${ORIGIN}/detail?jd_id=1`, '/home?jd_id=1', HOME_SHELL_KEY, { tab: 0 }],
    ['http://zanvit.example/wire', '/home', HOME_SHELL_KEY, { tab: 0 }],
    ['https://elsewhere.example/wire', '/home', HOME_SHELL_KEY, { tab: 0 }],
  ])('%s ends on %s', (input, location, routeKey, props) => {
    // `/wire` takes two steps: the redirect gives `/home?tab=wire`, then the `/home` route reads
    // the tab and builds the shell with section 2. The returned location is the one after the last
    // redirect.
    const r = resolveLocation(input);
    expect(r.location).toBe(location);
    // The key leaves out query and fragment: `/home/search?kw=abc#x` has the key `/home/search`.
    // The home locations share one key, so moving among them keeps the page.
    expect(r.spec.routeKey).toBe(routeKey);
    // Compares only the props a row names; an empty object asks nothing of them.
    expect(propsOf(input)).toMatchObject(props);
  });

  it.each<[string, string]>([
    ['/home/login', 'fade'],
    ['/home/settings', 'fade'],
    ['/home/watch', 'fade'],
    ['/home/favorites', 'fade'],
    ['/number', 'fade'],
    ['/home', 'slide'],
    ['/home/search', 'slide'],
    ['/home/topic/1', 'slide'],
  ])('%s is a %s page', (location, kind) => {
    expect(resolveLocation(location).spec.kind).toBe(kind);
  });

  it.each<[string, unknown, number]>([
    ['a negative direction', new TopicSlideDirection(-1), -1],
    ['a positive direction', new TopicSlideDirection(1), 1],
    ['an issue brief', new IssueBrief('12', '双十一'), 1],
    ['no extra', undefined, 1],
  ])('a topic with %s slides in from the matching side', (_name, extra, offset) => {
    // The extra goes along through the redirect from `/topic/12` to `/home/topic/12`. Only a
    // `TopicSlideDirection` below zero gives -1; a brief or no extra falls back to 1, the right
    // side.
    expect(resolveLocation('/topic/12', extra).spec.startOffsetX).toBe(offset);
  });

  it('hands an issue brief to the topic page unchanged', () => {
    const brief = new IssueBrief('12', '双十一');
    // Compared by identity: the page gets the same object, not a copy.
    expect(propsOf('/home/topic/12', brief).brief).toBe(brief);
  });

  it.each<[string, string]>([
    ['/search?kw=abc', '/home/search?kw=abc'],
    ['/search?', '/home/search'],
    ['/topic/3#top', '/home/topic/3#top'],
    ['/settings', '/home/settings'],
  ])('redirectUnderHome(%s) is %s', (input, out) => {
    // A lone `?` is dropped, as it holds no query, while a fragment with text is kept.
    expect(redirectUnderHome(input)).toBe(out);
  });
});

describe('skinChangedOnce', () => {
  it('is true after a change only until the next microtask', async () => {
    const gate = createSkinChangeGate();
    const light = { mode: 'system' as const, isDark: false };
    const dark = { mode: 'system' as const, isDark: true };
    // The first call has nothing to compare with: it records "system-false" and reports no change.
    expect(skinChangedOnce(gate, light)).toBe(false);
    expect(skinChangedOnce(gate, light)).toBe(false);
    expect(skinChangedOnce(gate, dark)).toBe(true);
    // Still true with the same skin, because all pages built in the same turn must swap in
    // together.
    expect(skinChangedOnce(gate, dark)).toBe(true);
    // The gate queued its reset before this await, so the reset runs first and the next call finds
    // the gate closed.
    await Promise.resolve();
    expect(skinChangedOnce(gate, dark)).toBe(false);
    // A mode change with the same skin counts too.
    expect(skinChangedOnce(gate, { mode: 'dark', isDark: true })).toBe(true);
  });
});

describe('the app router', () => {
  function mount(initial: string | null) {
    const history = createMemoryStackHistory();
    render(<AppRouter initialLocation={initial} history={history} />);
    return history;
  }

  it('starts on the search page with the keyword of a legacy link', async () => {
    // The page itself loads with its first visit; loaded here first, so the test waits only for the router.
    await import('../../search/SearchPage');
    mount('/search?kw=abc#x');
    expect(appRouter()?.location).toBe('/home/search?kw=abc#x');
    expect(await screen.findByRole('searchbox', { name: '搜索' })).toHaveProperty('value', 'abc');
  });

  it.each<[string, string]>([
    ['/wire', '实报'],
    ['/hislow', '降价了'],
    ['/home?tab=abc', '降价了'],
  ])('%s shows the newspaper on %s', (initial, label) => {
    mount(initial);
    // Only `tab=wire` selects section 2; other values, `abc` among them, fall back to section 0.
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe(label);
  });

  it('starts at home without a launch location', () => {
    mount(null);
    expect(screen.getByTestId('skin-false-kelbo-app-shell')).toBeTruthy();
    expect(rootNavigatorKey.location).toBe('/home');
  });

  it('rebuilds every page under its new skin key at once after a skin change, then animates again', async () => {
    // With motion on, a page that is shown at once owes it to the skin change and not to reduced
    // motion.
    setReducedMotionForTests(false);
    mount('/home');
    // The skin change and the push share one synchronous turn, before the microtask that closes
    // the gate; the new page is therefore built while the change still counts.
    act(() => {
      themeModeNotifier.setState('dark', true);
      setCurrentPalette(darkPalette);
      void rootNavigatorKey.push('/settings');
    });
    expect(screen.getByTestId('skin-true-kelbo-app-shell')).toBeTruthy();
    expect(screen.queryByTestId('skin-false-kelbo-app-shell')).toBeNull();
    expect(screen.getByTestId('skin-true-/home/settings').dataset.phase).toBe('shown');
    // Lets that microtask run, so the next push animates and its page is caught in its entering
    // phase.
    await act(async () => {});
    act(() => void rootNavigatorKey.push('/watch'));
    expect(screen.getByTestId('skin-true-/home/watch').dataset.phase).toBe('entering');
    // `afterEach` does not reset the theme, and other tests look for ids starting with
    // "skin-false".
    act(() => resetThemeStateForTests());
  });

  it('tells route listeners about every navigation', () => {
    mount('/home');
    // Taken after `mount`, since the notifier binds to the router in place and would build one of
    // its own if there were none.
    const notifier = routeChangeNotifier();
    const seen: string[] = [];
    notifier.subscribe((s) => seen.push(s.location));
    act(() => void rootNavigatorKey.push('/settings'));
    act(() => rootNavigatorKey.go('/home/me'));
    // Listeners see the location after redirects: the push of `/settings` arrives as
    // `/home/settings`.
    expect(seen).toEqual(['/home/settings', '/home/me']);
  });
});

describe('pushBuyPage', () => {
  // The frames that `pushBuyPage` waits for run on the fake clock, counted here as 16 ms each.
  beforeEach(() => vi.useFakeTimers());

  it('waits for the root stack to be drawn, for at most 11 frames', () => {
    const history = createMemoryStackHistory();
    pushBuyPage('100', 'jd');
    // Five frames go by without a stack, which leaves tries enough for the push to succeed on the
    // first frame after the render.
    act(() => void vi.advanceTimersByTime(16 * 5));
    render(<AppRouter initialLocation="/home" history={history} />);
    act(() => void vi.advanceTimersByTime(16 * 2));
    // The goods page's layer is on the stack; its view comes with its own chunk.
    expect(screen.getByTestId('skin-false-buy-jd:100').dataset.pageKind).toBe('layer');
    // The goods page is drawn over the home page, which stays visible beneath it.
    expect(screen.getByTestId('skin-false-kelbo-app-shell').dataset.hidden).toBeUndefined();
  });

  it('gives up quietly when the stack never comes', () => {
    pushBuyPage('9', 'tb');
    // The first try runs at once and the last on frame 11, so after 12 frames nothing is scheduled
    // any more.
    act(() => void vi.advanceTimersByTime(16 * 12));
    render(<AppRouter initialLocation="/home" history={createMemoryStackHistory()} />);
    // Gives a retry that was wrongly still waiting the time to show itself now that a stack
    // exists.
    act(() => void vi.advanceTimersByTime(16 * 4));
    expect(screen.queryByTestId('skin-false-buy-tb:9')).toBeNull();
  });
});
