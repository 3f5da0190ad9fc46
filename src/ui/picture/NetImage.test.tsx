/*
 * Follows a network picture from placeholder through fade to shown or failed, and checks what the
 * view does to the image cache on the way. Each NetImage test installs a fresh memory cache with a
 * fake fetch and counted object URLs before rendering, because the component asks for the current
 * cache as it renders. jsdom does not load the pictures, so load and error events are fired by
 * hand. The placeholder box is tested separately, without a cache.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lightPalette, cssColor } from '../../skin/SkinPalette';
import { memoryImageCache, setImageCacheForTests } from '../../platform/imageCache/imageCache';
import type { PictureFetcher } from '../../platform/imageCache/imageStore';
import { PictureLoadError } from '../../platform/imageCache/types';
import { setReducedMotionForTests } from '../../skin/motion';
import { ImagePlaceholder, NET_IMAGE_FADE_CURVE, NetImage } from './NetImage';

const URL_1 = 'https://svc.example/img?u=a&w=400';
let revoked: string[];
let fetchPicture: ReturnType<typeof vi.fn<PictureFetcher>>;

/**
 * A plain helper, not a React hook. It also replaces the fetch mock and the revoked list, so a
 * test that changes the mock's behaviour must do so after this call and before rendering.
 */
function useCache() {
  let n = 0;
  revoked = [];
  fetchPicture = vi.fn<PictureFetcher>(async () => ({ bytes: new Uint8Array([1, 2, 3]), type: 'image/png' }));
  const cache = memoryImageCache({
    fetchPicture: (u) => fetchPicture(u),
    objectUrls: { create: () => `blob:test/${++n}`, revoke: (u) => void revoked.push(u) },
  });
  setImageCacheForTests(cache);
  return cache;
}

const picture = () => screen.getByTestId('pic');
const img = () => picture().querySelector('img');
/** The picture's img once it is there. */
const shownImg = () =>
  vi.waitFor(() => {
    const el = img();
    // Throwing makes waitFor try again, so callers get a real element rather than null.
    if (!el) throw new Error('no img yet');
    return el;
  });

function show(url = URL_1) {
  return render(
    <NetImage
      testId="pic"
      url={url}
      fit="contain"
      width={80}
      height={60}
      placeholder={<span>loading</span>}
      errorView={<span>暂无图片</span>}
    />,
  );
}

beforeEach(() => {
  // Pins the motion setting so that the fade does not depend on what the environment reports; a
  // test that wants reduced motion overrides it before rendering.
  setReducedMotionForTests(false);
});
afterEach(() => {
  cleanup();
  setImageCacheForTests(null);
  setReducedMotionForTests(null);
  vi.useRealTimers();
});

