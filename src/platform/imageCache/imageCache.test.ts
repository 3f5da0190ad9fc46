/*
 * Tests the page's side of the image cache in two layers. The first blocks put `createImageCache`
 * over a hand-made backend and check whether a load ends in memory, at the backend, at the
 * picture's own URL or in an error. The last block puts `workerBackend` over a `FakeWorker` and
 * follows its state as the test sends the worker's messages, along with what becomes of the calls
 * still waiting. The layers meet in `settled()` and `state()`: a load awaits the first, then reads
 * the second to choose between the backend and the plain URL.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createImageCache, workerBackend, type CacheBackend } from './imageCache';
import type { ObjectUrls } from './pictureMemory';
import { FakeWorker } from './fakeWorker.test-util';
import { PictureLoadError, type ImageCacheState } from './types';

const objectUrls: ObjectUrls = { create: () => `blob:test/${Math.random()}`, revoke: () => {} };
const pic = { bytes: new Uint8Array([1, 2, 3]), type: 'image/png', from: 'network' as const };
const URL_1 = 'https://svc.example/img?u=1';

/**
 * The state is fixed and already settled, so a load goes on without waiting. `fetchFirst` and
 * `keep` are left out, as the interface allows, and `satisfies` checks the shape while keeping the
 * mock types that the assertions need.
 */
function backend(state: ImageCacheState = 'ready', get: CacheBackend['get'] = async () => pic) {
  return {
    state: () => state,
    settled: () => Promise.resolve(),
    get: vi.fn(get),
    evict: vi.fn(async () => {}),
    touch: vi.fn(),
    configure: vi.fn(async () => {}),
    stats: async () => ({ entries: 0, bytes: 0, urls: [] }),
  } satisfies CacheBackend;
}

describe('image cache on the page', () => {
  it('keeps a loaded picture in memory; the next load neither asks the backend nor waits', async () => {
    const b = backend();
    const cache = createImageCache(b, { objectUrls });
    const first = await cache.load(URL_1);
    expect(first.kind).toBe('cached');
    expect(cache.peek(URL_1)).not.toBeNull();
    const again = await cache.load(URL_1);
    expect(again).toMatchObject({ kind: 'cached' });
    expect(b.get).toHaveBeenCalledTimes(1);
    // The disk cache hears of the use, for its eviction order.
    expect(b.touch).toHaveBeenCalledWith(URL_1);
  });

  it('shares one backend request among loads of the same picture', async () => {
    const b = backend();
    const cache = createImageCache(b, { objectUrls });
    // Each call runs synchronously up to its first await, so the second and third find the first
    // one's promise in the in-flight map.
    await Promise.all([cache.load(URL_1), cache.load(URL_1), cache.load(URL_1)]);
    expect(b.get).toHaveBeenCalledTimes(1);
  });

  // A `PictureLoadError` of any kind but `network` is a verdict on the picture and reaches the
  // view. A network failure or an unknown error says nothing about the picture, so the view may
  // still try the URL itself.
  it.each([
    ['no answer from the network', new PictureLoadError('network'), 'direct'],
    ['a refusing answer', new PictureLoadError('http', 404), 'error'],
    ['a worker in trouble', new Error('boom'), 'direct'],
    ['an answer that is no raster picture', new PictureLoadError('type'), 'error'],
  ])('on %s the view gets %s', async (_, failure, outcome) => {
    const cache = createImageCache(
      backend('ready', () => Promise.reject(failure)),
      { objectUrls },
    );
    const got = cache.load(URL_1);
    if (outcome === 'direct') await expect(got).resolves.toEqual({ kind: 'direct' });
    else await expect(got).rejects.toBe(failure);
  });

  // The page checks the type itself and does not rely on the backend having done so. An empty type
  // counts as no raster picture.
  it.each(['text/html', 'image/svg+xml', ''])(
    'never makes a blob of a picture the backend hands over as %j',
    async (type) => {
      const create = vi.fn(() => 'blob:test/x');
      const cache = createImageCache(
        backend('ready', async () => ({ ...pic, type })),
        { objectUrls: { create, revoke: () => {} } },
      );
      await expect(cache.load(URL_1)).rejects.toMatchObject({ kind: 'type' });
      expect(create).not.toHaveBeenCalled();
      expect(cache.peek(URL_1)).toBeNull();
    },
  );

  it('goes by the URL itself while the disk cache is out of use', async () => {
    const b = backend('unavailable');
    const cache = createImageCache(b, { objectUrls });
    expect(await cache.load(URL_1)).toEqual({ kind: 'direct' });
    expect(b.get).not.toHaveBeenCalled();
    // The fake's `stats` would answer; the null comes from the state check in front of it.
    expect(await cache.stats()).toBeNull();
  });

  // `data:image/` and `blob:` URLs are sorted out before the check for loadable URLs, which would
  // otherwise have to judge them too. What fails that check is an error, not a direct load.
  it.each([
    ['data:image/png;base64,AAAA', 'direct'],
    ['blob:https://svc.example/1', 'direct'],
    ['javascript:alert(1)', 'error'],
    ['ftp://x.example/a.png', 'error'],
  ])('%s is %s', async (url, outcome) => {
    const b = backend();
    const got = createImageCache(b, { objectUrls }).load(url);
    if (outcome === 'direct') await expect(got).resolves.toEqual({ kind: 'direct' });
    else await expect(got).rejects.toMatchObject({ kind: 'url' });
    expect(b.get).not.toHaveBeenCalled();
  });

  // Had the memory copy stayed, later loads would go on showing the evicted picture without asking
  // the backend.
  it('evict forgets the picture in memory and on disk', async () => {
    const b = backend();
    const cache = createImageCache(b, { objectUrls });
    await cache.load(URL_1);
    await cache.evict(URL_1);
    expect(cache.peek(URL_1)).toBeNull();
    expect(b.evict).toHaveBeenCalledWith(URL_1);
  });
});

