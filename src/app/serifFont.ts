import { SERVICE_ORIGIN } from '../core/apiClient';
import { logLine } from '../core/log';
import { getAppFiles, type AppFiles } from '../platform/appFiles';
import { bumpFontGeneration, fontReady, SERIF_FAMILY } from '../skin/fontGeneration';

/** Whether the downloaded serif font is registered; the root view keys its tree by it. */

export const fontStoreDir = 'docs/fonts';
// App files list only files, so the version folders are indexed in this file of the store.
const VERSION_INDEX = 'versions.txt';
const VERSION_DIR = /^v(\d+)$/;
const SHA256 = /^[0-9a-fA-F]{64}$/;

export interface FontFile {
  weight: number;
  file: string;
  bytes: number;
  sha256: string;
}

export interface FontManifest {
  v: number;
  family: string;
  files: FontFile[];
}

/** A stored font file and the weight it provides. */
export interface StoredFontFile {
  path: string;
  weight: number;
}

/** A complete local version: its manifest and its files in manifest order. */
export interface LocalFont {
  manifest: FontManifest;
  files: StoredFontFile[];
}

export interface RangeResponse {
  status: number;
  body: ReadableStream<Uint8Array> | null;
}

export const fontManifestUrl = (): string => `${SERVICE_ORIGIN}/app/fonts/manifest.json`;
const fontFileUrl = (file: string): string => `${SERVICE_ORIGIN}/app/fonts/${encodeURIComponent(file)}`;

// ---- reading ----

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return String(v);
  return typeof v === 'object' ? JSON.stringify(v) : String(v as number | boolean);
}

function intOf(v: unknown, name: string): number {
  if (typeof v !== 'number') throw new TypeError(`${name} is not a number`);
  return Math.trunc(v);
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** One manifest entry, or null when it breaks a rule; a non-number weight or size throws. */
export function parseFontFileEntry(value: unknown): FontFile | null {
  if (!isObject(value)) return null;
  const weight = intOf(value.weight, 'weight');
  const bytes = intOf(value.bytes, 'bytes');
  const file = textOf(value.file);
  const sha256 = textOf(value.sha256);
  if (file === '' || file === '.' || file === '..' || /[/\\]/.test(file)) return null;
  if (bytes < 0 || !SHA256.test(sha256)) return null;
  return { weight, file, bytes, sha256: sha256.toLowerCase() };
}

export function parseFontManifest(value: unknown): FontManifest | null {
  if (!isObject(value)) return null;
  const v = intOf(value.v, 'v');
  const family = textOf(value.family);
  if (v <= 0 || family === '' || !Array.isArray(value.files) || value.files.length === 0) return null;
  const files: FontFile[] = [];
  for (const entry of value.files) {
    const f = parseFontFileEntry(entry);
    if (!f) return null;
    files.push(f);
  }
  return { v, family, files };
}

/** The stored form: keys in this order, two-space indentation. */
export function fontManifestJson(m: FontManifest): string {
  const files = m.files.map((f) => ({ weight: f.weight, file: f.file, bytes: f.bytes, sha256: f.sha256 }));
  return JSON.stringify({ v: m.v, family: m.family, files }, null, 2);
}

// ---- replaceable operations ----

const CONNECT_MS = 6000;
const RECEIVE_MS = 60000;
const JSON_MS = 6000;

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
    clearTimeout(timer);
  }
  const source = res.body;
  if (!source) return { status: res.status, body: null };
  // Each chunk must arrive within the receive time-out.
  const reader = source.getReader();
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
    const text = await res.text();
    return JSON.parse(text) as unknown;
  } finally {
    clearTimeout(timer);
  }
}

let registered = false;