describe('NetImage', () => {
  it('shows the placeholder, then fades the cached picture in over 180 ms and drops the placeholder', async () => {
    // The fake clock has to be in place before rendering, so that the timer that ends the fade is
    // created on it.
    vi.useFakeTimers();
    useCache();
    show();
    expect(screen.getByText('loading')).toBeTruthy();
    // Advancing by 0 ms lets the pending promises settle and the img appear without using up any
    // of the fade.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const el = img()!;
    expect(el.getAttribute('src')).toMatch(/^blob:test\//);
    expect(el.style.opacity).toBe('0');
    expect(el.style.objectFit).toBe('contain');
    fireEvent.load(el);
    expect(el.style.opacity).toBe('1');
    expect(el.style.transition).toBe(`opacity 180ms ${NET_IMAGE_FADE_CURVE}`);
    expect(picture().dataset.imageState).toBe('shown');
    // The load event started a timer of 180 ms; when it fires the placeholder is removed. Until
    // then it stays in place behind the picture that is fading in.
    await act(() => vi.advanceTimersByTimeAsync(180));
    expect(screen.queryByText('loading')).toBeNull();
    expect(picture().style.width).toBe('80px');
  });

  it('with reduced motion the picture appears without a fade', async () => {
    setReducedMotionForTests(true);
    useCache();
    show();
    const el = await shownImg();
    fireEvent.load(el);
    expect(el.style.transition).toBe('none');
    expect(el.style.opacity).toBe('1');
  });

  it('a picture already in memory shows at once, without a fade, and is fetched only once', async () => {
    useCache();
    const first = show();
    await vi.waitFor(() => expect(img()).not.toBeNull());
    first.unmount();
    show();
    // No waiting here: the second view finds the picture with a peek while building its first
    // state, so the img is there straight after render. That also marks it as instant, which sets
    // the fade to 0 ms.
    const el = img()!;
    expect(el.getAttribute('src')).toMatch(/^blob:test\//);
    fireEvent.load(el);
    expect(el.style.transition).toBe('none');
    expect(fetchPicture).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the service refuses the picture', () => Promise.reject(new PictureLoadError('http', 404)), URL_1],
    ['the URL is not one we load', null, 'javascript:alert(1)'],
    ['the URL is empty', null, ''],
  ])('shows the error view when %s', async (_, fail, url) => {
    useCache();
    // Rows with null leave the fetch able to succeed, so their error comes from the URL itself.
    // The empty one is turned away by the component while rendering, the javascript: one by a
    // rejected cache load.
    if (fail) fetchPicture.mockImplementation(fail);
    show(url);
    await vi.waitFor(() => expect(screen.getByText('暂无图片')).toBeTruthy());
    expect(picture().dataset.imageState).toBe('error');
    expect(img()).toBeNull();
  });

  it('without an answer from the network, lets the browser try the URL itself', async () => {
    useCache();
    fetchPicture.mockRejectedValue(new PictureLoadError('network'));
    show();
    // A network failure does not reject the cache's load; it resolves without a cached picture,
    // and the view then uses the plain URL as the source. An error on that img goes straight to
    // the error view, with nothing to evict.
    await vi.waitFor(() => expect(img()?.getAttribute('src')).toBe(URL_1));
    fireEvent.error(img()!);
    expect(screen.getByText('暂无图片')).toBeTruthy();
  });

  it('sends no referrer with a picture the browser loads itself', async () => {
    useCache();
    fetchPicture.mockRejectedValue(new PictureLoadError('network'));
    render(<NetImage testId="pic" url={URL_1} />);
    // The browser makes this request on its own, so the attribute on the img is what keeps the
    // referrer out of it.
    await vi.waitFor(() => expect(img()?.getAttribute('referrerpolicy')).toBe('no-referrer'));
  });

  it('cached bytes that do not decode are forgotten, so the next view fetches again', async () => {
    const cache = useCache();
    const first = show();
    const el = await shownImg();
    fireEvent.error(el);
    expect(screen.getByText('暂无图片')).toBeTruthy();
    // The component starts the eviction without awaiting it, so the empty store has to be waited
    // for. Unless the entry were gone, the second view would peek the same bad bytes and the fetch
    // count would stay at 1.
    await vi.waitFor(() => expect(cache.store.stats().entries).toBe(0));
    first.unmount();
    show();
    await vi.waitFor(() => expect(img()).not.toBeNull());
    expect(fetchPicture).toHaveBeenCalledTimes(2);
  });

  it('lets go of its picture when unmounted, so memory can revoke it later', async () => {
    const cache = useCache();
    const view = show();
    const src = (await shownImg()).getAttribute('src')!;
    // Evicting while the view still holds the picture must not revoke its object URL, or the img
    // on screen would lose its source. Unmounting releases the hold, and the URL is revoked at
    // once.
    await cache.evict(URL_1);
    expect(revoked).not.toContain(src);
    view.unmount();
    expect(revoked).toContain(src);
  });

  it('a new URL starts over with the placeholder', async () => {
    useCache();
    const view = show();
    fireEvent.load(await shownImg());
    // The URL is the component's key, so a changed query string is enough to mount a new box. The
    // loaded state of the first picture goes with the old one, and a peek for the new URL finds
    // nothing.
    view.rerender(
      <NetImage
        testId="pic"
        url={URL_1 + '&x=2'}
        fit="cover"
        placeholder={<span>loading</span>}
        errorView={null}
      />,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    expect(picture().dataset.imageState).toBe('loading');
  });
});

describe('ImagePlaceholder', () => {
  it('draws the icon and the label in the palette colours', () => {
    render(<ImagePlaceholder label="暂无图片" />);
    const box = screen.getByTestId('image-placeholder');
    expect(box.style.background).toBe(hexToRgb(cssColor(lightPalette.imageWell)));
    expect(box.style.padding).toBe('2px');
    expect(box.querySelector('svg')?.getAttribute('width')).toBe('22');
    const label = screen.getByText('暂无图片');
    expect(label.style.fontSize).toBe('11px');
    expect(label.style.color).toBe(hexToRgb(cssColor(lightPalette.inkSoft)));
  });

  it('compact with an empty label is an empty filled box', () => {
    render(<ImagePlaceholder compact label="" background={0xff112233} />);
    const box = screen.getByTestId('image-placeholder');
    expect(box.querySelector('svg')).toBeNull();
    expect(box.textContent).toBe('');
    // 0xff112233 is opaque, with 0x11 = 17, 0x22 = 34 and 0x33 = 51.
    expect(box.style.background).toBe('rgb(17, 34, 51)');
  });

  it('without a label shows only the icon, at the size asked', () => {
    render(<ImagePlaceholder iconSize={30} />);
    const box = screen.getByTestId('image-placeholder');
    expect(box.querySelector('svg')?.getAttribute('width')).toBe('30');
    expect(box.textContent).toBe('');
  });
});

/**
 * jsdom reports colours as rgb(), so the hex form is converted before comparing: #d5d5cc becomes
 * rgb(213, 213, 204). Only six-digit hex works; an rgba() string parses to NaN and comes out as
 * rgb(0, 0, 0).
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
