/*
 * Exercises `createImageStore` against an in-memory index, in-memory files and a fake network that
 * counts requests. `setup` wires these together with a hand-driven clock, so expiry and eviction
 * order depend only on `advance`. Tests act through the store, then look at the index, the file
 * folder and the request counts to confirm that all three agree. Pictures are 100 bytes in the
 * tests that use the fake network, which makes the byte bounds easy to follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryAppFiles, type AppFiles } from '../appFiles';
import { createImageStore, IMAGE_DIR, type PictureFetcher } from './imageStore';
import { memoryImageIndex } from './memoryIndex';
import { PictureLoadError, type ImageCacheSettings } from './types';

const url = (n: number) => `https://svc.example/img?u=${n}&w=400`;

/** A network of pictures of `size` bytes each, counting requests per URL. */
function network(size = 100) {
  const calls = new Map<string, number>();
  let failWith: PictureLoadError | null = null;
  const fetchPicture = vi.fn<PictureFetcher>(async (u) => {
    // Counted before the failure check, so refused requests count too.
    calls.set(u, (calls.get(u) ?? 0) + 1);
    if (failWith) throw failWith;
    // Each byte holds the request number, so the content shows which fetch a picture came from.
    return { bytes: new Uint8Array(size).fill(calls.get(u)!), type: 'image/png' };
  });
  return {
    fetchPicture,
    calls: (u: string) => calls.get(u) ?? 0,
    fail: (e: PictureLoadError | null) => void (failWith = e),
  };
}

function setup(settings: Partial<ImageCacheSettings> = {}, files: AppFiles = memoryAppFiles()) {
  // The store's time stands still until `advance` moves it, so uses without an `advance` between
  // them tie.
  let t = 1_000;
  const net = network();
  const index = memoryImageIndex();
  const store = createImageStore({
    index,
    files,
    fetchPicture: net.fetchPicture,
    settings,
    now: () => t,
  });
  return { store, net, index, files, advance: (ms: number) => void (t += ms) };
}

