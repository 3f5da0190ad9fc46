/**
 * The wall page's state and every request it makes: the drops issue (cached copy first, then
 * the service, newest load wins), the masthead counts, the weekly verdicts and their score, the
 * next preview session, the signalled refresh, the pull-to-refresh and the bookkeeping of the
 * lifted lead card.
 */
import { openSessionSheet } from './openSessionSheet';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { QueryMap } from '../../core/http/apiClient';
import { isJsonObject, type Json } from '../../core/jsonValue';
import { offerReconnectReload } from '../../core/offline/offlineFlags';
import { readOfflineCache } from '../../core/offline/offlineCacheLoader';
import { apiGet } from '../../core/records/apiReaders';
import { fetchDropsIssue, parseCachedDrops, type DropsIssue } from '../../core/records/dropsIssue';
import type { GoodsItem } from '../../core/records/goodsItem';
import { getImageCache } from '../../platform/imageCache/imageCache';
import type { VerdictReport } from '../../core/records/verdictReport';
import { now } from '../../core/time';
import { curveOf, EMPHASIZED_DECELERATE } from '../../skin/curves';
import { animationsDisabled } from '../../skin/motion';
import type { ViewScope } from '../../ui/view/lifecycle';
import { RefreshSignal, StaleRefreshController } from '../../ui/state/StaleRefreshController';
import { dropsTitlesByGrade } from '../../ui/price/verdictTexts';
import { isPoseAtRest, PAPER_LIFT_REST, type PaperLiftPose } from '../../paint/paper/paperLiftPose';
import { openWallItemLink, wallItemDisplayImage } from './wallItemCaption';
import { pickWallHero } from './wallPicks';
import type { NextSession } from '../sessions/nextSession';
import { FLOW_PATH, type WallFlowView } from './wallFlowTypes';
import type { WallRowContext } from './wallRowContext';

export { FLOW_PATH };

// The weekly verdicts and the session teaser are below the first screen: their readers load
// with their requests.
const verdictReaders = () => import('./wallVerdicts');
const sessionReaders = () => import('../sessions/nextSession');
// Flow pages are read only once a flow tab is open.
const flowReaders = () => import('./wallFlowPage');

export const VERDICT_REPORT_PATH = '/api/verdict-report';
export const VERDICT_SCORE_PATH = '/api/verdict-score';
export const SESSIONS_PATH = '/api/preview/sessions';
/** A signalled refresh reloads a wall older than this. */
export const WALL_MAX_AGE_MS = 5 * 60_000;
const SCROLL_TO_SECTIONS_MS = 240;
const scrollCurve = curveOf(EMPHASIZED_DECELERATE);

export interface WallStats {
  readonly items: number;
  readonly recs: number;
  readonly trackMax: number;
}

export const NO_WALL_STATS: WallStats = { items: 0, recs: 0, trackMax: 0 };

export interface LiftRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What the wall's view draws; every change is one store update. */
export interface WallView extends WallFlowView {
  readonly issue: DropsIssue | null;
  readonly issueError: string | null;
  /** The issue shown is the offline copy, and no different fresh issue has replaced it. */
  readonly issueFromCache: boolean;
  /** "" is the wall view; the flow tabs have their keys. */
  readonly tabKey: string;
  readonly platform: string;
  readonly stats: WallStats;
  readonly verdictReport: VerdictReport | null;
  /** Kept, shown nowhere. */
  readonly verdictAccuracy: number | null;
  readonly nextSession: NextSession | null;
  readonly liftedRect: LiftRect | null;
  readonly lifted: boolean;
}

export interface WallPageInputs {
  onOpenDetail(id: string, platform: string): void;
  /** The offline copy of the drops request, for the first paint. */
  loadCachedIssue(): Promise<Json | null | undefined>;
  onIssueLoaded(issue: DropsIssue): void;
  readonly refreshSignal: RefreshSignal;
}

/** Where the state gets its data; tests hand in their own. */
export interface WallSources {
  fetchDropsIssue(): Promise<DropsIssue>;
  /** A GET's decoded body; request errors pass on. */
  get(path: string, query?: QueryMap): Promise<Json>;
  readCached(path: string): Promise<Json | null>;
}

export const liveWallSources: WallSources = {
  fetchDropsIssue,
  get: async (path, query) => (await apiGet(path, query)).data,
  readCached: (path) => readOfflineCache(path),
};

