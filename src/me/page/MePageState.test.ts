import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gate } from '../../core/http/httpTestServer';
import { initialSignInState, signInStore } from '../../core/auth/signInState';
import type { UserProfile } from '../../core/auth/userProfile';
import type { WatchItem } from '../../core/watch/watchItem';
import {
  createPreferences,
  getPreferences,
  memoryPrefsBackend,
  setPreferencesForRun,
} from '../../platform/preferences';
import { ViewScope } from '../../ui/view/lifecycle';
import { EMPTY_ME_OVERVIEW, type MeOverview, type MeOverviewResult } from './meOverview';
import { MePageState } from './MePageState';
import { favoritesChangeNotifier } from '../../core/requests/favorites';
import { readerChangeNotifier } from '../../core/auth/identity';
import { publishWatchList } from '../../core/watch/watchStore';

const calls = vi.hoisted(() => ({
  uid: 'a000000000001',
  overview: [] as ((uid: string) => Promise<MeOverviewResult>)[],
  watches: vi.fn(),
  favorites: vi.fn(),
  number: vi.fn(),
  overviewUids: [] as string[],
}));

vi.mock('../../core/auth/identity', async () => {
  const { createStore } = await import('zustand/vanilla');
  return {
    currentUid: () => Promise.resolve(calls.uid),
    readerChangeNotifier: createStore<number>()(() => 0),
  };
});
vi.mock('./meOverview', async (importActual) => {
  const actual = await importActual<typeof import('./meOverview')>();
  return {
    ...actual,
    fetchMeOverview: (uid: string) => {
      calls.overviewUids.push(uid);
      const next = calls.overview.shift();
      return next ? next(uid) : Promise.resolve({ overview: actual.EMPTY_ME_OVERVIEW, ok: true });
    },
  };
});
vi.mock('../../core/watch/watchList', () => ({ fetchWatchList: calls.watches }));
vi.mock('../../core/requests/favorites', async () => {
  const { createStore } = await import('zustand/vanilla');
  return { fetchFavorites: calls.favorites, favoritesChangeNotifier: createStore<number>()(() => 0) };
});
vi.mock('../memberNumber', () => ({ fetchMemberNumber: calls.number }));

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function watch(itemId: string, hit = false): WatchItem {
  return {
    itemId,
    platform: 'jd',
    title: itemId,
    target: 1,
    cur: 2,
    hit,
    status: null,
    targetCents: 100,
    createdAt: null,
    expireAt: null,
    hitAt: null,
    hitPriceCents: null,
    purchasedAt: null,
    paidCents: null,
    protectionUntil: null,
    confirming: false,
  };
}

const profile = (uid: string, nickname: string): UserProfile => ({
  login: true,
  uid,
  name: null,
  nickname,
  phoneMask: null,
  avatar: null,
  avatarSeed: null,
  rank: null,
  createdAt: 1,
});

function signIn(uid: string, nickname = '听雨'): void {
  calls.uid = uid;
  signInStore.setState({
    token: 't-' + uid,
    tokenIsDevice: false,
    accountUid: uid,
    profile: profile(uid, nickname),
  });
}

const overviewWith = (o: Partial<MeOverview>): MeOverviewResult => ({
  overview: { ...EMPTY_ME_OVERVIEW, ...o },
  ok: true,
});

let scope: ViewScope;
beforeEach(async () => {
  setPreferencesForRun(await createPreferences(memoryPrefsBackend()));
  scope = new ViewScope();
  scope.open();
  calls.overview = [];
  calls.overviewUids = [];
  calls.watches.mockReset().mockResolvedValue({ items: [], failed: false });
  calls.favorites.mockReset().mockResolvedValue([]);
  calls.number.mockReset().mockResolvedValue(null);
  signInStore.setState({ ...initialSignInState });
  calls.uid = 'a000000000001';
});
afterEach(() => {
  scope.release();
  setPreferencesForRun(null);
  signInStore.setState({ ...initialSignInState });
});

