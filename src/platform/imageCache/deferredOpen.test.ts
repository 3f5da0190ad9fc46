/*
 * Exercises the time before the disk cache is open, on both sides of the worker boundary. The
 * first block runs the page cache and `workerBackend` against a `FakeWorker`: a test starts a
 * load, lets queued promise work run, checks which ops were posted and answers them by op and URL.
 * The later blocks leave the worker out and run `PicturesAhead` and the image store directly over
 * in-memory files and index, with `open` handing the pictures from one to the other. Since the
 * fake worker answers nothing by itself, a load stays pending until the test replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryAppFiles } from '../appFiles';
import { createImageCache, DEFER_OPEN_MAX_MS, workerBackend } from './imageCache';
import { createImageStore, IMAGE_DIR, type PictureFetcher } from './imageStore';
import { memoryImageIndex } from './memoryIndex';
import type { ObjectUrls } from './pictureMemory';
import { PicturesAhead } from './picturesAhead';
import { FakeWorker } from './fakeWorker.test-util';
import { PictureLoadError } from './types';

const objectUrls: ObjectUrls = { create: () => `blob:test/${Math.random()}`, revoke: () => {} };
const URL_1 = 'https://svc.example/img?u=1';
const URL_2 = 'https://svc.example/img?u=2';
/**
 * The fill value tells pictures apart when bytes are compared. The length matters too: two
 * pictures make 128 bytes, which the test with a bound of 100 relies on.
 */
const bytes = (n: number) => new Uint8Array(64).fill(n);
const png = (n: number) => ({ bytes: bytes(n), type: 'image/png', from: 'network' as const });

/** A page cache over a fake worker whose disk cache opens once `openGate` is called. */
function deferred() {
  const w = new FakeWorker();
  const make = vi.fn(() => w as unknown as Worker);
  const cache = createImageCache(workerBackend(make, { readyWaitMs: 1000, busyGraceMs: 200 }), {
    objectUrls,
  });
  // A promise's executor runs synchronously, so `openGate` is set by the time it is returned; the
  // `!` tells the compiler so.
  let openGate!: () => void;
  cache.deferOpen(new Promise<void>((r) => (openGate = r)));
  return { w, make, cache, openGate };
}