/** The masthead counts of a stats body; a count that is present but no number fails. */
export function parseWallStats(body: Json): WallStats {
  if (!isJsonObject(body)) return NO_WALL_STATS;
  const stat = body['stat'];
  if (!isJsonObject(stat)) return NO_WALL_STATS;
  const count = (key: string): number => {
    const v = stat[key];
    if (v === undefined || v === null) return 0;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`stat.${key} is not a number`);
    return Math.trunc(v);
  };
  return { items: count('items'), recs: count('recs'), trackMax: count('trackMax') };
}

const sameKeys = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((k, i) => k === b[i]);

/** The item keys of an issue, grade by grade: two issues with equal keys are the same issue. */
export function issueKeys(issue: DropsIssue): string[] {
  return dropsTitlesByGrade(issue.groups);
}

export class WallPageState {
  readonly view: StoreApi<WallView>;
  readonly refresher: StaleRefreshController;
  readonly liftPose: StoreApi<PaperLiftPose> = createStore<PaperLiftPose>()(() => PAPER_LIFT_REST);
  cachedIssueKeys: readonly string[] = [];
  issueGeneration = 0;
  flowGeneration = 0;
  /** Reloads so far of the current platform choice because `plats` lacked it. */
  missingPlatformReloads = 0;
  /** Runs a step after the next frame; tests hand in their own. */
  afterFrame: (step: () => void) => void = (step) => {
    requestAnimationFrame(() => step());
  };
  /** The lead card that can be lifted, set while the sections are built. */
  liftItem: GoodsItem | null = null;
  liftGrade: string | null = null;
  /** Handed to the first lead card: it writes its pose here and reports its lift. */
  readonly rowContext: WallRowContext = {
    holdNotifier: this.liftPose,
    onLift: (lifted, card) => this.beginWallCardLift(lifted, card),
    lead: true,
  };
  private stack: HTMLElement | null = null;
  scroller: HTMLElement | null = null;
  private sectionsTop: (() => number | null) | null = null;
  private inputs: WallPageInputs;

  constructor(
    private readonly scope: ViewScope,
    inputs: WallPageInputs,
    readonly sources: WallSources = liveWallSources,
  ) {
    this.inputs = inputs;
    this.view = createStore<WallView>()(() => ({
      issue: null,
      issueError: null,
      issueFromCache: false,
      tabKey: '',
      platform: 'all',
      stats: NO_WALL_STATS,
      verdictReport: null,
      verdictAccuracy: null,
      nextSession: null,
      liftedRect: null,
      lifted: false,
      flowItems: [],
      flowCursor: '',
      flowError: null,
      flowFirstLoading: false,
      flowLoadingMore: false,
      firstAppendedIndex: -1,
      flowPlatforms: [],
    }));
    this.refresher = new StaleRefreshController({
      reload: () => this.loadWallIssue(),
      maxAge: WALL_MAX_AGE_MS,
      // The flow tabs reload themselves; a signal never reloads the issue behind them.
      skipWhen: () => this.view.getState().tabKey !== '',
    });
  }

  get mounted(): boolean {
    return this.scope.mounted;
  }

  /** The page's callbacks of its latest build; the signal stays the one the page started with. */
  setInputs(inputs: Omit<WallPageInputs, 'refreshSignal'>): void {
    this.inputs = { ...inputs, refreshSignal: this.inputs.refreshSignal };
  }

  /**
   * The page's stack (where a lifted card is placed), its scrolling list, and where the first
   * section starts in it.
   */
  attachView(
    stack: HTMLElement | null,
    scroller: HTMLElement | null,
    sectionsTop: () => number | null,
  ): void {
    this.stack = stack;
    this.scroller = scroller;
    this.sectionsTop = sectionsTop;
  }

  /** Every tap on a wall item: its goods page, by the id its platform is opened with. */
  readonly openItem = (item: GoodsItem): void => openWallItemLink(item, this.inputs.onOpenDetail);

  readonly openDetail = (id: string, platform: string): void => this.inputs.onOpenDetail(id, platform);

  /** The teaser's tap: the session's sheet, whose goods open as every wall item does. */
  readonly openSession = (session: NextSession): void => openSessionSheet(session, this.openItem);

  /** The masthead figure: back to the wall view, or down to its first section. */
  readonly scrollToWallSections = (): void => {
    if (this.view.getState().tabKey !== '') {
      this.selectWallTab('');
      return;
    }
    const box = this.scroller;
    const target = this.sectionsTop?.() ?? null;
    if (!box || target === null) return;
    const from = box.scrollTop;
    const to = Math.max(0, Math.min(target, box.scrollHeight - box.clientHeight));
    if (animationsDisabled()) {
      box.scrollTop = to;
      return;
    }
    this.scope.ticker((ms) => {
      const t = Math.min(1, ms / SCROLL_TO_SECTIONS_MS);
      box.scrollTop = from + (to - from) * scrollCurve(t);
      return t < 1;
    });
  };

