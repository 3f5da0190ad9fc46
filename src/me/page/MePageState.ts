/**
 * The state of the me page: what the last load brought (overview, watches, favourites, member
 * number), the account it was made for, and the actions that load it again. Loads run their four
 * requests side by side; a load overtaken by a newer one drops its result.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { favoritesChangeNotifier, fetchFavorites, type FavoriteItem } from '../../core/requests/favorites';
import { currentUid, readerChangeNotifier } from '../../core/auth/identity';
import { signOut } from '../../core/auth/session';
import { isSignedIn as tokenSignedIn, signInStore } from '../../core/auth/signInState';
import type { UserProfile } from '../../core/auth/userProfile';
import type { WatchItem } from '../../core/watch/watchItem';
import { fetchWatchList } from '../../core/watch/watchList';
import { watchListNotifier } from '../../core/watch/watchStore';
import { rootStack } from '../../nav/navigator';
import type { ViewScope } from '../../ui/view/lifecycle';
import { showToast } from '../../ui/toast/toast';
import { CheckinController, checkinHistoryCache, refreshCheckin } from '../checkin';
import { fetchMemberNumber, type PointsBalance } from '../memberNumber';
import { achievementMarkKey, isFeedbackSeen, runFeedbackOnce } from './feedbackMarks';
import { achievementKeys, earnedAchievements, isWatchHit } from './levels';
import { fetchMeOverview, type MeOverview } from './meOverview';

export interface MeView {
  /** None until the first load has ended, and again right after logout. */
  readonly overview: MeOverview | null;
  readonly overviewOk: boolean;
  readonly watches: readonly WatchItem[];
  readonly watchesOk: boolean;
  readonly favorites: readonly FavoriteItem[];
  readonly favoritesOk: boolean;
  /** The user id the last load used. */
  readonly uid: string;
  readonly number: PointsBalance | null;
  /** The last non-empty nickname seen. */
  readonly nickname: string | null;
  readonly account: UserProfile | null;
  readonly avatarUploading: boolean;
  readonly seenAchievements: ReadonlySet<string>;
}

export const INITIAL_ME_VIEW: MeView = Object.freeze({
  overview: null,
  overviewOk: false,
  watches: Object.freeze([]),
  watchesOk: false,
  favorites: Object.freeze([]),
  favoritesOk: false,
  uid: '',
  number: null,
  nickname: null,
  account: null,
  avatarUploading: false,
  seenAchievements: new Set<string>(),
});

/** The profile's nickname without surrounding blanks; none when that is empty. */
export function nonEmptyOrNull(profile: UserProfile | null | undefined): string | null {
  const n = (profile?.nickname ?? '').trim();
  return n === '' ? null : n;
}

/** The account record the sign-in state holds now. */
function currentAccount(): UserProfile | null {
  return signInStore.getState().profile;
}

/** Signed in: the page holds an account record, or a login token (not a device token) is held. */
export function meSignedIn(view: Pick<MeView, 'account'>): boolean {
  return view.account !== null || tokenSignedIn(signInStore.getState());
}

/** The streak of the shared check-in controller; 0 while it holds no state. */
export function checkinStreak(): number {
  return CheckinController.getState().state?.streak ?? 0;
}

export class MePageState {
  readonly store: StoreApi<MeView>;
  /** Moves on with every load; a load whose number is no longer current drops its result. */
  loadSerial = 0;
  readonly actions: MeActions;
  /** Closes the open me sheet, if any; the page's sheets controller puts its own here. */
  closeMeSheet: () => Promise<void> = () => Promise.resolve();

  constructor(
    readonly scope: ViewScope,
    /** Switches the home shell to its home tab. */
    readonly onOpen: () => void,
  ) {
    const account = currentAccount();
    this.store = createStore<MeView>()(() => ({
      ...INITIAL_ME_VIEW,
      account,
      nickname: nonEmptyOrNull(account),
    }));
    this.actions = new MeActions(this);
  }

  get mounted(): boolean {
    return this.scope.mounted;
  }

  get view(): MeView {
    return this.store.getState();
  }

  set(patch: Partial<MeView>): void {
    this.store.setState(patch);
  }

