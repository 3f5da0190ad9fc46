import { fetchPictureBytes, isLoadableUrl, type ImageStore, type PictureFetcher } from './imageStore';
import { PictureLoadError, rasterImageType, type Picture } from './types';

/** Bound on the pictures waiting for the cache to open; past it they are shown but not kept. */
export const AHEAD_BYTES = 8 * 1024 * 1024;

/**
 * The worker's pictures before its cache is open: fetched from the network at once, so no picture
 * waits for SQLite's download, and kept in the cache once it opens.
 */
export class PicturesAhead {
  private readonly held = new Map<string, Picture>();
  private bytes = 0;
  private store: ImageStore | null = null;

  constructor(
    private readonly fetchPicture: PictureFetcher = fetchPictureBytes,
    private readonly maxBytes = AHEAD_BYTES,
  ) {}

  /** The picture from the network, or through the cache once it is open. */
  async get(url: string): Promise<Picture> {
    if (this.store) return this.store.get(url);
    if (!isLoadableUrl(url)) throw new PictureLoadError('url');
    const got = await this.fetchPicture(url);
    const type = rasterImageType(got.type);
    if (type === null) throw new PictureLoadError('type');
    const picture: Picture = { bytes: got.bytes, type, from: 'network' };
    this.keep(url, picture);
    return picture;
  }

  /** A picture had from the network: into the cache, or held until it opens. */
  keep(url: string, picture: Picture): void {
    if (this.store) void this.store.keep(url, picture.bytes, picture.type);
    else this.hold(url, picture);
  }

  /** Forgets a picture waiting to be kept (its bytes did not decode). */
  forget(url: string): void {
    const p = this.held.get(url);
    if (!p) return;
    this.held.delete(url);
    this.bytes -= p.bytes.length;
  }

  /** The cache is open (or failed, with null): what waits goes in. */
  open(store: ImageStore | null): void {
    this.store = store;
    // Each keep claims its URL at once, so a load asked right after waits for it.
    if (store) for (const [url, p] of this.held) void store.keep(url, p.bytes, p.type);
    this.held.clear();
    this.bytes = 0;
  }

  private hold(url: string, p: Picture): void {
    this.forget(url);
    if (this.bytes + p.bytes.length > this.maxBytes) return;
    this.held.set(url, p);
    this.bytes += p.bytes.length;
  }
}