  /** Starts every load, then listens; the returned function is the disposal. */
  start(): () => void {
    void this.restoreCachedIssue();
    void this.restoreCachedVerdicts();
    void this.restoreCachedSession();
    void this.loadWallIssue();
    void this.loadWallStats();
    void this.loadWallVerdicts();
    void this.loadNextSession();
    const offPose = this.liftPose.subscribe(() => this.settleWallCardLift());
    const offSignal = this.inputs.refreshSignal.subscribe(this.refresher.onResume);
    return () => {
      offSignal();
      this.refresher.disposeRefresh();
      offPose();
    };
  }

  // ---- the offline copies ----

  async restoreCachedIssue(): Promise<void> {
    const issue = await parseCachedDrops(() => this.inputs.loadCachedIssue());
    if (!issue || !this.mounted || this.view.getState().issue) return;
    this.askHeroPictures(issue);
    this.cachedIssueKeys = issueKeys(issue);
    this.view.setState({ issue, issueError: null, issueFromCache: true });
  }

  async restoreCachedVerdicts(): Promise<void> {
    try {
      const reportBody = await this.sources.readCached(VERDICT_REPORT_PATH);
      if (reportBody === null) return;
      const scoreBody = await this.sources.readCached(VERDICT_SCORE_PATH);
      const { readReport } = await verdictReaders();
      const report = await readReport(reportBody);
      if (!report || !this.mounted || this.view.getState().verdictReport) return;
      const { parseVerdictAccuracy } = await verdictReaders();
      const accuracy = isJsonObject(scoreBody) ? parseVerdictAccuracy(scoreBody) : null;
      this.view.setState({ verdictReport: report, verdictAccuracy: accuracy });
    } catch {
      // The fresh load fills it.
    }
  }

  async restoreCachedSession(): Promise<void> {
    try {
      const body = await this.sources.readCached(SESSIONS_PATH);
      const { nextSessionOf, parseSessionSummaries } = await sessionReaders();
      const rows = parseSessionSummaries(body ?? undefined);
      if (!rows || rows.length === 0 || !this.mounted || this.view.getState().nextSession) return;
      const next = nextSessionOf(rows, now());
      if (next) this.view.setState({ nextSession: next });
    } catch {
      // The fresh load fills it.
    }
  }

  // ---- fresh loads ----

  readonly loadWallIssue = async (): Promise<void> => {
    const generation = ++this.issueGeneration;
    this.refresher.busy += 1;
    try {
      let issue: DropsIssue;
      try {
        issue = await this.sources.fetchDropsIssue();
      } catch (e) {
        if (generation !== this.issueGeneration || !this.mounted) return;
        this.view.setState({ issueError: String(e) });
        // Back online, the issue loads once by itself.
        offerReconnectReload(() => this.loadWallIssue());
        return;
      }
      // A late or dropped issue still counts as loaded, and the home page still hears of it.
      this.refresher.markLoaded();
      this.inputs.onIssueLoaded(issue);
      if (generation !== this.issueGeneration || !this.mounted) return;
      const keys = issueKeys(issue);
      const shown = this.view.getState();
      if (shown.issue && sameKeys(issueKeys(shown.issue), keys)) return;
      const fromCache = shown.issueFromCache && sameKeys(this.cachedIssueKeys, keys);
      this.askHeroPictures(issue);
      this.view.setState({ issue, issueError: null, issueFromCache: fromCache });
      this.resetWallCardLift();
    } finally {
      this.refresher.busy -= 1;
    }
  };

  /**
   * The hero's pictures, asked for as soon as the issue is here rather than once its cards are
   * built: they are the largest paint of the first screen, and in memory by the cards' first
   * draw they show with them.
   */
  private askHeroPictures(issue: DropsIssue): void {
    const picks = pickWallHero(issue.groups.get('S') ?? [], this.view.getState().platform);
    for (const item of picks.items) {
      const url = wallItemDisplayImage(item);
      if (url === '') continue;
      // Released at once: the memory layer keeps it for the card, which holds it while shown.
      getImageCache()
        .load(url)
        .then(
          (r) => r.kind === 'cached' && r.release(),
          () => {},
        );
    }
  }

  async loadWallStats(): Promise<void> {
    try {
      const body = await this.sources.get(FLOW_PATH);
      if (!this.mounted || !isJsonObject(body)) return;
      this.view.setState({ stats: parseWallStats(body) });
    } catch {
      // The counts stay as they are.
    }
  }

