
/**
 * The app's own files, under named top-level directories ("api_cache", "docs", ...). In the
 * browser they live in the origin private file system; under tests, in memory.
 */
export interface AppFiles {
  /**
   * Null means there is no such file; an empty file gives zero bytes.
   */
  read(path: string): Promise<Uint8Array | null>;
  readText(path: string): Promise<string | null>;
  /**
   * Replaces the whole content, creating the file when needed.
   */
  write(path: string, data: Uint8Array | string): Promise<void>;
  /** Appends to a file, creating it; used for resumable downloads. */
  append(path: string, data: Uint8Array): Promise<void>;
  /**
   * Removing a file that does not exist is not an error.
   */
  remove(path: string): Promise<void>;
  /** Removes a directory and everything under it. */
  removeDir(path: string): Promise<void>;
  /** Names and sizes of the files directly in a directory; empty when it does not exist. */
  list(dir: string): Promise<{ name: string; size: number; modified: number }[]>;
  size(path: string): Promise<number | null>;
}

export class AppPathError extends Error {}

/** Splits a relative path, refusing anything that could step outside the app's storage. */
export function splitAppPath(path: string): string[] {
  // Empty parts are dropped, so '/docs//a.json' and 'docs/a.json' name the same file.
  const parts = path.split('/').filter((p) => p !== '');
  // At least one part must remain: callers pop the last one as the name, and a path such as '/'
  // would otherwise mean the storage root.
  if (
    parts.length === 0 ||
    parts.some((p) => p === '.' || p === '..' || p.includes('\\') || p.includes('\0'))
  ) {
    throw new AppPathError(`bad app path: ${path}`);
  }
  return parts;
}

/**
 * Keeps files in one flat map keyed by the normalised path. Directories exist only as key
 * prefixes, so they need no creating and vanish with their last file.
 */
export function memoryAppFiles(now: () => number = Date.now): AppFiles {
  const files = new Map<string, { data: Uint8Array; modified: number }>();
  const norm = (p: string) => splitAppPath(p).join('/');
  const enc = new TextEncoder();
  return {
    // Bytes are copied on the way out here and on the way in by `write`, so a caller changing its
    // array cannot alter the stored file.
    read: async (p) => files.get(norm(p))?.data.slice() ?? null,
    readText: async (p) => {
      const f = files.get(norm(p));
      return f ? new TextDecoder().decode(f.data) : null;
    },
    write: async (p, d) =>
      void files.set(norm(p), { data: typeof d === 'string' ? enc.encode(d) : d.slice(), modified: now() }),
    append: async (p, d) => {
      const k = norm(p);
      const old = files.get(k)?.data ?? new Uint8Array();
      // A missing file counts as empty, so appending 3 bytes to nothing gives a 3-byte file.
      const next = new Uint8Array(old.length + d.length);
      next.set(old);
      next.set(d, old.length);
      files.set(k, { data: next, modified: now() });
    },
    remove: async (p) => void files.delete(norm(p)),
    removeDir: async (p) => {
      // The trailing slash keeps 'docs' from also matching 'docs2/a.json'.
      const prefix = norm(p) + '/';
      for (const k of [...files.keys()]) if (k.startsWith(prefix)) files.delete(k);
    },
    list: async (dir) => {
      const prefix = norm(dir) + '/';
      const out: { name: string; size: number; modified: number }[] = [];
      for (const [k, f] of files) {
        const rest = k.slice(prefix.length);
        // For 'docs', the key 'docs/a.json' leaves 'a.json' and is listed; 'docs/x/b.json' leaves
        // 'x/b.json' and is not.
        if (k.startsWith(prefix) && !rest.includes('/'))
          out.push({ name: rest, size: f.data.length, modified: f.modified });
      }
      return out;
    },
    size: async (p) => files.get(norm(p))?.data.length ?? null,
  };
}

export function opfsAppFiles(): AppFiles {
  const root = () => navigator.storage.getDirectory();
  // Opens the directories one by one from the root. With `create` false an absent one rejects,
  // which `orNull` turns into null.
  const dirOf = async (parts: string[], create: boolean) => {
    let d = await root();
    for (const p of parts) d = await d.getDirectoryHandle(p, { create });
    return d;
  };
  const fileHandle = async (path: string, create: boolean) => {
    const parts = splitAppPath(path);
    const name = parts.pop()!;
    return (await dirOf(parts, create)).getFileHandle(name, { create });
  };
  // A type mismatch, such as a directory standing where a file is asked for, counts as missing
  // too.
  const missing = (e: unknown) =>
    e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
  // Only missing entries become null. Other failures, including an `AppPathError` from a bad path,
  // still reach the caller.
  const orNull = async <T>(f: () => Promise<T>): Promise<T | null> => {
    try {
      return await f();
    } catch (e) {
      if (missing(e)) return null;
      throw e;
    }
  };
  const writeAt = async (path: string, data: Uint8Array | string, append: boolean) => {
    const h = await fileHandle(path, true);
    // Without `keepExistingData` the writer starts from an empty file, which is what makes a plain
    // write a replacement.
    const w = await h.createWritable({ keepExistingData: append });
    // The writer starts at position 0 even when the old data is kept, so without this seek an
    // append would overwrite the beginning.
    if (append) await w.seek((await h.getFile()).size);
    await w.write(typeof data === 'string' ? data : (data as Uint8Array<ArrayBuffer>));
    // The written data takes effect in the file only once the writer is closed.
    await w.close();
  };
  return {
    read: (p) =>
      orNull(async () => new Uint8Array(await (await (await fileHandle(p, false)).getFile()).arrayBuffer())),
    readText: (p) => orNull(async () => (await (await fileHandle(p, false)).getFile()).text()),
    write: (p, d) => writeAt(p, d, false),
    append: (p, d) => writeAt(p, d, true),
    remove: async (p) => {
      const parts = splitAppPath(p);
      const name = parts.pop()!;
      await orNull(async () => (await dirOf(parts, false)).removeEntry(name));
    },
    removeDir: async (p) => {
      const parts = splitAppPath(p);
      const name = parts.pop()!;
      // Without `recursive`, removing a directory that still has entries would be rejected.
      await orNull(async () => (await dirOf(parts, false)).removeEntry(name, { recursive: true }));
    },
    list: async (dir) => {
      const d = await orNull(() => dirOf(splitAppPath(dir), false));
      if (!d) return [];
      const out: { name: string; size: number; modified: number }[] = [];
      for await (const [name, h] of d as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        // Subdirectories are left out, matching the in-memory listing.
        if (h.kind !== 'file') continue;
        // A file being written has a swap file beside it that can be gone by the time it is read.
        const f = await orNull(() => (h as FileSystemFileHandle).getFile());
        if (f) out.push({ name, size: f.size, modified: f.lastModified });
      }
      return out;
    },
    size: (p) => orNull(async () => (await (await fileHandle(p, false)).getFile()).size),
  };
}

/**
 * One instance shared by all callers, made on the first `getAppFiles` call.
 */
let files: AppFiles | null = null;

export function getAppFiles(): AppFiles {
  // Read as the build's constant, so the shipped build carries no in-memory files.
  return (files ??= import.meta.env.MODE === 'test' ? memoryAppFiles() : opfsAppFiles());
}

/**
 * Passing null drops the current instance, so the next `getAppFiles` builds a new one; in test
 * mode that is an empty store.
 */
export function setAppFilesForRun(f: AppFiles | null): void {
  files = f;
}
