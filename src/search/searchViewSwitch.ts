/**
 * The switch between views of one search (tab, sort, coupon filter): the results on screen fade
 * out while the new view loads, the new results land with an entrance, and a failed switch keeps
 * the old results with one offer to try again. The state lives in the page model; this switch
 * decides it, and answers the taps of the tab bar and the sort rows.
 */
import type { GoodsCard } from '../core/records/goodsCard';
import { AnimationController } from '../skin/animationController';
import { clamp01, curveOf, EMPHASIZED_ACCELERATE } from '../skin/curves';
import { animationsDisabled } from '../skin/motion';
import type { ScrollController } from '../ui/list/scrollController';
import type { ViewScope } from '../ui/view/lifecycle';
import type { SearchController } from './searchController';
import type { SearchSort, SearchTab, TmallSort } from './searchState';
import { firstPipeSegment } from './viewKey';

export const SWITCH_FADE_MS = 150;
/** Fresh results count as landing this long after they were put on screen. */
export const LANDING_MS = 850;
/** Cards of a landing list that enter one after another. */
export const LANDING_CARDS = 8;

export const SEARCH_TABS: readonly { key: SearchTab; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'tmall', label: '天猫' },
  { key: 'pdd', label: '拼多多' },
  { key: 'jd', label: '京东' },
];

export const TEXT_SORTS: readonly { value: SearchSort; label: string }[] = [
  { value: '0', label: '综合' },
  { value: 'asc', label: '价格低到高' },
  { value: 'desc', label: '价格高到低' },
  { value: 'sales', label: '销量优先' },
];

export const TMALL_SORTS: readonly { value: TmallSort; label: string }[] = [
  { value: 0, label: '综合' },
  { value: 4, label: '价格低到高' },
  { value: 5, label: '价格高到低' },
];

export const COUPON_ONLY_LABEL = '只看带券';

const switchFadeCurve = curveOf(EMPHASIZED_ACCELERATE);

/** The page model's side of the switch: the fields this switch writes and the page's operations. */
export interface SwitchModel {
  readonly controller: SearchController;
  readonly scope: ViewScope;
  readonly isMounted: boolean;
  readonly resultScroll: ScrollController;
  switchKey: string;
  switchSnapshot: readonly GoodsCard[];
  shownViewKey: string;
  shownResults: readonly GoodsCard[];
  switchHeaderResults: readonly GoodsCard[];
  lastKeyword: string;
  landing: boolean;
  landingTimer: (() => void) | null;
  switchFailureShown: boolean;
  settleScheduled: boolean;
  /** The storage key of the list that shows the shown view; the snapshot keeps that list. */
  shownStorageKey: string;
  resultsStorageKey(): string;
  searchViewKey(): string;
  updateAndSyncResults(change: (m: SwitchModel) => void): void;
  showSwitchFailedNotice(retry: () => void): void;
}

export class SearchViewSwitch {
  readonly fade: AnimationController;
  private settleCancel: (() => void) | null = null;

  constructor(private readonly model: SwitchModel) {
    this.fade = new AnimationController(SWITCH_FADE_MS, 0, { scope: model.scope });
    this.fade.onStatus((s) => {
      if (s === 'completed') this.onSwitchFadeDone();
    });
  }

  private get c() {
    return this.model.controller;
  }

  // ---- what the page reads ----

  /** The results of a view as the controller holds them now. */
  resultsForViewKey(key: string): GoodsCard[] {
    return firstPipeSegment(key) === 'all' ? this.c.mergedResultsSorted() : [...this.c.platformResults];
  }

  /** The failure of the pending view's first page, or null. */
  pendingViewError(): string | null {
    const key = this.model.switchKey;
    if (key === '') return null;
    return firstPipeSegment(key) === 'all' ? this.c.allError : this.c.platformError;
  }

  isSwitchFading(): boolean {
    return this.fade.isAnimating;
  }

  /** The fade's curved value, 0..1: the snapshot's opacity is 1 − this, its drop 6 × this px. */
  switchFadeProgress(): number {
    return clamp01(switchFadeCurve(this.fade.value));
  }

  /** A switch is pending and still fading out or loading. */
  isSwitchingView(): boolean {
    if (this.model.switchKey === '') return false;
    return this.isSwitchFading() || this.c.loading;
  }

  /** Fresh results on screen, or the pending view's data in and about to be committed. */
  isLandingResults(): boolean {
    const m = this.model;
    if (m.landing) return true;
    if (m.switchKey === '' || this.isSwitchFading() || this.c.loading) return false;
    return this.pendingViewError() === null;
  }

  // ---- taps ----

  readonly onPlatformTap = (key: SearchTab): void => {
    if (key === this.c.tab && this.model.switchKey === this.model.searchViewKey()) {
      this.rerunPendingView();
      return;
    }
    this.c.selectSearchPlatform(key);
  };

