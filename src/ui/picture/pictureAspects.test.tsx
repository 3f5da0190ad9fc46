import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SERVICE_ORIGIN, setServiceOriginForTests } from '../../core/http/apiClient';
import { imageProxyUrl } from './imageProxy';
import {
  decodePickedPicture,
  PictureAspectPrefetch,
  usePictureAspects,
  type PictureSize,
} from './pictureAspects';

const savedOrigin = SERVICE_ORIGIN;
afterEach(() => {
  setServiceOriginForTests(savedOrigin);
  vi.useRealTimers();
});

/** Sizes answered by hand, per proxy URL. */
function sizes() {
  // Keyed by proxy URL because that is what the reader receives; a second read of the same URL
  // replaces the first one's callbacks.
  const waiting = new Map<string, { resolve: (s: PictureSize) => void; reject: (e: unknown) => void }>();
  const read = vi.fn(
    (u: string) => new Promise<PictureSize>((resolve, reject) => void waiting.set(u, { resolve, reject })),
  );
  // Must be called after the read has started and under the same service origin, or the lookup
  // finds nothing.
  return { read, answer: (url: string) => waiting.get(imageProxyUrl(url, 1200))! };
}

const A = 'https://img.example/a.jpg';
const B = 'https://img.example/b.jpg';

describe('picture aspect prefetch', () => {
  it('reads the 1200-wide proxy copy once per URL and keys the ratio by the picture URL', async () => {
    setServiceOriginForTests('https://svc.example');
    const s = sizes();
    const onChange = vi.fn();
    const p = new PictureAspectPrefetch(onChange, s.read);
    // Two reads come of four entries: the second A is still pending, and "" has no proxy URL.
    p.start([A, B, A, '']);
    p.request(B); // pending: skipped
    expect(s.read.mock.calls.map(([u]) => u)).toEqual([imageProxyUrl(A, 1200), imageProxyUrl(B, 1200)]);
    s.answer(A).resolve({ width: 900, height: 1200 });
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    expect(p.aspects.get(A)).toBe(0.75);
    p.request(A); // known: skipped
    expect(s.read).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a failed read', (s: ReturnType<typeof sizes>) => s.answer(A).reject(new Error('404'))],
    ['a zero height', (s: ReturnType<typeof sizes>) => s.answer(A).resolve({ width: 10, height: 0 })],
  ])('ignores %s and may ask again later', async (_, settle) => {
    const s = sizes();
    const onChange = vi.fn();
    const p = new PictureAspectPrefetch(onChange, s.read);
    p.start([A]);
    settle(s);
    // A URL stops being pending only some microtasks after its read settles, so the request is
    // repeated until one gets through. Extra requests cannot push the count past 2, since the new
    // read is then pending itself.
    await vi.waitFor(() => {
      p.request(A);
      expect(s.read).toHaveBeenCalledTimes(2);
    });
    expect(p.aspects.has(A)).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a disposed viewer takes no more ratios', async () => {
    const s = sizes();
    const onChange = vi.fn();
    const p = new PictureAspectPrefetch(onChange, s.read);
    p.start([A]);
    p.dispose();
    s.answer(A).resolve({ width: 1, height: 1 });
    // Lets the answer's callback run first; without these turns the check below would pass before
    // anything could have called onChange.
    await Promise.resolve();
    await Promise.resolve();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('the hook hands out ratios as they arrive and settles 250 ms after the start', async () => {
    // Has to come before the hook renders, so that its 250 ms timeout is set on the fake clock.
    vi.useFakeTimers();
    const s = sizes();
    const urls = [A, B];
    // The reader is one stable function: the effect depends on its identity, and a new one per
    // render would start the prefetch again each time.
    const { result } = renderHook(() => usePictureAspects(urls, s.read));
    expect(result.current.settled).toBe(false);
    await act(async () => s.answer(B).resolve({ width: 800, height: 400 }));
    expect(result.current.aspects.get(B)).toBe(2);
    // 249 ms is one short of the settle time; the answer above took no fake time, so 1 ms more
    // reaches 250.
    await act(() => vi.advanceTimersByTimeAsync(249));
    expect(result.current.settled).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current.settled).toBe(true);
  });
});

describe('decodePickedPicture', () => {
  // Only close is needed, as the decoder touches nothing else on the frame.
  const bitmap = () => ({ close: vi.fn() }) as unknown as ImageBitmap;
  const target = (mounted: boolean) => ({ isMounted: () => mounted, setImage: vi.fn(), setFailed: vi.fn() });

  it('hands the first frame to a mounted page', async () => {
    const img = bitmap();
    const t = target(true);
    await decodePickedPicture(new Blob(), t, async () => img);
    expect(t.setImage).toHaveBeenCalledWith(img);
    // The page owns the frame once it has been handed over, so the decoder must not close it.
    expect(img.close).not.toHaveBeenCalled();
  });

  it('releases the frame at once when the page is gone', async () => {
    const img = bitmap();
    const t = target(false);
    await decodePickedPicture(new Blob(), t, async () => img);
    expect(t.setImage).not.toHaveBeenCalled();
    expect(img.close).toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a failed decode with the page mounted=%s sets the failure flag %i times', async (mounted, times) => {
    const t = target(mounted);
    await decodePickedPicture(new Blob(), t, () => Promise.reject(new Error('not a picture')));
    expect(t.setFailed).toHaveBeenCalledTimes(times);
  });
});
