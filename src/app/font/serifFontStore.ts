// The serif font's store as start-up reads it: the local versions, the probe and readiness.
// Adding the faces, writing manifests and the download come apart (./serifFontFaces, ./serifFont).
import { getAppFiles, type AppFiles } from '../../platform/appFiles';
import { bumpFontGeneration, fontReady } from '../../skin/fontGeneration';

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

// ---- replaceable operations ----

/** Set while a registration holds (or is under way): the font registered first stays for the run. */
const fontRegistration = { held: false };

/**
 * Adds one face per stored file to the document, with the bytes the probe has read already. The
 * faces' code comes with the first registration: only a font already on the device needs it.
 */
async function registerStoredFont(family: string, files: StoredFontFile[]): Promise<void> {
  // The font registered first stays for the whole run.
  if (fontRegistration.held) return;
  fontRegistration.held = true;
  const taken = takePendingReads();
  try {
    const { addFontFaces } = await import('./serifFontFaces');
    await addFontFaces(family, files, taken, fontOps.appFiles());
  } catch (e) {
    // A half registration is undone, so a later one can still take place.
    for (const p of taken.values()) p.catch(() => {});
    fontRegistration.held = false;
    throw e;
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
  registerSerifFont: registerStoredFont,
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
      // Likely registered next: its code comes while the files are read.
      import('./serifFontFaces').catch(() => {});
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
  fontRegistration.held = false;
  pendingReads = new Map();
}
