// The serif font's loader: the start-up store (./serifFontStore) with what only a registration,
// the download or a tool needs.
import { SERVICE_ORIGIN } from '../core/apiClient';
import { announceFontFace } from '../skin/fontGeneration';
import {
  fontOps,
  fontRegistration,
  sha256Hex,
  takePendingReads,
  type FontManifest,
  type StoredFontFile,
} from './serifFontStore';

export * from './serifFontStore';

export const fontManifestUrl = (): string => `${SERVICE_ORIGIN}/app/fonts/manifest.json`;

/** The stored form: keys in this order, two-space indentation. */
export function fontManifestJson(m: FontManifest): string {
  const files = m.files.map((f) => ({ weight: f.weight, file: f.file, bytes: f.bytes, sha256: f.sha256 }));
  return JSON.stringify({ v: m.v, family: m.family, files }, null, 2);
}

export async function fileSha256(path: string): Promise<string> {
  const bytes = await fontOps.appFiles().read(path);
  if (!bytes) throw new Error(`missing ${path}`);
  return sha256Hex(bytes);
}

/** Adds one face per stored file to the document, with the bytes the probe has read already. */
export async function registerSerifFontFiles(family: string, files: StoredFontFile[]): Promise<void> {
  // The font registered first stays for the whole run.
  if (fontRegistration.held) return;
  fontRegistration.held = true;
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
      document.fonts.add(face);
      faces.push(face);
    }
    await Promise.all(faces.map((f) => f.load()));
  } catch (e) {
    // A half registration is undone, so a later one can still take place.
    for (const f of faces) document.fonts.delete(f);
    for (const p of taken.values()) p.catch(() => {});
    fontRegistration.held = false;
    throw e;
  } finally {
    // A loaded face keeps its own copy of the data.
    for (const url of urls) URL.revokeObjectURL(url);
  }
}
