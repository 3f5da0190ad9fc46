/*
 * Holds the wire column's state in a store and fills it from three requests: the wire, the choice
 * list merged into it, and earlier editions fetched one per call. On start the offline copy and
 * the live load run side by side, and the offline copy gives way once items are in place. Each
 * live load takes a generation number, so only the newest may write its outcome. The archive keeps
 * its own cursor and flags and never touches the main list. After each wait, results are dropped
 * if the scope is no longer mounted.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { QueryMap } from '../../core/http/apiClient';
import { isJsonObject, memberText, type Json, type JsonObject } from '../../core/jsonValue';
import { readOfflineCache } from '../../core/offline/offlineCache';
import { offerReconnectReload } from '../../core/offline/offlineFlags';
import { apiGet } from '../../core/records/apiReaders';
import { parseWireList, type WireItem } from '../../core/records/wireItem';
import { now } from '../../core/time';
import type { ViewScope } from '../../ui/view/lifecycle';
import { StaleRefreshController, type RefreshSignal } from '../../ui/state/StaleRefreshController';
import {
  archiveDayLabel,
  mergeWireLists,
  sameIdList,
  todayDayText,
  WIRE_MAX_ITEMS,
  wireItemIdList,
} from '../../core/records/wireSections';

export const WIRE_PATH = '/api/wire';
export const CHOICE_WIRE_PATH = '/api/choice-wire';
export const WIRE_ARCHIVE_PATH = '/api/wire-archive';
/**
 * Passed to both the live load and the offline read, so the two ask for the same thing; change
 * them together.
 */
export const WIRE_QUERY: Readonly<Record<string, string>> = { since: '0', platform: '0' };
/** A signal reloads the wire after half an hour, or on another Beijing day. */
export const WIRE_MAX_AGE_MS = 30 * 60_000;

/** One earlier edition. */
export interface WireArchivePage {
  /** As the service wrote it, 2026-03-07. */
  readonly day: string;
  readonly items: readonly WireItem[];
  readonly label: string;
}

export interface WireView {
  /** Null while nothing has been loaded. */
  readonly items: readonly WireItem[] | null;
  /**
   * Text of a failed wire load. Items already shown stay beside it.
   */
  readonly error: string | null;
  /**
   * Null when the service sent no readable whole number, which is different from a count of 0.
   */
  readonly todayCount: number | null;
  /**
   * True from the moment the offline copy is shown until a load brings a different list.
   */
  readonly showingCached: boolean;
  readonly archivePages: readonly WireArchivePage[];
  readonly archiveLoading: boolean;
  /**
   * Once true, further calls to page back do nothing.
   */
  readonly archiveDone: boolean;
}

/** Where the wire gets its data; tests hand in their own. */
export interface WireSources {
  /** A GET's decoded body; request errors pass on. */
  get(path: string, query?: QueryMap): Promise<Json>;
  readCached(path: string, query?: QueryMap): Promise<Json | null>;
}

/**
 * The reader wraps the body in a response object; only its data goes on. Errors are not caught
 * here, because each load handles them in its own way.
 */
export const liveWireSources: WireSources = {
  get: async (path, query) => (await apiGet(path, query)).data,
  readCached: (path, query) => readOfflineCache(path, query),
};

export interface WireInputs {
  readonly onOpenGoods: (goodsId: string, platform: string) => void;
  readonly onItems: (items: readonly WireItem[]) => void;
  readonly refreshSignal: RefreshSignal;
}

