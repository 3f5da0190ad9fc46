/** A picture held in memory as a blob with one object URL, shared by every view that shows it. */
export interface MemoryPicture {
  readonly url: string;
  readonly objectUrl: string;
  readonly size: number;
}

interface Slot extends MemoryPicture {
  refs: number;
  listed: boolean;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export const browserObjectUrls: ObjectUrls = {
  create: (b) => URL.createObjectURL(b),
  revoke: (u) => URL.revokeObjectURL(u),
};

/**
 * The memory layer in front of the disk cache, bounded by bytes, least recently used out first.
 * An object URL is revoked only once it is out of the list and no view holds it, so a picture
 * on screen never loses its source.
 */
export class PictureMemory {
  private readonly slots = new Map<string, Slot>();
  private bytes = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly objectUrls: ObjectUrls = browserObjectUrls,
  ) {}

  /** The picture for `url`, marked as just used; not held. */
  peek(url: string): MemoryPicture | null {
    const slot = this.slots.get(url);
    if (!slot) return null;
    this.slots.delete(url);
    this.slots.set(url, slot);
    return slot;
  }

  /** Keeps `blob` under `url`; `objectUrl`, when given, is one already made for it (then ours to revoke). */
  add(url: string, blob: Blob, objectUrl?: string): MemoryPicture {
    this.remove(url);
    const slot: Slot = {
      url,
      objectUrl: objectUrl ?? this.objectUrls.create(blob),
      size: blob.size,
      refs: 0,
      listed: true,
    };
    this.slots.set(url, slot);
    this.bytes += slot.size;
    for (const [key, old] of this.slots) {
      if (this.bytes <= this.maxBytes || old === slot) break;
      this.unlist(key, old);
    }
    return slot;
  }

  /** Holds the picture for a view; the returned function lets go of it (once). */
  hold(picture: MemoryPicture): () => void {
    const slot = picture as Slot;
    slot.refs++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      slot.refs--;
      if (slot.refs === 0 && !slot.listed) this.objectUrls.revoke(slot.objectUrl);
    };
  }

  remove(url: string): void {
    const slot = this.slots.get(url);
    if (slot) this.unlist(url, slot);
  }

  get size(): number {
    return this.bytes;
  }

  private unlist(key: string, slot: Slot): void {
    this.slots.delete(key);
    this.bytes -= slot.size;
    slot.listed = false;
    if (slot.refs === 0) this.objectUrls.revoke(slot.objectUrl);
  }
}