  isSignedIn(): boolean {
    return meSignedIn(this.view);
  }

  /**
   * The page's first build: follows the check-in controller, the account, the shared watch list
   * and the favourites, and loads.
   */
  start(): void {
    this.scope.listen(
      CheckinController.subscribe(() => {
        if (this.mounted) void this.actions.markAchievementsSeen();
      }),
    );
    let seen = signInStore.getState();
    this.scope.listen(
      signInStore.subscribe((s) => {
        const before = seen;
        seen = s;
        if (!this.mounted) return;
        if (s.generation !== before.generation) {
          // Signed in or out elsewhere (the settings page, a refused session): load for the new reader.
          this.actions.applyLogin();
          void this.actions.loadMePage();
        } else if (s.profile !== before.profile) {
          this.actions.applyAccount();
        }
      }),
    );
    // A sign-in's merge, a refused account or a sign-out: another reader, or more of this one's.
    this.scope.listen(
      readerChangeNotifier.subscribe(() => {
        if (!this.mounted) return;
        this.actions.applyLogin();
        void this.actions.loadMePage();
      }),
    );
    // Every published list is the current reader's whole list (a poll, an add, a removal).
    this.scope.listen(
      watchListNotifier.subscribe((list) => {
        if (this.mounted) this.set({ watches: list, watchesOk: true });
      }),
    );
    this.scope.listen(
      favoritesChangeNotifier.subscribe(() => {
        if (this.mounted) void this.actions.reloadFavorites();
      }),
    );
    void this.actions.loadMePage();
  }

  /** The page is shown again (its tab chosen, or a page above it closed): it loads afresh. */
  shownAgain(): void {
    if (this.mounted) void this.actions.loadMePage();
  }
}

const NO_WATCHES = Object.freeze({ items: Object.freeze([]), failed: false });

/** Loading, refresh, login and logout, and the achievement passes. */
export class MeActions {
  constructor(private readonly s: MePageState) {}

  /** Reloads everything the page shows; ends when the result has been applied or dropped. */
  async loadMePage(): Promise<void> {
    const s = this.s;
    const serial = ++s.loadSerial;
    const uid = await currentUid();
    if (!s.mounted || s.loadSerial !== serial) return;
    const overviewLoad = fetchMeOverview(uid);
    // Settled as values at once, so a failure that comes before it is awaited is never unhandled.
    const watchLoad = (uid !== '' ? fetchWatchList(uid) : Promise.resolve(NO_WATCHES)).then(
      (r) => ({ items: r.items, ok: !r.failed }),
      () => ({ items: [] as readonly WatchItem[], ok: false }),
    );
    const favoritesLoad = (uid !== '' ? fetchFavorites(uid) : Promise.resolve([])).then(
      (items) => ({ items: items as readonly FavoriteItem[], ok: true }),
      () => ({ items: [] as readonly FavoriteItem[], ok: false }),
    );
    const numberLoad = (uid !== '' ? fetchMemberNumber(uid) : Promise.resolve(null)).catch(() => null);

    const { overview, ok } = await overviewLoad;
    const watches = await watchLoad;
    const favorites = await favoritesLoad;
    const number = await numberLoad;
    if (!s.mounted || s.loadSerial !== serial) return;
    const account = currentAccount();
    const nickname = nonEmptyOrNull(account);
    s.set({
      overview,
      overviewOk: ok,
      uid,
      number,
      watches: watches.items,
      watchesOk: watches.ok,
      favorites: favorites.items,
      favoritesOk: favorites.ok,
      account,
      ...(nickname !== null ? { nickname } : null),
      // Seen marks belong to one account: another reader starts from none.
      ...(uid !== s.view.uid ? { seenAchievements: new Set<string>() } : null),
    });
    void this.loadSeenAchievements();
    void this.markAchievementsSeen();
  }

  /** The favourites alone, after one was added or removed elsewhere. */
  async reloadFavorites(): Promise<void> {
    const s = this.s;
    const serial = s.loadSerial;
    const uid = s.view.uid;
    if (uid === '') return;
    let favorites: { items: readonly FavoriteItem[]; ok: boolean };
    try {
      favorites = { items: await fetchFavorites(uid), ok: true };
    } catch {
      return;
    }
    // A load begun meanwhile brings its own favourites, and another reader's are not ours.
    if (!s.mounted || s.loadSerial !== serial || s.view.uid !== uid) return;
    s.set({ favorites: favorites.items, favoritesOk: favorites.ok });
  }

