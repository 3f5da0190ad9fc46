/*
 * Checks how stored text is read as a word list and how the history store changes it. Most cases
 * run on in-memory preferences whose backing map the test can seed and inspect; the overlap case
 * uses preferences with delayed writes, which make a lost update visible. The last case makes the
 * first opening of the preferences fail, to show that the queue carries on.
 */
import { describe, expect, it } from 'vitest';
import {
  createPreferences,
  memoryPrefsBackend,
  type Preferences,
  type PrefValue,
} from '../platform/preferences';
import { parseSearchHistory, SearchHistoryStore, SEARCH_HISTORY_KEY } from './searchHistory';

async function memoryStore(initial?: string) {
  // The map is returned with the store, so a test can look at the raw stored text and not only at
  // what the store reports.
  const shared = new Map<string, PrefValue>();
  if (initial !== undefined) shared.set(SEARCH_HISTORY_KEY, initial);
  const prefs = await createPreferences(memoryPrefsBackend(shared));
  return { store: new SearchHistoryStore(async () => prefs), shared };
}

/**
 * Preferences that show a written value only once its write has reached the disk, as a store
 * shared with another context does; each write takes a few turns.
 */
function slowPreferences(): Preferences {
  const values = new Map<string, PrefValue>();
  // Reads answer at once while writes land 5 ms later, so an operation that did not wait for the
  // one before would read the old list.
  const later = () => new Promise<void>((r) => setTimeout(r, 5));
  return {
    get: (k) => values.get(k) ?? null,
    getString: (k) => {
      const v = values.get(k);
      return typeof v === 'string' ? v : null;
    },
    getInt: () => null,
    getBool: () => null,
    set: async (k, v) => {
      await later();
      values.set(k, v);
    },
    remove: async (k) => {
      await later();
      values.delete(k);
    },
    keys: () => [...values.keys()],
    reload: async () => {},
  };
}

describe('parseSearchHistory', () => {
  it.each<[string | null, string[]]>([
    [null, []],
    ['', []],
    ['["a","b"]', ['a', 'b']],
    ['[1, 2.5, "c"]', ['1', '2.5', 'c']],
    ['{"a":1}', []],
    ['not json', []],
  ])('%s reads as %j', (text, list) => {
    expect(parseSearchHistory(text)).toEqual(list);
  });
});

describe('the history store', () => {
  it('puts a word searched again at the front once, and lets the eleventh word push out the oldest', async () => {
    const { store, shared } = await memoryStore();
    for (let i = 1; i <= 10; i++) await store.add(`w${i}`);
    // After the loop the list runs from w10 down to w1. Adding w3 moves it to the front and keeps
    // ten entries; w11 then makes eleven, and w1 at the end falls off.
    expect(await store.add('w3')).toEqual(['w3', 'w10', 'w9', 'w8', 'w7', 'w6', 'w5', 'w4', 'w2', 'w1']);
    const list = await store.add('w11');
    expect(list).toHaveLength(10);
    expect(list[0]).toBe('w11');
    expect(list).not.toContain('w1');
    expect(JSON.parse(String(shared.get(SEARCH_HISTORY_KEY)))).toEqual(list);
  });

  it('removes every entry equal to a word, and clears by removing the entry', async () => {
    // The seed holds "a" twice, a state that `add` would not produce, to show that `remove` takes
    // out more than the first match.
    const { store, shared } = await memoryStore('["a","b","a","c"]');
    expect(await store.remove('a')).toEqual(['b', 'c']);
    await store.clear();
    expect(shared.has(SEARCH_HISTORY_KEY)).toBe(false);
    expect(await store.read()).toEqual([]);
  });

  it('overwrites a stored value that is not a list with a valid one on the next add', async () => {
    const { store, shared } = await memoryStore('{"x":1}');
    expect(await store.add('耳机')).toEqual(['耳机']);
    expect(shared.get(SEARCH_HISTORY_KEY)).toBe('["耳机"]');
  });

  it('loses neither of an add and a remove that overlap', async () => {
    const prefs = slowPreferences();
    await prefs.set(SEARCH_HISTORY_KEY, '["old","gone"]');
    const store = new SearchHistoryStore(async () => prefs);
    // The add writes new, old, gone, and only then does the remove read. Without the queue both
    // would start from old, gone, and the later write would undo the other.
    const [added, removed] = await Promise.all([store.add('new'), store.remove('gone')]);
    expect(added).toEqual(['new', 'old', 'gone']);
    expect(removed).toEqual(['new', 'old']);
    expect(await store.read()).toEqual(['new', 'old']);
  });

  it('goes on after an operation whose store failed', async () => {
    let fail = true;
    const prefs = await createPreferences(memoryPrefsBackend());
    const flaky = new SearchHistoryStore(async () => {
      if (fail) {
        // Lowered before the throw, so only the first operation fails and the second gets working
        // preferences.
        fail = false;
        throw new Error('locked');
      }
      return prefs;
    });
    // The caller still sees the rejection, although the queue swallows it for the operations that
    // follow.
    await expect(flaky.add('a')).rejects.toThrow('locked');
    expect(await flaky.add('b')).toEqual(['b']);
  });
});