/**
 * A zero timer fires after the promise callbacks already queued, so chains of awaits get to their
 * next worker message first. Under fake timers it would hang, which is why the cap test advances
 * the clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('a deferred start of the disk cache', () => {
  afterEach(() => void vi.useRealTimers());

  it('fetches a picture asked before the open at once, and opens the cache only when the page says so', async () => {
    const { w, cache, openGate } = deferred();
    const first = cache.load(URL_1);
    await flush();
    // The worker fetches it without opening SQLite.
    expect(w.ops()).toEqual(['fetch']);
    w.answer('fetch', URL_1, png(1));
    expect(await first).toMatchObject({ kind: 'cached' });
    // An answered fetch leaves the state alone; it takes a `state` message from the worker to
    // change it.
    expect(cache.state()).toBe('starting');

    openGate();
    await flush();
    expect(w.ops()).toEqual(['fetch', 'init']);
    w.reply({ type: 'state', state: 'ready' });
    // Now pictures go through the disk cache, and the shown one stays in memory.
    const next = cache.load(URL_2);
    await flush();
    expect(w.ops().at(-1)).toBe('get');
    w.answer('get', URL_2, png(2));
    expect(await next).toMatchObject({ kind: 'cached' });
    expect(await cache.load(URL_1)).toMatchObject({ kind: 'cached' });
    // Three loads, two requests: one fetch for the first URL, one get for the second, and the
    // repeat came from memory. The filter leaves out `init` and the `touch` that the repeat posts.
    expect(w.ops().filter((o) => o === 'fetch' || o === 'get')).toHaveLength(2);
  });

  it('offline before the open, a picture waits for the disk, and the next one goes there first', async () => {
    const { w, cache } = deferred();
    const first = cache.load(URL_1);
    await flush();
    // A failure of kind `network` is the one that turns the load over to the disk. The same call
    // clears the network-first mode and opens the cache, so `first` stays pending here instead of
    // failing.
    w.answer('fetch', URL_1, null, { kind: 'network' });
    await flush();
    // The disk is needed now: the cache opens without waiting for the page.
    expect(w.ops()).toEqual(['fetch', 'init']);
    const second = cache.load(URL_2);
    await flush();
    w.reply({ type: 'state', state: 'ready' });
    await flush();
    // Both loads were waiting for the cache to settle; neither posted its `get` before the worker
    // said ready.
    expect(w.posted.filter((m) => m.op === 'get').map((m) => m.url)).toEqual([URL_1, URL_2]);
    w.answer('get', URL_1, { ...png(1), from: 'disk' });
    w.answer('get', URL_2, null, { kind: 'network' });
    expect(await first).toMatchObject({ kind: 'cached' });
    expect(await second).toEqual({ kind: 'direct' });
  });

  // The two rows fail at different places. The 404 comes back as a failed reply, while the
  // `text/html` answer is a successful reply that the page refuses when it checks the type before
  // making a blob.
  it.each([
    ['a refusing answer', null, { kind: 'http' as const, status: 404 }, 'http'],
    ['an answer that is no raster picture', { ...png(1), type: 'text/html' }, undefined, 'type'],
  ])('before the open, %s is the view’s error and opens nothing', async (_, value, failure, kind) => {
    const { w, cache } = deferred();
    const got = cache.load(URL_1);
    await flush();
    w.answer('fetch', URL_1, value, failure);
    await expect(got).rejects.toMatchObject({ kind });
    expect(cache.peek(URL_1)).toBeNull();
    expect(w.ops()).toEqual(['fetch']);
  });

  it('opens after the cap when the page never says so', async () => {
    // The fake clock has to be in place before `deferred()`, because `deferOpen` sets its cap
    // timer there.
    vi.useFakeTimers();
    const { w, make } = deferred();
    await vi.advanceTimersByTimeAsync(DEFER_OPEN_MAX_MS - 1);
    expect(make).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(w.ops()).toEqual(['init']);
  });

  it.each([
    ['an eviction', 'evict' as const],
    ['a setting', 'configure' as const],
  ])('%s before the open reaches the worker without opening the cache', async (_, op) => {
    // The load is what starts the worker. With no worker yet, an eviction or a setting would
    // resolve without posting a message.
    const { w, cache } = deferred();
    const got = cache.load(URL_1);
    await flush();
    w.answer('fetch', URL_1, png(1));
    await got;
    const done = op === 'evict' ? cache.evict(URL_1) : cache.configure({ maxBytes: 1234 });
    expect(w.posted.at(-1)).toMatchObject({ op });
    // Both calls await their reply, so `done` would hang without this one.
    w.reply({ type: 'reply', id: (w.posted.at(-1) as { id: number }).id, ok: true, value: null });
    await done;
    expect(w.ops()).not.toContain('init');
    if (op === 'evict') expect(cache.peek(URL_1)).toBeNull();
  });
});

describe('pictures fetched before the cache is open', () => {
  // Two fetchers keep the sources apart: `net` serves the pictures fetched ahead, filled with the
  // last digit of their URL, and `diskNet` is the store's own, filled with 9. A picture the store
  // had to fetch again would show both in its bytes and in the call count.
  function setup(maxBytes?: number) {
    const net = vi.fn<PictureFetcher>(async (u) => ({ bytes: bytes(Number(u.at(-1))), type: 'image/png' }));
    const diskNet = vi.fn<PictureFetcher>(async () => ({ bytes: bytes(9), type: 'image/png' }));
    const files = memoryAppFiles();
    const store = createImageStore({ index: memoryImageIndex(), files, fetchPicture: diskNet });
    return { ahead: new PicturesAhead(net, maxBytes), net, diskNet, store, files };
  }

  it('are on disk once it opens, also for a load asked right after', async () => {
    const { ahead, net, diskNet, store, files } = setup();
    expect(await ahead.get(URL_1)).toMatchObject({ from: 'network', bytes: bytes(1) });
    ahead.open(store);
    // Asked in the same tick as the open, before the handover can have finished its asynchronous
    // writes. It must still be answered without a second fetch.
    const during = ahead.get(URL_1);
    expect(await during).toMatchObject({ bytes: bytes(1) });
    expect(await store.get(URL_1)).toMatchObject({ from: 'disk', bytes: bytes(1) });
    expect(net).toHaveBeenCalledTimes(1);
    expect(diskNet).not.toHaveBeenCalled();
    expect(await files.list(IMAGE_DIR)).toHaveLength(1);
  });

  it('take a picture the page fetched itself: held until the open, then straight to disk', async () => {
    const { ahead, net, store } = setup();
    ahead.keep(URL_1, { bytes: bytes(1), type: 'image/png', from: 'network' });
    ahead.open(store);
    ahead.keep(URL_2, { bytes: bytes(2), type: 'image/png', from: 'network' });
    await flush();
    expect(await store.get(URL_1)).toMatchObject({ from: 'disk', bytes: bytes(1) });
    expect(await store.get(URL_2)).toMatchObject({ from: 'disk', bytes: bytes(2) });
    expect(net).not.toHaveBeenCalled();
  });

  // In the second row the first picture takes 64 of the 100 bytes and the second would bring the
  // total to 128, so the first stays and the later one is left out.
  it.each([
    ['one whose bytes did not decode (forgotten)', undefined, true],
    ['those past the bound', 100, false],
  ])('leave out %s', async (_, maxBytes, forget) => {
    const { ahead, store } = setup(maxBytes);
    await ahead.get(URL_1);
    await ahead.get(URL_2);
    if (forget) ahead.forget(URL_2);
    ahead.open(store);
    await flush();
    expect(store.stats().urls).toEqual([URL_1]);
  });

  it('fail as the store would, and keep nothing of a failure', async () => {
    const { ahead, net, store } = setup();
    // Replaces the next answer only; calls after it get the usual picture again.
    net.mockResolvedValueOnce({ bytes: bytes(1), type: 'image/svg+xml' });
    await expect(ahead.get(URL_1)).rejects.toMatchObject({ kind: 'type' });
    net.mockRejectedValueOnce(new PictureLoadError('http', 404));
    await expect(ahead.get(URL_2)).rejects.toMatchObject({ kind: 'http', status: 404 });
    await expect(ahead.get('javascript:alert(1)')).rejects.toMatchObject({ kind: 'url' });
    ahead.open(store);
    await flush();
    expect(store.stats().entries).toBe(0);
  });
});

describe('keeping a picture fetched ahead', () => {
  it('writes no second file for a picture the store already holds, and ignores what is no raster picture', async () => {
    const files = memoryAppFiles();
    const s = createImageStore({
      index: memoryImageIndex(),
      files,
      fetchPicture: async () => ({ bytes: bytes(9), type: 'image/png' }),
    });
    await s.get(URL_1);
    // Spied on after the first `get`, so the write that stored the picture is not counted.
    const write = vi.spyOn(files, 'write');
    await s.keep(URL_1, bytes(9), 'image/png');
    await s.keep(URL_2, bytes(2), 'text/html');
    await s.keep('javascript:alert(1)', bytes(2), 'image/png');
    expect(write).not.toHaveBeenCalled();
    expect(s.stats().urls).toEqual([URL_1]);
  });
});
