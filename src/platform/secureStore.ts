import { openKvDatabase, type KvDatabase } from './kvDatabase';

/** A failure of the encrypted store itself (crypto, storage, a missing platform facility). */
export class SecureStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStoreError';
  }
}

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export function memorySecureStore(): SecureStore {
  const m = new Map<string, string>();
  return {
    read: async (k) => m.get(k) ?? null,
    write: async (k, v) => void m.set(k, v),
    delete: async (k) => void m.delete(k),
  };
}

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ID = 'aes-gcm-1';

/**
 * Entries sealed with AES-GCM under a non-extractable key. The key lives in IndexedDB as a
 * CryptoKey object, so script can use it but never read its bytes.
 */
export function webCryptoSecureStore(dbName = 'kelbo_secure'): SecureStore {
  let db: Promise<KvDatabase> | null = null;
  let key: Promise<CryptoKey> | null = null;

  const open = () => (db ??= openKvDatabase(dbName, ['keys', 'entries']));

  const getKey = () =>
    (key ??= (async () => {
      const d = await open();
      const existing: unknown = await d.get('keys', KEY_ID);
      if (existing instanceof CryptoKey) return existing;
      const k = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await d.put('keys', k, KEY_ID);
      return k;
    })().catch((e: unknown) => {
      key = null;
      throw e;
    }));

  const wrap = async <T>(what: string, f: () => Promise<T>): Promise<T> => {
    try {
      return await f();
    } catch (e) {
      if (e instanceof SecureStoreError) throw e;
      throw new SecureStoreError(`${what} failed: ${e instanceof Error ? e.message : String(e)}`, {
        cause: e,
      });
    }
  };

  return {
    read: (k) =>
      wrap('read', async () => {
        const entry = (await (await open()).get('entries', k)) as SealedEntry | undefined;
        if (!entry) return null;
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer> },
          await getKey(),
          entry.data,
        );
        return new TextDecoder().decode(plain);
      }),
    write: (k, v) =>
      wrap('write', async () => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          await getKey(),
          new TextEncoder().encode(v),
        );
        const entry: SealedEntry = { iv, data };
        await (await open()).put('entries', entry, k);
      }),
    delete: (k) =>
      wrap('delete', async () => {
        await (await open()).delete('entries', k);
      }),
  };
}

let store: SecureStore | null = null;

/** The run's encrypted store; in memory under the test harness. */
export function getSecureStore(): SecureStore {
  // Read as the build's constant, so the shipped build carries no in-memory store.
  return (store ??= import.meta.env.MODE === 'test' ? memorySecureStore() : webCryptoSecureStore());
}

export function setSecureStoreForRun(s: SecureStore | null): void {
  store = s;
}