async function defaultRegisterSerifFont(family: string, files: StoredFontFile[]): Promise<void> {
  // The font registered first stays for the whole run.
  if (registered) return;
  registered = true;
  const taken = takePendingReads();
  const store = fontOps.appFiles();
  const faces: FontFace[] = [];
  const urls: string[] = [];
  try {
    for (const { path, weight } of files) {
      const bytes = (await taken.get(path)) ?? (await store.read(path));
      if (!bytes) throw new Error(`missing ${path}`);
      // Given as bytes, the browser decodes megabytes of font on the main thread inside the
      // constructor; given as a URL it decodes them off it.
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      urls.push(url);
      const face = new FontFace(family, `url("${url}")`, {
        weight: String(weight),
        style: 'normal',
      });
      document.fonts.add(face);
      faces.push(face);
    }
    await Promise.all(faces.map((f) => f.load()));
  } catch (e) {
    // A half registration is undone, so a later one can still take place.
    for (const f of faces) document.fonts.delete(f);
    for (const p of taken.values()) p.catch(() => {});
    registered = false;
    throw e;
  } finally {
    // A loaded face keeps its own copy of the data.
    for (const url of urls) URL.revokeObjectURL(url);
  }
}

export const fontOps: {
  rangeGet: (url: string, start: number) => Promise<RangeResponse>;
  fetchJsonDocument: (url: string) => Promise<unknown>;
  registerSerifFont: (family: string, files: StoredFontFile[]) => Promise<void>;
  appFiles: () => AppFiles;
} = {
  rangeGet: defaultRangeGet,
  fetchJsonDocument: defaultFetchJsonDocument,
  registerSerifFont: defaultRegisterSerifFont,
  appFiles: getAppFiles,
};

// ---- pending reads ----

let pendingReads = new Map<string, Promise<Uint8Array | null>>();

function takePendingReads(): Map<string, Promise<Uint8Array | null>> {
  const taken = pendingReads;
  pendingReads = new Map();
  return taken;
}

function drainPendingReads(): void {
  for (const p of takePendingReads().values()) p.catch(() => {});
}

// ---- store ----

async function readVersionIndex(store: AppFiles): Promise<string[]> {
  const text = (await store.readText(`${fontStoreDir}/${VERSION_INDEX}`)) ?? '';
  return text.split('\n').filter((l) => l !== '');
}

async function writeVersionIndex(store: AppFiles, names: string[]): Promise<void> {
  await store.write(`${fontStoreDir}/${VERSION_INDEX}`, [...new Set(names)].join('\n') + '\n');
}

const toHex = (buf: ArrayBuffer) =>
  Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('');

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  return toHex(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
}

export async function fileSha256(path: string): Promise<string> {
  const bytes = await fontOps.appFiles().read(path);
  if (!bytes) throw new Error(`missing ${path}`);
  return sha256Hex(bytes);
}

export async function probeLocalFont(): Promise<LocalFont | null> {
  const store = fontOps.appFiles();
  const versions = (await readVersionIndex(store))
    .map((name) => ({ name, m: VERSION_DIR.exec(name) }))
    .filter((e): e is { name: string; m: RegExpExecArray } => e.m !== null)
    .map((e) => ({ name: e.name, n: Number(e.m[1]) }))
    .sort((a, b) => b.n - a.n);
  for (const { name } of versions) {
    const dir = `${fontStoreDir}/${name}`;
    try {
      const text = await store.readText(`${dir}/manifest.json`);
      if (text === null) continue;
      const manifest = parseFontManifest(JSON.parse(text));
      if (!manifest) continue;
      const files = manifest.files.map((f) => `${dir}/${f.file}`);
      let sizesMatch = true;
      for (const [i, f] of manifest.files.entries()) {
        if ((await store.size(files[i]!)) !== f.bytes) {
          sizesMatch = false;
          break;
        }
      }
      if (!sizesMatch) continue;
      drainPendingReads();
      for (const path of files) pendingReads.set(path, store.read(path));
      const k = manifest.v % files.length;
      const checked = await pendingReads.get(files[k]!);
      if (checked && (await sha256Hex(checked)) === manifest.files[k]!.sha256)
        return { manifest, files: manifest.files.map((f, i) => ({ path: files[i]!, weight: f.weight })) };
      drainPendingReads();
    } catch {
      drainPendingReads();
    }
  }
  return null;
}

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

async function finishPart(
  store: AppFiles,
  part: string,
  target: string,
  entry: FontFile,
): Promise<string | null> {
  const size = (await store.size(part)) ?? 0;
  if (size !== entry.bytes) throw new Error(`size ${size} != ${entry.bytes}`);
  const bytes = await store.read(part);
  if (bytes && (await sha256Hex(bytes)) === entry.sha256) {
    await store.write(target, bytes);
    await store.remove(part);
    return target;
  }
  await store.remove(part);
  logLine(`[font] sha256 mismatch ${entry.file}, deleted`);
  return null;
}

