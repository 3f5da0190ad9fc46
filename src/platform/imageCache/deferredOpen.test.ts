import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryAppFiles } from '../appFiles';
import { createImageCache, DEFER_OPEN_MAX_MS, workerBackend } from './imageCache';
import { createImageStore, IMAGE_DIR, type PictureFetcher } from './imageStore';
import { memoryImageIndex } from './memoryIndex';
import type { ObjectUrls } from './pictureMemory';
import { PictureLoadError, type WorkerReply, type WorkerRequest } from './types';

const objectUrls: ObjectUrls = { create: () => `blob:test/${Math.random()}`, revoke: () => {} };
const URL_1 = 'https://svc.example/img?u=1';
const URL_2 = 'https://svc.example/img?u=2';
const bytes = (n: number) => new Uint8Array(64).fill(n);

class FakeWorker {
  posted: WorkerRequest[] = [];
  onmessage: ((ev: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  postMessage(m: WorkerRequest) {
    this.posted.push(m);
  }
  reply(m: WorkerReply) {
    this.onmessage?.({ data: m } as MessageEvent<WorkerReply>);
  }
  ops = () => this.posted.map((m) => m.op);
}

/** A page cache over a fake worker, started deferred behind `gate`, with a page-side network. */
function deferred(
  net: PictureFetcher = async (u) => ({ bytes: bytes(Number(u.at(-1))), type: 'image/png' }),
) {
  const w = new FakeWorker();
  const make = vi.fn(() => w as unknown as Worker);
  const fetchPicture = vi.fn(net);
  const cache = createImageCache(workerBackend(make, { readyWaitMs: 1000, busyGraceMs: 200 }), {
    objectUrls,
    fetchPicture,
  });
  let openGate!: () => void;
  cache.deferOpen(new Promise<void>((r) => (openGate = r)));
  return { w, make, fetchPicture, cache, openGate };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('a deferred start of the disk cache', () => {
  afterEach(() => void vi.useRealTimers());

  it('shows a picture asked before the open from the network at once, and keeps it once the cache is ready', async () => {
    const { w, make, fetchPicture, cache, openGate } = deferred();
    expect(await cache.load(URL_1)).toMatchObject({ kind: 'cached' });
    expect(fetchPicture).toHaveBeenCalledTimes(1);
    // No worker (and no SQLite download) until the page says so.
    expect(make).not.toHaveBeenCalled();

    openGate();
    await flush();
    expect(make).toHaveBeenCalledTimes(1);
    expect(w.ops()).toEqual(['init']);
    w.reply({ type: 'state', state: 'ready' });
    expect(w.posted[1]).toEqual({ op: 'keep', url: URL_1, bytes: bytes(1), type: 'image/png' });

    // From now on pictures come through the disk cache, and the shown one from memory.
    const next = cache.load(URL_2);
    await flush();
    expect(w.posted.at(-1)).toMatchObject({ op: 'get', url: URL_2 });
    expect(fetchPicture).toHaveBeenCalledTimes(1);
    w.reply({
      type: 'reply',
      id: (w.posted.at(-1) as { id: number }).id,
      ok: true,
      value: { bytes: bytes(2), type: 'image/png', from: 'network' },
    });
    expect(await next).toMatchObject({ kind: 'cached' });
    expect(await cache.load(URL_1)).toMatchObject({ kind: 'cached' });
    expect(w.ops().filter((o) => o === 'get')).toHaveLength(1);
  });

  it('offline before the open, a picture waits for the disk, and the next one goes there first', async () => {
    const { w, make, fetchPicture, cache } = deferred(() => Promise.reject(new PictureLoadError('network')));
    const first = cache.load(URL_1);
    await flush();
    // The disk is needed now: the cache starts without waiting for the gate.
    expect(make).toHaveBeenCalledTimes(1);
    const second = cache.load(URL_2);
    await flush();
    expect(fetchPicture).toHaveBeenCalledTimes(1);
    w.reply({ type: 'state', state: 'ready' });
    await flush();
    const gets = w.posted.filter((m) => m.op === 'get');
    expect(gets.map((m) => m.url)).toEqual([URL_1, URL_2]);
    w.reply({
      type: 'reply',
      id: gets[0]!.id,
      ok: true,
      value: { bytes: bytes(1), type: 'image/png', from: 'disk' },
    });
    w.reply({ type: 'reply', id: gets[1]!.id, ok: false, kind: 'network' });
    expect(await first).toMatchObject({ kind: 'cached' });
    expect(await second).toEqual({ kind: 'direct' });
  });

  it.each([
    ['a refusing answer', new PictureLoadError('http', 404), 'http'],
    ['an answer that is no raster picture', null, 'type'],
  ])('before the open, %s is the view’s error and starts nothing', async (_, failure, kind) => {
    const { make, cache } = deferred(async () => {
      if (failure) throw failure;
      return { bytes: bytes(1), type: 'text/html' };
    });
    await expect(cache.load(URL_1)).rejects.toMatchObject({ kind });
    expect(cache.peek(URL_1)).toBeNull();
    expect(make).not.toHaveBeenCalled();
  });

  it('opens after the cap when the page never says so', async () => {
    vi.useFakeTimers();
    const { make } = deferred();
    await vi.advanceTimersByTimeAsync(DEFER_OPEN_MAX_MS - 1);
    expect(make).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('keeps only what was not evicted, and hands it over once a busy cache comes free', async () => {
    const { w, cache, openGate } = deferred();
    await cache.load(URL_1);
    await cache.load(URL_2);
    // Bytes that did not decode are not kept.
    await cache.evict(URL_2);
    openGate();
    await flush();
    w.reply({ type: 'state', state: 'busy' });
    expect(w.ops()).toEqual(['init']);
    w.reply({ type: 'state', state: 'ready' });
    expect(w.posted.slice(1)).toEqual([{ op: 'keep', url: URL_1, bytes: bytes(1), type: 'image/png' }]);
  });
});

describe('keeping a picture the page fetched', () => {
  function store() {
    const net = vi.fn<PictureFetcher>(async () => ({ bytes: bytes(9), type: 'image/png' }));
    const files = memoryAppFiles();
    const s = createImageStore({ index: memoryImageIndex(), files, fetchPicture: net });
    return { s, net, files };
  }

  it('serves it from disk afterwards, also to a load that arrives while it is written', async () => {
    const { s, net, files } = store();
    const kept = s.keep(URL_1, bytes(1), 'image/png');
    const during = s.get(URL_1);
    await kept;
    expect(await during).toMatchObject({ bytes: bytes(1) });
    expect(await s.get(URL_1)).toMatchObject({ from: 'disk', bytes: bytes(1) });
    expect(net).not.toHaveBeenCalled();
    expect(await files.list(IMAGE_DIR)).toHaveLength(1);
  });

  it('writes no second file for a picture it already holds, and ignores what is no raster picture', async () => {
    const { s, files } = store();
    await s.get(URL_1);
    const write = vi.spyOn(files, 'write');
    await s.keep(URL_1, bytes(9), 'image/png');
    await s.keep(URL_2, bytes(2), 'text/html');
    await s.keep('javascript:alert(1)', bytes(2), 'image/png');
    expect(write).not.toHaveBeenCalled();
    expect(s.stats().urls).toEqual([URL_1]);
  });
});
