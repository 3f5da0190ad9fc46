/**
 * The search history in the preferences: "kelda_search_his" holds a JSON list of words, newest
 * first, at most 10, no two equal. Every operation reads, changes and writes the whole list, so
 * they run one after another through one queue: an add and a remove that overlap would otherwise
 * each write a list that lacks the other's change.
 */
import { getPreferences, type Preferences } from '../platform/preferences';
import { decodeJson, memberText } from '../core/jsonValue';

export const SEARCH_HISTORY_KEY = 'kelda_search_his';
export const SEARCH_HISTORY_MAX = 10;

/** The stored text read as a list of words; anything but a JSON list reads as the empty history. */
export function parseSearchHistory(text: string | null | undefined): string[] {
  if (!text) return [];
  try {
    const value = decodeJson(text);
    if (!Array.isArray(value)) return [];
    return value.map((_, i) => memberText(value, i) ?? 'null');
  } catch {
    return [];
  }
}

export class SearchHistoryStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly preferences: () => Promise<Preferences>) {}

  /** Runs after every operation queued before it, whether that one failed or not. */
  private queued<T>(op: (prefs: Preferences) => Promise<T>): Promise<T> {
    const run = this.tail.then(
      () => this.preferences().then(op),
      () => this.preferences().then(op),
    );
    this.tail = run.catch(() => undefined);
    return run;
  }

  private static stored(prefs: Preferences): string[] {
    return parseSearchHistory(prefs.getString(SEARCH_HISTORY_KEY));
  }

  private static async write(prefs: Preferences, list: string[]): Promise<string[]> {
    await prefs.set(SEARCH_HISTORY_KEY, JSON.stringify(list));
    return list;
  }

  read(): Promise<string[]> {
    return this.queued(async (prefs) => SearchHistoryStore.stored(prefs));
  }

  /** The word first, then the others that differ from it, cut to 10; the new list once written. */
  add(word: string): Promise<string[]> {
    return this.queued((prefs) => {
      const list = [word, ...SearchHistoryStore.stored(prefs).filter((w) => w !== word)];
      return SearchHistoryStore.write(prefs, list.slice(0, SEARCH_HISTORY_MAX));
    });
  }

  /** Every entry equal to the word taken out; the new list once written. */
  remove(word: string): Promise<string[]> {
    return this.queued((prefs) =>
      SearchHistoryStore.write(
        prefs,
        SearchHistoryStore.stored(prefs).filter((w) => w !== word),
      ),
    );
  }

  clear(): Promise<void> {
    return this.queued((prefs) => prefs.remove(SEARCH_HISTORY_KEY));
  }
}

/** The run's history, in the run's preferences. */
export const searchHistoryStore = new SearchHistoryStore(getPreferences);

export const readSearchHistory = () => searchHistoryStore.read();
export const addSearchHistoryWord = (word: string) => searchHistoryStore.add(word);
export const removeSearchHistoryWord = (word: string) => searchHistoryStore.remove(word);
export const clearSearchHistoryStore = () => searchHistoryStore.clear();