describe('a picture the backend hands over as a blob', () => {
  const bytes = new Uint8Array([137, 80, 78, 71]);

  // The columns are the blob's own label, the type the backend declares and the type served, null
  // meaning refused. The declared type decides: a blob labelled `text/html` but declared
  // `image/png` is relabelled and served, while one labelled `image/png` but declared `text/html`
  // is refused. Parameters and capitals are dropped, so `image/JPEG; q=1` is served as
  // `image/jpeg`.
  it.each([
    ['labelled as checked', 'image/png', 'image/png', 'image/png'],
    ['labelled as a page', 'text/html', 'image/png', 'image/png'],
    ['unlabelled, declared with parameters', '', 'image/JPEG; q=1', 'image/jpeg'],
    ['labelled a picture, declared a page', 'image/png', 'text/html', null],
    ['declared a drawing', 'image/svg+xml', 'image/svg+xml', null],
  ])('%s: the object URL serves %s', async (_, blobType, declared, served) => {
    const handed = new Blob([bytes], { type: blobType });
    const create = vi.fn((_b: Blob) => 'blob:test/x');
    const cache = createImageCache(
      backend('ready', async () => ({ blob: handed, type: declared, from: 'disk' })),
      { objectUrls: { create, revoke: () => {} } },
    );
    const got = cache.load(URL_1);
    if (served === null) {
      await expect(got).rejects.toMatchObject({ kind: 'type' });
      expect(create).not.toHaveBeenCalled();
      return;
    }
    expect(await got).toMatchObject({ kind: 'cached', picture: { size: bytes.length } });
    const blob = create.mock.calls[0]![0];
    expect(blob.type).toBe(served);
    // The bytes are the handed ones; a blob already of the checked type is used as it is.
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
    // Applies to the first row, where label and declared type agree. Identity shows that no slice
    // was made.
    if (blobType === served) expect(blob).toBe(handed);
  });
});

describe('the lead picture index.html fetched with the page', () => {
  // The picture sits on a global, so one left over would leak into later tests.
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)['__zanvitLead'];
  });

  it('is taken up once, by its object URL, with no request, and kept on disk; another picture is not', async () => {
    const blob = new Blob([new Uint8Array([1, 2])], { type: 'image/png' });
    (globalThis as Record<string, unknown>)['__zanvitLead'] = {
      url: URL_1,
      picture: { blob, objectUrl: 'blob:early' },
    };
    const b = { ...backend(), keep: vi.fn() };
    // Wrapped in a mock to show that the early picture keeps the object URL it came with; a new
    // one would mean the image on screen is not the cached one.
    const create = vi.fn(objectUrls.create);
    const cache = createImageCache(b, { objectUrls: { create, revoke: () => {} } });
    // Asking for another URL must not use up the lead picture, or the next peek would find
    // nothing.
    expect(cache.peek('https://svc.example/img?u=2')).toBeNull();
    // The card's first build peeks: the very object URL the page already draws.
    expect(cache.peek(URL_1)).toMatchObject({ objectUrl: 'blob:early', size: 2 });
    expect(await cache.load(URL_1)).toMatchObject({ kind: 'cached', picture: { objectUrl: 'blob:early' } });
    expect(b.get).not.toHaveBeenCalled();
    expect(create).not.toHaveBeenCalled();
    // The peek adopted the picture and handed it to the backend; the load after it found it in
    // memory and did not hand it over again.
    expect(b.keep).toHaveBeenCalledTimes(1);
    expect(b.keep).toHaveBeenCalledWith(URL_1, blob, 'image/png');
    // Taken once: after an eviction the picture comes from the backend again.
    await cache.evict(URL_1);
    expect(await cache.load(URL_1)).toMatchObject({ kind: 'cached' });
    expect(b.get).toHaveBeenCalledTimes(1);
  });
});

