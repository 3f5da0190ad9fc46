// The serif font's faces from stored files: loaded with the first registration of a local font.
import type { AppFiles } from '../../platform/appFiles';
import { announceFontFace } from '../../skin/fontGeneration';

/** One face per file, from the bytes read ahead where there are some; none stays on a failure. */
export async function addFontFaces(
  family: string,
  files: readonly { path: string; weight: number }[],
  readAhead: Map<string, Promise<Uint8Array | null>>,
  store: AppFiles,
): Promise<void> {
  const faces: FontFace[] = [];
  const urls: string[] = [];
  try {
    for (const { path, weight } of files) {
      const bytes = (await readAhead.get(path)) ?? (await store.read(path));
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
    for (const f of faces) document.fonts.delete(f);
    throw e;
  } finally {
    // A loaded face keeps its own copy of the data.
    for (const url of urls) URL.revokeObjectURL(url);
  }
}
