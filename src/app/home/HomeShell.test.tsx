import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCloseAppHandler } from '../../platform/closeApp';
import { createPreferences, memoryPrefsBackend, setPreferencesForRun } from '../../platform/preferences';
import { setReducedMotionForTests } from '../../skin/motion';
import { resetToastsForTests, toastStore } from '../../ui/toast/toast';
import { AppRouter } from '../root/AppRouter';
import { destinationLayerStyle, EXIT_HINT, preloadHomeDestinations } from './HomeShell';
import { pendingHomeSection, requestHomeSection } from '../../feed/homeSections';
import { createMemoryStackHistory } from '../../nav/pageHistory';
import { preloadRoutePages, resetRouterForTests } from '../root/routes';
import { appRouter } from '../../nav/navigator';
import { installNavigator } from '../root/appNavigator';

import { refreshCheckin } from '../../me/checkin';

// The favorites page asks the service for its list: here it is empty, so its "去逛逛" shows.
vi.mock('../../core/requests/favorites', async (importActual) => ({
  ...(await importActual<typeof import('../../core/requests/favorites')>()),
  fetchFavorites: () => Promise.resolve([]),
}));

vi.mock('../../me/checkin', async (importActual) => {
  const actual = await importActual<typeof import('../../me/checkin')>();
  return { ...actual, refreshCheckin: vi.fn(actual.refreshCheckin) };
});

let history = createMemoryStackHistory();
let closed = vi.fn();

const FRAME = 16;
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const router = () => {
  const r = appRouter();
  if (!r) throw new Error('no router');
  return r;
};
const shellPage = () => screen.getByTestId('skin-false-kelbo-app-shell');
const selectedSection = () => screen.getByRole('tab', { selected: true }).textContent;
const currentLayer = () =>
  [0, 1, 2].find((i) => screen.getByTestId(`dest-layer-${i}`).getAttribute('aria-hidden') !== 'true');
