/**
 * Goods titles as headlines: long runs of characters without spaces, packed with quantity specs
 * (500ml, 3件). A soft break (U+200B) after a spec lets the line wrap there, and the last line
 * break moves so that the last line never holds fewer than three characters.
 */
import type { DetailGoods } from '../../core/records/detailGoods';
import { cleanGoodsTitle } from '../format/format';
import { splitLinesZeroWidth } from './smartTitle';
import type { TextStyle } from './textStyle';

export const SOFT_BREAK = '\u200B';

/** A number with its unit, alternatives tried in this order (so "3kg" is one spec, not "3" and "g"). */
export const quantitySpecPattern =
  /\d+(?:\.\d+)?(?:件|包|袋|支|个|片|张|盒|瓶|罐|箱|听|g|G|kg|KG|ml|ML|L|l|mm|MM|cm|CM)/g;

/** The lines a text lays out in at a style and width, soft breaks allowed as break points. */
export type LineSplitter = (text: string, style: TextStyle, maxWidth: number) => string[];

/** The headline of a goods item: its display title, else its cleaned title, else the raw title. */
export function goodsShortTitle(goods: Pick<DetailGoods, 'displayTitle' | 'title'>): string {
  const display = goods.displayTitle.trim();
  if (display !== '') return display;
  return cleanGoodsTitle(goods.title) || goods.title;
}

export function stripSoftBreaks(text: string): string {
  return text.replace(/[\u200B\n]/g, '');
}

/** Characters other than soft and hard breaks, counted in code points. */
export function visibleLength(text: string): number {
  return Array.from(stripSoftBreaks(text)).length;
}

export function isAsciiAlnumChar(c: string | undefined): boolean {
  return c !== undefined && c.length === 1 && /[0-9A-Za-z]/.test(c);
}

/** A soft break after each quantity spec that neither ends the title nor runs on into a letter or digit. */
export function insertSpecBreaks(title: string): string {
  if (title.includes(SOFT_BREAK) || visibleLength(title) <= 12) return title;
  let out = '';
  let from = 0;
  for (const m of title.matchAll(quantitySpecPattern)) {
    const end = m.index + m[0].length;
    if (end === title.length || isAsciiAlnumChar(title[end])) continue;
    out += title.slice(from, end) + SOFT_BREAK;
    from = end;
  }
  return out + title.slice(from);
}

/** The index (UTF-16) just after the `count`-th visible character. */
function indexAfterVisible(s: string, count: number): number {
  let seen = 0;
  let i = 0;
  for (const cp of s) {
    if (seen === count) break;
    i += cp.length;
    if (cp !== SOFT_BREAK && cp !== '\n') seen++;
  }
  return i;
}

const lastLineLength = (lines: readonly string[]) => visibleLength(lines[lines.length - 1] ?? '');

/**
 * The title with spec breaks, and with a forced line break before its last three characters
 * when laid out its last line would hold fewer — as long as that still fits in `maxLines`.
 */
export function balanceTitleLines(
  title: string,
  maxLines: number,
  style: TextStyle,
  maxWidth: number,
  split: LineSplitter = splitLinesZeroWidth,
): string {
  const s = insertSpecBreaks(title);
  const lines = split(s, style, maxWidth);
  if (lines.length < 2 || lines.length > maxLines || lastLineLength(lines) >= 3) return s;
  const n = visibleLength(s);
  if (n <= 3) return s;
  const j = indexAfterVisible(s, n - 3);
  if (j === 0 || j >= s.length || s[j] === '\n' || s[j - 1] === '\n') return s;
  if (isAsciiAlnumChar(s[j - 1]) && isAsciiAlnumChar(s[j])) return s;
  const t = s.slice(0, j) + '\n' + s.slice(j);
  const forced = split(t, style, maxWidth);
  return forced.length <= maxLines && lastLineLength(forced) >= 3 ? t : s;
}

/** 28 for a short title, 26 up to 18 characters, 24 beyond. */
export function detailTitleFontSize(title: string): 28 | 26 | 24 {
  const n = visibleLength(title);
  if (n <= 12) return 28;
  if (n <= 18) return 26;
  return 24;
}
