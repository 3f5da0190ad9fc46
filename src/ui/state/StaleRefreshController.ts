import { createStore, type StoreApi } from 'zustand/vanilla';
import { beijingDayNumber, now } from '../../core/time';

export interface StaleRefreshOptions {
  /** Reloads the page's data. */
  reload: () => Promise<unknown>;
  /** Data younger than this (ms) is fresh. */
  maxAge: number;
  /** When it answers true, a resume does not reload. */
  skipWhen?: () => boolean;
  /** Data loaded on another Beijing day is stale whatever its age. */
  sameDayOnly?: boolean;
}

/**
 * Reloads a page's data when the page is shown again and the data has gone stale. The page owns
 * one, counts its own loads in `busy`, and calls `markLoaded` after each successful load.
 */
export class StaleRefreshController {
  readonly maxAge: number;
  readonly sameDayOnly: boolean;
  /** Views listen to it to show a refresh mark while `refreshNow` runs. */
  readonly refreshing: StoreApi<boolean> = createStore<boolean>()(() => false);
  busy = 0;
  private readonly reload: () => Promise<unknown>;
  private readonly skipWhen: (() => boolean) | undefined;
  private lastLoaded: number | null = null;
  private lastDay: number | null = null;
  private loadingNow = false;
  private disposedNow = false;

  constructor(options: StaleRefreshOptions) {
    this.reload = options.reload;
    this.maxAge = options.maxAge;
    this.skipWhen = options.skipWhen;
    this.sameDayOnly = options.sameDayOnly ?? false;
  }

  get loading(): boolean {
    return this.loadingNow;
  }

  get disposed(): boolean {
    return this.disposedNow;
  }

  markLoaded(): void {
    const t = now();
    this.lastLoaded = t;
    if (this.sameDayOnly) this.lastDay = beijingDayNumber(t);
  }

  isFresh(): boolean {
    if (this.lastLoaded === null) return false;
    const t = now();
    if (this.sameDayOnly && beijingDayNumber(t) !== this.lastDay) return false;
    return t - this.lastLoaded < this.maxAge;
  }

  /** The listener of the page's refresh signal; a stable function, so it can be detached. */
  readonly onResume = (): void => {
    if (this.disposedNow || this.loadingNow || this.busy >= 1 || this.isFresh()) return;
    if (this.skipWhen?.()) return;
    // Nobody waits for a resume's reload; its failure is the page's to show.
    this.refreshNow().catch(() => {});
  };

  async refreshNow(): Promise<void> {
    if (this.disposedNow) return;
    this.loadingNow = true;
    this.refreshing.setState(true, true);
    try {
      await this.reload();
    } finally {
      this.loadingNow = false;
      if (!this.disposedNow) this.refreshing.setState(false, true);
    }
  }

  /** The page detaches `onResume` from its refresh signal at the same time. */
  disposeRefresh(): void {
    // The notifier is never set again, so its listeners hear nothing more.
    this.disposedNow = true;
  }
}

/**
 * The home page's value-less nudge to one column: "you are shown again, reload if stale". The
 * column adds its controller's `onResume`; firing runs every listener.
 */
export class RefreshSignal {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  fire(): void {
    for (const l of [...this.listeners]) l();
  }
}