describe('loadMePage', () => {
  it('of two loads with the first reply slowed, applies only the second', async () => {
    const s = new MePageState(scope, () => {});
    const slow = gate<MeOverviewResult>();
    calls.overview.push(
      () => slow.promise,
      () => Promise.resolve(overviewWith({ comments: 222 })),
    );
    const first = s.actions.loadMePage();
    await flush();
    const second = s.actions.loadMePage();
    await second;
    expect(s.view.overview?.comments).toBe(222);
    slow.open(overviewWith({ comments: 111 }));
    await first;
    expect(s.view.overview?.comments).toBe(222);
    expect(calls.overviewUids).toHaveLength(2);
  });

  it('asks for the overview even without a uid, and fills the other three without asking', async () => {
    calls.uid = '';
    const s = new MePageState(scope, () => {});
    await s.actions.loadMePage();
    expect(calls.overviewUids).toEqual(['']);
    expect([calls.watches, calls.favorites, calls.number].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    expect(s.view).toMatchObject({ watchesOk: true, favoritesOk: true, number: null, overviewOk: true });
  });

  it('keeps each failure to its own section', async () => {
    calls.overview.push(() => Promise.resolve({ overview: EMPTY_ME_OVERVIEW, ok: false }));
    calls.watches.mockRejectedValue(new Error('boom'));
    calls.favorites.mockRejectedValue(new Error('boom'));
    calls.number.mockRejectedValue(new Error('boom'));
    const s = new MePageState(scope, () => {});
    await s.actions.loadMePage();
    expect(s.view).toMatchObject({
      overview: EMPTY_ME_OVERVIEW,
      overviewOk: false,
      watches: [],
      watchesOk: false,
      favorites: [],
      favoritesOk: false,
      number: null,
    });
  });

  it('drops a load that ends after the page is gone', async () => {
    const slow = gate<MeOverviewResult>();
    calls.overview.push(() => slow.promise);
    const s = new MePageState(scope, () => {});
    const load = s.actions.loadMePage();
    await flush();
    scope.release();
    slow.open(overviewWith({ comments: 5 }));
    await load;
    expect(s.view.overview).toBeNull();
  });

  it('keeps the last nickname when the account’s turns blank', async () => {
    signIn('a000000000001', '听雨');
    const s = new MePageState(scope, () => {});
    await s.actions.loadMePage();
    expect(s.view.nickname).toBe('听雨');
    signInStore.setState({ profile: profile('a000000000001', '   ') });
    await s.actions.loadMePage();
    expect(s.view.nickname).toBe('听雨');
  });
});

describe('following the stores', () => {
  const bump = (store: typeof readerChangeNotifier) => store.setState((n) => n + 1, true);
  const fav = { itemId: 'f1', platform: 'tb', title: 'f', price: 1, pic: '' };

  it('shows a watch list published elsewhere, and asks for the favourites again after a change', async () => {
    const s = new MePageState(scope, () => {});
    s.start();
    await flush();
    expect(s.view.watches).toEqual([]);
    publishWatchList([watch('9')]);
    expect(s.view).toMatchObject({ watches: [watch('9')], watchesOk: true });
    calls.favorites.mockResolvedValue([fav]);
    bump(favoritesChangeNotifier);
    await flush();
    expect(s.view).toMatchObject({ favorites: [fav], favoritesOk: true });
    expect(calls.overviewUids).toHaveLength(1);
  });

  it('loads afresh when the reader changes and when the page is shown again, and not once it is gone', async () => {
    const s = new MePageState(scope, () => {});
    s.start();
    await flush();
    signIn('a000000000002', '新读者');
    bump(readerChangeNotifier);
    await flush();
    expect(calls.overviewUids).toEqual(['a000000000001', 'a000000000002']);
    expect(s.view).toMatchObject({ uid: 'a000000000002', nickname: '新读者' });
    const loads = calls.overviewUids.length;
    s.shownAgain();
    await flush();
    expect(calls.overviewUids).toHaveLength(loads + 1);
    scope.release();
    bump(readerChangeNotifier);
    publishWatchList([watch('1')]);
    s.shownAgain();
    await flush();
    expect(calls.overviewUids).toHaveLength(loads + 1);
    expect(s.view.watches).toEqual([]);
  });
});

describe('achievement seen marks', () => {
  it('are kept per account: a second reader on the phone does not inherit the first one’s', async () => {
    signIn('a000000000001');
    calls.watches.mockResolvedValue({ items: [watch('1', true)], failed: false });
    const first = new MePageState(scope, () => {});
    await first.actions.loadMePage();
    await flush();
    expect([...first.view.seenAchievements].sort()).toEqual([
      'achievement:first_watch',
      'achievement:price_hit',
    ]);
    const prefs = await getPreferences();
    expect(prefs.getBool('feedback.seen.achievement:first_watch:a000000000001')).toBe(true);

    // The same reader with the watch gone still shows what was marked.
    calls.watches.mockResolvedValue({ items: [], failed: false });
    const again = new MePageState(scope, () => {});
    await again.actions.loadMePage();
    await flush();
    expect(again.actions.shownAchievements()).toEqual(['首签已挂', '到过价']);

    signIn('a000000000002');
    const other = new MePageState(scope, () => {});
    await other.actions.loadMePage();
    await flush();
    expect(other.view.seenAchievements.size).toBe(0);
    expect(other.actions.shownAchievements()).toEqual([]);
  });

  it('are neither read nor written for a signed-out reader or a failed overview', async () => {
    calls.watches.mockResolvedValue({ items: [watch('1')], failed: false });
    const signedOut = new MePageState(scope, () => {});
    await signedOut.actions.loadMePage();
    await flush();
    signIn('a000000000001');
    calls.overview.push(() => Promise.resolve({ overview: EMPTY_ME_OVERVIEW, ok: false }));
    const failed = new MePageState(scope, () => {});
    await failed.actions.loadMePage();
    await flush();
    const prefs = await getPreferences();
    expect(prefs.keys().filter((k) => k.startsWith('feedback.seen.'))).toEqual([]);
  });
});