  /** Pull to refresh: the page and the check-in state together. */
  async refreshMePage(): Promise<void> {
    await Promise.all([this.loadMePage(), refreshCheckin()]);
  }

  /** After an avatar or nickname change: the current record, and its nickname when it has one. */
  applyAccount(): void {
    const account = currentAccount();
    const nickname = nonEmptyOrNull(account);
    this.s.set({ account, ...(nickname !== null ? { nickname } : null) });
  }

  /** After a login (or any change of the reader): the current record and its nickname, or none. */
  applyLogin(): void {
    const account = currentAccount();
    this.s.set({ account, nickname: nonEmptyOrNull(account) });
  }

  /** The login page; a login that happened reloads the page for the new reader. */
  async login(): Promise<void> {
    const stack = rootStack();
    if (!stack) return;
    const result = await stack.push<unknown>('/login');
    if (result === undefined || result === null || !this.s.mounted) return;
    this.applyLogin();
    await this.loadMePage();
  }

  /** Signs out and shows the page as a signed-out reader sees it. */
  async logout(): Promise<void> {
    await signOut();
    checkinHistoryCache.clear();
    const s = this.s;
    if (!s.mounted) return;
    void s.closeMeSheet();
    s.set({ account: null, nickname: null, overview: null });
    void refreshCheckin();
    void this.loadMePage();
    showToast('已退出登录');
  }

  setAvatarUploading(flag: boolean): void {
    this.s.set({ avatarUploading: flag });
  }

  /** Watches and hit watches as the achievements count them: none while the list failed. */
  private watchCounts(): { watchCount: number; hits: number } {
    const v = this.s.view;
    if (!v.watchesOk) return { watchCount: 0, hits: 0 };
    return { watchCount: v.watches.length, hits: v.watches.filter(isWatchHit).length };
  }

  /** The achievements earned by what the page holds now, seen marks aside. */
  currentAchievements(): string[] {
    const { watchCount, hits } = this.watchCounts();
    return earnedAchievements(checkinStreak(), hits, watchCount);
  }

  /** The achievements shown: those earned now and those marked seen before. */
  shownAchievements(): string[] {
    const { watchCount, hits } = this.watchCounts();
    return earnedAchievements(checkinStreak(), hits, watchCount, this.s.view.seenAchievements);
  }

  private passAllowed(): boolean {
    const s = this.s;
    return s.mounted && s.isSignedIn() && s.view.overviewOk && s.view.uid !== '';
  }

  /** Reads which achievements of this account carry a seen mark. */
  async loadSeenAchievements(): Promise<void> {
    if (!this.passAllowed()) return;
    const uid = this.s.view.uid;
    try {
      const seen = new Set<string>();
      for (const key of achievementKeys.values()) {
        if (await isFeedbackSeen(achievementMarkKey(uid, key))) seen.add(key);
      }
      // Joined with what the marking pass running beside this one has added meanwhile: marks
      // are never cleared, so nothing seen can drop out.
      if (this.s.mounted && this.s.view.uid === uid) {
        this.s.set({ seenAchievements: new Set([...this.s.view.seenAchievements, ...seen]) });
      }
    } catch {
      // The page keeps what it shows.
    }
  }

  /** Marks the achievements earned now as seen, so they stay shown when their condition lapses. */
  async markAchievementsSeen(): Promise<void> {
    if (!this.passAllowed()) return;
    const uid = this.s.view.uid;
    try {
      for (const title of this.currentAchievements()) {
        const key = achievementKeys.get(title);
        if (key === undefined) continue;
        const outcome = await runFeedbackOnce(achievementMarkKey(uid, key), () => undefined);
        if (outcome === 'fired' && this.s.mounted && this.s.view.uid === uid) {
          this.s.set({ seenAchievements: new Set([...this.s.view.seenAchievements, key]) });
        }
      }
    } catch {
      // A later pass tries again.
    }
  }
}
