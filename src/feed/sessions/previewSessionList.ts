/**
 * The state of a session sheet: the first page, the pages after it as the list nears its end,
 * and the retries. A first page started again makes every older reply change nothing.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Json } from '../../core/jsonValue';
import { apiGet } from '../../core/records/apiReaders';
import {
  parseSessionGoodsPage,
  SESSION_PATH,
  sessionPageQuery,
  type SessionGoodsEntry,
  type SessionGoodsPage,
} from './sessionGoods';

export interface PreviewSessionView {
  readonly loading: boolean;
  readonly failed: boolean;
  readonly rows: readonly SessionGoodsEntry[];
  readonly pagesLoaded: number;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  readonly moreFailed: boolean;
}

/** One page's body, by its number from 1; request errors pass on. */
export type SessionPageFetch = (startTime: number, page: number) => Promise<Json>;

export const fetchSessionGoodsPage: SessionPageFetch = async (startTime, page) =>
  (await apiGet(SESSION_PATH, sessionPageQuery(startTime, page))).data;

const INITIAL: PreviewSessionView = {
  loading: true,
  failed: false,
  rows: [],
  pagesLoaded: 0,
  hasMore: false,
  loadingMore: false,
  moreFailed: false,
};

export class PreviewSessionList {
  readonly view: StoreApi<PreviewSessionView> = createStore<PreviewSessionView>()(() => INITIAL);
  generation = 0;
  mounted = true;
  /** The list's scrolling box, while it is shown. */
  scroller: HTMLElement | null = null;

  constructor(
    readonly startTime: number,
    private readonly fetchPage: SessionPageFetch = fetchSessionGoodsPage,
  ) {}

  private async page(n: number): Promise<SessionGoodsPage | null> {
    try {
      return parseSessionGoodsPage(await this.fetchPage(this.startTime, n));
    } catch {
      return null;
    }
  }

  private applied(page: SessionGoodsPage, replace: boolean): Partial<PreviewSessionView> {
    const v = this.view.getState();
    return {
      rows: replace ? page.rows : [...v.rows, ...page.rows],
      pagesLoaded: v.pagesLoaded + 1,
      hasMore: page.hasMore,
    };
  }

  /** The first page; also the retry of the failed notice. */
  readonly loadSessionGoods = async (): Promise<void> => {
    const g = ++this.generation;
    this.view.setState({
      loading: true,
      failed: false,
      rows: [],
      pagesLoaded: 0,
      hasMore: false,
      moreFailed: false,
      loadingMore: false,
    });
    const page = await this.page(1);
    if (g !== this.generation || !this.mounted) return;
    if (!page) {
      this.view.setState({ loading: false, failed: true });
      return;
    }
    this.view.setState({ ...this.applied(page, true), loading: false });
    this.afterApply();
  };

  readonly loadMoreSessionGoods = async (): Promise<void> => {
    if (this.view.getState().loadingMore) return;
    const g = this.generation;
    this.view.setState({ loadingMore: true, moreFailed: false });
    const page = await this.page(this.view.getState().pagesLoaded + 1);
    if (g !== this.generation || !this.mounted) return;
    if (!page) {
      this.view.setState({ loadingMore: false, moreFailed: true });
      return;
    }
    this.view.setState({ ...this.applied(page, false), loadingMore: false });
    this.afterApply();
  };

  /** The next page once no more than one screen of content is left below the visible part. */
  readonly maybeLoadMoreSessionGoods = (): void => {
    if (!this.mounted) return;
    const v = this.view.getState();
    if (v.loading || v.failed || v.loadingMore || v.moreFailed || !v.hasMore) return;
    const box = this.scroller;
    if (!box) return;
    const viewport = box.clientHeight;
    if (viewport <= 0) return;
    const max = Math.max(0, box.scrollHeight - viewport);
    if (Math.max(max - box.scrollTop, 0) <= viewport) void this.loadMoreSessionGoods();
  };

  // A short page leaves nothing to scroll: the check runs once the rows are laid out.
  private afterApply(): void {
    if (typeof requestAnimationFrame === 'undefined') return;
    requestAnimationFrame(() => this.maybeLoadMoreSessionGoods());
  }

  /** The sheet is up: its first page. */
  start(): void {
    this.mounted = true;
    void this.loadSessionGoods();
  }

  attach(scroller: HTMLElement | null): void {
    this.scroller = scroller;
  }

  dispose(): void {
    this.mounted = false;
    this.scroller = null;
  }
}