  async loadWallVerdicts(): Promise<void> {
    try {
      const body = await this.sources.get(VERDICT_REPORT_PATH);
      const { readReport, verdictReportsEqual } = await verdictReaders();
      const report = this.mounted ? await readReport(body) : null;
      const shown = this.view.getState().verdictReport;
      if (report && (!shown || !verdictReportsEqual(shown, report)))
        this.view.setState({ verdictReport: report });
    } catch {
      // The report stays as it is.
    }
    try {
      const body = await this.sources.get(VERDICT_SCORE_PATH);
      if (!this.mounted || !isJsonObject(body)) return;
      const { parseVerdictAccuracy } = await verdictReaders();
      const accuracy = parseVerdictAccuracy(body);
      if (accuracy !== null && accuracy !== this.view.getState().verdictAccuracy) {
        this.view.setState({ verdictAccuracy: accuracy });
      }
    } catch {
      // Nothing shows the score.
    }
  }

  async loadNextSession(): Promise<void> {
    try {
      const body = await this.sources.get(SESSIONS_PATH);
      const { nextSessionOf, parseSessionSummaries, sameNextSession } = await sessionReaders();
      if (!this.mounted) return;
      const rows = parseSessionSummaries(body);
      const next = rows === null ? null : nextSessionOf(rows, now());
      if (sameNextSession(next, this.view.getState().nextSession)) return;
      this.view.setState({ nextSession: next });
    } catch {
      // The teaser stays as it is.
    }
  }

  /** Pull-to-refresh of the wall view: the issue, then the rest without waiting. */
  readonly refreshWall = async (): Promise<void> => {
    if (this.view.getState().tabKey !== '') {
      await this.loadWallFlow(true);
      return;
    }
    await this.loadWallIssue();
    void this.loadWallStats();
    void this.loadWallVerdicts();
    void this.loadNextSession();
  };

  // ---- switches ----

  selectWallTab(key: string): void {
    const v = this.view.getState();
    if (key === v.tabKey) return;
    this.view.setState({ tabKey: key, platform: 'all', flowPlatforms: [], flowCursor: '' });
    this.missingPlatformReloads = 0;
    this.resetWallCardLift();
    if (this.scroller) this.scroller.scrollTop = 0;
    if (key !== '') void this.loadWallFlow(true);
    // A flow reply still on its way belongs to the tab that was left.
    else this.flowGeneration += 1;
  }

  selectWallPlatform(code: string): void {
    const v = this.view.getState();
    if (code === v.platform) return;
    this.view.setState({ platform: code });
    this.missingPlatformReloads = 0;
    this.resetWallCardLift();
    if (v.tabKey !== '') void this.loadWallFlow(true);
  }

  // ---- the flow tabs ----

  /** A page of the current flow tab: the first one on `reset`, else the one after the cursor. */
  readonly loadWallFlow = async (reset = false): Promise<void> => {
    // The generation moves at once, so a reply of the page before is dropped however late.
    if (reset) this.flowGeneration += 1;
    const generation = this.flowGeneration;
    const { loadFlowPage } = await flowReaders();
    if (generation === this.flowGeneration) await loadFlowPage(this, reset);
  };

  /** The next page once less than one screen of content is left below the visible part. */
  readonly maybeLoadMoreFlow = (): void => {
    const v = this.view.getState();
    if (v.tabKey === '' || v.flowCursor === '' || v.flowLoadingMore || v.flowFirstLoading) return;
    void flowReaders().then((m) => m.maybeLoadMore(this));
  };

  // ---- the lifted lead card ----

  readonly setLiftCandidate = (item: GoodsItem | null, grade: string | null): void => {
    this.liftItem = item;
    this.liftGrade = grade;
  };

  beginWallCardLift(isLifting: boolean, card: HTMLElement | null): void {
    if (!this.mounted || !isLifting) return;
    const stack = this.stack;
    let rect: LiftRect | null = null;
    if (stack && card) {
      const s = stack.getBoundingClientRect();
      const c = card.getBoundingClientRect();
      if (s.width > 0 && s.height > 0 && c.width > 0 && c.height > 0) {
        const left = c.left - s.left;
        const top = c.top - s.top;
        rect = { left, top, right: left + c.width, bottom: top + c.height };
      }
    }
    this.view.setState({ liftedRect: rect, lifted: true });
  }

  settleWallCardLift(): void {
    if (!isPoseAtRest(this.liftPose.getState()) || !this.view.getState().liftedRect) return;
    this.view.setState({ liftedRect: null, lifted: false });
  }

  resetWallCardLift(): void {
    const v = this.view.getState();
    if (!v.liftedRect && !v.lifted) return;
    this.view.setState({ liftedRect: null, lifted: false });
    this.liftPose.setState(PAPER_LIFT_REST, true);
  }
}
