/**
 * What the search page knows about one search: the query field, the submitted keyword, the
 * platform tab, sort and coupon filter, each view's results and cursors, loading and error states;
 * and the query field's own side, the history, hot words and suggestions. `SearchController` adds
 * the asking: submit and clear, the "all" view, the single-platform views, tabs, sort and filter.
 */
import { type GoodsCard } from '../core/records/goodsCard';
import { searchAllPlatforms, searchPlatformPage, type PlatformMap } from '../core/requests/searchRequests';
import { LOAD_FAILED_RETRY_TEXT } from '../core/offline/networkErrors';
import { now } from '../core/time';
import { FocusNode } from '../ui/view/focusNode';
import { RebuildSignal } from '../ui/view/rebuildSignal';
import { TextFieldController } from '../ui/view/textField';
import { fetchHotWords, fetchSuggestions } from './searchWords';
import { searchHistoryStore } from './searchHistory';

export type SearchTab = 'all' | 'tmall' | 'pdd' | 'jd';
/** Sort of the "all", "pdd" and "jd" views: server order, price up, price down, sales first. */
export type SearchSort = '0' | 'asc' | 'desc' | 'sales';
/** Sort of the "tmall" view: server order, price up, price down. */
export type TmallSort = 0 | 4 | 5;

export const SEARCH_FAILED_RETRY_TEXT = '搜索失败 · 点我再试';
export const KEYWORD_MAX_CHARS = 50;
export const DOUBLE_SUBMIT_MS = 300;
export const AUTO_RETRY_DELAY_MS = 1500;
export const SUGGEST_DELAY_MS = 200;
export const SUGGESTIONS_MAX = 8;
/** Service suggestions are asked from this many characters on. */
export const SUGGEST_MIN_CHARS = 2;
/** The Tmall search shortens a keyword that found nothing once, from this length on. */
export const SHORTEN_MIN_CHARS = 3;

export type Cancel = () => void;

/** What the controller reaches outside itself; tests hand in their own. */
export interface SearchControllerDeps {
  searchAll: typeof searchAllPlatforms;
  searchPlatform: typeof searchPlatformPage;
  fetchHotWords: () => Promise<string[]>;
  fetchSuggestions: (query: string) => Promise<string[]>;
  history: {
    read(): Promise<string[]>;
    add(word: string): Promise<string[]>;
    remove(word: string): Promise<string[]>;
    clear(): Promise<void>;
  };
  now: () => number;
  timer: (ms: number, run: () => void) => Cancel;
  /** Runs once after the next frame is drawn. */
  afterFirstFrame: (run: () => void) => void;
}