const toastText = () => toastStore.getState().current?.text ?? null;
/** The me page's code comes in a chunk of its own: lets its import settle. */
const settleMePage = () =>
  act(async () => {
    await import('../../me/MePage');
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

function mount(initial = '/home') {
  render(<AppRouter initialLocation={initial} history={history} />);
}

beforeEach(async () => {
  // The destinations' code is a lazy chunk; loaded once, they draw at once, as in the app.
  await Promise.all([preloadHomeDestinations(), preloadRoutePages()]);
  vi.useFakeTimers();
  setReducedMotionForTests(true);
  setPreferencesForRun(await createPreferences(memoryPrefsBackend()));
  history = createMemoryStackHistory();
  closed = vi.fn();
  setCloseAppHandler(closed);
  installNavigator();
});
afterEach(() => {
  cleanup();
  resetRouterForTests();
  act(() => resetToastsForTests());
  pendingHomeSection.setState(-1, true);
  setCloseAppHandler(null);
  setPreferencesForRun(null);
  setReducedMotionForTests(null);
  vi.useRealTimers();
});

describe('home shell', () => {
  it('loads the check-in state once when it starts, not again as the route moves', () => {
    vi.mocked(refreshCheckin).mockClear();
    mount();
    expect(refreshCheckin).toHaveBeenCalledTimes(1);
    for (const path of ['/home/class', '/home/me', '/home']) {
      act(() => router().go(path));
      advance(400);
    }
    expect(refreshCheckin).toHaveBeenCalledTimes(1);
  });

  it('stays one page while the route moves among its three destinations', () => {
    mount();
    const shell = shellPage();
    fireEvent.click(screen.getByRole('tab', { name: '实报' }));
    for (const path of ['/home/class', '/home/me', '/home']) {
      act(() => router().go(path));
      advance(FRAME);
    }
    expect(shellPage()).toBe(shell);
    expect(selectedSection()).toBe('实报');
    expect(router().state.leaving).toHaveLength(0);
  });

  it('builds a destination on its first visit, shows it a frame later, and at once on the next visit', async () => {
    mount();
    expect(within(screen.getByTestId('dest-layer-2')).queryByTestId('me-page')).toBeNull();
    act(() => router().go('/home/me'));
    await settleMePage();
    expect(within(screen.getByTestId('dest-layer-2')).getByTestId('me-page')).toBeTruthy();
    expect(currentLayer()).toBe(0);
    advance(FRAME);
    expect(currentLayer()).toBe(2);
    act(() => router().go('/home'));
    expect(currentLayer()).toBe(0);
    act(() => router().go('/home/me'));
    expect(currentLayer()).toBe(2);
  });

  it('asks the router for a tab and changes nothing on a tap of the selected one', () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: '读报' }));
    expect(router().location).toBe('/home');
    fireEvent.click(screen.getByRole('button', { name: '类谱' }));
    expect(router().location).toBe('/home/class');
    advance(FRAME);
    expect(currentLayer()).toBe(1);
  });

  it('goes back to the newspaper from another destination, never closing the app', () => {
    mount('/home/class');
    act(() => history.go(-1));
    expect(router().location).toBe('/home');
    expect(closed).not.toHaveBeenCalled();
    expect(toastText()).toBeNull();
  });

  it.each<[string, number, boolean]>([
    ['1.999 s', 1999, true],
    ['exactly 2 s', 2000, false],
  ])('on the newspaper, a second back %s after the hint closes the app: %s', (_label, gap, closes) => {
    mount();
    act(() => history.go(-1));
    expect(toastText()).toBe(EXIT_HINT);
    expect(closed).not.toHaveBeenCalled();
    advance(gap);
    act(() => resetToastsForTests());
    act(() => history.go(-1));
    expect(closed).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(toastText()).toBe(closes ? null : EXIT_HINT);
  });

  it('serves a pending section request and consumes it', () => {
    mount();
    act(() => requestHomeSection(2));
    expect(selectedSection()).toBe('实报');
    expect(pendingHomeSection.getState()).toBe(-1);
    act(() => requestHomeSection(2));
    expect(selectedSection()).toBe('实报');
    expect(pendingHomeSection.getState()).toBe(-1);
  });

  it('switches only the section when the route changes only the section, a frame later', () => {
    mount();
    act(() => router().go('/wire'));
    expect(selectedSection()).toBe('降价了');
    advance(FRAME);
    expect(selectedSection()).toBe('实报');
    expect(currentLayer()).toBe(0);
  });

  it.each<[string, string]>([
    ['over a live shell', '/home/me'],
    ['with no shell beneath yet', '/home/favorites'],
  ])('"去逛逛" goes home to the ziv section %s', async (_label, start) => {
    // The favorites page's empty list: the watch page shows its own only after a load.
    mount(start);
    if (start === '/home/me') {
      await settleMePage();
      advance(FRAME);
      expect(screen.getByTestId('me-page')).toBeTruthy();
      act(() => void router().push('/home/favorites'));
      advance(400);
    }
    for (let i = 0; i < 10 && !screen.queryByRole('button', { name: '去逛逛' }); i++) {
      await act(async () => {
        advance(FRAME);
        await Promise.resolve();
      });
    }
    fireEvent.click(screen.getByRole('button', { name: '去逛逛' }));
    advance(FRAME * 2);
    expect(router().location).toBe('/home');
    expect(router().depth).toBe(1);
    expect(currentLayer()).toBe(0);
    expect(selectedSection()).toBe('ziv');
  });

  it('opens the search sheet over the shell; the sheet reveals its page after 320 ms and back closes it', async () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    // The sheet's code loads with the first tap.
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    const sheet = screen.getByTestId('search-page');
    expect(sheet.dataset.revealed).toBe('false');
    advance(319);
    expect(sheet.dataset.revealed).toBe('false');
    advance(1);
    expect(sheet.dataset.revealed).toBe('true');
    // The shell is still drawn beneath the sheet.
    expect(shellPage().style.visibility).toBe('');
    act(() => history.go(-1));
    await act(async () => {});
    expect(screen.queryByTestId('search-sheet')).toBeNull();
    expect(toastText()).toBeNull();
  });

  it('moves the tab indicator over 160 ms, and at once when animations are off', () => {
    setReducedMotionForTests(false);
    mount();
    const bar = screen.getByTestId('home-tab-bar');
    act(() => router().go('/home/me'));
    advance(FRAME);
    advance(FRAME * 4);
    const mid = Number(bar.dataset.position);
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(2);
    advance(200);
    expect(Number(bar.dataset.position)).toBe(2);

    setReducedMotionForTests(true);
    act(() => router().go('/home'));
    expect(Number(bar.dataset.position)).toBe(0);
  });
});

describe('destination layers', () => {
  const W = 390;
  it.each<
    [string, number, number, number, number, number, { opacity: number; offsetX: number; onstage: boolean }]
  >([
    ['settled current', 1, 1, 0, 1, 1, { opacity: 1, offsetX: 0, onstage: true }],
    ['settled other', 0, 1, 0, 1, 1, { opacity: 0, offsetX: 0, onstage: false }],
    ['outgoing at the start', 0, 1, 0, 0, 1, { opacity: 1, offsetX: 0, onstage: true }],
    ['outgoing at 45 %', 0, 1, 0, 0.45, 1, { opacity: 0, offsetX: 0, onstage: true }],
    ['incoming before 45 %', 1, 1, 0, 0.3, 1, { opacity: 0, offsetX: W * 0.06, onstage: true }],
    ['incoming from the left', 0, 0, 1, 0.45, -1, { opacity: 0, offsetX: -W * 0.06, onstage: true }],
    ['a third layer during a switch', 2, 1, 0, 0.5, 1, { opacity: 0, offsetX: 0, onstage: false }],
  ])('%s', (_name, i, index, previous, t, direction, expected) => {
    const look = destinationLayerStyle(i, index, previous, t, direction, W);
    expect(look.opacity).toBeCloseTo(expected.opacity);
    expect(look.offsetX).toBeCloseTo(expected.offsetX);
    expect(look.onstage).toBe(expected.onstage);
  });

  it('never shows the old and the new page together', () => {
    for (let t = 0; t < 1; t += 0.01) {
      const out = destinationLayerStyle(0, 1, 0, t, 1, W).opacity;
      const inc = destinationLayerStyle(1, 1, 0, t, 1, W).opacity;
      expect(out === 0 || inc === 0).toBe(true);
    }
  });
});
