// @vitest-environment node
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Blob as HbBlob, Face } from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_FONT_SOURCE_DIR,
  collectionFaceNames,
  publishedFonts,
  readBuiltFonts,
  servedCodePoints,
  sourcesPresent,
  subsetFace,
} from './fontBuild.js';
import { LATIN_FONT_VERSION } from './routes/fonts.js';

/**
 * Checks the font build from character choice to published result: which code points are served,
 * how one face is cut out of a collection, when cached files are rejected, and what is published
 * without the Chinese sources. Tests that need the installed source fonts skip or return early
 * when those are absent. Strings are spread by code point here, so a character outside the BMP
 * counts once, not as two surrogates.
 */
const cps = (text: string) => [...text].map((c) => c.codePointAt(0)!);

describe('served characters', () => {
  const set = new Set(servedCodePoints('𠀋'));

  it.each([
    ['中', true],
    ['鑫', true], // last rows of GB 2312
    ['¥', true],
    ['，', true],
    ['·', true],
    ['𠀋', true], // from the app's own texts
    ['\ue000', false], // private use, GBK maps user rows there
    ['龘', false], // outside GB 2312
  ])('%s is covered: %s', (ch, covered) => {
    expect(set.has(cps(ch)[0]!)).toBe(covered);
  });

  it('holds every GB 2312 hanzi', () => {
    // The extra character passed in lies above this range, so it cannot help reach the 6763 hanzi
    // of GB 2312.
    const hanzi = [...set].filter((cp) => cp >= 0x4e00 && cp <= 0x9fff);
    expect(hanzi.length).toBeGreaterThanOrEqual(6763);
  });
});

describe('font collections', () => {
  it('refuses a file that is not a collection', () => {
    // OTTO opens a single OpenType font, while a collection opens with ttcf; the check throws
    // before any offset is read.
    expect(() => collectionFaceNames(Buffer.from('OTTO0000000000000000'))).toThrow('not a font collection');
  });

  it.skipIf(!sourcesPresent(DEFAULT_FONT_SOURCE_DIR))(
    'cuts the Simplified Chinese face to the asked characters',
    async () => {
      const source = readFileSync(join(DEFAULT_FONT_SOURCE_DIR, 'NotoSerifCJK-Regular.ttc'));
      const names = collectionFaceNames(source);
      expect(names).toContain('Noto Serif CJK SC');
      const font = await subsetFace(source, names.indexOf('Noto Serif CJK SC'), cps('A降价了'));
      // The result is a single font, no longer a collection, and not yet WOFF2.
      expect(font.toString('latin1', 0, 4)).toBe('OTTO');
      const unicodes = [...new Face(new HbBlob(font)).collectUnicodes()];
      // Both sides are sorted by number because the set has no promised order; equality also rules
      // out extra characters.
      expect(unicodes.sort((a, b) => a - b)).toEqual(cps('A了价降').sort((a, b) => a - b));
    },
  );
});

describe('the font cache', () => {
  it('is not used without its stamp or when the stamp is stale', () => {
    // Without the sources readBuiltFonts returns null at once, so the checks below would pass
    // without touching the cache.
    if (!sourcesPresent(DEFAULT_FONT_SOURCE_DIR)) return;
    const cache = mkdtempSync(join(tmpdir(), 'fonts-'));
    expect(readBuiltFonts(DEFAULT_FONT_SOURCE_DIR, cache)).toBeNull();
    writeFileSync(join(cache, 'build.json'), JSON.stringify({ key: 'old' }));
    // With both font files in place, the stale key is the only reason left for null.
    writeFileSync(join(cache, 'NotoSerifSC-400.woff2'), 'x');
    writeFileSync(join(cache, 'NotoSerifSC-700.woff2'), 'x');
    expect(readBuiltFonts(DEFAULT_FONT_SOURCE_DIR, cache)).toBeNull();
  });

  it('falls back to the Latin subsets without the Chinese sources', async () => {
    const lines: string[] = [];
    const fonts = await publishedFonts('/nonexistent', mkdtempSync(join(tmpdir(), 'fonts-')), (l) =>
      lines.push(l),
    );
    expect(fonts.v).toBe(LATIN_FONT_VERSION);
    expect(fonts.fonts.length).toBeGreaterThan(0);
    // Exactly one line: missing sources are reported as such, not as a failed build, and no build
    // is started.
    expect(lines).toEqual(['[fonts] no Noto Serif CJK in /nonexistent; serving the Latin subsets only']);
  });
});
