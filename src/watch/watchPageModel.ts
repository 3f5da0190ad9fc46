/**
 * The state of the watch page and what it does: its load, the shared watch list it follows, the
 * reminders switch, the permission banner, and the row actions (delete, renew, bought). It
 * lives while the page is shown; `close` drops every answer that arrives afterwards.
 */
import { currentUid } from '../core/auth/identity';
import {
  notificationPermissionState,
  notificationsEnabled,
  requestNotificationPermission,
} from '../core/reminders/priceHitNotifications';
import { remindersOnNotifier } from '../core/reminders/remindersFlag';
import { setRemindersEnabled } from '../core/reminders/remindersSwitch';
import { readNotifiedMarks } from '../core/watch/notifiedMarks';
import { watchKeyOf, type WatchItem } from '../core/watch/watchItem';
import { fetchWatchList } from '../core/watch/watchList';
import { renewWatch } from '../core/watch/watchPurchase';
import { cancelWatch } from '../core/watch/watchRequests';
import { beginWatchListLoad, publishWatchList, watchListNotifier } from '../core/watch/watchStore';
import { hostOpensAppSettings, openNotificationSettingsPage } from '../platform/appSettings';
import { getPreferences } from '../platform/preferences';
import { watchFailureText } from './watchRowRules';

export const LIST_PERM_ASKED_PREF = 'reminders.listPermAsked';
export const WATCH_DELETED_TOAST = '已取消盯价';

export interface WatchPageState {
  /** In the service's order. */
  readonly items: readonly WatchItem[];
  readonly loading: boolean;
  readonly loadedOk: boolean;
  readonly permissionMissing: boolean;
  /** The browser refused the permission for good: only its site settings can give it now. */
  readonly permissionDenied: boolean;
  readonly bannerDismissed: boolean;
  readonly remindersOn: boolean;
  /** Watch key (platform:item id) → when its reminder was shown. */
  readonly notifiedMarks: ReadonlyMap<string, number>;
  /** Watch keys whose renewal is in flight. */
  readonly renewing: ReadonlySet<string>;
}

export interface WatchPageHooks {
  toast(text: string): void;
  /**
   * Opens the purchase sheet: resolves true when saved, false when cancelled, none when
   * dismissed; `onSaved` runs when the purchase is recorded, even after the sheet was dismissed.
   */
  openPurchaseSheet(item: WatchItem, onSaved: () => void): Promise<boolean | undefined>;
}

const initialState = (): WatchPageState => ({
  items: Object.freeze([]),
  loading: true,
  loadedOk: false,
  permissionMissing: false,
  permissionDenied: false,
  bannerDismissed: false,
  remindersOn: true,
  notifiedMarks: new Map(),
  renewing: new Set(),
});

async function loadNotifiedMarks(): Promise<Map<string, number>> {
  try {
    return readNotifiedMarks(await getPreferences());
  } catch {
    return new Map();
  }
}

export class WatchPageModel {
  private state: WatchPageState = initialState();
  private readonly listeners = new Set<() => void>();
  private shown = false;
  private unsubscribe: (() => void) | null = null;
  /** Rows this page took out whose removal is still in flight: a list published meanwhile keeps them out. */
  private readonly deleting = new Set<string>();

  constructor(private readonly hooks: WatchPageHooks) {}

  get snapshot(): WatchPageState {
    return this.state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): WatchPageState => this.state;

  get isShown(): boolean {
    return this.shown;
  }

