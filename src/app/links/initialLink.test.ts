/*
 * Runs the launch link and the stream of incoming links against a fake host, with the router and
 * the goods page replaced by mocks. The fake host has to be in place before fetchInitialLink asks
 * it for a link, and startLinkHandling comes after the fetch. The clock is faked too, so timeouts,
 * later tries and the replay window pass only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVICE_ORIGIN, setServiceOriginForTests } from '../../core/http/apiClient';
import { logEvent } from '../../core/logs/eventLog';
import { clearLogLinesForTests, recentLogLines } from '../../core/logs/log';
import { setLinkSourceForTests, type LinkListener } from '../../platform/linkSource';
import { fetchInitialLink, initialLocation, resetInitialLinkForTests } from './initialLink';
import { resetLinkHandlingForTests, startLinkHandling } from './linkHandling';
import { resetLinksForTests } from '../../core/links';
import { pushBuyPage } from '../root/routes';
import { rootNavigatorKey } from '../../nav/navigator';

vi.mock('../../core/logs/eventLog', () => ({ logEvent: vi.fn(() => Promise.resolve(true)) }));
vi.mock('../root/routes', () => ({ pushBuyPage: vi.fn() }));
// The mocked go never changes location, so each test sets by hand where the app is.
vi.mock('../../nav/navigator', () => ({
  rootNavigatorKey: { location: '/home' as string | null, go: vi.fn(), push: vi.fn(), current: null },
}));

const nav = rootNavigatorKey as unknown as { location: string | null; go: ReturnType<typeof vi.fn> };
const O = 'https://zanvit.example';

/** A host whose launch link answers after `afterMs` (never when null) and whose stream the test feeds. */
function fakeHost(answers: (tryNo: number) => { link: string | null; afterMs: number | null }) {
  const listeners = new Set<LinkListener>();
  // Counts calls to getInitialLink; answers gets the number before the increment, so the first try
  // is 0.
  let tries = 0;
  setLinkSourceForTests({
    getInitialLink: () => {
      const { link, afterMs } = answers(tries++);
      // Resolves without a timer, so a test can await the fetch without advancing the fake clock.
      if (afterMs === 0) return Promise.resolve(link);
      return new Promise((resolve) => {
        if (afterMs !== null) setTimeout(() => resolve(link), afterMs);
      });
    },
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  });
  // feed calls the listeners synchronously, so a test can check nav.go right after it.
  return { feed: (link: string) => listeners.forEach((l) => l(link)), tries: () => tries };
}

const saved = SERVICE_ORIGIN;
beforeEach(() => {
  vi.useFakeTimers();
  setServiceOriginForTests(O);
  // Modules load once for the whole file, so a link opened or reported in one test would count as
  // already seen in the next without these resets.
  resetInitialLinkForTests();
  resetLinkHandlingForTests();
  resetLinksForTests();
  clearLogLinesForTests();
  vi.mocked(pushBuyPage).mockClear();
  vi.mocked(logEvent).mockClear();
  nav.go.mockClear();
  nav.location = '/home';
});
afterEach(() => {
  vi.useRealTimers();
  setServiceOriginForTests(saved);
  setLinkSourceForTests(null);
});

async function launch(link: string | null): Promise<ReturnType<typeof fakeHost>> {
  const host = fakeHost(() => ({ link, afterMs: 0 }));
  await fetchInitialLink();
  startLinkHandling();
  // Gives pending promises and the wait for a frame time to finish, so a goods page due to open
  // has opened when this returns.
  await vi.advanceTimersByTimeAsync(50);
  return host;
}