describe('worker backend', () => {
  afterEach(() => void vi.useRealTimers());

  // Shorter waits than the defaults, passed explicitly so that the fake-clock tests can step to
  // the exact millisecond.
  function start(timing = { readyWaitMs: 1000, busyGraceMs: 200 }) {
    const w = new FakeWorker();
    const make = vi.fn(() => w as unknown as Worker);
    return { w, make, b: workerBackend(make, timing) };
  }

  it('starts its worker only on first use, with the settings given before', async () => {
    const { w, make, b } = start();
    // Without a worker this merges the settings and returns; they travel later inside the `init`
    // message.
    await b.configure({ maxBytes: 1234 });
    expect(make).not.toHaveBeenCalled();
    void b.settled();
    expect(make).toHaveBeenCalledTimes(1);
    expect(w.posted[0]).toEqual({ op: 'init', settings: { maxBytes: 1234 } });
  });

  it('answers loads once the worker is ready', async () => {
    const { w, b } = start();
    // `settled()` is what creates the worker and its message handler. A reply sent before it would
    // go nowhere.
    const settled = b.settled();
    w.reply({ type: 'state', state: 'ready' });
    await settled;
    expect(b.state()).toBe('ready');
    const got = b.get(URL_1);
    expect(w.posted.at(-1)).toMatchObject({ op: 'get', url: URL_1 });
    w.reply({ type: 'reply', id: w.lastId(), ok: true, value: pic });
    await expect(got).resolves.toEqual(pic);
    const refused = b.get('https://svc.example/img?u=2');
    w.reply({ type: 'reply', id: w.lastId(), ok: false, kind: 'http', status: 404 });
    await expect(refused).rejects.toMatchObject({ kind: 'http', status: 404 });
  });

  // A busy report makes the state `unavailable` at once, but `settled()` holds on for the grace of
  // 200 ms, in case the other holder lets go. Loads wait for `settled()` before they read the
  // state, so a handover within the grace still serves them from the cache.
  it('a busy cache (another tab) settles as out of use after the grace, and serves once it is handed over', async () => {
    vi.useFakeTimers();
    const { w, b } = start();
    let settled = false;
    void b.settled().then(() => (settled = true));
    w.reply({ type: 'state', state: 'busy' });
    await vi.advanceTimersByTimeAsync(199);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(b.state()).toBe('unavailable');
    // Refused on the page, with no message posted. The kind is `network`, which makes the page
    // cache fall back to the picture's own URL.
    await expect(b.get(URL_1)).rejects.toMatchObject({ kind: 'network' });
    // Settings still reach the waiting worker, for the cache it opens later.
    const configured = b.configure({ maxBytes: 99 });
    expect(w.posted.at(-1)).toMatchObject({ op: 'configure', settings: { maxBytes: 99 } });
    w.reply({ type: 'reply', id: w.lastId(), ok: true, value: null });
    await configured;
    // Readiness still counts after `settled()` has resolved: loads read the state anew, so they
    // use the cache from here on.
    w.reply({ type: 'state', state: 'ready' });
    expect(b.state()).toBe('ready');
  });

  it('a slow start settles after the wait, still starting, so pictures go by URL meanwhile', async () => {
    vi.useFakeTimers();
    const { b } = start();
    let settled = false;
    void b.settled().then(() => (settled = true));
    // The worker has said nothing, so the 1000 ms limit ends the wait. The state is left alone,
    // and a later ready message can still bring the cache into use.
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toBe(true);
    expect(b.state()).toBe('starting');
  });

  // A failed open arrives as a message and a crash as an error event, but both must reject the
  // waiting calls, or their views would wait forever. The made-up event carries just the
  // `preventDefault` that the handler calls.
  it.each([
    ['reports a failed open', (w: FakeWorker) => w.reply({ type: 'state', state: 'failed', reason: 'x' })],
    ['dies', (w: FakeWorker) => w.onerror?.({ preventDefault() {} } as ErrorEvent)],
  ])(
    'when the worker %s, pending loads fail over to the network and the cache is out of use',
    async (_, kill) => {
      const { w, b } = start();
      void b.settled();
      w.reply({ type: 'state', state: 'ready' });
      const pending = b.get(URL_1);
      kill(w);
      await expect(pending).rejects.toMatchObject({ kind: 'network' });
      expect(b.state()).toBe('unavailable');
    },
  );

  // The error is caught and must also resolve the promise `settled()` has just made; otherwise the
  // await below, and any load behind it, would hang.
  it('a worker that cannot be made leaves the cache out of use', async () => {
    const b = workerBackend(() => {
      throw new Error('no workers here');
    });
    await b.settled();
    expect(b.state()).toBe('unavailable');
  });
});