export async function downloadFontFile(url: string, folder: string, entry: FontFile): Promise<string | null> {
  const store = fontOps.appFiles();
  const target = `${folder}/${entry.file}`;
  const part = `${target}.part`;
  try {
    const have = await store.size(target);
    if (have !== null) {
      if (have === entry.bytes && (await fileSha256(target)) === entry.sha256) return target;
      await store.remove(target);
    }
    let s = (await store.size(part)) ?? 0;
    if (s > entry.bytes || s < 0) {
      await store.remove(part);
      s = 0;
    }
    // A part that is already whole needs no request: asking past its end would only get a 416.
    if (s > 0 && s === entry.bytes) return await finishPart(store, part, target, entry);
    const res = await fontOps.rangeGet(url, s);
    if (res.status !== 200 && res.status !== 206) {
      void res.body?.cancel().catch(() => {});
      // An offset the server refuses cannot be resumed from; other failures keep the part.
      if (res.status === 416) await store.remove(part);
      throw new Error(`status ${res.status}`);
    }
    const resume = s >= 1 && res.status === 206;
    if (!resume) await store.remove(part);
    if (res.body) await streamInto(store, part, res.body);
    return await finishPart(store, part, target, entry);
  } catch (e) {
    logLine(`[font] download ${entry.file} failed: ${errorText(e)}`);
    return null;
  }
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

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

// ---- start and refresh ----

export async function refreshSerifFont(local: LocalFont | null): Promise<void> {
  try {
    const m = parseFontManifest(await withTimeout(fontOps.fetchJsonDocument(fontManifestUrl()), JSON_MS));
    if (!m) {
      logLine('[font] manifest invalid, skip this launch');
      return;
    }
    if (m.family !== SERIF_FAMILY) {
      logLine(`[font] manifest family ${m.family} != ${SERIF_FAMILY}, skip`);
      return;
    }
    if (!local) local = await probeLocalFont();
    drainPendingReads();
    if (local && local.manifest.v >= m.v) {
      logLine(`[font] local v${local.manifest.v} >= manifest v${m.v}, no download`);
      return;
    }
    const store = fontOps.appFiles();
    const name = `v${m.v}`;
    const folder = `${fontStoreDir}/${name}`;
    await writeVersionIndex(store, [...(await readVersionIndex(store)), name]);
    const files: StoredFontFile[] = [];
    for (const entry of m.files) {
      const done = await downloadFontFile(fontFileUrl(entry.file), folder, entry);
      if (!done) {
        logLine(`[font] v${m.v}/${entry.file} not ready, retry next launch`);
        return;
      }
      files.push({ path: done, weight: entry.weight });
    }
    await store.write(`${folder}/manifest.json`, fontManifestJson(m));
    await pruneFontVersions(fontStoreDir, m.v);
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

function markReady(): void {
  fontReady.setState(true, true);
  bumpFontGeneration();
}

let started: Promise<void> | null = null;
let refreshing: Promise<void> | null = null;

/** Registers the newest complete local version, then refreshes from the manifest in the background. */
export function prepareSerifFont(): Promise<void> {
  return (started ??= (async () => {
    let local: LocalFont | null = null;
    try {
      local = await probeLocalFont();
      if (local) {
        await fontOps.registerSerifFont(local.manifest.family, local.files);
        markReady();
        logLine(`[font] local hit v${local.manifest.v}, registered, ready`);
      }
    } catch (e) {
      logLine(`[font] local probe failed: ${errorText(e)}`);
      drainPendingReads();
    }
    refreshing = refreshSerifFont(local);
  })());
}

/** The background refresh started by `prepareSerifFont`, for tests and tools. */
export function serifFontRefresh(): Promise<void> | null {
  return refreshing;
}

export function resetSerifFontForTests(): void {
  started = null;
  refreshing = null;
  registered = false;
  pendingReads = new Map();
  fontReady.setState(false, true);
}
