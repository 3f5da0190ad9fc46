/**
 * Whether one goods item is watched, shared by the watch controls in front of it: checked once
 * against the service, changed optimistically while a control's request runs.
 */
import { currentUid } from '../auth/identity';
import { watchKey, watchKeyOf } from './watchItem';
import { fetchWatchList } from './watchList';
import { watchListNotifier } from './watchStore';

export class WatchToggleState {
  itemId: string;
  platform: string;
  watched = false;
  /** A control's request runs; `watched` shows the hoped-for value meanwhile. */
  pending = false;
  /** The one look-up at the service has started (cleared again when it fails). */
  lookedUp = false;
  /** The item changed while a request was pending: its end resets and checks again. */
  resetDue = false;
  private disposed = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(itemId: string, platform: string) {
    this.itemId = itemId;
    this.platform = platform;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Moves with every notification, for useSyncExternalStore. */
  get revision(): number {
    return this.version;
  }

  private notify(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  /** Starts a change; refused while a request runs or without an item. */
  beginWatchToggle(value: boolean): boolean {
    if (this.pending || this.itemId === '') return false;
    this.pending = true;
    this.watched = value;
    this.notify();
    return true;
  }

  finishWatchToggle(): void {
    if (!this.pending) return;
    this.pending = false;
    this.settle();
  }

  revertWatchToggle(): void {
    if (!this.pending) return;
    this.pending = false;
    if (!this.resetDue) this.watched = !this.watched;
    this.settle();
  }

  private settle(): void {
    if (this.resetDue) {
      this.resetWatchToggle();
      void this.refreshWatchToggle();
    } else {
      this.notify();
    }
  }

  resetWatchToggle(): void {
    this.watched = false;
    this.lookedUp = false;
    this.resetDue = false;
    this.notify();
  }

  /** The one check against the service (and the local list); a failed check may run again later. */
  async refreshWatchToggle(): Promise<void> {
    if (this.lookedUp || this.pending || this.itemId === '') return;
    this.lookedUp = true;
    const id = this.itemId;
    const platform = this.platform;
    const sameItem = () => this.itemId === id && this.platform === platform;
    let watched: boolean;
    try {
      const { items, failed } = await fetchWatchList(await currentUid());
      if (failed) {
        if (sameItem()) this.lookedUp = false;
        return;
      }
      const key = watchKey(platform, id);
      watched =
        items.some((w) => watchKeyOf(w) === key) ||
        watchListNotifier.getState().some((w) => watchKeyOf(w) === key);
    } catch {
      if (sameItem()) this.lookedUp = false;
      return;
    }
    if (this.disposed || this.pending || !sameItem()) return;
    if (watched !== this.watched) {
      this.watched = watched;
      this.notify();
    }
  }

  /** The controls now show another goods item. */
  retargetWatchToggle(itemId: string, platform: string): void {
    if (itemId === this.itemId && platform === this.platform) return;
    this.itemId = itemId;
    this.platform = platform;
    if (this.pending) {
      this.resetDue = true;
      return;
    }
    this.resetWatchToggle();
    void this.refreshWatchToggle();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