/** `today_count` read as a whole number. */
function todayCountOf(body: Json): number | null {
  // Accepts digits with an optional sign, so "7" and " +7 " give 7, while "7.5", an empty text or
  // a number too large to be exact gives null.
  const t = isJsonObject(body) ? memberText(body, 'today_count') : null;
  if (t === null || !/^[+-]?\d+$/.test(t.trim())) return null;
  const n = Number(t.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** The wire column's state: the list, its offline copy first, and the editions paged back. */
export class WireList {
  readonly view: StoreApi<WireView>;
  readonly refresher: StaleRefreshController;
  /**
   * Ids of the offline copy as it was shown, kept to compare with a later load.
   */
  cachedIds: readonly string[] = [];
  /**
   * Raised by every load; a load whose number is no longer the current one must not write to the
   * view.
   */
  loadGeneration = 0;
  /**
   * Day of the last edition added, sent as the next request's upper bound. Empty means paging
   * starts from today.
   */
  archiveBefore = '';

  constructor(
    private readonly scope: ViewScope,
    private inputs: WireInputs,
    private readonly sources: WireSources = liveWireSources,
  ) {
    this.view = createStore<WireView>()(() => ({
      items: null,
      error: null,
      todayCount: null,
      showingCached: false,
      archivePages: [],
      archiveLoading: false,
      archiveDone: false,
    }));
    this.refresher = new StaleRefreshController({
      reload: () => this.loadWire(),
      maxAge: WIRE_MAX_AGE_MS,
      sameDayOnly: true,
    });
  }

  /** The column's callbacks of its latest build; the signal stays the one it started with. */
  setInputs(inputs: Omit<WireInputs, 'refreshSignal'>): void {
    // The subscription made at start belongs to the first signal, so a rebuild may replace the
    // callbacks but not the signal.
    this.inputs = { ...inputs, refreshSignal: this.inputs.refreshSignal };
  }

  /** Every tap on an item: its goods page, when it has an id to open with. */
  readonly openWireItem = (item: WireItem): void => {
    if (item.goodsId !== '') this.inputs.onOpenGoods(item.goodsId, item.platform);
  };

  /** Starts both loads, then listens; the returned function is the disposal. */
  start(): () => void {
    // Neither load waits for the other. If the live list wins the race, the offline read sees
    // items and leaves them alone.
    void this.restoreCachedWire();
    void this.loadWire();
    const off = this.inputs.refreshSignal.subscribe(this.refresher.onResume);
    return () => {
      off();
      this.refresher.disposeRefresh();
    };
  }

  private async readChoice(): Promise<WireItem[]> {
    try {
      return parseWireList(await this.sources.get(CHOICE_WIRE_PATH));
    } catch {
      // The wire shows without the picks.
      return [];
    }
  }

  readonly loadWire = async (): Promise<void> => {
    const g = ++this.loadGeneration;
    // Counted rather than flagged, since loads can overlap; the finally block lowers it on every
    // way out, early returns included.
    this.refresher.busy += 1;
    try {
      const raw = await this.sources.get(WIRE_PATH, WIRE_QUERY);
      const body = isJsonObject(raw) ? raw : {};
      const count = todayCountOf(body);
      const choice = await this.readChoice();
      // Checked after both waits: a newer load may have started, or the column may have gone,
      // during either of them.
      if (g !== this.loadGeneration || !this.scope.mounted) return;
      // The cut comes after the merge, so the picks compete for the 50 places instead of being
      // added on top.
      const list = mergeWireLists(parseWireList(body), choice).slice(0, WIRE_MAX_ITEMS);
      // Must stand before the comparison below, or a reload that finds nothing new would leave the
      // list counted as stale.
      this.refresher.markLoaded();
      const shown = this.view.getState();
      const ids = wireItemIdList(list);
      // Equal ids leave the store untouched and onItems uncalled, so nothing is redrawn.
      if (shown.items && sameIdList(wireItemIdList(shown.items), ids)) return;
      const keepCached = shown.showingCached && sameIdList(this.cachedIds, ids);
      this.view.setState({ items: list, todayCount: count, error: null, showingCached: keepCached });
      this.inputs.onItems(list);
    } catch (e) {
      // A failure of an overtaken load is dropped as well; otherwise it would put an error beside
      // the newer list.
      if (g !== this.loadGeneration || !this.scope.mounted) return;
      this.view.setState({ error: String(e) });
      // Back online, the wire loads once by itself.
      offerReconnectReload(() => this.loadWire());
    } finally {
      this.refresher.busy -= 1;
    }
  };

  async restoreCachedWire(): Promise<void> {
    try {
      const wire = await this.sources.readCached(WIRE_PATH, WIRE_QUERY);
      if (wire === null) return;
      const choiceBody = await this.sources.readCached(CHOICE_WIRE_PATH);
      if (!isJsonObject(wire)) return;
      const choice = isJsonObject(choiceBody) ? parseWireList(choiceBody) : [];
      const list = mergeWireLists(parseWireList(wire), choice).slice(0, WIRE_MAX_ITEMS);
      // An empty copy is not shown: items stay null, which still means that nothing has been
      // loaded.
      if (list.length === 0) return;
      // Looked at only after the reads, because the live load may have filled the column
      // meanwhile.
      if (!this.scope.mounted || this.view.getState().items) return;
      this.cachedIds = wireItemIdList(list);
      this.view.setState({ items: list, todayCount: todayCountOf(wire), error: null, showingCached: true });
      this.inputs.onItems(list);
    } catch {
      // The fresh load fills the column.
    }
  }

  readonly loadWireArchive = async (): Promise<void> => {
    const shown = this.view.getState();
    // The flag is set before the first wait, so a second tap in the same moment stops here and no
    // page is fetched twice.
    if (shown.archiveLoading || shown.archiveDone) return;
    this.view.setState({ archiveLoading: true });
    // After the edition of 2026-03-06 has been added, the next request asks for what lies before
    // 2026-03-06; the first one asks for what lies before today in Beijing.
    const before = this.archiveBefore !== '' ? this.archiveBefore : todayDayText(new Date(now()));
    let raw: Json;
    try {
      raw = await this.sources.get(WIRE_ARCHIVE_PATH, { before });
    } catch {
      // The pager stays, so the reader can try again.
      if (this.scope.mounted) this.view.setState({ archiveLoading: false });
      return;
    }
    if (!this.scope.mounted) return;
    const body: JsonObject = isJsonObject(raw) ? raw : {};
    // Reads a member as text, with a missing one as empty, so a code of 1 and of "1" compare
    // alike.
    const text = (key: string) => memberText(body, key) ?? '';
    const day = text('day');
    let pages = this.view.getState().archivePages;
    let done = false;
    if (text('code') !== '1') done = true;
    else if (day !== '') {
      pages = [...pages, { day, items: parseWireList(body['data'] ?? null), label: archiveDayLabel(day) }];
      // Moved only when a page was added, so a failed request is repeated from the same day.
      this.archiveBefore = day;
      if (text('prev') === '') done = true;
    } else done = true;
    this.view.setState({ archivePages: pages, archiveDone: done, archiveLoading: false });
  };
}