  readonly onTextSortTap = (value: SearchSort): void => {
    if (value === this.c.sort && this.model.switchKey === this.model.searchViewKey()) {
      this.rerunPendingView();
      return;
    }
    this.c.setSearchSort(value);
  };

  readonly onTmallSortTap = (value: TmallSort): void => {
    if (value === this.c.tmallSort && this.model.switchKey === this.model.searchViewKey()) {
      this.rerunPendingView();
      return;
    }
    this.c.setTmallSort(value);
  };

  /** Asks the pending view's first page again. */
  readonly rerunPendingView = (): void => {
    const key = this.model.switchKey;
    if (key === '' || !this.model.isMounted) return;
    if (firstPipeSegment(key) === 'all') void this.c.searchAllFirstPage();
    else this.c.retryPlatformSearch();
  };

  // ---- the switch ----

  private resetSwitch(): void {
    const m = this.model;
    this.fade.stop();
    m.switchKey = '';
    m.shownViewKey = '';
    m.shownStorageKey = '';
    m.shownResults = [];
    m.switchHeaderResults = [];
    m.switchSnapshot = [];
    m.landing = false;
    m.switchFailureShown = false;
    this.cancelLanding();
  }

  private cancelLanding(): void {
    this.model.landingTimer?.();
    this.model.landingTimer = null;
  }

  /** Brings the switch in step with the controller; runs before every build of the page column. */
  syncViewSwitch(): void {
    const m = this.model;
    const c = this.c;
    const k = m.searchViewKey();

    if (!c.searched || c.keyword !== m.lastKeyword) {
      if (m.switchKey !== '' || this.isSwitchFading() || m.shownViewKey !== '') this.resetSwitch();
      m.lastKeyword = c.keyword;
      if (c.searched) m.shownViewKey = k;
    }
    if (!c.searched) return;

    // Back to the view on screen: the pending switch is given up.
    if (m.switchKey !== '' && k === m.shownViewKey) {
      m.switchKey = '';
      m.switchFailureShown = false;
      m.landing = false;
      this.cancelLanding();
    }

    if (k !== m.shownViewKey && k !== m.switchKey) this.beginSwitch(k);

    if (m.switchKey !== '' && !this.isSwitchFading() && !c.loading && !m.settleScheduled) {
      m.settleScheduled = true;
      this.settleCancel = m.scope.afterFrame(() => {
        m.settleScheduled = false;
        this.settleCancel = null;
        if (m.isMounted) this.settleViewSwitch();
      });
    }

    if (m.switchKey === '' && k === m.shownViewKey) {
      m.shownResults = this.resultsForViewKey(k);
      m.switchHeaderResults = c.visibleResults();
      m.shownStorageKey = m.resultsStorageKey();
    }
  }

  private beginSwitch(k: string): void {
    const m = this.model;
    m.switchSnapshot = m.shownResults;
    m.switchKey = k;
    m.switchFailureShown = false;
    m.landing = false;
    this.cancelLanding();

    if (!this.isSwitchFading() && !animationsDisabled() && m.switchSnapshot.length > 0) {
      this.fade.duration = SWITCH_FADE_MS;
      this.fade.forward(0);
    }
  }

  private onSwitchFadeDone(): void {
    const m = this.model;
    if (!m.isMounted) return;
    m.updateAndSyncResults(() => {});
    // While a switch is pending the list holds the old results, kept where they stood.
    if (m.switchKey === '' && m.resultScroll.attached) m.resultScroll.jumpTo(0);
    this.settleViewSwitch();
  }

  /** Commits the pending view once its data is in, or offers to try again once when it failed. */
  settleViewSwitch(): void {
    const m = this.model;
    if (!m.isMounted || m.switchKey === '' || this.isSwitchFading() || this.c.loading) return;
    if (this.pendingViewError() === null) {
      m.updateAndSyncResults((s) => {
        s.shownViewKey = s.switchKey;
        s.shownResults = this.resultsForViewKey(s.switchKey);
        s.switchHeaderResults = this.c.visibleResults();
        s.switchKey = '';
        s.landing = s.shownResults.length > 0;
      });
      if (m.landing) {
        this.cancelLanding();
        m.landingTimer = m.scope.timeout(LANDING_MS, () => {
          m.landingTimer = null;
          if (m.isMounted && m.landing) m.updateAndSyncResults((s) => (s.landing = false));
        });
      }
      return;
    }
    if (m.switchFailureShown) return;
    m.switchFailureShown = true;
    m.updateAndSyncResults(() => {});
    m.showSwitchFailedNotice(this.rerunPendingView);
  }

  dispose(): void {
    this.settleCancel?.();
    this.settleCancel = null;
    this.cancelLanding();
    this.fade.dispose();
  }
}
