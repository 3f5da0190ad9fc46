// The download of a newer serif font from the manifest: started in the background once the
// local font is settled, so none of it is on the first screen's path.
import { SERVICE_ORIGIN } from '../../core/http/apiClient';
import { logLine } from '../../core/logs/log';
import type { AppFiles } from '../../platform/appFiles';
import { fontReady, SERIF_FAMILY } from '../../skin/fontGeneration';
import {
  drainPendingReads,
  fileSha256,
  fontManifestJson,
  fontManifestUrl,
  fontOps,
  fontStoreDir,
  markReady,
  parseFontManifest,
  probeLocalFont,
  readVersionIndex,
  sha256Hex,
  VERSION_DIR,
  VERSION_INDEX,
  type FontFile,
  type LocalFont,
  type RangeResponse,
  type StoredFontFile,
} from './serifFont';

// ---- the download's own operations ----

const CONNECT_MS = 6000;
const RECEIVE_MS = 60000;
/**
 * Used twice: to abort the default fetch, and in `refreshSerifFont` to bound the wait for
 * whichever fetch function is in use.
 */
export const JSON_MS = 6000;

async function defaultRangeGet(url: string, start: number): Promise<RangeResponse> {
  const abort = new AbortController();
  let timer = setTimeout(() => abort.abort(new Error('connect timeout')), CONNECT_MS);
  const headers: Record<string, string> = start >= 1 ? { range: `bytes=${start}-` } : {};
  let res: Response;
  try {
    // Low priority: the font is megabytes and nothing waits for it, so the first screen's
    // requests go first.
    res = await fetch(url, { headers, signal: abort.signal, cache: 'no-store', priority: 'low' });
  } finally {
    // The connect limit ends once the headers are in. The abort controller lives on, and the body
    // reads below use it for their own limit.
    clearTimeout(timer);
  }
  const source = res.body;
  if (!source) return { status: res.status, body: null };
  // Each chunk must arrive within the receive time-out.
  const reader = source.getReader();
  // The clock runs only while a read is pending, so a long download passes as long as no single
  // chunk takes more than `RECEIVE_MS`.
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      timer = setTimeout(() => abort.abort(new Error('receive timeout')), RECEIVE_MS);
      try {
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      } finally {
        clearTimeout(timer);
      }
    },
    cancel: (reason) => reader.cancel(reason),
  });
  return { status: res.status, body };
}

async function defaultFetchJsonDocument(url: string): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error('timeout')), JSON_MS);
  try {
    const res = await fetch(url, {
      headers: { Accept: 'application/json' },
      signal: abort.signal,
      cache: 'no-store',
    });
    // Read inside the `try`, so the time-out covers the body as well as the headers.
    const text = await res.text();
    return JSON.parse(text) as unknown;
  } finally {
    clearTimeout(timer);
  }
}

const fontFileUrl = (file: string): string => `${SERVICE_ORIGIN}/app/fonts/${encodeURIComponent(file)}`;

async function writeVersionIndex(store: AppFiles, names: string[]): Promise<void> {
  // The set drops repeats, so a version tried again on a later launch is listed once.
  await store.write(`${fontStoreDir}/${VERSION_INDEX}`, [...new Set(names)].join('\n') + '\n');
}

/**
 * Removes the listed folders older than `version` and rewrites the index. For version 6, `v5` goes
 * while `v6` and `v7` stay; a name that does not match the folder pattern is kept untouched.
 */
export async function pruneFontVersions(storeDir: string, version: number): Promise<void> {
  const store = fontOps.appFiles();
  const names = await readVersionIndex(store);
  const keep: string[] = [];
  for (const name of names) {
    const m = VERSION_DIR.exec(name);
    if (m && Number(m[1]) < version) {
      try {
        await store.removeDir(`${storeDir}/${name}`);
        continue;
      } catch {
        // A folder that will not go stays listed, to be tried again.
      }
    }
    keep.push(name);
  }
  await writeVersionIndex(store, keep);
}

// ---- download ----

async function streamInto(store: AppFiles, path: string, body: ReadableStream<Uint8Array>): Promise<void> {
  // Gathers chunks and appends them together to keep the number of writes low. With 100 KiB
  // chunks, the third brings the total to 300 KiB, past the 256 KiB mark, and all three are
  // written at once.
  const reader = body.getReader();
  const FLUSH = 256 * 1024;
  let chunks: Uint8Array[] = [];
  let held = 0;
  const flush = async () => {
    if (held === 0) return;
    const out = new Uint8Array(held);
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.length;
    }
    // Cleared before the append, so that if it fails, the flush in `finally` does not write the
    // same bytes a second time.
    chunks = [];
    held = 0;
    await store.append(path, out);
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      held += value.length;
      if (held >= FLUSH) await flush();
    }
  } finally {
    // Bytes that arrived before a failure stay, so the next launch resumes after them.
    await flush();
    reader.releaseLock();
  }
}

