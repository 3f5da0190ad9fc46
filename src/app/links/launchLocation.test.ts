/*
 * Checks where the router starts and whether the launch counts as one by a link, for mixes of page
 * address, reload flag and launch link. The start helper sets those three inputs, stores the link
 * through fetchInitialLink, then asks for both locations. The modules under test keep their
 * answers in module variables, so every test begins by resetting them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVICE_ORIGIN, setServiceOriginForTests } from '../../core/http/apiClient';
import { setLinkSourceForTests, setPageReloadedForTests } from '../../platform/linkSource';
import { resetQuickActionsForTests, setQuickActionHandler } from '../../platform/quickActionSource';
import { fetchInitialLink, resetInitialLinkForTests } from './initialLink';
import { appLaunchLocation, resetLaunchLocationForTests, takeLaunchLocation } from './launchLocation';
import { isLinkLaunch } from '../update/update';

vi.mock('../../core/logs/eventLog', () => ({ logEvent: vi.fn(() => Promise.resolve(true)) }));
vi.mock('../root/routes', () => ({ pushBuyPage: vi.fn() }));

const O = 'https://zanvit.example';
const saved = SERVICE_ORIGIN;

/**
 * The router's location has to be taken first, since appLaunchLocation gives undefined until
 * takeLaunchLocation has run. With a null link fetchInitialLink also starts the late tries, which
 * stay parked on the fake clock because no test here advances it.
 */
async function start(address: string, reloaded: boolean, launchLink: string | null = null) {
  window.history.replaceState(null, '', address);
  setPageReloadedForTests(reloaded);
  setLinkSourceForTests({
    getInitialLink: () => Promise.resolve(launchLink),
    subscribe: () => () => {},
  });
  await fetchInitialLink();
  return { router: takeLaunchLocation(), launch: appLaunchLocation() };
}

beforeEach(() => {
  vi.useFakeTimers();
  setServiceOriginForTests(O);
  resetInitialLinkForTests();
  resetLaunchLocationForTests();
  resetQuickActionsForTests();
});
afterEach(() => {
  vi.useRealTimers();
  setServiceOriginForTests(saved);
  setLinkSourceForTests(null);
  setPageReloadedForTests(null);
  window.history.replaceState(null, '', '/');
});

describe('launch location', () => {
  // The two answers part on a reload: at "/watch" the router stays at "/watch", while launchedAt
  // gives "/", so no link launch is counted. A launch link outranks both the address and the
  // reload flag, as the last row shows.
  it.each<[string, string, boolean, string | null, string, boolean]>([
    // address, reloaded, launch link → router start, launched by a link
    ['a plain start', '/', false, null, '/', false],
    ['a start at home', '/home', false, null, '/home', false],
    ['a page opened at /watch', '/watch', false, null, '/watch', true],
    ['a reload at /watch', '/watch', true, null, '/watch', false],
    ['a reload deep in the app', '/home/me?x=1', true, null, '/home/me?x=1', false],
    ['a quick action', '/?action=watch', false, null, '/?action=watch', true],
    ['a reload of a quick-action address', '/?action=watch', true, null, '/?action=watch', false],
    ['a launch link', '/', false, `${O}/wire`, '/wire', true],
    ['a launch link given on a reload', '/watch', true, `${O}/detail?jd_id=100`, '/home?jd_id=100', true],
  ])('%s: the router starts at %s', async (_n, address, reloaded, link, router, linked) => {
    const got = await start(address, reloaded, link);
    expect(got.router).toBe(router);
    expect(isLinkLaunch(got.launch)).toBe(linked);
  });

  // Worked out afresh, the second ask would give "/hislow" and count as a link launch, because the
  // page is no longer marked as reloaded.
  it('is taken once: later asks give the first answers', async () => {
    await start('/watch', true);
    window.history.replaceState(null, '', '/hislow');
    setPageReloadedForTests(false);
    expect(takeLaunchLocation()).toBe('/watch');
    expect(isLinkLaunch(appLaunchLocation())).toBe(false);
  });
});

describe('a launch by quick action', () => {
  it.each([
    [false, ['watch']],
    [true, []],
  ])('reloaded %s hands the handler %j', (reloaded, types) => {
    window.history.replaceState(null, '', '/?action=watch');
    setPageReloadedForTests(reloaded);
    const handled: string[] = [];
    // The launch action is handed over during this call, so the address and the reload flag must
    // be in place before it.
    setQuickActionHandler((t) => handled.push(t));
    expect(handled).toEqual(types);
  });
});
