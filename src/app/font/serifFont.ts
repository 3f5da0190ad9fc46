// The serif font's loader: the start-up store (./serifFontStore) with what only the download or a
// tool needs.
import { SERVICE_ORIGIN } from '../../core/http/apiClient';
import { fontOps, sha256Hex, type FontManifest } from './serifFontStore';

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
