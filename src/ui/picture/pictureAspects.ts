import { useEffect, useState } from 'react';
import { getImageCache, type ImageCache } from '../../platform/imageCache/imageCache';
import { imageProxyUrl } from './imageProxy';

export interface PictureSize {
  width: number;
  height: number;
}

/** The size of a picture, loaded through the image cache (so the viewer then finds it there). */
export async function readPictureSize(
  url: string,
  cache: ImageCache = getImageCache(),
): Promise<PictureSize> {
  const load = await cache.load(url);
  try {
    const img = new Image();
    img.src = load.kind === 'cached' ? load.picture.objectUrl : url;
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  } finally {
    if (load.kind === 'cached') load.release();
  }
}

/**
 * Width / height of the picture viewer's pictures, keyed by the picture's own URL (not the proxy
 * URL), read from the proxy's 1200-wide copy. Failures are ignored: such a picture has no ratio.
 */
export class PictureAspectPrefetch {
  readonly aspects = new Map<string, number>();
  private readonly pending = new Set<string>();
  private disposed = false;

  constructor(
    private readonly onChange: () => void,
    private readonly readSize: (proxyUrl: string) => Promise<PictureSize> = (u) => readPictureSize(u),
  ) {}

  /** Forgets known ratios and asks for each URL. */
  start(urls: readonly string[]): void {
    this.aspects.clear();
    urls.forEach((u) => this.request(u));
  }

  request(url: string): void {
    if (this.aspects.has(url) || this.pending.has(url)) return;
    const proxy = imageProxyUrl(url, 1200);
    if (!proxy) return;
    this.pending.add(url);
    this.readSize(proxy)
      .then(({ width, height }) => {
        if (this.disposed || !(width > 0 && height > 0)) return;
        this.aspects.set(url, width / height);
        this.onChange();
      })
      .catch(() => {})
      .finally(() => this.pending.delete(url));
  }

  dispose(): void {
    this.disposed = true;
  }
}

export const ASPECT_SETTLE_MS = 250;

/**
 * The viewer's ratios: asked for once when it starts, settled 250 ms later. The ratios map is
 * a new object after each arrival, so views re-render with it.
 */
export function usePictureAspects(
  urls: readonly string[],
  readSize?: (proxyUrl: string) => Promise<PictureSize>,
): { aspects: ReadonlyMap<string, number>; settled: boolean } {
  const [aspects, setAspects] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [settled, setSettled] = useState(false);
  const key = urls.join('\n');

  useEffect(() => {
    const prefetch = new PictureAspectPrefetch(() => setAspects(new Map(prefetch.aspects)), readSize);
    prefetch.start(key === '' ? [] : key.split('\n'));
    const t = setTimeout(() => setSettled(true), ASPECT_SETTLE_MS);
    return () => {
      prefetch.dispose();
      clearTimeout(t);
    };
  }, [key, readSize]);

  return { aspects, settled };
}

export interface DecodeTarget<T> {
  isMounted(): boolean;
  setImage(image: T): void;
  setFailed(): void;
}

/**
 * Decodes a picked picture for the avatar crop page: the first frame goes to the page while it
 * is mounted, else it is released at once; a failure sets the page's failure flag.
 */
export async function decodePickedPicture(
  bytes: Blob,
  target: DecodeTarget<ImageBitmap>,
  decode: (b: Blob) => Promise<ImageBitmap> = (b) => createImageBitmap(b),
): Promise<void> {
  let image: ImageBitmap;
  try {
    image = await decode(bytes);
  } catch {
    if (target.isMounted()) target.setFailed();
    return;
  }
  if (target.isMounted()) target.setImage(image);
  else image.close();
}