describe('launch link', () => {
  it.each<[string, string]>([
    [`${O}/detail?jd_id=100`, '/home?jd_id=100'],
    [`${O}/topic/12a`, '/home'],
    [`${O}/wire/`, '/wire'],
  ])('%s starts the router at %s', async (link, route) => {
    fakeHost(() => ({ link, afterMs: 0 }));
    await fetchInitialLink();
    expect(initialLocation()).toBe(route);
  });

  it('gives up after 2 s and a late detail link still opens its goods page once', async () => {
    // The first try never answers, so the fetch can only end by its 2 s limit; the second answers
    // at once with a detail link.
    const host = fakeHost((n) =>
      n < 1 ? { link: null, afterMs: null } : { link: `${O}/detail?itemid=9`, afterMs: 0 },
    );
    const fetched = fetchInitialLink();
    await vi.advanceTimersByTimeAsync(2_000);
    await fetched;
    startLinkHandling();
    await vi.advanceTimersByTimeAsync(2_100);
    expect(host.tries()).toBe(2);
    expect(pushBuyPage).toHaveBeenCalledWith('9', 'tb');
    // A further minute shows that the tries stop once a link has come.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(host.tries()).toBe(2);
    expect(pushBuyPage).toHaveBeenCalledTimes(1);
  });

  it('a late launch link that is not a detail link opens nothing', async () => {
    // The first try answers at once with no link, and later ones give a page that is not a goods
    // page.
    fakeHost((n) => ({ link: n === 0 ? null : `${O}/wire`, afterMs: 0 }));
    await fetchInitialLink();
    startLinkHandling();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(nav.go).not.toHaveBeenCalled();
    expect(pushBuyPage).not.toHaveBeenCalled();
  });

  it('a detail launch link opens its goods page over home, and its replay opens nothing', async () => {
    // The router has already started at the route made from this detail link, so the app counts as
    // being at home and go is not called.
    nav.location = '/home?jd_id=100';
    const host = await launch(`${O}/detail?jd_id=100`);
    expect(nav.go).not.toHaveBeenCalled();
    expect(pushBuyPage).toHaveBeenCalledWith('100', 'jd');
    host.feed(`${O}/detail?jd_id=100`);
    await vi.advanceTimersByTimeAsync(50);
    expect(pushBuyPage).toHaveBeenCalledTimes(1);
    expect(recentLogLines()).toContain(`KELBO_LINK replay-absorbed uri=${O}/detail?jd_id=100`);
  });

  it('absorbs the launch link only within 10 s of the first incoming link', async () => {
    // Differs from /wire on purpose: a link to the current location is dropped anyway, which would
    // hide whether the replay filter let it through.
    nav.location = '/home?tab=wire';
    const host = await launch(`${O}/wire`);
    // This first incoming link starts the window and is absorbed; the same link 10,001 ms later
    // falls outside it and navigates.
    host.feed(`${O}/wire`);
    await vi.advanceTimersByTimeAsync(10_001);
    expect(nav.go).not.toHaveBeenCalled();
    host.feed(`${O}/wire`);
    expect(nav.go).toHaveBeenCalledWith('/wire');
  });
});

describe('incoming links', () => {
  // The columns are the incoming link, the location when it arrives and the route given to go,
  // with null for no navigation. The second row stays put because the app is already at /wire.
  it.each<[string, string | null, string | null]>([
    [`${O}/wire/`, '/home?tab=wire', '/wire'],
    [`${O}/wire`, '/wire', null],
    ['http://zanvit.example/wire', '/home', null],
    ['https://elsewhere.example/wire', '/home', null],
    ['not a link', '/home', null],
    [`${O}/topic/123`, '/home', '/topic/123'],
    [`${O}/Search`, '/home?tab=wire', '/home'],
  ])('%s at %s goes to %s', async (link, at, to) => {
    const host = await launch(null);
    nav.location = at;
    host.feed(link);
    if (to === null) expect(nav.go).not.toHaveBeenCalled();
    else expect(nav.go).toHaveBeenCalledWith(to);
  });

  it('an unknown own path ends on home and is reported once', async () => {
    const host = await launch(null);
    nav.location = '/home/me';
    host.feed(`${O}/topic/12a`);
    // The second arrival must add no further report, so the log still holds a single entry.
    host.feed(`${O}/topic/12a`);
    expect(nav.go).toHaveBeenCalledWith('/home');
    expect(vi.mocked(logEvent).mock.calls).toEqual([['deeplink:unknown:/topic/12a']]);
  });

  it('a detail link away from home goes home first, then opens the goods page after a frame', async () => {
    const host = await launch(null);
    nav.location = '/home/settings';
    host.feed(`${O}/detail?pdd_sign=abc`);
    expect(nav.go).toHaveBeenCalledWith('/home');
    // Checked before the clock moves, which proves the order: home first, and the goods page only
    // after the frame.
    expect(pushBuyPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(pushBuyPage).toHaveBeenCalledWith('abc', 'pdd');
    expect(recentLogLines()).toContain('[dl] openDetailSheet entered pf=pdd id=abc goHome=true');
  });
});