describe('image store', () => {
  it('fetches a picture once, then serves its bytes from disk', async () => {
    const { store, net, files } = setup();
    const first = await store.get(url(1));
    expect(first).toMatchObject({ from: 'network', type: 'image/png' });
    const again = await store.get(url(1));
    expect(again.from).toBe('disk');
    expect(again.bytes).toEqual(first.bytes);
    expect(net.calls(url(1))).toBe(1);
    expect(await files.list(IMAGE_DIR)).toHaveLength(1);
  });

  it('shares one fetch among requests for the same picture', async () => {
    const { store, net } = setup();
    // The second `get` starts while the first is pending and receives the same promise from the
    // in-flight map.
    const [a, b] = await Promise.all([store.get(url(1)), store.get(url(1))]);
    expect(a.bytes).toEqual(b.bytes);
    expect(net.calls(url(1))).toBe(1);
  });

  it('evicts by last use to stay under the bound, removing the files too', async () => {
    const { store, files, advance } = setup({ maxBytes: 300 });
    for (const n of [1, 2, 3]) {
      await store.get(url(n));
      advance(10);
    }
    // Uses so far were at 1000, 1010 and 1020; this one moves picture 1 to 1030. Adding picture 4
    // makes 400 bytes, over the bound of 300, so picture 2 at 1010 goes and the order becomes 3,
    // 1, 4.
    await store.get(url(1)); // 1 is now the most recent
    advance(10);
    await store.get(url(4));
    expect(store.stats()).toEqual({ entries: 3, bytes: 300, urls: [url(3), url(1), url(4)] });
    expect(await files.list(IMAGE_DIR)).toHaveLength(3);
  });

  it('touch counts as a use for eviction', async () => {
    const { store, advance } = setup({ maxBytes: 200 });
    await store.get(url(1));
    advance(10);
    await store.get(url(2));
    advance(10);
    // Moves picture 1 from 1000 to 1020, past picture 2 at 1010, so picture 2 is dropped when the
    // third arrives. Without the touch it would be picture 1.
    store.touch(url(1));
    advance(10);
    await store.get(url(3));
    expect(store.stats().urls).toEqual([url(1), url(3)]);
  });

  it('serves a picture larger than the whole bound without keeping it', async () => {
    const { store, net } = setup({ maxBytes: 50 });
    expect((await store.get(url(1))).bytes).toHaveLength(100);
    expect(store.stats().entries).toBe(0);
    // 100 bytes exceed the bound of 50, so the store skips the write and this second `get` must go
    // to the network again.
    await store.get(url(1));
    expect(net.calls(url(1))).toBe(2);
  });

  it('a smaller bound trims at once', async () => {
    const { store, files } = setup();
    for (const n of [1, 2, 3, 4]) await store.get(url(n));
    // Trimming drops entries one by one from 400 bytes through 300 and 200 to 100, the first total
    // within 150.
    await store.configure({ maxBytes: 150 });
    expect(store.stats()).toMatchObject({ entries: 1, bytes: 100 });
    expect(await files.list(IMAGE_DIR)).toHaveLength(1);
  });

  it('fetches an expired picture again and replaces its file', async () => {
    const { store, net, files, advance } = setup({ maxAgeMs: 1000 });
    await store.get(url(1));
    // Stored at 1000, the copy expires at 2000, which is exactly the time now. An entry is valid
    // only while its expiry is later than now, so it already counts as expired.
    advance(1000);
    const fresh = await store.get(url(1));
    expect(fresh.from).toBe('network');
    // 2 marks the second request's bytes, so the expired copy was not served.
    expect(fresh.bytes[0]).toBe(2);
    expect(net.calls(url(1))).toBe(2);
    expect(await files.list(IMAGE_DIR)).toHaveLength(1);
    expect((await store.get(url(1))).from).toBe('disk');
  });

  it.each([
    ['the network is away', new PictureLoadError('network'), 'stale'],
    ['the service refuses', new PictureLoadError('http', 404), 'error'],
  ])('with an expired copy, when %s, gives the %s', async (_, failure, outcome) => {
    const { store, net, advance } = setup({ maxAgeMs: 1000 });
    await store.get(url(1));
    advance(5000);
    net.fail(failure);
    const got = store.get(url(1));
    // The expired copy is read before fetching and is the fallback only for a failure of kind
    // `network`. Other failures pass through as the same error object, since an HTTP refusal is an
    // answer from the service.
    if (outcome === 'stale') await expect(got).resolves.toMatchObject({ from: 'disk' });
    else await expect(got).rejects.toBe(failure);
  });

  it.each([
    ['missing', async (f: AppFiles, name: string) => f.remove(`${IMAGE_DIR}/${name}`)],
    ['cut short', async (f: AppFiles, name: string) => f.write(`${IMAGE_DIR}/${name}`, new Uint8Array(3))],
  ])('a %s file is forgotten and fetched afresh', async (_, damage) => {
    const { store, net, files } = setup();
    await store.get(url(1));
    const [file] = await files.list(IMAGE_DIR);
    // The index entry stays intact while its file is damaged. The store notices by a failed read
    // or by a length of 3 instead of 100, drops the entry and loads again.
    await damage(files, file!.name);
    const got = await store.get(url(1));
    expect(got.from).toBe('network');
    expect(got.bytes).toHaveLength(100);
    expect(net.calls(url(1))).toBe(2);
    expect(store.stats().entries).toBe(1);
  });

  it('still shows a picture it cannot write, keeping no entry', async () => {
    const files = memoryAppFiles();
    // The file is written before the index entry, so a rejected write leaves no entry behind, and
    // `load` still returns the fetched bytes.
    files.write = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    const { store } = setup({}, files);
    expect((await store.get(url(1))).from).toBe('network');
    expect(store.stats().entries).toBe(0);
  });

  it('refuses URLs other than http(s) without fetching', async () => {
    const { store, net } = setup();
    for (const u of ['javascript:alert(1)', 'file:///etc/passwd', '/relative.png', '']) {
      await expect(store.get(u)).rejects.toMatchObject({ kind: 'url' });
    }
    expect(net.fetchPicture).not.toHaveBeenCalled();
  });

  it('sweep removes picture files the index does not name, but not ones just written', async () => {
    // File times come from this separate wall clock, because `sweep` compares them with
    // `Date.now()` and not with the store's own clock. It starts an hour back, well before the
    // one-minute cutoff.
    let wall = Date.now() - 3_600_000;
    const { store, files } = setup(
      {},
      memoryAppFiles(() => wall),
    );
    // This file is as old as the orphan, so only its name in the index protects it.
    await store.get(url(1));
    await files.write(`${IMAGE_DIR}/orphan`, new Uint8Array(10));
    // `fresh` is also unknown to the index, but its new time puts it inside the last minute, as if
    // its load were still under way.
    wall = Date.now();
    await files.write(`${IMAGE_DIR}/fresh`, new Uint8Array(10));
    await store.sweep();
    const names = (await files.list(IMAGE_DIR)).map((f) => f.name);
    expect(names).toHaveLength(2);
    expect(names).toContain('fresh');
    expect(names).not.toContain('orphan');
    expect((await store.get(url(1))).from).toBe('disk');
  });

  it('evict forgets the picture and its file', async () => {
    const { store, files, net } = setup();
    await store.get(url(1));
    await store.evict(url(1));
    expect(await files.list(IMAGE_DIR)).toHaveLength(0);
    await store.get(url(1));
    expect(net.calls(url(1))).toBe(2);
  });

  it.each([
    ['image/jpeg', 'image/jpeg'],
    ['image/PNG; charset=binary', 'image/png'],
    ['image/webp', 'image/webp'],
    ['image/gif', 'image/gif'],
    ['image/avif', 'image/avif'],
    ['image/svg+xml', null],
    ['text/html', null],
    ['text/html; charset=utf-8', null],
    ['application/xhtml+xml', null],
    ['application/octet-stream', null],
    ['image/', null],
    ['', null],
  ])('a picture served as %j is kept as %j', async (served, kept) => {
    const index = memoryImageIndex();
    const files = memoryAppFiles();
    // Built by hand because the network in `setup` serves only `image/png`.
    const store = createImageStore({
      index,
      files,
      fetchPicture: async () => ({ bytes: new Uint8Array(8), type: served }),
    });
    const got = store.get(url(1));
    if (kept === null) {
      await expect(got).rejects.toMatchObject({ kind: 'type' });
      // The type is checked before anything is stored, so a refusal leaves neither entry nor file.
      expect(index.count()).toBe(0);
      expect(await files.list(IMAGE_DIR)).toHaveLength(0);
    } else {
      await expect(got).resolves.toMatchObject({ type: kept });
      // The entry holds the normalised type, lower case and without parameters, not the header as
      // served.
      expect(index.get(url(1))?.type).toBe(kept);
    }
  });

  it('forgets a kept copy whose type is no raster picture and fetches afresh', async () => {
    const { store, net, index, files } = setup();
    await store.get(url(1));
    const entry = index.get(url(1))!;
    // File and size still match, so only the type check on reading can reject this copy.
    index.put({ ...entry, type: 'text/html' });
    const again = await store.get(url(1));
    expect(again).toMatchObject({ from: 'network', type: 'image/png' });
    expect(net.calls(url(1))).toBe(2);
    // The rejected copy's file went with its entry, leaving just the newly fetched one.
    expect(await files.list(IMAGE_DIR)).toHaveLength(1);
  });
});
