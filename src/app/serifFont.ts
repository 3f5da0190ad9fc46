import { SERVICE_ORIGIN } from '../core/apiClient';
import { getAppFiles, type AppFiles } from '../platform/appFiles';
import { announceFontFace, bumpFontGeneration, fontReady } from '../skin/fontGeneration';

export const fontStoreDir = 'docs/fonts';
// App files list only files, so the version folders are indexed in this file of the store.
export const VERSION_INDEX = 'versions.txt';
export const VERSION_DIR = /^v(\d+)$/;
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
      announceFontFace(face);
      faces.push(face);
    }
    // Loaded before they join the document: each face added would lay the whole page out again
    // in the fallback font, and each face arriving once more; added together once loaded, the
    // texts change font in one layout.
    await Promise.all(faces.map((f) => f.load()));
    for (const f of faces) document.fonts.add(f);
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

/** The operations tests replace; the download's own (null here) live with the download. */
export const fontOps: {
  rangeGet: ((url: string, start: number) => Promise<RangeResponse>) | null;
  fetchJsonDocument: ((url: string) => Promise<unknown>) | null;
  registerSerifFont: (family: string, files: StoredFontFile[]) => Promise<void>;
  appFiles: () => AppFiles;
} = {
  rangeGet: null,
  fetchJsonDocument: null,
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

export function drainPendingReads(): void {
  for (const p of takePendingReads().values()) p.catch(() => {});
}

// ---- store ----

export async function readVersionIndex(store: AppFiles): Promise<string[]> {
  const text = (await store.readText(`${fontStoreDir}/${VERSION_INDEX}`)) ?? '';
  return text.split('\n').filter((l) => l !== '');
}

const toHex = (buf: ArrayBuffer) =>
  Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('');

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  return toHex(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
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

// ---- readiness ----

export function markReady(): void {
  fontReady.setState(true, true);
  bumpFontGeneration();
}

/** Forgets the registration and the pending reads (tests). */
export function resetSerifFontStoreForTests(): void {
  registered = false;
  pendingReads = new Map();
}