async function finishPartialFile(
  store: AppFiles,
  part: string,
  target: string,
  entry: FontFile,
): Promise<string | null> {
  const size = (await store.size(part)) ?? 0;
  // Throwing leaves the part in place, so a short one can be resumed by a later call. Only a hash
  // mismatch deletes it here, since no further bytes could mend it.
  if (size !== entry.bytes) throw new Error(`size ${size} != ${entry.bytes}`);
  const bytes = await store.read(part);
  if (bytes && (await sha256Hex(bytes)) === entry.sha256) {
    // The target is written before the part is removed, so a stop between the two still leaves the
    // verified bytes on disk.
    await store.write(target, bytes);
    await store.remove(part);
    return target;
  }
  await store.remove(part);
  logLine(`[font] sha256 mismatch ${entry.file}, deleted`);
  return null;
}

/**
 * Gives the path of a verified file, or null after logging the failure. It tries the cheapest way
 * first: a finished target, then a whole part, then a request for what is missing.
 */
export async function downloadFontFile(url: string, folder: string, entry: FontFile): Promise<string | null> {
  const store = fontOps.appFiles();
  const target = `${folder}/${entry.file}`;
  const part = `${target}.part`;
  try {
    const have = await store.size(target);
    if (have !== null) {
      // A file finished on an earlier run is returned without a request, which is how a refresh
      // that stopped halfway picks up again.
      if (have === entry.bytes && (await fileSha256(target)) === entry.sha256) return target;
      await store.remove(target);
    }
    let s = (await store.size(part)) ?? 0;
    if (s > entry.bytes || s < 0) {
      await store.remove(part);
      s = 0;
    }
    // A part that is already whole needs no request: asking past its end would only get a 416.
    if (s > 0 && s === entry.bytes) return await finishPartialFile(store, part, target, entry);
    const res = await (fontOps.rangeGet ?? defaultRangeGet)(url, s);
    if (res.status !== 200 && res.status !== 206) {
      void res.body?.cancel().catch(() => {});
      // An offset the server refuses cannot be resumed from; other failures keep the part.
      if (res.status === 416) await store.remove(part);
      throw new Error(`status ${res.status}`);
    }
    // A 200 answer to a range request carries the file from byte 0, so appending is right only
    // after a 206. In the other case the old part is removed first.
    const resume = s >= 1 && res.status === 206;
    if (!resume) await store.remove(part);
    if (res.body) await streamInto(store, part, res.body);
    return await finishPartialFile(store, part, target, entry);
  } catch (e) {
    logLine(`[font] download ${entry.file} failed: ${errorText(e)}`);
    return null;
  }
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Rejects after `ms` but does not stop `p` itself; if `p` settles later, the result is ignored
 * because the outer promise is already settled.
 */
function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('manifest timeout')), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

// ---- refresh ----

export async function refreshSerifFont(local: LocalFont | null): Promise<void> {
  try {
    const m = parseFontManifest(
      await withTimeout((fontOps.fetchJsonDocument ?? defaultFetchJsonDocument)(fontManifestUrl()), JSON_MS),
    );
    if (!m) {
      logLine('[font] manifest invalid, skip this launch');
      return;
    }
    if (m.family !== SERIF_FAMILY) {
      logLine(`[font] manifest family ${m.family} != ${SERIF_FAMILY}, skip`);
      return;
    }
    // A caller without a local font gets a second look at the store, so a version already there is
    // not downloaded again.
    if (!local) local = await probeLocalFont();
    drainPendingReads();
    if (local && local.manifest.v >= m.v) {
      logLine(`[font] local v${local.manifest.v} >= manifest v${m.v}, no download`);
      return;
    }
    const store = fontOps.appFiles();
    const name = `v${m.v}`;
    const folder = `${fontStoreDir}/${name}`;
    // Listed before any file arrives, so that a folder left half filled can be found and pruned
    // once a newer version is complete.
    await writeVersionIndex(store, [...(await readVersionIndex(store)), name]);
    const files: StoredFontFile[] = [];
    // One file at a time, and the first failure ends the run. Files already finished stay in the
    // folder for the next launch.
    for (const entry of m.files) {
      const done = await downloadFontFile(fontFileUrl(entry.file), folder, entry);
      if (!done) {
        logLine(`[font] v${m.v}/${entry.file} not ready, retry next launch`);
        return;
      }
      files.push({ path: done, weight: entry.weight });
    }
    // Written only after each file has been verified, so a folder with a manifest had all its
    // files when it was written. The older versions are pruned after this, not before.
    await store.write(`${folder}/manifest.json`, fontManifestJson(m));
    await pruneFontVersions(fontStoreDir, m.v);
    // A font is already in use in this session, so the new one is left on disk and not swapped in
    // under the rendered text.
    if (fontReady.getState()) {
      logLine(`[font] v${m.v} staged, takes effect next cold start`);
      return;
    }
    await fontOps.registerSerifFont(m.family, files);
    markReady();
    logLine(`[font] v${m.v} downloaded, registered, ready`);
  } catch (e) {
    logLine(`[font] refresh failed: ${errorText(e)}`);
  }
}
