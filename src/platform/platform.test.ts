/*
 * Exercises the platform layer's storage, host channels and connectivity through their public
 * functions. The preferences and encrypted store tests run against real IndexedDB calls under
 * database names of their own, so their records stay apart, while the typed-read and file tests
 * stay in memory. Channel handlers are shared by the whole module, so a test that replaces one
 * must put it back.
 */
import { describe, expect, it } from 'vitest';
import { createPreferences, indexedDbPrefsBackend, memoryPrefsBackend, type PrefValue } from './preferences';
import { webCryptoSecureStore } from './secureStore';
import { AppPathError, memoryAppFiles, splitAppPath } from './appFiles';
import { ChannelNotAvailable, invokeHost, setChannelHandler } from './hostChannels';
import { manualConnectivity } from './connectivity';

describe('preferences', () => {
  it('serves writes synchronously and shares them with a second context after reload', async () => {
    const backend = indexedDbPrefsBackend('prefs_share_test');
    const page = await createPreferences(backend);
    // Same database name, separate cache: each instance loads its own map when created, as a page
    // and a worker would.
    const worker = await createPreferences(indexedDbPrefsBackend('prefs_share_test'));
    await page.set('kelda_uid', 'u0123456789ab');
    await page.set('kelbo_avatar_ts', 7);
    expect(page.getString('kelda_uid')).toBe('u0123456789ab');
    // The worker filled its cache before the write, so it sees nothing until reload, even though
    // the value is already stored.
    expect(worker.getString('kelda_uid')).toBeNull();
    await worker.reload();
    expect(worker.getString('kelda_uid')).toBe('u0123456789ab');
    expect(worker.getInt('kelbo_avatar_ts')).toBe(7);
    await worker.remove('kelda_uid');
    // Reload swaps in a freshly loaded map instead of merging, which is how a key removed
    // elsewhere disappears here.
    await page.reload();
    expect(page.get('kelda_uid')).toBeNull();
  });

  // Each getter checks the stored type first, so the string '12' gives no number. getInt drops the
  // fraction of a real number: 12.7 reads as 12.
  it.each<[PrefValue, string | null, number | null, boolean | null]>([
    ['12', '12', null, null],
    [12.7, null, 12, null],
    [true, null, null, true],
  ])('typed reads of %j never coerce', async (value, s, i, b) => {
    const p = await createPreferences(memoryPrefsBackend());
    await p.set('k', value);
    expect([p.getString('k'), p.getInt('k'), p.getBool('k')]).toEqual([s, i, b]);
  });
});

describe('encrypted store', () => {
  it('round-trips a token and never stores it in the clear', async () => {
    const store = webCryptoSecureStore('secure_test_1');
    await store.write('kelbo_token', 'tok-secret-123');
    expect(await store.read('kelbo_token')).toBe('tok-secret-123');
    // A second instance over the same database finds the same key.
    expect(await webCryptoSecureStore('secure_test_1').read('kelbo_token')).toBe('tok-secret-123');
    // Reads the record straight from IndexedDB, past the store's decryption, to see what is really
    // kept on disk.
    const raw = await new Promise<unknown>((resolve, reject) => {
      const req = indexedDB.open('secure_test_1');
      req.onsuccess = () => {
        const get = req.result.transaction('entries').objectStore('entries').get('kelbo_token');
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
      };
    });
    // A record holds the iv and the AES-GCM output; only the output could reveal the token, so
    // that part is decoded.
    const bytes = new Uint8Array((raw as { data: ArrayBuffer }).data);
    expect(new TextDecoder().decode(bytes)).not.toContain('tok-secret-123');
    await store.delete('kelbo_token');
    expect(await store.read('kelbo_token')).toBeNull();
  });
});

describe('app files', () => {
  it.each(['../x', 'a/../../b', '', '/', 'a/./b', 'a\\b'])('refuses the path %j', (p) => {
    expect(() => splitAppPath(p)).toThrow(AppPathError);
  });

  it('writes, appends, lists and removes', async () => {
    // A fixed clock makes the modified time in the listing predictable.
    const f = memoryAppFiles(() => 1000);
    await f.write('api_cache/a.json', '{"x":1}');
    await f.append('docs/pkg.part', new Uint8Array([1, 2]));
    await f.append('docs/pkg.part', new Uint8Array([3]));
    expect(await f.readText('api_cache/a.json')).toBe('{"x":1}');
    expect(Array.from((await f.read('docs/pkg.part'))!)).toEqual([1, 2, 3]);
    // Size counts the written content: {"x":1} is 7 characters, one byte each.
    expect(await f.list('api_cache')).toEqual([{ name: 'a.json', size: 7, modified: 1000 }]);
    await f.removeDir('api_cache');
    expect(await f.read('api_cache/a.json')).toBeNull();
    expect(await f.list('api_cache')).toEqual([]);
  });
});

describe('host channels', () => {
  it('answers browser facts and refuses channels a browser has no host for', async () => {
    expect(await invokeHost('kelbo/platform', 'everUiDisplayed')).toBe(false);
    expect(await invokeHost('kelbo/boot', 'bootElapsed')).toEqual({
      startMs: expect.any(Number),
      nowMs: expect.any(Number),
    });
    await expect(invokeHost('kelbo/jd', 'open')).rejects.toBeInstanceOf(ChannelNotAvailable);
    await expect(invokeHost('kelbo/platform', 'nope')).rejects.toBeInstanceOf(ChannelNotAvailable);
  });

  it('lets a shell replace a channel', async () => {
    setChannelHandler('kelbo/systembars', async (m) => m === 'systemNight');
    try {
      expect(await invokeHost('kelbo/systembars', 'systemNight')).toBe(true);
    } finally {
      setChannelHandler('kelbo/systembars', null);
    }
  });
});

describe('connectivity', () => {
  it('tells listeners of changes only', () => {
    const c = manualConnectivity(true);
    const seen: boolean[] = [];
    const off = c.subscribe((v) => seen.push(v));
    // The state is already true, so this is no change and the listener stays silent. Setting false
    // is heard; the last change comes after unsubscribing, leaving just [false].
    c.set(true);
    c.set(false);
    off();
    c.set(true);
    expect(seen).toEqual([false]);
  });
});
