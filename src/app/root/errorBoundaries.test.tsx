/*
 * Runs the real router over two mocked pages that throw on demand and checks how far a failed
 * render spreads. The flags in `broken` switch a page between throwing and drawing, so a test can
 * break a page, look at what is left, and then mend it. Time is faked: `advance` moves the page
 * transitions on and `flush` lets the promises of lazy chunks settle, which is why the two
 * alternate after each navigation.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPreferences, memoryPrefsBackend, setPreferencesForRun } from '../../platform/preferences';
import { setReducedMotionForTests } from '../../skin/motion';
import { createMemoryStackHistory } from '../../nav/pageHistory';
import { appRouter } from '../../nav/navigator';
import { AppRouter } from './AppRouter';
import { installNavigator } from './appNavigator';
import { resetRouterForTests } from './routes';

// The me page and the settings page stand in for any view that throws while it renders.
const broken = vi.hoisted(() => ({ me: false, settings: false }));
vi.mock('../../me/MePage', () => ({
  MePage: () => {
    if (broken.me) throw new Error('me broke');
    return <p>me page</p>;
  },
}));
vi.mock('../../me/settings/SettingsPage', () => ({
  SettingsPage: () => {
    if (broken.settings) throw new Error('settings broke');
    return <p>settings page</p>;
  },
}));
// The error boundary hands what it catches to this hook; the stub keeps the thrown test errors out
// of the real one.
vi.mock('../../core/logs/errorHooks', () => ({ reportFrameworkError: () => {} }));

/**
 * Set only once a router is built, so it may be called after `mount` and not before.
 */
const router = () => appRouter()!;
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * An empty async `act` lets settled imports reach React; it moves no fake timer.
 */
const flush = () => act(async () => {});

beforeEach(async () => {
  vi.useFakeTimers();
  setReducedMotionForTests(true);
  setPreferencesForRun(await createPreferences(memoryPrefsBackend()));
  installNavigator();
  // React logs errors caught by a boundary to the console; these are expected.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  broken.me = false;
  broken.settings = false;
});
afterEach(() => {
  cleanup();
  // `buildRouter` returns an existing router and ignores the new initial location, so without this
  // reset the next `mount` would get the last test's stack.
  resetRouterForTests();
  setPreferencesForRun(null);
  setReducedMotionForTests(null);
  vi.useRealTimers();
});

function mount(initial = '/home') {
  render(<AppRouter initialLocation={initial} history={createMemoryStackHistory()} />);
}

describe('a view that fails to render', () => {
  it('replaces only its own page; the pages beneath stay', async () => {
    broken.settings = true;
    mount();
    act(() => void router().push('/home/settings'));
    await flush();
    advance(400);
    await flush();
    // The id joins the dark flag of the skin and the page key, which for this route is its path.
    const top = screen.getByTestId('skin-false-/home/settings');
    expect(within(top).getByText('页面出了点问题')).toBeTruthy();
    expect(screen.getAllByTestId('app-error-panel')).toHaveLength(1);
    // The home page is still there, with its tab bar, and comes back on pop.
    expect(screen.getByTestId('home-tab-bar')).toBeTruthy();
    act(() => router().pop());
    advance(1000);
    await flush();
    expect(screen.queryByTestId('skin-false-/home/settings')).toBeNull();
    expect(screen.queryByTestId('app-error-panel')).toBeNull();

    // The failed page left the stack with its boundary, so a second push builds a new one and
    // needs no retry.
    broken.settings = false;
    act(() => void router().push('/home/settings'));
    await flush();
    advance(400);
    await flush();
    expect(screen.getByText('settings page')).toBeTruthy();
  });

  it('replaces only its destination of the home shell; the tab bar and the other destinations stay', async () => {
    broken.me = true;
    mount('/home/me');
    // The me page's code is a lazy chunk: it arrives a few ticks after the shell.
    await flush();
    advance(100);
    await flush();
    // Layer 2 is the me page, as `/home/me` builds the shell with tab 2; layer 0 is the newspaper.
    const meLayer = screen.getByTestId('dest-layer-2');
    expect(within(meLayer).getByText('页面出了点问题')).toBeTruthy();
    expect(within(screen.getByTestId('dest-layer-0')).queryByTestId('app-error-panel')).toBeNull();
    expect(screen.getByTestId('home-tab-bar')).toBeTruthy();

    fireEvent.click(screen.getByTestId('home-tab-0'));
    advance(400);
    expect(router().location).toBe('/home');
    expect(screen.getByTestId('dest-layer-0').getAttribute('aria-hidden')).not.toBe('true');

    broken.me = false;
    // The flag is cleared first, since retry renders the page at once and a page still broken
    // would throw again.
    fireEvent.click(within(meLayer).getByText('重试'));
    expect(within(meLayer).getByText('me page')).toBeTruthy();
  });
});
