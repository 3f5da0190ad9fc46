import { openKvDatabase, type KvDatabase } from './kvDatabase';
import { isTestHarness } from './env';

export type PrefValue = string | number | boolean;

/**
 * Key-value preferences. Reads are synchronous from an in-memory copy; writes go through to
 * IndexedDB so the page and the background worker see the same values after `reload`.
 */
export interface Preferences {
  get(key: string): PrefValue | null;
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
  /** Re-reads every value from the backing store (another context may have written). */
  reload(): Promise<void>;
}

export interface PrefsBackend {
  loadAll(): Promise<Map<string, PrefValue>>;
  put(key: string, value: PrefValue): Promise<void>;
  delete(key: string): Promise<void>;
}

class CachedPreferences implements Preferences {
  private values = new Map<string, PrefValue>();
  constructor(private readonly backend: PrefsBackend) {}

  async init(): Promise<this> {
    this.values = await this.backend.loadAll();
    return this;
  }
  get(key: string): PrefValue | null {
    return this.values.get(key) ?? null;
  }
  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
  }
  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  async set(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    await this.backend.put(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backend.delete(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
  async reload(): Promise<void> {
    this.values = await this.backend.loadAll();
  }
}

const DB_NAME = 'kelbo_prefs';
const STORE = 'kv';

/** IndexedDB backend; works in the page and in workers alike. */
export function indexedDbPrefsBackend(dbName = DB_NAME): PrefsBackend {
  let db: Promise<KvDatabase> | null = null;
  const open = () => (db ??= openKvDatabase(dbName, [STORE]));
  return {
    async loadAll() {
      const out = new Map<string, PrefValue>();
      for (const [k, v] of await (await open()).entries(STORE)) {
        if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out.set(String(k), v);
      }
      return out;
    },
    async put(key, value) {
      await (await open()).put(STORE, value, key);
    },
    async delete(key) {
      await (await open()).delete(STORE, key);
    },
  };
}

/** A backend held in memory; `shared` lets a test hand the same map to two instances. */
export function memoryPrefsBackend(shared = new Map<string, PrefValue>()): PrefsBackend {
  return {
    loadAll: async () => new Map(shared),
    put: async (k, v) => void shared.set(k, v),
    delete: async (k) => void shared.delete(k),
  };
}

export function createPreferences(backend: PrefsBackend): Promise<Preferences> {
  return new CachedPreferences(backend).init();
}

let shared: Promise<Preferences> | null = null;
let syncInstance: Preferences | null = null;

/** The run's preferences, opened once. */
export function getPreferences(): Promise<Preferences> {
  if (!shared) {
    // The unit-test harness uses fake-indexeddb through the same backend.
    const backend = indexedDbPrefsBackend(isTestHarness() ? DB_NAME + '_test' : DB_NAME);
    shared = createPreferences(backend).then((p) => (syncInstance = p));
  }
  return shared;
}

/** The preferences once opened, for synchronous reads on hot paths; null before the first open. */
export function preferencesIfOpen(): Preferences | null {
  return syncInstance;
}

/** Replaces the run's preferences (tests, or a native shell with its own store). */
export function setPreferencesForRun(p: Preferences | null): void {
  shared = p ? Promise.resolve(p) : null;
  syncInstance = p;
}
