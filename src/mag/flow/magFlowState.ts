import { createStore, type StoreApi } from 'zustand/vanilla';
import { fetchDropsIssue, type DropsIssue } from '../../core/records/dropsIssue';
import { sharedDropsIssue } from '../../core/records/sharedDrops';
import { StaleRefreshController } from '../../ui/state/StaleRefreshController';
import { issueListEquals, prefetchNewestTopic, type MagazineApi, type MagIssue } from '../issue/magIssue';
import { fetchRaiseList, type RaiseList } from './raiseList';

/** A request's result as views wait on it: pending (with the last result, if any), done or failed. */
export type Pending<T> =
  | { readonly status: 'pending'; readonly value: null }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly value: null };

const PENDING = { status: 'pending', value: null } as const;

export interface MagFlowView {
  readonly issues: readonly MagIssue[] | null;
  readonly error: string | null;
  readonly showSkeleton: boolean;
  /** The list on screen is the offline copy and no different list has replaced it. */
  readonly fromCache: boolean;
  readonly filter: string;
  readonly page: number;
  readonly radarOpen: boolean;
  /** Made when a list is first shown; null until then. */
  readonly raise: Pending<RaiseList> | null;
  readonly drops: Pending<DropsIssue> | null;
}

/** What the flow fetches besides the list; tests pass their own. */
export interface FrontSources {
  fetchRaiseList(): Promise<RaiseList>;
  /** The first front asks with `shared`: early in the page, the issue the wall asked for serves. */
  fetchDropsIssue(options?: { shared?: boolean }): Promise<DropsIssue>;
}

/** How early in the page the first front takes the wall's issue instead of asking again. */
export const FRONT_SHARED_DROPS_MS = 60_000;

export const defaultFrontSources: FrontSources = Object.freeze({
  fetchRaiseList,
  fetchDropsIssue: (options?: { shared?: boolean }) =>
    options?.shared ? sharedDropsIssue(FRONT_SHARED_DROPS_MS) : fetchDropsIssue(),
});

export const SKELETON_DELAY_MS = 350;
/** A list older than this, or loaded on another Beijing day, is reloaded when the tab is shown again. */
export const MAG_STALE_MS = 30 * 60_000;

/** A signal the host raises when this tab should check for a stale list. */
export interface TabShownSignal {
  subscribe(listener: () => void): () => void;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message || e.name : String(e));

/**
 * The magazine flow's state: the issue list (offline copy first, then the service), its stale
 * reload, the filter and page, the radar fold, and the radar and drops the front page shows.
 */
export class MagFlowState {
  readonly view: StoreApi<MagFlowView> = createStore<MagFlowView>()(() => ({
    issues: null,
    error: null,
    showSkeleton: false,
    fromCache: false,
    filter: '',
    page: 0,
    radarOpen: false,
    raise: null,
    drops: null,
  }));
  readonly stale: StaleRefreshController;
  private cachedIssues: readonly MagIssue[] | null = null;
  private disposed = false;
  private skeletonTimer: ReturnType<typeof setTimeout> | null = null;
  private offTabShown: (() => void) | null = null;
  private frontRound = 0;

  constructor(
    private readonly api: MagazineApi,
    private readonly sources: FrontSources = defaultFrontSources,
  ) {
    // A stale reload renews the radar and the index with the list, so a new day shows its own.
    this.stale = new StaleRefreshController({
      reload: this.reloadAll,
      maxAge: MAG_STALE_MS,
      sameDayOnly: true,
    });
  }

  private set(patch: Partial<MagFlowView>): void {
    if (!this.disposed) this.view.setState(patch);
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  /** The first build: the skeleton timer, the offline read and the request side by side. */
  start(tabShown: TabShownSignal | null): void {
    this.skeletonTimer = setTimeout(() => {
      this.skeletonTimer = null;
      const v = this.view.getState();
      if (v.issues === null && v.error === null) this.set({ showSkeleton: true });
    }, SKELETON_DELAY_MS);
    void this.loadCachedIssues();
    void this.refreshIssues();
    this.offTabShown = tabShown?.subscribe(this.stale.onResume) ?? null;
  }

  dispose(): void {
    this.offTabShown?.();
    this.offTabShown = null;
    this.stale.disposeRefresh();
    if (this.skeletonTimer !== null) clearTimeout(this.skeletonTimer);
    this.skeletonTimer = null;
    this.disposed = true;
  }

  /** Shows the offline copy, unless a list from the service came first. */
  async loadCachedIssues(): Promise<void> {
    const list = await this.api.readCachedIssueList();
    if (!list || this.disposed || this.view.getState().issues !== null) return;
    this.cachedIssues = list;
    this.take(list, { fromCache: true });
  }

  /** Fetches the list; a failure is kept as the error and leaves the list on screen alone. */
  readonly refreshIssues = async (): Promise<void> => {
    const nothingShown = this.view.getState().issues === null;
    this.stale.busy += 1;
    try {
      const list = await this.api.fetchIssueList();
      if (this.disposed) return;
      if (nothingShown && list[0]) prefetchNewestTopic(list[0].no);
      this.stale.markLoaded();
      const shown = this.view.getState().issues;
      if (shown !== null && issueListEquals(shown, list)) return;
      const stillCache =
        this.view.getState().fromCache &&
        this.cachedIssues !== null &&
        issueListEquals(this.cachedIssues, list);
      this.take(list, { fromCache: stillCache });
    } catch (e) {
      this.set({ error: errorText(e) });
    } finally {
      this.stale.busy -= 1;
    }
  };

  /** The pull and the stale reload: the list, and the radar and drops again once they exist. */
  readonly reloadAll = async (): Promise<void> => {
    await Promise.all([this.refreshIssues(), this.renewFront()]);
  };

  private take(list: readonly MagIssue[], { fromCache }: { fromCache: boolean }): void {
    this.set({ issues: list, error: null, fromCache });
    if (list.length > 0 && this.view.getState().raise === null) this.startFront();
  }

  /** The first request of the radar and the drops, when a list is first shown. */
  private startFront(): void {
    this.set({ raise: PENDING, drops: PENDING });
    void this.fetchFront({ shared: true });
  }

  /** Fetches both again; what is on screen stays until the new results are in. */
  private renewFront(): Promise<void> {
    if (this.view.getState().raise === null) return Promise.resolve();
    return this.fetchFront();
  }

  private async fetchFront(drops: { shared?: boolean } = {}): Promise<void> {
    const round = ++this.frontRound;
    // Each result shows as it comes; a later round owns the results.
    const current = () => round === this.frontRound;
    await Promise.all([
      settle(this.sources.fetchRaiseList()).then((raise) => current() && this.set({ raise })),
      settle(this.sources.fetchDropsIssue(drops)).then((issue) => current() && this.set({ drops: issue })),
    ]);
  }

  // ---- the flow's actions ----

  readonly onFilter = (filter: string): void => this.set({ filter, page: 0 });
  readonly onMore = (): void => this.set({ page: this.view.getState().page + 1 });
  readonly onBackToLatest = (): void => this.set({ page: 0 });
  readonly toggleRadar = (): void => this.set({ radarOpen: !this.view.getState().radarOpen });
}

const FAILED = { status: 'failed', value: null } as const;

async function settle<T>(request: Promise<T>): Promise<Pending<T>> {
  try {
    return { status: 'done', value: await request };
  } catch {
    return FAILED;
  }
}