const defaultDeps: SearchControllerDeps = {
  searchAll: searchAllPlatforms,
  searchPlatform: searchPlatformPage,
  fetchHotWords,
  fetchSuggestions,
  history: searchHistoryStore,
  now,
  timer: (ms, run) => {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
  afterFirstFrame: (run) => void requestAnimationFrame(() => run()),
};

export const emptyLists = (): PlatformMap<GoodsCard[]> => ({ taobao: [], pdd: [], jd: [] });
export const emptyCursors = (): PlatformMap<string> => ({ taobao: '', pdd: '', jd: '' });

export function describeFailure(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

export const chars = (text: string) => Array.from(text);

export class SearchState extends RebuildSignal {
  readonly initialKeyword: string;
  readonly queryText = new TextFieldController();
  readonly queryFocus = new FocusNode('search-query');

  searched = false;
  keyword = '';
  tab: SearchTab = 'all';
  sort: SearchSort = '0';
  tmallSort: TmallSort = 0;
  couponOnly = false;
  loading = false;
  allError: string | null = null;
  resultsByPlatform: PlatformMap<GoodsCard[]> | null = null;
  cursors: PlatformMap<string> = emptyCursors();
  mergedResults: readonly GoodsCard[] = [];
  mergedKeys: ReadonlySet<string> = new Set();
  allLoadingMore = false;
  allLoadMoreFailed = false;
  platformResults: readonly GoodsCard[] = [];
  platformKeys: ReadonlySet<string> = new Set();
  platformCursor = '';
  platformHasMore = false;
  platformLoadingMore = false;
  platformLoadMoreFailed = false;
  platformError: string | null = null;
  platformRetryText = LOAD_FAILED_RETRY_TEXT;
  listGeneration = 0;
  requestSerial = 0;
  autoRetries = 1;
  lastSubmitAt = 0;
  disposed = false;
  onEmptyQuery: (() => void) | null = null;
  onFirstPageShown: (() => void) | null = null;

  hotWords: readonly string[] = [];
  history: readonly string[] = [];
  suggestions: readonly string[] = [];
  historySuggestions: readonly string[] = [];
  otherSuggestions: readonly string[] = [];
  suggestionSerial = 0;
  protected suggestTimer: Cancel | null = null;
  protected readonly retryTimers = new Set<Cancel>();
  protected readonly deps: SearchControllerDeps;

  constructor(initialKeyword: string | null = null, deps: Partial<SearchControllerDeps> = {}) {
    super();
    this.initialKeyword = initialKeyword ?? '';
    this.deps = { ...defaultDeps, ...deps };
  }

  protected notify(): void {
    if (!this.disposed) this.rebuild();
  }

  protected isCurrent(serial: number): boolean {
    return !this.disposed && serial === this.requestSerial;
  }

  /** Waits, then runs the step unless the controller was disposed meanwhile. */
  protected later(ms: number, run: () => void): void {
    const cancel = this.deps.timer(ms, () => {
      this.retryTimers.delete(cancel);
      if (!this.disposed) run();
    });
    this.retryTimers.add(cancel);
  }

  // ---- history, hot words and suggestions ----

  async loadHotWords(): Promise<void> {
    try {
      const words = await this.deps.fetchHotWords();
      if (this.disposed) return;
      this.hotWords = words;
      this.notify();
    } catch {
      // The hot words stay as they were; nothing is shown.
    }
  }

  async loadSearchHistory(): Promise<void> {
    await this.takeHistory(this.deps.history.read());
  }

  protected async takeHistory(op: Promise<string[]>): Promise<void> {
    try {
      const list = await op;
      if (this.disposed) return;
      this.history = list;
      this.notify();
    } catch {
      // A failing store leaves the history as it was.
    }
  }

  recordSearchWord(word: string): void {
    void this.takeHistory(this.deps.history.add(word));
  }

  removeHistoryWord(word: string): Promise<void> {
    return this.takeHistory(this.deps.history.remove(word));
  }

  async clearHistory(): Promise<void> {
    try {
      await this.deps.history.clear();
    } catch {
      return;
    }
    if (this.disposed) return;
    this.history = [];
    this.notify();
  }

  protected clearSuggestions(): void {
    this.suggestions = [];
    this.historySuggestions = [];
    this.otherSuggestions = [];
  }

  /** The query field's change handler: the text after the last change within 200 ms is looked at. */
  onQueryChanged(text: string): void {
    if (this.disposed) return;
    this.queryText.typed(text);
    this.notify();
    this.suggestTimer?.();
    this.suggestTimer = this.deps.timer(SUGGEST_DELAY_MS, () => {
      this.suggestTimer = null;
      void this.runSuggestions();
    });
  }

  async runSuggestions(): Promise<void> {
    if (this.disposed || this.searched) return;
    const query = this.queryText.text.trim().toLowerCase();
    // An empty query gives up any pass in flight too, or its late answer would fill the panel.
    const serial = ++this.suggestionSerial;
    if (query === '') {
      if (this.suggestions.length > 0) {
        this.clearSuggestions();
        this.notify();
      }
      return;
    }
    const taken = new Set<string>();
    const matches = (words: readonly string[]) => {
      const found: string[] = [];
      for (const w of words) {
        const lower = w.toLowerCase();
        if (lower.includes(query) && lower !== query && !taken.has(lower)) {
          taken.add(lower);
          found.push(w);
        }
      }
      return found;
    };
    const fromHistory = matches(this.history);
    const candidates = [...fromHistory, ...matches(this.hotWords)];
    if (chars(query).length >= SUGGEST_MIN_CHARS) {
      let answered: string[] = [];
      try {
        answered = await this.deps.fetchSuggestions(query);
      } catch {
        // The local matches are still shown.
      }
      if (this.disposed || serial !== this.suggestionSerial) return;
      for (const w of answered) {
        const lower = w.toLowerCase();
        if (taken.has(lower)) continue;
        taken.add(lower);
        candidates.push(w);
      }
    }
    if (this.disposed || serial !== this.suggestionSerial) return;
    const shown = candidates.slice(0, SUGGESTIONS_MAX);
    const historySet = new Set(fromHistory);
    this.suggestions = shown;
    this.historySuggestions = shown.filter((w) => historySet.has(w));
    this.otherSuggestions = shown.filter((w) => !historySet.has(w));
    this.notify();
  }
}