  private set(patch: Partial<WatchPageState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** The page opens: the reminders flag, a load, and the shared list followed from now on. */
  open(): void {
    if (this.shown) return;
    this.shown = true;
    this.set({ remindersOn: remindersOnNotifier.getState() });
    void this.reload();
    this.unsubscribe = watchListNotifier.subscribe((list) => {
      // Every published list is a successful fetch or a removal made here: an empty one is
      // news too (the last watch cancelled elsewhere), so it is applied like any other.
      if (!this.shown || this.state.loading) return;
      this.set({ items: list.filter((w) => !this.deleting.has(watchKeyOf(w))) });
    });
  }

  close(): void {
    this.shown = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Asks the service, never a cache; the placeholder shows while it runs. */
  async reload(): Promise<void> {
    if (!this.shown) return;
    this.set({ loading: true });
    const load = beginWatchListLoad();
    let uid: string;
    try {
      uid = await currentUid();
    } catch {
      uid = '';
    }
    let items: readonly WatchItem[] = [];
    let ok = false;
    if (uid !== '') {
      const result = await fetchWatchList(uid);
      items = result.items;
      ok = !result.failed;
    }
    const marks = await loadNotifiedMarks();
    if (!this.shown) return;
    this.set({
      items,
      loadedOk: ok,
      loading: false,
      notifiedMarks: marks,
      remindersOn: remindersOnNotifier.getState(),
    });
    if (ok) publishWatchList(items, load);
  }

  /** After the first frame, once a visit: the system prompt at most once per installation. */
  async checkPermission(): Promise<void> {
    try {
      const prefs = await getPreferences();
      if (prefs.getBool(LIST_PERM_ASKED_PREF) !== true) {
        await prefs.set(LIST_PERM_ASKED_PREF, true);
        if (remindersOnNotifier.getState() && !(await notificationsEnabled())) {
          await requestNotificationPermission();
        }
      }
      await this.readPermission();
    } catch {
      // Without an answer the banner stays away.
    }
  }

  private async readPermission(): Promise<void> {
    const allowed = await notificationsEnabled();
    const denied = !hostOpensAppSettings() && (await notificationPermissionState()) === 'denied';
    if (this.shown) this.set({ permissionMissing: !allowed, permissionDenied: !allowed && denied });
  }

  async toggleReminders(): Promise<void> {
    const on = !this.state.remindersOn;
    await setRemindersEnabled(on);
    if (this.shown) this.set({ remindersOn: on });
  }

  dismissBanner(): void {
    this.set({ bannerDismissed: true });
  }

  /**
   * 去开启: a host opens the system's notification settings. A browser has none to open: it asks
   * for the permission while it still may, and a refusal for good turns the banner into the way
   * to the site settings.
   */
  async openNotificationSettings(): Promise<void> {
    if (hostOpensAppSettings()) {
      void openNotificationSettingsPage();
      return;
    }
    try {
      if ((await notificationPermissionState()) === 'default') await requestNotificationPermission();
      await this.readPermission();
    } catch {
      // The banner stays as it was.
    }
  }

  get bannerShown(): boolean {
    const s = this.state;
    return s.remindersOn && s.permissionMissing && !s.bannerDismissed && !s.loading;
  }

  /** The row goes at once; it comes back at its place when the service refuses. */
  async delete(item: WatchItem): Promise<void> {
    const key = watchKeyOf(item);
    const index = this.state.items.findIndex((w) => watchKeyOf(w) === key);
    if (index < 0) return;
    const removed = this.state.items[index]!;
    this.set({ items: this.state.items.filter((_, i) => i !== index) });
    this.deleting.add(key);
    let result: { ok: boolean; message: string | null };
    try {
      result = await cancelWatch(await currentUid(), item.itemId, item.platform);
    } catch {
      result = { ok: false, message: null };
    } finally {
      this.deleting.delete(key);
    }
    if (!this.shown) return;
    if (result.ok) {
      this.hooks.toast(WATCH_DELETED_TOAST);
      return;
    }
    const items = [...this.state.items];
    items.splice(Math.min(index, items.length), 0, removed);
    this.set({ items });
    this.hooks.toast(watchFailureText(result.message));
  }

  /** 续盯: one request per row at a time, at the watch's own target. */
  async renew(item: WatchItem): Promise<void> {
    const key = watchKeyOf(item);
    if (this.state.renewing.has(key)) return;
    this.set({ renewing: new Set([...this.state.renewing, key]) });
    let result: { ok: boolean; message: string | null };
    try {
      result = await renewWatch(await currentUid(), item);
    } catch {
      result = { ok: false, message: null };
    }
    if (!this.shown) return;
    const renewing = new Set(this.state.renewing);
    renewing.delete(key);
    this.set({ renewing });
    if (result.ok) void this.reload();
    else this.hooks.toast(watchFailureText(result.message));
  }

  /**
   * 已买: the purchase sheet. The page reloads once the purchase is recorded, also when the sheet
   * was dismissed while saving (the answer then arrives with no sheet to close).
   */
  async bought(item: WatchItem): Promise<void> {
    let reloaded = false;
    const reloadOnce = () => {
      if (reloaded || !this.shown) return;
      reloaded = true;
      void this.reload();
    };
    const result = await this.hooks.openPurchaseSheet(item, reloadOnce);
    if (result === true) reloadOnce();
  }
}
